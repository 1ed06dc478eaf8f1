/*
 * Runs a real `SudokuPageState` on fake timers, frames, haptics, logging and ads, so that a test
 * decides when time passes, a frame is drawn or an ad event arrives. `openGame` makes the fakes,
 * or takes shared ones, and passes them to the state as its dependencies; the test then drives
 * them and reads what they recorded. Timers, frames, haptics, ads, redraws and the win dialog
 * write to one journal, which shows their order relative to each other. Size answers and banner
 * loads are promises, so `settle` has to run before their effects can be checked.
 */
import type {
  AdError,
  AdRequest,
  AdService,
  BannerAd,
  BannerCallbacks,
  BannerSize,
  BannerView,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../ads/ad-service.ts';
import type { AdUnitIds } from '../ads/ad-units.ts';
import type { AfterFrame } from '../platform/frames.ts';
import type { Haptics } from '../platform/haptics.ts';
import type { DebugLog } from '../platform/log.ts';
import type { Cancellable, Timers } from '../platform/timers.ts';
import type { Difficulty } from '../puzzle/difficulty.ts';
import type { Grid } from '../puzzle/grid.ts';
import { seededRandom } from '../puzzle/random.ts';
import { type GameDeps, SudokuPageState } from './sudoku-page-state.ts';

/** One record of what happened, in order, across all fakes of a rig. */
export type Journal = string[];

// ---------------------------------------------------------------- timers

export interface FakeTimer {
  readonly id: number;
  readonly kind: 'every' | 'after';
  readonly periodMs: number;
  readonly startedAt: number;
  /**
   * Clock time of the next firing. A one-shot timer keeps its firing time here after it has run; a
   * repeating one moves on by its period.
   */
  nextAt: number;
  cancelled: boolean;
  /**
   * Set only when a one-shot timer fires. A repeating timer stays pending until it is cancelled.
   */
  done: boolean;
  fired: number;
}

export interface ManualClock extends Timers {
  readonly now: number;
  /** Every timer ever started, in start order. */
  readonly started: readonly FakeTimer[];
  /** Timers that would still fire. */
  pending(): FakeTimer[];
  /** Moves the clock on, firing due timers in time order. */
  advance(ms: number): void;
}

/**
 * Time starts at 0 and moves only inside `advance`; starting a timer just records it.
 */
export function manualClock(journal: Journal = []): ManualClock {
  let now = 0;
  const started: FakeTimer[] = [];
  const runs = new Map<FakeTimer, () => void>();
  // Timers are never taken out of `started`, so ids run 1, 2, 3 without reuse and a journal entry
  // such as `timer.after#2` names one timer.
  const start = (kind: FakeTimer['kind'], periodMs: number, run: () => void): Cancellable => {
    const timer: FakeTimer = {
      id: started.length + 1,
      kind,
      periodMs,
      startedAt: now,
      nextAt: now + periodMs,
      cancelled: false,
      done: false,
      fired: 0,
    };
    runs.set(timer, run);
    started.push(timer);
    journal.push(`timer.${kind}#${timer.id}`);
    return {
      cancel() {
        // A second cancel, or one after a one-shot has fired, writes nothing, so a cancel in the
        // journal means that a timer really was stopped.
        if (timer.cancelled || timer.done) return;
        timer.cancelled = true;
        journal.push(`timer.cancel#${timer.id}`);
      },
    };
  };
  const pending = (): FakeTimer[] => started.filter((t) => !t.cancelled && !t.done);
  return {
    get now() {
      return now;
    },
    started,
    pending,
    every: (periodMs, tick) => start('every', periodMs, tick),
    after: (delayMs, fire) => start('after', delayMs, fire),
    // With a repeating timer of 1000 ms and a one-shot of 2500 ms both started at 0,
    // `advance(3000)` fires at 1000, 2000, 2500 and 3000. A repeating timer needs a period above
    // 0, as otherwise it would stay due and the loop would not end.
    advance(ms) {
      const target = now + ms;
      for (;;) {
        // The due timer is looked up afresh in each round, because the callback before it may have
        // started or cancelled timers. Timers due at the same moment fire in the order they were
        // started.
        const due = pending()
          .filter((t) => t.nextAt <= target)
          .sort((a, b) => a.nextAt - b.nextAt || a.id - b.id)[0];
        if (!due) break;
        // The clock stands at the timer's own time while its callback runs. A timer of 500 ms
        // started by a callback at 1000 is therefore due at 1500, and still fires in this call if
        // the target reaches that far.
        now = due.nextAt;
        due.fired++;
        // The bookkeeping comes before the callback, so a callback that cancels its own timer
        // finds the right state: a one-shot is already done, and a repeating timer stops before
        // its next firing.
        if (due.kind === 'after') due.done = true;
        else due.nextAt += due.periodMs;
        runs.get(due)?.();
      }
      // The time left after the last firing passes too, also when nothing was due.
      now = target;
    },
  };
}

// ---------------------------------------------------------------- frames

export interface ManualFrames {
  readonly afterFrame: AfterFrame;
  /** Callbacks waiting for the next frame and not cancelled. */
  pending(): number;
  /** Draws a frame: runs the callbacks registered before it. */
  flush(): void;
  /** Runs every callback that has not run, cancelled ones too, as a platform that cannot cancel would. */
  runAll(): void;
}

export function manualFrames(journal: Journal = []): ManualFrames {
  type Entry = { run: () => void; cancelled: boolean; ran: boolean };
  let entries: Entry[] = [];
  // The chosen entries leave the list before the first of them runs. A callback that asks for
  // another frame adds to the new list and waits for the next call, so a callback that keeps
  // re-registering itself cannot loop forever.
  const take = (pick: (e: Entry) => boolean): void => {
    const due = entries.filter((e) => !e.ran && pick(e));
    entries = entries.filter((e) => !due.includes(e));
    for (const entry of due) {
      entry.ran = true;
      entry.run();
    }
  };
  return {
    afterFrame(callback) {
      const entry: Entry = { run: callback, cancelled: false, ran: false };
      entries.push(entry);
      journal.push('frame.request');
      return {
        cancel() {
          // The entry is only marked and stays in the list, which is how `runAll` can still find
          // it.
          entry.cancelled = true;
        },
      };
    },
    pending: () => entries.filter((e) => !e.cancelled && !e.ran).length,
    flush() {
      journal.push('frame.drawn');
      // Cancelled entries are passed over but not dropped, so `runAll` can run them even after
      // frames have been drawn.
      take((e) => !e.cancelled);
    },
    runAll() {
      take(() => true);
    },
  };
}

// ---------------------------------------------------------------- haptics

export type HapticCall = keyof Haptics;

export interface RecordingHaptics extends Haptics {
  readonly calls: HapticCall[];
}

export function recordingHaptics(journal: Journal = []): RecordingHaptics {
  const calls: HapticCall[] = [];
  // Builds the function for one kind of haptic call; each call goes both to this game's own list
  // and to the journal, which may be shared.
  const record = (call: HapticCall) => () => {
    calls.push(call);
    journal.push(`haptic.${call}`);
  };
  return { calls, selectionClick: record('selectionClick'), lightImpact: record('lightImpact') };
}

export interface RecordingLog {
  readonly log: DebugLog;
  readonly lines: string[];
}

/**
 * Lines are kept apart from the journal, so their order relative to other events is not recorded.
 */
export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

// ---------------------------------------------------------------- ads

export interface FakeBanner extends BannerAd {
  readonly id: number;
  readonly adUnitId: string;
  readonly callbacks: BannerCallbacks;
}

export interface FakeInterstitial extends InterstitialAd {
  readonly id: number;
  /**
   * Null until `setFullScreenCallbacks` is called; until then `dismiss` and `failToShow` reach
   * nobody.
   */
  fullScreen: FullScreenCallbacks | null;
}

export type FakeAd = FakeBanner | FakeInterstitial;

/**
 * One call to `anchoredBannerSize`. `answer` and `fail` settle its promise, and only the first
 * settlement counts, so they have an effect only when sizes are held back.
 */
export interface SizeRequest {
  readonly width: number;
  answer(size: BannerSize | null): void;
  fail(error: Error): void;
}

export interface InterstitialLoad {
  readonly adUnitId: string;
  readonly callbacks: InterstitialLoadCallbacks;
}

export interface FakeAdOptions {
  /** The adaptive size the service answers; null means it has none. */
  readonly sizeFor?: (width: number) => BannerSize | null;
  /** Keep size answers back until the test answers them. */
  readonly holdSizes?: boolean;
  /** Keep loadBanner completions back until the test accepts them. */
  readonly holdBannerLoads?: boolean;
}

/**
 * Settles the promise of `loadBanner` and nothing more. The banner's own `onLoaded` and
 * `onFailedToLoad` come from `bannerLoaded` and `bannerFailed`.
 */
export interface BannerLoadRequest {
  readonly banner: FakeBanner;
  accept(): void;
  fail(error: Error): void;
}

export interface FakeAdService extends AdService {
  /** Widths asked for, in order. */
  readonly sizeRequests: SizeRequest[];
  /**
   * Holds each call to `loadBanner`, and entries stay here after they are settled.
   */
  readonly bannerLoadRequests: BannerLoadRequest[];
  readonly banners: FakeBanner[];
  readonly interstitials: FakeInterstitial[];
  /** Interstitial loads not yet answered, oldest first. */
  readonly interstitialLoads: InterstitialLoad[];
  /** Interstitials handed to showInterstitial, in order. */
  readonly shown: FakeInterstitial[];
  /**
   * A count rather than a flag, so a test can tell an ad released twice from one released once.
   */
  releases(ad: BannerAd | InterstitialAd): number;
  isReleased(ad: BannerAd | InterstitialAd): boolean;
  /** Answers a pending interstitial load, the oldest unless given, with a new ad. */
  finishInterstitialLoad(load?: InterstitialLoad): FakeInterstitial;
  failInterstitialLoad(load?: InterstitialLoad, message?: string): void;
  /** The service's end of a shown interstitial; nothing happens once it is released. */
  dismiss(ad: FakeInterstitial): void;
  failToShow(ad: FakeInterstitial, message?: string): void;
  bannerLoaded(banner: FakeBanner): void;
  bannerFailed(banner: FakeBanner, message?: string): void;
}

export function fakeAdService(options: FakeAdOptions = {}, journal: Journal = []): FakeAdService {
  const sizeFor = options.sizeFor ?? ((width: number) => ({ width, height: 50 }));
  const sizeRequests: SizeRequest[] = [];
  const bannerLoadRequests: BannerLoadRequest[] = [];
  const banners: FakeBanner[] = [];
  const interstitials: FakeInterstitial[] = [];
  const interstitialLoads: InterstitialLoad[] = [];
  const shown: FakeInterstitial[] = [];
  // An ad has an entry from its first release on; the number is how often it was released.
  const released = new Map<BannerAd | InterstitialAd, number>();
  // The ads this service has handed out, compared by identity. It lets `own` reject an ad that
  // came from another service or was built by hand.
  const all = new Set<object>();
  // Banners and interstitials draw from the same counter, so `ads.release#2` is clear without
  // naming the kind of ad.
  let nextId = 1;

  const own = (ad: BannerAd | InterstitialAd): FakeAd => {
    if (!all.has(ad)) throw new Error('not an ad of this service');
    return ad as FakeAd;
  };
  const live = (ad: FakeAd): boolean => !released.has(ad);
  // Takes a load off the pending list before its callbacks run, so a callback that asks for the
  // next ad queues it behind the loads still waiting. It throws when nothing is pending or when
  // the given load was answered before, so each load is answered at most once.
  const takeLoad = (load = interstitialLoads[0]): InterstitialLoad => {
    const at = load ? interstitialLoads.indexOf(load) : -1;
    if (!load || at === -1) throw new Error('no such interstitial load pending');
    interstitialLoads.splice(at, 1);
    return load;
  };

  return {
    sizeRequests,
    bannerLoadRequests,
    banners,
    interstitials,
    interstitialLoads,
    shown,
    initAds: async () => ({}),
    anchoredBannerSize(width) {
      journal.push(`ads.anchoredBannerSize(${width})`);
      return new Promise<BannerSize | null>((resolve, reject) => {
        // The request is recorded before it is answered, so the width can be checked in both
        // modes. By default a width of 360 gets the answer 360 by 50.
        sizeRequests.push({ width, answer: resolve, fail: reject });
        if (!options.holdSizes) resolve(sizeFor(width));
      });
    },
    createBanner(adUnitId: string, size: BannerSize, _request: AdRequest, callbacks: BannerCallbacks) {
      const banner: FakeBanner = { id: nextId++, adUnitId, size, typeName: 'FakeBannerAd', callbacks };
      banners.push(banner);
      all.add(banner);
      journal.push(`ads.createBanner#${banner.id}`);
      return banner;
    },
    loadBanner(banner) {
      const fake = own(banner) as FakeBanner;
      journal.push(`ads.loadBanner#${fake.id}`);
      return new Promise<void>((resolve, reject) => {
        bannerLoadRequests.push({ banner: fake, accept: resolve, fail: reject });
        if (!options.holdBannerLoads) resolve();
      });
    },
    bannerView(): BannerView {
      return { mount: () => () => {} };
    },
    loadInterstitial(adUnitId, _request, callbacks) {
      // Only the request is kept. The ad and its id come into being in `finishInterstitialLoad`,
      // which is why the journal entry below has no number.
      interstitialLoads.push({ adUnitId, callbacks });
      journal.push('ads.loadInterstitial');
    },
    setFullScreenCallbacks(ad, callbacks) {
      const fake = own(ad) as FakeInterstitial;
      fake.fullScreen = callbacks;
      journal.push(`ads.setFullScreenCallbacks#${fake.id}`);
    },
    showInterstitial(ad) {
      const fake = own(ad) as FakeInterstitial;
      // Showing only records the ad; the test ends the show with `dismiss` or `failToShow`.
      shown.push(fake);
      journal.push(`ads.showInterstitial#${fake.id}`);
    },
    releaseAd(ad) {
      const fake = own(ad);
      released.set(fake, (released.get(fake) ?? 0) + 1);
      journal.push(`ads.release#${fake.id}`);
    },
    releases: (ad) => released.get(ad) ?? 0,
    isReleased: (ad) => released.has(ad),
    finishInterstitialLoad(load) {
      const { callbacks } = takeLoad(load);
      const ad: FakeInterstitial = { kind: 'interstitial', id: nextId++, fullScreen: null };
      interstitials.push(ad);
      // The ad has to be known before `onLoaded` runs, because that callback may register
      // full-screen callbacks or show the ad at once, and `own` would throw on an unknown ad.
      all.add(ad);
      callbacks.onLoaded(ad);
      return ad;
    },
    failInterstitialLoad(load, message = 'No fill') {
      takeLoad(load).callbacks.onFailedToLoad({ message });
    },
    dismiss(ad) {
      if (live(ad)) ad.fullScreen?.onDismissed(ad);
    },
    failToShow(ad, message = 'Show failed') {
      const error: AdError = { message };
      if (live(ad)) ad.fullScreen?.onFailedToShow(ad, error);
    },
    bannerLoaded(banner) {
      // A released banner hears nothing more. The event does not depend on `loadBanner` having
      // been called or accepted, so the test keeps the order itself.
      if (live(banner)) banner.callbacks.onLoaded(banner);
    },
    bannerFailed(banner, message = 'No fill') {
      if (live(banner)) banner.callbacks.onFailedToLoad(banner, { message });
    },
  };
}

/** Lets pending promise chains (size answers, load requests) run to their end. */
export async function settle(): Promise<void> {
  // Each await lets the promise reactions already queued run, and those may queue the next step,
  // so chains of up to about 20 steps finish. Neither the manual clock nor the frames move.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// ---------------------------------------------------------------- a whole game

export const TEST_AD_UNITS: AdUnitIds = {
  banner: 'ca-app-pub-0000000000000000/1111111111',
  interstitial: 'ca-app-pub-0000000000000000/2222222222',
};

export interface RigOptions {
  readonly seed?: number;
  readonly settings?: { showTimer: boolean; haptic: boolean };
  readonly screenWidth?: number;
  /**
   * Used only when `openGame` makes the ad service itself; a shared one keeps the options it was
   * built with.
   */
  readonly ads?: FakeAdOptions;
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
  /** Notifications received by a subscriber attached right after creation. */
  redraws(): number;
  winDialogs(): number;
}

export function openGame(difficulty: Difficulty, options: RigOptions = {}): GameRig {
  // Shared fakes go on writing to the journal they were built with, so that journal has to be
  // passed along with them if the rig's `journal` is to show their events.
  const journal = options.shared?.journal ?? [];
  const timers = options.shared?.timers ?? manualClock(journal);
  const frames = options.shared?.frames ?? manualFrames(journal);
  const ads = options.shared?.ads ?? fakeAdService(options.ads, journal);
  const haptics = recordingHaptics(journal);
  const log = recordingLog();
  let dialogs = 0;
  let redraws = 0;
  const deps: GameDeps = {
    timers,
    afterFrame: frames.afterFrame,
    haptics,
    screenWidth: () => options.screenWidth ?? 411.43,
    ads,
    adUnits: TEST_AD_UNITS,
    log: log.log,
    random: seededRandom(options.seed ?? 1),
    settings: options.settings ?? { showTimer: true, haptic: true },
    openWinDialog: () => {
      dialogs++;
      journal.push('openWinDialog');
    },
  };
  const state = new SudokuPageState(difficulty, deps);
  // Subscribing after the constructor means that notifications sent during construction are not
  // counted.
  state.subscribe(() => {
    redraws++;
    journal.push('redraw');
  });
  return {
    state,
    journal,
    timers,
    frames,
    haptics,
    ads,
    log,
    // Functions, because the counters change later; a plain property would stay at the 0 it was
    // given here.
    redraws: () => redraws,
    winDialogs: () => dialogs,
  };
}

// ---------------------------------------------------------------- boards

export function emptyCells(board: Grid): Array<[number, number]> {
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
export function play(state: SudokuPageState, cells: Array<[number, number]>, filling: Grid): void {
  for (const [r, c] of cells) {
    // `enterNumber` is given no position, so the cell has to be selected first. For `[0, 2]` this
    // selects row 0, column 2 and enters `filling[0][2]`, or 0 if the filling has no such cell.
    state.selectCell(r, c);
    state.enterNumber(filling[r]?.[c] ?? 0);
  }
}
