import { memo, useLayoutEffect, useRef } from 'react';
import type { SudokuPageState } from '../../game/sudoku_page_state.ts';
import { Board } from './board.tsx';
import { NumberPad } from './number_pad.tsx';
import { gameFit, type PlayLayout } from './play_layout.ts';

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

const heightOf = (element: Element | null | undefined) => element?.getBoundingClientRect().height ?? 0;

/**
 * What the layout depends on: the area's width, and the heights of the screen, the top bar and the
 * banner. Read from those boxes rather than from the area, whose own height follows the layout
 * while the whole screen scrolls.
 */
function measure(area: HTMLElement, page: HTMLElement) {
  const style = getComputedStyle(area);
  const width =
    area.getBoundingClientRect().width -
    Number.parseFloat(style.paddingLeft) -
    Number.parseFloat(style.paddingRight);
  const body = area.parentElement?.parentElement;
  const inset = body ? Number.parseFloat(getComputedStyle(body).paddingBottom) || 0 : 0;
  const screen = heightOf(page) - inset;
  const bar = heightOf(page.querySelector('.top-bar'));
  const banner = heightOf(area.parentElement?.querySelector('.banner-slot'));
  return { width, area: screen - bar - banner, screen };
}

/**
 * Board and pad, centred in the height the banner leaves, sized to fit it: see gameFit. The
 * sizes follow the screen (rotation, the banner coming or going, page zoom, text size); the area
 * scrolls only where board and pad cannot both be played at once, and the whole screen only where
 * the area cannot even show the whole board.
 */
export const PlayArea = memo(function PlayArea({ state }: { readonly state: SudokuPageState }) {
  const areaRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const area = areaRef.current;
    const page = area?.closest<HTMLElement>('.game-page');
    if (!area || !page) return;
    let last = '';
    const resize = () => {
      const { width, area: height, screen } = measure(area, page);
      const key = `${width}x${height}x${screen}`;
      if (key === last) return;
      last = key;
      const fit = gameFit(width, height, screen);
      if (fit.page) page.dataset.fit = 'page';
      else delete page.dataset.fit;
      page.style.setProperty('--screen-height', px(Math.max(0, screen)));
      applyLayout(area, fit.layout);
    };
    // Measured once before the first paint, then on every change of the boxes it depends on.
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(page);
    observer.observe(area);
    const main = area.parentElement;
    if (main) observer.observe(main);
    const bar = page.querySelector('.top-bar');
    if (bar) observer.observe(bar);
    return () => {
      observer.disconnect();
      delete page.dataset.fit;
    };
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
