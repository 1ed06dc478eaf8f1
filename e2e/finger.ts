import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

/**
 * What a finger can do on the page, and only that: drags made of touch events (which scroll only
 * what the player can scroll; a script's scrollIntoView would scroll even a clipped box) and taps
 * at the centre of what it sees there.
 */

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A finger put down at (x, y), moved by dy in even steps and held still at the end before it
 * lifts, so that the page scrolls by the distance (less the touch slop) and does not fling on.
 * The events carry their own times, one frame apart.
 */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await cdpOf(page);
  const steps = Math.max(4, Math.ceil(Math.abs(dy) / 8));
  let time = Date.now() / 1000;
  const at = (py: number) => [{ x, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y), timestamp: time });
  for (let i = 1; i <= steps; i++) {
    time += 1 / 60;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(y + (dy * i) / steps),
      timestamp: time,
    });
  }
  for (let i = 0; i < 6; i++) {
    time += 1 / 20;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(y + dy),
      timestamp: time,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 1 / 60 });
}

/** Every scroll offset on the page, shadow roots included: it stands still once two readings agree. */
const scrollOffsets = (page: Page) =>
  page.evaluate(() => {
    const offsets: number[] = [window.scrollX, window.scrollY];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.scrollTop || element.scrollLeft) offsets.push(element.scrollTop, element.scrollLeft);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return offsets.join(',');
  });

async function settleScrolling(page: Page): Promise<void> {
  let last = await scrollOffsets(page);
  let same = 0;
  for (let reads = 0; same < 2; reads++) {
    if (reads > 200) throw new Error('the page keeps scrolling');
    const now = await scrollOffsets(page);
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/** Until no animation with an end runs anywhere on the page, shadow roots included (menus opening, dialogs growing). */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let running = 0;
        const visit = (root: Document | ShadowRoot) => {
          for (const animation of root.getAnimations()) {
            const end = animation.effect?.getComputedTiming().endTime;
            if (animation.playState === 'running' && end !== Number.POSITIVE_INFINITY) running++;
          }
          for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
        };
        visit(document);
        return running;
      }),
    )
    .toBe(0);
}

type Plan =
  | { readonly done: true }
  | { readonly done: false; readonly x: number; readonly from: number; readonly dy: number }
  | { readonly unreachable: string };

/**
 * Drags the boxes that scroll (innermost first) until the whole of `target` is in view: on the
 * screen and inside every box that clips it. Fails where no finger could bring it there.
 */
