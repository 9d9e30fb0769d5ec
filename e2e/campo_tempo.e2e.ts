/*
 * Drives the Tempo field of the new-exercise form in a real browser and checks the time it shows
 * after typing, composed input, keyboard insertions and pastes. Nearly every test starts at
 * campoTempo, which stores a routine, walks through the app to the form and leaves the field
 * focused. That focus matters, because keys sent through CDP go to whatever is focused and name no
 * target. Digits shift in from the right, while a longer text is read as a whole time or refused
 * with a message under the field.
 */
import { test as base, type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { maskTime } from '../src/core/util/mask';
import { guardarRotina, openDb } from './support/db';
import { watchErrors } from './support/errors';

/** Every page fails its test on an uncaught error or an unhandled rejection. */
const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    // Listening starts before the test body runs, so errors from the first navigation on are
    // collected; the list is compared only once the body has finished.
    const errors = watchErrors(page);
    await use(page);
    expect(errors).toEqual([]);
  },
});

/** From home through the routines list and the run screen to the detail screen of "Pernas". */
async function abrirDetalhe(page: Page): Promise<void> {
  // The routine is stored before the app is loaded at "/", so the routines list already finds it
  // there. Its single exercise also makes any exercise added later the second one.
  await openDb(page);
  await guardarRotina(page, { nome: 'Pernas' }, [{ nome: 'Agachamento', tempo: 30 }]);
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await page.getByRole('button', { name: /Pernas/ }).tap();
  await page.getByRole('button', { name: 'Editar', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Exercícios' })).toBeVisible();
}

/** The new-exercise form's Tempo field, tapped so that it has the focus and the caret at its end. */
async function campoTempo(page: Page): Promise<Locator> {
  await abrirDetalhe(page);
  await page.getByRole('button', { name: 'Novo' }).tap();
  const campo = page
    .getByRole('dialog', { name: 'Criar Exercicio' })
    .getByRole('textbox', { name: 'Tempo', exact: true });
  await campo.tap();
  return campo;
}

/** The text under a field: its help or its error. */
const ajuda = (campo: Locator) =>
  campo
    .locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")]')
    .locator('.MuiFormHelperText-root');

const caret = (campo: Locator) => campo.evaluate((input: HTMLInputElement) => input.selectionStart);

/** One step of a keyboard that composes text, as Android's send it, in CDP's own terms. */
type Tecla = { compor: string; substituir?: [number, number] } | { confirmar: string } | { digitar: string };

/**
 * Steps are awaited one by one, since each composition acts on the text the previous one left. The
 * branch is picked by which key is present, not by its value, so an empty compor still counts as a
 * composition step.
 */
async function teclar(cdp: CDPSession, teclas: readonly Tecla[]): Promise<void> {
  for (const tecla of teclas) {
    if ('compor' in tecla) {
      // The range counts characters of the field's text: in 01:30, [3, 5] covers the "30". Without
      // substituir both ends are undefined and are left out of the command.
      const [replacementStart, replacementEnd] = tecla.substituir ?? [];
      await cdp.send('Input.imeSetComposition', {
        text: tecla.compor,
        selectionStart: tecla.compor.length,
        selectionEnd: tecla.compor.length,
        ...(tecla.substituir ? { replacementStart, replacementEnd } : {}),
      });
    } else if ('confirmar' in tecla) {
      await cdp.send('Input.insertText', { text: tecla.confirmar });
    } else {
      // The same command as a confirmation, but with no composition open there is nothing to
      // replace, so the text simply goes in at the caret.
      await cdp.send('Input.insertText', { text: tecla.digitar });
    }
  }
}

/** Each digit composed, then committed, as a composing keyboard types it. */
const comporDigitos = (digitos: string): Tecla[] =>
  [...digitos].flatMap((d) => [{ compor: d }, { confirmar: d }]);

test.describe('a time field under a keyboard that composes text', () => {
  // Each expected value tells one entry from a double one. After 130, composing 5 and then 56 must
  // give 30:56; counting both steps would shift in 5, 5, 6 and end on 05:56. Likewise 305 over the
  // "30" of 01:30 adds only the 5, giving 13:05.
  const casos = [
    {
      name: 'each digit composed and committed is entered once',
      teclas: comporDigitos('1305'),
      mostra: '13:05',
    },
    {
      name: 'a digit composed after 01:30 is entered once',
      teclas: [{ digitar: '1' }, { digitar: '3' }, { digitar: '0' }, { compor: '5' }, { confirmar: '5' }],
      mostra: '13:05',
    },
    {
      name: 'a composition that grows to two digits enters both, once',
      teclas: [...comporDigitos('130'), { compor: '5' }, { compor: '56' }, { confirmar: '56' }],
      mostra: '30:56',
    },
    {
      name: 'a keyboard that takes the digits before the caret into its composition enters the new one once',
      // The keyboard re-reads "30" at the end of 01:30 as the word being typed and adds a 5 to it.
      teclas: [...comporDigitos('130'), { compor: '305', substituir: [3, 5] }, { confirmar: '305' }],
      mostra: '13:05',
    },
    {
      name: 'the clamp holds for composed digits as for typed ones',
      teclas: comporDigitos('9912'),
      mostra: '55:59',
    },
  ] satisfies { name: string; teclas: Tecla[]; mostra: string }[];
  for (const { name, teclas, mostra } of casos) {
    test(name, async ({ page }) => {
      const campo = await campoTempo(page);
      const cdp = await page.context().newCDPSession(page);
      await teclar(cdp, teclas);
      await expect(campo).toHaveValue(mostra);
      // The caret is read once, without retrying, so this comes after the wait for the value. It
      // must be at the end for the next digit to shift in from the right.
      expect(await caret(campo)).toBe(mostra.length);
      await cdp.detach();
    });
  }

  test('a composition given up leaves the value as it was, a clamped one included', async ({ page }) => {
    const campo = await campoTempo(page);
    await campo.pressSequentially('991');
    await expect(campo).toHaveValue('5:59');
    const cdp = await page.context().newCDPSession(page);
    // The empty composition withdraws the 2. Had it been kept, 5:59 would have become 55:59, which
    // is what the same digit gives below when really typed.
    await teclar(cdp, [{ compor: '2' }, { compor: '' }]);
    await expect(campo).toHaveValue('5:59');
    await campo.pressSequentially('2');
    await expect(campo).toHaveValue('55:59');
    await cdp.detach();
  });
});

test('typing digits keeps shifting them in from the right, the clamp included', async ({ page }) => {
  const campo = await campoTempo(page);
  // The clamp changes the value that later digits build on: 99 becomes 0:59, then 1 makes 5:91,
  // held to 5:59, and 2 makes 55:92, held to 55:59.
  for (const [digito, mostra] of [
    ['9', '00:09'],
    ['9', '0:59'],
    ['1', '5:59'],
    ['2', '55:59'],
  ]) {
    await campo.press(digito);
    await expect(campo).toHaveValue(mostra);
  }
  // Backspace drops the last digit of the clamped value, not of what was typed: 5559 becomes 555,
  // shown as 05:55.
  await campo.press('Backspace');
  await expect(campo).toHaveValue('05:55');
});

/** Pastes `texto` into `campo` as the browser delivers a paste: a paste event carrying the text. */
function colar(campo: Locator, texto: string) {
  // The text is passed as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  return campo.evaluate((input, texto) => {
    const dados = new DataTransfer();
    dados.setData('text/plain', texto);
    // A paste event made by script inserts nothing by itself, so any change to the value comes
    // from the page's own handling of it.
    input.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: dados, bubbles: true, cancelable: true }),
    );
  }, texto);
}

