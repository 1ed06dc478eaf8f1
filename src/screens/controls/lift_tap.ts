import { useMemo, useRef } from 'react';

/** How far a finger may wander before the press stops being a tap (the platform's touch slop). */
const TOUCH_SLOP_PX = 18;

/** How long after a touch the mouse events and the click that the browser makes of it may still arrive. */
const COMPAT_EVENTS_MS = 1000;

/**
 * Whether an event at `at` may be one of the compatibility mouse events or the click that the
 * browser makes of a touch at `touchAt` (both in the same clock). Every handler that drops them
 * asks here, so that they all use the one window.
 */
export function mayFollowTouch(touchAt: number | null, at: number): boolean {
  return touchAt !== null && at - touchAt < COMPAT_EVENTS_MS;
}

export interface LiftTapOptions<E extends HTMLElement = HTMLElement> {
  /** A completed tap: a press lifted within the slop and inside the element, or a keyboard click. */
  readonly onTap: (event: PointerEvent | MouseEvent) => void;
  /** A press began. */
  readonly onPress?: () => void;
  /**
   * The press ended: lifted (before `onTap` runs) or abandoned. Its own lift goes no further than
   * the element, so this is how a wrapper learns of it.
   */
  readonly onRelease?: () => void;
  /**
   * Lets the mouse events that the browser makes of a finger's tap through; the click after it is
   * still dropped.
   */
  readonly keepMouseEvents?: boolean;
  /** Also given the element, for a component that needs it itself. */
  readonly element?: { current: E | null };
}

/** Attaches the tap recognition to the element given; the cleanup it returns detaches it. */
export type LiftTapRef<E extends HTMLElement> = (element: E | null) => (() => void) | undefined;

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** The element's box when pressed: read at the lift, it could force a layout the lift waits for. */
  readonly box: DOMRect;
  readonly stop: () => void;
}

/**
 * The one tap recognition of the screens: a tap acts when the finger (or mouse button) lifts, as
 * the platform's own buttons do, instead of on the click the browser makes of it afterwards. A
 * press is abandoned when it slides beyond the touch slop, is lifted outside, is cancelled by the
 * browser or an enclosing area scrolls. The compatibility mouse events and click that follow a
 * touch are cancelled: they cost a task of their own and would land on whatever the tap opened.
 * Clicks that no press preceded (keyboard, screen readers) act as taps.
 *
 * The listeners are the element's own, not React's: a tap's lift then runs no synthetic events,
 * which on a phone's CPU cost a good part of the time before the tap's frame.
 */
export function useLiftTap<E extends HTMLElement>(
  options: LiftTapOptions<E> | LiftTapOptions<E>['onTap'],
): LiftTapRef<E> {
  // Read at the moment of use, so a redraw while held never acts on old options.
  const current = useRef<LiftTapOptions<E>>({ onTap: () => {} });
  current.current = typeof options === 'function' ? { onTap: options } : options;

  return useMemo(() => {
    let press: Press | null = null;
    let liftedAt: number | null = null;
    const end = (): boolean => {
      const held = press;
      if (!held) return false;
      press = null;
      held.stop();
      current.current.onRelease?.();
      return true;
    };
    // A click made of a press already handled at its lift; detail 0 is a keyboard or screen reader.
    const trailing = (event: MouseEvent): boolean => {
      const lifted = liftedAt;
      liftedAt = null;
      return event.detail !== 0 && mayFollowTouch(lifted, performance.now());
    };
    const onPointerDown = (event: PointerEvent) => {
      if (press || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const element = event.currentTarget as Element;
      liftedAt = null;
      // A finger's lift comes back to where it went down; a mouse lifted elsewhere, or a scroll of
      // an enclosing area, abandons the press. Both are seen after the element's own handlers.
      const abandon = () => end();
      document.addEventListener('scroll', abandon, { capture: true, passive: true });
      document.addEventListener('pointerup', abandon);
      press = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        box: element.getBoundingClientRect(),
        stop: () => {
          document.removeEventListener('scroll', abandon, { capture: true });
          document.removeEventListener('pointerup', abandon);
        },
      };
      current.current.onPress?.();
    };
    const onPointerMove = (event: PointerEvent) => {
      const held = press;
      if (!held || held.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > TOUCH_SLOP_PX) end();
    };
    const onPointerUp = (event: PointerEvent) => {
      // Any lift on the element: the click that follows belongs to it, whether or not the press
      // was still a tap (a mouse slid beyond the slop and back still makes one).
      liftedAt = performance.now();
      const held = press;
      if (!held || held.id !== event.pointerId) return;
      // This press's own lift: what watches a press above the element hears of its end through
      // `onRelease`, and React's root would only dispatch it before the frame.
      event.stopPropagation();
      end();
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > TOUCH_SLOP_PX) return;
      const { box } = held;
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (inside) current.current.onTap(event);
    };
    const onPointerCancel = (event: PointerEvent) => {
      if (press?.id === event.pointerId) end();
    };
    const onClick = (event: MouseEvent) => {
      if (!trailing(event)) current.current.onTap(event);
    };
    // Ends here: no screen handles a touch end, and React's root would dispatch it before the frame.
    const onTouchEnd = (event: TouchEvent) => {
      if (event.cancelable && !current.current.keepMouseEvents) event.preventDefault();
      event.stopPropagation();
    };
    const handlers: { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void } = {
      pointerdown: onPointerDown,
      pointermove: onPointerMove,
      pointerup: onPointerUp,
      pointercancel: onPointerCancel,
      click: onClick,
      touchend: onTouchEnd,
    };
    const listeners = Object.entries(handlers) as [string, EventListener][];
    return (element: E | null) => {
      if (!element) return undefined;
      const own = current.current.element;
      if (own) own.current = element;
      for (const [type, listener] of listeners) element.addEventListener(type, listener);
      return () => {
        for (const [type, listener] of listeners) element.removeEventListener(type, listener);
        if (own?.current === element) own.current = null;
        // A press held while the element goes away stops listening with it.
        press?.stop();
        press = null;
      };
    };
  }, []);
}
