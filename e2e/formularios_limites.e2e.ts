/*
 * Drives the interval form in a browser at its input limits: a 40-character description and a time
 * of at most 59:59. Four tests start from novoExercicio, which stores a one-interval routine and
 * opens an empty form on it; they then paste, type or compose too much and check both the value
 * kept and the help text. The last test reaches the same form by editing an imported interval,
 * then reads the database to check a delay it never touches in the form. The database is written
 * before the app is opened and read after the form has closed.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { TestDb } from './pages/db';
import { dbEval, guardarRotina, openDb } from './support/db';
import { watchErrors } from './support/errors';

/** Every page fails its test on an uncaught error or an unhandled rejection, and may use the clipboard. */
const test = base.extend<{ page: Page }>({
  // The watch starts before the test body runs inside use(page), and the list is compared only
  // once the body has ended, so an error at any point in between counts.
  page: async ({ page, context }, use) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors = watchErrors(page);
    await use(page);
    expect(errors).toEqual([]);
  },
});

/**
 * The dialog carries this name when it edits an interval too, so the import test finds it here
 * after "Editar".
 */
const formulario = (page: Page) => page.getByRole('dialog', { name: 'Criar Exercicio' });
const campo = (page: Page, nome: string) =>
  formulario(page).getByRole('textbox', { name: nome, exact: true });

/** From home through the routines list and the run screen to the detail screen of `rotina`. */
async function abrirDetalhe(page: Page, rotina: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  // The name goes into the pattern unescaped and matches anywhere in the button's name; a routine
  // name with regex characters would need escaping.
  await page.getByRole('button', { name: new RegExp(rotina) }).tap();
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
}

async function novoExercicio(page: Page): Promise<void> {
  await openDb(page);
  // This stored interval takes place 1, so one saved from the form shows up as number 2.
  await guardarRotina(page, { nome: 'Pernas' }, [{ nome: 'Agachamento', tempo: 30 }]);
  await abrirDetalhe(page, 'Pernas');
  await page.getByRole('button', { name: 'Novo' }).tap();
  await expect(formulario(page)).toBeVisible();
}

/** Pastes `texto` into `alvo` as a user does: from the system clipboard, with the keyboard. */
async function colar(page: Page, alvo: Locator, texto: string): Promise<void> {
  await page.evaluate((texto) => navigator.clipboard.writeText(texto), texto);
  // The key press goes to whatever has focus, so the tap has to come first.
  await alvo.tap();
  await page.keyboard.press('Control+V');
}

/** The help text under a field, as its description for assistive technology. */
const ajuda = (alvo: Locator) =>
  alvo.evaluate((input) => {
    const id = input.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent ?? '') : '';
  });

test('a description of 10,000 characters pasted into the interval form is cut to 40, and the field says so', async ({
  page,
}) => {
  await novoExercicio(page);
  const descricao = campo(page, 'Descrição');
  await colar(page, descricao, 'Descrição colada de outro aplicativo. '.repeat(300).slice(0, 10_000));
  // The repeated sentence is 38 characters long with its final space, so 40 characters end with
  // the "De" of the second copy.
  await expect(descricao).toHaveValue('Descrição colada de outro aplicativo. De');
  // ajuda reads the text once and does not wait, hence the poll.
  await expect.poll(() => ajuda(descricao)).toBe('Máximo de 40 caracteres.');
  await page.keyboard.press('Backspace');
  await expect.poll(() => ajuda(descricao)).toBe('');
});

const caret = (alvo: Locator) =>
  alvo.evaluate((e: HTMLTextAreaElement) => [e.selectionStart, e.selectionEnd]);

test('a character typed in the middle of a full description is refused where the caret is, which stays put', async ({
  page,
}) => {
  await novoExercicio(page);
  const descricao = campo(page, 'Descrição');
  // Two different halves of 20 make exactly 40 and show on which side of the caret a change fell.
  const cheia = `${'a'.repeat(20)}${'b'.repeat(20)}`;
  await descricao.fill(cheia);
  await descricao.evaluate((e: HTMLTextAreaElement) => e.setSelectionRange(20, 20));
  await page.keyboard.type('Z');
  await expect(descricao).toHaveValue(cheia);
  expect(await caret(descricao)).toEqual([20, 20]);
  await expect.poll(() => ajuda(descricao)).toBe('Máximo de 40 caracteres.');
  await page.keyboard.press('Backspace');
  // Deleting the last "a" leaves 19 and 20, which shows that editing goes on from the middle and
  // not from the end.
  await expect(descricao).toHaveValue(`${'a'.repeat(19)}${'b'.repeat(20)}`);
});

