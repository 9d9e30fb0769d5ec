import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './support/errors';

const outDir = process.env.E2E_OUTDIR ?? 'dist';

/** Every file of the build with one of the given extensions, as a path from the site's root. */
function built(extensions: RegExp, dir = outDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return built(extensions, path);
    return extensions.test(entry.name) ? [`/${relative(outDir, path)}`] : [];
  });
}

/** The paths that the service worker keeps, without Workbox's revision parameter. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

async function firstVisit(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Zelvik Timer' })).toBeVisible();
  // The worker claims the page once it has installed, that is once everything is precached.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after one visit every file the app loads is precached', async ({ page }) => {
  await firstVisit(page);
  const needed = built(/\.(js|css|html|wasm|mp3|png|woff2|webmanifest)$/).filter(
    (path) => !/^\/(sw|workbox-[\w-]+)\.js$/.test(path),
  );
  expect(needed).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  const cache = await precached(page);
  expect(needed.filter((path) => !cache.includes(path))).toEqual([]);
  // Of the fonts, only Roboto's Latin and Latin Extended subsets of the weights in use, as woff2.
  const fontes = cache
    .filter((path) => /\.(woff2?|ttf|otf)$/.test(path))
    .map((path) => path.replace(/^\/assets\/(.*)-[\w-]{8}\.woff2$/, '$1'))
    .sort();
  expect(fontes).toEqual(
    ['latin', 'latin-ext']
      .flatMap((subset) => [400, 500, 700].map((peso) => `roboto-${subset}-${peso}-normal`))
      .sort(),
  );
});

test('after one visit the app starts and moves around with the network off', async ({ page, context }) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Zelvik Timer' })).toBeVisible();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await page.evaluate(() => document.fonts.ready);
  // The bundled Roboto, not a fallback face, draws the captions.
  expect(await page.evaluate(() => document.fonts.check('400 20px Roboto', 'Configuração'))).toBe(true);

  // The licence list is loaded only when asked for, so it must come from the cache too.
  await page.getByRole('button', { name: 'Sobre' }).tap();
  await page.getByRole('button', { name: 'View licenses' }).tap();
  await expect(page.getByRole('heading', { name: 'Licenses' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^react\s*\d/ })).toBeVisible();
});

test('offline, a routine can be stored and listed: the database worker and SQLite come from the cache', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.reload();
  const errors = watchErrors(page);

  await page.getByRole('button', { name: 'Rotinas de Treino' }).tap();
  await expect(page.getByText('Nenhuma registro')).toBeVisible();
  await page.getByRole('button', { name: 'Nova Rotina' }).tap();
  await page.getByLabel('Nome').fill('Treino sem rede');
  await page.getByRole('button', { name: 'Salvar' }).tap();
  await expect(page.getByText('Treino sem rede')).toBeVisible();
  expect(errors).toEqual([]);
});
