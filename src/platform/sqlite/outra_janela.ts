/**
 * Whether the database waits for another window of the app: only one context at a time may hold
 * the database, and a second one waits until the first lets go. The SQLite driver sets it; the
 * app shows a banner while it is true.
 */
export class OutraJanela {
  private espera = false;
  private readonly listeners = new Set<() => void>();

  get esperando(): boolean {
    return this.espera;
  }

  definir(esperando: boolean): void {
    if (esperando === this.espera) return;
    this.espera = esperando;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The app's one state of the database lock. */
export const outraJanela = new OutraJanela();
