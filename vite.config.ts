import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Test and benchmark pages (e2e/pages, bench/pages) are built beside the app only when
 * ZELVIK_TEST_PAGES=1, so that `npm start` ships the app alone.
 */
function testPages(): Record<string, string> {
  if (process.env.ZELVIK_TEST_PAGES !== '1') return {};
  const pages: Record<string, string> = {};
  for (const dir of ['e2e/pages', 'bench/pages']) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      if (file.endsWith('.html')) pages[`${dir}/${file}`] = resolve(dir, file);
    }
  }
  return pages;
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,mp3,png,svg,woff2,webmanifest,json}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: { input: { main: resolve('index.html'), ...testPages() } },
  },
  preview: { port: 4173, strictPort: true },
});
