// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Rotina } from '../../../core/modelos/rotina';
import { umaRotina } from '../../../test/registros';
import { renderInTheme } from '../../../test/render';
import { LONG_PRESS_MS } from '../../widgets/use_long_press';
import type { Leitura } from './leitura_lista';
import { RotinaList } from './rotinas_list';

/**
 * The ids skip 2 on purpose for the checks: numbering by position would show "2Braços" instead of
 * "3Braços". The empty description covers a row with nothing after its name.
 */
const lista = [
  umaRotina({ id: 1, nome: 'Pernas', descricao: 'Agachamento' }),
  umaRotina({ id: 3, nome: 'Braços', descricao: '' }),
];

/**
 * Without `leitura` the list receives undefined, and the tests expect it to behave as one read in
 * full.
 */
function showList(rotinas: readonly Rotina[], leitura?: Leitura) {
  const aoRemover = vi.fn();
  const aoSelecionar = vi.fn();
  const aoTentarNovamente = vi.fn();
  renderInTheme(
    <RotinaList
      lista={rotinas}
      aoRemover={aoRemover}
      aoSelecionar={aoSelecionar}
      leitura={leitura}
      aoTentarNovamente={aoTentarNovamente}
    />,
  );
  return { aoRemover, aoSelecionar, aoTentarNovamente };
}

afterEach(() => {
  cleanup();
  // Restored here and not at the end of the test that fakes them, so a failed expectation cannot
  // leave fake timers to the next test.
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
    // `textContent` joins a row's parts without separators: 1, "Pernas" and "Agachamento" become
    // "1PernasAgachamento".
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual([
      '1PernasAgachamento',
      '3Braços',
    ]);
    expect(screen.queryByText('Nenhuma registro')).toBeNull();
  });

  test("a tap selects the row's own routine, a long press asks to remove it", () => {
    // The clock must be faked before the pointer goes down, or the long press would wait on real
    // time.
    vi.useFakeTimers();
    const { aoRemover, aoSelecionar } = showList(lista);
    const [, second] = screen.getAllByRole('button');
    fireEvent.click(second);
    fireEvent.pointerDown(second, { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(second);
    // A browser also sends a click when a long press is released. It must not count as a tap, so
    // `aoSelecionar` keeps the single call from the first click.
    fireEvent.click(second);
    // `mock.calls` holds one argument list per call, so this means exactly one call with one
    // argument, the second routine.
    expect(aoSelecionar.mock.calls).toEqual([[lista[1]]]);
    expect(aoRemover.mock.calls).toEqual([[lista[1]]]);
  });
});

describe('RotinaList: how the list was read', () => {
  // Rows are found as list items here, since "Tentar novamente" is a button too and would be
  // counted among them. The `query` form gives an empty array where `getAllByRole` would throw.
  const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
  test.each([
    {
      name: 'before the first read answers, an empty list says nothing',
      rotinas: [],
      leitura: { lida: false, falhou: false, ilegiveis: 0 },
      status: null,
      rows: [],
    },
    {
      name: 'a list that could not be read says so instead of "Nenhuma registro"',
      rotinas: [],
      leitura: { lida: true, falhou: true, ilegiveis: 0 },
      status: 'Não foi possível ler as rotinas.Tentar novamente',
      rows: [],
    },
    {
      name: 'a failed reload keeps the rows it had, under the failure',
      rotinas: lista,
      leitura: { lida: true, falhou: true, ilegiveis: 0 },
      status: 'Não foi possível ler as rotinas.Tentar novamente',
      rows: ['1PernasAgachamento', '3Braços'],
    },
    {
      name: 'rows that did not read are counted above those that did',
      rotinas: lista,
      leitura: { lida: true, falhou: false, ilegiveis: 2 },
      status: '2 registros não puderam ser lidos.',
      rows: ['1PernasAgachamento', '3Braços'],
    },
    {
      name: 'a list whose only row did not read is not empty',
      rotinas: [],
      leitura: { lida: true, falhou: false, ilegiveis: 1 },
      status: '1 registro não pôde ser lido.',
      rows: [],
    },
  ])('$name', ({ rotinas, leitura, status, rows: expected }) => {
    showList(rotinas, leitura);
    // With no alert the optional chain gives undefined, which `?? null` turns into the table's
    // null. On a failure the message and the button's label run together in one string.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(status);
    // Holds for each row of the table: the list has routines, has not been read yet, failed, or
    // left a row out.
    expect(screen.queryByText('Nenhuma registro')).toBeNull();
    expect(rows()).toEqual(expected);
  });

  test('"Tentar novamente" asks for the list again', () => {
    // The failed reading is what brings the button up; rows left out give a message without one.
    const { aoTentarNovamente } = showList([], { lida: true, falhou: true, ilegiveis: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(aoTentarNovamente).toHaveBeenCalledTimes(1);
  });
});
