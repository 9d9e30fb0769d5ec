/*
 * Words the backup messages in Portuguese and composes the question asked before a restore. The
 * question counts the stored and the incoming data through the same plural helpers, then gains a
 * sentence for exercises left out and one for renumbering, each only when the checked backup calls
 * for it.
 */
import type { BackupVerificado, Totais } from '../../core/backup/backup_service';

/** The settings screen's messages. */
export const textosBackup = {
  criado: (nome: string) => `Backup criado: ${nome}`,
  falhaCriar: 'Não foi possível criar o backup.',
  recusado: (motivo: string) => `Não foi possível restaurar: ${motivo}`,
  falhaRestaurar: 'Não foi possível restaurar o backup.',
  restaurado: 'Backup restaurado.',
  tituloConfirmacao: 'Restaurar backup',
  verificando: 'Verificando o backup…',
  renumeradas: 'As posições dos exercícios serão renumeradas.',
} as const;

/**
 * Just 1 takes the singular, so zero reads "0 rotinas".
 */
const quantos = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;
const rotinas = (n: number) => quantos(n, 'rotina', 'rotinas');
const exercicios = (n: number) => quantos(n, 'exercício', 'exercícios');

/** The question before a restore replaces what is stored, with both sides counted. */
export function perguntaRestaurar(nomeArquivo: string, atuais: Totais, backup: BackupVerificado): string {
  const pergunta =
    `Restaurar o backup "${nomeArquivo}"? Os dados atuais (${rotinas(atuais.rotinas)}, ` +
    `${exercicios(atuais.exercicios)}) serão substituídos por ${rotinas(backup.rotinas)} e ` +
    `${exercicios(backup.exercicios)}.`;
  const n = backup.exerciciosDeixados;
  const deixados =
    n === 0
      ? []
      : [
          n === 1
            ? '1 exercício sem rotina no arquivo ficará de fora.'
            : `${n} exercícios sem rotina no arquivo ficarão de fora.`,
        ];
  // An empty list spreads to nothing, so the join leaves no stray space when a sentence does not
  // apply.
  const renumeradas = backup.renumerar ? [textosBackup.renumeradas] : [];
  return [pergunta, ...deixados, ...renumeradas].join(' ');
}
