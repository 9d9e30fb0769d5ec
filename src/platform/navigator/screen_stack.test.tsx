// @vitest-environment happy-dom
import DialogContent from '@mui/material/DialogContent';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Navigator } from './navigator';
import { ScreenStack, TAP_SHIELD_MS, TAP_SHIELD_SLOP_PX } from './screen_stack';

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

// Unmounting also takes the tap shield's capture listeners off `window`; left there by an earlier
// test, they could swallow clicks of a later one.
afterEach(cleanup);

describe('ScreenStack', () => {
  test('a covered page stays mounted with its state, hidden and out of reach, until it is uncovered', async () => {
    const user = userEvent.setup();
    const nav = show();
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    await user.click(screen.getByRole('button', { name: 'home 1' }));

    act(() => void nav.push(<Counter label="page" />));
    // Queries by role pass over hidden elements, so null here means out of reach, not unmounted;
    // the query by text below still finds the page.
    expect(screen.queryByRole('button', { name: /^home/ })).toBeNull();
    const covered = screen.getByText('home 2').closest('.zelvik-page');
    expect(covered?.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('button', { name: 'page 0' })).toBeTruthy();

    act(() => nav.pop());
    // A remounted counter would read "home 0" again.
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
    // MUI reports a backdrop click only when both the mouse press and the click land on this
    // container itself, so the full event sequence of `user.click` is needed.
    const container = document.querySelector('.MuiDialog-container');
    if (!container) throw new Error('no dialog drawn');
    await user.click(container);
    // Lets pending promise callbacks run, so that `closed` is settled before it is read.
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
    // The dialog counts as hidden once its exit transition has ended, which can come after `act`
    // returns.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('button', { name: /^dialog/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'page 0' }));
    // The covered dialog keeps its entry, at index 0 under the page at index 1, which is what
    // `index < topPage` tests.
    expect(nav.getEntries().map((e) => e.kind)).toEqual(['dialog', 'page']);

    act(() => nav.pop());
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'dialog 1' })).toBeTruthy();
  });
});

