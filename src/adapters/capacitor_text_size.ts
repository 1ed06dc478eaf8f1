import type { TextSize } from '../platform/text_size.ts';

/**
 * iOS leaves the web view's text at its own size whatever the system's text size; the text-zoom
 * plugin reads that setting and scales the page's text to it. (Android's web view follows the
 * system's font scale by itself, and Capacitor leaves that alone.)
 */
export async function capacitorTextSize(): Promise<TextSize> {
  const { TextZoom } = await import('@capacitor/text-zoom');
  return {
    preferred: async () => (await TextZoom.getPreferred()).value,
    apply: (value) => TextZoom.set({ value }),
  };
}
