/*
 * Walks one page through the app, from the splash to the win dialog, and runs axe at each stop.
 * The steps build on each other: each starts from the screen the one before it left open. Findings
 * gather in one list that is compared with an empty one at the very end, so a failure on an early
 * screen doesn't hide those on later ones. Contrast failures that come from the design's fixed
 * colours are dropped before they reach the list. The same walk is repeated for each theme and
 * zoom setting.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import type { AxeResults, NodeResult } from 'axe-core';
import {
  levelButton,
  openOnStoppedClock,
  openSettings,
  solveOnBoard,
  splashMs,
  startGame,
  winDialog,
} from './app.ts';

/**
 * Kept as text because audit() evaluates it over the DevTools protocol in a separate world, where
 * an import of this process would not exist.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type Role = 'text' | 'background';

/**
 * Colours the app must draw exactly as given, in both themes: a contrast failure is let through only
 * where its text or its background is one of these. ARGB, as the design gives them.
 */
const FIXED_COLOURS: readonly { readonly argb: number; readonly role: Role; readonly why: string }[] = [
  { argb: 0xffeeeeee, role: 'background', why: 'a given cell' },
  { argb: 0xffe3f2fd, role: 'background', why: 'the selected cell' },
  { argb: 0xdd000000, role: 'text', why: "a given cell's digit" },
  { argb: 0xff37474f, role: 'text', why: 'a digit the player entered' },
  { argb: 0xffff9800, role: 'background', why: 'the "Clear" button, under a label in the theme\'s colour' },
  { argb: 0xffffffff, role: 'text', why: 'the pause overlay\'s "Paused" and the reset button\'s label' },
  { argb: 0xffff5252, role: 'background', why: 'the "Reset to Defaults" button' },
  { argb: 0x8a000000, role: 'text', why: "the start screen's tagline, light theme" },
  { argb: 0x73000000, role: 'text', why: "the start screen's credit line, light theme" },
  { argb: 0xffe0e0e0, role: 'text', why: "the start screen's tagline, dark theme" },
  { argb: 0xffbdbdbd, role: 'text', why: "the start screen's credit line, dark theme" },
  { argb: 0xff673ab7, role: 'background', why: 'the "Master" button, under a label in the theme\'s colour' },
  {
    argb: 0xff2196f3,
    role: 'text',
    why: "the blue swatch the light theme is built on (the splash spinner's colour), its primary: raised-button labels",
  },
];

type Rgb = readonly [number, number, number];

/**
 * Expects six hex digits: '#2196f3' gives [33, 150, 243].
 */
const hexRgb = (hex: string): Rgb => {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** The colour as drawn over `under`: axe reports text colours already blended onto their background. */
function drawn(argb: number, under: Rgb): Rgb {
  // Worked through for 0x8a000000 on white: alpha is 138 / 255, so each channel is 0 + 255 × (1 -
  // 138 / 255) = 117. At alpha 255 the colour comes back unchanged, whatever lies under it.
  const alpha = ((argb >>> 24) & 255) / 255;
  const channel = (shift: number, i: number) =>
    Math.round(((argb >>> shift) & 255) * alpha + (under[i] ?? 0) * (1 - alpha));
  return [channel(16, 0), channel(8, 1), channel(0, 2)];
}

/**
 * Two steps of slack per channel absorb rounding differences in the blending. The -99 makes a
 * missing channel fail, since no channel value comes that close to it.
 */
const near = (a: Rgb, b: Rgb) => a.every((value, i) => Math.abs(value - (b[i] ?? -99)) <= 2);

/** Whether a contrast failure involves one of the fixed colours, as text or as background. */
function isFixedContrast(data: { fgColor?: string; bgColor?: string }): boolean {
  // Without both colours nothing can be matched, so the failure stays in the report.
  if (!data.fgColor || !data.bgColor) return false;
  const fg = hexRgb(data.fgColor);
  const bg = hexRgb(data.bgColor);
  // A text entry is blended onto the background axe reported before it is compared. The background
  // entries are all opaque, so the black passed under them has no effect.
  return FIXED_COLOURS.some(({ argb, role }) =>
    role === 'text' ? near(fg, drawn(argb, bg)) : near(bg, drawn(argb, [0, 0, 0])),
  );
}

/** Runs axe over the whole page once every entrance has ended. */
async function audit(page: Page): Promise<AxeResults> {
  // A fade caught halfway would give axe colours that are not the final ones. Endless animations
  // are left out because their finished promise never settles, and a cancelled one rejects, which
  // the catch turns into a normal end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // A world of its own keeps the browser's own timers, which a test's stopped clock would hold.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    // The new world shares the page's DOM but not its globals. Both evaluate calls must name this
    // contextId, as the first defines axe there and the second uses it.
    const { executionContextId: contextId } = await cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'axe',
    });
    await cdp.send('Runtime.evaluate', { expression: axeSource, contextId });
    // axe.run returns a promise, so awaitPromise holds the reply until the audit is done, and
    // returnByValue brings back the results as plain data instead of a remote handle.
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: 'axe.run(document)',
      contextId,
      awaitPromise: true,
      returnByValue: true,
    });
    // An exception inside the page does not make send() reject; it arrives in this field.
    if (exceptionDetails) throw new Error(`axe did not run: ${exceptionDetails.text}`);
    return result.value as AxeResults;
  } finally {
    await cdp.detach();
  }
}

