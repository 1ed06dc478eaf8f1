/*
 * Checks the bar's keyboard behaviour with real key presses, and that a tap on Back calls its
 * handler once. The heading has a tabIndex of -1, so a script can focus it while Tab passes it by.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render, unmountAll } from '../fake_app.tsx';
import { TopBar } from './top_bar.tsx';

afterEach(unmountAll);

describe('TopBar', () => {
  it('names the screen in a heading that takes focus yet is no stop of the Tab order', async () => {
    const onBack = vi.fn();
    render(<TopBar title="Settings" onBack={onBack} />);
    const heading = page.getByRole('heading', { name: 'Settings' });
    heading.element().focus();
    await expect.element(heading).toHaveFocus();
    // From the page's start, Tab reaches Back first and then leaves the bar.
    (document.activeElement as HTMLElement).blur();
    await userEvent.tab();
    await expect.element(page.getByRole('button', { name: 'Back' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    await expect.element(heading).not.toHaveFocus();
    await page.getByRole('button', { name: 'Back' }).click();
    // The earlier moves of focus onto Back must not count as taps, so the click alone accounts for
    // the one call.
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
