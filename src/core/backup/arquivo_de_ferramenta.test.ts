import { beforeEach, describe, expect, test } from 'vitest';
import { MemorySqliteDriver } from '../../platform/sqlite/memory_driver';
import { installTestDatabase, type TestDatabase } from '../../test/database';
import { umaRotina } from '../../test/registros';
import { guardarRotina } from '../../test/rotina_guardada';
import { DatabaseUtil } from '../database/databaseutil';
import { RotinaService } from '../service/rotina_service';
import { BackupService, type BackupVerificado } from './backup_service';
import { lerCriacao } from './criacao_sql';
import { MOTIVOS } from './motivos';
import { TABELAS_BACKUP } from './tabelas_backup';

// Backups that went through a desktop SQLite tool: the six tables rebuilt in the tool's own
// spelling, statistics written by ANALYZE. Real files, made and checked by the SQLite WASM build.

let banco: TestDatabase;
const service = new BackupService();
beforeEach(() => {
  banco = installTestDatabase();
});

async function sql(...comandos: string[]): Promise<void> {
  const db = await DatabaseUtil.getDatabase();
  for (const comando of comandos) await db.execute(comando);
}

/** Two routines with cues, a round and a log, after a removal: a row in each of the six tables. */
async function semear(): Promise<void> {
  const peito = await guardarRotina({ nome: 'Peito', descricao: 'Segunda' }, [
    { nome: 'Supino', tempo: 45, delay_termino: 5, som_inicio: 'audio/toque02.mp3' },
    { nome: 'Pausa', descricao: 'Pausa', tempo: 15 },
  ]);
  const pernas = await guardarRotina({ nome: 'Pernas' }, [{ nome: 'Agachamento', tempo: 60 }]);
  const apagada = await guardarRotina({ nome: 'Apagada' }, [{ nome: 'Some', tempo: 5 }]);
  await new RotinaService().delete(apagada.id as number);
  await sql(
    `INSERT INTO SERIE (rotina_id, nome) VALUES (${peito.id}, 'Circuito')`,
    `INSERT INTO EXERCICIO_SERIE (serie_id, exercicio_id, repeticoes) VALUES (1, 1, 2)`,
    `INSERT INTO ROTINA_SERIE (serie_id, rotina_id, repeticoes) VALUES (1, ${peito.id}, 3)`,
    `INSERT INTO ROTINA_HISTORICO (rotina_id, data_execucao) VALUES (${pernas.id}, '2026-12-19 07:30:00')`,
  );
}

/** Every row of the six tables, read past the app. */
async function linhas(): Promise<Record<string, unknown>> {
  const tabelas: Record<string, unknown> = {};
  for (const { nome } of TABELAS_BACKUP)
    tabelas[nome] = await banco.query(`SELECT * FROM ${nome} ORDER BY id`);
  return tabelas;
}

/** A file of one's own: `imagem` with the statements run on it. */
async function arquivo(imagem: Uint8Array, ...comandos: string[]): Promise<Uint8Array> {
  const driver = new MemorySqliteDriver();
  driver.disk.images.set('/f.db', imagem);
  const file = await driver.open('/f.db');
  for (const comando of comandos) await file.run(comando, []);
  await file.close();
  return driver.disk.images.get('/f.db') as Uint8Array;
}

/** Queries on a file, as the check runs them. */
const examinar = (imagem: Uint8Array, ...consultas: string[]) =>
  new MemorySqliteDriver().examine(imagem, consultas);

async function verificado(imagem: Uint8Array): Promise<BackupVerificado> {
  const veredito = await service.verificar(imagem);
  if (!veredito.aceito) throw new Error(`refused: ${veredito.motivo}`);
  return veredito.backup;
}

const snapshotAtual = async () => Buffer.from(await (await DatabaseUtil.getDatabase()).snapshot());

/** How a tool quotes a name. */
type Aspas = (nome: string) => string;
const duplas: Aspas = (nome) => `"${nome}"`;
const colchetes: Aspas = (nome) => `[${nome}]`;
const crases: Aspas = (nome) => `\`${nome}\``;

/**
 * A table's CREATE statement as a desktop SQLite browser writes it after an edit of the table: every name
 * quoted, a column a line, tab-separated, the primary key as a table constraint at the end.
 */
