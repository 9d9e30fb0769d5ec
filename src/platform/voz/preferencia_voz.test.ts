/*
 * Checks that the on/off choice survives from write to read in a map-backed storage, and that with
 * a storage whose methods throw both functions answer false instead of letting the exception out.
 */
import { describe, expect, test } from 'vitest';
import { gravarAnunciarPorVoz, lerAnunciarPorVoz } from './preferencia_voz';

/** A storage like the browser's, kept in a map. */
function memoria(): Pick<Storage, 'getItem' | 'setItem'> {
  const itens = new Map<string, string>();
  return { getItem: (k) => itens.get(k) ?? null, setItem: (k, v) => void itens.set(k, v) };
}

const bloqueada: Pick<Storage, 'getItem' | 'setItem'> = {
  getItem: () => {
    throw new DOMException('blocked', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
};

describe('"Anunciar por voz"', () => {
  test('is off on a new install, and kept once turned on and off again', () => {
    const storage = memoria();
    expect(lerAnunciarPorVoz(storage)).toBe(false);
    expect(gravarAnunciarPorVoz(true, storage)).toBe(true);
    expect(lerAnunciarPorVoz(storage)).toBe(true);
    gravarAnunciarPorVoz(false, storage);
    expect(lerAnunciarPorVoz(storage)).toBe(false);
  });

  test('storage that refuses leaves it off and says the choice was not kept', () => {
    expect(lerAnunciarPorVoz(bloqueada)).toBe(false);
    expect(gravarAnunciarPorVoz(true, bloqueada)).toBe(false);
    // Passing undefined makes the default parameter apply, so this call goes through the lookup of
    // the global localStorage and reads whatever that holds for the key.
    expect(lerAnunciarPorVoz(undefined)).toBe(false);
  });
});
