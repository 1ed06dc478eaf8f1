// Taps on the game screen, measured from the finger's lift to the frame that shows the change, on
// the app and on the bare page in alternating rounds, with the browser tracing.
import type { Browser, CDPSession, Page } from 'playwright';
import {
  atRest,
  bannerRenewed,
  centre,
  markBanner,
  openBoard,
  phonePage,
  type Sites,
  type Variant,
} from './pages.ts';
import { type Stats, stats } from './stats.ts';
import { type FrameTimes, framesAfterMarks, startTrace, traceCategories } from './trace.ts';

/**
 * How the touches reach the page. DevTools touch injection holds each touch until the page has
 * produced a new frame: on an idle page at once, while anything animates until the next refresh.
 * Started with SyntheticPointerActions, Chromium injects them as a real finger's arrive, ungated.
 */
export type TapPath = 'ungated' | 'gated';

export const tapPathFlags: Readonly<Record<TapPath, readonly string[]>> = {
  // Replaces Playwright's own feature list, which only concerns screenshots.
  ungated: ['--enable-features=SyntheticPointerActions'],
  gated: [],
};

export type TapKind = 'digit' | 'new game';

/** One tap, in the page's clock: the finger's touch and lift, the first handler, the board's change. */
interface TapMarks {
  readonly index: number;
  readonly down: number;
  readonly lift: number;
  readonly handler: number;
  readonly change: number;
}

interface Probe {
  next: number;
  down: number;
  pending: { index: number; down: number; lift: number; handler: number } | null;
  taps: TapMarks[];
  /** The browser's own Event Timing of pointerup, reported from 16 ms on. */
  eventTiming: { startTime: number; duration: number }[];
  /** When the counter last ticked or was restarted; 0 until then. */
  lastTick: number;
}

declare global {
  interface Window {
    kalvoriProbe?: Probe;
  }
}

/** A tap measured from the finger's lift, in ms. */
export interface TapSample {
  readonly inputWait: number;
  readonly committed: number;
  readonly painted: number;
  readonly presented: number | null;
}

export interface TapRun {
  readonly samples: TapSample[];
  readonly taps: number;
  /** How long each finger rested, touch to lift, as the page saw it. */
  readonly holds: number[];
  /** Taps whose pointerup the browser itself reports as taking 16 ms or more. */
  readonly slowEvents: number[];
}

export const tapMeasures: readonly {
  readonly label: string;
  readonly pick: (s: TapSample) => number | null;
}[] = [
  { label: 'input wait', pick: (s) => s.inputWait },
  { label: 'committed', pick: (s) => s.committed },
  { label: 'painted frame', pick: (s) => s.painted },
  { label: 'presented', pick: (s) => s.presented },
];

export function tapStats(run: TapRun, pick: (s: TapSample) => number | null): Stats {
  return stats(run.samples.map(pick).filter((v): v is number => v !== null));
}

/**
 * The counter ticks once a second, and the browser goes on drawing for a few refreshes after. A
 * tick before the tap's frame would also run ahead of it, so the guard before covers that frame
 * and the lift's own lateness: it lands 5–20 ms after `holdMs` from the moment it is planned.
 */
const tickPeriodMs = 1000;
const tickGuardMs = { before: 100, after: 80 } as const;

/**
 * How long to wait before a press so that its lift falls clear of the counter's tick. `sinceTick`
 * is the time from the last tick to the lift were the press sent now. A lift among the tick's
 * frames waits for the next refresh. Both pages restart their counter with a new game, so
 * without this the bench's own rhythm put every lift of one page at the same point of the second.
 */
export function waitClearOfTick(sinceTick: number): number {
  const phase = ((sinceTick % tickPeriodMs) + tickPeriodMs) % tickPeriodMs;
  if (phase < tickGuardMs.after) return tickGuardMs.after - phase;
  if (phase > tickPeriodMs - tickGuardMs.before) return tickPeriodMs - phase + tickGuardMs.after;
  return 0;
}

