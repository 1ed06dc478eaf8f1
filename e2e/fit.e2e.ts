/*
 * Browser tests that measure the app as it is laid out: boxes in CSS pixels, ink on the board's
 * grid lines, focus, colours and outlines. The layout tests open the app, let the page's clock run
 * on until the banner is in place, take one set of boxes and compare them with half a pixel of
 * slack. Whatever replaces a browser function, overrides the insets or records events has to be
 * set up before the step it is to influence, so those calls come first in their tests. State that
 * changes a moment after a tap or key press is polled or awaited rather than read once. At 200 %
 * zoom the pad may start out of view, and its buttons are dragged there by touch before they are
 * measured.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import {
  board,
  cell,
  cells,
  levelButton,
  openApp,
  padButton,
  readBoard,
  solveOnBoard,
  startGame,
  winButton,
  winDialog,
} from './app.ts';
import { bringIntoView } from './finger.ts';

/**
 * The order matters: `measure` fills `pad` in this order, so an index into one is an index into
 * the other, and the reference phone test takes the first nine as digits and index 9 as Clear.
 */
const PAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear'];

/**
 * In CSS pixels from the top left corner of the viewport, as Playwright's boundingBox and the
 * DOM's getBoundingClientRect both give it.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * True when the two share more than half a pixel on both axes, so boxes that merely touch, or meet
 * with a rounding error, do not count. With a from 0 to 10 across, b starting at 9.6 is clear of
 * it (9.6 < 9.5 is false), while b starting at 9.4 overlaps if the heights do too.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * Each edge of `inner` may stick out by up to half a pixel, which leaves room for fractional
 * layout.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Takes the first match, and throws where the element has no box, so that a hidden part fails by
 * its selector's name instead of as a null in some later comparison.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return box;
}

/** The game at a level, with the banner in place (the house ads fill). */
async function openGameWithBanner(page: Page) {
  await openApp(page, { ads: 'fill' });
  await startGame(page, 'Master');
  // Runs the timers due in two seconds of the page's clock without waiting for them. The check
  // that follows matters to callers: `measure` throws if the banner has no box.
  await page.clock.runFor(2000);
  await expect(page.getByTestId('banner-slot')).toBeVisible();
}

interface Measured {
  readonly board: Box;
  readonly cells: Box[];
  readonly pad: Box[];
  readonly banner: Box;
  readonly topBar: Box;
  /**
   * How far the content exceeds the window, not a scroll position: zero on both axes means there
   * is nothing to scroll to.
   */
  readonly scroll: { readonly width: number; readonly height: number };
}

/**
 * The boxes come from several round trips to the page, so the layout must have come to rest before
 * this is called; otherwise board, pad and banner could belong to different moments.
 */
async function measure(page: Page): Promise<Measured> {
  const boardBox = await board(page).boundingBox();
  if (!boardBox) throw new Error('no board');
  // All cells are read in one call into the page, so their boxes belong to the same layout and can
  // be compared to hundredths of a pixel.
  const cellBoxes = await cells(page).evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  const pad: Box[] = [];
  for (const label of PAD) {
    const box = await padButton(page, label).boundingBox();
    if (!box) throw new Error(`no pad button ${label}`);
    pad.push(box);
  }
  const scroll = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return { width: root.scrollWidth - window.innerWidth, height: root.scrollHeight - window.innerHeight };
  });
  return {
    board: boardBox,
    cells: cellBoxes,
    pad,
    banner: await boxOf(page, '[data-testid="banner-slot"]'),
    topBar: await boxOf(page, '.top-bar'),
    scroll,
  };
}

/**
 * `least` is the smallest side allowed for the board, in CSS pixels. At 240 a cell is 240 / 9 =
 * 26.7 wide, which is where the digits have to shrink.
 */
const viewports = [
  { width: 412, height: 915, least: 355 },
  { width: 360, height: 640, least: 296 },
  { width: 320, height: 568, least: 240 },
  { width: 915, height: 412, least: 240 },
  // Tablets, which may turn either way whatever the app asks (large screens ignore a lock).
  { width: 800, height: 1280, least: 500 },
  { width: 1280, height: 800, least: 500 },
  { width: 1024, height: 1366, least: 500 },
  { width: 1366, height: 1024, least: 500 },
] as const;

