// Latency, cold start and size of the built site in Debian's Chromium with the CPU slowed, side by
// side with a bare page (bench/baseline: plain cells and buttons, no framework) measured in the
// same run, the same way, under the same throttle.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.ts';
import { type BareBrowser, type BarePage, launchBare } from './cdp.ts';
import type { Benchmark } from './run.ts';
import { type Served, serve } from './serve.ts';
import { type FrameTimes, framesAfterMarks, type TraceEvent, traceCategories } from './trace.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const slowdowns = [4, 6] as const;
const taps = 50;
const roundTaps = 10;
// The tick's cost is near the throttle's own granularity: a median needs many of them.
const ticks = 30;
const coldStarts = 5;
const splashMs = 3000;
const viewport = { width: 412, height: 915 };

/** Targets at the first slowdown (a mid-range phone); the second is printed for comparison. */
const targets = {
  tapRatio: 1.5,
  tickMedianMs: 1,
  logoMs: 500,
  startAfterSplashMs: 100,
  longTaskMs: 50,
  firstScreenKb: 80,
};

// ---------------------------------------------------------------------------------------------
// Figures

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? Number.NaN;
}

interface Stats {
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly n: number;
}

function stats(values: readonly number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted.at(-1) ?? Number.NaN,
    n: sorted.length,
  };
}

const ms = (value: number, width = 6) => (Number.isFinite(value) ? value.toFixed(1) : '–').padStart(width);

function statsText({ median, p95, max }: Stats): string {
  return `median ${ms(median)}  p95 ${ms(p95)}  max ${ms(max)} ms`;
}

const ratio = (ours: number, base: number) => (base > 0 ? ours / base : Number.NaN);
const ratioText = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

// ---------------------------------------------------------------------------------------------
// Pages

/** The two sites under test, each on a free port of its own. */
interface Sites {
  readonly app: string;
  readonly baseline: string;
}

type Variant = keyof Sites;

async function phonePage(browser: Browser, slowdown: number): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2.625,
  });
  // No service worker: every run measures the network-free first start, not a cache from the last.
  await context.route('**/sw.js', (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp };
}

/** The game screen of the app at `level`, or the baseline page, settled. */
async function openBoard(page: Page, sites: Sites, variant: Variant, level: string): Promise<void> {
  if (variant === 'app') {
    await page.goto(`${sites.app}?ads=fill`);
    const button = page.getByRole('button', { name: level, exact: true });
    await button.waitFor({ timeout: 20_000 });
    await button.tap();
  } else {
    await page.goto(sites.baseline);
  }
  await page.getByRole('grid', { name: 'Sudoku board' }).waitFor();
  // Let the first banner and interstitial settle.
  await page.waitForTimeout(1500);
}

