/*
 * Exercises backup and restore on the app's own screens, and on a test page that calls the backup
 * code directly so that the browser can be killed in mid-restore. Backup files are also opened in
 * Node with SQLite, which checks their contents independently of the app. Tests that must outlive
 * a browser launch their own contexts on a profile on disk; the others use the `page` fixture. The
 * screen helpers depend on where the app stands: each expects a certain screen to be open, so
 * their calls must follow the app's navigation.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { MemorySqliteDriver } from '../src/platform/sqlite/memory_driver';
import type { TestBackup } from './pages/backup';
import { watchErrors } from './support/errors';
import { profilePerTest } from './support/profile';

/** Every page fails its test on an uncaught error or an unhandled rejection. */
const test = base.extend<{ page: Page }>({
  // The check runs after `use` returns, when the test body is done. It covers this fixture's page
  // alone; a page opened from a launched context needs its own `watchErrors`.
  page: async ({ page }, use) => {
    const errors = watchErrors(page);
    await use(page);
    expect(errors).toEqual([]);
  },
});

declare global {
  interface Window {
    /** How often the app asked the browser to keep its storage. */
    zelvikPersist: number;
  }
}

/** Runs before the app's scripts: counts the app's requests for persistent storage. */
function contarPersist() {
  // An init script runs again on each navigation, so the count is per page load.
  window.zelvikPersist = 0;
  const persist = StorageManager.prototype.persist;
  StorageManager.prototype.persist = function (this: StorageManager) {
    window.zelvikPersist += 1;
    // The native call still happens and its promise is returned, so the app gets the browser's
    // real answer.
    return persist.call(this);
  };
}

const hoje = () => {
  const d = new Date();
  // `getMonth` counts from 0, hence the + 1, and both parts are padded to two digits: month index
  // 2 and day 5 give '03-05'. The parts are local time, not UTC.
  const dois = (n: number) => String(n).padStart(2, '0');
  return `zelvik-${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}.db`;
};

/**
 * Without `exact`, Playwright matches any part of a name and ignores case, so 'Back' would also
 * find 'Fazer backup'.
 */
const voltar = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).tap();
const aviso = (page: Page, texto: string) => page.getByRole('alert').filter({ hasText: texto });
/**
 * Takes every button in the main area as a row of the list, so it is meaningful only while the
 * routines list is open.
 */
const linhasDaLista = (page: Page) => page.getByRole('main').getByRole('button');

async function abrirRotinas(page: Page) {
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
}

async function abrirConfiguracao(page: Page) {
  await page.getByRole('button', { name: 'Configuração' }).tap();
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
}

async function criarRotina(page: Page, nome: string) {
  await page.getByRole('button', { name: 'Nova Rotina' }).tap();
  const form = page.getByRole('dialog', { name: 'Criar Rotina' });
  await form.getByRole('textbox', { name: 'Nome' }).fill(nome);
  await form.getByRole('button', { name: 'Salvar' }).tap();
  await expect(form).toBeHidden();
}

/** From the routines list: the routine's run screen, its detail screen, one new exercise, and back. */
async function novoExercicio(page: Page, rotina: string, nome: string) {
  await linhasDaLista(page).filter({ hasText: rotina }).tap();
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
  await page.getByRole('button', { name: 'Novo' }).tap();
  const form = page.getByRole('dialog', { name: 'Criar Exercicio' });
  await form.getByRole('textbox', { name: 'Nome' }).fill(nome);
  await form.getByRole('textbox', { name: 'Descrição' }).fill('Três séries');
  await form.getByRole('textbox', { name: 'Tempo', exact: true }).tap();
  // Typed key by key, where `fill` would set the value in one step, so the field's own handling
  // sees each digit. The backup test later finds 45 in the `tempo` column.
  await form.getByRole('textbox', { name: 'Tempo', exact: true }).pressSequentially('45');
  await form.getByRole('button', { name: 'Salvar' }).tap();
  await expect(form).toBeHidden();
  // Two steps back: from the detail screen to the run screen, then to the list.
  await voltar(page);
  await voltar(page);
}

/** The routines the list shows, once it has loaded. */
async function nomesNaLista(page: Page, esperados: string[]) {
  // Polls because the rows arrive after the screen does. The comparison covers number and order as
  // well as names, so a leftover third routine fails it; each row need only contain its name, as
  // it may show other text too.
  await expect
    .poll(() => linhasDaLista(page).evaluateAll((rows) => rows.map((row) => row.textContent ?? '')))
    .toEqual(esperados.map((nome) => expect.stringContaining(nome)));
}

