/*
 * Checks what a visitor sees when the app's script cannot run, and that nothing of it is left when
 * the script does. The first two tests speed up the page's CSS animations before they navigate, so
 * the delayed message gets its chance to show within the test. The third opens a static page
 * directly and collects what it reports while loading.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './app.ts';

const message = (page: Page) => page.getByText('Kalvori cannot start');

/** CSS animations, delays included, run this many times faster: the message waits 10 s. */
async function hurryAnimations(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At 20 times the speed the 10 s wait passes in 10 / 20 = 0.5 s.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 });
}

test('a page whose script cannot run says so over the launch screen', async ({ page }) => {
  // An engine too old for the bundle cannot parse it; a syntax error stands in for that here.
  await page.route('**/assets/index-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'class { static {' }),
  );
  await hurryAnimations(page);
  await page.goto('./');
  await expect(message(page)).toBeVisible();
  await expect(page.locator('#launch-screen')).toBeVisible();
});

test('a page whose script runs never shows it', async ({ page }) => {
  await hurryAnimations(page);
  await openApp(page);
  await expect(page.locator('#no-start')).toHaveCount(0);
});

test("the phone apps' page for a web view that cannot run the app needs no script and loads cleanly", async ({
  page,
}) => {
  // Both listeners are attached before the navigation, or problems reported during the load would
  // be missed.
  const problems: string[] = [];
  page.on('console', (entry) => {
    if (entry.type() === 'error' || entry.type() === 'warning') problems.push(entry.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  const response = await page.goto('./cannot-start.html');
  expect(response?.status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Kalvori cannot start' })).toBeVisible();
  // An image that fails to load has a natural width of 0.
  await expect(page.locator('img')).toHaveJSProperty('naturalWidth', 192);
  expect(await page.locator('script').count()).toBe(0);
  expect(problems).toEqual([]);
});
