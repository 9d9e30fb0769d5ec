import { Navigator } from './platform/navigator/navigator';
import { ScreenStack } from './platform/navigator/screen_stack';

/** The root app: one screen stack with the home screen at its bottom. */
export function MorvexApp() {
  return <ScreenStack navigator={MorvexApp.navigatorKey} home={<h1>Zelvik Timer</h1>} />;
}

let navigator: Navigator | undefined;
Object.defineProperty(MorvexApp, 'navigatorKey', {
  get: () => {
    navigator ??= Navigator.forWindow(window);
    return navigator;
  },
});
export declare namespace MorvexApp {
  const navigatorKey: Navigator;
}
