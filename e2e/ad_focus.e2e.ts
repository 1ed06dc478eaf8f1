/*
 * Follows focus through pausing, resuming and interstitial ads, when the player taps, presses
 * Escape or goes back. One helper reduces the focused element to a short string, so an expectation
 * such as 'overlay Resume' tells where focus is as well as what has it. The tests with an ad stop
 * the page's clock once the game is up and then move it by hand, first to let an ad load and again
 * after the tap to bring it up.
 */
import { expect, type Page, test } from '@playwright/test';
import { adDialog, letInterstitialLoad, levelButton, openApp, pauseClock, startGame, title } from './app.ts';

/** Where focus is: inside the ad, or the name of the element that has it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // When focus is inside a component's shadow root, this is the component's host element, so the
    // name is read from the host.
    const active = document.activeElement;
    // Tested before the names, so that the ad's close button also reads as 'the ad'.
    if (active?.closest('[role="dialog"][aria-label="Advertisement"]')) return 'the ad';
    if (!active || active === document.body) return 'the page';
    const where = active.closest('.pause-overlay') ? 'overlay ' : active.closest('.top-bar') ? 'bar ' : '';
    return where + (active.getAttribute('aria-label') ?? active.textContent?.trim() ?? active.tagName);
  });

const pauseButton = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });
const overlayResume = (page: Page) => page.locator('.pause-overlay').getByRole('button', { name: 'Resume' });
const closeButton = (page: Page) => adDialog(page).getByRole('button', { name: 'Close ad' });

/** A game whose pause, by touch, brings up an interstitial; the clock moves only when told. */
async function pauseUnderAd(page: Page) {
  await openApp(page, { ads: 'fill' });
  await startGame(page, 'Medium');
  await pauseClock(page);
  await letInterstitialLoad(page);
  await pauseButton(page).tap();
  // Focus has to reach Resume before time moves on, since that is where the tests expect it back
  // once the ad has closed.
  await expect.poll(() => focused(page)).toBe('overlay Resume');
  await page.clock.runFor(1000);
  await expect(closeButton(page)).toBeFocused();
}

test('pausing and resuming by touch put focus on Resume and back on Pause', async ({ page }) => {
  await openApp(page);
  await startGame(page, 'Easy');
  await pauseButton(page).tap();
  await expect(overlayResume(page)).toBeVisible();
  await expect.poll(() => focused(page)).toBe('overlay Resume');
  await overlayResume(page).tap();
  await expect(overlayResume(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('bar Pause');
});

test('a tap on the ad keeps focus on it, Escape then closes it, and focus goes back to Resume', async ({
  page,
}) => {
  await pauseUnderAd(page);
  // The ad's surface, away from its close button.
  await adDialog(page).getByText('Easy, Medium, Hard and Master').tap();
  // The position counts from the dialog's top left corner.
  await adDialog(page).tap({ position: { x: 20, y: 200 } });
  // Read once rather than polled: a poll would also pass if focus had left the ad and then come
  // back.
  expect(await focused(page)).toBe('the ad');
  await page.keyboard.press('Escape');
  await expect(adDialog(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('overlay Resume');
});

test("the ad's close button, on pause and then on resume, gives focus back to Resume, then to Pause", async ({
  page,
}) => {
  await pauseUnderAd(page);
  await closeButton(page).tap();
  await expect(adDialog(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('overlay Resume');

  // Resuming can bring up an ad too, but the first one is used up, so the next must load before
  // the tap. The clock still stands from pauseUnderAd.
  await letInterstitialLoad(page);
  await overlayResume(page).tap();
  await page.clock.runFor(1000);
  await expect(closeButton(page)).toBeFocused();
  await closeButton(page).tap();
  await expect(adDialog(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('bar Pause');
});

test('the system back under the ad closes the ad alone; the next back leaves the game', async ({ page }) => {
  await pauseUnderAd(page);
  // The ad takes up this step back, so the game behind it must still be there and still paused.
  await page.evaluate(() => history.back());
  await expect(adDialog(page)).toHaveCount(0);
  await expect(page.getByText('Paused', { exact: true })).toBeVisible();
  await expect(title(page, 'Medium')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('overlay Resume');

  await page.evaluate(() => history.back());
  await expect(levelButton(page, 'Medium')).toBeVisible();
  await expect(title(page, 'Medium')).toBeHidden();
});

test('an ad that outlives its game screen gives focus to the screen shown when it closes', async ({
  page,
}) => {
  await openApp(page, { ads: 'fill' });
  await startGame(page, 'Hard');
  await pauseClock(page);
  await letInterstitialLoad(page);
  await pauseButton(page).tap();
  // Away before the ad is up: it comes over the start screen.
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  // The start screen has to be up before the clock moves, or the ad could appear over the game
  // instead.
  await expect(levelButton(page, 'Hard')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(closeButton(page)).toBeFocused();
  await closeButton(page).tap();
  await expect(adDialog(page)).toHaveCount(0);
  // The level button lies in neither the overlay nor the top bar, so its name comes without a
  // prefix.
  await expect.poll(() => focused(page)).toBe('Hard');
});

test('an ad closing when what had focus has gone gives focus to the heading of the screen shown', async ({
  page,
}) => {
  await pauseUnderAd(page);
  // The button that had focus goes away while the ad is up.
  await page.locator('.pause-overlay md-elevated-button').evaluate((button) => button.remove());
  await closeButton(page).tap();
  await expect(adDialog(page)).toHaveCount(0);
  // With Resume gone there is no element to return to, and focus must land on the game's title in
  // the top bar rather than fall back to the page body.
  await expect.poll(() => focused(page)).toBe('bar Sudoku — Medium');
});
