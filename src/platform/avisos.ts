/**
 * Short messages to the user ("Não foi possível salvar."), shown one at a time at the bottom of
 * the screen. Screens and their state classes post here; the app's one host draws the latest.
 */
export class Avisos {
  private texto: string | undefined;
  private versao = 0;
  private readonly listeners = new Set<() => void>();

  /** The message on screen, if any. */
  get atual(): string | undefined {
    return this.texto;
  }

  /** Every message posted so far, by number: a repeated text is shown again. */
  get numero(): number {
    return this.versao;
  }

  avisar(texto: string): void {
    this.texto = texto;
    this.versao += 1;
    this.notificar();
  }

  /** The host's close, once the message has been on screen long enough or was swiped away. */
  fechar(numero: number): void {
    if (numero !== this.versao || this.texto === undefined) return;
    this.texto = undefined;
    this.notificar();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notificar(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's one message line. */
export const avisos = new Avisos();

/** Posts `texto` on the app's message line. */
export function avisar(texto: string): void {
  avisos.avisar(texto);
}
