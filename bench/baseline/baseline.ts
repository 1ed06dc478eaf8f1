// The bare page the screens are measured against: the same puzzle generator, 81 plain cells,
// ten plain buttons and a counter, with no framework and no animation.
import { Difficulty } from '../../src/puzzle/difficulty.ts';
import { createPuzzle } from '../../src/puzzle/generator.ts';
import type { Grid } from '../../src/puzzle/grid.ts';
import { mathRandom } from '../../src/puzzle/random.ts';

/**
 * Throws while the page loads if the markup lacks an element, so the code below can use its four
 * elements without null checks.
 */
function must<T extends Element>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`baseline page lacks ${selector}`);
  return found;
}

const boardElement = must<HTMLElement>('.board');
const pad = must<HTMLElement>('.pad');
const counter = must<HTMLElement>('[role="timer"]');
const newGame = must<HTMLButtonElement>('header button');

const cells: HTMLElement[] = [];
/**
 * Cells count row by row from 0 to 80: index 13 is row 1, column 4 in `board` and `fixed`, and 0
 * in `board` means empty.
 */
let board: Grid = [];
let fixed: boolean[][] = [];
/**
 * -1 means that no cell is selected; `enter` then ignores the pad.
 */
let selected = -1;
let seconds = 0;

function label(index: number): string {
  const row = Math.floor(index / 9);
  const col = index % 9;
  const value = board[row]?.[col] ?? 0;
  const where = `Row ${row + 1}, column ${col + 1}`;
  if (value === 0) return `${where}, empty`;
  return fixed[row]?.[col] ? `${where}, ${value}, given` : `${where}, ${value}`;
}

function draw(index: number): void {
  const cell = cells[index];
  if (!cell) return;
  const value = board[Math.floor(index / 9)]?.[index % 9] ?? 0;
  const given = fixed[Math.floor(index / 9)]?.[index % 9] === true;
  cell.textContent = value === 0 ? '' : String(value);
  // A given cell keeps its own class even while it is selected, so selecting one changes nothing
  // on screen.
  cell.className = given ? 'given' : index === selected ? 'selected' : '';
  cell.setAttribute('aria-label', label(index));
}

let ticking: ReturnType<typeof setInterval> | undefined;

/** A new game restarts the counter from 0, as the app's does. */
function restartCounter(): void {
  // Without this, each new game would leave the old interval running and the counter would gain
  // several seconds per second. On the first call `ticking` is undefined, which `clearInterval`
  // ignores.
  clearInterval(ticking);
  if (seconds !== 0) {
    seconds = 0;
    counter.textContent = `⏱ ${seconds}`;
  }
  ticking = setInterval(() => {
    seconds++;
    counter.textContent = `⏱ ${seconds}`;
  }, 1000);
}

function generate(): void {
  ({ board, fixed } = createPuzzle(Difficulty.hard, mathRandom));
  // Reset before the loop, or the previously selected cell would be drawn as selected again.
  selected = -1;
  for (let i = 0; i < 81; i++) draw(i);
  restartCounter();
}

function enter(digit: number): void {
  if (selected < 0 || fixed[Math.floor(selected / 9)]?.[selected % 9]) return;
  const row = board[Math.floor(selected / 9)];
  // Writes into the generated grid itself; 0, sent by Clear, empties the cell.
  if (row) row[selected % 9] = digit;
  draw(selected);
}

/** Acts on the finger's lift, as the app does, and cancels the click the browser would make of it. */
function onLift(element: HTMLElement, act: (event: PointerEvent) => void): void {
  element.addEventListener('pointerup', act);
  element.addEventListener('touchend', (event) => event.preventDefault());
}

boardElement.setAttribute('role', 'grid');
boardElement.setAttribute('aria-label', 'Sudoku board');
for (let i = 0; i < 81; i++) {
  const cell = document.createElement('div');
  cell.setAttribute('role', 'gridcell');
  cells.push(cell);
  boardElement.append(cell);
}
onLift(boardElement, (event) => {
  // One listener serves all the cells; a lift whose target is the board itself gives -1 and keeps
  // the selection.
  const index = cells.indexOf(event.target as HTMLElement);
  if (index < 0) return;
  const before = selected;
  selected = index;
  // `selected` has already moved on, so this redraw takes the class off the old cell.
  if (before >= 0) draw(before);
  draw(index);
});

for (const name of ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear']) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = name;
  onLift(button, () => enter(name === 'Clear' ? 0 : Number(name)));
  pad.append(button);
}
onLift(newGame, generate);

// Must come after the cells are built, since `draw` silently skips an index that has no cell.
generate();
