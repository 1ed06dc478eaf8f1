/*
 * Browser tests of the main menu with a real navigation stack and fake services. openStart mounts
 * the page and returns the stack and the spies, so a test acts on the page by role and name and
 * then checks which screens were pushed or which callback ran. Colours and focus are read from the
 * real document, which is why the app's stylesheet is imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import '../shell/app.css';
import { createFakeServices, render, unmountAll } from '../fake_app.tsx';
import { type Screen, startScreen } from '../shell/routes.ts';
import { AppProvider } from '../shell/services_context.tsx';
import { StartPage } from './start_page.tsx';

let navigation: BrowserNavigation<Screen> | null = null;

afterEach(() => {
  unmountAll();
  navigation?.dispose();
  navigation = null;
});

/**
 * The same onThemeChanged spy goes to the start screen's route and to the page, so a test can
 * follow that one function by identity.
 */
function openStart() {
  const services = createFakeServices();
  const onThemeChanged = vi.fn();
  const preload = vi.fn();
  const nav = new BrowserNavigation<Screen>(startScreen(onThemeChanged), { exitApp: () => {} });
  navigation = nav;
  render(
    <AppProvider value={{ services, navigation: nav }}>
      <div className="screen">
        <StartPage onThemeChanged={onThemeChanged} preload={preload} />
      </div>
    </AppProvider>,
  );
  return { services, nav, onThemeChanged, preload };
}

describe('StartPage', () => {
  // The display name comes first in each pair because %s in the title takes the first value.
  it.each(Difficulty.values.map((level) => [level.displayName, level] as const))(
    '%s opens a game of its level',
    async (name, level) => {
      const { nav } = openStart();
      await page.getByRole('button', { name, exact: true }).click();
      // A game screen is shown as its difficulty and any other as its kind, so this also checks
      // that the start screen stays beneath the game.
      expect(nav.screens.map((s) => (s.kind === 'game' ? s.difficulty : s.kind))).toEqual(['start', level]);
    },
  );

  it('opens the settings from the gear, with the way to hand on a new theme', async () => {
    const { nav, onThemeChanged } = openStart();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const top = nav.screens.at(-1);
    expect(top?.kind).toBe('settings');
    // The kind check narrows the type; for another kind the expression is false or undefined,
    // which fails toBe as well.
    expect(top?.kind === 'settings' && top.onThemeChanged).toBe(onThemeChanged);
  });

  it('fetches the screens it opens only once drawn', () => {
    const { services, preload } = openStart();
    expect(preload).not.toHaveBeenCalled();
    services.afterFrame.runAll();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('shows the credit, sets Master apart, and starts the tab order at the first level', async () => {
    openStart();
    await expect.element(page.getByText('Made with care by the Kalvori team', { exact: true })).toBeVisible();
    // The colour sits on the face inside the button, and computed colours read back in rgb() form,
    // so plain string comparison works.
    const faces = Difficulty.values.map((level) => {
      const button = page.getByRole('button', { name: level.displayName, exact: true }).element();
      return getComputedStyle(button.querySelector('.raised-face') as Element).backgroundColor;
    });
    // Master alone in its deep purple.
    expect(faces.map((colour) => colour === 'rgb(103, 58, 183)')).toEqual([false, false, false, true]);
    // The heading takes focus on arrival but is no stop of its own.
    await userEvent.keyboard('{Tab}');
    // The gear comes after the levels in the document, so the first Tab reaches a level button.
    expect(document.activeElement?.getAttribute('aria-label')).toBe(Difficulty.values[0]?.displayName);
  });
});
