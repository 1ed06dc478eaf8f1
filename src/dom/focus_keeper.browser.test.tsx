import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { holdFocus } from './focus_keeper.ts';

// A layer drawn outside React over the shown screen, as the interstitial ad is.
function layerOver(): { layer: HTMLElement; screenHeading: HTMLElement; screenButton: HTMLElement } {
  const screen = document.createElement('div');
  screen.innerHTML = '<h1 tabindex="-1">Sudoku</h1><button type="button">Pause</button>';
  const layer = document.createElement('div');
  layer.tabIndex = -1;
  layer.innerHTML =
    '<button type="button">One</button><button type="button">Two</button><button type="button">Close</button>';
  document.body.append(screen, layer);
  return {
    layer,
    screenHeading: screen.querySelector('h1') as HTMLElement,
    screenButton: screen.querySelector('button') as HTMLElement,
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

const plan = {
  restore: true,
  trap: true,
  targets: (layer: HTMLElement) => [layer.querySelector('button')],
} as const;

describe('holdFocus', () => {
  it.each([
    ['to what had it', true],
    ['to the heading of the screen shown when nothing had it', false],
  ])('on release gives focus back %s', (_, hadFocus) => {
    const { layer, screenHeading, screenButton } = layerOver();
    if (hadFocus) screenButton.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    const release = holdFocus(layer, plan);
    expect(document.activeElement?.textContent).toBe('One');
    layer.remove();
    release();
    expect(document.activeElement).toBe(hadFocus ? screenButton : screenHeading);
  });

  it('takes Tab round all its controls while held, and lets focus go once released', async () => {
    const { layer, screenButton } = layerOver();
    const release = holdFocus(layer, plan);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement?.textContent).toBe('Close');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement?.textContent).toBe('Two');
    await userEvent.keyboard('{Tab}{Tab}');
    expect(document.activeElement?.textContent).toBe('One');
    // From the layer itself, where focus rests while its controls are not drawn yet.
    layer.focus();
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement?.textContent).toBe('Close');
    release();
    screenButton.focus();
    expect(document.activeElement).toBe(screenButton);
  });
});
