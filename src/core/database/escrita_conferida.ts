import { DesfechoDesconhecido } from '../../platform/sqlite/sqlite_error';
import type { Row } from '../generic/serializer';
import { readInt } from '../modelos/row_reader';
import type { Database } from './database';
import { DatabaseUtil } from './databaseutil';
import { sqlName } from './statements';

/** Whether a write whose reply was lost is on the file, read on the connection opened again. */
export type Guardada = (db: Database) => Promise<boolean>;

/**
 * Runs a write. When the engine dies with it in flight, the write may have run or not: once the
 * database is open again, `guardada` reads back what it was to change. A write that is there is a
 * success, so that the screen closes its form and a retry never stores it a second time; one that
 * is not fails with the error of the lost reply, and what was typed stays for a retry.
 */
export async function escritaConferida(escrever: () => Promise<unknown>, guardada: Guardada): Promise<void> {
  try {
    await escrever();
  } catch (error) {
    if (!(error instanceof DesfechoDesconhecido)) throw error;
    let esta: boolean;
    try {
      esta = await guardada(await DatabaseUtil.getDatabase());
    } catch {
      // What is stored cannot be read either: the write is reported as not done.
      throw error;
    }
    if (!esta) throw error;
  }
}

/**
 * Whether `tabela` holds a row with exactly these values; a NULL id (a new row) matches any id
 * above `acimaDe`, the table's counter read before the insert.
 */
export async function haLinha(
  db: Database,
  tabela: string,
  valores: Row,
  acimaDe = -Number.MAX_SAFE_INTEGER,
): Promise<boolean> {
  const campos = Object.entries(valores).filter(([chave, valor]) => !(chave === 'id' && valor === null));
  const condicoes = ['id > ?', ...campos.map(([chave]) => `${sqlName(chave)} IS ?`)];
  const [linha] = await db.rawQuery(
    `SELECT COUNT(*) AS n FROM ${sqlName(tabela)} WHERE ${condicoes.join(' AND ')}`,
    [acimaDe, ...campos.map(([, valor]) => valor)],
  );
  return linha !== undefined && readInt(linha, 'n') > 0;
}

/** Whether no row of `tabela` has the id any more. */
export async function semLinha(db: Database, tabela: string, id: number): Promise<boolean> {
  const [linha] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${sqlName(tabela)} WHERE id = ?`, [id]);
  return linha !== undefined && readInt(linha, 'n') === 0;
}

/** The AUTOINCREMENT counter of `tabela` (as created, in capitals): every new row's id is above it. */
export async function contador(db: Database, tabela: string): Promise<number> {
  const [linha] = await db.rawQuery(
    'SELECT COALESCE(MAX(seq), 0) AS seq FROM sqlite_sequence WHERE name = ?',
    [tabela],
  );
  return linha ? readInt(linha, 'seq') : 0;
}
