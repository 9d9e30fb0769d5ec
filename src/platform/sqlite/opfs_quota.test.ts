/*
 * Tests how a request's error is turned into a full-disk error when space was refused while it
 * ran. Each test builds a fake handle whose `write` and `truncate` are replaced in place by
 * `QuotaWatch`, so a call made on the returned `calls` passes through the watch. The order is that
 * of a real request: `reset`, then the handle's call with its exception swallowed, then `failure`
 * with the error SQLite would report. What links the call to that error is the flag the watch
 * keeps between them.
 */
import { describe, expect, test } from 'vitest';
import { type GrowingCalls, QuotaWatch } from './opfs_quota';
import { SqliteError, semEspaco } from './sqlite_error';

const refusal = () => new DOMException('No space available for this operation', 'QuotaExceededError');
const ioerr = new SqliteError('disk I/O error', 10);

/** A sync access handle's growing calls, each answering as `handle` says, watched. */
function watchedHandle(handle: Partial<GrowingCalls>) {
  // The case's own calls are spread last, so they override these defaults; a default write reports
  // the whole buffer as written.
  const calls: GrowingCalls = {
    write: (buffer) => (buffer as Uint8Array).length,
    truncate: () => {},
    ...handle,
  };
  return { calls, quota: new QuotaWatch(calls) };
}

/** Runs a handle's call as the VFS does: whatever it throws is caught, and SQLite fails on. */
function attempt(call: () => unknown): void {
  try {
    call();
  } catch {
    // The VFS turns it into SQLITE_IOERR.
  }
}

describe('a request that fails after OPFS refused space', () => {
  test.each([
    {
      what: 'a write refused for quota, then SQLITE_IOERR',
      handle: {
        write: () => {
          throw refusal();
        },
      },
      run: (c: GrowingCalls) => c.write(new Uint8Array(8), { at: 4096 }),
      error: ioerr,
      full: true,
    },
    {
      what: "a write answered with Chromium's NO_SPACE as its count, then SQLITE_IOERR",
      handle: { write: () => 2 ** 32 - 8 },
      // Nothing is thrown here: the count 4294967288 comes back for an 8-byte buffer, and
      // comparing that count is what sets the flag.
      run: (c: GrowingCalls) => c.write(new Uint8Array(8), { at: 4096 }),
      error: ioerr,
      full: true,
    },
    {
      what: 'a file grown by truncate refused for quota, then SQLITE_IOERR_WRITE',
      handle: {
        truncate: () => {
          throw refusal();
        },
      },
      // The code 778 is 3 × 256 + 10, so its low byte is 10 and it counts as an I/O error although
      // it differs from plain 10.
      run: (c: GrowingCalls) => c.truncate(8192),
      error: new SqliteError('disk I/O error', 778),
      full: true,
    },
    {
      what: 'a write that failed for another reason, then SQLITE_IOERR',
      handle: {
        write: () => {
          throw new DOMException('closed', 'InvalidStateError');
        },
      },
      run: (c: GrowingCalls) => c.write(new Uint8Array(8)),
      error: ioerr,
      full: false,
    },
    {
      what: 'a write refused for quota, then a failure that is no I/O error',
      handle: {
        write: () => {
          throw refusal();
        },
      },
      // The flag is set here, but 1299 has the low byte 19, not 10, so the constraint error must
      // come through unchanged.
      run: (c: GrowingCalls) => c.write(new Uint8Array(8)),
      error: new SqliteError('NOT NULL constraint failed', 1299),
      full: false,
    },
  ])('$what: full disk $full', ({ handle, run, error, full }) => {
    const { calls, quota } = watchedHandle(handle);
    quota.reset();
    attempt(() => run(calls));
    const failure = quota.failure(error);
    expect(semEspaco(failure)).toBe(full);
    expect(failure.code).toBe(full ? 13 : error.code);
    expect(failure.message).toContain(error.message);
  });

  test('a refusal during an earlier request does not make a later I/O error a full disk', () => {
    const { calls, quota } = watchedHandle({
      write: () => {
        throw refusal();
      },
    });
    attempt(() => calls.write(new Uint8Array(8)));
    // Resetting after the refusal, not before it, is the point: with the flag cleared, code 10
    // stays 10.
    quota.reset();
    expect(quota.failure(ioerr).code).toBe(10);
  });

  test('a refusal outside SQLite, as when the pool cannot make its files, is a full disk', () => {
    const { quota } = watchedHandle({});
    quota.reset();
    // No handle call was made, so the flag is false; the error's own name decides.
    expect(semEspaco(quota.failure(refusal()))).toBe(true);
  });

  test('the handle answers and throws as it did before it was watched', () => {
    const refused = refusal();
    const { calls } = watchedHandle({
      truncate: () => {
        throw refused;
      },
    });
    expect(calls.write(new Uint8Array(5))).toBe(5);
    expect(() => calls.truncate(1)).toThrow(refused);
  });
});
