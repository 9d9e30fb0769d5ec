import Dialog from '@mui/material/Dialog';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { DialogEntry, Entry, Navigator } from './navigator';
import { NavigatorContext } from './navigator_context';

function Page({ covered, children }: { covered: boolean; children: ReactNode }) {
  // Covered pages stay mounted, so their state and scroll position survive; they are only hidden
  // and made inert so that no tap or screen reader reaches them.
  return (
    <div
      className="zelvik-page"
      inert={covered}
      aria-hidden={covered || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        visibility: covered ? 'hidden' : 'visible',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {children}
    </div>
  );
}

function StackDialog({
  entry,
  covered,
  navigator,
}: {
  entry: DialogEntry;
  covered: boolean;
  navigator: Navigator;
}) {
  // A dialog lives in a portal above every page, so a page pushed from it (the licence page of the
  // about dialog, say) would sit underneath. While covered it is closed but kept mounted, so that
  // it comes back as it was when that page is popped.
  return (
    <Dialog
      open={!covered}
      keepMounted
      transitionDuration={{ enter: 150, exit: 0 }}
      {...entry.dialogProps}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !entry.dismissible) return;
        navigator.popEntry(entry);
      }}
    >
      {entry.content}
    </Dialog>
  );
}

/**
 * Android's double-tap timeout: a tap that lands this soon after the press that closed a dialog,
 * on the same spot, is the second half of a hurried double tap and is held back.
 */
export const TAP_SHIELD_MS = 300;
/** How near that press a second tap must land to count as its double: about a fingertip. */
export const TAP_SHIELD_SLOP_PX = 48;
/**
 * A dialog that closes this soon after a press inside it was closed by that press, directly
 * ("Confirmar") or by the store work it started ("Salvar"); one that closes later, or after a
 * press elsewhere, closed by itself (a countdown) or by the back action.
 */
const CLOSED_BY_PRESS_MS = 1000;

interface Press {
  x: number;
  y: number;
  at: number;
}

/**
 * A dialog closed by a tap leaves the list it covered right under the finger, and a quick second
 * tap on the same button would land on that list and open whatever row is there. So the click of
 * a tap on that spot, begun within the double-tap timeout of the closing press and released as
 * quickly, is swallowed. A press elsewhere is the user's next action, and a press held longer (a
 * long press, a drag) goes through: only the click is ever taken, never the press itself.
 */
function useTapShield(entries: readonly Entry[]): void {
  const lastPressInDialog = useRef<Press | null>(null);
  const closingPress = useRef<Press | null>(null);
  const openDialogs = useRef<ReadonlySet<number>>(new Set());
  useEffect(() => {
    let guarded: { pointerId: number; at: number; quick?: boolean } | null = null;
    let downInDialog = false;
    // Moments are the events' own: a main thread busy with the close (a list redrawn, a store
    // answering) hands a quick second tap on late, and it is still the double of the first.
    const down = (event: PointerEvent) => {
      const now = event.timeStamp;
      downInDialog = event.target instanceof Element && event.target.closest('.MuiDialog-root') !== null;
      const closing = closingPress.current;
      const double =
        closing !== null &&
        now - closing.at < TAP_SHIELD_MS &&
        Math.hypot(event.clientX - closing.x, event.clientY - closing.y) <= TAP_SHIELD_SLOP_PX;
      guarded = double ? { pointerId: event.pointerId, at: now } : null;
      // A press elsewhere is the user's next action: no later tap is that press's double.
      if (!double) closingPress.current = null;
      // The dialog's root holds its dimmed backdrop too, so a tap outside it counts. A press
      // anywhere else means the next dialog to close was not closed by an earlier press.
      lastPressInDialog.current = downInDialog ? { x: event.clientX, y: event.clientY, at: now } : null;
    };
    const up = (event: PointerEvent) => {
      if (guarded?.pointerId === event.pointerId)
        guarded.quick = event.timeStamp - guarded.at < TAP_SHIELD_MS;
    };
    const click = (event: MouseEvent) => {
      const press = guarded;
      guarded = null;
      // A press begun on a dialog that closed before the finger lifted (a "Salvar" whose store
      // work ended just then) clicks on whatever the dialog covered: that was never a tap on it.
      const strayed =
        downInDialog && !(event.target instanceof Element && event.target.closest('.MuiDialog-root'));
      downInDialog = false;
      if (!press?.quick && !strayed) return;
      event.stopPropagation();
      event.preventDefault();
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('click', click, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('click', click, true);
    };
  }, []);
  // In a layout effect, so the close is known before the browser hands on the next tap.
  useLayoutEffect(() => {
    const open = new Set(entries.filter((entry) => entry.kind === 'dialog').map((entry) => entry.key));
    const closed = [...openDialogs.current].some((key) => !open.has(key));
    openDialogs.current = open;
    const press = lastPressInDialog.current;
    if (!closed) return;
    // A press closes one dialog at most: the next one to close (by back, say) was not closed by it.
    lastPressInDialog.current = null;
    if (press && performance.now() - press.at < CLOSED_BY_PRESS_MS) closingPress.current = press;
  }, [entries]);
}

/**
 * The stack as the build draws home: empty. Hydration starts from it even when something was
 * pushed before React got to the page (a share opening its import at start), then draws that.
 */
const NO_ENTRIES: readonly Entry[] = [];
const noEntries = () => NO_ENTRIES;

/** Draws the home screen and every entry of the stack above it. */
export function ScreenStack({ navigator, home }: { navigator: Navigator; home: ReactNode }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries, noEntries);
  useTapShield(entries);
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <Page covered={topPage >= 0}>{home}</Page>
      {entries.map((entry, index) => {
        if (entry.kind === 'page')
          return (
            <Page key={entry.key} covered={index < topPage}>
              {entry.content}
            </Page>
          );
        if (entry.kind === 'dialog')
          return (
            <StackDialog key={entry.key} entry={entry} covered={index < topPage} navigator={navigator} />
          );
        // A layer is drawn by its owner.
        return null;
      })}
    </NavigatorContext.Provider>
  );
}
