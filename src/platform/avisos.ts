import { Listeners } from './listeners';

/**
 * Short messages to the user ("Não foi possível salvar."), shown one at a time at the bottom of
 * the screen. Screens and their state classes post here; the app's one host draws the latest.
 */
/** A message's one action, such as "Atualizar"; a message with one stays until it is used. */
export interface AcaoAviso {
  readonly rotulo: string;
  readonly executar: () => void;
}

export class Avisos {
  private texto: string | undefined;
  private acaoAtual: AcaoAviso | undefined;
  private versao = 0;
  private readonly listeners = new Listeners();

  /** The message on screen, if any. */
  get atual(): string | undefined {
    return this.texto;
  }

  /** Every message posted so far, by number: a repeated text is shown again. */
  get numero(): number {
    return this.versao;
  }

  /** The action of the message on screen, if it has one. */
  get acao(): AcaoAviso | undefined {
    return this.acaoAtual;
  }

  avisar(texto: string, acao?: AcaoAviso): void {
    this.texto = texto;
    this.acaoAtual = acao;
    this.versao += 1;
    this.notificar();
  }

  /** The host's close, once the message has been on screen long enough or was swiped away. */
  fechar(numero: number): void {
    if (numero !== this.versao || this.texto === undefined) return;
    this.texto = undefined;
    this.acaoAtual = undefined;
    this.notificar();
  }

  readonly subscribe = this.listeners.subscribe;

  private notificar(): void {
    this.listeners.notify();
  }
}

/** The app's one message line. */
export const avisos = new Avisos();

/** Posts `texto` on the app's message line. */
export function avisar(texto: string, acao?: AcaoAviso): void {
  avisos.avisar(texto, acao);
}
