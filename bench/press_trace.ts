// Traces one press of a digit at 4×, as a finger holds it (300 ms) and as a quick tap (80 ms), on
// both injection paths, and names the frames in it: how many BeginFrames the compositor took and
// of what kind, and the main frames, while the finger rested and between the lift and the frame
// that showed the digit. `npm run bench -- press`.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.ts';
import { atRest, centre, openBoard, phonePage } from './pages.ts';
import type { Benchmark } from './run.ts';
import { serve } from './serve.ts';
import { fingerTap, type TapPath, tapPathFlags } from './taps.ts';
import { startTrace, type TraceEvent } from './trace.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const slowdown = 4;
const holdsMs = [300, 80] as const;
/**
 * `blink.user_timing` carries the page's own `performance.mark` calls, without which `report`
 * finds no press to measure.
 */
const categories = [
  'benchmark',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'cc',
  'viz',
  'input',
];

/** The frame events named in the report, as Chromium calls them. */
const named: readonly { readonly label: string; readonly match: (e: TraceEvent) => boolean }[] = [
  { label: 'BeginFrame (compositor)', match: (e) => e.name === 'Scheduler::BeginFrame' },
  { label: 'BeginImplFrame', match: (e) => e.name === 'Scheduler::BeginImplFrame' },
  { label: 'main frame', match: (e) => e.name === 'ProxyMain::BeginMainFrame' },
  { label: 'main frame commit', match: (e) => e.name === 'ProxyMain::BeginMainFrame::commit' },
  { label: 'style recalc', match: (e) => e.name === 'UpdateStyle' || e.name === 'Document::updateStyle' },
  { label: 'animation frame (rAF)', match: (e) => e.name === 'FireAnimationFrame' },
];

/**
 * Trace timestamps of the three marks, in microseconds.
 */
interface Marked {
  readonly down: number;
  readonly lift: number;
  readonly change: number;
}

/**
 * Records one press from a page at rest to a page at rest. Tracing starts before the listeners are
 * installed, and it stops only once the page has settled after the change, so the frame showing
 * the digit is included.
 */
