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
    avisos.fechar(primeiro);
    expect(avisos.atual).toBe('Não foi possível remover.');
    avisos.fechar(avisos.numero);
    expect(avisos.atual).toBeUndefined();
    expect(redesenhos).toBe(3);
  });
});
