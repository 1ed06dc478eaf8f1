import type { Cancellable } from './timers.ts';

/** Runs `callback` once, after the next frame has been drawn. */
export type AfterFrame = (callback: () => void) => Cancellable;
