import type { SqliteDriver, SqliteFile, StatementResult } from '../../platform/sqlite/sqlite_driver';
import type { RowValue } from '../generic/serializer';
import { DatabaseExecutor } from './database_executor';
import { SerialQueue } from './serial_queue';
import type { Statement } from './statements';

/** Runs statements on the file at once, bypassing the queue: for the step that opens the file. */
class DirectExecutor extends DatabaseExecutor {
  constructor(private readonly runNow: (sql: string, args: readonly RowValue[]) => Promise<StatementResult>) {
    super();
  }

  protected run(sql: string, args: readonly RowValue[]): Promise<StatementResult> {
    return this.runNow(sql, args);
  }
}

/**
 * The one connection to a database file. Its statements run one at a time, in the order they
 * were issued, each after the one before it has finished.
 */
export class Database extends DatabaseExecutor {
  private file: SqliteFile | undefined;
  private readonly queue = new SerialQueue();
  private readonly direct = new DirectExecutor((sql, args) => this.runNow(sql, args));

  constructor(readonly path: string) {
    super();
  }

  protected run(sql: string, args: readonly RowValue[]): Promise<StatementResult> {
    return this.queue.enqueue(() => this.runNow(sql, args));
  }

  /** True once the engine under the open file has gone (a worker that died): open it again. */
  get perdida(): boolean {
    return this.file?.lost === true;
  }

  /**
   * Opens the file, then runs `prepare` ahead of every statement issued meanwhile. Statements that
   * `prepare` issues through the executor it is handed run at once, inside its own transaction;
   * those issued through the connection wait until it has finished.
   */
  open(driver: SqliteDriver, prepare: (direct: DatabaseExecutor) => Promise<void>): Promise<void> {
    return this.queue.enqueue(async () => {
      this.file = await driver.open(this.path);
      await prepare(this.direct);
    });
  }

  /**
   * Runs the statements as one transaction, in turn with the statements issued before and after:
   * BEGIN, each in order, COMMIT, in one round trip to the engine. The first failure rolls all of
   * them back and fails the whole; a crash before COMMIT leaves none of them on the file.
   */
  transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.queue.enqueue(async () => this.openFile().runInTransaction(statements));
  }

  /** The whole file as an SQLite 3 image, taken after the statements already issued. */
  snapshot(): Promise<Uint8Array> {
    return this.queue.enqueue(async () => this.openFile().snapshot());
  }

  /**
   * After the statements already issued, replaces the file's content in one exclusive
   * transaction: `image` attached (in memory) as the schema `copia`, then `statements` in order.
   */
  restore(image: Uint8Array, statements: readonly string[]): Promise<void> {
    return this.queue.enqueue(async () => this.openFile().restore(image, statements));
  }

  private openFile(): SqliteFile {
    if (!this.file) throw new Error(`the database ${this.path} is not open`);
    return this.file;
  }

  /** Closes the file after the statements already issued. */
  close(): Promise<void> {
    return this.queue.enqueue(async () => {
      const file = this.file;
      this.file = undefined;
      await file?.close();
    });
  }

  private runNow(sql: string, args: readonly RowValue[]): Promise<StatementResult> {
    if (!this.file) return Promise.reject(new Error(`the database ${this.path} is not open`));
    return this.file.run(sql, args);
  }
}
