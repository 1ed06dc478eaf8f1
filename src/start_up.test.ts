/*
 * Checks the order, time limits and failure handling of `startUp` and `boot` on a manual clock,
 * without drawing a page. Tests alternate two moves: advance the clock or release a held promise,
 * then `settle` so that the continuations run before the journal and the log are read. The launch
 * screen tests use a hand-written ad step, while `phoneStart` puts the real `AdMobAdService` over
 * a fake plugin. The last group plants an error at one point of `boot` at a time.
 */
import { describe, expect, it } from 'vitest';
import { AdMobAdService } from './adapters/admob_ad_service.ts';
import { consentRequired, createFakeAdMob, type FakeAdMob } from './adapters/fake_admob_plugin.ts';
import { createManualClock } from './platform/fake_platform.ts';
import { boot, STEP_LIMITS_MS, type StartUpSteps, startUp } from './start_up.ts';

/** Lets every settled promise's continuations run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Start-up as the phones run it: the ad step is the phone ad service over the plugin's stand-in. */
function phoneStart(plugin: FakeAdMob, steps: Partial<StartUpSteps> = {}) {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  const clock = createManualClock();
  const ads = new AdMobAdService({
    plugin,
    platform: 'android',
    log,
    screenHeight: () => 915,
    slotMargin: () => 0,
  });
  const journal: string[] = [];
  // A promise cannot be asked whether it has settled, so this flag tells. It is handed out through
  // a function, since a plain property would keep the value it had on return, false.
  let finished = false;
  // Overrides from `steps` are spread last and replace a default together with its journal line,
  // so an overridden step leaves no entry.
  const done = startUp(
    {
      hideLaunchScreen: async () => {},
      // Passing the marker on lets the service report the consent form. Without it the time spent
      // on the form would count against the ad limit.
      initAds: (whilePlayerAnswers) => ads.initAds(whilePlayerAnswers),
      initPreferences: async () => {
        journal.push('preferences');
      },
      initSettings: async () => {
        journal.push('settings');
      },
      showRoot: () => {
        journal.push('root');
      },
      ...steps,
    },
    { log, timers: clock, now: () => clock.now },
  ).then(() => {
    finished = true;
  });
  return { ads, lines, clock, journal, done, finished: () => finished };
}

/** A promise the test settles. */
function held<T = void>() {
  // The executor runs synchronously, so `settle` is set before the function returns. The compiler
  // cannot see that, hence the `!`.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe('the native launch screen', () => {
  /**
   * Start-up with an ad step that shows a consent form after `networkMs`, and a clock that reads
   * far from 0, as a steady clock does.
   */
  function withConsentForm(hide: () => Promise<void>, networkMs: number) {
    const journal: string[] = [];
    const lines: string[] = [];
    // `now` reads this clock plus 7,200,000, so only differences give a right remainder: a form at
    // 2000 leaves 5000 - (7,202,000 - 7,200,000) = 3000. Measured from zero, nothing would be
    // left.
    const clock = createManualClock();
    const form = held();
    // No test in this group settles it, so once the form is answered the ad step can end only at
    // its limit.
    const sdk = held();
    const done = startUp(
      {
        hideLaunchScreen: () => {
          journal.push('launch screen hide');
          return hide();
        },
        initAds: (whilePlayerAnswers) => {
          journal.push('ads');
          return new Promise<void>((resolve) => {
            // Registered when the ad step begins, so the network's time does not run while the
            // launch screen is still coming down.
            clock.after(networkMs, () => {
              journal.push('consent form');
              whilePlayerAnswers(form.promise).then(() => sdk.promise.then(resolve));
            });
          });
        },
        initPreferences: async () => {
          journal.push('preferences');
        },
        initSettings: async () => {},
        showRoot: () => journal.push('root'),
      },
      { log: (line) => lines.push(line), timers: clock, now: () => 7_200_000 + clock.now },
    );
    return { journal, lines, clock, form, sdk, done };
  }

  it('is down before the ad step begins, so no consent form can show under it', async () => {
    const hidden = held();
    const start = withConsentForm(() => hidden.promise, 1000);
    await settle();
    expect(start.journal).toEqual(['launch screen hide']);
    // Until the plugin has answered, the ads wait, however long the network would take.
    start.clock.advance(STEP_LIMITS_MS.launchScreen - 1);
    await settle();
    expect(start.journal).toEqual(['launch screen hide']);
    // The clock reads 999 here, so the ad step's network timer falls due at 1999. The next advance
    // also passes 1000, where the launch screen's limit would have fired had the finished step not
    // cancelled it; the empty log proves that it did.
    hidden.settle();
    await settle();
    start.clock.advance(1000);
    await settle();
    expect(start.journal).toEqual(['launch screen hide', 'ads', 'consent form']);
    expect(start.lines).toEqual([]);
  });

  it('holds start-up for its limit only when the plugin never answers', async () => {
    const start = withConsentForm(() => new Promise(() => {}), 0);
    // No `settle` is needed first: `startUp` runs synchronously up to its first await, so the
    // limit's timer is already set. The form's timer of 0 ms is registered after this advance and
    // waits for another one, which is why the journal ends at "ads".
    start.clock.advance(STEP_LIMITS_MS.launchScreen);
    await settle();
    expect(start.journal).toEqual(['launch screen hide', 'ads']);
    expect(start.lines).toEqual([
      `Start-up step timed out (launch screen) after ${STEP_LIMITS_MS.launchScreen} ms; going on without it`,
    ]);
  });

  it('leaves the time the player spends on the form out of the ad limit', async () => {
    const start = withConsentForm(async () => {}, 2000);
    await settle();
    start.clock.advance(2000);
    await settle();
    expect(start.journal).toEqual(['launch screen hide', 'ads', 'consent form']);
    // A minute on the form; then the SDK's start has the 3 s that the network left.
    start.clock.advance(60_000);
    await settle();
    start.form.settle();
    await settle();
    // 5000 - 2000 - 1 = 2999, which takes the clock to 64,999 with the step still waiting. The
    // next millisecond ends it.
    start.clock.advance(STEP_LIMITS_MS.ads - 2000 - 1);
    await settle();
    expect(start.journal).not.toContain('preferences');
    start.clock.advance(1);
    await start.done;
    expect(start.journal).toEqual(['launch screen hide', 'ads', 'consent form', 'preferences', 'root']);
    // The message names the whole limit, 5000, and neither the 3000 that was left nor the 65,000
    // on the clock.
    expect(start.lines).toEqual([
      `Start-up step timed out (ads) after ${STEP_LIMITS_MS.ads} ms; going on without it`,
    ]);
  });
});

