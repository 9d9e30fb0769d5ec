import { sqliteDriver } from '../../platform/sqlite/driver_registry';
import type { SqliteDriver } from '../../platform/sqlite/sqlite_driver';
import { Database } from './database';
import type { DatabaseExecutor } from './database_executor';
import { joinAbsolute } from './path';
import { ReentrantLock } from './reentrant_lock';

/** The app's one database file, in the platform's databases directory. */
export const NOME_BANCO = 'zelvik.db';

/** The schema version this program writes and expects in `PRAGMA user_version`. */
export const VERSAO_BANCO = 2;

/** The schema, one statement per table, in the order they are created. */
export const TABELAS = [
  'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY AUTOINCREMENT, nome TEXT, descricao TEXT, status TEXT)',
  'CREATE TABLE SERIE( id INTEGER PRIMARY KEY AUTOINCREMENT, rotina_id INTEGER NOT NULL, nome TEXT NOT NULL, DESCRICAO TEXT)',
  'CREATE TABLE EXERCICIO( id INTEGER PRIMARY KEY AUTOINCREMENT, rotina_id INTEGER NOT NULL, nome TEXT NOT NULL, descricao TEXT, tempo INTEGER NOT NULL, delay_termino INTEGER DEFAULT 0, delay_inicio INTEGER DEFAULT 0, som_inicio TEXT, som_pre_termino TEXT, som_termino TEXT, ordem INTEGER not null)',
  'CREATE TABLE ROTINA_HISTORICO( id INTEGER PRIMARY KEY AUTOINCREMENT, rotina_id INTEGER NOT NULL, data_execucao DATETIME NOT NULL)',
  'CREATE TABLE EXERCICIO_SERIE(id INTEGER PRIMARY KEY AUTOINCREMENT, serie_id INTEGER NOT NULL, exercicio_id INTEGER NOT NULL, repeticoes INTEGER NOT NULL)',
  'CREATE TABLE ROTINA_SERIE(id INTEGER PRIMARY KEY AUTOINCREMENT, serie_id INTEGER NOT NULL, rotina_id INTEGER NOT NULL, repeticoes INTEGER NOT NULL)',
] as const;

/** What one run of the app keeps: the directory once known, one lock and one connection per path. */
interface Processo {
  diretorio?: Promise<string>;
  readonly travas: Map<string, ReentrantLock>;
  readonly conexoes: Map<string, Database>;
}

// Kept per driver, so that a new driver (a restarted app, in the tests) starts from nothing.
const processos = new WeakMap<SqliteDriver, Processo>();

function processoDe(driver: SqliteDriver): Processo {
  let processo = processos.get(driver);
  if (!processo) {
    processo = { travas: new Map(), conexoes: new Map() };
    processos.set(driver, processo);
  }
  return processo;
}

/** The directory is asked once; a failure is not remembered, so the next request asks again. */
function diretorioDe(driver: SqliteDriver, processo: Processo): Promise<string> {
  processo.diretorio ??= driver.databasesDirectory().catch((error: unknown) => {
    processo.diretorio = undefined;
    throw error;
  });
  return processo.diretorio;
}

function travaDe(processo: Processo, caminho: string): ReentrantLock {
  let trava = processo.travas.get(caminho);
  if (!trava) {
    trava = new ReentrantLock();
    processo.travas.set(caminho, trava);
  }
  return trava;
}

/** Opens the app's database on first use and hands out its one connection. Static only. */
export class DatabaseUtil {
  private constructor() {}

  /**
   * The open connection, opened by the first request of the process. A request is answered while
   * its lock is still held, so requests are answered strictly in the order they were made, and
   * callers that issue a statement as soon as they have the connection issue them in that order.
   */
  static getDatabase(): Promise<Database> {
    const driver = sqliteDriver();
    const processo = processoDe(driver);
    return new Promise((resolve, reject) => {
      diretorioDe(driver, processo).then((diretorio) => {
        const caminho = joinAbsolute(diretorio, NOME_BANCO);
        let falha: { error: unknown } | undefined;
        travaDe(processo, caminho)
          .synchronized(async () => {
            try {
              resolve(await DatabaseUtil._conexao(driver, processo, caminho));
            } catch (error) {
              falha = { error };
            }
          })
          .then(() => {
            if (falha) reject(falha.error);
          });
      }, reject);
    });
  }

  /** Creates the six tables, one after another. Runs inside the opening transaction. */
  static async recriarBanco(db: DatabaseExecutor, _versao: number): Promise<void> {
    for (const sql of TABELAS) await db.execute(sql);
  }

  private static async _conexao(
    driver: SqliteDriver,
    processo: Processo,
    caminho: string,
  ): Promise<Database> {
    const registrada = processo.conexoes.get(caminho);
    if (registrada && !registrada.perdida) return registrada;
    // A connection whose engine died stays broken; the file itself is fine and opens again.
    const db = new Database(caminho);
    processo.conexoes.set(caminho, db);
    try {
      await db.open(driver, (direto) => DatabaseUtil._prepararVersao(direto));
      return db;
    } catch (error) {
      processo.conexoes.delete(caminho);
      await db.close().catch(() => {});
      throw error;
    }
  }

  private static async _prepararVersao(db: DatabaseExecutor): Promise<void> {
    if ((await lerVersao(db)) === VERSAO_BANCO) return;
    await db.execute('BEGIN EXCLUSIVE');
    try {
      const versao = await lerVersao(db);
      if (versao === 0) await DatabaseUtil.recriarBanco(db, VERSAO_BANCO);
      if (versao !== VERSAO_BANCO) await db.execute(`PRAGMA user_version = ${VERSAO_BANCO}`);
      await db.execute('COMMIT');
    } catch (error) {
      // SQLite may already have ended the transaction itself; the first error is the one to report.
      await db.execute('ROLLBACK').catch(() => {});
      throw error;
    }
  }
}

async function lerVersao(db: DatabaseExecutor): Promise<number> {
  const [linha] = await db.rawQuery('PRAGMA user_version');
  const versao = linha ? Object.values(linha)[0] : undefined;
  if (typeof versao === 'bigint') return Number(versao);
  if (typeof versao === 'number' && Number.isInteger(versao)) return versao;
  throw new TypeError(`PRAGMA user_version gave ${String(versao)}`);
}
