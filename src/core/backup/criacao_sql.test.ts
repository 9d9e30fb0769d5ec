/*
 * Checks that a CREATE TABLE statement is read into its table name, columns and constraints, and
 * that two statements compare equal by what they declare, not by their spelling. The models for
 * comparison are the app's own statements from TABELAS, so a change to the schema there shows up
 * here. Accepted and refused statements go through one helper that reads both sides and compares
 * them. Statements outside the supported form must give undefined, which the tests keep apart from
 * statements that read well but declare something else. No database is opened; the cases are plain
 * strings.
 */
import { describe, expect, test } from 'vitest';
import { TABELAS } from '../database/databaseutil';
import { type Criacao, lerCriacao, mesmaTabela } from './criacao_sql';

/**
 * Bound by position, so the order of TABELAS matters: a table inserted before these three would
 * pair the cases below with the wrong model.
 */
const [ROTINA, SERIE, EXERCICIO] = TABELAS;

/**
 * Throws where lerCriacao would give undefined, so a model that stops reading fails with its SQL
 * in the message rather than passing for a table that merely differs.
 */
function lida(sql: string): Criacao {
  const criacao = lerCriacao(sql);
  if (!criacao) throw new Error(`does not read: ${sql}`);
  return criacao;
}

/** Whether `sql` declares what the app's `modelo` declares. */
const igual = (sql: string, modelo: string) => {
  const criacao = lerCriacao(sql);
  // False has two causes here: `sql` does not read, or it reads and differs. An unreadable
  // `modelo` throws instead, but only once `sql` has been read, since && stops early.
  return criacao !== undefined && mesmaTabela(criacao, lida(modelo));
};

/** EXERCICIO as a desktop SQLite browser writes it back after an edit of the table. */
const EXERCICIO_DB4S = `CREATE TABLE "EXERCICIO" (
\t"id"\tINTEGER,
\t"rotina_id"\tINTEGER NOT NULL,
\t"nome"\tTEXT NOT NULL,
\t"descricao"\tTEXT,
\t"tempo"\tINTEGER NOT NULL,
\t"delay_termino"\tINTEGER DEFAULT 0,
\t"delay_inicio"\tINTEGER DEFAULT 0,
\t"som_inicio"\tTEXT,
\t"som_pre_termino"\tTEXT,
\t"som_termino"\tTEXT,
\t"ordem"\tINTEGER NOT NULL,
\tPRIMARY KEY("id" AUTOINCREMENT)
)`;

