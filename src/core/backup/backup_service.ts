import { sqliteDriver } from '../../platform/sqlite/driver_registry';
import type { SqlRow } from '../../platform/sqlite/sqlite_driver';
import { SqliteError } from '../../platform/sqlite/sqlite_error';
import { DatabaseUtil } from '../database/databaseutil';
import type { Row } from '../generic/serializer';
import { readInt } from '../modelos/row_reader';
import { MOTIVOS, type Motivo } from './motivos';
import { nomeDoBackup } from './nome_backup';
import { comandosRestauracao } from './restauracao';
import {
  type Contagem,
  type Esquema,
  type Estrutura,
  type Veredito,
  verificarBytes,
  verificarEstrutura,
  verificarLinhas,
} from './verificacao';

/** A backup as made: its file name and its bytes, a standard SQLite 3 file. */
export interface Backup {
  nome: string;
  imagem: Uint8Array;
}

/** A file that passed every check, with what it would bring back. */
export interface BackupVerificado extends Contagem {
  readonly imagem: Uint8Array;
  readonly estrutura: Estrutura;
}

/** How many routines and intervals are stored now. */
export interface Totais {
  rotinas: number;
  exercicios: number;
}

/** SQLite's primary result codes for a file that is no database, and for a damaged one. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

const CONSULTA_ESQUEMA =
  "SELECT upper(m.name) AS tabela, lower(c.name) AS coluna FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS c WHERE m.type = 'table'";

/**
 * Backup and restore of the whole database. The snapshot and the swap run in the SQLite worker, in
 * turn with every other statement; a candidate file is read on a connection of its own, apart from
 * the live one, and checked here by the records' own rules before anything changes.
 */
export class BackupService {
  /** The database as it is after every statement issued before, named after today's local date. */
  async criar(agora: Date = new Date()): Promise<Backup> {
    const db = await DatabaseUtil.getDatabase();
    return { nome: nomeDoBackup(agora), imagem: await db.snapshot() };
  }

  /** Checks a candidate file; nothing is changed. Fails only when the check itself cannot run. */
  async verificar(imagem: Uint8Array): Promise<Veredito<{ backup: BackupVerificado }>> {
    const bytes = verificarBytes(imagem);
    if (!bytes.aceito) return bytes;
    const estrutura = await lerEstrutura(imagem);
    if (!estrutura.aceito) return estrutura;
    const linhas = await lerLinhas(imagem, estrutura);
    if (!linhas.aceito) return linhas;
    const contagem = verificarLinhas(linhas.linhas);
    if (!contagem.aceito) return contagem;
    const { rotinas, exercicios, exerciciosDeixados } = contagem;
    return { aceito: true, backup: { imagem, estrutura, rotinas, exercicios, exerciciosDeixados } };
  }

  /** Replaces every stored row with the checked file's, in one transaction. */
  async restaurar(backup: BackupVerificado): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    await db.restore(backup.imagem, comandosRestauracao(backup.estrutura));
  }

  async totais(): Promise<Totais> {
    const db = await DatabaseUtil.getDatabase();
    const contar = async (tabela: string) => {
      const [linha] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${tabela}`);
      return linha ? readInt(linha, 'n') : 0;
    };
    const [rotinas, exercicios] = await Promise.all([contar('ROTINA'), contar('EXERCICIO')]);
    return { rotinas, exercicios };
  }
}

async function lerEstrutura(imagem: Uint8Array): Promise<Veredito<Estrutura>> {
  const lidas = await examinar(imagem, ['PRAGMA integrity_check', 'PRAGMA user_version', CONSULTA_ESQUEMA]);
  if (!lidas.aceito) return lidas;
  const [integridade = [], [versao] = [], colunas = []] = lidas.resultados;
  return verificarEstrutura(integridade, versao ? readInt(versao, 'user_version') : 0, esquemaDe(colunas));
}

async function lerLinhas(
  imagem: Uint8Array,
  { tabelas }: Estrutura,
): Promise<Veredito<{ linhas: ReadonlyMap<string, readonly Row[]> }>> {
  const lidas = await examinar(
    imagem,
    tabelas.map((t) => `SELECT * FROM ${t.nome} ORDER BY id`),
  );
  if (!lidas.aceito) return lidas;
  return { aceito: true, linhas: new Map(tabelas.map((t, i) => [t.nome, lidas.resultados[i] ?? []])) };
}

/** Queries on the file's copy; SQLite's refusal of the file becomes the user's reason. */
async function examinar(
  imagem: Uint8Array,
  consultas: readonly string[],
): Promise<Veredito<{ resultados: Row[][] }>> {
  try {
    // A BLOB cell reaches the strict readers as bytes, and they refuse it like any wrong type.
    const resultados = (await sqliteDriver().examine(imagem, consultas)) as Row[][];
    return { aceito: true, resultados };
  } catch (error) {
    const motivo = motivoDe(error);
    if (motivo) return { aceito: false, motivo };
    throw error;
  }
}

function motivoDe(error: unknown): Motivo | undefined {
  if (!(error instanceof SqliteError)) return undefined;
  // Extended codes keep the primary one in their low byte.
  const primario = error.code & 0xff;
  if (primario === SQLITE_NOTADB) return MOTIVOS.naoBackup;
  if (primario === SQLITE_CORRUPT) return MOTIVOS.corrompido;
  return undefined;
}

function esquemaDe(colunas: readonly SqlRow[]): Esquema {
  const esquema = new Map<string, Set<string>>();
  for (const { tabela, coluna } of colunas) {
    if (typeof tabela !== 'string' || typeof coluna !== 'string') continue;
    let conjunto = esquema.get(tabela);
    if (!conjunto) {
      conjunto = new Set();
      esquema.set(tabela, conjunto);
    }
    conjunto.add(coluna);
  }
  return esquema;
}
