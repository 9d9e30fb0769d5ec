/*
 * Pins down the routine store on three levels: the exact SQL each operation sends, the records it
 * gives back, and what remains in the related tables after a deletion. The other services appear
 * as helpers that fill in intervals, rounds and log rows, because deleting a routine has to clear
 * their tables in the same transaction. Each test starts on a newly installed database, opened and
 * with its statement record emptied, so ids count from 1 and only the test's own SQL is seen.
 * Triggers that abort a DELETE stand in for a failure in the middle of that transaction.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umaRotina, umExercicio } from '../../test/registros';
import { DatabaseUtil } from '../database/databaseutil';
import { ExercicioService } from './exercicio_service';
import { HistoricoService } from './historico_service';
import { RotinaService } from './rotina_service';
import { SerieService } from './serie_service';

let banco: TestDatabase;
let service: RotinaService;
beforeEach(async () => {
  banco = installTestDatabase();
  service = new RotinaService();
  await DatabaseUtil.getDatabase();
  banco.clearStatements();
});

/**
 * Serves both as the record to save, without an id, and as the record expected back, with the id
 * the database should have given it.
 */
const rotina = (nome: string, id?: number) => umaRotina({ nome, descricao: `sobre ${nome}`, id });

async function intervalo(rotinaId: number, nome: string): Promise<void> {
  await new ExercicioService().salvar(umExercicio({ rotina_id: rotinaId, nome }));
}

/**
 * Reads the table directly, without a filter by routine, so intervals left behind by a deleted
 * routine would show up too.
 */
const intervalos = () => banco.query('SELECT rotina_id, nome FROM EXERCICIO ORDER BY id');

describe('the statements of each operation', () => {
  // Compares the full sequence, so an extra read or a changed order fails as well. Only a new
  // routine reads the id counter: a stored one already has the id that tells its row apart. The
  // counter is looked up as 'ROTINA' while the other statements say rotina; SQLite ignores case in
  // table names, but name = ? compares text exactly. No routine 4 exists here, so get rejects, and
  // its error is swallowed to let the statements be compared.
  test.each([
    ['getLista', () => service.getLista(), [['SELECT * FROM rotina', []]]],
    ['get', () => service.get(4).catch(() => {}), [['SELECT * FROM rotina WHERE id =?', [4]]]],
    [
      'salvar of a new routine reads the id counter, then inserts with a NULL id',
      () => service.salvar(rotina('A')),
      [
        ['SELECT COALESCE(MAX(seq), 0) AS seq FROM sqlite_sequence WHERE name = ?', ['ROTINA']],
        [
          'INSERT OR REPLACE INTO rotina (id, nome, descricao, status) VALUES (NULL, ?, ?, ?)',
          ['A', 'sobre A', 'ATIVO'],
        ],
      ],
    ],
    [
      'salvar of a stored routine',
      () => service.salvar(rotina('A', 4)),
      [
        [
          'INSERT OR REPLACE INTO rotina (id, nome, descricao, status) VALUES (?, ?, ?, ?)',
          [4, 'A', 'sobre A', 'ATIVO'],
        ],
      ],
    ],
    [
      'delete, in one transaction, the routine last',
      () => service.delete(4),
      [
        ['BEGIN', []],
        ['DELETE FROM EXERCICIO WHERE rotina_id=?', [4]],
        ['DELETE FROM ROTINA_SERIE WHERE rotina_id=?', [4]],
        ['DELETE FROM SERIE WHERE rotina_id=?', [4]],
        ['DELETE FROM ROTINA_HISTORICO WHERE rotina_id=?', [4]],
        ['DELETE FROM rotina WHERE id=?', [4]],
        ['COMMIT', []],
      ],
    ],
  ])('%s', async (_name, operacao, esperadas) => {
    await operacao();
    expect(banco.statements.map(({ sql, args }) => [sql, args])).toEqual(esperadas);
  });
});

