import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { arrancarEmSegundoPlano } from './arranque';
import { MorvexApp } from './morvex_app';
import { avisos } from './platform/avisos';
import { execucaoAtiva } from './platform/execucao_ativa';
import { oferecerAtualizacao } from './platform/oferta_atualizacao';
import { registerServiceWorker } from './platform/sw_register';
import { abrirTextoRecebido } from './view/paginas/texto_recebido';

declare global {
  interface Window {
    /** Set by index.html's inline script: the last home button pressed before this script ran. */
    zelvikEarlyPress?: { target: Element | null; stop(): void };
  }
}

/** Program entry: mounts the root app, then leaves the start-up work for when the page is idle. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  const app = (
    <StrictMode>
      <MorvexApp />
    </StrictMode>
  );
  // The build draws home into index.html; the development server's page comes with it empty.
  if (root.firstElementChild) {
    const earlyPress = window.zelvikEarlyPress;
    earlyPress?.stop();
    hydrateRoot(root, app);
    // Hydration keeps the page's elements, so the button pressed early is still this one; React
    // hydrates at once for a click on markup not yet hydrated, then hands the click to its button.
    if (earlyPress?.target instanceof HTMLElement && earlyPress.target.isConnected) earlyPress.target.click();
  } else {
    createRoot(root).render(app);
  }
  // The app opened by a share from another app (a chat): on to the import of its text, at once.
  abrirTextoRecebido(MorvexApp.navigatorKey, window);
  arrancarEmSegundoPlano(window);
  // The development server serves no service worker.
  if (import.meta.env.PROD) {
    registerServiceWorker(window, `${import.meta.env.BASE_URL}sw.js`, (atualizar) =>
      oferecerAtualizacao(atualizar, avisos, execucaoAtiva),
    );
  }
}

main();
