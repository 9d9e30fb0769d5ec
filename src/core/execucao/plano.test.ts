/*
 * Checks the run's arithmetic: which tick falls on which second, the cues it gives, the steps
 * between intervals and the time left. The tests build small routines with `ex` and `pausa`,
 * unfold the plan from a position, and compare it with tables worked out by hand. Two tests set
 * two ways of counting against each other: the time left against the plan's ticks, and the jump to
 * a given second against ticking there one by one.
 */
import { describe, expect, test } from 'vitest';
import {
  anterior,
  duracaoDaExecucao,
  type Intervalo,
  type Percurso,
  type Posicao,
  planejar,
  posicaoApos,
  seguinte,
  segundosRestantes,
  tique,
} from './plano';

/** An interval whose cue paths name it ("A:inicio", "A:pre", "A:fim"), or none with `mudo`. */
function ex(nome: string, tempo: number, delay_termino = 0, mudo = false): Intervalo {
  const som = (qual: string) => (mudo ? '' : `${nome}:${qual}`);
  return {
    nome,
    tempo,
    delay_termino,
    som_inicio: som('inicio'),
    som_pre_termino: som('pre'),
    som_termino: som('fim'),
  };
}
/**
 * The name has to be exactly the one the plan knows a pause by; with another, a closing rest would
 * also run after the last round.
 */
const pausa = (tempo: number) => ex('Pausa', tempo, 0, true);

/**
 * Reads the first interval unguarded, so it throws on an empty list; a case with no intervals must
 * hand in its own position or return before calling this.
 */
const inicio = (percurso: Percurso): Posicao => ({
  volta: 0,
  indice: 0,
  segundos: percurso.intervalos[0].tempo,
});

/** The plan as rows of [moment, interval name, seconds on the clock, cues]. */
function linhas(percurso: Percurso, p = inicio(percurso), origem = 0, comInicio = true) {
  return [...planejar(percurso, p, origem, comInicio)].map((t) => [
    t.em,
    percurso.intervalos[t.posicao.indice].nome,
    t.posicao.segundos,
    t.sons,
  ]);
}

/** The names of the intervals the run goes through, once each, in order. */
function percorridos(percurso: Percurso): string[] {
  const nomes: string[] = [];
  let ultima: Posicao | undefined;
  for (const { posicao } of planejar(percurso, inicio(percurso), 0, false)) {
    // The round is compared too, because a routine of a single pause stays at index 0 and two
    // rounds must give two names. On the first tick `ultima` is undefined, so the index test alone
    // decides.
    if (posicao.indice !== ultima?.indice || posicao.volta !== ultima.volta) {
      nomes.push(percurso.intervalos[posicao.indice].nome);
    }
    ultima = posicao;
  }
  return nomes;
}

