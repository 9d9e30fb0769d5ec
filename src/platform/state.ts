import { Listeners } from './listeners';

/**
 * The data and operations of one screen or dialog, kept apart from its drawing so that they can
 * be driven without a DOM. `setState` applies a change and tells the bound component to redraw.
 */
export abstract class State {
  /** Whether the bound component is on screen. */
  mounted = false;
  private readonly listeners = new Listeners();
  private version = 0;

  /** Runs once when the component is first shown. */
  initState(): void {}

  /** Runs when the component leaves the screen; release timers and players here. */
  dispose(): void {}

  /** Applies `change` (if any) as one change, then asks for one redraw. */
  setState(change?: () => void): void {
    change?.();
    this.version += 1;
    this.listeners.notify();
  }

  /** For the binding hook: redraw whenever the version moves. */
  readonly subscribe = this.listeners.subscribe;

  readonly getVersion = (): number => this.version;
}
