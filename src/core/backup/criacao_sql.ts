/**
 * A CREATE TABLE statement, as sqlite_master keeps it, read into its table name and its columns,
 * so that a table a desktop SQLite tool wrote in its own spelling (quoted names, other spacing or
 * case, the primary key as a table constraint) can be compared with the app's by what it declares
 * rather than by its text. Pure: nothing here touches a database.
 *
 * Only what the app's own six tables use is understood: a column's name and declared type, NOT
 * NULL, PRIMARY KEY [ASC] [AUTOINCREMENT], DEFAULT of one literal, and the table constraint
 * PRIMARY KEY(column [ASC] [AUTOINCREMENT]). Everything else a statement may hold (CHECK, COLLATE,
 * REFERENCES, UNIQUE, GENERATED, a named constraint, a conflict clause, WITHOUT ROWID, STRICT…) is
 * kept as its tokens in one spelling, so that it takes part in the comparison and, as the app has
 * none of it, makes the table differ. A statement that does not read as one CREATE TABLE is
 * undefined.
 */

/** One column: its name as declared (unquoted, case kept), its type and its constraints. */
export interface ColunaCriada {
  nome: string;
  /** The declared type's words in capitals, one space apart, with its "(n)" or "(n,m)" if any. */
  tipo: string;
  /**
   * Each constraint in one spelling: "NOT NULL", "PRIMARY KEY", "AUTOINCREMENT", "DEFAULT 0", or
   * any other as its normalised tokens ("CHECK ( tempo > 0 )"), in the order written.
   */
  restricoes: readonly string[];
}

/** A CREATE TABLE statement read back. */
export interface Criacao {
  /** The table's name as declared, unquoted. */
  tabela: string;
  colunas: readonly ColunaCriada[];
  /** Table constraints other than a one-column PRIMARY KEY, as normalised tokens. */
  outras: readonly string[];
  /** What follows the column list (WITHOUT ROWID, STRICT), as normalised tokens; "" for none. */
  opcoes: string;
}

type Token =
  /** An unquoted word: a keyword or a bare identifier. */
  | { tipo: 'palavra'; valor: string }
  /** An identifier in "…", […] or `…`, unquoted. */
  | { tipo: 'nome'; valor: string }
  /** A string literal '…', unquoted; SQLite takes one as a name where a name is expected. */
  | { tipo: 'texto'; valor: string }
  | { tipo: 'numero'; valor: string }
  | { tipo: 'blob'; valor: string }
  | { tipo: 'simbolo'; valor: string };

const PALAVRA = /^[A-Za-z_\u0080-\uffff][A-Za-z0-9_$\u0080-\uffff]*/;
const NUMERO = /^(?:0[xX][0-9A-Fa-f]+|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)/;
const BLOB = /^[xX]'([0-9A-Fa-f]*)'/;
const SIMBOLO = /^(?:->>|->|\|\||<<|>>|<=|>=|==|!=|<>|[(),;+\-*/%<>=&|~.])/;
const ID_CHAR = /[A-Za-z0-9_$\u0080-\uffff]/;

/** Quoted text from `inicio` (the opening quote) to its closing `fecha`, a doubled one escaping it. */
function citado(sql: string, inicio: number, fecha: string, dobra: boolean): [string, number] | undefined {
  let valor = '';
  let i = inicio + 1;
  while (i < sql.length) {
    const c = sql[i] as string;
    if (c === fecha) {
      if (dobra && sql[i + 1] === fecha) {
        valor += fecha;
        i += 2;
        continue;
      }
      return [valor, i + 1];
    }
    valor += c;
    i += 1;
  }
  return undefined;
}

