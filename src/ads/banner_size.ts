/**
 * Height of an anchored adaptive banner as the network publishes it: about width × 50 / 320, at
 * least 50, at most the smaller of 90 and 15 % of the screen height. On screens so low that 15 %
 * is under 50, the minimum wins: the banner is 50 high.
 */
export function anchoredAdaptiveHeight(width: number, screenHeight: number): number {
  const natural = Math.round((width * 50) / 320);
  const cap =
    Number.isFinite(screenHeight) && screenHeight > 0 ? Math.min(90, Math.floor(screenHeight * 0.15)) : 90;
  return Math.max(50, Math.min(natural, cap));
}
