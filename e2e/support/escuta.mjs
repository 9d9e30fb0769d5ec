// What a recording of the speaker says: a WAV read into samples, the level of one frequency over
// time (a quadrature demodulation smoothed by two running means, so a minute of audio costs a few
// passes over it), the onsets of tones told apart by their fundamentals, and the matching of
// what was heard to the plan.

/**
 * A 16-bit PCM WAV, mixed down to mono, as samples on a full scale of 1. A recorder stopped
 * while streaming may leave the data length unset: then the data runs to the end of the file.
 * @param {Uint8Array} bytes
 * @returns {{ rate: number, samples: Float32Array }}
 */
export function readWav(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  let channels = 1;
  let rate = 0;
  let bits = 0;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') {
      channels = view.getUint16(at + 10, true);
      rate = view.getUint32(at + 12, true);
      bits = view.getUint16(at + 22, true);
    } else if (id === 'data') {
      if (bits !== 16) throw new Error(`only 16-bit PCM is read, not ${bits}-bit`);
      const end = size === 0 || size === 0xffffffff ? bytes.length : Math.min(bytes.length, at + 8 + size);
      const frames = Math.floor((end - at - 8) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < channels; c++) sum += view.getInt16(at + 8 + 2 * (i * channels + c), true);
        samples[i] = sum / channels / 32768;
      }
      return { rate, samples };
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

/**
 * The amplitude of the component at `hz` around each sample (a sine of peak A reads A), smoothed
 * over about `windowS` seconds.
 * @param {Float32Array} samples
 * @param {number} rate
 * @param {number} hz
 * @param {number} windowS
 */
export function level(samples, rate, hz, windowS) {
  const n = samples.length;
  const w = 2 * Math.PI * (hz / rate);
  let i0 = new Float64Array(n);
  let q0 = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    i0[i] = samples[i] * Math.cos(w * i);
    q0[i] = -samples[i] * Math.sin(w * i);
  }
  const half = Math.max(1, Math.round((windowS * rate) / 2));
  for (let pass = 0; pass < 2; pass++) {
    i0 = runningMean(i0, half);
    q0 = runningMean(q0, half);
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = 2 * Math.hypot(i0[i], q0[i]);
  return out;
}

/** A centred running mean over `length` samples, so that the two passes add no delay. */
function runningMean(/** @type {Float64Array} */ x, /** @type {number} */ length) {
  const n = x.length;
  const sums = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) sums[i + 1] = sums[i] + x[i];
  const out = new Float64Array(n);
  const back = Math.floor(length / 2);
  for (let i = 0; i < n; i++) {
    const a = Math.max(0, i - back);
    const b = Math.min(n, a + length);
    out[i] = (sums[b] - sums[a]) / (b - a);
  }
  return out;
}

/**
 * Where a level rises above `floor` after lying below half of it, each onset placed where the
 * rise crosses half of the peak that follows it (so a loud and a quiet tone are timed alike),
 * in seconds. A new onset comes no sooner than `rearmS` after the one before.
 * @param {Float32Array} envelope
 * @param {number} rate
 * @param {{ floor: number, rearmS?: number }} options
 * @returns {{ at: number, peak: number }[]}
 */
export function onsets(envelope, rate, { floor, rearmS = 0.3 }) {
  const found = [];
  const peakSpan = Math.round(0.06 * rate);
  let armed = true;
  let next = 0;
  for (let i = 0; i < envelope.length; i++) {
    const v = envelope[i];
    if (!armed) {
      if (v < floor / 2 && i >= next) armed = true;
      continue;
    }
    if (v < floor) continue;
    let peak = v;
    let top = i;
    for (let j = i; j < Math.min(envelope.length, i + peakSpan); j++) {
      if (envelope[j] > peak) {
        peak = envelope[j];
        top = j;
      }
    }
    let k = top;
    while (k > 0 && envelope[k - 1] >= peak / 2) k--;
    // Between the two samples that straddle half the peak.
    const a = k > 0 ? envelope[k - 1] : 0;
    const b = envelope[k];
    const frac = b > a ? (peak / 2 - a) / (b - a) : 0;
    found.push({ at: (k - 1 + frac) / rate, peak });
    armed = false;
    next = i + Math.round(rearmS * rate);
  }
  return found;
}

/**
 * The onsets of several tones, each told by its fundamental: where two tones rise at once, the
 * quieter rise is the louder one's leakage and is dropped.
 * @param {Float32Array} samples
 * @param {number} rate
 * @param {Record<string, number>} fundamentals tone name to Hz
 * @param {{ floor: number, windowS?: number }} options
 * @returns {{ at: number, tone: string, peak: number }[]}
 */
