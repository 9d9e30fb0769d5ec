/*
 * Follows the app's connection from its first request to reuse, restart, failure and the death of
 * the engine. The tests mostly compare the exact SQL that reached the engine, in order, so an
 * extra or missing statement in the opening fails them. A fresh test database is installed before
 * each test. Within a test, `clearStatements` empties the log, so that what follows is judged
 * alone, and `plantFile` leaves a file behind for the app to find.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SqliteError } from '../../platform/sqlite/sqlite_error';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { DatabaseUtil, TABELAS } from './databaseutil';

let banco: TestDatabase;
beforeEach(() => {
  banco = installTestDatabase();
});

const sqls = () => banco.statements.map((s) => s.sql);
const versao = async () => (await banco.query('PRAGMA user_version'))[0].user_version;
/** The tables of the file, by name and statement, leaving out SQLite's own. */
const tabelas = () =>
  banco.query(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );

/**
 * How an opening starts when the file is not at version 2. The first read is made without a lock
 * and only settles whether any work is needed; the version is read again once the exclusive
 * transaction is held, and that second value decides whether tables are created.
 */
const abertura = ['PRAGMA user_version', 'BEGIN EXCLUSIVE', 'PRAGMA user_version'];

describe('opening a file that does not exist yet', () => {
  test('creates the six tables exactly as written, in order, inside one exclusive transaction, at version 2', async () => {
    await DatabaseUtil.getDatabase();
    // The version is written after the tables and before COMMIT, so a file cannot carry version 2
    // without the tables created for it.
    expect(sqls()).toEqual([...abertura, ...TABELAS, 'PRAGMA user_version = 2', 'COMMIT']);
    // SQLite keeps the text of each CREATE TABLE, so the stored statement can be compared word for
    // word. The pattern takes the name up to the parenthesis: `CREATE TABLE SERIE( id ...` gives
    // `SERIE`.
    expect(await tabelas()).toEqual(
      TABELAS.map((sql) => ({ name: /^CREATE TABLE (\w+)/.exec(sql)?.[1], sql })),
    );
    expect(await versao()).toBe(2);
  });

  test('a second request yields the same connection and runs no statement', async () => {
    const primeira = await DatabaseUtil.getDatabase();
    banco.clearStatements();
    expect(await DatabaseUtil.getDatabase()).toBe(primeira);
    expect(banco.statements).toEqual([]);
  });

  test('two requests at the same moment create the tables once and share one connection', async () => {
    // The second request waits on the lock of the path while the first one opens the file, then
    // finds that connection registered and returns it without opening anything.
    const [a, b] = await Promise.all([DatabaseUtil.getDatabase(), DatabaseUtil.getDatabase()]);
    expect(a).toBe(b);
    expect(sqls().filter((sql) => sql.startsWith('CREATE TABLE ROTINA('))).toHaveLength(1);
    expect(sqls().filter((sql) => sql === 'BEGIN EXCLUSIVE')).toHaveLength(1);
  });

  test('the file sits in the databases directory, which is asked for once per run of the app', async () => {
    const db = await DatabaseUtil.getDatabase();
    await DatabaseUtil.getDatabase();
    await DatabaseUtil.getDatabase();
    expect(db.path).toBe('/databases/zelvik.db');
    // Three requests, one question to the driver: the promise of the directory is kept once it has
    // been asked for.
    expect(banco.driver.directoryRequests).toBe(1);
  });
});

describe('opening a file left by an earlier run', () => {
  test('a file at version 2 costs one version read and no transaction, and keeps its rows', async () => {
    const db = await DatabaseUtil.getDatabase();
    await db.execute("INSERT INTO ROTINA (nome, descricao, status) VALUES ('A', '', 'ATIVO')");
    // What the process keeps hangs on the driver, so after a restart no connection is registered
    // and the file has to be opened again.
    banco.restart();
    banco.clearStatements();

    const reaberta = await DatabaseUtil.getDatabase();
    expect(reaberta).not.toBe(db);
    expect(sqls()).toEqual(['PRAGMA user_version']);
    expect(await reaberta.rawQuery('SELECT nome FROM ROTINA')).toEqual([{ nome: 'A' }]);
  });

  // Only version 0 creates tables. An older, a newer and a negative version all take the other
  // path, where just the number changes.
  test.each([1, 7, -3])('a file at version %i only has its version set to 2', async (antiga) => {
    // This table has a single column and the name of one of the app's own, so any attempt to
    // create the schema over it would fail the opening.
    const propria = 'CREATE TABLE ROTINA(x TEXT)';
    await banco.plantFile([
      propria,
      "INSERT INTO ROTINA VALUES ('guardado')",
      `PRAGMA user_version = ${antiga}`,
    ]);

    await DatabaseUtil.getDatabase();
    expect(sqls()).toEqual([...abertura, 'PRAGMA user_version = 2', 'COMMIT']);
    expect(await tabelas()).toEqual([{ name: 'ROTINA', sql: propria }]);
    expect(await banco.query('SELECT x FROM ROTINA')).toEqual([{ x: 'guardado' }]);
    expect(await versao()).toBe(2);
  });
});

