import { expect, type Page, test } from '@playwright/test';
import type { ExercicioFields } from '../src/core/modelos/exercicio';
import { dbEval, guardarRotina, openDb } from './support/db';

/** One thing the page asked the voice to do, with the audio clock and the page's clock then. */
interface Pedido {
  /** The text said; none for a cancel. */
  texto?: string;
  lang?: string;
  voz?: string | null;
  ct: number | null;
  at: number;
}

interface RegistroVoz {
  pedidos: Pedido[];
  /** Every cue started on the audio clock: `start(when)`. */
  cues: number[];
}

declare global {
  interface Window {
    zelvikVoz: RegistroVoz;
  }
}

/** What the recorder's engine lists, and how long after the page's start its list fills in. */
interface Aparelho {
  vozes: { lang: string; name: string; localService: boolean; default: boolean }[];
  atrasoMs: number;
}

/**
 * Runs before the app's scripts: stands in for `speechSynthesis` (and its utterances, whose
 * `voice` takes only the browser's own voice objects) with an engine that lists the given voices
 * and writes down every utterance and cancel with the audio clock at that moment. The audio
 * clock is the run's: the context its cues are started on.
 */
function gravador({ vozes, atrasoMs }: Aparelho) {
  const r: RegistroVoz = { pedidos: [], cues: [] };
  window.zelvikVoz = r;
  let audio: BaseAudioContext | undefined;
  const fonte = AudioBufferSourceNode.prototype;
  const start = fonte.start;
  fonte.start = function (this: AudioBufferSourceNode, when = 0, ...resto: number[]) {
    audio = this.context;
    r.cues.push(when);
    return start.call(this, when, ...resto);
  };
  const Contexto = window.AudioContext;
  window.AudioContext = class extends Contexto {
    constructor(opcoes?: AudioContextOptions) {
      super(opcoes);
      audio = this;
    }
  };
  const momento = () => ({ ct: audio ? audio.currentTime : null, at: performance.now() });

  let listadas: typeof vozes = atrasoMs > 0 ? [] : vozes;
  const ouvintes = new Set<() => void>();
  class Fala {
    lang = '';
    voice: { name: string } | null = null;
    constructor(readonly text: string) {}
  }
  // An engine reads some 60 ms a character; utterances wait their turn, and a cancel ends them all.
  let falandoAte = 0;
  const sintese = {
    get speaking() {
      return performance.now() < falandoAte;
    },
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => listadas,
    speak: (u: Fala) => {
      r.pedidos.push({ texto: u.text, lang: u.lang, voz: u.voice?.name ?? null, ...momento() });
      falandoAte = Math.max(falandoAte, performance.now()) + u.text.length * 60;
    },
    cancel: () => {
      r.pedidos.push(momento());
      falandoAte = 0;
    },
    pause: () => {},
    resume: () => {},
    addEventListener: (_: string, ouvinte: () => void) => ouvintes.add(ouvinte),
    removeEventListener: (_: string, ouvinte: () => void) => ouvintes.delete(ouvinte),
  };
  if (atrasoMs > 0) {
    setTimeout(() => {
      listadas = vozes;
      for (const ouvinte of ouvintes) ouvinte();
    }, atrasoMs);
  }
  Object.defineProperty(window, 'speechSynthesis', { value: sintese, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Fala, configurable: true });
}

const voz = (lang: string, name: string, padrao = false) => ({
  lang,
  name,
  localService: true,
  default: padrao,
});
/** A phone in English with Portuguese voices installed, listed only a moment after the start. */
const comPortugues: Aparelho = {
  vozes: [voz('en-US', 'Samantha', true), voz('pt-PT', 'Joana'), voz('pt-BR', 'Luciana')],
  atrasoMs: 200,
};

/** How far from its second an announcement may be said on a test machine busy with parallel workers. */
const FOLGA_S = 0.3;

const controle = (page: Page, nome: string) =>
  page.getByRole('navigation').getByRole('button', { name: nome });
const chave = (page: Page) => page.getByRole('switch', { name: 'Anunciar por voz' });

/** Stores the routine (with `voltas` rounds), then opens the app's home. */
async function semear(page: Page, intervalos: Partial<ExercicioFields>[], voltas = 1) {
  await openDb(page);
  const id = await guardarRotina(page, { nome: 'Falada' }, intervalos);
  await dbEval(page, (db, arg) => db.series.setVoltas(arg.id, arg.voltas), { id, voltas });
  await page.goto('/');
}

