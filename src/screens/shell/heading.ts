import type { Navigation } from '../../platform/navigation.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import { gameScreen, type Screen, settingsScreen } from './routes.ts';

// The screen a player was on the way to, as text that outlives a reload.
export const gameHeading = (difficulty: Difficulty): string => `game:${difficulty.name}`;
export const settingsHeading = 'settings';

/**
 * Opens the screen named by `heading` over the start screen, once the start screen is up. An
 * unknown heading leaves the player on the start screen. Returns the stop of the watch.
 */
export function followHeading(navigation: Navigation<Screen>, heading: string | null): () => void {
  if (!heading) return () => {};
  const open = (): boolean => {
    const screens = navigation.screens;
    const start = screens[0];
    if (screens.length !== 1 || start?.kind !== 'start') return false;
    if (heading === settingsHeading) {
      navigation.push(settingsScreen(start.onThemeChanged));
    } else {
      const level = Difficulty.values.find((value) => gameHeading(value) === heading);
      if (level) navigation.push(gameScreen(level));
    }
    return true;
  };
  if (open()) return () => {};
  let stopped = false;
  const stop = navigation.subscribe(() => {
    // After the change that brought the start screen up has finished, history included.
    queueMicrotask(() => {
      if (!stopped && open()) stopWatch();
    });
  });
  const stopWatch = (): void => {
    stopped = true;
    stop();
  };
  return stopWatch;
}
