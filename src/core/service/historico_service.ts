import { DatabaseUtil } from '../database/databaseutil';
import { escritaConferida, haLinha } from '../database/escrita_conferida';
import { lerComRetentativa } from '../database/leitura_retentada';
import { deleteStatement, type Statement } from '../database/statements';
import { readInt, readText } from '../modelos/row_reader';

const TABELA = 'ROTINA_HISTORICO';

/** How often a routine was run to its end, and when last. */
export interface ResumoHistorico {
  vezes: number;
  /** The latest data_execucao, as stored ('AAAA-MM-DD HH:MM:SS'); none when never finished. */
  ultima: string | undefined;
}

/** The workout log: one ROTINA_HISTORICO row per run that reached its end. */
export class HistoricoService {
  async registrar(rotinaId: number, quando: Date = new Date()): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    const valores = { id: null, rotina_id: rotinaId, data_execucao: dataHoraLocal(quando) };
    // A run reaches its end at most once a second: the routine and the second name its row.
    await escritaConferida(
      () => db.insertOrReplace(TABELA, valores),
      (db) => haLinha(db, TABELA, valores),
    );
  }

  /** Nothing for an absent routine id. The text form sorts as time does, so MAX is the latest. */
  async getResumo(rotinaId: number | undefined): Promise<ResumoHistorico> {
    const [linha] = await lerComRetentativa((db) =>
      db.rawQuery(
        'SELECT COUNT(*) as vezes, MAX(data_execucao) as ultima FROM ROTINA_HISTORICO WHERE rotina_id=?',
        [rotinaId ?? null],
      ),
    );
    const vezes = linha ? readInt(linha, 'vezes') : 0;
    return { vezes, ultima: vezes > 0 && linha ? readText(linha, 'ultima') : undefined };
  }
}

/** The local date and time as 'AAAA-MM-DD HH:MM:SS', the form SQLite's date functions read. */
export function dataHoraLocal(quando: Date): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  const data = `${String(quando.getFullYear()).padStart(4, '0')}-${dois(quando.getMonth() + 1)}-${dois(quando.getDate())}`;
  return `${data} ${dois(quando.getHours())}:${dois(quando.getMinutes())}:${dois(quando.getSeconds())}`;
}

/** The statement that removes a routine's log, for the transaction that removes the routine. */
export function comandoRemoverHistorico(rotinaId: number): Statement {
  return deleteStatement(TABELA, 'rotina_id=?', [rotinaId]);
}