describe('the plan of a run', () => {
  test('follows the worked table, then a tempo-0 exercise, a pause and an exercise without cues', () => {
    const percurso = {
      intervalos: [ex('A', 3, 1), ex('X', 0), pausa(2), ex('C', 2, 0, true), ex('D', 1)],
      voltas: 1,
    };
    // A's clock shows 2 at second 102, its end delay 1 + 1, hence the pre-end cue. The end cue
    // sounds at both 1 and 0. X never shows 1, so it gives no pre-end cue, while D shows 1 as its
    // full time and gives all three at once.
    expect(linhas(percurso, undefined, 100)).toEqual([
      [100, 'A', 3, ['A:inicio']], // the start cue at play, once the countdown has closed
      [101, 'A', 3, ['A:inicio']],
      [102, 'A', 2, ['A:pre']],
      [103, 'A', 1, ['A:fim']],
      [104, 'A', 0, ['A:fim']], // moves on, with no cue of the next interval
      [105, 'X', 0, ['X:inicio', 'X:fim']], // tempo 0: start and end together, one tick
      [106, 'Pausa', 2, []],
      [107, 'Pausa', 1, []],
      [108, 'Pausa', 0, []],
      [109, 'C', 2, []],
      [110, 'C', 1, []],
      [111, 'C', 0, []],
      [112, 'D', 1, ['D:inicio', 'D:pre', 'D:fim']],
      [113, 'D', 0, ['D:fim']], // the last tick ends the run
    ]);
  });

  test('a resume mid-interval opens with the start cue and counts on without a second one', () => {
    const percurso = { intervalos: [ex('A', 5, 0), ex('B', 1)], voltas: 1 };
    const pausado = { volta: 0, indice: 0, segundos: 2 };
    // Second 8 shows 2, not the full 5, so that tick adds no start cue; the one at 7 comes from
    // the opening row.
    expect(linhas(percurso, pausado, 7).slice(0, 4)).toEqual([
      [7, 'A', 2, ['A:inicio']],
      [8, 'A', 2, []],
      [9, 'A', 1, ['A:pre', 'A:fim']],
      [10, 'A', 0, ['A:fim']],
    ]);
  });

  test('a re-plan that is not a play starts with the next tick', () => {
    const percurso = { intervalos: [ex('A', 2), ex('B', 2)], voltas: 1 };
    expect(linhas(percurso, { volta: 0, indice: 1, segundos: 2 }, 30, false)[0]).toEqual([
      31,
      'B',
      2,
      ['B:inicio'],
    ]);
  });

  test('a finished run, played again, gives the start cue and one tick with the end cue', () => {
    const percurso = { intervalos: [ex('A', 2), ex('B', 1)], voltas: 1 };
    expect(linhas(percurso, { volta: 0, indice: 1, segundos: 0 })).toEqual([
      [0, 'B', 0, ['B:inicio']],
      [1, 'B', 0, ['B:fim']],
    ]);
  });

  test('a routine without intervals plans nothing', () => {
    expect(linhas({ intervalos: [], voltas: 3 }, { volta: 0, indice: 0, segundos: 0 })).toEqual([]);
  });
});

