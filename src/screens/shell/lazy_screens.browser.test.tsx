/*
 * Takes `LazyScreenCode` through the states of a screen's code: on its way, slow, arrived, failed,
 * and for the game combined with the ad service's code. `heldCode` supplies code whose loads
 * settle when a test says so, and `show` draws it among fake services. Assertions read the page,
 * the recorded loads and probes, and the reloads and log lines the services collect. The slow
 * limit runs on fake timers, so a test advances them to reach it; results of promises need
 * `settle` or a polling check before they show on the page.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { flushMicrotasks } from '../../ads/fake_ad_service.ts';
import type { LateCode } from '../../services/app_services.ts';
import { createFakeServices, type FakeServices, render, unmountAll } from '../fake_app.tsx';
import { LazyScreenCode, preloadStart, StartPage, withLateCode } from './lazy_screens.tsx';
import './app.css';
import { Difficulty } from '../../puzzle/difficulty.ts';
import { gameScreen, type Screen, startScreen } from './routes.ts';
import type { Probe, ScreenCode } from './screen_code.ts';
import { SLOW_CODE_MS } from './screen_code.ts';
import { settingsBar } from './screen_frame.tsx';
import { AppProvider } from './services_context.tsx';

let navigation: BrowserNavigation<Screen> | null = null;

afterEach(() => {
  unmountAll();
  navigation?.dispose();
  navigation = null;
});

/**
 * Just enough of a module for `draw` to put a heading on the page that the frame does not have.
 */
interface Module {
  readonly title: string;
}

/** A screen's code whose every load waits for the test; `found` is what a probe finds. */
function heldCode(found: Probe | (() => Promise<Probe>) = 'there') {
  // In the order asked for. Strict mode can run an effect twice, so one showing may ask more than
  // once; tests mostly take `at(-1)`, the newest, over a fixed index.
  const loads: { attempt: number; arrive: () => void; fail: () => void }[] = [];
  let module: Module | null = null;
  const probes: unknown[] = [];
  const code: ScreenCode<Module> = {
    loaded: () => module,
    load: (attempt) =>
      new Promise<Module>((resolve, reject) => {
        loads.push({
          attempt,
          arrive: () => {
            // Set before the promise resolves, so that `loaded` already answers when the load's
            // callbacks run. It is shared by all loads: whichever arrives first makes the code
            // available.
            module = { title: 'Own heading' };
            resolve(module);
          },
          fail: () => reject(new TypeError('Importing a module script failed.')),
        });
      }),
    probe: async (error) => {
      // Recorded before the answer is given, so a test can see that the server was asked while the
      // answer is still held back.
      probes.push(error);
      return typeof found === 'function' ? found() : found;
    },
  };
  return { code, loads, probes };
}

/**
 * Draws the component directly, so the screen shown is not on the stack unless the caller puts it
 * in `below`. The stack is the start screen with `below` on top of it, and it matters when a
 * reload might lose a game.
 */
function show(
  code: ScreenCode<Module>,
  services: FakeServices = createFakeServices(),
  { kind = 'settings', below = [] }: { kind?: 'settings' | 'game'; below?: readonly Screen[] } = {},
) {
  const nav = new BrowserNavigation<Screen>(
    startScreen(() => {}),
    { exitApp: () => {} },
  );
  nav.start();
  for (const screen of below) nav.push(screen);
  navigation = nav;
  render(
    <StrictMode>
      <AppProvider value={{ services, navigation: nav }}>
        <div className="screen">
          <LazyScreenCode
            screen={{ kind, bar: settingsBar(() => {}), heading: kind }}
            code={code}
            draw={(module) => (
              <>
                <h1 tabIndex={-1} className="own">
                  {module.title}
                </h1>
                <button type="button" className="own-button" />
              </>
            )}
          />
        </div>
      </AppProvider>
    </StrictMode>,
  );
  return services;
}

const retry = () => page.getByRole('button', { name: 'Retry' });
const slowText = () => page.getByText(/taking longer than usual/);
const frameHeading = () => document.querySelector<HTMLElement>('.top-bar__title');
/** Lets the held promises' callbacks run and React commit what they set. */
const settle = async () => {
  await flushMicrotasks();
  flushSync(() => {});
};

