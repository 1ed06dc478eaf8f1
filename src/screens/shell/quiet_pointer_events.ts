/**
 * Pointer events that no screen handles: the implicit capture a finger takes on its target, and
 * the over/out a finger makes going down and up. React's root still dispatches each of them
 * through its event system, and on a phone's CPU that is a good part of the time between a
 * finger's lift and the frame that shows the tap. They are stopped before they reach the root.
 * A mouse's over/out still pass: the top bar's tooltips follow them.
 */
const ALWAYS = ['gotpointercapture', 'lostpointercapture'] as const;
const FINGER_ONLY = ['pointerover', 'pointerout'] as const;

export function quietPointerEvents(target: Window): () => void {
  const drop = (event: Event) => event.stopImmediatePropagation();
  const dropFinger = (event: Event) => {
    if ((event as PointerEvent).pointerType === 'touch') event.stopImmediatePropagation();
  };
  for (const type of ALWAYS) target.addEventListener(type, drop, true);
  for (const type of FINGER_ONLY) target.addEventListener(type, dropFinger, true);
  return () => {
    for (const type of ALWAYS) target.removeEventListener(type, drop, true);
    for (const type of FINGER_ONLY) target.removeEventListener(type, dropFinger, true);
  };
}
