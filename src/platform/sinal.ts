/** A yes-or-no fact of the app that others draw or decide from; it tells its listeners when it changes. */
export class Sinal {
  private valor = false;
  private readonly listeners = new Set<() => void>();

  get(): boolean {
    return this.valor;
  }

  set(valor: boolean): void {
    if (valor === this.valor) return;
    this.valor = valor;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
