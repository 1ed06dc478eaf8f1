// The house ads' drawing: DOM nodes and one style sheet, no images, no requests.

const styleMarker = 'data-kalvori-ads';
/**
 * Used by the banner only. The full-screen ad spells out its own capitalised copy, so a change of
 * wording has to be made in both places.
 */
const tagline = 'a fresh puzzle every game';
/** The motif's digits, row by row; 0 leaves a cell empty. */
const motif = [5, 0, 3, 0, 7, 0, 1, 0, 9] as const;

/** Adds the house ads' style sheet to `doc` once. */
export function injectHouseAdStyles(doc: Document): void {
  // The marker attribute is what makes repeated calls harmless: each banner drawing calls this,
  // and only the first adds a sheet to the document.
  if (doc.querySelector(`style[${styleMarker}]`)) return;
  const style = doc.createElement('style');
  style.setAttribute(styleMarker, '');
  style.textContent = css;
  // A document without a head gets the sheet on its root element.
  (doc.head ?? doc.documentElement).append(style);
}

/**
 * Nine cells in reading order, which the sheet lays out as 3 × 3. The grid is decoration, so it is
 * hidden from screen readers as a whole.
 */
function miniGrid(doc: Document): HTMLElement {
  const grid = doc.createElement('div');
  grid.className = 'kalvori-ad-grid';
  grid.setAttribute('aria-hidden', 'true');
  // The digits stand at places 1, 3, 5, 7 and 9, the same cells the sheet's `nth-child(odd)` rule
  // tints. Moving a digit in the motif separates it from its tint.
  for (const digit of motif) {
    const cell = doc.createElement('span');
    // A 0 still gets its empty cell; skipping it would shift the later digits forward.
    if (digit !== 0) cell.textContent = String(digit);
    grid.append(cell);
  }
  return grid;
}

/**
 * Builds a new element on each call, because a DOM node can sit in only one place.
 */
function badge(doc: Document): HTMLElement {
  const element = doc.createElement('span');
  element.className = 'kalvori-ad-badge';
  element.textContent = 'Ad';
  return element;
}

/**
 * Draws a banner's surface (an `aside` of class `kalvori-ad-banner`): one not served yet is empty,
 * a served one shows the house ad.
 */
export function drawHouseBanner(view: HTMLElement, served: boolean): void {
  // Done for a pending banner as well, so that the empty surface already has its background and
  // size.
  injectHouseAdStyles(view.ownerDocument);
  view.dataset.state = served ? 'served' : 'pending';
  if (!served) {
    // Emptying also resets the surface: a later served call finds no children and draws the ad
    // again.
    view.replaceChildren();
    return;
  }
  // A repeated served call keeps the nodes already there. Any child element counts as drawn, so
  // the surface must not hold elements of the caller's.
  if (view.childElementCount > 0) return;
  const doc = view.ownerDocument;
  const text = doc.createElement('span');
  text.className = 'kalvori-ad-text';
  const name = doc.createElement('strong');
  name.textContent = 'Kalvori';
  text.append(name, ` — ${tagline}`);
  // The order is the visual order of the flex row; the text takes the width that grid and badge
  // leave.
  view.append(miniGrid(doc), text, badge(doc));
}

/** The full-screen house ad; `close` runs on its close button and on Escape. */
export function buildHouseInterstitial(doc: Document, close: () => void): HTMLElement {
  // The layer is returned detached and adds no style sheet. Putting it on the page, injecting the
  // styles, focusing it and taking it away in `close` are left to the caller.
  const layer = doc.createElement('div');
  layer.className = 'kalvori-ad-layer';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Advertisement');
  // A tap anywhere on the ad keeps focus on it rather than dropping it to the page.
  layer.tabIndex = -1;
  // The layer must cover the app even if the style sheet is missing.
  Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '2147483000' });

  const closeButton = doc.createElement('button');
  // A button defaults to submit, which would send a form if the layer ever stood inside one.
  closeButton.type = 'button';
  closeButton.className = 'kalvori-ad-close';
  closeButton.setAttribute('aria-label', 'Close ad');
  const glyph = doc.createElement('span');
  // The accessible name comes from the button's label, so the × itself is not read out.
  glyph.setAttribute('aria-hidden', 'true');
  glyph.textContent = '×';
  closeButton.append(glyph);
  closeButton.addEventListener('click', close);

  const title = doc.createElement('h2');
  title.className = 'kalvori-ad-title';
  title.textContent = 'Kalvori';
  const line = doc.createElement('p');
  line.className = 'kalvori-ad-tagline';
  line.textContent = 'A fresh puzzle every game';
  const levels = doc.createElement('p');
  levels.className = 'kalvori-ad-levels';
  levels.textContent = 'Easy, Medium, Hard and Master';

  layer.append(badge(doc), closeButton, miniGrid(doc), title, line, levels);
  // Listens on the layer, not the document: Escape arrives only while focus is on the layer or
  // inside it, which is why the layer has to be focusable.
  layer.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      // Cancels only the browser's default for the key. The event still bubbles, so key handlers
      // further up the page see this Escape too.
      event.preventDefault();
      close();
    }
  });
  return layer;
}

