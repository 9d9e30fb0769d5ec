import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { examine, restore, snapshot } from './backup_sqlite';
import type {
  SqliteDriver,
  SqliteFile,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementResult,
} from './sqlite_driver';
import { DesfechoDesconhecido } from './sqlite_error';
import { rowsOfTable } from './table_result';
import { runStatement, runTransaction, toSqliteError } from './wasm_statement';

/** One statement as the driver received it. */
export interface LoggedStatement {
  path: string;
  sql: string;
  args: SqlValue[];
}

/** What survives an app restart: each file's bytes, and the log of every statement run. */
export interface MemoryDisk {
  readonly images: Map<string, Uint8Array>;
  readonly log: LoggedStatement[];
}

export function emptyDisk(): MemoryDisk {
  return { images: new Map(), log: [] };
}

let engine: Promise<Sqlite3Static> | undefined;

/** One WASM instance serves every driver of a test file; starting it takes tens of milliseconds. */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((sqlite3) => {
    // Failing statements are the tests' business; SQLite's console warning about each is noise.
    sqlite3.config.warn = () => {};
    return sqlite3;
  });
  return engine;
}

/** The request to lose its reply next: a write or a read, done first or not. */
interface ReplyLoss {
  ran: boolean;
  read: boolean;
}

/**
 * The SQLite WASM build run in-process, for Node tests. Databases live in memory; a file is its
 * exported image on the shared disk, taken when it is closed or when the app is shut down, and
 * loaded back (sqlite3_deserialize) when it is opened again.
 */
export class MemorySqliteDriver implements SqliteDriver {
  private readonly openFiles = new Map<string, MemoryFile>();
  /** How often the app has asked for its databases directory. */
  directoryRequests = 0;
  /** When set, the platform gives no databases directory and says so with this error. */
  directoryFailure: Error | undefined;
  private replyLoss: ReplyLoss | undefined;

  constructor(
    readonly disk: MemoryDisk = emptyDisk(),
    readonly directory = '/databases',
  ) {}

  async databasesDirectory(): Promise<string> {
    this.directoryRequests += 1;
    if (this.directoryFailure) throw this.directoryFailure;
    return this.directory;
  }

  async open(path: string): Promise<SqliteFile> {
    const sqlite3 = await loadEngine();
    const file = new MemoryFile(sqlite3, path, this.disk, {
      onClose: () => this.openFiles.delete(path),
      lossOfReply: (read) => this.takeReplyLoss(read),
      crash: () => this.crash(),
    });
    this.openFiles.set(path, file);
    return file;
  }

  async examine(image: Uint8Array, queries: readonly string[], budget?: number): Promise<SqlRow[][]> {
    return examine(await loadEngine(), image, queries, budget).map(({ columns, values }) =>
      rowsOfTable(columns, values),
    );
  }

  /**
   * The engine dies under the app, as a crashed or terminated worker does: each open file keeps
   * what it committed and is lost to the app, and the same driver opens files anew afterwards.
   */
  crash(): void {
    for (const file of [...this.openFiles.values()]) {
      file.lost = true;
      file.closeNow({ rollback: true });
    }
  }

  /**
   * The engine dies with the next write in flight (a statement, a transaction or a restore), as a
   * worker terminated right after the page posted it: with `ran`, the write is done first and
   * only its reply is lost. The write fails with DesfechoDesconhecido either way. With `read`,
   * the next read (a SELECT, a PRAGMA or a snapshot) is the one in flight instead.
   */
  loseNextReply({ ran, read = false }: { ran: boolean; read?: boolean }): void {
    this.replyLoss = { ran, read };
  }

  private takeReplyLoss(read: boolean): ReplyLoss | undefined {
    const loss = this.replyLoss;
    if (loss?.read !== read) return undefined;
    this.replyLoss = undefined;
    return loss;
  }

  /** Ends this "process": what each open file committed is written to the disk, then it is closed. */
  shutDown(): void {
    for (const file of [...this.openFiles.values()]) file.closeNow({ rollback: true });
  }

