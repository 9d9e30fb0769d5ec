// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { itensMenuExercicio } from '../../core/util/menu_template';
import { MenuItemOption } from '../../enums/menu_item_option';
import { renderInTheme, renderScreenStack } from '../../test/render';
import { PopupMenu } from './popup_menu';

/**
 * Two items with different ids, so that a test can open the second row's menu and tell whether
 * that row's own item came back, not merely the first of the list.
 */
const itens = [
  { id: 1, nome: 'Flexão' },
  { id: 2, nome: 'Prancha' },
];

/** Two rows that react to taps themselves, each with its own menu. */
function showRows() {
  // Both spies are shared by the two rows. `aoTocarLinha` listens to the click and to the pointer
  // press alike, so a menu event that leaks to either row by either route leaves a call behind.
  const aoSelecionar = vi.fn();
  const aoTocarLinha = vi.fn();
  renderInTheme(
    <ul>
      {itens.map((item) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for a tappable list row
        <li key={item.id} data-testid={`row-${item.id}`} onClick={aoTocarLinha} onPointerDown={aoTocarLinha}>
          {item.nome}
          <PopupMenu aoSelecionar={aoSelecionar} item={item} itens={itensMenuExercicio} />
        </li>
      ))}
    </ul>,
  );
  return { aoSelecionar, aoTocarLinha };
}

/**
 * Looks for the button inside the one row, because both rows have a button named "Show menu" and a
 * search of the whole screen would throw on the duplicate. `getByRole('menu')` throws unless
 * exactly one menu is showing, so opening is itself checked here.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>, rowId: number) {
  await user.click(within(screen.getByTestId(`row-${rowId}`)).getByRole('button', { name: 'Show menu' }));
  return screen.getByRole('menu');
}

// Unmounts what the test rendered, so that `screen` finds only the next test's rows and menus.
afterEach(cleanup);

describe('PopupMenu', () => {
  test('opens with "Editar" then "Remover", each with its icon', async () => {
    const user = userEvent.setup();
    showRows();
    const menu = await openMenu(user, 1);
    const entries = within(menu).getAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Editar', 'Remover']);
    // Material's icons carry their own name as `data-testid`, so template icon `edit` must come
    // out as `EditIcon`. An entry with no icon gives undefined here and fails the comparison.
    expect(entries.map((entry) => entry.querySelector('svg')?.dataset.testid)).toEqual([
      'EditIcon',
      'RemoveIcon',
    ]);
  });

  // The visible label and the reported option are paired by hand, since they differ in wording:
  // "Remover" reports `excluir`.
  test.each([
    { label: 'Editar', option: MenuItemOption.editar },
    { label: 'Remover', option: MenuItemOption.excluir },
  ])(
    "choosing $label closes the menu and reports $option with the row's own item",
    async ({ label, option }) => {
      const user = userEvent.setup();
      const { aoSelecionar, aoTocarLinha } = showRows();
      const menu = await openMenu(user, 2);
      await user.click(within(menu).getByRole('menuitem', { name: label }));
      // Comparing the whole call list checks three things at once: one call only, the option
      // first, and the item of row 2 (`itens[1]`) second.
      expect(aoSelecionar.mock.calls).toEqual([[option, itens[1]]]);
      // A closing Material menu can stay in the document while its transition plays, so its
      // absence is waited for rather than read straight after the click.
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      // The spy has been listening since the first render, so this covers the tap that opened the
      // menu as well as the choice.
      expect(aoTocarLinha).not.toHaveBeenCalled();
    },
  );

  test.each([
    {
      way: 'a tap outside',
      dismiss: async (user: ReturnType<typeof userEvent.setup>) => {
        // The backdrop has no role or name to search by, hence the class. The throw makes a
        // missing backdrop fail under its own message.
        const backdrop = document.querySelector('.MuiBackdrop-root');
        if (!backdrop) throw new Error('no backdrop');
        await user.click(backdrop);
      },
    },
    {
      way: 'the Escape key',
      dismiss: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
    },
  ])('dismissing by $way reports nothing and does not reach the row', async ({ dismiss }) => {
    // Row 1 is enough here, since a dismissal hands over no item to tell apart.
    const user = userEvent.setup();
    const { aoSelecionar, aoTocarLinha } = showRows();
    await openMenu(user, 1);
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(aoSelecionar).not.toHaveBeenCalled();
    expect(aoTocarLinha).not.toHaveBeenCalled();
  });
});

/** A row whose menu the test can take away, as a reload of the list does. */
const linha = { remover: () => {} };
function LinhaRemovivel() {
  const [mostrada, setMostrada] = useState(true);
  // Rewritten on each render, so the test can reach this component's setter from outside. The
  // component itself stays mounted and returns null; it is `PopupMenu` that unmounts, with its
  // menu still open.
  linha.remover = () => setMostrada(false);
  return mostrada ? <PopupMenu aoSelecionar={() => {}} item={itens[0]} itens={itensMenuExercicio} /> : null;
}

