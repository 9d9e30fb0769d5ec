/*
 * Checks that the in-process driver behaves like a database on disk: what survives a restart, what
 * is logged, and how each kind of cell is read. A helper opens one file with an empty table t, by
 * default on a new driver with its own disk, so tests share no stored data. Passing a driver built
 * on a given disk lets a test reopen the same files later.
 */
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
    // The open transaction is rolled back before the image is stored, so only the first row
    // reaches the disk.
    driver.shutDown();

    // A second driver on the same disk stands for the restarted app; opening loads the stored
    // image.
    const depois = await new MemorySqliteDriver(disk).open(path);
    expect((await depois.run('SELECT a FROM t', [])).rows).toEqual([{ a: 'guardado' }]);
  });

  test('a closed file is shut for statements but still open to inspection', async () => {
    const { driver, file } = await aberto();
    await file.run('INSERT INTO t VALUES (1)', []);
    await file.close();
    await expect(file.run('SELECT 1', [])).rejects.toThrow(/closed/);
    // Closing stored the image and dropped the file from the open ones, so this reads the image on
    // the disk.
    expect(await driver.inspect(path, 'SELECT a FROM t')).toEqual([{ a: 1 }]);
  });

  test('logs each statement with its arguments, and reports changes and the last id', async () => {
    const { driver, file } = await aberto();
    // Both rows count as changes, and in the empty table they take rowids 1 and 2, hence a last id
    // of 2.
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
    // The query runs on a throwaway empty database that is never saved, whereas open() stores an
    // image at once.
    expect(await driver.inspect(path, 'SELECT COUNT(*) as n FROM sqlite_master')).toEqual([{ n: 0 }]);
    expect(driver.disk.images.has(path)).toBe(false);
  });
});

describe('the values of each kind of cell', () => {
  // The cases straddle the exact range: 2^53 - 1 is still a number, while -(2^53 + 1) falls below
  // it and stays a bigint. An empty text or BLOB must not turn into null.
  test.each([
    ['a small integer', 'SELECT 42 as v', 42],
    ['a negative integer', 'SELECT -7 as v', -7],
    ['the largest exact integer', 'SELECT 9007199254740991 as v', Number.MAX_SAFE_INTEGER],
    ['an integer beyond it, as bigint', 'SELECT -9007199254740993 as v', -9007199254740993n],
    ['a float', 'SELECT 2.5 as v', 2.5],
    ['an empty text', "SELECT '' as v", ''],
    ['a text with accents and a character beyond the BMP', "SELECT 'Flexão çé 💪' as v", 'Flexão çé 💪'],
    ['NULL', 'SELECT NULL as v', null],
    ['a BLOB, as bytes', "SELECT x'00ff10' as v", new Uint8Array([0, 255, 16])],
    ['an empty BLOB', 'SELECT zeroblob(0) as v', new Uint8Array([])],
  ])('%s', async (_name, sql, valor) => {
    const { file } = await aberto();
    expect((await file.run(sql, [])).rows).toEqual([{ v: valor }]);
  });

  test('many rows of long texts come back whole, in order', async () => {
    const { file } = await aberto();
    // Five characters but seven bytes in UTF-8, so each text has 10,000 characters and 14,000
    // bytes: a reader that took one length for the other would cut it short.
    const longo = 'ação '.repeat(2000);
    // The recursion stops once i reaches 300, so a single statement with one bound value inserts
    // 300 rows, each ending in its own number.
    await file.run(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO t SELECT ? || i FROM n',
      [longo],
    );
    const { rows } = await file.run('SELECT a FROM t ORDER BY rowid', []);
    expect(rows.map((r) => r.a)).toEqual(Array.from({ length: 300 }, (_, i) => `${longo}${i + 1}`));
  });
});
