/*
 * Checks how a screen's code is fetched, retried and probed, without a server. Two recording
 * loaders show which import ran and under which address, while fake requests and a manual clock
 * drive the probe. Links put in the document's head act as the bundler's preloads and the page's
 * style sheets: `screenCode` reads addresses from them, and events dispatched on them reach the
 * listeners that screen_code.ts adds to the document when imported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createManualClock } from '../../platform/fake_platform.ts';
import { nextStep, PROBE_MS, type Probe, probeFile, screenCode } from './screen_code.ts';

// A preload link left behind would give the next test an address: the case that expects 'bundled'
// on attempt 1 holds only while no link names the chunk.
afterEach(() => {
  for (const link of document.querySelectorAll('link')) link.remove();
});

describe('after a screen load that did not bring the code', () => {
  it.each([
    // found, attempt, game running, step
    ['missing', 0, false, 'gone'],
    ['missing', 3, true, 'gone'],
    ['unreachable', 0, false, 'failed'],
    ['unreachable', 2, false, 'failed'],
    // A first failure never reloads, although the file is back: Retry is offered.
    ['there', 0, false, 'failed'],
    // A fetch under a new address failed while the server has the file: only a reload helps.
    ['there', 1, false, 'reload'],
    ['there', 2, false, 'reload'],
    // Never over a game under way.
    ['there', 1, true, 'failed'],
  ] as const)('%s at attempt %i (game running: %s) → %s', (found, attempt, running, step) => {
    expect(nextStep(found, attempt, running)).toBe(step);
  });
});

const URL_OF = 'http://127.0.0.1:4173/assets/sudoku_page-Ab12.js';

/**
 * Each call starts with an empty cache and no known address. `asked` tells the bundler's import
 * from a fetch anew, which logs its full address.
 */
function recordedCode() {
  const asked: string[] = [];
  const code = screenCode(
    'sudoku_page',
    async () => {
      asked.push('bundled');
      return { name: 'bundled' };
    },
    async (url) => {
      asked.push(url);
      return { name: url };
    },
  );
  return { asked, code };
}

describe('a screen code', () => {
  it('counts as loaded once a load has brought it, so its frame never shows again', async () => {
    const { code } = recordedCode();
    expect(code.loaded()).toBeNull();
    const module = await code.load(0);
    expect(code.loaded()).toBe(module);
  });

  it('asks again under a new address each attempt, found in the preload the bundler adds (no address in the error)', async () => {
    const { asked, code } = recordedCode();
    // Stands first in the head, so taking the first preload found would pick the wrong file; its
    // name does not start with 'sudoku_page-' and is passed over.
    const other = document.createElement('link');
    other.rel = 'modulepreload';
    other.href = 'http://127.0.0.1:4173/assets/md_button-Zz.js';
    const own = document.createElement('link');
    own.rel = 'modulepreload';
    own.href = URL_OF;
    document.head.append(other, own);
    // Attempt 0 goes to the bundler without looking for an address. Attempt 1 finds the link's and
    // keeps it bare, so attempt 2 yields '?attempt=2' and not a chain of both queries.
    await code.load(0);
    await code.load(1);
    await code.load(2);
    expect(asked).toEqual(['bundled', `${URL_OF}?attempt=1`, `${URL_OF}?attempt=2`]);
  });

  it('takes the address from an error that names it', async () => {
    const { asked, code } = recordedCode();
    const requested: string[] = [];
    const clock = createManualClock();
    const original = globalThis.fetch;
    // `code.probe` passes no request of its own, so `probeFile` takes the global `fetch` at the
    // time of the call. It is put back in `finally`, or a failed expectation would leave the fake
    // to later tests.
    globalThis.fetch = (async (url: string) => {
      requested.push(url);
      return new Response(null, { status: 404 });
    }) as typeof fetch;
    try {
      const found = await code.probe(
        new TypeError(`Failed to fetch dynamically imported module: ${URL_OF}`),
        clock,
      );
      expect(found).toBe('missing');
    } finally {
      globalThis.fetch = original;
    }
    expect(requested).toEqual([URL_OF]);
    // No link is in the head here: the address can only be the one the probe kept from the error.
    await code.load(1);
    expect(asked).toEqual([`${URL_OF}?attempt=1`]);
  });

  it.each([
    ['names no address', new TypeError('Importing a module script failed.')],
    ["names another file's", new TypeError('Failed to fetch http://127.0.0.1:4173/assets/md_button-Zz.js')],
  ])('asks for the preloaded file when the error %s', async (_, error) => {
    // Both errors lead to this link: the first holds no address, and the second's is read but
    // refused because 'md_button-Zz.js' does not start with 'sudoku_page-'.
    const own = document.createElement('link');
    own.rel = 'modulepreload';
    own.href = URL_OF;
    document.head.append(own);
    const { code } = recordedCode();
    const requested: string[] = [];
    const original = globalThis.fetch;
    globalThis.fetch = (async (url: string) => {
      requested.push(url);
      return new Response(null, { status: 200 });
    }) as typeof fetch;
    try {
      expect(await code.probe(error, createManualClock())).toBe('there');
    } finally {
      globalThis.fetch = original;
    }
    expect(requested).toEqual([URL_OF]);
  });

  it('without any address, asks the bundler again (a reload follows when that fails)', async () => {
    const { asked, code } = recordedCode();
    await code.load(1);
    expect(asked).toEqual(['bundled']);
  });
});

