import { ESQUEMA_COPIA } from '../../platform/sqlite/worker_protocol';
import { VERSAO_BANCO } from '../database/databaseutil';
import {
  DESCRICAO_EXERCICIO_MAXIMA,
  DESCRICAO_ROTINA_MAXIMA,
  INTERVALOS_MAXIMOS,
  NOME_MAXIMO,
  TEMPO_MAXIMO,
} from '../modelos/limites';
import { VOLTAS_MAXIMAS, VOLTAS_MINIMAS } from '../modelos/voltas';
import { MusicasResources } from '../util/musicas_resources';
import { TABELAS_BACKUP } from './tabelas_backup';
import type { Estrutura } from './verificacao';

const copia = ESQUEMA_COPIA;

/**
 * The statements of a restore, run in one transaction with the checked file attached as `copia`:
 * the six tables made sure of, emptied, filled with the file's rows (those of a routine the file
 * does not hold are left out, and each routine's first intervals, as many as a routine may hold,
 * take the positions 1..n in their stored order), mended where an older version stored what may
 * not be stored now (as the check counted), the AUTOINCREMENT counters as the file kept them but
 * never below a table's largest id, version 2. Every name comes from the app's own schema, never
 * from the file.
 */
export function comandosRestauracao({ tabelas, comSequencia }: Estrutura): string[] {
  const criar = TABELAS_BACKUP.map((t) => t.criacao.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
  const esvaziar = TABELAS_BACKUP.map((t) => `DELETE FROM main.${t.nome}`);
  const copiar = tabelas.map((t) => {
    const colunas = t.colunas.map((c) => c.nome);
    const valores = colunas.map((c) => AJUSTES_DAS_COLUNAS[t.nome]?.[c] ?? c);
    const daRotina = t.daRotina ? ` WHERE rotina_id IN (SELECT id FROM ${copia}.ROTINA)` : '';
    const origem =
      t.nome === 'EXERCICIO'
        ? `(SELECT *, ${POSICAO} AS posicao FROM ${copia}.EXERCICIO${daRotina}) WHERE posicao <= ${INTERVALOS_MAXIMOS}`
        : `${copia}.${t.nome}${daRotina}`;
    return `INSERT INTO main.${t.nome} (${colunas.join(', ')}) SELECT ${valores.join(', ')} FROM ${origem}`;
  });
  // Inserting the rows has set each counter to its table's largest id; the file's may be higher.
  const contadores = [
    'DELETE FROM main.sqlite_sequence',
    ...TABELAS_BACKUP.map((t) => {
      const doArquivo = comSequencia
        ? ` UNION ALL SELECT seq FROM ${copia}.sqlite_sequence WHERE upper(name) = '${t.nome}'`
        : '';
      return `INSERT INTO main.sqlite_sequence (name, seq) SELECT '${t.nome}', seq FROM (SELECT MAX(seq) AS seq FROM (SELECT MAX(id) AS seq FROM main.${t.nome}${doArquivo})) WHERE seq IS NOT NULL`;
    }),
  ];
  return [...criar, ...esvaziar, ...copiar, ...contadores, `PRAGMA user_version = ${VERSAO_BANCO}`];
}

/** An interval's position among its routine's, by its stored position and then its id. */
const POSICAO = 'row_number() OVER (PARTITION BY rotina_id ORDER BY ordem, id)';

/** A text cut to its longest, in characters, as `encurtado` cuts it. */
const encurtar = (coluna: string, maximo: number) => `substr(${coluna}, 1, ${maximo})`;

/** A whole number brought within a range; SQLite's min and max of several values. */
const dentro = (coluna: string, minimo: number, maximo: number) =>
  `min(max(${coluna}, ${minimo}), ${maximo})`;

// The catalogue's paths are the app's own constants, with no quote in them.
const CATALOGO = MusicasResources.map((m) => `'${m.caminho}'`).join(', ');

/** A cue kept when it is none or a catalogue tone; a path from elsewhere becomes no tone. */
const som = (coluna: string) =>
  `CASE WHEN ${coluna} IS NULL OR ${coluna} IN ('', ${CATALOGO}) THEN ${coluna} ELSE '' END`;

/** What each copied column becomes, where the rule mends it; a value within it stays as it is. */
const AJUSTES_DAS_COLUNAS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  ROTINA: { nome: encurtar('nome', NOME_MAXIMO), descricao: encurtar('descricao', DESCRICAO_ROTINA_MAXIMA) },
  EXERCICIO: {
    nome: encurtar('nome', NOME_MAXIMO),
    descricao: encurtar('descricao', DESCRICAO_EXERCICIO_MAXIMA),
    tempo: dentro('tempo', 0, TEMPO_MAXIMO),
    delay_termino: dentro('delay_termino', 0, TEMPO_MAXIMO),
    delay_inicio: dentro('delay_inicio', 0, TEMPO_MAXIMO),
    som_inicio: som('som_inicio'),
    som_pre_termino: som('som_pre_termino'),
    som_termino: som('som_termino'),
    ordem: 'posicao',
  },
  ROTINA_SERIE: { repeticoes: dentro('repeticoes', VOLTAS_MINIMAS, VOLTAS_MAXIMAS) },
};
