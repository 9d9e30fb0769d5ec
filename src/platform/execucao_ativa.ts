/**
 * Whether a routine is being run right now. The run screen sets it while its run is on, so that
 * nothing reloads the app under a workout (the offer of a new version waits for it to end).
 */
export class ExecucaoAtiva {
  private ativa = false;
  private readonly listeners = new Set<() => void>();

  get(): boolean {
    return this.ativa;
  }

  set(ativa: boolean): void {
    if (ativa === this.ativa) return;
    this.ativa = ativa;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The app's one flag. */
export const execucaoAtiva = new ExecucaoAtiva();
