import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { useLiftTap } from './lift_tap.ts';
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

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** Asked at each press, so a change of the system setting applies from the next one. */
let reducedMotion: MediaQueryList | null = null;
function motionReduced(): boolean {
  reducedMotion ??= window.matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotion.matches;
}

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1), at `x` in [0, 1]. */
function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const at = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  // x(t) rises monotonically on [0, 1]: halving the interval finds t to well under a thousandth.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (at(mid, x1, x2) < x) low = mid;
    else high = mid;
  }
  return at((low + high) / 2, 0, 1);
}

/**
 * The button's press state: the target scale, and the animation that draws the way there. It
 * lives as long as the button; a redraw of the screen leaves it alone.
 */
class PressScale {
  scale = 1;
  private animation: {
    readonly animation: Animation;
    readonly from: number;
    readonly to: number;
    readonly durationMs: number;
  } | null = null;

  constructor(private readonly content: () => HTMLElement | null) {}

  /** Each new target starts a fresh animation, from the scale drawn at that moment. */
  set(target: number, durationMs: number): void {
    const element = this.content();
    if (target === this.scale || !element) return;
    this.scale = target;
    element.dataset.scale = String(target);
    if (target !== 1 && motionReduced()) {
      // Held without shrinking: the face shows its pressed layer instead.
      element.dataset.pressed = '';
      return;
    }
    delete element.dataset.pressed;
    const current = this.animation;
    if (
      current?.animation.playState === 'paused' &&
      current.to === target &&
      current.durationMs === durationMs
    ) {
      // The spring-back made ready while the finger rested, waiting at its first frame.
      current.animation.play();
      return;
    }
    const from = this.drawn();
    current?.animation.cancel();
    this.animation = null;
    if (from === target) return;
    // The animations alone draw the scale, so no style of the element changes. The shrink's end is
    // held by its fill until the spring-back takes over; the spring-back ends at the element's own
    // size and needs none.
    const animation = element.animate(
      scaleKeyframes(from, target),
      target === 1 ? { duration: durationMs } : { duration: durationMs, fill: 'forwards' },
    );
    const running = { animation, from, to: target, durationMs };
    this.animation = running;
    if (target !== 1) animation.addEventListener('finish', () => this.readySpringBack(running, element));
  }

  /**
   * Once the shrink has ended, its held end gives way to the spring-back, paused at its first frame
   * (the same scale): the lift then only plays it. Building an animation is most of what starting
   * one costs, and the digit's frame waits for the lift. A running animation would have the
   * compositor draw at every refresh while the finger rests, and the browser holds a touch until
   * the page has drawn; a paused one draws nothing.
   */
  private readySpringBack(shrink: NonNullable<PressScale['animation']>, element: HTMLElement): void {
    if (this.animation !== shrink) return;
    const { to: from, durationMs } = shrink;
    const springBack = new Animation(
      new KeyframeEffect(element, scaleKeyframes(from, 1), { duration: durationMs }),
      document.timeline,
    );
    springBack.pause();
    shrink.animation.cancel();
    this.animation = { animation: springBack, from, to: 1, durationMs };
  }

  /** The scale drawn now, worked out from the animation's own clock: no style is read back. */
  private drawn(): number {
    const running = this.animation;
    if (!running) return 1;
    const elapsed = running.animation.currentTime;
    if (typeof elapsed !== 'number' || running.animation.playState === 'finished') return running.to;
    return running.from + (running.to - running.from) * easeOut(elapsed / running.durationMs);
  }

  dispose(): void {
    this.animation?.animation.cancel();
    this.animation = null;
  }
}

function scaleKeyframes(from: number, to: number): Keyframe[] {
  return [{ transform: `scale(${from})`, easing: EASE_OUT }, { transform: `scale(${to})` }];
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
  const scale = useRef<PressScale | null>(null);
  scale.current ??= new PressScale(() => content.current);
  const spaceHeld = useRef(false);
  // The lift tap reads its handlers at the moment of use: these see this render's props.
  const shrink = () => scale.current?.set(pressedScale, durationMs);
  const grow = () => scale.current?.set(1, durationMs);

  useEffect(() => () => scale.current?.dispose(), []);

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
      <div ref={content} className="animated-button__content" data-scale="1">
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
