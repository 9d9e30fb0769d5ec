/*
 * Runs the text hand-over with a share function that resolves, rejects with a named error or is
 * absent, and checks the reported outcome together with what was copied.
 */
import { describe, expect, test, vi } from 'vitest';
import { entregarTexto, type NavegadorTexto } from './entrega_texto';

const dados = { title: 'Treino', text: 'Treino\n1. A 0:40' };
/**
 * The hand-over tells failures apart by name, so the name is overwritten; using it as the message
 * too lets toThrow match it.
 */
const falha = (name: string) => Object.assign(new Error(name), { name });

/**
 * Without an argument share stays undefined, which takes the copy path. No canShare is given, and
 * since only an explicit false rules sharing out, a given share is tried.
 */
function navegador(share?: () => Promise<void>): NavegadorTexto & { copiado: string[] } {
  const copiado: string[] = [];
  return {
    copiado,
    share: share && vi.fn(share),
    copiar: async (texto) => {
      copiado.push(texto);
    },
  };
}

describe('entregarTexto', () => {
  test.each([
    ['shares where the browser can', async () => {}, 'compartilhado', []],
    [
      'says a share sheet closed without choosing was cancelled, and copies nothing',
      () => Promise.reject(falha('AbortError')),
      'cancelado',
      [],
    ],
    [
      'copies when the share is refused',
      () => Promise.reject(falha('NotAllowedError')),
      'copiado',
      [dados.text],
    ],
    ['copies where the browser has no share sheet', undefined, 'copiado', [dados.text]],
  ] as const)('%s', async (_, share, entrega, copiado) => {
    const n = navegador(share);
    expect(await entregarTexto(dados, n)).toBe(entrega);
    expect(n.copiado).toEqual(copiado);
    if (n.share) expect(n.share).toHaveBeenCalledWith(dados);
  });

  test('fails when the copy fails too', async () => {
    // With no share the copy is the last resort, so its rejection has to reach the caller.
    const n: NavegadorTexto = { copiar: () => Promise.reject(falha('NotAllowedError')) };
    await expect(entregarTexto(dados, n)).rejects.toThrow('NotAllowedError');
  });
});
