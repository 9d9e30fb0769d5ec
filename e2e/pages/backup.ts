// Hands the backup service and the app's connection (SQLite in its worker, on OPFS) to the
// end-to-end tests, which seed databases, make backups and restore them from the page.
import { BackupService } from '../../src/core/backup/backup_service';
import { DatabaseUtil } from '../../src/core/database/databaseutil';
import type { Row, RowValue } from '../../src/core/generic/serializer';

const backups = new BackupService();

// Bytes cross to the test and back as base64 text, far smaller than an array of numbers.
function aBase64(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(texto);
}
const deBase64 = (texto: string) => Uint8Array.from(atob(texto), (c) => c.charCodeAt(0));

const testBackup = {
  /** A statement of one's own on the app's connection, in turn with every other. */
  async query(sql: string, args: readonly RowValue[] = []): Promise<Row[]> {
    return (await DatabaseUtil.getDatabase()).rawQuery(sql, args);
  },
  /** `rotinas` routines named `prefixo N`, each with `intervalos` intervals, in one statement each. */
  async semear(prefixo: string, rotinas: number, intervalos: number): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    const primeiro =
      ((await db.rawQuery('SELECT COALESCE(MAX(id), 0) AS n FROM ROTINA'))[0]?.n as number) + 1;
    await db.rawQuery(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO ROTINA (nome, descricao, status) SELECT ? || ' ' || i, 'Semeada', 'ATIVO' FROM n",
      [rotinas, prefixo],
    );
    await db.rawQuery(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, som_inicio, som_pre_termino, som_termino, ordem) SELECT r.id, 'Exercício ' || n.i, 'Três séries de doze repetições, descanso curto', 30 + n.i % 60, 5, 0, 'audio/toque02.mp3', 'audio/toque07.mp3', 'audio/toque11.mp3', n.i FROM ROTINA r, n WHERE r.id >= ?",
      [intervalos, primeiro],
    );
  },
  /** A backup, its bytes in base64. */
  async criar(): Promise<{ nome: string; base64: string }> {
    const { nome, imagem } = await backups.criar();
    return { nome, base64: aBase64(imagem) };
  },
  /** Where the last restore is: its check, or the swap handed to the worker, or done. */
  etapa: 'verificando' as 'verificando' | 'trocando' | 'pronto',
  /** Checks and restores a backup; yields the time each took. */
  async restaurar(base64: string): Promise<{ verificar: number; restaurar: number }> {
    testBackup.etapa = 'verificando';
    const inicio = performance.now();
    const veredito = await backups.verificar(deBase64(base64));
    if (!veredito.aceito) throw new Error(`refused: ${veredito.motivo}`);
    const verificado = performance.now();
    testBackup.etapa = 'trocando';
    await backups.restaurar(veredito.backup);
    testBackup.etapa = 'pronto';
    return { verificar: verificado - inicio, restaurar: performance.now() - verificado };
  },
};

export type TestBackup = typeof testBackup;

declare global {
  interface Window {
    testBackup: TestBackup;
  }
}

window.testBackup = testBackup;
