import { type DebugLog, errorText } from './log.ts';

/** The phone's own text size setting, and the web view's scale of the page's text. */
export interface TextSize {
  /** The scale the player chose in the system's settings: 1 is the normal size, 1.3 is 130 %. */
  preferred(): Promise<number>;
  /** Scales the page's text by `scale`. */
  apply(scale: number): Promise<void>;
}

/** Far past any system setting: a scale outside it is a misreading, and the text stays as it is. */
const LEAST = 0.5;
const MOST = 4;

/**
 * Gives the page's text the system's size now and each time the app comes back to the front (the
 * player may have changed it meanwhile). A reading that fails, or makes no sense, leaves the size
 * as it was. Returns the stop of the resume listener.
 */
export function followSystemTextSize(
  size: TextSize,
  onResume: (listener: () => void) => () => void,
  log: DebugLog,
): () => void {
  let applied = 1;
  const follow = () => {
    size
      .preferred()
      .then((scale) => {
        if (!Number.isFinite(scale) || scale < LEAST || scale > MOST || scale === applied) return;
        applied = scale;
        return size.apply(scale);
      })
      .catch((error: unknown) => log(`Text size failed: ${errorText(error)}`));
  };
  follow();
  return onResume(follow);
}
