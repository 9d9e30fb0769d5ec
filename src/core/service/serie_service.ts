import { DatabaseUtil } from '../database/databaseutil';
import { escritaConferida } from '../database/escrita_conferida';
import { lerComRetentativa } from '../database/leitura_retentada';
import { deleteStatement, type Statement } from '../database/statements';
import { ForaDaRegra, voltasAceitas } from '../modelos/limites';
import { readInt } from '../modelos/row_reader';
import { VOLTAS_MAXIMAS, VOLTAS_MINIMAS } from '../modelos/voltas';

/** The name of the one series that holds a routine's whole circuit. */
export const NOME_CIRCUITO = 'Circuito';

export { VOLTAS_MAXIMAS, VOLTAS_MINIMAS } from '../modelos/voltas';

/**
 * The rounds of a routine: how many times its whole list of intervals runs. They are kept as one
 * SERIE row of the routine, named "Circuito", and one ROTINA_SERIE row that gives its repeticoes.
 * A routine without them runs once.
 */
export class SerieService {
  /** The routine's rounds; 1 when none are stored, or for an absent routine id. */
  async getVoltas(rotinaId: number | undefined): Promise<number> {
    const [linha] = await lerComRetentativa((db) =>
      db.rawQuery('SELECT repeticoes FROM ROTINA_SERIE WHERE rotina_id=? ORDER BY id LIMIT 1', [
        rotinaId ?? null,
      ]),
    );
    if (!linha) return VOLTAS_MINIMAS;
    // A file written elsewhere may hold any number; the run always has at least one round.
    return Math.min(VOLTAS_MAXIMAS, Math.max(VOLTAS_MINIMAS, readInt(linha, 'repeticoes')));
  }

  /**
   * Stores the routine's rounds, in one transaction. Each statement decides for itself whether its
   * row is missing, none on what the page read before, so changes started back to back never
   * leave two rows, and the one started last is the one that stays.
   */
  async setVoltas(rotinaId: number, voltas: number): Promise<void> {
    if (!voltasAceitas(voltas)) throw new ForaDaRegra({ campo: 'voltas', tipo: 'fora' });
    const db = await DatabaseUtil.getDatabase();
    await escritaConferida(
      () => db.transaction(comandosVoltas(rotinaId, voltas)),
      async () => (await this.getVoltas(rotinaId)) === voltas,
    );
  }
}

/** The statements that store a routine's rounds, in the order they run. */
function comandosVoltas(rotinaId: number, voltas: number): Statement[] {
  return [
    {
      sql: 'INSERT INTO SERIE (rotina_id, nome) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM SERIE WHERE rotina_id=? AND nome=?)',
      args: [rotinaId, NOME_CIRCUITO, rotinaId, NOME_CIRCUITO],
    },
    {
      sql: 'INSERT INTO ROTINA_SERIE (serie_id, rotina_id, repeticoes) SELECT id, rotina_id, ? FROM SERIE WHERE rotina_id=? AND nome=? AND NOT EXISTS (SELECT 1 FROM ROTINA_SERIE WHERE rotina_id=?) ORDER BY id LIMIT 1',
      args: [voltas, rotinaId, NOME_CIRCUITO, rotinaId],
    },
    { sql: 'UPDATE ROTINA_SERIE SET repeticoes = ? WHERE rotina_id=?', args: [voltas, rotinaId] },
  ];
}

/** The statements that remove a routine's rounds, for the transaction that removes the routine. */
export function comandosRemoverVoltas(rotinaId: number): Statement[] {
  return [
    deleteStatement('ROTINA_SERIE', 'rotina_id=?', [rotinaId]),
    deleteStatement('SERIE', 'rotina_id=?', [rotinaId]),
  ];
}