/** "Restaurar backup" with a file picked in the system's picker. */
async function escolherArquivo(
  page: Page,
  arquivo: string | { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait is set up before the tap; started afterwards, it could miss the event.
  const seletor = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar backup' }).tap();
  await (await seletor).setFiles(arquivo);
}

/**
 * Runs `fn` on the backup test page with `arg`. `fn` travels as source text: it may use only its
 * parameters, and what it yields comes back as plain data.
 */
function na<R, A = undefined>(page: Page, fn: (t: TestBackup, arg: A) => Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    ({ source, arg }) => {
      // A function cannot be sent as an argument to the page, so its source is rebuilt there. The
      // parentheses make the text an expression, and `new Function` gives it no access to
      // variables around the original.
      const run = new Function(`return (${source})`)() as (t: TestBackup, arg: unknown) => unknown;
      return run(window.testBackup, arg);
    },
    { source: fn.toString(), arg },
  ) as Promise<R>;
}

/**
 * A kill of the browser as a pulled battery does it: SIGKILL to its whole process group
 * (Playwright starts Chromium as a group leader). The browser's process id is asked of Chromium
 * beforehand, so that the kill follows the call at once. Resolves once the context is gone.
 */
async function matador(contexto: BrowserContext): Promise<() => Promise<void>> {
  const browser = contexto.browser();
  if (!browser) throw new Error('the context has no browser');
  // Process information belongs to the browser as a whole, so the session is opened on the
  // browser, not on a page.
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const pid = processInfo.find((p) => p.type === 'browser')?.id;
  if (!pid) throw new Error('Chromium named no browser process');
  return async () => {
    // Listening starts before the signal is sent, so the close cannot slip by unnoticed.
    const fechado = new Promise<void>((resolve) => contexto.once('close', () => resolve()));
    // A negative id addresses the process group, so the browser's child processes in that group
    // die with it.
    process.kill(-pid, 'SIGKILL');
    await fechado;
  };
}

/** Reads a database file in Node with the SQLite WASM build the unit tests use. */
async function lerArquivo(bytes: Uint8Array, ...consultas: string[]) {
  const driver = new MemorySqliteDriver();
  // SQLite's WASM heap takes a plain Uint8Array, not Node's Buffer.
  driver.disk.images.set('/backup.db', new Uint8Array(bytes));
  const linhas = [];
  // The queries run one after another and the results keep their order, which lets a caller
  // destructure them by position.
  for (const sql of consultas) linhas.push(await driver.inspect('/backup.db', sql));
  return linhas;
}

