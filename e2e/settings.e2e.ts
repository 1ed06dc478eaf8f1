/*
 * Follows settings from the form to storage and back into the app. A reload throws away what the
 * page holds in memory, so a changed value seen after it must have been stored; coming back to the
 * form without Save shows that nothing was. A saved theme arrives at the next start, while a
 * change of the device's scheme reaches the running page under "System".
 */
import { expect, type Page, test } from '@playwright/test';
import { choose, levelButton, openApp, openSettings, passSplash, startGame } from './app.ts';

/**
 * Reads what is applied to the page, whatever the form shows or the storage holds.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

test('saved settings are still there after a reload, and games opened afterwards follow them', async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  const timer = page.getByRole('switch', { name: 'Show Timer' });
  const haptic = page.getByRole('switch', { name: 'Haptic Feedback' });
  await expect(timer).toBeChecked();
  await expect(haptic).toBeChecked();
  await expect(page.getByText('OFF', { exact: true }).first()).toBeVisible();

  await timer.tap();
  await haptic.tap();
  await choose(page, 'Default Difficulty', 'Master');
  // Exact matching minds the case, so this text in capitals is not the drop-down's own label
  // "Master".
  await expect(page.getByText('MASTER', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();

  await page.reload();
  await passSplash(page);
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Show Timer' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Haptic Feedback' })).not.toBeChecked();
  await expect(page.getByText('MASTER', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await startGame(page, 'Easy');
  await expect(page.getByText(/^⏱/)).toHaveCount(0);
});

test('leaving without saving keeps what was stored', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await page.getByRole('switch', { name: 'Show Timer' }).tap();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(levelButton(page, 'Easy')).toBeVisible();
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Show Timer' })).toBeChecked();
});

test('"Reset to Defaults" stores the defaults at once', async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await page.getByRole('switch', { name: 'Show Timer' }).tap();
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await page.getByRole('button', { name: 'Reset to Defaults' }).tap();
  // The message from Save may still be there beside the one from the reset; without first(), two
  // matches would fail the strict locator.
  await expect(page.getByText('Settings saved', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Show Timer' })).toBeChecked();
  await page.reload();
  await passSplash(page);
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Show Timer' })).toBeChecked();
});

test('the theme saved as "Dark" takes effect at the next start, not at once', async ({ page }) => {
  // On a light device a dark page after the reload can come only from the saved choice.
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  expect(await theme(page)).toBe('light');
  await openSettings(page);
  await choose(page, 'Theme', 'Dark');
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();
  expect(await theme(page)).toBe('light');
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(levelButton(page, 'Easy')).toBeVisible();
  expect(await theme(page)).toBe('light');

  await page.reload();
  await passSplash(page);
  expect(await theme(page)).toBe('dark');
  // The root's color-scheme also governs what the browser draws itself, such as scrollbars and
  // form controls, so it has to change along with the attribute.
  const background = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  expect(background).toBe('dark');
});

// Nothing is chosen here: "System" is what the app starts with.
test('with the theme mode "System" the app follows the device', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  expect(await theme(page)).toBe('dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // Polled, because the running page may take up the new scheme a moment after the emulation
  // changes.
  await expect.poll(() => theme(page)).toBe('light');
});
