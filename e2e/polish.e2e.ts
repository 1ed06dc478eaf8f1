/*
 * Measures the finished look of the app in a real browser: boxes, drawn text, focus and
 * animations, and at the end the texts that go with the site. The helpers run inside the page
 * through evaluate and hand back plain values, because DOM nodes cannot cross to the test.
 * Viewport, safe area and motion preference are set before the app opens, so that its first layout
 * already obeys them.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  choose,
  type Level,
  levelButton,
  openApp,
  openSettings,
  select,
  solveOnBoard,
  startGame,
  winDialog,
} from './app.ts';

/** The field's width, and whether the value it shows is drawn whole inside its label. */
const fieldOf = (field: Locator) =>
  field.evaluate((element) => {
    // Inside a shadow tree the root node is a ShadowRoot, whose host is the custom element; in the
    // plain document host is undefined and the element itself is measured.
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    const label = host.shadowRoot?.querySelector('#label');
    // The range measures the text at its full length even where the label clips it. Text of 96.3
    // px in a label of 96 px counts as whole, text of 97 px does not.
    const range = document.createRange();
    if (label) range.selectNodeContents(label);
    return {
      width: host.getBoundingClientRect().width,
      text: label?.textContent?.trim() ?? '',
      whole: !!label && range.getBoundingClientRect().width <= label.getBoundingClientRect().width + 0.5,
    };
  });

test.describe('the settings drop-downs', () => {
  const choices = {
    'Default Difficulty': ['OFF', 'Easy', 'Medium', 'Hard', 'Master'],
    Theme: ['Light', 'Dark', 'System'],
  };

  for (const width of [412, 320]) {
    test(`at ${width} px share one width, whatever they show, and show each value whole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      await openSettings(page);
      // Exact widths from both fields gather here: 5 + 3 = 8 measurements, which must collapse to
      // a single entry.
      const widths = new Set<number>();
      for (const [name, values] of Object.entries(choices)) {
        for (const value of values) {
          await choose(page, name, value);
          const field = await fieldOf(select(page, name));
          expect(field.text).toBe(value);
          expect(field.whole, `${name}: ${value}`).toBe(true);
          widths.add(field.width);
        }
      }
      expect(widths.size).toBe(1);
      // Each beside its title, not pushed under it.
      for (const row of await page
        .locator('.settings-row')
        .filter({ has: page.getByRole('combobox') })
        .all()) {
        const text = await row.locator('.settings-row__text').boundingBox();
        const control = await row.locator('.settings-row__trailing').boundingBox();
        // A missing box is null and fails this too. A text at 16 px that is 200 px wide needs its
        // control at 216 px or further right.
        expect(text && control && control.x >= text.x + text.width).toBe(true);
      }
    });
  }

  test('are worked from the keyboard: arrows move through the options, Enter takes one', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    const theme = select(page, 'Theme');
    await theme.focus();
    await page.keyboard.press('Enter');
    await expect(theme).toHaveAttribute('aria-expanded', 'true');
    // Focus sits on the chosen option itself, which is what the listbox holds.
    const focusedOption = () =>
      page.evaluate(() => {
        // The document's active element stops at the outermost shadow host, so the loop goes down
        // through the shadow roots to the element that really has focus.
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        if (active?.getAttribute('role') !== 'option') return null;
        // The label is slotted in from the option's own element.
        return ((active.getRootNode() as ShadowRoot).host ?? active).textContent?.trim();
      });
    // Polled, as focus may reach the option after the menu reports itself expanded. From "System",
    // the third option, one step up is "Dark".
    await expect.poll(focusedOption).toBe('System');
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusedOption).toBe('Dark');
    await page.keyboard.press('Enter');
    await expect(theme).toHaveAttribute('aria-expanded', 'false');
    expect((await fieldOf(theme)).text).toBe('Dark');
  });
});

test.describe('the start card', () => {
  for (const { width, height, top } of [
    { width: 412, height: 915, top: 0 },
    { width: 412, height: 915, top: 24 },
    { width: 360, height: 640, top: 24 },
    { width: 320, height: 568, top: 0 },
  ]) {
    test(`sits in the middle of the area under a status bar of ${top} px at ${width} × ${height}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // The DevTools protocol gives the page a safe area such as a phone's status bar makes; the
      // never casts let the call compile whether or not the typed protocol knows the command.
      const session = await page.context().newCDPSession(page);
      await session.send(
        'Emulation.setSafeAreaInsetsOverride' as never,
        { insets: { top, bottom: 0, left: 0, right: 0 } } as never,
      );
      await openApp(page);
      const card = await page.locator('.start-card').boundingBox();
      if (!card) throw new Error('no card');
      // A card taller than the area could still be centred, so its height is checked on its own.
      expect(card.height).toBeLessThan(height - top);
      // For a height of 915 and a bar of 24 the middle is 24 + 891 / 2 = 469.5; centred on the
      // whole window the card would have its middle at 457.5 and fail.
      expect(Math.abs(card.y + card.height / 2 - (top + (height - top) / 2))).toBeLessThanOrEqual(1);
      expect(Math.abs(card.x + card.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      // The gear stays in its corner below the status bar, over the area rather than above it.
      const gear = await page.getByRole('button', { name: 'Settings', exact: true }).boundingBox();
      expect(gear && gear.y >= top && gear.x + gear.width <= width).toBe(true);
    });
  }

  for (const [width, height] of [
    [320, 568],
    [206, 457],
    [457, 206],
  ] as const) {
    test(`at ${width} × ${height} leaves the logo clear of the gear`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      const gear = await page.getByRole('button', { name: 'Settings', exact: true }).boundingBox();
      const logo = await page.locator('.start-card__logo').boundingBox();
      if (!gear || !logo) throw new Error('gear or logo not laid out');
      // Two boxes are apart as soon as one lies wholly beside, above or below the other, so one
      // true comparison is enough; edges that touch count as apart.
      const apart =
        gear.x >= logo.x + logo.width ||
        logo.x >= gear.x + gear.width ||
        gear.y >= logo.y + logo.height ||
        logo.y >= gear.y + gear.height;
      expect(apart).toBe(true);
    });
  }
});

