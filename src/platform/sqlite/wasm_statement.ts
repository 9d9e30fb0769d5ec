import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
    const readRow = rowReader(sqlite3, statement);
    while (statement.step()) values.push(readRow());
    return { columns, values };
  } finally {
    statement.finalize();
  }
}

/** The raw exports that read one cell; each takes the statement's pointer and a column index. */
interface CellExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const utf8 = new TextDecoder();

/**
 * Reads the current row into an array, with the values `statement.get([])` gives (integers as
 * numbers while they are exact, else bigint; texts; floats; NULL; BLOBs as bytes), straight from
 * the raw exports: the wrapped API converts arguments and results on every call, which made 500
 * rows of 11 columns cost some 20 ms, four times the time of this loop.
 */
function rowReader(sqlite3: Sqlite3Static, statement: PreparedStatement): () => SqlCell[] {
  const { capi, wasm } = sqlite3;
  const pointer = statement.pointer;
  if (!sqlite3.config.bigIntEnabled || typeof pointer !== 'number')
    return () => statement.get([]) as SqlCell[];
  const raw = wasm.exports as CellExports;
  const count = statement.columnCount;
  return () => {
    const row: SqlCell[] = new Array(count);
    for (let column = 0; column < count; column++) {
      switch (raw.sqlite3_column_type(pointer, column)) {
        case capi.SQLITE_INTEGER: {
          const value = raw.sqlite3_column_int64(pointer, column);
          row[column] = value >= MIN_EXACT && value <= MAX_EXACT ? Number(value) : value;
          break;
        }
        case capi.SQLITE_FLOAT:
          row[column] = raw.sqlite3_column_double(pointer, column);
          break;
        case capi.SQLITE_TEXT: {
          // The text first, then its length in bytes, as SQLite's documentation asks.
          const start = raw.sqlite3_column_text(pointer, column);
          const length = raw.sqlite3_column_bytes(pointer, column);
          row[column] = utf8.decode(wasm.heap8u().subarray(start, start + length));
          break;
        }
        case capi.SQLITE_BLOB: {
          const start = raw.sqlite3_column_blob(pointer, column);
          const length = raw.sqlite3_column_bytes(pointer, column);
          row[column] = wasm.heap8u().slice(start, start + length);
          break;
        }
        default:
          row[column] = null;
      }
    }
    return row;
  };
}

const MIN_EXACT = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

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
