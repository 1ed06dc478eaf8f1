import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

/** Elements that take focus from the keyboard; a heading gets `tabIndex = -1` to take it from code. */
export const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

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
   * picks when it turns active; if that is still there.
   */
  readonly restore?: true | ((container: HTMLElement) => Element | null | undefined);
}

/** Focuses `element` if it is there and can take focus; whether focus is now on it or inside it. */
export function takeFocus(element: HTMLElement | null | undefined): boolean {
  if (!element?.isConnected) return false;
  element.focus({ preventScroll: true });
  const active = element.ownerDocument.activeElement;
  return active !== null && element.contains(active);
}

/**
 * Focus for a part of the page that comes and goes: a screen of the stack, a dialog, an overlay.
 * Each time `active` turns true (and each time `key` changes while it is), focus moves onto the
 * first of the plan's targets that takes it, unless it is inside already. A better target that cannot take it yet (content dealt in an
 * effect, a Material control not yet drawn) gets it as soon as it can, unless focus has moved on
 * meanwhile. `plan` is read when `active` changes, so it may be a new object every render.
 */
export function useFocusWhile(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  plan: FocusPlan,
  key?: unknown,
): void {
  const before = useRef<Element | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the plan is read once per activation
  useLayoutEffect(() => {
    const container = ref.current;
    if (!active || !container) return;
    const { restore } = plan;
    before.current =
      restore === true ? container.ownerDocument.activeElement : (restore?.(container) ?? null);
    return placeFocus(container, plan);
  }, [active, key]);
  // Given back after the commit: React puts focus back where it was before a commit, so a move
  // made inside one is undone when the element that had focus stays.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is a new activation
  useEffect(() => {
    if (!active) return;
    return () => {
      const back = before.current;
      before.current = null;
      if (back instanceof HTMLElement && back !== back.ownerDocument.body) takeFocus(back);
    };
  }, [active, key]);
}

/** Moves focus into `container` as the plan says; the returned cleanup stops waiting. */
function placeFocus(container: HTMLElement, plan: FocusPlan): () => void {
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
      observer.observe(container, { childList: true, subtree: true });
    }
  };

  const frame = plan.nextFrame ? requestAnimationFrame(attempt) : 0;
  if (!plan.nextFrame) attempt();
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}
