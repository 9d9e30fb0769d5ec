// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderScreenStack } from '../../test/render';
import { sobDemanda } from './sob_demanda';

// Unmounts what the test rendered; `screen` searches the whole document, so a heading left behind
// could satisfy the next test's query.
afterEach(cleanup);

const montagens = { total: 0 };
beforeEach(() => {
  montagens.total = 0;
});

/** The screen being fetched: its title, and a count of its mounts. */
function TelaBuscada({ nome }: { nome: string }) {
  // The empty dependency list makes this run on mount and not on a redraw, so a new `nome` leaves
  // the total alone while a remount raises it.
  useEffect(() => {
    montagens.total += 1;
  }, []);
  return <h1>{nome}</h1>;
}

/** A loader that hands its screen over only when told to, and counts its calls. */
function carregadorRetido() {
  // Harmless until `carregar` is called: the promise's executor puts the real functions in place.
  let entregar: () => void = () => {};
  let recusar: (erro: Error) => void = () => {};
  const carregar = vi.fn(
    () =>
      new Promise<typeof TelaBuscada>((resolve, reject) => {
        // Each call rebinds both variables, so after a retry they settle the newest promise and no
        // longer the failed one.
        entregar = () => resolve(TelaBuscada);
        recusar = reject;
      }),
  );
  // The wrappers look the variables up when called; returning `entregar` itself would hand out the
  // empty placeholder for good.
  return { carregar, entregar: () => entregar(), recusar: (erro: Error) => recusar(erro) };
}

describe('sobDemanda', () => {
  test('a screen fetched ahead draws in the very render that opens it, and is fetched once', async () => {
    const loader = carregadorRetido();
    const Tela = sobDemanda(loader.carregar);
    const primeira = Tela.precarregar();
    // Asked while the first fetch is still pending, so it must share that fetch rather than start
    // another.
    const segunda = Tela.precarregar();
    loader.entregar();
    // Resolving the loader is not enough: the screen is stored in a later microtask, and a render
    // before that would take the lazy path.
    await Promise.all([primeira, segunda]);

    const navigator = renderScreenStack(null);
    // `void` keeps the callback's result undefined; given a thenable, `act` would turn
    // asynchronous and need awaiting.
    act(() => void navigator.push(<Tela nome="Rotinas" />));
    // No await: nothing is left to wait for.
    expect(screen.getByRole('heading', { name: 'Rotinas' })).toBeTruthy();
    expect(loader.carregar).toHaveBeenCalledTimes(1);
  });

  test('a screen opened before its code arrives shows once it has, and keeps its state from then on', async () => {
    const loader = carregadorRetido();
    const Tela = sobDemanda(loader.carregar);
    // Nothing was fetched ahead, so this render itself starts the fetch, and the Suspense fallback
    // of null leaves the page without a heading.
    const { rerender } = render(<Tela nome="Rotinas" />);
    expect(screen.queryByRole('heading')).toBeNull();

    act(() => loader.entregar());
    expect(await screen.findByRole('heading', { name: 'Rotinas' })).toBeTruthy();

    // A redraw with new props must not trade the screen for another instance of it.
    rerender(<Tela nome="Rotinas de Treino" />);
    expect(screen.getByRole('heading', { name: 'Rotinas de Treino' })).toBeTruthy();
    // By the redraw the loaded screen is available directly; choosing it over the lazy one then
    // would change the component type and make this 2.
    expect(montagens.total).toBe(1);
  });

  test('once a screen is shown, the screens it opens are fetched while the page is idle, and not before', async () => {
    const seguinte = { precarregar: vi.fn(() => Promise.resolve()) };
    const loader = carregadorRetido();
    const Tela = sobDemanda(loader.carregar, () => [seguinte]);
    const carga = Tela.precarregar();
    loader.entregar();
    // The code has arrived but nothing is mounted, and the following screens are requested from an
    // effect of the mounted page.
    await carga;
    expect(seguinte.precarregar).not.toHaveBeenCalled();

    render(<Tela nome="Rotinas" />);
    // The effect has run by now, yet it merely schedules the work for an idle moment.
    expect(seguinte.precarregar).not.toHaveBeenCalled();
    await waitFor(() => expect(seguinte.precarregar).toHaveBeenCalledTimes(1));
  });

  test('a page whose code cannot be fetched says so, leaves the app standing, and fetches it again on request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // React reports the error it caught
    const loader = carregadorRetido();
    const Tela = sobDemanda(loader.carregar);
    const navigator = renderScreenStack(<p>início</p>);
    act(() => void navigator.push(<Tela nome="Rotinas" />));
    // The rejection clears the stored promise, which lets a later call fetch again, and reaches
    // the error boundary through the lazy component.
    act(() => loader.recusar(new Error('offline')));
    expect(
      await screen.findByText('Não foi possível carregar os dados.', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.getByText('início', { selector: 'p' })).toBeTruthy();
    // Offline, a page must not keep fetching by itself.
    expect(loader.carregar).toHaveBeenCalledTimes(1);

    // The click swaps in a new lazy component before the boundary draws its children again under a
    // new key; the old one would throw its stored failure again.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Delivering before this second call would resolve the first promise, already rejected, and
    // the page would wait forever.
    await waitFor(() => expect(loader.carregar).toHaveBeenCalledTimes(2));
    act(() => loader.entregar());
    expect(await screen.findByRole('heading', { name: 'Rotinas' }, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('Não foi possível carregar os dados.')).toBeNull();
  });

  test('a fetch that failed is tried again on the next call', async () => {
    const loader = carregadorRetido();
    const Tela = sobDemanda(loader.carregar);
    const falha = Tela.precarregar();
    loader.recusar(new Error('offline'));
    // The stored promise is cleared in the same handler that rethrows, so once this rejection is
    // seen the next call starts afresh.
    await expect(falha).rejects.toThrow('offline');

    const nova = Tela.precarregar();
    loader.entregar();
    await nova;
    expect(loader.carregar).toHaveBeenCalledTimes(2);
    const navigator = renderScreenStack(null);
    act(() => void navigator.push(<Tela nome="Configurações" />));
    // Found without awaiting: an earlier failure does not cost the screen its immediate first
    // draw.
    expect(screen.getByRole('heading', { name: 'Configurações' })).toBeTruthy();
  });
});
