/**
 * What the voice says during a run, and when: read off the run plan's own ticks, so that the
 * announcements follow pause, steps, row taps, reloads and rounds exactly as the cues do.
 */
import type { Clock } from './marcha';
import { type Percurso, type Posicao, planejar, seguinte, tique } from './plano';

/** What is said at one moment of the run, in order; a moment's texts are one speaking turn. */
export interface Anuncio {
  /** The moment, in seconds on the clock the plan was made on. */
  em: number;
  textos: string[];
}

/** Says a run's announcements at their moments: the phone's voice, handed in by the run screen. */
export interface Anunciador {
  /** Replaces whatever was planned; `relogio` is the clock the moments were planned on. */
  play(anuncios: Iterable<Anuncio>, relogio: Clock): void;
  /** Silences at once, and nothing planned follows. */
  cancel(): void;
  /** The run is over: what has come due is said, and not cut off. */
  finish(): void;
}

export const textosAnuncio = {
  volta: (n: number, de: number) => `Volta ${n} de ${de}`,
  aSeguir: (nome: string) => `A seguir: ${nome}`,
  /** Before the last interval of the run, in place of "A seguir". */
  ultima: (nome: string) => `Última: ${nome}`,
  concluido: 'Treino concluído',
} as const;

/** An interval without a pre-end cue that lasts this long is told what follows anyway. */
const TEMPO_MINIMO_AVISO = 10;

/** …this many seconds before its end, where a pre-end cue of that end delay would sound. */
const ANTECEDENCIA_AVISO = 5;

/**
 * The announcements of the plan `planejar(percurso, p, origem, comInicio)` would play, lazily:
 * - each interval's name on its start tick, right after its start cue (and on a play, which
 *   gives the start cue again), with "Volta N de M" before it at the start of a later round;
 * - what comes next on the pre-end tick, or 5 s before the end of an interval of 10 s or more
 *   without a pre-end cue ("Última: Prancha" when it is the run's last interval); nothing where
 *   the run ends next (the closing rest of the last round is not run);
 * - "Treino concluído" on the tick that ends the run.
 */
export function* anunciar(
  percurso: Percurso,
  p: Posicao,
  origem: number,
  comInicio: boolean,
): Generator<Anuncio, void, undefined> {
  let anterior: Posicao | undefined;
  let abertura = comInicio;
  for (const { em, posicao } of planejar(percurso, p, origem, comInicio)) {
    const textos = textosDoTique(percurso, posicao, anterior, abertura).filter(
      (texto) => texto.trim() !== '',
    );
    if (textos.length > 0) yield { em, textos };
    anterior = posicao;
    abertura = false;
  }
}

/** The texts of one tick at `p`; `abertura` is the start cue a play opens with. */
function textosDoTique(
  percurso: Percurso,
  p: Posicao,
  anterior: Posicao | undefined,
  abertura: boolean,
): string[] {
  const atual = percurso.intervalos[p.indice];
  if (!atual) return [];
  const textos: string[] = [];
  const noInicio = p.segundos === atual.tempo;
  // A play's opening start cue is followed by the tick that finds the same full clock: one name.
  const mesmoIntervalo = anterior?.volta === p.volta && anterior.indice === p.indice;
  if (abertura || (noInicio && !mesmoIntervalo)) {
    if (noInicio && p.indice === 0 && p.volta > 0)
      textos.push(textosAnuncio.volta(p.volta + 1, percurso.voltas));
    textos.push(atual.nome);
  }
  if (abertura) return textos;
  if (p.segundos === segundoDoAviso(atual)) {
    const proxima = seguinte(percurso, p);
    if (proxima) {
      const nome = percurso.intervalos[proxima.indice].nome;
      const ultima = seguinte(percurso, proxima) === undefined;
      textos.push(ultima ? textosAnuncio.ultima(nome) : textosAnuncio.aSeguir(nome));
    }
  }
  if (tique(percurso, p) === undefined) textos.push(textosAnuncio.concluido);
  return textos;
}

/**
 * The clock's reading on the tick that tells what comes next: that of the pre-end cue, or, without
 * one, that of a pre-end cue 5 s before the end; none for a short interval without one.
 */
function segundoDoAviso(intervalo: Percurso['intervalos'][number]): number | undefined {
  const { tempo, delay_termino, som_pre_termino } = intervalo;
  if (som_pre_termino !== '' && delay_termino < tempo) return delay_termino + 1;
  return tempo >= TEMPO_MINIMO_AVISO ? ANTECEDENCIA_AVISO + 1 : undefined;
}
