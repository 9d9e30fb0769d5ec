/**
 * A clock in seconds that runs on `performance.now()` and catches up with the wall clock when told
 * to. An Android phone asleep stops `performance.now()` (its monotonic clock leaves out deep
 * sleep), while `Date.now()` keeps true time; so `resync` adds whatever the wall clock advanced
 * beyond the page clock since the last resync. Measuring from the last reading, not from the
 * clock's making, means a user who sets the phone's time back loses nothing of a later sleep, and
 * the clock itself never goes backwards.
 */
export class WallSyncedClock {
  private offset = 0;
  private lastPage: number;
  private lastWall: number;

  constructor(
    private readonly page: () => number = () => performance.now(),
    private readonly wall: () => number = () => Date.now(),
  ) {
    this.lastPage = page();
    this.lastWall = wall();
  }

  now(): number {
    return (this.page() + this.offset) / 1000;
  }

  /**
   * Moves on by however much further the wall clock went than the page clock since the last
   * resync, and returns that, in seconds (0 when it went no further). Gaps of a few hundred ms are
   * the two clocks' own jitter, not sleep: adding those would make the clock creep ahead.
   */
  resync(): number {
    const page = this.page();
    const wall = this.wall();
    const gap = wall - this.lastWall - (page - this.lastPage);
    this.lastPage = page;
    this.lastWall = wall;
    if (gap < MIN_GAP_MS) return 0;
    this.offset += gap;
    return gap / 1000;
  }
}

const MIN_GAP_MS = 250;
