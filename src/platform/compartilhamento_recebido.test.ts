/*
 * Runs `receberCompartilhamento` against a hand-made window and checks both the text it returns
 * and the address it writes back. Each case builds its own window, since the fake only records
 * replacements and its address never changes.
 */
import { describe, expect, test } from 'vitest';
import { receberCompartilhamento } from './compartilhamento_recebido';

function janela(href: string) {
  // The screen stack reads its depth from this key of a history entry's state, so the replacement
  // has to carry it over.
  const estado = { zelvikDepth: 0 };
  const trocas: [unknown, string][] = [];
  return {
    trocas,
    location: { href } as Location,
    history: {
      state: estado,
      replaceState: (data: unknown, _: string, url: string) => {
        trocas.push([data, url]);
      },
    } as unknown as History,
  };
}

describe('receberCompartilhamento', () => {
  test.each([
    ['the shared text', '/?titulo=Treino&texto=Treino%0A1.+A+0%3A40&link=', 'Treino\n1. A 0:40'],
    [
      'the title and the link where no text came',
      '/?titulo=Treino&texto=&link=https%3A%2F%2Fx.y%2Fz',
      'Treino\nhttps://x.y/z',
    ],
    ['an empty text when the share was empty', '/?texto=', ''],
  ])('takes %s, and puts the address back without the share', (_, caminho, texto) => {
    // An unrelated parameter joins every row, to show that only the share's own three are removed.
    const win = janela(`https://app.example${caminho}&outro=1`);
    expect(receberCompartilhamento(win)).toBe(texto);
    expect(win.trocas).toEqual([[{ zelvikDepth: 0 }, 'https://app.example/?outro=1']]);
  });

  // How fast the dialog then opens is measured by the importacao_tamanho bench.
  test('takes a share of 2 M characters off the address as any other', () => {
    const texto = 'x'.repeat(2_000_000);
    const win = janela(`https://app.example/?titulo=Treino&texto=${texto}&link=&outro=1`);
    expect(receberCompartilhamento(win)).toBe(texto);
    expect(win.trocas).toEqual([[{ zelvikDepth: 0 }, 'https://app.example/?outro=1']]);
  });

  test('leaves an address without a share as it is', () => {
    const win = janela('https://app.example/?outro=1');
    // Undefined means no share at all, unlike the empty string that `/?texto=` gives.
    expect(receberCompartilhamento(win)).toBeUndefined();
    expect(win.trocas).toEqual([]);
  });
});
