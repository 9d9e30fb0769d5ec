import Dialog from '@mui/material/Dialog';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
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

/** How long taps are held back after a tap closed a dialog: Android's double-tap timeout, and some. */
export const TAP_SHIELD_MS = 400;
/**
 * A dialog that closes this soon after a press inside it was closed by that press, directly
 * ("Confirmar") or by the store work it started ("Salvar"); one that closes later, or after a
 * press elsewhere, closed by itself (a countdown) or by the back action.
 */
const CLOSED_BY_PRESS_MS = 1000;

/**
 * Whether taps are held back now. A dialog closed by a tap leaves the list it covered right under
 * the finger, and a quick second tap on the same button would land on that list and open whatever
 * row is there; so for a moment after such a close a transparent shield takes those taps.
 */
function useTapShield(entries: readonly Entry[]): boolean {
  const [raisedAt, setRaisedAt] = useState<number | null>(null);
  const lastPressInDialog = useRef(Number.NEGATIVE_INFINITY);
  const openDialogs = useRef<ReadonlySet<number>>(new Set());
  useEffect(() => {
    const note = (event: PointerEvent) => {
      // The dialog's root holds its dimmed backdrop too, so a tap outside it counts.
      if (event.target instanceof Element && event.target.closest('.MuiDialog-root'))
        lastPressInDialog.current = performance.now();
    };
    window.addEventListener('pointerdown', note, true);
    return () => window.removeEventListener('pointerdown', note, true);
  }, []);
  // In a layout effect, so the shield is up before the browser hands on the next tap.
  useLayoutEffect(() => {
    const open = new Set(entries.filter((entry) => entry.kind === 'dialog').map((entry) => entry.key));
    const closed = [...openDialogs.current].some((key) => !open.has(key));
    openDialogs.current = open;
    const now = performance.now();
    if (closed && now - lastPressInDialog.current < CLOSED_BY_PRESS_MS) setRaisedAt(now);
  }, [entries]);
  useEffect(() => {
    if (raisedAt === null) return;
    const timer = setTimeout(() => setRaisedAt(null), TAP_SHIELD_MS);
    return () => clearTimeout(timer);
  }, [raisedAt]);
  return raisedAt !== null;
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
  const shielded = useTapShield(entries);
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
      {/* Above MUI's modal, snackbar and tooltip layers, so nothing under it takes the tap. */}
      {shielded && (
        <div className="zelvik-tap-shield" style={{ position: 'fixed', inset: 0, zIndex: 1600 }} />
      )}
    </NavigatorContext.Provider>
  );
}
