/*
 * Checks that a game with its banner stays playable at small and zoomed sizes. The zoomed sizes
 * must scroll, yet let each pad button be brought clear of the banner and used; at the normal
 * sizes board and pad have to fit without scrolling.
 */
import { expect, type Page, test } from '@playwright/test';
import { board, cell, openApp, padButton, readBoard, startGame } from './app.ts';

const PAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear'];

/** A game with its banner in place (the house ads fill), as the player sees it. */
async function gameWithBanner(page: Page) {
  await openApp(page, { ads: 'fill' });
  await startGame(page, 'Easy');
  await page.clock.runFor(2000);
  await expect(page.getByTestId('banner-slot')).toBeVisible();
}

/**
 * The height of content beyond the visible part: above 0 the area can scroll, at 0 everything
 * fits.
 */
const playAreaScroll = (page: Page) =>
  page.locator('.play-area').evaluate((area) => area.scrollHeight - area.clientHeight);

// The reference phone at 200 % page zoom, upright and on its side.
for (const { width, height, least } of [
  { width: 206, height: 457, least: 170 },
  { width: 457, height: 206, least: 120 },
]) {
  // Doubling the zoom halves the CSS pixels: 412 × 915 becomes 206 × 457, rounded down, while each
  // pixel covers twice as many device pixels.
  test.describe(`${width} × ${height} at 5.25 device pixels per px`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: 5.25 });

    test(`a board of at least ${least} px; every pad button scrolls into view clear of the banner and enters its digit`, async ({
      page,
    }) => {
      await gameWithBanner(page);
      const boardBox = await board(page).boundingBox();
      expect(boardBox?.width ?? 0).toBeGreaterThanOrEqual(least);
      expect(boardBox?.height ?? 0).toBeGreaterThanOrEqual(least);
      expect(await playAreaScroll(page)).toBeGreaterThan(0);

      const grid = await readBoard(page);
      const r = grid.findIndex((row) => row.some((state) => state.digit === 0));
      const c = grid[r]?.findIndex((state) => state.digit === 0) ?? -1;
      await cell(page, r, c).tap();
      const banner = await page.getByTestId('banner-slot').boundingBox();
      const area = await page.locator('.play-area').boundingBox();
      if (!banner || !area) throw new Error('no banner or play area');
      // The buttons are used in turn on the same cell, so each digit replaces the one before, and
      // "Clear", coming last, has a digit to remove.
      for (const label of PAD) {
        const button = padButton(page, label);
        await button.scrollIntoViewIfNeeded();
        const box = await button.boundingBox();
        if (!box) throw new Error(`no pad button ${label}`);
        // Top and bottom are both checked, with half a pixel for rounding: the button must lie
        // between the play area's upper edge and the banner.
        expect(box.y, label).toBeGreaterThanOrEqual(area.y - 0.5);
        expect(box.y + box.height, label).toBeLessThanOrEqual(banner.y + 0.5);
        // A tap lands only on what is on top at the button's centre.
        await button.tap();
        await expect(cell(page, r, c)).toHaveAccessibleName(
          `Row ${r + 1}, column ${c + 1}, ${label === 'Clear' ? 'empty' : label}`,
        );
      }
    });
  });
}

// At normal size the play area never scrolls.
for (const { width, height } of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('board and pad fit the play area without scrolling', async ({ page }) => {
      await gameWithBanner(page);
      expect(await playAreaScroll(page)).toBeLessThanOrEqual(0);
      await expect(page.locator('.play-area')).not.toHaveAttribute('data-shape', 'scroll');
    });
  });
}
