import type { Row } from '../generic/serializer';
import { Exercicio } from '../modelos/exercicio';
import {
  CAMPOS_DE_SOM,
  CAMPOS_DE_TEMPO,
  cabe,
  DESCRICAO_EXERCICIO_MAXIMA,
  DESCRICAO_ROTINA_MAXIMA,
  encurtado,
  INTERVALOS_MAXIMOS,
  NOME_MAXIMO,
  somAceito,
  TEMPO_MAXIMO,
  voltasAceitas,
} from '../modelos/limites';
import { Rotina } from '../modelos/rotina';
import { readInt, readText } from '../modelos/row_reader';
import { type Criacao, lerCriacao, maiusculasAscii, mesmaTabela } from './criacao_sql';
import { MOTIVOS, type Motivo } from './motivos';
import { TABELAS_BACKUP, type TabelaBackup } from './tabelas_backup';

/** A backup may be at most this large; the app's own files stay far below it. */
export const TAMANHO_MAXIMO = 50 * 1024 * 1024;

/** The schema versions this app can restore. */
const VERSOES_ACEITAS: readonly number[] = [0, 1, 2];

/** The first 16 bytes of every SQLite 3 database file. */
const CABECALHO = new TextEncoder().encode('SQLite format 3\0');

/** A check's verdict: the reason for refusing, or what it found. */
export type Veredito<T> = { aceito: false; motivo: Motivo } | ({ aceito: true } & T);

const recusa = (motivo: Motivo) => ({ aceito: false, motivo }) as const;

/**
 * Size and header, read off the bytes before SQLite sees them. A file shorter than the pages its
 * header counts was cut off: SQLite would read the missing pages as zeros, and a cut that only
 * loses unused pages would even pass its integrity check.
 */
export function verificarBytes(imagem: Uint8Array): Veredito<object> {
  if (imagem.byteLength > TAMANHO_MAXIMO) return recusa(MOTIVOS.grande);
  const cabecalho = imagem.subarray(0, CABECALHO.length);
  const igual = cabecalho.length === CABECALHO.length && cabecalho.every((b, i) => b === CABECALHO[i]);
  if (!igual) return recusa(MOTIVOS.naoBackup);
  if (imagem.byteLength < tamanhoDeclarado(imagem)) return recusa(MOTIVOS.corrompido);
  // The live database is UTF-8, and SQLite attaches no file of another text encoding to it.
  if (imagem.byteLength >= 100 && ![0, 1].includes(cabecalhoDe(imagem).getUint32(56)))
    return recusa(MOTIVOS.codificacao);
  return { aceito: true };
}

function cabecalhoDe(imagem: Uint8Array): DataView {
  return new DataView(imagem.buffer, imagem.byteOffset, imagem.byteLength);
}

/**
 * The file as SQLite opens it in memory. A database left in WAL mode (as desktop SQLite tools
 * leave one) says so in header bytes 18 and 19, and an in-memory copy refuses to open in that
 * mode; what its WAL file held is not in the file anyway, so the copy is marked as an ordinary
 * rollback-journal database, which is what every other byte of it already is.
 */
export function semWal(imagem: Uint8Array): Uint8Array {
  if (imagem.byteLength < 100 || (imagem[18] !== 2 && imagem[19] !== 2)) return imagem;
  const copia = imagem.slice();
  copia[18] = 1;
  copia[19] = 1;
  return copia;
}

/**
 * The size the header gives: page size × page count, where the count is valid (its "valid for"
 * number matches the change counter); else the header's own 100 bytes.
 */
function tamanhoDeclarado(imagem: Uint8Array): number {
  if (imagem.byteLength < 100) return 100;
  const dados = cabecalhoDe(imagem);
  const tamanhoPagina = dados.getUint16(16) === 1 ? 65536 : dados.getUint16(16);
  const paginas = dados.getUint32(28);
  const valida = paginas > 0 && dados.getUint32(24) === dados.getUint32(92);
  return valida ? tamanhoPagina * paginas : 100;
}

