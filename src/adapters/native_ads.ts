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
    slotMargin: (slot) => measureSlotMargin(platform, slot),
    onAppResume: (listener) => {
      app
        .addListener('resume', listener)
        .catch((error: unknown) => log(`Resume listener failed: ${errorText(error)}`));
    },
  });
}

/**
 * Margin for a bottom banner so that it covers `slot` exactly, measured from where the plugin
 * anchors the banner:
 *
 * - iOS: the bottom of the safe area, above the home indicator (Banner/BannerExecutor.swift);
 *   the page reaches the screen's bottom edge (viewport-fit=cover), so the inset is left out.
 * - Android: the bottom of the bridge's layout, which the web view fills, so the viewport's own
 *   bottom edge: below the navigation bar where the web view reaches under it (web views from
 *   140, where the page keeps its content inside env(safe-area-inset-bottom)), above it where
 *   Capacitor pads the window instead (older ones, where the inset reads 0). The plugin's own
 *   inset listener (Android 15+), which would add the bar's height on top, is undone natively
 *   (BannerInsets.java), so no inset enters the margin.
 */
export function bannerMargin(
  platform: 'android' | 'ios',
  viewportHeight: number,
  slotBottom: number,
  safeBottom: number,
): number {
  const anchor = platform === 'ios' ? viewportHeight - Math.max(0, safeBottom) : viewportHeight;
  return Math.max(0, Math.round(anchor - slotBottom));
}

function measureSlotMargin(platform: 'android' | 'ios', slot: HTMLElement): number | null {
  const rect = slot.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  const view = slot.ownerDocument.defaultView ?? window;
  const safeBottom = platform === 'ios' ? safeAreaBottom(slot.ownerDocument) : 0;
  return bannerMargin(platform, view.innerHeight, rect.bottom, safeBottom);
}

/** The bottom safe-area inset in CSS pixels, as the page's own layout reads it. */
function safeAreaBottom(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:env(safe-area-inset-bottom, 0px)';
  doc.body.append(probe);
  try {
    return probe.getBoundingClientRect().height;
  } finally {
    probe.remove();
  }
}
