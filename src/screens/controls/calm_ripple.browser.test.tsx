import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render, unmountAll } from '../fake_app.tsx';
import { MdTextButton } from './md_button.ts';

afterEach(async () => {
  unmountAll();
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

/** The play state of the press ripple's grow, which the ripple keeps inside the button's shadow root. */
function rippleGrow(host: HTMLElement): string | undefined {
  const ripple = host.querySelector('md-text-button')?.shadowRoot?.querySelector('md-ripple');
  return (ripple as { growAnimation?: Animation } | null | undefined)?.growAnimation?.playState;
}

describe('the press ripple', () => {
  it.each([
    // Shown at once at its full size where motion is reduced; grown from the finger otherwise.
    ['reduce', 'finished'],
    ['no-preference', 'running'],
  ])('with reduced motion %s, a press draws its ripple %s', async (value, state) => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value }] });
    const view = render(<MdTextButton>Reset</MdTextButton>);
    const button = page.getByRole('button', { name: 'Reset' });
    await expect.element(button).toBeVisible();
    // Read in the same task as the press: a grow under way cannot have ended by then.
    const control = view.host
      .querySelector('md-text-button')
      ?.shadowRoot?.querySelector('button') as HTMLElement;
    const { left, top } = control.getBoundingClientRect();
    control.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        composed: true,
        isPrimary: true,
        pointerType: 'mouse',
        buttons: 1,
        clientX: left + 10,
        clientY: top + 10,
      }),
    );
    expect(rippleGrow(view.host)).toBe(state);
  });
});
