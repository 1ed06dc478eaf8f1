// Figures of a set of samples, and how they are printed and judged against the bare page's.

export interface Stats {
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly n: number;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? Number.NaN;
}

export function stats(values: readonly number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted.at(-1) ?? Number.NaN,
    n: sorted.length,
  };
}

export const ms = (value: number, width = 6): string =>
  (Number.isFinite(value) ? value.toFixed(1) : '–').padStart(width);

export function statsText({ median, p95, max }: Stats): string {
  return `median ${ms(median)}  p95 ${ms(p95)}  max ${ms(max)} ms`;
}

export const ratio = (ours: number, base: number): number => (base > 0 ? ours / base : Number.NaN);
export const ratioText = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');
export const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT MET');

/** Ours against the bare page's, at the median and at p95. */
export interface Ratios {
  readonly median: number;
  readonly p95: number;
}

export const ratios = (ours: Stats, base: Stats): Ratios => ({
  median: ratio(ours.median, base.median),
  p95: ratio(ours.p95, base.p95),
});

export const ratiosText = (r: Ratios): string => `median ${ratioText(r.median)}, p95 ${ratioText(r.p95)}`;

/**
 * Both ratios within the target. The p95 alone swings with the bare page's noisy tail, and the
 * median alone hides a slow tail of our own.
 */
export const withinRatio = (r: Ratios, target: number): boolean => r.median <= target && r.p95 <= target;
