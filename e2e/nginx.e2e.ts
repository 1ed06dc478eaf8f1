// The README's nginx sample, run as it is over the built site: every header and status its table
// promises, compressed answers, then the main road in Chromium through it, offline included.

import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { type Browser, chromium, devices, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.ts';
import { solve } from '../src/puzzle/fill_grid_reference.ts';
import { cell, levelButton, passSplash, readBoard, startGame, title } from './app.ts';
import { type NginxSite, startNginxSite } from './nginx_site.ts';

// Serial mode runs the tests in order in one worker, so they share the nginx that `beforeAll`
// starts; after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

const dist = new URL('../dist/', import.meta.url);
const distFile = (name: string): Buffer => readFileSync(new URL(name, dist));
/**
 * Read while the module loads, so `dist/` must be built before the tests are even listed; a
 * missing folder throws here.
 */
const assets = readdirSync(new URL('assets/', dist));
/**
 * Finds a built file by its stable name part, since its hash changes between builds. The path has
 * no leading slash, because it is appended to `site.url`, which ends in one.
 */
const assetNamed = (pattern: RegExp): string => {
  const name = assets.find((file) => pattern.test(file));
  if (!name) throw new Error(`dist/assets has no file like ${pattern}`);
  return `assets/${name}`;
};
/**
 * Unlike `assetNamed`, a missing file does not throw here, so the other tests can still load.
 */
const workbox = readdirSync(dist).find((file) => /^workbox-[\w-]+\.js$/.test(file)) ?? 'workbox-?.js';

/** The headers the README's table gives one plain value for, each sent on every answer. */
function promisedHeaders(): Map<string, string> {
  // Takes everything after the heading. Without the heading this is empty, and the policy check
  // below throws.
  const hosting =
    readFileSync(new URL('../README.md', import.meta.url), 'utf8').split('\n## Hosting\n')[1] ?? '';
  const headers = new Map<string, string>();
  // Matches rows whose second cell is a single backticked value: a row with `X-Frame-Options` and
  // `DENY` gives `x-frame-options` → `DENY`. A row with other text in that cell is passed over.
  for (const [, name, value] of hosting.matchAll(/^\| `([\w-]+)`\s*\| `([^`]+)`\s*\|/gm)) {
    // These two differ by path or by request, so the tests check them case by case.
    if (name && value && name !== 'Cache-Control' && name !== 'Content-Encoding') {
      // Node lower-cases the names in `response.headers`, so the keys must be lower case to be
      // found there.
      headers.set(name.toLowerCase(), value);
    }
  }
  // The dot does not match a line break, so the policy has to stay on one line of its `text`
  // block.
  const policy = /```text\n(.+)\n```/.exec(hosting)?.[1];
  if (!policy) throw new Error("README's Hosting section has no policy line");
  headers.set('content-security-policy', policy);
  return headers;
}

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** As it came over the wire, still compressed. */
  readonly body: Buffer;
}

/** One request, nothing decoded, so the test sees what nginx really sent. */
function get(url: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((done, fail) => {
    // Without `acceptEncoding` no such header is sent at all, which is how a test asks for the
    // uncompressed file.
    const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    const request = url.startsWith('https:') ? httpsRequest : httpRequest;
    // The test certificate is self-signed, so verification is off. Node's request follows no
    // redirects, so a 301 reaches the caller as it is.
    const sent = request(url, { headers, rejectUnauthorized: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', fail);
    });
    sent.on('error', fail);
    sent.end();
  });
}

/**
 * One year in seconds: 365 × 86,400 = 31,536,000.
 */
const immutable = 'public, max-age=31536000, immutable';

let site: NginxSite;

test.beforeAll(async () => {
  site = await startNginxSite(new URL('.', dist).pathname);
});

test.afterAll(async () => {
  // If the start failed, `site` is still undefined when this hook runs.
  await site?.close();
});

test('every answer of the sample carries the headers, caching and type the README promises', async () => {
  const promised = promisedHeaders();
  // Guards the README parsing: if the table's layout changed and rows stopped matching, the loop
  // below would quietly check fewer headers.
  expect([...promised.keys()]).toEqual(
    expect.arrayContaining(['strict-transport-security', 'cross-origin-opener-policy', 'x-frame-options']),
  );
  // Names with a hash may be kept for a year because new content gets a new name; names that stay
  // the same across builds must be checked again on each use. `type` is left out for the errors,
  // whose content type is not tested.
  const cases: readonly { path: string; status: number; cache: string; type?: RegExp }[] = [
    { path: '', status: 200, cache: 'no-cache', type: /^text\/html/ },
    { path: 'index.html', status: 200, cache: 'no-cache', type: /^text\/html/ },
    { path: assetNamed(/^index-.+\.js$/), status: 200, cache: immutable, type: /javascript/ },
    { path: assetNamed(/^main-.+\.css$/), status: 200, cache: immutable, type: /^text\/css/ },
    { path: assetNamed(/\.woff2$/), status: 200, cache: immutable, type: /^font\/woff2/ },
    { path: workbox, status: 200, cache: immutable, type: /javascript/ },
    { path: 'sw.js', status: 200, cache: 'no-cache', type: /javascript/ },
    { path: 'manifest.webmanifest', status: 200, cache: 'no-cache', type: /^application\/manifest\+json/ },
    { path: 'robots.txt', status: 200, cache: 'no-cache', type: /^text\/plain/ },
    // Errors are never kept for long, least of all for a hashed name asked for mid-upload.
    { path: 'no-such-page', status: 404, cache: 'no-cache' },
    { path: 'assets/index-00000000.js', status: 404, cache: 'no-cache' },
    { path: 'workbox-00000000.js', status: 404, cache: 'no-cache' },
    // A folder without an index is missing, not forbidden, with or without its slash.
    { path: 'icons/', status: 404, cache: 'no-cache' },
    { path: 'icons', status: 404, cache: 'no-cache' },
  ];
  for (const { path, status, cache, type } of cases) {
    const answer = await get(site.url + path);
    // The path is part of the compared object so that a failure shows which case it was.
    const seen = { path, status: answer.status, cache: answer.headers['cache-control'] };
    expect(seen).toEqual({ path, status, cache });
    if (type) expect(answer.headers['content-type'], path).toMatch(type);
    for (const [name, value] of promised) expect(answer.headers[name], `${name} on /${path}`).toBe(value);
    // The bare name, with no version after it, as nginx sends with `server_tokens off`.
    expect(answer.headers.server, path).toBe('nginx');
  }
  // A 404 is nginx's own page, never the app's.
  expect((await get(`${site.url}no-such-page`)).body.toString()).not.toContain('launch-screen');
});

test('plain HTTP sends the player to the same address on HTTPS', async () => {
  // The expected address has no port although the test's servers listen on free ones: the redirect
  // names just the host, and keeps path and query. It is compared, not followed.
  const answer = await get(`${site.httpUrl}assets/x.js?y=1`);
  expect(answer.status).toBe(301);
  expect(answer.headers.location).toBe('https://127.0.0.1/assets/x.js?y=1');
});

test('text files come back compressed as the browser asks, and decode to the built file', async () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };
  const files = [
    'index.html',
    assetNamed(/^index-.+\.js$/),
    assetNamed(/^main-.+\.js$/),
    assetNamed(/^main-.+\.css$/),
    'manifest.webmanifest',
  ];
  for (const file of files) {
    for (const encoding of ['br', 'gzip']) {
      // For `br` both encodings are offered, so the answer also shows that Brotli is preferred;
      // for `gzip` nothing else is offered.
      const answer = await get(site.url + file, encoding === 'br' ? 'br, gzip' : 'gzip');
      expect([file, answer.headers['content-encoding']]).toEqual([file, encoding]);
      // Without `Vary`, a shared cache could hand a compressed copy to a client that did not ask
      // for one.
      expect(answer.headers.vary, file).toMatch(/Accept-Encoding/);
      expect(decode[encoding]?.(answer.body).equals(distFile(file)), `${file} as ${encoding}`).toBe(true);
    }
    const plain = await get(site.url + file);
    expect(plain.headers['content-encoding'], file).toBeUndefined();
    expect(plain.body.equals(distFile(file)), file).toBe(true);
  }
  // The service worker's files have no copies from the build; nginx compresses them on the way.
  for (const file of ['sw.js', workbox]) {
    // Brotli is not asked for here: the test's nginx loads just the static Brotli module, which
    // serves ready-made `.br` files and compresses nothing itself.
    expect((await get(site.url + file, 'gzip')).headers['content-encoding'], file).toBe('gzip');
  }
});

test.describe('in Chromium', () => {
  let browser: Browser;

  test.beforeAll(async () => {
    // Launched by hand instead of through the `page` fixture, because the certificate's hash is
    // known only after the outer `beforeAll` has started the site.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      // The test certificate counts as valid, as a real one would: a service worker needs that.
      args: [...chromiumArgs, `--ignore-certificate-errors-spki-list=${site.spkiHash}`],
    });
  });

  test.afterAll(async () => {
    await browser?.close();
  });

  // Each call opens a new context with no cache and no service worker, so the page load is a true
  // first visit. `problems` keeps filling after the return, so tests compare it at their end; they
  // also close the context.
  async function watchedPage(): Promise<{ page: Page; problems: string[] }> {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      baseURL: site.url,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    // Runs in each document before the page's own scripts, so early violations are caught too.
    // Logging them as console errors brings them into `problems` through the listener above.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    return { page, problems };
  }

  test('a first visit asks for the launch logo before anything else, at high priority and at the screen’s size', async () => {
    const { page, problems } = await watchedPage();
    const cdp = await page.context().newCDPSession(page);
    const asked: { url: string; priority: string }[] = [];
    const events: string[] = [];
    // `loadingFinished` carries just the request's id, so the URL is remembered from the time it
    // was asked for.
    const urls = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', ({ request, type, requestId }) => {
      urls.set(requestId, request.url);
      events.push(`ask ${request.url}`);
      // The HTML document itself is left out, which makes `asked[0]` the first thing the page
      // requests.
      if (type !== 'Document') asked.push({ url: request.url, priority: request.initialPriority });
    });
    cdp.on('Network.loadingFinished', ({ requestId }) => events.push(`got ${urls.get(requestId)}`));
    // The listeners are in place and the domain enabled before the navigation; otherwise the first
    // requests, the ones under test, could be missed.
    await cdp.send('Network.enable');
    await page.goto('./?ads=no-fill');
    await expect(page.getByRole('progressbar')).toBeVisible();
    const first = asked[0];
    // The file name carries the width: `logo-480-abc.webp` gives 480. If the first request is no
    // such logo, this is NaN and the comparison below fails.
    const width = Number(/\/assets\/logo-(\d+)-[\w-]+\.webp$/.exec(first?.url ?? '')?.[1]);
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    expect(first?.priority, first?.url).toBe('High');
    // The logo needs 160 CSS pixels in device pixels: at the Pixel 7's ratio of 2.625 that is 420.
    expect(width, first?.url).toBeGreaterThanOrEqual(160 * dpr);
    // The app's own code is asked for once the logo is in.
    const logoIn = events.indexOf(`got ${first?.url}`);
    const appAsked = events.findIndex((event) => /^ask .*\/assets\/main-[\w-]+\.js$/.test(event));
    // `indexOf` gives -1 when the logo never finished loading. Ruling that out first keeps the
    // next comparison from passing on a missing event.
    expect(logoIn).toBeGreaterThan(-1);
    expect(appAsked).toBeGreaterThan(logoIn);
    // The splash and the start screen draw the same file: no second logo is fetched.
    await expect(levelButton(page, 'Easy')).toBeVisible({ timeout: 10_000 });
    // Checked after the start screen is visible, so a second logo requested by it would be in the
    // list.
    expect(asked.filter(({ url }) => /logo/.test(url)).map(({ url }) => url)).toEqual([first?.url]);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  test('the main road through the sample: start, a game, settings, then offline', async () => {
    test.setTimeout(90_000);
    const { page, problems } = await watchedPage();
    await page.goto('./?ads=no-fill');
    // True only when the opener and embedder policy headers both arrive and work together in a
    // secure context.
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
    await passSplash(page, false);

    await startGame(page, 'Easy');
    const grid = await readBoard(page);
    const solution = solve(grid.map((row) => row.map((state) => state.digit)));
    // Looks for the first empty cell, read as digit 0. On a full board both indexes are -1, the
    // digit is undefined and the test stops with a clear error.
    const row = grid.findIndex((cells) => cells.some((state) => state.digit === 0));
    const col = grid[row]?.findIndex((state) => state.digit === 0) ?? -1;
    const digit = solution?.[row]?.[col];
    if (digit === undefined) throw new Error('The board has no empty cell or no solution');
    await cell(page, row, col).tap();
    await page.getByRole('button', { name: String(digit), exact: true }).tap();
    expect((await readBoard(page))[row]?.[col]?.digit).toBe(digit);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(levelButton(page, 'Easy')).toBeVisible();

    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    const timer = page.getByRole('switch', { name: 'Show Timer' });
    await expect(timer).toBeChecked();
    // Turned off and saved here so that the check after the offline reload can tell a stored
    // setting from the default, which is on.
    await timer.tap();
    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();

    // The first visit installs the service worker; from then on the app needs no network.
    await page.evaluate(async () => {
      // Resolves once a worker is active. Going offline earlier could cut its installation short
      // and leave the reload with nothing to load from.
      await navigator.serviceWorker.ready;
    });
    await page.context().setOffline(true);
    await page.reload();
    await passSplash(page, false);
    // A controller shows that this reload went through the service worker; the first load had none
    // to serve it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByRole('button', { name: 'Settings', exact: true }).tap();
    await expect(page.getByRole('switch', { name: 'Show Timer' })).not.toBeChecked();
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await startGame(page, 'Medium');
    await expect(title(page, 'Medium')).toBeVisible();

    // Covers the offline part as well: a failed request logged as a console error there would also
    // fail the test.
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
