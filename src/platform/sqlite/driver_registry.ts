import type { SqliteDriver } from './sqlite_driver';
import { WorkerSqliteDriver } from './worker_driver';

let current: SqliteDriver | undefined;

/** The driver in use. In the browser it is the worker-backed one, made on first use. */
export function sqliteDriver(): SqliteDriver {
  current ??= new WorkerSqliteDriver();
  return current;
}

/** Puts another driver in place (the in-memory one of the unit tests). */
export function setSqliteDriver(driver: SqliteDriver): void {
  current = driver;
}
