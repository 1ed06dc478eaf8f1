/*
 * Plays games through the public methods of `SudokuPageState` against manual fakes and checks what
 * the player and the platform would notice. A rig holds the state together with a clock, a frame
 * queue, an ad service and a haptics recorder, and nothing in them moves until a test advances
 * time, runs frames or answers a load. Because the fakes write into one journal, a test can empty
 * it, act once and compare the exact order of effects. Banner checks need two steps in order: run
 * the frame, then flush the microtasks. Tests of actions that must do nothing compare a snapshot
 * from before with one from after.
 */
import { describe, expect, it } from 'vitest';
import type { InterstitialAd } from '../ads/ad_service.ts';
import { flushMicrotasks } from '../ads/fake_ad_service.ts';
import { createManualClock, createManualFrames, createRecordingHaptics } from '../platform/fake_platform.ts';
import { isBoardComplete } from '../puzzle/completion.ts';
import { Difficulty } from '../puzzle/difficulty.ts';
import { generateFullBoard } from '../puzzle/generator.ts';
import { copyGrid, fixedMaskOf, type Grid, type ReadonlyGrid } from '../puzzle/grid.ts';
import { type RandomSource, seededRandom } from '../puzzle/random.ts';
import {
  countFixed,
  emptyCells,
  FAKE_AD_UNITS,
  type GameRig,
  openGame,
  play,
  type RigOptions,
  rigAdService,
} from './fake_game.ts';
import { SudokuPageState } from './sudoku_page_state.ts';

function openAt(difficulty: Difficulty = Difficulty.easy, options: RigOptions = {}): GameRig {
  return openGame(difficulty, options);
}

/** Any empty cell, and one of the given cells. */
function cellsOf(rig: GameRig): { empty: [number, number]; given: [number, number] } {
  const empty = emptyCells(rig.state.board)[0];
  let given: [number, number] | undefined;
  // `forEach` cannot stop early, so the `!given` test keeps the first given cell in row order and
  // the rest of the scan changes nothing.
  rig.state.fixed.forEach((row, r) => {
    row.forEach((isFixed, c) => {
      if (isFixed && !given) given = [r, c];
    });
  });
  // Fails in the set-up with a clear message, and lets the return type promise two real cells.
  if (!empty || !given) throw new Error('puzzle without empty or given cells');
  return { empty, given };
}

/** A cell the player may write, whatever it holds now. */
function openCellOf(rig: GameRig): [number, number] {
  // Reads the mask and not the board, so it still finds a cell when the board is full, where
  // `emptyCells` would return none. Comparing with `false` skips a missing row as well as a given
  // cell.
  for (let r = 0; r < 9; r++) {
    for (let c = 0; c < 9; c++) if (rig.state.fixed[r]?.[c] === false) return [r, c];
  }
  throw new Error('every cell is given');
}

/** Everything a test may compare before and after an action that must do nothing. */
function snapshot(rig: GameRig) {
  const { state } = rig;
  // The board is copied and the logs are reduced to counts, so a snapshot stays as it was while
  // the game goes on. The redraw and haptic counts matter as much as the board: an action that
  // ends with equal values but still notified someone shows up as a difference.
  return {
    board: copyGrid(state.board),
    selected: [state.selectedRow, state.selectedCol],
    elapsed: state.elapsedSeconds,
    paused: state.isPaused,
    redraws: rig.redraws(),
    haptics: rig.haptics.calls.length,
    dialogs: rig.winDialogs(),
  };
}

/** Fills every empty cell from `filling` except the last, which is returned. */
function fillAllButOne(rig: GameRig, filling: ReadonlyGrid): [number, number] {
  // The list is taken before any digit is written, and its last cell is taken off before the rest
  // is played. The board is then one digit short of full, so the caller's next entry alone decides
  // whether the game is won.
  const cells = emptyCells(rig.state.board);
  const last = cells.pop();
  if (!last) throw new Error('no empty cell');
  play(rig.state, cells, filling);
  return last;
}

/**
 * Gives 0 for an empty cell and also for a position outside the grid, so a result of 0 proves
 * emptiness only when the cell is known to exist.
 */
function digitAt(grid: ReadonlyGrid, [r, c]: [number, number]): number {
  return grid[r]?.[c] ?? 0;
}

/** The line that cancelling the one live timer writes, whichever start it came from. */
function cancelOfLiveTimer(rig: GameRig): string {
  // Must be called before the action that stops the timer, since afterwards no live timer is left
  // to name. It throws on any count but one, so it also asserts that the game is running from a
  // single timer.
  const live = rig.timers.pendingTimers();
  if (live.length !== 1) throw new Error(`${live.length} live timers, not 1`);
  return `timer.cancel#${live[0]?.id}`;
}

