// Cold starts of the app and of the bare page, each in a fresh browser context of the bench's own
// Chromium, driven over a bare DevTools connection (see cdp.ts) that makes no call while the start
// is measured: the page announces that it is done by attaching an empty frame.
import type { BareBrowser, BarePage } from './cdp.ts';
import { deviceScaleFactor, type Sites, viewport } from './pages.ts';

export const splashMs = 3000;

/** A long task, ms from navigation. */
export interface LongTask {
  readonly startTime: number;
  readonly duration: number;
}

interface ColdRecord {
  /** Element Timing: first paint of each marked image or text, ms from navigation. */
  painted: Record<string, number>;
  /** When the splash screen entered the document; its 3-second timer starts with it. */
  splashShown?: number;
  longTasks: LongTask[];
}

export interface ColdStart {
  /** The first logo on screen: the page's own launch logo, or the splash screen's. */
  readonly logo: number;
  readonly splash: number;
  readonly splashShown: number;
  readonly start: number;
  readonly longTasks: readonly LongTask[];
  /** Fonts that arrived after the start screen's text was first painted. */
  readonly lateFonts: number;
  readonly fonts: number;
}

export interface BaselineStart {
  readonly paint: number;
  readonly longTasks: readonly LongTask[];
}

declare global {
  interface Window {
    kalvoriCold?: ColdRecord;
    kalvoriBase?: { paint: number; longTasks: LongTask[] };
  }
}

/**
 * Marks the logos and the start screen's text for Element Timing as soon as they exist, and
 * announces the start once both of the start screen's are painted and the fonts have arrived.
 */
function coldStartProbe(): void {
  if (window !== window.top) return;
  const record: ColdRecord = { painted: {}, longTasks: [] };
  window.kalvoriCold = record;
  let announced = false;
  const announce = () => {
    if (announced || record.painted['start-logo'] === undefined || record.painted['start-text'] === undefined)
      return;
    announced = true;
    void document.fonts.ready.then(() => {
      const frame = document.createElement('iframe');
      frame.hidden = true;
      document.body.append(frame);
    });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      loadTime: number;
    })[]) {
      const at = entry.renderTime || entry.loadTime;
      const before = record.painted[entry.identifier];
      if (before === undefined || at < before) record.painted[entry.identifier] = at;
    }
    announce();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const names: readonly [string, string][] = [
    ['#launch-screen img', 'launch'],
    ['.splash-page .splash-page__logo', 'splash'],
    ['.start-card__logo', 'start-logo'],
    ['.start-card__tagline', 'start-text'],
  ];
  const mark = () => {
    if (record.splashShown === undefined && document.querySelector('.splash-page')) {
      record.splashShown = performance.now();
    }
    for (const [selector, name] of names) {
      for (const element of document.querySelectorAll(selector)) {
        if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', name);
      }
    }
  };
  new MutationObserver(mark).observe(document, { subtree: true, childList: true });
}

/** The bare page's first contentful paint and its long tasks, announced as the app's start is. */
function baselineProbe(): void {
  if (window !== window.top) return;
  const record = { paint: Number.NaN, longTasks: [] as LongTask[] };
  window.kalvoriBase = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'first-contentful-paint') continue;
      record.paint = entry.startTime;
      const frame = document.createElement('iframe');
      frame.hidden = true;
      document.body.append(frame);
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** A phone-sized page of the bare browser, slowed down, with `probe` run before the page's own scripts. */
async function barePhonePage(bare: BareBrowser, slowdown: number, probe: () => void): Promise<BarePage> {
  const page = await bare.newPage();
  await page.send('Page.enable');
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor,
    mobile: true,
  });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${probe.toString()})()` });
  return page;
}

/** Navigates and waits, without a call to the page, until it announces its start. */
async function startPage(page: BarePage, url: string): Promise<void> {
  const announced = page.next('Page.frameAttached');
  await page.send('Page.navigate', { url });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${url} never announced its start`)), 30_000);
  });
  try {
    await Promise.race([announced, late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function coldStart(bare: BareBrowser, sites: Sites, slowdown: number): Promise<ColdStart> {
  const page = await barePhonePage(bare, slowdown, coldStartProbe);
  try {
    await startPage(page, `${sites.app}?ads=fill`);
    const { record, fonts } = await page.evaluate<{ record: ColdRecord | undefined; fonts: number[] }>(`({
      record: window.kalvoriCold,
      fonts: performance
        .getEntriesByType('resource')
        .filter((entry) => /[.]woff2?([?]|$)/.test(entry.name))
        .map((entry) => entry.responseEnd),
    })`);
    if (!record) throw new Error('cold start probe lost');
    const painted = record.painted;
    const splash = painted.splash ?? Number.NaN;
    // Any marked logo other than the splash's and the start screen's is the page's launch logo.
    const launch = Object.entries(painted)
      .filter(([name]) => !['splash', 'start-logo', 'start-text'].includes(name))
      .map(([, at]) => at);
    const start = Math.max(painted['start-logo'] ?? Number.NaN, painted['start-text'] ?? Number.NaN);
    return {
      logo: Math.min(splash, ...launch),
      splash,
      splashShown: record.splashShown ?? Number.NaN,
      start,
      longTasks: record.longTasks.filter((t) => t.startTime < start),
      lateFonts: fonts.filter((end) => end > (painted['start-text'] ?? Number.POSITIVE_INFINITY)).length,
      fonts: fonts.length,
    };
  } finally {
    await page.close();
  }
}

export async function baselineColdStart(
  bare: BareBrowser,
  sites: Sites,
  slowdown: number,
): Promise<BaselineStart> {
  const page = await barePhonePage(bare, slowdown, baselineProbe);
  try {
    await startPage(page, sites.baseline);
    const record = await page.evaluate<{ paint: number; longTasks: LongTask[] }>('window.kalvoriBase');
    return { paint: record.paint, longTasks: record.longTasks.filter((t) => t.startTime < record.paint) };
  } finally {
    await page.close();
  }
}