/**
 * Assigned after the functions that use it, so none of them may inject styles while this module is
 * still loading. Banner text scales with `--kalvori-ad-height`, taken as 50px when unset: 50 ×
 * 0.26 gives 13px, exactly the lower clamp, and the 18px cap is reached at about 70px; motif
 * digits get 50 × 0.18 = 9px. A class added or dropped here must change in the drawing code too,
 * since the DOM test compares the two sets.
 */
const css = `
.kalvori-ad-banner {
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  display: flex;
  align-items: center;
  gap: 10px;
  padding: 0 12px;
  overflow: hidden;
  background: var(--md-sys-color-surface-container-high, #e6e8ee);
  color: var(--md-sys-color-on-surface, #191c20);
  font-family: var(--md-ref-typeface-plain, Roboto, system-ui, sans-serif);
  user-select: none;
}
.kalvori-ad-banner[data-state='served'] { cursor: pointer; }
.kalvori-ad-banner .kalvori-ad-grid { height: 72%; }
.kalvori-ad-grid {
  flex: none;
  box-sizing: border-box;
  aspect-ratio: 1;
  display: grid;
  grid-template-columns: repeat(3, 1fr);
  grid-template-rows: repeat(3, 1fr);
  gap: 1px;
  padding: 1px;
  border-radius: 4px;
  background: var(--md-sys-color-primary, #2196f3);
}
.kalvori-ad-grid > span {
  display: flex;
  align-items: center;
  justify-content: center;
  line-height: 1;
  font-weight: 700;
  font-size: calc(var(--kalvori-ad-height, 50px) * 0.18);
  background: var(--md-sys-color-surface, #f8f9ff);
  color: var(--md-sys-color-primary, #2196f3);
}
.kalvori-ad-grid > span:nth-child(odd) { background: var(--md-sys-color-primary-container, #d1e4ff); }
.kalvori-ad-text {
  flex: 1;
  min-width: 0;
  display: -webkit-box;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: 2;
  overflow: hidden;
  line-height: 1.2;
  font-size: clamp(13px, calc(var(--kalvori-ad-height, 50px) * 0.26), 18px);
}
.kalvori-ad-badge {
  flex: none;
  padding: 1px 5px;
  border-radius: 4px;
  font-size: 11px;
  font-weight: 700;
  background: var(--md-sys-color-tertiary-container, #f2daff);
  color: var(--md-sys-color-on-tertiary-container, #523f5f);
}
.kalvori-ad-layer {
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 12px;
  padding: 24px;
  text-align: center;
  background: var(--md-sys-color-surface, #f8f9ff);
  color: var(--md-sys-color-on-surface, #191c20);
  font-family: var(--md-ref-typeface-plain, Roboto, system-ui, sans-serif);
}
.kalvori-ad-layer:focus { outline: none; }
.kalvori-ad-layer .kalvori-ad-badge { position: absolute; top: max(20px, env(safe-area-inset-top)); left: 16px; }
.kalvori-ad-layer .kalvori-ad-grid { width: min(50vw, 200px); gap: 2px; padding: 2px; border-radius: 12px; }
.kalvori-ad-layer .kalvori-ad-grid > span { font-size: min(10vw, 40px); }
.kalvori-ad-close {
  position: absolute;
  top: max(12px, env(safe-area-inset-top));
  right: 12px;
  width: 48px;
  height: 48px;
  border: none;
  border-radius: 50%;
  font-size: 28px;
  line-height: 1;
  cursor: pointer;
  background: var(--md-sys-color-surface-container-highest, #e1e2e8);
  color: var(--md-sys-color-on-surface, #191c20);
}
.kalvori-ad-close:focus-visible { outline: 3px solid var(--md-sys-color-primary, #2196f3); outline-offset: 2px; }
.kalvori-ad-title { margin: 8px 0 0; font-size: min(34px, 16vw); font-weight: 700; color: var(--md-sys-color-primary, #2196f3); }
.kalvori-ad-tagline { margin: 0; font-size: 20px; }
.kalvori-ad-levels { margin: 0; font-size: 15px; color: var(--md-sys-color-on-surface-variant, #43474e); }
`;
