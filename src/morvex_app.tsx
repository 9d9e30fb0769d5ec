import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { Navigator } from './platform/navigator/navigator';
import { ScreenStack } from './platform/navigator/screen_stack';
import { temaAzul, temaVermelho } from './view/widgets/temas';

/** The root app: the red theme over one screen stack with the home screen at its bottom. */
export function MorvexApp() {
  const [temas] = useState(() => [temaVermelho, temaAzul]);
  return (
    <ThemeProvider theme={temas[0]}>
      <CssBaseline />
      <ScreenStack navigator={MorvexApp.navigatorKey} home={<h1>Zelvik Timer</h1>} />
    </ThemeProvider>
  );
}

let navigator: Navigator | undefined;
Object.defineProperty(MorvexApp, 'navigatorKey', {
  get: () => {
    navigator ??= Navigator.forWindow(window);
    return navigator;
  },
});
export declare namespace MorvexApp {
  /** The app's one screen stack, made on first use. */
  const navigatorKey: Navigator;
}
