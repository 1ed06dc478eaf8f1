import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { solve } from '../src/puzzle/fill_grid_reference.ts';
import {
  adDialog,
  board,
  cell,
  cells,
  letInterstitialLoad,
  levelButton,
  openApp,
  padButton,
  readBoard,
  solveOnBoard,
  title,
  winButton,
  winDialog,
} from './app.ts';
import { animationsDone, type Box, bringIntoView, centreOf, fingerTap, press } from './finger.ts';

/**
 * The app at every page zoom and text size, played as a finger plays it. A phone zoomed to Z is a
 * viewport of its size / Z in CSS px, at Z times its pixel ratio. On every screen and in every
 * state the test reads the controls from the page, brings each into view by dragging and checks
 * that a touch at its centre lands on it, and checks the screen as a whole: no text cut, nothing
 * past the side edges, no clipped box scrolled where a finger cannot scroll it back.
 */

const PHONE_RATIO = 2.625;

interface Shape {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

const PHONES: readonly Shape[] = [
  { name: 'reference phone', width: 412, height: 915 },
  { name: 'common phone', width: 360, height: 640 },
  { name: 'small phone', width: 320, height: 568 },
];

interface Case {
  readonly phone: Shape;
  readonly zoom: number;
  readonly landscape: boolean;
  /** The browser's text size, as a factor of its normal 16 px. */
  readonly text: number;
}

const cases: Case[] = [];
for (const phone of PHONES) {
  const zooms = phone.width === 412 ? [1, 2, 3, 4] : [2, 3, 4];
  for (const zoom of zooms)
    for (const landscape of [false, true]) {
      // The small phone on its side at 400 % (142 × 80) is left out. In an emulated view that short
      // (85 px or less), once the app has loaded, headless Chromium's compositor stops sending
      // frames to the page ("ThrottleUndrawnFrames" in a trace: the frames it made are never drawn),
      // so every touch move waits out its one-second input timeout and the drags outlast the test.
      // With the style sheets blocked it keeps drawing; a blank page or a plain slow sheet does not
      // set it off. Unthrottled frames (--disable-frame-rate-limit) draw again, but then scrolls lag
      // the finger now and then, and the test would fail by chance.
      if (phone.width === 320 && zoom === 4 && landscape) continue;
      cases.push({ phone, zoom, landscape, text: 1 });
    }
}
for (const phone of [PHONES[0], PHONES[2]] as Shape[])
  for (const landscape of [false, true]) cases.push({ phone, zoom: 1, landscape, text: 2 });

const viewportOf = ({ phone, zoom, landscape }: Case) => {
  const [width, height] = landscape ? [phone.height, phone.width] : [phone.width, phone.height];
  return { width: Math.round(width / zoom), height: Math.round(height / zoom) };
};

const nameOf = (c: Case) => {
  const { width, height } = viewportOf(c);
  const text = c.text === 1 ? '' : `, text at ${c.text * 100} %`;
  return `${c.phone.name} at ${c.zoom * 100} % ${c.landscape ? 'landscape' : 'portrait'} (${width} × ${height})${text}`;
};

/** Findings about the screen as a whole; empty when all is well. */
async function screenFindings(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const lines: string[] = [];
    const vw = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > vw + 1) lines.push(`the page is ${root.scrollWidth} wide in ${vw}`);
    if (window.scrollX || window.scrollY)
      lines.push(`the page itself is scrolled to ${window.scrollX}, ${window.scrollY}`);
    const label = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? `.${e.className.split(' ')[0]}` : ''}`;
    const shown = (e: Element) => {
      const style = getComputedStyle(e);
      const box = e.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 1 && box.height > 1;
    };
    const visit = (scope: Document | ShadowRoot, inShadow: boolean) => {
      for (const e of scope.querySelectorAll('*')) {
        if (e.shadowRoot) visit(e.shadowRoot, true);
        if (e.closest('[hidden], .visually-hidden') || !shown(e)) continue;
        // The house banner's picture is drawn to the banner's size, as the network's would be.
        if (e.closest('.kalvori-ad-banner')) continue;
        const style = getComputedStyle(e);
        // A box the player cannot scroll, scrolled all the same (by a focus move or a script).
        const clipsX = style.overflowX === 'hidden';
        const clipsY = style.overflowY === 'hidden';
        if ((clipsX && e.scrollLeft) || (clipsY && e.scrollTop))
          lines.push(
            `${label(e)} is scrolled to ${e.scrollLeft}, ${e.scrollTop} and cannot be scrolled back`,
          );
        // Sideways scrolling of a box of its own.
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1)
          lines.push(`${label(e)} scrolls sideways (${e.scrollWidth} in ${e.clientWidth})`);
        const text = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (!text) continue;
        // Text cut: its box clips it, or draws an ellipsis in its place.
        if (style.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1)
          lines.push(`"${e.textContent?.trim()}" is cut (${e.scrollWidth} in ${e.clientWidth})`);
        const box = e.getBoundingClientRect();
        if (!inShadow && (box.left < -0.5 || box.right > vw + 0.5))
          lines.push(`"${e.textContent?.trim()}" runs past a side edge (${box.left}–${box.right})`);
      }
    };
    visit(document, false);
    return lines;
  });
  return found.map((line) => `${where}: ${line}`);
}

/** The controls a player can reach on what is shown now, as the page lists them. */
async function controls(scope: Locator, roles: readonly Role[]): Promise<Locator[]> {
  const found: Locator[] = [];
  for (const role of roles) found.push(...(await scope.getByRole(role).all()));
  return found;
}

type Role = 'button' | 'switch' | 'combobox' | 'option';
const CONTROLS: readonly Role[] = ['button', 'switch', 'combobox'];

/** Each control is brought into view by finger and lies under a touch at its centre. */
async function reachEach(
  page: Page,
  scope: Locator,
  where: string,
  roles = CONTROLS,
  clearOf?: string,
): Promise<string[]> {
  const lines: string[] = [];
  for (const control of await controls(scope, roles)) {
    const name =
      (await control.getAttribute('aria-label', { timeout: 2000 })) ??
      (await control.innerText({ timeout: 2000 })).trim();
    try {
      await bringIntoView(page, control, { clearOf });
      await centreOf(control);
    } catch (error) {
      lines.push(`${where}, "${name}": ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    }
  }
  return lines;
}

