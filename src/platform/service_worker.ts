import { Capacitor } from '@capacitor/core';

/**
 * Registers the offline cache of the web build. A new version is installed in the background
 * and waits: it never takes over a running page (that would reload it mid-game), only the next
 * start of the app. Native builds and the dev server have no service worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => console.log(`Service worker registration failed: ${String(error)}`));
  };
  // After load, so the first visit's downloads are not slowed by precaching.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