// Nothing else in this file fetches the start screen's code: only the splash's fetch brings it.
describe("the start screen's code fetched while the splash is up", () => {
  it('draws the start screen at once, without its frame', async () => {
    await preloadStart();
    navigation = new BrowserNavigation<Screen>(
      startScreen(() => {}),
      { exitApp: () => {} },
    );
    render(
      <AppProvider value={{ services: createFakeServices(), navigation }}>
        <StartPage onThemeChanged={() => {}} />
      </AppProvider>,
    );
    // Checked with no wait after the render, so a frame drawn even briefly before the screen would
    // be caught.
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(page.getByRole('heading', { name: 'Kalvori' }).elements()).toHaveLength(1);
  });
});

describe("a screen's code still on its way", () => {
  it('says so after the limit, with Retry, which asks anew and keeps focus in the frame until the screen comes', async () => {
    const { code, loads, probes } = heldCode();
    const services = show(code);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    services.timers.advance(SLOW_CODE_MS - 1);
    expect(slowText().elements()).toHaveLength(0);
    services.timers.advance(1);
    await expect.element(slowText()).toBeVisible();
    // The spinner stays beside the message; Back stays in the bar.
    expect(page.getByRole('progressbar').elements()).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();

    // Focused by hand, because calling `click()` on an element does not move focus as a player's
    // press would.
    retry().element().focus();
    (retry().element() as HTMLElement).click();
    await settle();
    expect(document.activeElement).toBe(frameHeading());
    // Attempts count from 0, so the first Retry asks with 1. After a first stall it neither probes
    // the server nor reloads.
    expect(loads.map((load) => load.attempt).at(-1)).toBe(1);
    expect([probes, services.reloads]).toEqual([[], []]);

    // The first fetch, given up on, arrives after all: it is as good as the new one.
    loads[0]?.arrive();
    await expect.element(page.getByRole('heading', { name: 'Own heading' })).toBeVisible();
    // The move of focus from the frame's heading to the screen's own waits for the after-frame
    // callbacks, which run only when told to.
    services.afterFrame.runAll();
    expect(document.activeElement).toBe(document.querySelector('.own'));
    // No limit left running once the screen is here (React's effects run a moment after its drawing).
    await expect.poll(() => services.timers.pending).toBe(0);
  });

  it('a load given up on that fails after all changes nothing: the new one is still on its way', async () => {
    const { code, loads, probes } = heldCode();
    const services = show(code);
    services.timers.advance(SLOW_CODE_MS);
    (retry().element() as HTMLElement).click();
    await settle();
    const first = loads[0];
    first?.fail();
    await settle();
    // A second round, so that a probe wrongly started by the late failure would have time to be
    // recorded and its message drawn.
    await settle();
    expect(probes).toEqual([]);
    expect(page.getByText(/could not be loaded|Check the connection/).elements()).toHaveLength(0);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
  });

  it.each<[Probe, string[], RegExp | null]>([
    ['there', ['settings'], null],
    ['unreachable', [], /Check the connection/],
  ])(
    'a second stall asks the server (%s): the stall may be in another file the screen needs',
    async (found, reloads, text) => {
      const { code, loads, probes } = heldCode(found);
      const services = show(code);
      services.timers.advance(SLOW_CODE_MS);
      (retry().element() as HTMLElement).click();
      await settle();
      services.timers.advance(SLOW_CODE_MS);
      await expect.element(slowText()).toBeVisible();
      const fetched = loads.length;
      (retry().element() as HTMLElement).click();
      await settle();
      // The second Retry starts no further load; it probes instead. A stall has no error to pass
      // on, so the probe receives undefined. The answer `there` then leads to a reload at this
      // screen, and `unreachable` to a message.
      expect(loads).toHaveLength(fetched);
      expect(probes).toEqual([undefined]);
      expect(services.reloads).toEqual(reloads);
      if (text) await expect.element(page.getByText(text)).toBeVisible();
    },
  );
});

