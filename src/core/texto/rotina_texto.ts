import { Exercicio, type ExercicioFields } from '../modelos/exercicio';
import { Rotina } from '../modelos/rotina';

/** A routine as its text holds it: the routine, its intervals in running order, its rounds. */
export interface RotinaTexto {
  rotina: Rotina;
  exercicios: Exercicio[];
  voltas: number;
}

/** What the text of an interval carries; its place is its line, its routine the text's. */
export type IntervaloTexto = Omit<ExercicioFields, 'id' | 'rotina_id' | 'ordem'>;

/** The largest text read, in UTF-8 bytes: a paste or a share past it is refused unread. */
export const LIMITE_BYTES = 100 * 1024;

/** The name of the interval that the pause form makes, and its description. */
export const NOME_PAUSA = 'Pausa';

/** A new routine as the routine form makes it. */
export function novaRotina(nome: string, descricao: string): Rotina {
  return new Rotina({ nome, descricao, status: 'ATIVO' });
}

/** A new interval at position `ordem`, in no routine yet. */
export function novoExercicio(intervalo: IntervaloTexto, ordem: number): Exercicio {
  return new Exercicio({ ...intervalo, ordem });
}

/** Every field of an interval that its text carries: all but its id, its routine and its position. */
export const CAMPOS_INTERVALO = [
  'nome',
  'descricao',
  'tempo',
  'delay_termino',
  'delay_inicio',
  'som_inicio',
  'som_pre_termino',
  'som_termino',
] as const satisfies readonly (keyof IntervaloTexto)[];

/** Whether two intervals say the same, wherever they stand. */
export function mesmoIntervalo(a: IntervaloTexto, b: IntervaloTexto): boolean {
  return CAMPOS_INTERVALO.every((campo) => a[campo] === b[campo]);
}
