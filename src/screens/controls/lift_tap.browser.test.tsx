/*
 * Drives `useLiftTap` with hand-made pointer, click and touch events on a 60 × 60 px element and
 * compares the ordered log of callbacks it produces. Most tests go through `renderTappable`, which
 * bundles the element, the log and the event senders; the scene with Suspense is for drawings that
 * are not committed. The click tests also replace the clock, because whether a click is dropped
 * depends on the time since the last lift. Errors thrown inside listeners are gathered separately
 * and must be none after each test.
 */
import { StrictMode, Suspense, startTransition, use, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, unmountAll } from '../fake_app.tsx';
import { type LiftTapOptions, TOUCH_SLOP_PX, useLiftTap } from './lift_tap.ts';

// Restoring the mocks gives `performance.now` back its real clock; a frozen time would otherwise
// carry over into later tests.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/**
 * With 60 px sides the edges lie 30 px from the centre, which is what the offsets in the cases
 * below are reckoned from.
 */
function Tappable(options: LiftTapOptions<HTMLDivElement>) {
  const lift = useLiftTap<HTMLDivElement>(options);
  return <div ref={lift} data-testid="tappable" style={{ width: 60, height: 60 }} />;
}

interface PointerAt {
  /** Offsets from the element's centre. */
  readonly dx?: number;
  readonly dy?: number;
  readonly id?: number;
  readonly pointerType?: string;
  /**
   * Left out, this follows from the id: pointer 1 is primary, any other is not.
   */
  readonly isPrimary?: boolean;
  readonly button?: number;
}

function renderTappable(extra: Partial<LiftTapOptions<HTMLDivElement>> = {}) {
  const calls: string[] = [];
  // `extra` is spread last, so passing `onPress: undefined` removes that recorder from the log
  // rather than keeping the default.
  const options: LiftTapOptions<HTMLDivElement> = {
    onTap: (event) => calls.push(`tap ${event.type}`),
    onPress: () => calls.push('press'),
    onRelease: () => calls.push('release'),
    ...extra,
  };
  const view = render(
    <StrictMode>
      <Tappable {...options} />
    </StrictMode>,
  );
  const element = view.host.querySelector<HTMLElement>('[data-testid="tappable"]');
  if (!element) throw new Error('nothing rendered');
  const box = element.getBoundingClientRect();
  // Offsets count from the element's centre even when the target is the body or the document. The
  // events must bubble, since the hook also watches for `pointerup` on the document while a press
  // is held.
  const pointer = (target: EventTarget, type: string, at: PointerAt = {}) =>
    flushSync(() =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: at.id ?? 1,
          pointerType: at.pointerType ?? 'touch',
          isPrimary: at.isPrimary ?? (at.id ?? 1) === 1,
          button: at.button ?? 0,
          clientX: box.left + box.width / 2 + (at.dx ?? 0),
          clientY: box.top + box.height / 2 + (at.dy ?? 0),
        }),
      ),
    );
  // detail 0: a keyboard's or a screen reader's click; 1: the one a browser makes of a press.
  const click = (detail: number) =>
    flushSync(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail })));
  /** Whether the touch end was cancelled, and whether it went on past the element. */
  const touchEnd = () => {
    // It has to be cancelable: the hook calls `preventDefault` only on a touch end that is, and
    // `defaultPrevented` would stay false otherwise.
    const event = new TouchEvent('touchend', { bubbles: true, cancelable: true });
    let beyond = false;
    const heard = () => {
      beyond = true;
    };
    // Dispatching is synchronous, so `beyond` is settled before the listener is taken off again.
    document.addEventListener('touchend', heard);
    element.dispatchEvent(event);
    document.removeEventListener('touchend', heard);
    return { prevented: event.defaultPrevented, beyond };
  };
  return { ...view, box, element, calls, pointer, click, touchEnd };
}

/**
 * Kept outside the component because `use` needs the same promise at every attempt to draw; one
 * made while drawing would be new each time.
 */
const never = new Promise<never>(() => {});

/** Suspends from version 2 on: a transition to it is never committed. */
function Waits({ version }: { readonly version: number }) {
  if (version > 1) use(never);
  return null;
}

