import { type KeyboardEvent, memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { SudokuPageState } from '../../game/sudoku_page_state.ts';
import { useLiftTap } from '../controls/lift_tap.ts';
import { cellName } from './cell_name.ts';

/** Widths of a cell's own edges: box boundaries and the outer frame are thick. */
const THICK = 2;
const THIN = 0.6;

function cellEdges(row: number, col: number) {
  return {
    top: row % 3 === 0 ? THICK : THIN,
    left: col % 3 === 0 ? THICK : THIN,
    right: col === 8 ? THICK : THIN,
    bottom: row === 8 ? THICK : THIN,
  };
}

/**
 * One line per boundary between columns (and rows), 0 to 9: where it starts, measured from the
 * boundary, and how wide it is. Each cell's edges lie inside its own square, so a line holds the
 * right edge of the cell before it and the left edge of the cell after it.
 */
function gridLine(k: number): { readonly offset: number; readonly width: number } {
  const before = k === 0 ? 0 : cellEdges(0, k - 1).right;
  const after = k === 9 ? 0 : cellEdges(0, k).left;
  return { offset: -before, width: before + after };
}

const BOUNDARIES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/**
 * All lines of the board in one layer over plain cells, at their exact widths: an SVG is drawn
 * antialiased at any pixel ratio, where CSS borders under 1 px are rounded up to 1 px. The cells
 * are 1/9 of the board each, so the lines sit at ninths of its side. Drawn once per board and never
 * again; the group's opacity keeps crossings as light as the lines.
 */
const GridLines = memo(function GridLines() {
  return (
    <svg className="board__lines" aria-hidden="true" focusable="false">
      <g opacity={0.541}>
        {BOUNDARIES.map((k) => {
          const { offset, width } = gridLine(k);
          const at = `${(k * 100) / 9}%`;
          return (
            <g key={k}>
              <rect x={at} y={0} width={width} height="100%" transform={`translate(${offset} 0)`} />
              <rect x={0} y={at} width="100%" height={width} transform={`translate(0 ${offset})`} />
            </g>
          );
        })}
      </g>
    </svg>
  );
});

const cellId = (row: number, col: number) => `sudoku-cell-${row}-${col}`;
const CELL_ID = /^sudoku-cell-(\d)-(\d)$/;

const MOVES: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

const INDICES = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;

/** What one cell shows; compared with what it showed, so that only changed cells are touched. */
interface Drawn {
  value: number;
  given: boolean;
  selected: boolean;
}

/**
 * Writes only what differs from what the cell showed (all of it the first time): a new game
 * changes most digits but few selections, and on a phone's CPU each needless write is paid again
 * in the frame's style and layout.
 */
function drawCell(element: HTMLElement, row: number, col: number, now: Drawn, shown: Drawn | null): void {
  if (shown?.given !== now.given || shown.selected !== now.selected) {
    let className = 'cell';
    if (now.given) className += ' cell--given';
    else if (now.selected) className += ' cell--selected';
    element.className = className;
  }
  if (shown?.value !== now.value) {
    // One text node per cell, changed in place: replacing it would rebuild the cell's layout.
    const text = now.value === 0 ? '' : String(now.value);
    const node = element.firstChild;
    if (node instanceof Text && node === element.lastChild) node.data = text;
    else element.replaceChildren(document.createTextNode(text));
  }
  if (shown?.value !== now.value || shown.given !== now.given)
    element.setAttribute('aria-label', cellName(row, col, now.value, now.given));
  if (shown?.selected !== now.selected) element.setAttribute('aria-selected', String(now.selected));
  if (shown?.given !== now.given) {
    if (now.given) element.setAttribute('aria-readonly', 'true');
    else element.removeAttribute('aria-readonly');
  }
}

/**
 * Draws the cells from the game state whenever it changes, touching only the cells whose digit,
 * given flag or selection changed: a digit redraws one cell, a new game the cells that differ,
 * and a tick of the timer none. The state replaces the board and the changed row on each write,
 * and both grids at a new game, so a row whose reference and selection stayed is passed over.
 */
function useCellDrawing(state: SudokuPageState, grid: { readonly current: HTMLDivElement | null }): void {
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const cells = [...element.querySelectorAll<HTMLElement>('[role="gridcell"]')];
    const drawn: (Drawn | null)[] = cells.map(() => null);
    let last: Pick<SudokuPageState, 'board' | 'fixed' | 'selectedRow' | 'selectedCol'> | null = null;
    const draw = () => {
      const { board, fixed, selectedRow, selectedCol } = state;
      const before = last;
      if (
        before?.board === board &&
        before.fixed === fixed &&
        before.selectedRow === selectedRow &&
        before.selectedCol === selectedCol
      )
        return;
      last = { board, fixed, selectedRow, selectedCol };
      for (const row of INDICES) {
        const unchanged =
          before?.fixed === fixed &&
          before.board[row] === board[row] &&
          row !== selectedRow &&
          row !== before.selectedRow;
        if (unchanged) continue;
        for (const col of INDICES) {
          const i = row * 9 + col;
          const now: Drawn = {
            value: board[row]?.[col] ?? 0,
            given: fixed[row]?.[col] === true,
            selected: row === selectedRow && col === selectedCol,
          };
          const shown = drawn[i];
          if (
            shown &&
            shown.value === now.value &&
            shown.given === now.given &&
            shown.selected === now.selected
          )
            continue;
          const cell = cells[i];
          if (cell) drawCell(cell, row, col, now, shown ?? null);
          drawn[i] = now;
        }
      }
      if (selectedRow !== -1 && selectedCol !== -1)
        element.setAttribute('aria-activedescendant', cellId(selectedRow, selectedCol));
      else element.removeAttribute('aria-activedescendant');
    };
    draw();
    return state.subscribe(draw);
  }, [state, grid]);
}

