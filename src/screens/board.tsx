import { type KeyboardEvent, memo, useCallback } from 'react';
import type { SudokuPageState } from '../game/sudoku_page_state.ts';
import { useGameValue } from './game_value.ts';
import { useLiftTap } from './lift_tap.ts';

const THICK = '2px';
const THIN = '0.6px';

/** Every cell draws its own four edges; box boundaries and the outer frame are the thick ones. */
export function cellEdges(row: number, col: number) {
  return {
    borderTopWidth: row % 3 === 0 ? THICK : THIN,
    borderLeftWidth: col % 3 === 0 ? THICK : THIN,
    borderRightWidth: col === 8 ? THICK : THIN,
    borderBottomWidth: row === 8 ? THICK : THIN,
  };
}

export function cellName(row: number, col: number, value: number, given: boolean): string {
  const where = `Row ${row + 1}, column ${col + 1}`;
  if (value === 0) return `${where}, empty`;
  return given ? `${where}, ${value}, given` : `${where}, ${value}`;
}

const cellId = (row: number, col: number) => `sudoku-cell-${row}-${col}`;
const CELL_ID = /^sudoku-cell-(\d)-(\d)$/;

const MOVES: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

const INDICES = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;

// One object per cell, made once, so a redrawn cell never touches its style.
const EDGES = INDICES.map((row) => INDICES.map((col) => cellEdges(row, col)));

// The state replaces the board and the changed row on each write, and both grids at a new game,
// so comparing references tells the board when to redraw; a tick of the timer does not.
const boardOf = (state: SudokuPageState) => state.board;
const fixedOf = (state: SudokuPageState) => state.fixed;
const selectedRowOf = (state: SudokuPageState) => state.selectedRow;
const selectedColOf = (state: SudokuPageState) => state.selectedCol;

interface CellProps {
  readonly row: number;
  readonly col: number;
  readonly value: number;
  readonly given: boolean;
  readonly selected: boolean;
}

/** Redrawn only when its own digit, given flag or selection changes. */
const Cell = memo(function Cell({ row, col, value, given, selected }: CellProps) {
  let className = 'cell';
  if (given) className += ' cell--given';
  else if (selected) className += ' cell--selected';
  return (
    // biome-ignore lint/a11y/useSemanticElements: see the grid in Board
    <div
      id={cellId(row, col)}
      className={className}
      role="gridcell"
      tabIndex={-1}
      aria-label={cellName(row, col, value, given)}
      aria-selected={selected}
      aria-readonly={given || undefined}
      style={EDGES[row]?.[col]}
    >
      {value === 0 ? '' : value}
    </div>
  );
});

/** The 9 × 9 board in its card, drawn from the game state whenever a digit or the selection changes. */
export const Board = memo(function Board({ state }: { readonly state: SudokuPageState }) {
  const board = useGameValue(state, boardOf);
  const fixed = useGameValue(state, fixedOf);
  const selectedRow = useGameValue(state, selectedRowOf);
  const selectedCol = useGameValue(state, selectedColOf);
  const hasSelection = selectedRow !== -1 && selectedCol !== -1;

  // One set of handlers for all 81 cells: the cell is found from the event's target.
  const select = (event: { readonly target: EventTarget | null }) => {
    const cell = event.target instanceof Element ? event.target.closest('[role="gridcell"]') : null;
    const where = cell ? CELL_ID.exec(cell.id) : null;
    if (where) state.selectCell(Number(where[1]), Number(where[2]));
  };
  const lift = useLiftTap<HTMLDivElement>(select);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const move = MOVES[event.key];
      if (move) {
        event.preventDefault();
        if (state.selectedRow === -1 || state.selectedCol === -1) state.selectCell(0, 0);
        else {
          const row = Math.min(8, Math.max(0, state.selectedRow + move[0]));
          const col = Math.min(8, Math.max(0, state.selectedCol + move[1]));
          state.selectCell(row, col);
        }
      } else if (/^[1-9]$/.test(event.key)) {
        event.preventDefault();
        state.enterNumber(Number(event.key));
      } else if (event.key === 'Backspace' || event.key === 'Delete') {
        event.preventDefault();
        state.clearSelectedCell();
      }
    },
    [state],
  );

  return (
    <div className="board-card">
      {/* biome-ignore lint/a11y/useSemanticElements: a table cannot be laid out as a square of flex rows */}
      <div
        className="board"
        role="grid"
        aria-label="Sudoku board"
        tabIndex={0}
        aria-activedescendant={hasSelection ? cellId(selectedRow, selectedCol) : undefined}
        onKeyDown={onKeyDown}
        onPointerDown={lift.onPointerDown}
        onPointerUp={lift.onPointerUp}
        onPointerCancel={lift.onPointerCancel}
        onClick={lift.click(select)}
      >
        {board.map((cells, row) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows never move
          // biome-ignore lint/a11y/useSemanticElements: see the grid above
          // biome-ignore lint/a11y/useFocusableInteractive: the grid holds the focus for its rows
          <div className="board__row" role="row" key={row}>
            {cells.map((value, col) => (
              <Cell
                // biome-ignore lint/suspicious/noArrayIndexKey: cells never move
                key={col}
                row={row}
                col={col}
                value={value}
                given={fixed[row]?.[col] === true}
                selected={row === selectedRow && col === selectedCol}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});
