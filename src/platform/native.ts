import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import type { AdService } from '../ads/ad_service.ts';
import { AdMobAdService } from '../ads/admob_ad_service.ts';
import { consoleLog, type DebugLog, errorText } from './log.ts';

export { listenHardwareBack } from './hardware_back.ts';

let service: AdMobAdService | null = null;

/**
 * The ad service of the phone apps, or null in the browser, where the start-up file picks the
 * browser's own service. Made once; later calls return the same service.
 */
export function createNativeAdService(log: DebugLog = consoleLog): AdService | null {
  if (!Capacitor.isNativePlatform()) return null;
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  service ??= new AdMobAdService({
    plugin: AdMob,
    platform,
    log,
    screenHeight: () => window.innerHeight,
    slotMargin: measureSlotMargin,
    onAppResume: (listener) => {
      App.addListener('resume', listener).catch((error: unknown) =>
        log(`Resume listener failed: ${errorText(error)}`),
      );
    },
  });
  return service;
}

/** Whether the settings must offer the consent choices again (the network's privacy options). */
export function privacyOptionsRequired(): boolean {
  return service?.consent.privacyOptionsRequired() ?? false;
}

/** Opens the network's privacy options form; never rejects, and does nothing in the browser. */
export async function showPrivacyOptions(): Promise<void> {
  await service?.consent.showPrivacyOptions();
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
