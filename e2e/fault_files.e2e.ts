import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page, type Route } from '@playwright/test';
import {
  builtFiles,
  cleanRun,
  dist,
  expectFocusInPage,
  expectNoBrokenImage,
  expectStylesIn,
  firstDownload,
  messageButton,
  type Reached,
  road,
  uncaughtErrors,
  wayOn,
} from './fault_matrix.ts';

// The fault matrix over requests: every file of the build × every way a request goes wrong.

const faults = {
  'never answers': () => new Promise<void>(() => {}),
  fails: (route: Route) => route.abort('failed'),
  '404': (route: Route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  // Slow as a poor mobile connection: the file comes, late.
  slow: (route: Route) => new Promise<void>((done) => setTimeout(done, 1500)).then(() => route.fallback()),
} satisfies Record<string, (route: Route) => Promise<void>>;

type Fault = keyof typeof faults;

const test = base.extend<object, { requested: Map<string, string> }>({
  /** Requests that a normal road makes, with the file they ask for. */
  requested: [
    async ({ browser }, use, workerInfo) => {
      const asked = new Map<string, string>();
      await cleanRun(browser, workerInfo.project.use, road, {
        before: (page) =>
          page.route('**/*', (route) => {
            asked.set(
              new URL(route.request().url()).pathname.slice(1) || 'index.html',
              route.request().resourceType(),
            );
            return route.fallback();
          }),
        after: (page) => page.unrouteAll({ behavior: 'ignoreErrors' }),
      });
      await use(asked);
    },
    { scope: 'worker' },
  ],
});

// The page's routes see every request, never a service worker's cache.
test.use({ serviceWorkers: 'block' });

const excluded = new Set(firstDownload());

for (const file of builtFiles()) {
  test.describe(file, () => {
    for (const fault of Object.keys(faults) as Fault[]) {
      test(fault, async ({ page, requested }) => {
        test.skip(
          excluded.has(file),
          'the page and its first download: without them no code of the app runs',
        );
        test.skip(!requested.has(file), 'not requested on the road');
        // The tab's icon and the like: the browser asks for them for itself, when it likes.
        test.skip(requested.get(file) === 'other', 'asked for by the browser, not the app');

        const errors = uncaughtErrors(page);
        let faulty = true;
        let hits = 0;
        await page.route(
          (url) => url.pathname.slice(1) === file,
          (route) => {
            if (!faulty) return route.fallback();
            hits++;
            return faults[fault](route);
          },
        );
        await page.clock.install();
        for (const step of road) {
          await step.act(page);
          let reached: Reached = await wayOn(page, step.arrived(page));
          await expectFocusInPage(page);
          await expectNoBrokenImage(page);
          if (reached === 'message') {
            // Where its fault mattered: the file is served again, and the message's button leads on.
            faulty = false;
            // A stall in a file the screen's own imports is ended by the second press (a reload).
            for (let press = 0; press < 2 && reached === 'message'; press++) {
              await messageButton(page).tap();
              reached = await wayOn(page, step.arrived(page));
            }
            expect(reached, `${step.name}: the way on led nowhere once the file was back`).toBe('arrived');
            await expectStylesIn(page);
            await expectFocusInPage(page);
            await step.check?.(page);
            break;
          }
          await step.check?.(page);
        }
        expect(hits).toBeGreaterThan(0);
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe('the offline cache', () => {
  test.use({ serviceWorkers: 'allow' });
  // The worker's own files, named by the built worker: the page never asks for them itself.
  const workerFiles = [
    'sw.js',
    ...[...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/"\.\/(workbox-[\w-]+)"/g)].map(
      (m) => `${m[1]}.js`,
    ),
  ];
  for (const file of workerFiles) {
    for (const fault of Object.keys(faults) as Fault[]) {
      test(`${file} ${fault}`, async ({ page, context }) => {
        const errors = uncaughtErrors(page);
        let hits = 0;
        await context.route(
          (url) => url.pathname.slice(1) === file,
          (route) => {
            hits++;
            return faults[fault](route);
          },
        );
        await page.clock.install();
        for (const step of road) {
          await step.act(page);
          expect(await wayOn(page, step.arrived(page)), step.name).toBe('arrived');
          await expectFocusInPage(page);
          await step.check?.(page);
        }
        expect(hits).toBeGreaterThan(0);
        expect(errors).toEqual([]);
      });
    }
  }
});
