import type { ExercicioFields } from '../core/modelos/exercicio';
import type { Rotina } from '../core/modelos/rotina';
import { ExercicioService } from '../core/service/exercicio_service';
import { RotinaService } from '../core/service/rotina_service';
import { type RotinaFields, umaRotina, umExercicio } from './registros';

/**
 * Stores a routine, then its intervals in the order listed, through the app's own stores, as the
 * screens store them; fields left out are those of a typical record. Yields the routine as
 * stored, with its id.
 */
export async function guardarRotina(
  rotina: Partial<RotinaFields> = {},
  intervalos: readonly Partial<ExercicioFields>[] = [],
): Promise<Rotina> {
  const rotinas = new RotinaService();
  await rotinas.salvar(umaRotina(rotina));
  // An id is never handed out twice, so the highest one is the routine just stored.
  const guardada = (await rotinas.getLista()).reduce((a, b) => ((b.id ?? 0) > (a.id ?? 0) ? b : a));
  const exercicios = new ExercicioService();
  for (const campos of intervalos)
    await exercicios.salvar(umExercicio({ ...campos, rotina_id: guardada.id }));
  return guardada;
}
