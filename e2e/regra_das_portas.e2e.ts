/*
 * Carries routines through the text import, a backup and a restore, and checks that the same
 * limits hold at each. Two of the tests make the backup on the test's own page and restore it in a
 * second browser context that starts empty, so the file on disk is all that links the two. Rows
 * are seeded and read back through the test page, while a user's steps go through the app's
 * screens. The helpers for those steps begin by loading '/', so they work from whichever page came
 * before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { baseURL, phone } from './support/chrome';
import { dbEval, guardadas, openDb } from './support/db';
import { watchErrors } from './support/errors';

/** Every page fails its test on an uncaught error or an unhandled rejection. */
const test = base.extend<{ page: Page }>({
  // The check runs once the test body has returned, so it covers errors from the whole test, but
  // only on this page. A page opened by hand needs its own watchErrors.
  page: async ({ page }, use) => {
    const errors = watchErrors(page);
    await use(page);
    expect(errors).toEqual([]);
  },
});

const aviso = (page: Page, texto: string | RegExp) => page.getByRole('alert').filter({ hasText: texto });
const dialogo = (page: Page) => page.getByRole('dialog', { name: 'Importar rotina' });

/**
 * A routine with every field at the edges of what may be stored: the longest time and delays, a
 * start delay that only a shared text carries, the three cues, a name and a description as long
 * as they may be (in characters, emoji included), 99 rounds.
 */
const NO_LIMITE = [
  `${'🔥'.repeat(100)}`,
  `Aquecimento ${'d'.repeat(988)}`,
  '99 voltas',
  `1. ${'N'.repeat(100)} 59:59 · ${'ç'.repeat(40)} · sons 01/02/03 · aviso 59:59 · início 59:59`,
  '2. Pausa 0:00',
  '3. Prancha 0:40 · sons -/08/- · início 5 s',
].join('\n');

/**
 * Stops with the dialog open and the text typed in, so that each test can look at the button or
 * the list of errors before anything is imported.
 */
async function importar(page: Page, texto: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: 'Importar rotina' }).tap();
  await dialogo(page).getByRole('textbox', { name: 'Texto da rotina' }).fill(texto);
}

async function abrirConfiguracao(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Configuração' }).tap();
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
}

/** "Fazer backup", caught as the download headless Chromium makes of it; yields the file's path. */
async function fazerBackup(page: Page, pasta: string): Promise<string> {
  await abrirConfiguracao(page);
  // The wait starts before the tap: a download that began with nobody listening would be missed,
  // and the test would hang until its timeout.
  const baixado = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Fazer backup' }).tap();
  const download = await baixado;
  const arquivo = join(pasta, download.suggestedFilename());
  // saveAs waits for the download to finish and keeps a copy in the test's own folder, which
  // another context can then restore from.
  await download.saveAs(arquivo);
  return arquivo;
}

/** A phone of its own with nothing stored: a fresh install. */
async function telefoneNovo(context: BrowserContext): Promise<Page> {
  // The new context runs in the same browser but shares no storage with the test's page. The
  // caller closes it when done.
  const browser = context.browser();
  if (!browser) throw new Error('no browser');
  const novo = await (await browser.newContext({ ...phone, baseURL })).newPage();
  return novo;
}

/** "Restaurar backup" with the file, up to the question; yields the question. */
async function restaurar(page: Page, arquivo: string) {
  await abrirConfiguracao(page);
  // As with the download, the wait for the file chooser must be in place before the tap that opens
  // it.
  const seletor = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restaurar backup' }).tap();
  await (await seletor).setFiles(arquivo);
  return page.getByRole('dialog', { name: 'Restaurar backup' });
}

