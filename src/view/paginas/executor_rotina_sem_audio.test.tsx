// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { installTestDatabase } from '../../test/database';
import { renderScreenStack } from '../../test/render';
import { guardarRotina } from '../../test/rotina_guardada';
import { ExecutorRotina } from './executor_rotina';

// A file of its own: the app makes its one audio context on first use and keeps it, so a test
// after any other that made one would never meet a browser without Web Audio.

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('without Web Audio the routine still loads and runs, in silence', async () => {
  installTestDatabase();
  expect(globalThis.AudioContext).toBeUndefined();
  const rotina = await guardarRotina({ nome: 'Muda' }, [
    { nome: 'Corrida', tempo: 30, som_inicio: 'audio/toque02.mp3', ordem: 1 },
  ]);
  const navigator = renderScreenStack(null);
  act(() => void navigator.push(<ExecutorRotina rotina={rotina} />));
  await waitFor(() => expect(screen.getByRole('timer').textContent).toBe('0:30'));

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Iniciar' })));
  await act(async () => navigator.pop());
  await act(async () => vi.advanceTimersByTime(2000));
  expect(screen.getByRole('timer').textContent).toBe('0:28');
});
