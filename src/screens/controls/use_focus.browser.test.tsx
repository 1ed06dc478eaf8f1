/*
 * Drives useFocusWhile through a small focusable Part whose `active` flag and children the tests
 * change by rerendering. Most tests follow one path: focus is put somewhere, the part turns active
 * or its content changes, and the id of the focused element is read at once or after some frames.
 * Reading at once shows what happened within the commit; waiting shows what a watcher or a frame
 * callback did later. The last group gives the plan a trap and presses real keys. Elements outside
 * the parts are marked as strays and cleared after each test, so focus starts afresh.
 */
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { FocusPlan } from '../../dom/focus_keeper.ts';
import { render, unmountAll } from '../fake_app.tsx';
import { MdTextButton } from './md_button.ts';
import { useFocusWhile } from './use_focus.ts';

afterEach(() => {
  unmountAll();
  // Strays hang directly from the body, outside any React root, so unmounting does not take them
  // away.
  for (const stray of document.querySelectorAll('[data-stray]')) stray.remove();
});

/**
 * The hook's container: its tabIndex of -1 lets the div itself take focus, which plans rely on
 * when they list the part as their last target.
 */
function Part({
  active,
  plan,
  id = 'part',
  children,
}: {
  readonly active: boolean;
  readonly plan: FocusPlan;
  readonly id?: string;
  readonly children?: React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusWhile(ref, active, plan);
  return (
    <div ref={ref} id={id} tabIndex={-1}>
      {children}
    </div>
  );
}

const byId = (id: string) => document.getElementById(id);
const focusedId = () => document.activeElement?.id;
/**
 * Until `#best` exists the first entry is null, so focus falls to the part, the lesser choice.
 */
const best: FocusPlan = {
  targets: (part) => [part.querySelector<HTMLElement>('#best'), part],
};
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** An element of the page outside any part, removed after the test. */
function outside(tag: string, id: string): HTMLElement {
  const element = document.createElement(tag);
  element.id = id;
  element.dataset.stray = '';
  document.body.append(element);
  return element;
}

/** Waits until `check` holds, a frame at a time. */
async function until(check: () => boolean): Promise<void> {
  // The check comes before the first wait, so a condition that holds already costs no frame. One
  // that stays false throws after 121 frames, about two seconds at 60 Hz, instead of hanging until
  // the test times out.
  for (let frames = 0; !check(); frames++) {
    if (frames > 120) throw new Error('condition never held');
    await nextFrame();
  }
}

describe('useFocusWhile', () => {
  it('gives focus to a Material button once it has drawn its inside, the part holding it meanwhile', async () => {
    const view = render(<Part active={false} plan={best} />);
    view.rerender(
      <Part active plan={best}>
        <MdTextButton id="best">OK</MdTextButton>
      </Part>,
    );
    // The button has not drawn yet: the part itself holds focus, and then hands it on.
    expect(focusedId()).toBe('part');
    // Lit draws an element's inside asynchronously, so the button has nothing to focus during the
    // commit. Once it has, activeElement names the host, since focus inside a shadow root is
    // reported as its host.
    await until(() => document.activeElement === byId('best'));
  });

  // The late target comes deep inside the part, not as its child.
  const late = (withBest: boolean) => (
    <Part active plan={best}>
      <button type="button" id="other" />
      <div>
        <div>{withBest && <button type="button" id="best" />}</div>
      </div>
    </Part>
  );

  it.each([
    ['moves it onto a target that comes later', false, 'best'],
    ['leaves it where the player put it meanwhile', true, 'other'],
  ])('with the part holding focus, %s', async (_, playerMoves, expected) => {
    const view = render(late(false));
    expect(focusedId()).toBe('part');
    if (playerMoves) byId('other')?.focus();
    // `#other` keeps its place in the tree, so React keeps the element and any focus it holds; a
    // change of focus here comes from the hook.
    view.rerender(late(true));
    await until(() => byId('best') !== null);
    // A frame more, so that a move wrongly made after `#best` appears would show in the second
    // case.
    await nextFrame();
    expect(focusedId()).toBe(expected);
  });

  it('waits on a target that cannot take focus yet, as on one not drawn', async () => {
    const shown = (visible: boolean) => (
      <Part active plan={best}>
        <button type="button" id="best" hidden={!visible} />
        {visible && <span>ready</span>}
      </Part>
    );
    const view = render(shown(false));
    expect(focusedId()).toBe('part');
    view.rerender(shown(true));
    await until(() => focusedId() === 'best');
  });

  it('gives nothing to a Material button that draws after the part has gone', async () => {
    const view = render(
      <Part active plan={best}>
        <MdTextButton id="best">OK</MdTextButton>
      </Part>,
    );
    view.rerender(
      <Part active={false} plan={best}>
        <MdTextButton id="best">OK</MdTextButton>
      </Part>,
    );
    // Resolves once the button has drawn its inside, the moment at which a wait left running would
    // have moved focus.
    await (byId('best') as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
    await nextFrame();
    expect(focusedId()).not.toBe('best');
  });

  it('waits on a lesser target whose removal drops focus to the page, and still moves onto the best', async () => {
    // The part is not among the targets here, so with `#lesser` gone nothing in the plan can take
    // focus until `#best` is there.
    const plan: FocusPlan = {
      targets: (part) => [part.querySelector('#best'), part.querySelector('#lesser')],
    };
    const view = render(
      <Part active plan={plan}>
        <button type="button" key="lesser" id="lesser" />
      </Part>,
    );
    expect(focusedId()).toBe('lesser');
    // Another element, not the same one renamed: focus drops to the page as the lesser one goes.
    view.rerender(
      <Part active plan={plan}>
        <button type="button" key="best" id="best" />
      </Part>,
    );
    await until(() => byId('best') !== null);
    await nextFrame();
    expect(focusedId()).toBe('best');
  });

  it.each([
    ['from outside, in the frame after the change', 'outside', 'outside', 'best'],
    ['not at all when focus is inside already', 'other', 'other', 'other'],
  ])('with nextFrame, moves focus %s', async (_, startOn, inTheChange, afterTheFrame) => {
    outside('button', 'outside');
    // The plan does not list the part, so before the frame comes nothing else may take focus in
    // its stead.
    const plan: FocusPlan = { nextFrame: true, targets: (part) => [part.querySelector('#best')] };
    const content = (
      <>
        <button type="button" id="best" />
        <button type="button" id="other" />
      </>
    );
    const view = render(
      <Part active={false} plan={plan}>
        {content}
      </Part>,
    );
    byId(startOn)?.focus();
    view.rerender(
      <Part active plan={plan}>
        {content}
      </Part>,
    );
    // Read with no wait: the first case still has focus outside, which shows that the move was put
    // off.
    expect(focusedId()).toBe(inTheChange);
    await nextFrame();
    // The second frame leaves room for a move made one frame late, which the second case would
    // catch.
    await nextFrame();
    expect(focusedId()).toBe(afterTheFrame);
  });

  it.each([
    ['a target that comes after the part went', false],
    ['the frame it waited for, when the part went first', true],
  ])('stops waiting when the part stops being active: nothing moves on %s', async (_, waitsForFrame) => {
    const plan: FocusPlan = {
      nextFrame: waitsForFrame,
      targets: (part) => [part.querySelector('#best'), part],
    };
    const view = render(<Part active plan={plan} />);
    view.rerender(<Part active={false} plan={plan} />);
    // In the first case this is the part, which took focus as the last target and stays drawn
    // while inactive; in the second the move was still waiting for its frame when the part went.
    const before = document.activeElement;
    view.rerender(
      <Part active={false} plan={plan}>
        <button type="button" id="best" />
      </Part>,
    );
    await nextFrame();
    await nextFrame();
    expect(document.activeElement).toBe(before);
    expect(focusedId()).not.toBe('best');
  });

  it('leaves no watcher behind once focus has landed or the part has gone', async () => {
    const Native = window.MutationObserver;
    let watching = 0;
    // Counts observers at work, not calls: observing again with the same one adds nothing, and
    // disconnecting twice takes off one. The count would otherwise drift for a watcher that
    // observes several nodes.
    class Counted extends Native {
      private counted = false;
      override observe(target: Node, options?: MutationObserverInit) {
        if (!this.counted) watching++;
        this.counted = true;
        super.observe(target, options);
      }
      override disconnect() {
        if (this.counted) watching--;
        this.counted = false;
        super.disconnect();
      }
    }
    // Put in place before the first render, as an observer built earlier would go uncounted.
    window.MutationObserver = Counted;
    try {
      const view = render(late(false));
      // Each change inside sets the part looking again, with the one watcher it has.
      for (let i = 0; i < 3; i++) {
        view.rerender(
          <Part active plan={best}>
            <span>{i}</span>
          </Part>,
        );
        await nextFrame();
      }
      // Three changes with `#best` still to come leave the count at 1; a new watcher per change
      // would have made it 4.
      expect(watching).toBe(1);
      view.rerender(late(true));
      await until(() => focusedId() === 'best');
      expect(watching).toBe(0);

      const never: FocusPlan = { targets: (part) => [part.querySelector('#never'), part] };
      // The plan is read as the part turns active, so it has to pass through inactive for `never`
      // to take effect. Nothing matches `#never`, so the wait goes on until the part is unmounted.
      view.rerender(<Part active={false} plan={never} />);
      view.rerender(<Part active plan={never} />);
      expect(watching).toBe(1);
      view.unmount();
      expect(watching).toBe(0);
    } finally {
      // Put back even when an expectation throws, or later tests would run on the counting class.
      window.MutationObserver = Native;
    }
  });

  it('with restore picking an element, on the way out, gives focus to it', async () => {
    const toggle = outside('button', 'toggle');
    // Holds focus as the part turns active, so that giving focus to `toggle` at the end shows the
    // function's choice winning over what had focus before.
    outside('button', 'before').focus();
    const plan: FocusPlan = { restore: () => toggle, targets: (part) => [part] };
    const view = render(<Part active={false} plan={plan} />);
    view.rerender(<Part active plan={plan} />);
    await nextFrame();
    expect(focusedId()).toBe('part');
    view.rerender(<Part active={false} plan={plan} />);
    await nextFrame();
    expect(focusedId()).toBe('toggle');
  });

  it('without restore, on the way out, gives nothing back: the screen shown next places focus', async () => {
    const before = outside('button', 'before');
    const view = render(<Part active={false} plan={best} />);
    before.focus();
    view.rerender(<Part active plan={best} />);
    await nextFrame();
    expect(focusedId()).toBe('part');
    view.rerender(<Part active={false} plan={best} />);
    await nextFrame();
    // The div stays drawn when it turns inactive, so focus rests where it was, and `before` does
    // not get it back.
    expect(focusedId()).toBe('part');
  });

  it.each([
    ['gives focus back to what had it', false, 'before'],
    ['leaves it where it is when what had it has gone, for the screen shown to place', true, 'part'],
  ])('with restore, on the way out, %s', async (_, removeIt, expected) => {
    // A second place that could take focus; neither case expects it to land here.
    const heading = outside('h1', 'heading');
    heading.tabIndex = -1;
    const before = outside('button', 'before');
    before.focus();
    const plan: FocusPlan = { restore: true, targets: (part) => [part] };
    // Turned active after being drawn: the inactive part gives nothing back as it turns active.
    const view = render(<Part active={false} plan={plan} />);
    view.rerender(<Part active plan={plan} />);
    await nextFrame();
    expect(focusedId()).toBe('part');
    if (removeIt) before.remove();
    view.rerender(<Part active={false} plan={plan} />);
    // No frame is awaited: the effect cleanup that gives focus back has run by the time the
    // rerender's flushSync returns.
    expect(focusedId()).toBe(expected);
  });
});

const trapped: FocusPlan = { trap: true, targets: (part) => [part.querySelector('button'), part] };
const Dialog = ({ id, active = true }: { readonly id: string; readonly active?: boolean }) => (
  <Part active={active} plan={trapped} id={id}>
    <button type="button" id={`${id}-first`} />
    <button type="button" id={`${id}-last`} />
  </Part>
);

describe('useFocusWhile with a trap', () => {
  it('takes Tab round its controls, both ways', async () => {
    // One button before the dialog and one after it in document order, so Tab has somewhere to go
    // in both directions if the trap does not hold.
    outside('button', 'page-before');
    render(<Dialog id="dialog" />);
    outside('button', 'page-after');
    expect(focusedId()).toBe('dialog-first');
    await userEvent.keyboard('{Tab}');
    expect(focusedId()).toBe('dialog-last');
    await userEvent.keyboard('{Tab}');
    expect(focusedId()).toBe('dialog-first');
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focusedId()).toBe('dialog-last');
  });

  it('brings focus moved out back to its first target; a trap over it holds focus until it goes', async () => {
    const page = outside('button', 'page');
    const view = render(<Dialog id="below" />);
    page.focus();
    // Focus events fire synchronously, so the trap has to have answered before `focus()` returns.
    expect(focusedId()).toBe('below-first');

    view.rerender(
      <>
        <Dialog id="below" />
        <Dialog id="above" />
      </>,
    );
    expect(focusedId()).toBe('above-first');
    // This button belongs to the lower trap, which would accept it; the upper one pulls focus back
    // to its own first target.
    byId('below-last')?.focus();
    expect(focusedId()).toBe('above-first');
    // With two controls, two presses go to `above-last` and round to `above-first` again.
    await userEvent.keyboard('{Tab}{Tab}');
    expect(focusedId()).toBe('above-first');

    // The upper dialog stays drawn and merely turns inactive, so it is the flag, not its removal,
    // that hands the hold back to the lower trap.
    view.rerender(
      <>
        <Dialog id="below" />
        <Dialog id="above" active={false} />
      </>,
    );
    page.focus();
    expect(focusedId()).toBe('below-first');
    view.rerender(<Dialog id="below" active={false} />);
    page.focus();
    expect(focusedId()).toBe('page');
  });
});
