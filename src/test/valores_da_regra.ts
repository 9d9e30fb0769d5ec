import type { ExercicioFields } from '../core/modelos/exercicio';

/**
 * Intervals at the edges of what may be stored, for the tests that carry one value through every
 * door (form, text import, store, backup and restore): each is a change to a typical interval.
 */

/** Values that every door takes, and that come back the same through every other. */
export const VALORES_ACEITOS: [string, Partial<ExercicioFields>][] = [
  ['no time at all', { tempo: 0 }],
  ['the longest time and delays', { tempo: 3599, delay_termino: 3599, delay_inicio: 3599 }],
  ['a start delay, which only a shared text carries', { delay_inicio: 5 }],
  [
    'the three cues',
    {
      som_inicio: 'audio/toque02.mp3',
      som_pre_termino: 'audio/toque07.mp3',
      som_termino: 'audio/toque11.mp3',
    },
  ],
  ['the longest name and description, in emoji', { nome: '🔥'.repeat(100), descricao: '💪'.repeat(40) }],
];

/** Values that no door takes, each with the reason the import gives. */
export const VALORES_RECUSADOS: [string, Partial<ExercicioFields>, string][] = [
  ['an hour', { tempo: 3600 }, 'tempo acima de 59:59'],
  ['a time past what any clock shows', { tempo: 3_599_999_999_999 }, 'tempo acima de 59:59'],
  ['a negative time', { tempo: -5 }, 'tempo negativo'],
  ['a pre-end delay over 59:59', { delay_termino: 3600 }, 'aviso acima de 59:59'],
  ['a start delay over 59:59', { delay_inicio: 7200 }, 'início acima de 59:59'],
  [
    'a tone path outside the catalogue',
    { som_inicio: 'audio/meu-toque.mp3' },
    'som desconhecido (“audio/meu-toque.mp3”)',
  ],
  ['a name past 100 characters', { nome: 'n'.repeat(101) }, 'nome acima de 100 caracteres'],
  ['a description past 40 characters', { descricao: 'ç'.repeat(41) }, 'descrição acima de 40 caracteres'],
];