// The viewport is set through test.use, which applies to a whole describe block, so each size gets
// a block of its own.
for (const { width, height, least } of viewports) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('board, pad and banner fit on the screen without overlap or scrolling; cells square and equal', async ({
      page,
    }) => {
      await openGameWithBanner(page);
      const m = await measure(page);
      const screen = { x: 0, y: 0, width, height };

      expect(m.board.width).toBeGreaterThanOrEqual(least);
      expect(m.board.height).toBeCloseTo(m.board.width, 1);
      // A ninth of the board's full width: the cells must share all of it, with nothing left over
      // for padding or gaps. The two decimals below allow an error of less than 0.005 px.
      const size = m.board.width / 9;
      m.cells.forEach((c, i) => {
        expect(c.width, `cell ${i}`).toBeCloseTo(size, 2);
        expect(c.height, `cell ${i}`).toBeCloseTo(size, 2);
      });

      for (const [i, b] of m.pad.entries()) {
        expect(inside(b, screen), `${PAD[i]} on screen`).toBe(true);
        expect(b.width, PAD[i]).toBeGreaterThanOrEqual(48);
        expect(b.height, PAD[i]).toBeGreaterThanOrEqual(48);
        for (const other of [m.board, m.banner, m.topBar]) expect(overlaps(b, other), PAD[i]).toBe(false);
        // Comparing with the later buttons alone covers each pair once: ten buttons make 45 pairs.
        for (const c of m.pad.slice(i + 1)) expect(overlaps(b, c), PAD[i]).toBe(false);
      }
      expect(overlaps(m.board, m.banner)).toBe(false);
      expect(overlaps(m.board, m.topBar)).toBe(false);
      expect(inside(m.banner, screen)).toBe(true);
      expect(m.scroll).toEqual({ width: 0, height: 0 });

      // Digits keep their size 20 wherever a cell has room for it.
      const digitSize = await cell(page, 0, 0).evaluate((e) =>
        Number.parseFloat(getComputedStyle(e).fontSize),
      );
      // The two limits cross at 20 / 0.7 = 28.57 px. A cell of 26.67 gives digits of 18.67; from
      // 28.6 up the size must be exactly 20, which the next line checks without tolerance.
      expect(digitSize).toBeCloseTo(Math.min(20, size * 0.7), 2);
      if (size >= 28.6) expect(digitSize).toBe(20);

      // The whole title, at 360 px wide and more.
      const title = page.locator('.top-bar__title');
      await expect(title).toHaveText('Sudoku — Master');
      if (width >= 360) {
        // A part whose text is cut off has content wider than its own box. Both widths are whole
        // numbers, so a single pixel too much is enough to count.
        const cut = await title.evaluate((e) =>
          [...e.children].some((part) => part.scrollWidth > part.clientWidth + 0.5),
        );
        expect(cut).toBe(false);
      }
    });
  });
}

// No viewport is set here, so the project's default applies, and the figures below hold for a
// screen 412 wide.
test('the reference phone keeps buttons of 70 × 70, Clear 100 × 70, a gap of 25 and the full-width board', async ({
  page,
}) => {
  await openGameWithBanner(page);
  const m = await measure(page);
  for (const b of m.pad.slice(0, 9)) expect([b.width, b.height]).toEqual([70, 70]);
  expect([m.pad[9]?.width, m.pad[9]?.height]).toEqual([100, 70]);
  const card = await boxOf(page, '.board-card');
  expect(m.board.width).toBeCloseTo(412 - 56, 0);
  // From the card's bottom edge to the top of button 1 there are 35 px: 6 come off on the button's
  // side and 4 on the card's, which leaves the gap of 25.
  expect((m.pad[0]?.y ?? 0) - 6 - (card.y + card.height + 4)).toBeCloseTo(25, 1);
});

