// The check of hostile backup files beside that of a normal backup, on SQLite in its worker: a
// file may carry code in its schema (a generated column, an expression index, a view, a trigger)
// that costs seconds to run once a row is read; the check must refuse it before. Each file holds
// 150 routines of 20 intervals. Goal: no hostile file takes more than 3 times the normal one.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { BackupService } from '../../src/core/backup/backup_service';
import { TABELAS } from '../../src/core/database/databaseutil';
import { type BenchRow, median, report } from '../bench_page';

const ROTINAS = 150;
const INTERVALOS_POR_ROTINA = 20;
const RODADAS = 5;
/** An expression that takes about a quarter of a second each time it runs. */
const CARO = 'length(hex(zeroblob(100000000)))';

const SEMEAR = [
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROTINAS}) INSERT INTO ROTINA (nome, descricao, status) SELECT 'Rotina ' || i, 'Descricao', 'ATIVO' FROM n`,
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${INTERVALOS_POR_ROTINA}) INSERT INTO EXERCICIO (rotina_id, nome, descricao, tempo, delay_termino, delay_inicio, som_inicio, som_pre_termino, som_termino, ordem) SELECT r.id, 'Exercicio ' || n.i, 'Descricao', 30 + n.i % 60, 3, 0, 'audio/toque02.mp3', '', 'audio/toque07.mp3', n.i FROM ROTINA r, n`,
  'PRAGMA user_version = 2',
];

const ROTINA_CARA = `CREATE TABLE ROTINA(id INTEGER PRIMARY KEY AUTOINCREMENT, nome TEXT, descricao TEXT, status TEXT, custo INTEGER GENERATED ALWAYS AS (${CARO}))`;

/** Each file: the app's tables (or some in place of them), the rows, then what makes it hostile. */
const ARQUIVOS: [string, string[], string[]][] = [
  ['a normal backup', [...TABELAS], []],
  ['a generated column of a costly function', [ROTINA_CARA, ...TABELAS.slice(1)], []],
  [
    'an expression index of a costly function',
    [...TABELAS],
    [
      'CREATE INDEX caro ON ROTINA(length(nome))',
      'PRAGMA writable_schema = ON',
      `UPDATE sqlite_master SET sql = 'CREATE INDEX caro ON ROTINA(${CARO})' WHERE name = 'caro'`,
    ],
  ],
  ['a view of a costly function', [...TABELAS], [`CREATE VIEW caro AS SELECT ${CARO} FROM ROTINA`]],
  [
    'a trigger of a costly function',
    [...TABELAS],
    [`CREATE TRIGGER caro AFTER INSERT ON ROTINA BEGIN SELECT ${CARO}; END`],
  ],
  [
    'a ROTINA counter of 2^63 − 1',
    [...TABELAS],
    ["UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'ROTINA'"],
  ],
  ['positions 1, 1, 1 in every routine', [...TABELAS], ['UPDATE EXERCICIO SET ordem = 1']],
];

async function arquivos(): Promise<[string, Uint8Array][]> {
  const sqlite3 = await sqlite3InitModule();
  return ARQUIVOS.map(([nome, tabelas, extra]) => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of [...tabelas, ...SEMEAR, ...extra]) db.exec(sql);
      return [nome, sqlite3.capi.sqlite3_js_db_export(db)];
    } finally {
      db.close();
    }
  });
}

async function medir(): Promise<BenchRow[]> {
  const backups = new BackupService();
  const tempos = new Map<string, number[]>();
  const desfechos = new Map<string, string>();
  const lista = await arquivos();
  for (let rodada = 0; rodada < RODADAS; rodada++) {
    for (const [nome, imagem] of lista) {
      const inicio = performance.now();
      const veredito = await backups.verificar(imagem);
      tempos.set(nome, [...(tempos.get(nome) ?? []), performance.now() - inicio]);
      desfechos.set(nome, veredito.aceito ? 'accepted' : 'refused');
    }
  }
  const normal = median(tempos.get('a normal backup') ?? []);
  const linhas: BenchRow[] = lista.map(([nome, imagem]) => ({
    metric: `check ${nome}: ${desfechos.get(nome)} (${Math.round(imagem.byteLength / 1024)} KiB)`,
    value: median(tempos.get(nome) ?? []),
    unit: 'ms',
  }));
  const pior = Math.max(...lista.slice(1).map(([nome]) => median(tempos.get(nome) ?? [])));
  return [
    ...linhas,
    { metric: 'slowest hostile file against the normal one', value: pior / normal, unit: '×', goal: 3 },
  ];
}

report(medir());
