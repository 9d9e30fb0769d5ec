import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Navigator } from '../platform/navigator/navigator';
import { ScreenStack } from '../platform/navigator/screen_stack';
import { temaVermelho } from '../view/widgets/temas';

/** Draws `ui` in the app's theme, so that its colours and MUI's defaults are the app's. */
export function renderInTheme(ui: ReactElement) {
  return render(<ThemeProvider theme={temaVermelho}>{ui}</ThemeProvider>);
}

/**
 * Draws a screen stack over `home` in the app's theme, as the app's root does, so that pages and
 * dialogs pushed on its navigator show as they do in the app. Yields that navigator.
 */
export function renderScreenStack(home: ReactNode): Navigator {
  const navigator = new Navigator();
  renderInTheme(<ScreenStack navigator={navigator} home={home} />);
  return navigator;
}
