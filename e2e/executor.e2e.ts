import { expect, type Page, test } from '@playwright/test';
import { guardarRotina, openDb } from './support/db';
import { tagTonesByFile } from './support/tones';

/** Redraws a README screenshot, only when asked to (UPDATE_SCREENSHOTS=1), so a test run leaves the tree alone. */
async function fotografar(page: Page, nome: string): Promise<void> {
  if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: `docs/screenshots/${nome}.png` });
}

/** One moment of a run, in ms on the page's clock. */
interface Momento {
  at: number;
}

interface Registro {
  /** Every sound started, with the file its buffer was decoded from. */
  cues: (Momento & { tone: string })[];
  /** The countdown dialog's text each time it changed; '' when it closed. */
  contador: (Momento & { texto: string })[];
  /** The big clock's text each time it changed. */
  relogio: (Momento & { texto: string })[];
  wakeLock: (Momento & { event: 'request' | 'granted' | 'refused' | 'release' })[];
}

declare global {
  interface Window {
    zelvikRun: Registro;
  }
}

/**
 * Runs before the app's scripts, beside `tagTonesByFile`: logs each sound start with its tone, each
 * change of the countdown's and the clock's text, and each wake lock request and release.
 */
function registrar() {
  const r: Registro = { cues: [], contador: [], relogio: [], wakeLock: [] };
  window.zelvikRun = r;
  const agora = () => performance.now();

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    r.cues.push({ at: agora(), tone: window.__toneOf(this.buffer) ?? '?' });
    return start.apply(this, args);
  };

  const ultimo = (lista: { texto: string }[]) => lista.at(-1)?.texto ?? '';
  new MutationObserver(() => {
    const at = agora();
    const contador = document.querySelector('[role=dialog]')?.textContent ?? '';
    const relogio = document.querySelector('.zelvik-page:not([inert]) [role=timer]')?.textContent ?? '';
    if (contador !== ultimo(r.contador)) r.contador.push({ at, texto: contador });
    if (relogio && relogio !== ultimo(r.relogio)) r.relogio.push({ at, texto: relogio });
  }).observe(document, { subtree: true, childList: true, characterData: true });

  const wakeLock = navigator.wakeLock;
  if (!wakeLock) return;
  const request = wakeLock.request.bind(wakeLock);
  wakeLock.request = async (type) => {
    r.wakeLock.push({ at: agora(), event: 'request' });
    try {
      const sentinel = await request(type);
      r.wakeLock.push({ at: agora(), event: 'granted' });
      const release = sentinel.release.bind(sentinel);
      sentinel.release = () => {
        r.wakeLock.push({ at: agora(), event: 'release' });
        return release();
      };
      return sentinel;
    } catch (e) {
      r.wakeLock.push({ at: agora(), event: 'refused' });
      throw e;
    }
  };
}

interface Intervalo {
  nome: string;
  tempo: number;
  delay_termino: number;
  som_inicio?: string;
  som_pre_termino?: string;
  som_termino?: string;
  descricao?: string;
}

/** Stores a routine with its intervals through the app's own stores, then opens the app's home. */
async function semear(page: Page, nome: string, intervalos: Intervalo[]) {
  await openDb(page);
  await guardarRotina(page, { nome }, intervalos);
  await page.goto('/');
}

/** From home, through the routines list, onto the routine's run screen. */
async function abrirExecutor(page: Page, nome: string) {
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: new RegExp(nome) }).tap();
  await expect(page.getByRole('heading', { name: nome })).toBeVisible();
}

const registro = (page: Page) => page.evaluate(() => window.zelvikRun);
const relogio = (page: Page) => page.getByRole('timer');
const controle = (page: Page, nome: string) =>
  page.getByRole('navigation').getByRole('button', { name: nome });
const linhas = (page: Page) => page.getByRole('main').getByRole('button');
const atual = (page: Page) => page.getByRole('main').locator('[aria-current=true]');
const nomeAtual = (page: Page) => page.locator('section').getByRole('heading');

/**
 * How far from its second a countdown number, a cue or a clock step may land. What matters is one a
 * second; the slack absorbs a test machine busy with parallel workers, and stays short of the half
 * second after which the runner treats a tick as late and gives no cue.
 */
