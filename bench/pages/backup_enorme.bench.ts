// A backup file of one routine of 1,000,000 intervals (as nothing but a file from elsewhere can
// hold), checked and restored on SQLite in its worker, on OPFS; then what the routine costs to
// read and to edit once restored. A routine may hold 1000 intervals: the restore keeps those,
// so every step after it takes what a routine of 1000 takes.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { BackupService } from '../../src/core/backup/backup_service';
import { TABELAS } from '../../src/core/database/databaseutil';
import { ExercicioService } from '../../src/core/service/exercicio_service';
import { type BenchRow, report } from '../bench_page';

const INTERVALOS = 1_000_000;

async function arquivo(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of TABELAS) db.exec(sql);
    db.exec("INSERT INTO ROTINA (nome, descricao, status) VALUES ('Enorme', '', 'ATIVO')");
    db.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${INTERVALOS}) INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, som_inicio, som_pre_termino, som_termino, ordem) SELECT 1, 'E' || i, '', 30, 0, 0, '', '', '', i FROM n`,
    );
    db.exec('PRAGMA user_version = 2');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

async function tempo<T>(acao: () => Promise<T>): Promise<[number, T]> {
  const inicio = performance.now();
  const resultado = await acao();
  return [performance.now() - inicio, resultado];
}

async function medir(): Promise<BenchRow[]> {
  const imagem = await arquivo();
  const backups = new BackupService();
  const [tVerificar, veredito] = await tempo(() => backups.verificar(imagem));
  if (!veredito.aceito) throw new Error(`the file was refused: ${veredito.motivo}`);
  const [tRestaurar] = await tempo(() => backups.restaurar(veredito.backup));
  const exercicios = new ExercicioService();
  const [tLer, lista] = await tempo(() => exercicios.getLista(1));
  const meio = lista[Math.floor(lista.length / 2)];
  if (!meio?.id) throw new Error('the routine came back empty');
  const [tRemover] = await tempo(() => exercicios.deleteERenumerar(meio.id as number));
  return [
    {
      metric: `file of ${INTERVALOS.toLocaleString('en')} intervals`,
      value: imagem.byteLength / 2 ** 20,
      unit: 'MiB',
    },
    { metric: 'intervals kept by the restore', value: veredito.backup.exercicios, unit: '' },
    { metric: 'check the file', value: tVerificar, unit: 'ms' },
    { metric: 'restore it', value: tRestaurar, unit: 'ms' },
    { metric: 'read the routine restored (what the run and detail screens load)', value: tLer, unit: 'ms' },
    { metric: 'remove one interval in its middle', value: tRemover, unit: 'ms' },
  ];
}

report(medir());
