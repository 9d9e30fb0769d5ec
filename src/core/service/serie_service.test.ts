/*
 * Checks how SerieService stores and reads a routine's rounds, running its real SQL against a test
 * database. Cases go in through setVoltas, or through raw SQL for states that setVoltas would
 * refuse or not leave behind. Results are read back through getVoltas or straight from the SERIE
 * and ROTINA_SERIE tables. Each test starts from a newly installed database, so the expected ids
 * begin at 1.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { DatabaseUtil } from '../database/databaseutil';
import { ForaDaRegra } from '../modelos/limites';
import { SerieService } from './serie_service';

let banco: TestDatabase;
let service: SerieService;
beforeEach(async () => {
  banco = installTestDatabase();
  service = new SerieService();
  await DatabaseUtil.getDatabase();
  // Clearing comes after the connection is opened, so the log holds only what the test itself
  // runs; the refusal test needs it empty.
  banco.clearStatements();
});

const guardado = async () => ({
  serie: await banco.query('SELECT id, rotina_id, nome, DESCRICAO FROM SERIE ORDER BY id'),
  rotinaSerie: await banco.query('SELECT serie_id, rotina_id, repeticoes FROM ROTINA_SERIE ORDER BY id'),
});

describe('getVoltas', () => {
  test.each([
    ['a routine without stored rounds', 4],
    ['an absent routine id', undefined],
  ])('reads one round for %s', async (_name, rotinaId) => {
    // With a row stored for routine 1, the result of 1 has to come from the filter: an undefined
    // id is bound as null, and rotina_id=NULL matches no row.
    await service.setVoltas(1, 3);
    expect(await service.getVoltas(rotinaId)).toBe(1);
  });

  test('reads back what was stored, for that routine only', async () => {
    await service.setVoltas(1, 3);
    await service.setVoltas(2, 99);
    expect([await service.getVoltas(1), await service.getVoltas(2)]).toEqual([3, 99]);
  });

  test.each([
    ['0', 0, 1],
    ['a negative number', -4, 1],
    ['more than 99', 500, 99],
  ])('keeps a stored %s within 1 to 99, so a run always has a round', async (_name, stored, lido) => {
    // Raw SQL gets past the range check in setVoltas, so the clamp on reading is what is tested:
    // 500 becomes min(99, max(1, 500)) = 99, and -4 becomes 1.
    await banco.query("INSERT INTO SERIE (rotina_id, nome) VALUES (1, 'Circuito')");
    await banco.query('INSERT INTO ROTINA_SERIE (serie_id, rotina_id, repeticoes) VALUES (1, 1, ?)', [
      stored,
    ]);
    expect(await service.getVoltas(1)).toBe(lido);
  });

  test('fails on a stored count that is not an integer', async () => {
    await banco.query("INSERT INTO ROTINA_SERIE (serie_id, rotina_id, repeticoes) VALUES (1, 1, 'três')");
    await expect(service.getVoltas(1)).rejects.toThrow(/column repeticoes/);
  });
});

describe('setVoltas', () => {
  test('the first change writes one series named Circuito and one link with the count', async () => {
    await service.setVoltas(7, 3);
    expect(await guardado()).toEqual({
      serie: [{ id: 1, rotina_id: 7, nome: 'Circuito', DESCRICAO: null }],
      rotinaSerie: [{ serie_id: 1, rotina_id: 7, repeticoes: 3 }],
    });
  });

  test('later changes update the same link and add no row', async () => {
    await service.setVoltas(7, 3);
    await service.setVoltas(7, 1);
    await service.setVoltas(7, 5);
    expect(await guardado()).toEqual({
      serie: [{ id: 1, rotina_id: 7, nome: 'Circuito', DESCRICAO: null }],
      rotinaSerie: [{ serie_id: 1, rotina_id: 7, repeticoes: 5 }],
    });
  });

  test('changes started back to back, as fast taps do, leave one row each and the last count', async () => {
    // No call waits for the one before. The first transaction inserts both rows, the later ones
    // find them through NOT EXISTS and only update the count, ending at 5.
    await Promise.all([2, 3, 4, 5].map((voltas) => service.setVoltas(7, voltas)));
    const { serie, rotinaSerie } = await guardado();
    expect([serie.length, rotinaSerie]).toEqual([1, [{ serie_id: 1, rotina_id: 7, repeticoes: 5 }]]);
  });

  test('a series left without its link, as a crash between two writes can leave it, is used again', async () => {
    // The first statement skips its insert because this row exists, and the second takes its id
    // for the missing link.
    await banco.query("INSERT INTO SERIE (rotina_id, nome) VALUES (7, 'Circuito')");
    await service.setVoltas(7, 2);
    expect(await guardado()).toEqual({
      serie: [{ id: 1, rotina_id: 7, nome: 'Circuito', DESCRICAO: null }],
      rotinaSerie: [{ serie_id: 1, rotina_id: 7, repeticoes: 2 }],
    });
  });

  test.each([0, 100, 2.5, Number.NaN])('refuses %s rounds and writes nothing', async (voltas) => {
    await expect(service.setVoltas(7, voltas)).rejects.toThrow(ForaDaRegra);
    expect(banco.statements).toEqual([]);
  });

  test('the rounds survive a restart of the app', async () => {
    await service.setVoltas(7, 4);
    banco.restart();
    expect(await new SerieService().getVoltas(7)).toBe(4);
  });
});
