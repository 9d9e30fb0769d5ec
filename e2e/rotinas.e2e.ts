/*
 * Drives the routines list as a thumb on a phone would: creating, removing by long press, opening,
 * going back, and tapping too fast. Tests that need rows store them first through the test page,
 * and then openRotinas loads the app, so the list is read afresh from the database. That order
 * matters, because seed and stored both take the page away from the app, and stored therefore
 * comes last. Long presses are sent as raw touches over CDP, without Playwright's checks on the
 * target, so the helpers work out the point themselves.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { dbEval, guardarRotina, openDb } from './support/db';
import { watchErrors } from './support/errors';
import { profilePerTest } from './support/profile';

/** Every page fails its test on an uncaught error or an unhandled rejection. */
const test = base.extend<{ page: Page }>({
  // The persistence test launches browsers of its own and does not use this page, so it watches
  // for errors itself.
  page: async ({ page }, use) => {
    const errors = watchErrors(page);
    await use(page);
    expect(errors).toEqual([]);
  },
});

/** Opens the app and its routines list from home, as a user would. */
async function openRotinas(page: Page) {
  // A full load, not a move inside the app, so whatever the list shows afterwards came from
  // storage and not from memory.
  await page.goto('/');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  // The heading can show before the rows have loaded, so callers wait for the rows with
  // expectShown.
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
}

async function criar(page: Page, nome: string, descricao = '') {
  await page.getByRole('button', { name: 'Nova Rotina' }).tap();
  const form = page.getByRole('dialog', { name: 'Criar Rotina' });
  await form.getByRole('textbox', { name: 'Nome' }).fill(nome);
  // An empty descricao leaves the field untouched, which tests saving with only a name.
  if (descricao) await form.getByRole('textbox', { name: 'Descrição' }).fill(descricao);
  await form.getByRole('button', { name: 'Salvar' }).tap();
  await expect(form).toBeHidden();
}

/**
 * Waits out the moment after a tap closed a dialog, in which the screen holds taps back. Raw
 * touches skip Playwright's check that their target would receive them, so they wait here.
 */
const semEscudo = (page: Page) => expect(page.locator('.zelvik-tap-shield')).toHaveCount(0);

