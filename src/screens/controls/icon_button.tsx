import { type ReactNode, useEffect, useRef } from 'react';
import './icon_button.css';
import { useLiftTap } from './lift_tap.ts';

const RELEASE_FADE: KeyframeAnimationOptions = {
  duration: 375,
  easing: 'cubic-bezier(0.2, 0, 0, 1)',
  pseudoElement: '::after',
};

let hoverQuery: MediaQueryList | undefined;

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
    // Where the CSS hover layer applies, the fade ends on it rather than on nothing.
    hoverQuery ??= matchMedia('(hover: hover)');
    const rest = hoverQuery.matches && element.matches(':hover') ? 0.08 : 0;
    const fade = element.animate([{ opacity: 0.12 }, { opacity: rest }], RELEASE_FADE);
    fade.pause();
    fade.onfinish = () => this.fade === fade && this.dispose();
    // No CSS transition of its own while the fade draws the layer.
    element.classList.add('icon-button--held');
    this.fade = fade;
  }

  release(): void {
    this.fade?.play();
  }

  dispose(): void {
    this.fade?.cancel();
    this.fade = null;
    this.element()?.classList.remove('icon-button--held');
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
