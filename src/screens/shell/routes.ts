/*
 * Describes the entries of the navigation stack and builds them. The four makers draw from one
 * counter, so two entries never share a key, even two games of the same difficulty.
 */
import type { Difficulty } from '../../puzzle/difficulty.ts';
import type { ThemeChoice } from '../../settings/settings.ts';

export type ThemeChangedAction = (mode: ThemeChoice) => void;

/** One entry of the navigation stack; `key` tells apart two screens of the same kind. */
export type Screen =
  | { readonly key: number; readonly kind: 'splash' }
  | { readonly key: number; readonly kind: 'start'; readonly onThemeChanged: ThemeChangedAction }
  | { readonly key: number; readonly kind: 'game'; readonly difficulty: Difficulty }
  | { readonly key: number; readonly kind: 'settings'; readonly onThemeChanged: ThemeChangedAction };

/**
 * Incremented before use: the first screen gets key 1, the next 2. The count lives with the
 * module, so a page reload starts it again.
 */
let nextKey = 0;

export const splashScreen = (): Screen => ({ key: ++nextKey, kind: 'splash' });

export const startScreen = (onThemeChanged: ThemeChangedAction): Screen => ({
  key: ++nextKey,
  kind: 'start',
  onThemeChanged,
});

export const gameScreen = (difficulty: Difficulty): Screen => ({ key: ++nextKey, kind: 'game', difficulty });

export const settingsScreen = (onThemeChanged: ThemeChangedAction): Screen => ({
  key: ++nextKey,
  kind: 'settings',
  onThemeChanged,
});