test('a word composed by the keyboard past the limit keeps only what fits, once', async ({ page }) => {
  await novoExercicio(page);
  const descricao = campo(page, 'Descrição');
  // Leaves room for two characters.
  await descricao.fill('x'.repeat(38));
  const cdp = await page.context().newCDPSession(page);
  // As Android's keyboards type a word: composed letter by letter, then committed whole.
  for (const texto of ['l', 'le', 'len']) {
    // Each call replaces the text being composed, so the field is offered 39, 40 and then 41
    // characters.
    await cdp.send('Input.imeSetComposition', {
      text: texto,
      selectionStart: texto.length,
      selectionEnd: texto.length,
    });
  }
  // The commit replaces the composition: 38 + 5 would be 43, so only "le" stays. Leftover composed
  // letters would show up as a repeat.
  await cdp.send('Input.insertText', { text: 'lento' });
  await cdp.detach();
  await expect(descricao).toHaveValue(`${'x'.repeat(38)}le`);
  await expect.poll(() => ajuda(descricao)).toBe('Máximo de 40 caracteres.');
});

test('"1:00:00" pasted into Tempo says "Máximo de 59:59." and leaves the time as it was', async ({
  page,
}) => {
  await novoExercicio(page);
  const tempo = campo(page, 'Tempo');
  await tempo.tap();
  // Digits typed one by one fill the time from the right: 130 becomes 01:30.
  await tempo.pressSequentially('130');
  await colar(page, tempo, '1:00:00');
  // Waiting for the message first proves the paste was handled; the value checked next would match
  // even before it.
  await expect.poll(() => ajuda(tempo)).toBe('Máximo de 59:59.');
  await expect(tempo).toHaveValue('01:30');
  // Saved as shown: the refused paste changed nothing.
  await campo(page, 'Nome').fill('Afundo');
  await campo(page, 'Descrição').fill('Alternado');
  await formulario(page).getByRole('button', { name: 'Salvar' }).tap();
  await expect(formulario(page)).toBeHidden();
  await expect(page.getByRole('button', { name: /^2 Afundo 1:30/ })).toBeVisible();
});

test('an interval imported with a start delay keeps it through an edit in the form', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: 'Importar rotina' }).tap();
  const importar = page.getByRole('dialog', { name: 'Importar rotina' });
  await importar
    .getByRole('textbox', { name: 'Texto da rotina' })
    .fill('Corrida leve\n1. Corrida 0:30 · Ritmo leve · início 5 s\n2. Pausa 0:15');
  await importar.getByRole('button', { name: 'Importar' }).tap();
  await expect(page.getByText('Rotina importada.')).toBeVisible();

  await abrirDetalhe(page, 'Corrida leve');
  await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: /^1 Corrida 0:30/ }) })
    .getByRole('button', { name: 'Show menu' })
    .tap();
  await page.getByRole('menuitem', { name: 'Editar' }).tap();
  await campo(page, 'Nome').fill('Corrida na esteira');
  await formulario(page).getByRole('button', { name: 'Salvar' }).tap();
  await expect(formulario(page)).toBeHidden();
  await expect(page.getByRole('button', { name: /^1 Corrida na esteira 0:30/ })).toBeVisible();

  await openDb(page);
  const guardados = await dbEval(page, async (db: TestDb) => {
    const [rotina] = await db.rotinas.getLista();
    // Times are stored in seconds, so 0:30 reads back as 30. "Pausa" was imported without a delay
    // and holds 0.
    return (await db.exercicios.getLista(rotina.id)).map((e) => [e.nome, e.tempo, e.delay_inicio]);
  });
  expect(guardados).toEqual([
    ['Corrida na esteira', 30, 5],
    ['Pausa', 15, 0],
  ]);
});
