import type { Exercicio } from '../modelos/exercicio';
import {
  descreverFalta,
  type Falta,
  faltasDaRotina,
  faltasDoIntervalo,
  INTERVALOS_MAXIMOS,
} from '../modelos/limites';
import { VOLTAS_MAXIMAS, VOLTAS_MINIMAS } from '../modelos/voltas';
import { MusicasResources } from '../util/musicas_resources';
import {
  aspasSozinhas,
  dividirCampos,
  lerAspas,
  proximoSeparador,
  semMarcador,
  semMarcas,
  terminaEm,
} from './linha';
import { type IntervaloTexto, NOME_PAUSA, novaRotina, novoExercicio, type RotinaTexto } from './rotina_texto';
import { AVISO_TEXTO_GRANDE, passaDoLimite } from './tamanho_texto';
import { acharTempos, lerTempo, type TempoAchado } from './tempo_texto';

/**
 * What a text gave: the routine as far as it reads (for a preview), and one message per line
 * that did not read. The routine is whole only when there are no messages.
 */
export interface Leitura {
  rotina: RotinaTexto;
  erros: string[];
}

/** The line as it reads once the chat app's emphasis and the white space around it are gone. */
function limpar(cru: string): string {
  return semMarcas(cru.trim()).trim();
}

/** A line that says nothing: blank, or the fence of a monospace block pasted from a chat. */
function vazia(linha: string): boolean {
  return /^`*$/.test(linha);
}

/** The routine's name, from its first line that says something; none for a line that says nothing. */
export function lerTitulo(cru: string): string | undefined {
  return tituloDe(limpar(cru));
}

function tituloDe(linha: string): string | undefined {
  if (vazia(linha)) return undefined;
  return aspasSozinhas(linha) ?? linha;
}

type Voltas = { voltas: number } | { erro: string };

const VOLTAS = [
  /^(\d+)\s*(?:voltas?|rounds?|vezes|x)$/iu,
  /^(?:voltas?|rounds?)\s*:?\s*(\d+)$/iu,
  /^x\s*(\d+)$/iu,
] as const;

/** "3 voltas", "1 volta", "Voltas: 3", "3x", "x3", "3 rounds"; none for any other line. */
export function lerVoltas(cru: string): Voltas | undefined {
  return voltasDe(limpar(cru));
}

function voltasDe(linha: string): Voltas | undefined {
  for (const forma of VOLTAS) {
    const m = forma.exec(linha);
    if (!m) continue;
    const voltas = Number(m[1]);
    if (voltas < VOLTAS_MINIMAS || voltas > VOLTAS_MAXIMAS) {
      return { erro: `voltas fora de ${VOLTAS_MINIMAS} a ${VOLTAS_MAXIMAS} (“${m[1]}”)` };
    }
    return { voltas };
  }
  return undefined;
}

/** Whether a line stands for an interval: it is bulleted or numbered, or it holds a time. */
function pareceIntervalo(linha: string): boolean {
  const { resto, marcada } = semMarcador(linha);
  if (marcada) return true;
  const nome = lerAspas(resto, 0);
  return acharTempos(nome ? resto.slice(nome.fim) : resto).length > 0;
}

/** One line of the routine's description, as read between the name and the first interval. */
export function lerDescricao(cru: string): string | undefined {
  return descricaoDe(limpar(cru));
}

function descricaoDe(linha: string): string | undefined {
  if (vazia(linha) || voltasDe(linha) || pareceIntervalo(linha)) return undefined;
  return aspasSozinhas(linha) ?? linha;
}

/** A line that did not read, and why, in the user's words. */
export interface ErroLinha {
  erro: string;
}

/** Why a line without a time that reads did not read: the token where the time should be, if any. */
function semTempo(texto: string): ErroLinha {
  const fim = proximoSeparador(texto, 0)?.inicio ?? texto.length;
  const ultimo = texto.slice(0, fim).trim().split(/\s+/u).at(-1) ?? '';
  return { erro: /\d/u.test(ultimo) ? `tempo inválido (“${ultimo}”)` : 'falta o tempo' };
}

const SONS = /^(?:sons?|toques?)\s*:?\s*(.*\/.*)$/iu;
const AVISO = /^aviso\s*:?\s*(.*\d.*)$/iu;
const INICIO = /^in[ií]cio\s*:?\s*(.*\d.*)$/iu;
const PALAVRA_CHAVE = new RegExp([SONS, AVISO, INICIO].map((forma) => forma.source).join('|'), 'iu');

// Between a name and its time a person may put a dash or a colon.
const ENTRE_NOME_E_TEMPO = /^[\s·•|:,\-–—]*$/u;

/** Where the first field with a keyword (sons, aviso, início) begins; the end when there is none. */
function inicioDosCampos(linha: string): number {
  let inicio = 0;
  while (inicio < linha.length) {
    const separador = proximoSeparador(linha, inicio) ?? { inicio: linha.length, tamanho: 0 };
    if (PALAVRA_CHAVE.test(linha.slice(inicio, separador.inicio).trim())) return inicio;
    if (separador.tamanho === 0) break;
    inicio = separador.inicio + separador.tamanho;
  }
  return linha.length;
}

const MENOS = /^[-−]$/u;

/**
 * The seconds of a time found in `texto`, negative when a minus sticks to it ("-1:55", as a
 * negative time is written), so that the rule refuses it rather than the sign being lost.
 */
function comSinal(texto: string, tempo: TempoAchado): number {
  const antes = texto[tempo.inicio - 1] ?? '';
  const antesDele = texto[tempo.inicio - 2];
  const sinal = MENOS.test(antes) && (antesDele === undefined || /[\s"]/u.test(antesDele));
  return sinal ? -tempo.segundos : tempo.segundos;
}

/** A delay's value: a time, negative after a minus. */
function lerTempoComSinal(texto: string): number | undefined {
  const limpo = texto.trim();
  if (!MENOS.test(limpo.charAt(0))) return lerTempo(limpo);
  const segundos = lerTempo(limpo.slice(1));
  return segundos === undefined ? undefined : -segundos;
}

/** The name, the time and what follows it; a quoted name is taken as it stands. */
function nomeETempo(linha: string): { nome: string; tempo: number; depois: string } | ErroLinha {
  const aspas = lerAspas(linha, 0);
  if (aspas) {
    const apos = linha.slice(aspas.fim);
    const [tempo] = acharTempos(apos);
    if (tempo && ENTRE_NOME_E_TEMPO.test(apos.slice(0, tempo.inicio)) && terminaEm(apos, tempo.fim)) {
      return { nome: aspas.valor, tempo: comSinal(apos, tempo), depois: apos.slice(tempo.fim) };
    }
  }
  // The time stands before the first of the fields that hold times of their own ("aviso 3 s").
  const limite = inicioDosCampos(linha);
  const tempos = acharTempos(linha).filter((t) => t.fim <= limite);
  const tempo = tempos.find((t) => terminaEm(linha, t.fim)) ?? tempos[0];
  if (!tempo) return semTempo(linha);
  let nome = linha.slice(0, tempo.inicio).replace(/[\s·•|:,\-–—]+$/u, '');
  if (nome === '') return { erro: 'falta o nome' };
  // "pausa" and "PAUSA" are what the pause form makes.
  if (nome.toLowerCase() === NOME_PAUSA.toLowerCase()) nome = NOME_PAUSA;
  return { nome, tempo: comSinal(linha, tempo), depois: linha.slice(tempo.fim) };
}

/** A tone by its "Toque NN" number, `-` for none, or a quoted path as it stands. */
function lerSom(parte: string): string | undefined {
  const limpa = parte.trim();
  if (/^(?:[-–—]|nenhum)$/iu.test(limpa)) return '';
  const aspas = aspasSozinhas(limpa);
  if (aspas !== undefined) return aspas;
  const m = /^(?:toque\s*)?(\d{1,2})$/iu.exec(limpa);
  return m ? MusicasResources[Number(m[1]) - 1]?.caminho : undefined;
}

/** "01/02/03": the start, pre-end and end cues; a quoted path may hold slashes. */
function lerSons(valor: string): [string, string, string] | undefined {
  const partes: string[] = [];
  let i = 0;
  while (i <= valor.length) {
    while (/\s/u.test(valor[i] ?? '')) i++;
    const aspas = lerAspas(valor, i);
    let fim = aspas ? aspas.fim : i;
    while (fim < valor.length && valor[fim] !== '/') fim++;
    partes.push(valor.slice(i, fim));
    i = fim + 1;
  }
  const sons = partes.map(lerSom);
  if (sons.length !== 3 || sons.some((som) => som === undefined)) return undefined;
  return sons as [string, string, string];
}

/**
 * One interval line: `1. Agachamento 0:40 · Lento · sons 01/02/03 · aviso 3 s`. What it leaves out
 * is what the interval form gives a new exercise, or a new pause for one named "Pausa".
 */
export function lerIntervalo(cru: string): IntervaloTexto | ErroLinha {
  return intervaloDe(limpar(cru));
}

function intervaloDe(linha: string): IntervaloTexto | ErroLinha {
  const { resto } = semMarcador(linha);
  const inicio = nomeETempo(resto);
  if ('erro' in inicio) return inicio;
  const campos = dividirCampos(inicio.depois);
  if (!campos) return { erro: 'aspas sem fechamento' };
  const descricoes: string[] = [];
  let sons: [string, string, string] | undefined;
  let aviso: number | undefined;
  let espera: number | undefined;
  for (const { texto, aspas } of campos) {
    if (aspas) {
      descricoes.push(texto);
      continue;
    }
    if (texto === '') continue;
    const som = SONS.exec(texto);
    const avisoLido = AVISO.exec(texto);
    const inicioLido = INICIO.exec(texto);
    if (som) {
      if (sons) return { erro: 'sons repetidos' };
      sons = lerSons(som[1] as string);
      if (!sons) return { erro: `sons inválidos (“${som[1]}”)` };
    } else if (avisoLido) {
      if (aviso !== undefined) return { erro: 'aviso repetido' };
      aviso = lerTempoComSinal(avisoLido[1] as string);
      if (aviso === undefined) return { erro: `aviso inválido (“${avisoLido[1]}”)` };
    } else if (inicioLido) {
      if (espera !== undefined) return { erro: 'início repetido' };
      espera = lerTempoComSinal(inicioLido[1] as string);
      if (espera === undefined) return { erro: `início inválido (“${inicioLido[1]}”)` };
    } else {
      descricoes.push(texto);
    }
  }
  const padrao = inicio.nome === NOME_PAUSA ? NOME_PAUSA : '';
  const [som_inicio, som_pre_termino, som_termino] = sons ?? ['', '', ''];
  const intervalo = {
    nome: inicio.nome,
    descricao: descricoes.length > 0 ? descricoes.join(' · ') : padrao,
    tempo: inicio.tempo,
    delay_termino: aviso ?? 0,
    delay_inicio: espera ?? 0,
    som_inicio,
    som_pre_termino,
    som_termino,
  };
  // What reads but could not be stored is refused here, with its reason, as every door refuses it.
  const [falta] = faltasDoIntervalo(intervalo);
  return falta ? { erro: descreverFalta(falta) } : intervalo;
}

/** The routine's own fields that could not be stored, by the line the user would mend. */
function faltasDoCabecalho(
  rotina: { nome: string; descricao: string },
  linhas: { nome: number; descricao: number },
): string[] {
  return faltasDaRotina(rotina).map((falta: Falta) => {
    const linha = falta.campo === 'descricao' ? linhas.descricao : linhas.nome;
    return `Linha ${linha}: ${descreverFalta(falta)}.`;
  });
}

/**
 * Reads a routine's text: its first line is the name; the lines up to the first interval are the
 * description, and a rounds line may stand among them; then one interval per line. Blank lines,
 * emphasis marks, bullets and numbering are passed over.
 */
export function lerRotinaTexto(texto: string): Leitura {
  const vaziaLida = (erro: string): Leitura => ({
    rotina: { rotina: novaRotina('', ''), exercicios: [], voltas: VOLTAS_MINIMAS },
    erros: [erro],
  });
  if (passaDoLimite(texto)) return vaziaLida(AVISO_TEXTO_GRANDE);
  const linhas = texto.replace(/^\uFEFF/u, '').split(/\r\n|\r|\n/u);
  const erros: string[] = [];
  const exercicios: Exercicio[] = [];
  const descricao: string[] = [];
  let nome: string | undefined;
  let voltas: number | undefined;
  let intervalos = 0;
  const linhasDoCabecalho = { nome: 0, descricao: 0 };
  for (const [i, cru] of linhas.entries()) {
    const linha = limpar(cru);
    if (vazia(linha)) continue;
    const numero = i + 1;
    if (nome === undefined) {
      nome = tituloDe(linha);
      linhasDoCabecalho.nome = numero;
      continue;
    }
    const lidas = voltasDe(linha);
    if (lidas) {
      if (voltas !== undefined) erros.push(`Linha ${numero}: voltas repetidas.`);
      else if ('erro' in lidas) erros.push(`Linha ${numero}: ${lidas.erro}.`);
      voltas ??= 'voltas' in lidas ? lidas.voltas : VOLTAS_MINIMAS;
      continue;
    }
    if (intervalos === 0) {
      const parte = descricaoDe(linha);
      if (parte !== undefined) {
        if (descricao.length === 0) linhasDoCabecalho.descricao = numero;
        descricao.push(parte);
        continue;
      }
    }
    intervalos += 1;
    if (intervalos > INTERVALOS_MAXIMOS)
      return vaziaLida(`A rotina passa de ${INTERVALOS_MAXIMOS} intervalos.`);
    const intervalo = intervaloDe(linha);
    if ('erro' in intervalo) erros.push(`Linha ${numero}: ${intervalo.erro}.`);
    else exercicios.push(novoExercicio(intervalo, exercicios.length + 1));
  }
  if (nome === undefined) return vaziaLida('O texto está vazio.');
  const rotina = novaRotina(nome, descricao.join('\n'));
  return {
    rotina: { rotina, exercicios, voltas: voltas ?? VOLTAS_MINIMAS },
    erros: [...faltasDoCabecalho(rotina, linhasDoCabecalho), ...erros],
  };
}