const FOLGA_MS = 300;

/** Each entry's time in whole-ish ms after `zero`, rounded to tens to read well in a failure. */
const desde = <T extends Momento>(lista: T[], zero: number) =>
  lista.map((m) => ({ ...m, at: Math.round((m.at - zero) / 10) * 10 }));

test.beforeEach(async ({ page }) => {
  await page.addInitScript(tagTonesByFile);
  await page.addInitScript(registrar);
});

test('a run: 3-2-1, a second a tick, every cue on its second, the end at 0:00, the screen kept on', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await semear(page, 'Circuito', [
    {
      nome: 'Polichinelo',
      tempo: 3,
      delay_termino: 1,
      som_inicio: 'audio/toque02.mp3',
      som_pre_termino: 'audio/toque03.mp3',
      som_termino: 'audio/toque04.mp3',
    },
    {
      nome: 'Prancha',
      tempo: 3,
      delay_termino: 1,
      som_inicio: 'audio/toque05.mp3',
      som_pre_termino: 'audio/toque07.mp3',
      som_termino: 'audio/toque08.mp3',
    },
  ]);
  await abrirExecutor(page, 'Circuito');
  await expect(relogio(page)).toHaveText('0:03');

  await controle(page, 'Iniciar').tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(controle(page, 'Pausar')).toBeVisible({ timeout: 5_000 });
  await expect(controle(page, 'Iniciar')).toBeVisible({ timeout: 15_000 });
  await expect(relogio(page)).toHaveText('0:00');
  await expect(nomeAtual(page)).toHaveText('Prancha');
  await page.waitForTimeout(1500);

  const r = await registro(page);
  const aberto = r.contador[0].at;
  const fechado = (r.contador.find((c) => c.texto === '') as Momento).at;
  const medido = {
    countdown: desde(r.contador, aberto),
    cues: desde(r.cues, fechado),
    clock: desde(r.relogio, fechado),
  };
  test.info().annotations.push({ type: 'timings (ms)', description: JSON.stringify(medido) });

  // The countdown: 3, 2, 1 a second apart, closed three seconds after it opened.
  expect(r.contador.map((c) => c.texto)).toEqual(['3', '2', '1', '']);
  desde(r.contador, aberto).forEach((c, i) => {
    expect(Math.abs(c.at - i * 1000), `countdown "${c.texto}"`).toBeLessThanOrEqual(FOLGA_MS);
  });

  // The cues, each on its second after the countdown closed (start twice, end twice per interval).
  const esperado = [
    ['toque02.mp3', 0],
    ['toque02.mp3', 1000],
    ['toque03.mp3', 2000],
    ['toque04.mp3', 3000],
    ['toque04.mp3', 4000],
    ['toque05.mp3', 5000],
    ['toque07.mp3', 6000],
    ['toque08.mp3', 7000],
    ['toque08.mp3', 8000],
  ] as const;
  const cues = desde(r.cues, fechado);
  expect(cues.map((c) => c.tone)).toEqual(esperado.map(([tone]) => tone));
  cues.forEach((c, i) => {
    // The first play of each tone also fetches and decodes it.
    expect(Math.abs(c.at - esperado[i][1]), `${c.tone} at ${esperado[i][1]} ms`).toBeLessThanOrEqual(
      FOLGA_MS,
    );
  });

  // The clock: down a second a tick, the next interval's full time at 4 s, 0:00 at the end.
  const depois = desde(
    r.relogio.filter((c) => c.at > fechado),
    fechado,
  );
  expect(depois.map((c) => c.texto)).toEqual(['0:02', '0:01', '0:00', '0:03', '0:02', '0:01', '0:00']);
  depois.forEach((c, i) => {
    expect(Math.abs(c.at - (i + 1) * 1000), `clock ${c.texto}`).toBeLessThanOrEqual(FOLGA_MS);
  });

  // A wake lock from the start of the run until its end, and none after.
  const lock = desde(r.wakeLock, fechado);
  expect(lock.map((w) => w.event)).toEqual(['request', 'granted', 'release']);
  expect(Math.abs(lock[0].at)).toBeLessThanOrEqual(FOLGA_MS);
  expect(Math.abs(lock[2].at - 8000)).toBeLessThanOrEqual(FOLGA_MS);
});

