/*
 * Drives BarIconButton in a real browser and checks when it presses, when its tooltip shows and
 * how its pressed state fades. Tests mount the button through one helper, then send it scripted
 * pointer and click events whose React updates are flushed before the next assertion. Tooltip
 * delays run on the fake services' timers, moved by hand, whereas the fade is a real browser
 * animation read through getAnimations. The mouse is parked away before a test starts, and mounted
 * views are removed after it.
 */
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import '../shell/app.css';
import { createFakeServices, render, unmountAll } from '../fake_app.tsx';
import { type Screen, startScreen } from '../shell/routes.ts';
import { AppProvider } from '../shell/services_context.tsx';
import { BarIconButton } from './bar_icon_button.tsx';

afterEach(unmountAll);

// The real mouse stays where an earlier test file left it; over the button it would add the hover layer.
beforeEach(async () => {
  // A throwaway target to move the mouse onto. The hover is awaited before the element is removed,
  // and the mouse then stays in that corner.
  const corner = document.body.appendChild(document.createElement('div'));
  corner.style.cssText = 'position: fixed; right: 0; bottom: 0; width: 4px; height: 4px';
  await userEvent.hover(corner);
  corner.remove();
});

/**
 * Each call makes its own services, so its clock starts with no timers from an earlier button.
 * Omitting the tooltip mounts the bare button without the wrapper that watches for long presses.
 */
function renderButton(tooltip?: string) {
  const onClick = vi.fn();
  const services = createFakeServices();
  const navigation = new BrowserNavigation<Screen>(
    startScreen(() => {}),
    { exitApp: () => {} },
  );
  const view = render(
    <AppProvider value={{ services, navigation }}>
      <BarIconButton icon={refreshSvg} label="New game" tooltip={tooltip} onClick={onClick} />
    </AppProvider>,
  );
  const button = view.host.querySelector<HTMLElement>('button');
  if (!button) throw new Error('no button');
  // Queried again on each call, because the tooltip element exists only while it is shown; null
  // means there is none.
  const tooltipShown = () => view.host.querySelector('[role="tooltip"]')?.textContent ?? null;
  return { button, onClick, clock: services.timers, tooltipShown, view };
}

/**
 * Places the event at the target's centre, shifted sideways by dx. The fixed pointerId makes a
 * sequence of calls read as one pointer, and flushSync applies React's updates before returning,
 * so the next line can assert on them.
 */
function pointer(target: HTMLElement, type: string, pointerType: string, dx = 0) {
  const box = target.getBoundingClientRect();
  const init: PointerEventInit = {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: 7,
    pointerType,
    isPrimary: true,
    clientX: box.left + box.width / 2 + dx,
    clientY: box.top + box.height / 2,
  };
  flushSync(() => target.dispatchEvent(new PointerEvent(type, init)));
}

/**
 * Browsers report a click count in detail: 1 for a single pointer click, 0 for one made by the
 * keyboard. The tests use it to tell the two apart.
 */
const click = (target: HTMLElement, detail: number) =>
  flushSync(() => target.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, detail })));

