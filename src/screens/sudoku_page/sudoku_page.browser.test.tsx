/*
 * Drives the Sudoku screen in a real browser through the app's provider, screen stack and
 * navigation, with fake services for ads, timers, haptics and after-frame work. A test opens a
 * game with openGame and reads the board back from the accessible names of its cells, so the
 * helpers depend on the wording of those names. The game clock moves when a test advances the fake
 * timers, and a banner needs the after-frame queue run, its size request answered, microtasks
 * flushed and the clock moved on, in that order. Won boards are reached by asking a solver for the
 * filling and typing it. The last test compares the drawn sizes with what gameFit computes for the
 * same space.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { flushMicrotasks } from '../../ads/fake_ad_service.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import { solve } from '../../puzzle/fill_grid_reference.ts';
import { resetPreferencesForTests, Settings } from '../../settings/settings.ts';
import { ScreenStack } from '../shell/app.tsx';
import '../shell/app.css';
import { createFakeServices, type FakeServices, render, unmountAll } from '../fake_app.tsx';
import { gameScreen, type Screen, startScreen } from '../shell/routes.ts';
import { AppProvider } from '../shell/services_context.tsx';
import { CARD_Y, gameFit } from './play_layout.ts';
import { MAIN_MENU_LABEL, NEW_GAME_LABEL, WIN_TITLE } from './win_texts.ts';

/**
 * Kept outside the tests so that afterEach can dispose it even when a test fails halfway; null
 * until openGame has started one.
 */
let navigation: BrowserNavigation<Screen> | null = null;

// The rendered tree goes first, while the navigation it was given is still live. The optional call
// covers a test that failed before a navigation existed.
afterEach(() => {
  unmountAll();
  navigation?.dispose();
  navigation = null;
});

/**
 * Begins on the start screen and pushes the game on top, so the stack holds two screens at
 * navigation depth 1, and an open win dialog makes the depth 2. Pass `services` to replace part of
 * the fakes, and `strict` to render under StrictMode.
 */
function openGame(
  level: Difficulty = Difficulty.hard,
  services: FakeServices = createFakeServices(),
  { strict = false } = {},
) {
  const nav = new BrowserNavigation<Screen>(
    startScreen(() => {}),
    { exitApp: () => {} },
  );
  nav.start();
  // Stored before anything is rendered, so a render that throws still gets its navigation
  // disposed.
  navigation = nav;
  const app = (
    <AppProvider value={{ services, navigation: nav }}>
      <ScreenStack navigation={nav} />
    </AppProvider>
  );
  const view = render(strict ? <StrictMode>{app}</StrictMode> : app);
  // flushSync commits the pushed screen before openGame returns, which lets a test query the cells
  // on its next line without waiting.
  flushSync(() => nav.push(gameScreen(level)));
  return { view, services, nav };
}

/**
 * Queried afresh at each call, in document order: the cell at index i stands in row floor(i / 9)
 * and column i % 9, both counted from 0, while the accessible names count from 1.
 */
const cells = () => [...document.querySelectorAll<HTMLElement>('[role="gridcell"]')];
const nameOf = (cell: HTMLElement) => cell.getAttribute('aria-label') ?? '';
/**
 * For example, cellAt(1, 1) is index 10, named "Row 2, column 2". The cast hides undefined, so a
 * board must be on screen and both numbers must lie in 0 to 8.
 */
const cellAt = (row: number, col: number) => cells()[row * 9 + col] as HTMLElement;

/** The digits on the board, read from the cells' accessible names; 0 for an empty cell. */
function boardFromNames(): number[] {
  // The digit must directly follow a comma and a space and end the name, apart from ", given".
  // "Row 1, column 3, 7, given" therefore gives 7 and not the 3 of the column, and a name ending
  // in ", empty" has no match and gives 0.
  return cells().map((cell) => Number(/, ([1-9])(, given)?$/.exec(nameOf(cell))?.[1] ?? 0));
}

/** The solver's filling of the board read from the cells, in the same flat order. */
function solveFlat(board: number[]): number[] {
  // The solver takes nine rows, so row 4 is cut from indices 36 to 44; flat() below joins the
  // answer back into the order of cells(). A board without a filling throws here, before undefined
  // digits could be typed into it.
  const rows = Array.from({ length: 9 }, (_, r) => board.slice(r * 9, r * 9 + 9));
  const filling = solve(rows);
  if (!filling) throw new Error('unsolvable board');
  return filling.flat();
}