function criacaoDeFerramenta(
  tabela: (typeof TABELAS_BACKUP)[number],
  nome: string,
  aspas: Aspas = duplas,
  caixa: (palavra: string) => string = (p) => p,
): string {
  const colunas = lerCriacao(tabela.criacao)?.colunas ?? [];
  const linhas = colunas.map((c) => {
    const restricoes = c.restricoes.filter((r) => r !== 'PRIMARY KEY' && r !== 'AUTOINCREMENT');
    return `\t${aspas(c.nome)}\t${[caixa(c.tipo), ...restricoes.map(caixa)].join(' ')}`;
  });
  const chave = `\t${caixa('PRIMARY KEY')}(${aspas('id')} ${caixa('AUTOINCREMENT')})`;
  return `${caixa('CREATE TABLE')} ${aspas(nome)} (\n${[...linhas, chave].join(',\n')}\n)`;
}

/**
 * The statements by which a tool rewrites every table, in one of two ways. One desktop tool
 * makes the new table under a scratch name, copies the rows into it, drops the old one and renames
 * the new one (SQLite then writes the name back in double quotes); another first renames the
 * old one out of the way, so the new table keeps its CREATE statement as the tool wrote it.
 */
function reconstruir(
  aspas: Aspas = duplas,
  caixa?: (palavra: string) => string,
  modo: 'renomeia a nova' | 'renomeia a velha' = 'renomeia a nova',
): string[] {
  return TABELAS_BACKUP.flatMap((tabela, i) => {
    const provisoria = aspas(`sqlb_temp_table_${i + 1}`);
    const nome = aspas(tabela.nome);
    const colunas = tabela.colunas.map((c) => aspas(c.nome)).join(', ');
    if (modo === 'renomeia a velha')
      return [
        `ALTER TABLE "main".${nome} RENAME TO ${provisoria}`,
        criacaoDeFerramenta(tabela, tabela.nome, aspas, caixa),
        `INSERT INTO "main".${nome} (${colunas}) SELECT ${colunas} FROM "main".${provisoria}`,
        `DROP TABLE "main".${provisoria}`,
      ];
    return [
      criacaoDeFerramenta(tabela, `sqlb_temp_table_${i + 1}`, aspas, caixa),
      `INSERT INTO "main".${provisoria} (${colunas}) SELECT ${colunas} FROM "main".${nome}`,
      `DROP TABLE "main".${nome}`,
      `ALTER TABLE "main".${provisoria} RENAME TO ${nome}`,
    ];
  });
}