describe('getLista and get', () => {
  // The query has no ORDER BY; the order expected is that of SQLite's plain scan of the table, by
  // id.
  test('getLista yields nothing for an empty table, and every routine once saved', async () => {
    expect(await service.getLista()).toEqual([]);
    await service.salvar(rotina('A'));
    await service.salvar(rotina('B'));
    expect(await service.getLista()).toEqual([rotina('A', 1), rotina('B', 2)]);
  });

  test('get yields the routine with that id', async () => {
    await service.salvar(rotina('A'));
    await service.salvar(rotina('B'));
    expect(await service.get(2)).toEqual(rotina('B', 2));
  });

  // An absent id is bound as NULL, which equals no id, so it ends in the same error as an id
  // without a row and never yields some other routine.
  test.each([
    ['an id no row has', 7],
    ['an absent id', undefined],
  ])('get fails for %s', async (_name, id) => {
    await service.salvar(rotina('A'));
    await expect(service.get(id)).rejects.toThrow(/no routine has the id/);
  });

  test('a row with a NULL column fails the whole list', async () => {
    await service.salvar(rotina('A'));
    // The status column is left out and so stays NULL. Rotina.fromJson throws on that row, which
    // rejects the whole list; getListaLegivel is the variant that skips such rows.
    await banco.query("INSERT INTO ROTINA (nome, descricao) VALUES ('sem status', '')");
    await expect(service.getLista()).rejects.toThrow(/column status/);
  });
});

describe('salvar', () => {
  test('a new routine gets a fresh id, which is not written into the record', async () => {
    const nova = rotina('A');
    await service.salvar(nova);
    // The caller's record stays without an id, so saving the same object a second time would
    // insert another routine. To go on editing it, read it back first.
    expect(nova.id).toBeUndefined();
    expect(await service.getLista()).toEqual([rotina('A', 1)]);
  });

  test('a stored routine saved again changes in place and keeps its intervals', async () => {
    await service.salvar(rotina('A'));
    await service.salvar(rotina('B'));
    await intervalo(1, 'x');
    await service.salvar(umaRotina({ id: 1, nome: 'A2', descricao: 'nova' }));

    expect(await service.getLista()).toEqual([
      umaRotina({ id: 1, nome: 'A2', descricao: 'nova' }),
      rotina('B', 2),
    ]);
    // INSERT OR REPLACE removes the old row and inserts a new one under the same id. This guards
    // against that removal reaching the intervals, as an enforced cascading foreign key would make
    // it do.
    expect(await intervalos()).toEqual([{ rotina_id: 1, nome: 'x' }]);
  });

  test('the id of a deleted routine is never handed out again, so no new routine inherits old intervals', async () => {
    await service.salvar(rotina('A'));
    // Written and then orphaned by raw SQL, because service.delete would remove the interval along
    // with its routine. Without AUTOINCREMENT the emptied table would hand out id 1 again, and
    // routine B would start with this interval.
    await banco.query("INSERT INTO EXERCICIO (rotina_id, nome, tempo, ordem) VALUES (1, 'órfão', 10, 1)");
    await banco.query('DELETE FROM ROTINA WHERE id = 1');
    await service.salvar(rotina('B'));
    expect((await service.getLista()).map((r) => r.id)).toEqual([2]);
  });
});

