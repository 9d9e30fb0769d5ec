import { expect, test } from '@playwright/test';
import { chromium } from 'playwright-core';
import { baseURL } from './support/chrome';
import { guardarRotina } from './support/db';
import { CdpPage, launchOwnChrome } from './support/own_chrome.mjs';
import { tagTonesByFile } from './support/tones';

/** One sound handed to the audio thread, with the page-clock moment it was due to start. */
interface Som {
  tom: string;
  at: number;
  /** Stopped no later than its start: it never made a sound. */
  calada: boolean;
}

interface Gravacao {
  sons: Som[];
  /** What the screen showed at the first frame after the page was resumed. */
  primeiroQuadro?: { at: number; relogio: string; linha: string };
}

declare global {
  interface Window {
    zelvikGravacao: Gravacao;
  }
}

/** Runs before the app's scripts: logs each sound start and stop, and the first frame after a resume. */
function gravar() {
  const g: Gravacao = { sons: [] };
  window.zelvikGravacao = g;
  const fonte = AudioBufferSourceNode.prototype;
  const { start, stop } = fonte;
  const doNo = new WeakMap<AudioNode, { som: Som; inicio: number }>();
  fonte.start = function (this: AudioBufferSourceNode, when = 0, ...resto: number[]) {
    const ct = this.context.currentTime;
    const som = {
      tom: window.__toneOf(this.buffer) ?? '?',
      at: performance.now() + Math.max(0, when - ct) * 1000,
      calada: false,
    };
    g.sons.push(som);
    doNo.set(this, { som, inicio: Math.max(when, ct) });
    return start.call(this, when, ...resto);
  };
  fonte.stop = function (this: AudioBufferSourceNode, when = 0) {
    const registro = doNo.get(this);
    if (registro && Math.max(when, this.context.currentTime) <= registro.inicio) registro.som.calada = true;
    return stop.call(this, when);
  };
  document.addEventListener('resume', () =>
    requestAnimationFrame(() => {
      const tela = document.querySelector('.zelvik-page:not([inert])');
      g.primeiroQuadro = {
        at: performance.now(),
        relogio: tela?.querySelector('[role=timer]')?.textContent ?? '',
        linha: tela?.querySelector('[aria-current=true]')?.textContent ?? '',
      };
    }),
  );
}

test('a page frozen for 20 s mid-run: at its first frame the clock and the row are right, and no cue of the freeze sounds afterwards', async () => {
  test.setTimeout(120_000);
  const navegador = await launchOwnChrome({ args: ['--window-size=412,915'] });
  try {
    // Set up through Playwright, then let it go: a page it is attached to is never really frozen.
    const browser = await chromium.connectOverCDP(navegador.socket.url);
    const page = browser.contexts()[0].pages()[0];
    await page.addInitScript(tagTonesByFile);
    await page.addInitScript(gravar);
    await page.goto(new URL('e2e/pages/db.html', baseURL).href);
    await page.waitForFunction(() => window.testDb !== undefined);
    const sons = (s: string[]) => ({
      som_inicio: `audio/${s[0]}.mp3`,
      som_pre_termino: `audio/${s[1]}.mp3`,
      som_termino: `audio/${s[2]}.mp3`,
    });
    await guardarRotina(page, { nome: 'Congelada' }, [
      { nome: 'Remada', tempo: 10, delay_termino: 3, ...sons(['toque02', 'toque03', 'toque04']) },
      { nome: 'Ponte', tempo: 20, delay_termino: 3, ...sons(['toque05', 'toque07', 'toque08']) },
    ]);
    await page.goto(baseURL);
    await page.getByRole('button', { name: 'Rotinas de Treino' }).click();
    await page.getByRole('button', { name: /Congelada/ }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Iniciar' }).click();
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Pausar' })).toBeVisible({
      timeout: 10_000,
    });
    const sessao = await page.context().newCDPSession(page);
    const { targetInfo } = await sessao.send('Target.getTargetInfo');
    await sessao.detach();
    await browser.close();

    const { sessionId } = await navegador.send('Target.attachToTarget', {
      targetId: targetInfo.targetId,
      flatten: true,
    });
    const cdp = new CdpPage(navegador, targetInfo.targetId, sessionId);
    const avaliar = async <T>(expressao: string): Promise<T> =>
      (
        (await cdp.send('Runtime.evaluate', {
          expression: expressao,
          awaitPromise: true,
          returnByValue: true,
        })) as {
          result: { value: T };
        }
      ).result.value;
    const t0 = await avaliar<number>('window.zelvikGravacao.sons[0].at');
    await avaliar(`new Promise((r) => setTimeout(r, ${t0} + 5500 - performance.now()))`);
    const congelada = await avaliar<number>('performance.now()');
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await new Promise((r) => setTimeout(r, 20_000));
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    // A frozen page is hidden first; focus emulation shows it again, as unlocking the phone does.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    const retomada = await avaliar<number>('performance.now()');
    expect(retomada - congelada).toBeGreaterThan(19_000);

    // Remada counts 10 s in 11 ticks; Ponte from tick 11, with 20 s on its clock.
    const quadro = await avaliar<Gravacao['primeiroQuadro']>(
      'new Promise((r) => { const ver = () => window.zelvikGravacao.primeiroQuadro ? r(window.zelvikGravacao.primeiroQuadro) : setTimeout(ver, 20); ver(); })',
    );
    const k = Math.floor(((quadro?.at ?? 0) - t0) / 1000);
    expect(quadro?.linha).toContain('Ponte');
    expect(quadro?.relogio).toBe(`0:${String(20 - (k - 11)).padStart(2, '0')}`);

    await avaliar(`new Promise((r) => setTimeout(r, ${t0} + 33500 - performance.now()))`);
    const gravacao = await avaliar<Gravacao>('window.zelvikGravacao');
    // Whatever had been handed over for the seconds of the freeze was taken back before it.
    expect(gravacao.sons.filter((s) => s.at > congelada && s.at < retomada && !s.calada)).toEqual([]);
    const ouvidos = gravacao.sons
      .filter((s) => !s.calada)
      .map((s) => [s.tom.replace('.mp3', ''), (s.at - t0) / 1000] as const);
    for (const [tom, s] of ouvidos) expect(Math.abs(s - Math.round(s)) * 1000, tom).toBeLessThanOrEqual(300);
    // Ponte's pre-end cue on tick 28 and its end cues on 31 and 32, on their seconds of true time.
    expect(ouvidos.map(([tom, s]) => [tom, Math.round(s)])).toEqual([
      ['toque02', 0],
      ['toque02', 1],
      ['toque07', 28],
      ['toque08', 31],
      ['toque08', 32],
    ]);
  } finally {
    await navegador.close();
  }
});
