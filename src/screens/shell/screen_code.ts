import { errorText } from '../../platform/log.ts';
import type { Timers } from '../../platform/timers.ts';

// How a screen's code gets to the page: the module cache, the probe that tells a missing file from
// a network that fails, and what a Retry does. The component that waits for it is in lazy_screens.

/** How long a screen's code may be on its way before the frame says so and offers Retry. */
export const SLOW_CODE_MS = 10_000;
/** How long the probe of a failed file waits for the server before taking it as unreachable. */
export const PROBE_MS = 5_000;

/** What a fetch of a screen's file finds now. */
export type Probe = 'missing' | 'unreachable' | 'there';

/** What the frame does after a load that failed, or after a Retry that did not bring the code. */
export type NextStep =
  /** Gone from the server (a new version is out): only a reload brings it. */
  | 'gone'
  /** The connection is the trouble, or this was the first try: say so, and offer Retry. */
  | 'failed'
  /** The file is there, yet a fetch under a fresh address did not bring it: one of its parts is held failed. */
  | 'reload';

/**
 * The policy. A first failure never reloads: it says what happened and waits for the player, whose
 * Retry fetches the file under a new address (every engine keeps a failed module for the page's
 * life, and WebKit sends no new request for it at all). Only when that too has failed while the
 * server has the file does the page reload, and never over a game under way.
 */
export function nextStep(found: Probe, attempt: number, gameRunning: boolean): NextStep {
  if (found === 'missing') return 'gone';
  if (found === 'unreachable' || attempt === 0 || gameRunning) return 'failed';
  return 'reload';
}

/** A screen's code, fetched once and kept; `M` is its module. */
export interface ScreenCode<M> {
  /** The module, once it has arrived. */
  loaded(): M | null;
  /** Fetches the module; `attempt` above 0 asks for its file under a new address, once it is known. */
  load(attempt: number): Promise<M>;
  /** What became of its file, after `error` (none: after a stall). */
  probe(error: unknown, timers: Timers): Promise<Probe>;
}

/**
 * `chunk` is the start of its file's name (the bundler adds a hash); `fetchModule` is the
 * bundler's own import of it, which `anew` repeats under the address it is given.
 */
export function screenCode<M>(
  chunk: string,
  fetchModule: () => Promise<M>,
  anew: (url: string) => Promise<M>,
  alongside?: () => Promise<unknown>,
): ScreenCode<M> {
  let module: M | null = null;
  let known: string | null = null;
  const fileUrl = (error?: unknown): string | null => {
    known ??= urlIn(error, chunk) ?? preloadedUrl(chunk);
    return known;
  };
  return {
    loaded: () => module,
    probe: (error, timers) => probeFile(fileUrl(error), timers),
    load: async (attempt) => {
      const url = attempt > 0 ? fileUrl() : null;
      const fetching = url
        ? refetchStyles(attempt).then(() => anew(withAttempt(url, attempt)))
        : fetchModule();
      const [arrived] = await Promise.all([fetching, alongside?.()]);
      module = arrived;
      return arrived;
    },
  };
}

const withAttempt = (url: string, attempt: number): string =>
  `${url}${url.includes('?') ? '&' : '?'}attempt=${attempt}`;

// The style sheets whose load failed: a sheet answered with an error status may still have an
// (empty) `sheet`, so the events tell, heard from the start for the page's life.
const failedStyles = new WeakSet<HTMLLinkElement>();
const loadedStyles = new WeakSet<HTMLLinkElement>();
if (typeof document !== 'undefined') {
  const heard = (into: WeakSet<HTMLLinkElement>, other: WeakSet<HTMLLinkElement>) => (event: Event) => {
    const link = event.target;
    if (link instanceof HTMLLinkElement && link.rel === 'stylesheet') {
      into.add(link);
      other.delete(link);
    }
  };
  document.addEventListener('error', heard(failedStyles, loadedStyles), true);
  document.addEventListener('load', heard(loadedStyles, failedStyles), true);
}

/**
 * A module fetched under a new address comes without the bundler's loading of its styles: every
 * style sheet of the page that failed or has not come is asked for anew first.
 */
function refetchStyles(attempt: number): Promise<unknown> {
  if (typeof document === 'undefined') return Promise.resolve();
  const missing = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => failedStyles.has(link) || (link.sheet === null && !loadedStyles.has(link)),
  );
  return Promise.all(
    missing.map(
      (link) =>
        new Promise<void>((resolve, reject) => {
          const fresh = document.createElement('link');
          fresh.rel = 'stylesheet';
          fresh.crossOrigin = link.crossOrigin;
          fresh.href = withAttempt(link.href.replace(/[?&]attempt=\d+$/, ''), attempt);
          fresh.addEventListener('load', () => resolve(), { once: true });
          fresh.addEventListener('error', () => reject(new Error(`Style sheet failed: ${fresh.href}`)), {
            once: true,
          });
          link.replaceWith(fresh);
        }),
    ),
  );
}

function urlIn(error: unknown, chunk: string): string | null {
  if (error === undefined) return null;
  const url = /https?:\/\/[^\s'"]+?\.js\b/.exec(errorText(error))?.[0];
  return url && fileName(url).startsWith(`${chunk}-`) ? url : null;
}

/** The bundler preloads a module's file with a link before importing it; WebKit's error names none. */
function preloadedUrl(chunk: string): string | null {
  if (typeof document === 'undefined') return null;
  for (const link of document.querySelectorAll<HTMLLinkElement>(
    'link[rel="modulepreload"], link[rel="preload"][as="script"]',
  )) {
    if (fileName(link.href).startsWith(`${chunk}-`)) return link.href;
  }
  return null;
}

const fileName = (url: string): string => url.split(/[?#]/)[0]?.split('/').pop() ?? '';

/**
 * Asks the server for `url` without any cache, within `PROBE_MS`. A 404 or 410 is a file gone with
 * a new version; no answer, or another error, is the network's. Without a file's address the
 * app's own page is asked, which tells only whether the server answers.
 */
export function probeFile(url: string | null, timers: Timers, request: typeof fetch = fetch): Promise<Probe> {
  const target = url ?? new URL('./', window.location.href).href;
  return new Promise<Probe>((resolve) => {
    const controller = new AbortController();
    const limit = timers.after(PROBE_MS, () => {
      controller.abort();
      resolve('unreachable');
    });
    const settle = (found: Probe) => {
      limit.cancel();
      resolve(found);
    };
    try {
      request(target, { method: 'HEAD', cache: 'no-store', signal: controller.signal }).then(
        (response) => {
          if (response.status === 404 || response.status === 410) settle(url ? 'missing' : 'unreachable');
          else settle(response.ok ? 'there' : 'unreachable');
        },
        () => settle('unreachable'),
      );
    } catch {
      settle('unreachable');
    }
  });
}
