import { memo, useLayoutEffect, useRef } from 'react';
import type { SudokuPageState } from '../../game/sudoku_page_state.ts';
import { Board } from './board.tsx';
import { NumberPad } from './number_pad.tsx';
import { type PlayLayout, playLayout } from './play_layout.ts';

const px = (value: number) => `${value}px`;

/** Hands the sizes to the stylesheet; nothing re-renders when the play area changes size. */
function applyLayout(area: HTMLElement, layout: PlayLayout): void {
  area.dataset.shape = layout.shape;
  const { style } = area;
  style.setProperty('--cell', px(layout.cell));
  style.setProperty('--side', px(layout.side));
  style.setProperty('--gap', px(layout.gap));
  style.setProperty('--pad-button', px(layout.button));
  style.setProperty('--pad-clear', px(layout.clearWidth));
  style.setProperty('--pad-spacing', px(layout.spacing));
  style.setProperty('--pad-width', px(layout.padWidth));
}

function contentSize(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element);
  const rect = element.getBoundingClientRect();
  return {
    width: rect.width - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
    height: rect.height - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom),
  };
}

/**
 * Board and pad, centred in the height the banner leaves, sized to fit it: see playLayout. The
 * sizes follow the area (rotation, the banner coming or going, page zoom); the area scrolls only
 * where board and pad cannot both be played at once.
 */
export const PlayArea = memo(function PlayArea({ state }: { readonly state: SudokuPageState }) {
  const areaRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    let last = '';
    const resize = (width: number, height: number) => {
      const key = `${width}x${height}`;
      if (key === last) return;
      last = key;
      applyLayout(area, playLayout(width, height));
    };
    // Measured once before the first paint, then on every change of the area's size.
    const first = contentSize(area);
    resize(first.width, first.height);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) resize(box.width, box.height);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={areaRef} className="play-area">
      <div className="play-area__group">
        <Board state={state} />
        <NumberPad state={state} />
      </div>
    </div>
  );
});