describe('a CREATE TABLE statement', () => {
  test('is read into its name and columns, each with its type and constraints', () => {
    // PRIMARY KEY and AUTOINCREMENT are two entries, not one, so a key without AUTOINCREMENT
    // differs by a missing entry. toEqual also fixes the order of the entries as written.
    expect(lida(EXERCICIO as string)).toEqual({
      tabela: 'EXERCICIO',
      colunas: [
        { nome: 'id', tipo: 'INTEGER', restricoes: ['PRIMARY KEY', 'AUTOINCREMENT'] },
        { nome: 'rotina_id', tipo: 'INTEGER', restricoes: ['NOT NULL'] },
        { nome: 'nome', tipo: 'TEXT', restricoes: ['NOT NULL'] },
        { nome: 'descricao', tipo: 'TEXT', restricoes: [] },
        { nome: 'tempo', tipo: 'INTEGER', restricoes: ['NOT NULL'] },
        { nome: 'delay_termino', tipo: 'INTEGER', restricoes: ['DEFAULT 0'] },
        { nome: 'delay_inicio', tipo: 'INTEGER', restricoes: ['DEFAULT 0'] },
        { nome: 'som_inicio', tipo: 'TEXT', restricoes: [] },
        { nome: 'som_pre_termino', tipo: 'TEXT', restricoes: [] },
        { nome: 'som_termino', tipo: 'TEXT', restricoes: [] },
        { nome: 'ordem', tipo: 'INTEGER', restricoes: ['NOT NULL'] },
      ],
      outras: [],
      opcoes: '',
    });
  });

  test("as a desktop tool rewrites it, with the primary key as a table constraint, reads as the column's own", () => {
    // The definition of "id" holds only a type; its constraints start empty. The closing PRIMARY
    // KEY("id" AUTOINCREMENT) is set aside while the list is read, then appended to the column it
    // names, which gives the same two entries as the inline form.
    expect(lida(EXERCICIO_DB4S).colunas[0]).toEqual({
      nome: 'id',
      tipo: 'INTEGER',
      restricoes: ['PRIMARY KEY', 'AUTOINCREMENT'],
    });
  });

  test('keeps what it does not understand as tokens in one spelling', () => {
    // COLLATE is gathered token by token until CHECK, a word that starts a constraint, closes it.
    // The bracketed group is taken whole. Bare words are folded to capitals, so a becomes A, while
    // the quoted "x" keeps its case and quotes. NOT NULL followed by ON is not the plain
    // constraint: its NULL stays attached to the NOT before it, and the conflict clause joins the
    // same entry.
    expect(lida('create table t(a text collate nocase check(a <> "x") not null on conflict abort)')).toEqual({
      tabela: 't',
      colunas: [
        {
          nome: 'a',
          tipo: 'TEXT',
          restricoes: ['COLLATE NOCASE', 'CHECK ( A <> "x" )', 'NOT NULL ON CONFLICT ABORT'],
        },
      ],
      outras: [],
      opcoes: '',
    });
    // A table constraint other than a one-column primary key lands in `outras`; the tokens after
    // the closing bracket, comma included, become `opcoes`.
    expect(lida('CREATE TABLE t(a INTEGER, UNIQUE (a)) WITHOUT ROWID, strict')).toMatchObject({
      outras: ['UNIQUE ( A )'],
      opcoes: 'WITHOUT ROWID , STRICT',
    });
  });

  test.each([
    'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY AUTOINCREMENT, nome TEXT, descricao TEXT, status TEXT)',
    'CREATE TABLE "ROTINA" ( "id" INTEGER, "nome" TEXT, "descricao" TEXT, "status" TEXT, PRIMARY KEY("id" AUTOINCREMENT) )',
    'CREATE TABLE [ROTINA] ([id] INTEGER, [nome] TEXT, [descricao] TEXT, [status] TEXT, PRIMARY KEY ([id] AUTOINCREMENT))',
    'CREATE TABLE `ROTINA` (`id` INTEGER, `nome` TEXT, `descricao` TEXT, `status` TEXT, PRIMARY KEY(`id` AUTOINCREMENT))',
    "CREATE TABLE 'ROTINA' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'nome' TEXT, 'descricao' TEXT, 'status' TEXT)",
    "CREATE TABLE ROTINA (id INTEGER, nome TEXT, descricao TEXT, status TEXT, PRIMARY KEY('id' AUTOINCREMENT))",
    'create table rotina (id integer primary key autoincrement, nome text, descricao text, status text)',
    'CREATE   TABLE\n\tRotina\r\n(\n  id   Integer  Primary   Key  AutoIncrement ,\n  nome Text,descricao TEXT ,status TEXT\n)',
    'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY ASC AUTOINCREMENT, nome TEXT, descricao TEXT, status TEXT)',
    'CREATE TABLE ROTINA(id INTEGER, nome TEXT, descricao TEXT, status TEXT, PRIMARY KEY(id ASC AUTOINCREMENT))',
    'CREATE TABLE ROTINA( -- the routines\n id INTEGER PRIMARY KEY AUTOINCREMENT, /* a name */ nome TEXT, descricao TEXT, status TEXT)',
    'CREATE TABLE "ROTINA"("id" INTEGER PRIMARY KEY AUTOINCREMENT,"nome" TEXT,"descricao" TEXT,"status" TEXT)',
  ])('accepted as the app’s ROTINA: %s', (sql) => {
    // Lower-case `rotina` passes because table names are compared with their ASCII case folded.
    // Column names are not folded; the lower-case statement passes because its columns are spelt
    // as in the model.
    expect(igual(sql, ROTINA as string)).toBe(true);
  });

  test.each([
    EXERCICIO_DB4S,
    'CREATE TABLE EXERCICIO( id INTEGER PRIMARY KEY AUTOINCREMENT, rotina_id INTEGER NOT NULL, nome TEXT NOT NULL, descricao TEXT, tempo INTEGER NOT NULL, delay_termino INTEGER DEFAULT 0, delay_inicio INTEGER DEFAULT 0, som_inicio TEXT, som_pre_termino TEXT, som_termino TEXT, ordem INTEGER NOT NULL)',
    (EXERCICIO as string).replace('delay_termino INTEGER DEFAULT 0', 'delay_termino INTEGER default 0'),
  ])('accepted as the app’s EXERCICIO: %s', (sql) => {
    // The replace case changes only the case of the keyword DEFAULT, and relies on that exact
    // fragment being present in the app's statement.
    expect(igual(sql, EXERCICIO as string)).toBe(true);
  });

  test('with its column constraints in another order declares the same', () => {
    const modelo = 'CREATE TABLE t(a INTEGER NOT NULL DEFAULT 0)';
    // The constraints are sorted before they are compared: both sides become DEFAULT 0, then NOT
    // NULL. The reading itself keeps the written order.
    expect(igual('CREATE TABLE t(a INTEGER DEFAULT 0 NOT NULL)', modelo)).toBe(true);
  });

  test('SERIE keeps its column DESCRICAO in capitals', () => {
    expect(
      igual(
        'CREATE TABLE "SERIE" ("id" INTEGER, "rotina_id" INTEGER NOT NULL, "nome" TEXT NOT NULL, "DESCRICAO" TEXT, PRIMARY KEY("id" AUTOINCREMENT))',
        SERIE as string,
      ),
    ).toBe(true);
    // Same statement but for the case of one column name. It must be refused, because rows are
    // read by the column names as the file spells them, and `descricao` would not be found under
    // `DESCRICAO`.
    expect(
      igual(
        'CREATE TABLE "SERIE" ("id" INTEGER, "rotina_id" INTEGER NOT NULL, "nome" TEXT NOT NULL, "descricao" TEXT, PRIMARY KEY("id" AUTOINCREMENT))',
        SERIE as string,
      ),
    ).toBe(false);
  });

  // The first three columns of ROTINA, shared so that a case built on it shows just its own
  // deviation in what follows.
  const r = 'id INTEGER PRIMARY KEY AUTOINCREMENT, nome TEXT, descricao TEXT';
  // The difference can surface in several places. A quoted "TEXT" is no type word, so the type
  // stays empty and the token becomes a constraint. CONSTRAINT pk leaves an extra entry CONSTRAINT
  // PK beside PRIMARY KEY. A key over two columns is kept in `outras`, and a trailing semicolon
  // ends up in `opcoes`.
  test.each([
    ['another table name', `CREATE TABLE ROTINAS(${r}, status TEXT)`],
    ['a column more', `CREATE TABLE ROTINA(${r}, status TEXT, extra TEXT)`],
    ['a column less', `CREATE TABLE ROTINA(${r})`],
    ['a column renamed', `CREATE TABLE ROTINA(${r}, estado TEXT)`],
    ['a column name in other case', `CREATE TABLE ROTINA(${r}, STATUS TEXT)`],
    [
      'the columns in another order',
      'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY AUTOINCREMENT, descricao TEXT, nome TEXT, status TEXT)',
    ],
    ['another type', `CREATE TABLE ROTINA(${r}, status VARCHAR)`],
    ['a type with a size', `CREATE TABLE ROTINA(${r}, status TEXT(20))`],
    ['no type', `CREATE TABLE ROTINA(${r}, status)`],
    ['a quoted type', `CREATE TABLE ROTINA(${r}, status "TEXT")`],
    [
      'INT in place of INTEGER for the key',
      'CREATE TABLE ROTINA(id INT PRIMARY KEY AUTOINCREMENT, nome TEXT, descricao TEXT, status TEXT)',
    ],
    [
      'no AUTOINCREMENT',
      'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY, nome TEXT, descricao TEXT, status TEXT)',
    ],
    ['no primary key', 'CREATE TABLE ROTINA(id INTEGER, nome TEXT, descricao TEXT, status TEXT)'],
    [
      'PRIMARY KEY DESC',
      'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY DESC AUTOINCREMENT, nome TEXT, descricao TEXT, status TEXT)',
    ],
    [
      'PRIMARY KEY ON CONFLICT',
      'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY ON CONFLICT REPLACE AUTOINCREMENT, nome TEXT, descricao TEXT, status TEXT)',
    ],
    [
      'a table PRIMARY KEY DESC',
      'CREATE TABLE ROTINA(id INTEGER, nome TEXT, descricao TEXT, status TEXT, PRIMARY KEY(id DESC AUTOINCREMENT))',
    ],
    [
      'a table PRIMARY KEY of two columns',
      'CREATE TABLE ROTINA(id INTEGER, nome TEXT, descricao TEXT, status TEXT, PRIMARY KEY(id, nome))',
    ],
    [
      'a table PRIMARY KEY with a conflict clause',
      'CREATE TABLE ROTINA(id INTEGER, nome TEXT, descricao TEXT, status TEXT, PRIMARY KEY(id AUTOINCREMENT) ON CONFLICT IGNORE)',
    ],
    [
      'a named primary key',
      'CREATE TABLE ROTINA(id INTEGER CONSTRAINT pk PRIMARY KEY AUTOINCREMENT, nome TEXT, descricao TEXT, status TEXT)',
    ],
    [
      'a named table primary key',
      'CREATE TABLE ROTINA(id INTEGER, nome TEXT, descricao TEXT, status TEXT, CONSTRAINT pk PRIMARY KEY(id AUTOINCREMENT))',
    ],
    [
      'NOT NULL on the key',
      'CREATE TABLE ROTINA(id INTEGER NOT NULL, nome TEXT, descricao TEXT, status TEXT, PRIMARY KEY(id AUTOINCREMENT))',
    ],
    ['NOT NULL added', `CREATE TABLE ROTINA(${r}, status TEXT NOT NULL)`],
    ['a NULL constraint', `CREATE TABLE ROTINA(${r}, status TEXT NULL)`],
    ['a DEFAULT added', `CREATE TABLE ROTINA(${r}, status TEXT DEFAULT 'ATIVO')`],
    ['CHECK', `CREATE TABLE ROTINA(${r}, status TEXT CHECK (status <> ''))`],
    ['a table CHECK', `CREATE TABLE ROTINA(${r}, status TEXT, CHECK (length(nome) < 1000))`],
    ['COLLATE', `CREATE TABLE ROTINA(${r}, status TEXT COLLATE NOCASE)`],
    ['REFERENCES', `CREATE TABLE ROTINA(${r}, status TEXT REFERENCES SERIE(id))`],
    ['FOREIGN KEY', `CREATE TABLE ROTINA(${r}, status TEXT, FOREIGN KEY (status) REFERENCES SERIE(id))`],
    ['UNIQUE', `CREATE TABLE ROTINA(${r}, status TEXT UNIQUE)`],
    ['a table UNIQUE', `CREATE TABLE ROTINA(${r}, status TEXT, UNIQUE(nome, status))`],
    ['a generated column', `CREATE TABLE ROTINA(${r}, status TEXT GENERATED ALWAYS AS (upper(nome)))`],
    ['an AS column', `CREATE TABLE ROTINA(${r}, status TEXT AS (upper(nome)) STORED)`],
    ['WITHOUT ROWID', `CREATE TABLE ROTINA(${r}, status TEXT) WITHOUT ROWID`],
    ['STRICT', `CREATE TABLE ROTINA(${r}, status TEXT) STRICT`],
    ['a trailing semicolon', `CREATE TABLE ROTINA(${r}, status TEXT);`],
  ])('refused as the app’s ROTINA: %s', (_caso, sql) => {
    // Needed because `igual` is also false for a statement that does not read; this proves that
    // the refusal comes from the comparison.
    expect(lerCriacao(sql)).toBeDefined();
    expect(igual(sql, ROTINA as string)).toBe(false);
  });

  // AUTOINCREMENT before PRIMARY starts no constraint, so it is taken as a type word: the type
  // reads INTEGER AUTOINCREMENT and differs from INTEGER. The defaults keep their spelling, as
  // DEFAULT ( 0 ), DEFAULT '0' and DEFAULT +0, none of which equals DEFAULT 0.
  test.each([
    ['AUTOINCREMENT out of place', 'CREATE TABLE t(id INTEGER AUTOINCREMENT PRIMARY KEY)'],
    ['DEFAULT of an expression', 'CREATE TABLE t(a INTEGER DEFAULT (0))'],
    ['DEFAULT of another literal', "CREATE TABLE t(a INTEGER DEFAULT '0')"],
    ['DEFAULT of a signed number', 'CREATE TABLE t(a INTEGER DEFAULT +0)'],
  ])('differs from DEFAULT 0 / PRIMARY KEY AUTOINCREMENT: %s', (_caso, sql) => {
    // Picks the model by the capitalised word DEFAULT in the case's SQL, so a new case must spell
    // it that way to be compared with the DEFAULT model.
    const modelo = sql.includes('DEFAULT')
      ? 'CREATE TABLE t(a INTEGER DEFAULT 0)'
      : 'CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT)';
    expect(igual(sql, modelo)).toBe(false);
  });

  // These stop at different stages. An unclosed quote or 0abc fails while tokens are made. In IF
  // NOT EXISTS, IF is taken as the name and the next token is not a bracket. Empty brackets and a
  // trailing comma both leave an empty definition. id and ID collide once case is folded. The
  // no-break space counts as a name character, so TABLE and ROTINA merge into one word and the
  // keyword is not found.
  test.each([
    ['no SQL', ''],
    ['another statement', 'CREATE VIEW ROTINA AS SELECT 1'],
    ['a virtual table', 'CREATE VIRTUAL TABLE ROTINA USING fts5(nome)'],
    ['a table made from a query', 'CREATE TABLE ROTINA AS SELECT 1 AS id'],
    ['IF NOT EXISTS', 'CREATE TABLE IF NOT EXISTS ROTINA(id INTEGER)'],
    ['a TEMP table', 'CREATE TEMP TABLE ROTINA(id INTEGER)'],
    ['a name with its schema', 'CREATE TABLE main.ROTINA(id INTEGER)'],
    ['no columns', 'CREATE TABLE ROTINA()'],
    ['an empty definition', 'CREATE TABLE ROTINA(id INTEGER,, nome TEXT)'],
    ['a trailing comma', 'CREATE TABLE ROTINA(id INTEGER,)'],
    ['an unclosed bracket', 'CREATE TABLE ROTINA(id INTEGER'],
    ['an unclosed quote', 'CREATE TABLE "ROTINA(id INTEGER)'],
    ['an unclosed comment', 'CREATE TABLE ROTINA(id INTEGER) /* …'],
    ['a character SQLite does not read', 'CREATE TABLE ROTINA(id INTEGER, nome TEXT ?)'],
    ['a number run into a word', 'CREATE TABLE ROTINA(id INTEGER DEFAULT 0abc)'],
    ['a broken blob', "CREATE TABLE ROTINA(id INTEGER DEFAULT x'0g')"],
    ['a column after a table constraint', 'CREATE TABLE ROTINA(id INTEGER, PRIMARY KEY(id), nome TEXT)'],
    ['a table primary key of no column', 'CREATE TABLE ROTINA(id INTEGER, PRIMARY KEY(outro))'],
    ['two primary keys', 'CREATE TABLE ROTINA(id INTEGER PRIMARY KEY, PRIMARY KEY(id))'],
    ['two columns of one name', 'CREATE TABLE ROTINA(id INTEGER, ID TEXT)'],
    ['a no-break space read as a name by SQLite', 'CREATE TABLE\u00a0ROTINA(id INTEGER)'],
  ])('that does not read is undefined: %s', (_caso, sql) => {
    expect(lerCriacao(sql)).toBeUndefined();
  });

  test('unquotes doubled quotes inside a name; [name] has no escape', () => {
    // A doubled closing quote gives one quote in the name, and a string literal is accepted where
    // a name is expected. In [c"] the double quote is an ordinary character, since only ] ends the
    // name.
    expect(lida('CREATE TABLE "a""b" ([c"] INTEGER, `d``e` TEXT, \'f\'\'g\' TEXT)')).toMatchObject({
      tabela: 'a"b',
      colunas: [{ nome: 'c"' }, { nome: 'd`e' }, { nome: "f'g" }],
    });
    // The first ] already closes the name c; the second is left over as a character that no token
    // matches, so the statement does not read.
    expect(lerCriacao('CREATE TABLE t([c]] INTEGER)')).toBeUndefined();
  });
});