/** Every part of each cell agrees with its name: the text, the classes and the ARIA states. */
function expectCellsAgree(): void {
  // Gathers a description of each cell that disagrees and compares the list with an empty one, so
  // a failure shows all the wrong cells together and not just the first.
  const wrong = cells().flatMap((cell) => {
    // An empty cell has no match, so the fallback leaves digit as '' and given as undefined, and
    // the checks below then want a cell without text and without the given mark.
    const [, digit = '', given] = /, ([1-9])(, given)?$/.exec(nameOf(cell)) ?? [];
    const selected = cell.getAttribute('aria-selected') === 'true';
    // A given can be selected for ARIA and yet must not carry the selected class: that class is
    // expected on a selected cell the player may fill.
    const agrees =
      cell.textContent === digit &&
      cell.classList.contains('cell') &&
      cell.classList.contains('cell--given') === (given !== undefined) &&
      (cell.getAttribute('aria-readonly') === 'true') === (given !== undefined) &&
      cell.classList.contains('cell--selected') === (selected && given === undefined);
    return agrees ? [] : [`${nameOf(cell)}: "${cell.textContent}" ${cell.className}`];
  });
  expect(wrong).toEqual([]);
}

function focusBoard() {
  (document.querySelector('[role="grid"]') as HTMLElement).focus();
}

/** Selects the cell at a flat index and types the digit, as a keyboard player does. */
async function enterDigit(index: number, digit: number): Promise<void> {
  // Index 40 is row 4, column 4. The cell has to be selected first, because a typed digit goes
  // into the selected cell.
  cellAt(Math.floor(index / 9), index % 9).click();
  // A click made by script does not move focus as a real press would, so the grid is focused by
  // hand; without that the key would go to whatever else has focus.
  focusBoard();
  await userEvent.keyboard(String(digit));
}

/** Fills every empty cell of `start` with the solver's digit. */
async function solveByKeyboard(start: number[]): Promise<void> {
  // The filling is worked out once from the starting board. Digits are entered one after another,
  // since each needs its own cell selected while its key is handled. The last one wins the game,
  // and callers wait for the dialog themselves.
  const solved = solveFlat(start);
  for (const index of start.flatMap((value, i) => (value === 0 ? [i] : [])))
    await enterDigit(index, solved[index] as number);
}

