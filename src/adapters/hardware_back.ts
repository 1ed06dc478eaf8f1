import type { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { type DebugLog, errorText } from '../platform/log.ts';
import type { Navigation } from '../platform/navigation.ts';

export interface HardwareBackDeps {
  readonly isNative: () => boolean;
  readonly app: Pick<typeof App, 'addListener'>;
  readonly log: DebugLog;
}

/**
 * Android's back button: the navigation's own back, which steps through modals and screens and
 * leaves the app on the bottom screen. While a listener is registered the plugin no longer walks
 * the web view's history itself. In the browser nothing is registered: the browser's own back
 * drives the navigation there. Returns the function that removes the listener.
 */
export function listenHardwareBack(navigation: Navigation<unknown>, deps: HardwareBackDeps): () => void {
  if (!deps.isNative()) return () => {};
  let removed = false;
  let registered: PluginListenerHandle | null = null;
  const drop = (handle: PluginListenerHandle): void => {
    handle.remove().catch((error: unknown) => deps.log(`Back listener removal failed: ${errorText(error)}`));
  };
  deps.app
    .addListener('backButton', () => {
      if (!removed) navigation.back();
    })
    .then(
      (handle) => {
        if (removed) drop(handle);
        else registered = handle;
      },
      (error: unknown) => deps.log(`Back listener failed: ${errorText(error)}`),
    );
  return () => {
    if (removed) return;
    removed = true;
    if (registered) drop(registered);
  };
}

/** Leaving the phone app, as the back on the bottom screen does; a refusal is only logged. */
export function nativeExit(app: Pick<typeof App, 'exitApp'>, log: DebugLog): () => void {
  return () => {
    try {
      app.exitApp().catch((error: unknown) => log(`Exit failed: ${errorText(error)}`));
    } catch (error) {
      log(`Exit failed: ${errorText(error)}`);
    }
  };
}
