/*
 * Checks in a real browser that browserAfterFrame calls back once, only after the frame's own
 * callbacks, and that a cancel silences it both before and after its frame has run.
 */
import { describe, expect, it } from 'vitest';
import { browserAfterFrame } from './browser_frames.ts';

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(count);
  });
/** After the message queue has run what a frame's callback posted. */
const afterTasks = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('after the frame', () => {
  it('calls back once, after the next frame has run, not inside it', async () => {
    const seen: string[] = [];
    browserAfterFrame(() => seen.push('after'));
    requestAnimationFrame(() => seen.push('frame'));
    await frames(2);
    await afterTasks();
    expect(seen).toEqual(['frame', 'after']);
  });

  it.each([
    ['before its frame', async () => {}],
    [
      'between its frame and its call',
      () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    ],
  ])('a cancel %s calls nothing', async (_, wait) => {
    const seen: string[] = [];
    const pending = browserAfterFrame(() => seen.push('after'));
    // In the second case this wait resolves in the same frame that posts the message, and the code
    // after an await runs before the next message event, so the cancel lands between the two.
    await wait();
    pending.cancel();
    await frames(2);
    await afterTasks();
    expect(seen).toEqual([]);
  });
});