async function abrirExecutor(page: Page) {
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: /Falada/ }).tap();
  await expect(page.getByRole('heading', { name: 'Falada' })).toBeVisible();
}

async function abrirConfiguracao(page: Page) {
  await page.getByRole('button', { name: 'Configuração' }).tap();
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
}

/** Turns "Anunciar por voz" on the way the app keeps it, before the app starts. */
const ligarVoz = (page: Page) => page.addInitScript(() => localStorage.setItem('zelvik.anunciarPorVoz', '1'));

const registro = (page: Page) => page.evaluate(() => window.zelvikVoz);
const ditos = (r: RegistroVoz) => r.pedidos.filter((p) => p.texto !== undefined);

/** What was said as [text, whole seconds after the run's start cue], each checked near its second. */
function nosSegundos(r: RegistroVoz): [string, number][] {
  const t0 = r.cues[0];
  const erros = ditos(r).map((d) => Math.round(((d.ct ?? 0) - t0) * 1000) % 1000);
  test.info().annotations.push({ type: 'ms past each second', description: JSON.stringify(erros) });
  return ditos(r).map((d) => {
    const segundos = (d.ct ?? Number.NaN) - t0;
    const erro = Math.abs(segundos - Math.round(segundos));
    expect(erro, `"${d.texto}" at ${segundos.toFixed(3)} s`).toBeLessThanOrEqual(FOLGA_S);
    return [d.texto ?? '', Math.round(segundos) + 0]; // + 0: a turn a hair early is at 0, not -0
  });
}

const som = (n: string) => `audio/toque${n}.mp3`;
const sons = { som_inicio: som('02'), som_pre_termino: som('03'), som_termino: som('04') };
const calada = { som_inicio: '', som_pre_termino: '', som_termino: '' };

test.describe('with "Anunciar por voz" on', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(gravador, comPortugues);
    await ligarVoz(page);
  });

  test('two rounds: each name, the round, what follows and the end, on their seconds, in Brazilian Portuguese', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await semear(
      page,
      [
        { nome: 'Agachamento', tempo: 3, delay_termino: 1, ...sons },
        { nome: 'Prancha', tempo: 2, delay_termino: 0, ...sons },
        { nome: 'Pausa', tempo: 1, delay_termino: 0, ...calada },
      ],
      2,
    );
    await abrirExecutor(page);
    await controle(page, 'Iniciar').tap();
    await expect(controle(page, 'Pausar')).toBeVisible({ timeout: 5_000 });
    await expect(controle(page, 'Iniciar')).toBeVisible({ timeout: 25_000 });
    await page.waitForTimeout(500);

    const r = await registro(page);
    expect(nosSegundos(r)).toEqual([
      ['Agachamento', 0],
      ['A seguir: Prancha', 2],
      ['Prancha', 5],
      ['A seguir: Pausa', 6],
      ['Pausa', 8],
      ['Volta 2 de 2', 10],
      ['Agachamento', 10],
      ['Última: Prancha', 11],
      ['Prancha', 14],
      ['Treino concluído', 16], // the rest closing the last round is not run, nor told of
    ]);
    expect(new Set(ditos(r).map((d) => `${d.lang} ${d.voz}`))).toEqual(new Set(['pt-BR Luciana']));
    // A turn cuts off the one still being said (the round and the name take longer than a
    // second), never two texts of one turn; the last words are not cut off.
    expect(r.pedidos.map((p) => p.texto ?? 'cancel').slice(5)).toEqual([
      'Volta 2 de 2',
      'Agachamento',
      'cancel',
      'Última: Prancha',
      'Prancha',
      'Treino concluído',
    ]);
  });

  test('pause and stop silence speech at once, and nothing is said while paused', async ({ page }) => {
    test.setTimeout(60_000);
    await semear(page, [
      { nome: 'Agachamento', tempo: 20, delay_termino: 3, ...sons },
      { nome: 'Flexão', tempo: 20, delay_termino: 3, ...sons },
    ]);
    await abrirExecutor(page);
    await controle(page, 'Iniciar').tap();
    await expect.poll(async () => ditos(await registro(page)).map((d) => d.texto)).toEqual(['Agachamento']);

    const antes = await page.evaluate(() => performance.now());
    await controle(page, 'Pausar').tap();
    await expect(controle(page, 'Iniciar')).toBeVisible();
    await page.waitForTimeout(1500);
    let r = await registro(page);
    const desde = r.pedidos.filter((p) => p.at > antes);
    expect(desde.map((p) => p.texto ?? 'cancel')).toEqual(['cancel']);
    expect(desde[0].at - antes).toBeLessThanOrEqual(FOLGA_S * 1000);

    // Play names the interval again with its start cue; stop silences it.
    await controle(page, 'Iniciar').tap();
    await expect
      .poll(async () => ditos(await registro(page)).map((d) => d.texto), { timeout: 8_000 })
      .toEqual(['Agachamento', 'Agachamento']);
    const parada = await page.evaluate(() => performance.now());
    await controle(page, 'Parar').tap();
    await page.waitForTimeout(1500);
    r = await registro(page);
    const aposParar = r.pedidos.filter((p) => p.at > parada);
    expect(aposParar.map((p) => p.texto ?? 'cancel')).toEqual(['cancel']);
    expect(aposParar[0].at - parada).toBeLessThanOrEqual(FOLGA_S * 1000);
  });

  test('a main thread blocked for 6 s: what fell due in it is never said, what follows is on its second', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await semear(page, [
      { nome: 'W', tempo: 9, delay_termino: 3, ...sons },
      { nome: 'V', tempo: 2, delay_termino: 0, ...sons },
    ]);
    await abrirExecutor(page);
    await controle(page, 'Iniciar').tap();
    await expect(page.getByRole('timer')).toHaveText('0:07', { timeout: 8_000 });
    const fimDoBloco = await page.evaluate(() => {
      const fim = performance.now() + 6000;
      while (performance.now() < fim) {
        // nothing else runs on the thread meanwhile
      }
      return performance.now();
    });
    await expect(controle(page, 'Iniciar')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    const r = await registro(page);
    // "Última: V" fell due at 6 s, inside the block: dropped, not said late.
    expect(nosSegundos(r)).toEqual([
      ['W', 0],
      ['V', 11],
      ['Treino concluído', 13],
    ]);
    expect(ditos(r).filter((d) => d.at >= fimDoBloco && d.at < fimDoBloco + 500)).toEqual([]);
  });
});

