import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The screen stack that the calling component is shown on. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() outside of a <ScreenStack>');
  return navigator;
}

/**
 * A layer drawn by the calling component (a popup menu) with its own place on the screen stack,
 * so that the back action closes it, and only it. Call `opened()` when it opens and `closed()`
 * when it closes by itself; the back action calls `onBack`. Outside a screen stack it has no
 * place, and both do nothing.
 */
export function useLayer(onBack: () => void): { opened(): void; closed(): void } {
  const navigator = useContext(NavigatorContext);
  const remove = useRef<(() => void) | undefined>(undefined);
  const back = useRef(onBack);
  back.current = onBack;
  const closed = () => {
    remove.current?.();
    remove.current = undefined;
  };
  const opened = () => {
    closed();
    remove.current = navigator?.pushLayer(() => {
      remove.current = undefined;
      back.current();
    });
  };
  // A row removed while its menu is open takes the menu's place on the stack with it.
  useEffect(
    () => () => {
      remove.current?.();
      remove.current = undefined;
    },
    [],
  );
  return { opened, closed };
}
