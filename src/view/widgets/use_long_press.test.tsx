// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { MouseEvent } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './use_long_press';

function Row({ onTap, onLongPress }: { onTap: (event: MouseEvent) => void; onLongPress: () => void }) {
  return (
    <button type="button" {...useLongPress({ onTap, onLongPress })}>
      row
    </button>
  );
}

function showRow() {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  const view = render(<Row onTap={onTap} onLongPress={onLongPress} />);
  return { row: screen.getByRole('button'), onTap, onLongPress, view };
}

/**
 * Each press starts at (100, 100) unless told otherwise, and the moves in the tests are measured
 * from there: x = 106 is a 6 px tremble, y = 130 a 30 px scroll.
 */
const down = (row: HTMLElement, at = { clientX: 100, clientY: 100 }) =>
  fireEvent.pointerDown(row, { button: 0, ...at });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** A release in place: the browser sends pointerup, then click. */
const release = (row: HTMLElement) => {
  // No touchend is sent here, so after a long press the click does reach the row and the hook
  // itself has to drop it.
  fireEvent.pointerUp(row);
  fireEvent.click(row);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a pending press timer is cleared on the
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('useLongPress', () => {
  test.each([
    { name: 'a quick press is a tap', hold: 200, jitter: 0, taps: 1, longPresses: 0 },
    {
      name: 'a press held still is a long press, and its release is no tap',
      hold: LONG_PRESS_MS,
      jitter: 0,
      taps: 0,
      longPresses: 1,
    },
    {
      name: 'a finger that trembles a little still long-presses',
      hold: LONG_PRESS_MS + 100,
      jitter: 6,
      taps: 0,
      longPresses: 1,
    },
  ])('$name', ({ hold, jitter, taps, longPresses }) => {
    const { row, onTap, onLongPress } = showRow();
    down(row);
    // Sent even when the jitter is 0, so a move event that goes nowhere must not cancel the press
    // either.
    fireEvent.pointerMove(row, { clientX: 100 + jitter, clientY: 100 });
    // A hold of exactly `LONG_PRESS_MS` already counts, since advancing the clock also runs the
    // timers due at its end.
    wait(hold);
    release(row);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onLongPress).toHaveBeenCalledTimes(longPresses);
  });

  test.each([
    {
      name: 'a finger that moves away to scroll',
      // 30 px is past the movement a press tolerates, while the 6 px tremble above is within it.
      interrupt: (row: HTMLElement) => fireEvent.pointerMove(row, { clientX: 100, clientY: 130 }),
    },
    {
      name: 'a press the browser takes over for scrolling',
      interrupt: (row: HTMLElement) => fireEvent.pointerCancel(row),
    },
    { name: 'a pointer that leaves the row', interrupt: (row: HTMLElement) => fireEvent.pointerLeave(row) },
  ])('$name never long-presses', ({ interrupt }) => {
    const { row, onLongPress } = showRow();
    down(row);
    wait(200);
    interrupt(row);
    // Counted from the interruption, so the clock passes the moment the press would have fired; a
    // timer that was only left running would be caught.
    wait(LONG_PRESS_MS);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  test('the context-menu gesture Android sends during a held press does not long-press twice', () => {
    const { row, onLongPress } = showRow();
    down(row);
    wait(LONG_PRESS_MS);
    // Arrives after the timer has fired, so the hook must know this press is already counted.
    // `fireEvent` returns false when a handler prevented the default.
    const menu = fireEvent.contextMenu(row);
    release(row);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(menu).toBe(false); // default prevented: no callout over the dialog
  });

  test('the context menu of a right click or the menu key long-presses, and the next keyboard click is a tap', () => {
    const { row, onTap, onLongPress } = showRow();
    // With no pointerdown before it, the context menu is itself the long press.
    fireEvent.contextMenu(row);
    // A keyboard click has no pointerdown to reset the hook, so the menu must not leave it waiting
    // to swallow a click.
    fireEvent.click(row);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('the finger lifted after a long press makes no click where it lands; after a tap it does', () => {
    const { row } = showRow();
    down(row);
    wait(LONG_PRESS_MS);
    fireEvent.pointerUp(row);
    expect(fireEvent.touchEnd(row)).toBe(false); // default prevented: no click on the new dialog's backdrop
    // A new press clears what the long press left behind; otherwise this tap's touchend would be
    // prevented too and its click lost.
    down(row);
    fireEvent.pointerUp(row);
    expect(fireEvent.touchEnd(row)).toBe(true);
  });

  test('a touchend that cannot be cancelled (the end of a scroll) is left alone after a long press', () => {
    const { row } = showRow();
    down(row);
    wait(LONG_PRESS_MS);
    fireEvent.pointerUp(row);
    // Built by hand because it must not be cancelable; it bubbles so that it reaches React's
    // listener at the root.
    const fim = new Event('touchend', { bubbles: true, cancelable: false });
    // The call itself is watched, as `defaultPrevented` stays false on such an event even when
    // `preventDefault` is called.
    const prevenir = vi.spyOn(fim, 'preventDefault');
    row.dispatchEvent(fim);
    // Chromium logs an error for each preventDefault on a touchend it will not cancel.
    expect(prevenir).not.toHaveBeenCalled();
  });

  test('a tap hands its click to onTap, so a menu can anchor on the element tapped', () => {
    // The target is read inside the handler, because React sets `currentTarget` only while the
    // handler runs.
    const tapped: EventTarget[] = [];
    render(<Row onTap={(event: MouseEvent) => tapped.push(event.currentTarget)} onLongPress={() => {}} />);
    const row = screen.getByRole('button');
    down(row);
    release(row);
    expect(tapped).toEqual([row]);
  });

  test('the next press after a long press starts afresh', () => {
    const { row, onTap, onLongPress } = showRow();
    down(row);
    wait(LONG_PRESS_MS);
    fireEvent.pointerUp(row); // some browsers send no click after a long press
    // With no click to use up the swallowing, this pointerdown has to end it, or the tap below
    // would be lost.
    down(row);
    wait(100);
    release(row);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a row removed mid-press never fires', () => {
    const { row, onLongPress, view } = showRow();
    down(row);
    // Removing the row sends no pointerup or cancel, so unmounting alone has to stop the timer.
    view.unmount();
    wait(LONG_PRESS_MS);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
