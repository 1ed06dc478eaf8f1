// Latency of the screens in Debian's Chromium with the CPU slowed four times, against the
// built site as `vite preview` serves it, and the size of what the first screen downloads.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.ts';
import type { Benchmark } from './run.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const port = 4175;
const cpuSlowdown = 4;
const taps = 50;
const ticks = 10;
const viewport = { width: 412, height: 915 };

const targets = { tapP95Ms: 50, tickMs: 2, firstScreenKb: 150 };

/** One tap, in ms from the finger's lift: handler started, board committed, frame painted. */
interface TapSample {
  readonly queued: number;
  readonly committed: number;
  readonly painted: number;
}

interface Probe {
  lastUp: number;
  handlerStart: number;
  pending: boolean;
  samples: TapSample[];
  /** The browser's own figure: Event Timing durations of pointerup, reported from 16 ms on. */
  eventDurations: number[];
}

/** One tick, in ms from the start of the timer's task. */
interface TickSample {
  readonly committed: number;
  readonly laidOut: number;
}

declare global {
  interface Window {
    kalvoriProbe?: Probe;
    kalvoriTicks?: { start: number; costs: TickSample[] };
  }
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? Number.NaN;
}

function summary(samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1).padStart(6);
  return `median ${f(percentile(sorted, 0.5))} ms   p95 ${f(percentile(sorted, 0.95))} ms   max ${f(sorted.at(-1) ?? Number.NaN)} ms`;
}

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

function p95(values: readonly number[]): number {
  return percentile(sorted(values), 0.95);
}

function printTaps(label: string, { taps, eventDurations }: TapRun): void {
  const median = (pick: (t: TapSample) => number) => percentile(sorted(taps.map(pick)), 0.5).toFixed(1);
  console.log(`  ${`${label}:`.padEnd(10)}${summary(taps.map((t) => t.painted))}`);
  console.log(
    `  ${''.padEnd(10)}medians: input waiting ${median((t) => t.queued)} ms, ` +
      `board committed ${median((t) => t.committed)} ms, painted ${median((t) => t.painted)} ms`,
  );
  const reported = sorted(eventDurations);
  console.log(
    `  ${''.padEnd(10)}Event Timing of pointerup: ${taps.length - reported.length} of ${taps.length} under 16 ms` +
      (reported.length > 0
        ? `; the others median ${percentile(reported, 0.5).toFixed(0)} ms, max ${reported.at(-1)?.toFixed(0)} ms`
        : ''),
  );
}

function verdict(ok: boolean): string {
  return ok ? 'within target' : 'OVER TARGET';
}

async function phonePage(browser: Browser, slowdown = cpuSlowdown): Promise<Page> {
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
  return page;
}

async function openGame(page: Page, level: string): Promise<void> {
  await page.goto(`http://127.0.0.1:${port}/?ads=fill`);
  await page.getByRole('button', { name: level, exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: level, exact: true }).tap();
  await page.getByRole('grid', { name: 'Sudoku board' }).waitFor();
  // Let the first banner and interstitial settle.
  await page.waitForTimeout(1500);
}

/**
 * From the lift of the finger (the moment the press-scale buttons act) to the first frame
 * painted after the board changed: a task posted from the next animation frame runs after it.
 */
