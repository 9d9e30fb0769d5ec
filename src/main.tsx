import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { arrancarEmSegundoPlano } from './arranque';
import { MorvexApp } from './morvex_app';
import { avisos } from './platform/avisos';
import { execucaoAtiva } from './platform/execucao_ativa';
import { oferecerAtualizacao } from './platform/oferta_atualizacao';
import { registerServiceWorker } from './platform/sw_register';
import { abrirTextoRecebido } from './view/paginas/texto_recebido';

/** Program entry: mounts the root app, then leaves the start-up work for when the page is idle. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  createRoot(root).render(
    <StrictMode>
      <MorvexApp />
    </StrictMode>,
  );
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
