/**
 * Scroll control of one scrollable list element: jumps, eased animations and the largest offset.
 * The element comes and goes with the list's rendering (`attach`); every operation is a no-op
 * while there is none, or while it has no size yet.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | undefined;

  /** Binds the list element (a React ref callback can pass it straight through); null unbinds. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.stop();
    this.element?.removeEventListener('pointerdown', this.stop);
    this.element?.removeEventListener('wheel', this.stop);
    this.element = element;
    // A finger or wheel on the list takes over from a running animation instead of fighting it.
    element?.addEventListener('pointerdown', this.stop, { passive: true });
    element?.addEventListener('wheel', this.stop, { passive: true });
  };

  /** The largest scroll offset: content height minus the visible height, 0 before layout. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Moves to `offset` at once, ending any animation. */
  jumpTo(offset: number): void {
    this.stop();
    if (this.element && Number.isFinite(offset)) this.element.scrollTop = this.clamp(offset);
  }

  /** Scrolls to `offset` over `durationMs` on an ease-out curve, replacing any running animation. */
  animateTo(offset: number, durationMs: number): void {
    this.stop();
    const el = this.element;
    if (!el || !Number.isFinite(offset) || this.maxScrollExtent === 0) return;
    if (!(durationMs > 0)) {
      this.jumpTo(offset);
      return;
    }
    const from = el.scrollTop;
    const to = this.clamp(offset);
    const start = performance.now();
    // The frame's own timestamp is not used: some environments hand it from another clock.
    const step = () => {
      const progress = Math.min(1, (performance.now() - start) / durationMs);
      el.scrollTop = from + (to - from) * easeOut(progress);
      this.frame = progress < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(offset, 0), this.maxScrollExtent);
  }

  private readonly stop = (): void => {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  };
}

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1): fast at first, settling gently. */
export function easeOut(t: number): number {
  // Find the curve parameter whose x is t (x grows monotonically), then return its y.
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s ** 3;
  const y = (s: number) => 3 * (1 - s) * s * s + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}
