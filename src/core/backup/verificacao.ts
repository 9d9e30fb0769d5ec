import type { Row } from '../generic/serializer';
import { Exercicio } from '../modelos/exercicio';
import { Rotina } from '../modelos/rotina';
import { readInt, readText } from '../modelos/row_reader';
import { MusicasResources } from '../util/musicas_resources';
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
  return { aceito: true };
}

/**
 * The size the header gives: page size × page count, where the count is valid (its "valid for"
 * number matches the change counter); else the header's own 100 bytes.
 */
function tamanhoDeclarado(imagem: Uint8Array): number {
  if (imagem.byteLength < 100) return 100;
  const dados = new DataView(imagem.buffer, imagem.byteOffset, imagem.byteLength);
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
 * The integrity check's answer, the schema version and the tables: ROTINA and EXERCICIO must be
 * there with every column the app creates; the reserved tables may be missing, but not half there.
 */
export function verificarEstrutura(
  integridade: readonly Row[],
  versao: number,
  esquema: Esquema,
): Veredito<Estrutura> {
  if (integridade.length !== 1 || Object.values(integridade[0] ?? {})[0] !== 'ok')
    return recusa(MOTIVOS.corrompido);
  if (!esquema.has('ROTINA') || !esquema.has('EXERCICIO')) return recusa(MOTIVOS.naoBackup);
  if (versao > 2) return recusa(MOTIVOS.versaoNova);
  if (!VERSOES_ACEITAS.includes(versao)) return recusa(MOTIVOS.naoBackup);
  const tabelas = TABELAS_BACKUP.filter((tabela) => esquema.has(tabela.nome.toUpperCase()));
  const completas = tabelas.every((tabela) => {
    const colunas = esquema.get(tabela.nome.toUpperCase());
    return tabela.colunas.every((coluna) => colunas?.has(coluna.nome.toLowerCase()));
  });
  if (!completas) return recusa(MOTIVOS.naoBackup);
  return { aceito: true, tabelas, comSequencia: esquema.has('SQLITE_SEQUENCE') };
}

/** How much of the file a restore brings back. */
export interface Contagem {
  rotinas: number;
  exercicios: number;
  /** Intervals whose routine is not in the file: they are left out. */
  exerciciosDeixados: number;
}

const caminhosDoCatalogo: ReadonlySet<string> = new Set(MusicasResources.map((m) => m.caminho));

/**
 * Every row must read as the app reads it: routines and intervals through the records' strict
 * conversions, with a whole `tempo` of 0 or more and cues that are none or a catalogue tone (a
 * path from elsewhere is never handed to the player); the reserved tables' required columns with
 * values of their declared kind. Intervals of a routine that is not in the file are counted and
 * left out, unread.
 */
export function verificarLinhas(linhas: ReadonlyMap<string, readonly Row[]>): Veredito<Contagem> {
  const rotinas = lerTodas(linhas.get('ROTINA') ?? [], (row) => Rotina.fromJson(row));
  if (!rotinas) return recusa(MOTIVOS.rotinaIlegivel);
  const ids = new Set(rotinas.map((rotina) => rotina.id));

  const intervalos = linhas.get('EXERCICIO') ?? [];
  const mantidos = intervalos.filter((row) => !deOutraRotina(row, ids));
  const exercicios = lerTodas(mantidos, (row) => Exercicio.fromJson(row));
  if (!exercicios) return recusa(MOTIVOS.exercicioIlegivel);
  if (exercicios.some((e) => e.tempo < 0)) return recusa(MOTIVOS.tempoInvalido);
  if (!exercicios.every(somConhecido)) return recusa(MOTIVOS.somDesconhecido);

  for (const tabela of TABELAS_BACKUP) {
    if (tabela.nome === 'ROTINA' || tabela.nome === 'EXERCICIO') continue;
    const validas = (linhas.get(tabela.nome) ?? []).every((row) => le(() => lerObrigatorias(tabela, row)));
    if (!validas) return recusa(MOTIVOS.registroIlegivel);
  }
  return {
    aceito: true,
    rotinas: rotinas.length,
    exercicios: exercicios.length,
    exerciciosDeixados: intervalos.length - mantidos.length,
  };
}

/** An interval whose `rotina_id` is a whole number that names no routine of the file. */
function deOutraRotina(row: Row, ids: ReadonlySet<number | undefined>): boolean {
  return le(() => readInt(row, 'rotina_id')) && !ids.has(readInt(row, 'rotina_id'));
}

function somConhecido(e: Exercicio): boolean {
  return [e.som_inicio, e.som_pre_termino, e.som_termino].every(
    (som) => som === '' || caminhosDoCatalogo.has(som),
  );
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
