/*
 * These tests end the app's SQLite worker around a single write and check that the stored data
 * agrees with what the user was told. Each case prepares a screen, arms the loss of one matching
 * request, takes the step that sends it, and waits for the app to settle. Whether the write failed
 * is read from the messages recorded on the page, and that answer decides what the screen and the
 * database must show. Arming has to come between preparing and acting, so that no earlier request
 * uses up the loss. Every case runs in every mode, on freshly seeded data.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { TABELAS } from '../src/core/database/databaseutil';
import { MemorySqliteDriver } from '../src/platform/sqlite/memory_driver';
import { dbEval, guardarRotina, openDb } from './support/db';

/**
 * Which request is to lose its reply, and how: the worker terminated `ms` after the page posted
 * it (0: in the same task as the post; −1: just before it, so that the request never arrives),
 * or, with 'resposta', the worker closing itself once the request has run, in place of sending
 * its reply: the write done, its reply surely lost.
 */
interface Alvo {
  /**
   * Compared with the `kind` field of the posted message. When `sql` is absent, as for the
   * restore, the kind alone decides.
   */
  kind: 'run' | 'transaction' | 'restore';
  /** A piece of the SQL of the request (of one of its statements, for a transaction). */
  sql?: string;
}
type Modo = -1 | 0 | 5 | 50 | 'resposta';

declare global {
  interface Window {
    /**
     * The armed target, present only until the first matching request takes it.
     */
    zelvikMatar?: Alvo & { ms: number };
    /**
     * Losses so far. The test waits for exactly 1, which shows that the write under test was hit
     * and nothing after it was.
     */
    zelvikMortes: number;
    /** Every message shown at the bottom of the screen, in order. */
    zelvikAvisos: string[];
  }
}

