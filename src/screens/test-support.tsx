// Helpers for the component tests in real Chromium: a root to render into and fake services.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { createTestAdService, type TestAdService } from '../ads/test-ad-service.ts';
import type { AfterFrame } from '../platform/frames.ts';
import type { Haptics } from '../platform/haptics.ts';
import type { AppServices } from '../platform/services.ts';
import type { Cancellable, Timers } from '../platform/timers.ts';
import { seededRandom } from '../puzzle/random.ts';

/**
 * Roots still on the page. An entry leaves when it is unmounted, by its own handle or by
 * unmountAll.
 */
const mounted = new Set<{ root: Root; host: HTMLElement }>();

export interface Rendered {
  readonly host: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

/**
 * Renders into a new host on the body. flushSync commits before returning, so a test can query the
 * document at once.
 */
export function render(node: ReactNode): Rendered {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const entry = { root, host };
  // Registered before the first render, so a render that throws still gets cleaned up by
  // unmountAll.
  mounted.add(entry);
  flushSync(() => root.render(node));
  return {
    host,
    rerender: (next) => flushSync(() => root.render(next)),
    unmount: () => {
      // delete returns false for an entry already gone, so a second call, or one after unmountAll,
      // does nothing.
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

interface FakeTimer {
  /**
   * A time on the fake clock, not a delay.
   */
  due: number;
  readonly period: number | null;
  readonly fire: () => void;
  cancelled: boolean;
}

/** Timers that run only when the test moves the clock. */
export interface FakeTimers extends Timers {
  advance(ms: number): void;
  readonly pending: number;
}

export function createFakeTimers(): FakeTimers {
  let now = 0;
  let timers: FakeTimer[] = [];
  // A timer of 1000 started at 500 is first due at 1500.
  const start = (delay: number, period: number | null, fire: () => void): Cancellable => {
    const timer: FakeTimer = { due: now + delay, period, fire, cancelled: false };
    timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  };
  return {
    every: (period, tick) => start(period, period, tick),
    after: (delay, fire) => start(delay, null, fire),
    // Fires what falls due, in order of time. From 0, a period of 1000 and advance(2500) fire at
    // 1000 and 2000; the next is due at 3000. A period must be above 0, or the loop would never
    // pass the end.
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Repeated before each firing, because a callback may cancel timers or add new ones; a new
        // one due by the end still fires in this call. Of two due together, the one queued first
        // goes first.
        timers = timers.filter((t) => !t.cancelled);
        const next = timers.reduce<FakeTimer | null>((a, t) => (a === null || t.due < a.due ? t : a), null);
        if (!next || next.due > end) break;
        // The clock stands at the due time during the callback, so a timer started there counts
        // from that moment.
        now = next.due;
        // The same object stays queued, so the handle given out still cancels it.
        if (next.period !== null) next.due = now + next.period;
        else timers = timers.filter((t) => t !== next);
        // Updates made by the callback are drawn before the next timer fires.
        flushSync(() => next.fire());
      }
      now = end;
    },
    get pending() {
      // Cancelled timers stay queued until the next advance, so they are left out here.
      return timers.filter((t) => !t.cancelled).length;
    },
  };
}

export interface RecordingHaptics extends Haptics {
  readonly calls: string[];
}

export function createRecordingHaptics(): RecordingHaptics {
  const calls: string[] = [];
  return {
    calls,
    selectionClick: () => calls.push('selectionClick'),
    lightImpact: () => calls.push('lightImpact'),
  };
}

/** After-frame callbacks held until the test runs them. */
export function createManualFrames(): AfterFrame & { runAll(): void } {
  let queue: { run: () => void; cancelled: boolean }[] = [];
  const afterFrame = (callback: () => void): Cancellable => {
    const entry = { run: callback, cancelled: false };
    queue.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  };
  // The service is itself a function, so runAll is attached to it.
  return Object.assign(afterFrame, {
    runAll() {
      // The queue is swapped first: work queued by a callback waits for the next runAll.
      // Cancellation is checked just before each entry runs, so an earlier one can still stop a
      // later one.
      const due = queue;
      queue = [];
      for (const entry of due) if (!entry.cancelled) entry.run();
    },
  });
}

export interface FakeServices extends AppServices {
  readonly timers: FakeTimers;
  readonly haptics: RecordingHaptics;
  readonly ads: TestAdService;
  readonly afterFrame: ReturnType<typeof createManualFrames>;
  readonly lines: string[];
}

/**
 * Each call builds its own set, with nothing shared between tests. The same seed gives the same
 * random sequence, so a failing board can be repeated.
 */
export function createFakeServices(seed = 7): FakeServices {
  const lines: string[] = [];
  return {
    timers: createFakeTimers(),
    afterFrame: createManualFrames(),
    haptics: createRecordingHaptics(),
    log: (line) => lines.push(line),
    lines,
    random: seededRandom(seed),
    screenWidth: () => 412,
    ads: createTestAdService(),
    adUnits: { banner: 'test-banner', interstitial: 'test-interstitial' },
  };
}

/** Lets pending popstate events and other queued tasks run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
