import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useMemo,
  useRef,
} from 'react';

/** How far a finger may wander before the press stops being a tap (the platform's touch slop). */
export const TOUCH_SLOP_PX = 18;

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

export interface LiftTapOptions<E extends Element> {
  /** A completed tap: a press lifted within the slop and inside the element, or a keyboard click. */
  readonly onTap: (event: ReactPointerEvent<E> | ReactMouseEvent<E>) => void;
  /** A press began. */
  readonly onPress?: () => void;
  /** The press ended: lifted (before `onTap` runs) or abandoned. */
  readonly onRelease?: () => void;
}

/** The element's own handlers, to be spread onto it whole. */
export interface LiftTapProps<E extends Element> {
  readonly onPointerDown: (event: ReactPointerEvent<E>) => void;
  readonly onPointerMove: (event: ReactPointerEvent<E>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<E>) => void;
  readonly onPointerCancel: (event: ReactPointerEvent<E>) => void;
  readonly onClick: (event: ReactMouseEvent<E>) => void;
  readonly onTouchEnd: (event: ReactTouchEvent<E>) => void;
}

export interface LiftTapHandlers<E extends Element> {
  readonly props: LiftTapProps<E>;
}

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
 */
export function useLiftTap<E extends Element>(
  options: LiftTapOptions<E> | LiftTapOptions<E>['onTap'],
): LiftTapHandlers<E> {
  // Read at the moment of use, so a redraw while held never acts on old options.
  const current = useRef<LiftTapOptions<E>>({ onTap: () => {} });
  current.current = typeof options === 'function' ? { onTap: options } : options;
  const press = useRef<Press | null>(null);
  const liftedAt = useRef<number | null>(null);
  // A press held while the element goes away stops listening with it.
  useEffect(
    () => () => {
      press.current?.stop();
      press.current = null;
    },
    [],
  );

  return useMemo(() => {
    const end = (): boolean => {
      const held = press.current;
      if (!held) return false;
      press.current = null;
      held.stop();
      current.current.onRelease?.();
      return true;
    };
    // A click made of a press already handled at its lift; detail 0 is a keyboard or screen reader.
    const trailing = (event: { readonly detail: number }): boolean => {
      const lifted = liftedAt.current;
      liftedAt.current = null;
      return event.detail !== 0 && mayFollowTouch(lifted, performance.now());
    };
    const props: LiftTapProps<E> = {
      onPointerDown: (event) => {
        if (press.current || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0))
          return;
        liftedAt.current = null;
        // A finger's lift comes back to where it went down; a mouse lifted elsewhere, or a scroll of
        // an enclosing area, abandons the press. Both are seen after the element's own handlers.
        const abandon = () => end();
        document.addEventListener('scroll', abandon, { capture: true, passive: true });
        document.addEventListener('pointerup', abandon);
        press.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          box: event.currentTarget.getBoundingClientRect(),
          stop: () => {
            document.removeEventListener('scroll', abandon, { capture: true });
            document.removeEventListener('pointerup', abandon);
          },
        };
        current.current.onPress?.();
      },
      onPointerMove: (event) => {
        const held = press.current;
        if (!held || held.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > TOUCH_SLOP_PX) end();
      },
      onPointerUp: (event) => {
        // Any lift on the element: the click that follows belongs to it, whether or not the press
        // was still a tap (a mouse slid beyond the slop and back still makes one).
        liftedAt.current = performance.now();
        const held = press.current;
        if (!held || held.id !== event.pointerId) return;
        end();
        if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > TOUCH_SLOP_PX) return;
        const { box } = held;
        const inside =
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom;
        if (inside) current.current.onTap(event);
      },
      onPointerCancel: (event) => {
        if (press.current?.id === event.pointerId) end();
      },
      onClick: (event) => {
        if (!trailing(event)) current.current.onTap(event);
      },
      onTouchEnd: (event) => {
        if (event.cancelable) event.preventDefault();
      },
    };
    return { props };
  }, []);
}
