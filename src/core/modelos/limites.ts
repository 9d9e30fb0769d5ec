import { MusicasResources } from '../util/musicas_resources';
import type { ExercicioFields } from './exercicio';
import { VOLTAS_MAXIMAS, VOLTAS_MINIMAS } from './voltas';

/**
 * What a routine and its intervals may hold, defined once for every door: the forms, the text
 * import, the restore check and the stores. What one door lets in, every other accepts.
 */

/**
 * The longest time an interval, its pre-end delay or its start delay may take, 59:59 in seconds:
 * the time fields and the run's clock show minutes and seconds, and no form can type more.
 */
export const TEMPO_MAXIMO = 59 * 60 + 59;

/** The longest name of a routine or an interval, in characters: two lines of the run's title. */
export const NOME_MAXIMO = 100;

/** The longest description of an interval, in characters: what the interval form takes. */
export const DESCRICAO_EXERCICIO_MAXIMA = 40;

/** The longest description of a routine, in characters: a screenful of the detail header. */
export const DESCRICAO_ROTINA_MAXIMA = 1000;

/**
 * The most intervals a routine may hold. The lists draw only the rows near the screen and the run
 * plans ahead from its current interval, so a routine this long still opens, edits and runs at
 * the speed of a short one; beyond it every step is a matter of seconds.
 */
export const INTERVALOS_MAXIMOS = 1000;

/** The tone paths a cue may name: the catalogue's, or the empty text for none. */
const SONS_ACEITOS: ReadonlySet<string> = new Set(['', ...MusicasResources.map((m) => m.caminho)]);

export const CAMPOS_DE_TEMPO = ['tempo', 'delay_termino', 'delay_inicio'] as const;
export const CAMPOS_DE_SOM = ['som_inicio', 'som_pre_termino', 'som_termino'] as const;

export type CampoDeTempo = (typeof CAMPOS_DE_TEMPO)[number];
export type CampoDeSom = (typeof CAMPOS_DE_SOM)[number];

/** What an interval's fields say, wherever they come from: all but its ids and its place. */
export type IntervaloRegrado = Omit<ExercicioFields, 'id' | 'rotina_id' | 'ordem'>;

/** One way a value breaks the rule, named by its field. */
export type Falta =
  | { campo: CampoDeTempo; tipo: 'acima' | 'negativo' | 'fracao' }
  | { campo: 'nome' | 'descricao'; tipo: 'longo'; maximo: number }
  | { campo: CampoDeSom; tipo: 'desconhecido'; som: string }
  | { campo: 'voltas'; tipo: 'fora' }
  | { campo: 'intervalos'; tipo: 'demais' };

/**
 * The length of a text as SQLite's length() and a person count it: in characters (code points),
 * not in UTF-16 units, so that an emoji counts once at every door.
 */
export function comprimento(texto: string): number {
  let n = 0;
  for (const _ of texto) n++;
  return n;
}

/** The first `maximo` characters of `texto`, as SQLite's substr(texto, 1, maximo) gives them. */
export function encurtado(texto: string, maximo: number): string {
  if (texto.length <= maximo) return texto;
  return Array.from(texto).slice(0, maximo).join('');
}

/** Whether a text fits `maximo` characters; counted only as far as needed. */
export function cabe(texto: string, maximo: number): boolean {
  if (texto.length <= maximo) return true;
  if (texto.length > 2 * maximo) return false;
  return comprimento(texto) <= maximo;
}

/** How a duration breaks the rule, if it does. */
/** A duration brought within 0:00 to 59:59, as a restore brings a stored one. */
export function tempoNaRegra(segundos: number): number {
  return Math.min(TEMPO_MAXIMO, Math.max(0, Math.trunc(segundos)));
}

export function faltaDeTempo(segundos: number): 'acima' | 'negativo' | 'fracao' | undefined {
  if (!Number.isInteger(segundos)) return 'fracao';
  if (segundos < 0) return 'negativo';
  if (segundos > TEMPO_MAXIMO) return 'acima';
  return undefined;
}

export function somAceito(som: string): boolean {
  return SONS_ACEITOS.has(som);
}

