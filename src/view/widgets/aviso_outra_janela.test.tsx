// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { OutraJanela } from '../../platform/sqlite/outra_janela';
import { renderInTheme } from '../../test/render';
import { AvisoOutraJanela, TEXTO_OUTRA_JANELA } from './aviso_outra_janela';

test('the banner shows while the database waits for another window, and goes once it is free', () => {
  // An instance of its own, passed as a prop, keeps the test off the one the app shares.
  const outraJanela = new OutraJanela();
  renderInTheme(<AvisoOutraJanela outraJanela={outraJanela} />);
  expect(screen.queryByText(TEXTO_OUTRA_JANELA)).toBeNull();

  act(() => outraJanela.set(true));
  // The sentence is spelled out instead of using the constant, so an accidental change to the
  // wording fails here.
  expect(screen.getByRole('alert').textContent).toBe('O Zelvik Timer está aberto em outra janela.');

  act(() => outraJanela.set(false));
  expect(screen.queryByRole('alert')).toBeNull();
});
