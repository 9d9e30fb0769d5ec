// Cue start error of the two ways a run can sound its cues, side by side on one page and one audio
// context: the tick-driven player (a periodic timer on the page's clock calling SomUtil.play, the
// way runs sounded before cues were planned) and the plan (every cue handed to the audio thread
// ahead with start(when)). Error is the moment a sound starts (`when`, or the audio clock at the
// call when that is later) minus its ideal moment. Phases: an idle main thread, then long tasks
// of 50, 100 and 150 ms. Cues come every 250 ms to gather enough of them; the period changes
// nothing in how either way meets a busy thread. Last, the cost of scheduling a whole 60-minute
// routine at once, against the ten-minute window the runner uses: nodes, time and the JS heap they
// hold (the nodes' audio memory lives outside the JS heap, and is not in that figure).
import { type Percurso, planejar } from '../../src/core/execucao/plano';
import { Exercicio } from '../../src/core/modelos/exercicio';
import { Rotina } from '../../src/core/modelos/rotina';
import { SomUtil } from '../../src/core/util/somutil';
import { assetUrl } from '../../src/platform/audio/asset_url';
import { audioContext } from '../../src/platform/audio/audio_context';
import { appCueScheduler, type Cue, CueScheduler } from '../../src/platform/audio/cue_scheduler';
import { tones } from '../../src/platform/audio/tone_cache';
import { periodic } from '../../src/platform/timer';
import { _ExecutorRotinaState } from '../../src/view/paginas/executor_rotina_state';
import { type BenchRow, report } from '../bench_page';

const PERIOD_S = 0.25;
const PHASE_S = 30;
const CUES = Math.floor(PHASE_S / PERIOD_S);
const TICK_TONE = 'audio/toque02.mp3';
const PLAN_TONE = 'audio/toque03.mp3';

interface Start {
  buffer: AudioBuffer | null;
  /** The audio clock at the call, and the moment asked for, in s; the page's clock at the call, in ms. */
  ct: number;
  when: number;
  page: number;
}

const starts: Start[] = [];
let nodesMade = 0;
const source = AudioBufferSourceNode.prototype;
const start = source.start;
source.start = function (this: AudioBufferSourceNode, when = 0, ...rest: number[]) {
  starts.push({ buffer: this.buffer, ct: this.context.currentTime, when, page: performance.now() });
  return start.call(this, when, ...rest);
};
const create = BaseAudioContext.prototype.createBufferSource;
BaseAudioContext.prototype.createBufferSource = function (this: BaseAudioContext) {
  nodesMade += 1;
  return create.call(this);
};

function block(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // a long task: nothing else runs on the thread meanwhile
  }
}

