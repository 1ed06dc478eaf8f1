// The timer's once-a-second redraw, from the start of the timer's task to the end of the work the
// changed counter causes, style and layout included (read back by forcing layout).
import type { Browser } from 'playwright';
import { openBoard, phonePage, type Sites, type Variant } from './pages.ts';

/**
 * Both in ms from the start of the same timer task, so laidOut is never less than committed.
 */
export interface TickCost {
  readonly committed: number;
  readonly laidOut: number;
}

declare global {
  interface Window {
    kalvoriTicks?: { start: number; costs: TickCost[] };
  }
}

/** How the ticks of one figure are taken: so many pages, each measured after its first ticks. */
export interface TickPlan {
  readonly pages: number;
  readonly ticksPerPage: number;
  readonly warmUpTicks: number;
}

/**
 * One page's ticks tend to cost alike, as if its counter kept one place in the throttle's cycle:
 * the bare page against itself, 30 ticks from one page each, gave medians up to 1.56 times apart
 * at 6×, and 0.89–1.00 with 3 ticks from each of 10 pages. A figure pools pages opened afresh.
 */
export async function tickCosts(
  browser: Browser,
  sites: Sites,
  variant: Variant,
  slowdown: number,
  plan: TickPlan,
): Promise<TickCost[]> {
  const costs: TickCost[] = [];
  for (let i = 0; i < plan.pages; i++) {
    const measured = await pageTicks(browser, sites, variant, slowdown, plan.warmUpTicks + plan.ticksPerPage);
    costs.push(...measured.slice(plan.warmUpTicks));
  }
  return costs;
}

async function pageTicks(
  browser: Browser,
  sites: Sites,
  variant: Variant,
  slowdown: number,
  ticks: number,
): Promise<TickCost[]> {
  const { page } = await phonePage(browser, slowdown);
  try {
    await page.addInitScript(() => {
      const record = { start: 0, costs: [] as TickCost[] };
      window.kalvoriTicks = record;
      const original = window.setInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
        if (typeof handler !== 'function' || timeout !== 1000) return original(handler, timeout, ...args);
        return original(() => {
          record.start = performance.now();
          handler(...args);
        }, timeout);
      }) as typeof window.setInterval;
    });
    await openBoard(page, sites, variant, 'Easy');
    await page.evaluate(() => {
      const counter = document.querySelector('[role="timer"]');
      const record = window.kalvoriTicks;
      if (!counter || !record) throw new Error('no counter');
      new MutationObserver(() => {
        if (record.start === 0) return;
        const committed = performance.now() - record.start;
        void document.body.offsetHeight;
        record.costs.push({ committed, laidOut: performance.now() - record.start });
        record.start = 0;
      }).observe(counter, { subtree: true, childList: true, characterData: true });
    });
    await page.waitForFunction((n) => (window.kalvoriTicks?.costs.length ?? 0) >= n, ticks, {
      timeout: (ticks + 5) * 1000,
      polling: 1000,
    });
    return await page.evaluate(() => window.kalvoriTicks?.costs ?? []);
  } finally {
    await page.context().close();
  }
}
