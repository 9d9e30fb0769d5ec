import { DatabaseUtil } from '../database/databaseutil';
import { Rotina } from '../modelos/rotina';
import { ExercicioService } from './exercicio_service';

const TABELA = 'rotina';

/** The store of routines. It keeps no state: every caller makes its own, all on the one connection. */
export class RotinaService {
  private readonly _exercicioService = new ExercicioService();

  async getLista(): Promise<Rotina[]> {
    const db = await DatabaseUtil.getDatabase();
    const rows = await db.query(TABELA);
    return rows.map((row) => Rotina.fromJson(row));
  }

  /** Fails when no routine has the id. */
  async get(id: number | undefined): Promise<Rotina> {
    const db = await DatabaseUtil.getDatabase();
    const [linha] = await db.query(TABELA, { where: 'id =?', whereArgs: [id ?? null] });
    if (!linha) throw new Error(`no routine has the id ${String(id)}`);
    return Rotina.fromJson(linha);
  }

  /** Inserts a new routine or replaces the stored one with the same id; its intervals stay as they are. */
  async salvar(rotina: Rotina): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    await db.insertOrReplace(TABELA, rotina.toMap());
  }

  /** Deletes the routine's intervals, then, once they are gone, the routine itself. */
  async delete(id: number): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    await this._exercicioService.deleteByRotina(id);
    await db.delete(TABELA, 'id=?', [id]);
  }
}
