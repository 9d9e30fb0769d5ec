import { expect, type Page, test } from '@playwright/test';
import { dbEval, guardarRotina, openDb } from './support/db';
import { tagTonesByFile } from './support/tones';

/** Redraws a README screenshot, only when asked to (UPDATE_SCREENSHOTS=1), so a test run leaves the tree alone. */
async function fotografar(page: Page, nome: string): Promise<void> {
  if (process.env.UPDATE_SCREENSHOTS) await page.screenshot({ path: `docs/screenshots/${nome}.png` });
}

/** One moment of a run, in ms on the page's clock. */
interface Momento {
  at: number;
}

/** One sound handed to the audio thread. */
interface Cue extends Momento {
  /** The file its buffer was decoded from. */
  tone: string;
  /** `start(when)` and the audio clock at that call, in seconds. */
  when: number;
  ct: number;
  /** When it starts on the audio clock: `when`, or at once if that was already past. */
  inicio: number;
  /** Stopped no later than its start: it never makes a sound. */
  calada: boolean;
  desligada: boolean;
}

interface Registro {
  /** Every sound handed to the audio thread; `at` is when it starts, on the page's clock. */
  cues: Cue[];
  /** The countdown dialog's text each time it changed; '' when it closed. */
  contador: (Momento & { texto: string })[];
  /** The big clock's text each time it changed. */
  relogio: (Momento & { texto: string })[];
  wakeLock: (Momento & { event: 'request' | 'granted' | 'refused' | 'release' })[];
}

