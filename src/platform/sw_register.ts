/**
 * Registers the service worker that precaches the app for offline use, once the page has
 * loaded, so that its install (which downloads every precached file) never competes with start.
 *
 * The worker claims the page on first install but does not skip waiting: a new version waits,
 * and `aoHaverVersaoNova` is told of it with the way to switch to it (`atualizar`), which the
 * app offers to the user only while no run is on, so a workout is never reloaded under them.
 */
export function registerServiceWorker(
  win: Window,
  url: string,
  aoHaverVersaoNova: (atualizar: () => void) => void = () => {},
): void {
  if (!('serviceWorker' in win.navigator)) return;
  const container = win.navigator.serviceWorker;
  const register = async () => {
    try {
      const registration = await container.register(url);
      acompanharVersaoNova(win, registration, aoHaverVersaoNova);
    } catch (error: unknown) {
      // Offline use is a bonus on top of a working app: the app runs on without it.
      console.warn('Service worker not registered:', error);
    }
  };
  if (win.document.readyState === 'complete') void register();
  else win.addEventListener('load', () => void register(), { once: true });
}

function acompanharVersaoNova(
  win: Window,
  registration: ServiceWorkerRegistration,
  aoHaverVersaoNova: (atualizar: () => void) => void,
): void {
  const container = win.navigator.serviceWorker;
  let avisado: ServiceWorker | undefined;
  const avisar = (novo: ServiceWorker) => {
    // The first install has no version before it to replace: it claims the page by itself.
    if (!container.controller || avisado === novo) return;
    avisado = novo;
    aoHaverVersaoNova(() => atualizar(win, novo));
  };
  if (registration.waiting) avisar(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const instalando = registration.installing;
    instalando?.addEventListener('statechange', () => {
      if (instalando.state === 'installed') avisar(instalando);
    });
  });
  // An app left open for days is never navigated, so the browser would not look for an update
  // on its own: look whenever the user comes back to it.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

/** Lets the waiting version take over, then reloads the page into it, once. */
function atualizar(win: Window, novo: ServiceWorker): void {
  const container = win.navigator.serviceWorker;
  container.addEventListener('controllerchange', () => win.location.reload(), { once: true });
  novo.postMessage({ type: 'SKIP_WAITING' });
}