describe('a backup that a desktop SQLite tool rewrote', () => {
  const minusculas = (p: string) => p.toLowerCase();
  type Modo = 'renomeia a nova' | 'renomeia a velha';
  test.each<[string, Aspas, ((p: string) => string) | undefined, Modo]>([
    ['"double quotes", the new table renamed', duplas, undefined, 'renomeia a nova'],
    ['[brackets], the new table renamed', colchetes, undefined, 'renomeia a nova'],
    ['`backticks` and keywords in lower case, the new table renamed', crases, minusculas, 'renomeia a nova'],
    ['"double quotes", the old table renamed', duplas, undefined, 'renomeia a velha'],
    ['[brackets], the old table renamed', colchetes, undefined, 'renomeia a velha'],
    ['`backticks` and keywords in lower case, the old table renamed', crases, minusculas, 'renomeia a velha'],
  ])(
    'with every table rebuilt, names in %s, is accepted and restores every row',
    async (_caso, aspas, caixa, modo) => {
      await semear();
      const antes = await linhas();
      const { imagem } = await service.criar();
      const reescrito = await arquivo(imagem, ...reconstruir(aspas, caixa, modo));

      // What the file holds now is the tool's spelling, not the app's, and SQLite reads it as the app's.
      const [mestre = [], colunas = []] = await examinar(
        reescrito,
        "SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
        "SELECT m.name AS tabela, c.* FROM sqlite_master AS m JOIN pragma_table_xinfo(m.name) AS c WHERE m.name NOT LIKE 'sqlite_%' ORDER BY m.name, c.cid",
      );
      expect(mestre.map((m) => m.name)).toEqual(TABELAS_BACKUP.map((t) => t.nome).sort());
      for (const { sql } of mestre) expect(sql).toMatch(/PRIMARY KEY\([^)]+ AUTOINCREMENT\)\n\)$/i);
      // Renamed, a table's name is written back by SQLite in double quotes.
      const nome = modo === 'renomeia a nova' ? '"ROTINA"' : aspas('ROTINA');
      expect(mestre.find((m) => m.name === 'ROTINA')?.sql).toContain(`${nome} (\n\t${aspas('id')}\t`);
      const [doApp = []] = await examinar(
        imagem,
        "SELECT m.name AS tabela, c.* FROM sqlite_master AS m JOIN pragma_table_xinfo(m.name) AS c WHERE m.name NOT LIKE 'sqlite_%' ORDER BY m.name, c.cid",
      );
      // The declared type keeps the case it was written in; SQLite reads it regardless of case.
      const tipoEmMaiusculas = (c: Record<string, unknown>) => ({ ...c, type: String(c.type).toUpperCase() });
      expect(colunas.map(tipoEmMaiusculas)).toEqual(doApp);

      await new RotinaService().delete(1);
      const backup = await verificado(reescrito);
      expect(backup).toMatchObject({ rotinas: 2, exercicios: 3, exerciciosDeixados: 0 });
      await service.restaurar(backup);
      expect(await linhas()).toEqual(antes);
      // The counters are the file's: the tool's rebuild left each at its table's largest id.
      await new RotinaService().salvar(umaRotina({ nome: 'Seguinte' }));
      expect(await banco.query("SELECT id FROM ROTINA WHERE nome = 'Seguinte'")).toEqual([{ id: 3 }]);
    },
  );

  test('after ANALYZE, holding sqlite_stat1 and sqlite_stat4, is accepted; no statistic reaches the live database', async () => {
    await semear();
    const antes = await linhas();
    const { imagem } = await service.criar();
    const analisado = await arquivo(imagem, ...reconstruir(), 'ANALYZE');
    const [[stat4] = [], opcoes = []] = await examinar(
      analisado,
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'sqlite_stat4'",
      'PRAGMA compile_options',
    );
    // This SQLite build has no SQLITE_ENABLE_STAT4, so its ANALYZE writes sqlite_stat1 alone;
    // the table of a build that has it (as some desktop tools' do) is written here as that one writes it.
    const comStat4 = opcoes.some((o) => o.compile_options === 'ENABLE_STAT4');
    expect(stat4?.n).toBe(comStat4 ? 1 : 0);
    const completo = comStat4
      ? analisado
      : await arquivo(
          analisado,
          'PRAGMA writable_schema = ON',
          'CREATE TABLE sqlite_stat4(tbl,idx,neq,nlt,ndlt,sample)',
          "INSERT INTO sqlite_stat4 VALUES ('EXERCICIO', 'nenhum', '1 1', '0 0', '0 0', X'0201')",
          'PRAGMA writable_schema = OFF',
        );
    const [mestre = [], stat1 = []] = await examinar(
      completo,
      "SELECT name, sql FROM sqlite_master WHERE name LIKE 'sqlite_stat%' ORDER BY name",
      'SELECT tbl, idx, stat FROM sqlite_stat1 ORDER BY tbl',
    );
    expect(mestre).toEqual([
      { name: 'sqlite_stat1', sql: 'CREATE TABLE sqlite_stat1(tbl,idx,stat)' },
      { name: 'sqlite_stat4', sql: 'CREATE TABLE sqlite_stat4(tbl,idx,neq,nlt,ndlt,sample)' },
    ]);
    expect(stat1).toContainEqual({ tbl: 'ROTINA', idx: null, stat: '2' });

    await new RotinaService().delete(1);
    await service.restaurar(await verificado(completo));
    expect(await linhas()).toEqual(antes);
    expect(await banco.query("SELECT name FROM sqlite_master WHERE name LIKE 'sqlite_stat%'")).toEqual([]);
    expect(await banco.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });

  test("of the app's own tables, with sqlite_stat1 rows of nonsense, is accepted: they are never read", async () => {
    await semear();
    const antes = await linhas();
    const { imagem } = await service.criar();
    const analisado = await arquivo(
      imagem,
      'ANALYZE',
      "INSERT INTO sqlite_stat1 VALUES ('nenhuma', 'nenhum', 'x y z'), ('EXERCICIO', NULL, '99999999999999')",
    );
    await service.restaurar(await verificado(analisado));
    expect(await linhas()).toEqual(antes);
  });
});

