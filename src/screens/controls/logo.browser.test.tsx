/*
 * Draws two logos side by side, one named and one with an empty alt, and checks when each is an
 * image and when the wordmark has taken its place. The first test lets the image really load; the
 * others set the state by hand, with replaced getters or a dispatched error, so that nothing hangs
 * on loading time. Replaced getters must be in place before the logos are drawn, because the
 * layout effect that reads them runs inside that render.
 */
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render, unmountAll } from '../fake_app.tsx';
import { Logo } from './logo.tsx';

afterEach(() => {
  unmountAll();
  // The getters are replaced on the prototype that the page's images share, so a spy left over
  // would decide what the next test sees.
  vi.restoreAllMocks();
});

function renderLogos() {
  return render(
    <>
      <Logo className="start-logo" size={120} alt="Kalvori" />
      <Logo className="splash-logo" size={96} alt="" />
    </>,
  );
}

describe('Logo', () => {
  it('is the image, at its size, once it has loaded', async () => {
    const view = renderLogos();
    const images = [...view.host.querySelectorAll('img')];
    expect(images).toHaveLength(2);
    const named = page.getByRole('img', { name: 'Kalvori' });
    await expect.poll(() => (named.element() as HTMLImageElement).naturalWidth).toBeGreaterThan(0);
    expect(named.element().getBoundingClientRect().toJSON()).toMatchObject({ width: 120, height: 120 });
    expect(view.host.querySelector('.logo-wordmark')).toBeNull();
  });

  it.each([
    // What the image reports as it is drawn: still loading, or loaded already (from the cache).
    ['still loading', false, 0],
    ['loaded already', true, 160],
  ])('stays the image where it is %s', (_, complete, naturalWidth) => {
    // Neither case meets the component's test for a failed image: `complete` is false in the
    // first, and 160 is not 0 in the second.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(naturalWidth);
    const view = renderLogos();
    expect(view.host.querySelectorAll('img')).toHaveLength(2);
    expect(view.host.querySelector('.logo-wordmark')).toBeNull();
  });

  it.each<[string, () => ReturnType<typeof render>]>([
    [
      'fails once drawn',
      () => {
        const view = renderLogos();
        // The error is handled and committed within flushSync, so the spans are there when the
        // caller looks. The list from querySelectorAll is static, so replacing one image does not
        // disturb the loop.
        for (const image of view.host.querySelectorAll('img'))
          flushSync(() => image.dispatchEvent(new Event('error')));
        return view;
      },
    ],
    [
      'failed before it was drawn, with no error left to hear',
      () => {
        vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
        vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(0);
        return renderLogos();
      },
    ],
  ])('gives way to the name, at its size, where the image %s', (_, fail) => {
    const view = fail();
    expect(view.host.querySelector('img')).toBeNull();
    const [named, decoration] = [...view.host.querySelectorAll<HTMLElement>('.logo-wordmark')];
    expect(named?.textContent).toBe('Kalvori');
    expect(named?.classList.contains('start-logo')).toBe(true);
    expect(named?.getBoundingClientRect().toJSON()).toMatchObject({ width: 120, height: 120 });
    expect(decoration?.getBoundingClientRect().toJSON()).toMatchObject({ width: 96, height: 96 });
    // Read where it names something, silent where it was only decoration.
    expect(named?.getAttribute('aria-hidden')).toBe('false');
    // The 96 px logo has an empty alt, which is falsy, so `!alt` hides its wordmark.
    expect(decoration?.getAttribute('aria-hidden')).toBe('true');
  });
});
