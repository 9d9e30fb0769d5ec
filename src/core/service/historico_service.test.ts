/*
 * Exercises the workout log against a test database, from the moment a run ends to the text stored
 * for it and back to a routine's summary. The formatting cases come first because the rest builds
 * on them: rows hold only that text, and the latest run is found by comparing it. Each test gets a
 * newly installed database and its own service, and the recorded statements are cleared once the
 * connection is open.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { DatabaseUtil } from '../database/databaseutil';
import { dataHoraLocal, HistoricoService } from './historico_service';

let banco: TestDatabase;
let service: HistoricoService;
beforeEach(async () => {
  banco = installTestDatabase();
  service = new HistoricoService();
  await DatabaseUtil.getDatabase();
  banco.clearStatements();
});

describe('dataHoraLocal', () => {
  // The Date constructor counts months from 0, so 0 is January and 11 is December. The year 987
  // needs its leading zero because the stored dates are compared as text: '987-…' would sort after
  // '2026-…'.
  test.each([
    ['pads every part to its width', new Date(2026, 0, 5, 7, 8, 9), '2026-01-05 07:08:09'],
    ['keeps the local day just before midnight', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    ['pads a year below 1000', new Date(987, 5, 1, 12, 0, 0), '0987-06-01 12:00:00'],
  ])('%s', (_name, quando, texto) => {
    expect(dataHoraLocal(quando)).toBe(texto);
  });
});

describe('registrar and getResumo', () => {
  test('a routine never finished has no summary date', async () => {
    expect(await service.getResumo(1)).toEqual({ vezes: 0, ultima: undefined });
    // An absent id is bound as NULL, and rotina_id = NULL is true for no row, so the count is 0
    // and the date stays undefined.
    expect(await service.getResumo(undefined)).toEqual({ vezes: 0, ultima: undefined });
  });

  test('each finished run adds one row; the summary counts them and gives the latest', async () => {
    await service.registrar(1, new Date(2026, 2, 10, 18, 30, 0));
    await service.registrar(1, new Date(2026, 2, 12, 7, 5, 0));
    // Inserted last for routine 1 but dated a day before the previous row, so taking the last row
    // instead of MAX would give 2026-03-11.
    await service.registrar(1, new Date(2026, 2, 11, 19, 0, 0));
    await service.registrar(2, new Date(2026, 5, 1, 8, 0, 0));

    expect(await banco.query('SELECT rotina_id, data_execucao FROM ROTINA_HISTORICO ORDER BY id')).toEqual([
      { rotina_id: 1, data_execucao: '2026-03-10 18:30:00' },
      { rotina_id: 1, data_execucao: '2026-03-12 07:05:00' },
      { rotina_id: 1, data_execucao: '2026-03-11 19:00:00' },
      { rotina_id: 2, data_execucao: '2026-06-01 08:00:00' },
    ]);
    expect(await service.getResumo(1)).toEqual({ vezes: 3, ultima: '2026-03-12 07:05:00' });
    expect(await service.getResumo(2)).toEqual({ vezes: 1, ultima: '2026-06-01 08:00:00' });
  });

  test('without a moment, the row holds the time of the call', async () => {
    const antes = dataHoraLocal(new Date());
    await service.registrar(1);
    const { ultima } = await service.getResumo(1);
    // The bounds are inclusive because the text stops at whole seconds: a fast run yields the same
    // string for all three moments.
    expect(ultima && ultima >= antes && ultima <= dataHoraLocal(new Date())).toBe(true);
  });

  test('the log survives a restart of the app', async () => {
    await service.registrar(1, new Date(2026, 2, 10, 18, 30, 0));
    banco.restart();
    expect(await new HistoricoService().getResumo(1)).toEqual({ vezes: 1, ultima: '2026-03-10 18:30:00' });
  });
});
