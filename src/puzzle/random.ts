/** A source of uniform random integers. */
export interface RandomSource {
  /** A uniformly distributed integer in [0, bound). `bound` is a positive integer up to 2^21. */
  nextInt(bound: number): number;
}

const TWO_32 = 4294967296;

/**
 * sfc32 over a four-word state. The state lives in an Int32Array because
 * 32-bit values kept in plain variables get boxed as heap numbers on every
 * step, which makes each draw several times slower.
 */
function sfc32(state: Int32Array): () => number {
  return () => {
    const a = state[0] as number;
    const b = state[1] as number;
    const c = state[2] as number;
    const d = state[3] as number;
    const t = (((a + b) | 0) + d) | 0;
    state[0] = b ^ (b >>> 9);
    state[1] = (c + (c << 3)) | 0;
    state[2] = (((c << 21) | (c >>> 11)) + t) | 0;
    state[3] = (d + 1) | 0;
    return t >>> 0;
  };
}

/**
 * Exactly uniform integers from uniform words by Lemire's multiply and reject:
 * the high part of word · bound is the draw, and the few words whose low part
 * falls below 2^k mod bound are drawn again, which removes the slight lean
 * towards low values that a plain scale and floor has.
 */
function uniformInts(next: () => number): RandomSource {
  return {
    nextInt: (bound) => {
      if (bound <= 16) {
        // The game only asks for bounds up to 9: on 28-bit words the product
        // stays within 32 bits, so this path needs no floating point.
        for (;;) {
          const product = Math.imul(next() >>> 4, bound) >>> 0;
          const low = product & 0xfffffff;
          if (low >= bound || low >= 0x10000000 % bound) return product >>> 28;
        }
      }
      for (;;) {
        const word = next();
        const low = Math.imul(word, bound) >>> 0;
        if (low >= bound || low >= TWO_32 % bound) return Math.floor((word * bound) / TWO_32);
      }
    },
  };
}

/** Where the unseeded source takes its seed from: crypto when there is one, else `random`. */
export interface Entropy {
  readonly crypto?: { getRandomValues(array: Int32Array<ArrayBuffer>): unknown } | undefined;
  readonly random: () => number;
}

function entropySeed({ crypto, random }: Entropy): Int32Array {
  const state = new Int32Array(4);
  if (crypto !== undefined && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(state);
  } else {
    for (let i = 0; i < 4; i++) state[i] = Math.floor(random() * TWO_32);
  }
  return state;
}

/** sfc32 seeded once from the platform's entropy, so every call and every run draws new values. */
export function entropyRandom(
  entropy: Entropy = { crypto: globalThis.crypto, random: Math.random },
): RandomSource {
  return uniformInts(sfc32(warmedUp(entropySeed(entropy))));
}

/**
 * The game's unseeded source (Math.random seeds it where crypto is missing).
 * Math.floor(Math.random() * bound) is uniform as well but costs about 12 ns a
 * draw on V8, and one new game makes over a thousand.
 */
export const mathRandom: RandomSource = entropyRandom();

/** Deterministic source for tests and benchmarks: the same seed, the same draws. */
export function seededRandom(seed: number): RandomSource {
  return uniformInts(sfc32(warmedUp(Int32Array.of(0x9e3779b9, 0x243f6a88, 0xb7e15162, seed | 0))));
}

/** sfc32's first outputs still show the seed; its authors discard a dozen. */
function warmedUp(state: Int32Array): Int32Array {
  const next = sfc32(state);
  for (let i = 0; i < 12; i++) next();
  return state;
}
