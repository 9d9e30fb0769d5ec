/*
 * Exercises the interval store against a test database, so SQL text, constraints and transactions
 * are checked together with the results. Before each test a fresh database and service are set up
 * and the statement log is emptied; most tests then seed rows through salvar or raw SQL, run an
 * operation and read back through getLista. The first group pins the exact statements and
 * arguments, while the later ones look at what ends up stored. Several tests leave promises
 * unawaited on purpose, because the order in which calls are issued is the thing being checked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { DatabaseUtil } from '../database/databaseutil';
import { Exercicio, type ExercicioFields } from '../modelos/exercicio';
import { ExercicioService } from './exercicio_service';

let banco: TestDatabase;
let service: ExercicioService;
// The database is installed before anything asks for a connection. Opening it here and clearing
// the log last keeps the opening's own statements out of the lists that the tests compare.
beforeEach(async () => {
  banco = installTestDatabase();
  service = new ExercicioService();
  await DatabaseUtil.getDatabase();
  banco.clearStatements();
});

/**
 * Position 0 means "not placed yet", so salvar numbers this interval unless a test passes an
 * ordem. The overrides are spread last, and even an explicit undefined replaces a default, which
 * is how a test gets an interval without a routine.
 */
function exercicio(campos: Partial<ExercicioFields> = {}): Exercicio {
  return new Exercicio({
    rotina_id: 1,
    nome: 'Flexão',
    descricao: 'Braços',
    tempo: 30,
    delay_termino: 5,
    delay_inicio: 0,
    som_inicio: 'audio/toque02.mp3',
    som_pre_termino: '',
    som_termino: 'audio/toque03.mp3',
    ordem: 0,
    ...campos,
  });
}

/** Saves new intervals one after another; yields them as stored. */
async function salvarTodos(rotinaId: number, ...nomes: string[]): Promise<Exercicio[]> {
  // Saved in sequence, so positions follow the order of the names. The result is read back from
  // the store because salvar does not write the new id into the record.
  for (const nome of nomes) await service.salvar(exercicio({ rotina_id: rotinaId, nome }));
  return service.getLista(rotinaId);
}

const nomes = (lista: Exercicio[]) => lista.map((e) => e.nome);
const posicoes = (lista: Exercicio[]) => lista.map((e) => [e.nome, e.ordem]);

