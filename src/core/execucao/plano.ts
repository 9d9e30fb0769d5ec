/**
 * The run plan: the runner's rules turned into a timeline. Given the intervals, the rounds and
 * where the run stands, it tells what every future tick brings (its moment and its cues) and where
 * the run is after any number of ticks. It knows nothing of screens, sound or timers, so that the
 * cues scheduled ahead and the clock on the screen come from one set of rules.
 */

/** What the plan reads of an interval. */
export interface Intervalo {
  nome: string;
  tempo: number;
  delay_termino: number;
  som_inicio: string;
  som_pre_termino: string;
  som_termino: string;
}

/** The run's shape: the intervals of one round, run `voltas` times. */
export interface Percurso {
  intervalos: readonly Intervalo[];
  voltas: number;
}

/** Where a run stands: its round (0-based), its interval (0-based) and the seconds on the clock. */
export interface Posicao {
  volta: number;
  indice: number;
  segundos: number;
}

/** One tick of the plan: its moment, the position it found, and the cues it gives, in order. */
export interface Tique {
  /** The moment, in seconds on whatever clock `origem` was read from. */
  em: number;
  posicao: Posicao;
  /** The tone paths to sound, in the order start, pre-end, end; intervals' empty paths left out. */
  sons: string[];
}

/** The name every pause carries. */
const PAUSA = 'Pausa';

/**
 * The index of the last interval that runs in round `volta`. A pause closing the list is the rest
 * between rounds, so after the last of several rounds it is left out, unless it is all there is.
 * A routine of one round runs every interval, as it always has.
 */
export function ultimoIndice({ intervalos, voltas }: Percurso, volta: number): number {
  const ultimo = intervalos.length - 1;
  const descanso = voltas > 1 && volta >= voltas - 1 && ultimo > 0 && intervalos[ultimo].nome === PAUSA;
  return descanso ? ultimo - 1 : ultimo;
}

/** The position right after `p`'s interval ends; none when that was the end of the run. */
export function seguinte(percurso: Percurso, { volta, indice }: Posicao): Posicao | undefined {
  const { intervalos, voltas } = percurso;
  if (indice < ultimoIndice(percurso, volta)) {
    return { volta, indice: indice + 1, segundos: intervalos[indice + 1].tempo };
  }
  if (volta < voltas - 1 && intervalos.length > 0) {
    return { volta: volta + 1, indice: 0, segundos: intervalos[0].tempo };
  }
  return undefined;
}

/** The position right before `p`'s interval in the run's order; none at the first of round 1. */
export function anterior(percurso: Percurso, { volta, indice }: Posicao): Posicao | undefined {
  const { intervalos } = percurso;
  if (indice > 0 && intervalos[indice - 1]) {
    return { volta, indice: indice - 1, segundos: intervalos[indice - 1].tempo };
  }
  if (volta > 0) {
    const ultimo = ultimoIndice(percurso, volta - 1);
    if (intervalos[ultimo]) return { volta: volta - 1, indice: ultimo, segundos: intervalos[ultimo].tempo };
  }
  return undefined;
}

/**
 * The cues of one tick at `p`, by the runner's rule: the start cue when the clock shows the full
 * time, the pre-end cue when it shows the end delay + 1, the end cue at 1 or 0.
 */
export function sonsDoTique(percurso: Percurso, { indice, segundos: s }: Posicao): string[] {
  const atual = percurso.intervalos[indice];
  if (!atual) return [];
  const sons: string[] = [];
  if (s === atual.tempo) sons.push(atual.som_inicio);
  if (s === atual.delay_termino + 1) sons.push(atual.som_pre_termino);
  if (s <= 1) sons.push(atual.som_termino);
  return sons.filter((som) => som !== '');
}

/**
 * One tick at `p`: a second off the clock, or at 0 the next interval with its full time. The tick
 * that moves on gives no cue of the next interval. `undefined` means the run is over; the clock
 * then stays at 0 on the interval that ended it.
 */
export function tique(percurso: Percurso, p: Posicao): Posicao | undefined {
  if (p.segundos > 0) return { ...p, segundos: p.segundos - 1 };
  return seguinte(percurso, p);
}

/** Where a run is after `ticks` ticks from `p`, and whether it is over by then. */
export function posicaoApos(
  percurso: Percurso,
  p: Posicao,
  ticks: number,
): { posicao: Posicao; terminada: boolean } {
  let atual = p;
  let faltam = Math.max(0, Math.floor(ticks));
  // A whole interval passes in one step (its seconds + 1 ticks), so this costs one step per
  // interval, not one per second.
  while (faltam > atual.segundos) {
    faltam -= atual.segundos + 1;
    const proxima = seguinte(percurso, atual);
    if (!proxima) return { posicao: { ...atual, segundos: 0 }, terminada: true };
    atual = proxima;
  }
  return { posicao: { ...atual, segundos: atual.segundos - faltam }, terminada: false };
}

/**
 * The run's time left from `p`: the ticks still to come, each a second. Every interval shows its
 * clock from its full time down to 0, so it lasts its time + 1; the rest after the last round is
 * not run. At the start it is the whole run's length, and with the last clock at 0 one second is left.
 */
export function segundosRestantes(percurso: Percurso, p: Posicao): number {
  let total = p.segundos + 1;
  for (let atual = seguinte(percurso, p); atual; atual = seguinte(percurso, atual))
    total += atual.segundos + 1;
  return total;
}

/** How long a run of the whole routine takes, from the start to its end: 0 without intervals. */
export function duracaoDaExecucao(percurso: Percurso): number {
  const primeiro = percurso.intervalos[0];
  if (!primeiro) return 0;
  return segundosRestantes(percurso, { volta: 0, indice: 0, segundos: primeiro.tempo });
}

/**
 * Every future tick of the run from `p`, lazily: tick k (from 1) at `origem` + k, up to the one that
 * ends the run. With `comInicio` (a play, once the countdown has closed) the plan opens with the
 * start cue of the current interval at `origem` itself.
 */
export function* planejar(
  percurso: Percurso,
  p: Posicao,
  origem: number,
  comInicio: boolean,
): Generator<Tique, void, undefined> {
  const atual = percurso.intervalos[p.indice];
  if (!atual) return;
  if (comInicio) {
    yield { em: origem, posicao: p, sons: atual.som_inicio === '' ? [] : [atual.som_inicio] };
  }
  let k = 1;
  for (let posicao: Posicao | undefined = p; posicao; posicao = tique(percurso, posicao), k++) {
    yield { em: origem + k, posicao, sons: sonsDoTique(percurso, posicao) };
  }
}
