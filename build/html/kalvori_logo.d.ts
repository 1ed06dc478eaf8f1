// The logo in the sizes the screens draw it, from build/html/launch_logo.ts.
declare module 'virtual:kalvori-logo' {
  /** The smallest size, for browsers that read no srcset. */
  export const src: string;
  /** Every size, as an <img srcset>. */
  export const srcSet: string;
}
