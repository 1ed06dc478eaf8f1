import { describe, expect, it } from 'vitest';
import { ratios, stats, withinRatio } from './stats.ts';

describe('bench figures', () => {
  it('takes the median and p95 as the nearest rank, and tolerates no samples', () => {
    const values = Array.from({ length: 20 }, (_, i) => 20 - i);
    expect(stats(values)).toEqual({ median: 10, p95: 19, max: 20, n: 20 });
    expect(stats([]).median).toBeNaN();
  });

  it.each([
    // median ratio, p95 ratio, within 1.3
    [[10, 10], [10, 10], true],
    // A fast median does not excuse a slow tail, nor a calm tail a slow median.
    [[10, 20], [10, 10], false],
    [[20, 10], [10, 10], false],
    // No bare figures: never met.
    [[10, 10], [0, 0], false],
  ])(
    'judges %j against the bare %j on median and p95 together: %s',
    ([ourMedian, ourP95], [baseMedian, baseP95], ok) => {
      const ours = { median: ourMedian ?? 0, p95: ourP95 ?? 0, max: 0, n: 1 };
      const base = { median: baseMedian ?? 0, p95: baseP95 ?? 0, max: 0, n: 1 };
      expect(withinRatio(ratios(ours, base), 1.3)).toBe(ok);
    },
  );
});
