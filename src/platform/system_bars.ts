/** How light the page is where the phone's status and navigation bars lie over it. */
export type PageShade = 'light' | 'dark';

/** The phone's status and navigation bars, which lie over the edges of the page. */
export interface SystemBars {
  /** Gives the bars icons that stand out on the page: dark on a light one, light on a dark one. Never throws. */
  showOver(shade: PageShade): void;
}
