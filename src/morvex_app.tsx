import './view/widgets/roboto.css';
import CssBaseline from '@mui/material/CssBaseline';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { Navigator } from './platform/navigator/navigator';
import { ScreenStack } from './platform/navigator/screen_stack';
import { HomeMain } from './view/paginas/home_main';
import { AvisoHost } from './view/widgets/aviso_host';
import { AvisoOutraJanela } from './view/widgets/aviso_outra_janela';
import { temaAzul, temaVermelho } from './view/widgets/temas';

/** The root's fixed settings: the two themes, of which the first is the one applied. */
export class _MorvexAppState {
  readonly temas: readonly Theme[] = [temaVermelho, temaAzul];

  get tema(): Theme {
    return this.temas[0];
  }
}

/** The root app: the red theme over one screen stack with the home screen at its bottom. */
export function MorvexApp() {
  const [state] = useState(() => new _MorvexAppState());
  return (
    <ThemeProvider theme={state.tema}>
      <CssBaseline />
      <ScreenStack navigator={MorvexApp.navigatorKey} home={<HomeMain />} />
      <AvisoHost />
      <AvisoOutraJanela />
    </ThemeProvider>
  );
}

let navigator: Navigator | undefined;
Object.defineProperty(MorvexApp, 'navigatorKey', {
  get: () => {
    // The build draws home with no window: an empty stack, which is what the page starts with.
    navigator ??= typeof window === 'undefined' ? new Navigator() : Navigator.forWindow(window);
    return navigator;
  },
});
export declare namespace MorvexApp {
  /** The app's one screen stack, made on first use. */
  const navigatorKey: Navigator;
}