declare global {
  interface Window {
    zelvikRun: Registro;
    /** The context the cues were started on. */
    zelvikAudio?: AudioContext;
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

  // Sounds are started ahead of time with start(when): the moment one is heard is `when` on the
  // audio clock, told on the page's clock from the gap between the two at the call.
  const fonte = AudioBufferSourceNode.prototype;
  const { start, stop } = fonte;
  const doNo = new WeakMap<AudioNode, Cue>();
  fonte.start = function (this: AudioBufferSourceNode, when = 0, ...resto: number[]) {
    const ct = this.context.currentTime;
    window.zelvikAudio = this.context as AudioContext;
    const cue: Cue = {
      at: agora() + Math.max(0, when - ct) * 1000,
      tone: window.__toneOf(this.buffer) ?? '?',
      when,
      ct,
      inicio: Math.max(when, ct),
      calada: false,
      desligada: false,
    };
    r.cues.push(cue);
    doNo.set(this, cue);
    return start.call(this, when, ...resto);
  };
  fonte.stop = function (this: AudioBufferSourceNode, when = 0) {
    const cue = doNo.get(this);
    if (cue && Math.max(when, this.context.currentTime) <= cue.inicio) cue.calada = true;
    return stop.call(this, when);
  };
  const disconnect = AudioNode.prototype.disconnect;
  AudioNode.prototype.disconnect = function (this: AudioNode, ...args: unknown[]) {
    const cue = doNo.get(this);
    if (cue) cue.desligada = true;
    return (disconnect as (...a: unknown[]) => void).apply(this, args);
  } as typeof disconnect;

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

/** What was recorded so far, and the page's clock now. */
const registro = (page: Page) => page.evaluate(() => ({ ...window.zelvikRun, agora: performance.now() }));

/** The sounds heard by the time of the reading, in the order heard. */
const soados = (r: Registro & { agora: number }) =>
  r.cues.filter((c) => !c.calada && c.at <= r.agora).sort((a, b) => a.inicio - b.inicio);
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
  // One round: the line under the clock holds only the time left to the end of the run, each
  // clock its time + 1.
  const andamento = page.locator('section').getByText(/Restante|concluído/);
  await expect(andamento).toHaveText('Restante 0:08');

  await controle(page, 'Iniciar').tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(controle(page, 'Pausar')).toBeVisible({ timeout: 5_000 });
  await expect(controle(page, 'Iniciar')).toBeVisible({ timeout: 15_000 });
  await expect(relogio(page)).toHaveText('0:00');
  await expect(nomeAtual(page)).toHaveText('Prancha');
  // Once ended, the line says so, with the time the run took: 3 + 1 and 3 + 1 seconds on the clocks.
  await expect(andamento).toHaveText('Treino concluído · 0:08');
  await page.waitForTimeout(1500);

  const r = await registro(page);
  const aberto = r.contador[0].at;
  const fechado = (r.contador.find((c) => c.texto === '') as Momento).at;
  const medido = {
    countdown: desde(r.contador, aberto),
    cues: desde(soados(r), fechado),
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
  const cues = desde(soados(r), fechado);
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
  const antes = soados(await registro(page)).length;
  await controle(page, 'Iniciar').tap();
  await expect(page.getByRole('dialog')).toHaveText('3');
  await expect(page.getByRole('dialog')).toBeHidden({ timeout: 5_000 });
  await expect(relogio(page)).toHaveText(pausado ?? '');
  const seguinte = `0:${String(Number(pausado?.split(':')[1]) - 1).padStart(2, '0')}`;
  await expect(relogio(page)).toHaveText(seguinte, { timeout: 2_000 });
  // Read once the next second has come, so the start cue (handed over a little ahead of the clock)
  // has sounded whatever the test machine's pace; the cues are told by their own moments.
  const retomado = await registro(page);
  const reaberto = (retomado.contador.findLast((c) => c.texto === '') as Momento).at;
  const aoRetomar = soados(retomado)
    .slice(antes)
    .filter((c) => c.at <= reaberto + 500);
  expect(aoRetomar.map((c) => c.tone)).toEqual(['toque02.mp3']);
  expect(Math.abs(aoRetomar[0].at - reaberto)).toBeLessThanOrEqual(FOLGA_MS);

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
  await expect(relogio(page)).toHaveText('0:09', { timeout: 2_000 });
  // Read a second in, when the start cue has sounded however slow the machine; the cue of the
  // next second is told apart by its moment.
  const r = await registro(page);
  const fechado = (r.contador.find((c) => c.texto === '') as Momento).at;
  expect(r.contador.map((c) => c.texto)).toEqual(['3', '']);
  const aoFechar = soados(r).filter((c) => c.at <= fechado + 500);
  expect(aoFechar.map((c) => c.tone)).toEqual(['toque02.mp3']);
  expect(Math.abs(aoFechar[0].at - fechado)).toBeLessThanOrEqual(FOLGA_MS);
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

    test('long names and a 59:59 interval stay on screen; screenshots idle and running', async ({ page }) => {
      await semear(page, 'Treino de pernas e core para a semana toda', [
        { nome: longo, descricao: 'Três séries, joelho alinhado com o pé', tempo: 3599, delay_termino: 10 },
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
      await expect(relogio(page)).toHaveText('59:59');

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
      await expect(relogio(page)).toHaveText('59:57', { timeout: 3_000 });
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
    // A time no door takes now, as an older version could store it: a clock of five digits.
    await openDb(page);
    await dbEval(page, async (db) => {
      await db.query("INSERT INTO ROTINA (nome, descricao, status) VALUES ('Maratona', '', 'ATIVO')");
      await db.query(
        "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, som_inicio, som_pre_termino, som_termino, ordem) SELECT MAX(id), 'Corrida longa', '', 6000, 0, 0, '', '', '', 1 FROM ROTINA",
      );
    });
    await page.goto('/');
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

test.describe('cues on the audio clock', () => {
  /** Within this of its ideal moment on the audio clock, a cue starts on time. */
  const NO_TEMPO_MS = 2;

  const com = (nome: string, tempo: number, delay_termino: number, sons: [string, string, string]) => ({
    nome,
    tempo,
    delay_termino,
    som_inicio: `audio/${sons[0]}.mp3`,
    som_pre_termino: `audio/${sons[1]}.mp3`,
    som_termino: `audio/${sons[2]}.mp3`,
  });

  /** Plays the routine on screen; resolves once the countdown has closed. */
  async function iniciar(page: Page) {
    await controle(page, 'Iniciar').tap();
    await expect(controle(page, 'Pausar')).toBeVisible({ timeout: 10_000 });
  }

  /** The heard cues as [tone, whole seconds after the run's start cue], each checked on its second. */
  function nosSegundos(cues: Cue[], t0: number): [string, number][] {
    return cues.map((c) => {
      const segundos = c.inicio - t0;
      const erro = Math.abs(segundos - Math.round(segundos)) * 1000;
      expect(erro, `${c.tone} at ${segundos.toFixed(4)} s`).toBeLessThanOrEqual(NO_TEMPO_MS);
      return [c.tone.replace('.mp3', ''), Math.round(segundos)];
    });
  }

  /** Keeps the page's main thread busy, as a long task does; runs in the page. */
  const ocupar = (ms: number) => {
    const fim = performance.now() + ms;
    while (performance.now() < fim) {
      // nothing else runs on the thread meanwhile
    }
  };

  test('with 120 ms long tasks every 333 ms, every cue of three intervals starts on its second', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await semear(page, 'Ocupado', [
      com('X', 3, 1, ['toque02', 'toque03', 'toque04']),
      com('Y', 2, 0, ['toque05', 'toque07', 'toque08']),
      com('Z', 3, 1, ['toque09', 'toque11', 'toque02']),
    ]);
    await abrirExecutor(page, 'Ocupado');
    await page.evaluate(`setInterval(() => (${ocupar})(120), 333)`);
    await iniciar(page);
    await expect(controle(page, 'Iniciar')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const r = await registro(page);
    const heard = soados(r);
    expect(nosSegundos(heard, heard[0].inicio)).toEqual([
      ['toque02', 0],
      ['toque02', 1],
      ['toque03', 2],
      ['toque04', 3],
      ['toque04', 4],
      ['toque05', 5],
      ['toque08', 6], // Y's pre-end and end cues share the second: the later one is heard
      ['toque08', 7],
      ['toque09', 8],
      ['toque11', 9],
      ['toque02', 10],
      ['toque02', 11],
    ]);
    await expect(relogio(page)).toHaveText('0:00');
  });

  test('a main thread frozen for 6 s mid-interval: its cues sound on time, and the clock is right once free', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await semear(page, 'Congelado', [
      com('W', 9, 3, ['toque02', 'toque03', 'toque04']),
      com('V', 2, 0, ['toque05', 'toque07', 'toque08']),
    ]);
    await abrirExecutor(page, 'Congelado');
    await iniciar(page);
    await expect(relogio(page)).toHaveText('0:07', { timeout: 3_000 });
    const bloco = await page.evaluate(async (fonte) => {
      const ocupar = new Function(`return (${fonte})`)() as (ms: number) => void;
      const audio = window.zelvikAudio as BaseAudioContext;
      const inicio = audio.currentTime;
      ocupar(6000);
      const fim = audio.currentTime;
      // The first chance the page has to draw after the freeze.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const relogio = document.querySelector('.zelvik-page:not([inert]) [role=timer]')?.textContent;
      return { inicio, fim, agora: audio.currentTime, relogio };
    }, ocupar.toString());
    await expect(controle(page, 'Iniciar')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);

    const heard = soados(await registro(page));
    const t0 = heard[0].inicio;
    expect(nosSegundos(heard, t0)).toEqual([
      ['toque02', 0],
      ['toque02', 1],
      ['toque03', 6],
      ['toque04', 9],
      ['toque04', 10],
      ['toque05', 11],
      ['toque08', 12],
      ['toque08', 13],
    ]);
    const noBloco = heard.filter((c) => c.inicio > bloco.inicio && c.inicio < bloco.fim).map((c) => c.tone);
    expect(noBloco).toContain('toque03.mp3');
    // W counts 9, 8, … from its first tick at 1 s: after k whole seconds the clock shows 9 - k.
    const k = Math.floor(bloco.agora - t0);
    expect(k).toBeLessThanOrEqual(9);
    expect(bloco.relogio).toBe(`0:0${9 - k}`);
  });

  test('an audio context suspended for 5 s mid-run: the clock keeps true time, no cue meanwhile or stale after, the next ones on their seconds', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await semear(page, 'Suspenso', [
      com('W', 12, 6, ['toque02', 'toque03', 'toque04']),
      com('V', 3, 0, ['toque05', 'toque07', 'toque08']),
    ]);
    await abrirExecutor(page, 'Suspenso');
    await iniciar(page);
    await expect(relogio(page)).toHaveText('0:10', { timeout: 3_000 });
    await page.waitForTimeout(500);
    const suspenso = await page.evaluate(async () => {
      await window.zelvikAudio?.suspend();
      return performance.now();
    });
    await expect(page.getByText('O som do treino foi interrompido.')).toBeVisible();
    await page.waitForFunction((at) => performance.now() >= at, suspenso + 5000);
    const retomado = await page.evaluate(async () => {
      await window.zelvikAudio?.resume();
      return performance.now();
    });
    const t0 = soados(await registro(page))[0].at;
    // 8.5 s into the run, as true time counts it: eight ticks of W's twelve seconds.
    await page.waitForFunction((at) => performance.now() >= at, t0 + 8500);
    await expect(relogio(page)).toHaveText('0:04');
    await expect(controle(page, 'Iniciar')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);

    const r = await registro(page);
    // While suspended the clock went on, a step a second, each on its second of true time.
    const durante = r.relogio.filter((m) => m.at > suspenso && m.at < retomado);
    expect(durante.length).toBeGreaterThanOrEqual(4);
    for (const m of durante) {
      const k = Math.round((m.at - t0) / 1000);
      expect(Math.abs(m.at - t0 - k * 1000), m.texto).toBeLessThanOrEqual(FOLGA_MS);
      expect(m.texto).toBe(`0:${String(12 - k).padStart(2, '0')}`);
    }
    // Nothing sounds while the context stands (W's pre-end cue of 6 s is lost with it), and what
    // comes after sounds on its second of true time.
    expect(soados(r).filter((c) => c.at > suspenso && c.at < retomado)).toEqual([]);
    const ouvidos = soados(r).map((c) => [c.tone.replace('.mp3', ''), (c.at - t0) / 1000] as const);
    for (const [tom, s] of ouvidos)
      expect(Math.abs(s - Math.round(s)) * 1000, tom).toBeLessThanOrEqual(FOLGA_MS);
    expect(ouvidos.map(([tom, s]) => [tom, Math.round(s)])).toEqual([
      ['toque02', 0],
      ['toque02', 1],
      ['toque04', 12],
      ['toque04', 13],
      ['toque05', 14],
      ['toque08', 16],
      ['toque08', 17],
    ]);
  });

  test('a pause right after a frozen second leaves no cue of the old plan, sounded or waiting', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await semear(page, 'Pausado', [com('P', 20, 5, ['toque02', 'toque03', 'toque04'])]);
    await abrirExecutor(page, 'Pausado');
    await iniciar(page);
    await expect(relogio(page)).toHaveText('0:18', { timeout: 3_000 });
    await page.evaluate(`(${ocupar})(3000)`);
    await controle(page, 'Pausar').tap();
    await expect(controle(page, 'Iniciar')).toBeVisible();
    const pausa = await page.evaluate(() => window.zelvikAudio?.currentTime ?? 0);
    await page.waitForTimeout(1500);
    const r = await registro(page);
    const depois = r.cues.filter((c) => c.inicio > pausa);
    expect(depois.length).toBeGreaterThan(0); // the pre-end and end cues had been handed over
    for (const c of depois) expect([c.tone, c.calada, c.desligada]).toEqual([c.tone, true, true]);
    expect(soados(r).map((c) => c.tone)).toEqual(['toque02.mp3', 'toque02.mp3']);
  });

  test('a forward during a long task takes back the old plan; the next interval starts on the beat', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await semear(page, 'Avançado', [
      com('P', 20, 5, ['toque02', 'toque03', 'toque04']),
      com('Q', 10, 2, ['toque05', 'toque07', 'toque08']),
    ]);
    await abrirExecutor(page, 'Avançado');
    await iniciar(page);
    await expect(relogio(page)).toHaveText('0:18', { timeout: 3_000 });
    await page.evaluate(`setTimeout(() => (${ocupar})(1500), 0)`);
    await controle(page, 'Avançar').tap();
    await expect(nomeAtual(page)).toHaveText('Q');
    await expect(relogio(page)).toHaveText('0:09', { timeout: 3_000 });
    const r = await registro(page);
    const deP = r.cues.filter((c) => c.tone === 'toque03.mp3' || c.tone === 'toque04.mp3');
    expect(deP.length).toBeGreaterThan(0);
    for (const c of deP) expect([c.tone, c.calada, c.desligada]).toEqual([c.tone, true, true]);
    const heard = soados(r);
    const [inicio, ...resto] = nosSegundos(heard, heard[0].inicio);
    expect([inicio, resto[0], resto[1][0]]).toEqual([['toque02', 0], ['toque02', 1], 'toque05']);
    expect(resto).toHaveLength(2);
  });
});
