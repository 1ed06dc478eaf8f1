/*
 * Draws screens whose services throw on demand and checks what the player is left with: a message,
 * a way back or a reload, a log line, and no timers or ads still held. A planted service throws
 * only once armed, so a test can open the app in good order, arm the fault, cause a drawing that
 * reads the service, and disarm before playing on. The screens run on a real navigation stack,
 * which the tests read to see where each button led. The last group does without stack and
 * services, and throws directly beneath the root boundary.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { flushMicrotasks } from '../../ads/fake_ad_service.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import { solve } from '../../puzzle/fill_grid_reference.ts';
import type { AppServices } from '../../services/app_services.ts';
import { createFakeServices, type FakeServices, render, unmountAll } from '../fake_app.tsx';
import { LAUNCH_SCREEN_ID } from '../splash_page/splash_page.tsx';
import { WIN_TITLE } from '../sudoku_page/win_texts.ts';
import { ScreenStack } from './app.tsx';
import './app.css';
import { gameScreen, type Screen, settingsScreen, splashScreen, startScreen } from './routes.ts';
import { RootBoundary } from './screen_boundary.tsx';
import { AppProvider } from './services_context.tsx';

/**
 * Kept outside the tests so that the cleanup can dispose it even when a test fails halfway. It
 * stays null in a test that never calls `openApp`.
 */
let navigation: BrowserNavigation<Screen> | null = null;

afterEach(() => {
  // The screens are unmounted first, so none is still drawn from a navigation that has been
  // disposed.
  unmountAll();
  navigation?.dispose();
  navigation = null;
});

/**
 * The test seam: services whose `field` throws when a screen reads it, once armed. Every screen
 * reads its services while drawing, so the throw lands in that screen's drawing.
 */
function planted(field: keyof AppServices) {
  const fakes = createFakeServices();
  let armed = false;
  const services = new Proxy(fakes, {
    // Only reads through the proxy can throw. Tests make their assertions on `fakes`, the object
    // beneath it, which stays readable while armed.
    get(target, key, receiver) {
      if (armed && key === field) throw new Error(`planted fault in ${field}`);
      return Reflect.get(target, key, receiver);
    },
  }) as FakeServices;
  return {
    fakes,
    services,
    arm: () => {
      armed = true;
    },
    disarm: () => {
      armed = false;
    },
  };
}

/**
 * One entry for each request to leave the app. `openApp` empties it, so a count never carries over
 * from an earlier test.
 */
const exits: number[] = [];

function openApp(services: FakeServices, first: Screen) {
  exits.length = 0;
  const nav = new BrowserNavigation<Screen>(first, { exitApp: () => exits.push(1) });
  nav.start();
  navigation = nav;
  render(
    <StrictMode>
      <AppProvider value={{ services, navigation: nav }}>
        <ScreenStack navigation={nav} />
      </AppProvider>
    </StrictMode>,
  );
  return nav;
}

/**
 * Exact names matter here: a loose match for "Back" would also find "Back to start".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const wentWrong = () => page.getByText('Something went wrong', { exact: true });

const cells = () => [...document.querySelectorAll<HTMLElement>('[role="gridcell"]')];
/**
 * Reads the digit from the end of each cell's label: one ending in ", 7" or ", 7, given" yields 7,
 * and one with neither ending yields 0, which `playToWin` takes as empty.
 */
const digits = () =>
  cells().map((cell) => Number(/, ([1-9])(, given)?$/.exec(cell.getAttribute('aria-label') ?? '')?.[1] ?? 0));

/** Plays the board on screen to its win, by keyboard. */
async function playToWin(): Promise<void> {
  const start = digits();
  // Cuts the flat list into nine rows for `solve` (row 2 is cells 18 to 26), then flattens the
  // answer so that its indexes match those of `start` again.
  const solved = solve(Array.from({ length: 9 }, (_, r) => start.slice(r * 9, r * 9 + 9)))?.flat();
  if (!solved) throw new Error('unsolvable board');
  // Walks the digits read before play began, while `cells()` is queried anew at each step, since a
  // drawing may have replaced the elements.
  for (const [index, digit] of start.entries()) {
    if (digit !== 0) continue;
    cells()[index]?.click();
    // Keys go to the element with focus, so the grid takes it before the digit is typed.
    (document.querySelector('[role="grid"]') as HTMLElement).focus();
    await userEvent.keyboard(String(solved[index]));
  }
  await expect.element(page.getByRole('dialog', { name: WIN_TITLE })).toBeVisible();
}

