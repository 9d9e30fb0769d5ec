// A worker for the storage benchmark: 500 interval rows in an in-memory SQLite, sent to the page
// either as one object per row (the form rows used to cross in) or as arrays under the column
// names given once (the form the app's worker uses now), so both are measured side by side.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runStatementAsTable } from '../../src/platform/sqlite/wasm_statement';

export type FormaLinhas = 'objetos' | 'arrays';

const SELECT = 'SELECT * FROM EXERCICIO WHERE rotina_id=? ORDER BY ordem';

const pronto = sqlite3InitModule().then((sqlite3) => {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(
    'CREATE TABLE EXERCICIO( id INTEGER PRIMARY KEY AUTOINCREMENT, rotina_id INTEGER NOT NULL, nome TEXT NOT NULL, descricao TEXT, tempo INTEGER NOT NULL, delay_termino INTEGER DEFAULT 0, delay_inicio INTEGER DEFAULT 0, som_inicio TEXT, som_pre_termino TEXT, som_termino TEXT, ordem INTEGER not null)',
  );
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
    INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, som_inicio, som_pre_termino, som_termino, ordem)
    SELECT 1, 'Exercicio ' || i, 'Descricao', 30 + i % 60, 3, 0, 'audio/toque02.mp3', '', 'audio/toque07.mp3', i FROM n`);
  return { sqlite3, db };
});

self.onmessage = async (event: MessageEvent<FormaLinhas>) => {
  const { sqlite3, db } = await pronto;
  const inicio = performance.now();
  if (event.data === 'arrays') {
    const tabela = runStatementAsTable(sqlite3, db, SELECT, [1]);
    self.postMessage({ ...tabela, noWorker: performance.now() - inicio });
    return;
  }
  const statement = db.prepare(SELECT);
  try {
    statement.bind([1]);
    const rows: Record<string, unknown>[] = [];
    while (statement.step()) rows.push({ ...statement.get({}) });
    self.postMessage({ rows, noWorker: performance.now() - inicio });
  } finally {
    statement.finalize();
  }
};
