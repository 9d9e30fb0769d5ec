/*
 * Checks that a read whose reply is lost with the engine is made once more on a reopened database,
 * and that no other failure is retried. The reads of the screens are compared with their own
 * result from a healthy engine, while two direct calls to `lerComRetentativa` count the attempts.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DesfechoDesconhecido, SqliteError } from '../../platform/sqlite/sqlite_error';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { guardarRotina } from '../../test/rotina_guardada';
import { BackupService } from '../backup/backup_service';
import { ExercicioService } from '../service/exercicio_service';
import { HistoricoService } from '../service/historico_service';
import { RotinaService } from '../service/rotina_service';
import { SerieService } from '../service/serie_service';
import { lerComRetentativa } from './leitura_retentada';

let banco: TestDatabase;
// Gives the reads something to find: a routine, two intervals, three rounds and one run in the
// log. An empty answer after the retry would then differ from the expected one.
beforeEach(async () => {
  banco = installTestDatabase();
  await guardarRotina({ nome: 'Peito' }, [{ nome: 'A' }, { nome: 'B' }]);
  await new SerieService().setVoltas(1, 3);
  await new HistoricoService().registrar(1, new Date(2026, 11, 20, 7, 30, 0));
});

// Each read the screens make, as they make it.
const leituras: [string, () => Promise<unknown>][] = [
  ['the routines', () => new RotinaService().getLista()],
  ['the routines that read', () => new RotinaService().getListaLegivel()],
  ['one routine', () => new RotinaService().get(1)],
  ['the intervals', () => new ExercicioService().getListaLegivel(1)],
  ['the last position', () => new ExercicioService().getOrder(1)],
  ['the rounds', () => new SerieService().getVoltas(1)],
  ['the log', () => new HistoricoService().getResumo(1)],
  ['the totals before a restore', () => new BackupService().totais()],
  ['a backup', async () => (await new BackupService().criar(new Date(2026, 11, 20))).imagem],
];

describe('a read whose reply is lost with the engine', () => {
  test.each(leituras)('%s: read again on the database opened anew, and the same', async (_caso, ler) => {
    // Taken before the loss is armed. The backup is given the same date in both calls, so its
    // image can be compared as well.
    const esperado = await ler();
    banco.driver.loseNextReply({ ran: true, read: true });
    await expect(ler()).resolves.toEqual(esperado);
  });

  test('lost twice, it fails with the lost reply', async () => {
    let vezes = 0;
    const lida = lerComRetentativa(async (db) => {
      vezes += 1;
      // Armed inside the callback, so the second attempt loses its reply just like the first.
      banco.driver.loseNextReply({ ran: true, read: true });
      return db.rawQuery('SELECT COUNT(*) FROM ROTINA');
    });
    await expect(lida).rejects.toBeInstanceOf(DesfechoDesconhecido);
    // One attempt and one retry: a second loss goes to the caller instead of starting a third
    // read.
    expect(vezes).toBe(2);
  });

  test('any other failure is not read again', async () => {
    let vezes = 0;
    const lida = lerComRetentativa(async (db) => {
      vezes += 1;
      // No such table exists, so the engine answers with an error. The reply was not lost, and
      // reading again would only fail the same way.
      return db.rawQuery('SELECT * FROM TABELA_NENHUMA');
    });
    await expect(lida).rejects.toBeInstanceOf(SqliteError);
    expect(vezes).toBe(1);
  });
});