async function installTapProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: Probe = { lastUp: 0, handlerStart: 0, pending: false, samples: [], eventDurations: [] };
    window.kalvoriProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'pointerup') probe.eventDurations.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    window.addEventListener(
      'pointerup',
      (event) => {
        probe.lastUp = event.timeStamp;
        probe.handlerStart = performance.now();
        probe.pending = true;
      },
      true,
    );
    const boardElement = document.querySelector('[role="grid"]');
    if (!boardElement) throw new Error('no board');
    new MutationObserver(() => {
      if (!probe.pending) return;
      probe.pending = false;
      const up = probe.lastUp;
      const queued = probe.handlerStart - up;
      const committed = performance.now() - up;
      requestAnimationFrame(() =>
        setTimeout(() => probe.samples.push({ queued, committed, painted: performance.now() - up }), 0),
      );
    }).observe(boardElement, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`"${name}" has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's tap: down, held for a moment as a person holds it, then lifted. */
async function fingerTap(page: Page, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function collectTap(page: Page, count: number, at: { x: number; y: number }): Promise<void> {
  await fingerTap(page, at);
  await page.waitForFunction((n) => (window.kalvoriProbe?.samples.length ?? 0) >= n, count, {
    timeout: 10_000,
  });
}

interface TapRun {
  readonly taps: TapSample[];
  readonly eventDurations: number[];
}

async function samples(page: Page): Promise<TapRun> {
  // Event Timing reports after the paint; give the last tap's entry time to arrive.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const probe = window.kalvoriProbe;
    return { taps: probe?.samples ?? [], eventDurations: probe?.eventDurations ?? [] };
  });
}

async function digitTaps(browser: Browser): Promise<TapRun> {
  const page = await phonePage(browser);
  await openGame(page, 'Easy');
  const empty = page.getByRole('gridcell', { name: /empty$/ }).first();
  await empty.tap();
  await installTapProbe(page);
  const digits = await Promise.all(Array.from({ length: 9 }, (_, i) => centre(page, String(i + 1))));
  for (let i = 0; i < taps; i++) {
    // Each tap writes a digit other than the last, so every tap changes the board.
    const at = digits[i % 9];
    if (!at) throw new Error('missing digit button');
    await collectTap(page, i + 1, at);
    await page.waitForTimeout(60);
  }
  const taken = await samples(page);
  await page.context().close();
  return taken;
}

async function newGameTaps(browser: Browser): Promise<TapRun> {
  const page = await phonePage(browser);
  await openGame(page, 'Hard');
  await installTapProbe(page);
  const refresh = await centre(page, 'New game');
  for (let i = 0; i < taps; i++) {
    await collectTap(page, i + 1, refresh);
    // The new game's banner is asked for after its first frame; let it come before the next tap.
    await page.waitForTimeout(700);
  }
  const taken = await samples(page);
  await page.context().close();
  return taken;
}

/**
 * One second's redraw: from the start of the timer's task to the end of the work the changed
 * counter causes, style and layout included (read back by forcing layout).
 */
async function tickCosts(browser: Browser, slowdown: number): Promise<TickSample[]> {
  const page = await phonePage(browser, slowdown);
  await page.addInitScript(() => {
    const record = { start: 0, costs: [] as TickSample[] };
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
  await openGame(page, 'Easy');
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
  const costs = await page.evaluate(() => window.kalvoriTicks?.costs ?? []);
  await page.context().close();
  return costs;
}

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

async function run(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  const files = firstScreenFiles(dist);
  const jsKb = gzipKb(dist, files.js);
  const cssKb = gzipKb(dist, files.css);
  console.log(
    `first screen: JS ${jsKb.toFixed(1)} KB gz in ${files.js.length} file(s), CSS ${cssKb.toFixed(1)} KB gz`,
  );
  console.log(`  target: JS under ${targets.firstScreenKb} KB gz: ${verdict(jsKb < targets.firstScreenKb)}`);

  const server = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    console.log(`CPU slowed ${cpuSlowdown}×, ${taps} taps each, from the finger's lift:`);
    const digit = await digitTaps(browser);
    printTaps('digit', digit);
    const fresh = await newGameTaps(browser);
    printTaps('new game', fresh);
    const worst = p95([...digit.taps, ...fresh.taps].map((t) => t.painted));
    console.log(
      `  target: painted within ${targets.tapP95Ms} ms at p95: ${verdict(worst < targets.tapP95Ms)}`,
    );

    for (const slowdown of [1, cpuSlowdown]) {
      const tick = await tickCosts(browser, slowdown);
      console.log(`timer tick redraw, CPU slowed ${slowdown}×, ${tick.length} ticks:`);
      console.log(`  to React's commit:        ${summary(tick.map((t) => t.committed))}`);
      console.log(`  with style and layout:    ${summary(tick.map((t) => t.laidOut))}`);
      const median = percentile(sorted(tick.map((t) => t.laidOut)), 0.5);
      console.log(
        `  target: under ${targets.tickMs} ms (median, with layout): ${verdict(median < targets.tickMs)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

export const browserBenchmark: Benchmark = { name: 'Screens in Chromium', run };
