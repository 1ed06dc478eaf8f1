// The one keeper of focus for whatever comes and goes on the page: a screen of the stack, an
// overlay, a dialog, the interstitial ad. It moves focus in (a screen's onto its heading), keeps it
// in while asked, and gives it back on the way out. Plain DOM, so the screens (through
// useFocusWhile) and the browser's ad layer share it.

/** Elements that take focus from the keyboard; a heading gets `tabIndex = -1` to take it from code. */
export const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Material's controls take focus through their shadow root, and have no tabindex of their own. */
const TAB_STOPS = `${FOCUSABLE}, md-text-button, md-elevated-button, md-filled-button, md-outlined-button`;

/** A Material control draws its inside a moment after it is added; until then it cannot take focus. */
type MaybeDrawing = HTMLElement & { readonly updateComplete?: Promise<unknown> };

export interface FocusPlan {
  /**
   * Where focus goes, best first; read again whenever the inside changes. A null entry is a target
   * not drawn yet: focus waits for it on a lesser one.
   */
  readonly targets: (container: HTMLElement) => readonly (HTMLElement | null | undefined)[];
  /**
   * Moves focus in the frame after the change rather than in the change itself: moved at once, it
   * makes the browser work out a new screen's styles inside the switch, which then blocks as long.
   */
  readonly nextFrame?: boolean;
  /**
   * When it stops being active, focus goes back to where it was (`true`), or to the element this
   * picks when it turns active, if that is still there.
   */
  readonly restore?: true | ((container: HTMLElement) => Element | null | undefined);
  /**
   * Keeps focus inside, as a modal must: Tab goes round its controls, and focus moved out by a tap
   * or by code comes back to its first target. A later trap, over this one, takes precedence.
   */
  readonly trap?: boolean;
}

/** Focuses `element` if it is there and can take focus (not hidden, not inert); whether focus is now on it or inside it. */
export function takeFocus(element: Element | null | undefined): boolean {
  if (!element?.isConnected || typeof (element as HTMLElement).focus !== 'function') return false;
  const doc = element.ownerDocument;
  if (element === doc.body || element === doc.documentElement) return false;
  (element as HTMLElement).focus({ preventScroll: true });
  const active = doc.activeElement;
  return active !== null && element.contains(active);
}

/**
 * Puts focus on the first heading under `root` that takes it: the shown screen's, not a hidden one's.
 * @public for a screen whose frame gives way to its own code (the frame's heading goes with it).
 */
export function focusHeading(root: ParentNode): boolean {
  for (const heading of root.querySelectorAll('h1')) if (takeFocus(heading)) return true;
  return false;
}

/** What had focus when a part turned active: the element `restore` asks to give it back to. */
export function focusToRestore(container: HTMLElement, restore: FocusPlan['restore']): Element | null {
  return restore === true ? container.ownerDocument.activeElement : (restore?.(container) ?? null);
}

/**
 * Moves focus into `container` as the plan says, and traps it there if asked; the returned stop
 * ends both. Focus goes onto the first target that takes it, unless it is inside already. A better
 * target that cannot take it yet (content dealt in an effect, a Material control not yet drawn)
 * gets it as soon as it can, unless focus has moved on meanwhile.
 */
export function placeFocus(container: HTMLElement, plan: FocusPlan): () => void {
  const stopTrap = plan.trap ? trapFocus(container, plan) : null;
  const doc = container.ownerDocument;
  /** Where focus was put while a better target could not take it yet. */
  let placed: Element | null = null;
  let done = false;
  let observer: MutationObserver | null = null;
  const awaited = new WeakSet<HTMLElement>();
  const finish = () => {
    done = true;
    observer?.disconnect();
    observer = null;
  };

  const attempt = () => {
    if (done) return;
    const focused = doc.activeElement;
    // Focus on the body is nowhere: it may have dropped there when what had it was removed.
    const somewhere = focused !== null && focused !== doc.body;
    const movedOn = somewhere && (placed !== null ? focused !== placed : container.contains(focused));
    if (movedOn) {
      finish();
      return;
    }
    for (const [index, target] of plan.targets(container).entries()) {
      if (!target) continue;
      if (takeFocus(target)) {
        if (index === 0) {
          finish();
          return;
        }
        placed = doc.activeElement;
        break;
      }
      const drawing = (target as MaybeDrawing).updateComplete;
      if (drawing && !awaited.has(target)) {
        awaited.add(target);
        void drawing.then(attempt, () => {});
      }
    }
    if (!observer) {
      observer = new MutationObserver(attempt);
      // A target comes when it is added, and when it turns focusable where it is.
      observer.observe(container, {
        childList: true,
        subtree: true,
        attributeFilter: ['hidden', 'inert', 'disabled'],
      });
    }
  };

  const view = doc.defaultView;
  const frame = plan.nextFrame && view ? view.requestAnimationFrame(attempt) : 0;
  if (!frame) attempt();
  return () => {
    if (frame) view?.cancelAnimationFrame(frame);
    finish();
    stopTrap?.();
  };
}

/** The traps of each document, the latest last: only that one acts. */
const traps = new WeakMap<Document, HTMLElement[]>();

function trapFocus(container: HTMLElement, plan: FocusPlan): () => void {
  const doc = container.ownerDocument;
  const stack = traps.get(doc) ?? [];
  traps.set(doc, stack);
  stack.push(container);
  const onTop = () => stack.at(-1) === container;
  const stops = () => [...container.querySelectorAll<HTMLElement>(TAB_STOPS)];

  // Tab past either end goes round: nothing outside can take focus, and the browser would
  // otherwise send it out of the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || !onTop()) return;
    const all = stops();
    const first = all[0];
    const last = all.at(-1);
    const active = doc.activeElement;
    // With no stops (controls not drawn yet) nothing is inside: Tab goes nowhere.
    const inside = all.some((stop) => stop === active);
    if (event.shiftKey ? active === first || !inside : active === last || !inside) {
      event.preventDefault();
      takeFocus(event.shiftKey ? last : first);
    }
  };
  // Focus moved out, by a tap on the page or by code, comes back to the best target.
  const onFocusIn = (event: FocusEvent) => {
    if (!onTop() || (event.target instanceof Node && container.contains(event.target))) return;
    for (const target of [...plan.targets(container), container]) if (takeFocus(target)) return;
  };
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('focusin', onFocusIn, true);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('focusin', onFocusIn, true);
    const at = stack.lastIndexOf(container);
    if (at >= 0) stack.splice(at, 1);
  };
}

/**
 * For a part drawn outside React, over whatever screen is shown: focus moved in and held as the
 * plan says until the returned release, which gives it back where the plan's `restore` asks, or,
 * where that has gone with its screen, to the heading of the screen shown now. Call it once the
 * part has gone.
 */
export function holdFocus(container: HTMLElement, plan: FocusPlan): () => void {
  const back = focusToRestore(container, plan.restore);
  const stop = placeFocus(container, plan);
  return () => {
    stop();
    if (back !== null && !takeFocus(back)) focusHeading(container.ownerDocument);
  };
}
