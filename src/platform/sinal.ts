import { Listeners } from './listeners';

/** A yes-or-no fact of the app that others draw or decide from; it tells its listeners when it changes. */
export class Sinal {
  private valor = false;
  private readonly listeners = new Listeners();

  get(): boolean {
    return this.valor;
  }

  set(valor: boolean): void {
    if (valor === this.valor) return;
    this.valor = valor;
    this.listeners.notify();
  }

  readonly subscribe = this.listeners.subscribe;
}