describe('rounds', () => {
  const circuito = { intervalos: [ex('A', 2, 0), ex('B', 1, 0), pausa(2)], voltas: 3 };

  test('[A 2 s, B 1 s, Pausa 2 s] × 3 runs A B P A B P A B and ends', () => {
    expect(percorridos(circuito)).toEqual(['A', 'B', 'Pausa', 'A', 'B', 'Pausa', 'A', 'B']);
  });

  test("gives each round's cues on their seconds, the run ending on the last B", () => {
    // Ticks without cues are filtered out, which is why 6 to 8, the pause, are missing. A's start
    // cue appears at 0 for the play and again at 1 for the first tick.
    const cues = [...planejar(circuito, inicio(circuito), 0, true)]
      .filter((t) => t.sons.length > 0)
      .map((t) => [t.em, t.posicao.volta, ...t.sons]);
    // A takes 3 ticks, B 2, the rest 3: a round is 8 seconds; the last one ends at 8 + 8 + 5.
    expect(cues).toEqual([
      [0, 0, 'A:inicio'],
      [1, 0, 'A:inicio'],
      [2, 0, 'A:pre', 'A:fim'],
      [3, 0, 'A:fim'],
      [4, 0, 'B:inicio', 'B:pre', 'B:fim'],
      [5, 0, 'B:fim'],
      [9, 1, 'A:inicio'],
      [10, 1, 'A:pre', 'A:fim'],
      [11, 1, 'A:fim'],
      [12, 1, 'B:inicio', 'B:pre', 'B:fim'],
      [13, 1, 'B:fim'],
      [17, 2, 'A:inicio'],
      [18, 2, 'A:pre', 'A:fim'],
      [19, 2, 'A:fim'],
      [20, 2, 'B:inicio', 'B:pre', 'B:fim'],
      [21, 2, 'B:fim'],
    ]);
  });

  // A closing interval is left out only in the last of several rounds, when it is a pause and
  // others stand before it. Each case here fails one of these conditions, so nothing is left out.
  test.each<[string, Intervalo[], number, string[]]>([
    ['one round runs the closing pause, as always', [ex('A', 1), pausa(1)], 1, ['A', 'Pausa']],
    ['a pause inside the list runs in every round', [pausa(1), ex('A', 1)], 2, ['Pausa', 'A', 'Pausa', 'A']],
    ['a list that is only a pause runs it each round', [pausa(1)], 2, ['Pausa', 'Pausa']],
    [
      'an exercise named otherwise closing the list runs each round',
      [ex('A', 1), ex('B', 1)],
      2,
      ['A', 'B', 'A', 'B'],
    ],
  ])('%s', (_name, intervalos, voltas, esperado) => {
    expect(percorridos({ intervalos, voltas })).toEqual(esperado);
  });

  // Columns: the position, the one after it, the one before it. A step takes the full time of the
  // interval it lands on and ignores the seconds on the clock it leaves.
  test.each<[string, Posicao, Posicao | undefined, Posicao | undefined]>([
    [
      'inside a round',
      { volta: 1, indice: 1, segundos: 0 },
      { volta: 1, indice: 2, segundos: 2 },
      { volta: 1, indice: 0, segundos: 2 },
    ],
    [
      'at the rest closing round 1',
      { volta: 0, indice: 2, segundos: 1 },
      { volta: 1, indice: 0, segundos: 2 },
      { volta: 0, indice: 1, segundos: 1 },
    ],
    [
      'at the first of round 2',
      { volta: 1, indice: 0, segundos: 2 },
      { volta: 1, indice: 1, segundos: 1 },
      { volta: 0, indice: 2, segundos: 2 },
    ],
    [
      'at the first of round 3',
      { volta: 2, indice: 0, segundos: 2 },
      { volta: 2, indice: 1, segundos: 1 },
      { volta: 1, indice: 2, segundos: 2 },
    ],
    [
      'at the last that runs',
      { volta: 2, indice: 1, segundos: 1 },
      undefined,
      { volta: 2, indice: 0, segundos: 2 },
    ],
    [
      'at the first of round 1',
      { volta: 0, indice: 0, segundos: 2 },
      { volta: 0, indice: 1, segundos: 1 },
      undefined,
    ],
  ])('the steps from %s', (_name, p, depois, antes) => {
    expect([seguinte(circuito, p), anterior(circuito, p)]).toEqual([depois, antes]);
  });

  test('the rest of the last round, picked by hand, runs and then ends the run', () => {
    // Index 2 lies beyond the last one that runs in round 3, which is 1, so no step follows. Its
    // own clock still counts: 2 + 1 = 3 ticks.
    expect(seguinte(circuito, { volta: 2, indice: 2, segundos: 0 })).toBeUndefined();
    expect(segundosRestantes(circuito, { volta: 2, indice: 2, segundos: 2 })).toBe(3);
  });
});

