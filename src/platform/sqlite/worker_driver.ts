import { outraJanela } from './outra_janela';
import type {
  SqliteDriver,
  SqliteFile,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementResult,
} from './sqlite_driver';
import { DesfechoDesconhecido, SqliteError } from './sqlite_error';
import { resultOfTable, rowsOfTable } from './table_result';
import {
  DATABASES_DIRECTORY,
  type ReplyTo,
  type RequestBody,
  WORKER_LIFE_LOCK,
  type WorkerNotice,
  type WorkerReply,
} from './worker_protocol';

interface Pending {
  resolve(reply: WorkerReply): void;
  reject(error: Error): void;
}

/**
 * SQLite in the browser: one dedicated module worker, started on first use, runs SQLite WASM on
 * OPFS. This object owns it, tags each request with an id and settles the caller's promise when
 * the reply with that id comes back. The worker answers requests one at a time, in order.
 *
 * The worker can end: it may crash, be terminated, or stop. Then what waits on it fails with
 * `DesfechoDesconhecido` (it was handed over and may have run; the reply is what was lost), the
 * files it had open are lost (their handles refuse every later request, so that no statement of
 * an interrupted transaction runs outside it on the next worker), and the next open starts a new
 * worker.
 */
export class WorkerSqliteDriver implements SqliteDriver {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  async databasesDirectory(): Promise<string> {
    return DATABASES_DIRECTORY;
  }

  /** Starts the worker, which takes the database lock or says that it waits for it. */
  warmUp(): void {
    try {
      this.started();
    } catch {
      // A worker that cannot even be made fails the first store operation, which says so.
    }
  }

  async open(path: string): Promise<SqliteFile> {
    const owner = this.started();
    const { file } = await this.request({ kind: 'open', path });
    const lost = () => this.worker !== owner;
    const ask = <B extends RequestBody>(body: B): Promise<ReplyTo[B['kind']]> =>
      lost()
        ? Promise.reject(new Error(`the SQLite worker that opened ${path} has stopped`))
        : this.request(body);
    return {
      get lost() {
        return lost();
      },
      run: async (sql: string, args: readonly SqlValue[]): Promise<StatementResult> =>
        resultOfTable((await ask({ kind: 'run', file, sql, args: [...args] })).result),
      runInTransaction: async (statements: readonly SqlStatement[]): Promise<StatementResult[]> =>
        (await ask({ kind: 'transaction', file, statements: [...statements] })).results.map(resultOfTable),
      close: async () => {
        await ask({ kind: 'close', file });
      },
      snapshot: async () => (await ask({ kind: 'snapshot', file })).image,
      restore: async (image: Uint8Array, statements: readonly string[]) => {
        await ask({ kind: 'restore', file, image, statements: [...statements] });
      },
    };
  }

  async examine(image: Uint8Array, queries: readonly string[], budget?: number): Promise<SqlRow[][]> {
    const { results } = await this.request({ kind: 'examine', image, queries: [...queries], budget });
    return results.map(({ columns, values }) => rowsOfTable(columns, values));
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
    const name = `${WORKER_LIFE_LOCK}${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name });
    worker.onmessage = (event: MessageEvent<WorkerReply | WorkerNotice>) => {
      const message = event.data;
      if ('id' in message) this.settle(message);
      else this.notice(worker, name, message);
    };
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

  private notice(worker: Worker, name: string, notice: WorkerNotice): void {
    if (this.worker !== worker) return;
    if (notice.kind === 'database-lock') outraJanela.set(notice.waiting);
    // Granted only once the worker holds its life lock no more: it is gone, however it ended
    // (terminate() and self.close() fire no event on the page).
    else
      void navigator.locks.request(name, () => this.abandon(worker, new Error('the SQLite worker stopped')));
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
    if (this.worker !== worker) return;
    this.worker = undefined;
    outraJanela.set(false);
    const lost = new DesfechoDesconhecido(error.message, { cause: error });
    for (const { reject } of this.pending.values()) reject(lost);
    this.pending.clear();
  }
}
