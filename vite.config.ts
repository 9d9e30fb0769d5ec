import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { homePrerender } from './scripts/home_prerender_plugin.ts';
import { licences } from './scripts/licenses_plugin.ts';
import { PARAMETROS_COMPARTILHAMENTO } from './src/platform/compartilhamento_recebido.ts';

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

/** The title bar's colour, which the phone also gives its status bar and splash screen. */
const titleBarColour = '#C01E00';

export default defineConfig({
  plugins: [
    react(),
    licences(),
    homePrerender(),
    VitePWA({
      // No automatic reload: a new version waits until the user takes it ("Atualizar", offered only
      // while no run is on), so a running workout is never interrupted. main registers the worker.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Zelvik APP',
        short_name: 'Zelvik Timer',
        lang: 'pt-BR',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: titleBarColour,
        background_color: titleBarColour,
        // Text shared from another app (a routine sent in a chat) opens the app on its import.
        // Chromium wants the enctype named even for GET, where it is the only one allowed.
        share_target: {
          action: '/',
          method: 'GET',
          enctype: 'application/x-www-form-urlencoded',
          params: PARAMETROS_COMPARTILHAMENTO,
        },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,mp3,png,svg,woff2,webmanifest,json}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Take over the page on the very first visit, so that it works offline from then on.
        clientsClaim: true,
        // Only Vite's hashed chunks may skip revision checks: the tones also live under assets/
        // but keep their names, so a changed tone must still replace the cached copy.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Maps for reading a stack trace from the field, beside the files but never named in them:
    // the browser does not fetch them and the service worker does not store them.
    sourcemap: 'hidden',
    rolldownOptions: { input: { main: resolve('index.html'), ...testPages() } },
  },
  preview: { port: 4173, strictPort: true },
});
