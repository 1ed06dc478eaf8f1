import type { BannerAd, BannerSize, InterstitialAd } from '../ads/ad_service.ts';
import { AdPlacements } from '../ads/placements.ts';
import type { Cancellable } from '../platform/timers.ts';
import { isBoardComplete } from '../puzzle/completion.ts';
import type { Difficulty } from '../puzzle/difficulty.ts';
import { createPuzzle } from '../puzzle/generator.ts';
import type { FixedMask, Grid, ReadonlyFixedMask, ReadonlyGrid } from '../puzzle/grid.ts';
import type { AppServices } from '../services/app_services.ts';
import { settingDefaults } from '../settings/settings.ts';

/** Everything a game needs from outside, chosen once at start-up. */
export type GameDeps = Pick<
  AppServices,
  'timers' | 'afterFrame' | 'haptics' | 'screenWidth' | 'ads' | 'adUnits' | 'log' | 'random'
> & {
  /** Read once, when the game starts. */
  readonly settings: { readonly showTimer: boolean; readonly haptic: boolean };
};

/**
 * One game screen's game: grids, selection, counter, pause, win and its two ads. Creating it
 * starts nothing; `start` begins the game and `dispose` ends it, and a start after a dispose
 * begins afresh, as a screen mounted a second time does.
 */
export class SudokuPageState {
  // Written only by the actions below; screens read them through the getters.
  private _board: Grid = [];
  private _solution: Grid = [];
  private _fixed: FixedMask = [];
  private _selectedRow = -1;
  private _selectedCol = -1;
  private _elapsedSeconds = 0;
  private _isPaused = false;
  private _showTimer = settingDefaults.showTimer;
  private _haptic = settingDefaults.haptic;
  private _isWinDialogOpen = false;

  private gameTimer: Cancellable | null = null;
  private pendingBanner: Cancellable | null = null;
  /** One set per start, so a late completion of an earlier start reaches nothing. */
  private ads: AdPlacements | null = null;
  private readonly listeners = new Set<() => void>();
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
    this._isPaused = false;
    this._isWinDialogOpen = false;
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

  /** The playing grid; replaced, with the changed row, on every write. */
  get board(): ReadonlyGrid {
    return this._board;
  }

  get solution(): ReadonlyGrid {
    return this._solution;
  }

  get fixed(): ReadonlyFixedMask {
    return this._fixed;
  }

  /** -1, with `selectedCol`, while no cell is selected. */
  get selectedRow(): number {
    return this._selectedRow;
  }

  get selectedCol(): number {
    return this._selectedCol;
  }

  get elapsedSeconds(): number {
    return this._elapsedSeconds;
  }

  get isPaused(): boolean {
    return this._isPaused;
  }

  get showTimer(): boolean {
    return this._showTimer;
  }

  get haptic(): boolean {
    return this._haptic;
  }

  /**
   * Opened by each win; closed by `closeWinDialog`, a new game or a write. A board completed
   * again after its dialog was closed opens it again.
   */
  get isWinDialogOpen(): boolean {
    return this._isWinDialogOpen;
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

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A redraw request: makes the change, then notifies once. */
  private update(change: () => void): void {
    change();
    if (!this.running) return;
    for (const listener of [...this.listeners]) listener();
  }

  private loadSettingsAndGenerate(): void {
    this._showTimer = this.deps.settings.showTimer;
    this._haptic = this.deps.settings.haptic;
    this.generateSudoku();
  }

  /** New game at the screen's level. */
  generateSudoku(): void {
    const { ads } = this;
    if (!this.running || !ads) return;
    this.update(() => {
      const puzzle = createPuzzle(this.difficulty, this.deps.random);
      this._solution = puzzle.solution;
      this._board = puzzle.board;
      this._fixed = puzzle.fixed;
      this._selectedRow = -1;
      this._selectedCol = -1;
      this._elapsedSeconds = 0;
      this._isWinDialogOpen = false;
      // A paused game keeps its counter stopped until the player resumes.
      if (this._isPaused) this.stopTimer();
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
        this._elapsedSeconds++;
      });
    });
  }

  private stopTimer(): void {
    this.gameTimer?.cancel();
    this.gameTimer = null;
  }

  selectCell(row: number, col: number): void {
    if (this._isPaused || !this.running || !isCellIndex(row) || !isCellIndex(col)) return;
    this.update(() => {
      this._selectedRow = row;
      this._selectedCol = col;
    });
    if (this._haptic) this.deps.haptics.selectionClick();
  }

  enterNumber(digit: number): void {
    if (!Number.isInteger(digit) || digit < 1 || digit > 9) return;
    this.writeSelected(digit);
  }

  clearSelectedCell(): void {
    this.writeSelected(0);
  }

  private writeSelected(value: number): void {
    if (this._isPaused || !this.running) return;
    const row = this._selectedRow;
    const col = this._selectedCol;
    if (row === -1 || col === -1) return;
    if (this._fixed[row]?.[col]) return;
    const cells = this._board[row];
    if (!cells) return;
    // A new row in a new board, so a screen sees a change by identity alone; the same digit
    // again still redraws but changes nothing.
    this.update(() => {
      // The win sequence runs again for a board that is still complete after this write.
      this._isWinDialogOpen = false;
      if (cells[col] === value) return;
      const changed = cells.slice();
      changed[col] = value;
      const board = this._board.slice();
      board[row] = changed;
      this._board = board;
    });
    if (this._haptic) this.deps.haptics.lightImpact();
    this.checkWin();
  }

  /** Timer stopped, interstitial shown, then the dialog opened. */
  private checkWin(): void {
    if (!isBoardComplete(this._board)) return;
    this.stopTimer();
    this.ads?.showInterstitialAd();
    this.update(() => {
      this._isWinDialogOpen = true;
    });
  }

  /** The dialog's buttons and the system back close it; the finished board stays playable. */
  closeWinDialog(): void {
    if (!this._isWinDialogOpen) return;
    this.update(() => {
      this._isWinDialogOpen = false;
    });
  }

  togglePause(): void {
    if (!this.running) return;
    this.update(() => {
      if (this._isPaused) {
        this._isPaused = false;
        this.startTimer();
      } else {
        this._isPaused = true;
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