const currentScreen = (page: Page) => page.locator('.screen:not([hidden])');

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

async function box(target: Locator): Promise<Box> {
  const found = await target.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The interstitial the pause, the resume and the win bring up: closed by finger, as a player would. */
async function closeAdByFinger(page: Page, findings: string[], where: string): Promise<void> {
  await page.clock.runFor(1000);
  await expect(adDialog(page)).toBeVisible();
  findings.push(...(await reachEach(page, adDialog(page), `${where}, ad`)));
  findings.push(...(await screenFindings(page, `${where}, ad`)));
  await fingerTap(page, adDialog(page).getByRole('button', { name: 'Close ad' }));
  await expect(adDialog(page)).toHaveCount(0);
  await letInterstitialLoad(page);
}

async function setTextSize(page: Page, factor: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
  return cdp;
}

test.describe.configure({ mode: 'parallel' });

for (const c of cases) {
  const viewport = viewportOf(c);
  test.describe(nameOf(c), () => {
    test.use({ viewport, deviceScaleFactor: PHONE_RATIO * c.zoom });

    test('every screen and state can be played by touch', async ({ page }) => {
      test.setTimeout(120_000);
      const findings: string[] = [];
      if (c.text !== 1) await setTextSize(page, c.text);
      await openApp(page, { ads: 'fill' });

      // Start screen.
      findings.push(...(await screenFindings(page, 'start')));
      findings.push(...(await reachEach(page, currentScreen(page), 'start')));

      // Settings: the drop-down open, a choice made, the save and its message.
      await fingerTap(page, page.getByRole('button', { name: 'Settings', exact: true }));
      await expect(page.getByRole('switch', { name: 'Show Timer' })).toBeVisible();
      findings.push(...(await screenFindings(page, 'settings')));
      findings.push(...(await reachEach(page, currentScreen(page), 'settings')));
      const theme = page.getByRole('combobox', { name: 'Theme' });
      await fingerTap(page, theme);
      await expect(theme).toHaveAttribute('aria-expanded', 'true');
      const light = page.getByRole('option', { name: 'Light', exact: true });
      await expect(light).toBeVisible();
      await animationsDone(page);
      findings.push(...(await screenFindings(page, 'theme drop-down')));
      findings.push(...(await reachEach(page, page.getByRole('listbox'), 'theme drop-down', ['option'])));
      await fingerTap(page, light);
      await expect(theme).toHaveAttribute('aria-expanded', 'false');
      await expect(theme).toHaveText(/Light/);
      await fingerTap(page, page.getByRole('button', { name: 'Save', exact: true }));
      await expect(page.getByText('Settings saved', { exact: true })).toBeVisible();
      await animationsDone(page);
      findings.push(...(await screenFindings(page, 'snackbar')));
      findings.push(...(await reachEach(page, currentScreen(page), 'snackbar', CONTROLS, '.snackbar')));
      await fingerTap(page, page.getByRole('button', { name: 'Back', exact: true }));

      // The game, its banner in place.
      await fingerTap(page, levelButton(page, 'Easy'));
      await expect(title(page, 'Easy')).toBeVisible();
      await page.clock.runFor(2000);
      const banner = page.getByTestId('banner-slot');
      await expect(banner).toBeVisible();
      findings.push(...(await screenFindings(page, 'game')));
      findings.push(...(await reachEach(page, currentScreen(page), 'game')));
      const cardBox = await box(page.locator('.board-card'));

      const bannerBox = await box(banner);
      if (overlaps(cardBox, bannerBox)) findings.push('game: the banner lies over the board');

      // The whole board at once wherever the screen has the height for a board of 150; below
      // that, its first and last rows can each be scrolled to and touched.
      const card = page.locator('.board-card');
      const whole = viewport.height >= 150 + 24;
      let side = 0;
      if (whole) {
        side = (await bringIntoView(page, card)).width - 16;
        const missed = await cells(page).evaluateAll(
          (all) =>
            all.filter((e) => {
              const r = e.getBoundingClientRect();
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              return hit !== e;
            }).length,
        );
        if (missed > 0) findings.push(`game: ${missed} cells are not under a touch with the board in view`);
      } else {
        side = (await box(card)).width - 16;
        for (const [row, column] of [
          [0, 0],
          [8, 8],
        ] as const) {
          await bringIntoView(page, cell(page, row, column));
          await centreOf(cell(page, row, column));
        }
      }
      test.info().annotations.push({
        type: 'board',
        description: `${nameOf(c)}: a board of ${side.toFixed(1)} px, ${whole ? 'seen whole at once' : 'scrolled through'}`,
      });

      // Every pad button, reached by finger, enters its digit into an empty cell.
      const grid = await readBoard(page);
      const r = grid.findIndex((row) => row.some((s) => s.digit === 0));
      const col = grid[r]?.findIndex((s) => s.digit === 0) ?? -1;
      await fingerTap(page, cell(page, r, col));
      for (const label of ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear']) {
        const button = padButton(page, label);
        const at = await bringIntoView(page, button);
        if (overlaps(at, await box(banner))) findings.push(`game: the banner lies over ${label}`);
        await fingerTap(page, button);
        await expect(cell(page, r, col)).toHaveAccessibleName(
          `Row ${r + 1}, column ${col + 1}, ${label === 'Clear' ? 'empty' : label}`,
        );
      }

      // Paused: the interstitial first, then the overlay; its Resume takes the focus.
      await letInterstitialLoad(page);
      await fingerTap(page, page.getByRole('button', { name: 'Pause', exact: true }));
      await closeAdByFinger(page, findings, 'pause');
      await expect(page.getByText('Paused', { exact: true })).toBeVisible();
      findings.push(...(await screenFindings(page, 'paused')));
      findings.push(...(await reachEach(page, page.locator('.top-bar'), 'paused')));
      findings.push(...(await reachEach(page, page.locator('.pause-overlay'), 'paused')));
      await fingerTap(page, page.locator('.pause-overlay').getByRole('button', { name: 'Resume' }));
      await closeAdByFinger(page, findings, 'resume');
      await expect(page.getByText('Paused', { exact: true })).toHaveCount(0);
      findings.push(...(await screenFindings(page, 'resumed')));

      // To the win: all but the last empty cell from the keyboard, the last by finger.
      const solution = solve((await readBoard(page)).map((row) => row.map((s) => s.digit)));
      if (!solution) throw new Error('no solution');
      const empty = (await readBoard(page)).flatMap((row, i) =>
        row.flatMap((s, j) => (s.digit === 0 ? [[i, j] as const] : [])),
      );
      const last = empty.pop();
      if (!last) throw new Error('no empty cell');
      await board(page).focus();
      let at = [0, 0];
      await page.keyboard.press('ArrowUp');
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowUp');
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowLeft');
      for (const [i, j] of empty) {
        while (at[0] !== i || at[1] !== j) {
          const key =
            (at[0] ?? 0) < i
              ? 'ArrowDown'
              : (at[0] ?? 0) > i
                ? 'ArrowUp'
                : (at[1] ?? 0) < j
                  ? 'ArrowRight'
                  : 'ArrowLeft';
          await page.keyboard.press(key);
          at = [
            (at[0] ?? 0) + (key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0),
            (at[1] ?? 0) + (key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0),
          ];
        }
        await page.keyboard.press(String(solution[i]?.[j]));
      }
      await fingerTap(page, cell(page, last[0], last[1]));
      await fingerTap(page, padButton(page, String(solution[last[0]]?.[last[1]])));
      await closeAdByFinger(page, findings, 'win');
      await expect(winDialog(page)).toBeVisible();
      await animationsDone(page);
      findings.push(...(await screenFindings(page, 'win dialog')));
      findings.push(...(await reachEach(page, winDialog(page), 'win dialog')));
      await fingerTap(page, winButton(page, 'لعبة جديدة'));
      await expect(winDialog(page)).toHaveCount(0);

      expect(findings).toEqual([]);
    });
  });
}

/**
 * What moves on the page now: every running animation and transition, shadow roots included,
 * that changes a box's size or place (colour and opacity may change).
 */
const movements = (page: Page) =>
  page.evaluate(() => {
    const moving =
      /^(transform|scale|translate|rotate|width|height|top|left|right|bottom|inset.*|margin.*|padding.*)$/;
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot, where: string) => {
      for (const animation of root.getAnimations()) {
        if (animation.playState !== 'running') continue;
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const name = `${where} ${target?.tagName.toLowerCase() ?? '?'}.${target?.className ?? ''}`;
        if ('transitionProperty' in animation) {
          const property = String(
            (animation as unknown as { transitionProperty: string }).transitionProperty,
          );
          if (moving.test(property)) found.push(`${name}: transition of ${property}`);
          continue;
        }
        const frames = (animation.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        const properties = new Set(frames.flatMap((frame) => Object.keys(frame)));
        for (const property of properties) {
          if (!moving.test(property)) continue;
          const values = new Set(frames.map((frame) => String(frame[property] ?? '')));
          if (values.size > 1) found.push(`${name}: ${property} ${[...values].join(' → ')}`);
        }
      }
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot) visit(element.shadowRoot, element.tagName.toLowerCase());
    };
    visit(document, 'page');
    return found;
  });

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing grows, scales or slides under a finger: ripples, switches, menus, dialogs', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const found: string[] = [];
    /** Held long enough for the ripple to start (it waits out a possible scroll first), then lifted. */
    const pressAndLook = async (target: Locator, where: string) => {
      const lift = await press(page, target);
      await page.clock.runFor(300);
      found.push(...(await movements(page)).map((line) => `${where}, pressed: ${line}`));
      await lift();
      found.push(...(await movements(page)).map((line) => `${where}, lifted: ${line}`));
    };
    await openApp(page, { ads: 'fill' });
    await fingerTap(page, page.getByRole('button', { name: 'Settings', exact: true }));
    for (const name of ['Show Timer', 'Haptic Feedback'])
      await pressAndLook(page.getByRole('switch', { name }), name);
    await pressAndLook(page.getByRole('button', { name: 'Reset to Defaults' }), 'Reset');
    await pressAndLook(page.getByRole('combobox', { name: 'Theme' }), 'Theme');
    await expect(page.getByRole('option', { name: 'Dark', exact: true })).toBeVisible();
    found.push(...(await movements(page)).map((line) => `Theme menu: ${line}`));
    await pressAndLook(page.getByRole('option', { name: 'Dark', exact: true }), 'Dark option');
    await fingerTap(page, page.getByRole('button', { name: 'Back', exact: true }));

    await fingerTap(page, levelButton(page, 'Easy'));
    await letInterstitialLoad(page);
    await fingerTap(page, page.getByRole('button', { name: 'Pause', exact: true }));
    await page.clock.runFor(1000);
    await fingerTap(page, adDialog(page).getByRole('button', { name: 'Close ad' }));
    await pressAndLook(page.locator('.pause-overlay').getByRole('button', { name: 'Resume' }), 'Resume');
    await page.clock.runFor(1000);
    await fingerTap(page, adDialog(page).getByRole('button', { name: 'Close ad' }));

    await solveOnBoard(page);
    await page.clock.runFor(1000);
    if (await adDialog(page).isVisible())
      await fingerTap(page, adDialog(page).getByRole('button', { name: 'Close ad' }));
    await expect(winDialog(page)).toBeVisible();
    found.push(...(await movements(page)).map((line) => `win dialog: ${line}`));
    await pressAndLook(winButton(page, 'القائمة الرئيسية'), 'win dialog button');

    expect(found).toEqual([]);
  });
});