async function trace(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  holdMs: number,
): Promise<TraceEvent[]> {
  const stop = await startTrace(cdp, categories);
  await page.evaluate(() => {
    // The page is reused for the next press; a flag left true would end the wait below before that
    // press had changed anything.
    (window as unknown as { kalvoriChanged: boolean }).kalvoriChanged = false;
    // Capturing on the window puts these marks ahead of handlers on the elements inside it, and
    // `once` stops them from marking later presses.
    window.addEventListener('pointerdown', () => performance.mark('kal-down'), { capture: true, once: true });
    window.addEventListener('pointerup', () => performance.mark('kal-lift'), { capture: true, once: true });
    const board = document.querySelector('[role="grid"]');
    // The callback runs as a microtask after the first mutation, before the browser renders it.
    // Disconnecting at once keeps it to one mark per press.
    const observer = new MutationObserver(() => {
      performance.mark('kal-change');
      (window as unknown as { kalvoriChanged: boolean }).kalvoriChanged = true;
      observer.disconnect();
    });
    if (board)
      observer.observe(board, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Lets work set off by the setup finish, so it is not counted as part of the press.
  await atRest(page);
  await fingerTap(cdp, at, holdMs);
  await page.waitForFunction(() => (window as unknown as { kalvoriChanged: boolean }).kalvoriChanged);
  await atRest(page);
  return stop();
}

function report(title: string, events: readonly TraceEvent[]): void {
  const mark = (name: string) => events.find((e) => e.name === name && (e.ph === 'I' || e.ph === 'R'));
  const down = mark('kal-down');
  const lift = mark('kal-lift');
  const change = mark('kal-change');
  if (!down || !lift || !change) {
    console.log(`  ${title}: marks missing from the trace`);
    return;
  }
  // The lift's mark is made on the page's main thread, so its ids pick out that process and thread
  // among all those traced.
  const page = { pid: lift.pid, tid: lift.tid };
  const t: Marked = { down: down.ts, lift: lift.ts, change: change.ts };
  // The first commit of the main thread after the change: the digit's frame.
  const painted = events
    .filter(
      (e) =>
        e.name === 'ProxyMain::BeginMainFrame::commit' &&
        e.ph === 'X' &&
        e.tid === page.tid &&
        e.ts >= t.change,
    )
    .sort((a, b) => a.ts - b.ts)[0];
  // The end of the commit, not its start. Without a matching commit the time of the change is
  // used, and the last window ends there.
  const paintedAt = painted ? painted.ts + (painted.dur ?? 0) : t.change;
  // Milliseconds relative to the lift: an event 12,500 µs after it gives 12.5, and one before it
  // is negative.
  const rel = (ts: number) => ((ts - t.lift) / 1000).toFixed(1);
  console.log(
    `  ${title}: held ${((t.lift - t.down) / 1000).toFixed(0)} ms; digit's frame committed ${rel(paintedAt)} ms after the lift's handler`,
  );
  // The windows overlap. For a 300 ms hold the second is the latter half of the first; for an 80
  // ms hold it reaches back about 70 ms before the finger went down.
  const windows: readonly [string, number, number][] = [
    ['press, down to lift', t.down, t.lift],
    ['last 150 ms before the lift', t.lift - 150_000, t.lift],
    ["lift to the digit's frame", t.lift, paintedAt],
  ];
  for (const [label, from, to] of windows) {
    const parts: string[] = [];
    // Matched by process but not by thread, so compositor events count beside main-thread ones.
    // Each window excludes its end, so an event exactly at the lift belongs to the last window
    // alone.
    for (const { label: name, match } of named) {
      // Complete events only: the same names also mark flows between threads.
      const found = events.filter(
        (e) => e.pid === page.pid && e.ph === 'X' && match(e) && e.ts >= from && e.ts < to,
      );
      if (found.length === 0) continue;
      const kinds = new Map<string, number>();
      for (const e of found) {
        // Events without a subtype still count in the total, so the kinds in brackets may add up
        // to less.
        const type = (e.args as { args?: { subtype?: string } } | undefined)?.args?.subtype;
        if (type) kinds.set(type, (kinds.get(type) ?? 0) + 1);
      }
      const kindText = kinds.size > 0 ? ` (${[...kinds].map(([k, n]) => `${n} ${k}`).join(', ')})` : '';
      // Start times are listed for up to twelve events; beyond that the count stands alone.
      const times = found.length <= 12 ? ` at ${found.map((e) => rel(e.ts)).join(', ')} ms` : '';
      parts.push(`${found.length} ${name}${kindText}${times}`);
    }
    console.log(`    ${label.padEnd(28)} ${parts.length > 0 ? parts.join('; ') : 'nothing'}`);
  }
}

async function run(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  const server = await serve(join(root, 'dist'), ['/sw.js']);
  try {
    // The injection path is set by launch flags, so each one needs a browser of its own.
    for (const path of ['ungated', 'gated'] as TapPath[]) {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [...chromiumArgs, ...tapPathFlags[path]],
      });
      try {
        const { page, cdp } = await phonePage(browser, slowdown);
        // The baseline address can stay empty because only the app variant is opened.
        await openBoard(page, { app: server.url, baseline: '' }, 'app', 'Easy');
        // Selects an empty cell for the digits to go into.
        await page
          .getByRole('gridcell', { name: /empty$/ })
          .first()
          .tap();
        // One digit per hold: 1 for 300 ms, then 2 for 80 ms. Using different digits makes the
        // second press change the cell too, which the wait in `trace` depends on.
        const digits = await Promise.all(['1', '2'].map((d) => centre(page, d)));
        for (const [i, holdMs] of holdsMs.entries()) {
          const events = await trace(page, cdp, digits[i] ?? { x: 0, y: 0 }, holdMs);
          const file = join(tmpdir(), `kalvori-press-${path}-${holdMs}.json`);
          writeFileSync(file, JSON.stringify({ traceEvents: events }));
          report(`${path} path, digit held ${holdMs} ms at ${slowdown}× (trace in ${file})`, events);
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }
}

export const pressTraceBenchmark: Benchmark = { name: 'One press traced, frame by frame', run };
