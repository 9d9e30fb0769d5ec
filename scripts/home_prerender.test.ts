// @vitest-environment happy-dom
import { createElement, StrictMode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, expect, test, vi } from 'vitest';
import { MorvexApp } from '../src/morvex_app';
import { renderHome } from './home_prerender';

let root: Root | undefined;
// Unmounting comes before emptying the body, so React takes down its tree while its container is
// still in the document.
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

// React's development build says what differs (an attribute, a text, an id) where the shipped
// build would only throw the markup away, so the drawn home is hydrated here too.
test.each([
  { caso: 'with nothing on the stack', antes: () => {}, texto: '' },
  {
    caso: 'with a page pushed before React got to the page (a share opening its import)',
    antes: () => void MorvexApp.navigatorKey.push(createElement('p', null, 'Importar')),
    texto: 'Importar',
  },
])(
  'the client hydrates the home that the build draws without a single mismatch, $caso',
  async ({ antes, texto }) => {
    const consoleErrors = vi.spyOn(console, 'error');
    const recoverable: unknown[] = [];
    const container = document.createElement('div');
    container.innerHTML = renderHome().html;
    document.body.append(container);
    // Taken from the drawn markup before React runs, so that the checks below can tell an adopted
    // node from a recreated one.
    const button = container.querySelector('button[aria-labelledby]');

    // Must come before hydrateRoot: the pushed page then already exists at the first client
    // render, though the drawn markup lacks it.
    antes();
    root = hydrateRoot(container, createElement(StrictMode, null, createElement(MorvexApp)), {
      onRecoverableError: (error) => recoverable.push(error),
    });
    // Hydration finishes asynchronously. React DOM marks the nodes it owns with a __reactFiber$
    // key, so its presence on the button shows that hydration got there.
    await vi.waitFor(() => {
      expect(Object.keys(button ?? {}).some((k) => k.startsWith('__reactFiber$'))).toBe(true);
      expect(container.textContent).toBe(`Zelvik TimerRotinas de TreinoConfiguração${texto}`);
    });

    expect(recoverable).toEqual([]);
    expect(consoleErrors).not.toHaveBeenCalled();
    // The same node must still be in place; markup thrown away and rendered again would give a
    // different button.
    expect(container.querySelector('button[aria-labelledby]')).toBe(button);
    expect(Object.keys(button ?? {}).some((k) => k.startsWith('__reactFiber$'))).toBe(true);
  },
);
