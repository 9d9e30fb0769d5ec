import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { MemorySqliteDriver } from '../src/platform/sqlite/memory_driver';
import { dbEval, guardarRotina, openDb } from './support/db';
import { watchErrors } from './support/errors';
import { profilePerTest } from './support/profile';

const SEM_ESPACO = 'Sem espaço no aparelho. Libere espaço e tente de novo.';

/** How the VFS logs a write refused for space: the refusal, or the count that stood for it. */
const RECUSA_REGISTRADA = /^opfs-sahpool: (QuotaExceededError|Error: Unknown write\(\) failure\.)/;

const voltar = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).tap();
// Read by CSS, not by role: a message shown over an open dialog sits outside it, and the dialog
// hides the rest of the page from the accessibility tree.
const aviso = (page: Page, texto: string) => page.locator('[role=alert]', { hasText: texto });
const linhasDaLista = (page: Page) => page.getByRole('main').getByRole('button');

async function abrirRotinas(page: Page) {
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
}

/**
 * Leaves the origin no byte to grow by: its quota becomes what it uses now, as on a phone whose
 * storage is full. Holds while the session stays attached.
 */
async function encherDisco(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    // Chromium takes a quota of 0 for no override at all: an origin that uses nothing gets 1 byte.
    quotaSize: Math.max(usage, 1),
  });
  return cdp;
}

/** The rows of a query on a database file, read in Node. */
async function lerArquivo(bytes: Uint8Array, sql: string) {
  const driver = new MemorySqliteDriver();
  // SQLite's WASM heap takes a plain Uint8Array, not Node's Buffer.
  driver.disk.images.set('/backup.db', new Uint8Array(bytes));
  return driver.inspect('/backup.db', sql);
}

test.describe('on a full disk', () => {
  const launch = profilePerTest();
  let pasta: string;
  test.beforeEach(() => {
    pasta = mkdtempSync(join(tmpdir(), 'zelvik-cheio-'));
  });
  test.afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  // Chromium refuses the space differently in each: a profile on disk throws QuotaExceededError, an
  // off-the-record one's OPFS lives in memory and answers a write with a failure code as its count.
  const perfis = [
    { perfil: 'a profile on disk', emDisco: true },
    { perfil: 'an off-the-record profile', emDisco: false },
  ];
  for (const { perfil, emDisco } of perfis) {
    test(`${perfil}: the routines read, a backup is handed over, and a save says the disk is full and keeps what was typed`, async ({
      context,
    }) => {
      const contexto = emDisco ? await launch() : context;
      const page = await contexto.newPage();
      await openDb(page);
      for (const nome of ['Peito', 'Pernas', 'Costas']) {
        await guardarRotina(page, { nome }, [{ nome: 'Supino', tempo: 45 }]);
      }
      await page.goto('/');
      // The service worker's cache is part of what the origin uses: let it finish filling first.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const erros = watchErrors(page);

      const cdp = await encherDisco(page);
      // The database opens anew, with no room at all from its first step on.
      await page.reload();
      await abrirRotinas(page);
      await expect
        .poll(() => linhasDaLista(page).evaluateAll((rows) => rows.map((row) => row.textContent ?? '')))
        .toEqual([
          expect.stringContaining('Peito'),
          expect.stringContaining('Pernas'),
          expect.stringContaining('Costas'),
        ]);
      await expect(page.getByText('Não foi possível ler as rotinas.')).toHaveCount(0);

      await page.getByRole('button', { name: 'Nova Rotina' }).tap();
      const form = page.getByRole('dialog', { name: 'Criar Rotina' });
      await form.getByRole('textbox', { name: 'Nome' }).fill('Ombros');
      await form.getByRole('button', { name: 'Salvar' }).tap();
      await expect(aviso(page, SEM_ESPACO)).toBeVisible();
      await expect(form).toBeVisible();
      await expect(form.getByRole('textbox', { name: 'Nome' })).toHaveValue('Ombros');
      await form.getByRole('button', { name: 'Cancelar' }).tap();
      await expect(form).toBeHidden();
      await voltar(page);

      await page.getByRole('button', { name: 'Configuração' }).tap();
      await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
      // Headless Chromium shares no files, so the backup comes as a download, as on a desktop.
      const baixado = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Fazer backup' }).tap();
      const arquivo = join(pasta, 'backup.db');
      await (await baixado).saveAs(arquivo);
      await expect(aviso(page, 'Backup criado:')).toBeVisible();
      expect(await lerArquivo(readFileSync(arquivo), 'SELECT nome FROM ROTINA ORDER BY id')).toEqual([
        { nome: 'Peito' },
        { nome: 'Pernas' },
        { nome: 'Costas' },
      ]);

      // The VFS logs each write that OPFS refused, as it logs any failed write; the user is told by
      // the failed save itself.
      expect(erros.filter((erro) => !RECUSA_REGISTRADA.test(erro))).toEqual([]);
      await cdp.detach();
      await contexto.close();
    });
  }

  test('a first start with no room for the database fails as a full disk', async ({ page }) => {
    await openDb(page);
    const cdp = await encherDisco(page);
    const falha = await dbEval(page, (db) =>
      db.rotinas.getLista().then(
        () => 'read',
        (error: Error & { code?: number }) => ({ name: error.name, code: error.code }),
      ),
    );
    expect(falha).toEqual({ name: 'SqliteError', code: 13 });
    await cdp.detach();
  });
});
