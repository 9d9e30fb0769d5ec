// The whole check: types, lint, unit and component tests, then the end-to-end suite in Chromium.
// Ends with one line "N passed, N failed" that counts the tests of both suites.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChrome } from './chrome.mjs';
import { ensurePulse } from './pulse.mjs';
import { run } from './run.mjs';

const vitestJson = '.vitest-results.json';
const e2eJson = '.e2e-results.json';
for (const file of [vitestJson, e2eJson]) rmSync(file, { force: true });

const steps = [
  ['types', () => run('tsc', ['--noEmit', '-p', '.'])],
  ['lint', () => run('biome', ['check', '.'])],
  [
    'unit',
    () => run('vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]),
  ],
  ['build', () => run('vite', ['build', '--logLevel', 'warn'], { ZELVIK_TEST_PAGES: '1' })],
  // On a fresh machine the browser, or the sound server the recorded-output tests play into,
  // may be missing: installed here when it can be, else named.
  ['e2e', () => (ensureChrome() && ensurePulse() ? run('playwright', ['test'], { E2E_JSON: e2eJson }) : 1)],
];

let passed = 0;
let failed = 0;
const broken = [];
for (const [name, step] of steps) {
  console.log(`\n== ${name} ==`);
  if (step() !== 0) broken.push(name);
}

if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}
if (existsSync(e2eJson)) {
  const { stats } = JSON.parse(readFileSync(e2eJson, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
}
// A step that failed without a report of failing tests (types, lint, build, a suite that could
// not start) still counts as one failure.
const reports = { unit: vitestJson, e2e: e2eJson };
for (const name of broken) {
  if (!(name in reports) || !existsSync(reports[name])) failed += 1;
}
if (broken.length) console.log(`\nFailed steps: ${broken.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
