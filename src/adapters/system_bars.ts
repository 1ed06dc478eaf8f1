import { type SystemBars as SystemBarsPlugin, SystemBarsStyle } from '@capacitor/core';
import { type DebugLog, errorText } from '../platform/log.ts';
import type { Navigation } from '../platform/navigation.ts';
import type { PageShade, SystemBars } from '../platform/system_bars.ts';

/** A browser draws its own bars. */
export const browserSystemBars: SystemBars = { showOver() {} };

/**
 * Capacitor's system bars: on Android both the status and the navigation bar, on iOS the status
 * bar (the home indicator follows the page by itself). The plugin keeps the style it was last
 * given across rotations and system theme changes, so one call a change is enough.
 */
export function capacitorSystemBars(
  plugin: Pick<typeof SystemBarsPlugin, 'setStyle'>,
  log: DebugLog,
): SystemBars {
  let shown: PageShade | null = null;
  return {
    showOver(shade) {
      if (shade === shown) return;
      shown = shade;
      const failed = (error: unknown): void => {
        shown = null;
        log(`System bars style failed: ${errorText(error)}`);
      };
      try {
        // The plugin names the bar's background: its Dark style has light icons.
        plugin
          .setStyle({ style: shade === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light })
          .catch(failed);
      } catch (error) {
        failed(error);
      }
    },
  };
}

/**
 * Keeps the bars readable over the page for the page's life: over the app's theme (the root's
 * `data-theme`), except while the top screen is one that is white in both themes.
 */
export function followPage<S>(
  root: HTMLElement,
  navigation: Pick<Navigation<S>, 'screens' | 'subscribe'>,
  whiteInBothThemes: (screen: S) => boolean,
  bars: SystemBars,
): () => void {
  const shade = (): PageShade => {
    const top = navigation.screens.at(-1);
    if (top !== undefined && whiteInBothThemes(top)) return 'light';
    return root.dataset.theme === 'dark' ? 'dark' : 'light';
  };
  const show = (): void => bars.showOver(shade());
  const themes = new MutationObserver(show);
  themes.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
  const unsubscribe = navigation.subscribe(show);
  show();
  return () => {
    themes.disconnect();
    unsubscribe();
  };
}