describe('BarIconButton', () => {
  it.each([
    // A press acts on its lift, or not at all; the click the browser makes of it never acts. The
    // path is the finger's offsets from the centre: down, any moves, then the lift, all on the
    // 40 px button, so only the slop can tell a slide from a tap.
    ['a finger tap with its trailing click', 'touch', [0, 0], 1],
    ['a finger that slid beyond the touch slop across the button', 'touch', [-15, 15], 0],
    ['a finger that slid beyond the touch slop and back', 'touch', [0, 30, 0], 0],
    ['a mouse click', 'mouse', [0, 0], 1],
  ])('%s presses once at most', (_, pointerType, path, presses) => {
    // With a tooltip the button sits inside a wrapper that also handles pointer events, so both
    // forms are put through the same path.
    for (const tooltip of [undefined, 'Pause']) {
      const { button, onClick } = renderButton(tooltip);
      path.forEach((dx, i) => {
        // For [0, 30, 0] this gives a down at 0, a move to 30 and a lift at 0. The lift is back
        // where the press began, so the slide has to be remembered from the move.
        const type = i === 0 ? 'pointerdown' : i === path.length - 1 ? 'pointerup' : 'pointermove';
        pointer(button, type, pointerType, dx);
      });
      expect(onClick).toHaveBeenCalledTimes(presses);
      click(button, 1);
      expect(onClick).toHaveBeenCalledTimes(presses);
      unmountAll();
    }
  });

  it('shows its pressed state at once, with nothing animating while the finger rests on it', async () => {
    const { button } = renderButton();
    const stateLayer = () => Number(getComputedStyle(button, '::after').opacity);
    // The subtree option is needed to include animations on pseudo-elements such as ::after.
    const animations = () => button.getAnimations({ subtree: true });
    pointer(button, 'pointerdown', 'touch');
    expect(stateLayer()).toBeCloseTo(0.12);
    // The release's fade is made while the finger rests, and waits: the lift only plays it.
    const fade = animations();
    expect(fade.map((a) => a.playState)).toEqual(['paused']);
    pointer(button, 'pointerup', 'touch');
    expect(animations()).toEqual(fade);
    expect(fade[0]?.playState).toBe('running');
    // Once faded, nothing is left running and no transition follows of its own.
    fade[0]?.finish();
    // An animation reports its finish asynchronously, so the class may still be present right
    // after finish() and has to be waited for.
    await vi.waitFor(() => expect(button.classList.contains('press-layer--held')).toBe(false));
    expect(animations()).toEqual([]);
    expect(stateLayer()).toBe(0);
  });

  it('a press during the fade shows at once and fades again from its own start', () => {
    const { button } = renderButton();
    pointer(button, 'pointerdown', 'touch');
    pointer(button, 'pointerup', 'touch');
    const first = button.getAnimations({ subtree: true })[0];
    pointer(button, 'pointerdown', 'touch');
    // A cancelled animation reads as idle, so the first fade was dropped and not left running
    // under the new press.
    expect(first?.playState).toBe('idle');
    expect(Number(getComputedStyle(button, '::after').opacity)).toBeCloseTo(0.12);
    expect(button.getAnimations({ subtree: true }).map((a) => a.playState)).toEqual(['paused']);
  });

  it('still presses on a keyboard click after a finger tap and its click', () => {
    const { button, onClick } = renderButton();
    pointer(button, 'pointerdown', 'touch');
    pointer(button, 'pointerup', 'touch');
    click(button, 1);
    click(button, 0);
    // One press from the lift and one from the click with detail 0; the click with detail 1 adds
    // nothing.
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('a finger held for the long press shows the tooltip for a while, and its lift presses nothing', () => {
    const { button, onClick, clock, tooltipShown } = renderButton('Pause');
    pointer(button, 'pointerdown', 'touch');
    // Stops 1 ms short of the 500 ms long press, so the next step proves the exact boundary.
    clock.advance(499);
    expect(tooltipShown()).toBeNull();
    clock.advance(1);
    expect(tooltipShown()).toBe('Pause');

    pointer(button, 'pointerup', 'touch');
    // The finger leaving as it lifts does not take the tooltip away with it.
    pointer(button, 'pointerout', 'touch');
    click(button, 1);
    expect(onClick).not.toHaveBeenCalled();
    // The 1500 ms count from the tooltip's appearance, not from the lift: no clock time has passed
    // since it was shown, so 1499 leaves it up and 1 more hides it.
    clock.advance(1499);
    expect(tooltipShown()).toBe('Pause');
    clock.advance(1);
    expect(tooltipShown()).toBeNull();
    expect(clock.pendingTimers()).toEqual([]);

    // The next tap presses again.
    pointer(button, 'pointerdown', 'touch');
    pointer(button, 'pointerup', 'touch');
    expect(onClick).toHaveBeenCalledTimes(1);
    clock.advance(5000);
    expect(tooltipShown()).toBeNull();
  });

  it('after a long press, a keyboard click presses at once', () => {
    const { button, onClick, clock } = renderButton('Pause');
    pointer(button, 'pointerdown', 'touch');
    clock.advance(500);
    // This lift uses up the long-press mark. Were the mark still set, the keyboard click below
    // would be swallowed in its place.
    pointer(button, 'pointerup', 'touch');
    click(button, 0);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('without a tooltip, a long press is a press like any other', () => {
    const { button, onClick, clock, tooltipShown } = renderButton();
    pointer(button, 'pointerdown', 'touch');
    clock.advance(600);
    expect(tooltipShown()).toBeNull();
    pointer(button, 'pointerup', 'touch');
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows the tooltip while a mouse hovers, and at once hides it and its timer when it leaves', async () => {
    const { button, clock, tooltipShown } = renderButton('Pause');
    await userEvent.hover(button);
    expect(tooltipShown()).toBe('Pause');
    await userEvent.unhover(button);
    expect(tooltipShown()).toBeNull();
    // Showing on hover also starts the 1500 ms hide timer, so leaving has to cancel it as well as
    // hide the tooltip.
    expect(clock.pendingTimers()).toEqual([]);
  });

  it('keeps the long press from opening the menu a held finger brings up', () => {
    const { button } = renderButton('Pause');
    // It must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    button.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it.each([
    ['lifted before the long press', ['pointerup']],
    ['cancelled before the long press', ['pointercancel']],
    // Pressed again before the lift (a second finger): the wait starts again, and one lift ends it.
    ['pressed again and lifted before the long press', ['pointerdown', 'pointerup']],
  ])('a finger %s starts no tooltip', (_, events) => {
    const { button, clock, tooltipShown } = renderButton('Pause');
    pointer(button, 'pointerdown', 'touch');
    for (const type of events) pointer(button, type, 'touch');
    // In the double press, the second pointerdown has to cancel the first timer before storing its
    // own; otherwise the first handle would be lost and one timer would still be pending here.
    expect(clock.pendingTimers()).toEqual([]);
    clock.advance(5000);
    expect(tooltipShown()).toBeNull();
  });

  it('leaves no timer behind when it goes mid-press or with its tooltip up', () => {
    // At 100 ms the pending timer is the long press itself. At 600 ms that one has fired, at 500,
    // and the pending one is the tooltip's hide timer. Unmounting has to cancel either.
    for (const held of [100, 600]) {
      const { button, clock, view } = renderButton('Pause');
      pointer(button, 'pointerdown', 'touch');
      clock.advance(held);
      expect(clock.pendingTimers()).toHaveLength(1);
      view.unmount();
      expect(clock.pendingTimers()).toEqual([]);
    }
  });
});
