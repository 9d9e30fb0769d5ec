// A step of the build that draws home into index.html, so the page shows home as soon as its HTML
// arrives and the script only hydrates it. It runs while Vite writes index.html (not after the
// build), so the service worker's precache revision is that of the file served.
import { resolve } from 'node:path';
import { type Plugin, runnerImport } from 'vite';
import type { RenderedHome } from './home_prerender.tsx';
import { licences } from './licenses_plugin.ts';

/**
 * Keeps the last press on a home button made before the script has run; main hydrates, then
 * presses that button again, so the press is carried out instead of lost. Inline and classic, so
 * it listens from the first byte of the page on.
 */
export const EARLY_PRESS_SCRIPT = `(function(){var t={target:null,stop:function(){removeEventListener("click",o,true)}};function o(e){var b=e.target instanceof Element&&e.target.closest("#root button");if(b)t.target=b}addEventListener("click",o,true);window.zelvikEarlyPress=t})()`;

const EMPTY_ROOT = '<div id="root"></div>';

const NO_STYLESHEET = '\0zelvik-no-stylesheet';

/**
 * Stylesheets imported by the app's modules are the client build's business (the fonts, inlined
 * below); Vite's CSS step cannot run inside a runner started in the middle of a build.
 */
function withoutStylesheets(): Plugin {
  return {
    name: 'zelvik-home-prerender-without-stylesheets',
    enforce: 'pre',
    resolveId: (id) => (/\.css(\?|$)/.test(id) ? NO_STYLESHEET : undefined),
    load: (id) => (id === NO_STYLESHEET ? 'export {};' : undefined),
  };
}

async function render(root: string): Promise<RenderedHome> {
  const { module } = await runnerImport<{ renderHome(): RenderedHome }>(
    resolve(root, 'scripts/home_prerender.tsx'),
    // The about dialog's licence page is a lazy import of this virtual module, which must resolve.
    { root, logLevel: 'error', plugins: [licences(), withoutStylesheets()] },
  );
  return module.renderHome();
}

export function homePrerender(): Plugin {
  let root = process.cwd();
  let base = '/';
  const inlined = new Set<string>();
  return {
    name: 'zelvik-home-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return html;
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no empty ${EMPTY_ROOT}`);
        const bundle = ctx.bundle;
        // The fonts' @font-face rules are the app's whole stylesheet: inline, no request holds
        // back the first paint, and the font files still load only for the text that uses them.
        const withFonts = html.replace(
          /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g,
          (_tag, href) => {
            const file = href.slice(base.length);
            const sheet = bundle[file];
            if (sheet?.type !== 'asset') throw new Error(`index.html links ${href}, which the build has not`);
            inlined.add(file);
            return `<style>${String(sheet.source)}</style>`;
          },
        );
        const home = await render(root);
        return withFonts
          .replace('</head>', `${home.styles}<script>${EARLY_PRESS_SCRIPT}</script></head>`)
          .replace(EMPTY_ROOT, `<div id="root">${home.html}</div>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // A stylesheet that no page links any more would only be precached for nothing.
        const pages = Object.values(bundle).filter((item) => item.fileName.endsWith('.html'));
        for (const file of inlined) {
          const linked = pages.some(
            (page) => page.type === 'asset' && String(page.source).includes(`${base}${file}`),
          );
          if (!linked) delete bundle[file];
        }
      },
    },
  };
}
