// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import type { Exercicio } from '../../../core/modelos/exercicio';
import { umExercicio } from '../../../test/registros';
import { renderInTheme } from '../../../test/render';
import { ExercicioList } from './exercicios_lista';
import type { Leitura } from './leitura_lista';

// Removes each rendered list, so that queries by role in the next test do not match rows left over
// from this one.
afterEach(cleanup);

/**
 * Takes only the values these tests look at; the remaining fields are left to `umExercicio`.
 */
const intervalo = (id: number, nome: string, tempo: number, descricao: string, ordem: number) =>
  umExercicio({ id, rotina_id: 1, nome, descricao, tempo, ordem });

// Ids and stored positions out of step with the order shown, as after drags and removals.
const lista = [
  intervalo(12, 'Supino', 90, 'Peito', 4),
  intervalo(3, 'Pausa', 30, 'Pausa', 4),
  intervalo(7, 'Prancha', 45, '', 9),
];

function mostrar(itens: readonly Exercicio[], leitura?: Leitura) {
  // One log for all the callbacks, so comparing it whole proves that the expected one ran once and
  // that no other ran. A move is logged with both positions and the interval found at the old one.
  const chamadas: Array<[string, Exercicio?]> = [];
  renderInTheme(
    <ExercicioList
      lista={itens}
      leitura={leitura}
      aoTentarNovamente={() => chamadas.push(['tentar'])}
      aoEditar={(e) => chamadas.push(['editar', e])}
      aoRemover={(e) => chamadas.push(['remover', e])}
      aoReordenar={(de, para) => chamadas.push([`mover ${de} ${para}`, itens[de]])}
    />,
  );
  return { chamadas, user: userEvent.setup() };
}

/**
 * Looks the rows up anew at each call. It throws when no list is drawn, so it suits only the tests
 * that show at least one row.
 */
const linhas = () => within(screen.getByRole('list', { name: 'Exercícios' })).getAllByRole('listitem');

describe('interval list', () => {
  test('an empty list says so', () => {
    mostrar([]);
    expect(screen.getByText('Nenhuma round registrado')).toBeTruthy();
  });

  test('rows are numbered 1 to n as shown, whatever their ids and stored positions', () => {
    mostrar(lista);
    const textos = linhas().map((linha) => [...linha.querySelectorAll('span, p')].map((n) => n.textContent));
    // Only the first three texts count: place, name, and time with description; `slice` drops
    // whatever follows in the row. 90 seconds read "1:30", and "0:45 " ends in a space because the
    // separator is written even when the description is empty.
    expect(textos.map((t) => t.slice(0, 3))).toEqual([
      ['1', 'Supino', '1:30 Peito'],
      ['2', 'Pausa', '0:30 Pausa'],
      ['3', 'Prancha', '0:45 '],
    ]);
  });

  test.each([
    ['Editar', 'editar'],
    ['Remover', 'remover'],
  ])('"%s" in a row menu reports that row\'s own interval', async (entrada, chamada) => {
    // The row used is the second, whose stored position 4 is also that of the first. A lookup by
    // `ordem` could therefore report the wrong interval, while the expected one is told apart by
    // its id 3.
    const { chamadas, user } = mostrar(lista);
    await user.click(within(linhas()[1]).getByRole('button', { name: 'Show menu' }));
    // The entry appears only once the menu has opened, so it is awaited rather than read at once.
    await user.click(await screen.findByRole('menuitem', { name: entrada }));
    expect(chamadas).toEqual([[chamada, lista[1]]]);
  });
});

describe('interval list: how it was read', () => {
  test.each([
    {
      name: 'nothing before the first read answers',
      itens: [],
      leitura: { lida: false, falhou: false, ilegiveis: 0 },
      status: null,
      linhas: 0,
    },
    {
      name: 'a failure, with the rows it had',
      itens: lista,
      leitura: { lida: true, falhou: true, ilegiveis: 0 },
      status: 'Não foi possível ler os exercícios.Tentar novamente',
      linhas: 3,
    },
    {
      name: 'rows left out, when no row reads',
      itens: [],
      leitura: { lida: true, falhou: false, ilegiveis: 1 },
      status: '1 registro não pôde ser lido.',
      linhas: 0,
    },
  ])('shows $name, never "Nenhuma round registrado"', ({ itens, leitura, status, linhas: n }) => {
    mostrar(itens, leitura);
    // `textContent` joins the sentence and the button's label with no space between them, hence
    // "exercícios.Tentar novamente". With no alert on screen the value falls back to null, which
    // the first case expects.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(status);
    expect(screen.queryByText('Nenhuma round registrado')).toBeNull();
    // Counts rows by the role description that the drag library puts on each row's own action,
    // which also works when no list is drawn. The menu buttons and "Tentar novamente" are buttons
    // too, and this filter keeps them out.
    expect(
      screen.queryAllByRole('button').filter((b) => b.getAttribute('aria-roledescription')),
    ).toHaveLength(n);
  });

  test('"Tentar novamente" asks for the list again', async () => {
    // With no rows to show, the notice stands alone in place of the list, and it must still offer
    // the retry.
    const { chamadas, user } = mostrar([], { lida: true, falhou: true, ilegiveis: 0 });
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(chamadas).toEqual([['tentar']]);
  });
});
