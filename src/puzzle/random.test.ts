/*
 * Checks the random sources in two ways: a chi-square test on large samples for uniformity, and
 * comparisons of short draw sequences for how a seed determines them. The sequence tests build a
 * new source for each run, since every draw advances the source's state. Fake crypto and
 * Math.random inputs make the unseeded source repeatable.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Entropy, entropyRandom, mathRandom, type RandomSource, seededRandom } from './random.ts';

// p < 1e-6 limit for a chi-square (Wilson–Hilferty; see uniformity.test.ts).
function chiSquareCritical(df: number): number {
  const a = 2 / (9 * df);
  // For 9 buckets df is 8, so a is about 0.0278 and the limit about 44.
  return df * (1 - a + 4.7534 * Math.sqrt(a)) ** 3;
}

/** Pearson's statistic of `draws` values of nextInt(bound), grouped into `buckets` equal ranges. */
function statistic(random: RandomSource, bound: number, buckets: number, draws: number): number {
  const counts = new Array<number>(buckets).fill(0);
  // `buckets` must divide `bound`, so that each range holds equally many integers: 2^21 over 64
  // gives 32768 each.
  const width = bound / buckets;
  for (let i = 0; i < draws; i++) {
    const value = random.nextInt(bound);
    // For bound 1 this is the only check, as its statistic is never compared.
    if (!Number.isInteger(value) || value < 0 || value >= bound)
      throw new Error(`nextInt(${bound}) gave ${value}`);
    const bucket = Math.floor(value / width);
    counts[bucket] = (counts[bucket] as number) + 1;
  }
  const expected = draws / buckets;
  return counts.reduce((sum, observed) => sum + (observed - expected) ** 2 / expected, 0);
}

describe.each([
  { source: 'mathRandom', random: mathRandom },
  { source: 'seededRandom', random: seededRandom(2024) },
])('$source', ({ random }) => {
  // Both code paths: bounds up to 16 and above, including a power of two and 2^21.
  it.each([
    { bound: 1, buckets: 1 },
    { bound: 2, buckets: 2 },
    { bound: 7, buckets: 7 },
    { bound: 9, buckets: 9 },
    { bound: 16, buckets: 16 },
    { bound: 17, buckets: 17 },
    { bound: 1000, buckets: 1000 },
    { bound: 3 * 2 ** 19, buckets: 48 },
    { bound: 2 ** 21, buckets: 64 },
  ])('draws uniformly from [0, $bound)', ({ bound, buckets }) => {
    // Keeps at least 200 expected draws per bucket: 1000 buckets take 200,000 draws, 9 take the
    // minimum of 100,000.
    const draws = Math.max(100_000, buckets * 200);
    const x = statistic(random, bound, buckets, draws);
    // A single bucket leaves zero degrees of freedom, for which the limit comes out as NaN.
    if (buckets > 1) expect(x).toBeLessThan(chiSquareCritical(buckets - 1));
  });
});

describe('seededRandom', () => {
  it('repeats its draws for the same seed and differs for another', () => {
    const draw = (seed: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: 20 }, () => random.nextInt(1000));
    };
    expect(draw(5)).toEqual(draw(5));
    expect(draw(5)).not.toEqual(draw(6));
  });
});

describe('the unseeded source', () => {
  const draws = (random: RandomSource) => Array.from({ length: 20 }, () => random.nextInt(1000));
  const cryptoFilling = (...words: number[]) => ({
    getRandomValues: (array: Int32Array<ArrayBuffer>) => {
      // The seed array has four elements; more words than that would make set throw.
      array.set(words);
      return array;
    },
  });
  const cycling = (...values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length] as number;
  };

  it('takes its whole seed from crypto when there is one, and nothing from Math.random', () => {
    const first = draws(entropyRandom({ crypto: cryptoFilling(1, 2, 3, 4), random: cycling(0.5) }));
    expect(draws(entropyRandom({ crypto: cryptoFilling(1, 2, 3, 4), random: cycling(0.1) }))).toEqual(first);
    // Changing the first word, then the last, shows that both ends of the seed matter.
    for (const other of [cryptoFilling(9, 2, 3, 4), cryptoFilling(1, 2, 3, 5)]) {
      expect(draws(entropyRandom({ crypto: other, random: cycling(0.5) }))).not.toEqual(first);
    }
  });

  it('takes its seed from Math.random where crypto is missing', () => {
    const first = draws(entropyRandom({ crypto: undefined, random: cycling(0.1, 0.2, 0.3, 0.4) }));
    expect(draws(entropyRandom({ crypto: undefined, random: cycling(0.1, 0.2, 0.3, 0.4) }))).toEqual(first);
    // Only the fourth value differs, so the seed must use all four calls.
    expect(draws(entropyRandom({ crypto: undefined, random: cycling(0.1, 0.2, 0.3, 0.9) }))).not.toEqual(
      first,
    );
    // A crypto without getRandomValues (an old engine's) counts as none.
    const partial = { crypto: {} as Entropy['crypto'], random: cycling(0.1, 0.2, 0.3, 0.4) };
    expect(draws(entropyRandom(partial))).toEqual(first);
  });

  it('is what the game draws from, seeded from the platform crypto', async () => {
    // The stub must precede the import, because mathRandom is seeded while its module loads;
    // resetting the modules forces that load to happen again.
    vi.stubGlobal('crypto', cryptoFilling(7, 8, 9, 10));
    vi.resetModules();
    try {
      const fresh = await import('./random.ts');
      expect(draws(fresh.mathRandom)).toEqual(
        draws(entropyRandom({ crypto: cryptoFilling(7, 8, 9, 10), random: Math.random })),
      );
    } finally {
      // Runs even when the expectation fails, so later tests get the real crypto back.
      vi.unstubAllGlobals();
    }
  });
});