describe("a screen's code that arrives", () => {
  it.each([
    ['outside the screen', () => document.querySelector<HTMLElement>('.elsewhere')],
    ["where the screen's own code put it", () => document.querySelector<HTMLElement>('.own-button')],
  ])('leaves focus %s', async (_, holder) => {
    const elsewhere = Object.assign(document.createElement('button'), { className: 'elsewhere' });
    document.body.append(elsewhere);
    try {
      const { code, loads } = heldCode();
      const services = show(code);
      // In the first case the outside button has focus from the start. In the second the screen's
      // button does not exist yet, so `holder` finds nothing and focus begins on the frame's
      // heading.
      const frameFocused = holder() === elsewhere ? elsewhere : frameHeading();
      frameFocused?.focus();
      loads.at(-1)?.arrive();
      await expect.element(page.getByRole('heading', { name: 'Own heading' })).toBeVisible();
      // Asked again now that the screen is drawn: its button takes focus before the after-frame
      // callbacks run, and they must leave it there.
      holder()?.focus();
      services.afterFrame.runAll();
      expect(document.activeElement).toBe(holder());
    } finally {
      elsewhere.remove();
    }
  });
});

describe("a screen's code that fails", () => {
  it('offers Retry at first, never a reload; a Retry that fails while the file is there reloads to this screen', async () => {
    const { code, loads } = heldCode('there');
    const services = show(code);
    loads.at(-1)?.fail();
    await expect.element(page.getByText(/could not be loaded/)).toBeVisible();
    expect(services.reloads).toEqual([]);
    // The `m` flag lets `^` match at the start of any joined line, so the failure need not be the
    // first thing logged.
    expect(services.lines.join('\n')).toMatch(
      /^The settings screen failed to load: .*Importing a module script failed/m,
    );
    // Nothing left to say the code is slow: it has failed.
    expect(services.timers.pending).toBe(0);

    (retry().element() as HTMLElement).click();
    await settle();
    expect(document.activeElement).toBe(frameHeading());
    expect(loads.at(-1)?.attempt).toBe(1);
    loads.at(-1)?.fail();
    await settle();
    // The probe answered `there` both times. After the first failure that gave only a Retry; after
    // the failed Retry it gives a reload, with the screen's heading to come back to.
    expect(services.reloads).toEqual(['settings']);
  });

  it.each<[Probe, RegExp, string]>([
    ['missing', /A new version of Kalvori is out/, 'Reload'],
    ['unreachable', /Check the connection/, 'Retry'],
  ])('a file %s shows its own message and way on', async (found, text, button) => {
    const { code, loads } = heldCode(found);
    const services = show(code);
    loads.at(-1)?.fail();
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(page.getByRole('button', { name: button, exact: true })).toBeVisible();
    expect(services.reloads).toEqual([]);
    // Even for a missing file the page does not reload by itself: the list stays empty until the
    // player presses the button.
    if (button === 'Reload') {
      await page.getByRole('button', { name: button, exact: true }).click();
      expect(services.reloads).toEqual(['settings']);
    }
  });

  it.each<[string, 'settings' | 'game', () => Screen[], string[]]>([
    ['settings over a game under way', 'settings', () => [gameScreen(Difficulty.easy)], []],
    // The stack holds the game shown as well.
    ['a game, the only one', 'game', () => [gameScreen(Difficulty.easy)], ['game']],
    [
      'a game over another game',
      'game',
      () => [gameScreen(Difficulty.easy), gameScreen(Difficulty.hard)],
      [],
    ],
  ])('a failed Retry reloads only when no game would be lost: %s', async (_, kind, below, reloads) => {
    const { code, loads } = heldCode('there');
    // In the second case the one game on the stack is the screen that failed to load, so a reload
    // loses nothing. In the other two a game lies beneath the screen shown, and Retry is offered
    // again.
    const services = show(code, createFakeServices(), { kind, below: below() });
    loads.at(-1)?.fail();
    await expect.element(retry()).toBeVisible();
    (retry().element() as HTMLElement).click();
    await settle();
    loads.at(-1)?.fail();
    await settle();
    // Waiting for Retry to return means the decision has been made before the empty list of
    // reloads is checked.
    if (reloads.length === 0) await expect.element(retry()).toBeVisible();
    expect(services.reloads).toEqual(reloads);
  });

  it('a Retry after a failed Retry fetches anew, as the first did: over a game the server is never the answer', async () => {
    const { code, loads, probes } = heldCode('there');
    // The game beneath rules out a reload, so the failed Retry must leave another way on.
    const services = show(code, createFakeServices(), { below: [gameScreen(Difficulty.easy)] });
    loads.at(-1)?.fail();
    await expect.element(retry()).toBeVisible();
    (retry().element() as HTMLElement).click();
    await settle();
    loads.at(-1)?.fail();
    await expect.poll(() => probes).toHaveLength(2);
    await expect.element(retry()).toBeVisible();
    (retry().element() as HTMLElement).click();
    await settle();
    // Each Retry raised the attempt by one: 0 for the first load, then 1, then 2. The two probes
    // belong to the two failures; the last Retry adds none.
    expect(loads.at(-1)?.attempt).toBe(2);
    loads.at(-1)?.arrive();
    await expect.element(page.getByRole('heading', { name: 'Own heading' })).toBeVisible();
    expect([probes, services.reloads]).toEqual([[expect.any(TypeError), expect.any(TypeError)], []]);
  });

  it('reloads nothing once the player has left the screen while the server was asked', async () => {
    let answer: (found: Probe) => void = () => {};
    const held = new Promise<Probe>((resolve) => {
      answer = resolve;
    });
    let asked = 0;
    // The first probe answers at once, which brings up Retry; the second stays open until the test
    // calls `answer`.
    const { code, loads } = heldCode(() => (++asked === 1 ? Promise.resolve('there') : held));
    const services = show(code);
    loads.at(-1)?.fail();
    await expect.element(retry()).toBeVisible();
    (retry().element() as HTMLElement).click();
    await settle();
    loads.at(-1)?.fail();
    // The player may leave only after the second question is out. Otherwise the test would pass
    // without an answer ever being due.
    await expect.poll(() => asked).toBe(2);
    unmountAll();
    answer('there');
    await settle();
    expect(services.reloads).toEqual([]);
  });
});

