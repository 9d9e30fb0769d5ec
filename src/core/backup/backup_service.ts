import { sqliteDriver } from '../../platform/sqlite/driver_registry';
import type { SqlRow } from '../../platform/sqlite/sqlite_driver';
import { SqliteError } from '../../platform/sqlite/sqlite_error';
import type { Database } from '../database/database';
import { DatabaseUtil } from '../database/databaseutil';
import { escritaConferida } from '../database/escrita_conferida';
import { lerComRetentativa } from '../database/leitura_retentada';
import type { Row } from '../generic/serializer';
import { readInt } from '../modelos/row_reader';
import { MOTIVOS, type Motivo } from './motivos';
import { nomeDoBackup } from './nome_backup';
import { comandosRestauracao } from './restauracao';
import {
  type Ajustes,
  type Contagem,
  type Esquema,
  type Estrutura,
  semWal,
  type Veredito,
  verificarBytes,
  verificarEstrutura,
  verificarIntegridade,
  verificarLinhas,
} from './verificacao';

/**
 * A backup as made: its file name and its bytes, a standard SQLite 3 file, checked as a restore
 * checks it; `ajustes` is what a restore of it will mend.
 */
export interface Backup {
  nome: string;
  imagem: Uint8Array;
  ajustes: Ajustes;
}

/** The database's own file would be refused by a restore: it is not handed over. */
export class BackupRecusado extends Error {
  override readonly name = 'BackupRecusado';

  constructor(readonly motivo: Motivo) {
    super(`the backup would not restore: ${motivo}`);
  }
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

/** SQLite's primary result codes for a check stopped, and for a damaged file. */
const SQLITE_INTERRUPT = 9;
const SQLITE_CORRUPT = 11;

const CONSULTA_MESTRE = 'SELECT type, name, sql FROM sqlite_master';
const CONSULTA_ESQUEMA =
  "SELECT upper(m.name) AS tabela, lower(c.name) AS coluna FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS c WHERE m.type = 'table'";

/**
 * The work a check may take, in thousands of SQLite steps. The integrity check and the reads of a
 * 42 MB file of the app's (5,000 routines, 250,000 intervals) take some 7,500; this is about 25
 * times that, so that no file of the app's schema within the size limit comes near it.
 */
export const ORCAMENTO_VERIFICACAO = 200_000;

/**
 * Backup and restore of the whole database. The snapshot and the swap run in the SQLite worker, in
 * turn with every other statement; a candidate file is read on a connection of its own, apart from
 * the live one, and checked here by the records' own rules before anything changes.
 */
export class BackupService {
  /** `orcamento`: the check's budget, in thousands of SQLite steps. */
  constructor(private readonly orcamento = ORCAMENTO_VERIFICACAO) {}

  /**
   * The database as it is after every statement issued before, named after today's local date,
   * checked as a restore will check it: a file that a restore would refuse is never handed over
   * as a backup (BackupRecusado, with the reason).
   */
  async criar(agora: Date = new Date()): Promise<Backup> {
    const imagem = await lerComRetentativa((db) => db.snapshot());
    const veredito = await this.verificar(imagem);
    if (!veredito.aceito) throw new BackupRecusado(veredito.motivo);
    return { nome: nomeDoBackup(agora), imagem, ajustes: veredito.backup.ajustes };
  }

  /** Checks a candidate file; nothing is changed. Fails only when the check itself cannot run. */
  async verificar(arquivo: Uint8Array): Promise<Veredito<{ backup: BackupVerificado }>> {
    const bytes = verificarBytes(arquivo);
    if (!bytes.aceito) return bytes;
    const imagem = semWal(arquivo);
    const estrutura = await lerEstrutura(imagem, this.orcamento);
    if (!estrutura.aceito) return estrutura;
    const linhas = await lerLinhas(imagem, estrutura, this.orcamento);
    if (!linhas.aceito) return linhas;
    const contagem = verificarLinhas(linhas.linhas, linhas.sequencias);
    if (!contagem.aceito) return contagem;
    const { aceito: _, ...achado } = contagem;
    return { aceito: true, backup: { imagem, estrutura, ...achado } };
  }

