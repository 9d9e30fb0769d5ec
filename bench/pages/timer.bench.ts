// Tick lateness and drift of the runner's periodic timer against a plain setInterval: on an idle
// main thread, on one kept busy by long tasks of 50 to 150 ms, and on one frozen once for 2 s (as
// a phone's screen going off does, for longer). Both timers of a phase run side by side; the
// phases run one after the other, since a busy thread slows everything on it. A 250 ms period
// keeps the page short: 60 ticks take 15 s per phase.
import { periodic } from '../../src/platform/timer';
import { type BenchRow, median, report } from '../bench_page';

const PERIOD_MS = 250;
const TICKS = 60;

interface Run {
  /** Per tick n: delivery time minus start + n·period. */
  lateness: number[];
  /** Ticks due by the last delivery but never delivered. */
  missing: number;
}

/** Counts deliveries until the 60th; `start` takes the callback that records one and stops. */
function measure(start: (tick: () => boolean) => void): Promise<Run> {
  return new Promise((resolve) => {
    const lateness: number[] = [];
    const t0 = performance.now();
    start(() => {
      const now = performance.now();
      lateness.push(now - (t0 + lateness.length * PERIOD_MS + PERIOD_MS));
      if (lateness.length < TICKS) return false;
      resolve({ lateness, missing: Math.floor((now - t0) / PERIOD_MS) - TICKS });
      return true;
    });
  });
}

const measurePeriodic = () =>
  measure((tick) => {
    periodic((timer) => tick() && timer.cancel(), PERIOD_MS);
  });

const measureSetInterval = () =>
  measure((tick) => {
    const id = setInterval(() => tick() && clearInterval(id), PERIOD_MS);
  });

/** A small seeded generator, so that every run sees the same pattern of long tasks. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 2 ** 32;
    return s / 2 ** 32;
  };
}

function block(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // a long task: nothing else runs on the thread meanwhile
  }
}

/** Long tasks of 50 to 150 ms, 0 to 100 ms apart, until stopped. */
function busyThread(): () => void {
  const next = random(42);
  let id = setTimeout(function task() {
    block(50 + next() * 100);
    id = setTimeout(task, next() * 100);
  }, 0);
  return () => clearTimeout(id);
}

/** One 2 s freeze, 5 s in. */
function frozenOnce(): () => void {
  const id = setTimeout(() => block(2000), 5000);
  return () => clearTimeout(id);
}

function rows(name: string, { lateness, missing }: Run): BenchRow[] {
  // Single ticks jitter under long tasks, so drift compares the ends' medians, not two ticks.
  const drift = median(lateness.slice(-5)) - median(lateness.slice(0, 5));
  return [
    { metric: `${name}: lateness, median`, value: median(lateness), unit: 'ms' },
    { metric: `${name}: lateness, max`, value: Math.max(...lateness), unit: 'ms' },
    { metric: `${name}: drift over ${TICKS} ticks`, value: drift, unit: 'ms' },
    { metric: `${name}: ticks lost`, value: missing, unit: '' },
  ];
}

async function phase(label: string, disturb: () => () => void): Promise<BenchRow[]> {
  const stop = disturb();
  const [ours, plain] = await Promise.all([measurePeriodic(), measureSetInterval()]);
  stop();
  return [
    ...rows(`periodic ${PERIOD_MS} ms, ${label}`, ours),
    ...rows(`setInterval ${PERIOD_MS} ms, ${label}`, plain),
  ];
}

async function run(): Promise<BenchRow[]> {
  return [
    ...(await phase('idle', () => () => {})),
    ...(await phase('long tasks', busyThread)),
    ...(await phase('frozen 2 s', frozenOnce)),
  ];
}

report(run());