export async function bringIntoView(
  page: Page,
  target: Locator,
  options: { readonly clearOf?: string } = {},
): Promise<Box> {
  const element = await target.elementHandle();
  if (!element) throw new Error('no such element');
  let stuck = 0;
  // The first stretch of a drag scrolls nothing (the touch slop); measured from each drag.
  let slop = 12;
  for (let attempt = 0; attempt < 40; attempt++) {
    const plan: Plan = await element.evaluate(
      (el, [clearOf, slop]) => {
        const parentOf = (node: Node): Element | null => {
          if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
          const parent = node.parentNode;
          if (parent instanceof ShadowRoot) return parent.host;
          return parent instanceof Element ? parent : null;
        };
        const box = el.getBoundingClientRect();
        // Something standing over the bottom of the view (a message): the target must be above it.
        const over = clearOf ? document.querySelector(clearOf)?.getBoundingClientRect() : undefined;
        const viewBottom =
          over && over.height > 0 ? Math.min(window.innerHeight, over.top) : window.innerHeight;
        let visible = { top: 0, bottom: viewBottom, left: 0, right: window.innerWidth };
        const clips: { element: Element; rect: DOMRect; scrolls: boolean }[] = [];
        for (let node = parentOf(el); node; node = parentOf(node)) {
          const style = getComputedStyle(node);
          const scrolls =
            (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
            node.scrollHeight > node.clientHeight + 1;
          if (style.overflowY !== 'visible' || style.overflowX !== 'visible')
            clips.push({ element: node, rect: node.getBoundingClientRect(), scrolls });
          // Fixed boxes and the top layer (menus, modal dialogs) are clipped by nothing around them.
          if (style.position === 'fixed' || node.matches(':popover-open, :modal')) break;
        }
        for (const clip of clips) {
          visible = {
            top: Math.max(visible.top, clip.rect.top),
            bottom: Math.min(visible.bottom, clip.rect.bottom),
            left: Math.max(visible.left, clip.rect.left),
            right: Math.min(visible.right, clip.rect.right),
          };
        }
        if (box.left < visible.left - 0.5 || box.right > visible.right + 0.5)
          return { unreachable: `sideways: ${box.left}–${box.right} of ${visible.left}–${visible.right}` };
        if (box.top >= visible.top - 0.5 && box.bottom <= visible.bottom + 0.5) return { done: true };
        // Taller than what is in view: enough that its middle is well inside, where a finger touches.
        const middle = box.top + box.height / 2;
        const inView = visible.bottom - visible.top;
        const tall = box.height > inView + 0.5;
        if (tall && middle > visible.top + inView / 4 && middle < visible.bottom - inView / 4)
          return { done: true };
        // The innermost box that scrolls and has the target out of its own view.
        for (const clip of clips) {
          if (!clip.scrolls) continue;
          const r = clip.rect;
          const top = Math.max(r.top, 0);
          const bottom = Math.min(r.bottom, viewBottom);
          if (box.top >= top - 0.5 && box.bottom <= bottom + 0.5) continue;
          const height = bottom - top;
          // Content to move up (finger up, dy < 0) when the target is below; down when above. One
          // taller than the box gets its middle into the middle, where a finger touches it.
          const margin = Math.max(0, Math.min(4, (height - box.height) / 2));
          const need =
            box.height > height + 0.5
              ? box.top + box.height / 2 - (top + height / 2)
              : box.bottom > bottom
                ? box.bottom - bottom + margin
                : box.top - top - margin;
          if (Math.abs(need) < 1) continue;
          const wanted = Math.abs(need) + Number(slop);
          // A finger put down on a control would press it (or open it): start where nothing reacts,
          // as low as can be for a drag upwards and as high as can be for one downwards.
          const left = Math.max(r.left, 0);
          const width = Math.min(r.right, window.innerWidth) - left;
          const calm = (px: number, py: number) => {
            let at = document.elementFromPoint(px, py);
            while (at?.shadowRoot) {
              const inner = at.shadowRoot.elementFromPoint(px, py);
              if (!inner || inner === at) break;
              at = inner;
            }
            for (let node: Element | null = at; node; node = parentOf(node)) {
              if (node === clip.element) return true;
              if (node.matches('button, a, input, select, [role], [tabindex], md-outlined-select, md-switch'))
                return false;
            }
            return false;
          };
          const xs = [0.5, 0.3, 0.7, 0.1, 0.9, 0.03, 0.97, 0.01, 0.99].map((f) => left + f * width);
          let start: readonly [number, number] = [left + width / 2, need > 0 ? bottom - 4 : top + 4];
          let best = -1;
          for (let py = top + 4; py <= bottom - 4; py += 4) {
            const travel = need > 0 ? py - top - 4 : bottom - 4 - py;
            if (travel <= best) continue;
            const px = xs.find((candidate) => calm(candidate, py));
            if (px === undefined) continue;
            best = travel;
            start = [px, py];
          }
          // The finger may go on past the box's edge: the scroll goes with it to the screen's edge.
          const room = need > 0 ? start[1] - 2 : window.innerHeight - 2 - start[1];
          const distance = Math.max(8, Math.min(wanted, room));
          return { done: false, x: start[0], from: start[1], dy: need > 0 ? -distance : distance };
        }
        return { unreachable: `clipped at ${visible.top}–${visible.bottom}, and nothing around it scrolls` };
      },
      [options.clearOf, slop] as const,
    );
    if ('unreachable' in plan)
      throw new Error(`cannot be brought into view by a finger: ${plan.unreachable}`);
    if (plan.done) {
      const box = await element.boundingBox();
      if (!box) throw new Error('no box');
      return box;
    }
    const before = await scrollOffsets(page);
    const startTop = (await element.boundingBox())?.y ?? 0;
    await drag(page, plan.x, plan.from, plan.dy);
    await settleScrolling(page);
    const moved = Math.abs(((await element.boundingBox())?.y ?? 0) - startTop);
    if (moved > 1) slop = Math.max(0, Math.min(30, Math.abs(plan.dy) - moved));
    stuck = before === (await scrollOffsets(page)) ? stuck + 1 : 0;
    if (stuck >= 3) throw new Error('dragging does not scroll it any closer');
  }
  throw new Error('still not in view after 40 drags');
}

/**
 * The centre of `target`'s box, after checking that the page would hand a touch there to the
 * target itself: nothing lies over it, shadow roots and slotted content taken into account.
 */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const hit = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
      return { x, y, ok: false, at: 'off screen' };
    let found = document.elementFromPoint(x, y);
    while (found?.shadowRoot) {
      const inner = found.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === found) break;
      found = inner;
    }
    for (let node: Node | null = found; node; ) {
      if (node === el) return { x, y, ok: true, at: '' };
      if (node instanceof Element && node.assignedSlot) node = node.assignedSlot;
      else if (node.parentNode instanceof ShadowRoot) node = node.parentNode.host;
      else node = node.parentNode;
    }
    const name = found ? `${found.tagName.toLowerCase()}.${found.className}` : 'nothing';
    return { x, y, ok: false, at: name };
  });
  expect(hit.ok, `the touch lands on ${hit.at}`).toBe(true);
  return { x: hit.x, y: hit.y };
}

/** As a player would: scrolled to by finger where it is out of view, then touched at its centre. */
export async function fingerTap(
  page: Page,
  target: Locator,
  options: { readonly clearOf?: string } = {},
): Promise<void> {
  await bringIntoView(page, target, options);
  const { x, y } = await centreOf(target);
  await page.touchscreen.tap(x, y);
}

/** A finger put down at the centre of `target` and left there; the returned call lifts it. */
export async function press(page: Page, target: Locator): Promise<() => Promise<void>> {
  await bringIntoView(page, target);
  const { x, y } = await centreOf(target);
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}