test('with "Anunciar por voz" off (as on a new install), a run says nothing and asks nothing of the voice', async ({
  page,
}) => {
  test.setTimeout(30_000);
  await page.addInitScript(gravador, comPortugues);
  await semear(page, [{ nome: 'Agachamento', tempo: 2, delay_termino: 0, ...sons }]);
  await abrirExecutor(page);
  await controle(page, 'Iniciar').tap();
  await expect(controle(page, 'Pausar')).toBeVisible({ timeout: 5_000 });
  await expect(controle(page, 'Iniciar')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(500);
  const r = await registro(page);
  expect(r.cues.length).toBeGreaterThan(0);
  expect(r.pedidos).toEqual([]);
});

test('the setting is off at first, turned on by a tap on its row, and kept across a reload', async ({
  page,
}) => {
  await page.addInitScript(gravador, comPortugues);
  await page.goto('/');
  await abrirConfiguracao(page);
  await expect(chave(page)).toBeEnabled();
  await expect(chave(page)).not.toBeChecked();
  await page.getByText('Anunciar por voz').tap();
  await expect(chave(page)).toBeChecked();
  await page.reload();
  await abrirConfiguracao(page);
  await expect(chave(page)).toBeChecked();
  await chave(page).tap();
  await expect(chave(page)).not.toBeChecked();
  await page.goto('/');
  await abrirConfiguracao(page);
  await expect(chave(page)).not.toBeChecked();
});

test.describe('a phone without a Portuguese voice', () => {
  for (const [caso, aparelho] of [
    [
      'voices listed, none Portuguese',
      { vozes: [voz('en-US', 'Samantha', true), voz('es-ES', 'Mónica')], atrasoMs: 300 },
    ],
    ['no voice at all', { vozes: [], atrasoMs: 0 }],
  ] as [string, Aparelho][]) {
    test(`${caso}: the switch is disabled and the row says why`, async ({ page }) => {
      await page.addInitScript(gravador, aparelho);
      await ligarVoz(page);
      await page.goto('/');
      await abrirConfiguracao(page);
      await expect(page.getByText('Nenhuma voz em português neste aparelho.')).toBeVisible({
        timeout: 5_000,
      });
      await expect(chave(page)).toBeDisabled();
      await expect(chave(page)).not.toBeChecked();
    });
  }
});
