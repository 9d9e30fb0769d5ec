import { ForaDaRegra } from '../../core/modelos/limites';
import { semEspaco } from '../../platform/sqlite/sqlite_error';

/** The short messages that tell the user a store operation failed, by what was being done. */
export const falhas = {
  salvar: 'Não foi possível salvar.',
  remover: 'Não foi possível remover.',
  carregar: 'Não foi possível carregar os dados.',
  semEspaco: 'Sem espaço no aparelho. Libere espaço e tente de novo.',
} as const;

/**
 * The message for a failed store operation: why, where the user can do something about it (a
 * value the rule refuses, a full disk), else what was being done.
 */
export function mensagemDaFalha(error: unknown, padrao: string): string {
  if (error instanceof ForaDaRegra) return error.message;
  if (semEspaco(error)) return falhas.semEspaco;
  return padrao;
}
