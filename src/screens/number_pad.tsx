/*
 * Draws the digit keys and the Clear key and passes each tap straight to the page state. It keeps
 * no state and subscribes to nothing, so a component above has to render it again when the game is
 * paused or resumed.
 */
import type { SudokuPageState } from '../game/sudoku-page-state.ts';
import { AnimatedButton, RaisedFace } from './animated_button.tsx';

const DIGITS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** Digits 1 to 9 and "Clear"; dimmed and untouchable while the game is paused. */
export function NumberPad({ state }: { readonly state: SudokuPageState }) {
  // One flag sets both the class and `inert`, so look and behaviour cannot disagree; `inert` also
  // blocks keyboard focus.
  const paused = state.isPaused;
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
}
