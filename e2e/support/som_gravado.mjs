// One run of a routine in the app, in a Chromium of its own playing into a private sound server
// whose output is recorded; then what was heard, matched to the run's plan. Shared by the
// recorded-output tests (which check what was heard) and the benchmark (which reports how far
// each cue was from its moment).
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPulse } from '../../scripts/pulse.mjs';
import {
  errorsToPilot,
  level,
  levelDbfs,
  matchPlan,
  median,
  onsets,
  readWav,
  slips,
  toneOnsets,
} from './escuta.mjs';
import { launchOwnChrome } from './own_chrome.mjs';

/** The tones the test routine uses, by the fundamental each is told apart by. */
export const FUNDAMENTALS = {
  'audio/toque02.mp3': 1318.5,
  'audio/toque03.mp3': 1568,
  'audio/toque07.mp3': 880,
  'audio/toque11.mp3': 2093,
};

/** The pilot: a 15 kHz pulse of 10 ms at -40 dBFS on every quarter second of the page's audio clock. */
export const PILOT = { hz: 15_000, periodS: 0.25, peak: 0.01 };

/**
 * The other page's music: a steady low chord, well below the tones' fundamentals and no
 * harmonic of theirs, quiet enough that music and a cue together never clip.
 */
const MUSIC = { hz: [100, 150, 250], peak: 0.03 };

/** One round of 7 s: an exercise with all three cues, then a rest with a start cue. */
export function rotinaGravada(voltas) {
  return {
    voltas,
    intervalos: [
      {
        nome: 'Agachamento',
        tempo: 3,
        delay_termino: 1,
        som_inicio: 'audio/toque02.mp3',
        som_pre_termino: 'audio/toque03.mp3',
        som_termino: 'audio/toque11.mp3',
      },
      {
        nome: 'Respiro',
        tempo: 2,
        delay_termino: 0,
        som_inicio: 'audio/toque07.mp3',
        som_pre_termino: '',
        som_termino: '',
      },
    ],
  };
}

/**
 * Runs before the app's scripts: every audio context gets the pilot, and each buffer source's
 * start and stop is logged with the tone it holds (`when`, and the audio clock at the call).
 */
function registrarSom(pilot) {
  const files = new WeakMap();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function () {
    const data = await arrayBuffer.call(this);
    files.set(data, `audio/${new URL(this.url).pathname.split('/').pop()}`);
    return data;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = async function (data, ...rest) {
    const file = files.get(data);
    const buffer = await decode.call(this, data, ...rest);
    if (file) files.set(buffer, file);
    return buffer;
  };
  const log = { starts: [], keepAlive: 0 };
  window.zelvikSom = log;
  const source = AudioBufferSourceNode.prototype;
  const { start, stop } = source;
  const entries = new WeakMap();
  source.start = function (when = 0, ...rest) {
    const entry = {
      tone: files.get(this.buffer) ?? '?',
      when,
      ct: this.context.currentTime,
      stop: undefined,
    };
    entries.set(this, entry);
    log.starts.push(entry);
    return start.call(this, when, ...rest);
  };
  source.stop = function (when = 0) {
    const entry = entries.get(this);
    if (entry) entry.stop = Math.max(when, this.context.currentTime);
    return stop.call(this, when);
  };
  const oscillatorStart = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    if (!this.zelvikPilot) log.keepAlive += 1;
    return oscillatorStart.apply(this, args);
  };
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options) {
      super(options);
      const oscillator = this.createOscillator();
      oscillator.zelvikPilot = true;
      oscillator.frequency.value = pilot.hz;
      const gain = this.createGain();
      gain.gain.value = 0;
      // Pulses for half an hour of audio clock, each centred on its moment.
      for (let n = 1; n < 1800 / pilot.periodS; n++) {
        const t = n * pilot.periodS;
        gain.gain.setValueAtTime(0, t - 0.001);
        gain.gain.linearRampToValueAtTime(pilot.peak, t + 0.001);
        gain.gain.setValueAtTime(pilot.peak, t + 0.008);
        gain.gain.linearRampToValueAtTime(0, t + 0.01);
      }
      oscillator.connect(gain).connect(this.destination);
      oscillator.start();
    }
  };
}

/** Leaves the keep-alive signal out: the oscillators it would start stay silent. */
function semKeepAlive() {
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    if (this.zelvikPilot) return start.apply(this, args);
  };
}

