// Runs every benchmark page (bench/pages/*.bench.html) in headless Chromium on a production build
// and prints its figures. A page reports by setting window.benchResults to a promise of rows
// { metric, value, unit }. Pass page names to run only those: npm run bench -- timer storage
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromeArgs, findChrome } from '../scripts/chrome.mjs';

const port = Number(process.env.BENCH_PORT ?? 4180);
const outDir = `dist-bench-${port}`;
const wanted = process.argv.slice(2);
const pages = readdirSync('bench/pages')
  .filter((file) => file.endsWith('.bench.html'))
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.startsWith(name)));

const build = spawnSync(
  'node_modules/.bin/vite',
  ['build', '--logLevel', 'warn', '--bypass-lock', '--outDir', outDir],
  {
    stdio: 'inherit',
    env: { ...process.env, ZELVIK_TEST_PAGES: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  'node',
  [
    'node_modules/.bin/vite',
    'preview',
    '--outDir',
    outDir,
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
  // A profile on disk, as an installed app has: Playwright's fresh contexts are off-the-record,
  // where Chromium keeps OPFS in memory and writes are several times slower than on disk.
  const browser = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'zelvik-bench-')), {
    executablePath: findChrome(),
    args: chromeArgs,
  });
  for (const file of pages) {
    const page = await browser.newPage();
    page.on('console', (msg) => {
      if (msg.type() === 'error') console.error(`  [${file}] ${msg.text()}`);
    });
    await page.goto(`http://127.0.0.1:${port}/bench/pages/${file}`);
    await page.waitForFunction(() => 'benchResults' in window, null, { timeout: 60_000 });
    const rows = await page.evaluate(() => window.benchResults, null);
    console.log(`\n${file.replace('.bench.html', '')}`);
    for (const { metric, value, unit } of rows) {
      console.log(`  ${metric.padEnd(58)} ${String(Number(value.toFixed(2))).padStart(10)} ${unit}`);
    }
    await page.close();
  }
  await browser.close();
} finally {
  server.kill();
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
