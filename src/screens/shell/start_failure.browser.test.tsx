/*
 * Checks, in a real browser, the failure page that is built without React: that it matches the
 * app's own crash frame, handles focus and Reload, replaces what the page showed, and picks the
 * right theme. Each test starts with a fresh `#root`. Showing the page also sets the theme on the
 * document's own root element, so the cleanup reaches beyond `#root`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { resetPreferencesForTests, Settings, type ThemeChoice } from '../../settings/settings.ts';
import { render, unmountAll } from '../fake_app.tsx';
import { LAUNCH_SCREEN_ID } from '../splash_page/splash_page.tsx';
import { ScreenFrame } from './screen_frame.tsx';
import { showStartFailure } from './start_failure.ts';

/**
 * Makes `prefers-color-scheme` answer `value` through the DevTools protocol. The emulation
 * outlasts a test, which is why the cleanup sets it back to light.
 */
async function deviceScheme(value: 'light' | 'dark') {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
}

let root: HTMLElement;
beforeEach(() => {
  resetPreferencesForTests();
  root = Object.assign(document.createElement('div'), { id: 'root' });
  document.body.append(root);
});

afterEach(async () => {
  // Spies go first, so the rest of the cleanup meets the real `themeMode` getter and not one that
  // throws.
  vi.restoreAllMocks();
  unmountAll();
  root.remove();
  resetPreferencesForTests();
  delete document.documentElement.dataset.theme;
  await deviceScheme('light');
});

/** An element's tree as a screen reader and the style sheets see it: tags, classes, roles, text. */
function outline(element: Element): unknown {
  // Text is compared at the leaves only; for an element with children, text directly inside it is
  // left out.
  return {
    tag: element.tagName,
    className: element.className,
    role: element.getAttribute('role'),
    tabIndex: (element as HTMLElement).tabIndex,
    ...(element.children.length > 0
      ? { children: [...element.children].map(outline) }
      : { text: element.textContent }),
  };
}

describe('showStartFailure', () => {
  it("draws the app's own failure frame in place of the root's content, with Reload", async () => {
    root.append(document.createElement('p'));
    const reloads: string[] = [];
    showStartFailure(document, () => reloads.push('reload'));
    const drawn = root.firstElementChild as HTMLElement;
    expect(root.children).toHaveLength(1);
    expect(root.isConnected).toBe(true);

    // The same page as a screen that failed to draw, so both look and read alike.
    const frame = render(<ScreenFrame body={{ kind: 'crashed', action: 'reload', onAction: () => {} }} />);
    expect(drawn.className).toBe('screen');
    expect(outline(drawn.firstElementChild as Element)).toEqual(
      outline(frame.host.firstElementChild as Element),
    );
    // The React frame has the same heading and button, so it has to go before the queries by role,
    // which would find two of each.
    frame.unmount();

    await expect.element(page.getByRole('heading', { name: 'Kalvori' })).toHaveFocus();
    // The heading takes focus but is no stop of the Tab order: Reload is the only one.
    await userEvent.tab();
    await expect.element(page.getByRole('button', { name: 'Reload' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(document.activeElement).not.toBe(drawn.querySelector('h1'));
    await page.getByRole('button', { name: 'Reload' }).click();
    expect(reloads).toEqual(['reload']);
  });

  it('takes the launch screen down where there is one, and draws in the body where there is no root', () => {
    const launch = Object.assign(document.createElement('div'), { id: LAUNCH_SCREEN_ID });
    document.body.append(launch);
    showStartFailure(document, () => {});
    expect(launch.isConnected).toBe(false);
    root.remove();
    // Without `#root` the fallback replaces everything in the body, so a separate document is used
    // and the test page keeps its own.
    const other = document.implementation.createHTMLDocument('no root');
    other.body.append(other.createElement('p'));
    showStartFailure(other, () => {});
    expect([...other.body.children].map((child) => child.className)).toEqual(['screen']);
  });

  it.each<[string, ThemeChoice | 'unreadable', 'light' | 'dark', 'light' | 'dark']>([
    ['a saved light theme', 'light', 'dark', 'light'],
    ['a saved dark theme', 'dark', 'light', 'dark'],
    ['the system theme', 'system', 'dark', 'dark'],
    ['the system theme', 'system', 'light', 'light'],
    ['settings that cannot be read', 'unreadable', 'dark', 'dark'],
  ])('with %s on a %s device draws %s', async (_, mode, device, drawn) => {
    await deviceScheme(device);
    if (mode === 'unreadable') {
      // The throw is caught and read as 'system', so the dark device decides.
      vi.spyOn(Settings, 'themeMode', 'get').mockImplementation(() => {
        throw new Error('the settings module did not load');
      });
    } else {
      Settings.themeMode = mode;
    }
    showStartFailure(document, () => {});
    expect(document.documentElement.dataset.theme).toBe(drawn);
  });
});
