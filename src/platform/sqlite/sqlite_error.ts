/** A failure reported by SQLite, with its result code (SQLITE_CONSTRAINT_NOTNULL, SQLITE_ERROR, …). */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}
