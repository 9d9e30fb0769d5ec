import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { licences } from './scripts/licenses_plugin.ts';

// Component tests run under happy-dom, where the package's "browser" build could be picked; it
// fetches sqlite3.wasm by URL, which Node cannot. The in-process driver of the tests needs the
// Node build in every environment.
const sqliteNodeBuild = fileURLToPath(
  new URL('./node_modules/@sqlite.org/sqlite-wasm/dist/node.mjs', import.meta.url),
);

export default defineConfig({
  plugins: [react(), licences()],
  resolve: {
    alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: sqliteNodeBuild }],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
