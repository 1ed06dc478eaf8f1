import { type AdMobPlugin, type AdmobConsentInfo, AdmobConsentStatus } from '@capacitor-community/admob';
import type { PlayerWait } from '../ads/ad_service.ts';
import { type DebugLog, errorText } from '../platform/log.ts';

export type ConsentPort = Pick<
  AdMobPlugin,
  'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'
>;

/**
 * The user's consent to ads (EEA, UK, Switzerland), through the network's consent SDK, which
 * keeps the answer between runs itself. No ad may be requested while `canRequestAds` is false.
 *
 * A failed consent request leaves ads off, and the next ad request asks again (without a form,
 * which belongs at start-up, not over a game): the SDK's stored answer comes back only with a
 * successful request, and a device that cannot reach the consent service cannot fetch ads either.
 *
 * `beforeForm` runs before either form is shown: the iOS plugin can show them only once it has
 * been initialised.
 */
export class AdConsent {
  private info: AdmobConsentInfo | null = null;
  private allowed = false;
  private failed = false;
  private retry: Promise<boolean> | null = null;

  constructor(
    private readonly plugin: ConsentPort,
    private readonly log: DebugLog,
    private readonly beforeForm: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  /**
   * At start: reads the consent state and shows the consent form when the user must answer. The
   * form's time on screen goes through `whilePlayerAnswers`: it is the player's, not the network's.
   */
  async gather(whilePlayerAnswers: PlayerWait = (wait) => wait): Promise<boolean> {
    await this.update();
    const info = this.failed ? null : this.info;
    if (info && info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      await this.beforeForm();
      try {
        this.accept({ ...info, ...(await whilePlayerAnswers(this.plugin.showConsentForm())) });
      } catch (error) {
        this.log(`Consent form failed: ${errorText(error)}`);
      }
    }
    return this.allowed;
  }

  /** Before each ad request; asks again only after a failed request, one request at a time. */
  ensure(): Promise<boolean> {
    if (!this.failed) return Promise.resolve(this.allowed);
    this.retry ??= this.update().finally(() => {
      this.retry = null;
    });
    return this.retry;
  }

  /** Whether the settings must offer a way back to the consent choices. */
  privacyOptionsRequired(): boolean {
    // The plugin does not export this enum's values; its REQUIRED is the text "REQUIRED".
    return String(this.info?.privacyOptionsRequirementStatus) === 'REQUIRED';
  }

  /** Lets the user change the consent; ads follow the new answer from the next request on. */
  async showPrivacyOptions(): Promise<void> {
    await this.beforeForm();
    try {
      await this.plugin.showPrivacyOptionsForm();
    } catch (error) {
      this.log(`Privacy options failed: ${errorText(error)}`);
    }
    await this.update();
  }

  private async update(): Promise<boolean> {
    try {
      this.accept(await this.plugin.requestConsentInfo());
      this.failed = false;
    } catch (error) {
      this.log(`Consent info failed: ${errorText(error)}`);
      this.failed = true;
      this.allowed = false;
    }
    return this.allowed;
  }

  private accept(info: AdmobConsentInfo): void {
    this.info = info;
    this.allowed = info.canRequestAds === true;
  }
}
