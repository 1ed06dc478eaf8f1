/*
 * Checks the tap recognition hook on a bare element, apart from any button's look. Its handlers
 * append to one list, so a test can compare the order of press, release and tap as well as their
 * number. The element is rendered under StrictMode, which in development attaches the ref, cleans
 * it up and attaches it again, so the hook's cleanup runs before a test begins.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, unmountAll } from '../fake_app.tsx';
import { type LiftTapOptions, useLiftTap } from './lift_tap.ts';

afterEach(unmountAll);

function Tappable(options: LiftTapOptions<HTMLDivElement>) {
  const lift = useLiftTap<HTMLDivElement>(options);
  return <div ref={lift} data-testid="tappable" style={{ width: 60, height: 60 }} />;
}

/**
 * Options in `extra` replace the recording handlers: a test that passes its own `onTap` gets no
 * `tap` in `calls`.
 */
function renderTappable(extra: Partial<LiftTapOptions<HTMLDivElement>> = {}) {
  const calls: string[] = [];
  const options: LiftTapOptions<HTMLDivElement> = {
    onTap: () => calls.push('tap'),
    onPress: () => calls.push('press'),
    onRelease: () => calls.push('release'),
    ...extra,
  };
  const view = render(
    <StrictMode>
      <Tappable {...options} />
    </StrictMode>,
  );
  const element = view.host.querySelector<HTMLElement>('[data-testid="tappable"]');
  if (!element) throw new Error('nothing rendered');
  // Measured once, so `pointer` keeps aiming at the middle of the 60 px square even after the
  // element is gone.
  const box = element.getBoundingClientRect();
  const pointer = (target: EventTarget, type: string) =>
    flushSync(() =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: 'touch',
          isPrimary: true,
          clientX: box.left + 30,
          clientY: box.top + 30,
        }),
      ),
    );
  // Tells whether the hook cancelled the touch end, which is what stops the browser from making
  // mouse events of the touch.
  const touchEnd = () => {
    const event = new TouchEvent('touchend', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { ...view, element, calls, pointer, touchEnd };
}

describe('useLiftTap', () => {
  it('acts once per tap under StrictMode, whose second mount attaches its listeners again', () => {
    const { element, calls, pointer } = renderTappable();
    pointer(element, 'pointerdown');
    pointer(element, 'pointerup');
    expect(calls).toEqual(['press', 'release', 'tap']);
  });

  it('stops listening with its element: a press held at the unmount comes to nothing', () => {
    const { element, calls, pointer, unmount } = renderTappable();
    pointer(element, 'pointerdown');
    unmount();
    // Sent to the document, where a held press also listens for a lift outside its element.
    pointer(document, 'pointerup');
    pointer(element, 'pointerdown');
    pointer(element, 'pointerup');
    // The unmount drops the press without calling `onRelease`, so not even a `release` follows.
    expect(calls).toEqual(['press']);
  });

  it.each([
    ['cancels the mouse events after a finger', {}, true],
    ['lets them through when asked to', { keepMouseEvents: true }, false],
  ])('%s', (_, extra, prevented) => {
    const { touchEnd } = renderTappable(extra);
    expect(touchEnd()).toBe(prevented);
  });

  it('hands its element to the caller and takes it back at the unmount', () => {
    const element = { current: null as HTMLDivElement | null };
    const { element: drawn, unmount } = renderTappable({ element, onTap: vi.fn() });
    // StrictMode's extra cleanup set this to null once; the second attachment filled it again.
    expect(element.current).toBe(drawn);
    unmount();
    expect(element.current).toBeNull();
  });
});
