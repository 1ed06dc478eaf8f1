/*
 * Plays through the app with ads on and checks that the browser blocks nothing under the page's
 * policy. Violations gather in an array inside the page and uncaught errors in one on the test's
 * side; both are read at the end, after two ads and a solved board. The page must not be reloaded
 * on the way, which would start its array afresh.
 */
import { expect, test } from '@playwright/test';
import { closeAd, letInterstitialLoad, openApp, solveOnBoard, startGame } from './app.ts';

test('the built page runs under its Content-Security-Policy without a single violation', async ({ page }) => {
  test.setTimeout(60_000);
  // An init script runs before the page's own scripts, so violations during the load are caught as
  // well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await openApp(page, { ads: 'fill' });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The whole policy: one source more (an inline script, another host) is a weaker page.
  expect(policy?.split('; ')).toEqual([
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
  ]);
  await startGame(page, 'Easy');
  // The house ads draw their own layers and styles; they must pass the policy too.
  await letInterstitialLoad(page);
  await page.getByRole('button', { name: 'Pause', exact: true }).tap();
  await closeAd(page);
  // Resume brings an ad of its own, so another has to load before that tap.
  await letInterstitialLoad(page);
  await page.getByRole('button', { name: 'Resume', exact: true }).last().tap();
  await closeAd(page);
  await solveOnBoard(page);

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
  expect(errors).toEqual([]);
});
