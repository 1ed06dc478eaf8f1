import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { useLiftTap } from './lift_tap.ts';
import { PressAnimation, type PressLook } from './press_animation.ts';
import './animated_button.css';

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

/** Asked at each press, so a change of the system setting applies from the next one. */
let reducedMotion: MediaQueryList | null = null;
function motionReduced(): boolean {
  reducedMotion ??= window.matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

/**
 * The press-scale button: shrinks while held, runs its action once when the finger lifts, and
 * springs back without acting when the press is abandoned (slid away or taken over by a scroll).
 * The scale is drawn by the compositor; a press causes no redraw of the page.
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
  const content = useRef<HTMLDivElement>(null);
  const press = useRef<PressAnimation | null>(null);
  press.current ??= new PressAnimation();
  const spaceHeld = useRef(false);
  // The lift tap reads its handlers at the moment of use: these see this render's props.
  const shrink = () => {
    const element = content.current;
    // Held without shrinking where motion is reduced: the face shows its pressed layer instead.
    const look: PressLook = motionReduced()
      ? { kind: 'layer', element: element?.querySelector<HTMLElement>('.press-layer') ?? null }
      : { kind: 'shrink', element, scale: pressedScale, durationMs };
    press.current?.press(look);
  };
  const grow = () => press.current?.release();

  useEffect(() => () => press.current?.dispose(), []);

  const lift = useLiftTap<HTMLDivElement>({ onPress: shrink, onRelease: grow, onTap });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (!event.repeat) onTap();
    } else if (event.key === ' ') {
      // Like a native button: Space acts on release and must not scroll the page.
      event.preventDefault();
      if (!event.repeat && !spaceHeld.current) {
        spaceHeld.current = true;
        shrink();
      }
    }
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== ' ' || !spaceHeld.current) return;
    event.preventDefault();
    spaceHeld.current = false;
    grow();
    onTap();
  };

  const onBlur = () => {
    if (!spaceHeld.current) return;
    spaceHeld.current = false;
    grow();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a native button would bring its own press look and activation
    <div
      role="button"
      tabIndex={0}
      ref={lift}
      aria-label={label}
      className={className ? `animated-button ${className}` : 'animated-button'}
      style={style}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={onBlur}
    >
      <div ref={content} className="animated-button__content">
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
    <div
      className={className ? `raised-face press-layer ${className}` : 'raised-face press-layer'}
      style={style}
    >
      {children}
    </div>
  );
}
