/*
 * Checks `compartilharRotina` from the outside: a record of what the detail screen shows goes in,
 * and the result is read from two places, the texts a fake browser was told to copy and the notice
 * now on show. The fake has no `share` unless a test adds one, which decides between copying and
 * the share sheet. No database or screen is needed, because the function works only from the
 * record it is given.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { lerRotinaTexto } from '../../core/texto/leitura';
import { avisos } from '../../platform/avisos';
import type { NavegadorTexto } from '../../platform/entrega_texto';
import { umaRotina, umExercicio } from '../../test/registros';
import { compartilharRotina, type RotinaMostrada } from './compartilhar_rotina';

// The notice is module state and outlives a test, so a leftover one would break the checks for
// `undefined`.
beforeEach(() => {
  avisos.fechar(avisos.numero);
});

const lida = { lida: true, falhou: false, ilegiveis: 0 };

/**
 * `campos` is spread last, so a field given as `undefined` also replaces the default: `_voltas:
 * undefined` takes away the 2 rounds.
 */
function mostrada(campos: Partial<RotinaMostrada> = {}): RotinaMostrada {
  return {
    _rotina: umaRotina({ id: 4, nome: 'Pernas', descricao: 'Core' }),
    _exercicios: [umExercicio({ id: 9, rotina_id: 4, ordem: 1, nome: 'Agachamento', tempo: 40 })],
    _voltas: 2,
    _leitura: lida,
    ...campos,
  };
}

function copiadora(): NavegadorTexto & { copiado: string[] } {
  const copiado: string[] = [];
  return {
    copiado,
    copiar: async (texto) => {
      copiado.push(texto);
    },
  };
}

describe('compartilharRotina', () => {
  test('copies the text of the routine as shown, which reads back as it, and says so', async () => {
    const navegador = copiadora();
    await compartilharRotina(mostrada(), navegador);
    expect(navegador.copiado).toEqual(['Pernas\nCore\n2 voltas\n1. Agachamento 0:40']);
    expect(lerRotinaTexto(navegador.copiado[0] ?? '').erros).toEqual([]);
    expect(avisos.atual).toBe('Rotina copiada.');
  });

  test('says nothing after a share through the share sheet', async () => {
    // The spread copies the reference to `copiado`, so this array is still the one `copiar` would
    // push to, and its staying empty shows that nothing was copied as well.
    const navegador = { ...copiadora(), share: async () => {} };
    await compartilharRotina(mostrada(), navegador);
    expect([navegador.copiado, avisos.atual]).toEqual([[], undefined]);
  });

  // Each row breaks one condition of the guard and leaves the others met, so no condition can be
  // dropped without a row failing.
  test.each([
    ['before the intervals are read', { _leitura: { lida: false, falhou: false, ilegiveis: 0 } }],
    ['after a read that failed', { _leitura: { lida: true, falhou: true, ilegiveis: 0 } }],
    ['with an interval whose row did not read', { _leitura: { ...lida, ilegiveis: 1 } }],
    ['before the rounds are read', { _voltas: undefined }],
  ])('shares nothing %s, and says the data could not be read', async (_, campos) => {
    const navegador = copiadora();
    await compartilharRotina(mostrada(campos), navegador);
    expect([navegador.copiado, avisos.atual]).toEqual([[], 'Não foi possível carregar os dados.']);
  });

  test('says so when the copy fails', async () => {
    await compartilharRotina(mostrada(), { copiar: () => Promise.reject(new Error('negado')) });
    expect(avisos.atual).toBe('Não foi possível copiar a rotina.');
  });
});
