import { State } from '../../platform/state';
import { type PeriodicTimer, periodic } from '../../platform/timer';

/**
 * The start countdown's clock: counts whole seconds from the moment it is shown and runs `call`
 * once, on the tick that reaches `inicio`.
 */
export class _ContadorState extends State {
  /** Whole seconds counted since the countdown was shown. */
  _contagem = 0;
  _timer: PeriodicTimer | undefined;

  constructor(
    readonly inicio: number,
    private readonly call: () => void,
  ) {
    super();
  }

  /** The number on show: `inicio` down to 1. */
  get numero(): number {
    return this.inicio - this._contagem;
  }

  override initState(): void {
    this._contar();
  }

  // Strict mode shows a component twice (init, dispose, init): each showing counts from the start.
  _contar(): void {
    this._timer?.cancel();
    this._contagem = 0;
    this._timer = periodic((timer) => this._tick(timer), 1000);
  }

  // A page woken from suspension gets all its overdue ticks at once; cancelling before `call` keeps
  // those from running it a second time.
  private _tick(timer: PeriodicTimer): void {
    this.setState(() => {
      this._contagem += 1;
    });
    if (this._contagem < this.inicio) return;
    timer.cancel();
    this.call();
  }

  override dispose(): void {
    this._timer?.cancel();
    this._timer = undefined;
  }
}
