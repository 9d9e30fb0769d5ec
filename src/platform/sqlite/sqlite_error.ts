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

/**
 * A request that reached the SQLite engine, or may have, whose reply was lost when the engine
 * died (a worker crashed or terminated): it may have run or not. Whoever knows what the request
 * was to change reads back what is stored to tell which.
 */
export class DesfechoDesconhecido extends Error {
  override readonly name = 'DesfechoDesconhecido';
}

/** SQLite's primary result code for a write that found the disk full. */
export const SQLITE_FULL = 13;

/** Whether a store operation failed because the device's storage is full. */
export function semEspaco(error: unknown): boolean {
  // Extended codes keep the primary one in their low byte.
  return error instanceof SqliteError && (error.code & 0xff) === SQLITE_FULL;
}