/** Runs before the app's scripts: the terminations, and a record of the messages shown. */
function instalarMatador() {
  window.zelvikMortes = 0;
  window.zelvikAvisos = [];
  // Joins the SQL of a single request or of all the statements of a transaction, so one substring
  // search serves both.
  const textoDe = (m: { sql?: string; statements?: { sql: string }[] }) =>
    [m.sql ?? '', ...(m.statements ?? []).map((s) => s.sql)].join('; ');
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...resto: unknown[]) {
    // Calls the original method on the same worker and passes on any further arguments, such as a
    // transfer list.
    const postar = () => (post as (m: unknown, ...r: unknown[]) => void).call(this, message, ...resto);
    const alvo = window.zelvikMatar;
    const m = message as { kind?: string; sql?: string; statements?: { sql: string }[] };
    // Anything that is not the target goes through untouched, including all traffic while nothing
    // is armed.
    if (!alvo || m.kind !== alvo.kind || (alvo.sql && !textoDe(m).includes(alvo.sql))) return postar();
    // Disarmed before the post, so that a retry or a second save meets a worker that is left
    // alone.
    window.zelvikMatar = undefined;
    window.zelvikMortes += 1;
    // The post still happens afterwards, but to a terminated worker, which never handles it. To
    // the caller it looks like an ordinary post.
    if (alvo.ms < 0) this.terminate();
    postar();
    if (alvo.ms === 0) this.terminate();
    else if (alvo.ms > 0) setTimeout(() => this.terminate(), alvo.ms);
  };
  // Observing the document itself works even this early, when the page may not have any elements
  // yet.
  new MutationObserver(() => {
    for (const alerta of document.querySelectorAll('[role=alert]')) {
      const texto = alerta.textContent ?? '';
      // The last text recorded is kept on the alert, so further mutations do not log the same
      // message twice, while a new text in the same element is logged. Setting the attribute does
      // not wake the observer, which does not watch attributes.
      if (alerta.getAttribute('data-visto') !== texto) {
        alerta.setAttribute('data-visto', texto);
        window.zelvikAvisos.push(texto);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Arms the loss of the next request that matches `alvo`. */
async function armar(page: Page, alvo: Alvo, modo: Modo): Promise<void> {
  // The numeric modes act on the page side, where the patched `postMessage` picks the target up.
  // Losing only the reply has to be arranged inside the worker.
  if (modo !== 'resposta') {
    await page.evaluate(
      (armado) => {
        window.zelvikMatar = armado;
      },
      { ...alvo, ms: modo },
    );
    return;
  }
  // Needs a worker that is already running, hence arming after the screen is prepared. The last
  // one listed is taken.
  const trabalhador = page.workers().at(-1);
  if (!trabalhador) throw new Error('no SQLite worker is running');
  // This function is serialized and run in the worker's global scope, so it can use nothing from
  // this module except the `alvo` passed to it.
  await trabalhador.evaluate((alvo) => {
    const escopo = self as unknown as {
      onmessage: (event: MessageEvent) => void;
      postMessage(message: unknown): void;
      close(): void;
      zelvikMortes?: number;
    };
    // Both ends of the worker's messaging are wrapped: the incoming side notes which request to
    // lose, the outgoing side drops its reply. The worker must have set `onmessage` by now, since
    // the saved handler is what does the work.
    const receber = escopo.onmessage;
    const responder = escopo.postMessage.bind(escopo);
    let perdida: number | undefined;
    escopo.onmessage = (event) => {
      const m = event.data as { id: number; kind: string; sql?: string; statements?: { sql: string }[] };
      const texto = [m.sql ?? '', ...(m.statements ?? []).map((s) => s.sql)].join('; ');
      // Only the first match is noted, by its id, which the reply carries too.
      if (perdida === undefined && m.kind === alvo.kind && (!alvo.sql || texto.includes(alvo.sql)))
        perdida = m.id;
      // The request is handed on in full, so the write really runs before anything is lost.
      receber(event);
    };
    escopo.postMessage = (message: unknown) => {
      // Replies to other requests still go out. For the chosen one the worker closes without
      // sending, which leaves the page waiting for an answer to a write that is done.
      if (perdida !== undefined && (message as { id?: number }).id === perdida) {
        escopo.close();
        return;
      }
      responder(message);
    };
  }, alvo);
  // Counted at arming, because the page's own patch has no target in this mode and would not count
  // it.
  await page.evaluate(() => {
    window.zelvikMortes += 1;
  });
}

/** What the writes below change, read through the test page once the app's page is left. */
async function guardado(page: Page) {
  await openDb(page);
  // The exercises are those of routine 1, "Treino", which is seeded first. They are read with
  // their order number, so a half-applied drag or removal would show as a gap or a repeat.
  return dbEval(page, async (db) => ({
    rotinas: (await db.query('SELECT nome FROM ROTINA ORDER BY id')).map((r) => String(r.nome)),
    exercicios: (
      await db.query('SELECT nome, ordem FROM EXERCICIO WHERE rotina_id = 1 ORDER BY ordem, id')
    ).map((e) => `${e.ordem}. ${e.nome}`),
    voltas: (await db.query('SELECT repeticoes FROM ROTINA_SERIE')).map((v) => Number(v.repeticoes)),
    execucoes: Number((await db.query('SELECT COUNT(*) AS n FROM ROTINA_HISTORICO'))[0]?.n),
    integridade: String((await db.query('PRAGMA integrity_check'))[0]?.integrity_check),
  }));
}
type Guardado = Awaited<ReturnType<typeof guardado>>;

/**
 * Waits until no tap shield is left in the page, so that the finger lands on the row itself.
 */
const semEscudo = (page: Page) => expect(page.locator('.zelvik-tap-shield')).toHaveCount(0);
/** A detail row's own action, named by what it shows: number, name, time and description. */
const linhaExercicio = (page: Page, nome: string) =>
  page.getByRole('button', { name: new RegExp(`^\\d+ ${nome} \\d+:\\d\\d`) });
/** The detail rows as "1. A": each row's number and name. */
const exerciciosNaTela = (page: Page) =>
  page
    .getByRole('list', { name: 'Exercícios' })
    .getByRole('button', { name: /^\d+ / })
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector('span')?.textContent}. ${row.querySelector('.MuiListItemText-primary')?.textContent}`,
      ),
    );
const linhaRotina = (page: Page, nome: string) =>
  page
    .getByRole('main')
    .getByRole('button')
    .filter({ has: page.getByText(nome, { exact: true }) });

/**
 * The point is halfway down the element but at most 40 px below its top: a 56 px row is touched at
 * 28, a 120 px one at 40. The box is measured after scrolling, since touches use viewport
 * coordinates.
 */
async function centro(alvo: Locator): Promise<{ x: number; y: number }> {
  await alvo.scrollIntoViewIfNeeded();
  const box = await alvo.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
}

/** A finger on `de`, held past the long press, moved onto `para` (or held still) and lifted. */
async function dedo(page: Page, de: Locator, para?: Locator) {
  await semEscudo(page);
  const inicio = await centro(de);
  const fim = para ? await centro(para) : inicio;
  const cdp = await page.context().newCDPSession(page);
  // Sends one touch event and waits about a frame, so that the page can react to each before the
  // next. A `touchEnd` carries no points, because no finger is left on the screen.
  const tocar = async (type: 'touchStart' | 'touchMove' | 'touchEnd', ponto?: { x: number; y: number }) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: ponto ? [ponto] : [] });
    await page.waitForTimeout(16);
  };
  await tocar('touchStart', inicio);
  // Long enough for the press to count as a long one, which must happen before the finger moves
  // for the gesture to be a drag.
  await page.waitForTimeout(700);
  // Moves down or up in 15 equal steps and keeps x fixed; over 150 px that is 10 px a step.
  // Without a target the loop does not run and the gesture stays a plain long press.
  for (let i = 1; para && i <= 15; i++) {
    await tocar('touchMove', { x: inicio.x, y: inicio.y + ((fim.y - inicio.y) * i) / 15 });
  }
  await page.waitForTimeout(100);
  await tocar('touchEnd');
  await cdp.detach();
}

async function abrirRotinas(page: Page) {
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(linhaRotina(page, 'Treino')).toBeVisible();
}

async function abrirDetalhe(page: Page) {
  await abrirRotinas(page);
  await linhaRotina(page, 'Treino').tap();
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(linhaExercicio(page, 'C')).toBeVisible();
}

/** A backup of one routine, made in Node with the app's schema, as a file to pick. */
async function arquivoDeBackup() {
  const driver = new MemorySqliteDriver();
  const file = await driver.open('/backup.db');
  for (const sql of TABELAS) await file.run(sql, []);
  await file.run("INSERT INTO ROTINA (nome, descricao, status) VALUES ('Do backup', '', 'ATIVO')", []);
  await file.run('PRAGMA user_version = 2', []);
  // Closed before the image is read from the driver's in-memory disk, so that the bytes are those
  // of a finished file.
  await file.close();
  const bytes = driver.disk.images.get('/backup.db') as Uint8Array;
  return { name: 'zelvik-2026-12-20.db', mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) };
}

/**
 * What is stored before any write under test. A failed write must leave exactly this, and a stored
 * one this with the case's `depois` laid over it.
 */
const ANTES: Omit<Guardado, 'integridade'> = {
  rotinas: ['Treino', 'Curta', 'Outra'],
  exercicios: ['1. A', '2. B', '3. C'],
  voltas: [],
  execucoes: 0,
};

interface Caso {
  nome: string;
  alvo: Alvo;
  /** The message of a failure, and what is stored when the write ran. */
  falha: string;
  /**
   * Holds only the fields the write changes; the rest are still compared, with their values from
   * `ANTES`.
   */
  depois: Partial<Omit<Guardado, 'integridade'>>;
  /** From home to the moment before the write, whose last step `agir` takes. */
  preparar(page: Page): Promise<void>;
  /**
   * Runs with the loss armed, so the first matching request it causes is the one that is hit.
   */
  agir(page: Page): Promise<void>;
  /** The screen once the write is settled; `falhou` says whether its failure was told. */
  tela(page: Page, falhou: boolean): Promise<void>;
}

/**
 * A form whose save was lost: a failure keeps the form with what was typed, and "Salvar" again
 * stores it; a success closes it. Either way the screen then shows the record once.
 */
async function formulario(page: Page, titulo: string, nome: string, falhou: boolean, mostrado: Locator) {
  const form = page.getByRole('dialog', { name: titulo });
  if (falhou) {
    // The typed name must survive the failure. The second save goes through because the loss is
    // used up after one request.
    await expect(form.getByRole('textbox', { name: 'Nome' })).toHaveValue(nome);
    await form.getByRole('button', { name: 'Salvar' }).tap();
  }
  await expect(form).toBeHidden();
  // Exactly one row: none would mean a lost record, two a record stored both by the first save and
  // by a repeat.
  await expect(mostrado).toHaveCount(1);
}

const casos: Caso[] = [
  {
    nome: 'a new routine',
    alvo: { kind: 'run', sql: 'INSERT OR REPLACE INTO rotina' },
    falha: 'Não foi possível salvar.',
    depois: { rotinas: [...ANTES.rotinas, 'Nova'] },
    async preparar(page) {
      await abrirRotinas(page);
      await page.getByRole('button', { name: 'Nova Rotina' }).tap();
      await page
        .getByRole('dialog', { name: 'Criar Rotina' })
        .getByRole('textbox', { name: 'Nome' })
        .fill('Nova');
    },
    agir: (page) =>
      page.getByRole('dialog', { name: 'Criar Rotina' }).getByRole('button', { name: 'Salvar' }).tap(),
    tela: (page, falhou) => formulario(page, 'Criar Rotina', 'Nova', falhou, linhaRotina(page, 'Nova')),
  },
  {
    nome: 'a new interval',
    alvo: { kind: 'run', sql: 'INSERT OR REPLACE INTO EXERCICIO' },
    falha: 'Não foi possível salvar.',
    depois: { exercicios: [...ANTES.exercicios, '4. D'] },
    async preparar(page) {
      await abrirDetalhe(page);
      await page.getByRole('button', { name: 'Novo' }).tap();
      const form = page.getByRole('dialog', { name: 'Criar Exercicio' });
      await form.getByRole('textbox', { name: 'Nome' }).fill('D');
      await form.getByRole('textbox', { name: 'Descrição' }).fill('Quarto');
      await form.getByRole('textbox', { name: 'Tempo', exact: true }).tap();
      await form.getByRole('textbox', { name: 'Tempo', exact: true }).pressSequentially('45');
    },
    agir: (page) =>
      page.getByRole('dialog', { name: 'Criar Exercicio' }).getByRole('button', { name: 'Salvar' }).tap(),
    tela: (page, falhou) => formulario(page, 'Criar Exercicio', 'D', falhou, linhaExercicio(page, 'D')),
  },
  {
    nome: 'a drag',
    alvo: { kind: 'transaction', sql: 'UPDATE EXERCICIO SET ordem' },
    falha: 'Não foi possível salvar.',
    depois: { exercicios: ['1. C', '2. A', '3. B'] },
    preparar: abrirDetalhe,
    // Dropping C on A puts it first and renumbers the other two, so the write touches several rows
    // and has to take effect as a whole.
    agir: (page) => dedo(page, linhaExercicio(page, 'C'), linhaExercicio(page, 'A')),
    async tela(page, falhou) {
      await expect
        .poll(() => exerciciosNaTela(page))
        .toEqual(falhou ? ['1. A', '2. B', '3. C'] : ['1. C', '2. A', '3. B']);
    },
  },
  {
    nome: 'the rounds',
    alvo: { kind: 'transaction', sql: 'ROTINA_SERIE' },
    falha: 'Não foi possível salvar.',
    depois: { voltas: [2] },
    preparar: abrirDetalhe,
    // One tap goes from no stored row, which counts as a single round, to a row with 2.
    agir: (page) => page.getByRole('button', { name: 'Aumentar voltas' }).tap(),
    async tela(page, falhou) {
      const voltas = page.getByRole('region', { name: 'Resumo da rotina' }).getByRole('listitem').filter({
        hasText: 'Voltas',
      });
      // Three clocks of 30 s, each its time + 1, once or twice.
      await expect(voltas).toContainText(falhou ? 'Total 1:33' : 'Total 3:06');
    },
  },
  {
    nome: 'an interval removed',
    alvo: { kind: 'transaction', sql: 'DELETE FROM EXERCICIO' },
    falha: 'Não foi possível remover.',
    depois: { exercicios: ['1. A', '2. C'] },
    async preparar(page) {
      await abrirDetalhe(page);
      await page
        .getByRole('listitem')
        .filter({ has: linhaExercicio(page, 'B') })
        .getByRole('button', { name: 'Show menu' })
        .tap();
      await page.getByRole('menuitem', { name: 'Remover' }).tap();
    },
    agir: (page) => page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).tap(),
    async tela(page, falhou) {
      // C moves up from 3 to 2 when B goes, so the deletion and the renumbering must be stored
      // together or not at all.
      await expect.poll(() => exerciciosNaTela(page)).toEqual(falhou ? ANTES.exercicios : ['1. A', '2. C']);
    },
  },
  {
    nome: 'a routine deleted',
    alvo: { kind: 'transaction', sql: 'DELETE FROM rotina' },
    falha: 'Não foi possível remover.',
    depois: { rotinas: ['Treino', 'Curta'] },
    async preparar(page) {
      await abrirRotinas(page);
      // Held still, the finger makes a long press, which opens the removal dialog for the row.
      await dedo(page, linhaRotina(page, 'Outra'));
      await expect(page.getByRole('dialog', { name: 'Remover Registro' })).toBeVisible();
    },
    agir: (page) =>
      page.getByRole('dialog', { name: 'Remover Registro' }).getByRole('button', { name: 'Confirmar' }).tap(),
    async tela(page, falhou) {
      await expect(linhaRotina(page, 'Outra')).toHaveCount(falhou ? 1 : 0);
    },
  },
  {
    nome: 'the log of a run',
    alvo: { kind: 'run', sql: 'INSERT OR REPLACE INTO ROTINA_HISTORICO' },
    falha: 'Não foi possível salvar.',
    depois: { execucoes: 1 },
    async preparar(page) {
      await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
      await linhaRotina(page, 'Curta').tap();
      await expect(page.getByRole('heading', { name: 'Curta' })).toBeVisible();
    },
    // The write has no button of its own: it comes with the end of the run. "Pausar" shows that
    // the run has started, and "Iniciar" coming back shows that it is over.
    async agir(page) {
      const controle = (nome: string) => page.getByRole('navigation').getByRole('button', { name: nome });
      await controle('Iniciar').tap();
      await expect(controle('Pausar')).toBeVisible({ timeout: 5_000 });
      await expect(controle('Iniciar')).toBeVisible({ timeout: 15_000 });
    },
    // No screen is checked here; the message and the stored count of runs decide the case.
    async tela() {},
  },
  {
    nome: 'a restore',
    alvo: { kind: 'restore' },
    falha: 'Não foi possível restaurar o backup.',
    depois: { rotinas: ['Do backup'], exercicios: [] },
    async preparar(page) {
      await page.getByRole('button', { name: 'Configuração' }).tap();
      // The wait is set up before the tap, as the chooser could otherwise open before anyone
      // listens for it.
      const seletor = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Restaurar backup' }).tap();
      await (await seletor).setFiles(await arquivoDeBackup());
      await expect(page.getByRole('dialog', { name: 'Restaurar backup' })).toBeVisible();
    },
    agir: (page) =>
      page.getByRole('dialog', { name: 'Restaurar backup' }).getByRole('button', { name: 'Confirmar' }).tap(),
    async tela(page, falhou) {
      // A success has a message of its own, so the user is told in both outcomes. The failure
      // message has already been found when `falhou` is true.
      if (!falhou)
        await expect.poll(() => page.evaluate(() => window.zelvikAvisos)).toContain('Backup restaurado.');
    },
  },
];

const modos: Modo[] = [-1, 0, 5, 50, 'resposta'];

// Eight writes in five modes give forty tests. Neither outcome is demanded in advance, since a
// worker ending a few milliseconds after the post may or may not have finished the write; what is
// demanded is that the message and the data agree.
test.describe('a write whose worker ends right after the post is stored once or not at all, and the screen says which', () => {
  for (const caso of casos) {
    for (const modo of modos) {
      const quando =
        modo === 'resposta'
          ? 'after it ran, in place of its reply'
          : modo < 0
            ? 'just before the post'
            : `${modo} ms after the post`;
      test(`${caso.nome}, the worker ending ${quando}`, async ({ page }) => {
        test.setTimeout(60_000);
        // Installed before any navigation, so that the patch is in place when the app creates its
        // worker.
        await page.addInitScript(instalarMatador);
        await openDb(page);
        await guardarRotina(
          page,
          { nome: 'Treino' },
          ['A', 'B', 'C'].map((nome) => ({ nome, tempo: 30, delay_termino: 0 })),
        );
        // One interval of 1 s keeps the run in the log case short enough to wait for.
        await guardarRotina(page, { nome: 'Curta' }, [
          {
            nome: 'Sprint',
            tempo: 1,
            delay_termino: 0,
            som_inicio: '',
            som_pre_termino: '',
            som_termino: '',
          },
        ]);
        await guardarRotina(page, { nome: 'Outra' });
        await page.goto('/');

        // Whatever this step writes or reads is done with nothing armed.
        await caso.preparar(page);
        await armar(page, caso.alvo, modo);
        await caso.agir(page);
        await expect.poll(() => page.evaluate(() => window.zelvikMortes)).toBe(1);
        // The worker is gone; what waited on it is settled once the database is open again.
        await page.waitForTimeout(2_500);
        // The failure message alone decides which outcome is checked from here on. A write that
        // was lost without a message is therefore expected in the database, and the comparison
        // below fails.
        const falhou = (await page.evaluate(() => window.zelvikAvisos)).includes(caso.falha);
        await caso.tela(page, falhou);
        // A form retried after a failure stores its record then, so it counts as stored.
        const retentado = falhou && (caso.nome === 'a new routine' || caso.nome === 'a new interval');
        // Read before `guardado` leaves the app's page, because the next page starts with an empty
        // record of its own.
        const avisos = await page.evaluate(() => window.zelvikAvisos);

        const { integridade, ...dados } = await guardado(page);
        expect(integridade).toBe('ok');
        // A failed drag must leave 1. A, 2. B, 3. C, while a stored one gives 1. C, 2. A, 3. B
        // with the routines, rounds and runs unchanged. A form saved again after its failure is
        // compared with the stored outcome.
        expect(dados).toEqual({ ...ANTES, ...(falhou && !retentado ? {} : caso.depois) });
        console.log(
          `${caso.nome}, ${quando}: ${falhou ? 'failed' : 'stored'}; messages ${JSON.stringify(avisos)}`,
        );
      });
    }
  }
});
