/*
 * Checks what the service worker answers and what it leaves to the server. Each test visits the
 * app, waits for the worker to be ready and loads the page again, and the worker's control of the
 * page is confirmed after that second load. Going offline shows that a page comes from the cache;
 * a status or a content type shows that the server answered.
 */
import { expect, test } from '@playwright/test';
import { levelButton, openApp, passSplash, startGame } from './app.ts';
import { serveSite } from './engines/server.ts';
import { dist } from './fault_matrix.ts';

test('after one visit online the app starts and plays offline', async ({ page, context }) => {
  await openApp(page, { clock: false });
  // The first visit installs the service worker, which caches the whole app before it activates.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await passSplash(page, false);
  await startGame(page, 'Easy');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('a worker that controls the page still leaves robots.txt to the server', async ({ page }) => {
  await openApp(page, { clock: false });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker is active but need not control this page yet; the reload lets it take the page
  // over.
  await page.reload();
  await passSplash(page, false);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const response = await page.goto('./robots.txt');
  expect(response?.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await page.textContent('body')).toContain('User-agent');
});

test.describe('links into the site, with the worker installed', () => {
  // A folder below the root changes the worker's scope and the paths it has to match.
  for (const under of ['/', '/sudoku/']) {
    test(`served at ${under}: the app's page starts offline, and every other path is the server's`, async ({
      page,
      context,
    }) => {
      const server = await serveSite(dist, { under });
      try {
        await page.clock.install();
        await page.goto(`${server.url}?ads=no-fill`);
        await passSplash(page);
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await page.reload();
        await passSplash(page);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

        for (const path of ['missing.txt', 'some/deep/link', 'assets/']) {
          const response = await page.goto(`${server.url}${path}`);
          expect(response?.status(), path).toBe(404);
          // A worker could pass on the server's 404 itself, so the status alone does not prove
          // that it kept out.
          expect(response?.fromServiceWorker(), path).toBe(false);
        }

        // The app's own page, by its folder and by name, with or without a query, comes from the cache.
        await context.setOffline(true);
        for (const path of ['', 'index.html', '?ads=no-fill']) {
          await page.goto(`${server.url}${path}`);
          await passSplash(page);
          await expect(levelButton(page, 'Easy')).toBeVisible();
        }
      } finally {
        // Runs when an expectation fails too, so that no server outlives its test.
        await server.close();
      }
    });
  }
});