/** The statement's tokens, comments and spaces left out; undefined for anything SQLite would not read. */
function tokens(sql: string): Token[] | undefined {
  const lidos: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i] as string;
    const resto = sql.slice(i);
    // SQLite's own spaces only: any other character, a no-break space too, is part of a name to it.
    if (/[ \t\n\f\r]/.test(c)) {
      i += 1;
    } else if (resto.startsWith('--')) {
      const fim = sql.indexOf('\n', i);
      i = fim < 0 ? sql.length : fim + 1;
    } else if (resto.startsWith('/*')) {
      // SQLite would read an unclosed comment to the end; no tool writes one, so it is refused.
      const fim = sql.indexOf('*/', i + 2);
      if (fim < 0) return undefined;
      i = fim + 2;
    } else if (c === '"' || c === '`' || c === '[' || c === "'") {
      const lido = c === '[' ? citado(sql, i, ']', false) : citado(sql, i, c, true);
      if (!lido) return undefined;
      lidos.push({ tipo: c === "'" ? 'texto' : 'nome', valor: lido[0] });
      i = lido[1];
    } else if (/^[xX]'/.test(resto)) {
      const blob = BLOB.exec(resto);
      if (!blob) return undefined;
      const [inteiro, hex = ''] = blob;
      if (hex.length % 2 !== 0) return undefined;
      lidos.push({ tipo: 'blob', valor: hex.toUpperCase() });
      i += inteiro.length;
    } else if (PALAVRA.test(resto)) {
      const [palavra] = PALAVRA.exec(resto) as RegExpExecArray;
      lidos.push({ tipo: 'palavra', valor: palavra });
      i += palavra.length;
    } else if (NUMERO.test(resto)) {
      const [numero] = NUMERO.exec(resto) as RegExpExecArray;
      // "12abc", or digits with separators: SQLite reads either as no number; refused here.
      if (ID_CHAR.test(sql[i + numero.length] ?? '')) return undefined;
      lidos.push({ tipo: 'numero', valor: numero });
      i += numero.length;
    } else if (SIMBOLO.test(resto)) {
      const [simbolo] = SIMBOLO.exec(resto) as RegExpExecArray;
      lidos.push({ tipo: 'simbolo', valor: simbolo });
      i += simbolo.length;
    } else {
      return undefined;
    }
  }
  return lidos;
}

/** Capitals of the ASCII letters only, as SQLite folds the case of names and keywords. */
export function maiusculasAscii(texto: string): string {
  return texto.replace(/[a-z]/g, (letra) => letra.toUpperCase());
}

/** One token in one spelling: keywords in capitals, names and literals quoted in one way. */
function normalizado(token: Token): string {
  switch (token.tipo) {
    case 'palavra':
      return maiusculasAscii(token.valor);
    case 'nome':
      return `"${token.valor.replaceAll('"', '""')}"`;
    case 'texto':
      return `'${token.valor.replaceAll("'", "''")}'`;
    case 'blob':
      return `X'${token.valor}'`;
    default:
      return token.valor;
  }
}

const eh = (token: Token | undefined, palavra: string): boolean =>
  token?.tipo === 'palavra' && maiusculasAscii(token.valor) === palavra;

const simbolo = (token: Token | undefined, valor: string): boolean =>
  token?.tipo === 'simbolo' && token.valor === valor;

/** The name a token gives where SQLite expects a name: a word, a quoted name or a string. */
function nomeDe(token: Token | undefined): string | undefined {
  if (token?.tipo === 'palavra' || token?.tipo === 'nome' || token?.tipo === 'texto') return token.valor;
  return undefined;
}

/** The words that start a column constraint, and so end a column's type. */
const INICIO_DE_RESTRICAO = new Set([
  'CONSTRAINT',
  'PRIMARY',
  'NOT',
  'NULL',
  'UNIQUE',
  'CHECK',
  'DEFAULT',
  'COLLATE',
  'REFERENCES',
  'GENERATED',
  'AS',
]);

/** The words that start a table constraint in place of a column. */
const INICIO_DE_TABELA = new Set(['CONSTRAINT', 'PRIMARY', 'UNIQUE', 'CHECK', 'FOREIGN']);

/** The literals a DEFAULT may give as one word. */
const LITERAIS = new Set(['NULL', 'TRUE', 'FALSE', 'CURRENT_TIME', 'CURRENT_DATE', 'CURRENT_TIMESTAMP']);

/** The items of a list, split at its top-level commas; undefined when its brackets do not balance. */
function itens(lista: readonly Token[]): Token[][] | undefined {
  const partes: Token[][] = [[]];
  let nivel = 0;
  for (const token of lista) {
    if (simbolo(token, '(')) nivel += 1;
    if (simbolo(token, ')')) nivel -= 1;
    if (nivel < 0) return undefined;
    if (nivel === 0 && simbolo(token, ',')) partes.push([]);
    else partes[partes.length - 1]?.push(token);
  }
  return nivel === 0 ? partes : undefined;
}

/** Where the bracket opened at `abre` closes, or -1. */
function fechamento(lista: readonly Token[], abre: number): number {
  let nivel = 0;
  for (let i = abre; i < lista.length; i += 1) {
    if (simbolo(lista[i], '(')) nivel += 1;
    if (simbolo(lista[i], ')')) nivel -= 1;
    if (nivel === 0) return i;
  }
  return -1;
}

/** A type's "(n)" or "(n, m)": signed numbers only. */
function tamanhoDoTipo(dentro: readonly Token[]): string | undefined {
  const numeros = itens(dentro)?.map((item) => {
    const [sinal, numero, ...resto] =
      simbolo(item[0], '+') || simbolo(item[0], '-') ? item : [undefined, ...item];
    if (numero?.tipo !== 'numero' || resto.length > 0) return undefined;
    return `${sinal?.valor ?? ''}${numero.valor}`;
  });
  if (!numeros || numeros.length > 2 || numeros.some((n) => n === undefined)) return undefined;
  return `(${numeros.join(',')})`;
}