/** The 9 × 9 board in its card: its cells are made once and drawn from the game state as it changes. */
export const Board = memo(function Board({ state }: { readonly state: SudokuPageState }) {
  const grid = useRef<HTMLDivElement>(null);
  useCellDrawing(state, grid);

  // One set of handlers for all 81 cells: the cell is found from the event's target.
  const select = (event: { readonly target: EventTarget | null }) => {
    const cell = event.target instanceof Element ? event.target.closest('[role="gridcell"]') : null;
    const where = cell ? CELL_ID.exec(cell.id) : null;
    if (where) state.selectCell(Number(where[1]), Number(where[2]));
  };
  // All of the lift tap but its touch end: the mouse-down that the browser makes of a finger's tap
  // focuses the tapped cell, so that keys typed afterwards go to the board. The click after it is
  // still dropped.
  const lift = useLiftTap<HTMLDivElement>({ onTap: select, keepMouseEvents: true, element: grid });

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const move = MOVES[event.key];
      if (move) {
        event.preventDefault();
        // The selection now follows the keys: its mark shows, even where focus came by a touch.
        event.currentTarget.dataset.keys = '';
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
      {/* biome-ignore lint/a11y/useSemanticElements: a table cannot be laid out as one grid of fixed tracks */}
      <div
        className="board"
        role="grid"
        aria-label="Sudoku board"
        tabIndex={0}
        ref={lift}
        onKeyDown={onKeyDown}
        onPointerDown={(event) => {
          delete event.currentTarget.dataset.keys;
        }}
      >
        {INDICES.map((row) => (
          // biome-ignore lint/a11y/useSemanticElements: see the grid above
          // biome-ignore lint/a11y/useFocusableInteractive: the grid holds the focus for its rows
          <div className="board__row" role="row" key={row}>
            {INDICES.map((col) => (
              // biome-ignore lint/a11y/useSemanticElements: see the grid above
              <div key={col} id={cellId(row, col)} className="cell" role="gridcell" tabIndex={-1} />
            ))}
          </div>
        ))}
        <GridLines />
      </div>
    </div>
  );
});
