/*
 * Carries a text size from a mocked plugin through capacitorTextSize and followSystemTextSize, and
 * checks what reaches the plugin's set. The shared zoom object is both the plugin's answer and its
 * record, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followSystemTextSize } from '../platform/text_size.ts';
import { capacitorTextSize } from './capacitor_text_size.ts';

const zoom = { preferred: 1, set: [] as number[] };

// The plugin's iOS side: getPreferred answers the system's text size, set scales the web view's text.
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => ({ value: zoom.preferred }),
    set: async (options: { value: number }) => {
      zoom.set.push(options.value);
    },
  },
}));

beforeEach(() => {
  zoom.preferred = 1;
  zoom.set.length = 0;
});

describe('the text size on iOS', () => {
  it('gives the page the system’s text size', async () => {
    zoom.preferred = 1.35;
    const lines: string[] = [];
    followSystemTextSize(
      await capacitorTextSize(),
      () => () => {},
      (line) => lines.push(line),
    );
    // The preferred size arrives through a promise, so the check is repeated until 1.35 has been
    // recorded.
    await vi.waitFor(() => expect(zoom.set).toEqual([1.35]));
    expect(lines).toEqual([]);
  });
});
