/*
 * Drives the home screen and what opens from it: the about dialog with its licence page, the
 * settings screen, and lastly the font the text is drawn in. Each test starts at the root address
 * with the home heading visible. Besides what is on screen, tests read the depth kept in the
 * history state, so that closing or going back must also leave the history as it was. Where a
 * screen must come through unchanged, its markup is taken before and after and compared as
 * strings.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

/**
 * Written in the form getComputedStyle returns for opaque colours, because the comparison is by
 * exact string; a translucent shade would come back as rgba and not match.
 */
const blueThemeColours = ['rgb(9, 85, 185)', 'rgb(33, 150, 243)', 'rgb(68, 138, 255)'];

/** Every colour that any element on the page is painted with. */
function coloursOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const colours = new Set<string>();
    // Hidden elements are read as well, while pseudo-elements, shadows and gradients are not. The
    // top border stands for the whole border.
    for (const element of document.querySelectorAll('*')) {
      const style = getComputedStyle(element);
      for (const colour of [style.color, style.backgroundColor, style.borderTopColor, style.fill]) {
        colours.add(colour);
      }
    }
    return [...colours];
  });
}

/** A screen's markup, less the ripple layers that MUI adds on the first touch of a button. */
function markup(screen: Locator): Promise<string> {
  return screen.evaluate((element) => {
    // The ripples are removed from a deep copy, so the live page is not disturbed. The result is
    // the inner markup, without the element's own tag and attributes.
    const copy = element.cloneNode(true) as Element;
    for (const ripple of copy.querySelectorAll('.MuiTouchRipple-root')) ripple.remove();
    return copy.innerHTML;
  });
}

/** How deep the app's screen stack sits in the browser's session history. */
const historyDepth = (page: Page) => page.evaluate(() => (history.state?.zelvikDepth as number) ?? 0);

const home = (page: Page) => page.getByRole('heading', { name: 'Zelvik Timer' });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
});

test('home shows its title, the about action and the two round buttons in the red theme', async ({
  page,
}) => {
  await expect(page).toHaveTitle('Zelvik APP');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  // Together with the three names below, the count rules out any further button on home.
  await expect(page.getByRole('button')).toHaveCount(3);
  for (const name of ['Sobre', 'Rotinas de Treino', 'Configuração']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }

  await page.getByRole('button', { name: 'Sobre' }).hover();
  await expect(page.getByRole('tooltip')).toHaveText('Sobre');

  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(192, 30, 0)');
  const icon = page.getByRole('button', { name: 'Rotinas de Treino' }).locator('svg');
  await expect(icon).toHaveCSS('width', '80px');
  await expect(icon).toHaveCSS('color', 'rgb(255, 82, 82)');
  const caption = page.getByText('Rotinas de Treino');
  await expect(caption).toHaveCSS('font-size', '20px');
  await expect(caption).toHaveCSS('color', 'rgb(244, 67, 54)');
  // Filtering first means that a failure lists just the blue shades found.
  expect((await coloursOnScreen(page)).filter((colour) => blueThemeColours.includes(colour))).toEqual([]);

  // The picture is rewritten only when this variable is set. The hover above left a tooltip open,
  // so the mouse moves away and the tooltip must be gone before the shot.
  if (process.env.UPDATE_SCREENSHOTS) {
    await page.evaluate(() => document.fonts.ready);
    await page.mouse.move(0, 0);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await page.screenshot({ path: 'docs/screenshots/home.png' });
  }
});

test('a tap on a caption does nothing; only the icon reacts', async ({ page }) => {
  for (const caption of ['Rotinas de Treino', 'Configuração']) {
    await page.getByText(caption, { exact: true }).tap();
    await expect(page.locator('.MuiTouchRipple-ripple')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // Still 0 means that the tap pushed no screen, not even one that is slow to draw.
    expect(await historyDepth(page)).toBe(0);
  }
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
  await expect(home(page)).toBeHidden();
});

test('the about dialog shows the name and version, and its licence page lists the shipped libraries', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Sobre' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Zelvik APP' });
  // A string must match the dialog's whole text, run together without gaps, so a new version
  // number or an extra line breaks this check.
  await expect(dialog).toHaveText('Zelvik APPv1.0.0View licensesClose');
  await expect(dialog.locator('img, svg')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'View licenses' }).tap();
  await expect(page.getByRole('heading', { name: 'Licenses' })).toBeVisible();
  // Hidden is enough here, since the dialog has to be back once the licence page closes.
  await expect(dialog).toBeHidden();
  for (const [library, text] of [
    ['react', 'Copyright (c) Meta Platforms'],
    ['@mui/material', 'Permission is hereby granted'],
  ]) {
    // The anchor and the digits keep similar names apart: "react 1.2.3 · MIT" matches, "react-dom
    // 1.2.3 · MIT" does not. The optional space allows for a name and version drawn without a gap.
    const name = new RegExp(`^${library}\\s*\\d+\\.\\d+\\.\\d+ · MIT`);
    await page.getByRole('button', { name }).tap();
    // The search stays inside this library's own region, because licence texts share much of their
    // wording.
    await expect(page.getByRole('region', { name }).getByText(text)).toBeVisible();
  }

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Licenses' })).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  expect(await historyDepth(page)).toBe(0);
});

