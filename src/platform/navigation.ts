/** Closes a modal entry without running its back action; closing twice is harmless. */
export interface ModalHandle {
  close(): void;
}

/**
 * A stack of screens kept in step with the browser's history. The bottom
 * screen stays for the whole run; back on it leaves the app.
 */
export interface Navigation<S> {
  /** Bottom to top. A new array after every change. */
  readonly screens: readonly S[];
  subscribe(listener: () => void): () => void;
  push(screen: S): void;
  /** Replaces the top screen; no history entry leads back to it. */
  replace(screen: S): void;
  /** Removes the top screen (a back arrow); never removes the bottom one. */
  pop(): void;
  /** A modal (dialog) as a history entry of its own; the system back closes it and runs `onBack`. */
  openModal(onBack: () => void): ModalHandle;
  /** The system back action: closes the top modal, else pops a screen, else leaves the app. */
  back(): void;
}
