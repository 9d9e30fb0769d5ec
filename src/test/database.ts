import { NOME_BANCO } from '../core/database/databaseutil';
import { joinAbsolute } from '../core/database/path';
import type { Row, RowValue } from '../core/generic/serializer';
import { setSqliteDriver } from '../platform/sqlite/driver_registry';
import { emptyDisk, type LoggedStatement, MemorySqliteDriver } from '../platform/sqlite/memory_driver';

/** The app's database in a unit test: real SQLite, in memory, fresh for each test. */
export interface TestDatabase {
  /** The absolute path of the app's database file. */
  readonly path: string;
  /** The driver the app runs on now; a restart puts a new one in place. */
  readonly driver: MemorySqliteDriver;
  /** Every statement the app has run since the test began (or since `clearStatements`), restarts included. */
  readonly statements: readonly LoggedStatement[];
  clearStatements(): void;
  /** Runs a statement straight on the file, past the app's connection, to check what is stored. */
  query(sql: string, args?: readonly RowValue[]): Promise<Row[]>;
  /** An app restart: the connection is dropped, and what was committed stays on the file. */
  restart(): void;
  /** The engine dies under the running app, as a crashed worker does; the app itself goes on. */
  crash(): void;
  /** Puts a file of one's own in place of the app's, made by running the statements on an empty database. */
  plantFile(statements: readonly string[]): Promise<void>;
}

const directory = '/databases';

let installed: MemorySqliteDriver | undefined;

/** Call in `beforeEach`: gives the app an empty database and forgets any connection it had. */
export function installTestDatabase(): TestDatabase {
  installed?.shutDown();
  const disk = emptyDisk();
  let driver = install(new MemorySqliteDriver(disk, directory));
  const path = joinAbsolute(directory, NOME_BANCO);
  return {
    path,
    get driver() {
      return driver;
    },
    get statements() {
      return disk.log;
    },
    clearStatements() {
      disk.log.length = 0;
    },
    query: (sql, args = []) => driver.inspect(path, sql, args) as Promise<Row[]>,
    restart() {
      driver.shutDown();
      driver = install(new MemorySqliteDriver(disk, directory));
    },
    crash: () => driver.crash(),
    plantFile: (statements) => driver.plant(path, statements),
  };
}

function install(driver: MemorySqliteDriver): MemorySqliteDriver {
  installed = driver;
  setSqliteDriver(driver);
  return driver;
}
