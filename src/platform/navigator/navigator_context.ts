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
 * so that the back action closes it, and only it. Call `aberta()` when it opens and `fechada()`
 * when it closes by itself; the back action calls `aoVoltar`. Outside a screen stack it has no
 * place, and both do nothing.
 */
export function useLayer(aoVoltar: () => void): { aberta(): void; fechada(): void } {
  const navigator = useContext(NavigatorContext);
  const remover = useRef<(() => void) | undefined>(undefined);
  const voltar = useRef(aoVoltar);
  voltar.current = aoVoltar;
  const fechada = () => {
    remover.current?.();
    remover.current = undefined;
  };
  const aberta = () => {
    fechada();
    remover.current = navigator?.pushLayer(() => {
      remover.current = undefined;
      voltar.current();
    });
  };
  // A row removed while its menu is open takes the menu's place on the stack with it.
  useEffect(
    () => () => {
      remover.current?.();
      remover.current = undefined;
    },
    [],
  );
  return { aberta, fechada };
}
