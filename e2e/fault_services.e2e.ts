import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { PlantedFault } from '../src/adapters/fault_injection.ts';
import { serveSite, type TestServer } from './engines/server.ts';
import {
  cleanRun,
  expectFocusInPage,
  expectNoBrokenImage,
  type Reached,
  roadWith,
  uncaughtErrors,
  wayOn,
} from './fault_matrix.ts';

// The fault matrix over platform services: every call of every service interface × every way it can
// go wrong, planted by the fault build's wiring (`npm run build:faults`), which no other build has.

const root = resolve(import.meta.dirname, '..');

/** Each service the wiring makes faultable, with the interface that lists its calls. */
const services = [
  { name: 'preferences', file: 'src/settings/preference_store.ts', type: 'PreferenceBackend' },
  { name: 'haptics', file: 'src/platform/haptics.ts', type: 'Haptics' },
  { name: 'ads', file: 'src/ads/ad_service.ts', type: 'AdService' },
];

/** The calls an interface declares, and whether each answers with a promise. */
function callsOf(file: string, type: string): { name: string; promised: boolean }[] {
  const source = readFileSync(resolve(root, file), 'utf8');
  const start = source.indexOf(`export interface ${type} {`);
  if (start < 0) throw new Error(`${type} not found in ${file}`);
  const body = source.slice(start, source.indexOf('\n}', start));
  return [...body.matchAll(/^\s{2}(\w+)\??\(.*\):\s*([^;]+);$/gm)].map((match) => ({
    name: match[1] as string,
    promised: (match[2] as string).startsWith('Promise<'),
  }));
}

const cases = services.flatMap(({ name, file, type }) =>
  callsOf(file, type).flatMap(({ name: call, promised }) =>
    // A call that answers at once can only throw.
    (promised ? (['never settles', 'rejects', 'throws'] as const) : (['throws'] as const)).map(
      (fault: PlantedFault) => ({ call: `${name}.${call}`, fault }),
    ),
  ),
);

const road = roadWith('fill');

/**
 * A returning player: one setting already stored (at its default, so the road goes as for a new
 * one), so that start-up reads a stored value and a fault in that read is met.
 */
const asReturningPlayer = (page: Page) =>
  page.addInitScript(() => {
    if (window.localStorage.getItem('CapacitorStorage.haptic') === null)
      window.localStorage.setItem('CapacitorStorage.haptic', 'true');
  });

const test = base.extend<object, { site: TestServer; roadCalls: Set<string> }>({
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const server = await serveSite(resolve(root, 'reports/fault-build'));
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  /** The service calls the road makes with no fault planted. */
  roadCalls: [
    async ({ browser, site }, use, workerInfo) => {
      const calls = await cleanRun(browser, { ...workerInfo.project.use, baseURL: site.url }, road, {
        before: async (page) => {
          await asReturningPlayer(page);
          await page.addInitScript(() => {
            (globalThis as { kalvoriCalls?: string[] }).kalvoriCalls = [];
          });
        },
        after: (page) => page.evaluate(() => (globalThis as { kalvoriCalls?: string[] }).kalvoriCalls ?? []),
      });
      await use(new Set(calls));
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ site }, use) => use(site.url),
});

test.use({ serviceWorkers: 'block' });

for (const { call, fault } of cases) {
  test(`${call} ${fault}`, async ({ page, roadCalls }) => {
    // A case the road never meets would pass without testing anything.
    test.skip(!roadCalls.has(call), 'the road never makes this call');
    const errors = uncaughtErrors(page);
    await asReturningPlayer(page);
    await page.addInitScript(
      (plan) => {
        (globalThis as { kalvoriFault?: unknown }).kalvoriFault = plan;
      },
      { call, fault },
    );
    await page.clock.install();
    let hit = false;
    for (const step of road) {
      await step.act(page);
      const reached: Reached = await wayOn(page, step.arrived(page));
      await expectFocusInPage(page);
      await expectNoBrokenImage(page);
      hit ||= await page.evaluate(
        () => ((globalThis as { kalvoriFaultHits?: number }).kalvoriFaultHits ?? 0) > 0,
      );
      // A message is a way on where the fault mattered: the run ends there. A service that fails is
      // no fault of the app's drawing: it never takes a screen down.
      if (reached === 'message') {
        await expect(page.getByText('Something went wrong', { exact: true })).toHaveCount(0);
        break;
      }
      await step.check?.(page);
    }
    expect(hit, 'the planted fault was met').toBe(true);
    expect(errors.filter((error) => !error.includes('planted fault'))).toEqual([]);
  });
}