interface SceneLog {
  readonly calls: string[];
  /** Every version drawn, committed or not. */
  readonly drawn: number[];
  show: (version: number) => void;
}

function Scene({ log }: { readonly log: SceneLog }) {
  const [version, setVersion] = useState(1);
  // Lets the test change the version from outside. React keeps the setter's identity, so assigning
  // it at every drawing is harmless.
  log.show = setVersion;
  log.drawn.push(version);
  return (
    <Suspense fallback={null}>
      <Tappable onTap={() => log.calls.push(`tap ${version}`)} />
      <Waits version={version} />
    </Suspense>
  );
}

/** Errors thrown by listeners: the browser reports them to the window, not to dispatchEvent's caller. */
function listenerErrors(): unknown[] {
  // Must be called while a suite is being defined, since it registers hooks. The array returned is
  // the one the listener fills, so it has to be emptied in place, not replaced.
  const errors: unknown[] = [];
  const record = (event: ErrorEvent) => {
    errors.push(event.error);
    event.preventDefault();
  };
  beforeEach(() => window.addEventListener('error', record));
  afterEach(() => window.removeEventListener('error', record));
  return errors;
}

describe('useLiftTap', () => {
  const errors = listenerErrors();
  afterEach(() => {
    // `splice(0)` empties the array as it reads it, so an error counts against its own test and
    // not the following ones.
    expect(errors.splice(0)).toEqual([]);
  });

  it('acts once per tap under StrictMode, whose second mount attaches its listeners again', () => {
    const { element, calls, pointer } = renderTappable();
    pointer(element, 'pointerdown');
    pointer(element, 'pointerup');
    // Release comes before the tap because the lift ends the press first. Two live sets of
    // listeners would each log a press, a release and a tap.
    expect(calls).toEqual(['press', 'release', 'tap pointerup']);
  });

  // The limits themselves still count as a tap: 18 px is not beyond the slop, and the box includes
  // its edges. In the corner case the finger moves 10 px each way, about 14.1 px in all, and lifts
  // at 30, 30, exactly on the corner.
  it.each<[string, PointerAt, PointerAt]>([
    ['lifted just within the slop', {}, { dx: TOUCH_SLOP_PX - 0.5 }],
    ['lifted exactly at the slop', {}, { dy: TOUCH_SLOP_PX }],
    ['lifted on the corner of its box', { dx: 20, dy: 20 }, { dx: 30, dy: 30 }],
  ])('taps when %s', (_, down, up) => {
    const { element, calls, pointer } = renderTappable();
    pointer(element, 'pointerdown', down);
    pointer(element, 'pointerup', up);
    expect(calls).toEqual(['press', 'release', 'tap pointerup']);
  });

  // The lift is at the centre in both cases, 0 px from the press, so the check at the lift would
  // pass. It is the 19 px move that ends the press, and coming back does not revive it.
  it.each<[string, PointerAt[]]>([
    ['slid beyond the slop', [{ dx: TOUCH_SLOP_PX + 1 }]],
    ['slid beyond the slop and back', [{ dy: TOUCH_SLOP_PX + 1 }, {}]],
  ])('a finger %s taps nothing', (_, moves) => {
    const { element, calls, pointer } = renderTappable();
    pointer(element, 'pointerdown');
    for (const at of moves) pointer(element, 'pointermove', at);
    pointer(element, 'pointerup');
    expect(calls).toEqual(['press', 'release']);
  });

  // Each lift is 6 px from its press, so distance alone would allow a tap; at 31 px from the
  // centre it is 1 px outside the box. The release is still logged, as the press ends before
  // either check.
  it.each<[string, PointerAt, PointerAt]>([
    // The down near an edge, the lift just past it, both within the slop of each other.
    ['left', { dx: -25 }, { dx: -31 }],
    ['right', { dx: 25 }, { dx: 31 }],
    ['top', { dy: -25 }, { dy: -31 }],
    ['bottom', { dy: 25 }, { dy: 31 }],
  ])('a press lifted just outside its %s edge taps nothing', (_, down, up) => {
    const { element, calls, pointer } = renderTappable();
    pointer(element, 'pointerdown', down);
    pointer(element, 'pointerup', up);
    expect(calls).toEqual(['press', 'release']);
  });

  it('a finger that wandered exactly the slop and came back still taps', () => {
    const { element, calls, pointer } = renderTappable();
    pointer(element, 'pointerdown');
    pointer(element, 'pointermove', { dx: TOUCH_SLOP_PX });
    pointer(element, 'pointerup');
    expect(calls).toEqual(['press', 'release', 'tap pointerup']);
  });

  // The move clears the press, so the cancel and the lift after it find none to match and
  // `onRelease` is not called twice.
  it('a press slid into a pan ends once: the cancel the browser sends for the pan then ends nothing', () => {
    const { element, calls, pointer } = renderTappable();
    pointer(element, 'pointerdown');
    pointer(element, 'pointermove', { dy: 40 });
    pointer(element, 'pointercancel');
    pointer(element, 'pointerup');
    expect(calls).toEqual(['press', 'release']);
  });

  it.each<[string, string]>([
    ['moves far', 'pointermove'],
    ['is cancelled', 'pointercancel'],
    ['lifts', 'pointerup'],
  ])('another finger that %s leaves the press alone', (_, type) => {
    const { element, calls, pointer } = renderTappable();
    pointer(element, 'pointerdown');
    pointer(element, 'pointerdown', { id: 2, dx: 20 });
    pointer(element, type, { id: 2, dx: 20, dy: 40 });
    pointer(element, 'pointerup');
    expect(calls).toEqual(['press', 'release', 'tap pointerup']);
  });

  // Both are turned away before a press is recorded, so not even `onPress` runs and the lift has
  // nothing to end.
  it.each<[string, PointerAt]>([
    ["a mouse's other button", { pointerType: 'mouse', button: 2 }],
    ['a second finger alone', { id: 2, isPrimary: false }],
  ])('%s presses nothing', (_, at) => {
    const { element, calls, pointer } = renderTappable();
    pointer(element, 'pointerdown', at);
    pointer(element, 'pointerup', at);
    expect(calls).toEqual([]);
  });

  // Neither event passes through the element. The lift bubbles from the body to the document; the
  // scroll does not bubble, and is heard only because the document listens in the capture phase.
  it.each<[string, (view: ReturnType<typeof renderTappable>) => void]>([
    ['a mouse lifted elsewhere', ({ pointer }) => pointer(document.body, 'pointerup', { dx: 300 })],
    ['a scroll of an enclosing area', () => document.body.dispatchEvent(new Event('scroll'))],
  ])('%s abandons the press', (_, abandon) => {
    const view = renderTappable();
    view.pointer(view.element, 'pointerdown');
    flushSync(() => abandon(view));
    expect(view.calls).toEqual(['press', 'release']);
    view.pointer(view.element, 'pointerup');
    expect(view.calls).toEqual(['press', 'release']);
  });

  describe('clicks', () => {
    // The hook reads this clock both when it notes a lift and when it judges a click. Calling it
    // again moves the time on.
    const at = (ms: number) => vi.spyOn(performance, 'now').mockReturnValue(ms);

    // The window is 1000 ms, end excluded: a click at 5999 is 999 ms after the lift and dropped,
    // one at 6000 acts. The click at 500 shows that "no lift yet" must be null: counted as a lift
    // at 0, it would fall inside the window. Detail 0 acts whatever the time.
    it.each<[string, number | null, number, number, string[]]>([
      // [what, lift at (null: no press before), click at, click's detail, calls after the lift's]
      ["a screen reader's click with no press before it", null, 5000, 1, ['tap click']],
      ['a keyboard click with no press before it', null, 5000, 0, ['tap click']],
      ["a click with no press before it in the page's first second", null, 500, 1, ['tap click']],
      ['the click the browser makes of a lift', 5000, 5999, 1, []],
      ['a keyboard click within a second of a lift', 5000, 5010, 0, ['tap click']],
      ['a click a second after a lift', 5000, 6000, 1, ['tap click']],
    ])('%s', (_, liftAt, clickAt, detail, after) => {
      const { element, calls, pointer, click } = renderTappable({ onPress: undefined, onRelease: undefined });
      if (liftAt !== null) {
        at(liftAt);
        pointer(element, 'pointerdown');
        pointer(element, 'pointerup');
      }
      // The lift logs a tap of its own; only what the click adds after it is compared.
      const lifted = calls.length;
      at(clickAt);
      click(detail);
      expect(calls.slice(lifted)).toEqual(after);
    });

    // The clock stands still, so the second click is inside the window too. It acts because the
    // first one used up the noted lift.
    it('drops only the one click that follows a lift', () => {
      const { element, calls, pointer, click } = renderTappable({ onPress: undefined, onRelease: undefined });
      at(5000);
      pointer(element, 'pointerdown');
      pointer(element, 'pointerup');
      click(1);
      click(1);
      expect(calls).toEqual(['tap pointerup', 'tap click']);
    });

    // The 25 px move has already ended the press, yet the time of the lift is noted before the
    // hook looks for a press, so the click is still recognised as belonging to it.
    it('drops the click after a lift that was no tap (a mouse slid beyond the slop and back)', () => {
      const { element, calls, pointer, click } = renderTappable({ onPress: undefined, onRelease: undefined });
      at(5000);
      const mouse = { pointerType: 'mouse' };
      pointer(element, 'pointerdown', mouse);
      pointer(element, 'pointermove', { ...mouse, dx: 25 });
      pointer(element, 'pointerup', mouse);
      click(1);
      expect(calls).toEqual([]);
    });
  });

  // The lift sent to the document would log a release if the held press still listened there; the
  // pair sent to the detached element tests its own listeners. Unmounting drops the press without
  // calling `onRelease`.
  it('stops listening with its element: a press held at the unmount comes to nothing', () => {
    const { element, calls, pointer, unmount } = renderTappable();
    pointer(element, 'pointerdown');
    unmount();
    pointer(document, 'pointerup');
    pointer(element, 'pointerdown');
    pointer(element, 'pointerup');
    expect(calls).toEqual(['press']);
  });

  // `keepMouseEvents` decides only whether the default is prevented; propagation stops either way,
  // so `beyond` is false in both cases.
  it.each([
    ['cancels the mouse events after a finger', {}, true],
    ['lets them through when asked to', { keepMouseEvents: true }, false],
  ])('%s, and ends the touch there', (_, extra, prevented) => {
    const { touchEnd } = renderTappable(extra);
    expect(touchEnd()).toEqual({ prevented, beyond: false });
  });

  it('hands its element to the caller and takes it back at the unmount', () => {
    const element = { current: null as HTMLDivElement | null };
    const { element: drawn, unmount } = renderTappable({ element, onTap: vi.fn() });
    expect(element.current).toBe(drawn);
    unmount();
    expect(element.current).toBeNull();
  });

  // The same tree shape makes React keep the element, and its listeners are not attached anew:
  // they look the options up at each event. The new options replace the old ones whole, so press
  // and release are no longer logged.
  it('a tap acts on the options of the last drawing that was shown', () => {
    const { element, calls, pointer, rerender } = renderTappable();
    rerender(
      <StrictMode>
        <Tappable onTap={() => calls.push('new tap')} />
      </StrictMode>,
    );
    pointer(element, 'pointerdown');
    pointer(element, 'pointerup');
    expect(calls).toEqual(['new tap']);
  });

  it('a drawing that React sets aside (a transition waiting on data) never hands its options to the tap', async () => {
    const scene: SceneLog = { calls: [], drawn: [], show: () => {} };
    const view = render(<Scene log={scene} />);
    const element = view.host.querySelector<HTMLElement>('[data-testid="tappable"]');
    if (!element) throw new Error('nothing rendered');
    startTransition(() => scene.show(2));
    // The version is logged while drawing, so this waits until version 2 has been attempted; a tap
    // sent earlier would test nothing.
    await vi.waitFor(() => expect(scene.drawn).toContain(2));
    const box = element.getBoundingClientRect();
    // Press and lift share one point, 1 px inside the corner, so neither the slop nor the box can
    // rule the tap out.
    const init = {
      bubbles: true,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
      clientX: box.x + 1,
      clientY: box.y + 1,
    };
    flushSync(() => element.dispatchEvent(new PointerEvent('pointerdown', init)));
    flushSync(() => element.dispatchEvent(new PointerEvent('pointerup', init)));
    expect(scene.calls).toEqual(['tap 1']);
  });
});
