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
      }}
    >
      {children}
    </div>
  );
}

function StackDialog({ entry, navigator }: { entry: DialogEntry; navigator: Navigator }) {
  return (
    <Dialog
      open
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
          <StackDialog key={entry.key} entry={entry} navigator={navigator} />
        ),
      )}
    </NavigatorContext.Provider>
  );
}
