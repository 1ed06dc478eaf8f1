/*
 * Exercises the heading that `reloadPage` leaves in session storage and `takeHeading` reads and
 * removes, with storage working and with storage refusing. Storage is cleared before each test,
 * because a heading left by one would be taken by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadPage, takeHeading } from './page_reload.ts';

// jsdom cannot navigate: its reload only reports that, which is all the test needs of it.
beforeEach(() => {
  sessionStorage.clear();
  // Keeps jsdom's report of the reload out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a reload that keeps where the player was going', () => {
  it('hands the heading to the next start of this tab, once', () => {
    const lines: string[] = [];
    reloadPage((line) => lines.push(line), 'settings');
    expect(takeHeading()).toBe('settings');
    expect(takeHeading()).toBeNull();
    expect(lines).toEqual([]);
  });

  it('a reload without a heading forgets an older one', () => {
    reloadPage(() => {}, 'settings');
    reloadPage(() => {});
    expect(takeHeading()).toBeNull();
  });

  it('without session storage reloads all the same, logs it, and the next start has no heading', () => {
    const lines: string[] = [];
    const refused = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // Replaced on the prototype, where `sessionStorage` finds its methods. The write then throws
    // inside `reloadPage`, which logs it and goes on, and the read throws inside `takeHeading`,
    // which answers null.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refused);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refused);
    expect(() => reloadPage((line) => lines.push(line), 'settings')).not.toThrow();
    expect(lines).toEqual(['Heading not kept over the reload: The operation is insecure.']);
    expect(takeHeading()).toBeNull();
  });
});
