// A step of the build that draws home into index.html, so the page shows home as soon as its HTML
// arrives and the script only hydrates it. It runs while Vite writes index.html (not after the
// build), so the service worker's precache revision is that of the file served.
import { resolve } from 'node:path';
import { type Plugin, runnerImport } from 'vite';
import type { HomeDesenhada } from './home_prerender.tsx';
import { licences } from './licenses_plugin.ts';

/**
 * Keeps the last press on a home button made before the script has run; main hydrates, then
 * presses that button again, so the press is carried out instead of lost. Inline and classic, so
 * it listens from the first byte of the page on.
 */
export const TOQUE_ANTECIPADO = `(function(){var t={alvo:null,parar:function(){removeEventListener("click",o,true)}};function o(e){var b=e.target instanceof Element&&e.target.closest("#root button");if(b)t.alvo=b}addEventListener("click",o,true);window.zelvikToqueAntecipado=t})()`;

const ROOT_VAZIO = '<div id="root"></div>';

const FOLHA_VAZIA = '\0zelvik-folha-vazia';

/**
 * Stylesheets imported by the app's modules are the client build's business (the fonts, inlined
 * below); Vite's CSS step cannot run inside a runner started in the middle of a build.
 */
function semFolhas(): Plugin {
  return {
    name: 'zelvik-home-prerender-sem-folhas',
    enforce: 'pre',
    resolveId: (id) => (/\.css(\?|$)/.test(id) ? FOLHA_VAZIA : undefined),
    load: (id) => (id === FOLHA_VAZIA ? 'export {};' : undefined),
  };
}

async function desenhar(root: string): Promise<HomeDesenhada> {
  const { module } = await runnerImport<{ desenharHome(): HomeDesenhada }>(
    resolve(root, 'scripts/home_prerender.tsx'),
    // The about dialog's licence page is a lazy import of this virtual module, which must resolve.
    { root, logLevel: 'error', plugins: [licences(), semFolhas()] },
  );
  return module.desenharHome();
}

export function homePrerender(): Plugin {
  let root = process.cwd();
  let base = '/';
  const embutidas = new Set<string>();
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
        if (!html.includes(ROOT_VAZIO)) throw new Error(`index.html has no empty ${ROOT_VAZIO}`);
        const bundle = ctx.bundle;
        // The fonts' @font-face rules are the app's whole stylesheet: inline, no request holds
        // back the first paint, and the font files still load only for the text that uses them.
        const comFontes = html.replace(
          /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g,
          (_tag, href) => {
            const arquivo = href.slice(base.length);
            const folha = bundle[arquivo];
            if (folha?.type !== 'asset') throw new Error(`index.html links ${href}, which the build has not`);
            embutidas.add(arquivo);
            return `<style>${String(folha.source)}</style>`;
          },
        );
        const home = await desenhar(root);
        return comFontes
          .replace('</head>', `${home.estilos}<script>${TOQUE_ANTECIPADO}</script></head>`)
          .replace(ROOT_VAZIO, `<div id="root">${home.html}</div>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // A stylesheet that no page links any more would only be precached for nothing.
        const paginas = Object.values(bundle).filter((item) => item.fileName.endsWith('.html'));
        for (const arquivo of embutidas) {
          const ligada = paginas.some(
            (pagina) => pagina.type === 'asset' && String(pagina.source).includes(`${base}${arquivo}`),
          );
          if (!ligada) delete bundle[arquivo];
        }
      },
    },
  };
}
