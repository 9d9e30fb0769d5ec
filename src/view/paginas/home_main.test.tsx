// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { arrancarEmSegundoPlano } from '../../arranque';
import { installTestDatabase } from '../../test/database';
import { renderScreenStack } from '../../test/render';
import { HomeMain } from './home_main';

/** Home as the program's entry shows it: drawn, with the start-up work left for when it is idle. */
function showHome() {
  // The navigator is handed back so that a test can read its entries. They hold only what was
  // pushed over home, so home alone gives an empty list.
  const navigator = renderScreenStack(<HomeMain />);
  // Called after the render on purpose: the start-up work is meant to find home already drawn.
  arrancarEmSegundoPlano(window);
  return navigator;
}

// The routines list that home opens reads its routines at once.
beforeEach(() => {
  installTestDatabase();
});
// Unmounts each test's tree. The queries search the whole document, so a home left over from an
// earlier test would make a `getByRole` match twice and throw.
afterEach(cleanup);

describe('HomeMain', () => {
  test('shows its title with no back control, the about action and the two ways in', () => {
    showHome();
    expect(screen.getByRole('heading', { name: 'Zelvik Timer' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const controls = ['Sobre', 'Rotinas de Treino', 'Configuração'];
    // Comparing the whole list checks the order of the three buttons too, and fails if a fourth
    // one appears.
    expect(screen.getAllByRole('button')).toEqual(
      controls.map((name) => screen.getByRole('button', { name })),
    );
  });

  test.each([
    { caption: 'Rotinas de Treino', title: 'Rotinas de Treino' },
    { caption: 'Configuração', title: 'Configurações' },
  ])('the "$caption" icon opens its screen as a page over home', async ({ caption, title }) => {
    const user = userEvent.setup();
    const navigator = showHome();
    await user.click(screen.getByRole('button', { name: caption }));
    expect(navigator.getEntries().map((entry) => entry.kind)).toEqual(['page']);
    // The screen's code is fetched on this first tap, which takes a while under Vitest's transform.
    expect(await screen.findByRole('heading', { name: title }, { timeout: 5000 })).toBeTruthy();
    // Role queries pass over whatever is hidden from the accessibility tree, so this holds whether
    // home is unmounted or just hidden under the page.
    expect(screen.queryByRole('heading', { name: 'Zelvik Timer' })).toBeNull();
  });

  test.each([
    { caption: 'Rotinas de Treino', title: 'Rotinas de Treino' },
    { caption: 'Configuração', title: 'Configurações' },
  ])(
    'once home has been idle, "$caption" draws its screen in the render of the tap',
    async ({ caption, title }) => {
      // Fresh modules, so that no earlier test has fetched the screens already.
      vi.resetModules();
      // All four come from the same fresh set of modules. The static imports at the top still
      // point to the earlier instances, and a spy on those would miss the calls made by the fresh
      // start-up code.
      const [{ HomeMain: Home }, { renderScreenStack: desenhar }, telas, { arrancarEmSegundoPlano }] =
        await Promise.all([
          import('./home_main'),
          import('../../test/render'),
          import('./telas_sob_demanda'),
          import('../../arranque'),
        ]);
      // The spy has to be in place before the start-up work runs. It still calls the real method,
      // so its recorded result is the promise of the real fetch.
      const buscas = vi.spyOn(telas.Rotinas, 'precarregar');
      const user = userEvent.setup();
      desenhar(<Home />);
      // What the program's entry does once home is drawn.
      arrancarEmSegundoPlano(window);
      await waitFor(() => expect(buscas).toHaveBeenCalled());
      // Waits for that fetch inside `act`, so that any React update it causes is flushed before
      // the tap.
      await act(() => buscas.mock.results[0].value);
      // The spy follows `Rotinas` alone, while the "Configuração" case needs its own screen ready
      // as well.
      await act(() => telas.precarregarTelas());

      await user.click(screen.getByRole('button', { name: caption }));
      // No waiting: the screen's code is already there.
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    },
  );

  test.each(['Rotinas de Treino', 'Configuração'])(
    'a tap on the caption "%s" does nothing',
    async (caption) => {
      const user = userEvent.setup();
      const navigator = showHome();
      // The click lands on the caption's text instead of the button that bears the same name, so
      // no entry may be pushed.
      await user.click(screen.getByText(caption));
      expect(navigator.getEntries()).toHaveLength(0);
    },
  );
});

describe('about dialog', () => {
  test('shows the app name and version, nothing else but its two actions', async () => {
    const user = userEvent.setup();
    showHome();
    await user.click(screen.getByRole('button', { name: 'Sobre' }));
    const dialog = screen.getByRole('dialog', { name: 'Zelvik APP' });
    // `textContent` joins the texts with nothing between them, so the exact match leaves no room
    // for any further text in the dialog.
    expect(dialog.textContent).toBe('Zelvik APPv1.0.0View licensesClose');
    expect(dialog.querySelector('img, svg')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['View licenses', 'Close']);
  });

  test('"Close" closes it and leaves home as it was', async () => {
    const user = userEvent.setup();
    const navigator = showHome();
    await user.click(screen.getByRole('button', { name: 'Sobre' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // An empty async `act` lets pending promises and effects settle before the dialog is looked
    // for.
    await act(async () => {});
    expect(navigator.getEntries()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Zelvik Timer' })).toBeTruthy();
  });
});
