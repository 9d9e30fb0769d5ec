/*
 * Checks the sound analysis on made-up input whose right answers are known, so no speaker or
 * recorder is involved. `gravacao` renders sine bursts into samples for the tone and level tests,
 * the WAV test builds its file byte by byte, and the matching and pilot tests start from plain
 * lists of times. The expected values follow from the input by arithmetic, with rounding or
 * closeness checks where floating point or smoothing leaves a remainder.
 */
import { describe, expect, test } from 'vitest';
import { errorsToPilot, levelDbfs, matchPlan, readWav, toneOnsets } from './escuta.mjs';

const RATE = 48_000;

/** A recording made of sine bursts: each with its frequency, start, length and peak, with 5 ms fades. */
function gravacao(seconds: number, bursts: { hz: number; at: number; length: number; peak: number }[]) {
  const samples = new Float32Array(seconds * RATE);
  for (const { hz, at, length, peak } of bursts) {
    const a = Math.round(at * RATE);
    const n = Math.round(length * RATE);
    const fade = 0.005 * RATE;
    // A burst that runs past the end of the recording is cut off there.
    for (let i = 0; i < n && a + i < samples.length; i++) {
      // The smallest of the three terms wins: the rise, the full level and the fall. At 48 kHz the
      // fade is 240 samples, so sample 120 plays at half the peak.
      const envelope = Math.min(1, i / fade, (n - i) / fade);
      // Added and not assigned, so bursts that overlap are mixed.
      samples[a + i] += peak * envelope * Math.sin((2 * Math.PI * hz * i) / RATE);
    }
  }
  return samples;
}

const tons = { alto: 1318.5, duplo: 1568, agudo: 2093 };

describe('reading what was heard', () => {
  test('a 16-bit stereo WAV whose recorder left the data length unset is read to its end, mixed to mono', () => {
    const frames = [
      [16384, 0],
      [-32768, -32768],
    ];
    // The header takes 44 bytes: 12 for RIFF and WAVE, 24 for the format chunk, 8 for the head of
    // the data chunk. Each stereo frame takes 4, so the file has 52.
    const bytes = new Uint8Array(44 + frames.length * 4);
    const view = new DataView(bytes.buffer);
    bytes.set(new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '), 0);
    // The format chunk's fields are little-endian: its size, PCM, two channels, the rate and 16
    // bits. The byte rate and block size stay zero because `readWav` does not read them.
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 2, true);
    view.setUint32(24, RATE, true);
    view.setUint16(34, 16, true);
    bytes.set(new TextEncoder().encode('data'), 36);
    // A length of 0 counts as unset, so the data runs to the end of the file: (52 - 44) / 4 = 2
    // frames.
    view.setUint32(40, 0, true);
    frames.forEach(([l, r], i) => {
      view.setInt16(44 + 4 * i, l, true);
      view.setInt16(46 + 4 * i, r, true);
    });
    const { rate, samples } = readWav(bytes);
    // The first frame gives (16384 + 0) / 2 / 32768 = 0.25 and the second -1. Both are exact in a
    // 32-bit float, so strict equality holds.
    expect([rate, ...samples]).toEqual([RATE, 0.25, -1]);
  });

  test('tones are told apart by their fundamentals and timed to the millisecond, loud or quiet', () => {
    const bursts = [
      { hz: tons.alto, at: 0.5, length: 0.25, peak: 0.6 },
      { hz: tons.duplo, at: 1.2, length: 0.11, peak: 0.05 },
      { hz: tons.duplo, at: 1.38, length: 0.11, peak: 0.05 }, // the second beep of one tone
      { hz: tons.agudo, at: 2.0, length: 0.75, peak: 0.6 },
      { hz: tons.alto, at: 2.7504, length: 0.25, peak: 0.6 }, // cuts the one before short
    ];
    const samples = gravacao(4, bursts);
    // A low hum under it all, as music or the keep-alive signal would be.
    for (let i = 0; i < samples.length; i++) samples[i] += 0.2 * Math.sin((2 * Math.PI * 110 * i) / RATE);
    const heard = toneOnsets(samples, RATE, tons, { floor: 0.01 });
    // Five bursts give four onsets: the second 'duplo' starts 0.18 s after the first, within the
    // 0.3 s in which `onsets` reports no new one.
    expect(heard.map((o) => o.tone)).toEqual(['alto', 'duplo', 'agudo', 'alto']);
    // Each onset is where the rise crosses half its peak: midway through the 5 ms fade-in, for
    // every tone alike, so the distances between them are exact.
    const erros = heard.map((o, i) => (o.at - [0.5, 1.2, 2.0, 2.7504][i]) * 1000);
    // With 0 digits the check allows less than 0.5 ms either way, so errors between 2 and 3 ms
    // pass.
    for (const erro of erros) expect(erro).toBeCloseTo(2.5, 0);
  });

  test('the level of a faint low sine is read in dBFS beside loud tones, and its absence as far below', () => {
    const samples = gravacao(6, [
      { hz: 40, at: 0, length: 3, peak: 0.001 },
      { hz: tons.alto, at: 1, length: 0.25, peak: 0.6 },
    ]);
    // A peak of 0.001 is 20 · log10(0.001) = -60 dBFS. The stretch also contains the loud tone,
    // which must not leak into the reading.
    expect(levelDbfs(samples, RATE, 40, 0.2, 2.8)).toBeCloseTo(-60, 0);
    // By 3.5 s every burst is over, so the samples are zero and the floor of 1e-9 in `levelDbfs`
    // gives -180 instead of minus infinity.
    expect(levelDbfs(samples, RATE, 40, 3.5, 5.8)).toBeLessThan(-100);
  });
});