test.describe('the game title', () => {
  const levels: Level[] = ['Easy', 'Medium', 'Hard', 'Master'];

  /** Whether every character of `text` in the title is drawn inside the box that clips it. */
  const drawnWhole = (page: Page, text: string) =>
    page.locator('.top-bar__title').evaluate((title, wanted) => {
      const full = title.textContent ?? '';
      const from = full.indexOf(wanted);
      if (from < 0) return false;
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      // The offset is where the current text node begins within the full title, which may be
      // spread over several nodes. Were "Sudoku — Easy" split after 7 characters, "— Easy" would
      // start at 7: the first node's loop runs from 7 to 7 and checks nothing, the second's from 0
      // to 6.
      let offset = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        // The clipping box is taken from the text's own parent, since parts of the title may be
        // cut separately.
        const clip = (node.parentElement ?? title).getBoundingClientRect();
        for (let i = Math.max(from - offset, 0); i < Math.min(from + wanted.length - offset, length); i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) return false;
        }
        offset += length;
      }
      return true;
    }, text);

  for (const level of levels) {
    test(`at 320 px keeps "— ${level}" whole and cuts only "Sudoku"`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await openApp(page);
      await startGame(page, level);
      // The text content stays complete however much of it is cut, so the drawn characters are
      // checked after it.
      await expect(page.locator('.top-bar__title')).toHaveText(`Sudoku — ${level}`);
      expect(await drawnWhole(page, `— ${level}`)).toBe(true);
      expect(await drawnWhole(page, 'Sudoku')).toBe(false);
      expect(await drawnWhole(page, 'S')).toBe(true);
    });
  }

  test('is whole where there is room', async ({ page }) => {
    await openApp(page);
    await startGame(page, 'Master');
    expect(await drawnWhole(page, 'Sudoku — Master')).toBe(true);
  });
});

/** Whether the element's entrance animation moves or resizes it, and how long it lasts (ms). */
const entranceOf = (element: Locator) =>
  element.evaluate((target) => {
    const style = getComputedStyle(target);
    // The computed name is a comma-separated list; its entries are looked up among the top-level
    // keyframes rules of the page's sheets.
    const names = style.animationName.split(',').map((name) => name.trim());
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    const moves = names.some((name) =>
      rules.some(
        (rule) =>
          rule instanceof CSSKeyframesRule &&
          rule.name === name &&
          [...rule.cssRules].some((frame) => {
            const s = (frame as CSSKeyframeRule).style;
            return !!(s.transform || s.scale || s.translate);
          }),
      ),
    );
    // Computed durations are in seconds and parseFloat stops at the first unit, so "0.2s, 0.1s"
    // gives 0.2 × 1000 = 200.
    return { moves, ms: Number.parseFloat(style.animationDuration) * 1000, transform: style.transform };
  });

