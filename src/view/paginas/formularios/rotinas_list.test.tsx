// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Rotina } from '../../../core/modelos/rotina';
import { umaRotina } from '../../../test/registros';
import { renderInTheme } from '../../../test/render';
import { LONG_PRESS_MS } from '../../widgets/use_long_press';
import { RotinaList } from './rotinas_list';

const lista = [
  umaRotina({ id: 1, nome: 'Pernas', descricao: 'Agachamento' }),
  umaRotina({ id: 3, nome: 'Braços', descricao: '' }),
];

function showList(rotinas: readonly Rotina[]) {
  const aoRemover = vi.fn();
  const aoSelecionar = vi.fn();
  renderInTheme(<RotinaList lista={rotinas} aoRemover={aoRemover} aoSelecionar={aoSelecionar} />);
  return { aoRemover, aoSelecionar };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RotinaList', () => {
  test('an empty list says "Nenhuma registro" and has no rows', () => {
    showList([]);
    expect(screen.getByText('Nenhuma registro')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('one row per routine, in order, led by its stored id', () => {
    showList(lista);
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual([
      '1PernasAgachamento',
      '3Braços',
    ]);
    expect(screen.queryByText('Nenhuma registro')).toBeNull();
  });

  test("a tap selects the row's own routine, a long press asks to remove it", () => {
    vi.useFakeTimers();
    const { aoRemover, aoSelecionar } = showList(lista);
    const [, second] = screen.getAllByRole('button');
    fireEvent.click(second);
    fireEvent.pointerDown(second, { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(second);
    fireEvent.click(second);
    expect(aoSelecionar.mock.calls).toEqual([[lista[1]]]);
    expect(aoRemover.mock.calls).toEqual([[lista[1]]]);
  });
});