describe('the time left', () => {
  const circuito = { intervalos: [ex('A', 20), ex('B', 10), pausa(15)], voltas: 3 };

  // A round is 21 + 11 ticks of exercise and 16 of rest, and the last rest is dropped: 96 + 32 =
  // 128 at the start. In round 2 with B at 4, there are 5 left for B, 16 for the rest and 32 for
  // round 3, 53 in all.
  test.each<[string, Posicao, number]>([
    [
      'at the start: every clock of every round, each its time + 1, less the last rest',
      { volta: 0, indice: 0, segundos: 20 },
      3 * (21 + 11) + 2 * 16,
    ],
    ['mid-way through round 2', { volta: 1, indice: 1, segundos: 4 }, 5 + 16 + 21 + 11],
    ['on the last clock', { volta: 2, indice: 1, segundos: 3 }, 4],
    ['with the last clock at 0: the tick that ends the run', { volta: 2, indice: 1, segundos: 0 }, 1],
  ])('%s', (_name, p, esperado) => {
    expect(segundosRestantes(circuito, p)).toBe(esperado);
  });

  // The Tabata has 8 × 21 ticks of work and 7 × 11 of rest: 168 + 77 = 245.
  test.each<[string, Percurso, number]>([
    [
      'three rounds with a closing rest (A 2, B 1, Pausa 2)',
      { intervalos: [ex('A', 2), ex('B', 1), pausa(2)], voltas: 3 },
      21,
    ],
    ['one round runs its closing pause', { intervalos: [ex('A', 2), ex('B', 1), pausa(2)], voltas: 1 }, 8],
    ['a Tabata: 8 × 20 s with 10 s of rest', { intervalos: [ex('T', 20), pausa(10)], voltas: 8 }, 245],
    ['three rounds without a closing pause', { intervalos: [ex('A', 3), ex('B', 0)], voltas: 3 }, 15],
    ['0-second intervals still take their tick', { intervalos: [ex('A', 0), ex('B', 0)], voltas: 1 }, 2],
    ['a pause that is all there is runs every round', { intervalos: [pausa(5)], voltas: 3 }, 18],
    ['a pause between 0-second rounds', { intervalos: [ex('A', 0), pausa(0)], voltas: 3 }, 5],
    ['no intervals', { intervalos: [], voltas: 3 }, 0],
  ])('the whole run: %s', (_name, percurso, esperado) => {
    expect(duracaoDaExecucao(percurso)).toBe(esperado);
    if (percurso.intervalos.length === 0) return;
    // The run's length is its number of ticks, and the time left falls by one on every one of them.
    const restantes = [...planejar(percurso, inicio(percurso), 0, false)].map((t) =>
      segundosRestantes(percurso, t.posicao),
    );
    // With the opening row off, the rows are ticks only, so the list's length checks the run's
    // length and its last value is 1.
    expect(restantes).toEqual(Array.from({ length: esperado }, (_, k) => esperado - k));
  });
});

describe('the position after t seconds', () => {
  const casos: [string, Percurso][] = [
    [
      'one round of mixed intervals',
      { intervalos: [ex('A', 3, 1), ex('X', 0), pausa(2), ex('C', 4)], voltas: 1 },
    ],
    ['three rounds with a closing rest', { intervalos: [ex('A', 2), ex('B', 1), pausa(2)], voltas: 3 }],
    ['tempo 0 intervals only', { intervalos: [ex('A', 0), ex('B', 0)], voltas: 2 }],
  ];

  test.each(casos)('equals tick counting at every second: %s', (_name, percurso) => {
    // Entry k is the position after k ticks, so the index doubles as the tick count given to
    // `posicaoApos`.
    const passos: { posicao: Posicao; terminada: boolean }[] = [];
    let p: Posicao | undefined = inicio(percurso);
    let ultima = p;
    while (p) {
      passos.push({ posicao: p, terminada: false });
      ultima = p;
      p = tique(percurso, p);
    }
    // The last step returns undefined, so the end is built from the position before it; its index
    // equals the run's length in ticks.
    const fim = { posicao: { ...ultima, segundos: 0 }, terminada: true };
    passos.push(fim);
    const calculado = passos.map((_, k) => posicaoApos(percurso, inicio(percurso), k));
    expect(calculado).toEqual(passos);
    expect(posicaoApos(percurso, inicio(percurso), passos.length + 50)).toEqual(fim);
  });

  test('a fraction of a second counts as the ticks already passed', () => {
    const percurso = { intervalos: [ex('A', 5)], voltas: 1 };
    // 2.999 is floored to 2 ticks, and 5 - 2 leaves 3; rounding to the nearest would show 2.
    expect(posicaoApos(percurso, inicio(percurso), 2.999).posicao.segundos).toBe(3);
  });
});
