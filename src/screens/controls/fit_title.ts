import { type RefObject, useLayoutEffect } from 'react';

/**
 * The title's size where there is room, at the root's normal size of 16; it steps down to the
 * smallest before anything is cut. Both follow the root size, as the browser's text size moves it.
 */
const TITLE_PX = 22;
const TITLE_MIN_PX = 16;

/**
 * Sizes the title to the width it is given: text widths scale with the font size, so one
 * measurement of the parts' natural widths says the size that fits. The title's own box does not
 * depend on its text, so the size it sets never comes back as another resize.
 */
export function useFitTitle(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const title = ref.current;
    if (!title) return;
    const resize = () => {
      const rem = Number.parseFloat(getComputedStyle(title.ownerDocument.documentElement).fontSize) / 16 || 1;
      const size = Number.parseFloat(getComputedStyle(title).fontSize) || TITLE_PX * rem;
      let natural = 0;
      for (const part of title.children) natural += (part as HTMLElement).scrollWidth;
      const room = title.clientWidth;
      if (natural <= 0 || room <= 0) return;
      const fitting = Math.floor(((size * room) / natural) * 2) / 2;
      const next = Math.max(TITLE_MIN_PX * rem, Math.min(TITLE_PX * rem, fitting));
      if (next !== size) title.style.fontSize = `${next}px`;
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(title);
    // The web font may arrive after the first measurement and change every width.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) resize();
    });
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [ref]);
}
