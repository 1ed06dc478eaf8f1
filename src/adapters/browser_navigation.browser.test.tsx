/*
 * Exercises BrowserNavigation in two ways: against the browser's real history, where traversals
 * finish later and must be awaited, and against a recording window, where each history call is
 * only noted and popstate is fired by hand. The rule checked throughout is that the stack of
 * screens and open modals matches the depth stored in the current history entry once traversals
 * have finished. Tests on the real history change the stack, wait with settled, then compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNavigation, type NavigationWindow } from './browser_navigation.ts';

let current: BrowserNavigation<string> | null = null;

// The window and its history outlive a single test, so the navigation a test leaves in current is
// disposed before the next one starts its own.
afterEach(() => {
  current?.dispose();
  current = null;
});

/**
 * Passes a mock as the exit, so a back on the last screen is counted instead of leaving the page
 * the tests run in.
 */
function start(initial = 'start') {
  const exitApp = vi.fn();
  const nav = new BrowserNavigation<string>(initial, { exitApp });
  nav.start();
  current = nav;
  return { nav, exitApp };
}

/**
 * Undefined when the current entry has no state, which equals no stack depth, so settled cannot
 * pass on such an entry.
 */
const historyDepth = () => (history.state as { depth?: number } | null)?.depth;

/** Waits until history has caught up with the stack, a traversal still on its way included. */
async function settled(nav: BrowserNavigation<string>) {
  await expect.poll(() => nav.inStepWithHistory && historyDepth() === nav.depth).toBe(true);
  // One more task, so a popstate still on its way can arrive and be counted.
  await new Promise((resolve) => setTimeout(resolve, 30));
  // Checked again after the wait, because a late popstate could have moved either side since the
  // poll succeeded.
  expect(historyDepth()).toBe(nav.depth);
}

