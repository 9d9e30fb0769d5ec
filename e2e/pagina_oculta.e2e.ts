import { expect, test } from '@playwright/test';
import { startPulse } from '../scripts/pulse.mjs';
import { baseURL } from './support/chrome';
import { launchOwnChrome } from './support/own_chrome.mjs';

// A page hidden behind another tab, in a Chromium of the test's own (Playwright keeps its pages
// visible and starts Chromium with background throttling off). A hidden page that is silent has
// its timers held back to one wake-up a second, and once it has been silent for 30 s and hidden
// for the grace period of intensive wake-up throttling (shortened here from 5 minutes to 5 s), to
// one a minute; the 30 s have no flag. A page that sounds is spared both.
const GRACE_S = 5;
const flags = [`--enable-features=IntensiveWakeUpThrottling:grace_period_seconds/${GRACE_S}`];
const HIDDEN_S = 40;
/** The probe's period: a timer held back waits for the next throttled wake-up instead. */
const PROBE_MS = 250;

/** A routine whose only interval is silent from its second second to its 72nd. */
const intervalo = {
  nome: 'Prancha',
  descricao: '',
  tempo: 75,
  delay_termino: 3,
  delay_inicio: 0,
  som_inicio: 'audio/toque02.mp3',
  som_pre_termino: 'audio/toque03.mp3',
  som_termino: 'audio/toque11.mp3',
  ordem: 1,
};

declare global {
  interface Window {
    zelvikOculta: { wakeUps: number[]; relogio: { at: number; texto: string }[]; inicio?: number };
  }
}

/** Before the app's scripts: a timer that logs each wake-up, the big clock's changes, the start cue. */
function sondar(probeMs: number) {
  const log: Window['zelvikOculta'] = { wakeUps: [], relogio: [] };
  window.zelvikOculta = log;
  setInterval(() => log.wakeUps.push(performance.now()), probeMs);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: Parameters<typeof start>
  ) {
    log.inicio ??= performance.now();
    return start.apply(this, args);
  };
  new MutationObserver(() => {
    const texto = document.querySelector('[role=timer]')?.textContent ?? '';
    if (texto !== log.relogio.at(-1)?.texto) log.relogio.push({ at: performance.now(), texto });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Leaves the keep-alive signal out: its oscillator never starts. */
function semKeepAlive() {
  OscillatorNode.prototype.start = () => {};
}

/** Longest stretch without a wake-up, and without a change of the clock, while hidden (ms). */
async function oculta(keepAlive: boolean) {
  const pulse = await startPulse();
  const chrome = await launchOwnChrome({ env: pulse.env, args: flags });
  try {
    const preparo = await chrome.newPage(new URL('e2e/pages/gravado.html', baseURL).href);
    await preparo.waitFor(() => window.testDb !== undefined);
    await preparo.evaluate(async (intervalo) => {
      const db = window.testDb;
      await db.rotinas.salvar(new db.Rotina({ nome: 'Oculta', descricao: '', status: 'ATIVO' }));
      const id = Math.max(...(await db.rotinas.getLista()).map((r) => r.id ?? 0));
      await db.exercicios.salvar(new db.Exercicio({ ...intervalo, rotina_id: id }));
    }, intervalo);
    await chrome.send('Target.closeTarget', { targetId: preparo.targetId });

    const init = [`(${sondar})(${PROBE_MS})`, ...(keepAlive ? [] : [`(${semKeepAlive})()`])];
    const app = await chrome.newPage(baseURL, { init });
    await app.tap('Rotinas de Treino');
    await app.tap('Oculta');
    await app.tap('Iniciar');
    await app.waitFor(() => window.zelvikOculta.inicio !== undefined, undefined, 10_000);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Another tab in front hides the run's page.
    const outra = await chrome.newPage('about:blank');
    const escondida = await app.evaluate(() => [document.visibilityState, performance.now()] as const);
    await new Promise((resolve) => setTimeout(resolve, HIDDEN_S * 1000));
    await app.bringToFront();
    const mostrada = await app.evaluate(() => ({
      visibilidade: document.visibilityState,
      at: performance.now(),
      naTela: document.querySelector('[role=timer]')?.textContent ?? '',
      ...window.zelvikOculta,
    }));
    await chrome.send('Target.closeTarget', { targetId: outra.targetId });
    const [estado, desde] = escondida;
    const maiorVazio = (momentos: number[]) => {
      const dentro = [desde, ...momentos.filter((t) => t > desde && t < mostrada.at), mostrada.at];
      return Math.max(...dentro.slice(1).map((t, i) => t - dentro[i]));
    };
    return {
      estados: [estado, mostrada.visibilidade],
      semWakeUpMs: maiorVazio(mostrada.wakeUps),
      relogioParadoMs: maiorVazio(mostrada.relogio.map((r) => r.at)),
      naTela: mostrada.naTela,
      /** The clock the run should show: the interval's time less the whole seconds since its start cue. */
      esperado: intervalo.tempo - Math.floor((mostrada.at - (mostrada.inicio ?? 0)) / 1000),
    };
  } finally {
    await chrome.close();
    await pulse.stop();
  }
}

const segundos = (texto: string) => {
  const [m, s] = texto.split(':').map(Number);
  return m * 60 + s;
};

test.describe('a run in a page hidden behind another tab for longer than the grace period', () => {
  test('keeps its timers waking at least once a second, and its clock is right when shown again', async () => {
    test.setTimeout(120_000);
    const r = await oculta(true);
    expect(r.estados).toEqual(['hidden', 'visible']);
    // Never held back: the probe's timer fires on its period, and the clock changes every second.
    expect(r.semWakeUpMs).toBeLessThan(2 * PROBE_MS);
    expect(r.relogioParadoMs).toBeLessThanOrEqual(1500);
    expect(Math.abs(segundos(r.naTela) - r.esperado)).toBeLessThanOrEqual(1);
  });

  test('without the keep-alive signal has its timers held back, which is what the signal prevents', async () => {
    test.setTimeout(120_000);
    const r = await oculta(false);
    expect(r.estados).toEqual(['hidden', 'visible']);
    // Held back at least to the once-a-second budget of a silent hidden page (to a minute, where
    // intensive throttling takes over).
    expect(r.semWakeUpMs).toBeGreaterThanOrEqual(900);
  });
});