export function voltasAceitas(voltas: number): boolean {
  return Number.isInteger(voltas) && voltas >= VOLTAS_MINIMAS && voltas <= VOLTAS_MAXIMAS;
}

// A value of the wrong kind altogether (a NULL name) is no matter of this rule: the schema's own
// constraints refuse it, with SQLite's reason.
const longo = (texto: unknown, maximo: number) => typeof texto === 'string' && !cabe(texto, maximo);

/** Every way an interval breaks the rule, in field order; none for a storable interval. */
export function faltasDoIntervalo(intervalo: IntervaloRegrado): Falta[] {
  const faltas: Falta[] = [];
  if (longo(intervalo.nome, NOME_MAXIMO)) faltas.push({ campo: 'nome', tipo: 'longo', maximo: NOME_MAXIMO });
  if (longo(intervalo.descricao, DESCRICAO_EXERCICIO_MAXIMA))
    faltas.push({ campo: 'descricao', tipo: 'longo', maximo: DESCRICAO_EXERCICIO_MAXIMA });
  for (const campo of CAMPOS_DE_TEMPO) {
    const valor: unknown = intervalo[campo];
    const tipo = typeof valor === 'number' ? faltaDeTempo(valor) : undefined;
    if (tipo) faltas.push({ campo, tipo });
  }
  for (const campo of CAMPOS_DE_SOM) {
    const som: unknown = intervalo[campo];
    if (typeof som === 'string' && !somAceito(som)) faltas.push({ campo, tipo: 'desconhecido', som });
  }
  return faltas;
}

/** Every way a routine's own fields break the rule; none for a storable routine. */
export function faltasDaRotina(rotina: { nome: string; descricao: string }): Falta[] {
  const faltas: Falta[] = [];
  if (longo(rotina.nome, NOME_MAXIMO)) faltas.push({ campo: 'nome', tipo: 'longo', maximo: NOME_MAXIMO });
  if (longo(rotina.descricao, DESCRICAO_ROTINA_MAXIMA))
    faltas.push({ campo: 'descricao', tipo: 'longo', maximo: DESCRICAO_ROTINA_MAXIMA });
  return faltas;
}

const ROTULOS: Record<Falta['campo'], string> = {
  nome: 'nome',
  descricao: 'descrição',
  tempo: 'tempo',
  delay_termino: 'aviso',
  delay_inicio: 'início',
  som_inicio: 'som de início',
  som_pre_termino: 'som de aviso',
  som_termino: 'som de término',
  voltas: 'voltas',
  intervalos: 'intervalos',
};

/** The reason in the user's words, as it follows "Linha 3: " or stands under a field. */
export function descreverFalta(falta: Falta): string {
  const rotulo = ROTULOS[falta.campo];
  switch (falta.tipo) {
    case 'acima':
      return `${rotulo} acima de 59:59`;
    case 'negativo':
      return `${rotulo} negativo`;
    case 'fracao':
      return `${rotulo} fora de segundos inteiros`;
    case 'longo':
      return `${rotulo} acima de ${falta.maximo} caracteres`;
    case 'desconhecido':
      return `som desconhecido (“${falta.som}”)`;
    case 'fora':
      return `voltas fora de ${VOLTAS_MINIMAS} a ${VOLTAS_MAXIMAS}`;
    case 'demais':
      return `a rotina passa de ${INTERVALOS_MAXIMOS} intervalos`;
  }
}

/**
 * A store refused a value that breaks the rule, before any statement ran. Its message is the
 * reason, with a capital and a full stop, ready to be shown.
 */
export class ForaDaRegra extends Error {
  override readonly name = 'ForaDaRegra';

  constructor(readonly falta: Falta) {
    const texto = descreverFalta(falta);
    super(`${texto.charAt(0).toUpperCase()}${texto.slice(1)}.`);
  }
}

/** Throws the first way the interval breaks the rule. */
export function exigirIntervalo(intervalo: IntervaloRegrado): void {
  const [falta] = faltasDoIntervalo(intervalo);
  if (falta) throw new ForaDaRegra(falta);
}

/** Throws the first way the routine breaks the rule. */
export function exigirRotina(rotina: { nome: string; descricao: string }): void {
  const [falta] = faltasDaRotina(rotina);
  if (falta) throw new ForaDaRegra(falta);
}
