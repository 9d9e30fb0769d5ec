/*
 * Posts and closes messages on a fresh message line, checking that a close takes effect only with
 * the current message's number and that text and action are replaced and cleared together.
 */
import { describe, expect, test } from 'vitest';
import { Avisos } from './avisos';

describe('Avisos', () => {
  test('shows the latest message until the host closes that very message', () => {
    const avisos = new Avisos();
    let redesenhos = 0;
    avisos.subscribe(() => redesenhos++);
    avisos.avisar('Não foi possível salvar.');
    const primeiro = avisos.numero;
    avisos.avisar('Não foi possível remover.');
    // The first message has number 1 and the line now stands at 2, so this close changes nothing
    // and notifies nobody.
    avisos.fechar(primeiro);
    expect(avisos.atual).toBe('Não foi possível remover.');
    avisos.fechar(avisos.numero);
    expect(avisos.atual).toBeUndefined();
    // Two posts and the one close that took effect; the stale close must not add a fourth call.
    expect(redesenhos).toBe(3);
  });
});

describe('a message with an action', () => {
  test('carries its action until it is closed or replaced by one without', () => {
    const avisos = new Avisos();
    const executar = () => {};
    avisos.avisar('Nova versão disponível', { rotulo: 'Atualizar', executar });
    expect(avisos.acao).toEqual({ rotulo: 'Atualizar', executar });
    avisos.avisar('Não foi possível salvar.');
    expect(avisos.acao).toBeUndefined();
    avisos.avisar('Nova versão disponível', { rotulo: 'Atualizar', executar });
    avisos.fechar(avisos.numero);
    expect([avisos.atual, avisos.acao]).toEqual([undefined, undefined]);
  });
});
