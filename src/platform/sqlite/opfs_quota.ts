import { SQLITE_FULL, SqliteError } from './sqlite_error';
import { toSqliteError } from './wasm_statement';

/** SQLite's primary result code for a failed read or write of a file. */
const SQLITE_IOERR = 10;

/**
 * Chromium's base::File::FILE_ERROR_NO_SPACE (−8), which a sync access handle of an
 * off-the-record profile's OPFS returns as an unsigned byte count in place of throwing.
 */
const NO_SPACE_AS_COUNT = 2 ** 32 - 8;

/** What a refusal for quota looks like: OPFS throws it where a file would grow past the origin's quota. */
export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** The calls of an OPFS sync access handle that can grow a file. */
export interface GrowingCalls {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
}

/**
 * Remembers whether OPFS refused to grow a file for lack of space. The opfs-sahpool VFS reports
 * any failed write to SQLite as a bare SQLITE_IOERR, so the statement's error alone cannot tell a
 * full disk from a broken one; the handles' own calls can.
 */
export class QuotaWatch {
  private refused = false;

  /** Wraps `write` and `truncate` of `calls` (the handles' prototype) for the worker's life. */
  constructor(calls: GrowingCalls | undefined) {
    if (!calls) return;
    const { write, truncate } = calls;
    const watch = this;
    calls.write = function (this: GrowingCalls, buffer, options) {
      const written = watch.watched(() => write.call(this, buffer, options));
      if (written === NO_SPACE_AS_COUNT) watch.refused = true;
      return written;
    };
    calls.truncate = function (this: GrowingCalls, size) {
      watch.watched(() => truncate.call(this, size));
    };
  }

  /** Forgets earlier refusals: the worker calls it as each request starts. */
  reset(): void {
    this.refused = false;
  }

  /**
   * The error that a request failed with, as the page is to see it: SQLITE_FULL when OPFS refused
   * the space for it (a refusal outside SQLite, as when the pool cannot make its files, included).
   */
  failure(error: unknown): SqliteError {
    const failure = toSqliteError(error);
    const io = (failure.code & 0xff) === SQLITE_IOERR;
    if (!isQuotaError(error) && !(this.refused && io)) return failure;
    return new SqliteError(`the device's storage is full: ${failure.message}`, SQLITE_FULL);
  }

  private watched<T>(call: () => T): T {
    try {
      return call();
    } catch (error) {
      if (isQuotaError(error)) this.refused = true;
      throw error;
    }
  }
}
