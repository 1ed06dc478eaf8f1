import { type DebugLog, errorText } from '../platform/log.ts';

/**
 * Registers the offline cache of the web build. A new version is installed in the background
 * and waits: it never takes over a running page (that would reload it mid-game), only the next
 * start of the app. Native builds and the dev server have no service worker.
 */
export function registerServiceWorker(native: boolean, log: DebugLog): void {
  if (!import.meta.env.PROD || native || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => log(`Service worker registration failed: ${errorText(error)}`));
  };
  // After load, so the first visit's downloads are not slowed by precaching.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