test('the about dialog closes on a tap outside it, and browser back closes only the dialog', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Sobre' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The point has to lie inside the viewport but outside the dialog; a change to either size can
  // make this tap miss.
  await page.touchscreen.tap(200, 850);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  // Opened a second time, so that going back is tried after an earlier close: an entry left over
  // from that one would show in the depth below.
  await page.getByRole('button', { name: 'Sobre' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  expect(await historyDepth(page)).toBe(0);
  // The path shows that going back did not leave the app.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('"Configuração" opens the settings screen, whose rows only ripple, and back returns home as it was', async ({
  page,
}) => {
  // Home is the first page in the document and stays so while settings is open over it, which lets
  // the same locator find it again at the end.
  const homeBefore = await markup(page.locator('.zelvik-page').first());
  await page.getByRole('button', { name: 'Configuração' }).tap();
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  const note = page.getByText('Realizar backup e restore da base de dados.');
  await expect(note).toBeVisible();
  // The note must stand out from the white surface it sits on.
  await expect(note).not.toHaveCSS('color', 'rgb(255, 255, 255)');

  // The voice row says whether the phone has a Portuguese voice once the voice list is read.
  await expect(page.locator('[aria-busy=true]')).toHaveCount(0);
  // Taken only after the busy mark is gone, or the voice row's text could change between the two
  // snapshots and fail the comparison.
  const settings = await markup(page.getByRole('main'));
  // The first row comes round again to show that it still reacts the same after another row was
  // pressed.
  for (const row of ['Fazer backup', 'Restaurar backup', 'Fazer backup']) {
    const button = page.getByRole('button', { name: row });
    await expect(button.locator('svg')).toHaveCSS('color', 'rgb(255, 82, 82)');
    // A bare touchstart holds the ripple in place long enough to be counted; the full tap
    // afterwards is what would set off an action, if the row had one.
    await button.dispatchEvent('touchstart');
    await expect(button.locator('.MuiTouchRipple-ripple')).toHaveCount(1);
    await button.dispatchEvent('touchend');
    await button.tap();
  }
  await expect(page.locator('.MuiTouchRipple-ripple')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // One level is the settings screen itself, so no row has opened anything on top of it.
  expect(await historyDepth(page)).toBe(1);
  expect(await markup(page.getByRole('main'))).toBe(settings);

  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Configurações' })).toHaveCount(0);
  expect(await markup(page.locator('.zelvik-page').first())).toBe(homeBefore);
  expect(await historyDepth(page)).toBe(0);
});

test('Portuguese text draws in the bundled Roboto, in every weight the app uses', async ({
  page,
}, testInfo) => {
  const acentos = 'ãçéõáíóúâêôÃÇÉÕ';
  const larguras = await page.evaluate(async (texto) => {
    // Passing the text loads the font files that cover these very letters. Without this wait the
    // widths below could be those of the fallback.
    await Promise.all([400, 500, 700].map((peso) => document.fonts.load(`${peso} 20px Roboto`, texto)));
    // A letter Roboto lacks falls back to the next family, monospace: both lines would match.
    const medir = (familia: string, peso: number) => {
      const span = document.createElement('span');
      span.style.font = `${peso} 20px ${familia}`;
      span.textContent = texto;
      document.body.append(span);
      const largura = span.getBoundingClientRect().width;
      span.remove();
      return largura;
    };
    // The result is the fallback's width minus Roboto's for each weight: 180 px against 170 px
    // gives 10 and passes, while a font that did not load gives 0 and fails.
    return [400, 500, 700].map((peso) => medir('monospace', peso) - medir('Roboto, monospace', peso));
  }, acentos);
  for (const diferenca of larguras) expect(diferenca).toBeGreaterThan(5);
  // Widths alone would not reveal a bold that the browser thickened from the regular face, so the
  // loaded faces are checked too. Quotes are stripped because the family name may be reported with
  // them.
  const pesos = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'Roboto' && face.status === 'loaded')
      .map((face) => face.weight),
  );
  // Sets are compared because several faces may share one weight. A fourth loaded weight would
  // fail as well as a missing one.
  expect(new Set(pesos)).toEqual(new Set(['400', '500', '700']));

  // A picture to look at: the three weights of a Portuguese line.
  await page.evaluate((texto) => {
    const quadro = document.createElement('div');
    quadro.id = 'amostra';
    quadro.style.cssText = 'position:fixed;left:0;right:0;bottom:0;background:#fff;color:#000;padding:8px';
    for (const peso of [400, 500, 700]) {
      const linha = document.createElement('div');
      linha.style.font = `${peso} 22px Roboto`;
      linha.textContent = texto;
      quadro.append(linha);
    }
    document.body.append(quadro);
  }, `Configurações, Ações, Início: ${acentos}`);
  // The picture goes to this test's own output folder and is not compared with anything.
  await page.locator('#amostra').screenshot({ path: testInfo.outputPath('roboto-portugues.png') });
});
