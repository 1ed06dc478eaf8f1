import { type PointerEvent, useMemo, useRef } from 'react';
import { TOUCH_SLOP_PX } from './animated_button.tsx';

export interface LiftTapHandlers<E extends Element> {
  readonly onPointerDown: (event: PointerEvent<E>) => void;
  readonly onPointerUp: (event: PointerEvent<E>) => void;
  readonly onPointerCancel: (event: PointerEvent<E>) => void;
  /** Wraps the element's click handler so a touch already handled on the lift is not handled again. */
  readonly click: <T>(handle: (event: T) => void) => (event: T) => void;
}

/** How long after a finger's lift the click the browser makes of it may still arrive. */
const TRAILING_CLICK_MS = 1000;

/**
 * A finger's tap acts when the finger lifts, as the platform's own buttons do, rather than on the
 * click the browser makes of the touch afterwards, behind a hit test, mouse events and a focus
 * change. That click still comes (its mouse focus decides whether later focus rings show) and is
 * ignored. Mouse, keyboard and screen-reader clicks go through `click` unchanged.
 */
export function useLiftTap<E extends Element>(act: (event: PointerEvent<E>) => void): LiftTapHandlers<E> {
  const actRef = useRef(act);
  actRef.current = act;
  const press = useRef<{ readonly id: number; readonly x: number; readonly y: number } | null>(null);
  // When a finger last lifted, until the click made of it has come: the lift alone decides.
  const liftedAt = useRef<number | null>(null);

  return useMemo(
    () => ({
      onPointerDown: (event: PointerEvent<E>) => {
        liftedAt.current = null;
        press.current =
          event.pointerType === 'touch' ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
      },
      onPointerUp: (event: PointerEvent<E>) => {
        const down = press.current;
        press.current = null;
        if (!down || down.id !== event.pointerId) return;
        liftedAt.current = performance.now();
        if (Math.hypot(event.clientX - down.x, event.clientY - down.y) <= TOUCH_SLOP_PX)
          actRef.current(event);
      },
      onPointerCancel: () => {
        press.current = null;
      },
      click:
        <T>(handle: (event: T) => void) =>
        (event: T) => {
          const lifted = liftedAt.current;
          liftedAt.current = null;
          if (lifted !== null && performance.now() - lifted < TRAILING_CLICK_MS) return;
          handle(event);
        },
    }),
    [],
  );
}
