import { type DebugLog, errorText } from './platform/log.ts';

/** The start-up steps after the page is ready, in the order they run. */
export interface StartUpSteps {
  readonly initAds: () => Promise<unknown>;
  readonly initPreferences: () => Promise<void>;
  readonly initSettings: () => Promise<unknown>;
  /** Draws the root, whose first screen is the splash screen. */
  readonly showRoot: () => void;
}

/**
 * Runs the steps one after another, each complete before the next begins, so nothing of the app
 * is drawn until the ad service and the settings are ready.
 */
export async function startUp(steps: StartUpSteps, log: DebugLog): Promise<void> {
  await step('ads', steps.initAds, log);
  await step('preferences', steps.initPreferences, log);
  await step('settings', steps.initSettings, log);
  steps.showRoot();
}

async function step(name: string, run: () => Promise<unknown>, log: DebugLog): Promise<void> {
  try {
    await run();
  } catch (error) {
    // A failed step must not leave the launch screen up forever: the settings fall back to defaults.
    log(`Start-up step failed (${name}): ${errorText(error)}`);
  }
}
