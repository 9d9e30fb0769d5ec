import { sobDemanda } from '../util/sob_demanda';

// The screens behind home, each in a chunk of its own, so that the first load carries home alone.
// Each names the screens it opens, which are fetched once it is shown.
export const Rotinas = sobDemanda(
  () => import('./rotinas').then((m) => m.Rotinas),
  () => [ExecutorRotina],
);
export const Configuracao = sobDemanda(() => import('./configuracao').then((m) => m.Configuracao));
export const ExecutorRotina = sobDemanda(
  () => import('./executor_rotina').then((m) => m.ExecutorRotina),
  () => [RotinaMain],
);
export const RotinaMain = sobDemanda(() => import('./rotina_main').then((m) => m.RotinaMain));

/** Fetches the screens that home opens, so that neither is waited for when tapped. */
export async function precarregarTelas(): Promise<void> {
  await Promise.all(
    [Rotinas.precarregar(), Configuracao.precarregar()].map((carga) => carga.catch(() => undefined)),
  );
}
