// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderScreenStack } from '../../test/render';
import { MensagemUtil } from './mensagem_util';

/**
 * Leaves the dialog open over a plain page and hands back the navigator, whose entries count the
 * dialogs only: one while it is open, none once it has closed.
 */
function confirmar(mensagem: string, acao: () => void) {
  const navigator = renderScreenStack(<p>home</p>);
  act(() => MensagemUtil.confirmar(navigator, mensagem, acao));
  return navigator;
}

/**
 * Material UI closes a dialog on a click that lands on the container around its paper, so the
 * container itself is clicked, not the page behind it.
 */
const tapOutside = async (user: ReturnType<typeof userEvent.setup>) => {
  const container = document.querySelector('.MuiDialog-container');
  if (!container) throw new Error('no dialog drawn');
  await user.click(container);
};

afterEach(cleanup);

describe('MensagemUtil.confirmar', () => {
  test('asks under "Remover Registro" with the message, "Cancelar" then "Confirmar"', () => {
    confirmar('Remover o Rotina "Treino".', () => {});
    const dialog = screen.getByRole('dialog', { name: 'Remover Registro' });
    expect(within(dialog).getByText('Remover o Rotina "Treino".')).toBeTruthy();
    // Compared as an ordered array, so swapping the two buttons fails the test.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancelar', 'Confirmar']);
  });

  test('an empty message leaves the title and the two buttons only', () => {
    confirmar('', () => {});
    const dialog = screen.getByRole('dialog', { name: 'Remover Registro' });
    // The content area must be absent altogether, not merely empty, or its padding would leave a
    // gap between title and buttons.
    expect(dialog.querySelector('.MuiDialogContent-root')).toBeNull();
    expect(within(dialog).getAllByRole('button')).toHaveLength(2);
  });

  // Three ways out with one expected result: the entry leaves the stack, the dialog leaves the
  // page and the action is not called.
  test.each([
    {
      way: 'Cancelar',
      close: (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Cancelar')),
    },
    { way: 'a tap outside', close: tapOutside },
    { way: 'the Escape key', close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
  ])('$way closes the dialog without calling the action', async ({ close }) => {
    const user = userEvent.setup();
    const acao = vi.fn();
    const navigator = confirmar('Remover?', acao);
    await close(user);
    expect(navigator.getEntries()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(acao).not.toHaveBeenCalled();
  });

  test('"Confirmar" only calls the action: the dialog stays until the action closes it', async () => {
    const user = userEvent.setup();
    const acao = vi.fn();
    const navigator = confirmar('Remover?', acao);
    // Tapped twice on purpose: the dialog neither closes nor disables its button after the first
    // tap, so an action that must run once has to close the dialog or guard itself.
    await user.click(screen.getByText('Confirmar'));
    await user.click(screen.getByText('Confirmar'));
    expect(acao).toHaveBeenCalledTimes(2);
    expect(navigator.getEntries()).toHaveLength(1);

    // From here the action pops the dialog, as a real caller must, and the third tap closes it.
    acao.mockImplementation(() => navigator.pop());
    await user.click(screen.getByText('Confirmar'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a long message scrolls between the title and the buttons, not with them', () => {
    // The test page has no real layout, so scrolling cannot be measured. Instead the test checks
    // the structure: the text is inside the scrolling area, while the title and the buttons are
    // outside it.
    confirmar('linha\n'.repeat(200), () => {});
    const dialog = screen.getByRole('dialog');
    const content = dialog.querySelector('.MuiDialogContent-root');
    expect(content?.textContent).toContain('linha');
    expect(content?.contains(screen.getByText('Confirmar'))).toBe(false);
    expect(content?.contains(screen.getByRole('heading', { name: 'Remover Registro' }))).toBe(false);
  });
});
