/** The short messages that tell the user a store operation failed, by what was being done. */
export const falhas = {
  salvar: 'Não foi possível salvar.',
  remover: 'Não foi possível remover.',
  carregar: 'Não foi possível carregar os dados.',
} as const;
