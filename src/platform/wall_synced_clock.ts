/**
 * A clock in seconds that runs on `performance.now()` and catches up with the wall clock when told
 * to. An Android phone asleep stops `performance.now()` (its monotonic clock leaves out deep
 * sleep), while `Date.now()` keeps true time; so after the page was hidden, `resync` adds the time
 * the page clock left out. The wall clock is read only for that gap, so a user setting the
 * phone's time back never makes this clock go backwards.
 */
export class WallSyncedClock {
  private offset = 0;
  private readonly page0: number;
  private readonly wall0: number;

  constructor(
    private readonly page: () => number = () => performance.now(),
    private readonly wall: () => number = () => Date.now(),
  ) {
    this.page0 = page();
    this.wall0 = wall();
  }

  now(): number {
    return (this.page() + this.offset) / 1000;
  }

  /** Moves on by however much longer the wall clock says it has been; never back. */
  resync(): void {
    const gap = this.wall() - this.wall0 - (this.page() + this.offset - this.page0);
    if (gap > 0) this.offset += gap;
  }
}