describe('SudokuPage', () => {
  it.each(Difficulty.values.map((level) => [level]))(
    'shows a fresh %s board with accessible cells',
    (level) => {
      openGame(level);
      // The start screen stays in the stack beneath the game, so the heading is looked for in the
      // screen that is not hidden.
      expect(document.querySelector('.screen:not([hidden]) h1')?.textContent).toBe(
        `Sudoku — ${level.displayName}`,
      );
      expect(document.querySelectorAll('[role="grid"] > [role="row"]')).toHaveLength(9);
      const all = cells();
      expect(all).toHaveLength(81);
      const names = all.map(nameOf);
      expect(names.filter((n) => n.endsWith(', empty'))).toHaveLength(level.blankCount);
      const given = all.filter((cell) => nameOf(cell).endsWith(', given'));
      // Empty and given cells together make up the whole board: a level with 50 blanks would show
      // 31 givens. A fresh board has no digit that is neither.
      expect(given).toHaveLength(81 - level.blankCount);
      expect(given.every((cell) => cell.getAttribute('aria-readonly') === 'true')).toBe(true);
      expect(names[0]).toMatch(/^Row 1, column 1, ([1-9], given|empty)$/);
      expect(names[80]).toMatch(/^Row 9, column 9, /);
      expect(all.filter((cell) => cell.getAttribute('aria-selected') === 'true')).toHaveLength(0);
    },
  );

  it('draws every edge inside its own cell, at its exact width, over square and equal cells', () => {
    openGame();
    const boardElement = document.querySelector('[role="grid"]') as HTMLElement;
    const box = boardElement.getBoundingClientRect();
    // The comparisons of cell sizes below would also hold for a board of no size at all, so this
    // first makes sure that it has been laid out.
    expect(box.width).toBeGreaterThan(300);
    expect(box.height).toBe(box.width);
    const cellBoxes = cells().map((cell) => cell.getBoundingClientRect());
    const size = box.width / 9;
    // Cell 40, for instance, must start 4 cell sizes from the left and 4 from the top. Measuring
    // from the board's own corner keeps its place on the page out of the result.
    cellBoxes.forEach((cellBox, i) => {
      expect(cellBox.width).toBeCloseTo(size, 2);
      expect(cellBox.height).toBeCloseTo(size, 2);
      expect(cellBox.left - box.left).toBeCloseTo((i % 9) * size, 2);
      expect(cellBox.top - box.top).toBeCloseTo(Math.floor(i / 9) * size, 2);
    });

    // Lines across the board, from its left and its top: [start, end] of each.
    const rects = [...boardElement.querySelectorAll('svg rect')].map((rect) => rect.getBoundingClientRect());
    // A rectangle taller than half the board counts as a vertical line, and one wider than half as
    // a horizontal line. Sorting by the starting edge makes the order in the SVG irrelevant.
    const vertical = rects
      .filter((r) => r.height > box.height / 2)
      .map((r) => [r.left - box.left, r.right - box.left])
      .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));
    const horizontal = rects
      .filter((r) => r.width > box.width / 2)
      .map((r) => [r.top - box.top, r.bottom - box.top])
      .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));
    // Left (top) edge of cell k is 2.0 at a box boundary and 0.6 inside a box; the right
    // (bottom) edge of the cell before is 0.6, and 2.0 for the last cell: the frame.
    const expected = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => {
      const before = k === 0 ? 0 : k === 9 ? 2 : 0.6;
      const after = k === 9 ? 0 : k % 3 === 0 ? 2 : 0.6;
      return [k * size - before, k * size + after];
    });
    for (const lines of [vertical, horizontal]) {
      expect(lines).toHaveLength(10);
      lines.forEach(([start, end], k) => {
        // NaN is close to no number, so a line without an expected counterpart would fail here and
        // not slip through.
        expect(start).toBeCloseTo(expected[k]?.[0] ?? Number.NaN, 1);
        expect(end).toBeCloseTo(expected[k]?.[1] ?? Number.NaN, 1);
      });
    }
  });

  it('plays from the keyboard with the same guards as touch', async () => {
    const { services } = openGame();
    focusBoard();
    // With nothing selected, the first arrow selects the top left cell and does not move; the two
    // keys after it then lead to row 1, column 1.
    await userEvent.keyboard('{ArrowRight}');
    expect(cellAt(0, 0).getAttribute('aria-selected')).toBe('true');
    await userEvent.keyboard('{ArrowDown}{ArrowRight}');
    expect(cellAt(1, 1).getAttribute('aria-selected')).toBe('true');
    expect(cellAt(0, 0).getAttribute('aria-selected')).toBe('false');

    const emptyIndex = cells().findIndex((cell) => nameOf(cell).endsWith(', empty'));
    const row = Math.floor(emptyIndex / 9);
    const col = emptyIndex % 9;
    cellAt(row, col).click();
    focusBoard();
    // Empties the recorded list in place, so that the check after the key sees what the digit
    // caused and nothing from the selecting click.
    services.haptics.calls.length = 0;
    await userEvent.keyboard('7');
    expect(nameOf(cellAt(row, col))).toBe(`Row ${row + 1}, column ${col + 1}, 7`);
    expect(services.haptics.calls).toEqual(['lightImpact']);
    await userEvent.keyboard('{Backspace}');
    expect(nameOf(cellAt(row, col))).toBe(`Row ${row + 1}, column ${col + 1}, empty`);

    const givenIndex = cells().findIndex((cell) => nameOf(cell).endsWith(', given'));
    const given = cells()[givenIndex] as HTMLElement;
    const before = nameOf(given);
    // A given takes the click, but the digit typed afterwards must neither change it nor cause a
    // haptic tap.
    given.click();
    focusBoard();
    services.haptics.calls.length = 0;
    await userEvent.keyboard('5');
    expect(nameOf(given)).toBe(before);
    expect(services.haptics.calls).toEqual([]);
  });

  it('counts the seconds in the top bar and stops taking input while paused', async () => {
    const { services } = openGame();
    await expect.element(page.getByText('⏱ 00:00', { exact: true })).toBeVisible();
    services.timers.advance(3000);
    await expect.element(page.getByText('⏱ 00:03', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.element(page.getByText('Paused', { exact: true })).toBeVisible();
    const pad = document.querySelector('.number-pad') as HTMLElement;
    // Inert keeps the pad's buttons from being clicked or focused, whatever handlers they have;
    // the lower opacity merely shows it.
    expect(pad.inert).toBe(true);
    await expect.poll(() => getComputedStyle(pad).opacity).toBe('0.5');
    // These five seconds must not count. After the resume one more second makes 00:04, where a
    // clock that had run on would show 00:09.
    services.timers.advance(5000);
    await expect.element(page.getByText('⏱ 00:03', { exact: true })).toBeVisible();

    const emptyIndex = cells().findIndex((cell) => nameOf(cell).endsWith(', empty'));
    // A scripted click reaches the cell even with the pause overlay above it, so this checks that
    // the game itself refuses the selection, not just that the cell is covered.
    (cells()[emptyIndex] as HTMLElement).click();
    expect(cells()[emptyIndex]?.getAttribute('aria-selected')).toBe('false');

    // Two buttons are called Resume while the game is paused: the toggle in the top bar and, later
    // in the document, the one on the overlay. The last is the overlay's.
    await page.getByRole('button', { name: 'Resume', exact: true }).last().click();
    await expect.element(page.getByText('Paused', { exact: true })).not.toBeInTheDocument();
    expect(pad.inert).toBe(false);
    services.timers.advance(1000);
    await expect.element(page.getByText('⏱ 00:04', { exact: true })).toBeVisible();
  });

  it('keeps the counter one width as the seconds go by, and widens it when the minutes gain a digit', async () => {
    const { services } = openGame();
    await expect.element(page.getByText('⏱ 00:00', { exact: true })).toBeVisible();
    const timer = page.getByRole('timer').element() as HTMLElement;
    const width = () => timer.getBoundingClientRect().width;
    // The text must fill the counter's box, which clips it.
    const fits = () => {
      // A range measures the text as it is laid out, even where the box clips it, so text that is
      // too wide shows up as edges that do not meet the box.
      const text = document.createRange();
      text.selectNodeContents(timer.firstElementChild as Element);
      const box = timer.getBoundingClientRect();
      const drawn = text.getBoundingClientRect();
      // Sized to the text itself, not to some other string.
      return Math.abs(drawn.left - box.left) < 0.5 && Math.abs(drawn.right - box.right) < 0.5;
    };
    const first = width();
    expect(fits()).toBe(true);

    services.timers.advance(59_000);
    expect(timer.textContent).toBe('⏱ 00:59');
    expect(width()).toBe(first);

    // The clock already stands at 59 s, so 6000 − 59 = 5941 s more bring it to exactly 100
    // minutes, the first time the minutes need a third digit.
    services.timers.advance((100 * 60 - 59) * 1000);
    expect(timer.textContent).toBe('⏱ 100:00');
    expect(width()).toBeGreaterThan(first);
    expect(fits()).toBe(true);
  });

  it('shows the banner in a box of its size once one is requested', async () => {
    const { services } = openGame();
    expect(document.querySelector('[data-testid="banner-slot"]')).toBeNull();
    // The order matters: the after-frame work leads to the size request, which must exist before
    // it can be answered, and the flush lets the code waiting for that answer go on before the
    // clock moves.
    services.afterFrame.runAll();
    services.ads.lastSizeRequest().answer({ width: 412, height: 64 });
    await flushMicrotasks();
    services.timers.advance(1000);
    const slot = document.querySelector<HTMLElement>('[data-testid="banner-slot"]');
    expect(slot?.getBoundingClientRect()).toMatchObject({ width: 412, height: 64 });
    expect(services.ads.calls.filter((line) => line.startsWith('bannerView'))).toHaveLength(1);

    // A phone's network reports the real size just before the load; the box follows at the load.
    const banner = services.ads.banners[0];
    if (!banner) throw new Error('no banner was created');
    banner.sizeChanged({ width: 412, height: 60 });
    banner.loaded();
    await expect.poll(() => slot?.getBoundingClientRect().height).toBe(60);
  });

  // mount draws the view and returns the function that takes it down. The first case therefore
  // throws at once, while the second mounts normally and throws at unmount.
  it.each([
    [
      'drawing it',
      {
        mount: () => {
          throw new Error('no view');
        },
      },
    ],
    [
      'taking it down',
      {
        mount: () => () => {
          throw new Error('no view');
        },
      },
    ],
  ])('logs a banner view that fails %s, and plays on', async (_, view) => {
    const services = createFakeServices();
    // Just bannerView is replaced. The test keeps using its original services object to answer the
    // size request and to read the log.
    const { view: app } = openGame(Difficulty.hard, {
      ...services,
      ads: { ...services.ads, bannerView: () => view },
    });
    services.afterFrame.runAll();
    services.ads.lastSizeRequest().answer({ width: 412, height: 64 });
    await flushMicrotasks();
    services.timers.advance(1000);
    await expect.poll(() => document.querySelector('[data-testid="banner-slot"]')).not.toBeNull();
    // Unmounting comes before the log is read because the second case fails there. Exactly one
    // line is expected in both cases, so a failed drawing must not be logged again when the page
    // goes away.
    app.unmount();
    expect(services.lines.filter((line) => line.startsWith('Banner view failed: '))).toEqual([
      expect.stringContaining('no view'),
    ]);
  });

  it('opens the win dialog, closes it with the system back, wins again and leaves by the menu button', async () => {
    const { services, nav } = openGame(Difficulty.easy);
    const start = boardFromNames();
    const solved = solveFlat(start);
    const empties = start.flatMap((value, i) => (value === 0 ? [i] : []));
    // The last empty cell is held back, which leaves the board one digit short: the dialog can
    // first be shown to be absent, and then a single key wins.
    const last = empties.pop() as number;
    for (const index of empties) await enterDigit(index, solved[index] as number);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await enterDigit(last, solved[last] as number);

    const dialog = page.getByRole('dialog', { name: WIN_TITLE });
    await expect.element(dialog).toBeVisible();
    // A win stops the game clock, so no timer may be left waiting behind the dialog.
    expect(services.timers.pending).toBe(0);
    expect(nav.depth).toBe(2);

    // The system back closes the dialog and leaves the finished board playable.
    history.back();
    // history.back() takes effect later, through an event, so the navigation is read only after
    // the dialog has gone. The dialog adds to the depth but is not one of the screens.
    await expect.element(dialog).not.toBeInTheDocument();
    expect(nav.screens.map((s) => s.kind)).toEqual(['start', 'game']);
    expect(boardFromNames()).toEqual(solved);
    // Gives a different digit that is still within 1 to 9: 4 becomes 5, and 9 wraps round to 1. It
    // spoils the finished board, so entering the right digit wins it anew.
    const wrong = ((solved[last] as number) % 9) + 1;
    await enterDigit(last, wrong);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await enterDigit(last, solved[last] as number);
    await expect.element(dialog).toBeVisible();

    await page.getByRole('button', { name: MAIN_MENU_LABEL }).click();
    await expect.element(page.getByRole('button', { name: 'Easy', exact: true })).toBeVisible();
    expect(document.querySelector('[role="grid"]')).toBeNull();
    expect(nav.screens.map((s) => s.kind)).toEqual(['start']);
    // The screens change first and the browser's history follows later, hence the poll. Depth 0
    // shows that the entries of both the dialog and the game have been left.
    await expect.poll(() => (history.state as { depth?: number } | null)?.depth).toBe(0);
    expect(services.timers.pending).toBe(0);
  });

  it('under StrictMode runs one game with one timer and leaves nothing behind', async () => {
    const { view, services, nav } = openGame(Difficulty.easy, createFakeServices(), { strict: true });
    // Mounted twice: the first start was disposed before the second began.
    expect(services.timers.pendingTimers()).toMatchObject([{ kind: 'every', periodMs: 1000 }]);
    // One for the game's banner, one for the start screen beneath, which fetches screens after its frame.
    expect(services.afterFrame.pending()).toBe(2);
    const start = boardFromNames();
    expect(start.filter((digit) => digit === 0)).toHaveLength(Difficulty.easy.blankCount);

    await expect.element(page.getByText('⏱ 00:00', { exact: true })).toBeVisible();
    // A second timer driving the same game would show 00:06 here.
    services.timers.advance(3000);
    await expect.element(page.getByText('⏱ 00:03', { exact: true })).toBeVisible();
    services.afterFrame.runAll();
    services.ads.lastSizeRequest().answer({ width: 412, height: 64 });
    await flushMicrotasks();
    services.timers.advance(1000);
    expect(document.querySelectorAll('[data-testid="banner-slot"]')).toHaveLength(1);

    // A win opens one dialog, which the system back closes.
    await solveByKeyboard(start);
    await expect.element(page.getByRole('dialog', { name: WIN_TITLE })).toBeVisible();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(services.timers.pending).toBe(0);
    // The dialog's history entry must exist before going back; otherwise the back would take the
    // game's own entry and leave the board.
    await expect.poll(() => nav.depth).toBe(2);
    history.back();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.poll(() => (history.state as { depth?: number } | null)?.depth).toBe(1);
    expect(nav.screens.map((s) => s.kind)).toEqual(['start', 'game']);

    view.unmount();
    // Interstitials still loading when the page goes away are allowed to finish now, so a late ad
    // must be disposed on arrival and not kept. The flush gives that disposal time to run before
    // the counts are read.
    for (const load of services.ads.pendingInterstitialLoads()) load.load();
    await flushMicrotasks();
    expect(services.timers.pending).toBe(0);
    expect(services.afterFrame.pending()).toBe(0);
    expect(services.ads.liveAds()).toBe(0);
  });

  it('starts a new game from the win dialog', async () => {
    const { nav } = openGame(Difficulty.easy);
    const start = boardFromNames();
    await solveByKeyboard(start);
    await expect.element(page.getByRole('dialog', { name: WIN_TITLE })).toBeVisible();
    expectCellsAgree();
    // Laid out left to right like any dialog of the app, its first button first; its Arabic texts
    // still read right to left.
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    const [newGame, mainMenu] = [NEW_GAME_LABEL, MAIN_MENU_LABEL].map((name) =>
      page.getByRole('button', { name }).element().getBoundingClientRect(),
    );
    expect(getComputedStyle(dialog).direction).toBe('ltr');
    // What the player reads: congratulations, the game is finished, New game, Main menu.
    expect([...dialog.querySelectorAll('h2, p, md-text-button')].map((text) => text.textContent)).toEqual([
      '🎉 مبروك!',
      'لقد أنهيت اللعبة بنجاح.',
      'لعبة جديدة',
      'القائمة الرئيسية',
    ]);
    expect(newGame?.right).toBeLessThanOrEqual(mainMenu?.left ?? 0);
    const texts = [...dialog.querySelectorAll('h2, p, md-text-button')];
    expect(texts.map((text) => getComputedStyle(text).direction)).toEqual(['rtl', 'rtl', 'rtl', 'rtl']);
    // Focus starts on its first button and Tab goes round the two, both ways, as in a modal.
    const focusedText = () => document.activeElement?.textContent;
    await expect.poll(focusedText).toBe(NEW_GAME_LABEL);
    const round: (string | null | undefined)[] = [];
    // Starting on New game, Tab goes to Main menu, a second Tab wraps round to New game, and
    // Shift+Tab wraps backwards to Main menu.
    for (const key of ['{Tab}', '{Tab}', '{Shift>}{Tab}{/Shift}']) {
      await userEvent.keyboard(key);
      round.push(focusedText());
    }
    expect(round).toEqual([MAIN_MENU_LABEL, NEW_GAME_LABEL, MAIN_MENU_LABEL]);
    // Waits for the dialog's history entry before closing it, so that the fall to depth 1 checked
    // below really is that entry being removed.
    await expect.poll(() => nav.depth).toBe(2);
    await page.getByRole('button', { name: NEW_GAME_LABEL }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The dialog's history entry goes with it: the next back leaves the game.
    await expect.poll(() => nav.depth).toBe(1);
    const names = cells().map(nameOf);
    expect(names.filter((n) => n.endsWith(', empty'))).toHaveLength(Difficulty.easy.blankCount);
    expect(names.filter((n) => n.endsWith(', given'))).toHaveLength(81 - Difficulty.easy.blankCount);
    // The cells drawn over the solved board show the new one: digits, givens and selection alike.
    expectCellsAgree();
    expect(cells().filter((cell) => cell.getAttribute('aria-selected') === 'true')).toHaveLength(0);
    await expect.element(page.getByText('⏱ 00:00', { exact: true })).toBeVisible();
  });

  it('moves the selection with every arrow, one cell at a time, and stops at the edges', async () => {
    openGame();
    const grid = document.querySelector('[role="grid"]') as HTMLElement;
    // Returns a list of all selected positions, so no selection and a double selection both differ
    // from the single pair expected.
    const selected = () =>
      cells().flatMap((cell, i) =>
        cell.getAttribute('aria-selected') === 'true' ? [[Math.floor(i / 9), i % 9]] : [],
      );
    expect(grid.hasAttribute('aria-activedescendant')).toBe(false);
    focusBoard();
    // The first key only selects the corner. The second ArrowUp at row 0 and the third ArrowLeft
    // at column 0 run into an edge and must leave the selection where it is, without wrapping
    // round.
    const path: [string, number, number][] = [
      ['{ArrowDown}', 0, 0],
      ['{ArrowDown}', 1, 0],
      ['{ArrowRight}', 1, 1],
      ['{ArrowRight}', 1, 2],
      ['{ArrowUp}', 0, 2],
      ['{ArrowUp}', 0, 2],
      ['{ArrowLeft}', 0, 1],
      ['{ArrowLeft}', 0, 0],
      ['{ArrowLeft}', 0, 0],
    ];
    for (const [key, row, col] of path) {
      await userEvent.keyboard(key);
      // The key stands on both sides so that a failure names the step it happened at.
      expect([key, selected()]).toEqual([key, [[row, col]]]);
      expect(grid.getAttribute('aria-activedescendant')).toBe(cellAt(row, col).id);
    }
    // The keys' mark shows until the next touch or click on the board.
    expect(grid.hasAttribute('data-keys')).toBe(true);
    grid.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(grid.hasAttribute('data-keys')).toBe(false);
    // From the top left corner eight pairs of keys reach row 8, column 8; the ninth pushes against
    // both edges.
    for (let i = 0; i < 9; i++) await userEvent.keyboard('{ArrowDown}{ArrowRight}');
    expect(selected()).toEqual([[8, 8]]);
    // A new game starts with nothing selected.
    await page.getByRole('button', { name: 'New game', exact: true }).click();
    expect(selected()).toEqual([]);
    expect(grid.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('takes the keys it acts on, and leaves every other key to the browser', () => {
    openGame();
    const grid = document.querySelector('[role="grid"]') as HTMLElement;
    const emptyIndex = cells().findIndex((cell) => nameOf(cell).endsWith(', empty'));
    const cell = cellAt(Math.floor(emptyIndex / 9), emptyIndex % 9);
    cell.click();
    // Reports whether the page claimed the key by preventing its default action. The event has to
    // be cancelable, or defaultPrevented would stay false whatever the handler did, and flushSync
    // lets the cell's new name be read straight away.
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      flushSync(() => grid.dispatchEvent(event));
      return event.defaultPrevented;
    };
    // The rows run in order on one cell, and the last column is what that cell holds afterwards:
    // the 4 must survive F2, Tab and "a" until Delete removes it. ArrowUp comes last because it
    // may move the selection away.
    const cases: [string, boolean, string][] = [
      ['4', true, ', 4'],
      ['F2', false, ', 4'],
      ['Tab', false, ', 4'],
      ['a', false, ', 4'],
      ['Delete', true, ', empty'],
      ['9', true, ', 9'],
      ['Backspace', true, ', empty'],
      ['ArrowUp', true, ', empty'],
    ];
    const seen = cases.map(([key]) => {
      const taken = press(key);
      return [key, taken, nameOf(cell).slice(nameOf(cell).lastIndexOf(','))];
    });
    expect(seen).toEqual(cases);
  });

  it('is one tab stop: Tab leaves the board for the pad rather than stepping through its cells', async () => {
    openGame();
    // closest also tests the element it starts from, so this finds the grid whether focus is on
    // the grid itself or on something within it.
    const onBoard = () => document.activeElement?.closest('[role="grid"]');
    focusBoard();
    await userEvent.keyboard('{Tab}');
    expect(onBoard()).toBeNull();
    // Nor is any cell a stop of its own anywhere in the order.
    const stops: (string | null | undefined)[] = [];
    (document.activeElement as HTMLElement | null)?.blur();
    for (let i = 0; i < 20; i++) {
      await userEvent.keyboard('{Tab}');
      stops.push(document.activeElement?.getAttribute('role'));
    }
    expect(stops).not.toContain('gridcell');
  });

  it('lets a finger’s lift on the board become the mouse-down that gives the board focus', () => {
    openGame();
    // Cancelling a touchend stops the browser from sending the mouse events that follow a tap, and
    // with them the focus. The event is made cancelable so that a handler that did cancel it would
    // be noticed.
    const lift = new TouchEvent('touchend', { bubbles: true, cancelable: true });
    cellAt(4, 4).dispatchEvent(lift);
    expect(lift.defaultPrevented).toBe(false);
  });

  it('ignores a click on the board that lands on no cell', () => {
    openGame();
    const grid = document.querySelector('[role="grid"]') as HTMLElement;
    // The click is sent to the grid element itself, so its target lies in no cell.
    grid.click();
    expect(cells().filter((cell) => cell.getAttribute('aria-selected') === 'true')).toHaveLength(0);
  });

  it('plays from the number pad: a digit into the selected cell, Clear empties it', async () => {
    openGame();
    const emptyIndex = cells().findIndex((cell) => nameOf(cell).endsWith(', empty'));
    const [row, col] = [Math.floor(emptyIndex / 9), emptyIndex % 9];
    cellAt(row, col).click();
    // The accessible label is preferred to the text where a button has one. The list is in
    // document order, so the comparison also fixes the order of the digits with Clear at the end.
    const pad = [...document.querySelectorAll('.play-area__group > :last-child [role="button"]')].map(
      (button) => button.getAttribute('aria-label') ?? button.textContent,
    );
    expect(pad).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear']);
    await page.getByRole('button', { name: '6', exact: true }).click();
    expect(nameOf(cellAt(row, col))).toBe(`Row ${row + 1}, column ${col + 1}, 6`);
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    expect(nameOf(cellAt(row, col))).toBe(`Row ${row + 1}, column ${col + 1}, empty`);
  });

  it('leaves by the back arrow and deals a new puzzle from the top bar', async () => {
    const { services, nav } = openGame(Difficulty.medium);
    const first = boardFromNames();
    // Lets the clock run first, so that 00:00 after the new game proves a reset and not a clock
    // that never started.
    services.timers.advance(5000);
    await expect.element(page.getByText('⏱ 00:05', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'New game', exact: true }).click();
    expect(boardFromNames()).not.toEqual(first);
    expect(boardFromNames().filter((digit) => digit === 0)).toHaveLength(Difficulty.medium.blankCount);
    await expect.element(page.getByText('⏱ 00:00', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(nav.screens.map((s) => s.kind)).toEqual(['start']);
  });

  it('names the pause toggle in its tooltip, and moves focus onto Resume and back onto the toggle', async () => {
    openGame();
    const toggle = page.getByRole('button', { name: 'Pause', exact: true });
    await toggle.hover();
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('Pause');
    await toggle.click();
    // Taken from the overlay by its class, because the toggle is also called Resume while the game
    // is paused.
    const overlayResume = document.querySelector('.pause-overlay md-elevated-button');
    await expect.poll(() => document.activeElement).toBe(overlayResume);
    await page.getByRole('button', { name: 'Resume', exact: true }).first().hover();
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('Resume');
    await page.getByRole('button', { name: 'Resume', exact: true }).last().click();
    await expect.element(page.getByText('Paused', { exact: true })).not.toBeInTheDocument();
    // Looked up again by its name, which has gone back to Pause; focus must end on this toggle
    // once the overlay is gone.
    const pauseButton = page.getByRole('button', { name: 'Pause', exact: true }).element();
    await expect.poll(() => document.activeElement).toBe(pauseButton);
  });

  it('hides the counter when the setting says so', () => {
    // The setting is shared by the whole module and outlives the test, so finally restores the
    // preferences even when an expectation fails.
    Settings.showTimer = false;
    try {
      openGame();
      expect(document.querySelector('[role="timer"]')).toBeNull();
      expect(cells()).toHaveLength(81);
    } finally {
      resetPreferencesForTests();
    }
  });

  // Each row gives the window's width and height, then the insets. At 300 × 240 the area is too
  // short for the board the width allows, about 276, so the whole screen scrolls: gameFit lays out
  // for the full 240, less CARD_Y of 24, which makes a board of 216 with cells of 24.
  it.each([
    [360, 560, 0, 0, 0],
    [760, 380, 0, 0, 0],
    [300, 240, 0, 0, 0],
    // Safe areas: a camera cutout on one side, a home bar below.
    [360, 560, 30, 10, 0],
    [760, 380, 44, 0, 20],
  ])(
    'at %i × %i, insets %i left, %i right, %i below, lays board and pad out for what the top bar and the banner leave',
    async (width, height, left, right, bottom) => {
      await page.viewport(width, height);
      try {
        const { services } = openGame();
        const box = (selector: string) =>
          (document.querySelector(selector) as Element).getBoundingClientRect();
        const face = (label: string) => box(`[aria-label="${label}"] .raised-face`);
        // The safe-area padding, as the styles give it from the insets.
        Object.assign((document.querySelector('.play-area') as HTMLElement).style, {
          paddingLeft: `${left}px`,
          paddingRight: `${right}px`,
        });
        (document.querySelector('.game-page__body') as HTMLElement).style.paddingBottom = `${bottom}px`;
        // The banner arrives after the first layout, and the layout follows it.
        services.afterFrame.runAll();
        services.ads.lastSizeRequest().answer({ width: 320, height: 50 });
        await flushMicrotasks();
        services.timers.advance(1000);
        await expect.poll(() => document.querySelector('.banner-slot')).not.toBeNull();
        // The insets come off before gameFit is asked: 760 × 380 with 44 at the left and 20 below
        // is a screen of 716 × 360. The heights of the top bar and banner are measured as drawn,
        // so the expectation follows them if they change.
        const screen = height - bottom;
        const fit = gameFit(
          width - left - right,
          screen - box('.top-bar').height - box('.banner-slot').height,
          screen,
        );
        const { layout } = fit;
        // Measured anew at each call, since the layout may still be settling. The distance between
        // the left edges of buttons 1 and 2 gives the slot, which requires both to stand in the
        // same row.
        const drawn = () => ({
          fitsPage: document.querySelector<HTMLElement>('.game-page')?.dataset.fit === 'page',
          shape: document.querySelector<HTMLElement>('.play-area')?.dataset.shape,
          gap: getComputedStyle(document.querySelector('.play-area__group') as Element).rowGap,
          side: box('[role="grid"]').width,
          button: face('1').width,
          clear: face('Clear').width,
          slot: face('2').left - face('1').left,
          padWidth: box('.number-pad').width,
          // The card around the board: its padding inside, its margin of 4 above and below.
          card: box('.board-card').height + 2 * 4,
        });
        // A slot is the button and the spacing on both sides: 70 + 2 × 6 = 82 at full size, 48 + 2
        // × 3 = 54 at the smallest. The pad's box is expected half a pixel wider than the width
        // its buttons are laid out for.
        const expected = {
          fitsPage: fit.page,
          shape: layout.shape,
          gap: `${layout.gap}px`,
          side: layout.side,
          button: layout.button,
          clear: layout.clearWidth,
          slot: layout.button + 2 * layout.spacing,
          padWidth: layout.padWidth + 0.5,
          card: layout.side + CARD_Y,
        };
        // What is drawn otherwise than laid out, to a fifth of a pixel.
        const wrong = () =>
          Object.entries(drawn()).flatMap(([key, value]) => {
            const want = expected[key as keyof typeof expected];
            // Numbers may differ by less than 0.2; the shape, the page flag and the gap, which is
            // a string with its unit, must match exactly.
            const same = typeof value === 'number' ? Math.abs(value - Number(want)) < 0.2 : value === want;
            return same ? [] : [`${key}: ${value} for ${want}`];
          });
        await expect.poll(wrong).toEqual([]);
        // Where the whole screen scrolls, the board and pad take at least its height.
        if (fit.page) expect(box('.play-area').height).toBeGreaterThanOrEqual(screen - 0.5);
      } finally {
        // Puts the window back to its usual size even after a failure, so that the next case does
        // not inherit this one's viewport.
        await page.viewport(412, 915);
      }
    },
  );
});
