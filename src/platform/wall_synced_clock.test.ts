/*
 * Moves a page clock and a wall clock by hand and checks that readings, in seconds, follow the
 * page clock between resyncs, and that a resync takes them forward with the wall clock but not
 * back.
 */
import { describe, expect, test } from 'vitest';
import { WallSyncedClock } from './wall_synced_clock';

/** A page clock and a wall clock moved by hand, in ms. */
function relogios() {
  const t = { page: 1_000, wall: 1_700_000_000_000 };
  const clock = new WallSyncedClock(
    () => t.page,
    () => t.wall,
  );
  return { t, clock };
}

describe('WallSyncedClock', () => {
  test('runs with the page clock while both clocks agree, and a resync changes nothing', () => {
    const { t, clock } = relogios();
    const zero = clock.now();
    t.page += 2500;
    t.wall += 2500;
    clock.resync();
    expect(clock.now() - zero).toBeCloseTo(2.5, 9);
  });

  test('after a sleep the page clock left out, a resync catches up with the wall clock', () => {
    const { t, clock } = relogios();
    const zero = clock.now();
    t.page += 1000;
    t.wall += 61_000; // a minute asleep
    // Until the resync only the page clock's 1000 ms count, not the wall clock's 61,000.
    expect(clock.now() - zero).toBeCloseTo(1, 9);
    clock.resync();
    expect(clock.now() - zero).toBeCloseTo(61, 9);
    t.page += 1000;
    t.wall += 1000;
    clock.resync();
    // The minute gained by the first resync is kept and not added twice: 61 + 1 = 62.
    expect(clock.now() - zero).toBeCloseTo(62, 9);
  });

  test('a wall clock set back never turns it back', () => {
    const { t, clock } = relogios();
    const zero = clock.now();
    t.page += 5000;
    t.wall -= 3_600_000;
    clock.resync();
    expect(clock.now() - zero).toBeCloseTo(5, 9);
  });
});
