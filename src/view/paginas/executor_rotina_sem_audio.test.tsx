// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { Exercicio } from '../../core/modelos/exercicio';
import { Rotina } from '../../core/modelos/rotina';
import { ExercicioService } from '../../core/service/exercicio_service';
import { RotinaService } from '../../core/service/rotina_service';
import { Navigator } from '../../platform/navigator/navigator';
import { ScreenStack } from '../../platform/navigator/screen_stack';
import { installTestDatabase } from '../../test/database';
import { temaVermelho } from '../widgets/temas';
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
  await new RotinaService().salvar(new Rotina({ nome: 'Muda', descricao: '', status: 'ATIVO' }));
  const [rotina] = await new RotinaService().getLista();
  await new ExercicioService().salvar(
    new Exercicio({
      rotina_id: rotina.id,
      nome: 'Corrida',
      descricao: '',
      tempo: 30,
      delay_termino: 0,
      delay_inicio: 0,
      som_inicio: 'audio/toque02.mp3',
      som_pre_termino: '',
      som_termino: '',
      ordem: 1,
    }),
  );
  const navigator = new Navigator();
  render(
    <ThemeProvider theme={temaVermelho}>
      <ScreenStack navigator={navigator} home={null} />
    </ThemeProvider>,
  );
  act(() => void navigator.push(<ExecutorRotina rotina={rotina} />));
  await waitFor(() => expect(screen.getByRole('timer').textContent).toBe('0:30'));

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  act(() => fireEvent.click(screen.getByRole('button', { name: 'Iniciar' })));
  await act(async () => navigator.pop());
  await act(async () => vi.advanceTimersByTime(2000));
  expect(screen.getByRole('timer').textContent).toBe('0:28');
});
