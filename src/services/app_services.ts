import type { AdService } from '../ads/ad_service.ts';
import type { AdUnitIds } from '../ads/ad_units.ts';
import type { AfterFrame } from '../platform/frames.ts';
import type { Haptics } from '../platform/haptics.ts';
import type { DebugLog } from '../platform/log.ts';
import type { Timers } from '../platform/timers.ts';
import type { RandomSource } from '../puzzle/random.ts';

/** The ad network's privacy options, which some regions require the app to offer again. */
interface PrivacyOptions {
  /** Known only once the ad service has been initialised. */
  required(): boolean;
  /** Never rejects. */
  show(): Promise<void>;
}

/** Code that a screen needs beside its own and that comes after the first screen. */
export interface LateCode {
  /** Fetches it, once, and completes when it is there; a failed fetch is tried again by the next call. */
  fetch(): Promise<void>;
  readonly arrived: boolean;
}

/** The platform's adapters, built once at start-up and handed down to the screens. */
export interface AppServices {
  readonly timers: Timers;
  readonly afterFrame: AfterFrame;
  readonly haptics: Haptics;
  readonly log: DebugLog;
  readonly random: RandomSource;
  readonly screenWidth: () => number;
  readonly ads: AdService;
  readonly adUnits: AdUnitIds;
  /** Only on phones; the browser has no consent to revisit. */
  readonly privacyOptions?: PrivacyOptions;
  /**
   * The ad service's code where it comes after the first screen (the browser's house ads): the
   * game screen shows ads, so it waits for it with its own code. Until then only `ads.initAds` may
   * be called. Absent where the code is there from the start.
   */
  readonly gameCode?: LateCode;
  /**
   * Starts the app anew, as the way out of a fault. `heading` names the screen the player was
   * on the way to, which the new start opens once the start screen is up.
   */
  readonly reload: (heading?: string) => void;
}