test.describe('pasting into a time field', () => {
  // A pasted time replaces the value instead of shifting into it: 130 after 12:34 gives 01:30,
  // where shifting would give 41:30. Around a colon each part is padded on its own, so 2:5 is
  // 02:05 and not 00:25.
  for (const { colado, antes, mostra } of [
    { colado: '1:30', antes: '', mostra: '01:30' },
    { colado: '01:30', antes: '1234', mostra: '01:30' },
    { colado: '130', antes: '1234', mostra: '01:30' },
    { colado: '2:5', antes: '', mostra: '02:05' },
    { colado: 'abc', antes: '1234', mostra: '12:34' },
  ]) {
    test(`"${colado}" pasted after typing "${antes}" shows ${mostra}`, async ({ page }) => {
      const campo = await campoTempo(page);
      if (antes) await campo.pressSequentially(antes);
      await colar(campo, colado);
      await expect(campo).toHaveValue(mostra);
      expect(await caret(campo)).toBe(mostra.length);
      // Typing goes on from the pasted time.
      await campo.press('7');
      // The expectation comes from the app's own mask, so 01:30 followed by 7 becomes 13:07.
      await expect(campo).toHaveValue(maskTime(`${mostra}7`));
    });
  }

  for (const { inserido, mostra } of [
    { inserido: '1:30', mostra: '01:30' },
    { inserido: '130', mostra: '01:30' },
    { inserido: 'ab', mostra: '12:34' },
    { inserido: '5', mostra: '23:45' },
  ]) {
    test(`"${inserido}" inserted in one go by the keyboard (its clipboard, voice) after 12:34 shows ${mostra}`, async ({
      page,
    }) => {
      const campo = await campoTempo(page);
      await campo.pressSequentially('1234');
      const cdp = await page.context().newCDPSession(page);
      // Length decides the reading: a lone 5 counts as typing and shifts 12:34 to 23:45, while 130
      // arrives as a whole time and replaces it.
      await teclar(cdp, [{ digitar: inserido }]);
      await expect(campo).toHaveValue(mostra);
      expect(await caret(campo)).toBe(mostra.length);
      await cdp.detach();
    });
  }

  // Clamped or read as zero, each of these would be saved as a time nobody pasted.
  for (const { colado, mensagem } of [
    { colado: '1:00:00', mensagem: 'Máximo de 59:59.' },
    { colado: '75:00', mensagem: 'Máximo de 59:59.' },
    { colado: '123456', mensagem: 'Máximo de 59:59.' },
    { colado: '1:75', mensagem: 'Não é um tempo.' },
    { colado: '-5', mensagem: 'Não é um tempo.' },
    { colado: 'abc', mensagem: 'Não é um tempo.' },
    { colado: '1:2:3x', mensagem: 'Não é um tempo.' },
  ]) {
    test(`"${colado}" pasted after 12:34 leaves it and says "${mensagem}" until the next digit`, async ({
      page,
    }) => {
      const campo = await campoTempo(page);
      await campo.pressSequentially('1234');
      await colar(campo, colado);
      // Too many minutes, as in 75:00, reports the maximum, but seconds past 59, as in 1:75, make
      // the text no time at all.
      await expect(ajuda(campo)).toHaveText(mensagem);
      await expect(campo).toHaveValue('12:34');
      await campo.press('7');
      // The refused text leaves no trace in the digits: 7 shifts into the old 12:34, giving 23:47,
      // and clears the message.
      await expect(campo).toHaveValue('23:47');
      await expect(ajuda(campo)).toBeHidden();
    });
  }

  test('a text the keyboard inserts in one go that is no time it can hold leaves the value and says so', async ({
    page,
  }) => {
    const campo = await campoTempo(page);
    await campo.pressSequentially('1234');
    const cdp = await page.context().newCDPSession(page);
    for (const [inserido, mensagem] of [
      ['1:00:00', 'Máximo de 59:59.'],
      ['ab', 'Não é um tempo.'],
    ]) {
      // Both texts go into the same field with no digit between them, so the second message has to
      // take the place of the first.
      await teclar(cdp, [{ digitar: inserido }]);
      await expect(ajuda(campo)).toHaveText(mensagem);
      await expect(campo).toHaveValue('12:34');
    }
    await cdp.detach();
  });

  test('a time pasted from the clipboard is the time saved', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const campo = await campoTempo(page);
    await page.evaluate(() => navigator.clipboard.writeText('1:30'));
    // Unlike colar, this is a real paste by the browser, which goes to the focused field and reads
    // the clipboard filled just before.
    await page.keyboard.press('Control+V');
    await expect(campo).toHaveValue('01:30');
    const form = page.getByRole('dialog', { name: 'Criar Exercicio' });
    await form.getByRole('textbox', { name: 'Nome' }).fill('Afundo');
    await form.getByRole('textbox', { name: 'Descrição' }).fill('Alternado');
    await form.getByRole('button', { name: 'Salvar' }).tap();
    await expect(form).toBeHidden();
    // Agachamento is already there, so the new row starts with 2. The list writes the time as
    // 1:30, without the leading zero the field shows.
    await expect(page.getByRole('button', { name: /^2 Afundo 1:30/ })).toBeVisible();
  });
});
