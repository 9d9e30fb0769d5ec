// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { renderScreenStack } from '../../test/render';
import { Configuracao } from './configuracao';

function showSettings() {
  const navigator = renderScreenStack(<p>home</p>);
  act(() => void navigator.push(<Configuracao />));
  return navigator;
}

afterEach(cleanup);

describe('Configuracao', () => {
  test('shows its title with back, the note and the two rows, and no other control', () => {
    showSettings();
    expect(screen.getByRole('heading', { name: 'Configurações' })).toBeTruthy();
    expect(screen.getByText('Realizar backup e restore da base de dados.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Back',
      'Fazer backup',
      'Restaurar backup',
    ]);
  });

  test('tapping the rows, once or many times, opens nothing and changes nothing', async () => {
    const user = userEvent.setup();
    const navigator = showSettings();
    const before = screen.getByRole('main').textContent;
    for (const row of ['Fazer backup', 'Restaurar backup', 'Fazer backup', 'Fazer backup']) {
      await user.click(screen.getByRole('button', { name: row }));
    }
    expect(navigator.getEntries().map((entry) => entry.kind)).toEqual(['page']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('main').textContent).toBe(before);
  });

  test('back closes it and returns to home', async () => {
    const user = userEvent.setup();
    const navigator = showSettings();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.getEntries()).toHaveLength(0);
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText('Configurações')).toBeNull();
  });
});