/** A DEFAULT's one literal in one spelling, and how many tokens it took; else undefined. */
function valorPadrao(lista: readonly Token[], i: number): [string, number] | undefined {
  const token = lista[i];
  const seguinte = lista[i + 1];
  if ((simbolo(token, '+') || simbolo(token, '-')) && seguinte?.tipo === 'numero')
    return [`${token?.valor}${seguinte.valor}`, 2];
  if (token?.tipo === 'numero' || token?.tipo === 'texto' || token?.tipo === 'blob')
    return [normalizado(token), 1];
  // A bare word other than these is read by SQLite as a string; no app table has one.
  if (token?.tipo === 'palavra' && LITERAIS.has(maiusculasAscii(token.valor))) return [normalizado(token), 1];
  return undefined;
}

/** One column definition: its name, type and constraints; undefined when it does not read. */
function lerColuna(definicao: readonly Token[]): ColunaCriada | undefined {
  const nome = nomeDe(definicao[0]);
  if (nome === undefined) return undefined;
  let i = 1;
  const palavras: string[] = [];
  while (definicao[i]?.tipo === 'palavra' && !INICIO_DE_RESTRICAO.has(normalizado(definicao[i] as Token))) {
    palavras.push(normalizado(definicao[i] as Token));
    i += 1;
  }
  let tipo = palavras.join(' ');
  if (palavras.length > 0 && simbolo(definicao[i], '(')) {
    const fecha = fechamento(definicao, i);
    const tamanho = fecha < 0 ? undefined : tamanhoDoTipo(definicao.slice(i + 1, fecha));
    if (tamanho === undefined) return undefined;
    tipo += tamanho;
    i = fecha + 1;
  }

  const restricoes: string[] = [];
  // Tokens of a constraint not understood here, gathered until one that is understood begins.
  let outra: string[] = [];
  const fecharOutra = () => {
    if (outra.length > 0) restricoes.push(outra.join(' '));
    outra = [];
  };
  while (i < definicao.length) {
    const token = definicao[i] as Token;
    if (eh(token, 'NOT') && eh(definicao[i + 1], 'NULL') && !eh(definicao[i + 2], 'ON')) {
      fecharOutra();
      restricoes.push('NOT NULL');
      i += 2;
      continue;
    }
    if (eh(token, 'PRIMARY') && eh(definicao[i + 1], 'KEY')) {
      let j = i + 2;
      if (eh(definicao[j], 'ASC')) j += 1;
      // DESC (which makes an INTEGER PRIMARY KEY no alias of the rowid) and ON CONFLICT stay as tokens.
      if (!eh(definicao[j], 'DESC') && !eh(definicao[j], 'ON')) {
        fecharOutra();
        restricoes.push('PRIMARY KEY');
        if (eh(definicao[j], 'AUTOINCREMENT')) {
          restricoes.push('AUTOINCREMENT');
          j += 1;
        }
        i = j;
        continue;
      }
    }
    if (eh(token, 'DEFAULT')) {
      const valor = valorPadrao(definicao, i + 1);
      if (valor) {
        fecharOutra();
        restricoes.push(`DEFAULT ${valor[0]}`);
        i += 1 + valor[1];
        continue;
      }
    }
    // A word that starts a constraint ends the one not understood before it, but for the words
    // within one: SET NULL and SET DEFAULT of a foreign key, GENERATED ALWAYS AS.
    const anterior = outra[outra.length - 1];
    const dentro = anterior === 'SET' || anterior === 'ALWAYS' || (anterior === 'NOT' && eh(token, 'NULL'));
    if (token.tipo === 'palavra' && INICIO_DE_RESTRICAO.has(normalizado(token)) && !dentro) fecharOutra();
    if (simbolo(token, '(')) {
      const fecha = fechamento(definicao, i);
      if (fecha < 0) return undefined;
      outra.push(...definicao.slice(i, fecha + 1).map(normalizado));
      i = fecha + 1;
      continue;
    }
    outra.push(normalizado(token));
    i += 1;
  }
  fecharOutra();
  return { nome, tipo, restricoes };
}

/**
 * A table constraint PRIMARY KEY(column [ASC] [AUTOINCREMENT]), nothing after it: the column's
 * name and whether it is AUTOINCREMENT; else undefined.
 */