/** A finger held still on the element past the long-press time, then lifted. */
async function longPress(page: Page, target: Locator) {
  // Without this wait, a press begun just after a dialog closed would land on the shield and not
  // on the row.
  await semEscudo(page);
  await target.scrollIntoViewIfNeeded();
  // The box is relative to the viewport, so it is read after the scroll; read earlier, it would
  // point to where the row used to be.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  // The press lands at the middle of the row but at most 40 px below its top. A row 60 px high is
  // pressed at 30; one 2000 px high is pressed at 40, where its middle at 1000 would be off the
  // screen.
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
  // Playwright's touchscreen can only tap, so holding a finger down takes the raw protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // This must stay longer than the app's long-press time, or the touch counts as a tap and runs
  // the routine.
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Takes in every button inside main. A button added there that is not a row would turn up in each
 * list that expectShown compares.
 */
const rows = (page: Page) => page.getByRole('main').getByRole('button');
/** Each row's leading id and name, as shown. */
const shownNow = (page: Page) =>
  rows(page).evaluateAll((buttons) =>
    buttons.map((button) => [...button.querySelectorAll('span')].slice(0, 2).map((span) => span.textContent)),
  );
/** Waits for the rows to read `expected`: the list loads after the screen shows. */
const expectShown = (page: Page, expected: string[][]) => expect.poll(() => shownNow(page)).toEqual(expected);
/**
 * The exact match keeps "Treino 1" from also finding "Treino 12", and "A" from matching the
 * description "sobre A".
 */
const row = (page: Page, nome: string) => rows(page).filter({ has: page.getByText(nome, { exact: true }) });
const confirmation = (page: Page) => page.getByRole('dialog', { name: 'Remover Registro' });

/** Stores routines named `nomes` (ids 1, 2, …), each with `intervalos` intervals, through the test page. */
async function seed(page: Page, nomes: string[], intervalos = 0) {
  await openDb(page);
  const exercicios = Array.from({ length: intervalos }, (_, i) => ({ nome: `Exercício ${i + 1}` }));
  // Stored one after another, so the ids follow the order of the names. They start at 1 only in a
  // database that is still empty.
  for (const nome of nomes) await guardarRotina(page, { nome, descricao: `sobre ${nome}` }, exercicios);
}

/** The stored routines' ids with their number of intervals, read on the test page. */
async function stored(page: Page) {
  await openDb(page);
  // The inner count gives 0 for a routine without intervals, where a plain join would leave the
  // routine out.
  return dbEval(page, (db) =>
    db.query(
      'SELECT r.id, (SELECT COUNT(*) FROM EXERCICIO e WHERE e.rotina_id = r.id) AS intervalos FROM ROTINA r ORDER BY r.id',
    ),
  );
}

test('a new user finds "Nenhuma registro", then creates two routines with the plus button and sees their ids', async ({
  page,
}) => {
  await openRotinas(page);
  await expect(page.getByText('Nenhuma registro')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nova Rotina' })).toBeVisible();

  await criar(page, 'Pernas', 'Agachamento e afundo');
  await criar(page, 'Braços');
  await expect(page.getByText('Nenhuma registro')).toBeHidden();
  await expectShown(page, [
    ['1', 'Pernas'],
    ['2', 'Braços'],
  ]);
  await expect(row(page, 'Pernas')).toContainText('Agachamento e afundo');
  // Reads the tables as well as the screen, so a row that was drawn but never stored would fail
  // here.
  expect(await stored(page)).toEqual([
    { id: 1, intervalos: 0 },
    { id: 2, intervalos: 0 },
  ]);
});

test('the form wants a name: "Campo obrigatório" until one is typed, and Enter in "Nome" saves', async ({
  page,
}) => {
  await openRotinas(page);
  await page.getByRole('button', { name: 'Nova Rotina' }).tap();
  const form = page.getByRole('dialog', { name: 'Criar Rotina' });
  await expect(form.getByRole('textbox', { name: 'Nome' })).toBeFocused();
  // The message waits for a first attempt to save; a form nobody has touched shows no complaint.
  await expect(form.getByText('Campo obrigatório')).toBeHidden();
  await form.getByRole('button', { name: 'Salvar' }).tap();
  await expect(form.getByText('Campo obrigatório')).toBeVisible();

  await form.getByRole('textbox', { name: 'Nome' }).fill('Core');
  await form.getByRole('textbox', { name: 'Nome' }).press('Enter');
  await expect(form).toBeHidden();
  await expectShown(page, [['1', 'Core']]);
});

test('a long press asks to remove; "Cancelar" and a tap outside keep the routine, "Confirmar" removes it with its intervals', async ({
  page,
}) => {
  // Two intervals each, so the last check can tell that removing B left those of A and C alone.
  await seed(page, ['A', 'B', 'C'], 2);
  await openRotinas(page);

  await longPress(page, row(page, 'B'));
  const dialog = confirmation(page);
  await expect(dialog).toContainText('Remover o Rotina "B".');
  // The release of the long press must not count as a tap outside the dialog it opened.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toHaveCSS('color', 'rgb(255, 82, 82)');
  await expect(dialog.getByRole('button', { name: 'Confirmar' })).toHaveCSS('color', 'rgb(76, 175, 80)');
  await dialog.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(dialog).toBeHidden();

  await longPress(page, row(page, 'B'));
  await page.touchscreen.tap(10, 10); // the dimmed title bar, outside the dialog
  await expect(dialog).toBeHidden();
  await expectShown(page, [
    ['1', 'A'],
    ['2', 'B'],
    ['3', 'C'],
  ]);

  await longPress(page, row(page, 'B'));
  await dialog.getByRole('button', { name: 'Confirmar' }).tap();
  await expect(dialog).toBeHidden();
  await expect(row(page, 'B')).toHaveCount(0);
  await expectShown(page, [
    ['1', 'A'],
    ['3', 'C'],
  ]);

  // With B gone the highest id is 3, so the new routine gets 4 and the gap at 2 stays.
  await criar(page, 'D');
  await expectShown(page, [
    ['1', 'A'],
    ['3', 'C'],
    ['4', 'D'],
  ]);
  expect(await stored(page)).toEqual([
    { id: 1, intervalos: 2 },
    { id: 3, intervalos: 2 },
    { id: 4, intervalos: 0 },
  ]);
});

test('a tap runs the routine on its own screen; back returns to the same list', async ({ page }) => {
  await seed(page, ['A', 'B']);
  await openRotinas(page);
  await row(page, 'B').tap();
  await expect(page.getByRole('heading', { name: 'B', exact: true })).toBeVisible();
  // A short tap must run the routine without also being taken for a long press.
  await expect(confirmation(page)).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectShown(page, [
    ['1', 'A'],
    ['2', 'B'],
  ]);
});

test('browser back closes the form, then the confirmation, then the screen, one at a time', async ({
  page,
}) => {
  await seed(page, ['A']);
  await openRotinas(page);

  await page.getByRole('button', { name: 'Nova Rotina' }).tap();
  await page.getByRole('textbox', { name: 'Nome' }).fill('não salva');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Criar Rotina' })).toBeHidden();
  // The first back step belongs to the form, so the list must still be on screen once the form is
  // gone.
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();

  await longPress(page, row(page, 'A'));
  await expect(confirmation(page)).toBeVisible();
  await page.goBack();
  await expect(confirmation(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Zelvik Timer' })).toBeVisible();
  await openRotinas(page);
  // Shows that the name typed before going back was dropped: only A is in the list after a fresh
  // load.
  await expectShown(page, [['1', 'A']]);
});

test('a long name an older version stored scrolls inside the confirmation, with its buttons in reach', async ({
  page,
}) => {
  // Far longer than a name may be now: written as the row an older version left, past the stores.
  await openDb(page);
  // The callback runs in the page and cannot see the test's variables, so the name is passed as an
  // argument. It comes to 9 + 150 × 15 = 2259 characters.
  await dbEval(
    page,
    (db, nome) => db.query("INSERT INTO ROTINA (nome, descricao, status) VALUES (?, '', 'ATIVO')", [nome]),
    `Circuito ${'muito comprido '.repeat(150)}`,
  );
  await openRotinas(page);
  await longPress(page, rows(page).first());
  const dialog = confirmation(page);
  const content = dialog.locator('.MuiDialogContent-root');
  // First makes sure that the text really overflows its box; with a name that fitted, the checks
  // on the buttons would prove nothing.
  expect(await content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeInViewport();
  await expect(dialog.getByRole('heading', { name: 'Remover Registro' })).toBeInViewport();
});

test('the plus button never hides the last row', async ({ page }) => {
  // Enough rows to overflow the screen, so the last one can end up near the button.
  await seed(
    page,
    Array.from({ length: 12 }, (_, i) => `Treino ${i + 1}`),
  );
  await openRotinas(page);
  const last = row(page, 'Treino 12');
  await last.scrollIntoViewIfNeeded();
  // Scrolling a row into view may stop as soon as it is visible, even under the button. Going to
  // the very end shows the most room the list can give it.
  await page.getByRole('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
  const rowBox = await last.boundingBox();
  const fabBox = await page.getByRole('button', { name: 'Nova Rotina' }).boundingBox();
  if (!rowBox || !fabBox) throw new Error('not drawn');
  // Both boxes use viewport coordinates. A row at y 500 and 60 high ends at 560, which passes if
  // the button starts at 560 or lower on the screen.
  expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(fabBox.y);
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the form fits the screen', async ({ page }) => {
    await openRotinas(page);
    await page.getByRole('button', { name: 'Nova Rotina' }).tap();
    const form = page.getByRole('dialog', { name: 'Criar Rotina' });
    for (const control of [
      form.getByRole('textbox', { name: 'Nome' }),
      form.getByRole('textbox', { name: 'Descrição' }),
      form.getByRole('button', { name: 'Salvar' }),
    ]) {
      // A ratio of 1 asks for the whole control; by default a single visible edge would be enough.
      await expect(control).toBeInViewport({ ratio: 1 });
    }
    // A wider document would let the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
});

test.describe('persistence', () => {
  const launch = profilePerTest();

  test('the list survives a reload and a browser restart', async () => {
    const first = await launch();
    // A browser launched on a profile usually opens with a page already, and that one is used
    // before making another.
    const page = first.pages()[0] ?? (await first.newPage());
    const errors = watchErrors(page);
    await openRotinas(page);
    await criar(page, 'Pernas');
    await criar(page, 'Braços');
    await page.reload();
    await openRotinas(page);
    await expectShown(page, [
      ['1', 'Pernas'],
      ['2', 'Braços'],
    ]);
    expect(errors).toEqual([]);
    // Closed before the second launch, as Chromium does not let two browsers share one profile at
    // the same time.
    await first.close();

    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await openRotinas(again);
    await expectShown(again, [
      ['1', 'Pernas'],
      ['2', 'Braços'],
    ]);
    await second.close();
  });
});

test.describe('a hurried thumb', () => {
  /**
   * Two taps of one finger on the middle of `alvo`, as quick as a double tap. Yields the spot. On a
   * machine so busy that the second press reaches the page 300 ms or more after the first, that
   * was no double tap, and the test has nothing to check.
   */
  async function toqueDuplo(page: Page, alvo: Locator) {
    // Measured before the first tap, which may close the dialog and take the button with it.
    const box = await alvo.boundingBox();
    if (!box) throw new Error('not on screen');
    const ponto = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Records when each press reached the page, since the 120 ms wait below is only the least gap
    // and a slow machine adds to it. Listening in the capture phase on the window logs a press
    // even if a handler further down stops it.
    await page.evaluate(() => {
      const momentos: number[] = [];
      (window as unknown as { zelvikToques: number[] }).zelvikToques = momentos;
      addEventListener('pointerdown', (e) => momentos.push(e.timeStamp), true);
    });
    // Taps a spot, not an element: the second tap has to land on whatever lies there once the
    // dialog has closed, as a real thumb would.
    await page.touchscreen.tap(ponto.x, ponto.y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(ponto.x, ponto.y);
    const [primeiro, segundo] = await page.evaluate(
      () => (window as unknown as { zelvikToques: number[] }).zelvikToques,
    );
    // A gap of 180 ms goes on with the test; one of 340 ms skips it.
    test.skip(segundo - primeiro >= 300, `the taps came ${Math.round(segundo - primeiro)} ms apart`);
    return ponto;
  }

  /** The routine row under a spot of the screen, if any. */
  const rotinaEm = (page: Page, ponto: { x: number; y: number }) =>
    page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('main [role=button]')?.textContent ?? null,
      ponto,
    );

  // Twelve rows put a routine behind the dialogs' buttons. The tests check this through rotinaEm,
  // because a stray tap on an empty spot would prove nothing.
  test.beforeEach(async ({ page }) => {
    await seed(
      page,
      Array.from({ length: 12 }, (_, i) => `Treino ${i + 1}`),
    );
    await openRotinas(page);
  });

  test('a second quick tap on "Confirmar" does not open the routine under the closed dialog', async ({
    page,
  }) => {
    await longPress(page, row(page, 'Treino 2'));
    const ponto = await toqueDuplo(page, confirmation(page).getByRole('button', { name: 'Confirmar' }));
    await expect(confirmation(page)).toBeHidden();
    // Gives a routine opened by mistake time to appear; checked at once, the heading could pass
    // too early.
    await page.waitForTimeout(600);
    await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
    await expect(row(page, 'Treino 2')).toHaveCount(0);
    // The second tap did land on a routine's row: only the shield kept it from running it.
    expect(await rotinaEm(page, ponto)).toMatch(/Treino/);
  });

  test('a second quick tap on "Salvar" stores one routine and opens none', async ({ page }) => {
    await page.getByRole('button', { name: 'Nova Rotina' }).tap();
    const form = page.getByRole('dialog', { name: 'Criar Rotina' });
    await form.getByRole('textbox', { name: 'Nome' }).fill('Core');
    const ponto = await toqueDuplo(page, form.getByRole('button', { name: 'Salvar' }));
    await expect(form).toBeHidden();
    await page.waitForTimeout(600);
    await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
    // Exactly one: the second tap must not save the form again.
    await expect(row(page, 'Core')).toHaveCount(1);
    expect(await rotinaEm(page, ponto)).toMatch(/Treino/);
    // And the list answers taps again once the moment has passed.
    await row(page, 'Treino 1').tap();
    await expect(page.getByRole('heading', { name: 'Treino 1', exact: true })).toBeVisible();
  });

  /** A finger put down at `ponto` and held still past the long-press time, then lifted. */
  async function segurarEm(page: Page, ponto: { x: number; y: number }) {
    // Unlike longPress, this does not wait for the shield to go, since a press begun soon after a
    // dialog closed is just what the tests below try.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [ponto] });
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // Each pair becomes a test of its own, with the button and the delay in its title so that the
  // titles stay distinct.
  for (const [botao, ms] of [
    ['Cancelar', 100],
    ['Cancelar', 300],
    ['Salvar', 300],
  ] as const) {
    test(`a long press on the spot of "${botao}", begun ${ms} ms after it closed the form, asks for the removal`, async ({
      page,
    }) => {
      await page.getByRole('button', { name: 'Nova Rotina' }).tap();
      const form = page.getByRole('dialog', { name: 'Criar Rotina' });
      await form.getByRole('textbox', { name: 'Nome' }).fill('Core');
      // The spot is taken while the form is open and used again after it closes, when a routine's
      // row should be there.
      const box = await form.getByRole('button', { name: botao }).boundingBox();
      if (!box) throw new Error('not on screen');
      const ponto = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.touchscreen.tap(ponto.x, ponto.y);
      await expect(form).toBeHidden();
      // Counted from when the form was seen to be hidden, so the time since the tap itself is
      // somewhat longer.
      await page.waitForTimeout(ms);
      expect(await rotinaEm(page, ponto)).toMatch(/Treino/);
      await segurarEm(page, ponto);
      // Which routine lies under the button depends on the layout, so any number is accepted.
      await expect(confirmation(page)).toContainText(/Remover o Rotina "Treino \d+"\./);
    });
  }
});

test('a row the app cannot read is counted, and the others still show', async ({ page }) => {
  await seed(page, ['A', 'B']);
  // seed left the page on the test page, so dbEval can run at once. The missing name makes row 1
  // unreadable while row 2 stays whole.
  await dbEval(page, (db) => db.query('UPDATE ROTINA SET nome = NULL WHERE id = 1'));
  await openRotinas(page);
  await expectShown(page, [['2', 'B']]);
  await expect(page.getByRole('alert')).toHaveText('1 registro não pôde ser lido.');
  // The empty-list text must stay away, since one routine is shown and the other does exist.
  await expect(page.getByText('Nenhuma registro')).toBeHidden();
});

test('a failed removal says so and keeps the routine', async ({ page }) => {
  await seed(page, ['A']);
  // The trigger aborts each delete on ROTINA, so the removal fails inside the database while
  // reading the list still works.
  await dbEval(page, (db) =>
    db.query("CREATE TRIGGER guarda BEFORE DELETE ON ROTINA BEGIN SELECT RAISE(ABORT, 'cheio'); END"),
  );
  await openRotinas(page);
  await longPress(page, row(page, 'A'));
  await confirmation(page).getByRole('button', { name: 'Confirmar' }).tap();
  await expect(page.getByText('Não foi possível remover.')).toBeVisible();
  // The row must still be listed after the failure, not taken off the screen ahead of the
  // database's answer.
  await expectShown(page, [['1', 'A']]);
});
