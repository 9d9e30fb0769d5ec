/**
 * Registers the service worker that precaches the app for offline use, once the page has
 * loaded, so that its install (which downloads every precached file) never competes with start.
 *
 * The worker claims the page on first install but does not skip waiting: an update waits until
 * every window of the app is closed, so a workout in progress is never reloaded or left asking
 * for files that the new version has dropped.
 */
export function registerServiceWorker(win: Window, url: string): void {
  if (!('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register(url).catch((error: unknown) => {
      // Offline use is a bonus on top of a working app: the app runs on without it.
      console.warn('Service worker not registered:', error);
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
