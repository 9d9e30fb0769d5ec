import type { Avisos } from './avisos';
import type { ExecucaoAtiva } from './execucao_ativa';

/**
 * Offers a new version of the app on the message line, "Nova versão disponível" with "Atualizar",
 * whenever no run is on: a run that starts takes the offer away, and its end brings it back, so
 * the app is never reloaded under a workout. `atualizar` switches to the new version.
 */
export function oferecerAtualizacao(atualizar: () => void, avisos: Avisos, execucao: ExecucaoAtiva): void {
  let oferta: number | undefined;
  const acao = {
    rotulo: 'Atualizar',
    executar: () => {
      if (!execucao.get()) atualizar();
    },
  };
  const acompanhar = () => {
    if (execucao.get()) {
      if (oferta !== undefined) avisos.fechar(oferta);
      oferta = undefined;
    } else if (oferta === undefined) {
      avisos.avisar('Nova versão disponível', acao);
      oferta = avisos.numero;
    }
  };
  execucao.subscribe(acompanhar);
  acompanhar();
}
