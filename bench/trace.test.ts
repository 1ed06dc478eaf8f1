/*
 * Feeds a hand-made trace to framesAfterMarks and checks which frame each mark is paired with.
 * Trace times are in microseconds and the page clock in milliseconds, so each mark carries both
 * and ties the two together.
 */
import { describe, expect, it } from 'vitest';
import { framesAfterMarks, type TraceEvent } from './trace.ts';

const main = { pid: 1, tid: 10 };
const other = { pid: 2, tid: 20 };

function mark(name: string, ts: number, startTime: number): TraceEvent {
  return { name, ph: 'I', ts, ...main, args: { data: { startTime } } };
}

describe('frames after marks', () => {
  it('takes the first frame commit after each mark on its own thread, in the page clock', () => {
    const events: TraceEvent[] = [
      // A commit before the change and one in another page do not count.
      { name: 'ProxyMain::BeginMainFrame::commit', ph: 'X', ts: 900_000, dur: 500, ...main },
      mark('kal-change-0', 1_000_000, 100),
      { name: 'ProxyMain::BeginMainFrame::commit', ph: 'X', ts: 1_004_000, dur: 1_000, ...other },
      { name: 'AnimationFrame::Presentation', ph: 'n', ts: 1_004_500, ...main },
      { name: 'ProxyMain::BeginMainFrame::commit', ph: 'X', ts: 1_010_000, dur: 2_000, ...main },
      { name: 'AnimationFrame::Presentation', ph: 'n', ts: 1_020_000, ...main },
      mark('kal-change-1', 2_000_000, 1_100),
      { name: 'ProxyMain::BeginMainFrame::commit', ph: 'X', ts: 2_003_000, dur: 1_000, ...main },
      // The trace ends before a frame follows this one.
      mark('kal-change-2', 3_000_000, 2_100),
    ];
    const frames = framesAfterMarks(events, 'kal-change-');
    expect([...frames.keys()]).toEqual([0, 1]);
    // The commit ends at 1,012,000, 12 ms after the mark, and the mark's page time is 100: hence
    // 112. The presentation at 1,020,000 gives 120; the one at 1,004,500 came before that commit.
    expect(frames.get(0)).toEqual({ painted: 112, presented: 120 });
    // No presentation follows this commit, so presented is null.
    expect(frames.get(1)).toEqual({ painted: 1_104, presented: null });
  });
});
