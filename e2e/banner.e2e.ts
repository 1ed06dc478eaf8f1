import { expect, type Locator, type Page, test } from '@playwright/test';
import { type AdFill, board, openApp, pauseClock, startGame } from './app.ts';

const topBarButtons = (page: Page): Locator[] => [
  page.getByRole('button', { name: 'Back', exact: true }),
  page.getByRole('button', { name: 'Pause', exact: true }),
  page.getByRole('button', { name: 'New game', exact: true }),
];

const slot = (page: Page): Locator => page.getByTestId('banner-slot');

async function boxes(locators: readonly Locator[]) {
  return Promise.all(locators.map((locator) => locator.boundingBox()));
}

async function boardCentre(page: Page): Promise<number> {
  const box = await board(page).boundingBox();
  if (!box) throw new Error('board has no box');
  return box.y + box.height / 2;
}

/** Moves time on in small steps, checking at each that the top bar stands where it stood. */
async function stepAndWatchTopBar(page: Page, ms: number, expected: Awaited<ReturnType<typeof boxes>>) {
  let slotSeen = false;
  for (let t = 0; t < ms; t += 100) {
    await page.clock.runFor(100);
    expect(await boxes(topBarButtons(page))).toEqual(expected);
    if ((await slot(page).count()) > 0) slotSeen = true;
  }
  return slotSeen;
}

for (const ads of ['fill', 'no-fill'] satisfies AdFill[]) {
  test(`the banner slot comes and goes without moving the top bar (ads=${ads})`, async ({ page }) => {
    await openApp(page, { ads });
    await pauseClock(page);
    await startGame(page, 'Easy');
    // Before the first frame's banner request has been answered there is no slot.
    await expect(slot(page)).toHaveCount(0);
    const bar = await boxes(topBarButtons(page));
    const centreWithout = await boardCentre(page);

    await stepAndWatchTopBar(page, 2500, bar);
    if (ads === 'fill') {
      await expect(slot(page)).toBeVisible();
      const slotBox = await slot(page).boundingBox();
      expect(slotBox?.height ?? 0).toBeGreaterThanOrEqual(50);
      // Board and pad are centred again in the height the banner leaves.
      expect(await boardCentre(page)).toBeCloseTo(centreWithout - (slotBox?.height ?? 0) / 2, 0);
    } else {
      await expect(slot(page)).toHaveCount(0);
      expect(await boardCentre(page)).toBeCloseTo(centreWithout, 0);
    }

    // A new game replaces the banner.
    const centreBefore = await boardCentre(page);
    await page.getByRole('button', { name: 'New game', exact: true }).tap();
    await stepAndWatchTopBar(page, 2500, bar);
    expect(await boardCentre(page)).toBeCloseTo(centreBefore, 0);
    await expect(slot(page)).toHaveCount(ads === 'fill' ? 1 : 0);
  });
}
