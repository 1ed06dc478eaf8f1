/** A started timer; cancelling twice is harmless. */
export interface Cancellable {
  cancel(): void;
}

export interface Timers {
  /** Calls `tick` every `periodMs`, first one full period after the start. */
  every(periodMs: number, tick: () => void): Cancellable;
  /** Calls `fire` once after `delayMs`. */
  after(delayMs: number, fire: () => void): Cancellable;
}