describe('delete', () => {
  test('removes exactly the intervals of that routine, then the routine', async () => {
    // Three routines, with the middle one deleted, so a condition that reaches too far on either
    // side is noticed.
    for (const nome of ['A', 'B', 'C']) await service.salvar(rotina(nome));
    await intervalo(1, 'a1');
    await intervalo(2, 'b1');
    await intervalo(2, 'b2');
    await intervalo(3, 'c1');

    await service.delete(2);
    expect((await service.getLista()).map((r) => r.nome)).toEqual(['A', 'C']);
    expect(await intervalos()).toEqual([
      { rotina_id: 1, nome: 'a1' },
      { rotina_id: 3, nome: 'c1' },
    ]);
  });

  // Deleting rows that do not exist is no error in SQL: for id 9 each statement matches nothing
  // and the transaction still commits.
  test.each([
    ['a routine without intervals', 1, ['B']],
    ['an id no row has', 9, ['A', 'B']],
  ])('of %s succeeds', async (_name, id, restantes) => {
    await service.salvar(rotina('A'));
    await service.salvar(rotina('B'));
    await service.delete(id);
    expect((await service.getLista()).map((r) => r.nome)).toEqual(restantes);
  });

  test('removes the rounds and the log of that routine only', async () => {
    await service.salvar(rotina('A'));
    await service.salvar(rotina('B'));
    for (const id of [1, 2]) {
      await new SerieService().setVoltas(id, 3);
      await new HistoricoService().registrar(id, new Date(2026, 0, 1, 10, 0, 0));
    }
    await service.delete(1);
    expect(await banco.query('SELECT rotina_id FROM SERIE')).toEqual([{ rotina_id: 2 }]);
    expect(await banco.query('SELECT rotina_id FROM ROTINA_SERIE')).toEqual([{ rotina_id: 2 }]);
    expect(await banco.query('SELECT rotina_id FROM ROTINA_HISTORICO')).toEqual([{ rotina_id: 2 }]);
    // With its rows gone, routine 1 reads as one round again, the answer for a routine that never
    // had rounds stored.
    expect(await new SerieService().getVoltas(1)).toBe(1);
  });

  // The three tables stop the transaction at its first, fourth and fifth statement. With ROTINA,
  // the intervals, rounds and log are already deleted when the abort comes, so finding them again
  // proves the rollback.
  test.each(['EXERCICIO', 'ROTINA_HISTORICO', 'ROTINA'])(
    'a failure deleting from %s leaves the routine with everything it had',
    async (tabela) => {
      await service.salvar(rotina('A'));
      await intervalo(1, 'a1');
      await new SerieService().setVoltas(1, 2);
      await new HistoricoService().registrar(1, new Date(2026, 0, 1, 10, 0, 0));
      // The trigger goes in after the setup, and it blocks only DELETE, so the reads below work
      // normally.
      await banco.query(
        `CREATE TRIGGER bloqueio BEFORE DELETE ON ${tabela} BEGIN SELECT RAISE(ABORT, 'bloqueado'); END`,
      );
      await expect(service.delete(1)).rejects.toThrow(/bloqueado/);
      expect(await service.getLista()).toEqual([rotina('A', 1)]);
      expect(await intervalos()).toEqual([{ rotina_id: 1, nome: 'a1' }]);
      expect(await new SerieService().getVoltas(1)).toBe(2);
      expect((await new HistoricoService().getResumo(1)).vezes).toBe(1);
    },
  );

  // The smallest form of the same rule: one interval, no rounds and no log, with the very first
  // DELETE refused.
  test('a failed deletion of the intervals leaves the routine in place', async () => {
    await service.salvar(rotina('A'));
    await intervalo(1, 'a1');
    await banco.query(
      "CREATE TRIGGER bloqueio BEFORE DELETE ON EXERCICIO BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    await expect(service.delete(1)).rejects.toThrow(/bloqueado/);
    expect(await service.getLista()).toEqual([rotina('A', 1)]);
    expect(await intervalos()).toEqual([{ rotina_id: 1, nome: 'a1' }]);
  });
});

describe('persistence', () => {
  test('routines and intervals survive a restart of the app', async () => {
    await service.salvar(rotina('A'));
    await intervalo(1, 'a1');
    banco.restart();

    // Uses new service objects, as the app would after starting again; the data can only come from
    // the database.
    expect(await new RotinaService().getLista()).toEqual([rotina('A', 1)]);
    expect((await new ExercicioService().getLista(1)).map((e) => e.nome)).toEqual(['a1']);
  });
});

describe('getListaLegivel', () => {
  test('reads every routine that reads and counts the rows that do not', async () => {
    await service.salvar(rotina('A'));
    await banco.query("INSERT INTO ROTINA (nome, descricao) VALUES ('sem status', '')");
    await banco.query("INSERT INTO ROTINA (nome, descricao, status) VALUES (NULL, '', 'ATIVO')");
    await service.salvar(rotina('B'));
    // The two malformed rows took ids 2 and 3, which is why B has id 4. They are counted but not
    // named, and B, stored after them, is still listed.
    expect(await service.getListaLegivel()).toEqual({
      lista: [rotina('A', 1), rotina('B', 4)],
      ilegiveis: 2,
    });
  });

  test('of an empty table is an empty list with nothing unread', async () => {
    expect(await service.getListaLegivel()).toEqual({ lista: [], ilegiveis: 0 });
  });
});