/** What the file's schema offers: its tables (by name in capitals) and their columns (lower case). */
export type Esquema = ReadonlyMap<string, ReadonlySet<string>>;

/** The tables to read and copy: every one of the app's six that the file holds. */
export interface Estrutura {
  tabelas: readonly TabelaBackup[];
  /** Whether the file keeps AUTOINCREMENT counters to carry over. */
  comSequencia: boolean;
}

/**
 * The CREATE statements SQLite itself keeps for its own tables that a file may hold: the
 * AUTOINCREMENT counters, and the statistics ANALYZE writes (stat1; stat4 in a build with
 * SQLITE_ENABLE_STAT4, as some desktop tools' are; stat2 and stat3 of older versions).
 *
 * The statistics are let through and never read: the restore (restauracao.ts) copies the six
 * tables alone, each by the app's own column names, and the counters from sqlite_sequence alone,
 * so no row of a statistics table ever reaches the live database. SQLite reads them only to plan
 * the queries on the file's copy, which changes how a query reads, never what; and with no index
 * allowed in the file, a row of them can only give a table's estimated number of rows. A table of
 * such a name is accepted only as SQLite creates it.
 */
const CRIACOES_DO_SQLITE = [
  'CREATE TABLE sqlite_sequence(name,seq)',
  'CREATE TABLE sqlite_stat1(tbl,idx,stat)',
  'CREATE TABLE sqlite_stat2(tbl,idx,sampleno,sample)',
  'CREATE TABLE sqlite_stat3(tbl,idx,neq,nlt,ndlt,sample)',
  'CREATE TABLE sqlite_stat4(tbl,idx,neq,nlt,ndlt,sample)',
];

/** The statement read back; the app's own statements always read. */
function lida(sql: string): Criacao {
  const criacao = lerCriacao(sql);
  if (!criacao) throw new Error(`a CREATE statement of the app does not read: ${sql}`);
  return criacao;
}

/** Every table a file may hold, by its name in capitals, as the app (or SQLite) creates it. */
const criacoesAceitas: ReadonlyMap<string, Criacao> = new Map(
  [...TABELAS_BACKUP.map((t) => t.criacao), ...CRIACOES_DO_SQLITE].map((sql) => {
    const criacao = lida(sql);
    return [maiusculasAscii(criacao.tabela), criacao] as const;
  }),
);

/**
 * Every entry of the file's sqlite_master is a table that declares what one of the app's tables
 * declares, in whatever spelling (quoted names, other spacing or case of keywords, the primary
 * key as a table constraint, as desktop SQLite tools rewrite a table), or one of SQLite's own.
 * Anything else (an index, a view, a trigger, a generated column, a collation, a constraint, a
 * column, a type or an option the app's table does not have, a table of its own, a statement
 * that does not read) could call functions or cost time once a row is read, and none of it is
 * copied anyway; so it is refused before any row is. Columns must keep the app's order and the
 * case of their names: a row is read by its column names as the file spells them.
 */
function soEstruturasDoApp(mestre: readonly Row[]): boolean {
  return mestre.every(({ type, name, sql }) => {
    if (type !== 'table' || typeof name !== 'string' || typeof sql !== 'string') return false;
    const criacao = lerCriacao(sql);
    const modelo = criacoesAceitas.get(maiusculasAscii(name));
    if (!criacao || !modelo || maiusculasAscii(criacao.tabela) !== maiusculasAscii(name)) return false;
    return mesmaTabela(criacao, modelo);
  });
}

/**
 * The schema version, the tables and the whole schema, read before any row: ROTINA and EXERCICIO
 * must be there with every column the app creates; the reserved tables may be missing, but not
 * half there; and nothing else may be in the file.
 */
