import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './sqlite_error';
import type { TableResult } from './table_result';
import { runStatementAsTable, toSqliteError } from './wasm_statement';
import { ESQUEMA_COPIA } from './worker_protocol';

/** SQLite's code for an API used wrongly. */
const SQLITE_MISUSE = 21;

/**
 * The whole database as one SQLite 3 file image, read through the connection's own pager, so it
 * holds exactly what the statements before it committed. Refused inside an open transaction,
 * whose changes are not yet the file's.
 */
export function snapshot(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  exigirSemTransacao(sqlite3, db);
  try {
    return sqlite3.capi.sqlite3_js_db_export(db);
  } catch (error) {
    throw toSqliteError(error);
  }
}

/** SQLite steps between two calls of the progress handler that keeps a check's work bounded. */
const PASSOS_POR_CHAMADA = 1000;

/**
 * Runs read-only queries on a copy of `image` opened on a connection of its own, in memory, apart
 * from every open file. Yields the result of each query, in order, its rows as arrays. A file that is no database fails
 * with SQLITE_NOTADB, a damaged one with SQLITE_CORRUPT. With a `budget`, the queries together
 * may take that many thousand SQLite steps; beyond it they stop with SQLITE_INTERRUPT.
 */
export function examine(
  sqlite3: Sqlite3Static,
  image: Uint8Array,
  queries: readonly string[],
  budget?: number,
): TableResult[] {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    carregar(sqlite3, db, 'main', image, sqlite3.capi.SQLITE_DESERIALIZE_READONLY);
    // A file from elsewhere may carry views or triggers; nothing of its schema may call functions.
    db.exec('PRAGMA trusted_schema = OFF');
    db.exec('PRAGMA query_only = ON');
    if (budget !== undefined) {
      let restantes = budget;
      // A non-zero answer interrupts the statement running; the handler goes with the connection.
      sqlite3.capi.sqlite3_progress_handler(
        db.pointer as number,
        PASSOS_POR_CHAMADA,
        () => (restantes-- <= 0 ? 1 : 0),
        0,
      );
    }
    return queries.map((sql) => runStatementAsTable(sqlite3, db, sql, []));
  } catch (error) {
    throw toSqliteError(error);
  } finally {
    db.close();
  }
}

/**
 * Replaces the live database's content in one exclusive transaction: `image` is attached as
 * `copia` (in memory), `statements` run in order between BEGIN EXCLUSIVE and COMMIT,
 * and the copy is detached whatever happened. A failing statement rolls everything back, and a
 * crash before COMMIT leaves the journal that rolls it back on the next open.
 */
export function restore(
  sqlite3: Sqlite3Static,
  db: Database,
  image: Uint8Array,
  statements: readonly string[],
): void {
  exigirSemTransacao(sqlite3, db);
  try {
    db.exec(`ATTACH ':memory:' AS ${ESQUEMA_COPIA}`);
    try {
      // Not read-only: BEGIN EXCLUSIVE takes every attached database for writing, and a read-only
      // one refuses that with SQLITE_READONLY. The statements only ever read from it.
      carregar(sqlite3, db, ESQUEMA_COPIA, image, 0);
      db.exec('BEGIN EXCLUSIVE');
      try {
        for (const sql of statements) db.exec(sql);
        db.exec('COMMIT');
      } catch (error) {
        if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      db.exec(`DETACH ${ESQUEMA_COPIA}`);
    }
  } catch (error) {
    throw toSqliteError(error);
  }
}

function exigirSemTransacao(sqlite3: Sqlite3Static, db: Database): void {
  if (!sqlite3.capi.sqlite3_get_autocommit(db)) {
    throw new SqliteError('a transaction is open on the database', SQLITE_MISUSE);
  }
}

/** Puts a copy of `image` under `schema`; SQLite frees the copy when it lets go of it. */
function carregar(
  sqlite3: Sqlite3Static,
  db: Database,
  schema: string,
  image: Uint8Array,
  extra: number,
): void {
  const { capi, wasm } = sqlite3;
  // An empty image reads as an empty database, as an empty file does.
  if (image.byteLength === 0) return;
  const bytes = wasm.allocFromTypedArray(image);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | extra;
  const rc = capi.sqlite3_deserialize(db, schema, bytes, image.byteLength, image.byteLength, flags);
  if (rc !== capi.SQLITE_OK) throw new sqlite3.SQLite3Error(rc);
}