test.describe('in a profile on disk', () => {
  // Launches within one test share a profile: the second one in the restart test finds the data of
  // the first.
  const launch = profilePerTest();
  let pasta: string;
  test.beforeEach(() => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvik-backup-'));
  });
  test.afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  test('two routines built on the screens are backed up to a file, and restored over a third; a reload and a restart keep them', async () => {
    test.setTimeout(120_000);
    let contexto = await launch();
    let page = await contexto.newPage();
    const erros = watchErrors(page);
    // Has to come before `goto`, or the app's first calls would not be counted.
    await page.addInitScript(contarPersist);
    await page.goto('/');

    await abrirRotinas(page);
    await criarRotina(page, 'Peito');
    await criarRotina(page, 'Pernas');
    await novoExercicio(page, 'Peito', 'Supino');
    // Two routines and one exercise were saved by now, yet the app has asked for persistent
    // storage just once.
    expect(await page.evaluate(() => window.zelvikPersist)).toBe(1);
    await voltar(page);

    // Headless Chromium shares no files, so the backup comes as a download, as on a desktop.
    expect(
      await page.evaluate(() => navigator.canShare?.({ files: [new File(['x'], 'x.db')] }) ?? false),
    ).toBe(false);
    await abrirConfiguracao(page);
    const baixado = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Fazer backup' }).tap();
    const download = await baixado;
    expect(download.suggestedFilename()).toBe(hoje());
    await expect(aviso(page, `Backup criado: ${hoje()}`)).toBeVisible();
    const arquivo = join(pasta, download.suggestedFilename());
    // Playwright deletes a download when its context closes, so the file is copied to the test's
    // own folder.
    await download.saveAs(arquivo);

    const [tabelas, versao, integridade, rotinas, exercicios] = await lerArquivo(
      readFileSync(arquivo),
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      'PRAGMA user_version',
      'PRAGMA integrity_check',
      'SELECT id, nome, status FROM ROTINA ORDER BY id',
      'SELECT rotina_id, nome, tempo, ordem FROM EXERCICIO',
    );
    // Ordering by `rowid` lists the tables as they stand in the schema table, so the order is
    // checked too.
    expect(tabelas?.map((t) => t.name)).toEqual([
      'ROTINA',
      'SERIE',
      'EXERCICIO',
      'ROTINA_HISTORICO',
      'EXERCICIO_SERIE',
      'ROTINA_SERIE',
    ]);
    expect(versao).toEqual([{ user_version: 2 }]);
    expect(integridade).toEqual([{ integrity_check: 'ok' }]);
    expect(rotinas).toEqual([
      { id: 1, nome: 'Peito', status: 'ATIVO' },
      { id: 2, nome: 'Pernas', status: 'ATIVO' },
    ]);
    expect(exercicios).toEqual([{ rotina_id: 1, nome: 'Supino', tempo: 45, ordem: 1 }]);

    await voltar(page);
    await abrirRotinas(page);
    // Made after the backup, so the restore has something to remove: the list must go from three
    // routines back to two.
    await criarRotina(page, 'Costas');
    await nomesNaLista(page, ['Peito', 'Pernas', 'Costas']);
    await voltar(page);

    await abrirConfiguracao(page);
    await escolherArquivo(page, arquivo);
    const pergunta = page.getByRole('dialog', { name: 'Restaurar backup' });
    await expect(pergunta).toContainText(
      `Restaurar o backup "${hoje()}"? Os dados atuais (3 rotinas, 1 exercício) serão substituídos por 2 rotinas e 1 exercício.`,
    );
    await pergunta.getByRole('button', { name: 'Confirmar' }).tap();
    await expect(pergunta).toBeHidden();
    await expect(aviso(page, 'Backup restaurado.')).toBeVisible();
    await voltar(page);
    await abrirRotinas(page);
    await nomesNaLista(page, ['Peito', 'Pernas']);

    // The reload discards the page's memory, so the list must come from storage; the later launch
    // repeats this with a new browser process.
    await page.reload();
    await abrirRotinas(page);
    await nomesNaLista(page, ['Peito', 'Pernas']);
    expect(erros).toEqual([]);
    await contexto.close();

    contexto = await launch();
    page = await contexto.newPage();
    await page.goto('/');
    await abrirRotinas(page);
    await nomesNaLista(page, ['Peito', 'Pernas']);
    await contexto.close();
  });

  test('a browser killed in the middle of a restore opens with the old data or the new, whole, never a mix', async () => {
    test.setTimeout(240_000);
    const abrir = async (): Promise<{ contexto: BrowserContext; page: Page; matar: () => Promise<void> }> => {
      const contexto = await launch();
      const page = await contexto.newPage();
      await page.goto('/e2e/pages/backup.html');
      await page.waitForFunction(() => window.testBackup !== undefined);
      // The process id changes with every launch, so each opened browser gets a killer of its own.
      return { contexto, page, matar: await matador(contexto) };
    };
    // Counts the data per group, the part of a routine's name before the first space: in 'Nova 1'
    // the space is at 6 - 1 = 5, so 4 characters are kept. The join repeats a routine for each
    // exercise, hence DISTINCT, and being a left join it keeps routines without any. A mixture of
    // old and new data would show as two groups or as wrong counts.
    const estado = (page: Page) =>
      na(page, async (t) => ({
        integridade: await t.query('PRAGMA integrity_check'),
        resumo: await t.query(
          "SELECT substr(r.nome, 1, instr(r.nome, ' ') - 1) AS grupo, COUNT(DISTINCT r.id) AS rotinas, COUNT(e.id) AS exercicios FROM ROTINA r LEFT JOIN EXERCICIO e ON e.rotina_id = r.id GROUP BY grupo",
        ),
      }));

    let { contexto, page, matar } = await abrir();
    // Makes both backups in one database: the new data is seeded and saved, the tables are
    // emptied, then the old data is seeded and saved. The old data is left in place as the
    // starting point.
    await na(page, (t) => t.semear('Nova', 100, 50));
    const nova = await na(page, (t) => t.criar());
    // Exercises go before the routines they refer to through `rotina_id`.
    await na(page, (t) => t.query('DELETE FROM EXERCICIO WHERE 1'));
    await na(page, (t) => t.query('DELETE FROM ROTINA WHERE 1'));
    await na(page, (t) => t.semear('Antiga', 30, 20));
    const antiga = await na(page, (t) => t.criar());
    const ok = [{ integrity_check: 'ok' }];
    // 30 routines with 20 exercises each make 600; the new set has 100 times 50, so 5000.
    const dadosAntigos = { integridade: ok, resumo: [{ grupo: 'Antiga', rotinas: 30, exercicios: 600 }] };
    const dadosNovos = { integridade: ok, resumo: [{ grupo: 'Nova', rotinas: 100, exercicios: 5000 }] };
    expect(await estado(page)).toEqual(dadosAntigos);

    // How long the swap takes here, so that the kills fall all through it and after it.
    const { restaurar } = await na(page, (t, b) => t.restaurar(b), nova.base64);
    expect(await estado(page)).toEqual(dadosNovos);
    // Puts the old data back, since the timed restore has just replaced it.
    await na(page, (t, b) => t.restaurar(b), antiga.base64);

    const resultados: string[] = [];
    // Shares of the measured swap time. With a swap of 200 ms the kills come after 0, 30, 60 ms
    // and so on up to 240, and the last after 1000.
    for (const fracao of [0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 1.05, 1.2, 5]) {
      const espera = Math.round(restaurar * fracao);
      // Not awaited, because the browser dies during the call. The rejection this causes is
      // expected and dropped, or it would count as unhandled in Node.
      void na(page, (t, b) => t.restaurar(b), nova.base64).catch(() => {});
      // Delays are counted from the moment the swap begins. Checking every millisecond keeps that
      // moment sharp; the default of once per animation frame would blur it.
      await page.waitForFunction(() => window.testBackup.etapa === 'trocando', null, { polling: 1 });
      await new Promise((resolve) => setTimeout(resolve, espera));
      await matar();

      // All three are replaced together, as the old ones belong to the dead browser. The
      // parentheses keep the line from being read as a block.
      ({ contexto, page, matar } = await abrir());
      const depois = await estado(page);
      expect([dadosAntigos, dadosNovos]).toContainEqual(depois);
      const novo = depois.resumo[0]?.grupo === 'Nova';
      resultados.push(`${espera} ms: ${novo ? 'new' : 'old'}`);
      // Each round must begin with the old data, so it is restored only if the kill came too late
      // to preserve it.
      if (novo) await na(page, (t, b) => t.restaurar(b), antiga.base64);
    }
    // Records the measured time and each outcome in the test report, where one can see how the
    // kills were spread.
    test.info().annotations.push({
      type: 'kills',
      description: `swap ${Math.round(restaurar)} ms; ${resultados.join(', ')}`,
    });
    // The kills spanned the commit: the first came as the swap began, the last well after it.
    expect(resultados.at(0)).toMatch(/old$/);
    expect(resultados.at(-1)).toMatch(/new$/);
    await contexto.close();
  });
});

