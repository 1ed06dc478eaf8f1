/** The screen width in logical (CSS) pixels, read when it is needed. */
export const browserScreenWidth = (): number => window.innerWidth;