describe('the probe of a file', () => {
  const answering = (answer: () => Promise<Response>) => {
    const calls: { url: string; init: RequestInit | undefined }[] = [];
    // Not an async function, so an `answer` that throws does so out of the request call itself.
    // That reaches the probe's `catch`, where a rejected promise reaches its second `then`
    // handler.
    const request = ((url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return answer();
    }) as typeof fetch;
    return { calls, request };
  };

  it.each<[string, () => Promise<Response>, Probe]>([
    ['404', async () => new Response(null, { status: 404 }), 'missing'],
    ['410', async () => new Response(null, { status: 410 }), 'missing'],
    ['200', async () => new Response(null, { status: 200 }), 'there'],
    ['503', async () => new Response(null, { status: 503 }), 'unreachable'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    [
      'nothing: the request throws',
      () => {
        throw new TypeError('Failed to construct Request');
      },
      'unreachable',
    ],
  ])('a file answered with %s is %s', async (_, answer, found) => {
    const { calls, request } = answering(answer);
    const clock = createManualClock();
    expect(await probeFile(URL_OF, clock, request)).toBe(found);
    // Its limit goes with the answer.
    expect(clock.pending).toBe(0);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.init).toMatchObject({ method: 'HEAD', cache: 'no-store' });
  });

  it('gives up on a server that never answers, and stops the request', async () => {
    // This promise ignores the abort signal, so the result can come only from the probe's own
    // timer, not from a request that rejects when stopped.
    const { calls, request } = answering(() => new Promise<Response>(() => {}));
    const clock = createManualClock();
    const found = probeFile(URL_OF, clock, request);
    clock.advance(PROBE_MS - 1);
    // `found` is listed first, so it would win the race had it already settled; 'waiting' shows
    // that 4,999 ms are not yet the limit of 5,000.
    const early = await Promise.race([found, Promise.resolve('waiting')]);
    expect(early).toBe('waiting');
    clock.advance(1);
    expect(await found).toBe('unreachable');
    expect(calls[0]?.init?.signal?.aborted).toBe(true);
  });

  it('without an address asks the page itself, whose 404 is no sign of a new version', async () => {
    const { calls, request } = answering(async () => new Response(null, { status: 404 }));
    expect(await probeFile(null, createManualClock(), request)).toBe('unreachable');
    expect(calls[0]?.url).toBe(new URL('./', window.location.href).href);
  });
});

describe("a fetch under a new address and the page's style sheets", () => {
  const sheet = (name: string, heard?: 'load' | 'error' | 'error, then load' | 'before the app') => {
    const link = document.createElement('link');
    // A browser gives a sheet answered with an error status an empty `sheet`, as it gives one that
    // loaded before the app's code could hear it: only the events tell them apart.
    if (heard === 'error' || heard === 'before the app') {
      Object.defineProperty(link, 'sheet', { value: {} });
    }
    link.rel = 'stylesheet';
    link.crossOrigin = 'anonymous';
    link.href = `http://127.0.0.1:4173/assets/${name}.css`;
    document.head.append(link);
    if (heard === 'before the app') return link;
    // Dispatched after the append, since the listeners sit on the document: an event on a detached
    // link would not pass them. 'error, then load' fires both, and the later one moves the link
    // out of the failed set.
    for (const type of heard?.split(', then ') ?? []) link.dispatchEvent(new Event(type));
    return link;
  };
  const preload = () => {
    const own = document.createElement('link');
    own.rel = 'modulepreload';
    own.href = URL_OF;
    document.head.append(own);
  };
  const sheets = () =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href);

  it('asks again for the sheets that failed or never came, and brings the module once they have', async () => {
    preload();
    sheet('failed', 'error');
    sheet('loaded', 'load');
    sheet('back', 'error, then load');
    sheet('early', 'before the app');
    const pending = sheet('pending');
    // Looks like a sheet left by an earlier retry. Its old query is cut before the new one goes
    // on, so 11 becomes 12 rather than '?attempt=11&attempt=12'.
    pending.href = `${pending.href}?attempt=11`;
    const { asked, code } = recordedCode();
    const loading = code.load(12);
    await Promise.resolve();
    // Each fresh link takes the place of the old one, so the sheets keep their order and with it
    // the cascade. Only 'failed' and 'pending' change: the others were last heard to load, or have
    // a `sheet` and no failure.
    expect(sheets()).toEqual([
      'http://127.0.0.1:4173/assets/failed.css?attempt=12',
      'http://127.0.0.1:4173/assets/loaded.css',
      'http://127.0.0.1:4173/assets/back.css',
      'http://127.0.0.1:4173/assets/early.css',
      'http://127.0.0.1:4173/assets/pending.css?attempt=12',
    ]);
    const fresh = [...document.querySelectorAll<HTMLLinkElement>('link[href*="attempt=12"]')];
    expect(fresh.map((link) => link.crossOrigin)).toEqual(['anonymous', 'anonymous']);
    // The module waits for its styles: drawn without them, the screen would show unstyled.
    fresh[0]?.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(asked).toEqual([]);
    fresh[1]?.dispatchEvent(new Event('load'));
    await loading;
    expect(asked).toEqual([`${URL_OF}?attempt=12`]);
  });

  it('fails the load when a sheet fails again, so the frame offers its way on', async () => {
    preload();
    sheet('failed', 'error');
    const { asked, code } = recordedCode();
    const loading = code.load(1);
    await Promise.resolve();
    document.querySelector('link[href*="attempt=1"]')?.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow(
      'Style sheet failed: http://127.0.0.1:4173/assets/failed.css?attempt=1',
    );
    expect(asked).toEqual([]);
  });

  it('adds the attempt to an address that has a query of its own', async () => {
    const own = document.createElement('link');
    own.rel = 'modulepreload';
    // The query is cut off before the file name is compared, so the link still matches; the '?'
    // already there makes the attempt join with '&'.
    own.href = `${URL_OF}?v=3`;
    document.head.append(own);
    const { asked, code } = recordedCode();
    await code.load(1);
    expect(asked).toEqual([`${URL_OF}?v=3&attempt=1`]);
  });
});
