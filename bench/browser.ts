// Latency, cold start and size of the built site in Debian's Chromium with the CPU slowed, side by
// side with a bare page (bench/baseline: plain cells and buttons, no framework) measured in the
// same run, the same way, under the same throttle. The sections live in modules of their own:
// stats, taps, ticks, cold_start, size and report.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.ts';
import { type BareBrowser, launchBare } from './cdp.ts';
import { type BaselineStart, baselineColdStart, type ColdStart, coldStart } from './cold_start.ts';
import type { Sites } from './pages.ts';
import {
  type ColdFigures,
  printColdStarts,
  printSize,
  printTaps,
  printTicks,
  printVerdicts,
} from './report.ts';
import type { Benchmark } from './run.ts';
import { type Served, serve } from './serve.ts';
import { firstScreenFiles, weight } from './size.ts';
import type { Ratios } from './stats.ts';
import { interleavedTaps, type TapKind, type TapPath, tapPathFlags } from './taps.ts';
import { type TickPlan, tickCosts } from './ticks.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const slowdowns = [4, 6] as const;
const roundTaps = 10;
/** A quick tap, and a press held as a person does who looks at the button. */
const holdsMs = [80, 300] as const;

/** How many samples each figure takes, and on which tap paths. */
interface Plan {
  /** The ungated path first: its figures are the ones judged. */
  readonly paths: readonly TapPath[];
  readonly tapsPerFigure: Readonly<Record<TapPath, number>>;
  readonly ticks: TickPlan;
  readonly coldStarts: number;
  /** Cold starts only at the slowdown that judges them. */
  readonly coldStartsJudgedOnly?: boolean;
}

const full: Plan = {
  paths: ['ungated', 'gated'],
  /**
   * The judged path gets twice as many: with 30, the p95 is the second slowest tap, and two slow
   * taps of thirty moved its verdict from run to run.
   */
  tapsPerFigure: { ungated: 60, gated: 30 },
  // The tick's cost is near the throttle's own granularity: a median needs many of them, from
  // several pages, and not the first ones of a page.
  ticks: { pages: 10, ticksPerPage: 3, warmUpTicks: 1 },
  coldStarts: 15,
};

/**
 * `--quick`: only the judged figures, with fewer samples, so a change can be checked before it
 * lands; its verdicts move more from run to run than the full run's.
 */
const quick: Plan = {
  paths: ['ungated'],
  tapsPerFigure: { ungated: 20, gated: 0 },
  ticks: { pages: 3, ticksPerPage: 3, warmUpTicks: 1 },
  coldStarts: 5,
  coldStartsJudgedOnly: true,
};

async function buildSites(): Promise<{ appDir: string; baselineDir: string }> {
  await build({ root, logLevel: 'warn' });
  const baselineDir = mkdtempSync(join(tmpdir(), 'kalvori-baseline-'));
  await build({
    root: join(root, 'bench', 'baseline'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: baselineDir, emptyOutDir: true, target: 'es2022' },
  });
  return { appDir: dist, baselineDir };
}

type Browsers = Readonly<Record<TapPath, Browser>>;

async function tapFigures(
  plan: Plan,
  browsers: Browsers,
  sites: Sites,
  kind: TapKind,
  title: string,
  slowdown: number,
): Promise<{ holdMs: number; painted: Ratios }[]> {
  const judged: { holdMs: number; painted: Ratios }[] = [];
  for (const holdMs of holdsMs) {
    for (const path of plan.paths) {
      const taps = plan.tapsPerFigure[path];
      const run = await interleavedTaps(browsers[path], sites, { kind, slowdown, holdMs, taps, roundTaps });
      const painted = printTaps(title, path, holdMs, run.app, run.baseline);
      if (path === 'ungated') judged.push({ holdMs, painted });
    }
  }
  return judged;
}

async function runAt(
  plan: Plan,
  browsers: Browsers,
  bare: BareBrowser,
  sites: Sites,
  slowdown: number,
  first: boolean,
): Promise<void> {
  console.log(`\nCPU slowed ${slowdown}×:`);
  const digit = await tapFigures(plan, browsers, sites, 'digit', 'digit tap', slowdown);
  const newGame = await tapFigures(
    plan,
    browsers,
    sites,
    'new game',
    '"New game" tap (generation included)',
    slowdown,
  );

  const [appTicks, baseTicks] = await Promise.all([
    tickCosts(browsers.gated, sites, 'app', slowdown, plan.ticks),
    tickCosts(browsers.gated, sites, 'baseline', slowdown, plan.ticks),
  ]);
  const tick = printTicks(appTicks, baseTicks);

  let cold: ColdFigures | null = null;
  if (first || !plan.coldStartsJudgedOnly) {
    const starts: ColdStart[] = [];
    const bareStarts: BaselineStart[] = [];
    for (let i = 0; i < plan.coldStarts; i++) {
      starts.push(await coldStart(bare, sites, slowdown));
      bareStarts.push(await baselineColdStart(bare, sites, slowdown));
    }
    cold = printColdStarts(starts, bareStarts);
  }
  printVerdicts(slowdown, { digit, newGame, tick, cold: first ? cold : null });
}

async function run(): Promise<void> {
  const plan = process.argv.includes('--quick') ? quick : full;
  const { appDir, baselineDir } = await buildSites();
  const app = firstScreenFiles(appDir);
  const base = firstScreenFiles(baselineDir);
  printSize(weight(appDir, app.js), app.js.length, weight(appDir, app.css), weight(baselineDir, base.js));

  // No service worker: every run measures the network-free first start, not a cache from the last.
  const servers: Served[] = [await serve(appDir, ['/sw.js']), await serve(baselineDir)];
  const sites: Sites = { app: servers[0]?.url ?? '', baseline: servers[1]?.url ?? '' };
  const launch = (path: TapPath) =>
    chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...tapPathFlags[path]] });
  const browsers: Browsers = { ungated: await launch('ungated'), gated: await launch('gated') };
  const bare = await launchBare(chromiumPath(), chromiumArgs);
  try {
    for (const [i, slowdown] of slowdowns.entries())
      await runAt(plan, browsers, bare, sites, slowdown, i === 0);
  } finally {
    await bare.close();
    for (const browser of Object.values(browsers)) await browser.close();
    for (const server of servers) await server.close();
  }
}

export const browserBenchmark: Benchmark = { name: 'Screens in Chromium, Kalvori against a bare page', run };
