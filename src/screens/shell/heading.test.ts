/*
 * Checks `followHeading` on a real `BrowserNavigation` over a stub window: which screen a heading
 * opens, when it opens, and that the watch ends. Tests start the stack on a chosen screen, begin
 * the watch, change the stack and compare it as plain text. With the start screen already up the
 * opening happens inside the call; after a later change it happens in a microtask, so a test has
 * to await `settled` before it can see an opening or rule one out.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNavigation, type NavigationWindow } from '../../adapters/browser_navigation.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import { followHeading, gameHeading, settingsHeading } from './heading.ts';
import { gameScreen, type Screen, splashScreen, startScreen } from './routes.ts';

/** A history that only takes entries; nothing here goes back through it. */
function quietWindow(): NavigationWindow {
  return {
    history: { state: null, pushState() {}, replaceState() {}, go() {}, back() {} },
    // Listeners are dropped, so no window event reaches the navigation; its stack changes only
    // through the calls a test makes.
    addEventListener() {},
    removeEventListener() {},
  };
}

function navigationFrom(first: Screen) {
  const navigation = new BrowserNavigation<Screen>(first, { window: quietWindow(), exitApp: () => {} });
  navigation.start();
  return navigation;
}

/** What each screen on the stack is: its kind, and its level for a game. */
const stack = (navigation: BrowserNavigation<Screen>) =>
  navigation.screens.map((screen) =>
    screen.kind === 'game' ? `game ${screen.difficulty.name}` : screen.kind,
  );

/** Lets the watch's queued look at the stack run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One shared function, so that a test can check by identity that the same action was passed on.
 */
const onThemeChanged = () => {};

describe('followHeading', () => {
  it.each([
    [settingsHeading, ['start', 'settings']],
    [gameHeading(Difficulty.easy), ['start', 'game easy']],
    [gameHeading(Difficulty.master), ['start', 'game master']],
    ['game:impossible', ['start']],
    [null, ['start']],
    ['', ['start']],
  ])('over the start screen already up, %j opens %j', (heading, screens) => {
    const navigation = navigationFrom(startScreen(onThemeChanged));
    // No wait is needed before the check. `game:impossible` matches no level, while null and the
    // empty text return before the stack is even looked at.
    followHeading(navigation, heading);
    expect(stack(navigation)).toEqual(screens);
  });

  it("hands the settings screen the start screen's theme action", () => {
    const navigation = navigationFrom(startScreen(onThemeChanged));
    followHeading(navigation, settingsHeading);
    const settings = navigation.screens[1];
    // If the second screen were missing or of another kind, the expression would be false or
    // undefined and the check would fail.
    expect(settings?.kind === 'settings' && settings.onThemeChanged).toBe(onThemeChanged);
  });

  it('waits through the splash, opens once the start screen replaces it, and then stops watching', async () => {
    const navigation = navigationFrom(splashScreen());
    followHeading(navigation, gameHeading(Difficulty.hard));
    await settled();
    expect(stack(navigation)).toEqual(['splash']);
    navigation.replace(startScreen(onThemeChanged));
    // Not inside the change that brought the start screen: once it has finished.
    expect(stack(navigation)).toEqual(['start']);
    await settled();
    expect(stack(navigation)).toEqual(['start', 'game hard']);
    // Back on the start screen later, the player stays there.
    navigation.pop();
    // The start screen is alone on the stack again, the very state the watch looks for. Only its
    // having stopped keeps the game from opening a second time.
    await settled();
    expect(stack(navigation)).toEqual(['start']);
  });

  it.each<[string, (navigation: BrowserNavigation<Screen>) => void]>([
    ['a screen over the start screen', (n) => n.push(gameScreen(Difficulty.easy))],
    ['a start screen over another screen', (n) => n.push(startScreen(onThemeChanged))],
    ['another screen in place of the splash', (n) => n.replace(gameScreen(Difficulty.easy))],
  ])('opens nothing over %s, and still waits for the start screen alone', async (_, change) => {
    const navigation = navigationFrom(splashScreen());
    followHeading(navigation, settingsHeading);
    change(navigation);
    const before = stack(navigation);
    await settled();
    expect(stack(navigation)).toEqual(before);
    // Brings the stack down to one screen, since a start screen counts only when it is the sole
    // entry. In the last case there is nothing to pop.
    while (navigation.screens.length > 1) navigation.pop();
    navigation.replace(startScreen(onThemeChanged));
    await settled();
    expect(stack(navigation)).toEqual(['start', 'settings']);
  });

  it('opens nothing once stopped, even with a look at the stack already queued', async () => {
    // Stopped first, the watch is unsubscribed and never hears of the change. Stopped after, its
    // microtask is already queued and only the `stopped` flag holds it back.
    for (const stopFirst of [true, false]) {
      const navigation = navigationFrom(splashScreen());
      const stop = followHeading(navigation, settingsHeading);
      if (stopFirst) stop();
      navigation.replace(startScreen(onThemeChanged));
      if (!stopFirst) stop();
      await settled();
      expect(stack(navigation)).toEqual(['start']);
    }
  });
});
