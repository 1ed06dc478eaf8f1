/*
 * Aborts the request for the app's main chunk, checks that an alert with a focused Reload button
 * replaces the launch screen, then lets the chunk through and expects Reload to reach the start
 * screen.
 */
import { expect, test } from '@playwright/test';
import { levelButton, passSplash } from './app.ts';

test('when the app’s code cannot be fetched, the launch screen gives way to a message whose Reload starts the app', async ({
  page,
}) => {
  const refuse = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route(/\/assets\/main-[\w-]+\.js$/, refuse);
  await page.goto('./?ads=no-fill');
  const reload = page.getByRole('button', { name: 'Reload', exact: true });
  await expect(page.getByRole('alert')).toContainText('could not load');
  await expect(reload).toBeFocused();
  await expect(page.locator('#launch-screen')).toHaveCount(0);

  // Lifted before the tap, or the reloaded page would fail the same way.
  await page.unroute(/\/assets\/main-[\w-]+\.js$/, refuse);
  await reload.tap();
  await passSplash(page, false);
  await expect(levelButton(page, 'Easy')).toBeVisible();
});