test.describe('safe-area insets', () => {
  const insets = { top: 24, bottom: 34, left: 0, right: 0 };

  // Sets the insets through the DevTools protocol, which Playwright offers in Chromium alone. The
  // casts switch off type checking for both the method name and its parameters, so a misspelling
  // shows up when the test runs, not when it compiles. Both callers do this before opening the
  // app, so that its first layout already has the insets.
  async function emulate(page: Page, set: typeof insets): Promise<CDPSession> {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: set } as never);
    return session;
  }

  test('portrait: the top bar starts under the status bar, the banner ends above the home bar', async ({
    page,
  }) => {
    await emulate(page, insets);
    await openGameWithBanner(page);
    const m = await measure(page);
    const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
    expect(back?.y).toBeGreaterThanOrEqual(insets.top);
    // With a bottom inset of 34 the banner has to end at 915 - 34 = 881, give or take half a
    // pixel.
    expect(m.banner.y + m.banner.height).toBeLessThanOrEqual(915 - insets.bottom + 0.5);
    for (const b of m.pad) expect(overlaps(b, m.banner)).toBe(false);
    expect(m.scroll).toEqual({ width: 0, height: 0 });
  });

  test.describe('landscape', () => {
    test.use({ viewport: { width: 915, height: 412 } });

    test('board and pad keep clear of a cut-out at the side', async ({ page }) => {
      const side = { top: 0, bottom: 21, left: 48, right: 48 };
      await emulate(page, side);
      await openGameWithBanner(page);
      const m = await measure(page);
      // What the insets leave of the screen: x from 48 to 867 and y from 0 to 391.
      const safe = { x: side.left, y: 0, width: 915 - side.left - side.right, height: 412 - side.bottom };
      const card = await boxOf(page, '.board-card');
      expect(inside(card, safe)).toBe(true);
      for (const b of m.pad) expect(inside(b, safe)).toBe(true);
      expect(m.board.width).toBeGreaterThanOrEqual(240);
    });
  });
});

/**
 * The ink of the lines crossing one row of the board, at the device's pixels: for each boundary
 * between cells, how much darker than the cells on either side its pixels are, summed.
 */
async function lineInk(page: Page): Promise<number[]> {
  // Device scale keeps one image pixel for each screen pixel. At CSS scale thin lines would be
  // resampled, and their ink could no longer be told apart.
  const shot = await board(page).screenshot({ scale: 'device' });
  const box = await board(page).boundingBox();
  if (!box) throw new Error('no board');
  return page.evaluate(
    async ({ data, cssWidth }) => {
      // The image crosses into the page as base64, since the arguments of evaluate must be
      // serialisable; here it becomes bytes again.
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      // Device pixels to a CSS pixel, taken from the image itself: 712 pixels for a board 356 wide
      // give 2. `cellPx` stays fractional (79.11 here), so that rounding does not add up from one
      // boundary to the next.
      const scale = bitmap.width / cssWidth;
      const cellPx = bitmap.width / 9;
      // A line through the top part of row 4, above any digit.
      const y = Math.round(4 * cellPx + cellPx * 0.12);
      const row = context.getImageData(0, y, bitmap.width, 1).data;
      // Brightness from 0 for black to 255 for white, as the weights add up to 1. The index is
      // held within the strip, and four bytes make up one pixel.
      const lum = (x: number) => {
        const i = Math.max(0, Math.min(bitmap.width - 1, x)) * 4;
        return 0.299 * (row[i] ?? 0) + 0.587 * (row[i + 1] ?? 0) + 0.114 * (row[i + 2] ?? 0);
      };
      // Three CSS pixels to either side of a boundary, enough to hold the whole line wherever it
      // is drawn. At a scale of 2 that is 6 device pixels each way, a window of 13.
      const reach = Math.ceil(3 * scale);
      const ink: number[] = [];
      // Nine cells have eight boundaries between them; boundary k ends up at ink[k - 1].
      for (let k = 1; k <= 8; k++) {
        const centre = Math.round(k * cellPx);
        const from = centre - reach;
        const to = centre + reach;
        // Each side against its own cell: a given cell is grey, an empty one white.
        const before = lum(from - 2);
        const after = lum(to + 2);
        let sum = 0;
        for (let x = from; x <= to; x++) {
          const background = x < centre ? before : after;
          // The share of the background's brightness that is missing: a pixel of 51 on white
          // counts (255 - 51) / 255 = 0.8. Pixels lighter than the background count as 0, so they
          // cannot cancel out ink. An antialiased line therefore sums to its true width.
          sum += Math.max(0, background - lum(x)) / background;
        }
        // In CSS px of full ink.
        ink.push(sum / scale);
      }
      return ink;
    },
    { data: shot.toString('base64'), cssWidth: box.width },
  );
}

