// Builds the app into its own folder and runs the end-to-end suite against a preview of it.
// E2E_OUTDIR and E2E_PORT let several suites run side by side; extra arguments go to Playwright.
import { run } from './run.mjs';

const outDir = process.env.E2E_OUTDIR ?? 'dist';
const built = run('vite', ['build', '--logLevel', 'warn', '--bypass-lock', '--outDir', outDir], {
  ZELVIK_TEST_PAGES: '1',
});
if (built !== 0) process.exit(built);
process.exit(run('playwright', ['test', ...process.argv.slice(2)], { E2E_OUTDIR: outDir }));