describe('PopupMenu on a screen stack', () => {
  function showOnStack() {
    const aoSelecionar = vi.fn();
    // On a page of its own, as on the detail screen, so that a back too many would close the page.
    const navigator = renderScreenStack(<p>home</p>);
    // `void` makes the callback return undefined, so `act` treats it as synchronous whatever
    // `push` returns, and the page is rendered when `act` ends.
    act(
      () =>
        void navigator.push(
          <PopupMenu aoSelecionar={aoSelecionar} item={itens[0]} itens={itensMenuExercicio} />,
        ),
    );
    const open = async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(screen.getByRole('button', { name: 'Show menu' }));
      return screen.getByRole('menu');
    };
    // `open` is handed back instead of being run, so each test decides when the layer appears
    // above the page.
    return { aoSelecionar, navigator, open };
  }

  test('the back action with the menu open closes the menu and nothing under it', async () => {
    const user = userEvent.setup();
    const { aoSelecionar, navigator, open } = showOnStack();
    await open(user);
    // The home content is not among the entries: the pushed page is the first, and the open menu
    // adds a `layer` on top of it.
    expect(navigator.getEntries().map((e) => e.kind)).toEqual(['page', 'layer']);
    // Pops the top entry as a back would. The menu is then closed by the callback given to
    // `useLayer`, not by its own `onClose`.
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // One pop must cost one entry: had it taken the page too, this list would be empty.
    expect(navigator.getEntries().map((e) => e.kind)).toEqual(['page']);
    expect(aoSelecionar).not.toHaveBeenCalled();
  });

  // The opposite direction to the test before: the menu closes from inside, through `fechar`, and
  // must give up its entry. A layer left behind would swallow the next back with nothing visible
  // to close.
  test.each([
    {
      way: 'a choice',
      close: (user: ReturnType<typeof userEvent.setup>, menu: HTMLElement) =>
        user.click(within(menu).getByRole('menuitem', { name: 'Editar' })),
    },
    { way: 'Escape', close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
  ])('closing the menu by $way takes it off the stack', async ({ close }) => {
    const user = userEvent.setup();
    const { navigator, open } = showOnStack();
    const menu = await open(user);
    // Only the choice needs `menu`, to find its entry; the Escape case ignores the argument.
    await close(user, menu);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(navigator.getEntries().map((e) => e.kind)).toEqual(['page']);
  });

  test('a row removed while its menu is open takes the menu off the stack, so back is never spent on it', async () => {
    const user = userEvent.setup();
    const navigator = renderScreenStack(<p>home</p>);
    act(() => void navigator.push(<LinhaRemovivel />));
    await user.click(screen.getByRole('button', { name: 'Show menu' }));
    expect(navigator.getEntries().map((e) => e.kind)).toEqual(['page', 'layer']);
    // Nothing calls `fechar` on this path, so the entry has to go with the unmount. No wait
    // follows: the stack must be right as soon as `act` returns.
    act(() => linha.remover());
    expect(navigator.getEntries().map((e) => e.kind)).toEqual(['page']);
  });
});
