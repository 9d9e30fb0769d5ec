import { Exercicio, type ExercicioFields } from '../core/modelos/exercicio';
import { Rotina } from '../core/modelos/rotina';

/**
 * A typical interval before it is stored: a 30-second exercise with no description, no delays
 * and no sounds, in no routine yet and at no place yet (`ordem` 0: the store gives it the next).
 * A test names the fields it cares about and takes these for the rest.
 */
export const intervaloTipico: Readonly<ExercicioFields> = {
  nome: 'Flexão',
  descricao: '',
  tempo: 30,
  delay_termino: 0,
  delay_inicio: 0,
  som_inicio: '',
  som_pre_termino: '',
  som_termino: '',
  ordem: 0,
};

/** The fields of a routine, as its constructor takes them. */
export type RotinaFields = ConstructorParameters<typeof Rotina>[0];

/** A typical routine before it is stored: active, with no description. */
export const rotinaTipica: Readonly<RotinaFields> = {
  nome: 'Treino',
  descricao: '',
  status: 'ATIVO',
};

export function umExercicio(campos: Partial<ExercicioFields> = {}): Exercicio {
  return new Exercicio({ ...intervaloTipico, ...campos });
}

export function umaRotina(campos: Partial<RotinaFields> = {}): Rotina {
  return new Rotina({ ...rotinaTipica, ...campos });
}
