// Runs every benchmark page (bench/pages/*.bench.html) in headless Chromium on a production build
// and prints its figures. A page reports by setting window.benchResults to a promise of rows
// { metric, value, unit }. Then the first-load figures of the app as shipped (primeira_carga), each
// beside its goal. Pass names to run only those: npm run bench -- timer storage primeira_carga
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromeArgs, findChrome } from '../scripts/chrome.mjs';
import { measureFirstLoad } from './primeira_carga.mjs';

const port = Number(process.env.BENCH_PORT ?? 4180);
const outDir = `dist-bench-${port}`;
const wanted = process.argv.slice(2);
const isWanted = (name) => wanted.length === 0 || wanted.some((prefix) => name.startsWith(prefix));
const pages = readdirSync('bench/pages')
  .filter((file) => file.endsWith('.bench.html'))
  .filter(isWanted);

if (pages.length > 0) {
  build(outDir, { ZELVIK_TEST_PAGES: '1' });
  await serve(outDir, () => withProfile(runPages));
}
if (isWanted('primeira_carga')) {
  // The build as shipped: with the test pages, their chunks would be precached with the app.
  const appDir = `${outDir}-app`;
  build(appDir, {});
  await serve(appDir, (baseUrl) =>
    withProfile(async (context) =>
      printRows('primeira_carga', await measureFirstLoad(context, baseUrl, appDir)),
    ),
  );
}

async function runPages(browser) {
  for (const file of pages) {
    const page = await browser.newPage();
    page.on('console', (msg) => {
      if (msg.type() === 'error') console.error(`  [${file}] ${msg.text()}`);
    });
    // A page that names a CPU slowdown (<meta name="cpu-throttle" content="4">) runs under it, as on a phone.
    const rate = Number(
      /<meta name="cpu-throttle" content="(\d+)"/.exec(readFileSync(`bench/pages/${file}`, 'utf8'))?.[1] ?? 1,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`http://127.0.0.1:${port}/bench/pages/${file}`);
    await page.waitForFunction(() => 'benchResults' in window, null, { timeout: 60_000 });
    printRows(file.replace('.bench.html', ''), await page.evaluate(() => window.benchResults, null));
    await page.close();
  }
}

function printRows(name, rows) {
  console.log(`\n${name}`);
  for (const { metric, value, unit, goal } of rows) {
    const figure = `  ${metric.padEnd(58)} ${String(Number(value.toFixed(2))).padStart(10)} ${unit}`;
    console.log(goal ? `${figure.padEnd(76)} goal ${goal} ${unit}` : figure);
  }
}

function build(dir, env) {
  const result = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--bypass-lock', '--outDir', dir],
    {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Serves `dir` on the bench port while `use` runs. */
async function serve(dir, use) {
  const server = spawn(
    'node',
    [
      'node_modules/.bin/vite',
      'preview',
      '--outDir',
      dir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitForServer(`http://127.0.0.1:${port}/`);
    await use(`http://127.0.0.1:${port}/`);
  } finally {
    server.kill();
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

/**
 * A profile on disk, as an installed app has: Playwright's fresh contexts are off-the-record,
 * where Chromium keeps OPFS (and the service worker's cache) in memory.
 */
async function withProfile(use) {
  const browser = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'zelvik-bench-')), {
    executablePath: findChrome(),
    // Precise heap figures for the pages that report memory, with a collection before each reading.
    args: [...chromeArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    await use(browser);
  } finally {
    await browser.close();
  }
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`preview server did not start on ${url}`);
}