async function installTapProbe(page: Page, kind: TapKind): Promise<void> {
  await page.evaluate((restartsCounter) => {
    const probe: Probe = { next: 0, down: 0, pending: null, taps: [], eventTiming: [], lastTick: 0 };
    window.kalvoriProbe = probe;
    const counter = document.querySelector('[role="timer"]');
    if (!counter) throw new Error('no counter');
    new MutationObserver(() => {
      probe.lastTick = performance.now();
    }).observe(counter, { subtree: true, childList: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'pointerup')
          probe.eventTiming.push({ startTime: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    // Capturing on the window runs before any of the page's own handlers.
    window.addEventListener(
      'pointerdown',
      (event) => {
        probe.down = event.timeStamp;
      },
      true,
    );
    window.addEventListener(
      'pointerup',
      (event) => {
        probe.pending = {
          index: probe.next++,
          down: probe.down,
          lift: event.timeStamp,
          handler: performance.now(),
        };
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
      if (restartsCounter) probe.lastTick = change;
      performance.mark(`kal-change-${pending.index}`);
      probe.taps.push({ ...pending, change });
    }).observe(board, { subtree: true, childList: true, characterData: true, attributes: true });
  }, kind === 'new game');
  // The first tap needs to know where in the second the counter is.
  await page.waitForFunction(() => (window.kalvoriProbe?.lastTick ?? 0) > 0, undefined, { timeout: 5_000 });
}

/**
 * A finger's tap: down, held for `holdMs` as a person holds it, then lifted. The lift is sent
 * `holdMs` after the touch was sent, not after the page has answered it: waiting for that answer
 * first made a finger rest 50–65 ms longer than asked at 4×.
 */
export async function fingerTap(
  cdp: CDPSession,
  at: { x: number; y: number },
  holdMs: number,
): Promise<void> {
  const down = cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await down;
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
  let settle = () => atRest(page);
  if (kind === 'digit') {
    await openBoard(page, sites, variant, 'Easy');
    await page
      .getByRole('gridcell', { name: /empty$/ })
      .first()
      .tap();
    await atRest(page);
    const digits = await Promise.all(Array.from({ length: 9 }, (_, i) => centre(page, String(i + 1))));
    // Each tap writes a digit other than the last, so every tap changes the board.
    at = (i) => digits[i % 9] ?? { x: 0, y: 0 };
  } else {
    await openBoard(page, sites, variant, 'Hard');
    const refresh = await centre(page, 'New game');
    at = () => refresh;
    if (variant === 'app') {
      // Each new game asks for a banner of its own after its first frame; the next tap comes once
      // that banner is served and the page is at rest, so no tap lands on the previous game's ad work.
      prepare = () => markBanner(page);
      settle = async () => {
        await bannerRenewed(page);
        await atRest(page);
      };
    }
  }
  await installTapProbe(page, kind);
  return { page, cdp, at, prepare, settle, done: 0, frames: new Map() };
}

/** Taps `count` more times, letting the page come to rest after each, with the browser tracing. */
async function tapRound(tapPage: TapPage, count: number, holdMs: number): Promise<void> {
  const { page, cdp, at, prepare, settle } = tapPage;
  const stop = await startTrace(cdp, traceCategories);
  for (let i = 0; i < count; i++) {
    const n = ++tapPage.done;
    await prepare();
    const sinceTick = await page.evaluate(() => performance.now() - (window.kalvoriProbe?.lastTick ?? 0));
    const wait = waitClearOfTick(sinceTick + holdMs);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await fingerTap(cdp, at(n - 1), holdMs);
    await page.waitForFunction((want) => (window.kalvoriProbe?.taps.length ?? 0) >= want, n, {
      timeout: 10_000,
    });
    await settle();
  }
  for (const [index, frame] of framesAfterMarks(await stop(), 'kal-change-'))
    tapPage.frames.set(index, frame);
}

async function tapResults(tapPage: TapPage): Promise<TapRun> {
  // Event Timing reports after the paint: the last tap's entry has arrived once the page rests.
  await atRest(tapPage.page);
  const probe = await tapPage.page.evaluate(() => window.kalvoriProbe);
  if (!probe) throw new Error('probe lost');
  const samples: TapSample[] = [];
  const slowEvents: number[] = [];
  const holds = probe.taps.map((tap) => tap.lift - tap.down);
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
  return { samples, taps: probe.taps.length, holds, slowEvents };
}

export interface TapPlan {
  readonly kind: TapKind;
  readonly slowdown: number;
  readonly holdMs: number;
  readonly taps: number;
  readonly roundTaps: number;
}

/**
 * Both pages open side by side and tapped in alternating rounds, so that a change in the
 * machine's load falls on both alike.
 */
export async function interleavedTaps(
  browser: Browser,
  sites: Sites,
  plan: TapPlan,
): Promise<{ app: TapRun; baseline: TapRun }> {
  const app = await openTapPage(browser, sites, 'app', plan.kind, plan.slowdown);
  const baseline = await openTapPage(browser, sites, 'baseline', plan.kind, plan.slowdown);
  try {
    while (app.done < plan.taps) {
      const count = Math.min(plan.roundTaps, plan.taps - app.done);
      await tapRound(app, count, plan.holdMs);
      await tapRound(baseline, count, plan.holdMs);
    }
    return { app: await tapResults(app), baseline: await tapResults(baseline) };
  } finally {
    await app.page.context().close();
    await baseline.page.context().close();
  }
}
