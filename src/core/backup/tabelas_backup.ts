import { TABELAS } from '../database/databaseutil';

/** One column of the schema, as its CREATE statement declares it. */
export interface ColunaBackup {
  nome: string;
  /** The declared type, in capitals: INTEGER, TEXT, DATETIME. */
  tipo: string;
  obrigatoria: boolean;
}

/** One of the six tables, as the app creates it. */
export interface TabelaBackup {
  nome: string;
  criacao: string;
  colunas: readonly ColunaBackup[];
  /** Whether its rows belong to a routine through `rotina_id`. */
  daRotina: boolean;
}

/** "CREATE TABLE NOME( a INTEGER …, b TEXT NOT NULL)" read back into its name and columns. */
function lerCriacao(criacao: string): TabelaBackup {
  const abre = criacao.indexOf('(');
  const nome = criacao.slice('CREATE TABLE '.length, abre).trim();
  const colunas = criacao
    .slice(abre + 1, criacao.lastIndexOf(')'))
    .split(',')
    .map((definicao) => {
      const [coluna = '', tipo = ''] = definicao.trim().split(/\s+/);
      return { nome: coluna, tipo: tipo.toUpperCase(), obrigatoria: /not null/i.test(definicao) };
    });
  return { nome, criacao, colunas, daRotina: colunas.some((c) => c.nome === 'rotina_id') };
}

/** The six tables in creation order, with the columns their CREATE statements give them. */
export const TABELAS_BACKUP: readonly TabelaBackup[] = TABELAS.map(lerCriacao);
