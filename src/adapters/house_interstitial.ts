// Puts the house interstitial's layer on screen the way the phone SDK's own full-screen layer
// behaves: it holds focus while up, Escape and the system back close it, and focus goes back
// where it was when it leaves.

import { holdFocus } from '../dom/focus_keeper.ts';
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
  (doc.body ?? doc.documentElement).append(layer);
  // Escape closes it even where focus has dropped to the page (the layer's own key handler first).
  const closeOnEscape = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onClose();
  };
  doc.addEventListener('keydown', closeOnEscape);
  const modal = openModal?.(onClose);
  // While the ad is up, focus stays on it, whatever inside it is tapped or whoever moves focus.
  const giveFocusBack = holdFocus(layer, {
    targets: () => [layer.querySelector('button')],
    restore: true,
    trap: true,
  });

  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    doc.removeEventListener('keydown', closeOnEscape);
    modal?.close();
    layer.remove();
    giveFocusBack();
  };
}
