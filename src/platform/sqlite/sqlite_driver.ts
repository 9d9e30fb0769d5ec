/** A value bound to a `?` placeholder. */
export type SqlValue = number | bigint | string | null;

/** One result row: column names to values, in the columns' order. A BLOB cell arrives as bytes. */
export type SqlRow = Record<string, SqlValue | Uint8Array>;

/** What one statement gave back. `changes` and `lastInsertId` are SQLite's, as left by that statement. */
export interface StatementResult {
  rows: SqlRow[];
  changes: number;
  lastInsertId: number;
}

/** One statement and the values for its `?` placeholders, in order. */
export interface SqlStatement {
  sql: string;
  args: readonly SqlValue[];
}

/** One open database file. Statements run one at a time, in the order they are handed over. */
export interface SqliteFile {
  run(sql: string, args: readonly SqlValue[]): Promise<StatementResult>;
  close(): Promise<void>;
  /** True once the file can no longer be used (its worker died): it has to be opened again. */
  readonly lost: boolean;
  /**
   * Runs the statements as one transaction, in turn with the others: BEGIN, each in order, COMMIT.
   * The first failure rolls everything back and is the error reported. Yields each one's result.
   */
  runInTransaction(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  /** The whole file as an SQLite 3 image, in turn with the statements handed over before it. */
  snapshot(): Promise<Uint8Array>;
  /**
   * Replaces the file's content in one exclusive transaction: `image` is attached, in memory, as
   * the schema `copia`, and `statements` run in order before the COMMIT; any failure rolls back.
   */
  restore(image: Uint8Array, statements: readonly string[]): Promise<void>;
}

/** The SQLite engine of the platform: where its database files live, and how one is opened. */
export interface SqliteDriver {
  /** The absolute directory that holds the app's database files. */
  databasesDirectory(): Promise<string>;
  /** Opens the file at an absolute path for reading and writing, creating it when missing. */
  open(path: string): Promise<SqliteFile>;
  /** Gets ready ahead of the first statement, where that takes time; opens no file. */
  warmUp?(): void;
  /**
   * Runs read-only queries on a copy of `image` opened apart from every file; the rows of each.
   * With a `budget`, the queries together may run that many thousand SQLite steps, and fail with
   * SQLITE_INTERRUPT beyond it.
   */
  examine(image: Uint8Array, queries: readonly string[], budget?: number): Promise<SqlRow[][]>;
}
