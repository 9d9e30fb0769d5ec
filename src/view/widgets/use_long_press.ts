import { type MouseEvent, type PointerEvent, type TouchEvent, useEffect, useRef } from 'react';

/** How long a press must be held to count as a long press, as on Android. */
export const LONG_PRESS_MS = 500;
/** How far a finger may drift before the press counts as a scroll instead. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onTouchEnd(event: TouchEvent): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * Tells a tap from a long press on one element, for touch and mouse alike. A press held still for
 * `LONG_PRESS_MS` runs `onLongPress`, and the click that follows its release is swallowed; a
 * press that moves, or that the browser takes over for scrolling, is neither. Keyboard clicks
 * are taps, and the context-menu gesture (right click, the menu key, Android's own long press)
 * is a long press, so every pointer and keyboard can reach both.
 */
export function useLongPress({
  onTap,
  onLongPress,
}: {
  onTap: (event: MouseEvent) => void;
  onLongPress: () => void;
}): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  /** Whether a pointer is down on the element, and whether this press has already fired. */
  const press = useRef({ down: false, fired: false });
  const actions = useRef({ onTap, onLongPress });
  actions.current = { onTap, onLongPress };

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  };
  const release = () => {
    stopTimer();
    press.current.down = false;
  };
  const fire = () => {
    stopTimer();
    press.current.fired = press.current.down;
    actions.current.onLongPress();
  };
  // A row removed mid-press must not fire afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  return {
    onPointerDown(event) {
      stopTimer();
      press.current = { down: true, fired: false };
      if (event.button !== 0) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const start = origin.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) stopTimer();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: stopTimer,
    onTouchEnd(event) {
      // The browser turns a lifted finger into a click where it was lifted, which after a long
      // press is the backdrop of the dialog just opened: that click would close it at once.
      // A touchend that ends a scroll cannot be cancelled, and Chromium logs an error for trying.
      if (press.current.fired && event.cancelable) event.preventDefault();
    },
    onClick(event) {
      // The release of a press that fired still clicks; that click is not a tap.
      if (press.current.fired) {
        event.preventDefault();
        press.current.fired = false;
        return;
      }
      actions.current.onTap(event);
    },
    onContextMenu(event) {
      // Keeps Android's text-selection callout and the desktop menu from covering the dialog.
      event.preventDefault();
      // Android sends its own long press while the finger is still down, after ours has fired.
      if (press.current.down && press.current.fired) return;
      fire();
    },
  };
}
