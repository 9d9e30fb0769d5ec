/** Why a file is refused as a backup, as the user reads it after "Não foi possível restaurar: ". */
export const MOTIVOS = {
  naoBackup: 'o arquivo não é um backup do Zelvik Timer.',
  corrompido: 'o arquivo está corrompido.',
  grande: 'o arquivo é grande demais para ser um backup do Zelvik Timer.',
  versaoNova: 'o backup é de uma versão mais nova do app.',
  rotinaIlegivel: 'uma rotina do backup não pode ser lida.',
  exercicioIlegivel: 'um exercício do backup não pode ser lido.',
  registroIlegivel: 'um registro do backup não pode ser lido.',
  estruturas: 'o backup contém estruturas que o Zelvik Timer não usa.',
  grandeParaVerificar: 'o backup é grande demais para ser verificado.',
  codificacao: 'codificação não suportada.',
  contadorIlegivel: 'um contador de ids do backup não pode ser lido.',
  contadorAlto: 'um contador de ids do backup está alto demais.',
} as const;

/**
 * The union of the texts themselves, such as 'o arquivo está corrompido.', and not of the keys. It
 * depends on the `as const` above: without it each value would widen to string, and a refusal
 * could carry any text. A new entry in MOTIVOS joins the union by itself.
 */
export type Motivo = (typeof MOTIVOS)[keyof typeof MOTIVOS];