export function verificarEstrutura(
  versao: number,
  esquema: Esquema,
  mestre: readonly Row[],
): Veredito<Estrutura> {
  if (!esquema.has('ROTINA') || !esquema.has('EXERCICIO')) return recusa(MOTIVOS.naoBackup);
  if (versao > 2) return recusa(MOTIVOS.versaoNova);
  if (!VERSOES_ACEITAS.includes(versao)) return recusa(MOTIVOS.naoBackup);
  const tabelas = TABELAS_BACKUP.filter((tabela) => esquema.has(tabela.nome.toUpperCase()));
  const completas = tabelas.every((tabela) => {
    const colunas = esquema.get(tabela.nome.toUpperCase());
    return tabela.colunas.every((coluna) => colunas?.has(coluna.nome.toLowerCase()));
  });
  if (!completas) return recusa(MOTIVOS.naoBackup);
  if (!soEstruturasDoApp(mestre)) return recusa(MOTIVOS.estruturas);
  return { aceito: true, tabelas, comSequencia: esquema.has('SQLITE_SEQUENCE') };
}

/** The answer of PRAGMA integrity_check: one row, "ok". */
export function verificarIntegridade(integridade: readonly Row[]): Veredito<object> {
  if (integridade.length !== 1 || Object.values(integridade[0] ?? {})[0] !== 'ok')
    return recusa(MOTIVOS.corrompido);
  return { aceito: true };
}

/**
 * What the file holds outside what may be stored, as an older version of the app could leave it,
 * and the restore mends (never refuses whole for it), each counted for the question.
 */
export interface Ajustes {
  /** Intervals with a time, a pre-end or a start delay over 59:59: brought down to it. */
  temposAcima: number;
  /** Intervals with a negative time or delay: brought up to 0:00. */
  temposNegativos: number;
  /** Intervals with a tone outside the catalogue: it is kept as no tone. */
  sonsDesconhecidos: number;
  /** Routines and intervals with a name or a description past its longest: cut to it. */
  textosLongos: number;
  /** Routines whose rounds are outside 1..99: brought within. */
  voltasForaDaFaixa: number;
  /** Routines of more intervals than a routine may hold, and the intervals past it, left out. */
  rotinasLongas: number;
  exerciciosAlemDoLimite: number;
}

/** How much of the file a restore brings back. */
export interface Contagem {
  rotinas: number;
  exercicios: number;
  /** Intervals whose routine is not in the file: they are left out. */
  exerciciosDeixados: number;
  /** Whether some routine's positions are not 1..n, so that the swap renumbers them. */
  renumerar: boolean;
  ajustes: Ajustes;
  /** What the swap leaves stored: the file's routines as rows, mended, and the ids of the intervals kept. */
  conferencia: { rotinas: readonly Row[]; exercicios: readonly number[] };
}

/** A file with nothing to mend. */
export const SEM_AJUSTES: Readonly<Ajustes> = {
  temposAcima: 0,
  temposNegativos: 0,
  sonsDesconhecidos: 0,
  textosLongos: 0,
  voltasForaDaFaixa: 0,
  rotinasLongas: 0,
  exerciciosAlemDoLimite: 0,
};

/** Whether the restore brings everything back as it is in the file. */
export function semAjustes(ajustes: Ajustes): boolean {
  return Object.values(ajustes).every((n) => n === 0);
}

/**
 * The highest id a table may reach after a restore: 2^53 − 1, the largest integer the app reads
 * exactly, less a margin for the rows stored after it.
 */
export const ID_MAXIMO = Number.MAX_SAFE_INTEGER - 2 ** 20;

/**
 * Every row must read as the app reads it: routines and intervals through the records' strict
 * conversions; the reserved tables' required columns with values of their declared kind.
 * Intervals of a routine that is not in the file are counted and left out, unread. What reads but
 * lies outside what may be stored is counted for the restore to mend (a path from elsewhere is
 * never handed to the player: it becomes no tone).
 */
