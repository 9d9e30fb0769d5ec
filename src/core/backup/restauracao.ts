import { ESQUEMA_COPIA } from '../../platform/sqlite/worker_protocol';
import { VERSAO_BANCO } from '../database/databaseutil';
import { TABELAS_BACKUP } from './tabelas_backup';
import type { Estrutura } from './verificacao';

const copia = ESQUEMA_COPIA;
const nomes = TABELAS_BACKUP.map((t) => `'${t.nome}'`).join(', ');

/**
 * The statements of a restore, run in one transaction with the checked file attached as `copia`:
 * the six tables made sure of, emptied, filled with the file's rows (those of a routine the file
 * does not hold are left out), the AUTOINCREMENT counters as the file kept them, version 2.
 * Every name comes from the app's own schema, never from the file.
 */
export function comandosRestauracao({ tabelas, comSequencia }: Estrutura): string[] {
  const criar = TABELAS_BACKUP.map((t) => t.criacao.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
  const esvaziar = TABELAS_BACKUP.map((t) => `DELETE FROM main.${t.nome}`);
  const copiar = tabelas.map((t) => {
    const colunas = t.colunas.map((c) => c.nome).join(', ');
    const daRotina = t.daRotina ? ` WHERE rotina_id IN (SELECT id FROM ${copia}.ROTINA)` : '';
    return `INSERT INTO main.${t.nome} (${colunas}) SELECT ${colunas} FROM ${copia}.${t.nome}${daRotina}`;
  });
  // Inserting rows has just set the counters to the highest ids; the file's may be higher.
  const contadores = [
    'DELETE FROM main.sqlite_sequence',
    ...(comSequencia
      ? [
          `INSERT INTO main.sqlite_sequence (name, seq) SELECT name, seq FROM ${copia}.sqlite_sequence WHERE name IN (${nomes})`,
        ]
      : []),
  ];
  return [...criar, ...esvaziar, ...copiar, ...contadores, `PRAGMA user_version = ${VERSAO_BANCO}`];
}