async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`"${name}" has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap: down, held for a moment as a person holds it, then lifted. */
async function fingerTap(page: Page, cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// ---------------------------------------------------------------------------------------------
// Taps

/** One tap, in the page's clock: the finger's lift, the first handler, the board's change. */
interface TapMarks {
  readonly index: number;
  readonly lift: number;
  readonly handler: number;
  readonly change: number;
}

interface Probe {
  next: number;
  pending: { index: number; lift: number; handler: number } | null;
  taps: TapMarks[];
  /** The browser's own Event Timing of pointerup, reported from 16 ms on. */
  eventTiming: { startTime: number; duration: number }[];
}

declare global {
  interface Window {
    kalvoriProbe?: Probe;
    kalvoriTicks?: { start: number; costs: { committed: number; laidOut: number }[] };
    kalvoriCold?: ColdRecord;
  }
}

/** A tap measured from the finger's lift, in ms. */
interface TapSample {
  readonly inputWait: number;
  readonly committed: number;
  readonly painted: number;
  readonly presented: number | null;
}

interface TapRun {
  readonly samples: TapSample[];
  readonly taps: number;
  /** Taps whose pointerup the browser itself reports as taking 16 ms or more. */
  readonly slowEvents: number[];
}

async function installTapProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: Probe = { next: 0, pending: null, taps: [], eventTiming: [] };
    window.kalvoriProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'pointerup')
          probe.eventTiming.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    // Capturing on the window runs before any of the page's own handlers.
    window.addEventListener(
      'pointerup',
      (event) => {
        probe.pending = { index: probe.next++, lift: event.timeStamp, handler: performance.now() };
      },
      true,
    );
    const board = document.querySelector('[role="grid"]');
    if (!board) throw new Error('no board');
    new MutationObserver(() => {
      const pending = probe.pending;
      if (!pending) return;
      probe.pending = null;
      const change = performance.now();
      performance.mark(`kal-change-${pending.index}`);
      probe.taps.push({ ...pending, change });
    }).observe(board, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => {
    for (const event of data.value) events.push(event as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: traceCategories },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** A board page held open while taps are measured on it in rounds. */
interface TapPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly at: (i: number) => { x: number; y: number };
  /** Before each tap. */
  readonly prepare: () => Promise<void>;
  /** After each tap has changed the board: until the page is at rest again. */
  readonly settle: () => Promise<void>;
  done: number;
  readonly frames: Map<number, FrameTimes>;
}

/** Taps `count` more times, letting the page settle after each, with the browser tracing. */
async function tapRound(tapPage: TapPage, count: number): Promise<void> {
  const { page, cdp, at, prepare, settle } = tapPage;
  const stop = await startTrace(cdp);
  for (let i = 0; i < count; i++) {
    const n = ++tapPage.done;
    await prepare();
    await fingerTap(page, cdp, at(n - 1));
    await page.waitForFunction((want) => (window.kalvoriProbe?.taps.length ?? 0) >= want, n, {
      timeout: 10_000,
    });
    await settle();
  }
  // Let the last frame of the round reach the trace.
  await page.waitForTimeout(100);
  for (const [index, frame] of framesAfterMarks(await stop(), 'kal-change-'))
    tapPage.frames.set(index, frame);
}

async function tapResults(tapPage: TapPage): Promise<TapRun> {
  // Event Timing reports after the paint; give the last tap's entry time to arrive.
  await tapPage.page.waitForTimeout(300);
  const probe = await tapPage.page.evaluate(() => window.kalvoriProbe);
  if (!probe) throw new Error('probe lost');
  const samples: TapSample[] = [];
  const slowEvents: number[] = [];
  for (const tap of probe.taps) {
    const frame = tapPage.frames.get(tap.index);
    if (frame) {
      samples.push({
        inputWait: tap.handler - tap.lift,
        committed: tap.change - tap.lift,
        painted: frame.painted - tap.lift,
        presented: frame.presented === null ? null : frame.presented - tap.lift,
      });
    }
    const reported = probe.eventTiming.find((entry) => Math.abs(entry.startTime - tap.lift) < 1);
    if (reported) slowEvents.push(reported.duration);
  }
  return { samples, taps: probe.taps.length, slowEvents };
}

type TapKind = 'digit' | 'new game';

async function openTapPage(
  browser: Browser,
  sites: Sites,
  variant: Variant,
  kind: TapKind,
  slowdown: number,
): Promise<TapPage> {
  const { page, cdp } = await phonePage(browser, slowdown);
  let at: (i: number) => { x: number; y: number };
  let prepare = async () => {};
  let settle: () => Promise<void>;
  if (kind === 'digit') {
    await openBoard(page, sites, variant, 'Easy');
    await page
      .getByRole('gridcell', { name: /empty$/ })
      .first()
      .tap();
    const digits = await Promise.all(Array.from({ length: 9 }, (_, i) => centre(page, String(i + 1))));
    // Each tap writes a digit other than the last, so every tap changes the board.
    at = (i) => digits[i % 9] ?? { x: 0, y: 0 };
    settle = () => page.waitForTimeout(60);
  } else {
    await openBoard(page, sites, variant, 'Hard');
    const refresh = await centre(page, 'New game');
    at = () => refresh;
    if (variant === 'app') {
      // Each new game asks for a banner of its own after its first frame; the next tap comes once
      // that banner is served and laid out, so no tap lands on the previous game's ad work.
      prepare = () =>
        page.evaluate(() => {
          (window as unknown as { kalvoriBanner: Element | null }).kalvoriBanner =
            document.querySelector('.kalvori-ad-banner');
        });
      settle = async () => {
        await page
          .waitForFunction(
            () => {
              const served = document.querySelector('.kalvori-ad-banner[data-state="served"]');
              return (
                served !== null &&
                served !== (window as unknown as { kalvoriBanner: Element | null }).kalvoriBanner
              );
            },
            undefined,
            { timeout: 5000 },
          )
          .catch(() => {});
        await page.waitForTimeout(300);
      };
    } else {
      settle = () => page.waitForTimeout(700);
    }
  }
  await installTapProbe(page);
  return { page, cdp, at, prepare, settle, done: 0, frames: new Map() };
}

/**
 * Both pages open side by side and tapped in alternating rounds, so that a change in the
 * machine's load falls on both alike.
 */
async function interleavedTaps(
  browser: Browser,
  sites: Sites,
  kind: TapKind,
  slowdown: number,
): Promise<{ app: TapRun; baseline: TapRun }> {
  const app = await openTapPage(browser, sites, 'app', kind, slowdown);
  const baseline = await openTapPage(browser, sites, 'baseline', kind, slowdown);
  try {
    while (app.done < taps) {
      const count = Math.min(roundTaps, taps - app.done);
      await tapRound(app, count);
      await tapRound(baseline, count);
    }
    return { app: await tapResults(app), baseline: await tapResults(baseline) };
  } finally {
    await app.page.context().close();
    await baseline.page.context().close();
  }
}

const tapRows: readonly { readonly label: string; readonly pick: (s: TapSample) => number | null }[] = [
  { label: 'input wait', pick: (s) => s.inputWait },
  { label: 'committed', pick: (s) => s.committed },
  { label: 'painted frame', pick: (s) => s.painted },
  { label: 'presented', pick: (s) => s.presented },
];

function tapStats(run: TapRun, pick: (s: TapSample) => number | null): Stats {
  return stats(run.samples.map(pick).filter((v): v is number => v !== null));
}

function printTaps(title: string, app: TapRun, base: TapRun): number {
  console.log(
    `  ${title}, from the finger's lift (${app.samples.length} and ${base.samples.length} taps read off the trace):`,
  );
  for (const { label, pick } of tapRows) {
    const ours = tapStats(app, pick);
    const theirs = tapStats(base, pick);
    console.log(
      `    ${label.padEnd(14)}Kalvori  ${statsText(ours)}   baseline ${statsText(theirs)}   p95 ${ratioText(ratio(ours.p95, theirs.p95))}`,
    );
  }
  for (const [name, run] of [
    ['Kalvori', app],
    ['baseline', base],
  ] as const) {
    const slow = stats(run.slowEvents);
    console.log(
      `    ${''.padEnd(14)}${name}: Event Timing reports ${run.slowEvents.length} of ${run.taps} pointerups at 16 ms or more` +
        (run.slowEvents.length > 0
          ? ` (median ${slow.median.toFixed(0)}, max ${slow.max.toFixed(0)} ms)`
          : ''),
    );
  }
  return ratio(tapStats(app, (s) => s.painted).p95, tapStats(base, (s) => s.painted).p95);
}