describe('a screen that throws while drawing', () => {
  it.each<[string, keyof AppServices, () => Screen]>([
    ['splash', 'timers', () => splashScreen()],
    ['start', 'afterFrame', () => startScreen(() => {})],
  ])('the %s screen, at the bottom of the stack, offers Reload', async (kind, field, first) => {
    const { services, fakes, arm } = planted(field);
    // The page's launch screen, which a splash that fails never takes down.
    const launch = Object.assign(document.createElement('div'), { id: LAUNCH_SCREEN_ID });
    document.body.append(launch);
    // Armed before the app opens, so the very first drawing fails.
    arm();
    openApp(services, first());
    await expect.element(wentWrong()).toBeVisible();
    expect(launch.isConnected).toBe(false);
    // This screen is alone on the stack, with nothing beneath it to go back to.
    expect(button('Back').elements()).toHaveLength(0);
    await button('Reload').click();
    expect(fakes.reloads).toEqual(['']);
    // The `m` flag lets `^` match at any logged line, and the `\n\s+at` part requires a stack
    // trace after the message.
    expect(fakes.lines.join('\n')).toMatch(
      new RegExp(`^The ${kind} screen failed: Error: planted fault in ${field}\\n\\s+at `, 'm'),
    );
    // Which component threw, for the report.
    expect(fakes.lines.join('\n')).toMatch(/\nComponents:\n\s+at /);
    expect(fakes.timers.pending).toBe(0);
  });

  it('the settings screen gives its frame, and Back to start leads to a game that plays to its win', async () => {
    const { services, fakes, arm, disarm } = planted('haptics');
    const nav = openApp(
      services,
      startScreen(() => {}),
    );
    arm();
    // `flushSync` has React draw the pushed screen before the next statement runs.
    flushSync(() => nav.push(settingsScreen(() => {})));
    await expect.element(wentWrong()).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    expect(fakes.lines.some((line) => line.startsWith('The settings screen failed: Error: planted'))).toBe(
      true,
    );

    // The same services serve the rest of the test, so a fault left armed would throw again at the
    // next read of that field.
    disarm();
    await button('Back to start').click();
    expect(nav.screens.map((s) => s.kind)).toEqual(['start']);
    flushSync(() => nav.push(gameScreen(Difficulty.easy)));
    await playToWin();
  });

  it('the game screen releases its timer and ads, and the app goes on to a game that plays to its win', async () => {
    const { services, fakes, arm, disarm } = planted('ads');
    const nav = openApp(
      services,
      startScreen(() => {}),
    );
    flushSync(() => nav.push(gameScreen(Difficulty.easy)));
    // A game under way: its timer running, an interstitial loading and a banner on screen.
    fakes.afterFrame.runAll();
    // The banner's size request has to exist before it can be answered, hence the frame callbacks
    // run first; the microtasks then let promise continuations run before the clock moves.
    fakes.ads.lastSizeRequest().answer({ width: 412, height: 64 });
    await flushMicrotasks();
    fakes.timers.advance(1000);
    // Matching against a one-element array also fixes the count: the game's one-second timer is
    // the sole one pending.
    expect(fakes.timers.pendingTimers()).toMatchObject([{ kind: 'every', periodMs: 1000 }]);
    expect(fakes.ads.liveAds()).toBeGreaterThan(0);

    // The banner's slot reads the ad service at every drawing: the next one throws.
    arm();
    // Arming throws nothing by itself. Pressing Pause causes the drawing that reads `ads`.
    await button('Pause').click();
    await expect.element(wentWrong()).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Sudoku — Easy' })).toBeVisible();
    await expect.element(button('Back')).toBeVisible();
    disarm();
    expect(fakes.timers.pending).toBe(0);
    expect(fakes.afterFrame.pending()).toBe(0);
    // Loads still under way finish only now, after the screen has gone. An ad that arrives this
    // late must be released too, or the live count would stay above zero.
    for (const load of fakes.ads.pendingInterstitialLoads()) load.load();
    expect(fakes.ads.liveAds()).toBe(0);

    await button('Back to start').click();
    await expect.element(button('Easy')).toBeVisible();
    flushSync(() => nav.push(gameScreen(Difficulty.easy)));
    await playToWin();
  });

  it('Back to start leads there from deep in the stack, and never out of the app', async () => {
    const { services, arm } = planted('haptics');
    const nav = openApp(
      services,
      startScreen(() => {}),
    );
    flushSync(() => nav.push(gameScreen(Difficulty.easy)));
    arm();
    // The stack is now start, game, settings, so one press has to take off two screens.
    flushSync(() => nav.push(settingsScreen(() => {})));
    await button('Back to start').click();
    await expect.poll(() => nav.screens.map((s) => s.kind)).toEqual(['start']);
    // Checked once the stack has settled: going back one step too many would have left an entry
    // here.
    expect(exits).toEqual([]);
  });

  it('the back arrow of the frame goes back too', async () => {
    const { services, arm } = planted('haptics');
    const nav = openApp(
      services,
      startScreen(() => {}),
    );
    arm();
    flushSync(() => nav.push(settingsScreen(() => {})));
    await button('Back').click();
    expect(nav.screens.map((s) => s.kind)).toEqual(['start']);
  });
});

/**
 * The return type `never` fits wherever a node is expected, so this can stand as a component
 * though it returns nothing.
 */
function Throws(): never {
  throw new Error('planted fault in the root');
}

describe('a fault outside any screen', () => {
  it('shows its page with Reload, and focus on its heading rather than the body', async () => {
    const { log, lines } = createFakeServices();
    const reloads: number[] = [];
    // The boundary gets `log` and `reload` as props, with no `AppProvider` around it, so it can
    // report a fault that strikes outside the provider.
    render(
      <RootBoundary log={log} reload={() => reloads.push(1)}>
        <Throws />
      </RootBoundary>,
    );
    await expect.element(wentWrong()).toBeVisible();
    // Polled, because focus may move a little after the message shows.
    await expect.poll(() => document.activeElement?.tagName).toBe('H1');
    await button('Reload').click();
    expect(reloads).toEqual([1]);
    expect(lines.join('\n')).toMatch(/^The app failed: Error: planted fault in the root/m);
  });
});
