import { type ComponentProps, useEffect, useState } from 'react';
import { errorText } from '../../platform/log.ts';
import type * as SettingsModule from '../settings_page/settings_page.tsx';
import type * as GameModule from '../sudoku_page/sudoku_page.tsx';
import { useServices } from './services_context.tsx';

// The game and settings screens load on first use, so the first screen waits for neither.
let game: typeof GameModule | null = null;
let settings: typeof SettingsModule | null = null;
const loadGame = async () => {
  game = await import('../sudoku_page/sudoku_page.tsx');
  return game;
};
const loadSettings = async () => {
  settings = await import('../settings_page/settings_page.tsx');
  return settings;
};

/**
 * A screen's code: there at once when it has arrived, and otherwise drawn as soon as it does. It
 * is waited for in an effect rather than by suspending, whose reveal React holds back on a timer.
 */
function useScreenCode<M>(name: string, loaded: () => M | null, load: () => Promise<M>): M | null {
  const { log } = useServices();
  const [code, setCode] = useState(loaded);
  useEffect(() => {
    if (code) return;
    let live = true;
    load().then(
      (module) => {
        if (live) setCode(() => module);
      },
      // The screen stays empty; the player can go back, and the next opening tries again.
      (error: unknown) => log(`The ${name} screen failed to load: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [code, name, load, log]);
  return code;
}

export function SudokuPage(props: ComponentProps<typeof GameModule.SudokuPage>) {
  const code = useScreenCode('game', () => game, loadGame);
  return code ? <code.SudokuPage {...props} /> : null;
}

export function SettingsPage(props: ComponentProps<typeof SettingsModule.SettingsPage>) {
  const code = useScreenCode('settings', () => settings, loadSettings);
  return code ? <code.SettingsPage {...props} /> : null;
}

/** Fetches both screens ahead of their first use; a load that fails is tried again on use. */
export function preloadScreens(): Promise<void> {
  return Promise.all([loadGame(), loadSettings()]).then(
    () => {},
    () => {},
  );
}
