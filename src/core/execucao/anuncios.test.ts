/*
 * Checks what the voice says in a run and at which moment, by draining the announcement generator
 * into "moment: texts" lines and comparing them with literal lists. The first table plays whole
 * routines from their start at moment 0; the second enters a two-round circuit at other positions,
 * with the origin at 100 and with or without the opening start cue. The moments come from the real
 * run plan, so a change to its ticks shifts these expectations too.
 */
import { describe, expect, test } from 'vitest';
import { pausaMuda as pausa } from '../../test/intervalos';
import { anunciar } from './anuncios';
import type { Intervalo, Percurso, Posicao } from './plano';

/** An exercise with a start, a pre-end (`delay_termino`) and an end cue, or without a pre-end cue. */
function ex(nome: string, tempo: number, delay_termino: number, preTermino = true): Intervalo {
  // With preTermino false, delay_termino no longer places the notice: it then depends on the
  // interval's length alone.
  return {
    nome,
    tempo,
    delay_termino,
    som_inicio: 'audio/toque02.mp3',
    som_pre_termino: preTermino ? 'audio/toque03.mp3' : '',
    som_termino: 'audio/toque04.mp3',
  };
}

/**
 * The full clock of the first interval in round 0. It reads intervalos[0], so a routine without
 * intervals needs its position written out by hand.
 */
const inicio = (percurso: Percurso): Posicao => ({
  volta: 0,
  indice: 0,
  segundos: percurso.intervalos[0].tempo,
});

/** The announcements as "moment: text | text". */
function falado(percurso: Percurso, p = inicio(percurso), origem = 0, comInicio = true): string[] {
  // The generator is lazy, so spreading it runs the plan to its end. Texts joined by a bar belong
  // to one speaking turn.
  return [...anunciar(percurso, p, origem, comInicio)].map((a) => `${a.em}: ${a.textos.join(' | ')}`);
}

describe('the announcements of a run', () => {
  // An interval of n seconds takes n + 1 ticks, because the clock shows both n and 0. In the first
  // case Agachamento (3 s) reads 3 to 0 on ticks 1 to 4, Prancha takes 5 to 7 and the rest 8 and
  // 9, so round 2 opens at 10. Moment 0 is the extra start cue of a play.
  test.each<[string, Percurso, string[]]>([
    [
      'two rounds with a closing rest: the round before the name, "Última" before the last interval, nothing before the rest left out',
      { intervalos: [ex('Agachamento', 3, 1), ex('Prancha', 2, 0), pausa(1)], voltas: 2 },
      [
        '0: Agachamento', // the play's start cue, once the countdown has closed
        '2: A seguir: Prancha', // the pre-end cue, at 0:02 (end delay 1)
        '5: Prancha',
        '6: A seguir: Pausa', // end delay 0: the pre-end cue on the tick at 0:01
        '8: Pausa',
        '10: Volta 2 de 2 | Agachamento',
        '11: Última: Prancha', // the rest closing the last round is not run
        '14: Prancha',
        '16: Treino concluído',
      ],
    ],
    [
      'a 0-second interval is named on its one tick, and has no moment to tell what follows',
      { intervalos: [ex('A', 2, 0), ex('Salto', 0, 0), ex('B', 1, 0)], voltas: 1 },
      ['0: A', '2: A seguir: Salto', '4: Salto', '5: B', '6: Treino concluído'],
    ],
    [
      'without a pre-end cue: a 9 s interval gets no notice, one of 10 s or more gets it 5 s before its end',
      {
        intervalos: [ex('Curto', 9, 0, false), ex('Longo', 10, 0, false), pausa(12), ex('Fim', 1, 0, false)],
        voltas: 1,
      },
      [
        '0: Curto',
        '11: Longo',
        '15: A seguir: Pausa', // the clock shows 0:05 after this tick
        '22: Pausa',
        '28: Última: Fim',
        '35: Fim',
        '36: Treino concluído',
      ],
    ],
    [
      'an end delay of the whole interval or more gives no pre-end cue, so the notice comes 5 s before the end',
      { intervalos: [ex('A', 12, 12), ex('B', 2, 1)], voltas: 1 },
      ['0: A', '7: Última: B', '14: B', '16: Treino concluído'],
    ],
    [
      'a pre-end cue on the first tick is said right after the name',
      { intervalos: [ex('A', 2, 1), ex('B', 3, 2), ex('C', 1, 0)], voltas: 1 },
      ['0: A', '1: A seguir: B', '4: B | Última: C', '8: C', '9: Treino concluído'],
    ],
    [
      'one interval in three rounds: each later round named, "Última" before the third',
      { intervalos: [ex('Corrida', 1, 0)], voltas: 3 },
      [
        '0: Corrida',
        '1: A seguir: Corrida',
        '3: Volta 2 de 3 | Corrida | Última: Corrida',
        '5: Volta 3 de 3 | Corrida',
        '6: Treino concluído',
      ],
    ],
  ])('%s', (_caso, percurso, esperado) => {
    expect(falado(percurso)).toEqual(esperado);
  });

  const circuito: Percurso = {
    intervalos: [ex('Agachamento', 20, 3), pausa(10), ex('Flexão', 4, 0)],
    voltas: 2,
  };

  // The first tick, at 101, still shows the given position. From 7 seconds left the clock
  // therefore reads 4 at 104, which is the end delay of 3 plus 1, and Pausa begins at 109, after
  // the 0 at 108.
  test.each<[string, Posicao, boolean, string[]]>([
    [
      'a play mid-interval names it with its start cue, at the origin',
      { volta: 0, indice: 0, segundos: 7 },
      true,
      ['100: Agachamento', '104: A seguir: Pausa', '109: Pausa', '113: A seguir: Flexão'],
    ],
    [
      'a new plan mid-interval (a reload, a change of clock) says nothing before what was due',
      { volta: 0, indice: 0, segundos: 7 },
      false,
      ['104: A seguir: Pausa', '109: Pausa', '113: A seguir: Flexão', '120: Flexão'],
    ],
    [
      'a step forward onto a full clock names the interval on its first tick, with its round',
      { volta: 1, indice: 0, segundos: 20 },
      false,
      ['101: Volta 2 de 2 | Agachamento', '117: A seguir: Pausa', '122: Pausa', '126: Última: Flexão'],
    ],
    [
      'a play on the first interval of round 2 says the round too, once',
      { volta: 1, indice: 0, segundos: 20 },
      true,
      ['100: Volta 2 de 2 | Agachamento', '117: A seguir: Pausa', '122: Pausa', '126: Última: Flexão'],
    ],
    [
      'a play after the end: the name with the start cue, then the end again',
      { volta: 1, indice: 2, segundos: 0 },
      true,
      ['100: Flexão', '101: Treino concluído'],
    ],
  ])('%s', (_caso, p, comInicio, esperado) => {
    // Only the first four announcements matter here, since what a case tests is how the run is
    // entered; a shorter list, as after the end, is compared whole.
    expect(falado(circuito, p, 100, comInicio).slice(0, 4)).toEqual(esperado);
  });

  test('a routine without intervals says nothing', () => {
    expect(falado({ intervalos: [], voltas: 1 }, { volta: 0, indice: 0, segundos: 0 })).toEqual([]);
  });
});
