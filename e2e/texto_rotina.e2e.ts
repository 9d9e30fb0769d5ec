/*
 * Drives a phone-sized app through sharing a routine as plain text and importing it back, then
 * checks what was stored. Routines enter either through the database helpers or through the import
 * dialog, and `guardadas` reads the store for whole-record comparisons. The first test carries
 * text from one browser context to a second, empty one; the others stay on the fixture's page.
 * Expected totals count each clock as its time + 1 second.
 */
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { baseURL, phone } from './support/chrome';
import { dbEval, guardadas, guardarRotina, openDb } from './support/db';
import { watchErrors } from './support/errors';

/** Every page fails its test on an uncaught error or an unhandled rejection. */
const test = base.extend<{ page: Page }>({
  // Watching starts before the test body gets the page, so errors from the first load count too.
  // What follows `use` runs once the body is done.
  page: async ({ page }, use) => {
    const errors = watchErrors(page);
    await use(page);
    expect(errors).toEqual([]);
  },
});

async function abrirRotinas(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
}

const dialogo = (page: Page) => page.getByRole('dialog', { name: 'Importar rotina' });
const campo = (page: Page) => dialogo(page).getByRole('textbox', { name: 'Texto da rotina' });
/**
 * The exact match is on the name's own element, since the button may hold other text besides it.
 */
const linha = (page: Page, nome: string) =>
  page
    .getByRole('main')
    .getByRole('button')
    .filter({ has: page.getByText(nome, { exact: true }) });

/** A fresh app: a phone of its own, with nothing stored, that may read and write the clipboard. */
async function outroTelefone(context: BrowserContext): Promise<BrowserContext> {
  // Playwright gives null here for a persistent context, which has no browser to open another
  // context from.
  const browser = context.browser();
  if (!browser) throw new Error('no browser');
  // `baseURL` lets `abrirRotinas` go to '/' in this context too. The caller closes the context.
  return browser.newContext({ ...phone, baseURL });
}

test('a routine shared from its detail screen, copied where there is no share sheet, imports into a fresh app field by field', async ({
  page,
  context,
}) => {
  // Headless Chromium on Linux has no share sheet; make sure the copy is what is tested.
  await page.addInitScript(() => {
    // `share` is inherited from the prototype, so it has to be deleted there, before the app's
    // scripts can look for it.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDb(page);
  // The third name and its description contain marks the text format itself uses: a leading
  // number, a time, the "·" separator and asterisks. They must come back as plain text, as must a
  // time of 0.
  const id = await guardarRotina(page, { nome: 'Treino de pernas 🔥', descricao: 'Pernas e core' }, [
    {
      nome: 'Agachamento',
      descricao: 'Lento',
      tempo: 40,
      delay_termino: 3,
      som_inicio: 'audio/toque02.mp3',
      som_pre_termino: 'audio/toque03.mp3',
      som_termino: 'audio/toque04.mp3',
    },
    { nome: 'Pausa', descricao: 'Pausa', tempo: 15 },
    { nome: '2. Prancha 1:00 · "lateral"', descricao: '*firme*', tempo: 0, som_termino: 'audio/toque11.mp3' },
  ]);
  await dbEval(page, (db, rotinaId) => db.series.setVoltas(rotinaId, 3), id);
  // Taken after the rounds are set, so the comparison at the end covers them as well.
  const original = await guardadas(page);

  await abrirRotinas(page);
  await linha(page, 'Treino de pernas 🔥').tap();
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
  // Waits for the last exercise, so that the list is complete before it is shared.
  await expect(page.getByRole('button', { name: '2. Prancha 1:00 · "lateral"' })).toBeVisible();
  await page.getByRole('button', { name: 'Compartilhar rotina' }).tap();
  await expect(page.getByText('Rotina copiada.')).toBeVisible();
  const texto = await page.evaluate(() => navigator.clipboard.readText());
  // Sounds are written one below their file numbers: toque02, 03 and 04 become 01/02/03. The later
  // lines are covered by the import.
  expect(texto.split('\n').slice(0, 4)).toEqual([
    'Treino de pernas 🔥',
    'Pernas e core',
    '3 voltas',
    '1. Agachamento 0:40 · Lento · sons 01/02/03 · aviso 3 s',
  ]);

  const outro = await outroTelefone(context);
  const novo = await outro.newPage();
  // The fixture watches only its own page, so this one needs its own watch and its own check
  // before closing.
  const erros = watchErrors(novo);
  await abrirRotinas(novo);
  await novo.getByRole('button', { name: 'Importar rotina' }).tap();
  await campo(novo).fill(texto);
  // Three rounds of 41 + 16 + 1 seconds make 174, or 2:54.
  await expect(dialogo(novo).getByRole('region', { name: 'Prévia da rotina' })).toContainText('Total 2:54');
  await dialogo(novo).getByRole('button', { name: 'Importar' }).tap();
  await expect(dialogo(novo)).toBeHidden();
  await expect(novo.getByText('Rotina importada.')).toBeVisible();
  await expect(linha(novo, 'Treino de pernas 🔥')).toBeVisible();
  await openDb(novo);
  expect(await guardadas(novo)).toEqual(original);
  expect(erros).toEqual([]);
  await outro.close();
});

test('a Tabata from its chip runs with 8 rounds', async ({ page }) => {
  await abrirRotinas(page);
  await page.getByRole('button', { name: 'Importar rotina' }).tap();
  await dialogo(page).getByRole('button', { name: 'Tabata' }).tap();
  await expect(campo(page)).toHaveValue(/^Tabata\n8 voltas\n1\. Trabalho 0:20/);
  await dialogo(page).getByRole('button', { name: 'Importar' }).tap();
  await expect(dialogo(page)).toBeHidden();
  await linha(page, 'Tabata').tap();
  await expect(page.getByRole('heading', { name: 'Tabata' })).toBeVisible();
  // Eight rounds of 0:20 and 0:10, each clock its time + 1, without the rest after the last one.
  await expect(page.locator('section').getByText(/Restante/)).toHaveText('Volta 1 de 8 · Restante 4:05');
  await page.getByRole('navigation').getByRole('button', { name: 'Iniciar' }).tap();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Pausar' })).toBeVisible({
    timeout: 6_000,
  });
  // 4:05 is left out of the pattern, so a clock that never moved fails.
  await expect(page.locator('section').getByText(/Restante/)).toHaveText(
    /^Volta 1 de 8 · Restante (4:0[0-4]|3:5\d)$/,
  );
});

