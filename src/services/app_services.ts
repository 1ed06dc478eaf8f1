import type { AdService } from '../ads/ad_service.ts';
import type { AdUnitIds } from '../ads/ad_units.ts';
import type { AfterFrame } from '../platform/frames.ts';
import type { Haptics } from '../platform/haptics.ts';
import type { DebugLog } from '../platform/log.ts';
import type { Timers } from '../platform/timers.ts';
import type { RandomSource } from '../puzzle/random.ts';

/** The ad network's privacy options, which some regions require the app to offer again. */
export interface PrivacyOptions {
  /** Known only once the ad service has been initialised. */
  required(): boolean;
  /** Never rejects. */
  show(): Promise<void>;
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
   * Starts the app anew, as the way out of a fault. `heading` names the screen the player was
   * on the way to, which the new start opens once the start screen is up.
   */
  readonly reload: (heading?: string) => void;
}
