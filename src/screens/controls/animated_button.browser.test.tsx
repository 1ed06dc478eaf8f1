import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AnimatedButton, RaisedFace } from './animated_button.tsx';
import '../shell/app.css';
import { render, unmountAll } from '../fake_app.tsx';

afterEach(unmountAll);

function renderButton(onTap = vi.fn()) {
  const view = render(
    <div style={{ padding: 40 }}>
      <AnimatedButton label="Go" onTap={onTap}>
        <RaisedFace className="pad-face">Go</RaisedFace>
      </AnimatedButton>
    </div>,
  );
  const button = view.host.querySelector<HTMLElement>('[role="button"]');
  if (!button) throw new Error('no button');
  return { ...view, button, onTap };
}

const scaleOf = (button: HTMLElement) =>
  button.querySelector<HTMLElement>('.animated-button__content')?.dataset.scale;

function pointer(target: HTMLElement, type: string, dx = 0, dy = 0, pointerId = 1) {
  const box = target.getBoundingClientRect();
  const init: PointerEventInit = {
    bubbles: true,
    cancelable: true,
    pointerId,
    pointerType: 'touch',
    isPrimary: true,
    clientX: box.left + box.width / 2 + dx,
    clientY: box.top + box.height / 2 + dy,
  };
  flushSync(() => target.dispatchEvent(new PointerEvent(type, init)));
}

/** Redraws on demand, handing its button a different action after the first redraw. */
function Redrawing({
  first,
  second,
  onRedrawer,
}: {
  first: () => void;
  second: () => void;
  onRedrawer: (redraw: () => void) => void;
}) {
  const [ticks, setTicks] = useState(0);
  onRedrawer(() => setTicks((t) => t + 1));
  return (
    <AnimatedButton label="Go" onTap={ticks === 0 ? first : second}>
      <RaisedFace className="pad-face">{`Go ${ticks}`}</RaisedFace>
    </AnimatedButton>
  );
}

describe('AnimatedButton', () => {
  it('runs its action once for a real tap, and springs back', async () => {
    const { button, onTap } = renderButton();
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(scaleOf(button)).toBe('1');
  });

  it('shrinks while held and acts at the lift, a small wobble included', () => {
    const { button, onTap } = renderButton();
    pointer(button, 'pointerdown');
    expect(scaleOf(button)).toBe('0.9');
    pointer(button, 'pointermove', 10, 6);
    expect(scaleOf(button)).toBe('0.9');
    expect(onTap).not.toHaveBeenCalled();
    pointer(button, 'pointerup', 10, 6);
    expect(scaleOf(button)).toBe('1');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('springs back from the scale drawn at the lift, for the full duration', () => {
    const { button } = renderButton();
    const content = button.querySelector<HTMLElement>('.animated-button__content');
    if (!content) throw new Error('no content');
    pointer(button, 'pointerdown');
    const [shrink] = content.getAnimations();
    if (!shrink) throw new Error('no shrink animation');
    // Halfway through the shrink the ease-out curve has covered most of the way down.
    shrink.pause();
    shrink.currentTime = 60;
    const drawn = Number(/matrix\(([\d.]+)/.exec(getComputedStyle(content).transform)?.[1]);
    expect(drawn).toBeGreaterThan(0.9);
    expect(drawn).toBeLessThan(0.95);
    pointer(button, 'pointerup');
    const animations = content.getAnimations();
    expect(animations).toHaveLength(1);
    const grow = animations[0]?.effect as KeyframeEffect;
    const [from, to] = grow.getKeyframes();
    expect(Number(/scale\(([\d.]+)\)/.exec(String(from?.transform))?.[1])).toBeCloseTo(drawn, 3);
    expect(to?.transform).toBe('scale(1)');
    expect(grow.getTiming().duration).toBe(120);
  });

  it.each([
    ['a slide beyond the touch slop', (b: HTMLElement) => pointer(b, 'pointermove', 0, 30)],
    ['a pointercancel (the browser took the gesture)', (b: HTMLElement) => pointer(b, 'pointercancel')],
  ])('cancels on %s: no action, full size again', async (_, abandon) => {
    const { button, onTap } = renderButton();
    pointer(button, 'pointerdown');
    abandon(button);
    // Moves are continuous events: React draws their change a moment later.
    await expect.poll(() => scaleOf(button)).toBe('1');
    pointer(button, 'pointerup');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('is cancelled when an enclosing area scrolls', async () => {
    const onTap = vi.fn();
    const view = render(
      <div data-testid="scroller" style={{ height: 200, overflowY: 'auto' }}>
        <div style={{ height: 1000, paddingTop: 20 }}>
          <AnimatedButton label="Go" onTap={onTap}>
            <RaisedFace className="pad-face">Go</RaisedFace>
          </AnimatedButton>
        </div>
      </div>,
    );
    const button = view.host.querySelector<HTMLElement>('[role="button"]') as HTMLElement;
    pointer(button, 'pointerdown');
    const scroller = view.host.querySelector<HTMLElement>('[data-testid="scroller"]') as HTMLElement;
    scroller.scrollTop = 50;
    await expect.poll(() => scaleOf(button)).toBe('1');
    pointer(button, 'pointerup', 0, -50);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([['{Enter}'], [' ']])('acts once for the key %s', async (key) => {
    const { button, onTap } = renderButton();
    button.focus();
    await userEvent.keyboard(key);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('stays held through a redraw of its parent and then runs the current action once', () => {
    const first = vi.fn();
    const second = vi.fn();
    const redraws: (() => void)[] = [];
    const view = render(<Redrawing first={first} second={second} onRedrawer={(r) => redraws.push(r)} />);
    const button = view.host.querySelector<HTMLElement>('[role="button"]') as HTMLElement;
    pointer(button, 'pointerdown');
    flushSync(() => redraws.at(-1)?.());
    expect(button.textContent).toBe('Go 1');
    expect(scaleOf(button)).toBe('0.9');
    pointer(button, 'pointerup');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('is a named button whose inner face takes no touches', async () => {
    const { button } = renderButton();
    await expect.element(page.getByRole('button', { name: 'Go' })).toBeVisible();
    const face = button.querySelector('.raised-face') as HTMLElement;
    expect(getComputedStyle(face).pointerEvents).toBe('none');
    // Scaling is drawn only: the layout box keeps its size.
    const before = button.getBoundingClientRect();
    pointer(button, 'pointerdown');
    expect(button.getBoundingClientRect().width).toBe(before.width);
  });
});