describe('start-up failures', () => {
  it('logs a failed step and goes on, so that the root is always drawn', async () => {
    const lines: string[] = [];
    const journal: string[] = [];
    const clock = createManualClock();
    await startUp(
      {
        hideLaunchScreen: async () => {},
        // A plain object rather than an `Error`: the log takes its `message` and leaves the code
        // out.
        initAds: () => Promise.reject({ message: 'consent service unreachable', code: 'UNAVAILABLE' }),
        // Throws before there is a promise to reject. `step` has to catch this itself, or the
        // throw would reject its own promise and stop start-up before the settings.
        initPreferences: () => {
          throw new Error('no storage');
        },
        initSettings: async () => journal.push('settings'),
        showRoot: () => journal.push('root'),
      },
      { log: (line) => lines.push(line), timers: clock, now: () => clock.now },
    );
    expect(lines).toEqual([
      'Start-up step failed (ads): consent service unreachable',
      'Start-up step failed (preferences): no storage',
    ]);
    expect(journal).toEqual(['settings', 'root']);
    // The limits of the steps that ended went with them.
    expect(clock.pending).toBe(0);
  });
});

describe('start-up time limits', () => {
  it('goes on after the ad limit when the SDK never starts, and takes its late start without a second one', async () => {
    const plugin = createFakeAdMob();
    // Holds are placed before `phoneStart`, because start-up calls the plugin without further
    // prompting.
    const initialize = plugin.holdNext('initialize');
    const start = phoneStart(plugin);
    await settle();
    // Shows that the limit is about to be spent on the held call and not on something before it.
    expect(initialize.waiting).toBe(true);

    start.clock.advance(STEP_LIMITS_MS.ads - 1);
    await settle();
    expect(start.journal).toEqual([]);
    start.clock.advance(1);
    await start.done;
    expect(start.journal).toEqual(['preferences', 'settings', 'root']);
    expect(start.lines).toEqual(['Start-up step timed out (ads) after 5000 ms; going on without it']);

    // An interstitial asked for meanwhile waits for the same start; once it comes, ads serve.
    start.ads.loadInterstitial('unit', {}, { onLoaded: () => {}, onFailedToLoad: () => {} });
    await settle();
    expect(plugin.prepares).toHaveLength(0);
    initialize.release();
    await settle();
    expect(plugin.prepares.map((p) => p.adId)).toEqual(['unit']);
    expect(plugin.calls.filter((line) => line === 'initialize()')).toHaveLength(1);
  });

  it('waits for a consent form the player reads for 30 s, then limits only the time spent elsewhere', async () => {
    // This consent state is what leads the service to the form; the hold on `showConsentForm`
    // depends on it.
    const plugin = createFakeAdMob({ consent: { info: consentRequired } });
    const consentInfo = plugin.holdNext('requestConsentInfo');
    const form = plugin.holdNext('showConsentForm');
    const initialize = plugin.holdNext('initialize');
    const start = phoneStart(plugin);
    await settle();

    // 3 s of the network's time before the form, 30 s of the player's on it.
    start.clock.advance(3000);
    consentInfo.release();
    await settle();
    expect(form.waiting).toBe(true);
    // Six times the ad limit. If the count had not stopped at 3000, the step would have timed out
    // 2000 ms into this wait.
    start.clock.advance(30_000);
    await settle();
    expect(start.finished()).toBe(false);
    expect(start.lines).toEqual([]);

    form.release();
    await settle();
    expect(initialize.waiting).toBe(true);
    // Two of the five seconds are left for the SDK's start.
    start.clock.advance(1999);
    await settle();
    expect(start.finished()).toBe(false);
    // The clock reaches 3000 + 30,000 + 2000 = 35,000, of which 5000 count against the step.
    start.clock.advance(1);
    await start.done;
    expect(start.lines).toEqual(['Start-up step timed out (ads) after 5000 ms; going on without it']);
    expect(start.journal).toEqual(['preferences', 'settings', 'root']);
  });

  // The third column is the journal without the stuck step, whose override writes nothing.
  it.each([
    ['preferences', STEP_LIMITS_MS.preferences, ['settings', 'root']],
    ['settings', STEP_LIMITS_MS.settings, ['preferences', 'root']],
  ] as const)('goes on with defaults when the %s never load', async (name, limit, after) => {
    const never = () => new Promise<never>(() => {});
    const start = phoneStart(createFakeAdMob(), {
      [name === 'preferences' ? 'initPreferences' : 'initSettings']: never,
    });
    // Lets the earlier steps finish so that the stuck step's limit starts at 0. Advancing sooner
    // would move the clock before that limit was set.
    await settle();
    start.clock.advance(limit - 1);
    await settle();
    expect(start.journal).not.toContain('root');
    start.clock.advance(1);
    await start.done;
    expect(start.journal).toEqual(after);
    expect(start.lines).toEqual([`Start-up step timed out (${name}) after ${limit} ms; going on without it`]);
  });
});

