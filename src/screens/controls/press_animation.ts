import './press_animation.css';

/**
 * How a press is drawn: the element shrinks to `scale` and springs back, or the state layer of an
 * element with the class `press-layer` shows at once and fades on the release.
 */
export type PressLook =
  | {
      readonly kind: 'shrink';
      readonly element: HTMLElement | null;
      readonly scale: number;
      readonly durationMs: number;
    }
  | {
      readonly kind: 'layer';
      readonly element: HTMLElement | null;
      /** The layer's opacity under a hovering pointer, which the fade ends on; 0 unless given. */
      readonly hoverOpacity?: number;
    };

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const LAYER_PRESSED = 0.12;
const LAYER_FADE: KeyframeAnimationOptions = {
  duration: 375,
  easing: 'cubic-bezier(0.2, 0, 0, 1)',
  pseudoElement: '::after',
};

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

function scaleKeyframes(from: number, to: number): Keyframe[] {
  return [{ transform: `scale(${from})`, easing: EASE_OUT }, { transform: `scale(${to})` }];
}

let hoverQuery: MediaQueryList | undefined;

interface Drawn {
  readonly animation: Animation;
  readonly element: HTMLElement;
  readonly look: PressLook;
  /** The scale it starts from and heads to; 1 for a layer's fade. */
  readonly from: number;
  readonly to: number;
  /** The release made ready while the finger rests, waiting at its first frame for the lift. */
  readonly release: boolean;
}

/**
 * One button's press, drawn by animations alone: no style of the page changes, so a press causes
 * no redraw. The release is made while the finger rests and paused at its first frame (which looks
 * like the press), and the lift only plays it. Building an animation is most of what starting one
 * costs, and the frame that shows what the tap did waits for the lift; a running animation would
 * have the compositor draw at every refresh while the finger rests, and the browser holds a touch
 * until the page has drawn; a paused one draws nothing. A layer's fade started at the lift would
 * also give it a composited animation in the frame that shows what the tap did, and the browser
 * then rebuilds every layer of the page for that frame.
 */
export class PressAnimation {
  private pressed: PressLook | null = null;
  private drawn: Drawn | null = null;

  press(look: PressLook): void {
    const { element } = look;
    if (this.pressed || !element) return;
    this.pressed = look;
    if (look.kind === 'layer') {
      this.stop();
      this.readyRelease(look, element, LAYER_PRESSED);
      return;
    }
    const from = this.scaleNow();
    this.stop();
    // Pressed again as the spring-back starts: already drawn at the scale, so held there at once.
    if (from === look.scale) {
      this.readyRelease(look, element, look.scale);
      return;
    }
    // The shrink's end is held by its fill until the release, made ready, takes over.
    const animation = element.animate(scaleKeyframes(from, look.scale), {
      duration: look.durationMs,
      fill: 'forwards',
    });
    const shrink: Drawn = { animation, element, look, from, to: look.scale, release: false };
    this.drawn = shrink;
    animation.addEventListener('finish', () => {
      if (this.drawn === shrink) this.readyRelease(look, element, look.scale);
    });
  }

  release(): void {
    const look = this.pressed;
    if (!look) return;
    this.pressed = null;
    const drawn = this.drawn;
    if (drawn?.release && drawn.animation.playState === 'paused') {
      drawn.animation.play();
      return;
    }
    if (look.kind === 'layer' || !look.element) return;
    // Lifted during the shrink: back from the scale drawn now, on the same curve for the full time.
    const from = this.scaleNow();
    this.stop();
    if (from === 1) return;
    const animation = look.element.animate(scaleKeyframes(from, 1), { duration: look.durationMs });
    this.drawn = { animation, element: look.element, look, from, to: 1, release: true };
  }

  dispose(): void {
    this.stop();
    this.pressed = null;
  }

  /** Replaces what is drawn by the release, paused at its first frame, which draws `pressedAt`. */
  private readyRelease(look: PressLook, element: HTMLElement, pressedAt: number): void {
    let effect: KeyframeEffect;
    if (look.kind === 'layer') {
      // Where the CSS hover layer applies, the fade ends on it rather than on nothing.
      hoverQuery ??= matchMedia('(hover: hover)');
      const rest = hoverQuery.matches && element.matches(':hover') ? (look.hoverOpacity ?? 0) : 0;
      effect = new KeyframeEffect(element, [{ opacity: LAYER_PRESSED }, { opacity: rest }], LAYER_FADE);
      // No CSS transition of its own while the fade draws the layer.
      element.classList.add('press-layer--held');
    } else {
      effect = new KeyframeEffect(element, scaleKeyframes(pressedAt, 1), { duration: look.durationMs });
    }
    const animation = new Animation(effect, document.timeline);
    animation.pause();
    this.drawn?.animation.cancel();
    const release: Drawn = { animation, element, look, from: pressedAt, to: 1, release: true };
    this.drawn = release;
    if (look.kind === 'layer') animation.onfinish = () => this.drawn === release && this.stop();
  }

  /** The scale drawn now, worked out from the animation's own clock: no style is read back. */
  private scaleNow(): number {
    const drawn = this.drawn;
    if (!drawn || drawn.look.kind === 'layer') return 1;
    const { animation, from, to, look } = drawn;
    const elapsed = animation.currentTime;
    if (typeof elapsed !== 'number' || animation.playState === 'finished') return to;
    return from + (to - from) * easeOut(elapsed / look.durationMs);
  }

  private stop(): void {
    const drawn = this.drawn;
    if (!drawn) return;
    this.drawn = null;
    drawn.animation.cancel();
    if (drawn.look.kind === 'layer') drawn.element.classList.remove('press-layer--held');
  }
}