export function verificarLinhas(
  linhas: ReadonlyMap<string, readonly Row[]>,
  sequencias: readonly Row[] = [],
): Veredito<Contagem> {
  const rotinas = lerTodas(linhas.get('ROTINA') ?? [], (row) => Rotina.fromJson(row));
  if (!rotinas) return recusa(MOTIVOS.rotinaIlegivel);
  const ids = new Set(rotinas.map((rotina) => rotina.id));

  const intervalos = linhas.get('EXERCICIO') ?? [];
  const mantidos = intervalos.filter((row) => !deOutraRotina(row, ids));
  const lidos = lerTodas(mantidos, (row) => Exercicio.fromJson(row));
  if (!lidos) return recusa(MOTIVOS.exercicioIlegivel);
  const { exercicios, rotinasLongas, alemDoLimite } = dentroDoLimite(lidos);

  for (const tabela of TABELAS_BACKUP) {
    if (tabela.nome === 'ROTINA' || tabela.nome === 'EXERCICIO') continue;
    const validas = (linhas.get(tabela.nome) ?? []).every((row) => le(() => lerObrigatorias(tabela, row)));
    if (!validas) return recusa(MOTIVOS.registroIlegivel);
  }
  const contadores = verificarContadores(linhas, sequencias);
  if (!contadores.aceito) return contadores;
  return {
    aceito: true,
    rotinas: rotinas.length,
    exercicios: exercicios.length,
    exerciciosDeixados: intervalos.length - mantidos.length,
    renumerar: !posicoesDe1aN(exercicios),
    ajustes: {
      ...ajustesDosExercicios(exercicios),
      textosLongos:
        rotinas.filter((r) => !cabe(r.nome, NOME_MAXIMO) || !cabe(r.descricao, DESCRICAO_ROTINA_MAXIMA))
          .length +
        exercicios.filter((e) => !cabe(e.nome, NOME_MAXIMO) || !cabe(e.descricao, DESCRICAO_EXERCICIO_MAXIMA))
          .length,
      voltasForaDaFaixa: (linhas.get('ROTINA_SERIE') ?? []).filter(
        (row) => ids.has(row.rotina_id as number) && !voltasAceitas(Number(row.repeticoes)),
      ).length,
      rotinasLongas,
      exerciciosAlemDoLimite: alemDoLimite,
    },
    conferencia: {
      rotinas: (linhas.get('ROTINA') ?? []).map(rotinaComoRestaurada),
      exercicios: exercicios.map((e) => e.id as number),
    },
  };
}

/** A routine's row as the restore stores it: its texts cut to their longest. */
function rotinaComoRestaurada(row: Row): Row {
  const texto = (valor: Row[string], maximo: number) =>
    typeof valor === 'string' ? encurtado(valor, maximo) : valor;
  return {
    ...row,
    nome: texto(row.nome, NOME_MAXIMO),
    descricao: texto(row.descricao, DESCRICAO_ROTINA_MAXIMA),
  };
}

/**
 * The intervals a restore keeps: each routine's first INTERVALOS_MAXIMOS in their stored order
 * (position, then id), as the swap takes them; and how many routines and intervals lose that way.
 */
function dentroDoLimite(lidos: readonly Exercicio[]): {
  exercicios: Exercicio[];
  rotinasLongas: number;
  alemDoLimite: number;
} {
  const exercicios: Exercicio[] = [];
  let rotinasLongas = 0;
  for (const lista of porRotina(lidos)) {
    if (lista.length > INTERVALOS_MAXIMOS) rotinasLongas += 1;
    exercicios.push(...lista.slice(0, INTERVALOS_MAXIMOS));
  }
  return { exercicios, rotinasLongas, alemDoLimite: lidos.length - exercicios.length };
}

