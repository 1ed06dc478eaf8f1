/*
 * Runs the launcher in jsdom on a fake clock and checks what the page shows while the app's code
 * arrives, fails or hangs. Importing launch.ts is what starts it: the logo wait, the request for
 * main.tsx and the 10 s stall timer all begin as the module loads. So the logo's decode and a
 * main.tsx mock must be in place before that import, and only then does a test move the clock and
 * read the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  // launch.ts does its work at import, so a cached copy would start nothing in the next test.
  vi.resetModules();
  document.body.innerHTML = '<div id="launch-screen"><img alt="Kalvori"></div><div id="root"></div>';
  // jsdom cannot navigate; its reload only says so.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A default for tests that set no decode of their own; `afterLaunchLogo` calls `decode` on the
  // logo, which would throw without it.
  logoDecodes(() => Promise.resolve());
});

afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('./main.tsx');
  vi.restoreAllMocks();
  delete images.decode;
});

// jsdom has no image decoding: each test says how the logo's decode goes.
const images = HTMLImageElement.prototype as { decode?: () => Promise<void> };
function logoDecodes(decode: () => Promise<void>): void {
  images.decode = decode;
}

/** The launcher as the page runs it, with the app's code arriving as `main` says. */
async function launch(main: 'arrives' | 'fails' | 'never comes') {
  let arrived = false;
  // The factory runs only when launch.ts imports main.tsx, so `arrived` records the request
  // itself.
  vi.doMock('./main.tsx', () => {
    if (main === 'fails') throw new Error('chunk gone');
    if (main === 'never comes') return new Promise(() => {});
    arrived = true;
    return {};
  });
  await import('./launch.ts');
  return { arrived: () => arrived };
}

const message = () => document.querySelector('[role="alert"]');

describe('the launcher', () => {
  it('asks for the app’s code once the logo is drawn, and says nothing when it comes', async () => {
    logoDecodes(() => Promise.resolve());
    const app = await launch('arrives');
    // The import returns while the launcher still waits for a frame, and the fake clock has not
    // moved yet.
    expect(app.arrived()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    // The mocked import settles through real module loading, which moving the fake clock alone
    // does not finish.
    await vi.waitFor(() => expect(app.arrived()).toBe(true));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(message()).toBeNull();
    expect(document.getElementById('launch-screen')).not.toBeNull();
  });

  it('offers a reload in place of the launch screen when the app’s code fails', async () => {
    logoDecodes(() => Promise.resolve());
    await launch('fails');
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(message()).not.toBeNull());
    expect(message()?.textContent).toBe('Kalvori could not load. Check the connection, then reload.Reload');
    expect(document.getElementById('launch-screen')).toBeNull();
    expect(document.getElementById('root')?.firstElementChild).toBe(message());
    expect(document.activeElement?.textContent).toBe('Reload');
    // A finger's target, on a message laid out without the app's styles.
    const button = document.activeElement as HTMLElement;
    expect([button.style.minWidth, button.style.minHeight]).toEqual(['96px', '48px']);
    expect((message() as HTMLElement).style.textAlign).toBe('center');

    // The stall's message does not come after the failure's.
    await vi.advanceTimersByTimeAsync(20_000);
    // Holds only because the failure path clears the stall timer, which was due at 10 s.
    expect(message()?.textContent).toMatch(/^Kalvori could not load/);
  });

  it('replaces the stall’s message when the code fails after all', async () => {
    logoDecodes(() => Promise.resolve());
    vi.doMock(
      './main.tsx',
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('gone')), 15_000)),
    );
    await import('./launch.ts');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(message()?.textContent).toMatch(/^Kalvori is taking longer/);
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(message()?.textContent).toMatch(/^Kalvori could not load/));
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
  });

  it('says so beside a reload when the code has not come after 10 s', async () => {
    logoDecodes(() => new Promise(() => {}));
    await launch('never comes');
    // The stall timer starts at import, not after the logo, so the second spent on this undecoded
    // logo counts towards the 10 s.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(message()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(message()?.textContent).toBe(
      'Kalvori is taking longer than usual to load. Check the connection, then reload.Reload',
    );
  });
});

describe('the wait for the launch logo', () => {
  it.each([
    { name: 'decoded', decode: () => Promise.resolve(), waits: 0 },
    { name: 'failing', decode: () => Promise.reject(new Error('404')), waits: 0 },
    { name: 'slow to come', decode: () => new Promise<void>(() => {}), waits: 1000 },
  ])('a logo $name is waited for $waits ms, then a frame (or at most 100 ms)', async ({ decode, waits }) => {
    logoDecodes(decode);
    vi.doMock('./main.tsx', () => new Promise(() => {}));
    const { afterLaunchLogo } = await import('./launch.ts');
    let done = false;
    void afterLaunchLogo(document).then(() => {
      done = true;
    });
    // For the slow logo this stops at 999 ms, and the next 101 ms reach 1100: the 1000 ms limit
    // plus the 100 ms cap on the frame. With no wait it advances 0 ms, and the pending frame alone
    // keeps `done` false.
    await vi.advanceTimersByTimeAsync(Math.max(0, waits - 1));
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(101);
    expect(done).toBe(true);
  });

  it('waits for the frame that draws the logo, or for 100 ms on a hidden page, which runs none', async () => {
    vi.doMock('./main.tsx', () => new Promise(() => {}));
    const { afterLaunchLogo } = await import('./launch.ts');
    let drawn = false;
    void afterLaunchLogo(document).then(() => {
      drawn = true;
    });
    // Long enough for one fake frame, too short for the 100 ms timer, so the frame must have ended
    // the wait.
    await vi.advanceTimersByTimeAsync(20);
    expect(drawn).toBe(true);

    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      let hidden = false;
      void afterLaunchLogo(document).then(() => {
        hidden = true;
      });
      await vi.advanceTimersByTimeAsync(99);
      expect(hidden).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(hidden).toBe(true);
    } finally {
      // In a `finally` because `restoreAllMocks` leaves stubbed globals alone, and a failed
      // expectation would pass the dead frame function on to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('a page with no logo waits for a frame only', async () => {
    document.body.replaceChildren();
    vi.doMock('./main.tsx', () => new Promise(() => {}));
    const { afterLaunchLogo } = await import('./launch.ts');
    let done = false;
    void afterLaunchLogo(document).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });
});

describe('the failure page', () => {
  it('reloads from its button', async () => {
    // Importing launch.ts also starts its own launch; a main.tsx that never settles keeps that
    // from drawing a second message.
    vi.doMock('./main.tsx', () => new Promise(() => {}));
    const { showLoadFailure } = await import('./launch.ts');
    const reload = vi.fn();
    showLoadFailure(document, reload);
    const button = document.querySelector('button');
    expect(button?.type).toBe('button');
    button?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
