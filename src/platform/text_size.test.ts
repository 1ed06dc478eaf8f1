/*
 * Feeds `followSystemTextSize` scripted readings and checks which scales reach `apply`. The resume
 * listener is captured and called by hand, and `settle` must run before each check of the results,
 * because reading and applying are asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { followSystemTextSize, type TextSize } from './text_size.ts';

/** A text size whose readings are handed out in turn; records what was applied. */
function fakeTextSize(readings: (number | Error)[]) {
  const applied: number[] = [];
  const size: TextSize = {
    // An Error in the list becomes a rejection, as the throw is inside an async function; an
    // exhausted list reads as 1.
    preferred: async () => {
      const next = readings.shift();
      if (next instanceof Error) throw next;
      return next ?? 1;
    },
    apply: async (scale) => {
      applied.push(scale);
    },
  };
  return { size, applied };
}

/**
 * The timeout fires only after the queued promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('followSystemTextSize', () => {
  it('applies the system size at once and again on each resume, only when it changed', async () => {
    const { size, applied } = fakeTextSize([1.3, 1.3, 2]);
    let resume = () => {};
    let stopped = false;
    const stop = followSystemTextSize(
      size,
      (listener) => {
        resume = listener;
        return () => {
          stopped = true;
        };
      },
      () => {},
    );
    await settle();
    expect(applied).toEqual([1.3]);
    // The second reading, 1.3, equals the scale already applied, so nothing is added.
    resume();
    await settle();
    expect(applied).toEqual([1.3]);
    resume();
    await settle();
    expect(applied).toEqual([1.3, 2]);
    stop();
    expect(stopped).toBe(true);
  });

  it.each([
    ['a failed reading', new Error('no plugin'), ['Text size failed: no plugin']],
    ['no number', Number.NaN, []],
    ['a scale past any setting', 40, []],
    ['a scale of nothing', 0, []],
  ] as const)('leaves the text as it is after %s', async (_name, reading, logged) => {
    const { size, applied } = fakeTextSize([reading]);
    const lines: string[] = [];
    followSystemTextSize(
      size,
      () => () => {},
      (line) => lines.push(line),
    );
    await settle();
    expect(applied).toEqual([]);
    // NaN, 40 (above 4) and 0 (below 0.5) are dropped silently; only the rejection logs.
    expect(lines).toEqual(logged);
  });
});
