// Material's press ripple grows from the finger across the control over 450 ms; its stylesheet has
// no way to turn that off. Under reduced motion it appears at once at its full size instead, so
// the press still shows, as the state layer's change of opacity alone.
import { MdRipple } from '@material/web/ripple/ripple.js';

interface RippleInternals {
  startPressAnimation(event?: Event): void;
  growAnimation?: Animation;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Asked at each press, so that a change of the system setting holds from the next press on. */
function calmRipplesWhen(reduced: () => boolean): void {
  const proto = MdRipple.prototype as unknown as RippleInternals & { calm?: true };
  if (proto.calm) return;
  const grow = proto.startPressAnimation;
  if (typeof grow !== 'function') return;
  proto.calm = true;
  proto.startPressAnimation = function (this: RippleInternals, event?: Event) {
    grow.call(this, event);
    if (reduced()) this.growAnimation?.finish();
  };
}

calmRipplesWhen(() => typeof matchMedia === 'function' && matchMedia(REDUCED_MOTION).matches);
