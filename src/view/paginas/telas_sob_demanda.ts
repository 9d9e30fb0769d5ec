import { sobDemanda } from '../util/sob_demanda';

// The screens behind home, each in a chunk of its own, so that the first load carries home alone.
export const Rotinas = sobDemanda(() => import('./rotinas').then((m) => m.Rotinas));
export const Configuracao = sobDemanda(() => import('./configuracao').then((m) => m.Configuracao));
export const ExecutorRotina = sobDemanda(() => import('./executor_rotina').then((m) => m.ExecutorRotina));
export const RotinaMain = sobDemanda(() => import('./rotina_main').then((m) => m.RotinaMain));

/**
 * Fetches the screens in the order a user reaches them, one after the other, so that none is
 * waited for when tapped. A failure leaves that screen to be fetched when it is opened.
 */
export async function precarregarTelas(): Promise<void> {
  for (const tela of [Rotinas, ExecutorRotina, RotinaMain, Configuracao]) {
    await tela.precarregar().catch(() => undefined);
  }
}