function tocarMusica(music) {
  const context = new AudioContext();
  for (const hz of music.hz) {
    const oscillator = context.createOscillator();
    oscillator.frequency.value = hz;
    const gain = context.createGain();
    gain.gain.value = music.peak;
    oscillator.connect(gain).connect(context.destination);
    oscillator.start();
  }
  return context.resume().then(() => context.state);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * For `Condicao.during`: a long task of `ms` on the page's main thread every `cada` ms, from the
 * start of the run to its end.
 * @param {number} ms
 * @param {number} cada
 */
export const ocupado = (ms, cada) => async (/** @type {import('./own_chrome.mjs').CdpPage} */ page) => {
  await page.evaluate(
    ({ ms, cada }) => {
      setInterval(() => {
        const until = performance.now() + ms;
        while (performance.now() < until) {
          // a long task
        }
      }, cada);
    },
    { ms, cada },
  );
  return undefined;
};

/**
 * For `Condicao.during`: one long task of `ms` on the page's main thread, `aos` ms after the
 * run's start cue.
 * @param {number} aos
 * @param {number} ms
 */
export const bloqueado =
  (aos, ms) =>
  async (/** @type {import('./own_chrome.mjs').CdpPage} */ page, /** @type {() => number} */ desde) => {
    await sleep(aos - desde() * 1000);
    await page.evaluate((ms) => {
      setTimeout(() => {
        const until = performance.now() + ms;
        while (performance.now() < until) {
          // one long task
        }
      }, 0);
    }, ms);
    return undefined;
  };

/**
 * For `Condicao.during`: the page frozen for `ms` by CDP, `aos` ms after the run's start cue. Its
 * cues are lost with its audio clock, and so may be the first one due after it.
 * @param {number} aos
 * @param {number} ms
 * @returns {(page: import('./own_chrome.mjs').CdpPage, desde: () => number) => Promise<[number, number]>}
 */
export const congelado = (aos, ms) => async (page, desde) => {
  await sleep(aos - desde() * 1000);
  const inicio = desde();
  await page.setLifecycle('frozen');
  await sleep(ms);
  await page.setLifecycle('active');
  return [inicio - 0.2, desde() + 1.2];
};

/**
 * A condition applied while the run runs: `at` seconds after its start cue, `apply` acts on the
 * app's page and yields the stretch (in seconds from the start cue) whose cues may be lost.
 * `guardarEm` keeps the recording at that path.
 * @typedef {{ voltas: number, musica?: boolean, keepAlive?: boolean, args?: string[], guardarEm?: string,
 *   during?: (page: import('./own_chrome.mjs').CdpPage, desde: () => number) => Promise<[number, number] | undefined> }} Condicao
 */

/**
 * Runs the routine of `condicao.voltas` rounds to its end with the condition applied, recording
 * from before the start to 2.5 s after the end; yields what was heard and planned.
 * @param {string} baseURL
 * @param {Condicao} condicao
 */
export async function gravarMarcha(baseURL, condicao) {
  const pulse = await startPulse();
  const chrome = await launchOwnChrome({ env: pulse.env, args: condicao.args });
  const dir = mkdtempSync(join(tmpdir(), 'zelvik-gravacao-'));
  const wav = join(dir, 'saida.wav');
  let recorder;
  try {
    const percurso = rotinaGravada(condicao.voltas);
    const preparo = await chrome.newPage(new URL('e2e/pages/gravado.html', baseURL).href);
    await preparo.waitFor(() => window.testDb !== undefined && window.planoGravado !== undefined);
    const plano = await preparo.evaluate(async (percurso) => {
      const db = window.testDb;
      await db.rotinas.salvar(new db.Rotina({ nome: 'Gravada', descricao: '', status: 'ATIVO' }));
      const id = Math.max(...(await db.rotinas.getLista()).map((r) => r.id ?? 0));
      let ordem = 0;
      for (const intervalo of percurso.intervalos) {
        ordem += 1;
        await db.exercicios.salvar(
          new db.Exercicio({ ...intervalo, descricao: '', delay_inicio: 0, ordem, rotina_id: id }),
        );
      }
      await db.series.setVoltas(id, percurso.voltas);
      return window.planoGravado(percurso);
    }, percurso);
    const tons = await preparo.evaluate(async (paths) => {
      const context = new OfflineAudioContext(1, 48_000, 48_000);
      const tons = {};
      for (const path of paths) {
        const data = await (await fetch(`/assets/${path}`)).arrayBuffer();
        tons[path] = Array.from((await context.decodeAudioData(data)).getChannelData(0));
      }
      return tons;
    }, Object.keys(FUNDAMENTALS));
    // Only one page of a profile may hold the database.
    await chrome.send('Target.closeTarget', { targetId: preparo.targetId });

    if (condicao.musica) {
      const musica = await chrome.newPage('about:blank', { newWindow: true });
      await musica.evaluate(tocarMusica, MUSIC);
    }
    recorder = pulse.record(wav);
    const inicioGravacao = Date.now();
    const init = [`(${registrarSom})(${JSON.stringify(PILOT)})`];
    if (condicao.keepAlive === false) init.push(`(${semKeepAlive})()`);
    const app = await chrome.newPage(baseURL, { init });
    await app.tap('Rotinas de Treino');
    await app.tap('Gravada');
    await app.tap('Iniciar');
    await app.waitFor(() => window.zelvikSom.starts.length > 0, undefined, 10_000);
    const inicio = Date.now();
    const desde = () => (Date.now() - inicio) / 1000;
    const perdidos = condicao.during ? await condicao.during(app, desde) : undefined;
    // The run ends by itself, shown by the play button again.
    const fim = (plano.at(-1)?.em ?? 0) + 1;
    await sleep(Math.max(0, fim * 1000 - (Date.now() - inicio)));
    await app.waitFor(() => document.querySelector('[aria-label="Iniciar"]') !== null, undefined, 10_000);
    const terminou = Date.now();
    await sleep(2500);
    const pagina = await app.evaluate(() => ({
      ...window.zelvikSom,
      // The run says so when it found its audio clock stalled and went on by the wall clock.
      interrompido: document.body.textContent?.includes('O som do treino foi interrompido.') ?? false,
    }));
    await recorder.stop();
    if (condicao.guardarEm) copyFileSync(wav, condicao.guardarEm);
    const { rate, samples } = readWav(readFileSync(wav));
    const emGravacao = (wall) => (wall - inicioGravacao) / 1000;
    return analisar({
      rate,
      tons,
      samples,
      plano,
      pagina,
      perdidos,
      musica: condicao.musica === true,
      fimS: emGravacao(terminou),
    });
  } finally {
    await recorder?.stop();
    await chrome.close();
    await pulse.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Records as `gravarMarcha` does, again when the pilot shows the sound server slipping so often
 * (a machine loaded far beyond its cores) that the recording cannot tell a late cue from the
 * server's own stutter; at most `tentativas` times. Yields the last recording's findings, how
 * many were made, and whether even the last was too broken to judge (`sobrecarga`).
 * @param {string} baseURL
 * @param {Condicao} condicao
 */
export async function gravarMarchaLimpa(baseURL, condicao, tentativas = 3) {
  for (let n = 1; ; n++) {
    const r = await gravarMarcha(baseURL, condicao);
    const sobrecarga = r.slips > r.pilotPulses * MAX_SLIPS;
    if (!sobrecarga || n >= tentativas) return { ...r, tentativas: n, sobrecarga };
  }
}

/** The share of pilot pulses that may come off their period before a recording is made again. */
const MAX_SLIPS = 0.05;

/**
 * Onsets within this distance of the run's seconds count as on them: the sound server of a
 * loaded machine slips by tens of ms now and then (the pilot shows it), and a cue that is late by
 * the run's own fault is later than 0.5 s, or dropped.
 */
export const TOLERANCE_S = 0.25;

/**
 * Where the detector places the onset of a sound that starts at 0 (its fade-in moves it), and the
 * peak it finds there.
 */
function sozinho(sound, rate, detect) {
  const pad = Math.round(0.2 * rate);
  const padded = new Float32Array(sound.length + 2 * pad);
  padded.set(sound, pad);
  const [first] = detect(padded);
  return first === undefined ? { atraso: 0, pico: 0 } : { atraso: first.at - 0.2, pico: first.peak };
}

const detectTones = (samples, rate) => toneOnsets(samples, rate, FUNDAMENTALS, { floor: 0.02 });
const detectPilot = (samples, rate) =>
  onsets(level(samples, rate, PILOT.hz, 0.003), rate, { floor: PILOT.peak / 4, rearmS: PILOT.periodS / 2 });

/** One pilot pulse as the page's gain automation shapes it, starting at 0. */
function pulsoPiloto(rate) {
  const pulse = new Float32Array(Math.round(0.011 * rate));
  for (let i = 0; i < pulse.length; i++) {
    const t = i / rate;
    const gain = t < 0.002 ? t / 0.002 : t < 0.009 ? 1 : Math.max(0, (0.011 - t) / 0.002);
    pulse[i] = PILOT.peak * gain * Math.sin(2 * Math.PI * PILOT.hz * t);
  }
  return pulse;
}

function analisar({ rate, tons, samples, plano, pagina, perdidos, musica, fimS }) {
  // Each tone's onset taken back by where the detector places it on the tone alone, and the
  // pilot's likewise: what is left is when the sound started.
  const solos = Object.fromEntries(
    Object.entries(tons).map(([tone, data]) => [
      tone,
      sozinho(Float32Array.from(data), rate, (x) => detectTones(x, rate).filter((o) => o.tone === tone)),
    ]),
  );
  const atrasos = Object.fromEntries(Object.entries(solos).map(([tone, solo]) => [tone, solo.atraso]));
  // A cue rises to its tone's full level; a click where a sound is cut, or the server stutters,
  // leaks a little into every band and rises far less.
  const heard = detectTones(samples, rate)
    .filter((o) => o.peak >= 0.5 * (solos[o.tone]?.pico ?? 0))
    .map((o) => ({ ...o, at: o.at - (atrasos[o.tone] ?? 0) }));
  // The pulses are centred on their moments: 1 ms of ramp before each.
  const atrasoPiloto = sozinho(pulsoPiloto(rate), rate, (x) => detectPilot(x, rate)).atraso - 0.001;
  const pilot = detectPilot(samples, rate).map((o) => o.at - atrasoPiloto);
  const match = matchPlan(heard, plano, { toleranceS: TOLERANCE_S, mayMiss: perdidos ? [perdidos] : [] });
  // Where the server lost time a sound stutters: a tone broken by a gap rises twice, and the
  // break clicks. Those rises are the server's, not cues.
  const perdas = slips(pilot, PILOT.periodS);
  const naPerda = (h) => perdas.some(([a, b]) => h.at >= a - 0.06 && h.at <= b + 0.06);
  const extra = match.extra.filter((h) => !naPerda(h));

  // The sounds the page handed over that could be heard, in the order they start, paired by tone
  // with the onsets matched to the plan.
  const sounded = pagina.starts
    .filter((s) => s.stop === undefined || s.stop > Math.max(s.when, s.ct))
    .sort((a, b) => Math.max(a.when, a.ct) - Math.max(b.when, b.ct));
  const paired = [];
  for (const tone of Object.keys(FUNDAMENTALS)) {
    const ss = sounded.filter((s) => s.tone === tone);
    const hs = match.matched
      .map((m) => m.heard)
      .filter((h) => h.tone === tone)
      .sort((a, b) => a.at - b.at);
    if (ss.length !== hs.length) continue;
    hs.forEach((h, i) => {
      paired.push({ at: h.at, when: Math.max(ss[i].when, ss[i].ct) });
    });
  }
  const errosPiloto = errorsToPilot(paired, pilot, PILOT.periodS).map((e) => e * 1000);

  const inicioS = match.origin;
  // Over the run, up to a freeze: a frozen page sounds nothing at all.
  const ateS = perdidos ? inicioS + perdidos[0] : fimS - 1.2;
  const keepAliveDbfs = musica ? undefined : levelDbfs(samples, rate, 40, inicioS + 0.5, ateS);
  // Beside the other page's music, 40 Hz is that music's leakage, not the signal.
  const depoisDbfs = musica
    ? undefined
    : levelDbfs(samples, rate, 40, fimS + 0.4, samples.length / rate - 0.1);

  let musicaRazao;
  if (musica) {
    const envelope = level(samples, rate, MUSIC.hz[1], 0.06);
    const at = (t) => envelope[Math.min(envelope.length - 1, Math.max(0, Math.round(t * rate)))];
    const ref = [];
    for (let t = inicioS; t < fimS; t += 0.05) ref.push(at(t));
    const normal = median(ref);
    const duranteCues = heard.flatMap((h) => [0.02, 0.1, 0.2].map((d) => at(h.at + d)));
    musicaRazao = Math.min(...duranteCues) / normal;
  }
  return {
    planned: plano.length,
    heard: heard.length,
    matched: match.matched.length,
    missing: match.missing.map((p) => p.em),
    excused: (match.excused ?? []).map((p) => p.em),
    extra: extra.map((h) => ({ at: Math.round((h.at - inicioS) * 1000) / 1000, tone: h.tone })),
    /** Rises at the sound server's slips, left out of `extra`. */
    tropecos: match.extra.length - extra.length,
    slips: perdas.length,
    /** Each matched cue's distance from its second of the run, in ms. */
    errosPlano: match.matched.map((m) => m.error * 1000),
    errosPiloto,
    pilotPulses: pilot.length,
    keepAliveDbfs,
    depoisDbfs,
    musicaRazao,
    keepAliveStarts: pagina.keepAlive,
    interrompido: pagina.interrompido,
    atrasos,
  };
}
