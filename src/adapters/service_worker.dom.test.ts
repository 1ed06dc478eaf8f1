import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker.ts';

let registered: string[];
let refuse = false;

beforeEach(() => {
  registered = [];
  refuse = false;
  vi.stubEnv('PROD', true);
  vi.stubEnv('BASE_URL', '/kalvori/');
  // Configurable, so that the property can be defined again for each test and deleted outright.
  // The code asks whether the name is in `navigator`, and a property merely set to undefined would
  // still count as present.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      register: (url: string, options: { scope: string }) => {
        registered.push(`${url} in ${options.scope}`);
        return refuse ? Promise.reject(new Error('insecure')) : Promise.resolve({});
      },
    },
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.restoreAllMocks();
});

function loading(state: DocumentReadyState) {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(state);
}

describe('the offline cache', () => {
  it('registers the worker of the site’s folder once the page has loaded', () => {
    loading('loading');
    registerServiceWorker(false, () => {});
    expect(registered).toEqual([]);
    window.dispatchEvent(new Event('load'));
    // A second load event must not register again; the listener is added with `once`.
    window.dispatchEvent(new Event('load'));
    expect(registered).toEqual(['/kalvori/sw.js in /kalvori/']);
  });

  it('registers at once on a page loaded already', () => {
    loading('complete');
    registerServiceWorker(false, () => {});
    expect(registered).toEqual(['/kalvori/sw.js in /kalvori/']);
  });

  it.each([
    ['in the phone apps', true, true],
    ['outside a release build', false, false],
  ])('registers nothing %s', (_, native, prod) => {
    // Overrides the release flag from `beforeEach`. Each row leaves just one reason to refuse: the
    // first is native in a release build, the second a browser outside one.
    vi.stubEnv('PROD', prod);
    loading('complete');
    registerServiceWorker(native, () => {});
    expect(registered).toEqual([]);
  });

  it('registers nothing, and breaks nothing, where the browser has no workers', () => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    loading('complete');
    expect(() => registerServiceWorker(false, () => {})).not.toThrow();
  });

  it('logs a registration the browser refuses', async () => {
    refuse = true;
    loading('complete');
    const lines: string[] = [];
    registerServiceWorker(false, (line) => lines.push(line));
    // The refusal is logged from a promise callback, after the call has returned, so the
    // expectation is repeated until it holds.
    await vi.waitFor(() => expect(lines).toEqual(['Service worker registration failed: insecure']));
  });
});
