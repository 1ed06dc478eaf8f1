/** How long the splash stays before the start screen replaces it. */
export const SPLASH_MS = 3000;
