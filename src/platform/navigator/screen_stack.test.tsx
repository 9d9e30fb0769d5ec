// @vitest-environment happy-dom
import DialogContent from '@mui/material/DialogContent';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Navigator } from './navigator';
import { ScreenStack, TAP_SHIELD_MS } from './screen_stack';

/** A page with state of its own, to see whether it survives being covered. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

function show(navigator = new Navigator()) {
  render(<ScreenStack navigator={navigator} home={<Counter label="home" />} />);
  return navigator;
}

afterEach(cleanup);

describe('ScreenStack', () => {
  test('a covered page stays mounted with its state, hidden and out of reach, until it is uncovered', async () => {
    const user = userEvent.setup();
    const nav = show();
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    await user.click(screen.getByRole('button', { name: 'home 1' }));

    act(() => void nav.push(<Counter label="page" />));
    expect(screen.queryByRole('button', { name: /^home/ })).toBeNull();
    const covered = screen.getByText('home 2').closest('.zelvik-page');
    expect(covered?.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('button', { name: 'page 0' })).toBeTruthy();

    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 2' })).toBeTruthy();
    expect(screen.queryByText(/^page/)).toBeNull();
  });

  test.each([
    { dismissible: true, open: false, name: 'a tap outside closes a dismissible dialog' },
    { dismissible: false, open: true, name: 'a tap outside leaves a non-dismissible dialog open' },
  ])('$name', async ({ dismissible, open }) => {
    const user = userEvent.setup();
    const nav = show();
    let closed = false;
    act(() => {
      void nav
        .showDialog(() => <DialogContent>question</DialogContent>, { dismissible })
        .then(() => {
          closed = true;
        });
    });
    const container = document.querySelector('.MuiDialog-container');
    if (!container) throw new Error('no dialog drawn');
    await user.click(container);
    await act(async () => {});
    expect(screen.queryByRole('dialog') !== null).toBe(open);
    expect(nav.getEntries()).toHaveLength(open ? 1 : 0);
    expect(closed).toBe(!open);
  });

  test('a tap inside a dialog does not close it', async () => {
    const user = userEvent.setup();
    const nav = show();
    act(() => void nav.showDialog(() => <DialogContent>question</DialogContent>));
    await user.click(screen.getByText('question'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(nav.getEntries()).toHaveLength(1);
  });

  test('a page pushed from a dialog covers it, and the dialog comes back as it was', async () => {
    const user = userEvent.setup();
    const nav = show();
    act(() => void nav.showDialog(() => <Counter label="dialog" />));
    await user.click(screen.getByRole('button', { name: 'dialog 0' }));

    act(() => void nav.push(<Counter label="page" />));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('button', { name: /^dialog/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'page 0' }));
    expect(nav.getEntries().map((e) => e.kind)).toEqual(['dialog', 'page']);

    act(() => nav.pop());
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'dialog 1' })).toBeTruthy();
  });
});

describe('ScreenStack: taps after a dialog closes', () => {
  const shield = () => document.querySelector('.zelvik-tap-shield');

  test('a dialog closed by a tap holds the next taps back for a moment, then lets them through', async () => {
    const nav = show();
    act(() => void nav.showDialog(() => <button type="button">Confirmar</button>));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Confirmar' }));
    act(() => nav.pop());
    expect(shield()).not.toBeNull();
    await waitFor(() => expect(shield()).toBeNull(), { timeout: TAP_SHIELD_MS * 3 });
  });

  test.each([
    { name: 'a dialog that closes with no tap in it (a countdown)', press: 'none', kind: 'dialog' },
    { name: 'a dialog closed by back just after the tap that opened it', press: 'home', kind: 'dialog' },
    { name: 'a page closed by a tap', press: 'page', kind: 'page' },
  ])('$name holds nothing back', ({ press, kind }) => {
    const nav = show();
    if (press === 'home') fireEvent.pointerDown(screen.getByRole('button', { name: 'home 0' }));
    act(() => void (kind === 'page' ? nav.push(<p>page</p>) : nav.showDialog(() => <p>3</p>)));
    if (press === 'page') fireEvent.pointerDown(screen.getByText('page'));
    act(() => nav.pop());
    expect(shield()).toBeNull();
  });
});
