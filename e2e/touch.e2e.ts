import { expect, type Page, test } from '@playwright/test';
import { board, cell, levelButton, openApp, startGame, title } from './app.ts';

type Where = 'board' | 'title' | 'elsewhere';

/**
 * Records the pointer events, mouse-downs and clicks as they reach the window, before any handler
 * of the page (a press's own lift goes no further than its button). A later evaluate sees an event
 * only once the task that dispatched it, with every handler and what they committed, has finished.
 */
async function recordEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { kalvoriSeen: string[] }).kalvoriSeen = seen;
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'mousedown', 'click']) {
      window.addEventListener(
        type,
        (event) => {
          const target = event.target instanceof Element ? event.target : null;
          const where: Where = target?.closest('[role="grid"]')
            ? 'board'
            : target?.closest('h1')
              ? 'title'
              : 'elsewhere';
          seen.push(`${type} ${where}`);
        },
        { capture: true },
      );
    }
  });
}

const seen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { kalvoriSeen: string[] }).kalvoriSeen);

test('a press slid beyond the touch slop across a level button starts no game', async ({ page }) => {
  await openApp(page);
  const easy = levelButton(page, 'Easy');
  const box = await easy.boundingBox();
  if (!box) throw new Error('"Easy" has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await recordEvents(page);
  // Beyond its own slop the browser takes the slide as a pan and cancels the press. Refusing it the
  // pan keeps the press alive to its lift, so that only the app's slop can stop the tap.
  await page.evaluate(() =>
    window.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false }),
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Sideways, past the slop yet still over the full-width button, and lifted there.
  for (const dx of [10, 30]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => seen(page)).toContain('pointerup elsewhere');
  expect(await seen(page)).not.toContain('pointercancel elsewhere');
  // A tap would have put the game screen on the stack while its lift was handled.
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(title(page, 'Easy')).toHaveCount(0);

  // A plain tap on the same button still works.
  await easy.tap();
  await expect(title(page, 'Easy')).toBeVisible();
});

test('the tap that opens a game leaves the new board untouched', async ({ page }) => {
  await openApp(page);
  await recordEvents(page);
  // "Easy" lies where the board's lower rows appear; the touch must not reach the board once it is there.
  await startGame(page, 'Easy');
  // A later tap on the title: its click comes after anything the browser made of the first tap.
  await title(page, 'Easy').tap();
  await expect.poll(() => seen(page)).toContain('click title');
  expect((await seen(page)).filter((event) => event.endsWith('board'))).toEqual([]);
  await expect(board(page).locator('[aria-selected="true"]')).toHaveCount(0);
});

test('a finger tap on the board selects its cell once: the click the browser makes of it right after is dropped', async ({
  page,
}) => {
  // Each selection is felt as one haptic tick (a 70 ms vibration in the browser).
  await page.addInitScript(() => {
    const ticks: unknown[] = [];
    Object.assign(window, { kalvoriTicks: ticks });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        ticks.push(pattern);
        return true;
      },
    });
  });
  const ticks = () =>
    page.evaluate(() =>
      (window as unknown as { kalvoriTicks: unknown[] }).kalvoriTicks.filter(
        (pattern) => JSON.stringify(pattern) === '[70]',
      ),
    );
  await openApp(page);
  await startGame(page, 'Easy');
  await recordEvents(page);
  // The board keeps a finger's mouse events (its mouse-down takes focus for the keys), so the
  // click after the lift arrives, well within the second in which it is taken for the lift's.
  for (const [row, col] of [
    [4, 4],
    [0, 8],
  ] as const) {
    const clicks = (await seen(page)).filter((event) => event === 'click board').length;
    await cell(page, row, col).tap();
    await expect
      .poll(async () => (await seen(page)).filter((event) => event === 'click board').length)
      .toBe(clicks + 1);
    await expect(cell(page, row, col)).toHaveAttribute('aria-selected', 'true');
    // The haptics load on first use: the tap's own tick may come a moment after its click.
    await expect.poll(async () => (await ticks()).length).toBeGreaterThan(clicks);
  }
  expect(await ticks()).toEqual([[70], [70]]);
});
