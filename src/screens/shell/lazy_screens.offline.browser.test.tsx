import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import { createFakeServices, render, unmountAll } from '../fake_app.tsx';
import { gameHeading, settingsHeading } from './heading.ts';
import { preloadStart, SettingsPage, StartPage, SudokuPage } from './lazy_screens.tsx';
import { gameScreen, type Screen, settingsScreen, startScreen } from './routes.ts';
import { AppProvider } from './services_context.tsx';
import './app.css';

// The app's own three screens, with their code failing from the first fetch on (in this file
// alone): what each one's frame offers, and what its Retry and its reload ask for.
const { offline } = vi.hoisted(() => ({
  offline: () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  },
}));
vi.mock('../start_page/start_page.tsx', offline);
vi.mock('../sudoku_page/sudoku_page.tsx', offline);
vi.mock('../settings_page/settings_page.tsx', offline);

/** Each screen's file as the built page preloads it: the address a Retry asks for anew. */
const fileOf = (chunk: string) => `${window.location.origin}/assets/${chunk}-Xy12.js`;

let navigation: BrowserNavigation<Screen> | null = null;
const realFetch = globalThis.fetch;

beforeEach(() => {
  // Only this test's requests: a full buffer takes no more.
  performance.clearResourceTimings();
  for (const chunk of ['start_page', 'sudoku_page', 'settings_page']) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = fileOf(chunk);
    document.head.append(link);
  }
  // The server has every file: only this page cannot run them.
  globalThis.fetch = (async () => new Response(null, { status: 200 })) as typeof fetch;
});

afterEach(() => {
  unmountAll();
  navigation?.dispose();
  navigation = null;
  globalThis.fetch = realFetch;
  for (const link of document.querySelectorAll('link[rel="modulepreload"]')) link.remove();
});

const onThemeChanged = () => {};

describe('each screen whose code does not come', () => {
  it("the splash's fetch of the start screen's code fails quietly, to be tried again on use", async () => {
    // A rejection left unhandled would reach the page's error hook (and fail this run).
    await expect(preloadStart()).resolves.toBeUndefined();
  });

  it.each<[string, string, string, Screen, () => ReactNode]>([
    [
      'start',
      'start_page',
      '',
      startScreen(onThemeChanged),
      () => <StartPage onThemeChanged={onThemeChanged} />,
    ],
    [
      'game',
      'sudoku_page',
      gameHeading(Difficulty.hard),
      gameScreen(Difficulty.hard),
      () => <SudokuPage difficulty={Difficulty.hard} />,
    ],
    [
      'settings',
      'settings_page',
      settingsHeading,
      settingsScreen(onThemeChanged),
      () => <SettingsPage onThemeChanged={onThemeChanged} />,
    ],
  ])(
    'the %s screen retries its own file under a new address, then reloads to itself (a lone game too)',
    async (kind, chunk, heading, screen, draw) => {
      const services = createFakeServices();
      navigation = new BrowserNavigation<Screen>(startScreen(onThemeChanged), { exitApp: () => {} });
      navigation.start();
      if (screen.kind !== 'start') navigation.push(screen);
      render(
        <AppProvider value={{ services, navigation }}>
          <div className="screen">{draw()}</div>
        </AppProvider>,
      );
      await expect.element(page.getByText(/could not be loaded/)).toBeVisible();
      expect(services.lines.join('\n')).toMatch(new RegExp(`^The ${kind} screen failed to load: `, 'm'));

      await page.getByRole('button', { name: 'Retry' }).click();
      const anew = `${fileOf(chunk)}?attempt=1`;
      await expect.poll(() => performance.getEntriesByName(anew).length).toBe(1);
      // That fetch fails too while the server has the file: only a reload brings the screen.
      await expect.poll(() => services.reloads).toEqual([heading]);
    },
  );

  it.each([
    ['game', gameScreen(Difficulty.easy), () => <SudokuPage difficulty={Difficulty.easy} />],
    ['settings', settingsScreen(onThemeChanged), () => <SettingsPage onThemeChanged={onThemeChanged} />],
  ])('the %s frame keeps Back, to the screen beneath', async (_, screen, draw) => {
    navigation = new BrowserNavigation<Screen>(startScreen(onThemeChanged), { exitApp: () => {} });
    navigation.start();
    navigation.push(screen);
    render(
      <AppProvider value={{ services: createFakeServices(), navigation }}>
        <div className="screen">{draw()}</div>
      </AppProvider>,
    );
    await page.getByRole('button', { name: 'Back' }).click();
    expect(navigation.screens.map((shown) => shown.kind)).toEqual(['start']);
  });
});