test('a file that is no backup is refused with its reason, and the list stays as it was', async ({
  page,
}) => {
  await page.goto('/');
  await abrirRotinas(page);
  await criarRotina(page, 'Peito');
  await voltar(page);
  await abrirConfiguracao(page);
  // The name and type look like those of a real backup, so only the contents can give the file
  // away.
  await escolherArquivo(page, {
    name: 'zelvik-2026-12-20.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('<!doctype html><html><body>Não é um banco</body></html>'),
  });
  await expect(
    aviso(page, 'Não foi possível restaurar: o arquivo não é um backup do Zelvik Timer.'),
  ).toBeVisible();
  // The refusal comes before the question: no dialog is open to confirm.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await voltar(page);
  await abrirRotinas(page);
  await nomesNaLista(page, ['Peito']);
});

test('the question before a restore closes on "Cancelar", a tap outside it and back, changing nothing', async ({
  page,
}) => {
  const pasta = mkdtempSync(join(tmpdir(), 'zelvik-backup-'));
  try {
    await page.goto('/');
    await abrirRotinas(page);
    await criarRotina(page, 'Peito');
    await voltar(page);
    await abrirConfiguracao(page);
    const baixado = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Fazer backup' }).tap();
    const arquivo = join(pasta, 'backup.db');
    await (await baixado).saveAs(arquivo);
    await voltar(page);
    await abrirRotinas(page);
    // Added after the backup was made, so an unwanted restore would show: this routine would
    // vanish from the list.
    await criarRotina(page, 'Costas');
    await voltar(page);
    await abrirConfiguracao(page);

    // A locator is resolved anew at each use, so it can be created before the dialog exists and
    // serve every round.
    const pergunta = page.getByRole('dialog', { name: 'Restaurar backup' });
    const maneiras: [string, () => Promise<void>][] = [
      ['Cancelar', () => pergunta.getByRole('button', { name: 'Cancelar' }).tap()],
      ['a tap outside', () => page.touchscreen.tap(8, 8)],
      [
        'back',
        async () => {
          // `goBack` yields a response; the braces drop it to fit the declared `Promise<void>`.
          await page.goBack();
        },
      ],
    ];
    for (const [maneira, fechar] of maneiras) {
      await escolherArquivo(page, arquivo);
      // The second argument labels the assertion, so a failure names the way of closing that
      // caused it.
      await expect(pergunta, maneira).toContainText('serão substituídos por 1 rotina e 0 exercícios.');
      await fechar();
      await expect(pergunta, maneira).toBeHidden();
      // Closing must leave the settings screen open, which matters most for back: it may take away
      // the dialog but not the screen beneath.
      await expect(page.getByRole('heading', { name: 'Configurações' }), maneira).toBeVisible();
    }
    await voltar(page);
    await abrirRotinas(page);
    await nomesNaLista(page, ['Peito', 'Costas']);
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
});
