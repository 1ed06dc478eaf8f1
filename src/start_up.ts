import type { PlayerWait } from './ads/ad_service.ts';
import { type DebugLog, errorText, faultText } from './platform/log.ts';
import type { Cancellable, Timers } from './platform/timers.ts';

/** The start-up steps after the page is ready, in the order they run. */
export interface StartUpSteps {
  /**
   * Takes the phones' native launch screen down, leaving the page's own (index.html's, which looks
   * the same) in its place: nothing may show a form under the native one.
   */
  readonly hideLaunchScreen: () => Promise<void>;
  /** May mark a wait on the player (the consent form), which its time limit leaves out. */
  readonly initAds: (whilePlayerAnswers: PlayerWait) => Promise<unknown>;
  readonly initPreferences: () => Promise<void>;
  readonly initSettings: () => Promise<unknown>;
  /** Draws the root, whose first screen is the splash screen. */
  readonly showRoot: () => void;
}

/**
 * How long each step may take before start-up goes on without it. The ad network's start goes
 * over the network (consent, then the SDK); the preferences are read from the device; the launch
 * screen's hide is one local call.
 */
export const STEP_LIMITS_MS = { launchScreen: 1000, ads: 5000, preferences: 2000, settings: 2000 } as const;

export interface StartUpDeps {
  readonly log: DebugLog;
  readonly timers: Timers;
  /** Milliseconds on any steady clock. */
  readonly now: () => number;
  readonly limits?: { readonly [K in keyof typeof STEP_LIMITS_MS]: number };
}

/**
 * Runs the steps one after another, each complete before the next begins, so nothing of the app
 * is drawn until the ad service and the settings are ready. A step that fails, or that is still
 * running at its time limit, is logged and start-up goes on: the app runs on defaults rather than
 * not at all. A step that finishes late still finishes (ads may serve from then on); it is never
 * started again.
 */
export async function startUp(steps: StartUpSteps, deps: StartUpDeps): Promise<void> {
  const limits = deps.limits ?? STEP_LIMITS_MS;
  await step('launch screen', limits.launchScreen, steps.hideLaunchScreen, deps);
  await step('ads', limits.ads, steps.initAds, deps);
  await step('preferences', limits.preferences, steps.initPreferences, deps);
  await step('settings', limits.settings, steps.initSettings, deps);
  steps.showRoot();
}

function step(
  name: string,
  limitMs: number,
  run: (whilePlayerAnswers: PlayerWait) => Promise<unknown>,
  { log, timers, now }: StartUpDeps,
): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let timer: Cancellable | null = null;
    let left = limitMs;
    let since = now();
    let playerWaits = 0;
    const finish = (): void => {
      if (done) return;
      done = true;
      timer?.cancel();
      resolve();
    };
    const countDown = (): void => {
      since = now();
      timer = timers.after(left, () => {
        if (done) return;
        log(`Start-up step timed out (${name}) after ${limitMs} ms; going on without it`);
        finish();
      });
    };
    // The clock stops while the player reads, and goes on with what was left when they are done.
    const whilePlayerAnswers: PlayerWait = (wait) => {
      if (done) return wait;
      if (playerWaits++ === 0) {
        timer?.cancel();
        timer = null;
        left = Math.max(0, left - (now() - since));
      }
      const answered = (): void => {
        if (--playerWaits === 0 && !done) countDown();
      };
      wait.then(answered, answered);
      return wait;
    };
    countDown();
    const failed = (error: unknown): void => {
      log(`Start-up step failed (${name}): ${errorText(error)}`);
      finish();
    };
    try {
      run(whilePlayerAnswers).then(finish, failed);
    } catch (error) {
      failed(error);
    }
  });
}

/** What the page's entry does, with everything it needs handed in. */
export interface BootDeps<P, S> {
  readonly log: DebugLog;
  readonly readPlatform: () => Promise<P>;
  readonly buildServices: (platform: P) => Promise<S>;
  readonly steps: (platform: P, services: S) => StartUpSteps;
  readonly startUp: (steps: StartUpSteps) => Promise<void>;
  /** Takes the launch screen down (the phones' native one and the page's own), for a start that failed; never throws. */
  readonly hideLaunchScreen: () => void;
  /** Draws a plain message with a way out, for a start that could not draw the app. */
  readonly showFailure: () => void;
}

/**
 * The whole start: the platform, the services, then the steps. A start that throws still takes
 * the launch screen down and leaves a message with a way out, never a launch screen for ever.
 */
export async function boot<P, S>(deps: BootDeps<P, S>): Promise<void> {
  try {
    const platform = await deps.readPlatform();
    const services = await deps.buildServices(platform);
    await deps.startUp(deps.steps(platform, services));
  } catch (error) {
    deps.log(`Start-up failed: ${faultText(error)}`);
    deps.hideLaunchScreen();
    try {
      deps.showFailure();
    } catch (shown) {
      deps.log(`Start-up failure page failed: ${faultText(shown)}`);
    }
  }
}
