import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Call at the top of a test file: each test runs on fake timers, and the page's clock
 * (`performance.now`) may run ahead of them. Moving it on with the returned `stall(ms)` is a main
 * thread that was stuck (a long task, a phone with its screen off) while timers were due, which
 * then fire only afterwards, all at once.
 */
export function installStallableClock(): (ms: number) => void {
  let lag = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    lag = 0;
    const fakeNow = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementation(() => fakeNow() + lag);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return (ms) => {
    lag += ms;
  };
}