describe('matchPlan', () => {
  const plano = [
    { em: 0, som: 'a' },
    { em: 1, som: 'a' },
    { em: 2, som: 'b' },
    { em: 5, som: 'a' },
  ];
  // Shifts every time by the same origin, as a constant latency would. `matchPlan` finds that
  // origin from the first heard onset of the plan's first tone.
  const at = (origem: number, ...lista: [number, string][]) =>
    lista.map(([t, tone]) => ({ at: origem + t, tone }));

  // In the slip case the cue at 2.08 is 0.08 s late, within the tolerance, and moves the origin
  // along. The one at 5.16 is then only 0.08 s off; measured from the original start it would be
  // 0.16 s off and lost.
  test.each([
    {
      nome: 'every cue heard on its second, whatever the latency: all matched',
      heard: at(3.2, [0, 'a'], [1.004, 'a'], [1.998, 'b'], [5.001, 'a']),
      missing: [],
      extra: [],
    },
    {
      nome: 'slips of the sound server move the cues after them, which are still matched',
      heard: at(3.2, [0, 'a'], [1, 'a'], [2.08, 'b'], [5.16, 'a']),
      missing: [],
      extra: [],
    },
    {
      nome: 'a cue heard late, as one left on a stalled clock: missing at its second and extra where it sounded',
      heard: at(3.2, [0, 'a'], [1, 'a'], [2, 'b'], [3.5, 'a']),
      missing: [5],
      extra: [6.7],
    },
    {
      nome: 'the wrong tone on a second is both missing and extra',
      heard: at(3.2, [0, 'a'], [1, 'a'], [2, 'a'], [5, 'a']),
      missing: [2],
      extra: [5.2],
    },
  ])('$nome', ({ heard, missing, extra }) => {
    const result = matchPlan(heard, plano, { toleranceS: 0.1 });
    expect(result.missing.map((p) => p.em)).toEqual(missing);
    // Rounded to tenths because sums such as 3.2 + 3.5 need not be exact in floating point.
    expect(result.extra.map((h: { at: number }) => Math.round(h.at * 10) / 10)).toEqual(extra);
  });

  test('cues in a window that may be lost are excused, not missing', () => {
    const result = matchPlan(at(0, [0, 'a'], [1, 'a'], [5, 'a']), plano, {
      toleranceS: 0.1,
      mayMiss: [[1.5, 4]],
    });
    // The cue at 2 s was not heard but lies between 1.5 and 4, so it is excused, and the cue at 5
    // s still matches.
    expect([result.missing, result.excused?.map((p) => p.em), result.extra]).toEqual([[], [2], []]);
  });
});

test('errors to the pilot take out a latency the pilot shares, and find the pulse a cue follows', () => {
  // Pulses every 0.5 s of the audio clock, heard 0.137 s later; a slip of 0.040 s from 3 s on.
  const latencia = (t: number) => 0.137 + (t >= 3 ? 0.04 : 0);
  const pilot = Array.from({ length: 12 }, (_, n) => n * 0.5 + latencia(n * 0.5));
  const cues = [0.26, 1.49, 3.02, 4.75].map((when) => ({ when, at: when + latencia(when) }));
  // One cue is made 3 ms late on its own, an error the pilot does not share and which must
  // therefore remain.
  cues[2].at += 0.003;
  const erros = errorsToPilot(cues, pilot, 0.5);
  // The third cue, asked for at 3.02, is due 0.02 s after the pulse at 3. It is heard at 3.200 and
  // that pulse at 3.177, so 0.023 - 0.02 leaves 3 ms, with latency and slip gone.
  expect(erros.map((e) => Math.round(e * 1000))).toEqual([0, 0, 3, 0]);
});
