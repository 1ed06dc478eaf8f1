// Reads a Chromium trace for the moments a tap's change reached the screen: the end of the main
// thread's commit of the first frame drawn after the change (painted), and the presentation of
// the frame that followed it (presented).
import type { CDPSession } from 'playwright';

/** The fields of a trace event that are read here. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly startTime?: number }; readonly startTime?: number };
}

export const traceCategories = ['benchmark', 'blink.user_timing', 'devtools.timeline'];

/** Starts tracing `categories` on the page; the function returned ends it and gives its events. */
export async function startTrace(
  cdp: CDPSession,
  categories: readonly string[],
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => {
    for (const event of data.value) events.push(event as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: [...categories] },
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

/** The main thread's hand-over of a drawn frame to the compositor. */
const FRAME_COMMIT = 'ProxyMain::BeginMainFrame::commit';
const PRESENTATION = 'AnimationFrame::Presentation';

export interface FrameTimes {
  /** Page clock (performance.now), ms. */
  readonly painted: number;
  readonly presented: number | null;
}

/**
 * For each `performance.mark` named `prefix` + i, the frame that first showed what changed before
 * the mark, in the page's clock. Marks without a frame after them (the trace ended) are absent.
 */
export function framesAfterMarks(events: readonly TraceEvent[], prefix: string): Map<number, FrameTimes> {
  const marks = events.filter((e) => e.name.startsWith(prefix) && (e.ph === 'I' || e.ph === 'R'));
  const found = new Map<number, FrameTimes>();
  if (marks.length === 0) return found;
  const byTime = [...events].sort((a, b) => a.ts - b.ts);
  for (const mark of marks) {
    const index = Number(mark.name.slice(prefix.length));
    const startTime = mark.args?.data?.startTime ?? mark.args?.startTime;
    if (!Number.isInteger(index) || startTime === undefined) continue;
    // Trace clock in µs against the page's clock in ms, told by the mark that has both.
    const toPage = (ts: number) => startTime + (ts - mark.ts) / 1000;
    const sameThread = (e: TraceEvent) => e.pid === mark.pid && e.tid === mark.tid;
    const commit = byTime.find(
      (e) => e.name === FRAME_COMMIT && e.ph === 'X' && e.ts >= mark.ts && sameThread(e),
    );
    if (!commit) continue;
    const committedAt = commit.ts + (commit.dur ?? 0);
    const presentation = byTime.find((e) => e.name === PRESENTATION && e.ts >= committedAt && sameThread(e));
    found.set(index, {
      painted: toPage(committedAt),
      presented: presentation ? toPage(presentation.ts) : null,
    });
  }
  return found;
}
