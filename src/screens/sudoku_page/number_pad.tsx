import { memo } from 'react';
import type { SudokuPageState } from '../../game/sudoku_page_state.ts';
import { AnimatedButton, RaisedFace } from '../controls/animated_button.tsx';
import { useGameValue } from './game_value.ts';

const DIGITS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

const isPaused = (state: SudokuPageState) => state.isPaused;

/** Digits 1 to 9 and "Clear"; dimmed and untouchable while the game is paused. */
export const NumberPad = memo(function NumberPad({ state }: { readonly state: SudokuPageState }) {
  // The pad changes only with the pause; digits and ticks leave it alone.
  const paused = useGameValue(state, isPaused);
  return (
    <div className={paused ? 'number-pad number-pad--paused' : 'number-pad'} inert={paused}>
      {DIGITS.map((digit) => (
        <AnimatedButton
          key={digit}
          label={String(digit)}
          className="pad-button"
          onTap={() => state.enterNumber(digit)}
        >
          <RaisedFace className="pad-face">{digit}</RaisedFace>
        </AnimatedButton>
      ))}
      <AnimatedButton label="Clear" className="pad-button" onTap={() => state.clearSelectedCell()}>
        <RaisedFace className="pad-face pad-face--clear">Clear</RaisedFace>
      </AnimatedButton>
    </div>
  );
});
