// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Avisos } from '../../platform/avisos';
import { AvisoHost } from './aviso_host';

/**
 * What `document.visibilityState` answers during a test; the mocked getter reads it at each call,
 * so a change shows at once.
 */
let visibilidade: DocumentVisibilityState = 'visible';

function mostrarPagina(estado: DocumentVisibilityState): void {
  // Set before the event goes out, because a listener reads the state while handling it.
  visibilidade = estado;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  // Installed before anything is rendered, so that the host's timers run on the clock that
  // `avancar` moves.
  vi.useFakeTimers();
  visibilidade = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibilidade);
});

afterEach(() => {
  // Unmounts while the fake clock and the mocked getter are still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function avancar(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('the message line', () => {
  test('a message closes after its 4 s on screen', () => {
    const avisos = new Avisos();
    render(<AvisoHost avisos={avisos} />);
    act(() => avisos.avisar('Não foi possível salvar.'));
    // 3900 ms and then 200 ms more bracket the 4 s: still showing at 3.9 s, gone by 4.1 s.
    avancar(3900);
    expect(screen.getByText('Não foi possível salvar.')).toBeTruthy();
    avancar(200);
    expect(avisos.atual).toBeUndefined();
  });

  test('a message posted while the page is hidden waits for the user to look, then has its 4 s', () => {
    const avisos = new Avisos();
    render(<AvisoHost avisos={avisos} />);
    mostrarPagina('hidden');
    act(() => avisos.avisar('O som do treino foi interrompido.'));
    // Fifteen times the message's span, none of which may count while the page is hidden.
    avancar(60_000);
    expect(avisos.atual).toBe('O som do treino foi interrompido.');
    mostrarPagina('visible');
    avancar(3900);
    expect(avisos.atual).toBe('O som do treino foi interrompido.');
    avancar(200);
    expect(avisos.atual).toBeUndefined();
  });

  test('a page hidden while a message shows keeps it until the page is back, for a full 4 s', () => {
    const avisos = new Avisos();
    render(<AvisoHost avisos={avisos} />);
    act(() => avisos.avisar('Rotina importada.'));
    avancar(3000);
    mostrarPagina('hidden');
    avancar(10_000);
    mostrarPagina('visible');
    // The message had 3 s on screen before the page was hidden. Resuming the count would close it
    // 1 s after the return, so still showing at 3.9 s proves that the count starts over.
    avancar(3900);
    expect(avisos.atual).toBe('Rotina importada.');
    avancar(200);
    expect(avisos.atual).toBeUndefined();
  });
});
