import type { AdService } from '../ads/ad_service.ts';
import type { AdUnitIds } from '../ads/ad_units.ts';
import type { RandomSource } from '../puzzle/random.ts';
import type { AfterFrame } from './frames.ts';
import type { Haptics } from './haptics.ts';
import type { DebugLog } from './log.ts';
import type { Timers } from './timers.ts';

/** The ad network's privacy options, which some regions require the app to offer again. */
export interface PrivacyOptions {
  /** Known only once the ad service has been initialised. */
  required(): boolean;
  /** Never rejects. */
  show(): Promise<void>;
}

/** The concrete adapters, chosen once by the start-up file and handed down. */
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
}