describe('a rewritten backup that is still refused', () => {
  const rotina = TABELAS_BACKUP.find((t) => t.nome === 'ROTINA') as (typeof TABELAS_BACKUP)[number];
  const exercicio = TABELAS_BACKUP.find((t) => t.nome === 'EXERCICIO') as (typeof TABELAS_BACKUP)[number];

  /** ROTINA rebuilt by the tool from `criacao` (its scratch name in place of ROTINA). */
  const rotinaComo = (criacao: string) => [
    criacao,
    'INSERT INTO "sqlb_temp" ("id", "nome", "descricao", "status") SELECT "id", "nome", "descricao", "status" FROM "ROTINA"',
    'DROP TABLE "ROTINA"',
    'ALTER TABLE "sqlb_temp" RENAME TO "ROTINA"',
  ];
  const daFerramenta = criacaoDeFerramenta(rotina, 'sqlb_temp');
  const comColuna = (coluna: string) =>
    daFerramenta.replace('\t"status"\tTEXT', `\t"status"\tTEXT,\n${coluna}`);

  test.each<[string, string[], string]>([
    ['with a column of its own', rotinaComo(comColuna('\t"cor"\tTEXT')), MOTIVOS.estruturas],
    [
      'with a CHECK',
      rotinaComo(daFerramenta.replace('\t"nome"\tTEXT', '\t"nome"\tTEXT CHECK(length("nome") < 100)')),
      MOTIVOS.estruturas,
    ],
    [
      'with a generated column',
      rotinaComo(comColuna('\t"custo"\tINTEGER GENERATED ALWAYS AS (length(hex(zeroblob(1000))))')),
      MOTIVOS.estruturas,
    ],
    [
      'with another type',
      rotinaComo(daFerramenta.replace('\t"status"\tTEXT', '\t"status"\tVARCHAR(20)')),
      MOTIVOS.estruturas,
    ],
    [
      'with its key no longer AUTOINCREMENT',
      rotinaComo(daFerramenta.replace('("id" AUTOINCREMENT)', '("id")')),
      MOTIVOS.estruturas,
    ],
    [
      'WITHOUT ROWID',
      rotinaComo(
        daFerramenta.replace('PRIMARY KEY("id" AUTOINCREMENT)', 'PRIMARY KEY("id")').concat(' WITHOUT ROWID'),
      ),
      MOTIVOS.estruturas,
    ],
    [
      'with an index',
      [...reconstruir(), 'CREATE INDEX "idx_rotina" ON "EXERCICIO" ("rotina_id")'],
      MOTIVOS.estruturas,
    ],
    [
      'with a trigger',
      [...reconstruir(), 'CREATE TRIGGER "t" AFTER INSERT ON "ROTINA" BEGIN DELETE FROM "EXERCICIO"; END'],
      MOTIVOS.estruturas,
    ],
    [
      'with a view',
      [...reconstruir(), 'CREATE VIEW "nomes" AS SELECT "nome" FROM "ROTINA"'],
      MOTIVOS.estruturas,
    ],
    [
      'with a table of its own',
      [...reconstruir(), 'CREATE TABLE "notas" ("texto" TEXT)'],
      MOTIVOS.estruturas,
    ],
    [
      'with a sqlite_stat1 of a column of its own',
      [
        'ANALYZE',
        'PRAGMA writable_schema = ON',
        "UPDATE sqlite_master SET sql = 'CREATE TABLE sqlite_stat1(tbl,idx,stat,extra)' WHERE name = 'sqlite_stat1'",
      ],
      MOTIVOS.estruturas,
    ],
    [
      // SQLite finds the column by either case, but a row is read by the name as the file spells
      // it: the check would read no cue where the restore copies one.
      'with a cue column named in capitals, holding a path from elsewhere',
      [
        criacaoDeFerramenta(exercicio, 'sqlb_temp').replace('"som_inicio"', '"SOM_INICIO"'),
        `INSERT INTO "sqlb_temp" SELECT * FROM "EXERCICIO"`,
        'DROP TABLE "EXERCICIO"',
        'ALTER TABLE "sqlb_temp" RENAME TO "EXERCICIO"',
        `UPDATE "EXERCICIO" SET "SOM_INICIO" = '../../x'`,
      ],
      MOTIVOS.estruturas,
    ],
  ])('%s, leaving the live data byte for byte as it was', async (_caso, comandos, motivo) => {
    await semear();
    const { imagem } = await service.criar();
    const candidato = await arquivo(imagem, ...comandos);
    const antes = await snapshotAtual();
    expect(await service.verificar(candidato)).toEqual({ aceito: false, motivo });
    expect((await snapshotAtual()).equals(antes)).toBe(true);
  });
});
