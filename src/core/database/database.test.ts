/*
 * Exercises the database layer through its public operations, checking both the SQL text and
 * arguments that reach SQLite and the rows, ids and counts that come back. Each test starts from a
 * new test database holding two routines, ids 1 and 2, with an empty statement log. `db` issues
 * the operations under test, while `banco` records what ran and reads the stored rows back. The
 * later groups cover refused names, the order of statements issued without waiting, and
 * transactions that commit or roll back.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { SqliteError } from '../../platform/sqlite/sqlite_error';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import type { Database } from './database';
import { DatabaseUtil } from './databaseutil';
import { deleteStatement, updateStatement } from './statements';

let banco: TestDatabase;
let db: Database;
beforeEach(async () => {
  // Installed before getDatabase is called, so that the database handed out is the test one.
  banco = installTestDatabase();
  db = await DatabaseUtil.getDatabase();
  await db.execute(
    "INSERT INTO ROTINA (nome, descricao, status) VALUES ('A', 'a', 'ATIVO'), ('B', 'b', 'ATIVO')",
  );
  // Opening and seeding also run statements; dropping them here lets the tests compare the whole
  // log with just what they issued.
  banco.clearStatements();
});

describe('the statements each operation builds', () => {
  // Each operation is wrapped in a function because this table is built while the tests are being
  // collected, before beforeEach has assigned `db`. The last two entries of a row are the exact
  // SQL and the bound arguments.
  test.each([
    ['a query of a whole table', () => db.query('rotina'), 'SELECT * FROM rotina', []],
    [
      'a query with a where text',
      () => db.query('rotina', { where: 'id =?', whereArgs: [2] }),
      'SELECT * FROM rotina WHERE id =?',
      [2],
    ],
    [
      'a query with an order',
      () => db.query('rotina', { orderBy: 'nome' }),
      'SELECT * FROM rotina ORDER BY nome',
      [],
    ],
    [
      'a query with a where text and an order',
      () => db.query('EXERCICIO', { where: 'rotina_id=?', whereArgs: [null], orderBy: 'ordem' }),
      'SELECT * FROM EXERCICIO WHERE rotina_id=? ORDER BY ordem',
      [null],
    ],
    [
      'an insert or replace, NULL written out and not bound',
      () => db.insertOrReplace('rotina', { id: null, nome: 'C', descricao: '', status: 'ATIVO' }),
      'INSERT OR REPLACE INTO rotina (id, nome, descricao, status) VALUES (NULL, ?, ?, ?)',
      ['C', '', 'ATIVO'],
    ],
    [
      'an update, its values bound before the where arguments',
      () => db.update('rotina', { nome: 'Z', descricao: null, status: 'X' }, 'id= ?', [1]),
      'UPDATE rotina SET nome = ?, descricao = NULL, status = ? WHERE id= ?',
      ['Z', 'X', 1],
    ],
    ['a delete', () => db.delete('rotina', 'id=?', [2]), 'DELETE FROM rotina WHERE id=?', [2]],
    [
      'a raw query, as given',
      () => db.rawQuery('SELECT COUNT(*) as n FROM rotina WHERE nome=?', ['A']),
      'SELECT COUNT(*) as n FROM rotina WHERE nome=?',
      ['A'],
    ],
  ])('%s', async (_name, operacao, sql, args) => {
    await operacao();
    // Comparing the whole list also proves that the operation sent one statement and no more.
    expect(banco.statements).toEqual([{ path: banco.path, sql, args }]);
  });
});

describe('what the operations yield', () => {
  test('rows map column names to values, in column order', async () => {
    const rows = await db.query('rotina', { orderBy: 'id' });
    expect(rows).toEqual([
      { id: 1, nome: 'A', descricao: 'a', status: 'ATIVO' },
      { id: 2, nome: 'B', descricao: 'b', status: 'ATIVO' },
    ]);
    // toEqual ignores the order of an object's keys, so column order needs a check of its own.
    expect(Object.keys(rows[0])).toEqual(['id', 'nome', 'descricao', 'status']);
  });

  test('insert or replace yields the id; update and delete yield the rows they touched', async () => {
    // The seed took ids 1 and 2, so a null id yields 3. That third row also counts below: `id > 1`
    // touches rows 2 and 3, giving 2, and id 99 matches nothing, giving 0.
    expect(await db.insertOrReplace('rotina', { id: null, nome: 'C', descricao: '', status: '' })).toBe(3);
    expect(await db.update('rotina', { status: 'X' }, 'id > ?', [1])).toBe(2);
    expect(await db.delete('rotina', 'id=?', [99])).toBe(0);
    expect(await db.delete('rotina', 'id=?', [1])).toBe(1);
  });

  test('a failing statement rejects with SQLite message and result code', async () => {
    // The promise is kept so that both expectations look at one rejection; calling the operation
    // again would run a second insert.
    const erro = db.insertOrReplace('EXERCICIO', { rotina_id: 1, nome: null, tempo: 1, ordem: 1 });
    await expect(erro).rejects.toBeInstanceOf(SqliteError);
    // 1299 is SQLite's extended code for a NOT NULL constraint, 19 + 5 × 256, so the plain
    // constraint code 19 would not pass.
    await expect(erro).rejects.toMatchObject({ code: 1299, message: expect.stringMatching(/NOT NULL/) });
  });
});

describe('names written into the statements', () => {
  // Table and column names cannot be bound as parameters; they become part of the SQL text, which
  // is why they are checked before a statement is built from them.
  test.each([
    ['a table name carrying a second statement', () => db.query('rotina; DROP TABLE rotina')],
    ['a quoted table name', () => db.delete('"rotina"', 'id=?', [1])],
    ['a name starting with a digit', () => db.insertOrReplace('1rotina', { nome: 'x' })],
    ['a column name with a space', () => db.update('rotina', { 'nome = nome, status': 'x' }, 'id=?', [1])],
    ['an empty column name', () => db.insertOrReplace('rotina', { '': 'x' })],
  ])('refuses %s before anything reaches SQLite', async (_name, operacao) => {
    // The refusal has to arrive as a rejected promise: an error thrown directly by the call would
    // escape `rejects` and fail the test.
    await expect(operacao()).rejects.toThrow(/not a plain SQL name/);
    expect(banco.statements).toEqual([]);
  });

  // The second case passes only spaces, so testing for an empty string alone would not be enough.
  test.each([
    ['an update', () => db.update('rotina', { status: 'X' }, '')],
    ['a delete', () => db.delete('rotina', '  ')],
  ])('refuses %s without a where text, which would touch every row', async (_name, operacao) => {
    await expect(operacao()).rejects.toThrow(/needs a where text/);
    expect(await banco.query('SELECT status FROM ROTINA')).toEqual([
      { status: 'ATIVO' },
      { status: 'ATIVO' },
    ]);
  });

  test('a text holding two statements is refused, not cut short', async () => {
    await expect(
      db.execute('DELETE FROM ROTINA WHERE id = 1; DELETE FROM ROTINA WHERE id = 2'),
    ).rejects.toThrow(/one statement at a time/);
    // Both rows remain, so not even the first DELETE took effect.
    expect(await banco.query('SELECT COUNT(*) as n FROM ROTINA')).toEqual([{ n: 2 }]);
  });
});

describe('the order statements run in', () => {
  test('statements issued without waiting run one at a time, in the order issued', async () => {
    // All four are issued before any is awaited. The first read must see 'primeiro' although the
    // update to 'segundo' has already been requested.
    const feitas = [
      db.update('rotina', { nome: 'primeiro' }, 'id=?', [1]),
      db.rawQuery('SELECT nome FROM rotina WHERE id=?', [1]),
      db.update('rotina', { nome: 'segundo' }, 'id=?', [1]),
      db.rawQuery('SELECT nome FROM rotina WHERE id=?', [1]),
    ];
    const [, lidaAntes, , lidaDepois] = await Promise.all(feitas);
    expect(lidaAntes).toEqual([{ nome: 'primeiro' }]);
    expect(lidaDepois).toEqual([{ nome: 'segundo' }]);
  });

  test('a failing statement does not hold up the ones issued after it', async () => {
    const falha = db.execute('INSERT INTO nada VALUES (1)');
    // Issued before the failure is known, so it is already waiting its turn when the first
    // statement rejects.
    const depois = db.rawQuery('SELECT COUNT(*) as n FROM rotina');
    await expect(falha).rejects.toThrow(/no such table/);
    await expect(depois).resolves.toEqual([{ n: 2 }]);
  });
});

describe('transactions', () => {
  // Only builds the statement; nothing runs until the list is handed to `transaction`.
  const renomear = (nome: string, id: number) => updateStatement('rotina', { nome }, 'id=?', [id]);

  test('run BEGIN, the statements in order, then COMMIT, and yield each result', async () => {
    const resultados = await db.transaction([
      renomear('A2', 1),
      { sql: 'SELECT nome FROM rotina WHERE id=?', args: [1] },
      deleteStatement('rotina', 'id=?', [2]),
    ]);
    expect(banco.statements.map(({ sql, args }) => [sql, args])).toEqual([
      ['BEGIN', []],
      ['UPDATE rotina SET nome = ? WHERE id=?', ['A2', 1]],
      ['SELECT nome FROM rotina WHERE id=?', [1]],
      ['DELETE FROM rotina WHERE id=?', [2]],
      ['COMMIT', []],
    ]);
    // The SELECT reports 1 change because SQLite keeps the count of the last writing statement,
    // here the UPDATE before it. `changes` therefore says something only about statements that
    // write.
    expect(resultados.map((r) => [r.rows, r.changes])).toEqual([
      [[], 1],
      [[{ nome: 'A2' }], 1],
      [[], 1],
    ]);
  });

  test('a failing statement rolls back the ones before it and fails with its own error', async () => {
    // The first rename succeeds inside the transaction, so without the rollback the final read
    // would find 'mudado' in row 1.
    const falha = db.transaction([
      renomear('mudado', 1),
      { sql: 'INSERT INTO EXERCICIO (rotina_id, nome, tempo, ordem) VALUES (1, NULL, 1, 1)', args: [] },
      renomear('nunca', 2),
    ]);
    await expect(falha).rejects.toMatchObject({ code: 1299, message: expect.stringMatching(/NOT NULL/) });
    expect(banco.statements.map((s) => s.sql).at(-1)).toBe('ROLLBACK');
    expect(await banco.query('SELECT nome FROM ROTINA ORDER BY id')).toEqual([{ nome: 'A' }, { nome: 'B' }]);
  });

  test('runs in turn with the statements issued before and after it, none coming in between', async () => {
    // Both renames hit row 1, so a read slipping in between them would give 'X'. The reads must
    // give 'A' and 'Y', the states before and after the whole transaction.
    const feitas = [
      db.rawQuery('SELECT nome FROM rotina WHERE id=?', [1]),
      db.transaction([renomear('X', 1), renomear('Y', 1)]),
      db.rawQuery('SELECT nome FROM rotina WHERE id=?', [1]),
    ];
    const [antes, , depois] = await Promise.all(feitas);
    expect([antes, depois]).toEqual([[{ nome: 'A' }], [{ nome: 'Y' }]]);
    expect(banco.statements.map((s) => s.sql)).toEqual([
      'SELECT nome FROM rotina WHERE id=?',
      'BEGIN',
      'UPDATE rotina SET nome = ? WHERE id=?',
      'UPDATE rotina SET nome = ? WHERE id=?',
      'COMMIT',
      'SELECT nome FROM rotina WHERE id=?',
    ]);
  });

  test('a failed transaction does not hold up the statements issued after it', async () => {
    // The failure comes after BEGIN, so the transaction must be closed before the next statement
    // can have its turn.
    const falha = db.transaction([{ sql: 'DELETE FROM nada', args: [] }]);
    const depois = db.rawQuery('SELECT COUNT(*) as n FROM rotina');
    await expect(falha).rejects.toThrow(/no such table/);
    await expect(depois).resolves.toEqual([{ n: 2 }]);
  });

  test('what a transaction committed survives a restart', async () => {
    await db.transaction([renomear('guardado', 1)]);
    banco.restart();
    // The database is asked for again after the restart instead of reusing `db`, which was
    // obtained before it.
    expect(await (await DatabaseUtil.getDatabase()).rawQuery('SELECT nome FROM rotina WHERE id=1')).toEqual([
      { nome: 'guardado' },
    ]);
  });
});