describe('ScreenStack: taps after a dialog closes', () => {
  // Real time has to pass, because the shield compares the events' own timestamps and
  // `performance.now()`.
  const espera = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  /** A press at a spot of the screen on `alvo`, held `ms`, and the click it makes. */
  async function toque(alvo: Element, x: number, y: number, ms = 0) {
    // `fireEvent` sends one event at a time, so all three are spelled out. The shared pointerId
    // matters: the shield marks a guarded press as quick only on a pointerup with the same id, and
    // without that mark its click goes through.
    fireEvent.pointerDown(alvo, { clientX: x, clientY: y, pointerId: 1 });
    if (ms > 0) await espera(ms);
    fireEvent.pointerUp(alvo, { clientX: x, clientY: y, pointerId: 1 });
    fireEvent.click(alvo, { clientX: x, clientY: y });
  }
  /** A dialog closed by a tap on "Confirmar" at (100, 100), as a confirmation closes itself. */
  function fecharComToque() {
    const nav = show();
    act(() => void nav.showDialog(() => <button type="button">Confirmar</button>));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Confirmar' }), {
      clientX: 100,
      clientY: 100,
      pointerId: 1,
    });
    // The pop follows the press well within CLOSED_BY_PRESS_MS, so the shield records (100, 100)
    // as the closing press.
    act(() => nav.pop());
    return screen.getByRole('button', { name: /^home/ });
  }

  // `antes` is the wait before the tap, `segurar` how long it is held and `conta` the count it
  // leaves. The first tap lands hypot(10, 10), about 14 px, from the closing press, inside the 48
  // px slop; the second lands 58 px away, outside it. The 350 ms of the last two exceed the 300 ms
  // limit.
  test.each([
    {
      name: 'a second tap on the same spot at once is held back',
      x: 110,
      y: 90,
      antes: 0,
      segurar: 0,
      conta: 0,
    },
    {
      name: 'a tap a finger away goes through',
      x: 100 + TAP_SHIELD_SLOP_PX + 10,
      y: 100,
      antes: 0,
      segurar: 0,
      conta: 1,
    },
    {
      name: 'a tap on the same spot after the double-tap timeout goes through',
      x: 100,
      y: 100,
      antes: TAP_SHIELD_MS + 50,
      segurar: 0,
      conta: 1,
    },
    {
      name: 'a press on the same spot held longer than a tap goes through',
      x: 100,
      y: 100,
      antes: 0,
      segurar: TAP_SHIELD_MS + 50,
      conta: 1,
    },
  ])('$name', async ({ x, y, antes, segurar, conta }) => {
    const home = fecharComToque();
    if (antes > 0) await espera(antes);
    await toque(home, x, y, segurar);
    expect(home.textContent).toBe(`home ${conta}`);
    // Once the moment has passed, a tap there goes through.
    await espera(TAP_SHIELD_MS);
    // A tap that was held back does not clear the closing press; it is the age of that press that
    // lets this one through.
    await toque(home, x, y);
    expect(home.textContent).toBe(`home ${conta + 1}`);
  });

  test('a press begun on a dialog that closes before it lifts does not click what was under it', () => {
    const nav = show();
    act(() => void nav.showDialog(() => <button type="button">Salvar</button>));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Salvar' }), {
      clientX: 100,
      clientY: 100,
      pointerId: 1,
    });
    act(() => nav.pop());
    const home = screen.getByRole('button', { name: /^home/ });
    // No dialog had closed when this press began, so it is not guarded as a double. Its click is
    // swallowed because the press began inside the dialog's root and the click lands outside one.
    fireEvent.pointerUp(home, { clientX: 100, clientY: 100, pointerId: 1 });
    fireEvent.click(home, { clientX: 100, clientY: 100 });
    expect(home.textContent).toBe('home 0');
  });

  test("after a press elsewhere, a tap on the spot at once is the user's own, not a double", async () => {
    const home = fecharComToque();
    // About 447 px from the closing press, so the shield forgets that press, and the next tap at
    // (100, 100) passes although the 300 ms are not over.
    fireEvent.pointerDown(document.body, { clientX: 300, clientY: 500, pointerId: 2 });
    await toque(home, 100, 100);
    expect(home.textContent).toBe('home 1');
  });

  test('a dialog closed by back, after one closed by a tap and a press that opened it, holds nothing back', async () => {
    const nav = show();
    // Fetched before the dialog opens: MUI sets aria-hidden on the content behind an open dialog,
    // and a query by role would then miss the button.
    const home = screen.getByRole('button', { name: 'home 0' });
    act(() => void nav.showDialog(() => <p>pergunta</p>));
    fireEvent.pointerDown(screen.getByText('pergunta'), { clientX: 100, clientY: 100, pointerId: 1 });
    act(() => nav.pop());
    // The next dialog opened by a press elsewhere, then closed by back at once.
    fireEvent.pointerDown(home, { clientX: 300, clientY: 500, pointerId: 2 });
    // No press lands in this dialog, and the one on home cleared both the stored dialog press and
    // the closing press, so this close records nothing.
    act(() => void nav.showDialog(() => <p>outra</p>));
    act(() => nav.pop());
    await toque(home, 100, 100);
    expect(home.textContent).toBe('home 1');
  });

  test.each([
    { name: 'a dialog that closes with no tap in it (a countdown)', press: 'none', kind: 'dialog' },
    { name: 'a dialog closed by back just after the tap that opened it', press: 'home', kind: 'dialog' },
    { name: 'a page closed by a tap', press: 'page', kind: 'page' },
  ])('$name holds nothing back', async ({ press, kind }) => {
    const nav = show();
    const home = screen.getByRole('button', { name: 'home 0' });
    if (press === 'home') fireEvent.pointerDown(home, { clientX: 100, clientY: 100, pointerId: 1 });
    act(() => void (kind === 'page' ? nav.push(<p>page</p>) : nav.showDialog(() => <p>3</p>)));
    // A page lies outside `.MuiDialog-root`, and the shield watches only dialog entries for a
    // close, so neither this press nor the pop leaves a closing press.
    if (press === 'page')
      fireEvent.pointerDown(screen.getByText('page'), { clientX: 100, clientY: 100, pointerId: 1 });
    act(() => nav.pop());
    await toque(home, 100, 100);
    expect(home.textContent).toBe('home 1');
  });
});