/** The journal with the fakes' ids left out, where only the order matters. */
const withoutIds = (journal: readonly string[]) => journal.map((line) => line.replace(/#\d+$/, ''));

describe('opening a game', () => {
  // Blanks and givens add up to the 81 cells in each row, for example 54 + 27 for master. Both are
  // checked because they are read from different places, the board and the fixed mask.
  it.each([
    [Difficulty.easy, 30, 51],
    [Difficulty.medium, 40, 41],
    [Difficulty.hard, 50, 31],
    [Difficulty.master, 54, 27],
  ])('%s: %i empty cells, %i given, fresh counter, timer running', (difficulty, blanks, givens) => {
    // The seed is derived from the level, so a failing row can be run again with the same puzzle.
    const rig = openAt(difficulty, { seed: difficulty.index + 7 });
    const { state } = rig;

    expect(emptyCells(state.board)).toHaveLength(blanks);
    expect(countFixed(state)).toBe(givens);
    expect(state.fixed).toEqual(fixedMaskOf(state.board));
    expect(isBoardComplete(state.solution)).toBe(true);
    state.board.forEach((row, r) => {
      row.forEach((cell, c) => {
        if (cell !== 0) expect(cell).toBe(state.solution[r]?.[c]);
      });
    });
    // Player entries go to the board and must not reach the solution. The rows are compared too,
    // because a copy of the outer array alone would still share them.
    expect(state.board).not.toBe(state.solution);
    expect(state.board[0]).not.toBe(state.solution[0]);

    expect([state.selectedRow, state.selectedCol]).toEqual([-1, -1]);
    expect(state.elapsedSeconds).toBe(0);
    expect(state.isPaused).toBe(false);
    expect(rig.timers.pendingTimers()).toMatchObject([{ kind: 'every', periodMs: 1000 }]);
    expect(state.bannerAd).toBeNull();
    // The load has been requested but not answered, so there is nothing to hold yet.
    expect(state.interstitialAd).toBeNull();
    // The first puzzle exists before the interstitial starts loading.
    expect(withoutIds(rig.journal)).toEqual([
      'timer.every',
      'frame.request',
      `ads.loadInterstitial(${FAKE_AD_UNITS.interstitial})`,
    ]);
    expect(rig.ads.pendingInterstitialLoads()).toMatchObject([{ adUnitId: FAKE_AD_UNITS.interstitial }]);
  });

  it('asks for a banner only after the first frame, at the truncated screen width', async () => {
    // 411.93 tells truncation from rounding: cutting gives 411, rounding would give 412.
    const rig = openAt(Difficulty.easy, { screenWidth: 411.93 });
    // Flushing before any frame has run rules out a request that was merely waiting in a
    // microtask.
    await flushMicrotasks();
    expect(rig.ads.sizeRequests).toHaveLength(0);

    // The frame starts the size lookup and the banner is created once that answer arrives, so the
    // microtasks have to run before the checks.
    rig.frames.runAll();
    await flushMicrotasks();

    expect(rig.ads.sizeRequests.map((r) => r.width)).toEqual([411]);
    expect(rig.ads.banners).toMatchObject([
      { adUnitId: FAKE_AD_UNITS.banner, size: { width: 411, height: 50 } },
    ]);
    expect(rig.state.bannerAd).toBe(rig.ads.banners[0]?.ad);
    expect(rig.log.lines).toEqual(['Banner load requested (size: 411x50)']);
  });

  it('starts nothing when created, and begins afresh when started again after a dispose', async () => {
    // Clock, frames, haptics and ads all write into this one array. As long as it is empty,
    // neither the constructor nor an action before the start has touched any of them.
    const journal: string[] = [];
    const timers = createManualClock({ journal });
    const frames = createManualFrames({ journal });
    const ads = rigAdService({}, journal);
    const state = new SudokuPageState(Difficulty.easy, {
      timers,
      afterFrame: frames,
      haptics: createRecordingHaptics({ journal }),
      screenWidth: () => 411,
      ads,
      adUnits: FAKE_AD_UNITS,
      log: () => {},
      random: seededRandom(2),
      settings: { showTimer: true, haptic: true },
    });
    // A screen draws once before its effect starts the game: nothing may show yet, nor throw.
    const unstarted = () => ({
      grids: [state.board, state.solution, state.fixed],
      selected: [state.selectedRow, state.selectedCol],
      paused: state.isPaused,
      winDialog: state.isWinDialogOpen,
      ads: [state.bannerAd, state.bannerSize, state.interstitialAd],
    });
    // The grids are empty arrays and not 9 × 9 zeros, so code that draws an unstarted game must
    // cope with missing rows.
    const nothingYet = {
      grids: [[], [], []],
      selected: [-1, -1],
      paused: false,
      winDialog: false,
      ads: [null, null, null],
    };
    expect(unstarted()).toEqual(nothingYet);
    // With no board there is no cell to select and no game to pause; each call has to return
    // quietly and leave the state as it was.
    state.selectCell(0, 0);
    state.togglePause();
    state.enterNumber(5);
    // An effect's cleanup may come before its start ever ran.
    state.dispose();
    // A dispose before the first start must not be final either: the same object is started below
    // and has to work.
    expect(unstarted()).toEqual(nothingYet);
    expect(journal).toEqual([]);

    // A screen mounted twice in a row, as React's StrictMode does in development.
    state.start();
    // A start while the game is running has to change nothing. If it opened an interstitial load
    // of its own, `late` below would be that load and not the one the game is waiting for.
    state.start();
    // Kept to show that the start after the dispose makes a new board instead of reviving the old
    // one.
    const first = state.board;
    state.dispose();
    state.start();
    expect(state.board).not.toBe(first);
    expect(emptyCells(state.board)).toHaveLength(30);
    // One timer and one frame, although the game was started again: the dispose cancelled those of
    // the first run.
    expect(timers.pendingTimers()).toHaveLength(1);
    expect(frames.pending()).toBe(1);
    // Dispose cannot take back a load already requested, so both are open here, oldest first:
    // `early` belongs to the run that was disposed and `late` to the current one.
    const [early, late] = ads.pendingInterstitialLoads();
    // The stale answer comes first and while a new run is live. A check that asked only whether
    // the game is disposed would take this ad for its own; the completion has to be matched to its
    // run.
    early?.load();
    frames.runAll();
    await flushMicrotasks();
    timers.advance(2000);
    expect(state.elapsedSeconds).toBe(2);
    expect(ads.banners).toHaveLength(1);
    // The first start's late interstitial goes at once; the second one's is the game's.
    expect(ads.liveAds()).toBe(1);
    // The one live ad is therefore the banner: the early interstitial was released and not kept.
    expect(state.interstitialAd).toBeNull();
    late?.load();
    expect(state.interstitialAd).toBe(ads.interstitials[1]?.ad);

    state.dispose();
    expect(timers.pendingTimers()).toEqual([]);
    expect(ads.liveAds()).toBe(0);
  });

  it('reads both settings once, when the game starts', () => {
    const settings = { showTimer: true, haptic: true };
    // One settings object is changed in place throughout the test, so the results depend only on
    // the moment at which the game reads it.
    const rig = openAt(Difficulty.easy, { settings, unstarted: true });
    // Saved after the game was made but before it began: the game plays with them.
    settings.showTimer = false;
    settings.haptic = false;
    rig.state.start();
    expect([rig.state.showTimer, rig.state.haptic]).toEqual([false, false]);

    // Saved during the game: neither a new game nor a tap reads them.
    settings.showTimer = true;
    settings.haptic = true;
    // A new game within the same run keeps the values read at the start, so neither setting can
    // change halfway through a session.
    rig.state.generateSudoku();
    rig.state.selectCell(0, 0);
    expect([rig.state.showTimer, rig.state.haptic]).toEqual([false, false]);
    // The tap above did select a cell; it stays silent because haptics were off when the game
    // started.
    expect(rig.haptics.calls).toEqual([]);
  });
});

describe('player actions', () => {
  it('selecting a cell redraws once and clicks', () => {
    const rig = openAt();
    const { empty } = cellsOf(rig);
    rig.state.selectCell(...empty);
    expect([rig.state.selectedRow, rig.state.selectedCol]).toEqual(empty);
    expect(rig.redraws()).toBe(1);
    expect(rig.haptics.calls).toEqual(['selectionClick']);

    // Tapping the selected cell again selects it again; there is no deselection.
    rig.state.selectCell(...empty);
    expect([rig.state.selectedRow, rig.state.selectedCol]).toEqual(empty);
    expect(rig.redraws()).toBe(2);
    expect(rig.haptics.calls).toEqual(['selectionClick', 'selectionClick']);
  });

  it('a listener that has unsubscribed hears no more redraws', () => {
    const rig = openAt();
    let heard = 0;
    const unsubscribe = rig.state.subscribe(() => heard++);
    // One redraw heard by both listeners. After the unsubscribe the second selection and the tick
    // reach only the rig's own counter, which gives 1 here against 3 there.
    rig.state.selectCell(0, 0);
    unsubscribe();
    rig.state.selectCell(1, 1);
    rig.timers.advance(1000);
    expect(heard).toBe(1);
    expect(rig.redraws()).toBe(3);
  });

  it('entering a digit writes it, redraws once, plays a light impact and keeps the selection', () => {
    const rig = openAt();
    const { empty } = cellsOf(rig);
    rig.state.selectCell(...empty);
    // Setting the length to 0 empties the array in place. The fakes hold a reference to it, so
    // assigning a new array would cut them off from what the test reads.
    rig.journal.length = 0;

    rig.state.enterNumber(7);

    expect(digitAt(rig.state.board, empty)).toBe(7);
    // The redraw comes before the haptic, and there is no second redraw, because this digit does
    // not finish the board.
    expect(rig.journal).toEqual(['redraw', 'haptic.lightImpact']);
    expect([rig.state.selectedRow, rig.state.selectedCol]).toEqual(empty);

    rig.state.enterNumber(3);
    expect(digitAt(rig.state.board, empty)).toBe(3);
    // One redraw for the selection and one for each of the two digits; the second digit overwrites
    // the first without a clear in between.
    expect(rig.redraws()).toBe(3);
  });

  it('a write replaces the board and its row, and nothing else changes identity', () => {
    const rig = openAt();
    const { empty, given } = cellsOf(rig);
    const [r] = empty;
    const { board, fixed, solution } = rig.state;
    rig.state.selectCell(...empty);
    // Two ticks redraw without touching the board, so its identity tells a digit change from a
    // mere tick.
    rig.timers.advance(2000);
    expect(rig.state.board).toBe(board);

    rig.state.enterNumber(4);
    expect(rig.state.board).not.toBe(board);
    // Both levels must be new: anything that compares rows by reference would miss a change made
    // inside an old row, and the eight untouched rows must stay the same objects so that they can
    // be skipped.
    expect(rig.state.board[r]).not.toBe(board[r]);
    rig.state.board.forEach((row, i) => {
      if (i !== r) expect(row).toBe(board[i]);
    });
    // The board held from before still shows the cell empty, so the write went to a copy and an
    // older reference stays a true picture of its moment.
    expect(board[r]?.[empty[1]]).toBe(0);
    expect(rig.state.fixed).toBe(fixed);
    expect(rig.state.solution).toBe(solution);

    // The same digit again, a given cell and a paused game change nothing.
    const written = rig.state.board;
    rig.state.enterNumber(4);
    rig.state.selectCell(...given);
    rig.state.enterNumber(5);
    rig.state.togglePause();
    // This tap is ignored because the game is paused, so the given cell stays selected and the
    // clear that follows is refused on both counts.
    rig.state.selectCell(...empty);
    rig.state.clearSelectedCell();
    expect(rig.state.board).toBe(written);
  });

  // Clearing a cell that is already empty still counts as an action, with its redraw and haptic.
  // Only the guarded cases further down stay silent.
  it.each([
    ['a filled cell', true],
    ['an already empty cell', false],
  ])('clearing %s redraws once and plays a light impact', (_name, fillFirst) => {
    const rig = openAt();
    const { empty } = cellsOf(rig);
    rig.state.selectCell(...empty);
    if (fillFirst) rig.state.enterNumber(5);
    // Taken after the optional digit, so the two differences below count the clear alone and hold
    // for both rows of the table.
    const before = snapshot(rig);

    rig.state.clearSelectedCell();

    expect(digitAt(rig.state.board, empty)).toBe(0);
    expect(rig.redraws()).toBe(before.redraws + 1);
    expect(rig.haptics.calls.at(-1)).toBe('lightImpact');
    expect(rig.haptics.calls).toHaveLength(before.haptics + 1);
  });

  it('accepts a digit that breaks the rules and leaves it on the board', () => {
    const rig = openAt();
    const [r, c] = cellsOf(rig).empty;
    // A digit already present in the same row, so writing it again is sure to break a rule
    // whatever the puzzle looks like.
    const clash = rig.state.board[r]?.find((d) => d !== 0);
    if (clash === undefined) throw new Error('row without a given digit');
    rig.state.selectCell(r, c);
    rig.state.enterNumber(clash);
    // Time passes so that a correction or a win arriving with a later tick would be caught as
    // well.
    rig.timers.advance(3000);
    expect(rig.state.board[r]?.[c]).toBe(clash);
    expect(rig.winDialogs()).toBe(0);
  });

  type Setup = (rig: GameRig) => void;
  // Three set-ups are crossed with two actions below, which makes six tests. In each set-up a
  // write has to be refused.
  const guards: Array<[string, Setup]> = [
    [
      'the game is paused',
      (rig) => {
        // The cell has to be selected first, since taps are ignored during a pause. That leaves
        // the pause as the only reason for the refusal.
        rig.state.selectCell(...cellsOf(rig).empty);
        rig.state.togglePause();
      },
    ],
    ['no cell is selected', () => {}],
    ['the selected cell is given', (rig) => rig.state.selectCell(...cellsOf(rig).given)],
  ];

  describe.each(guards)('when %s', (_name, setup) => {
    it.each([
      ['a digit', (rig: GameRig) => rig.state.enterNumber(4)],
      ['clear', (rig: GameRig) => rig.state.clearSelectedCell()],
    ])('%s does nothing: no redraw, no haptic, board unchanged', (_action, act) => {
      const rig = openAt();
      setup(rig);
      // Taken after the set-up, whose own redraws and haptics would otherwise be counted against
      // the action.
      const before = snapshot(rig);
      act(rig);
      expect(snapshot(rig)).toEqual(before);
    });
  });

  it('a given cell can be selected, with a click, but keeps its digit', () => {
    const rig = openAt();
    const { given } = cellsOf(rig);
    const digit = digitAt(rig.state.board, given);
    rig.state.selectCell(...given);
    expect([rig.state.selectedRow, rig.state.selectedCol]).toEqual(given);
    expect(rig.haptics.calls).toEqual(['selectionClick']);
    expect(rig.redraws()).toBe(1);

    // A valid digit that differs from the given one (4 becomes 5, 9 wraps to 1), so a write that
    // got through would be visible.
    rig.state.enterNumber(digit === 9 ? 1 : digit + 1);
    rig.state.clearSelectedCell();
    expect(digitAt(rig.state.board, given)).toBe(digit);
    expect(rig.haptics.calls).toEqual(['selectionClick']);
    expect(rig.redraws()).toBe(1);
  });

  it('while paused a tap on a cell neither selects nor plays a haptic', () => {
    const rig = openAt();
    rig.state.togglePause();
    const before = snapshot(rig);
    rig.state.selectCell(...cellsOf(rig).empty);
    expect(snapshot(rig)).toEqual(before);
  });

  // Only whole digits from 1 to 9 are entries. 0 marks an empty cell in the grid, yet entering it
  // is no way to clear: on an empty cell the board would look the same, and the redraw and haptic
  // counts in the snapshot are what would give it away.
  it.each([0, 10, -1, 2.5, Number.NaN])('ignores the digit %d', (digit) => {
    const rig = openAt();
    rig.state.selectCell(...cellsOf(rig).empty);
    const before = snapshot(rig);
    rig.state.enterNumber(digit);
    expect(snapshot(rig)).toEqual(before);
  });

  // Covers a row below the range, a column just past the last index 8, and a fraction that lies
  // inside the range but names no cell.
  it.each([
    [-1, 0],
    [0, 9],
    [1.5, 2],
  ])('ignores a tap outside the board at (%d, %d)', (row, col) => {
    const rig = openAt();
    const before = snapshot(rig);
    rig.state.selectCell(row, col);
    expect(snapshot(rig)).toEqual(before);
  });

  it('with haptics off no action plays a haptic', () => {
    const rig = openAt(Difficulty.easy, { settings: { showTimer: true, haptic: false } });
    // With an ad ready, the first pause also goes through the branch that shows it, so that path
    // is covered without haptics too.
    rig.ads.nextInterstitialLoad().load();
    const { empty, given } = cellsOf(rig);
    rig.state.selectCell(...given);
    rig.state.selectCell(...empty);
    rig.state.enterNumber(1);
    rig.state.clearSelectedCell();
    rig.state.togglePause();
    rig.state.togglePause();
    // Finishing the board adds the win to the selections, the write, the clear and the pauses
    // already made, so a haptic missing the setting check in any of them would be recorded.
    play(rig.state, emptyCells(rig.state.board), rig.state.solution);
    expect(rig.winDialogs()).toBe(1);
    expect(rig.haptics.calls).toEqual([]);
  });

  it('with the counter hidden it still counts and redraws every second', () => {
    // The setting only tells the screen whether to show the time. The count itself must go on, or
    // the elapsed seconds would be wrong.
    const rig = openAt(Difficulty.easy, { settings: { showTimer: false, haptic: true } });
    rig.timers.advance(3000);
    expect(rig.state.showTimer).toBe(false);
    expect(rig.state.elapsedSeconds).toBe(3);
    expect(rig.redraws()).toBe(3);
  });
});

describe('the counter', () => {
  it('ticks once per full second, one redraw per tick, from a single timer', () => {
    const rig = openAt();
    rig.timers.advance(999);
    expect(rig.state.elapsedSeconds).toBe(0);
    rig.timers.advance(1);
    expect(rig.state.elapsedSeconds).toBe(1);
    expect(rig.redraws()).toBe(1);
    // The clock now stands at 61,500 ms: 61 full seconds have passed and the last half second does
    // not count. A second timer running alongside would have doubled the figure.
    rig.timers.advance(60_500);
    expect(rig.state.elapsedSeconds).toBe(61);
    expect(rig.redraws()).toBe(61);
    expect(rig.timers.pendingTimers()).toHaveLength(1);
  });

  it('stops while paused and continues from its value a full second after resuming', () => {
    const rig = openAt();
    // 42,300 ms gives 42 ticks with 300 ms already run towards the next one. That part is lost in
    // the pause.
    rig.timers.advance(42_300);
    rig.state.togglePause();
    expect(rig.state.isPaused).toBe(true);
    expect(rig.timers.pendingTimers()).toEqual([]);

    rig.timers.advance(10_000);
    expect(rig.state.elapsedSeconds).toBe(42);

    rig.state.togglePause();
    expect(rig.state.isPaused).toBe(false);
    // Resuming starts a fresh period. If the earlier 300 ms had been kept, the 43rd tick would
    // come after 700 ms and this check would fail.
    rig.timers.advance(999);
    expect(rig.state.elapsedSeconds).toBe(42);
    rig.timers.advance(1);
    expect(rig.state.elapsedSeconds).toBe(43);
    expect(rig.timers.pendingTimers()).toHaveLength(1);
  });

  it('every pause and every resume asks for an interstitial and shows one when ready', () => {
    const rig = openAt();
    const { ads, state } = rig;

    // Nothing loaded yet: pausing and resuming show none.
    state.togglePause();
    // Two toggles bring the game back to running, which the pauses below need as their starting
    // point.
    state.togglePause();
    expect(ads.shown).toEqual([]);

    const first = ads.nextInterstitialLoad().load();
    expect(state.interstitialAd).toBe(first.ad);
    // Inside the toggle's one redraw, after the timer has stopped.
    const pauseShows = (ad: InterstitialAd) => {
      rig.journal.length = 0;
      const cancel = cancelOfLiveTimer(rig);
      state.togglePause();
      expect(rig.journal).toEqual([
        cancel,
        `ads.setFullScreenCallbacks(${ads.nameOf(ad)})`,
        `ads.showInterstitial(${ads.nameOf(ad)})`,
        'redraw',
      ]);
    };
    pauseShows(first.ad);
    // Once shown, the ad is no longer held by the game, so a later toggle cannot show it a second
    // time.
    expect(state.interstitialAd).toBeNull();

    // The next one starts loading only when the shown one ends.
    state.togglePause();
    expect(ads.shown).toEqual([first]);
    // The resume found no ad to show and did not start a load either; with the shown ad still
    // open, that would be too early.
    expect(ads.pendingInterstitialLoads()).toHaveLength(0);
    first.dismiss();
    expect(ads.releaseCount(first.ad)).toBe(1);
    expect(ads.pendingInterstitialLoads()).toHaveLength(1);

    const second = ads.nextInterstitialLoad().load();
    pauseShows(second.ad);
    state.togglePause();
    expect(ads.shown).toEqual([first, second]);

    // A failed show ends it as a dismissal does.
    second.failToShow('Show failed');
    expect(ads.releaseCount(second.ad)).toBe(1);
    expect(ads.pendingInterstitialLoads()).toHaveLength(1);
  });

  it('after a failed interstitial load no pause or win shows one', () => {
    const rig = openAt();
    // The failure is final for this run: after two toggles and a win there is still no open load,
    // so nothing has retried it.
    rig.ads.nextInterstitialLoad().failToLoad('No fill');
    rig.state.togglePause();
    rig.state.togglePause();
    play(rig.state, emptyCells(rig.state.board), rig.state.solution);
    expect(rig.winDialogs()).toBe(1);
    expect(rig.ads.shown).toEqual([]);
    expect(rig.ads.pendingInterstitialLoads()).toEqual([]);
  });
});

/**
 * The seeded source while the full grid is drawn, then the draws with which the blanking pass
 * empties exactly `cells` (a row, then a column, per cell): a puzzle with its open cells chosen.
 */
function blanking(seed: number, cells: ReadonlyArray<readonly [number, number]>): RandomSource {
  // Filling the grid takes a number of draws that depends on the seed, so it is measured: a trial
  // run counts them and its grid is thrown away.
  let fillDraws = 0;
  const counting = seededRandom(seed);
  generateFullBoard({
    nextInt: (bound) => {
      fillDraws++;
      return counting.nextInt(bound);
    },
  });
  // The counting source has already moved on, so a second one with the same seed replays the fill
  // from its first draw.
  const fill = seededRandom(seed);
  // Flattened into single draws: the cells [0, 3] and [5, 1] become 0, 3, 5, 1, which is row then
  // column for each cell.
  const script = cells.flat();
  let drawn = 0;
  return {
    nextInt: (bound) => {
      drawn++;
      // If the fill took n draws, draw n still comes from the seed and draw n + 1 is the row of
      // the first chosen cell.
      if (drawn <= fillDraws) return fill.nextInt(bound);
      const next = script.shift();
      // Tested against `undefined` because 0 is a proper row or column. Running out means that the
      // blanking pass did not draw as assumed, and throwing keeps the test from going on with a
      // different puzzle.
      if (next === undefined) throw new Error('the blanking pass drew more than scripted');
      return next;
    },
  };
}

/** The solution with the digits 1 and 2 exchanged everywhere: also a valid full grid. */
function swappedOneAndTwo(solution: ReadonlyGrid): Grid {
  // Exchanging two digits everywhere leaves each row, column and box with the same set of nine
  // digits, so the rules still hold while 18 cells differ.
  return solution.map((row) => row.map((d) => (d === 1 ? 2 : d === 2 ? 1 : d)));
}

describe('the win', () => {
  it.each([
    ['with an interstitial ready', true],
    ['with no interstitial loaded', false],
  ])('by the stored solution, %s: timer stopped, ad shown if ready, dialog opened once', (_name, ready) => {
    const rig = openAt(Difficulty.medium, { seed: 3 });
    // In the second case the load is simply left unanswered, so the win comes while an
    // interstitial is still on its way.
    const ad = ready ? rig.ads.nextInterstitialLoad().load() : null;
    rig.timers.advance(5000);
    const last = fillAllButOne(rig, rig.state.solution);
    expect(rig.winDialogs()).toBe(0);
    // The selection has its own redraw and haptic, so it is made before the journal is emptied.
    // What is recorded afterwards belongs to the last digit alone.
    rig.state.selectCell(...last);
    rig.journal.length = 0;
    const cancel = cancelOfLiveTimer(rig);

    rig.state.enterNumber(digitAt(rig.state.solution, last));

    expect(rig.state.board).toEqual(rig.state.solution);
    // The dialog opens from the redraw that shows the win, after the timer and the ad.
    expect(rig.journal).toEqual([
      'redraw',
      'haptic.lightImpact',
      cancel,
      ...(ad
        ? [
            `ads.setFullScreenCallbacks(${rig.ads.nameOf(ad.ad)})`,
            `ads.showInterstitial(${rig.ads.nameOf(ad.ad)})`,
          ]
        : []),
      'redraw',
      'openWinDialog',
    ]);
    expect(rig.state.isWinDialogOpen).toBe(true);
    expect(rig.timers.pendingTimers()).toEqual([]);
    // Ten more seconds show that the count stays at the winning time and that nothing opens the
    // dialog again.
    rig.timers.advance(10_000);
    expect(rig.state.elapsedSeconds).toBe(5);
    expect(rig.winDialogs()).toBe(1);
  });

  it('by a valid filling that differs from the stored solution', () => {
    // A puzzle whose 1s and 2s are all open can be finished either way round.
    const solution = generateFullBoard(seededRandom(4));
    // Turns the grid into a flat list of row, column and digit, so that cells can be chosen by the
    // digit they hold.
    const cells = solution.flatMap((row, r) => row.map((d, c) => [r, c, d] as const));
    const oneOrTwo = cells.filter(([, , d]) => d === 1 || d === 2);
    const others = cells.filter(([, , d]) => d !== 1 && d !== 2);
    // The 18 cells holding a 1 or a 2 go first, so the cut at the easy level's 30 blanks keeps all
    // of them and takes 12 others. A single given 1 or 2 would rule out the exchanged filling.
    const open = [...oneOrTwo, ...others]
      .slice(0, Difficulty.easy.blankCount)
      .map(([r, c]) => [r, c] as const);
    // The seed has to be the 4 used for `solution` above; with another one the chosen cells would
    // no longer be those of the 1s and 2s.
    const rig = openAt(Difficulty.easy, { random: blanking(4, open) });
    const { state } = rig;
    expect(state.solution).toEqual(solution);
    expect(emptyCells(state.board)).toHaveLength(Difficulty.easy.blankCount);
    const other = swappedOneAndTwo(state.solution);

    play(state, emptyCells(state.board), other);

    expect(state.board).toEqual(other);
    // The boards differ and the dialog opened all the same, so a win is judged by the rules and
    // not by equality with the stored solution.
    expect(state.board).not.toEqual(state.solution);
    expect(rig.winDialogs()).toBe(1);
    expect(rig.timers.pendingTimers()).toEqual([]);
  });

  it('a full board that breaks the rules does not win, and the counter keeps running', () => {
    const rig = openAt();
    const last = fillAllButOne(rig, rig.state.solution);
    // All other cells are right, so any other digit here must repeat one in its row. The step
    // gives 9 for 8 and wraps 9 to 1.
    const right = digitAt(rig.state.solution, last);
    rig.state.selectCell(...last);
    rig.state.enterNumber(right === 9 ? 1 : right + 1);

    expect(emptyCells(rig.state.board)).toEqual([]);
    expect(rig.winDialogs()).toBe(0);
    expect(rig.timers.pendingTimers()).toHaveLength(1);
    rig.timers.advance(2000);
    expect(rig.state.elapsedSeconds).toBe(2);
  });

  it('clearing a cell never wins', () => {
    const rig = openAt();
    const last = fillAllButOne(rig, rig.state.solution);
    rig.state.selectCell(...last);
    // The selected cell is the last blank, so the clear is a permitted action on a board one digit
    // short, and it must not be taken for the finishing move.
    rig.state.clearSelectedCell();
    expect(rig.winDialogs()).toBe(0);
    expect(rig.timers.pendingTimers()).toHaveLength(1);
  });

  it('"back to menu" from the dialog disposes the game', async () => {
    const rig = openAt();
    rig.frames.runAll();
    await flushMicrotasks();
    const next = rig.ads.nextInterstitialLoad().load();
    play(rig.state, emptyCells(rig.state.board), rig.state.solution);
    // Counted before the dispose, so the last check can tell that the dismissal after it started
    // no further load. During play a dismissal does start one.
    const another = rig.ads.pendingInterstitialLoads().length;

    rig.state.closeWinDialog();
    rig.state.dispose();

    expect(rig.state.isWinDialogOpen).toBe(false);
    expect(rig.timers.pendingTimers()).toEqual([]);
    for (const banner of rig.ads.banners) expect(rig.ads.releaseCount(banner.ad)).toBe(1);
    // The interstitial on show is released by its own callbacks, and no new one loads.
    expect(rig.ads.releaseCount(next.ad)).toBe(0);
    next.dismiss();
    expect(rig.ads.releaseCount(next.ad)).toBe(1);
    expect(rig.ads.pendingInterstitialLoads()).toHaveLength(another);
  });

  it('repeats the whole win sequence after the dialog was dismissed and the board re-completed', () => {
    const rig = openAt();
    rig.ads.nextInterstitialLoad().load();
    rig.timers.advance(9000);
    play(rig.state, emptyCells(rig.state.board), rig.state.solution);
    expect(rig.winDialogs()).toBe(1);
    const first = rig.ads.shown[0];
    if (!first) throw new Error('no interstitial shown');
    first.dismiss();
    // A second ad has to be ready before the board is finished again, or the repeated win would
    // have none to show.
    const second = rig.ads.nextInterstitialLoad().load();

    // The system back closes the dialog, in one redraw; the finished board stays playable.
    const redraws = rig.redraws();
    rig.state.closeWinDialog();
    // The second call finds the dialog closed and must not redraw, which is why the count rises by
    // only one.
    rig.state.closeWinDialog();
    expect(rig.state.isWinDialogOpen).toBe(false);
    expect(rig.redraws()).toBe(redraws + 1);
    expect(rig.state.board).toEqual(rig.state.solution);
    const cell = openCellOf(rig);
    const right = digitAt(rig.state.solution, cell);
    // The board is full, so the cell is chosen by the mask. A wrong digit undoes the completion,
    // and the right one can then win again.
    rig.state.selectCell(...cell);
    rig.state.enterNumber(right === 9 ? 1 : right + 1);
    expect(rig.winDialogs()).toBe(1);
    expect(rig.state.isWinDialogOpen).toBe(false);
    // Breaking the finished board does not restart the counter. That is also why the journal below
    // has no cancel line: there is no timer left to stop.
    expect(rig.timers.pendingTimers()).toEqual([]);

    rig.journal.length = 0;
    rig.state.enterNumber(right);
    expect(rig.journal).toEqual([
      'redraw',
      'haptic.lightImpact',
      `ads.setFullScreenCallbacks(${rig.ads.nameOf(second.ad)})`,
      `ads.showInterstitial(${rig.ads.nameOf(second.ad)})`,
      'redraw',
      'openWinDialog',
    ]);
    expect(rig.winDialogs()).toBe(2);
    expect(rig.state.isWinDialogOpen).toBe(true);
    expect(rig.state.elapsedSeconds).toBe(9);

    // Pausing and resuming starts the counter again from its final value.
    rig.state.togglePause();
    rig.state.togglePause();
    rig.timers.advance(1000);
    expect(rig.state.elapsedSeconds).toBe(10);
  });
});

describe('a new game', () => {
  type Before = (rig: GameRig) => void;
  // Each entry brings a game whose first banner is already in place to the moment of the request.
  // The same checks then follow, so both ways must end in the same fresh state.
  const occasions: Array<[string, Difficulty, Before]> = [
    [
      'from the win dialog',
      Difficulty.hard,
      (rig) => {
        rig.timers.advance(7000);
        play(rig.state, emptyCells(rig.state.board), rig.state.solution);
        expect(rig.state.isWinDialogOpen).toBe(true);
      },
    ],
    [
      'from the refresh button in play',
      Difficulty.master,
      (rig) => {
        rig.state.selectCell(...cellsOf(rig).empty);
        rig.state.enterNumber(1);
        // Stops halfway through a second. If the old timer survived the new game it would tick 500
        // ms later, and the count after one second would be 2 and not 1.
        rig.timers.advance(4500);
      },
    ],
  ];

  it.each(occasions)(
    '%s: new puzzle in one redraw, counter 0 from one timer, no selection, a new banner after the frame',
    async (_name, difficulty, before) => {
      const rig = openAt(difficulty, { seed: 5 });
      rig.frames.runAll();
      await flushMicrotasks();
      const [firstBanner] = rig.ads.banners;
      if (!firstBanner) throw new Error('no first banner');
      before(rig);
      const board = copyGrid(rig.state.board);
      const redraws = rig.redraws();

      rig.state.generateSudoku();

      // Closing the dialog, replacing the puzzle, dropping the selection and resetting the counter
      // share a single redraw, so no listener is shown a mixture of old and new.
      expect(rig.redraws()).toBe(redraws + 1);
      expect(rig.state.isWinDialogOpen).toBe(false);
      expect(rig.state.board).not.toEqual(board);
      expect(emptyCells(rig.state.board)).toHaveLength(difficulty.blankCount);
      expect([rig.state.selectedRow, rig.state.selectedCol]).toEqual([-1, -1]);
      expect(rig.state.elapsedSeconds).toBe(0);
      expect(rig.timers.pendingTimers()).toHaveLength(1);
      rig.timers.advance(1000);
      expect(rig.state.elapsedSeconds).toBe(1);

      // Time alone has brought no new banner; it waits for the frame that is run next.
      expect(rig.ads.banners).toHaveLength(1);
      rig.frames.runAll();
      await flushMicrotasks();
      expect(rig.ads.banners).toHaveLength(2);
      expect(rig.state.bannerAd).toBe(rig.ads.banners[1]?.ad);
      expect(rig.ads.releaseCount(firstBanner.ad)).toBe(1);
    },
  );

  it('keeps the old banner until the new one has its size', async () => {
    // With sizes held, a lookup stays open until the test answers it, which makes the time between
    // the frame and the new banner observable.
    const rig = openAt(Difficulty.master, { seed: 5, ads: { holdSizes: true } });
    rig.frames.runAll();
    rig.ads.sizeRequests[0]?.answer({ width: 411, height: 64 });
    await flushMicrotasks();
    const old = rig.state.bannerAd;
    if (!old) throw new Error('no banner');
    expect(old).toBe(rig.ads.banners[0]?.ad);

    rig.state.generateSudoku();
    rig.frames.runAll();
    await flushMicrotasks();
    expect(rig.ads.sizeRequests).toHaveLength(2);
    // The new lookup is open and the old banner is still held and unreleased, so its place does
    // not go empty in the meantime.
    expect(rig.state.bannerAd).toBe(old);
    expect(rig.ads.releaseCount(old)).toBe(0);

    // No size is available for this width. The game then falls back to a 320 × 50 banner, and only
    // now is the old one released.
    rig.ads.sizeRequests[1]?.answer(null);
    await flushMicrotasks();
    expect(rig.ads.releaseCount(old)).toBe(1);
    expect(rig.state.bannerAd).toBe(rig.ads.banners[1]?.ad);
    expect(rig.state.bannerAd?.size).toEqual({ width: 320, height: 50 });
  });

  it('while paused stays paused with no timer and the counter at 0 until the player resumes', () => {
    const rig = openAt();
    rig.timers.advance(12_000);
    rig.state.togglePause();

    rig.state.generateSudoku();

    expect(rig.state.isPaused).toBe(true);
    expect(rig.state.elapsedSeconds).toBe(0);
    // A new game must not start a timer behind the pause; otherwise the counter would run while
    // taps are still ignored.
    expect(rig.timers.pendingTimers()).toEqual([]);
    rig.timers.advance(5000);
    expect(rig.state.elapsedSeconds).toBe(0);
    const before = snapshot(rig);
    rig.state.selectCell(...cellsOf(rig).empty);
    expect(snapshot(rig)).toEqual(before);

    // Resuming is what starts the timer here, and it counts from the 0 of the new game, not from
    // the earlier 12 seconds.
    rig.state.togglePause();
    expect(rig.timers.pendingTimers()).toHaveLength(1);
    rig.timers.advance(1000);
    expect(rig.state.elapsedSeconds).toBe(1);
  });

  it('twice before a frame asks for one banner', async () => {
    const rig = openAt();
    rig.state.generateSudoku();
    rig.state.generateSudoku();
    // Opening the game had asked for a frame as well. Each new game replaces the request before
    // it, so one is pending and not three.
    expect(rig.frames.pending()).toBe(1);
    rig.frames.runAll();
    await flushMicrotasks();
    expect(rig.ads.banners).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('cancels the timer and releases the banner and the held interstitial', async () => {
    const rig = openAt();
    rig.frames.runAll();
    await flushMicrotasks();
    const interstitial = rig.ads.nextInterstitialLoad().load();
    const [banner] = rig.ads.banners;
    if (!banner) throw new Error('no banner');

    rig.state.dispose();
    // A repeated dispose must find nothing left to do. The release counts of exactly 1 below would
    // show a second release.
    rig.state.dispose();

    expect(rig.timers.pendingTimers()).toEqual([]);
    expect(rig.ads.releaseCount(banner.ad)).toBe(1);
    expect(rig.ads.releaseCount(interstitial.ad)).toBe(1);
  });

  it('a new game’s after-frame callback that still runs requests no banner', async () => {
    const rig = openAt();
    rig.state.dispose();
    expect(rig.frames.pending()).toBe(0);
    // Runs callbacks that were already cancelled, as if the cancel had come too late. The callback
    // itself has to notice that the game is gone.
    rig.frames.runEvenCancelled();
    await flushMicrotasks();
    expect(rig.ads.sizeRequests).toEqual([]);
  });

  it('drops completions that arrive afterwards and releases late ads at once', async () => {
    const rig = openAt(Difficulty.easy, { ads: { holdSizes: true } });
    rig.frames.runAll();
    rig.state.dispose();

    // The size was requested before the dispose and is answered after it. No banner may be created
    // from it, as no one would be left to release it.
    rig.ads.sizeRequests[0]?.answer({ width: 411, height: 50 });
    // The service still delivers an ad for the open load. The disposed game has to release it on
    // arrival, because nothing else holds it.
    const late = rig.ads.nextInterstitialLoad().load();
    await flushMicrotasks();

    expect(rig.ads.banners).toEqual([]);
    expect(rig.ads.releaseCount(late.ad)).toBe(1);
    expect(rig.state.interstitialAd).toBeNull();
    expect(rig.redraws()).toBe(0);
  });

  it('releases the banner of a run whose load request is still open', async () => {
    const rig = openAt(Difficulty.easy, { ads: { holdBannerLoads: true } });
    rig.frames.runAll();
    await flushMicrotasks();
    // The banner object exists as soon as its size is known, while its load is still open, so
    // dispose already has something to release.
    const [banner] = rig.ads.banners;
    if (!banner) throw new Error('no banner');

    rig.state.dispose();
    // The load succeeds after the release. The count must stay at 1 and the completion must not
    // cause a redraw.
    banner.acceptLoad();
    await flushMicrotasks();

    expect(rig.ads.releaseCount(banner.ad)).toBe(1);
    expect(rig.redraws()).toBe(0);
  });

  it('afterwards no action changes anything or notifies anyone', () => {
    const rig = openAt();
    const { empty } = cellsOf(rig);
    rig.state.selectCell(...empty);
    rig.timers.advance(3000);
    // A second listener beside the rig's own, added before the dispose, to show that nobody is
    // notified afterwards.
    let late = 0;
    rig.state.subscribe(() => late++);
    rig.state.dispose();
    // Taken after the dispose, so it records the state the game was left in, and each call below
    // is measured against that.
    const before = snapshot(rig);

    rig.state.selectCell(0, 0);
    rig.state.enterNumber(9);
    rig.state.clearSelectedCell();
    rig.state.togglePause();
    rig.state.generateSudoku();
    rig.timers.advance(5000);
    rig.frames.runEvenCancelled();

    expect(snapshot(rig)).toEqual(before);
    expect(late).toBe(0);
    expect(rig.timers.pendingTimers()).toEqual([]);
    // This is the load from opening the game, which the test never answers. The new game asked for
    // after the dispose has added none.
    expect(rig.ads.pendingInterstitialLoads()).toHaveLength(1);
  });
});
