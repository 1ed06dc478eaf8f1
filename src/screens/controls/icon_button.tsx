import { type ReactNode, useEffect, useRef } from 'react';
import './icon_button.css';
import { useLiftTap } from './lift_tap.ts';

const PRESSED_OPACITY = 0.12;
const HOVER_OPACITY = 0.08;
const RELEASE_FADE: KeyframeAnimationOptions = {
  duration: 375,
  easing: 'cubic-bezier(0.2, 0, 0, 1)',
  pseudoElement: '::after',
};

let hoverQuery: MediaQueryList | null = null;
/** Where the CSS hover layer applies, the fade ends on it rather than on nothing. */
function restingOpacity(element: HTMLElement): number {
  hoverQuery ??= window.matchMedia('(hover: hover)');
  return hoverQuery.matches && element.matches(':hover') ? HOVER_OPACITY : 0;
}

/**
 * The state layer of one button: shown at once on the press, faded on the release. The fade is
 * made at the press, paused at its first frame, and the lift only plays it. Started at the lift,
 * it would give the layer a composited animation in the frame that shows what the tap did, and the
 * browser then rebuilds every layer of the page for that frame. Paused, it draws nothing while the
 * finger rests.
 */
class StateLayer {
  private fade: Animation | null = null;

  constructor(private readonly element: () => HTMLElement | null) {}

  press(): void {
    const element = this.element();
    if (!element) return;
    this.fade?.cancel();
    this.fade = null;
    element.classList.remove('icon-button--releasing');
    element.classList.add('icon-button--pressed');
    // Engines without animations of pseudo-elements keep the CSS transition.
    if (!('pseudoElement' in KeyframeEffect.prototype)) return;
    const fade = element.animate(
      [{ opacity: PRESSED_OPACITY }, { opacity: restingOpacity(element) }],
      RELEASE_FADE,
    );
    fade.pause();
    fade.addEventListener('finish', () => {
      if (this.fade !== fade) return;
      this.fade = null;
      element.classList.remove('icon-button--releasing');
    });
    this.fade = fade;
  }

  release(): void {
    const element = this.element();
    if (!element) return;
    element.classList.remove('icon-button--pressed');
    // The fade draws the way down; a CSS transition would start one of its own over it.
    if (this.fade) {
      element.classList.add('icon-button--releasing');
      this.fade.play();
    }
  }

  dispose(): void {
    this.fade?.cancel();
    this.fade = null;
  }
}

/**
 * A plain button with the look, states and accessibility of Material's standard icon button. A
 * finger acts on its lift and the browser's click after it is cancelled; keyboard and screen
 * reader clicks act as usual.
 */
export function IconButton({
  label,
  onTap,
  onRelease,
  large = false,
  className,
  children,
}: {
  readonly label: string;
  readonly onTap: () => void;
  /** The press ended, lifted or abandoned: the lift itself goes no further than the button. */
  readonly onRelease?: () => void;
  /** The 48 × 48 state layer, as the start screen's gear has. */
  readonly large?: boolean;
  readonly className?: string;
  /** The icon. */
  readonly children: ReactNode;
}) {
  const element = useRef<HTMLButtonElement>(null);
  const layer = useRef<StateLayer | null>(null);
  layer.current ??= new StateLayer(() => element.current);
  useEffect(() => () => layer.current?.dispose(), []);
  const lift = useLiftTap<HTMLButtonElement>({
    onPress: () => layer.current?.press(),
    onRelease: () => {
      layer.current?.release();
      onRelease?.();
    },
    onTap: () => onTap(),
    element,
  });
  let classes = large ? 'icon-button icon-button--large' : 'icon-button';
  if (className) classes += ` ${className}`;
  return (
    <button ref={lift} type="button" className={classes} aria-label={label}>
      {children}
    </button>
  );
}
