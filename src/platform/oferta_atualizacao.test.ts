/*
 * Checks when the update offer appears, goes and returns, using real `Avisos` and `ExecucaoAtiva`
 * objects and a mocked `atualizar`. Each test switches the run on or off through `set` and reads
 * the outcome from the current message and its action.
 */
import { describe, expect, test, vi } from 'vitest';
import { Avisos } from './avisos';
import { ExecucaoAtiva } from './execucao_ativa';
import { oferecerAtualizacao } from './oferta_atualizacao';

function montar({ correndo = false } = {}) {
  const avisos = new Avisos();
  const execucao = new ExecucaoAtiva();
  // Set before the offer is wired up, so a run already on is seen by the function's own first
  // check, not through a notification.
  execucao.set(correndo);
  const atualizar = vi.fn();
  oferecerAtualizacao(atualizar, avisos, execucao);
  return { avisos, execucao, atualizar };
}

describe('oferecerAtualizacao', () => {
  test('with no run on, offers the new version at once, and "Atualizar" switches to it', () => {
    const { avisos, atualizar } = montar();
    expect(avisos.atual).toBe('Nova versão disponível');
    expect(avisos.acao?.rotulo).toBe('Atualizar');
    avisos.acao?.executar();
    expect(atualizar).toHaveBeenCalledTimes(1);
  });

  test('during a run it offers nothing, and offers the version once the run has ended', () => {
    const { avisos, execucao, atualizar } = montar({ correndo: true });
    expect(avisos.atual).toBeUndefined();
    execucao.set(false);
    expect(avisos.atual).toBe('Nova versão disponível');
    avisos.acao?.executar();
    expect(atualizar).toHaveBeenCalledTimes(1);
  });

  test('a run that starts takes the offer away, and a tap that was already on its way does not reload', () => {
    const { avisos, execucao, atualizar } = montar();
    // Kept from before the run, as a tap under way would hold it; `executar` checks the run again
    // itself.
    const acao = avisos.acao;
    execucao.set(true);
    expect(avisos.atual).toBeUndefined();
    acao?.executar();
    expect(atualizar).not.toHaveBeenCalled();

    execucao.set(false);
    expect(avisos.atual).toBe('Nova versão disponível');
  });

  test('a message that replaced the offer is left alone when a run starts, and the offer returns after it', () => {
    const { avisos, execucao } = montar();
    // The offer's stored number is now out of date, so closing by that number leaves this message
    // alone.
    avisos.avisar('Não foi possível salvar.');
    execucao.set(true);
    expect(avisos.atual).toBe('Não foi possível salvar.');
    execucao.set(false);
    expect(avisos.atual).toBe('Nova versão disponível');
  });
});
