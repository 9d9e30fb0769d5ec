// Runs every benchmark page (bench/pages/*.bench.html) in headless Chromium on a production build
// and prints its figures. A page reports by setting window.benchResults to a promise of rows
// { metric, value, unit }. Then what a run sounds like as recorded from a private sound server
// (som_gravado), the first-load figures of the app as shipped (primeira_carga) and the long lists
// as a user opens, scrolls and drags them (listas_longas), each beside its goal. Pass names to run
// only those: npm run bench -- timer storage som_gravado primeira_carga listas_longas
// BENCH_BASE=<git ref> also builds that commit and measures it in the same run, in a column beside
// this tree's: BENCH_BASE=main npm run bench -- primeira_carga listas_longas
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromeArgs, findChrome } from '../scripts/chrome.mjs';
import { measureLongLists } from './listas_longas.mjs';
import { measureFirstLoad, phone } from './primeira_carga.mjs';
import { measureRecorded } from './som_gravado.mjs';

const port = Number(process.env.BENCH_PORT ?? 4180);
const outDir = `dist-bench-${port}`;
const wanted = process.argv.slice(2);
const isWanted = (name) => wanted.length === 0 || wanted.some((prefix) => name.startsWith(prefix));
const pages = readdirSync('bench/pages')
  .filter((file) => file.endsWith('.bench.html'))
  .filter(isWanted);

const withTestPages = { ZELVIK_TEST_PAGES: '1' };
const asShipped = { ZELVIK_TEST_PAGES: '' };
if (pages.length > 0 || isWanted('som_gravado') || isWanted('listas_longas')) {
  build(outDir, withTestPages);
  if (pages.length > 0) await serve(outDir, () => withProfile(runPages));
  // In a Chromium of its own, which plays into the sound server rather than muted.
  if (isWanted('som_gravado')) {
    await serve(outDir, async (baseUrl) => printRows('som_gravado', await measureRecorded(baseUrl)));
  }
}
if (isWanted('primeira_carga')) {
  // The build as shipped: with the test pages, their chunks would be precached with the app.
  const appDir = `${outDir}-app`;
  build(appDir, asShipped);
  const sites = await withBase({ name: 'this tree', outDir: appDir, port }, `${outDir}-base`, asShipped);
  await serveAll(sites, async () => {
    const browser = await chromium.launch({ executablePath: findChrome(), args: chromeArgs });
    try {
      const rows = await measureFirstLoad(browser, (use) => withProfile(use, phone), sites);
      printRows('primeira_carga', rows, columns(sites));
    } finally {
      await browser.close();
    }
  });
}
if (isWanted('listas_longas')) {
  // Seeded through the e2e test page, so both builds carry the test pages.
  const sites = await withBase({ name: 'this tree', outDir, port }, `${outDir}-base-test`, withTestPages);
  await serveAll(sites, async () => {
    printRows(
      'listas_longas (phone, 4× CPU)',
      await measureLongLists((use) => withProfile(use, phone), sites),
      columns(sites),
    );
  });
}

/**
 * The sites to measure: `site`, and with BENCH_BASE the commit it names, built with `env` into
 * `baseDir` and served on a port of its own.
 */
async function withBase(site, baseDir, env) {
  const baseRef = process.env.BENCH_BASE;
  if (!baseRef) return [site];
  buildCommit(baseRef, resolve(baseDir), env);
  return [site, { name: baseRef, outDir: resolve(baseDir), port: await freePort() }];
}

/** Column names when there is more than one site. */
function columns(sites) {
  return sites.length > 1 ? sites.map((site) => site.name) : undefined;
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

/** Prints rows of one value each, or of one value per column when `columns` names them. */
function printRows(name, rows, columns) {
  const cell = (value) => String(Number(value.toFixed(2))).padStart(12);
  console.log(`\n${name}`);
  if (columns) console.log(`  ${''.padEnd(58)}${columns.map((column) => column.padStart(13)).join('')}`);
  for (const { metric, value, values = [value], unit, goal } of rows) {
    const figure = `  ${metric.padEnd(58)}${values.map((v) => ` ${cell(v)}`).join('')} ${unit}`;
    console.log(goal ? `${figure.padEnd(62 + 13 * values.length)} goal ${goal} ${unit}` : figure);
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

/**
 * Builds the commit `ref` into `outDir` from a plain copy of its files (no checkout, no worktree),
 * with this tree's node_modules and `env` added to the environment.
 */
function buildCommit(ref, outDir, env) {
  const source = mkdtempSync(join(tmpdir(), 'zelvik-bench-base-'));
  try {
    const archive = execFileSync('git', ['archive', '--format=tar', ref], { maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', source], { input: archive });
    symlinkSync(resolve('node_modules'), join(source, 'node_modules'));
    const result = spawnSync(
      'node_modules/.bin/vite',
      ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir],
      { cwd: source, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    if (result.status !== 0) process.exit(result.status ?? 1);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

/** A port nobody listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}

/** Serves each site's folder on its port (so each is an origin of its own) while `use` runs. */
async function serveAll(sites, use) {
  const [site, ...rest] = sites;
  if (!site) return use();
  await serve(
    site.outDir,
    (baseUrl) => {
      site.baseUrl = baseUrl;
      return serveAll(rest, use);
    },
    site.port,
  );
}

/** Serves `dir` on the bench port (or `on`) while `use` runs. */
async function serve(dir, use, on = port) {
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
      String(on),
      '--strictPort',
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  try {
    await waitForServer(`http://127.0.0.1:${on}/`);
    await use(`http://127.0.0.1:${on}/`);
  } finally {
    server.kill();
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

/**
 * A profile on disk, as an installed app has: Playwright's fresh contexts are off-the-record,
 * where Chromium keeps OPFS (and the service worker's cache) in memory.
 */
async function withProfile(use, options = {}) {
  const browser = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'zelvik-bench-')), {
    ...options,
    executablePath: findChrome(),
    // Precise heap figures for the pages that report memory, with a collection before each reading.
    args: [...chromeArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    return await use(browser);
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
