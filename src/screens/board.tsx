import type { KeyboardEvent } from 'react';
import type { SudokuPageState } from '../game/sudoku-page-state.ts';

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

const MOVES: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/** The 9 × 9 board in its card, drawn anew from the game state. */
export function Board({ state }: { readonly state: SudokuPageState }) {
  const { board, fixed, selectedRow, selectedCol } = state;
  const hasSelection = selectedRow !== -1 && selectedCol !== -1;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = MOVES[event.key];
    if (move) {
      event.preventDefault();
      if (!hasSelection) state.selectCell(0, 0);
      else {
        const row = Math.min(8, Math.max(0, selectedRow + move[0]));
        const col = Math.min(8, Math.max(0, selectedCol + move[1]));
        state.selectCell(row, col);
      }
    } else if (/^[1-9]$/.test(event.key)) {
      event.preventDefault();
      state.enterNumber(Number(event.key));
    } else if (event.key === 'Backspace' || event.key === 'Delete') {
      event.preventDefault();
      state.clearSelectedCell();
    }
  };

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
      >
        {board.map((cells, row) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows never move
          // biome-ignore lint/a11y/useSemanticElements: see the grid above
          // biome-ignore lint/a11y/useFocusableInteractive: the grid holds the focus for its rows
          <div className="board__row" role="row" key={row}>
            {cells.map((value, col) => {
              const given = fixed[row]?.[col] === true;
              const selected = row === selectedRow && col === selectedCol;
              let className = 'cell';
              if (given) className += ' cell--given';
              else if (selected) className += ' cell--selected';
              return (
                // biome-ignore lint/a11y/useKeyWithClickEvents: the grid takes the keys for all cells
                // biome-ignore lint/a11y/useSemanticElements: see the grid above
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells never move
                  key={col}
                  id={cellId(row, col)}
                  className={className}
                  role="gridcell"
                  tabIndex={-1}
                  aria-label={cellName(row, col, value, given)}
                  aria-selected={selected}
                  aria-readonly={given || undefined}
                  style={cellEdges(row, col)}
                  onClick={() => state.selectCell(row, col)}
                >
                  {value === 0 ? '' : value}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
