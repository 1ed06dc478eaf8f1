// Test fakes of the platform adapters, shared by the core tests and the component tests.
import type { AfterFrame } from './frames.ts';
import type { Haptics } from './haptics.ts';
import type { DebugLog } from './log.ts';
import type { Cancellable, Timers } from './timers.ts';

/** One record of what happened, in order, across all fakes given the same journal. */
export type Journal = string[];

// ---------------------------------------------------------------- timers

interface FakeTimer {
  readonly id: number;
  readonly kind: 'every' | 'after';
  readonly periodMs: number;
  readonly startedAt: number;
  nextAt: number;
  cancelled: boolean;
  done: boolean;
  fired: number;
}

/** Timers that run only when the test moves the clock. */
export interface ManualClock extends Timers {
  readonly now: number;
  /** Every timer ever started, in start order. */
  readonly started: readonly FakeTimer[];
  /** How many timers would still fire. */
  readonly pending: number;
  /** The timers that would still fire, in start order. */
  pendingTimers(): FakeTimer[];
  /** Moves the clock on, firing due timers in time order. */
  advance(ms: number): void;
}

export interface ManualClockOptions {
  /** Gets "timer.every#1", "timer.after#2", "timer.cancel#1". */
  readonly journal?: Journal;
  /** Runs each firing; component tests wrap it in flushSync so React has committed when advance returns. */
  readonly fireWith?: (fire: () => void) => void;
}

export function createManualClock(options: ManualClockOptions = {}): ManualClock {
  const journal = options.journal ?? [];
  const fireWith = options.fireWith ?? ((fire: () => void) => fire());
  let now = 0;
  const started: FakeTimer[] = [];
  const runs = new Map<FakeTimer, () => void>();
  const start = (kind: FakeTimer['kind'], periodMs: number, run: () => void): Cancellable => {
    const timer: FakeTimer = {
      id: started.length + 1,
      kind,
      periodMs,
      startedAt: now,
      nextAt: now + periodMs,
      cancelled: false,
      done: false,
      fired: 0,
    };
    runs.set(timer, run);
    started.push(timer);
    journal.push(`timer.${kind}#${timer.id}`);
    return {
      cancel() {
        if (timer.cancelled || timer.done) return;
        timer.cancelled = true;
        journal.push(`timer.cancel#${timer.id}`);
      },
    };
  };
  const pendingTimers = (): FakeTimer[] => started.filter((t) => !t.cancelled && !t.done);
  return {
    get now() {
      return now;
    },
    started,
    get pending() {
      return pendingTimers().length;
    },
    pendingTimers,
    every: (periodMs, tick) => start('every', periodMs, tick),
    after: (delayMs, fire) => start('after', delayMs, fire),
    advance(ms) {
      const target = now + ms;
      for (;;) {
        const due = pendingTimers()
          .filter((t) => t.nextAt <= target)
          .sort((a, b) => a.nextAt - b.nextAt || a.id - b.id)[0];
        if (!due) break;
        now = due.nextAt;
        due.fired++;
        if (due.kind === 'after') due.done = true;
        else due.nextAt += due.periodMs;
        const run = runs.get(due);
        if (run) fireWith(run);
      }
      now = target;
    },
  };
}

// ---------------------------------------------------------------- frames

/** An after-frame adapter whose frames are drawn only when the test says so. */
export interface ManualFrames extends AfterFrame {
  /** Callbacks waiting for the next frame and not cancelled. */
  pending(): number;
  /** Draws a frame: runs the callbacks registered before it and not cancelled. */
  runAll(): void;
  /** Runs every callback that has not run, cancelled ones too, as a platform that cannot cancel would. */
  runEvenCancelled(): void;
}

export interface ManualFramesOptions {
  /** Gets "frame.request" and "frame.drawn". */
  readonly journal?: Journal;
}

export function createManualFrames(options: ManualFramesOptions = {}): ManualFrames {
  const journal = options.journal ?? [];
  type Entry = { run: () => void; cancelled: boolean };
  let entries: Entry[] = [];
  const run = (entry: Entry): void => {
    entries = entries.filter((e) => e !== entry);
    entry.run();
  };
  const afterFrame: AfterFrame = (callback) => {
    const entry: Entry = { run: callback, cancelled: false };
    entries.push(entry);
    journal.push('frame.request');
    return {
      cancel() {
        entry.cancelled = true;
      },
    };
  };
  return Object.assign(afterFrame, {
    pending: () => entries.filter((e) => !e.cancelled).length,
    runAll() {
      journal.push('frame.drawn');
      // Callbacks registered during the frame wait for the next one; one cancelled by an
      // earlier callback of this frame does not run, as with the browser adapter.
      for (const entry of entries.slice()) if (!entry.cancelled) run(entry);
    },
    runEvenCancelled() {
      for (const entry of entries.slice()) run(entry);
    },
  });
}

// ---------------------------------------------------------------- haptics and log

type HapticCall = keyof Haptics;

export interface RecordingHaptics extends Haptics {
  readonly calls: HapticCall[];
}

export interface RecordingHapticsOptions {
  /** Gets "haptic.selectionClick" and "haptic.lightImpact". */
  readonly journal?: Journal;
}

export function createRecordingHaptics(options: RecordingHapticsOptions = {}): RecordingHaptics {
  const journal = options.journal ?? [];
  const calls: HapticCall[] = [];
  const record = (call: HapticCall) => () => {
    calls.push(call);
    journal.push(`haptic.${call}`);
  };
  return { calls, selectionClick: record('selectionClick'), lightImpact: record('lightImpact') };
}

export interface RecordingLog {
  readonly log: DebugLog;
  readonly lines: string[];
}

export function createRecordingLog(): RecordingLog {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}
