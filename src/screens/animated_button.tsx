import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** How far a finger may wander before the press stops being a tap (the platform's touch slop). */
export const TOUCH_SLOP_PX = 18;

export interface AnimatedButtonProps {
  /** The look: a raised button face. It takes no touches; the wrapper does. */
  readonly children: ReactNode;
  readonly onTap: () => void;
  /** The accessible name of the button. */
  readonly label: string;
  readonly pressedScale?: number;
  readonly durationMs?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** A scale animation under way: where it started and where it goes. */
interface Scaling {
  readonly animation: Animation;
  readonly from: number;
  readonly to: number;
}

/** The scale drawn at this moment by a scale animation, or null once it has ended. */
function drawnScale({ animation, from, to }: Scaling): number | null {
  const progress = animation.effect?.getComputedTiming().progress;
  // No progress outside the active interval: the animation has ended and the target is drawn.
  if (progress == null) return null;
  return from + (to - from) * progress;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The press-scale button: shrinks while held, runs its action once when the finger lifts, and
 * springs back without acting when the press is abandoned (slid away or taken over by a scroll).
 */
export function AnimatedButton({
  children,
  onTap,
  label,
  pressedScale = 0.9,
  durationMs = 120,
  className,
  style,
}: AnimatedButtonProps) {
  const [scale, setScale] = useState(1);
  const press = useRef<Press | null>(null);
  const spaceHeld = useRef(false);
  // The action is read at the moment of the tap, so a redraw while held never acts on old props.
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  const content = useRef<HTMLDivElement>(null);
  const scaling = useRef<Scaling | null>(null);
  const target = useRef(scale);

  // Each new target starts a fresh animation from the scale drawn at that moment. An animation
  // rather than a CSS transition: a transition would send four DOM events through React per
  // press, and would shorten the spring-back of a quick tap, which must last the full duration.
  useLayoutEffect(() => {
    const element = content.current;
    const previous = target.current;
    target.current = scale;
    if (!element || previous === scale) return;
    const running = scaling.current;
    const from = (running && drawnScale(running)) ?? previous;
    running?.animation.cancel();
    const animation = element.animate([{ transform: `scale(${from})` }, { transform: `scale(${scale})` }], {
      duration: durationMs,
      easing: EASE_OUT,
    });
    scaling.current = { animation, from, to: scale };
  }, [scale, durationMs]);

  useEffect(() => () => scaling.current?.animation.cancel(), []);

  const cancel = () => {
    press.current = null;
    setScale(1);
  };

  // While held, any scroll of an enclosing area takes the press over.
  useEffect(() => {
    if (scale === 1) return;
    const onScroll = () => {
      if (!press.current) return;
      press.current = null;
      setScale(1);
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [scale]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
    // Keeps the lift coming to us even when it happens outside.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may already be gone.
    }
    setScale(pressedScale);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP_PX) cancel();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = null;
    setScale(1);
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (inside) tapRef.current();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === event.pointerId) cancel();
  };

  // Screen readers activate with a click that no pointer preceded (detail 0); pointer clicks
  // were already handled on the lift.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.detail === 0) tapRef.current();
  };

  // The lift already acted. The click the browser would make of the touch lands wherever the
  // finger was, which after a level button or a winning digit is the next screen or dialog.
  const onTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    if (event.cancelable) event.preventDefault();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (!event.repeat) tapRef.current();
    } else if (event.key === ' ') {
      // Like a native button: Space acts on release and must not scroll the page.
      event.preventDefault();
      if (!event.repeat && !press.current) {
        spaceHeld.current = true;
        setScale(pressedScale);
      }
    }
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== ' ' || !spaceHeld.current) return;
    event.preventDefault();
    spaceHeld.current = false;
    setScale(1);
    tapRef.current();
  };

  const onBlur = () => {
    if (!spaceHeld.current) return;
    spaceHeld.current = false;
    setScale(1);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a native button would bring its own press look and activation
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className ? `animated-button ${className}` : 'animated-button'}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={onClick}
      onTouchEnd={onTouchEnd}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={onBlur}
    >
      <div
        ref={content}
        className="animated-button__content"
        data-scale={scale}
        // The resting value; the animation draws the way there.
        style={{ transform: `scale(${scale})` }}
      >
        {children}
      </div>
    </div>
  );
}

/** The look of a raised button without any behaviour of its own. */
export function RaisedFace({
  children,
  className,
  style,
}: {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  return (
    <div className={className ? `raised-face ${className}` : 'raised-face'} style={style}>
      {children}
    </div>
  );
}
