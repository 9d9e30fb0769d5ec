/*
 * Runs the end-to-end tests in the Chromium that findChrome locates, against a Vite preview that
 * Playwright starts for the run.
 */
import { defineConfig } from '@playwright/test';
import { baseURL, chromeArgs, findChrome, phone, port } from './e2e/support/chrome';

/**
 * The preview builds nothing, so this folder must already hold a build; scripts/e2e.mjs passes the
 * one it has just made.
 */
const outDir = process.env.E2E_OUTDIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? '.e2e-results.json' }]],
  use: {
    baseURL,
    ...phone,
    launchOptions: { executablePath: findChrome(), args: chromeArgs },
    serviceWorkers: 'allow',
  },
  webServer: {
    command: `node node_modules/.bin/vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
