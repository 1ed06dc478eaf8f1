import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium-path.ts';
import { type Engine, type EnginePage, height, width } from './engines.ts';

/** Chromium as the Playwright tests see it, for looking at the flows beside the other engines. */
export async function launchChromium(): Promise<Engine> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: true, isMobile: true });
  const tab = await context.newPage();
  const page: EnginePage = {
    engine: 'chromium',
    goto: async (url) => {
      await tab.goto(url);
    },
    reload: async () => {
      await tab.reload();
    },
    // As an expression, which the page's policy does not govern, like the drivers' scripts.
    run: (fn, ...args) => tab.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`) as never,
    tap: (x, y) => tab.touchscreen.tap(x, y),
    screenshot: () => tab.screenshot(),
  };
  return { page, close: () => browser.close() };
}