/** The intervals' times and tones outside the rule, counted once per interval for each kind. */
function ajustesDosExercicios(
  exercicios: readonly Exercicio[],
): Pick<Ajustes, 'temposAcima' | 'temposNegativos' | 'sonsDesconhecidos'> {
  const algum = (e: Exercicio, teste: (segundos: number) => boolean) =>
    CAMPOS_DE_TEMPO.some((campo) => teste(e[campo]));
  return {
    temposAcima: exercicios.filter((e) => algum(e, (s) => s > TEMPO_MAXIMO)).length,
    temposNegativos: exercicios.filter((e) => algum(e, (s) => s < 0)).length,
    sonsDesconhecidos: exercicios.filter((e) => CAMPOS_DE_SOM.some((campo) => !somAceito(e[campo]))).length,
  };
}

/**
 * Each counter is a name and a whole number, one per table; the higher of a table's counter and
 * its largest id, where the next id starts, stays within ID_MAXIMO. A counter below the largest
 * id is no fault: the swap raises it.
 */
function verificarContadores(
  linhas: ReadonlyMap<string, readonly Row[]>,
  sequencias: readonly Row[],
): Veredito<object> {
  const contadores = new Map<string, number>();
  for (const row of sequencias) {
    const { name, seq } = row;
    if (typeof name !== 'string' || contadores.has(name.toUpperCase()))
      return recusa(MOTIVOS.contadorIlegivel);
    // A counter past what a number holds exactly is read as bigint, and is too high by itself.
    if (typeof seq === 'bigint') return recusa(MOTIVOS.contadorAlto);
    if (typeof seq !== 'number' || !Number.isInteger(seq)) return recusa(MOTIVOS.contadorIlegivel);
    contadores.set(name.toUpperCase(), seq);
  }
  for (const tabela of TABELAS_BACKUP) {
    let maior = contadores.get(tabela.nome) ?? 0;
    for (const row of linhas.get(tabela.nome) ?? []) {
      const id = row.id;
      if (typeof id === 'bigint' || (typeof id === 'number' && id > maior)) maior = Number(id);
    }
    if (maior > ID_MAXIMO) return recusa(MOTIVOS.contadorAlto);
  }
  return { aceito: true };
}

/** Whether each routine's intervals, in their stored order (ordem, then id), are at 1..n. */
function posicoesDe1aN(exercicios: readonly Exercicio[]): boolean {
  return porRotina(exercicios).every((lista) => lista.every((e, i) => e.ordem === i + 1));
}

/** Each routine's intervals in their stored order: by position, then by id. */
function porRotina(exercicios: readonly Exercicio[]): Exercicio[][] {
  const listas = new Map<number | undefined, Exercicio[]>();
  for (const e of exercicios) {
    const lista = listas.get(e.rotina_id);
    if (lista) lista.push(e);
    else listas.set(e.rotina_id, [e]);
  }
  return [...listas.values()].map((lista) =>
    lista.sort((a, b) => a.ordem - b.ordem || (a.id ?? 0) - (b.id ?? 0)),
  );
}

/** An interval whose `rotina_id` is a whole number that names no routine of the file. */
function deOutraRotina(row: Row, ids: ReadonlySet<number | undefined>): boolean {
  return le(() => readInt(row, 'rotina_id')) && !ids.has(readInt(row, 'rotina_id'));
}

/** Reads the columns SQLite itself would insist on, each as the kind its table declares. */
function lerObrigatorias(tabela: TabelaBackup, row: Row): void {
  for (const coluna of tabela.colunas) {
    if (!coluna.obrigatoria && coluna.nome !== 'id') continue;
    if (coluna.tipo === 'INTEGER') readInt(row, coluna.nome);
    else readText(row, coluna.nome);
  }
}

/** Every row read by `ler`, or undefined as soon as one does not read. */
function lerTodas<T>(rows: readonly Row[], ler: (row: Row) => T): T[] | undefined {
  const lidas: T[] = [];
  for (const row of rows) {
    if (!le(() => lidas.push(ler(row)))) return undefined;
  }
  return lidas;
}

/** Whether the reader reads the row; the records' readers refuse a row with a TypeError. */
function le(ler: () => unknown): boolean {
  try {
    ler();
    return true;
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
}
