import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue, StatementResult } from './sqlite_driver';
import { SqliteError } from './sqlite_error';

/** SQLite's generic result code, for failures that carry none of their own. */
const SQLITE_ERROR = 1;
/** SQLite's code for an API used wrongly. */
const SQLITE_MISUSE = 21;

/**
 * Runs exactly one statement on an open SQLite WASM database. Shared by the browser worker and
 * the in-process driver of the tests, so both report rows, counts and errors alike.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): StatementResult {
  try {
    const rows = readRows(sqlite3, db, sql, args);
    return { rows, changes: db.changes(), lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
  } catch (error) {
    throw toSqliteError(error);
  }
}

/** Runs one statement; the in-process driver passes its own, to log each one. */
export type RunOne = (sql: string, args: readonly SqlValue[]) => StatementResult;

/**
 * BEGIN, the statements in order, COMMIT, all in one call, so no other statement can come in
 * between. On a failure the transaction is rolled back (unless SQLite has ended it already) and
 * that first error is thrown.
 */
export function runTransaction(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
  runOne: RunOne = (sql, args) => runStatement(sqlite3, db, sql, args),
): StatementResult[] {
  runOne('BEGIN', []);
  try {
    const results = statements.map(({ sql, args }) => runOne(sql, args));
    runOne('COMMIT', []);
    return results;
  } catch (error) {
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) {
      try {
        runOne('ROLLBACK', []);
      } catch {
        // The first error is the one to report.
      }
    }
    throw toSqliteError(error);
  }
}

function readRows(sqlite3: Sqlite3Static, db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    // prepare() compiles the first statement and silently drops the rest of the text.
    const compiled = sqlite3.capi.sqlite3_sql(statement) ?? '';
    if (sql.slice(compiled.length).trim() !== '') {
      throw new SqliteError(`one statement at a time: ${sql}`, SQLITE_MISUSE);
    }
    if (args.length > 0) statement.bind(args);
    const rows: SqlRow[] = [];
    // get({}) gives an object without a prototype; rows travel better as plain objects.
    while (statement.step()) rows.push({ ...(statement.get({}) as SqlRow) });
    return rows;
  } finally {
    statement.finalize();
  }
}

/** SQLite's own errors keep their message and result code; anything else becomes SQLITE_ERROR. */
export function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(message, resultCodeOf(error) ?? SQLITE_ERROR);
}

/** The result code of an SQLite3Error, found by shape: the worker may fail before SQLite has loaded. */
function resultCodeOf(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code : undefined;
}
