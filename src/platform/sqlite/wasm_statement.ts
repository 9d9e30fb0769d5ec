import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue, StatementResult } from './sqlite_driver';
import { SqliteError } from './sqlite_error';
import { resultOfTable, type SqlCell, type TableResult } from './table_result';

/** SQLite's generic result code, for failures that carry none of their own. */
const SQLITE_ERROR = 1;
/** SQLite's code for an API used wrongly. */
const SQLITE_MISUSE = 21;

/**
 * Runs exactly one statement on an open SQLite WASM database, its rows as arrays under the column
 * names given once: the form in which the worker sends them. Shared by the browser worker and the
 * in-process driver of the tests, so both report rows, counts and errors alike.
 */
export function runStatementAsTable(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): TableResult {
  try {
    const { columns, values } = readTable(sqlite3, db, sql, args);
    return {
      columns,
      values,
      changes: db.changes(),
      lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } catch (error) {
    throw toSqliteError(error);
  }
}

/** Runs exactly one statement, its rows as objects. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): StatementResult {
  return resultOfTable(runStatementAsTable(sqlite3, db, sql, args));
}

/** Runs one statement; the in-process driver passes its own, to log each one. */
export type RunOne<R> = (sql: string, args: readonly SqlValue[]) => R;

/**
 * BEGIN, the statements in order, COMMIT, all in one call, so no other statement can come in
 * between. On a failure the transaction is rolled back (unless SQLite has ended it already) and
 * that first error is thrown.
 */
export function runTransaction<R>(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
  runOne: RunOne<R>,
): R[] {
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

function readTable(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): { columns: string[]; values: SqlCell[][] } {
  const statement = db.prepare(sql);
  try {
    // prepare() compiles the first statement and silently drops the rest of the text.
    const compiled = sqlite3.capi.sqlite3_sql(statement) ?? '';
    if (sql.slice(compiled.length).trim() !== '') {
      throw new SqliteError(`one statement at a time: ${sql}`, SQLITE_MISUSE);
    }
    if (args.length > 0) statement.bind(args);
    // getColumnNames() refuses a statement without result columns (an INSERT, a CREATE).
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const values: SqlCell[][] = [];
    while (statement.step()) values.push(statement.get([]) as SqlCell[]);
    return { columns, values };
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
