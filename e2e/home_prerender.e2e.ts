import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';

const outDir = process.env.E2E_OUTDIR ?? 'dist';

const home = (page: Page) => page.getByRole('heading', { name: 'Zelvik Timer' });
const historyDepth = (page: Page) => page.evaluate(() => (history.state?.zelvikDepth as number) ?? 0);

test.describe('with JavaScript off', () => {
  test.use({ javaScriptEnabled: false });

  test('index.html alone shows home: the title bar, the two round buttons and the red theme', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    for (const name of ['Sobre', 'Rotinas de Treino', 'Configuração']) {
      await expect(page.getByRole('button', { name })).toBeVisible();
    }
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(192, 30, 0)');
    const icon = page.getByRole('button', { name: 'Rotinas de Treino' }).locator('svg');
    await expect(icon).toHaveCSS('width', '80px');
    await expect(icon).toHaveCSS('color', 'rgb(255, 82, 82)');
    await expect(page.getByText('Configuração')).toHaveCSS('font-size', '20px');
    await expect(page.locator('link[rel="stylesheet"]')).toHaveCount(0);
  });
});

test('the service worker precaches index.html with home in it, under the revision of the file served', async ({
  request,
}) => {
  const served = await (await request.get('/index.html')).body();
  expect(served.toString()).toContain('>Rotinas de Treino</span>');
  const revision = createHash('md5').update(served).digest('hex');
  expect(readFileSync(join(outDir, 'sw.js'), 'utf8')).toContain(`url:"index.html",revision:"${revision}"`);
});

/**
 * An init script: keeps the elements index.html draws into the app's root, taken once the page is
 * parsed and before the app's script runs. Hydration keeps them; a mismatch makes React throw
 * them away and draw its own.
 */
function keepDrawnElements() {
  const state = window as unknown as { drawn: Element[] };
  state.drawn = [];
  document.addEventListener('readystatechange', () => {
    if (document.readyState === 'interactive') state.drawn = [...document.querySelectorAll('#root *')];
  });
}

/** How many of the drawn elements are still on the page, of how many. */
const drawnKept = (page: Page) =>
  page.evaluate(() => {
    const { drawn } = window as unknown as { drawn: Element[] };
    return { kept: drawn.filter((element) => element.isConnected).length, of: drawn.length };
  });

/** Whether React has taken the drawn element on: hydration ties a fiber to each element it keeps. */
const hydrated = (page: Page, button: string) =>
  page
    .getByRole('button', { name: button })
    .evaluate((element) => Object.keys(element).some((key) => key.startsWith('__reactFiber$')));

/** Console errors and warnings, and uncaught errors, from now on. */
function watchConsole(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') messages.push(message.text());
  });
  page.on('pageerror', (error) => messages.push(error.message));
  return messages;
}

test('the script hydrates the drawn home: no element redrawn, no warning, and home then works', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await page.addInitScript(keepDrawnElements);
  await page.goto('/');
  await expect.poll(() => hydrated(page, 'Rotinas de Treino')).toBe(true);
  await page.waitForLoadState('networkidle');
  const { kept, of } = await drawnKept(page);
  expect(of).toBeGreaterThan(10);
  expect(kept).toBe(of);
  expect(messages).toEqual([]);
  // Taking the tooltip on redraws its button (on purpose), so this comes after the count above.
  await page.getByRole('button', { name: 'Sobre' }).hover();
  await expect(page.getByRole('tooltip')).toHaveText('Sobre');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
});

test('an app opened by a share hydrates the drawn home under the import it opens at once', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await page.addInitScript(keepDrawnElements);
  const texto = 'Treino da semana\n• Burpee 40s';
  await page.goto(`/?${new URLSearchParams({ texto })}`);
  await expect(page.getByRole('dialog', { name: 'Importar rotina' }).getByRole('textbox')).toHaveValue(texto);
  const { kept, of } = await drawnKept(page);
  expect(kept).toBe(of);
  expect(messages).toEqual([]);
});

test.describe('a press before the script has run', () => {
  // The service worker would answer the script's request itself, past the hold below.
  test.use({ serviceWorkers: 'block' });

  /** Holds the app's entry script back until the returned function is called. */
  async function holdScript(page: Page): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  for (const [button, screen] of [
    ['Rotinas de Treino', 'Rotinas de Treino'],
    ['Configuração', 'Configurações'],
  ] as const) {
    test(`on "${button}" opens its screen once the script is there, once`, async ({ page }) => {
      const release = await holdScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.getByRole('button', { name: button }).tap();
      await page.getByRole('button', { name: button }).tap();
      await expect(home(page)).toBeVisible();
      release();
      await expect(page.getByRole('heading', { name: screen })).toBeVisible();
      await expect(home(page)).toBeHidden();
      expect(await historyDepth(page)).toBe(1);
    });
  }

  test('only the last one is carried out, and one on a caption is none', async ({ page }) => {
    const release = await holdScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
    await page.getByRole('button', { name: 'Sobre' }).tap();
    await page.getByText('Configuração', { exact: true }).tap();
    release();
    await expect(page.getByRole('dialog', { name: 'Zelvik APP' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toHaveCount(0);
    expect(await historyDepth(page)).toBe(1);
  });
});
