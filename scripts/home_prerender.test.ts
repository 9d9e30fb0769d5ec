// @vitest-environment happy-dom
import { createElement, StrictMode } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { afterEach, expect, test, vi } from 'vitest';
import { MorvexApp } from '../src/morvex_app';
import { desenharHome } from './home_prerender';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  document.body.replaceChildren();
});

// React's development build says what differs (an attribute, a text, an id) where the shipped
// build would only throw the markup away, so the drawn home is hydrated here too.
test('the client hydrates the home that the build draws without a single mismatch', async () => {
  const avisos = vi.spyOn(console, 'error');
  const erros: unknown[] = [];
  const container = document.createElement('div');
  container.innerHTML = desenharHome().html;
  document.body.append(container);
  const botao = container.querySelector('button[aria-labelledby]');

  root = hydrateRoot(container, createElement(StrictMode, null, createElement(MorvexApp)), {
    onRecoverableError: (erro) => erros.push(erro),
  });
  await vi.waitFor(() =>
    expect(Object.keys(botao ?? {}).some((k) => k.startsWith('__reactFiber$'))).toBe(true),
  );

  expect(erros).toEqual([]);
  expect(avisos).not.toHaveBeenCalled();
  expect(container.querySelector('button[aria-labelledby]')).toBe(botao);
  expect(container.textContent).toBe('Zelvik TimerRotinas de TreinoConfiguração');
});
