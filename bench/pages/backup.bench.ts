// Backup and restore of a full database on SQLite in its worker, on OPFS: 100 routines of 50
// intervals each. The snapshot, the check of a candidate file, and the swap, each timed apart.

import { BackupService } from '../../src/core/backup/backup_service';
import { DatabaseUtil } from '../../src/core/database/databaseutil';
import { type BenchRow, median, report } from '../bench_page';

const ROTINAS = 100;
const INTERVALOS_POR_ROTINA = 50;
/**
 * Seven is odd, so `median` returns a figure that was really measured: the fourth of the sorted
 * seven, with no averaging.
 */
const RODADAS = 7;

const backups = new BackupService();

/** The routines and their intervals, written in two statements: seeding is not what is timed. */
async function semear(): Promise<void> {
  const db = await DatabaseUtil.getDatabase();
  // Intervals point at routines through `rotina_id`, so they go first. Leftover rows would also
  // break the exact count that `medir` checks.
  await db.execute('DELETE FROM EXERCICIO WHERE 1');
  await db.execute('DELETE FROM ROTINA WHERE 1');
  await db.rawQuery(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO ROTINA (nome, descricao, status) SELECT 'Rotina ' || i, 'Descricao', 'ATIVO' FROM n",
    [ROTINAS],
  );
  // The join without a condition pairs each of the 100 routines with n = 1 to 50: 5,000 rows,
  // `ordem` running 1 to 50 within each routine and `tempo` 31 to 80.
  await db.rawQuery(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, som_inicio, som_pre_termino, som_termino, ordem) SELECT r.id, 'Exercicio ' || n.i, 'Descricao', 30 + n.i % 60, 3, 0, 'audio/toque02.mp3', '', 'audio/toque07.mp3', n.i FROM ROTINA r, n",
    [INTERVALOS_POR_ROTINA],
  );
}

/**
 * The clock stops once the promise of `acao` has resolved; if it rejects, the error passes through
 * and no time is returned.
 */
async function tempo<T>(acao: () => Promise<T>): Promise<[number, T]> {
  const inicio = performance.now();
  const resultado = await acao();
  return [performance.now() - inicio, resultado];
}

async function medir(): Promise<BenchRow[]> {
  await semear();
  const criar: number[] = [];
  const verificar: number[] = [];
  const trocar: number[] = [];
  let tamanho = 0;
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    const [tCriar, { imagem }] = await tempo(() => backups.criar());
    tamanho = imagem.byteLength;
    const [tVerificar, veredito] = await tempo(() => backups.verificar(imagem));
    if (!veredito.aceito) throw new Error(`the backup was refused: ${veredito.motivo}`);
    if (veredito.backup.exercicios !== ROTINAS * INTERVALOS_POR_ROTINA) throw new Error('intervals missing');
    const [tTrocar] = await tempo(() => backups.restaurar(veredito.backup));
    // Pushed together once all three steps have succeeded, so index i means the same round in each
    // array.
    criar.push(tCriar);
    verificar.push(tVerificar);
    trocar.push(tTrocar);
  }
  const total = ROTINAS * INTERVALOS_POR_ROTINA;
  // The restore figure is the median of each round's sum, not the sum of two medians: checks of
  // 10, 20, 60 and swaps of 5, 50, 1 give 61, not 25.
  return [
    {
      metric: `backup file size (${ROTINAS} routines, ${total} intervals)`,
      value: tamanho / 1024,
      unit: 'KiB',
    },
    {
      metric: 'make a backup: snapshot in the worker and its own check (median)',
      value: median(criar),
      unit: 'ms',
    },
    { metric: 'check a candidate file on a copy (median)', value: median(verificar), unit: 'ms' },
    { metric: 'swap in one transaction (median)', value: median(trocar), unit: 'ms' },
    {
      metric: 'restore: check and swap (median)',
      value: median(verificar.map((v, i) => v + (trocar[i] ?? 0))),
      unit: 'ms',
    },
  ];
}

// The promise is handed over unawaited, so an error thrown in `medir` reaches whoever awaits it as
// a rejection.
report(medir());