test.describe('reduced motion', () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    const reduced = reducedMotion === 'reduce';

    test(`${reducedMotion}: the win dialog and the snackbar ${reduced ? 'only fade in' : 'grow and slide in'}`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.emulateMedia({ reducedMotion });
      await openApp(page);
      await openSettings(page);
      await page.getByRole('button', { name: 'Save', exact: true }).tap();
      const snackbar = page.locator('.snackbar');
      await expect(snackbar).toHaveText('Settings saved');
      const slide = await entranceOf(snackbar);
      expect(slide.moves).toBe(!reduced);
      expect(slide.ms).toBeLessThanOrEqual(200);

      // The drop-down's menu grows and slides open, or stands there at once.
      const theme = select(page, 'Theme');
      // Not awaited yet: the listener has to be in place before the tap, and the promise settles
      // only once the menu opens, so waiting here would never end.
      const menuMotion = theme.evaluate(
        (element) =>
          new Promise<string[]>((resolve) => {
            const host = (element.getRootNode() as ShadowRoot).host ?? element;
            host.addEventListener(
              'opening',
              // The menu starts its animations straight after announcing the opening.
              () =>
                queueMicrotask(() =>
                  resolve(
                    [...(host.shadowRoot?.querySelector('md-menu')?.shadowRoot?.querySelectorAll('*') ?? [])]
                      .flatMap((part) => part.getAnimations())
                      .flatMap((animation) =>
                        animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes() : [],
                      )
                      .flatMap((frame) => Object.keys(frame))
                      .filter((property) => ['height', 'transform', 'translate', 'scale'].includes(property)),
                  ),
                ),
              { once: true },
            );
          }),
      );
      await theme.tap();
      const moved = await menuMotion;
      // The list holds only properties that move or resize something, so a menu that merely fades
      // leaves it empty.
      if (reduced) expect(moved).toEqual([]);
      else expect(moved).toContain('height');
      await page.getByRole('option', { name: 'System', exact: true }).tap();
      await expect(theme).toHaveAttribute('aria-expanded', 'false');

      // A colour fade is no motion: the start screen still eases into a new theme.
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await expect(levelButton(page, 'Easy')).toBeVisible();
      const fade = await page.locator('.start-page').evaluate((e) => getComputedStyle(e).transitionDuration);
      expect(fade).toContain('0.2s');

      await startGame(page, 'Easy');
      await solveOnBoard(page);
      await expect(winDialog(page)).toBeVisible();
      const grow = await entranceOf(winDialog(page));
      expect(grow.moves).toBe(!reduced);
      expect(grow.ms).toBeLessThanOrEqual(200);
      if (reduced) expect(grow.transform).toBe('none');
    });
  }
});

test('robots.txt lets every crawler in, as plain text, and the page describes itself in a sentence', async ({
  page,
  request,
}) => {
  const robots = await request.get('./robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  const text = await robots.text();
  // With the m flag the anchors match at line breaks, so the rule has to fill a line of its own.
  expect(text).toMatch(/^User-agent: \*$/m);
  expect(text).toMatch(/^Allow: \/$/m);
  expect(text).not.toMatch(/^Disallow: \/\S/m);

  await page.goto('./');
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  // One capital, 20 to 200 characters free of sentence marks, then one mark: a second sentence
  // would put a mark in the middle and fail.
  expect(description).toMatch(/^[A-Z][^.!?]{20,200}[.!?]$/);
});

test("the README's hosting policy is the page's own, with framing refused", async ({ page }) => {
  await page.goto('./');
  const own = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Without that heading the text is empty, no policy is found and the comparison below fails.
  const hosting =
    readFileSync(new URL('../README.md', import.meta.url), 'utf8').split('\n## Hosting')[1] ?? '';
  const given = [
    ...(hosting.match(/```text\n(.+)\n```/)?.slice(1) ?? []),
    ...(hosting.match(/set \$csp "(.+)";/)?.slice(1) ?? []),
  ];
  // Browsers ignore frame-ancestors in a meta tag, so it has to come with the header that the host
  // sends.
  expect(given).toEqual(Array(2).fill(`${own}; frame-ancestors 'none'`));
});
