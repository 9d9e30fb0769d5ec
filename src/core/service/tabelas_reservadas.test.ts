/*
 * Runs service calls that read or write the reserved tables against a test database and compares
 * the SQL they issue, with its bound arguments, to a literal list. The hook puts a new database in
 * place for each case, and the table then runs one operation and checks what was recorded.
 * Transaction boundaries are recorded too, so BEGIN and COMMIT are pinned along with the order of
 * the statements between them.
 */
import { beforeEach, expect, test } from 'vitest';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { DatabaseUtil } from '../database/databaseutil';
import { HistoricoService } from './historico_service';
import { RotinaService } from './rotina_service';
import { SerieService } from './serie_service';

// Every statement that touches SERIE, ROTINA_SERIE or ROTINA_HISTORICO, with its exact text:
// stored files and backups depend on these tables keeping exactly this shape of use.
let banco: TestDatabase;
beforeEach(async () => {
  banco = installTestDatabase();
  await DatabaseUtil.getDatabase();
  // Clearing comes after the opening, so statements recorded while the database opens never count
  // against a case.
  banco.clearStatements();
});

const series = new SerieService();
const historico = new HistoricoService();

// The operations are closures because this table is built while the file loads, before the hook
// has installed a database. In the setVoltas case no SELECT follows COMMIT: a write that goes
// through is not read back.
test.each([
  [
    'getVoltas',
    () => series.getVoltas(4),
    [['SELECT repeticoes FROM ROTINA_SERIE WHERE rotina_id=? ORDER BY id LIMIT 1', [4]]],
  ],
  [
    'getVoltas without a routine id binds NULL',
    () => series.getVoltas(undefined),
    [['SELECT repeticoes FROM ROTINA_SERIE WHERE rotina_id=? ORDER BY id LIMIT 1', [null]]],
  ],
  [
    'setVoltas',
    () => series.setVoltas(4, 3),
    [
      ['BEGIN', []],
      [
        'INSERT INTO SERIE (rotina_id, nome) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM SERIE WHERE rotina_id=? AND nome=?)',
        [4, 'Circuito', 4, 'Circuito'],
      ],
      [
        'INSERT INTO ROTINA_SERIE (serie_id, rotina_id, repeticoes) SELECT id, rotina_id, ? FROM SERIE WHERE rotina_id=? AND nome=? AND NOT EXISTS (SELECT 1 FROM ROTINA_SERIE WHERE rotina_id=?) ORDER BY id LIMIT 1',
        [3, 4, 'Circuito', 4],
      ],
      ['UPDATE ROTINA_SERIE SET repeticoes = ? WHERE rotina_id=?', [3, 4]],
      ['COMMIT', []],
    ],
  ],
  [
    'registrar',
    () => historico.registrar(4, new Date(2026, 2, 10, 18, 30, 5)),
    [
      [
        'INSERT OR REPLACE INTO ROTINA_HISTORICO (id, rotina_id, data_execucao) VALUES (NULL, ?, ?)',
        [4, '2026-03-10 18:30:05'],
      ],
    ],
  ],
  [
    'getResumo',
    () => historico.getResumo(4),
    [['SELECT COUNT(*) as vezes, MAX(data_execucao) as ultima FROM ROTINA_HISTORICO WHERE rotina_id=?', [4]]],
  ],
  [
    'the removal of a routine, with its intervals, rounds and log',
    () => new RotinaService().delete(4),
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
])('the statements of %s', async (_name, operacao, esperadas) => {
  await operacao();
  // Only the text and arguments are compared, and an extra, missing or reordered statement fails
  // the case.
  expect(banco.statements.map(({ sql, args }) => [sql, args])).toEqual(esperadas);
});
