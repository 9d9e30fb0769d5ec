import { TempoUtil } from '../util/tempoutil';

/** How a run stands, as the line under the big clock tells it. */
export type Situacao = 'parado' | 'executando' | 'pausado' | 'concluido';

export interface Andamento {
  situacao: Situacao;
  /** The current round, 0-based, of `voltas`. */
  volta: number;
  voltas: number;
  /** Seconds to the end of the run, as the clock will show them. */
  restante: number;
  /** Seconds the workout has run, pauses left out. */
  corridos: number;
}

/**
 * The line under the big clock: where the whole run stands ("Volta 2 de 3 · Restante 12:30"), that
 * it is paused, or, once it has ended, how long it took.
 */
export function textoAndamento({ situacao, volta, voltas, restante, corridos }: Andamento): string {
  if (situacao === 'concluido') return `Treino concluído · ${TempoUtil.format(corridos)}`;
  const partes = [`Restante ${TempoUtil.format(restante)}`];
  if (voltas > 1) partes.unshift(`Volta ${volta + 1} de ${voltas}`);
  if (situacao === 'pausado') partes.unshift('Pausado');
  return partes.join(' · ');
}
