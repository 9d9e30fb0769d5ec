// Hands the real stores, on the app's own database (SQLite in a worker, on OPFS), to the
// end-to-end tests, which drive them from the page.
import { DatabaseUtil } from '../../src/core/database/databaseutil';
import type { Row, RowValue } from '../../src/core/generic/serializer';
import { Exercicio } from '../../src/core/modelos/exercicio';
import { Rotina } from '../../src/core/modelos/rotina';
import { ExercicioService } from '../../src/core/service/exercicio_service';
import { HistoricoService } from '../../src/core/service/historico_service';
import { RotinaService } from '../../src/core/service/rotina_service';
import { SerieService } from '../../src/core/service/serie_service';
import { outraJanela } from '../../src/platform/sqlite/outra_janela';

const testDb = {
  rotinas: new RotinaService(),
  exercicios: new ExercicioService(),
  series: new SerieService(),
  historico: new HistoricoService(),
  /** Whether the database waits for another window of the app. */
  outraJanela,
  Rotina,
  Exercicio,
  DatabaseUtil,
  /** A statement of one's own on the app's connection, in turn with the stores' statements. */
  async query(sql: string, args: readonly RowValue[] = []): Promise<Row[]> {
    return (await DatabaseUtil.getDatabase()).rawQuery(sql, args);
  },
};

export type TestDb = typeof testDb;

declare global {
  interface Window {
    testDb: TestDb;
  }
}

window.testDb = testDb;
