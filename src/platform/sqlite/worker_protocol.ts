import type { SqlStatement, SqlValue } from './sqlite_driver';
import type { TableResult } from './table_result';

/**
 * The schema name under which a restore sees the file it copies from: the page writes the restore
 * statements against it, and the worker attaches the file under it.
 */
export const ESQUEMA_COPIA = 'copia';

/** What the page asks of the SQLite worker. `id` pairs each request with its reply. */
export type WorkerRequest =
  | { id: number; kind: 'open'; path: string }
  | { id: number; kind: 'run'; file: number; sql: string; args: SqlValue[] }
  | { id: number; kind: 'close'; file: number }
  | { id: number; kind: 'transaction'; file: number; statements: SqlStatement[] }
  | { id: number; kind: 'snapshot'; file: number }
  | { id: number; kind: 'examine'; image: Uint8Array; queries: string[]; budget?: number }
  | { id: number; kind: 'restore'; file: number; image: Uint8Array; statements: string[] };

/** The worker's answer to one request: its result, or SQLite's error message and result code. */
export type WorkerReply =
  | { id: number; kind: 'opened'; file: number }
  | { id: number; kind: 'ran'; result: TableResult }
  | { id: number; kind: 'closed' }
  | { id: number; kind: 'committed'; results: TableResult[] }
  | { id: number; kind: 'snapshotted'; image: Uint8Array }
  | { id: number; kind: 'examined'; results: TableResult[] }
  | { id: number; kind: 'restored' }
  | { id: number; kind: 'failed'; message: string; code: number };

/**
 * What the worker tells the page unasked: that it holds its life lock (the page waits on that
 * lock, which is granted only once the worker is gone, however it ended), and whether it waits
 * for another window of the app to let go of the database.
 */
export type WorkerNotice = { kind: 'alive' } | { kind: 'database-lock'; waiting: boolean };

/** Which successful reply answers which request. */
export interface ReplyTo {
  open: Extract<WorkerReply, { kind: 'opened' }>;
  run: Extract<WorkerReply, { kind: 'ran' }>;
  close: Extract<WorkerReply, { kind: 'closed' }>;
  transaction: Extract<WorkerReply, { kind: 'committed' }>;
  snapshot: Extract<WorkerReply, { kind: 'snapshotted' }>;
  examine: Extract<WorkerReply, { kind: 'examined' }>;
  restore: Extract<WorkerReply, { kind: 'restored' }>;
}

/** A request before it has been given its id. */
export type RequestBody = WithoutId<WorkerRequest>;
type WithoutId<R> = R extends unknown ? Omit<R, 'id'> : never;

/** The start of the name of each worker's life lock; the rest tells the workers apart. */
export const WORKER_LIFE_LOCK = 'zelvik-timer-sqlite-worker-';

/** The Web Lock that the worker holds on the database pool for as long as it lives. */
export const DATABASE_LOCK = 'zelvik-timer-sqlite';

/** Where the app keeps its databases inside the pool, whose file names are absolute paths. */
export const DATABASES_DIRECTORY = '/databases';
