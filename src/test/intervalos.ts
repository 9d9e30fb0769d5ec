import type { Intervalo } from '../core/execucao/plano';

/** An interval whose tones name it, so that what sounds tells whose cue it was: "A:inicio", "A:pre", "A:fim". */
export const intervaloNomeado = (nome: string, tempo: number, delay_termino: number): Intervalo => ({
  nome,
  tempo,
  delay_termino,
  som_inicio: `${nome}:inicio`,
  som_pre_termino: `${nome}:pre`,
  som_termino: `${nome}:fim`,
});

/** A pause of `tempo` seconds, without tones. */
export const pausaMuda = (tempo: number): Intervalo => ({
  nome: 'Pausa',
  tempo,
  delay_termino: 0,
  som_inicio: '',
  som_pre_termino: '',
  som_termino: '',
});
