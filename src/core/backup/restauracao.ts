import { ESQUEMA_COPIA } from '../../platform/sqlite/worker_protocol';
import { VERSAO_BANCO } from '../database/databaseutil';
import { TABELAS_BACKUP } from './tabelas_backup';
import type { Estrutura } from './verificacao';

const copia = ESQUEMA_COPIA;

/**
 * The statements of a restore, run in one transaction with the checked file attached as `copia`:
 * the six tables made sure of, emptied, filled with the file's rows (those of a routine the file
 * does not hold are left out, and each routine's intervals take the positions 1..n in their
 * stored order), the AUTOINCREMENT counters as the file kept them but never below a table's
 * largest id, version 2. Every name comes from the app's own schema, never from the file.
 */
export function comandosRestauracao({ tabelas, comSequencia }: Estrutura): string[] {
  const criar = TABELAS_BACKUP.map((t) => t.criacao.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
  const esvaziar = TABELAS_BACKUP.map((t) => `DELETE FROM main.${t.nome}`);
  const copiar = tabelas.map((t) => {
    const colunas = t.colunas.map((c) => c.nome);
    const valores = colunas.map((c) => (t.nome === 'EXERCICIO' && c === 'ordem' ? POSICAO : c));
    const daRotina = t.daRotina ? ` WHERE rotina_id IN (SELECT id FROM ${copia}.ROTINA)` : '';
    return `INSERT INTO main.${t.nome} (${colunas.join(', ')}) SELECT ${valores.join(', ')} FROM ${copia}.${t.nome}${daRotina}`;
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