describe('an opening that fails', () => {
  // Planted without a version, so the file reads as version 0 and is treated as new. The first
  // statement of the schema then collides with this table.
  const alheia = 'CREATE TABLE ROTINA(codigo INTEGER)';

  test('a foreign file at version 0 that holds ROTINA: rolled back, no table left, still version 0', async () => {
    await banco.plantFile([alheia]);

    const erro = await DatabaseUtil.getDatabase().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(SqliteError);
    expect((erro as SqliteError).message).toMatch(/table ROTINA already exists/);
    expect((erro as SqliteError).code).toBe(1);
    // The statement that failed is in the log too, and the loop stops there: none of the other
    // five tables is attempted before the ROLLBACK.
    expect(sqls()).toEqual([...abertura, TABELAS[0], 'ROLLBACK']);
    expect(await tabelas()).toEqual([{ name: 'ROTINA', sql: alheia }]);
    expect(await versao()).toBe(0);
  });

  test('the next request starts again from the beginning and fails the same way', async () => {
    await banco.plantFile([alheia]);
    await expect(DatabaseUtil.getDatabase()).rejects.toThrow(/already exists/);
    // A failed opening takes its connection out of the registry, so this request builds a new one
    // and repeats every step, the first version read included.
    banco.clearStatements();

    await expect(DatabaseUtil.getDatabase()).rejects.toThrow(/already exists/);
    expect(sqls()).toEqual([...abertura, TABELAS[0], 'ROLLBACK']);
  });

  test('a failed request gives way to the waiting ones, which each try again', async () => {
    await banco.plantFile([alheia]);
    // The first failure is held back until its lock has been released, so the second request still
    // gets its turn. It makes its own attempt, hence two ROLLBACKs and not one shared error.
    const pedidos = await Promise.allSettled([DatabaseUtil.getDatabase(), DatabaseUtil.getDatabase()]);
    expect(pedidos.map((p) => p.status)).toEqual(['rejected', 'rejected']);
    expect(sqls().filter((sql) => sql === 'ROLLBACK')).toHaveLength(2);
  });

  test('a file that is not a database fails; once it is replaced, the next request opens it', async () => {
    // Sixteen characters repeated 64 times make 1024 bytes, enough for SQLite to read a header and
    // find that it is not its own.
    banco.driver.disk.images.set(banco.path, new TextEncoder().encode('not a database, '.repeat(64)));
    await expect(DatabaseUtil.getDatabase()).rejects.toMatchObject({ code: 26 });

    banco.driver.disk.images.delete(banco.path);
    await DatabaseUtil.getDatabase();
    expect(await versao()).toBe(2);
  });

  test('without a databases directory every request fails, and each one asks again', async () => {
    banco.driver.directoryFailure = new Error('no databases directory');
    await expect(DatabaseUtil.getDatabase()).rejects.toThrow('no databases directory');
    await expect(DatabaseUtil.getDatabase()).rejects.toThrow('no databases directory');
    // A rejected directory promise is dropped, not kept, so two failed requests ask twice. The
    // failure comes before any connection exists, which is why no statement runs.
    expect(banco.driver.directoryRequests).toBe(2);
    expect(banco.statements).toEqual([]);

    banco.driver.directoryFailure = undefined;
    await expect(DatabaseUtil.getDatabase()).resolves.toBeDefined();
  });
});

describe('an engine that dies under the app', () => {
  test('the next request opens the file again, with what was committed and not what was left open', async () => {
    const antes = await DatabaseUtil.getDatabase();
    await antes.execute("INSERT INTO ROTINA (nome, descricao, status) VALUES ('guardada', '', 'ATIVO')");
    // The insert above was committed by itself. From here on a transaction stays open, and the row
    // written in it must vanish with the engine.
    await antes.execute('BEGIN');
    await antes.execute("INSERT INTO ROTINA (nome, descricao, status) VALUES ('perdida', '', 'ATIVO')");
    banco.crash();
    banco.clearStatements();

    const depois = await DatabaseUtil.getDatabase();
    expect(depois).not.toBe(antes);
    expect(await depois.rawQuery('SELECT nome FROM ROTINA')).toEqual([{ nome: 'guardada' }]);
    // The file is at version 2 already: one version read, no transaction, no table created.
    expect(sqls()).toEqual(['PRAGMA user_version', 'SELECT nome FROM ROTINA']);
  });

  test('a statement on the dead connection fails; the stores get the new one on their next request', async () => {
    const antes = await DatabaseUtil.getDatabase();
    banco.crash();
    // A connection does not reopen itself. Only `getDatabase` looks at whether the engine is gone,
    // so whoever holds on to the old connection keeps getting errors.
    await expect(antes.rawQuery('SELECT 1')).rejects.toThrow(/closed/);
    // The first of the two replaces the dead connection; the second, waiting on the lock, finds
    // the replacement already registered.
    const [a, b] = await Promise.all([DatabaseUtil.getDatabase(), DatabaseUtil.getDatabase()]);
    expect(a).toBe(b);
    expect(await a.rawQuery('SELECT COUNT(*) as n FROM ROTINA')).toEqual([{ n: 0 }]);
  });
});
