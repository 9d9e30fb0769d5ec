import { test as base, expect, type Page } from '@playwright/test';
import { watchErrors } from './support/errors';

// A text past 100 KB never goes into the import dialog's field: a paste or an insertion is refused
// before it goes in, a share opens the dialog empty, and the dialog says why at once. Put into the
// field, 15 MB held the page for over a minute, and a share of 2 M characters for half a minute.

/** Every page fails its test on an uncaught error or an unhandled rejection, and may use the clipboard. */
const test = base.extend<{ page: Page }>({
  page: async ({ page, context }, use) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors = watchErrors(page);
    await use(page);
    expect(errors).toEqual([]);
  },
});

const AVISO = 'O texto passa de 100 KB.';
const QUINZE_MB = 15 * 1024 * 1024;
const ROTINA = 'Treino\n1. Agachamento 0:40';
/** Long enough for a dialog that opens without the text; a dialog that lays it out takes many times it. */
const DE_IMEDIATO = { timeout: 5_000 };

const dialogo = (page: Page) => page.getByRole('dialog', { name: 'Importar rotina' });
const campo = (page: Page) => dialogo(page).getByRole('textbox', { name: 'Texto da rotina' });
const aviso = (page: Page) => dialogo(page).getByRole('alert');
const previa = (page: Page) => dialogo(page).getByRole('region', { name: 'Prévia da rotina' });

async function abrirImportacao(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: 'Importar rotina' }).tap();
  await expect(campo(page)).toBeVisible();
}

test('a paste of 15 MB is refused before it goes into the field, which keeps its text, and the dialog says why at once', async ({
  page,
}) => {
  await abrirImportacao(page);
  await campo(page).fill(ROTINA);
  await expect(previa(page)).toContainText('Total 0:41');

  // From the system clipboard with the keyboard, as a user pastes.
  await page.evaluate((tamanho) => navigator.clipboard.writeText('x'.repeat(tamanho)), QUINZE_MB);
  await page.keyboard.press('End');
  await page.keyboard.press('Control+V');
  await expect(aviso(page)).toHaveText(AVISO, DE_IMEDIATO);
  await expect(campo(page)).toHaveValue(ROTINA);
  await expect(previa(page)).toContainText('Total 0:41');
  await expect(dialogo(page).getByRole('button', { name: 'Importar' })).toBeEnabled();

  // A paste that fits goes in as usual, and the message goes.
  await page.evaluate(() => navigator.clipboard.writeText('\n2. Pausa 0:20'));
  await page.keyboard.press('Control+V');
  await expect(campo(page)).toHaveValue(`${ROTINA}\n2. Pausa 0:20`);
  await expect(aviso(page)).toBeHidden();
  await expect(previa(page)).toContainText('Total 1:02');
});

test('15 MB inserted without a paste (a keyboard’s own clipboard) and a synthetic paste are refused alike', async ({
  page,
}) => {
  await abrirImportacao(page);
  await campo(page).fill(ROTINA);
  // Input.insertText: what an Android keyboard does with its clipboard, a beforeinput "insertText".
  await page.keyboard.insertText('y'.repeat(QUINZE_MB));
  await expect(aviso(page)).toHaveText(AVISO, DE_IMEDIATO);
  await expect(campo(page)).toHaveValue(ROTINA);

  // A paste event carrying its own DataTransfer reaches the field's paste handler, which refuses it.
  await page.keyboard.insertText('\n2. Pausa 0:20');
  await expect(aviso(page)).toBeHidden();
  const recusado = await campo(page).evaluate((textarea, tamanho) => {
    const dados = new DataTransfer();
    dados.setData('text/plain', 'z'.repeat(tamanho));
    const colagem = new ClipboardEvent('paste', { clipboardData: dados, bubbles: true, cancelable: true });
    textarea.dispatchEvent(colagem);
    return colagem.defaultPrevented;
  }, QUINZE_MB);
  expect(recusado).toBe(true);
  await expect(aviso(page)).toHaveText(AVISO, DE_IMEDIATO);
  await expect(campo(page)).toHaveValue(`${ROTINA}\n2. Pausa 0:20`);
});

test('a share of 2 M characters opens the dialog empty and says why at once; the address is cleaned', async ({
  page,
}) => {
  // The installed app receives a share from its service worker, which answers every navigation:
  // the preview server, like any Node server, refuses an address past 16 KB.
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.goto(`/?titulo=Treino&texto=${'x'.repeat(2_000_000)}&link=`, { waitUntil: 'commit' });
  await expect(aviso(page)).toHaveText(AVISO, DE_IMEDIATO);
  await expect(campo(page)).toHaveValue('');
  await expect(dialogo(page).getByRole('button', { name: 'Importar' })).toBeDisabled();
  expect(new URL(page.url()).search).toBe('');
});

test('a share of 150 KB through the manifest’s share target opens the dialog empty and says why', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // A routine's own lines, past the limit only by their number: what a chat would share.
  const texto = `Treino\n${'1. Agachamento 0:40 · devagar\n'.repeat(5200)}`;
  expect(texto.length).toBeGreaterThan(150 * 1024);
  await page.goto(`/e2e/pages/compartilhar.html#${new URLSearchParams({ title: 'Treino', text: texto })}`);
  await page.getByRole('button', { name: 'Compartilhar' }).tap();
  await expect(aviso(page)).toHaveText(AVISO, DE_IMEDIATO);
  await expect(campo(page)).toHaveValue('');
  expect(new URL(page.url()).search).toBe('');
  // The field takes a routine that fits, as usual.
  await campo(page).fill(ROTINA);
  await expect(aviso(page)).toBeHidden();
  await expect(previa(page)).toContainText('Total 0:41');
});