  /** Runs statements straight on a file, bypassing the app: the open database, or else the stored image. */
  async inspect(path: string, sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const open = this.openFiles.get(path);
    if (open) return open.runUnlogged(sql, args).rows;
    const sqlite3 = await loadEngine();
    const db = loadImage(sqlite3, this.disk.images.get(path));
    try {
      return runStatement(sqlite3, db, sql, args).rows;
    } finally {
      db.close();
    }
  }

  /** Writes a file of one's own to the disk: the statements run, in order, on an empty database. */
  async plant(path: string, statements: readonly string[]): Promise<void> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of statements) runStatement(sqlite3, db, sql, []);
      this.disk.images.set(path, sqlite3.capi.sqlite3_js_db_export(db));
    } finally {
      db.close();
    }
  }
}

class MemoryFile implements SqliteFile {
  private readonly db: Database;
  lost = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly path: string,
    private readonly disk: MemoryDisk,
    private readonly hooks: {
      onClose(): void;
      lossOfReply(read: boolean): ReplyLoss | undefined;
      crash(): void;
    },
  ) {
    this.db = loadImage(sqlite3, disk.images.get(path));
    // Opening creates the file, as it would on a real disk.
    this.save();
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<StatementResult> {
    const read = /^\s*(SELECT|PRAGMA)\b/i.test(sql);
    return this.inFlight(read, () => this.runLogged(sql, args));
  }

  async runInTransaction(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    this.exigirAberto();
    return this.inFlight(false, () =>
      runTransaction(this.sqlite3, this.db, statements, (sql, args) => this.runLogged(sql, args)),
    );
  }

  /** Runs a request, unless the engine is to die with it in flight (`loseNextReply`). */
  private inFlight<T>(read: boolean, work: () => T): T {
    const loss = this.hooks.lossOfReply(read);
    if (!loss) return work();
    try {
      if (loss.ran) work();
    } finally {
      this.hooks.crash();
    }
    throw new DesfechoDesconhecido(`the engine under ${this.path} stopped before it replied`);
  }

  private runLogged(sql: string, args: readonly SqlValue[]): StatementResult {
    this.disk.log.push({ path: this.path, sql, args: [...args] });
    return this.runUnlogged(sql, args);
  }

  runUnlogged(sql: string, args: readonly SqlValue[]): StatementResult {
    if (!this.db.isOpen()) throw toSqliteError(new Error(`${this.path} is closed`));
    return runStatement(this.sqlite3, this.db, sql, args);
  }

  async close(): Promise<void> {
    this.closeNow({ rollback: false });
  }

  async snapshot(): Promise<Uint8Array> {
    this.exigirAberto();
    return this.inFlight(true, () => snapshot(this.sqlite3, this.db));
  }

  async restore(image: Uint8Array, statements: readonly string[]): Promise<void> {
    this.exigirAberto();
    this.inFlight(false, () => restore(this.sqlite3, this.db, image, statements));
  }

  private exigirAberto(): void {
    if (!this.db.isOpen()) throw toSqliteError(new Error(`${this.path} is closed`));
  }

  /** With `rollback`, a transaction left open is undone first, as a crash would leave the file. */
  closeNow({ rollback }: { rollback: boolean }): void {
    if (!this.db.isOpen()) return;
    try {
      if (rollback && !this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.db.exec('ROLLBACK');
      this.save();
    } finally {
      this.db.close();
      this.hooks.onClose();
    }
  }

  private save(): void {
    this.disk.images.set(this.path, this.sqlite3.capi.sqlite3_js_db_export(this.db));
  }
}

function loadImage(sqlite3: Sqlite3Static, image: Uint8Array | undefined): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (!image || image.byteLength === 0) return db;
  const { capi, wasm } = sqlite3;
  // SQLite takes ownership of the copy: it frees it when the database closes, and grows it as needed.
  const bytes = wasm.allocFromTypedArray(image);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, 'main', bytes, image.byteLength, image.byteLength, flags);
  if (rc !== capi.SQLITE_OK) {
    db.close();
    throw toSqliteError(new sqlite3.SQLite3Error(rc));
  }
  return db;
}
