import type { AdUnitIds } from '../ads/ad_units.ts';
import { createFakeAdService, type FakeAdService } from '../ads/fake_ad_service.ts';
import {
  createManualClock,
  createManualFrames,
  createRecordingHaptics,
  createRecordingLog,
  type Journal,
  type ManualClock,
  type ManualFrames,
  type RecordingHaptics,
  type RecordingLog,
} from '../platform/fake_platform.ts';
import type { Difficulty } from '../puzzle/difficulty.ts';
import type { ReadonlyGrid } from '../puzzle/grid.ts';
import { type RandomSource, seededRandom } from '../puzzle/random.ts';
import { settingDefaults } from '../settings/settings.ts';
import { type GameDeps, SudokuPageState } from './sudoku_page_state.ts';

// ---------------------------------------------------------------- a whole game

export const FAKE_AD_UNITS: AdUnitIds = {
  banner: 'ca-app-pub-0000000000000000/1111111111',
  interstitial: 'ca-app-pub-0000000000000000/2222222222',
};

export interface RigAdOptions {
  /** Keep size answers back until the test answers them; otherwise every width gets width×50. */
  readonly holdSizes?: boolean;
  /** Keep loadBanner completions back until the test accepts them. */
  readonly holdBannerLoads?: boolean;
}

/** The ad service of a rig: answers and accepts banners at once unless held; ad calls go to the journal as "ads.<call>". */
export function rigAdService(options: RigAdOptions = {}, journal: Journal = []): FakeAdService {
  return createFakeAdService({
    answerSizes: options.holdSizes ? undefined : (width) => ({ width, height: 50 }),
    acceptBannerLoads: !options.holdBannerLoads,
    onCall: (line) => journal.push(`ads.${line}`),
  });
}

export interface RigOptions {
  readonly seed?: number;
  /** In place of the seeded source, for a puzzle made to order. */
  readonly random?: RandomSource;
  readonly settings?: { showTimer: boolean; haptic: boolean };
  readonly screenWidth?: number;
  readonly ads?: RigAdOptions;
  /** Leave the start to the test; the subscriber is attached before it. */
  readonly unstarted?: boolean;
  /** Shared fakes, so many games can be checked together. */
  readonly shared?: Partial<Pick<GameRig, 'timers' | 'frames' | 'ads' | 'journal'>>;
}

export interface GameRig {
  readonly state: SudokuPageState;
  readonly journal: Journal;
  readonly timers: ManualClock;
  readonly frames: ManualFrames;
  readonly haptics: RecordingHaptics;
  readonly ads: FakeAdService;
  readonly log: RecordingLog;
  /** Notifications received by a subscriber attached right after the start (or before it, if unstarted). */
  redraws(): number;
  /** Win dialogs opened: each redraw that finds the dialog newly open ("openWinDialog"). */
  winDialogs(): number;
}

export function openGame(difficulty: Difficulty, options: RigOptions = {}): GameRig {
  const journal = options.shared?.journal ?? [];
  const timers = options.shared?.timers ?? createManualClock({ journal });
  const frames = options.shared?.frames ?? createManualFrames({ journal });
  const ads = options.shared?.ads ?? rigAdService(options.ads, journal);
  const haptics = createRecordingHaptics({ journal });
  const log = createRecordingLog();
  let redraws = 0;
  const deps: GameDeps = {
    timers,
    afterFrame: frames,
    haptics,
    screenWidth: () => options.screenWidth ?? 411.43,
    ads,
    adUnits: FAKE_AD_UNITS,
    log: log.log,
    random: options.random ?? seededRandom(options.seed ?? 1),
    settings: options.settings ?? settingDefaults,
  };
  const state = new SudokuPageState(difficulty, deps);
  if (!options.unstarted) state.start();
  let dialogs = 0;
  let open = state.isWinDialogOpen;
  state.subscribe(() => {
    redraws++;
    journal.push('redraw');
    if (state.isWinDialogOpen && !open) {
      dialogs++;
      journal.push('openWinDialog');
    }
    open = state.isWinDialogOpen;
  });
  return {
    state,
    journal,
    timers,
    frames,
    haptics,
    ads,
    log,
    redraws: () => redraws,
    winDialogs: () => dialogs,
  };
}

// ---------------------------------------------------------------- boards

export function emptyCells(board: ReadonlyGrid): Array<[number, number]> {
  const cells: Array<[number, number]> = [];
  board.forEach((row, r) => {
    row.forEach((cell, c) => {
      if (cell === 0) cells.push([r, c]);
    });
  });
  return cells;
}

export function countFixed(state: SudokuPageState): number {
  return state.fixed.flat().filter(Boolean).length;
}

/** Writes `filling` into the given cells through the player's actions. */
export function play(state: SudokuPageState, cells: Array<[number, number]>, filling: ReadonlyGrid): void {
  for (const [r, c] of cells) {
    state.selectCell(r, c);
    state.enterNumber(filling[r]?.[c] ?? 0);
  }
}