function chavePrimaria(definicao: readonly Token[]): { coluna: string; autoincremento: boolean } | undefined {
  if (!eh(definicao[0], 'PRIMARY') || !eh(definicao[1], 'KEY') || !simbolo(definicao[2], '('))
    return undefined;
  if (fechamento(definicao, 2) !== definicao.length - 1) return undefined;
  const dentro = definicao.slice(3, -1);
  const coluna = nomeDe(dentro[0]);
  if (coluna === undefined) return undefined;
  let i = 1;
  if (eh(dentro[i], 'ASC')) i += 1;
  const autoincremento = eh(dentro[i], 'AUTOINCREMENT');
  if (autoincremento) i += 1;
  return i === dentro.length ? { coluna, autoincremento } : undefined;
}

/**
 * "CREATE TABLE name (definitions) options" read into a Criacao; undefined for any other
 * statement (CREATE VIRTUAL TABLE, CREATE TABLE … AS SELECT, a TEMP or IF NOT EXISTS, which
 * SQLite never keeps, a name with its schema) and for one that does not read.
 */
export function lerCriacao(sql: string): Criacao | undefined {
  const lista = tokens(sql);
  if (!lista || !eh(lista[0], 'CREATE') || !eh(lista[1], 'TABLE')) return undefined;
  const tabela = nomeDe(lista[2]);
  if (tabela === undefined || !simbolo(lista[3], '(')) return undefined;
  // "CREATE TABLE IF NOT EXISTS": IF read as the name is followed by NOT, not by "(".
  const fecha = fechamento(lista, 3);
  if (fecha < 0) return undefined;
  const definicoes = itens(lista.slice(4, fecha));
  if (!definicoes || definicoes.some((d) => d.length === 0)) return undefined;

  const colunas: ColunaCriada[] = [];
  const outras: string[] = [];
  const chaves: { coluna: string; autoincremento: boolean }[] = [];
  for (const definicao of definicoes) {
    const primeira = definicao[0];
    if (primeira?.tipo === 'palavra' && INICIO_DE_TABELA.has(normalizado(primeira))) {
      // Table constraints follow the columns; a column after one is a syntax error.
      const chave = chavePrimaria(definicao);
      if (chave) chaves.push(chave);
      else outras.push(definicao.map(normalizado).join(' '));
      continue;
    }
    if (outras.length > 0 || chaves.length > 0) return undefined;
    const coluna = lerColuna(definicao);
    if (!coluna) return undefined;
    colunas.push(coluna);
  }
  const nomes = colunas.map((c) => maiusculasAscii(c.nome));
  if (colunas.length === 0 || new Set(nomes).size !== nomes.length) return undefined;

  // The table constraint is the column's own: PRIMARY KEY("id" AUTOINCREMENT) is "id … PRIMARY KEY AUTOINCREMENT".
  const comChave = colunas.map((coluna) => ({ ...coluna, restricoes: [...coluna.restricoes] }));
  for (const { coluna, autoincremento } of chaves) {
    const alvo = comChave.find((c) => maiusculasAscii(c.nome) === maiusculasAscii(coluna));
    if (!alvo) return undefined;
    alvo.restricoes.push('PRIMARY KEY', ...(autoincremento ? ['AUTOINCREMENT'] : []));
  }
  // More than one primary key is a statement SQLite refuses.
  const chavesPorTabela = comChave.flatMap((c) => c.restricoes).filter((r) => r === 'PRIMARY KEY');
  if (chavesPorTabela.length > 1) return undefined;

  const opcoes = lista
    .slice(fecha + 1)
    .map(normalizado)
    .join(' ');
  return { tabela, colunas: comChave, outras, opcoes };
}

const emOrdem = (restricoes: readonly string[]) => [...restricoes].sort().join('\n');

/**
 * Whether two tables declare the same: the same name (whose case SQLite ignores); the same columns,
 * in the same order and each spelt with the same case (a row is read by its column names as the
 * file spells them); each with the same type and the same constraints, in any order; no other
 * table constraint or option on either.
 */
export function mesmaTabela(arquivo: Criacao, modelo: Criacao): boolean {
  if (maiusculasAscii(arquivo.tabela) !== maiusculasAscii(modelo.tabela)) return false;
  if (arquivo.opcoes !== modelo.opcoes || arquivo.outras.join('\n') !== modelo.outras.join('\n'))
    return false;
  if (arquivo.colunas.length !== modelo.colunas.length) return false;
  return modelo.colunas.every((coluna, i) => {
    const outra = arquivo.colunas[i];
    return (
      outra !== undefined &&
      outra.nome === coluna.nome &&
      outra.tipo === coluna.tipo &&
      emOrdem(outra.restricoes) === emOrdem(coluna.restricoes)
    );
  });
}
