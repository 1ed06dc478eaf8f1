// The fake's platform rules, read from the plugin's native code: the adapter's tests rely on them.
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../ads/fake_ad_service.ts';
import { consentRequired, createFakeAdMob, type FakePlatform } from './fake_admob_plugin.ts';

/**
 * Gives each test a fresh fake for one platform, with listeners attached before anything happens
 * so that no event is missed. Events are kept as the name followed by the JSON of their data, in
 * order of arrival.
 */
function recorded(platform: FakePlatform) {
  const plugin = createFakeAdMob({ platform, consent: { info: consentRequired } });
  const events: string[] = [];
  for (const name of ['interstitialAdFailedToLoad', 'interstitialAdShowed', 'interstitialAdLoaded']) {
    void plugin.addListener(
      name as never,
      ((data: unknown) => events.push(`${name} ${JSON.stringify(data)}`)) as never,
    );
  }
  // Turns either way of settling into text, so resolved and rejected calls can be compared alike;
  // a call that resolves without a value reads "resolved null".
  const outcome = (call: Promise<unknown>) =>
    call.then(
      (value) => `resolved ${JSON.stringify(value ?? null)}`,
      (error: Error) => `rejected ${error.message}`,
    );
  return { plugin, events, outcome };
}

describe('fake AdMob plugin', () => {
  it.each([
    { platform: 'android', form: 'resolved', privacy: 'resolved' },
    { platform: 'ios', form: 'rejected No ViewController', privacy: 'rejected No ViewController' },
  ] as const)('$platform: consent forms before initialize()', async ({ platform, form, privacy }) => {
    const { plugin, outcome } = recorded(platform);
    // Matched by its beginning: the Android rows state only that the call resolves, the iOS rows
    // give the whole rejection.
    expect(await outcome(plugin.showConsentForm())).toMatch(new RegExp(`^${form}`));
    expect(await outcome(plugin.showPrivacyOptionsForm())).toMatch(new RegExp(`^${privacy}`));
    // From here both platforms must give the same answer, so the expected text is no longer taken
    // from the row.
    await plugin.initialize();
    expect(await outcome(plugin.showConsentForm())).toBe(
      'resolved {"status":"OBTAINED","canRequestAds":true,"privacyOptionsRequirementStatus":"REQUIRED"}',
    );
  });

  it.each([
    {
      platform: 'android',
      unprepared:
        'rejected No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.',
      unpreparedEvents: [
        'interstitialAdFailedToLoad {"code":-1,"message":"No Interstitial can be shown. It was not prepared or maybe it failed to be prepared."}',
      ],
      second: 'resolved null',
    },
    {
      platform: 'ios',
      unprepared: "rejected Ad wasn't ready",
      unpreparedEvents: [],
      second: 'rejected An ad is already showing',
    },
  ] as const)('$platform: shows without a prepared ad, and while one is on show', async (row) => {
    const { plugin, events, outcome } = recorded(row.platform);
    await plugin.initialize();
    expect(await outcome(plugin.showInterstitial({ adId: 'unit' }))).toBe(row.unprepared);
    // Lets events that are delivered after the rejection arrive before the list is compared; on
    // iOS it must still be empty.
    await flushMicrotasks();
    expect(events).toEqual(row.unpreparedEvents);

    // Drops the events of the unprepared show, so the count at the end covers only the two shows
    // below.
    events.length = 0;
    // Both units are prepared, so the second show cannot fail for want of an ad. Each prepare call
    // is awaited only after load() has answered it, and the flush before that lets the request
    // reach the fake.
    for (const adId of ['unit', 'other']) {
      const prepare = plugin.prepareInterstitial({ adId });
      await flushMicrotasks();
      plugin.lastPrepare().load();
      await prepare;
    }
    expect(await outcome(plugin.showInterstitial({ adId: 'unit' }))).toBe('resolved null');
    expect(await outcome(plugin.showInterstitial({ adId: 'other' }))).toBe(row.second);
    await flushMicrotasks();
    // Android accepts both shows and reports two; iOS refuses the second while the first is on
    // show and reports one.
    expect(events.filter((line) => line.startsWith('interstitialAdShowed'))).toHaveLength(
      row.platform === 'ios' ? 1 : 2,
    );
  });

  it('iOS: a lost dismissal keeps the mark set until a late end; the end drops its unit from the prepared', async () => {
    const { plugin, outcome } = recorded('ios');
    await plugin.initialize();
    const prepare = plugin.prepareInterstitial({ adId: 'unit' });
    await flushMicrotasks();
    plugin.lastPrepare().load();
    await prepare;
    await plugin.showInterstitial({ adId: 'unit' });
    plugin.loseDismissal();
    // The refusal is the one for an ad on show, not the "Ad wasn't ready" that an unprepared unit
    // gets.
    expect(await outcome(plugin.showInterstitial({ adId: 'unit' }))).toBe(
      'rejected An ad is already showing',
    );
    // The late end clears the mark and uses up the unit, which then has to be prepared again
    // before another show.
    plugin.dismissInterstitial();
    expect(plugin.showing).toBeNull();
    expect(plugin.prepared.has('unit')).toBe(false);
  });
});
