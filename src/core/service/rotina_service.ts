import { DatabaseUtil } from '../database/databaseutil';
import { contador, escritaConferida, haLinha, semLinha } from '../database/escrita_conferida';
import { lerComRetentativa } from '../database/leitura_retentada';
import { deleteStatement } from '../database/statements';
import { exigirRotina } from '../modelos/limites';
import { Rotina } from '../modelos/rotina';
import { type Legiveis, lerLegiveis } from '../modelos/row_reader';
import { comandoDeleteByRotina } from './exercicio_service';
import { comandoRemoverHistorico } from './historico_service';
import { comandosRemoverVoltas } from './serie_service';

const TABELA = 'rotina';

/** The store of routines. It keeps no state: every caller makes its own, all on the one connection. */
export class RotinaService {
  async getLista(): Promise<Rotina[]> {
    return (await lerComRetentativa((db) => db.query(TABELA))).map((row) => Rotina.fromJson(row));
  }

  /** Every routine whose row reads, and how many rows did not; one malformed row hides no other. */
  async getListaLegivel(): Promise<Legiveis<Rotina>> {
    return lerLegiveis(await lerComRetentativa((db) => db.query(TABELA)), (row) => Rotina.fromJson(row));
  }

  /** Fails when no routine has the id. */
  async get(id: number | undefined): Promise<Rotina> {
    const [linha] = await lerComRetentativa((db) =>
      db.query(TABELA, { where: 'id =?', whereArgs: [id ?? null] }),
    );
    if (!linha) throw new Error(`no routine has the id ${String(id)}`);
    return Rotina.fromJson(linha);
  }

  /** Inserts a new routine or replaces the stored one with the same id; its intervals stay as they are. */
  async salvar(rotina: Rotina): Promise<void> {
    exigirRotina(rotina);
    const db = await DatabaseUtil.getDatabase();
    const valores = rotina.toMap();
    // A new routine is told from an older one with the same fields by its id, above the counter
    // as it was just before. Both are handed over at once, so nothing comes in between.
    const acimaDe = valores.id === null ? contador(db, 'ROTINA') : undefined;
    // Awaited only to settle a lost reply; a read that failed then reports the write as not done.
    acimaDe?.catch(() => {});
    await escritaConferida(
      () => db.insertOrReplace(TABELA, valores),
      async (db) => haLinha(db, TABELA, valores, await acimaDe),
    );
  }

  /**
   * Deletes the routine with everything that refers to it (its intervals, its rounds, its log)
   * as one transaction, so a failure or a crash never leaves a routine without its intervals.
   */
  async delete(id: number): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    const comandos = [
      comandoDeleteByRotina(id),
      ...comandosRemoverVoltas(id),
      comandoRemoverHistorico(id),
      deleteStatement(TABELA, 'id=?', [id]),
    ];
    await escritaConferida(
      () => db.transaction(comandos),
      (db) => semLinha(db, 'ROTINA', id),
    );
  }
}
