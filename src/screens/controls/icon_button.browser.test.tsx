/*
 * Renders the icon button and the icon in a real browser and measures what is drawn, so the
 * component's props and the stylesheets are checked together. Sizes are compared as "width ×
 * height" text from the bounding boxes. The button tests also cover the caller's class and the
 * ref, and each rendered tree is removed after its test.
 */
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render, unmountAll } from '../fake_app.tsx';
import { IconButton } from './icon_button.tsx';
import { Icon } from './icons.tsx';

afterEach(unmountAll);

/**
 * A null element throws here, so a missing button or symbol fails the test instead of comparing as
 * some size.
 */
const box = (element: Element | null) => {
  const { width, height } = (element as HTMLElement).getBoundingClientRect();
  return `${width} × ${height}`;
};

describe('IconButton', () => {
  it.each([
    // Large, the icon's own size, the circle drawn, the symbol drawn.
    [false, undefined, '40 × 40', '24 × 24'],
    [true, undefined, '48 × 48', '24 × 24'],
    // The start screen's gear: a larger symbol in the larger circle.
    [true, 28, '48 × 48', '28 × 28'],
  ])('large %s with an icon of size %s is a %s circle around a %s symbol', (large, size, circle, symbol) => {
    const view = render(
      <IconButton label="Settings" large={large} onTap={() => {}}>
        <Icon svg={settingsSvg} size={size} />
      </IconButton>,
    );
    // `large` sets the circle and `size` the symbol, independently: with no size, the symbol stays
    // 24 px in either circle.
    const button = view.host.querySelector('button');
    expect(box(button)).toBe(circle);
    expect(box(button?.querySelector('.md-icon') ?? null)).toBe(symbol);
    expect(box(button?.querySelector('svg') ?? null)).toBe(symbol);
  });

  it("keeps its own look beside the caller's class, and hands the caller the button itself", () => {
    const ref = createRef<HTMLButtonElement>();
    const view = render(
      <IconButton ref={ref} label="Back" className="top-bar__leading" onTap={() => {}}>
        <Icon svg={settingsSvg} />
      </IconButton>,
    );
    const button = view.host.querySelector('button');
    expect(button?.classList.contains('top-bar__leading')).toBe(true);
    expect(box(button)).toBe('40 × 40');
    // The caller's ref reads the element that `useLiftTap` stores through its `element` option, so
    // this fails if that hand-over breaks.
    expect(ref.current).toBe(button);
    ref.current?.focus();
    expect(document.activeElement).toBe(button);
  });
});

describe('Icon', () => {
  it('draws its symbol at the size given, else at 24 px, hidden from screen readers', () => {
    const view = render(
      <>
        <Icon svg={settingsSvg} size={88} />
        <Icon svg={settingsSvg} />
      </>,
    );
    const [large, plain] = [...view.host.querySelectorAll('.md-icon')];
    expect(box(large ?? null)).toBe('88 × 88');
    expect(box(plain ?? null)).toBe('24 × 24');
    expect(large?.getAttribute('aria-hidden')).toBe('true');
  });
});