describe('BrowserNavigation against the real history', () => {
  it('keeps one entry per pushed screen, and the system back pops exactly one', async () => {
    const { nav } = start();
    nav.push('game');
    nav.push('settings');
    expect(nav.screens).toEqual(['start', 'game', 'settings']);
    expect(historyDepth()).toBe(2);
    history.back();
    await expect.poll(() => nav.screens).toEqual(['start', 'game']);
    await settled(nav);
  });

  it('replaces the splash without an entry to return to', async () => {
    const { nav } = start('splash');
    nav.replace('start');
    // The first screen sits at depth 0 and a replace reuses its entry, so the back after the push
    // below lands on start, not on splash.
    expect(historyDepth()).toBe(0);
    nav.push('game');
    history.back();
    await expect.poll(() => nav.screens).toEqual(['start']);
    await settled(nav);
  });

  it('pops with the back arrow and brings history along', async () => {
    const { nav } = start();
    nav.push('game');
    nav.pop();
    expect(nav.screens).toEqual(['start']);
    await settled(nav);
    // A pop with only one screen left is ignored: the stack never becomes empty.
    nav.pop();
    expect(nav.screens).toEqual(['start']);
  });

  it('never pops two screens for one press, however fast the presses come', async () => {
    const { nav } = start();
    for (const screen of ['a', 'b', 'c', 'd']) nav.push(screen);
    history.back();
    history.back();
    await settled(nav);
    // Each press that history performed took one level off, no more.
    expect(nav.screens.length - 1).toBe(historyDepth());
    // Five screens less two presses leaves at least three. The browser may perform only one of two
    // quick presses, so the exact number is compared with the history depth, not fixed here.
    expect(nav.screens.length).toBeGreaterThanOrEqual(3);
    history.back();
    await settled(nav);
    expect(nav.screens.length - 1).toBe(historyDepth());
  });

  it('counts a press that lands during its own back-arrow traversal once', async () => {
    const { nav } = start();
    nav.push('game');
    nav.push('settings');
    nav.push('third');
    nav.pop();
    // This press comes while the pop's own traversal may still be under way. Four screens less one
    // pop and one press must leave two; counting the traversal as a press too would leave one.
    history.back();
    await settled(nav);
    expect(nav.screens).toEqual(['start', 'game']);
  });

  it('stays in step when a push follows a pop before history has moved', async () => {
    const { nav } = start();
    nav.push('game');
    nav.pop();
    // The stack has already dropped game while history may still stand on its entry, so the new
    // screen's entry has to end up at depth 1, not 2.
    nav.push('settings');
    await settled(nav);
    expect(nav.screens).toEqual(['start', 'settings']);
    history.back();
    await expect.poll(() => nav.screens).toEqual(['start']);
    await settled(nav);
  });

  it('closes a modal with the system back, running its back action, and keeps the screen', async () => {
    const { nav } = start();
    nav.push('game');
    const onBack = vi.fn();
    const modal = nav.openModal(onBack);
    // The open modal holds an entry of its own: one for game and one for the modal make 2.
    expect(historyDepth()).toBe(2);
    history.back();
    await expect.poll(() => onBack.mock.calls.length).toBe(1);
    expect(nav.screens).toEqual(['start', 'game']);
    await settled(nav);
    // The system back has already used up the modal's entry, so this late close must neither run
    // the action again nor pop game.
    modal.close();
    await settled(nav);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.screens).toEqual(['start', 'game']);
  });

  it('closes a modal by its own button without its back action, and then pops the screen', async () => {
    const { nav } = start();
    nav.push('game');
    const onBack = vi.fn();
    const modal = nav.openModal(onBack);
    modal.close();
    // Called in the same turn as the close, so two entries have to be given back before history
    // has moved for the first.
    nav.pop();
    expect(nav.screens).toEqual(['start']);
    await settled(nav);
    expect(onBack).not.toHaveBeenCalled();
    modal.close();
    await settled(nav);
  });

  it('takes the programmatic back through modal, screen and finally out of the app', async () => {
    const { nav, exitApp } = start();
    nav.push('game');
    const onBack = vi.fn();
    nav.openModal(onBack);
    // Unlike history.back, this changes the stack at once, so the expectations that follow need no
    // wait.
    nav.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.screens).toEqual(['start', 'game']);
    nav.back();
    expect(nav.screens).toEqual(['start']);
    await settled(nav);
    expect(exitApp).not.toHaveBeenCalled();
    nav.back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nav.screens).toEqual(['start']);
  });

  it('tells its subscribers of every change of the stack', () => {
    const { nav } = start();
    const listener = vi.fn();
    nav.subscribe(listener);
    nav.push('game');
    nav.replace('other');
    nav.pop();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('tells a subscriber that has left nothing more', () => {
    const { nav } = start();
    const listener = vi.fn();
    const unsubscribe = nav.subscribe(listener);
    unsubscribe();
    nav.push('game');
    expect(listener).not.toHaveBeenCalled();
  });

  it('closes a modal by its own button and gives its entry back: the next back pops the screen', async () => {
    const { nav } = start();
    nav.push('game');
    const first = vi.fn();
    const second = vi.fn();
    const modal = nav.openModal(first);
    nav.openModal(second);
    // Closes the lower of two modals while the upper stays open. Game and two modals stood at
    // depth 3; one entry given back leaves 2, and the next back must reach the second modal's
    // action.
    modal.close();
    // A second close of the same handle (a late one) must not take another modal with it.
    modal.close();
    await expect.poll(historyDepth).toBe(2);
    await settled(nav);

    history.back();
    await expect.poll(() => second.mock.calls.length).toBe(1);
    await settled(nav);
    nav.back();
    expect(first).not.toHaveBeenCalled();
    expect(nav.screens).toEqual(['start']);
    await settled(nav);
  });

  it('starts again after its stop, as a remounted root does, and a second start changes nothing', async () => {
    const nav = new BrowserNavigation<string>('start', { exitApp: vi.fn() });
    current = nav;
    nav.start();
    nav.dispose();
    nav.start();
    nav.push('game');
    nav.start();
    // One push gives depth 1: neither the restart after dispose nor the extra start while running
    // adds an entry or resets the depth.
    expect(historyDepth()).toBe(1);
    history.back();
    await expect.poll(() => nav.screens).toEqual(['start']);
    await settled(nav);
  });
});

