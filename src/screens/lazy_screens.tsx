import { type ComponentProps, type ComponentType, lazy, useState } from 'react';
import type * as SettingsModule from './settings_page.tsx';
import type * as GameModule from './sudoku_page.tsx';

// The game and settings screens load on first use, so the first screen waits for neither.
let game: typeof GameModule | null = null;
let settings: typeof SettingsModule | null = null;
const loadGame = async () => {
  game = await import('./sudoku_page.tsx');
  return game;
};
const loadSettings = async () => {
  settings = await import('./settings_page.tsx');
  return settings;
};

const LazyGame = lazy(async () => ({ default: (await loadGame()).SudokuPage }));
const LazySettings = lazy(async () => ({ default: (await loadSettings()).SettingsPage }));

// Each screen is drawn at once when its code has arrived, and after it has otherwise. The choice
// is made once per screen, so the arrival of the code never remounts a screen already shown.

export function SudokuPage(props: ComponentProps<typeof GameModule.SudokuPage>) {
  const [Chosen] = useState<ComponentType<typeof props>>(() => game?.SudokuPage ?? LazyGame);
  return <Chosen {...props} />;
}

export function SettingsPage(props: ComponentProps<typeof SettingsModule.SettingsPage>) {
  const [Chosen] = useState<ComponentType<typeof props>>(() => settings?.SettingsPage ?? LazySettings);
  return <Chosen {...props} />;
}

/** Fetches both screens ahead of their first use; a load that fails is tried again on use. */
export function preloadScreens(): Promise<void> {
  return Promise.all([loadGame(), loadSettings()]).then(
    () => {},
    () => {},
  );
}
