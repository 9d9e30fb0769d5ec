/*
 * Checks the byte counting that guards the text field, using the platform's `TextEncoder` as the
 * measure of truth. The count is tested first, then the limit on a whole text, then the limit on
 * an edit, judged from the text, the selection and what is inserted. Most cases sit exactly at the
 * limit or just past it.
 */
import { describe, expect, test } from 'vitest';
import { LIMITE_BYTES } from './rotina_texto';
import { AVISO_TEXTO_GRANDE, bytesUtf8, edicaoPassaDoLimite, passaDoLimite } from './tamanho_texto';

const utf8 = (texto: string) => new TextEncoder().encode(texto).length;

describe('bytesUtf8', () => {
  test.each([
    ['ASCII', 'Treino 1. A 0:40'],
    ['two-byte letters', 'çãé'],
    ['three-byte signs', '·–€'],
    ['a pair of surrogates', 'Treino 🔥'],
    ['a lone high surrogate', 'a\uD83Db'],
    ['a lone high surrogate at the end', 'a\uD83D'],
    ['a lone low surrogate', 'a\uDD25b'],
    ['an empty text', ''],
  ])('counts %s as TextEncoder writes them', (_, texto) => {
    expect(bytesUtf8(texto)).toBe(utf8(texto));
  });

  test('counts a random mix of every kind of unit as TextEncoder does', () => {
    // The values sit on both sides of the one, two and three-byte boundaries. The two surrogates
    // make a four-byte pair only when they fall side by side in that order.
    const unidades = [0x41, 0x7f, 0x80, 0xe7, 0x7ff, 0x800, 0x20ac, 0xd83d, 0xdd25, 0xfffd, 0xffff];
    let semente = 7;
    const texto = Array.from({ length: 5000 }, () => {
      semente = (semente * 1103515245 + 12345) % 2 ** 31;
      return String.fromCharCode(unidades[semente % unidades.length]);
    }).join('');
    expect(bytesUtf8(texto)).toBe(utf8(texto));
  });

  test('stops counting just past the bound it is given', () => {
    // Each `x` is one byte, so counting ends at 11, the first total above 10, and not at 1000.
    expect(bytesUtf8('x'.repeat(1000), 10)).toBe(11);
  });
});

describe('passaDoLimite', () => {
  test.each([
    ['the limit in ASCII', 'x'.repeat(LIMITE_BYTES), false],
    ['one byte over it in ASCII', 'x'.repeat(LIMITE_BYTES + 1), true],
    ['a third of the limit in three-byte signs', '€'.repeat(Math.floor(LIMITE_BYTES / 3)), false],
    ['just over it in two-byte letters only', 'ç'.repeat(LIMITE_BYTES / 2 + 1), true],
    ['the limit in two-byte letters', 'ç'.repeat(LIMITE_BYTES / 2), false],
    ['the limit in four-byte pairs', '🔥'.repeat(LIMITE_BYTES / 4), false],
    ['one pair over it', '🔥'.repeat(LIMITE_BYTES / 4 + 1), true],
    ['an empty text', '', false],
  ])('%s: %s', (_, texto, passa) => {
    expect(passaDoLimite(texto)).toBe(passa);
    // Holds the table's own answer against the real encoding, so a wrong expectation cannot pass
    // unnoticed.
    expect(utf8(texto) > LIMITE_BYTES).toBe(passa);
  });

  // Its speed on a 15 MB paste is measured by the importacao_tamanho bench.
  test('answers for 15 MB', () => {
    const texto = 'x'.repeat(15 * 1024 * 1024);
    expect(passaDoLimite(texto)).toBe(true);
  });

  test('the message names the limit', () => {
    expect(AVISO_TEXTO_GRANDE).toBe('O texto passa de 100 KB.');
  });
});

describe('edicaoPassaDoLimite', () => {
  const metade = 'x'.repeat(LIMITE_BYTES / 2);
  // Room freed by the selection counts: ten letters removed make way for five `ç` of two bytes,
  // while one letter removed for one `ç` ends at 102,401.
  test.each([
    ['a paste that fits beside the text', metade, metade.length, metade.length, metade, false],
    ['a paste one byte too many beside the text', metade, 0, 0, `${metade}y`, true],
    ['a paste over a selection that frees its room', `${metade}${metade}`, 0, 10, 'ç'.repeat(5), false],
    ['a paste over a selection that frees too little', `${metade}${metade}`, 0, 1, 'ç', true],
    ['a key typed in a full field', 'x'.repeat(LIMITE_BYTES), 5, 5, 'y', true],
    ['a key typed over a selected letter in a full field', 'x'.repeat(LIMITE_BYTES), 5, 6, 'y', false],
    ['a multi-byte letter typed where one byte is left', 'x'.repeat(LIMITE_BYTES - 1), 0, 0, 'ç', true],
    ['15 MB pasted into an empty field', '', 0, 0, 'x'.repeat(15 * 1024 * 1024), true],
  ])('%s', (_, texto, inicio, fim, inserido, passa) => {
    expect(edicaoPassaDoLimite(texto, inicio, fim, inserido)).toBe(passa);
    // Builds the edited text in full to confirm the expected answer.
    expect(utf8(texto.slice(0, inicio) + inserido + texto.slice(fim)) > LIMITE_BYTES).toBe(passa);
  });
});
