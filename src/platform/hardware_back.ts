import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { consoleLog, type DebugLog, errorText } from './log.ts';
import type { Navigation } from './navigation.ts';

/** Open modals, where the navigation can tell (the browser navigation can). */
type BackNavigation = Navigation<unknown> & { readonly modalCount?: number };

export interface HardwareBackDeps {
  readonly isNative: () => boolean;
  readonly app: Pick<typeof App, 'addListener' | 'exitApp'>;
  readonly log: DebugLog;
}

const defaultDeps: HardwareBackDeps = {
  isNative: () => Capacitor.isNativePlatform(),
  app: App,
  log: consoleLog,
};

/**
 * Android's back button: one step back through modals and screens, and leaving the app on the
 * bottom screen. While a listener is registered the plugin no longer walks the web view's
 * history itself. In the browser nothing is registered: the browser's own back drives the
 * navigation there. Returns the function that removes the listener.
 */
export function listenHardwareBack(
  navigation: BackNavigation,
  deps: HardwareBackDeps = defaultDeps,
): () => void {
  if (!deps.isNative()) return () => {};
  let removed = false;
  let registered: PluginListenerHandle | null = null;
  const drop = (handle: PluginListenerHandle): void => {
    handle.remove().catch((error: unknown) => deps.log(`Back listener removal failed: ${errorText(error)}`));
  };
  deps.app
    .addListener('backButton', () => {
      if (removed) return;
      const atRoot = navigation.screens.length <= 1 && (navigation.modalCount ?? 0) === 0;
      if (!atRoot) {
        navigation.back();
        return;
      }
      deps.app.exitApp().catch((error: unknown) => deps.log(`Exit failed: ${errorText(error)}`));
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
