/*
 * Checks the service worker from both sides: it must serve the app without a network, yet leave a
 * plain server file alone.
 */
import { expect, test } from '@playwright/test';
import { openApp, passSplash, startGame } from './app.ts';

test('after one visit online the app starts and plays offline', async ({ page, context }) => {
  await openApp(page, { clock: false });
  // The first visit installs the service worker, which caches the whole app before it activates.
  await page.evaluate(async () => {
    // Going offline before the worker is active could cut its caching short.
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
  await page.reload();
  await passSplash(page, false);
  // If no worker controlled the page, the robots.txt checks below would pass without testing it.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const response = await page.goto('./robots.txt');
  // An app page served in its place would come as HTML.
  expect(response?.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await page.textContent('body')).toContain('User-agent');
});