/** The critical and serious findings, each as one line, less the fixed colours' contrast. */
async function failures(page: Page, screen: string): Promise<string[]> {
  const { violations } = await audit(page);
  const lines: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    // Filtering is per element: a contrast violation can lose some nodes and keep others, and one
    // that loses all of them adds no line. Other rules pass through untouched.
    const nodes = violation.nodes.filter(
      (node: NodeResult) =>
        violation.id !== 'color-contrast' || !isFixedContrast((node.any[0]?.data ?? {}) as object),
    );
    for (const node of nodes) {
      lines.push(`${screen}: ${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return lines;
}

/** A drop-down's options are its own children, slotted into the listbox. */
const firstOption = (page: Page, select: string) =>
  page.getByRole('option', { name: select === 'Theme' ? 'Light' : 'OFF', exact: true });

async function openSelect(page: Page, name: string): Promise<void> {
  const field = page.getByRole('combobox', { name });
  // The audit must see the list open, so this waits for the field's state and for an option to
  // show.
  await field.tap();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  await expect(firstOption(page, name)).toBeVisible();
}

async function closeSelect(page: Page, name: string): Promise<void> {
  // Escape closes the list without picking an option, so the walk goes on with the theme and
  // difficulty it had.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('combobox', { name })).toHaveAttribute('aria-expanded', 'false');
  await expect(firstOption(page, name)).toBeHidden();
}

/** The reference phone, at its own size in both themes, and zoomed to 400 % both ways. */
const runs = [
  { colorScheme: 'light', zoom: '' },
  { colorScheme: 'dark', zoom: '' },
  { colorScheme: 'light', zoom: '400 % portrait', viewport: { width: 103, height: 229 } },
  { colorScheme: 'light', zoom: '400 % landscape', viewport: { width: 229, height: 103 } },
] as const;

for (const run of runs) {
  const { colorScheme } = run;
  // Three of the four runs share the light theme and so the same test title; the group's name
  // tells them apart.
  test.describe(run.zoom || 'normal size', () => {
    // At 400 % zoom a quarter of the CSS pixels fit along each side, and each covers four times
    // the device pixels: 103 × 4 = 412 wide, at a ratio of 2.625 × 4 = 10.5.
    if ('viewport' in run) test.use({ viewport: run.viewport, deviceScaleFactor: 2.625 * 4 });
    defineAudit(colorScheme);
  });
}

function defineAudit(colorScheme: 'light' | 'dark') {
  test(`every screen passes axe in the ${colorScheme} theme`, async ({ page }) => {
    // One test holds eight audits and a whole puzzle solved by taps, hence the long limit.
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme });
    const found: string[] = [];

    // With time held, the splash cannot run out while axe is working.
    await openOnStoppedClock(page);
    found.push(...(await failures(page, 'splash')));
    // Timers run again from here on, and the jump by the splash's full length ends it without a
    // real wait.
    await page.clock.resume();
    await page.clock.fastForward(splashMs);
    await expect(levelButton(page, 'Easy')).toBeVisible();
    found.push(...(await failures(page, 'start')));

    await openSettings(page);
    found.push(...(await failures(page, 'settings')));
    for (const select of ['Default Difficulty', 'Theme']) {
      await openSelect(page, select);
      found.push(...(await failures(page, `settings, ${select} open`)));
      await closeSelect(page, select);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).tap();

    await startGame(page, 'Easy');
    found.push(...(await failures(page, 'game')));
    await page.getByRole('button', { name: 'Pause', exact: true }).tap();
    await expect(page.getByText('Paused', { exact: true })).toBeVisible();
    found.push(...(await failures(page, 'game paused')));
    // A locator that matches several buttons makes tap() throw; last() settles on the final one in
    // document order.
    await page.getByRole('button', { name: 'Resume', exact: true }).last().tap();
    await expect(page.getByText('Paused', { exact: true })).toHaveCount(0);

    // Solving comes last because it ends the game that the earlier steps need.
    await solveOnBoard(page);
    await expect(winDialog(page)).toBeVisible();
    found.push(...(await failures(page, 'win dialog')));

    expect(found).toEqual([]);
  });
}
