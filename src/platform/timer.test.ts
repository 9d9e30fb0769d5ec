/*
 * Drives `periodic` on a fake page clock and checks when its ticks arrive, in what order and with
 * which `late` flag. Most tests start a timer through `recorded`, move time with `vi`, and use
 * `stuck` to shift what the page clock reads while no timer fires, as a busy or frozen thread
 * would. The recorded ticks are then compared with start + n·period. The second group covers how a
 * timer ends: cancelled from outside, cancelled from inside a tick, or kept alive by a tick that
 * throws.
 */
import { describe, expect, test, vi } from 'vitest';
import { installStallableClock } from '../test/page_clock';
import { type PeriodicTimer, periodic, type Tick } from './timer';

const stuck = installStallableClock();

/** Starts a timer that records each tick with the page-clock time it was delivered at. */
function recorded(periodMs?: number, onTick: (timer: PeriodicTimer, tick: Tick) => void = () => {}) {
  // `at` is measured from the start of the timer, so expectations hold wherever the page clock
  // stood, and it is taken before `onTick`, so a stall inside the callback does not count towards
  // its own tick.
  const ticks: (Tick & { at: number })[] = [];
  const start = performance.now();
  const timer = periodic((t, tick) => {
    ticks.push({ ...tick, at: performance.now() - start });
    onTick(t, tick);
  }, periodMs);
  return { timer, ticks };
}

describe('periodic', () => {
  test('ticks once a period, the first one period after the start', () => {
    const { timer, ticks } = recorded();
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([{ n: 1, late: false, at: 1000 }]);
    vi.advanceTimersByTime(2000);
    expect(ticks.map((t) => t.at)).toEqual([1000, 2000, 3000]);
    expect(timer.tick).toBe(3);
  });

  // Tick 1 comes at 1000 and holds the thread until 1300, so the next wait is 700 ms and tick 2
  // still comes at 2000. Waiting a full period after each tick would put it at 2300.
  test('keeps to start + n·period when every tick keeps the thread busy for 300 ms', () => {
    const { ticks } = recorded(1000, () => stuck(300));
    while (ticks.length < 60) vi.advanceTimersToNextTimer();
    expect(ticks.map((t) => t.at)).toEqual(ticks.map((t) => t.n * 1000));
    expect(ticks.some((t) => t.late)).toBe(false);
  });

  test('after a 10 s freeze delivers every overdue tick in order at once, flagging the late ones', () => {
    const { ticks } = recorded();
    vi.advanceTimersByTime(500);
    // The timer set for 1000 ms wakes when the clock reads 11,000, so ticks 1 to 11 are due. Tick
    // 10 is 1000 ms behind and late, while tick 11 falls due at that very moment and is not.
    stuck(10_000);
    vi.advanceTimersByTime(500);
    expect(ticks.map((t) => t.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(ticks.every((t) => t.at === 11_000)).toBe(true);
    expect(ticks.map((t) => t.late)).toEqual([...Array(10).fill(true), false]);
    vi.advanceTimersByTime(1000);
    expect(ticks.at(-1)).toEqual({ n: 12, late: false, at: 12_000 });
  });

  // The limit is exclusive: exactly 500 ms behind still counts as on time.
  test.each([
    [400, false],
    [500, false],
    [501, true],
  ])('a tick delivered %i ms after its due moment has late = %s', (delay, late) => {
    const { ticks } = recorded();
    vi.advanceTimersByTime(1);
    stuck(delay);
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([{ n: 1, late, at: 1000 + delay }]);
  });

  test('a wake-up slightly early on the page clock delivers nothing early and waits again', () => {
    const { ticks } = recorded();
    // The 1000 ms timer wakes with the clock at 995, before tick 1 is due, so a further wait of 5
    // ms is set.
    stuck(-5);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(5);
    expect(ticks).toEqual([{ n: 1, late: false, at: 1000 }]);
  });

  test('honours another period', () => {
    const { ticks } = recorded(250);
    vi.advanceTimersByTime(1000);
    expect(ticks.map((t) => t.at)).toEqual([250, 500, 750, 1000]);
  });

  test('on a clock of its own, from a start given in its past, keeps that phase', () => {
    // A clock far ahead of the page's, as an audio clock is, and a phase begun 300 ms ago on it.
    const clock = () => performance.now() + 7_000_000;
    const start = clock() - 300;
    const at: number[] = [];
    // With 300 ms of the phase already gone, the first wait is 700 ms, not a full period.
    periodic(() => at.push(clock() - start), 1000, clock, start);
    vi.advanceTimersByTime(2000);
    expect(at).toEqual([1000, 2000]);
  });

  // NaN is refused as well because the guard is `!(periodMs > 0)`; a `periodMs <= 0` check would
  // let it through.
  test.each([0, -1, Number.NaN])('refuses a period of %d ms', (periodMs) => {
    expect(() => periodic(() => {}, periodMs)).toThrow(RangeError);
  });
});

describe('periodic, cancelled', () => {
  test('delivers nothing more after cancel', () => {
    const { timer, ticks } = recorded();
    vi.advanceTimersByTime(2000);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toHaveLength(2);
  });

  test('cancelled from inside an overdue tick, delivers none of the remaining overdue ticks', () => {
    const { timer, ticks } = recorded(1000, (t, tick) => tick.n === 3 && t.cancel());
    // Eleven ticks are due at the wake-up. The loop looks at `active` before each one, so
    // cancelling in tick 3 holds back the other eight, and no new wait is set afterwards.
    stuck(10_000);
    vi.advanceTimersByTime(1000);
    expect(ticks.map((t) => t.n)).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toHaveLength(3);
    expect(timer.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a tick that throws leaves the timer running', () => {
    const { timer, ticks } = recorded(1000, (_t, tick) => {
      if (tick.n === 1) throw new Error('boom');
    });
    // The error leaves through the timer callback and surfaces here. Tick 1 was counted before its
    // callback ran, so it is not delivered again and the next one is tick 2.
    expect(() => vi.advanceTimersByTime(1000)).toThrow('boom');
    vi.advanceTimersByTime(1000);
    expect(ticks.map((t) => t.n)).toEqual([1, 2]);
    expect(timer.isActive).toBe(true);
  });

  test('ticks slower than the period are delivered only as far as was due at each wake-up', () => {
    const perWake: number[] = [];
    const { ticks } = recorded(1000, (t, tick) => {
      stuck(1500);
      // Each tick costs 1500 ms against a period of 1000, so a loop that read the clock afresh for
      // every tick would never catch up. Cancelling at 30 makes such a loop end and fail the
      // expectation instead of hanging the test.
      if (tick.n >= 30) t.cancel();
    });
    for (let i = 0; i < 5; i += 1) {
      const before = ticks.length;
      vi.advanceTimersToNextTimer();
      perWake.push(ticks.length - before);
    }
    // Each wake-up hands the thread back after the ticks due when it woke (page clock 1000, 2500,
    // 4000, 7000, 11500), although more have fallen due meanwhile.
    expect(perWake).toEqual([1, 1, 2, 3, 4]);
  });
});
