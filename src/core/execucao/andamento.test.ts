/*
 * Checks the status line under the clock for each state of a run, by laying small changes over one
 * base state and comparing the whole text.
 */
import { expect, test } from 'vitest';
import { type Andamento, textoAndamento } from './andamento';

/**
 * volta counts from 0, so 1 of 3 reads "Volta 2 de 3", and 750 seconds read 12:30.
 */
const base: Andamento = { situacao: 'executando', volta: 1, voltas: 3, restante: 750, corridos: 0 };

test.each<[string, Partial<Andamento>, string]>([
  ['running, several rounds', {}, 'Volta 2 de 3 · Restante 12:30'],
  ['running, one round', { voltas: 1, volta: 0 }, 'Restante 12:30'],
  ['not started', { situacao: 'parado', volta: 0 }, 'Volta 1 de 3 · Restante 12:30'],
  ['paused, several rounds', { situacao: 'pausado' }, 'Pausado · Volta 2 de 3 · Restante 12:30'],
  ['paused, one round', { situacao: 'pausado', voltas: 1, volta: 0 }, 'Pausado · Restante 12:30'],
  [
    'ended: the time it took, not a time left of 0:00',
    { situacao: 'concluido', restante: 0, corridos: 240 },
    'Treino concluído · 4:00',
  ],
])('%s', (_caso, mudanca, texto) => {
  expect(textoAndamento({ ...base, ...mudanca })).toBe(texto);
});