test('pause, resume with a new countdown, stop, forward, back and a row tap', async ({ page }) => {
  await semear(page, 'Controles', [
    { nome: 'Agachamento', tempo: 20, delay_termino: 3, som_inicio: 'audio/toque02.mp3' },
    { nome: 'Pausa', tempo: 10, delay_termino: 0 },
    { nome: 'Flexão', tempo: 30, delay_termino: 5, som_inicio: 'audio/toque09.mp3' },
  ]);
  await abrirExecutor(page, 'Controles');
  await expect(relogio(page)).toHaveText('0:20');
  await expect(linhas(page)).toHaveCount(3);
  await expect(atual(page)).toContainText('Agachamento');

  await controle(page, 'Iniciar').tap();
  await expect(controle(page, 'Pausar')).toBeVisible({ timeout: 5_000 });
  await expect(relogio(page)).toHaveText('0:18', { timeout: 3_000 });
  await controle(page, 'Pausar').tap();
  await expect(controle(page, 'Iniciar')).toBeVisible();
  const pausado = await relogio(page).textContent();
  await page.waitForTimeout(1500);
  await expect(relogio(page)).toHaveText(pausado ?? '');

  // Resuming counts down 3-2-1 again, sounds the start cue at once and goes on from the pause.
  const antes = (await registro(page)).cues.length;
  await controle(page, 'Iniciar').tap();
  await expect(page.getByRole('dialog')).toHaveText('3');
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: 5_000 });
  expect((await registro(page)).cues.slice(antes).map((c) => c.tone)).toEqual(['toque02.mp3']);
  await expect(relogio(page)).toHaveText(pausado ?? '');
  const seguinte = `0:${String(Number(pausado?.split(':')[1]) - 1).padStart(2, '0')}`;
  await expect(relogio(page)).toHaveText(seguinte, { timeout: 2_000 });

  // Steps while running: the next interval at its full time, highlighted, counting on.
  await controle(page, 'Avançar').tap();
  await expect(nomeAtual(page)).toHaveText('Pausa');
  await expect(relogio(page)).toHaveText('0:10');
  await expect(atual(page)).toContainText('Pausa');
  await expect(relogio(page)).toHaveText('0:09', { timeout: 2_000 });
  await controle(page, 'Voltar').tap();
  await expect(nomeAtual(page)).toHaveText('Agachamento');
  await expect(relogio(page)).toHaveText('0:20');

  await linhas(page).nth(2).tap();
  await expect(nomeAtual(page)).toHaveText('Flexão');
  await expect(relogio(page)).toHaveText('0:30');
  await expect(atual(page)).toContainText('Flexão');
  await expect(relogio(page)).toHaveText('0:29', { timeout: 2_000 });

  await controle(page, 'Parar').tap();
  await expect(controle(page, 'Iniciar')).toBeVisible();
  await expect(nomeAtual(page)).toHaveText('Agachamento');
  await expect(relogio(page)).toHaveText('0:20');
  await page.waitForTimeout(1500);
  await expect(relogio(page)).toHaveText('0:20');
  const lock = (await registro(page)).wakeLock.map((w) => w.event);
  expect(lock.filter((e) => e === 'request').length).toBe(lock.filter((e) => e === 'release').length);
});

test('a tap outside the countdown starts the run at once', async ({ page }) => {
  await semear(page, 'Rápido', [
    { nome: 'Corrida', tempo: 10, delay_termino: 0, som_inicio: 'audio/toque02.mp3' },
  ]);
  await abrirExecutor(page, 'Rápido');
  await controle(page, 'Iniciar').tap();
  await expect(page.getByRole('dialog')).toHaveText('3');
  await page.waitForTimeout(500);
  await page.touchscreen.tap(20, 20);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(controle(page, 'Pausar')).toBeVisible();
  const r = await registro(page);
  const fechado = (r.contador.find((c) => c.texto === '') as Momento).at;
  expect(r.contador.map((c) => c.texto)).toEqual(['3', '']);
  expect(r.cues.map((c) => c.tone)).toEqual(['toque02.mp3']);
  expect(Math.abs(r.cues[0].at - fechado)).toBeLessThanOrEqual(FOLGA_MS);
  await expect(relogio(page)).toHaveText('0:09', { timeout: 2_000 });
});

