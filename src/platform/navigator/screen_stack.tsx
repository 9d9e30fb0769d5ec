import Dialog from '@mui/material/Dialog';
import { type ReactNode, useSyncExternalStore } from 'react';
import type { DialogEntry, Navigator } from './navigator';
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

/** Draws the home screen and every entry of the stack above it. */
export function ScreenStack({ navigator, home }: { navigator: Navigator; home: ReactNode }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries, navigator.getEntries);
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <Page covered={topPage >= 0}>{home}</Page>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <Page key={entry.key} covered={index < topPage}>
            {entry.content}
          </Page>
        ) : (
          <StackDialog key={entry.key} entry={entry} covered={index < topPage} navigator={navigator} />
        ),
      )}
    </NavigatorContext.Provider>
  );
}