  /**
   * Replaces every stored row with the checked file's, in one transaction. A lost reply is
   * settled by reading back the routines and the intervals' ids, which the swap makes the file's.
   */
  async restaurar(backup: BackupVerificado): Promise<void> {
    const db = await DatabaseUtil.getDatabase();
    await escritaConferida(
      () => db.restore(backup.imagem, comandosRestauracao(backup.estrutura)),
      (db) => trazido(db, backup),
    );
  }

  async totais(): Promise<Totais> {
    return lerComRetentativa(async (db) => {
      const contar = async (tabela: string) => {
        const [linha] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${tabela}`);
        return linha ? readInt(linha, 'n') : 0;
      };
      const [rotinas, exercicios] = await Promise.all([contar('ROTINA'), contar('EXERCICIO')]);
      return { rotinas, exercicios };
    });
  }
}

async function trazido(db: Database, { conferencia }: BackupVerificado): Promise<boolean> {
  const rotinas = await db.rawQuery('SELECT * FROM ROTINA ORDER BY id');
  const exercicios = await db.rawQuery('SELECT id FROM EXERCICIO ORDER BY id');
  return (
    JSON.stringify(rotinas) === JSON.stringify(conferencia.rotinas) &&
    JSON.stringify(exercicios.map((e) => e.id)) ===
      JSON.stringify([...conferencia.exercicios].sort((a, b) => a - b))
  );
}

/** The schema alone, before any row is read: nothing of the file's runs, nothing costs time. */
async function lerEstrutura(imagem: Uint8Array, orcamento: number): Promise<Veredito<Estrutura>> {
  const lidas = await examinar(imagem, ['PRAGMA user_version', CONSULTA_ESQUEMA, CONSULTA_MESTRE], orcamento);
  if (!lidas.aceito) return lidas;
  const [[versao] = [], colunas = [], mestre = []] = lidas.resultados;
  return verificarEstrutura(versao ? readInt(versao, 'user_version') : 0, esquemaDe(colunas), mestre);
}

/** The integrity check and every row, within the check's budget. */
async function lerLinhas(
  imagem: Uint8Array,
  { tabelas, comSequencia }: Estrutura,
  orcamento: number,
): Promise<Veredito<{ linhas: ReadonlyMap<string, readonly Row[]>; sequencias: readonly Row[] }>> {
  const lidas = await examinar(
    imagem,
    [
      'PRAGMA integrity_check',
      ...tabelas.map((t) => `SELECT * FROM ${t.nome} ORDER BY id`),
      ...(comSequencia ? ['SELECT name, seq FROM sqlite_sequence'] : []),
    ],
    orcamento,
  );
  if (!lidas.aceito) return lidas;
  const [integridade = [], ...resultados] = lidas.resultados;
  const integra = verificarIntegridade(integridade);
  if (!integra.aceito) return integra;
  return {
    aceito: true,
    linhas: new Map(tabelas.map((t, i) => [t.nome, resultados[i] ?? []])),
    sequencias: comSequencia ? (resultados[tabelas.length] ?? []) : [],
  };
}

/**
 * Queries on the file's copy; SQLite's refusal of the file becomes the user's reason. A worker
 * that failed, rather than SQLite refusing, stays a failure of the check.
 */
async function examinar(
  imagem: Uint8Array,
  consultas: readonly string[],
  orcamento: number,
): Promise<Veredito<{ resultados: Row[][] }>> {
  try {
    // A BLOB cell reaches the strict readers as bytes, and they refuse it like any wrong type.
    const resultados = (await sqliteDriver().examine(imagem, consultas, orcamento)) as Row[][];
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
  if (primario === SQLITE_CORRUPT) return MOTIVOS.corrompido;
  if (primario === SQLITE_INTERRUPT) return MOTIVOS.grandeParaVerificar;
  // Whatever else SQLite refuses in a file (SQLITE_NOTADB, an unknown schema) makes it no backup of ours.
  return MOTIVOS.naoBackup;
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