/**
 * How the run screen sits on the phone: no sideways scrolling, the clock's distance from the
 * nearer screen edge, the current name's line count, every row's text within its row, the clock's
 * font size.
 */
function medir(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const largura = document.documentElement.clientWidth;
    const nome = document.querySelector('section h1') as HTMLElement;
    const relogio = document.querySelector('[role=timer]') as HTMLElement;
    const r = relogio.getBoundingClientRect();
    return {
      semRolagemLateral: document.documentElement.scrollWidth <= largura,
      margemDoRelogio: Math.round(Math.min(r.left, largura - r.right)),
      linhasDoNome: Math.round(
        nome.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(nome).lineHeight),
      ),
      linhas: [...document.querySelectorAll('main [role=button]')].every(
        (l) => l.scrollWidth <= l.clientWidth + 1,
      ),
      tamanhoDoRelogio: Math.round(Number.parseFloat(getComputedStyle(relogio).fontSize)),
    };
  });
}

const longo = 'Agachamento búlgaro com halteres e salto pliométrico alternado';

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
]) {
  test.describe(`on a ${viewport.width} px phone`, () => {
    test.use({ viewport });

    test('long names and a 60:00 interval stay on screen; screenshots idle and running', async ({ page }) => {
      await semear(page, 'Treino de pernas e core para a semana toda', [
        { nome: longo, descricao: 'Três séries, joelho alinhado com o pé', tempo: 3600, delay_termino: 10 },
        { nome: 'Pausa', tempo: 45, delay_termino: 0 },
        {
          nome: 'Prancha lateral com elevação de quadril',
          descricao: 'Lado esquerdo',
          tempo: 60,
          delay_termino: 5,
        },
        { nome: 'Pausa', tempo: 45, delay_termino: 0 },
        { nome: 'Burpee', descricao: 'Ritmo constante', tempo: 40, delay_termino: 5 },
        { nome: 'Corrida estacionária', descricao: '', tempo: 90, delay_termino: 10 },
      ]);
      await abrirExecutor(page, 'Treino de pernas');
      await expect(relogio(page)).toHaveText('60:00');

      const dentro = await medir(page);
      expect(dentro).toMatchObject({
        semRolagemLateral: true,
        linhasDoNome: 2,
        linhas: true,
      });
      expect(dentro.tamanhoDoRelogio).toBe(100);
      expect(dentro.margemDoRelogio).toBeGreaterThanOrEqual(16);
      await fotografar(page, `run-${viewport.width}-idle`);

      await controle(page, 'Iniciar').tap();
      await expect(controle(page, 'Pausar')).toBeVisible({ timeout: 5_000 });
      await expect(relogio(page)).toHaveText('59:58', { timeout: 3_000 });
      await fotografar(page, `run-${viewport.width}-running`);
      await controle(page, 'Avançar').tap();
      await controle(page, 'Avançar').tap();
      await expect(nomeAtual(page)).toHaveText('Prancha lateral com elevação de quadril');
      await page.waitForTimeout(600);
      await fotografar(page, `run-${viewport.width}-running-third`);
    });
  });
}

test.describe('on a 300 px screen', () => {
  test.use({ viewport: { width: 300, height: 600 } });

  test('a clock too wide for the screen comes down in size to fit', async ({ page }) => {
    await semear(page, 'Maratona', [{ nome: 'Corrida longa', tempo: 6000, delay_termino: 0 }]);
    await abrirExecutor(page, 'Maratona');
    await expect(relogio(page)).toHaveText('100:00');
    const dentro = await medir(page);
    expect(dentro).toMatchObject({
      semRolagemLateral: true,
      linhasDoNome: 1,
      linhas: true,
    });
    expect(dentro.margemDoRelogio).toBeGreaterThanOrEqual(16);
    expect(dentro.tamanhoDoRelogio).toBeLessThan(100);
    expect(dentro.tamanhoDoRelogio).toBeGreaterThan(60);
  });
});
