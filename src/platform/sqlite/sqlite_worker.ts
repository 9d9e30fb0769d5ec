// The SQLite worker: SQLite WASM on the opfs-sahpool VFS, answering the page's requests one at a time.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { examine, restore, snapshot } from './backup_sqlite';
import { type GrowingCalls, isQuotaError, QuotaWatch } from './opfs_quota';
import { type DirectoryCalls, installingOnFullDisk } from './sahpool_sync_check';
import { runStatementAsTable, runTransaction } from './wasm_statement';
import { DATABASE_LOCK, type WorkerNotice, type WorkerReply, type WorkerRequest } from './worker_protocol';

interface WorkerScope {
  readonly name: string;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply | WorkerNotice): void;
}

/** What OPFS offers a worker; absent where it has no sync handles, and the pool's install then says so. */
interface OpfsGlobals {
  FileSystemSyncAccessHandle?: { prototype: GrowingCalls };
  FileSystemDirectoryHandle?: { prototype: DirectoryCalls };
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const scope = self as unknown as WorkerScope;
const files = new Map<number, Database>();
let nextFile = 1;
let sqlite3Loaded: Promise<Sqlite3Static> | undefined;
let engine: Promise<Engine> | undefined;
let queue: Promise<void> = Promise.resolve();
const opfs = globalThis as OpfsGlobals;
const quota = new QuotaWatch(opfs.FileSystemSyncAccessHandle?.prototype);

// Held until the worker is gone: the page waits on it to learn that, however the worker ended.
if (scope.name) {
  void navigator.locks.request(scope.name, () => {
    scope.postMessage({ kind: 'alive' });
    return new Promise<never>(() => {});
  });
}
// Taken at start, so that a window that has to wait for another one can say so at once.
const lockHeld = holdDatabaseLock();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: WorkerRequest): Promise<void> {
  quota.reset();
  try {
    scope.postMessage(await answer(request));
  } catch (error) {
    const { message, code } = quota.failure(error);
    scope.postMessage({ id: request.id, kind: 'failed', message, code });
  }
}

async function answer(request: WorkerRequest): Promise<WorkerReply> {
  const { sqlite3, pool } = await started();
  switch (request.kind) {
    case 'open': {
      const file = nextFile++;
      files.set(file, new pool.OpfsSAHPoolDb(request.path));
      return { id: request.id, kind: 'opened', file };
    }
    case 'run':
      return {
        id: request.id,
        kind: 'ran',
        result: runStatementAsTable(sqlite3, fileOf(request.file), request.sql, request.args),
      };
    case 'transaction': {
      const db = fileOf(request.file);
      return {
        id: request.id,
        kind: 'committed',
        results: runTransaction(sqlite3, db, request.statements, (sql, args) =>
          runStatementAsTable(sqlite3, db, sql, args),
        ),
      };
    }
    case 'close': {
      try {
        fileOf(request.file).close();
      } finally {
        files.delete(request.file);
      }
      return { id: request.id, kind: 'closed' };
    }
    case 'snapshot':
      return { id: request.id, kind: 'snapshotted', image: snapshot(sqlite3, fileOf(request.file)) };
    case 'examine':
      return {
        id: request.id,
        kind: 'examined',
        results: examine(sqlite3, request.image, request.queries, request.budget),
      };
    case 'restore':
      restore(sqlite3, fileOf(request.file), request.image, request.statements);
      return { id: request.id, kind: 'restored' };
  }
}

function fileOf(file: number): Database {
  const db = files.get(file);
  if (!db) throw new Error(`no open database with the number ${file}`);
  return db;
}

/** The lock is taken once, for the worker's life; a failed start of SQLite is tried again next time. */
function started(): Promise<Engine> {
  engine ??= lockHeld.then(startEngine).catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

/**
 * Only one context may hold the pool's OPFS access handles. A second tab of the app waits here,
 * before touching the pool, until the first tab's worker is gone (its lock goes with it), instead
 * of failing to open, or, worse, clearing the pool it could not take.
 */
function holdDatabaseLock(): Promise<void> {
  return new Promise((granted) => {
    const hold = () => {
      scope.postMessage({ kind: 'database-lock', waiting: false });
      granted();
      return new Promise<never>(() => {});
    };
    void navigator.locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return hold();
      scope.postMessage({ kind: 'database-lock', waiting: true });
      void navigator.locks.request(DATABASE_LOCK, hold);
      return undefined;
    });
  });
}

async function startEngine(): Promise<Engine> {
  sqlite3Loaded ??= sqlite3InitModule();
  const sqlite3 = await sqlite3Loaded;
  return { sqlite3, pool: await installPool(sqlite3) };
}

/** Attempts at taking the pool, and the pause before the next, in milliseconds. */
const POOL_ATTEMPTS = 10;
const POOL_RETRY_PAUSE = 200;

// Should the access handles of a closing tab outlive its lock by a moment, taking the pool is
// tried again briefly. preserveOnInitFailure keeps a failed attempt from deleting the pool;
// forceReinitIfPreviouslyFailed lets SQLite try again instead of repeating its remembered failure.
// A disk too full for the pool's files stays full: that is no reason to try again.
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: attempt > 1 };
      return await installingOnFullDisk(opfs.FileSystemDirectoryHandle?.prototype, () =>
        sqlite3.installOpfsSAHPoolVfs(options),
      );
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS || isQuotaError(error)) throw error;
      await new Promise((resume) => setTimeout(resume, POOL_RETRY_PAUSE));
    }
  }
}
