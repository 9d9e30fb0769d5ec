/** One delivery of a periodic timer: the `n`th tick (from 1), and whether it came late. */
export interface Tick {
  n: number;
  /** Delivered more than `LATE_AFTER_MS` after it was due: the page was suspended or throttled. */
  late: boolean;
}

export interface PeriodicTimer {
  /** Stops the timer for good; from inside a tick, no further overdue tick follows. */
  cancel(): void;
  readonly isActive: boolean;
  /** How many ticks have been delivered so far. */
  readonly tick: number;
}

/** A tick delivered later than this after its due moment is `late`. */
export const LATE_AFTER_MS = 500;

/**
 * A repeating timer whose tick n is due at `start` + n·period on `now()` (`start` is the moment it
 * is made unless given, on the same clock: a timer made late still keeps its phase). Each wait is set for the
 * time left until the next due moment, so a busy thread delays single ticks but no drift builds
 * up, as it would with `setInterval`. Browsers throttle or suspend timers of hidden pages (screen
 * off, another tab); on waking, every overdue tick is delivered at once and in order, so that
 * whoever counts ticks stays in step with real time.
 */
export function periodic(
  onTick: (timer: PeriodicTimer, tick: Tick) => void,
  periodMs = 1000,
  now: () => number = () => performance.now(),
  start: number = now(),
): PeriodicTimer {
  if (!(periodMs > 0)) throw new RangeError(`period must be positive, got ${periodMs}`);
  return new Periodic(onTick, periodMs, now, start);
}

class Periodic implements PeriodicTimer {
  private delivered = 0;
  private active = true;
  private handle: ReturnType<typeof setTimeout> | undefined;
  constructor(
    private readonly onTick: (timer: PeriodicTimer, tick: Tick) => void,
    private readonly periodMs: number,
    private readonly now: () => number,
    private readonly start: number,
  ) {
    this.schedule();
  }

  get isActive(): boolean {
    return this.active;
  }

  get tick(): number {
    return this.delivered;
  }

  cancel(): void {
    this.active = false;
    clearTimeout(this.handle);
  }

  private dueOf(n: number): number {
    return this.start + n * this.periodMs;
  }

  private schedule(): void {
    this.handle = setTimeout(this.wake, Math.max(0, this.dueOf(this.delivered + 1) - this.now()));
  }

  // Timers may fire a little before the due moment on this clock; then nothing is due yet and the
  // wait is simply set again. Only the ticks due when the timer woke are delivered in one go, so
  // ticks slower than the period cannot keep the thread from ever yielding. The next wait is set
  // even when a tick throws, so one failing tick does not stop the clock.
  private readonly wake = (): void => {
    const woke = this.now();
    try {
      while (this.active && this.dueOf(this.delivered + 1) <= woke) {
        this.delivered += 1;
        const late = this.now() - this.dueOf(this.delivered) > LATE_AFTER_MS;
        this.onTick(this, { n: this.delivered, late });
      }
    } finally {
      if (this.active) this.schedule();
    }
  };
}
