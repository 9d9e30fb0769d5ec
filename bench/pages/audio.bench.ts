/*
 * Measures how long a sound takes from the call to play() until its audio buffer source is told to
 * start. A wrapper around the source's start() notes the time in a shared variable, which each
 * timed play reads once its promise resolves, so plays run strictly one after another. One first
 * play, then fifty on the same player and fifty on new players, become the published rows.
 */
import { SomUtil } from '../../src/core/util/somutil';
import { type BenchRow, median, report } from '../bench_page';

const plays = 50;

// The moment each buffer source is told to start, as seen from the page.
let startedAt = 0;
const start = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
  startedAt = performance.now();
  return start.apply(this, args);
};

/**
 * Relies on start() having run before play() resolves; otherwise startedAt would still hold the
 * previous play's time.
 */
async function timeToStart(som: SomUtil, path: string): Promise<number> {
  const asked = performance.now();
  await som.play(path);
  return startedAt - asked;
}

async function run(): Promise<BenchRow[]> {
  const som = new SomUtil();
  const first = await timeToStart(som, 'audio/toque02.mp3');
  const cached: number[] = [];
  for (let i = 0; i < plays; i++) cached.push(await timeToStart(som, 'audio/toque02.mp3'));
  const fresh: number[] = [];
  for (let i = 0; i < plays; i++) fresh.push(await timeToStart(new SomUtil(), 'audio/toque02.mp3'));
  // Opened just to read its base latency, which is in seconds, hence the factor of 1000.
  const context = new AudioContext({ latencyHint: 'interactive' });
  const rows = [
    { metric: 'play() to start, first play (fetch and decode)', value: first, unit: 'ms' },
    { metric: `play() to start, cached tone, median of ${plays}`, value: median(cached), unit: 'ms' },
    { metric: `play() to start, cached tone, max of ${plays}`, value: Math.max(...cached), unit: 'ms' },
    {
      metric: `play() to start on a new player each time, median of ${plays}`,
      value: median(fresh),
      unit: 'ms',
    },
    {
      metric: `play() to start on a new player each time, max of ${plays}`,
      value: Math.max(...fresh),
      unit: 'ms',
    },
    { metric: 'audio context base latency (interactive)', value: context.baseLatency * 1000, unit: 'ms' },
  ];
  await context.close();
  return rows;
}

report(run());
