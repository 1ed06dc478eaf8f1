import { useSyncExternalStore } from 'react';
import type { SudokuPageState } from '../../game/sudoku_page_state.ts';

/**
 * One part of the game state, for one part of the screen: the caller redraws only when what
 * `select` returns changes (compared with Object.is), so it must return a primitive or a
 * reference the state keeps while unchanged.
 */
export function useGameValue<T>(state: SudokuPageState, select: (state: SudokuPageState) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state));
}
