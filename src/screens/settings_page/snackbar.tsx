import { useEffect, useRef, useState } from 'react';
import type { Cancellable, Timers } from '../../platform/timers.ts';

const SNACKBAR_MS = 4000;

export interface SnackbarState {
  /** The message on show, or null. */
  readonly message: string | null;
  /** Counts shows, so a message shown again appears afresh. */
  readonly serial: number;
  show(message: string): void;
}

/** A transient message at the bottom of the screen; each show lasts the full 4 seconds again. */
export function useSnackbar(timers: Timers): SnackbarState {
  const [shown, setShown] = useState<{ message: string | null; serial: number }>({
    message: null,
    serial: 0,
  });
  const timer = useRef<Cancellable | null>(null);

  useEffect(() => () => timer.current?.cancel(), []);

  return {
    ...shown,
    show(message) {
      timer.current?.cancel();
      setShown((current) => ({ message, serial: current.serial + 1 }));
      timer.current = timers.after(SNACKBAR_MS, () => {
        timer.current = null;
        setShown((current) => ({ ...current, message: null }));
      });
    },
  };
}

export function Snackbar({ state }: { readonly state: SnackbarState }) {
  // The live region stays in place so that each new message is announced.
  return (
    <div className="snackbar-host" role="status" aria-live="polite">
      {state.message !== null && (
        <div className="snackbar" key={state.serial}>
          {state.message}
        </div>
      )}
    </div>
  );
}