// ---------------------------------------------------------------------------------------------
// Timer ticks

/**
 * One second's redraw: from the start of the timer's task to the end of the work the changed
 * counter causes, style and layout included (read back by forcing layout).
 */
async function tickCosts(
  browser: Browser,
  sites: Sites,
  variant: Variant,
  slowdown: number,
): Promise<{ committed: number; laidOut: number }[]> {
  const { page } = await phonePage(browser, slowdown);
  try {
    await page.addInitScript(() => {
      const record = { start: 0, costs: [] as { committed: number; laidOut: number }[] };
      window.kalvoriTicks = record;
      const original = window.setInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
        if (typeof handler !== 'function' || timeout !== 1000) return original(handler, timeout, ...args);
        return original(() => {
          record.start = performance.now();
          handler(...args);
        }, timeout);
      }) as typeof window.setInterval;
    });
    await openBoard(page, sites, variant, 'Easy');
    await page.evaluate(() => {
      const counter = document.querySelector('[role="timer"]');
      const record = window.kalvoriTicks;
      if (!counter || !record) throw new Error('no counter');
      new MutationObserver(() => {
        if (record.start === 0) return;
        const committed = performance.now() - record.start;
        void document.body.offsetHeight;
        record.costs.push({ committed, laidOut: performance.now() - record.start });
        record.start = 0;
      }).observe(counter, { subtree: true, childList: true, characterData: true });
    });
    await page.waitForFunction((n) => (window.kalvoriTicks?.costs.length ?? 0) >= n, ticks, {
      timeout: (ticks + 5) * 1000,
    });
    return await page.evaluate(() => window.kalvoriTicks?.costs ?? []);
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------------------------------------
// Cold start

