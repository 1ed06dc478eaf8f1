import type { App } from '@capacitor/app';
import { type DebugLog, errorText } from '../platform/log.ts';
import { AdMobAdService, type AdMobPort } from './admob_ad_service.ts';

/** The ad service of the phone apps, over the network's plugin. */
export function createNativeAdService(
  platform: 'android' | 'ios',
  deps: { readonly plugin: AdMobPort; readonly app: Pick<typeof App, 'addListener'>; readonly log: DebugLog },
): AdMobAdService {
  const { plugin, app, log } = deps;
  return new AdMobAdService({
    plugin,
    platform,
    log,
    screenHeight: () => window.innerHeight,
    slotMargin: measureSlotMargin,
    onAppResume: (listener) => {
      app
        .addListener('resume', listener)
        .catch((error: unknown) => log(`Resume listener failed: ${errorText(error)}`));
    },
  });
}

/**
 * Margin for a bottom banner so that it covers `slot` exactly: the plugin anchors the banner to
 * the bottom of the safe area (above the home indicator on iOS; above the navigation bar on
 * Android, where the window insets below it are added by the plugin on Android 15 and later and
 * lie outside the web view before). The page reaches the screen's bottom edge with
 * viewport-fit=cover, so the distance is measured down to the viewport's bottom less the safe
 * area's inset there.
 */
export function bannerMargin(viewportHeight: number, slotBottom: number, safeAreaBottom: number): number {
  return Math.max(0, Math.round(viewportHeight - slotBottom - Math.max(0, safeAreaBottom)));
}

function measureSlotMargin(slot: HTMLElement): number | null {
  const rect = slot.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  const view = slot.ownerDocument.defaultView ?? window;
  return bannerMargin(view.innerHeight, rect.bottom, safeAreaBottom(slot.ownerDocument));
}

/** The bottom safe-area inset in CSS pixels: env() where the web view knows it, else Capacitor's variable. */
function safeAreaBottom(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:max(env(safe-area-inset-bottom, 0px), var(--safe-area-inset-bottom, 0px))';
  doc.body.append(probe);
  try {
    return probe.getBoundingClientRect().height;
  } finally {
    probe.remove();
  }
}
