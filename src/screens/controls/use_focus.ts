import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { type FocusPlan, focusToRestore, placeFocus, takeFocus } from '../../dom/focus_keeper.ts';

/**
 * Focus for a part of the page that comes and goes: a screen of the stack, a dialog, an overlay.
 * Each time `active` turns true (and each time `key` changes while it is), focus moves onto the
 * first of the plan's targets that takes it, unless it is inside already, and stays inside while
 * the plan traps it; see placeFocus. `plan` is read when `active` changes, so it may be a new
 * object every render.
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
    before.current = focusToRestore(container, plan.restore);
    return placeFocus(container, plan);
  }, [active, key]);
  // Given back after the commit: React puts focus back where it was before a commit, so a move
  // made inside one is undone when the element that had focus stays. Where that has gone, nothing
  // is given back: the screen shown, if it changed, places focus itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is a new activation
  useEffect(() => {
    if (!active) return;
    return () => {
      const back = before.current;
      before.current = null;
      takeFocus(back);
    };
  }, [active, key]);
}
