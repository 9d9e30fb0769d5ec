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
 * An init script: lists every element that leaves the app's root. Hydration keeps the elements
 * of index.html; a mismatch makes React throw them away and draw its own.
 */
function recordRemovals() {
  const removed: string[] = [];
  (window as unknown as { removed: string[] }).removed = removed;
  new MutationObserver((records) => {
    for (const record of records) {
      if (!(record.target instanceof Element && record.target.closest('#root'))) continue;
      for (const node of record.removedNodes) {
        if (node instanceof Element) removed.push(node.outerHTML.slice(0, 120));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Whether React has taken the drawn element on: hydration ties a fiber to each element it keeps. */
const hydrated = (page: Page, button: string) =>
  page
    .getByRole('button', { name: button })
    .evaluate((element) => Object.keys(element).some((key) => key.startsWith('__reactFiber$')));

test('the script hydrates the drawn home: no element redrawn, no warning, and home then works', async ({
  page,
}) => {
  const console: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') console.push(message.text());
  });
  page.on('pageerror', (error) => console.push(error.message));
  await page.addInitScript(recordRemovals);
  await page.goto('/');
  await expect.poll(() => hydrated(page, 'Rotinas de Treino')).toBe(true);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { removed: string[] }).removed)).toEqual([]);
  expect(console).toEqual([]);
  // Taking the tooltip on redraws its button (on purpose), so this comes after the count above.
  await page.getByRole('button', { name: 'Sobre' }).hover();
  await expect(page.getByRole('tooltip')).toHaveText('Sobre');
  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByRole('heading', { name: 'Rotinas de Treino' })).toBeVisible();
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
