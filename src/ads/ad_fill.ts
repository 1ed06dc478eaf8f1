// Kept apart from the service that reads it, so the end-to-end tests can name the fills too.

/**
 * How the service answers: `fill` serves every ad; `no-fill` fails every load;
 * `fail-to-show` loads interstitials that then fail to show; `slow` serves
 * everything, but the size answer and every ad take `slowDelayMs`.
 */
export type AdFill = 'fill' | 'no-fill' | 'fail-to-show' | 'slow';
const adFills: readonly AdFill[] = ['fill', 'no-fill', 'fail-to-show', 'slow'];

/** The fill chosen by the page address, as in `?ads=no-fill`; anything unknown is `fill`. */
export function adFillFromQuery(search: string): AdFill {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get('ads');
  } catch {
    return 'fill';
  }
  const wanted = value?.trim().toLowerCase();
  return adFills.find((fill) => fill === wanted) ?? 'fill';
}
