import type { AdService, BannerAd, BannerSize, InterstitialAd } from '../ads/ad_service.ts';
import type { AdUnitIds } from '../ads/ad_units.ts';
import { AdPlacements } from '../ads/placements.ts';
import type { AfterFrame } from '../platform/frames.ts';
import type { Haptics } from '../platform/haptics.ts';
import type { DebugLog } from '../platform/log.ts';
import type { Cancellable, Timers } from '../platform/timers.ts';
import { isBoardComplete } from '../puzzle/completion.ts';
import type { Difficulty } from '../puzzle/difficulty.ts';
import { generateFullBoard, removeNumbers } from '../puzzle/generator.ts';
import { copyGrid, type FixedMask, fixedMaskOf, type Grid } from '../puzzle/grid.ts';
import type { RandomSource } from '../puzzle/random.ts';
import { settingDefaults } from '../settings/settings.ts';

/** Everything a game needs from outside, chosen once at start-up. */
export interface GameDeps {
  readonly timers: Timers;
  readonly afterFrame: AfterFrame;
  readonly haptics: Haptics;
  /** Screen width in logical pixels, read when a banner is requested. */
  readonly screenWidth: () => number;
  readonly ads: AdService;
  readonly adUnits: AdUnitIds;
  readonly log: DebugLog;
  readonly random: RandomSource;
  /** Read once, when the game starts. */
  readonly settings: { readonly showTimer: boolean; readonly haptic: boolean };
}

export function formatTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * One game screen's game: grids, selection, counter, pause, win and its two ads. Creating it
 * starts nothing; `start` begins the game and `dispose` ends it, and a start after a dispose
 * begins afresh, as a screen mounted a second time does.
 */
export class SudokuPageState {
  board: Grid = [];
  solution: Grid = [];
  fixed: FixedMask = [];
  selectedRow = -1;
  selectedCol = -1;
  elapsedSeconds = 0;
  isPaused = false;
  showTimer = settingDefaults.showTimer;
  haptic = settingDefaults.haptic;
  /** The board is complete and the win sequence has run; a write or a new game ends it. */
  isWon = false;
  /** Win sequences run on this screen: a board won again after its dialog was closed counts again. */
  wins = 0;

  private gameTimer: Cancellable | null = null;
  private pendingBanner: Cancellable | null = null;
  /** One set per start, so a late completion of an earlier start reaches nothing. */
  private ads: AdPlacements | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private running = false;
  private disposed = false;

  constructor(
    readonly difficulty: Difficulty,
    private readonly deps: GameDeps,
  ) {}

  /** Settings read, the first puzzle, its timer, then the interstitial load; once until disposed. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.disposed = false;
    this.isPaused = false;
    this.isWon = false;
    const ads = new AdPlacements({
      service: this.deps.ads,
      units: this.deps.adUnits,
      log: this.deps.log,
      update: (change) => this.update(change),
    });
    this.ads = ads;
    this.loadSettingsAndGenerate();
    ads.loadInterstitialAd();
  }

  get bannerAd(): BannerAd | null {
    return this.ads?.bannerAd ?? null;
  }

  /** The held banner's size as last reported; a new object whenever it changes. */
  get bannerSize(): BannerSize | null {
    return this.ads?.bannerSize ?? null;
  }

  get interstitialAd(): InterstitialAd | null {
    return this.ads?.interstitialAd ?? null;
  }

  get isTimerRunning(): boolean {
    return this.gameTimer !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** For useSyncExternalStore: changes whenever the screen must redraw. */
  readonly getVersion = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A redraw request: makes the change, then notifies once. */
  private update(change: () => void): void {
    change();
    if (!this.running) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private loadSettingsAndGenerate(): void {
    this.showTimer = this.deps.settings.showTimer;
    this.haptic = this.deps.settings.haptic;
    this.generateSudoku();
  }

  /** New game at the screen's level. */
  generateSudoku(): void {
    const { ads } = this;
    if (!this.running || !ads) return;
    const { random } = this.deps;
    this.update(() => {
      this.solution = generateFullBoard(random);
      this.board = copyGrid(this.solution);
      removeNumbers(this.board, this.difficulty.blankCount, random);
      this.fixed = fixedMaskOf(this.board);
      this.selectedRow = -1;
      this.selectedCol = -1;
      this.elapsedSeconds = 0;
      this.isWon = false;
      // A paused game keeps its counter stopped until the player resumes.
      if (this.isPaused) this.stopTimer();
      else this.startTimer();
      this.pendingBanner?.cancel();
      this.pendingBanner = this.deps.afterFrame(() => {
        this.pendingBanner = null;
        if (!ads.isDisposed) void ads.createAdaptiveBanner(this.deps.screenWidth);
      });
    });
  }

  private startTimer(): void {
    this.stopTimer();
    this.gameTimer = this.deps.timers.every(1000, () => {
      this.update(() => {
        this.elapsedSeconds++;
      });
    });
  }

  private stopTimer(): void {
    this.gameTimer?.cancel();
    this.gameTimer = null;
  }

  selectCell(row: number, col: number): void {
    if (this.isPaused || !this.running || !isCellIndex(row) || !isCellIndex(col)) return;
    this.update(() => {
      this.selectedRow = row;
      this.selectedCol = col;
    });
    if (this.haptic) this.deps.haptics.selectionClick();
  }

  enterNumber(digit: number): void {
    if (!Number.isInteger(digit) || digit < 1 || digit > 9) return;
    this.writeSelected(digit);
  }

  clearSelectedCell(): void {
    this.writeSelected(0);
  }

  private writeSelected(value: number): void {
    if (this.isPaused || !this.running) return;
    const row = this.selectedRow;
    const col = this.selectedCol;
    if (row === -1 || col === -1) return;
    if (this.fixed[row]?.[col]) return;
    const cells = this.board[row];
    if (!cells) return;
    // A new row in a new board, so a screen sees a change by identity alone; the same digit
    // again still redraws but changes nothing.
    this.update(() => {
      // The win sequence runs again for a board that is still complete after this write.
      this.isWon = false;
      if (cells[col] === value) return;
      const changed = cells.slice();
      changed[col] = value;
      const board = this.board.slice();
      board[row] = changed;
      this.board = board;
    });
    if (this.haptic) this.deps.haptics.lightImpact();
    this.checkWin();
  }

  /** Timer stopped, interstitial shown, then the won state that opens the dialog. */
  private checkWin(): void {
    if (!isBoardComplete(this.board)) return;
    this.stopTimer();
    this.ads?.showInterstitialAd();
    this.update(() => {
      this.isWon = true;
      this.wins++;
    });
  }

  togglePause(): void {
    if (!this.running) return;
    this.update(() => {
      if (this.isPaused) {
        this.isPaused = false;
        this.startTimer();
      } else {
        this.isPaused = true;
        this.stopTimer();
      }
      this.ads?.showInterstitialAd();
    });
  }

  /** The screen has left the stack: nothing keeps running and both ads are released. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.running = false;
    this.stopTimer();
    this.pendingBanner?.cancel();
    this.pendingBanner = null;
    this.ads?.dispose();
  }
}

function isCellIndex(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n <= 8;
}
