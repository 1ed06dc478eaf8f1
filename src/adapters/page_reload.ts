import { type DebugLog, errorText } from '../platform/log.ts';

const HEADING_KEY = 'kalvori.heading';

/**
 * Loads the page anew; `heading`, kept for this tab alone, tells the new start where the player
 * was going. Without session storage the new start opens on the start screen.
 */
export function reloadPage(log: DebugLog, heading?: string): void {
  try {
    if (heading) sessionStorage.setItem(HEADING_KEY, heading);
    else sessionStorage.removeItem(HEADING_KEY);
  } catch (error) {
    log(`Heading not kept over the reload: ${errorText(error)}`);
  }
  window.location.reload();
}

/** The heading a reload left, read once: a later start of the app does not follow it again. */
export function takeHeading(): string | null {
  try {
    const heading = sessionStorage.getItem(HEADING_KEY);
    sessionStorage.removeItem(HEADING_KEY);
    return heading;
  } catch {
    return null;
  }
}