test('a bad line keeps "Importar" disabled, and "Cancelar" creates nothing', async ({ page }) => {
  await abrirRotinas(page);
  await page.getByRole('button', { name: 'Importar rotina' }).tap();
  // The fourth line has a letter O where a zero belongs. Title, description and rounds count as
  // lines, hence "Linha 4" below.
  await campo(page).fill(
    'Treino de pernas\nPernas e core\n3 voltas\n1. Agachamento 4O · Lento\n2. Pausa 0:15',
  );
  // A string must match the list's whole text, so an extra complaint about another line would
  // fail.
  await expect(dialogo(page).getByRole('list', { name: 'Linhas não lidas' })).toHaveText(
    'Linha 4: tempo inválido (“4O”).',
  );
  const importar = dialogo(page).getByRole('button', { name: 'Importar' });
  await expect(importar).toBeDisabled();
  await dialogo(page).getByRole('button', { name: 'Cancelar' }).tap();
  await expect(dialogo(page)).toBeHidden();
  await expect(page.getByText('Nenhuma registro')).toBeVisible();
  await openDb(page);
  expect(await guardadas(page)).toEqual([]);
});

test('Chromium reads the share target in the manifest without complaint', async ({ page, context }) => {
  await page.goto('/');
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  // With no manifest data, '{}' makes this comparison fail instead of the parse.
  expect(JSON.parse(manifest.data ?? '{}').share_target).toEqual({
    action: '/',
    method: 'GET',
    enctype: 'application/x-www-form-urlencoded',
    params: { title: 'titulo', text: 'texto', url: 'link' },
  });
});

test('text shared to the app opens the import dialog with it, also offline', async ({ page, context }) => {
  await page.goto('/');
  // Going offline before the worker controls the page would leave the next navigation with nothing
  // to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  const texto = 'Treino da semana\n*3 voltas*\n• Burpee 40s\n• Pausa 20s';
  // The fragment is not part of the request, and URLSearchParams encodes the line breaks and
  // bullets.
  await page.goto(`/e2e/pages/compartilhar.html#${new URLSearchParams({ title: 'Treino', text: texto })}`);
  await page.getByRole('button', { name: 'Compartilhar' }).tap();
  await expect(campo(page)).toHaveValue(texto);
  // The share is taken off the address, so that a reload does not receive it again.
  expect(new URL(page.url()).search).toBe('');
  // Three rounds of 41 + 21 seconds, less the last 21 of rest, make 165, or 2:45.
  await expect(dialogo(page).getByRole('region', { name: 'Prévia da rotina' })).toContainText('Total 2:45');
  await dialogo(page).getByRole('button', { name: 'Importar' }).tap();
  await expect(dialogo(page)).toBeHidden();
  // The name comes from the text's first line, not from the shared title "Treino".
  await expect(linha(page, 'Treino da semana')).toBeVisible();
  await page.reload();
  // A missing dialog counts as hidden, so the app must be up before the next check means anything.
  // The network is still off for this reload.
  await expect(page.getByRole('heading', { name: 'Zelvik Timer' })).toBeVisible();
  await expect(dialogo(page)).toBeHidden();
});