/** A long task, ms from navigation. */
interface LongTask {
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

interface ColdStart {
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

/** Marks the logos and the start screen's text for Element Timing as soon as they exist. */
function coldStartProbe(): void {
  const record: ColdRecord = { painted: {}, longTasks: [] };
  window.kalvoriCold = record;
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

/** A phone-sized page of the bare browser, slowed down, with `probe` run before the page's own scripts. */
async function barePhonePage(bare: BareBrowser, slowdown: number, probe: () => void): Promise<BarePage> {
  const page = await bare.newPage();
  await page.send('Page.enable');
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor: 2.625,
    mobile: true,
  });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${probe.toString()})()` });
  return page;
}

/**
 * Waits for `ready` to hold in the page. The first look comes only after `quietMs`, so that no
 * DevTools call lands in the start being measured.
 */
async function waitInPage(page: BarePage, ready: string, quietMs: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  const until = Date.now() + 20_000;
  while (!(await page.evaluate<boolean>(`Boolean(${ready})`))) {
    if (Date.now() > until) throw new Error(`The page never got to: ${ready}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function coldStart(bare: BareBrowser, sites: Sites, slowdown: number): Promise<ColdStart> {
  const page = await barePhonePage(bare, slowdown, coldStartProbe);
  try {
    await page.send('Page.navigate', { url: `${sites.app}?ads=fill` });
    await waitInPage(
      page,
      "window.kalvoriCold?.painted['start-logo'] !== undefined && window.kalvoriCold?.painted['start-text'] !== undefined",
      splashMs + 2000,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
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

interface BaselineRecord {
  paint: number;
  longTasks: LongTask[];
}

function baselineProbe(): void {
  const record = { paint: Number.NaN, longTasks: [] as LongTask[] };
  (window as unknown as { kalvoriBase: typeof record }).kalvoriBase = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') record.paint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      record.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The bare page's start, for comparison: its first paint and the long tasks until then. */
async function baselineColdStart(bare: BareBrowser, sites: Sites, slowdown: number): Promise<BaselineRecord> {
  const page = await barePhonePage(bare, slowdown, baselineProbe);
  try {
    await page.send('Page.navigate', { url: sites.baseline });
    await waitInPage(
      page,
      'document.querySelector(\'[role="grid"]\') && window.kalvoriBase?.paint >= 0',
      1500,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const record = await page.evaluate<BaselineRecord>('window.kalvoriBase');
    return {
      paint: record.paint,
      longTasks: record.longTasks.filter((t) => t.startTime < record.paint),
    };
  } finally {
    await page.close();
  }
}

/** Long tasks as "ms long at ms from navigation". */
function taskList(tasks: readonly LongTask[]): string {
  return `ms long at ms from navigation: ${tasks.map((t) => `${t.duration.toFixed(0)} at ${t.startTime.toFixed(0)}`).join(', ')}`;
}

function printColdStarts(runs: readonly ColdStart[]): { logo: Stats; overhead: Stats; longest: number } {
  const logo = stats(runs.map((r) => r.logo));
  const splash = stats(runs.map((r) => r.splash));
  const start = stats(runs.map((r) => r.start));
  const overhead = stats(runs.map((r) => r.start - r.splashShown - splashMs));
  const tasks = runs.flatMap((r) => r.longTasks);
  const longest = Math.max(0, ...tasks.map((t) => t.duration));
  console.log(`  cold start, ms from navigation (${runs.length} starts, on a bare DevTools connection):`);
  console.log(`    logo painted        ${statsText(logo)}`);
  console.log(`    splash painted      ${statsText(splash)}`);
  console.log(`    start screen        ${statsText(start)}`);
  console.log(`    start − shown − 3 s ${statsText(overhead)}`);
  console.log(
    `    long tasks > 50 ms before the start screen: ${tasks.length} in ${runs.length} starts` +
      (tasks.length > 0 ? ` (${taskList(tasks)})` : ''),
  );
  const late = runs.reduce((sum, r) => sum + r.lateFonts, 0);
  console.log(
    `    fonts: ${runs[0]?.fonts ?? 0} per start; arrived after the start screen's text was painted: ${late} in ${runs.length} starts`,
  );
  return { logo, overhead, longest };
}

// ---------------------------------------------------------------------------------------------
// Size

/** The entry chunk and everything it imports statically, plus the style sheets of the page. */
export function firstScreenFiles(distDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((m) => (m[1] ?? '').replace(/^\.?\//, ''));
  const css = refs(/<link[^>]+rel="stylesheet"[^>]*href="([^"]+)"/g);
  const entries = [
    ...refs(/<script[^>]+type="module"[^>]*src="([^"]+)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]*href="([^"]+)"/g),
  ];
  const js = new Set<string>();
  const visit = (file: string): void => {
    if (js.has(file)) return;
    js.add(file);
    const code = readFileSync(join(distDir, file), 'utf8');
    // Static imports only; `import("…")` chunks load later, when something asks for them.
    for (const match of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+)["']/g,
    )) {
      const spec = match[1] ?? '';
      if (spec.startsWith('.')) visit(join(dirname(file), spec));
    }
  };
  for (const entry of entries) visit(entry);
  return { js: [...js], css };
}

function gzipKb(distDir: string, files: readonly string[]): number {
  return (
    files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length, 0) /
    1024
  );
}

// ---------------------------------------------------------------------------------------------

async function buildSites(): Promise<{ appDir: string; baselineDir: string }> {
  await build({ root, logLevel: 'warn' });
  const baselineDir = mkdtempSync(join(tmpdir(), 'kalvori-baseline-'));
  await build({
    root: join(root, 'bench', 'baseline'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: baselineDir, emptyOutDir: true, target: 'es2022' },
  });
  return { appDir: dist, baselineDir };
}

async function runAt(
  browser: Browser,
  bare: BareBrowser,
  sites: Sites,
  slowdown: number,
  judged: boolean,
): Promise<void> {
  console.log(`\nCPU slowed ${slowdown}×${judged ? ' (targets apply here)' : ' (for comparison)'}:`);
  const digit = await interleavedTaps(browser, sites, 'digit', slowdown);
  const digitRatio = printTaps(`digit tap (${taps} taps)`, digit.app, digit.baseline);
  const fresh = await interleavedTaps(browser, sites, 'new game', slowdown);
  const freshRatio = printTaps(
    `"New game" tap (${taps} taps, generation included)`,
    fresh.app,
    fresh.baseline,
  );

  const appTicks = await tickCosts(browser, sites, 'app', slowdown);
  const baseTicks = await tickCosts(browser, sites, 'baseline', slowdown);
  const tickApp = stats(appTicks.map((t) => t.laidOut));
  const tickBase = stats(baseTicks.map((t) => t.laidOut));
  console.log(`  timer tick redraw, from the timer task's start (${tickApp.n} and ${tickBase.n} ticks):`);
  const tickRow = (label: string, app: Stats, base: Stats) =>
    console.log(
      `    ${label.padEnd(14)}Kalvori  ${statsText(app)}   baseline ${statsText(base)}   median ${ratioText(ratio(app.median, base.median))}`,
    );
  const scriptApp = stats(appTicks.map((t) => t.committed));
  const scriptBase = stats(baseTicks.map((t) => t.committed));
  tickRow('text changed', scriptApp, scriptBase);
  tickRow('layout done', tickApp, tickBase);

  const cold: ColdStart[] = [];
  const bareStarts: BaselineRecord[] = [];
  for (let i = 0; i < coldStarts; i++) {
    cold.push(await coldStart(bare, sites, slowdown));
    bareStarts.push(await baselineColdStart(bare, sites, slowdown));
  }
  const { logo, overhead, longest } = printColdStarts(cold);
  const bareTasks = bareStarts.flatMap((b) => b.longTasks);
  console.log(
    `    baseline, same starts: first paint ${statsText(stats(bareStarts.map((b) => b.paint)))}; long tasks > 50 ms before it: ` +
      `${bareTasks.length}${bareTasks.length > 0 ? ` (${taskList(bareTasks)})` : ''}`,
  );

  const label = judged ? 'targets' : `targets (set for ${slowdowns[0]}×, shown for comparison)`;
  console.log(`  ${label}:`);
  console.log(
    `    digit painted p95 ≤ ${targets.tapRatio} × baseline: ${ratioText(digitRatio)} ${verdict(digitRatio <= targets.tapRatio)}`,
  );
  console.log(
    `    new game painted p95 ≤ ${targets.tapRatio} × baseline: ${ratioText(freshRatio)} ${verdict(freshRatio <= targets.tapRatio)}`,
  );
  // The tick's own work ends with the text changed; the layout after it is the browser's, and the
  // bare page's own tick shows how much of that no page can avoid.
  for (const [what, app, base] of [
    ['text changed', scriptApp, scriptBase],
    ['layout done', tickApp, tickBase],
  ] as const) {
    console.log(
      `    tick redraw (${what}) median < ${targets.tickMedianMs} ms: ${ms(app.median, 0)} ms ${verdict(app.median < targets.tickMedianMs)} (baseline ${ms(base.median, 0)} ms)`,
    );
  }
  console.log(
    `    logo painted < ${targets.logoMs} ms (median): ${ms(logo.median, 0)} ms ${verdict(logo.median < targets.logoMs)}`,
  );
  console.log(
    `    start screen < 3 s after the splash + ${targets.startAfterSplashMs} ms (median): +${ms(overhead.median, 0)} ms ${verdict(overhead.median < targets.startAfterSplashMs)}`,
  );
  console.log(
    `    no long task > ${targets.longTaskMs} ms: longest ${longest.toFixed(0)} ms ${verdict(longest <= targets.longTaskMs)}`,
  );
}

async function run(): Promise<void> {
  const { appDir, baselineDir } = await buildSites();
  const app = firstScreenFiles(appDir);
  const base = firstScreenFiles(baselineDir);
  const jsKb = gzipKb(appDir, app.js);
  const baseKb = gzipKb(baselineDir, base.js);
  console.log(
    `first screen: Kalvori JS ${jsKb.toFixed(1)} KB gz in ${app.js.length} file(s), CSS ${gzipKb(appDir, app.css).toFixed(1)} KB gz; ` +
      `baseline JS ${baseKb.toFixed(1)} KB gz (${ratioText(ratio(jsKb, baseKb))})`,
  );
  console.log(`  target: JS under ${targets.firstScreenKb} KB gz: ${verdict(jsKb < targets.firstScreenKb)}`);

  // No service worker: every run measures the network-free first start, not a cache from the last.
  const servers: Served[] = [await serve(appDir, ['/sw.js']), await serve(baselineDir)];
  const sites: Sites = { app: servers[0]?.url ?? '', baseline: servers[1]?.url ?? '' };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const bare = await launchBare(chromiumPath(), chromiumArgs);
  try {
    for (const [i, slowdown] of slowdowns.entries()) await runAt(browser, bare, sites, slowdown, i === 0);
  } finally {
    await bare.close();
    await browser.close();
    for (const server of servers) await server.close();
  }
}

export const browserBenchmark: Benchmark = { name: `Screens in Chromium, Kalvori against a bare page`, run };
