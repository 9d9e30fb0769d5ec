import type {
  SqliteDriver,
  SqliteFile,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementResult,
} from './sqlite_driver';
import { SqliteError } from './sqlite_error';
import { resultOfTable } from './table_result';
import { DATABASES_DIRECTORY, type ReplyTo, type RequestBody, type WorkerReply } from './worker_protocol';

interface Pending {
  resolve(reply: WorkerReply): void;
  reject(error: Error): void;
}

/**
 * SQLite in the browser: one dedicated module worker, started on first use, runs SQLite WASM on
 * OPFS. This object owns it, tags each request with an id and settles the caller's promise when
 * the reply with that id comes back. The worker answers requests one at a time, in order.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  async databasesDirectory(): Promise<string> {
    return DATABASES_DIRECTORY;
  }

  async open(path: string): Promise<SqliteFile> {
    const { file } = await this.request({ kind: 'open', path });
    return {
      run: async (sql: string, args: readonly SqlValue[]): Promise<StatementResult> =>
        resultOfTable((await this.request({ kind: 'run', file, sql, args: [...args] })).result),
      runInTransaction: async (statements: readonly SqlStatement[]): Promise<StatementResult[]> =>
        (await this.request({ kind: 'transaction', file, statements: [...statements] })).results.map(
          resultOfTable,
        ),
      close: async () => {
        await this.request({ kind: 'close', file });
      },
      snapshot: async () => (await this.request({ kind: 'snapshot', file })).image,
      restore: async (image: Uint8Array, statements: readonly string[]) => {
        await this.request({ kind: 'restore', file, image, statements: [...statements] });
      },
    };
  }

  async examine(image: Uint8Array, queries: readonly string[]): Promise<SqlRow[][]> {
    return (await this.request({ kind: 'examine', image, queries: [...queries] })).results;
  }

  private request<B extends RequestBody>(body: B): Promise<ReplyTo[B['kind']]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (reply: WorkerReply) => void, reject });
      this.started().postMessage({ ...body, id });
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    // A worker that fails to load, or dies, answers nothing: fail what waits, and start afresh next time.
    worker.onerror = (event) => {
      event.preventDefault();
      this.abandon(worker, new Error(`the SQLite worker failed: ${event.message || 'it did not load'}`));
    };
    worker.onmessageerror = () =>
      this.abandon(worker, new Error('the SQLite worker sent an unreadable reply'));
    this.worker = worker;
    return worker;
  }

  private settle(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.kind === 'failed') pending.reject(new SqliteError(reply.message, reply.code));
    else pending.resolve(reply);
  }

  private abandon(worker: Worker, error: Error): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }
}
