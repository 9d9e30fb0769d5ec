/*
 * Exercises taking, examining and restoring file images through the in-process driver. Each test
 * starts from a fresh driver whose table t holds the single row 1, so expected rows can be read
 * straight off the statements. Images travel between calls as plain bytes.
 */
import { describe, expect, test } from 'vitest';
import { MemorySqliteDriver } from './memory_driver';

async function aberto() {
  const driver = new MemorySqliteDriver();
  const file = await driver.open('/databases/t.db');
  await file.run('CREATE TABLE t(a)', []);
  await file.run('INSERT INTO t VALUES (1)', []);
  return { driver, file };
}

describe('file images on the SQLite WASM build', () => {
  test('a snapshot is refused while a transaction is open, whose changes are not the file yet', async () => {
    const { file } = await aberto();
    await file.run('BEGIN', []);
    await file.run('INSERT INTO t VALUES (2)', []);
    // The refusal comes before any export and leaves the transaction open, so the COMMIT below
    // still succeeds.
    await expect(file.snapshot()).rejects.toMatchObject({ name: 'SqliteError', code: 21 });
    await file.run('COMMIT', []);
    // Examining needs only the image, so a driver with another disk serves as well.
    const { driver } = await aberto();
    expect(await driver.examine(await file.snapshot(), ['SELECT a FROM t ORDER BY a'])).toEqual([
      [{ a: 1 }, { a: 2 }],
    ]);
  });

  test('a copy examined apart cannot be written, not even through its own schema', async () => {
    const { driver, file } = await aberto();
    const imagem = await file.snapshot();
    // The image is loaded read-only and query_only is on, so the DELETE fails and the count below
    // stays 1.
    await expect(driver.examine(imagem, ['DELETE FROM t'])).rejects.toMatchObject({ name: 'SqliteError' });
    expect(await driver.examine(imagem, ['SELECT COUNT(*) AS n FROM t'])).toEqual([[{ n: 1 }]]);
  });

  test('a restore runs its statements with the image attached as copia, then detaches it', async () => {
    const { driver, file } = await aberto();
    const imagem = await file.snapshot();
    await file.run('DELETE FROM t', []);
    // The live table is empty by now, so the 1 kept in the image becomes 1 + 10 = 11.
    await file.restore(imagem, ['INSERT INTO main.t SELECT a + 10 FROM copia.t']);
    expect(await driver.inspect('/databases/t.db', 'SELECT a FROM t')).toEqual([{ a: 11 }]);
    expect((await file.run('PRAGMA database_list', [])).rows.map((r) => r.name)).toEqual(['main']);
  });
});
