import { describe, expect, test } from 'vitest';
import { emptyDisk, MemorySqliteDriver } from './memory_driver';

const path = '/databases/teste.db';

async function aberto(driver = new MemorySqliteDriver()) {
  const file = await driver.open(path);
  await file.run('CREATE TABLE t(a)', []);
  return { driver, file };
}

describe('the in-process driver of the tests', () => {
  test('a file keeps what was committed across a shut-down, and loses a transaction left open', async () => {
    const disk = emptyDisk();
    const { driver, file } = await aberto(new MemorySqliteDriver(disk));
    await file.run('INSERT INTO t VALUES (?)', ['guardado']);
    await file.run('BEGIN', []);
    await file.run('INSERT INTO t VALUES (?)', ['perdido']);
    driver.shutDown();

    const depois = await new MemorySqliteDriver(disk).open(path);
    expect((await depois.run('SELECT a FROM t', [])).rows).toEqual([{ a: 'guardado' }]);
  });

  test('a closed file is shut for statements but still open to inspection', async () => {
    const { driver, file } = await aberto();
    await file.run('INSERT INTO t VALUES (1)', []);
    await file.close();
    await expect(file.run('SELECT 1', [])).rejects.toThrow(/closed/);
    expect(await driver.inspect(path, 'SELECT a FROM t')).toEqual([{ a: 1 }]);
  });

  test('logs each statement with its arguments, and reports changes and the last id', async () => {
    const { driver, file } = await aberto();
    const result = await file.run('INSERT INTO t VALUES (?), (?)', [5, null]);
    expect(result).toEqual({ rows: [], changes: 2, lastInsertId: 2 });
    expect(driver.disk.log).toEqual([
      { path, sql: 'CREATE TABLE t(a)', args: [] },
      { path, sql: 'INSERT INTO t VALUES (?), (?)', args: [5, null] },
    ]);
  });

  test('integers beyond 2^53 come back exact, as bigint', async () => {
    const { file } = await aberto();
    await file.run('INSERT INTO t VALUES (?)', [2n ** 60n]);
    expect((await file.run('SELECT a FROM t', [])).rows).toEqual([{ a: 2n ** 60n }]);
  });

  test('inspecting a file that does not exist does not create it', async () => {
    const driver = new MemorySqliteDriver();
    expect(await driver.inspect(path, 'SELECT COUNT(*) as n FROM sqlite_master')).toEqual([{ n: 0 }]);
    expect(driver.disk.images.has(path)).toBe(false);
  });
});