describe("the game's code, with the ad service's where that comes later", () => {
  /** The ad service's code, whose fetches all complete when the test says. */
  function lateCode() {
    // A list, because the code may be fetched more than once before it arrives, and each caller
    // holds a promise of its own.
    const waiting: (() => void)[] = [];
    const late: LateCode & { arrived: boolean } = {
      arrived: false,
      fetch: () => new Promise<void>((resolve) => waiting.push(resolve)),
    };
    const arrive = () => {
      // Set before the promises resolve, so that whoever was waiting finds the code marked as
      // arrived.
      late.arrived = true;
      for (const resolve of waiting) resolve();
    };
    return { late, arrive };
  }

  it("shows the frame until both have come, though the game's own is here", async () => {
    const { code, loads } = heldCode();
    // Loaded by hand before anything is drawn, so `code.loaded()` already gives the module and
    // only the ad service's code can hold the screen back.
    void code.load(0);
    loads[0]?.arrive();
    const { late, arrive } = lateCode();
    show(withLateCode(code, late));
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    // Settles any load the frame itself asked for as well, leaving the ad service's code as the
    // only thing outstanding.
    for (const load of loads) load.arrive();
    await settle();
    expect(page.getByRole('heading', { name: 'Own heading' }).elements()).toHaveLength(0);
    arrive();
    await expect.element(page.getByRole('heading', { name: 'Own heading' })).toBeVisible();
  });

  it.each<[string, LateCode | undefined]>([
    ['once the ad code is here', { arrived: true, fetch: async () => {} }],
    ['on the phones, which have no late code', undefined],
  ])("is the game's own code %s: drawn at once, or fetched alone", async (_, late) => {
    const { code, loads } = heldCode();
    const loading = withLateCode(code, late).load(1);
    // The game's code is asked for once, within the call itself, and the attempt number is passed
    // through unchanged.
    expect(loads.map((load) => load.attempt)).toEqual([1]);
    loads[0]?.arrive();
    expect(await loading).toEqual({ title: 'Own heading' });
    expect(withLateCode(code, late).loaded()).toBe(code.loaded());
    show(withLateCode(code, late));
    // No wait after `show`: with the module loaded, the first drawing must already be the screen
    // and not its frame.
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });
});
