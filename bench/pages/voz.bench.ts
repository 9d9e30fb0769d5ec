// Announcement lateness: how long after its moment on the audio clock the announcer asks the voice
// to speak (the engine's own start-up time comes on top, and no page can change it). Phases: an
// idle main thread, then long tasks of 150 ms every 300 ms. Turns come every 250 ms to gather
// enough of them in a short page (a run's come a second or more apart; the spacing changes nothing
// in how a timer meets a busy thread). A turn found more than 0.5 s late is dropped, and counted.
import { audioContext } from '../../src/platform/audio/audio_context';
import { Anunciador, type Fala } from '../../src/platform/voz/anunciador';
import { type BenchRow, median, report } from '../bench_page';

const PERIOD_S = 0.25;
const PHASE_S = 20;
const TURNS = Math.floor(PHASE_S / PERIOD_S);

function block(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // a long task: nothing else runs on the thread meanwhile
  }
}

/** Long tasks of `ms` every `every` ms, until stopped. */
function longTasks(ms: number, every: number): () => void {
  const id = setInterval(() => block(ms), every);
  return () => clearInterval(id);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

async function phase(label: string, disturb: () => () => void): Promise<BenchRow[]> {
  const context = audioContext();
  await context.resume();
  const said: { em: number; ct: number }[] = [];
  const t0 = context.currentTime + 0.5;
  const turns = Array.from({ length: TURNS }, (_, i): Fala => ({ em: t0 + i * PERIOD_S, textos: [`${i}`] }));
  const announcer = new Anunciador({
    falar: ([i]) => said.push({ em: turns[Number(i)].em, ct: context.currentTime }),
    cancel: () => {},
  });
  const stop = disturb();
  announcer.play(turns, { now: () => context.currentTime });
  await new Promise((resolve) => setTimeout(resolve, (PHASE_S + 1.5) * 1000));
  stop();
  announcer.cancel();
  const lateness = said.map((s) => (s.ct - s.em) * 1000);
  return [
    { metric: `${label}: lateness, p50`, value: median(lateness), unit: 'ms' },
    { metric: `${label}: lateness, p99`, value: percentile(lateness, 99), unit: 'ms' },
    { metric: `${label}: lateness, max`, value: Math.max(...lateness), unit: 'ms' },
    { metric: `${label}: dropped as late, of ${TURNS}`, value: TURNS - said.length, unit: '' },
  ];
}

async function run(): Promise<BenchRow[]> {
  return [
    ...(await phase('idle', () => () => {})),
    ...(await phase('150 ms long tasks every 300 ms', () => longTasks(150, 300))),
  ];
}

report(run());
