import type { Database } from '../database/database';
import { DatabaseUtil } from '../database/databaseutil';
import { escritaConferida, haLinha, semLinha } from '../database/escrita_conferida';
import { lerComRetentativa } from '../database/leitura_retentada';
import { deleteStatement, type Statement, updateStatement } from '../database/statements';
import type { Row } from '../generic/serializer';
import { Exercicio } from '../modelos/exercicio';
import { exigirIntervalo, ForaDaRegra, INTERVALOS_MAXIMOS } from '../modelos/limites';
import { type Legiveis, lerLegiveis, readInt } from '../modelos/row_reader';

const TABELA = 'EXERCICIO';

/**
 * The store of a routine's intervals. It keeps no state: every caller makes its own, and all of
 * them work on the one shared connection.
 */
export class ExercicioService {
  /** The routine's intervals by position; none for an absent routine id. */
  async getLista(rotinaId: number | undefined): Promise<Exercicio[]> {
    return (await this._linhas(rotinaId)).map((row) => Exercicio.fromJson(row));
  }

  /** The same list, but a row that does not read is counted and left out instead of failing the rest. */
  async getListaLegivel(rotinaId: number | undefined): Promise<Legiveis<Exercicio>> {
    return lerLegiveis(await this._linhas(rotinaId), (row) => Exercicio.fromJson(row));
  }

  private async _linhas(rotinaId: number | undefined): Promise<Row[]> {
    return lerComRetentativa((db) =>
      db.query(TABELA, { where: 'rotina_id=?', whereArgs: [rotinaId ?? null], orderBy: 'ordem' }),
    );
  }

  /**
   * One row whose column `ordem` holds the last position in use in the routine (0 for none).
   * Counting the rows instead would hand a new interval the position of an existing one after a
   * deletion (positions 2 and 3 left: the count gives 3), and the two would then run in no fixed order.
   */
  async getOrder(rotinaId: number | undefined): Promise<Row[]> {
    return lerComRetentativa((db) =>
      db.rawQuery('SELECT COALESCE(MAX(ordem), 0) as ordem FROM EXERCICIO WHERE rotina_id=?', [
        rotinaId ?? null,
      ]),
    );
  }

  /**
   * Inserts a new interval or replaces the stored one with the same id. An interval without a
   * position (ordem 0) goes after the routine's others, and the record itself is given that position.
   * An interval outside the rule, or one more than a routine may hold, is refused before anything runs.
   */
  async salvar(exercicio: Exercicio): Promise<void> {
    exigirIntervalo(exercicio);
    const db = await DatabaseUtil.getDatabase();
    if (exercicio.ordem !== 0) return inserir(db, exercicio.toMap());
    await umaPosicaoPorVez(async () => {
      const [contagem] = await lerComRetentativa((db) =>
        db.rawQuery('SELECT COUNT(*) AS n FROM EXERCICIO WHERE rotina_id=?', [exercicio.rotina_id ?? null]),
      );
      if (contagem && readInt(contagem, 'n') >= INTERVALOS_MAXIMOS)
        throw new ForaDaRegra({ campo: 'intervalos', tipo: 'demais' });
      const [linha] = await this.getOrder(exercicio.rotina_id);
      exercicio.ordem = readInt(linha, 'ordem') + 1;
      await inserir(db, exercicio.toMap());
    });
  }

  async setOrdem(id: number, ordem: number): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    await db.update(TABELA, { ordem }, 'id= ?', [id]);
  }

  /**
   * Gives the intervals the positions 1..n in the order listed, as one transaction: a crash
   * leaves either the old order or the new one, never a mix with a duplicate or a gap.
   */
  async setOrdens(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await DatabaseUtil.getDatabase();
    await escritaConferida(
      () => db.transaction(comandosOrdem(ids)),
      async (db) => {
        const marcas = ids.map(() => '?').join(', ');
        const linhas = await db.rawQuery(`SELECT id, ordem FROM EXERCICIO WHERE id IN (${marcas})`, [...ids]);
        return linhas.every((linha) => readInt(linha, 'ordem') === ids.indexOf(readInt(linha, 'id')) + 1);
      },
    );
  }

  /**
   * Deletes one interval and closes up the positions after it, as one transaction. Only the rows
   * after it change, each one place up, by one statement: a removal near the end of a long
   * routine costs no more than in a short one. The positions are those stored when it runs, so a
   * drag issued before it is taken into account.
   */
  async deleteERenumerar(id: number): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    // One transaction: the interval gone means the positions after it were closed up too.
    await escritaConferida(
      () => db.transaction([comandoFecharPosicao(id), deleteStatement(TABELA, 'id= ?', [id])]),
      (db) => semLinha(db, TABELA, id),
    );
  }

  async delete(id: number): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    await escritaConferida(
      () => db.delete(TABELA, 'id= ?', [id]),
      (db) => semLinha(db, TABELA, id),
    );
  }

  async deleteByRotina(rotinaId: number): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    await db.delete(TABELA, 'rotina_id=?', [rotinaId]);
  }
}

/**
 * An insert or replace of the row. A new interval's values, its fresh position among them, tell
 * its row from every other, so a lost reply is settled by looking for them.
 */
function inserir(db: Database, valores: Row): Promise<void> {
  return escritaConferida(
    () => db.insertOrReplace(TABELA, valores),
    (db) => haLinha(db, TABELA, valores),
  );
}

// New intervals take their positions one at a time, on every store of the page: two saves that
// both read the last position before either inserted would give two intervals the same one.
let posicaoEmCurso: Promise<unknown> = Promise.resolve();

function umaPosicaoPorVez(passo: () => Promise<void>): Promise<void> {
  const feito = posicaoEmCurso.then(passo, passo);
  posicaoEmCurso = feito.catch(() => {});
  return feito;
}

/** The statement of `deleteByRotina`, for a transaction of several stores. */
export function comandoDeleteByRotina(rotinaId: number): Statement {
  return deleteStatement(TABELA, 'rotina_id=?', [rotinaId]);
}

/** Moves every interval after `id`, in its routine, one place up. */
function comandoFecharPosicao(id: number): Statement {
  return {
    sql: 'UPDATE EXERCICIO SET ordem = ordem - 1 WHERE rotina_id = (SELECT rotina_id FROM EXERCICIO WHERE id = ?) AND ordem > (SELECT ordem FROM EXERCICIO WHERE id = ?)',
    args: [id, id],
  };
}

/** One `setOrdem` statement per interval: position i + 1 for ids[i]. */
function comandosOrdem(ids: readonly number[]): Statement[] {
  return ids.map((id, i) => updateStatement(TABELA, { ordem: i + 1 }, 'id= ?', [id]));
}
