/*
 * Checks which pointer events still reach React handlers while `quietPointerEvents` listens on the
 * window. `renderWatched` draws one element whose four handlers log to `seen`, and its `send`
 * dispatches a real bubbling event there. The table expects captures to be dropped for whichever
 * pointer and over/out only for touch; the last test expects everything through after the stop.
 */
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { render, unmountAll } from '../fake_app.tsx';
import { quietPointerEvents } from './quiet_pointer_events.ts';

let stop: (() => void) | null = null;
// The listeners sit on the window that the tests share, so a watch left running would swallow
// events in the next one.
afterEach(() => {
  stop?.();
  stop = null;
  unmountAll();
});

function renderWatched() {
  const seen: string[] = [];
  const note = (event: { type: string; pointerType: string }) =>
    seen.push(`${event.pointerType} ${event.type}`);
  const view = render(
    <div
      data-testid="watched"
      onGotPointerCapture={note}
      onLostPointerCapture={note}
      onPointerOut={note}
      onPointerOver={note}
    />,
  );
  const element = view.host.querySelector<HTMLElement>('[data-testid="watched"]');
  if (!element) throw new Error('nothing rendered');
  // `dispatchEvent` runs the listeners before it returns, so `seen` is complete when `send` is.
  const send = (type: string, pointerType: string) =>
    flushSync(() => element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType })));
  return { seen, send };
}

describe('quietPointerEvents', () => {
  it.each([
    ['gotpointercapture', 'touch', false],
    ['lostpointercapture', 'mouse', false],
    ['pointerover', 'touch', false],
    ['pointerout', 'touch', false],
    // A mouse's over and out drive the tooltips.
    ['pointerover', 'mouse', true],
    ['pointerout', 'mouse', true],
    ['pointerout', 'pen', true],
  ])('%s of a %s reaches React: %s', (type, pointerType, reaches) => {
    stop = quietPointerEvents(window);
    const { seen, send } = renderWatched();
    send(type, pointerType);
    expect(seen.includes(`${pointerType} ${type}`)).toBe(reaches);
  });

  it('lets every event through again once stopped', () => {
    // Started and stopped at once, before the element exists.
    quietPointerEvents(window)();
    const { seen, send } = renderWatched();
    send('gotpointercapture', 'touch');
    send('pointerout', 'touch');
    expect(seen).toEqual(['touch gotpointercapture', 'touch pointerout']);
  });
});