/** A window whose history only records, so that leaving the page can be observed safely. */
function recordingWindow() {
  const target = new EventTarget();
  const calls: string[] = [];
  let state: unknown = null;
  const win: NavigationWindow = {
    history: {
      // A getter, so that reads see the latest pushed, replaced or landed state and not the
      // initial null.
      get state() {
        return state;
      },
      pushState: (next: unknown) => {
        state = next;
        calls.push('pushState');
      },
      replaceState: (next: unknown) => {
        state = next;
        calls.push('replaceState');
      },
      // Only noted: no entry changes and no popstate follows until the test calls land, which lets
      // it hold a traversal open for as long as it likes.
      go: (delta?: number) => calls.push(`go(${delta})`),
      back: () => calls.push('back'),
    },
    addEventListener: (type, listener) => target.addEventListener(type, listener as EventListener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener as EventListener),
  };
  // Completes a traversal by hand. The state is set before the event goes out, so a listener that
  // reads history.state finds the entry it landed on, and dispatch is synchronous, so results can
  // be checked right away.
  const land = (entry: unknown) => {
    state = entry;
    target.dispatchEvent(new PopStateEvent('popstate', { state: entry }));
  };
  return { win, calls, land };
}

describe('BrowserNavigation and its history calls', () => {
  it('touches history only once started, and runs one traversal at a time', () => {
    const { win, calls, land } = recordingWindow();
    const nav = new BrowserNavigation<string>('start', { window: win, exitApp: vi.fn() });
    nav.push('early');
    nav.pop();
    expect(calls).toEqual([]);

    nav.start();
    nav.push('game');
    // Kept as the entry to land on later, when the first traversal back from settings is
    // completed.
    const game = win.history.state;
    nav.push('settings');
    nav.pop();
    nav.pop();
    // Two pops but a single go(-1): the second step back waits until the first has landed.
    expect(calls).toEqual(['replaceState', 'pushState', 'pushState', 'go(-1)']);
    land(game);
    expect(calls.at(-1)).toBe('go(-1)');
    // The last call was go(-1) before the landing as well, so only the length, five instead of
    // four, proves that a second traversal was sent.
    expect(calls).toHaveLength(5);
    nav.dispose();
  });

  it('leaves the page by its history when no exit is given', () => {
    const { win, calls } = recordingWindow();
    const nav = new BrowserNavigation<string>('start', { window: win });
    nav.start();
    nav.back();
    expect(calls).toEqual(['replaceState', 'back']);
    nav.dispose();
  });
});

describe('BrowserNavigation after a reload', () => {
  // A state of the form left by a previous page load, with a run value that differs from that of
  // the navigation under test.
  const earlierRun = { kalvoriNav: 'run-from-before-the-reload', depth: 1 };

  it('goes on leaving when a back on the start screen lands on an entry of an earlier load', () => {
    const { win, land } = recordingWindow();
    const exitApp = vi.fn();
    const nav = new BrowserNavigation<string>('start', { window: win, exitApp });
    nav.start();
    land(earlierRun);
    // With only the start screen open, landing here continues the exit, once, and leaves the stack
    // as it was.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nav.screens).toEqual(['start']);
    nav.dispose();
  });

  it.each([
    ['an entry that is not the app’s', null, 0],
    ['an earlier load’s entry while screens are open', earlierRun, 1],
  ])('leaves nothing on %s', (_, entry, pushes) => {
    const { win, land } = recordingWindow();
    const exitApp = vi.fn();
    const nav = new BrowserNavigation<string>('start', { window: win, exitApp });
    nav.start();
    // Zero pushes leave only the start screen, so the first case turns on the foreign entry alone;
    // one push in the second case shows that an open screen holds the exit back.
    for (let i = 0; i < pushes; i++) nav.push(`screen ${i}`);
    land(entry);
    expect(exitApp).not.toHaveBeenCalled();
    nav.dispose();
  });
});