describe('a start that fails', () => {
  it.each([
    ['reading the platform', { platform: true, services: false, root: false }],
    ['building the services', { platform: false, services: true, root: false }],
    ['drawing the root', { platform: false, services: false, root: true }],
  ])('still hides the launch screen and shows a way out when %s throws', async (_where, throws) => {
    const lines: string[] = [];
    const journal: string[] = [];
    // One error serves the three cases, so the expected log line is the same wherever it is
    // thrown.
    const fault = new Error('planted');
    await boot({
      log: (line) => lines.push(line),
      readPlatform: async () => {
        if (throws.platform) throw fault;
        return 'web';
      },
      buildServices: async () => {
        if (throws.services) throw fault;
        return 'services';
      },
      steps: () => ({
        hideLaunchScreen: async () => {},
        initAds: async () => {},
        initPreferences: async () => {},
        initSettings: async () => {},
        // `startUp` calls this outside `step`, so a throw here is not logged and passed over like
        // a failed step: it rejects `startUp` and reaches the catch in `boot`.
        showRoot: () => {
          if (throws.root) throw fault;
          journal.push('root');
        },
      }),
      // The steps' own log is discarded, so the single line counted below comes from `boot`.
      startUp: (steps) => startUp(steps, { log: () => {}, timers: createManualClock(), now: () => 0 }),
      hideLaunchScreen: () => journal.push('launch screen hidden'),
      showFailure: () => journal.push('failure shown'),
    });
    // "root" is absent even when drawing is what fails, as the throw comes before the push. The
    // launch screen must go first, or it could cover the message.
    expect(journal).toEqual(['launch screen hidden', 'failure shown']);
    expect(lines).toHaveLength(1);
    // The line carries the stack, which leads back to the code that threw.
    expect(lines[0]).toMatch(/^Start-up failed: Error: planted\n\s+at .*start_up\.test\.ts/);
  });
});
