/*
 * Checks in a real browser how focus is moved in, kept in and given back, using live elements and
 * real key presses. The tests put elements on the body, call the keeper, then press keys or change
 * the DOM and read `document.activeElement`. Those that get a release or stop function call it
 * before they end, because a trap's listeners and its place in the stack belong to the document
 * and outlast the elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { focusHeading, holdFocus, placeFocus } from './focus_keeper.ts';

// A layer drawn outside React over the shown screen, as the interstitial ad is.
function layerOver(): { layer: HTMLElement; screenHeading: HTMLElement; screenButton: HTMLElement } {
  const screen = document.createElement('div');
  screen.innerHTML = '<h1 tabindex="-1">Sudoku</h1><button type="button">Pause</button>';
  const layer = document.createElement('div');
  // Lets code focus the layer itself, while the -1 keeps it out of the Tab stops the trap goes
  // round.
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

// Empties the page only; a trap still held would go on acting in the next test.
afterEach(() => {
  document.body.replaceChildren();
});

const byId = (id: string) => document.getElementById(id);

const plan = {
  restore: true,
  trap: true,
  // Gives `[null]` for an emptied layer, which the keeper reads as a target not drawn yet.
  targets: (layer: HTMLElement) => [layer.querySelector('button')],
} as const;

describe('holdFocus', () => {
  it.each([
    ['to what had it', true],
    ['to the heading of the screen shown when nothing had it', false],
  ])('on release gives focus back %s', (_, hadFocus) => {
    const { layer, screenHeading, screenButton } = layerOver();
    // After the blur the body is the active element. `takeFocus` refuses the body, so the release
    // falls through to the heading.
    if (hadFocus) screenButton.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    const release = holdFocus(layer, plan);
    expect(document.activeElement?.textContent).toBe('One');
    // Removed before the release, as `holdFocus` asks: focus drops to the body, and the release
    // has to bring it back.
    layer.remove();
    release();
    expect(document.activeElement).toBe(hadFocus ? screenButton : screenHeading);
  });

  it('keeps Tab in the layer while its controls are not drawn yet: nothing beneath takes focus', async () => {
    const { layer, screenButton } = layerOver();
    // With no button to target, `holdFocus` moves nothing, so the test focuses the layer itself
    // below.
    layer.replaceChildren();
    const release = holdFocus(layer, plan);
    layer.focus();
    const beneath: EventTarget[] = [];
    // `focusin` bubbles, so one listener covers the heading and the button. It also records focus
    // that the trap pulls straight back, which the final active element would not show.
    screenButton.parentElement?.addEventListener('focusin', (event) =>
      beneath.push(event.target as EventTarget),
    );
    await userEvent.keyboard('{Tab}');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect([document.activeElement, beneath]).toEqual([layer, []]);
    release();
  });

  it('takes Tab round all its controls while held, and lets focus go once released', async () => {
    const { layer, screenButton } = layerOver();
    const release = holdFocus(layer, plan);
    // Focus starts on One, the first stop, so going back wraps to Close. The step from Close to
    // Two is the browser's own, as the trap only steps in at the ends.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement?.textContent).toBe('Close');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement?.textContent).toBe('Two');
    // Two to Close is an ordinary step; the second Tab wraps from Close to One.
    await userEvent.keyboard('{Tab}{Tab}');
    expect(document.activeElement?.textContent).toBe('One');
    // From the layer itself, where focus rests while its controls are not drawn yet.
    layer.focus();
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement?.textContent).toBe('Close');
    release();
    // While held, this focus would have been sent back to One.
    screenButton.focus();
    expect(document.activeElement).toBe(screenButton);
  });
});

/** Lets the keeper's watch of the page's changes run. */
const changesSeen = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('placeFocus', () => {
  it.each([
    [
      'shown',
      '<button type="button" id="best" hidden>Best</button>',
      () => byId('best')?.removeAttribute('hidden'),
    ],
    [
      'out of inert',
      '<div id="wrap" inert><button type="button" id="best">Best</button></div>',
      () => byId('wrap')?.removeAttribute('inert'),
    ],
    [
      'enabled',
      '<button type="button" id="best" disabled>Best</button>',
      () => byId('best')?.removeAttribute('disabled'),
    ],
  ])(
    'gives focus to a better target once it is %s, the part holding it meanwhile',
    async (_, inside, change) => {
      const part = document.createElement('div');
      part.tabIndex = -1;
      part.innerHTML = inside;
      document.body.append(part);
      // The first target cannot take focus yet, so the part, second in the list, holds it and the
      // keeper goes on watching.
      const stop = placeFocus(part, {
        targets: (container) => [container.querySelector('#best'), container],
      });
      expect(document.activeElement).toBe(part);
      // The change must come before `changesSeen`: the observer's microtask is then queued first
      // and has run when the wait ends.
      change();
      await changesSeen();
      expect(document.activeElement).toBe(byId('best'));
      stop();
    },
  );

  it("lets go once focus has moved on: a target that comes later, once the player's control has gone, takes nothing", async () => {
    const part = document.createElement('div');
    part.innerHTML =
      '<h1 tabindex="-1" id="frame">Loading</h1><button type="button" id="own">Own</button><button type="button" id="next">Next</button>';
    document.body.append(part);
    const stop = placeFocus(part, {
      targets: (container) => [container.querySelector('#best'), byId('frame')],
    });
    expect(document.activeElement).toBe(byId('frame'));
    // Focusing changes no element, so the keeper only finds out at its next run, which the
    // insertion below sets off.
    byId('own')?.focus();
    part.insertAdjacentHTML('beforeend', '<button type="button" id="best">Best</button>');
    await changesSeen();
    expect(document.activeElement).toBe(byId('own'));
    // What had focus goes (drawn anew, say): the keyboard goes on from where it was.
    byId('own')?.remove();
    await changesSeen();
    expect(document.activeElement).not.toBe(byId('best'));
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(byId('next'));
    stop();
  });

  it('moves focus without scrolling: a zoomed screen stays where the player scrolled it', () => {
    const part = document.createElement('div');
    // A 100px box scrolled to 300 shows 300 to 400, while the heading lies beyond 2000, so a plain
    // `focus()` would scroll to it.
    part.style.cssText = 'height: 100px; overflow: auto';
    part.innerHTML =
      '<div style="height: 2000px"></div><h1 tabindex="-1">Sudoku</h1><div style="height: 2000px"></div>';
    document.body.append(part);
    part.scrollTop = 300;
    const page = document.scrollingElement?.scrollTop;
    focusHeading(part);
    expect(document.activeElement?.textContent).toBe('Sudoku');
    expect([part.scrollTop, document.scrollingElement?.scrollTop]).toEqual([300, page]);
  });
});
