// Puts the house interstitial's layer on screen the way the phone SDK's own full-screen layer
// behaves: it holds focus while up, Escape and the system back close it, and focus goes back
// where it was when it leaves.

import type { ModalHandle } from '../platform/navigation.ts';

export interface LayerOptions {
  /** The player closed the ad: Escape, or the system back through the modal step. */
  readonly onClose: () => void;
  /**
   * Makes the layer a step of the screen stack, so that the system back closes the ad alone, as
   * the phone SDK's own layer takes the back for itself.
   */
  readonly openModal?: (onBack: () => void) => ModalHandle;
}

/** Takes the layer down and gives focus back; taking it down twice has no effect. */
export type RemoveLayer = () => void;

/** Appends `layer` (the house interstitial's drawing) to its document and holds focus on it. */
export function presentLayer(layer: HTMLElement, { onClose, openModal }: LayerOptions): RemoveLayer {
  const doc = layer.ownerDocument;
  const returnFocus = doc.activeElement;
  (doc.body ?? doc.documentElement).append(layer);
  const closeButton = layer.querySelector('button');
  // While the ad is up, focus stays on it, whatever inside it is tapped or whoever moves focus.
  const holdFocus = (event: FocusEvent): void => {
    if (!(event.target instanceof Node) || !layer.contains(event.target)) closeButton?.focus();
  };
  // Escape closes it even where focus has dropped to the page (the layer's own key handler first).
  const closeOnEscape = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onClose();
  };
  doc.addEventListener('focusin', holdFocus, true);
  doc.addEventListener('keydown', closeOnEscape);
  const modal = openModal?.(onClose);
  closeButton?.focus();

  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    doc.removeEventListener('focusin', holdFocus, true);
    doc.removeEventListener('keydown', closeOnEscape);
    modal?.close();
    layer.remove();
    if (takesFocus(returnFocus)) return;
    // What had focus has gone with its screen: the heading of the screen shown now takes it.
    for (const heading of doc.querySelectorAll('h1')) if (takesFocus(heading)) return;
  };
}

/** Focuses `element` if it is still there and can take focus (not hidden, not inert); whether it did. */
function takesFocus(element: Element | null): boolean {
  if (element === null || !element.isConnected || typeof (element as HTMLElement).focus !== 'function') {
    return false;
  }
  const doc = element.ownerDocument;
  if (element === doc.body || element === doc.documentElement) return false;
  (element as HTMLElement).focus({ preventScroll: true });
  const active = doc.activeElement;
  return active !== null && element.contains(active);
}