export function toneOnsets(samples, rate, fundamentals, { floor, windowS = 0.005 }) {
  const all = [];
  for (const [tone, hz] of Object.entries(fundamentals)) {
    for (const o of onsets(level(samples, rate, hz, windowS), rate, { floor })) all.push({ ...o, tone });
  }
  all.sort((a, b) => a.at - b.at);
  return all.filter((o) => !all.some((p) => p !== o && Math.abs(p.at - o.at) < 0.03 && p.peak > o.peak));
}

/**
 * What was heard against what was planned: each planned cue (`em` in seconds from the run's
 * start), in order, is looked for among the heard onsets of its tone within `toleranceS` of where
 * the cue matched before it puts the run's start, so that a slip of the sound server moves the
 * cues after it without losing them. Planned cues in `mayMiss` windows (from the run's start) may
 * be missing; any onset matching no planned cue is extra.
 * @param {{ at: number, tone: string }[]} heard
 * @param {{ em: number, som: string }[]} plan
 * @param {{ toleranceS: number, mayMiss?: [number, number][] }} options
 */
export function matchPlan(heard, plan, { toleranceS, mayMiss = [] }) {
  const used = new Set();
  const matched = [];
  const missing = [];
  const first = heard.find((h) => h.tone === plan[0]?.som);
  const start = first && plan.length > 0 ? first.at - plan[0].em : Number.NaN;
  let origin = start;
  for (const planned of plan) {
    let best;
    for (const h of heard) {
      if (used.has(h) || h.tone !== planned.som) continue;
      const error = h.at - (origin + planned.em);
      if (Math.abs(error) <= toleranceS && (!best || Math.abs(error) < Math.abs(best.error))) {
        best = { h, error };
      }
    }
    if (best) {
      used.add(best.h);
      matched.push({ heard: best.h, planned, error: best.h.at - (start + planned.em) });
      origin = best.h.at - planned.em;
    } else {
      missing.push(planned);
    }
  }
  const excused = (em) => mayMiss.some(([from, to]) => em >= from && em <= to);
  return {
    origin: start,
    matched,
    missing: missing.filter((p) => !excused(p.em)),
    excused: missing.filter((p) => excused(p.em)),
    extra: heard.filter((h) => !used.has(h)),
  };
}

/**
 * Each cue's onset error relative to the pilot: a quiet pulse the page plays on its audio clock
 * every `periodS` seconds (at whole multiples of it), so that the sound server's own latency and
 * slips, which move the pilot alike, drop out. A cue asked for at `when` on the audio clock lies
 * `when` minus the last pulse before it after that pulse; the pulse heard nearest to that
 * distance is the one it is measured from.
 * @param {{ at: number, when: number }[]} cues heard onsets with the moment each was asked for
 * @param {number[]} pilot heard onsets of the pulses
 * @param {number} periodS
 */
export function errorsToPilot(cues, pilot, periodS) {
  return cues.map(({ at, when }) => {
    const after = when - Math.floor(when / periodS + 1e-9) * periodS;
    let best = Number.POSITIVE_INFINITY;
    for (const p of pilot) {
      if (p > at + periodS || p < at - 2 * periodS) continue;
      const error = at - p - after;
      if (Math.abs(error) < Math.abs(best)) best = error;
    }
    return best;
  });
}

/** The level of `hz` over a stretch, in dBFS of a sine's peak: the median of its envelope. */
export function levelDbfs(samples, rate, hz, fromS, toS, windowS = 0.25) {
  const a = Math.max(0, Math.floor(fromS * rate));
  const b = Math.min(samples.length, Math.floor(toS * rate));
  const envelope = level(samples.subarray(a, b), rate, hz, windowS);
  // The ends of a stretch see half a window of nothing.
  const edge = Math.min(Math.floor(windowS * rate), Math.floor(envelope.length / 4));
  const inner = [];
  for (let i = edge; i < envelope.length - edge; i += 64) inner.push(envelope[i]);
  return 20 * Math.log10(Math.max(median(inner), 1e-9));
}

export function median(/** @type {number[]} */ values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** min, median, p99 and max of a list, for the figures. */
export function spread(/** @type {number[]} */ values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { min: sorted[0], median: median(sorted), p99: at(0.99), max: sorted.at(-1) };
}

/**
 * Where the sound server lost time: stretches between two heard pilot pulses that are not one
 * period apart (a stream that ran dry slips later; a pulse lost in a gap leaves a hole). Their
 * ends, in seconds of the recording.
 * @param {number[]} pilot
 * @param {number} periodS
 * @param {number} [slackS]
 * @returns {[number, number][]}
 */
export function slips(pilot, periodS, slackS = 0.003) {
  const found = [];
  for (let i = 1; i < pilot.length; i++) {
    if (Math.abs(pilot[i] - pilot[i - 1] - periodS) > slackS) found.push([pilot[i - 1], pilot[i]]);
  }
  return found;
}
