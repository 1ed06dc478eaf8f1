/*
 * Checks useFocusWhile against the browser's real focus, through a small component that passes its
 * props to the hook. The tests switch `active` or add children by rerendering, then read
 * document.activeElement. Rerenders commit synchronously, while moves that hang on a drawing
 * control, a DOM mutation or an animation frame have to be awaited.
 */
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render, unmountAll } from '../fake_app.tsx';
import { MdTextButton } from './md_button.ts';
import { type FocusPlan, useFocusWhile } from './use_focus.ts';

afterEach(unmountAll);

/**
 * The negative tabIndex lets code focus the container itself, which makes it usable as a fallback
 * target.
 */
function Part({
  active,
  plan,
  children,
}: {
  readonly active: boolean;
  readonly plan: FocusPlan;
  readonly children?: React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusWhile(ref, active, plan);
  return (
    <div ref={ref} data-testid="part" tabIndex={-1}>
      {children}
    </div>
  );
}

const byId = (id: string) => document.getElementById(id);
/**
 * While #best is missing the first entry is null, so the part takes focus as second choice and the
 * hook keeps watching for something better.
 */
const best: FocusPlan = {
  targets: (part) => [part.querySelector<HTMLElement>('#best'), part],
};

/** Waits until `check` holds, a frame at a time. */
async function until(check: () => boolean): Promise<void> {
  for (let frames = 0; !check(); frames++) {
    // 120 frames are about two seconds on a 60 Hz display.
    if (frames > 120) throw new Error('condition never held');
    await new Promise((resolve) => requestAnimationFrame(resolve));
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
    expect(document.activeElement?.getAttribute('data-testid')).toBe('part');
    await until(() => document.activeElement === byId('best'));
  });

  it.each([
    ['moves it onto a target that comes later', false, 'best'],
    ['leaves it where the player put it meanwhile', true, 'other'],
  ])('with the part holding focus, %s', async (_, playerMoves, expected) => {
    const view = render(
      <Part active plan={best}>
        <button type="button" id="other" />
      </Part>,
    );
    expect(document.activeElement?.getAttribute('data-testid')).toBe('part');
    // Focus is now on neither the body nor the element the hook had put it on, which the hook
    // takes as a sign to stop when #best arrives.
    if (playerMoves) byId('other')?.focus();
    view.rerender(
      <Part active plan={best}>
        <button type="button" id="other" />
        <button type="button" id="best" />
      </Part>,
    );
    await until(() => byId('best') !== null);
    // Mutation observers report after the commit, so a frame passes before the check; without it,
    // the case that expects no move could pass too early.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement?.id).toBe(expected);
  });

  it('waits for the frame when asked, and moves nothing when focus is inside already', async () => {
    const plan: FocusPlan = { nextFrame: true, targets: (part) => [part.querySelector('#best')] };
    const view = render(
      <Part active={false} plan={plan}>
        <button type="button" id="best" />
        <button type="button" id="other" />
      </Part>,
    );
    // Focus is inside the part before it turns active, so the hook's attempt ends without trying a
    // target.
    byId('other')?.focus();
    view.rerender(
      <Part active plan={plan}>
        <button type="button" id="best" />
        <button type="button" id="other" />
      </Part>,
    );
    // Frame callbacks run in the order they were requested, so the hook's attempt has run by the
    // time this one resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement?.id).toBe('other');
  });

  it('with restore, gives focus back on the way out, unless what had it has gone', async () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    // Has to come before the render: with `restore: true` the hook notes the focused element as it
    // activates.
    outside.focus();
    const plan: FocusPlan = { restore: true, targets: (part) => [part] };
    const view = render(<Part active plan={plan} />);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('part');
    view.rerender(<Part active={false} plan={plan} />);
    expect(document.activeElement).toBe(outside);

    view.rerender(<Part active plan={plan} />);
    // The second activation has noted this button too, but a detached element is refused when
    // focus is handed back.
    outside.remove();
    view.rerender(<Part active={false} plan={plan} />);
    expect(document.activeElement).not.toBe(outside);
  });
});
