/*
 * Words what a backup and its restore tell the user, in Portuguese: fixed messages, and sentences
 * built from counts. The small helpers choose singular or plural by the count, and
 * `textosDosAjustes` turns the counts of what will be mended into whole sentences, leaving out
 * those at zero. `perguntaRestaurar` puts its question first, then the notes that apply, then
 * those sentences, joined by single spaces, so each part must read as a complete sentence.
 */
import type { BackupVerificado, Totais } from '../../core/backup/backup_service';
import type { Ajustes } from '../../core/backup/verificacao';
import { INTERVALOS_MAXIMOS } from '../../core/modelos/limites';

/** The settings screen's messages. */
export const textosBackup = {
  criado: (nome: string) => `Backup criado: ${nome}`,
  /** A backup that a restore will mend: what it will mend, after the file's name. */
  criadoComAjustes: (nome: string, ajustes: readonly string[]) =>
    `Backup criado: ${nome}. Ao restaurar: ${ajustes.join(' ')}`,
  falhaCriar: 'Não foi possível criar o backup.',
  recusadoCriar: (motivo: string) => `Não foi possível criar o backup: ${motivo}`,
  recusado: (motivo: string) => `Não foi possível restaurar: ${motivo}`,
  falhaRestaurar: 'Não foi possível restaurar o backup.',
  restaurado: 'Backup restaurado.',
  tituloConfirmacao: 'Restaurar backup',
  verificando: 'Verificando o backup…',
  criando: 'Criando o backup…',
  renumeradas: 'As posições dos exercícios serão renumeradas.',
} as const;

/**
 * Exactly 1 takes the singular and any other count the plural, 0 included: an empty store reads "0
 * rotinas".
 */
const quantos = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;
const rotinas = (n: number) => quantos(n, 'rotina', 'rotinas');
const exercicios = (n: number) => quantos(n, 'exercício', 'exercícios');
/** One form or the other of a verb or a phrase, by the count it follows. */
const conforme = (n: number, um: string, varios: string) => (n === 1 ? um : varios);

/** What a restore will mend of what an older version stored outside the rule, one sentence each. */
export function textosDosAjustes(a: Ajustes): string[] {
  const frases: string[] = [];
  // Skips a count of zero and otherwise appends to `frases`, so the order of the calls is the
  // order of the sentences. A count of 1 gives "1 exercício tem …", 3 gives "3 exercícios têm …".
  const ex = (n: number, um: string, varios: string) => {
    if (n > 0) frases.push(`${exercicios(n)} ${conforme(n, um, varios)}`);
  };
  ex(
    a.temposAcima,
    'tem um tempo acima de 59:59 e será ajustado.',
    'têm um tempo acima de 59:59 e serão ajustados.',
  );
  ex(
    a.temposNegativos,
    'tem um tempo negativo e será ajustado para 0:00.',
    'têm um tempo negativo e serão ajustados para 0:00.',
  );
  ex(
    a.sonsDesconhecidos,
    'tem um som desconhecido, que ficará sem som.',
    'têm um som desconhecido, que ficará sem som.',
  );
  if (a.textosLongos > 0) {
    const n = a.textosLongos;
    frases.push(
      `${n} ${conforme(n, 'nome ou descrição passa do tamanho máximo e será encurtado.', 'nomes ou descrições passam do tamanho máximo e serão encurtados.')}`,
    );
  }
  if (a.voltasForaDaFaixa > 0) {
    const n = a.voltasForaDaFaixa;
    frases.push(`${rotinas(n)} ${conforme(n, 'tem', 'têm')} voltas fora de 1 a 99, que serão ajustadas.`);
  }
  if (a.rotinasLongas > 0) {
    const n = a.rotinasLongas;
    // Two counts agree separately in this sentence: with n = 1 and m = 5 the routine "passa" while
    // the 5 exercises "ficarão de fora".
    const m = a.exerciciosAlemDoLimite;
    frases.push(
      `${rotinas(n)} ${conforme(n, 'passa', 'passam')} de ${INTERVALOS_MAXIMOS} exercícios: ${exercicios(m)} além desses ${conforme(m, 'ficará', 'ficarão')} de fora.`,
    );
  }
  return frases;
}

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
  const renumeradas = backup.renumerar ? [textosBackup.renumeradas] : [];
  // The notes are arrays so that one that does not apply spreads to nothing; with no notes and no
  // adjustments the result is the question alone, without a trailing space.
  return [pergunta, ...deixados, ...renumeradas, ...textosDosAjustes(backup.ajustes)].join(' ');
}