test.describe('one rule at every door', () => {
  let pasta: string;
  test.beforeEach(() => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvik-regra-'));
  });
  test.afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  test('a routine imported at the edges of the rule is backed up and restored on a fresh install field by field', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await importar(page, NO_LIMITE);
    await expect(dialogo(page).getByRole('button', { name: 'Importar' })).toBeEnabled();
    await dialogo(page).getByRole('button', { name: 'Importar' }).tap();
    await expect(aviso(page, 'Rotina importada.')).toBeVisible();
    await openDb(page);
    const original = await guardadas(page);
    // 59:59 is 59 × 60 + 59 = 3599 seconds. The columns are time, end warning and start delay, and
    // a part the line leaves out is stored as 0: "Prancha 0:40 · início 5 s" has no warning, so it
    // gives [40, 0, 5].
    expect(original[0]?.intervalos.map((e) => [e.tempo, e.delay_termino, e.delay_inicio])).toEqual([
      [3599, 3599, 3599],
      [0, 0, 0],
      [40, 0, 5],
    ]);

    const arquivo = await fazerBackup(page, pasta);
    // The pattern ends right after the file name, so a note about rows to mend would fail it.
    await expect(aviso(page, /^Backup criado: zelvik-[\d-]+\.db$/)).toBeVisible();

    const novo = await telefoneNovo(context);
    const erros = watchErrors(novo);
    const pergunta = await restaurar(novo, arquivo);
    // Nothing to mend: the question ends with the counts.
    await expect(pergunta.getByText(/^Restaurar o backup/)).toHaveText(
      /serão substituídos por 1 rotina e 3 exercícios\.$/,
    );
    await pergunta.getByRole('button', { name: 'Confirmar' }).tap();
    await expect(aviso(novo, 'Backup restaurado.')).toBeVisible();
    await openDb(novo);
    // Compared with what was read before the backup, so a field changed on the way through the
    // file fails here.
    expect(await guardadas(novo)).toEqual(original);
    expect(erros).toEqual([]);
    await novo.context().close();
  });

  test('what may not be stored is refused at the import, line by line, with its reason', async ({ page }) => {
    await importar(
      page,
      [
        'Treino',
        '1. Corrida longa 1:00:00',
        '2. Toque próprio 0:30 · sons "audio/meu-toque.mp3"/-/-',
        '3. Sem fim 999999999:59:59',
        `4. Longa 0:30 · ${'x'.repeat(41)}`,
        '5. Prancha 0:30 · aviso 60 min',
      ].join('\n'),
    );
    const erros = dialogo(page).getByRole('list', { name: 'Linhas não lidas' });
    // Lines count from the title, so interval 1 is "Linha 2". The values sit just over the limits:
    // 1:00:00 and 60 min are both 3600 s against 3599, and the description has 41 characters
    // against 40. The array form also checks that there are exactly five errors, in this order.
    await expect(erros.getByRole('listitem')).toHaveText([
      'Linha 2: tempo acima de 59:59.',
      'Linha 3: som desconhecido (“audio/meu-toque.mp3”).',
      'Linha 4: tempo acima de 59:59.',
      'Linha 5: descrição acima de 40 caracteres.',
      'Linha 6: aviso acima de 59:59.',
    ]);
    await expect(dialogo(page).getByRole('button', { name: 'Importar' })).toBeDisabled();
  });

  test('rows an older version stored outside the rule are backed up, saying what a restore mends, and restore mended', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await openDb(page);
    // As an older version's import left them: an hour, and a tone path from outside the catalogue.
    await dbEval(page, async (db) => {
      // The next statement writes rotina_id 1, which is the id this row gets because the database
      // is still empty.
      await db.query("INSERT INTO ROTINA (nome, descricao, status) VALUES ('Antiga', '', 'ATIVO')");
      await db.query(
        "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, som_inicio, som_pre_termino, som_termino, ordem) VALUES (1, 'Corrida longa', '', 3600, 0, 0, 'audio/meu-toque.mp3', '', '', 1), (1, 'Corrida curta', '', 60, 0, 0, '', '', '', 2)",
      );
    });
    const arquivo = await fazerBackup(page, pasta);
    await expect(
      aviso(
        page,
        /Ao restaurar: 1 exercício tem um tempo acima de 59:59 e será ajustado\. 1 exercício tem um som desconhecido, que ficará sem som\.$/,
      ),
    ).toBeVisible();

    const novo = await telefoneNovo(context);
    const pergunta = await restaurar(novo, arquivo);
    await expect(pergunta).toContainText(
      '1 exercício tem um tempo acima de 59:59 e será ajustado. 1 exercício tem um som desconhecido, que ficará sem som.',
    );
    await pergunta.getByRole('button', { name: 'Confirmar' }).tap();
    await expect(aviso(novo, 'Backup restaurado.')).toBeVisible();
    await openDb(novo);
    const [antiga] = await guardadas(novo);
    // 3600 is cut to the limit of 3599 and the unknown tone becomes empty, while the second
    // interval, already within the rule, keeps its 60 seconds.
    expect(antiga?.intervalos.map((e) => [e.nome, e.tempo, e.som_inicio])).toEqual([
      ['Corrida longa', 3599, ''],
      ['Corrida curta', 60, ''],
    ]);
    await novo.context().close();
  });
});