/** A small seeded generator, so that every run sees the same pattern of long tasks. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) % 2 ** 32;
    return s / 2 ** 32;
  };
}

/** Long tasks of `ms`, 0 to `ms` apart, until stopped. */
function busyThread(ms: number): () => void {
  if (ms === 0) return () => {};
  const next = random(ms);
  let id = setTimeout(function task() {
    block(ms);
    id = setTimeout(task, next() * ms);
  }, 0);
  return () => clearTimeout(id);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function stats(label: string, errors: number[]): BenchRow[] {
  const sorted = [...errors].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [
    { metric: `${label}: p50`, value: at(0.5), unit: 'ms' },
    { metric: `${label}: p99`, value: at(0.99), unit: 'ms' },
    { metric: `${label}: max`, value: sorted.at(-1) ?? Number.NaN, unit: 'ms' },
  ];
}

async function phase(longTaskMs: number, tick: AudioBuffer, plan: AudioBuffer): Promise<BenchRow[]> {
  const context = audioContext();
  starts.length = 0;
  const clocks = { audio: context.currentTime, page: performance.now() };
  const stop = busyThread(longTaskMs);
  await sleep(200);

  // Both ways start together: cue n is due at t0 + n·period on the audio clock.
  const t0 = context.currentTime + 0.5;
  const scheduler = new CueScheduler(
    () => context,
    (path) => tones.get(assetUrl(path)),
  );
  await scheduler.prepare([PLAN_TONE]);
  scheduler.play(
    Array.from({ length: CUES }, (_, k): Cue => ({ at: t0 + (k + 1) * PERIOD_S, path: PLAN_TONE })),
  );
  const som = new SomUtil();
  // The tick-driven player keeps time on the page's clock, as the runner's timer did: its cue n is
  // due at the timer's start + n·period there, and its error is how late the call came on that
  // clock (the audio clock of a headless browser need not keep pace with the page's).
  let tickStart = 0;
  await new Promise<void>((resolve) => {
    setTimeout(
      () => {
        tickStart = performance.now();
        periodic((timer) => {
          som.play(TICK_TONE).catch(() => {});
          if (timer.tick >= CUES) {
            timer.cancel();
            resolve();
          }
        }, PERIOD_S * 1000);
      },
      (t0 - context.currentTime) * 1000,
    );
  });
  await sleep(PERIOD_S * 1000 + 200);
  stop();

  const ofTick = starts.filter((s) => s.buffer === tick);
  const ofPlan = starts.filter((s) => s.buffer === plan);
  const rate = ((context.currentTime - clocks.audio) * 1000) / (performance.now() - clocks.page);
  const label = longTaskMs === 0 ? 'idle' : `${longTaskMs} ms long tasks`;
  return [
    ...stats(
      `tick-driven player, ${label}`,
      ofTick.map((s, i) => s.page - (tickStart + (i + 1) * PERIOD_S * 1000)),
    ),
    ...stats(
      `plan on the audio clock, ${label}`,
      ofPlan.map((s) => (Math.max(s.when, s.ct) - s.when) * 1000),
    ),
    { metric: `audio clock seconds per page-clock second, ${label}`, value: rate, unit: '' },
    { metric: `tick-driven player, ${label}: cues started of ${CUES}`, value: ofTick.length, unit: '' },
    { metric: `plan on the audio clock, ${label}: cues started of ${CUES}`, value: ofPlan.length, unit: '' },
  ];
}

/** A 60-minute routine: 120 rounds of 20 s work and a 10 s rest, three cues on the work. */
const hour: Percurso = {
  voltas: 120,
  intervalos: [
    {
      nome: 'Burpee',
      tempo: 19,
      delay_termino: 3,
      som_inicio: 'audio/toque02.mp3',
      som_pre_termino: 'audio/toque05.mp3',
      som_termino: 'audio/toque07.mp3',
    },
    { nome: 'Pausa', tempo: 9, delay_termino: 0, som_inicio: '', som_pre_termino: '', som_termino: '' },
  ],
};

/**
 * The JS heap in use after a full collection, where the bench's Chromium exposes both (it is
 * started with precise memory info and an exposed gc); elsewhere none.
 */
function heapUsed(): number | undefined {
  (globalThis as { gc?: () => void }).gc?.();
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
}

async function memory(windowSeconds: number, label: string): Promise<BenchRow[]> {
  const context = audioContext();
  const scheduler = new CueScheduler(
    () => context,
    (path) => tones.get(assetUrl(path)),
    { windowSeconds },
  );
  await scheduler.prepare(['audio/toque02.mp3', 'audio/toque05.mp3', 'audio/toque07.mp3']);
  const heapBefore = heapUsed();
  const before = nodesMade;
  const t = performance.now();
  const origem = context.currentTime + 1;
  scheduler.play(
    (function* () {
      for (const { em, sons } of planejar(hour, { volta: 0, indice: 0, segundos: 19 }, origem, true)) {
        for (const path of sons) yield { at: em, path };
      }
    })(),
  );
  const ms = performance.now() - t;
  const heapAfter = heapUsed();
  const rows = [
    { metric: `60-min routine, ${label}: nodes scheduled`, value: nodesMade - before, unit: '' },
    { metric: `60-min routine, ${label}: time to schedule`, value: ms, unit: 'ms' },
  ];
  if (heapBefore !== undefined && heapAfter !== undefined) {
    rows.push({
      metric: `60-min routine, ${label}: JS heap held`,
      value: (heapAfter - heapBefore) / 1024,
      unit: 'KB',
    });
  }
  scheduler.cancel();
  return rows;
}

/**
 * The runner's own redraws during a run: how long after each tick's moment on the audio clock the
 * screen is told the clock changed (the audio clock moves in blocks of the device's buffer, so the
 * figures are that coarse).
 */
async function redraws(): Promise<BenchRow[]> {
  const ticks = 20;
  const cueScheduler = appCueScheduler();
  const exercicio = new Exercicio({
    nome: 'Prancha',
    descricao: '',
    tempo: ticks,
    delay_termino: 0,
    delay_inicio: 0,
    som_inicio: TICK_TONE,
    som_pre_termino: '',
    som_termino: '',
    ordem: 1,
    id: 1,
  });
  const runner = new _ExecutorRotinaState(
    new Rotina({ id: 1, nome: 'Bench', descricao: '', status: 'ATIVO' }),
    {
      carregar: async () => [exercicio],
      voltas: async () => 1,
      registrar: async () => {},
      contador: async () => {},
      novoSom: () => new SomUtil(),
      cueScheduler,
      scrollController: { attach: () => {}, jumpTo: () => {}, animateTo: () => {}, maxScrollExtent: 0 },
    },
  );
  await runner._init();
  await cueScheduler.prepare([TICK_TONE]);
  const seen: number[] = [];
  runner.subscribe(() => {
    if (runner._executando) seen.push(cueScheduler.now());
  });
  starts.length = 0;
  await runner._iniciar();
  const origem = starts[0].when;
  await sleep((ticks - 2) * 1000);
  runner.dispose();
  const lateness = seen.slice(1).map((t) => (t - origem - Math.floor(t - origem)) * 1000);
  return stats('runner clock redraw after its tick, idle', lateness);
}

async function run(): Promise<BenchRow[]> {
  const [tick, plan] = await Promise.all([tones.get(assetUrl(TICK_TONE)), tones.get(assetUrl(PLAN_TONE))]);
  const rows: BenchRow[] = [];
  for (const ms of [0, 50, 100, 150]) rows.push(...(await phase(ms, tick, plan)));
  rows.push(...(await memory(Number.POSITIVE_INFINITY, 'whole run at once')));
  rows.push(...(await memory(600, 'ten-minute window')));
  rows.push(...(await redraws()));
  return rows;
}

report(run());
