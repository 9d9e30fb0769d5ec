import { DatabaseUtil } from '../core/database/databaseutil';
import type { Exercicio, ExercicioFields } from '../core/modelos/exercicio';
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

/**
 * Writes an interval's row straight on the connection, past the store and its rule: for tests
 * whose intervals name their tones after themselves ("A:inicio", outside the catalogue), so that
 * what sounds tells whose cue it was, and for rows as an older version left them. An interval
 * without a position goes after the routine's others, as the store would put it.
 */
export async function gravarLinha(exercicio: Exercicio): Promise<void> {
  const db = await DatabaseUtil.getDatabase();
  if (exercicio.ordem === 0) {
    const [linha] = await db.rawQuery(
      'SELECT COALESCE(MAX(ordem), 0) + 1 AS ordem FROM EXERCICIO WHERE rotina_id=?',
      [exercicio.rotina_id ?? null],
    );
    exercicio.ordem = Number(linha?.ordem ?? 1);
  }
  await db.insertOrReplace('EXERCICIO', exercicio.toMap());
}

/** `guardarRotina`, with the intervals written by `gravarLinha`. */
export async function guardarRotinaComLinhas(
  rotina: Partial<RotinaFields> = {},
  intervalos: readonly Partial<ExercicioFields>[] = [],
): Promise<Rotina> {
  const guardada = await guardarRotina(rotina);
  for (const campos of intervalos) await gravarLinha(umExercicio({ ...campos, rotina_id: guardada.id }));
  return guardada;
}
