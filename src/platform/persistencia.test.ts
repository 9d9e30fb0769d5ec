/*
 * Checks that the request to keep storage is made at most once and that every failure ends as
 * false, with mocked storage objects in place of the browser's.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  type ArmazenamentoPersistente,
  esquecerPedidoDePersistencia,
  pedirPersistencia,
} from './persistencia';

function armazenamento({ persistido = false, concede = true } = {}) {
  return { persisted: vi.fn(async () => persistido), persist: vi.fn(async () => concede) };
}

// The promise is held at module level; without this reset, later tests would get the first one's
// answer and never reach their own storage.
afterEach(esquecerPedidoDePersistencia);

describe('asking the browser to keep the data', () => {
  test('asks once per run of the app, however often a routine is stored', async () => {
    const storage = armazenamento();
    // The second call comes before the first has resolved and shares its promise.
    expect(await Promise.all([pedirPersistencia(storage), pedirPersistencia(storage)])).toEqual([true, true]);
    await pedirPersistencia(storage);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  test('does not ask again when the storage is already kept', async () => {
    const storage = armazenamento({ persistido: true });
    expect(await pedirPersistencia(storage)).toBe(true);
    expect(storage.persist).not.toHaveBeenCalled();
  });

  test.each<[string, ArmazenamentoPersistente | undefined]>([
    ['a refusal', armazenamento({ concede: false })],
    ['a failing API', { persisted: () => Promise.reject(new Error('no')), persist: async () => true }],
    ['no API at all', undefined],
  ])('%s is no failure', async (_caso, storage) => {
    await expect(pedirPersistencia(storage)).resolves.toBe(false);
  });
});