for (const deviceScaleFactor of [2, 3]) {
  test.describe(`grid lines at a pixel ratio of ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor });

    test('a box line carries about twice the ink of a line inside a box', async ({ page }) => {
      await openApp(page);
      await startGame(page, 'Easy');
      const ink = await lineInk(page);
      // Boundaries 3 and 6 separate the 3 × 3 boxes, which makes them indexes 2 and 5. Number
      // turns a missing entry into NaN, and that fails the comparisons below.
      const boxLines = [ink[2], ink[5]].map(Number);
      const innerLines = [ink[0], ink[1], ink[3], ink[4], ink[6], ink[7]].map(Number);
      const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
      // Drawn as 0.6 + 2.0 against 0.6 + 0.6: 2.17 times the ink. Rounded to whole pixels it was 1.6.
      const ratio = mean(boxLines) / mean(innerLines);
      // The band holds the expected 2.17 and shuts out the 1.6 that whole-pixel lines give.
      expect(ratio).toBeGreaterThan(1.9);
      expect(ratio).toBeLessThan(2.5);
      // Every inner line alike, wherever it falls on the pixel grid.
      for (const line of innerLines) expect(line / mean(innerLines)).toBeCloseTo(1, 0);
    });
  });
}

test('the first haptic of the run plays, in the browser itself', async ({ page }) => {
  // Runs before the page's own scripts, so it has to be registered before the app is opened. The
  // list hangs on window so that later calls into the page can read it.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { vibrations: unknown[] }).vibrations = calls;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        calls.push(pattern);
        return true;
      },
    });
  });
  await openApp(page);
  await startGame(page, 'Easy');
  const vibrations = () => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations);
  const names = await cells(page).evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('aria-label')),
  );
  const empty = names.findIndex((name) => name?.endsWith('empty'));
  await cells(page).nth(empty).tap();
  // The whole list is compared, so a vibration too many, or one before the tap, fails as well. The
  // list is never emptied, which is why the second check names both entries.
  await expect.poll(vibrations).toEqual([[70]]);
  await padButton(page, '5').tap();
  await expect.poll(vibrations).toEqual([[70], [20]]);
});

test.describe('focus follows the screens', () => {
  const focused = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      // The label wins over the text. For focus inside a shadow root, document.activeElement gives
      // the host element, so it is the host's label or text that is compared.
      return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? active?.tagName ?? null;
    });

  test('into each new screen, and back onto the control that left a screen', async ({ page }) => {
    await openApp(page);
    await expect.poll(() => focused(page)).toBe('Kalvori');

    await startGame(page, 'Hard');
    await expect.poll(() => focused(page)).toBe('Sudoku — Hard');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => focused(page)).toBe('Hard');

    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect.poll(() => focused(page)).toBe('Settings');
    // Escape closes an open drop-down first, and only then acts as the back arrow.
    await page.getByRole('combobox', { name: 'Theme' }).tap();
    await expect(page.getByRole('option', { name: 'Dark', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    // The second Escape has to wait for this. The Reset button still being there then shows that
    // the first one closed the menu and did not leave the screen.
    await expect(page.getByRole('option', { name: 'Dark', exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Reset to Defaults' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Needed before the focus check: "Settings" is also what had focus on the settings screen, so
    // the name alone would not show that the start screen is back.
    await expect(levelButton(page, 'Easy')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('Settings');
  });

  test('Escape does nothing on the game screen', async ({ page }) => {
    await openApp(page);
    await startGame(page, 'Easy');
    await page.keyboard.press('Escape');
    await expect(cells(page)).toHaveCount(81);
    await expect(page.getByText('Sudoku — Easy')).toBeVisible();
  });

  test('closing an interstitial puts focus back where it was', async ({ page }) => {
    await openApp(page, { ads: 'fill' });
    await startGame(page, 'Easy');
    await page.clock.runFor(1500);
    // From the keyboard, so that the focus is on the button when the ad comes.
    await page.getByRole('button', { name: 'Pause' }).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    const close = page.getByRole('button', { name: 'Close ad' });
    await expect(close).toBeFocused();
    await close.tap();
    // The ad must be gone before focus is read. The name expected then is Resume, not Pause, since
    // the press has paused the game.
    await expect(close).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('Resume');
  });
});

test.describe('a save the store refuses', () => {
  test('says the settings could not be saved, instead of "Settings saved"', async ({ page }) => {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow, so that `this` is the storage being written to. Keys
      // without the prefix go through to the original method, saved above before it is replaced.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('CapacitorStorage.'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('switch', { name: 'Show Timer' }).tap();
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect(
      page.getByText('Settings could not be saved. They apply only until the app is closed.'),
    ).toBeVisible();
    // Comes after the failure message is visible; earlier, it would pass simply because no message
    // had appeared yet.
    await expect(page.getByText('Settings saved', { exact: true })).toHaveCount(0);
  });
});

test.describe('200 % zoom of the reference phone', () => {
  // Half of 412 × 915, rounded down, at twice the pixel ratio: what zooming to 200 % leaves of the
  // screen in CSS pixels.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });
  const screen = { x: 0, y: 0, width: 206, height: 457 };

  test('every screen keeps its parts apart and on the screen', async ({ page }) => {
    await openApp(page);
    for (const level of ['Easy', 'Medium', 'Hard', 'Master'] as const) {
      const box = await levelButton(page, level).boundingBox();
      // A button without a box makes this null, which fails as well.
      expect(box && box.x >= 0 && box.x + box.width <= 206 + 0.5, level).toBe(true);
    }

    await startGame(page, 'Easy');
    const bar: Box[] = [];
    for (const name of ['Back', 'Pause', 'New game']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      if (box) bar.push(box);
    }
    bar.push(await boxOf(page, '.top-bar__title'), await boxOf(page, '[role="timer"]'));
    // Three buttons, the title and the timer. A button without a box is skipped in the loop above,
    // and this count is what catches it.
    expect(bar).toHaveLength(5);
    for (const [i, a] of bar.entries()) {
      expect(inside(a, screen)).toBe(true);
      for (const b of bar.slice(i + 1)) expect(overlaps(a, b)).toBe(false);
    }
    const title = page.locator('.top-bar__title');
    await expect(title).toHaveText('Sudoku — Easy');
    const boardBox = await boxOf(page, '.board-card');
    expect(inside(boardBox, screen)).toBe(true);
    // The play area scrolls here: each button is dragged into view, as the player would.
    for (const label of PAD) {
      const box = await bringIntoView(page, padButton(page, label));
      expect(inside(box, screen), label).toBe(true);
      // The card is measured again after each drag, so both boxes belong to the same scroll
      // position.
      expect(overlaps(box, await boxOf(page, '.board-card')), label).toBe(false);
      expect(box.width, label).toBeGreaterThanOrEqual(48);
    }

    await solveOnBoard(page);
    await expect(winDialog(page)).toBeVisible();
    // A win by touch moves focus into the dialog, onto its first button.
    await expect(winButton(page, 'لعبة جديدة')).toBeFocused();
    const dialog = await winDialog(page).boundingBox();
    if (!dialog) throw new Error('no dialog');
    expect(inside(dialog, screen)).toBe(true);
    for (const name of ['لعبة جديدة', 'القائمة الرئيسية'] as const) {
      const box = await winButton(page, name).boundingBox();
      expect(box && inside(box, dialog), name).toBe(true);
    }
    await winButton(page, 'القائمة الرئيسية').tap();

    await page.getByRole('button', { name: 'Settings' }).tap();
    for (const row of await page.locator('.settings-row').all()) {
      const text = await row.locator('.settings-row__text').boundingBox();
      const control = await row.locator('.settings-row__trailing').boundingBox();
      if (!text || !control) throw new Error('row without its parts');
      expect(overlaps(text, control)).toBe(false);
      // The list scrolls; across, every control is whole.
      expect(control.x >= 0 && control.x + control.width <= 206 + 0.5).toBe(true);
    }
    const reset = page.getByRole('button', { name: 'Reset to Defaults' });
    await reset.tap();
    await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();
    // The list makes room for the message in the frame after it arrives; a box read before that
    // frame still shows the list unscrolled.
    await expect
      .poll(async () => {
        const resetBox = await reset.boundingBox();
        if (!resetBox) throw new Error('no reset button');
        // Both conditions must hold in the same reading: the button is clear of the message and
        // whole on the screen. The boxes are read afresh at each try.
        return !overlaps(await boxOf(page, '.snackbar'), resetBox) && inside(resetBox, screen);
      })
      .toBe(true);
  });
});

test.describe('looks that follow the theme', () => {
  test('the Master label takes the standard label colour; the start card holds only its items', async ({
    page,
  }) => {
    await openApp(page);
    // Reads the computed colours of the face inside the button, so they are compared as rgb values
    // whatever form the stylesheet gives them.
    const look = (level: 'Easy' | 'Master') =>
      levelButton(page, level)
        .locator('.raised-face')
        .evaluate((face) => {
          const style = getComputedStyle(face);
          return { color: style.color, background: style.backgroundColor };
        });
    const easy = await look('Easy');
    const master = await look('Master');
    expect(master.color).toBe(easy.color);
    expect(master.background).toBe('rgb(103, 58, 183)');
    const padding = await page.locator('.start-card').evaluate((card) => getComputedStyle(card).padding);
    // The computed shorthand shrinks to a single value when all four sides agree, so this covers
    // every side.
    expect(padding).toBe('0px');
  });

  test('a change of the device theme moves every colour over 200 ms', async ({ page }) => {
    // Fixes the starting theme, so that the switch to dark below is a real change whatever the
    // machine's own setting.
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    // Every transition that starts is recorded, however short the test's look at it.
    await page.evaluate(() => {
      const started: string[] = [];
      (window as unknown as { started: string[] }).started = started;
      // The event fires as a transition is created, before any delay. Listening has to begin
      // before the theme is switched, or the first ones would be missed.
      document.addEventListener('transitionrun', (event) => started.push(event.propertyName), true);
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    const started = () => page.evaluate(() => (window as unknown as { started: string[] }).started);
    const expected = ['--md-sys-color-surface', '--md-sys-color-primary', '--start-top', '--start-tagline'];
    await expect.poll(started).toEqual(expect.arrayContaining(expected));
    const durations = await page.evaluate(() =>
      [document.documentElement, document.querySelector('.start-page')].map(
        (element) => element && getComputedStyle(element).transitionDuration,
      ),
    );
    // The computed value lists durations separated by commas. The set folds equal ones together,
    // so a single different duration adds a second member and fails, and a missing start page
    // gives an empty set, which fails too.
    for (const duration of durations) expect(new Set(duration?.split(', '))).toEqual(new Set(['0.2s']));
  });
});

test.describe('the keyboard on the board', () => {
  // Style and width in one string, or just "none" when no outline is drawn, whatever width is
  // computed for it.
  const outline = (page: Page, r: number, c: number) =>
    cell(page, r, c).evaluate((e) => {
      const style = getComputedStyle(e);
      return style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
    });

  test('marks the selected cell, a given one too, only when the keys moved it there', async ({ page }) => {
    await openApp(page);
    await startGame(page, 'Easy');
    const grid = await readBoard(page);
    // The first row with an empty cell, where the digit reads 0; the next line finds that cell's
    // column.
    const r = grid.findIndex((row) => row.some((s) => s.digit === 0));
    const c = grid[r]?.findIndex((s) => s.digit === 0) ?? -1;
    // By touch: the selection's own colour and no mark, as ever.
    await cell(page, r, c).tap();
    await expect(cell(page, r, c)).toHaveAttribute('aria-selected', 'true');
    expect(await outline(page, r, c)).toBe('none');
    // By the arrow keys, onto a given cell (which shows no selection colour of its own).
    const given = grid.flatMap((row, i) => row.flatMap((s, j) => (s.given ? [[i, j] as const] : [])));
    // Prefers a given cell in the row that was tapped, because the keys pressed below move along
    // that row alone. The check after the loop stops the test if there was none.
    const [gr, gc] = given.find(([i]) => i === r) ?? given[0] ?? [0, 0];
    // One key press for each column between the two: from column 4 to column 1, j runs 4, 3, 2,
    // which is three presses to the left.
    for (let j = c; j !== gc; j += gc > c ? 1 : -1)
      await page.keyboard.press(gc > c ? 'ArrowRight' : 'ArrowLeft');
    if (gr !== r) throw new Error('no given cell in the row');
    await expect(cell(page, gr, gc)).toHaveAttribute('aria-selected', 'true');
    expect(await outline(page, gr, gc)).toBe('solid 3px');
    // The mark must not stay behind on the cell the selection came from.
    expect(await outline(page, r, c)).toBe('none');
  });
});