describe('the statements of each operation', () => {
  const colunas =
    'id, rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, som_inicio, som_pre_termino, som_termino, ordem';
  // The bound values in column order, without the id before them and the ordem after them; each
  // case adds those two itself.
  const valores = [1, 'Flexão', 'Braços', 30, 5, 0, 'audio/toque02.mp3', '', 'audio/toque03.mp3'];

  // Each case wraps its call in a function because the table is built while the tests are being
  // collected, before beforeEach has assigned a service.
  test.each([
    [
      'getLista',
      () => service.getLista(4),
      [['SELECT * FROM EXERCICIO WHERE rotina_id=? ORDER BY ordem', [4]]],
    ],
    [
      'getLista without a routine id binds NULL',
      () => service.getLista(undefined),
      [['SELECT * FROM EXERCICIO WHERE rotina_id=? ORDER BY ordem', [null]]],
    ],
    [
      'getOrder',
      () => service.getOrder(4),
      [['SELECT COALESCE(MAX(ordem), 0) as ordem FROM EXERCICIO WHERE rotina_id=?', [4]]],
    ],
    [
      'salvar of a new interval counts the intervals, looks up the last position, then inserts with a NULL id',
      () => service.salvar(exercicio()),
      [
        ['SELECT COUNT(*) AS n FROM EXERCICIO WHERE rotina_id=?', [1]],
        ['SELECT COALESCE(MAX(ordem), 0) as ordem FROM EXERCICIO WHERE rotina_id=?', [1]],
        [
          `INSERT OR REPLACE INTO EXERCICIO (${colunas}) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [...valores, 1],
        ],
      ],
    ],
    [
      'salvar of an interval with a position and an id only inserts',
      () => service.salvar(exercicio({ id: 8, ordem: 5 })),
      [
        [
          `INSERT OR REPLACE INTO EXERCICIO (${colunas}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [8, ...valores, 5],
        ],
      ],
    ],
    ['setOrdem', () => service.setOrdem(8, 3), [['UPDATE EXERCICIO SET ordem = ? WHERE id= ?', [3, 8]]]],
    [
      'setOrdens, one setOrdem per id in one transaction',
      () => service.setOrdens([8, 3, 5]),
      [
        ['BEGIN', []],
        ['UPDATE EXERCICIO SET ordem = ? WHERE id= ?', [1, 8]],
        ['UPDATE EXERCICIO SET ordem = ? WHERE id= ?', [2, 3]],
        ['UPDATE EXERCICIO SET ordem = ? WHERE id= ?', [3, 5]],
        ['COMMIT', []],
      ],
    ],
    ['setOrdens of no interval runs nothing', () => service.setOrdens([]), []],
    [
      'deleteERenumerar, the positions after it closed up and then the delete, in one transaction',
      () => service.deleteERenumerar(8),
      [
        ['BEGIN', []],
        [
          'UPDATE EXERCICIO SET ordem = ordem - 1 WHERE rotina_id = (SELECT rotina_id FROM EXERCICIO WHERE id = ?) AND ordem > (SELECT ordem FROM EXERCICIO WHERE id = ?)',
          [8, 8],
        ],
        ['DELETE FROM EXERCICIO WHERE id= ?', [8]],
        ['COMMIT', []],
      ],
    ],
    ['delete', () => service.delete(8), [['DELETE FROM EXERCICIO WHERE id= ?', [8]]]],
    ['deleteByRotina', () => service.deleteByRotina(4), [['DELETE FROM EXERCICIO WHERE rotina_id=?', [4]]]],
  ])('%s', async (_name, operacao, esperadas) => {
    await operacao();
    // The whole log is compared, so an additional read, a missing BEGIN or a changed order fails
    // the case. For the new interval the table is empty: the highest position reads as 0, and the
    // insert binds 0 + 1 = 1 as its last argument.
    expect(banco.statements.map(({ sql, args }) => [sql, args])).toEqual(esperadas);
  });
});

describe('getLista', () => {
  test('yields the routine intervals by position, whatever order they were stored in', async () => {
    await service.salvar(exercicio({ nome: 'C', ordem: 3 }));
    await service.salvar(exercicio({ nome: 'A', ordem: 1 }));
    await service.salvar(exercicio({ nome: 'outra rotina', rotina_id: 2, ordem: 2 }));
    await service.salvar(exercicio({ nome: 'B', ordem: 2 }));
    expect(nomes(await service.getLista(1))).toEqual(['A', 'B', 'C']);
  });

  // An absent id is bound as NULL, and in SQL a comparison with NULL is never true, so the query
  // matches no row instead of needing a special case.
  test.each([
    ['a routine without intervals', 9],
    ['an absent routine id', undefined],
  ])('yields nothing for %s', async (_name, rotinaId) => {
    await salvarTodos(1, 'A');
    expect(await service.getLista(rotinaId)).toEqual([]);
  });

  test('reads every field back as it was saved', async () => {
    // A position other than 0 is stored as given. The expected id is 1 because this is the first
    // row of a fresh table.
    const salvo = exercicio({ ordem: 2 });
    await service.salvar(salvo);
    expect(await service.getLista(1)).toEqual([new Exercicio({ ...salvo, id: 1 })]);
  });

  test('reads NULL cue columns as no sound', async () => {
    // Inserted with raw SQL because the helper fills in the cue columns; leaving them out of the
    // statement stores NULL in them.
    await banco.query(
      "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, ordem) VALUES (1, 'Prancha', '', 20, 0, 0, 1)",
    );
    const [lido] = await service.getLista(1);
    expect([lido.som_inicio, lido.som_pre_termino, lido.som_termino]).toEqual(['', '', '']);
  });

  // getLista converts the rows in one map, so a single refused row rejects the whole call,
  // including the good interval A.
  test('fails, giving no list, when a row has a NULL descricao', async () => {
    await salvarTodos(1, 'A');
    await banco.query(
      "INSERT INTO EXERCICIO (rotina_id, nome, tempo, ordem) VALUES (1, 'Sem descrição', 20, 2)",
    );
    await expect(service.getLista(1)).rejects.toThrow(/column descricao/);
  });
});

describe('salvar', () => {
  test('gives new intervals the next positions and writes each into the record', async () => {
    const primeiro = exercicio({ nome: 'A' });
    await service.salvar(primeiro);
    expect(primeiro.ordem).toBe(1);
    // The record learns its position but not its id, so an interval has to be read back with
    // getLista before it can be edited or deleted by id.
    expect(primeiro.id).toBeUndefined();

    const lista = await salvarTodos(1, 'B', 'C', 'D');
    expect(posicoes(lista)).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
      ['D', 4],
    ]);
  });

  test('numbers each routine on its own', async () => {
    await salvarTodos(1, 'A', 'B');
    expect(posicoes(await salvarTodos(2, 'X'))).toEqual([['X', 1]]);
  });

  test('puts a new interval after the others when a deletion has left a gap', async () => {
    const [primeiro] = await salvarTodos(1, 'A', 'B', 'C');
    // Plain delete leaves the other positions alone, so 2 and 3 remain. The next position comes
    // from the highest one, 3 + 1 = 4, not from the number of rows.
    await service.delete(primeiro.id as number);
    expect(posicoes(await salvarTodos(1, 'novo'))).toEqual([
      ['B', 2],
      ['C', 3],
      ['novo', 4],
    ]);
  });

  test('new intervals saved at the same instant each get a position of their own', async () => {
    await salvarTodos(1, 'A');
    const novos = ['B', 'C', 'D'].map((nome) => exercicio({ nome }));
    // The first fails, as with the storage full; the ones after it still number on from what is stored.
    novos[0].nome = null as unknown as string;
    // All three saves start before any finishes, and the shared queue runs them one by one. B's
    // null name passes the length rule, which only looks at strings, and is refused by the NOT
    // NULL column. The queue goes on after that failure: C reads 1 as the last position and takes
    // 2, then D takes 3.
    const salvos = await Promise.allSettled(novos.map((e) => service.salvar(e)));
    expect(salvos.map((s) => s.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(posicoes(await service.getLista(1))).toEqual([
      ['A', 1],
      ['C', 2],
      ['D', 3],
    ]);
  });

  test('keeps a given position, counting nothing', async () => {
    await service.salvar(exercicio({ ordem: 5 }));
    expect(posicoes(await service.getLista(1))).toEqual([['Flexão', 5]]);
    // The one SELECT is the getLista call just above; salvar itself issued neither the count nor
    // the position lookup.
    expect(banco.statements.filter((s) => s.sql.startsWith('SELECT'))).toHaveLength(1);
  });

  // The record read back carries both its id and a position other than 0, so salvar skips the
  // numbering and replaces the row with that id.
  test('an edited interval replaces its row in place and keeps its position', async () => {
    const [, b] = await salvarTodos(1, 'A', 'B', 'C');
    b.nome = 'B editado';
    b.tempo = 90;
    await service.salvar(b);

    const lista = await service.getLista(1);
    expect(posicoes(lista)).toEqual([
      ['A', 1],
      ['B editado', 2],
      ['C', 3],
    ]);
    expect(lista[1]).toEqual(b);
  });

  // The two cases take different paths: the first has a position and goes straight to the insert,
  // the second has none and passes through the numbering queue. In both, the schema's constraint
  // does the refusing.
  test.each([
    ['without a routine', { rotina_id: undefined, ordem: 1 }],
    ['without a name', { nome: null as unknown as string }],
  ])('fails for an interval %s and writes nothing', async (_name, campos) => {
    await expect(service.salvar(exercicio(campos))).rejects.toThrow(/NOT NULL/);
    expect(await banco.query('SELECT COUNT(*) as n FROM EXERCICIO')).toEqual([{ n: 0 }]);
  });
});

describe('setOrdem, delete and deleteByRotina', () => {
  test('setOrdem changes only that interval position', async () => {
    const [a] = await salvarTodos(1, 'A', 'B');
    // setOrdem shifts no neighbour: A moves to 3, B stays at 2 and position 1 is left empty.
    await service.setOrdem(a.id as number, 3);
    expect(posicoes(await service.getLista(1))).toEqual([
      ['B', 2],
      ['A', 3],
    ]);
  });

  test('deleteByRotina removes every interval of that routine and no other', async () => {
    await salvarTodos(1, 'A', 'B');
    await salvarTodos(2, 'X');
    // Routine 12 shares its first digit with routine 1, so a match on part of the id would show up
    // here.
    await salvarTodos(12, 'Y');
    await service.deleteByRotina(1);
    expect(await banco.query('SELECT rotina_id, nome FROM EXERCICIO ORDER BY id')).toEqual([
      { rotina_id: 2, nome: 'X' },
      { rotina_id: 12, nome: 'Y' },
    ]);
  });

  test.each([
    ['setOrdem', () => service.setOrdem(99, 1)],
    ['delete', () => service.delete(99)],
    ['deleteByRotina', () => service.deleteByRotina(99)],
  ])('%s of an id no row has changes nothing and does not fail', async (_name, operacao) => {
    await salvarTodos(1, 'A', 'B');
    await operacao();
    expect(posicoes(await service.getLista(1))).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
  });
});

describe('operations started back to back take effect in the order started', () => {
  test('a delete and then a list, not awaited, never shows the deleted interval', async () => {
    const [, b] = await salvarTodos(1, 'A', 'B', 'C');
    // Deliberately not awaited: the delete must reach the connection before the list that is
    // requested right after it.
    const remocao = service.delete(b.id as number);
    const lista = service.getLista(1);
    expect(nomes(await lista)).toEqual(['A', 'C']);
    await remocao;
  });

  test('a first request of the app, then a delete and a list, keep their order while the file opens', async () => {
    await salvarTodos(1, 'A', 'B');
    // After the restart the delete is the first request, so both calls are issued while the
    // database is still opening. Id 1 is A, the first row stored.
    banco.restart();
    const remocao = service.delete(1);
    const lista = service.getLista(1);
    expect(nomes(await lista)).toEqual(['B']);
    await remocao;
  });

  test('200 renumberings started at once, then a list: the list shows the new order', async () => {
    // One recursive statement seeds 200 rows whose id equals their position in the fresh table,
    // which the arithmetic below relies on.
    await banco.query(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200)
       INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, ordem) SELECT 1, 'E' || i, '', 10, i FROM n`,
    );
    banco.clearStatements();
    // Reverse the order: the interval with id i goes to position 201 - i.
    const atualizacoes = Array.from({ length: 200 }, (_, i) => service.setOrdem(i + 1, 200 - i));
    const lista = await service.getLista(1);

    expect(lista.map((e) => e.id)).toEqual(Array.from({ length: 200 }, (_, i) => 200 - i));
    // The log must hold the updates in the order they were issued, each as position then id: [200,
    // 1], [199, 2] and so on to [1, 200].
    expect(banco.statements.slice(0, 200).map((s) => s.args)).toEqual(
      Array.from({ length: 200 }, (_, i) => [200 - i, i + 1]),
    );
    await Promise.all(atualizacoes);
  });
});

describe('getListaLegivel', () => {
  test('reads every row that reads, in order, and counts the ones that do not', async () => {
    await salvarTodos(1, 'A', 'B');
    // A NULL descricao and a text where a duration belongs: both refused by the strict reader.
    await banco.query(
      "INSERT INTO EXERCICIO (rotina_id, nome, tempo, ordem) VALUES (1, 'sem descrição', 20, 3)",
    );
    // SQLite keeps a text it cannot convert as text, even where a number is expected, so such a
    // row can exist and only fails on reading.
    await banco.query(
      "INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, ordem) VALUES (1, 'tempo em texto', '', 'vinte', 4)",
    );
    // The unreadable rows still occupy positions 3 and 4, and the highest stored position counts
    // them, so C gets 5.
    await service.salvar(exercicio({ nome: 'C' }));

    const { lista, ilegiveis } = await service.getListaLegivel(1);
    expect([posicoes(lista), ilegiveis]).toEqual([
      [
        ['A', 1],
        ['B', 2],
        ['C', 5],
      ],
      2,
    ]);
    // The same rows make the strict list fail with a TypeError, the one kind of error that the
    // tolerant list counts instead of passing on.
    await expect(service.getLista(1)).rejects.toThrow(TypeError);
  });

  test('gives the same list as getLista when every row reads, with the same statement', async () => {
    await salvarTodos(1, 'A', 'B');
    banco.clearStatements();
    expect(await service.getListaLegivel(1)).toEqual({ lista: await service.getLista(1), ilegiveis: 0 });
    expect(new Set(banco.statements.map((s) => s.sql))).toEqual(
      new Set(['SELECT * FROM EXERCICIO WHERE rotina_id=? ORDER BY ordem']),
    );
  });

  test('still fails when the table cannot be read at all', async () => {
    // This failure comes from the query itself, before any row is read, so it must not be reported
    // as an empty list with some unreadable rows.
    await banco.query('DROP TABLE EXERCICIO');
    await expect(service.getListaLegivel(1)).rejects.toThrow(/no such table/);
  });
});

describe('setOrdens and deleteERenumerar', () => {
  // Makes any update of one chosen row fail, to interrupt a transaction part way. The id is
  // written into the text because SQLite allows no bound parameters inside a trigger. Deletes are
  // not affected.
  const bloquear = (id: number) =>
    banco.query(
      `CREATE TRIGGER bloqueio BEFORE UPDATE ON EXERCICIO WHEN OLD.id = ${id} BEGIN SELECT RAISE(ABORT, 'bloqueado'); END`,
    );

  test('setOrdens gives the listed intervals the positions 1..n in that order', async () => {
    const [a, b, c] = await salvarTodos(1, 'A', 'B', 'C');
    await service.setOrdens([c.id, a.id, b.id] as number[]);
    expect(posicoes(await service.getLista(1))).toEqual([
      ['C', 1],
      ['A', 2],
      ['B', 3],
    ]);
  });

  test('a failure part way leaves every position as it was', async () => {
    const [a, b, c] = await salvarTodos(1, 'A', 'B', 'C');
    await bloquear(b.id as number);
    // C's update to position 1 has already run when B's fails. Without the rollback, C and A would
    // both be left at position 1.
    await expect(service.setOrdens([c.id, b.id, a.id] as number[])).rejects.toThrow(/bloqueado/);
    expect(posicoes(await service.getLista(1))).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ]);
  });

  test('deleteERenumerar removes the interval and closes up the positions after it', async () => {
    const [, b] = await salvarTodos(1, 'A', 'B', 'C', 'D');
    await service.salvar(exercicio({ rotina_id: 2, nome: 'Outra rotina' }));
    await service.deleteERenumerar(b.id as number);
    expect(posicoes(await service.getLista(1))).toEqual([
      ['A', 1],
      ['C', 2],
      ['D', 3],
    ]);
    expect(posicoes(await service.getLista(2))).toEqual([['Outra rotina', 1]]);
  });

  test('removing one interval of 1000 changes only the rows after it', async () => {
    await banco.query(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000)
       INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, ordem) SELECT 1, 'E' || i, '', 10, i FROM n`,
    );
    // total_changes() adds up the rows inserted, updated and deleted on the connection, so the
    // difference between two readings is what the removal touched.
    const antes = await banco.query('SELECT total_changes() AS n');
    await service.deleteERenumerar(998);
    const depois = await banco.query('SELECT total_changes() AS n');
    // The two rows after it move up, and the one removed goes.
    expect(Number(depois[0]?.n) - Number(antes[0]?.n)).toBe(3);
    expect((await service.getLista(1)).slice(-3).map((e) => [e.id, e.ordem])).toEqual([
      [997, 997],
      [999, 998],
      [1000, 999],
    ]);
  });

  test('a failed renumbering after a removal keeps the removed interval too', async () => {
    const [a, , c] = await salvarTodos(1, 'A', 'B', 'C');
    // The positions are closed up before the delete, so blocking C stops the transaction at its
    // first statement. B's move is undone with it and A is still there.
    await bloquear(c.id as number);
    await expect(service.deleteERenumerar(a.id as number)).rejects.toThrow(/bloqueado/);
    expect(nomes(await service.getLista(1))).toEqual(['A', 'B', 'C']);
  });

  test('a drag, then a removal, then a list, none awaited, take effect in that order', async () => {
    const [a, b, c] = await salvarTodos(1, 'A', 'B', 'C');
    const arrasto = service.setOrdens([c.id, a.id, b.id] as number[]);
    // The removal uses the positions stored when it runs. After the drag they are C 1, A 2, B 3,
    // so only B moves, from 3 to 2; worked out from the old order, the result would be wrong.
    const remocao = service.deleteERenumerar(a.id as number);
    const lista = service.getLista(1);
    expect(posicoes(await lista)).toEqual([
      ['C', 1],
      ['B', 2],
    ]);
    await Promise.all([arrasto, remocao]);
  });

  test('200 positions stored by one drag survive a restart of the app', async () => {
    await banco.query(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200)
       INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, ordem) SELECT 1, 'E' || i, '', 10, i FROM n`,
    );
    // Ids 200 down to 1 receive positions 1 to 200. Reading them through a new service after the
    // restart shows that the order came from storage and not from memory.
    await service.setOrdens(Array.from({ length: 200 }, (_, i) => 200 - i));
    banco.restart();
    const lista = await new ExercicioService().getLista(1);
    expect(lista.map((e) => [e.id, e.ordem])).toEqual(
      Array.from({ length: 200 }, (_, i) => [200 - i, i + 1]),
    );
  });
});
