// Helpers for the component tests in real Chromium: a root to render into and fake services.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { createFakeAdService, type FakeAdService } from '../ads/fake_ad_service.ts';
import {
  createManualClock,
  createManualFrames,
  createRecordingHaptics,
  createRecordingLog,
  type ManualClock,
  type ManualFrames,
  type RecordingHaptics,
} from '../platform/fake_platform.ts';
import { seededRandom } from '../puzzle/random.ts';
import type { AppServices } from '../services/app_services.ts';
import { preloadScreens } from './shell/lazy_screens.tsx';

const mounted = new Set<{ root: Root; host: HTMLElement }>();

// The screens that load on first use are loaded up front, so tests draw them at once.
await preloadScreens();

export interface Rendered {
  readonly host: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

export function render(node: ReactNode): Rendered {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const entry = { root, host };
  mounted.add(entry);
  flushSync(() => root.render(node));
  return {
    host,
    rerender: (next) => flushSync(() => root.render(next)),
    unmount: () => {
      if (!mounted.delete(entry)) return;
      flushSync(() => root.unmount());
      host.remove();
    },
  };
}

export function unmountAll(): void {
  for (const { root, host } of [...mounted]) {
    flushSync(() => root.unmount());
    host.remove();
  }
  mounted.clear();
}

export interface FakeServices extends AppServices {
  readonly timers: ManualClock;
  readonly haptics: RecordingHaptics;
  readonly ads: FakeAdService;
  readonly afterFrame: ManualFrames;
  readonly lines: string[];
  /** One entry per reload asked for: the heading, or '' for none. */
  readonly reloads: string[];
}

export function createFakeServices(seed = 7): FakeServices {
  const { log, lines } = createRecordingLog();
  const reloads: string[] = [];
  return {
    // React commits what a tick changed before advance returns.
    timers: createManualClock({ fireWith: (fire) => flushSync(fire) }),
    afterFrame: createManualFrames(),
    haptics: createRecordingHaptics(),
    log,
    lines,
    random: seededRandom(seed),
    screenWidth: () => 412,
    ads: createFakeAdService(),
    adUnits: { banner: 'test-banner', interstitial: 'test-interstitial' },
    reloads,
    reload: (heading) => reloads.push(heading ?? ''),
  };
}
