import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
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

/**
 * The scale the press animation aims at, read from it: the end of the one under way, or the start
 * of the spring-back waiting for the lift; 1 with none.
 */
function aimedScale(button: HTMLElement): number {
  const animation = contentOf(button).getAnimations().at(-1);
  if (!animation) return 1;
  const frames = (animation.effect as KeyframeEffect).getKeyframes();
  const frame = animation.playState === 'paused' ? frames[0] : frames.at(-1);
  return Number(/scale\(([\d.]+)\)/.exec(String(frame?.transform))?.[1]);
}

function contentOf(button: HTMLElement): HTMLElement {
  const content = button.querySelector<HTMLElement>('.animated-button__content');
  if (!content) throw new Error('no content');
  return content;
}

/** The scale the browser draws now, read from the computed transform. */
function drawnScale(element: HTMLElement): number {
  const transform = getComputedStyle(element).transform;
  return transform === 'none' ? 1 : Number(/matrix\(([\d.]+)/.exec(transform)?.[1]);
}

const running = (element: HTMLElement) => element.getAnimations().filter((a) => a.playState === 'running');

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
  it('runs its action once for a real tap, shrinking on the press and springing back at the lift', async () => {
    const { button, onTap } = renderButton();
    const content = contentOf(button);
    // Where the animation aims once the button has had the press, and when it acts on the lift
    // (a lift before the first frame of the shrink has nothing to spring back from, and aims nowhere).
    const aimed: number[] = [];
    const record = () => aimed.push(aimedScale(button));
    onTap.mockImplementation(record);
    document.addEventListener('pointerdown', record);
    try {
      await userEvent.click(button);
    } finally {
      document.removeEventListener('pointerdown', record);
    }
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(aimed).toEqual([0.9, 1]);
    await expect.poll(() => content.getAnimations()).toEqual([]);
    expect(drawnScale(content)).toBe(1);
  });

  it('holds the shrink without an animation running, and springs back to full size', async () => {
    const { button } = renderButton();
    const content = contentOf(button);
    pointer(button, 'pointerdown');
    expect(running(content)).toHaveLength(1);
    // Once the shrink's duration is over nothing animates while the finger rests; the fill holds 0.9.
    await expect.poll(() => running(content), { timeout: 5000 }).toEqual([]);
    expect(drawnScale(content)).toBeCloseTo(0.9, 3);
    pointer(button, 'pointerup');
    expect(running(content)).toHaveLength(1);
    await expect.poll(() => content.getAnimations(), { timeout: 5000 }).toEqual([]);
    expect(drawnScale(content)).toBe(1);
  });

  it.each([
    ['reduce', 1, 0.12],
    ['no-preference', 0.9, 0],
  ])(
    'with reduced motion %s, a held button is drawn at %s with a pressed layer of %s',
    async (value, scale, layer) => {
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-reduced-motion', value }],
      });
      try {
        const { button } = renderButton();
        const content = contentOf(button);
        const face = button.querySelector('.raised-face') as HTMLElement;
        pointer(button, 'pointerdown');
        await expect.poll(() => running(content), { timeout: 5000 }).toEqual([]);
        expect(drawnScale(content)).toBeCloseTo(scale, 3);
        expect(Number(getComputedStyle(face, '::after').opacity)).toBeCloseTo(layer);
        pointer(button, 'pointerup');
        await expect.poll(() => content.getAnimations(), { timeout: 5000 }).toEqual([]);
        expect(drawnScale(content)).toBe(1);
        expect(aimedScale(button)).toBe(1);
        // The layer fades out on the release.
        await expect.poll(() => Number(getComputedStyle(face, '::after').opacity), { timeout: 5000 }).toBe(0);
      } finally {
        await cdp().send('Emulation.setEmulatedMedia', { features: [] });
      }
    },
  );

  it('shrinks while held and acts at the lift, a small wobble included', () => {
    const { button, onTap } = renderButton();
    pointer(button, 'pointerdown');
    expect(aimedScale(button)).toBe(0.9);
    pointer(button, 'pointermove', 10, 6);
    expect(aimedScale(button)).toBe(0.9);
    expect(onTap).not.toHaveBeenCalled();
    pointer(button, 'pointerup', 10, 6);
    expect(aimedScale(button)).toBe(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('holds a press made as the spring-back starts, and springs back from it', async () => {
    const { button, onTap } = renderButton();
    const content = contentOf(button);
    pointer(button, 'pointerdown');
    // Once the shrink is over, the spring-back waits at its first frame for the lift, with nothing running.
    await expect
      .poll(() => content.getAnimations().map((a) => a.playState), { timeout: 5000 })
      .toEqual(['paused']);
    expect(aimedScale(button)).toBe(0.9);
    pointer(button, 'pointerup');
    // Pressed again before the spring-back has drawn its first frame: still at 0.9, and held there.
    pointer(button, 'pointerdown');
    expect(aimedScale(button)).toBe(0.9);
    await expect.poll(() => running(content), { timeout: 5000 }).toEqual([]);
    expect(drawnScale(content)).toBeCloseTo(0.9, 3);
    pointer(button, 'pointerup');
    expect(onTap).toHaveBeenCalledTimes(2);
    await expect.poll(() => content.getAnimations(), { timeout: 5000 }).toEqual([]);
    expect(drawnScale(content)).toBe(1);
  });

  it.each([
    [
      'halfway through the shrink',
      async (shrink: Animation) => {
        shrink.pause();
        shrink.currentTime = 60;
      },
    ],
    [
      'once the shrink has ended',
      async (shrink: Animation) => {
        await shrink.finished;
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    ],
  ])('springs back %s from the scale drawn, on the same curve for the full duration', async (_, hold) => {
    const { button } = renderButton();
    const content = contentOf(button);
    pointer(button, 'pointerdown');
    const [shrink] = content.getAnimations();
    if (!shrink) throw new Error('no shrink animation');
    await hold(shrink);
    const drawn = drawnScale(content);
    expect(drawn).toBeGreaterThanOrEqual(0.9);
    expect(drawn).toBeLessThan(0.95);
    pointer(button, 'pointerup');
    const animations = content.getAnimations();
    expect(animations).toHaveLength(1);
    const grow = animations[0]?.effect as KeyframeEffect;
    const [from, to] = grow.getKeyframes();
    expect(Number(/scale\(([\d.]+)\)/.exec(String(from?.transform))?.[1])).toBeCloseTo(drawn, 3);
    expect(from?.easing).toBe('cubic-bezier(0, 0, 0.58, 1)');
    expect(to?.transform).toBe('scale(1)');
    expect(grow.getTiming()).toMatchObject({ duration: 120, fill: 'auto' });
    expect(animations[0]?.playState).toBe('running');
    await expect.poll(() => content.getAnimations(), { timeout: 5000 }).toEqual([]);
    expect(drawnScale(content)).toBe(1);
  });

  it.each([
    ['a slide beyond the touch slop', (b: HTMLElement) => pointer(b, 'pointermove', 0, 30)],
    ['a pointercancel (the browser took the gesture)', (b: HTMLElement) => pointer(b, 'pointercancel')],
  ])('cancels on %s: no action, full size again', async (_, abandon) => {
    const { button, onTap } = renderButton();
    pointer(button, 'pointerdown');
    abandon(button);
    // Moves are continuous events: React draws their change a moment later.
    await expect.poll(() => aimedScale(button)).toBe(1);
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
    await expect.poll(() => aimedScale(button)).toBe(1);
    pointer(button, 'pointerup', 0, -50);
    expect(onTap).not.toHaveBeenCalled();
  });

  function key(button: HTMLElement, type: 'keydown' | 'keyup', name: string, repeat = false) {
    const event = new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true });
    flushSync(() => button.dispatchEvent(event));
    return event;
  }

  it('acts on Enter at once, and once however long it is held', () => {
    const { button, onTap } = renderButton();
    expect(key(button, 'keydown', 'Enter').defaultPrevented).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
    key(button, 'keydown', 'Enter', true);
    key(button, 'keyup', 'Enter');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is held while Space is, without scrolling the page, and acts once on its release', () => {
    const { button, onTap } = renderButton();
    for (const round of [1, 2]) {
      expect(key(button, 'keydown', ' ').defaultPrevented).toBe(true);
      expect(aimedScale(button)).toBe(0.9);
      key(button, 'keydown', ' ', true);
      // Another key's release is not Space's.
      key(button, 'keyup', 'Shift');
      expect(onTap).toHaveBeenCalledTimes(round - 1);
      key(button, 'keyup', ' ');
      expect(onTap).toHaveBeenCalledTimes(round);
      expect(aimedScale(button)).toBe(1);
    }
  });

  it.each<[string, (readonly [type: 'keydown' | 'keyup' | 'blur', key?: string])[]]>([
    ['Space released with no press of its own (pressed on another control)', [['keyup', ' ']]],
    ['Space pressed and focus moved away before its release', [['keydown', ' '], ['blur'], ['keyup', ' ']]],
    [
      'other keys',
      [
        ['keydown', 'Tab'],
        ['keyup', 'Tab'],
        ['keydown', 'a'],
        ['keyup', 'a'],
      ],
    ],
  ])('does nothing for %s, and lets other keys do their own', (_, steps) => {
    const { button, onTap } = renderButton();
    button.focus();
    for (const [type, name = ''] of steps) {
      if (type === 'blur') button.blur();
      else expect(key(button, type, name).defaultPrevented).toBe(type === 'keydown' && name === ' ');
    }
    expect(onTap).not.toHaveBeenCalled();
    expect(aimedScale(button)).toBe(1);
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
    expect(aimedScale(button)).toBe(0.9);
    pointer(button, 'pointerup');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('is a named button whose inner face takes no touches, and whose shrink is drawn only', async () => {
    const { button } = renderButton();
    await expect.element(page.getByRole('button', { name: 'Go' })).toBeVisible();
    const face = button.querySelector('.raised-face') as HTMLElement;
    expect(getComputedStyle(face).pointerEvents).toBe('none');
    // A finger's press is a tap: no double-tap zoom, no text selection, with the caller's class or without.
    const other = render(
      <AnimatedButton label="Clear" className="pad-button" onTap={() => {}}>
        <RaisedFace>Clear</RaisedFace>
      </AnimatedButton>,
    );
    const clear = other.host.querySelector('[role="button"]') as HTMLElement;
    for (const each of [button, clear]) {
      expect(getComputedStyle(each)).toMatchObject({ touchAction: 'manipulation', userSelect: 'none' });
    }
    expect(clear.classList.contains('pad-button')).toBe(true);
    expect(getComputedStyle(clear.querySelector('.raised-face') as HTMLElement).pointerEvents).toBe('none');
    const content = contentOf(button);
    const laidOut = { width: content.offsetWidth, height: content.offsetHeight };
    const outer = button.getBoundingClientRect();
    pointer(button, 'pointerdown');
    await expect.poll(() => running(content), { timeout: 5000 }).toEqual([]);
    // Drawn at 0.9 of its size while the layout, its own and the button's, stays as it was.
    const drawn = content.getBoundingClientRect();
    expect(drawn.width).toBeCloseTo(laidOut.width * 0.9, 1);
    expect(drawn.height).toBeCloseTo(laidOut.height * 0.9, 1);
    expect({ width: content.offsetWidth, height: content.offsetHeight }).toEqual(laidOut);
    expect(button.getBoundingClientRect().toJSON()).toEqual(outer.toJSON());
  });
});
