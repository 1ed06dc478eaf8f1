// The figures as printed, and the targets they are judged against.
import { type BaselineStart, type ColdStart, type LongTask, splashMs } from './cold_start.ts';
import type { Weight } from './size.ts';
import {
  ms,
  type Ratios,
  ratio,
  ratios,
  ratiosText,
  ratioText,
  type Stats,
  stats,
  statsText,
  verdict,
  withinRatio,
} from './stats.ts';
import { type TapPath, type TapRun, tapMeasures, tapStats } from './taps.ts';
import type { TickCost } from './ticks.ts';

/** Each judged on the ungated path, against the bare page in the same run, at every slowdown. */
const targets = {
  digitRatio: 1.3,
  newGameRatio: 1.2,
  tickRatio: 1.2,
  firstScreenKb: 80,
  /** Cold start, judged at the first slowdown (a mid-range phone). */
  logoMs: 500,
  startAfterSplashMs: 100,
  longTaskMs: 50,
};

/**
 * Judges the app's JS alone, by its gzip figure: CSS, brotli and the baseline's weight are printed
 * for comparison. The limit is strict and tested before rounding, so 79.96 KB prints as 80.0 and
 * is still met, while exactly 80 is not.
 */
export function printSize(app: Weight, appFiles: number, css: Weight, base: Weight): boolean {
  const ok = app.gzip < targets.firstScreenKb;
  console.log(
    `first screen: Kalvori JS ${app.gzip.toFixed(1)} KB gzip -6, ${app.brotli.toFixed(1)} KB brotli in ${appFiles} file(s); ` +
      `CSS ${css.gzip.toFixed(1)} KB gzip -6, ${css.brotli.toFixed(1)} KB brotli; ` +
      `baseline JS ${base.gzip.toFixed(1)} KB gzip -6 (${ratioText(ratio(app.gzip, base.gzip))})`,
  );
  console.log(`  target: JS under ${targets.firstScreenKb} KB at gzip -6: ${verdict(ok)}`);
  return ok;
}

const pair = (s: Stats) => `${ms(s.median, 5)} / ${ms(s.p95, 5)}`;

/** One tap figure set: every measure beside the bare page's, median / p95. Returns the painted frame's ratios. */
export function printTaps(title: string, path: TapPath, holdMs: number, app: TapRun, base: TapRun): Ratios {
  // The page's own touch-to-lift times, printed beside the hold that was asked for, since the two
  // can differ.
  const held = (run: TapRun) => stats(run.holds).median.toFixed(0);
  console.log(
    `  ${title}, ${path} path, held ${holdMs} ms (as the pages saw it: ${held(app)} and ${held(base)} ms median; ` +
      `${app.samples.length} and ${base.samples.length} taps read off the trace), ms from the finger's lift, median / p95:`,
  );
  // `tapStats` drops null picks, so the "presented" row can rest on fewer taps than the sample
  // count printed above.
  for (const { label, pick } of tapMeasures) {
    const ours = tapStats(app, pick);
    const theirs = tapStats(base, pick);
    console.log(
      `    ${label.padEnd(14)}Kalvori ${pair(ours)}   baseline ${pair(theirs)}   ${ratiosText(ratios(ours, theirs))}`,
    );
  }
  // Counted against all taps, not the samples: Event Timing is matched to a tap even when the
  // trace gave no frame for it. The bracket is left out when nothing was slow, as its median and
  // max would be NaN.
  const slow = (run: TapRun) => {
    const s = stats(run.slowEvents);
    return `${run.slowEvents.length} of ${run.taps}${run.slowEvents.length > 0 ? ` (median ${s.median.toFixed(0)}, max ${s.max.toFixed(0)} ms)` : ''}`;
  };
  console.log(
    `    ${''.padEnd(14)}pointerups that Event Timing reports at 16 ms or more: Kalvori ${slow(app)}, baseline ${slow(base)}`,
  );
  return ratios(
    tapStats(app, (s) => s.painted),
    tapStats(base, (s) => s.painted),
  );
}

/**
 * Returns the ratios at layout done, not at text changed; `printVerdicts` judges the tick by their
 * median.
 */
export function printTicks(app: readonly TickCost[], base: readonly TickCost[]): Ratios {
  const laidOut = { app: stats(app.map((t) => t.laidOut)), base: stats(base.map((t) => t.laidOut)) };
  const committed = { app: stats(app.map((t) => t.committed)), base: stats(base.map((t) => t.committed)) };
  console.log(
    `  timer tick redraw, from the timer task's start (${laidOut.app.n} and ${laidOut.base.n} ticks):`,
  );
  for (const [label, figures] of [
    ['text changed', committed],
    ['layout done', laidOut],
  ] as const) {
    console.log(
      `    ${label.padEnd(14)}Kalvori  ${statsText(figures.app)}   baseline ${statsText(figures.base)}   ${ratiosText(ratios(figures.app, figures.base))}`,
    );
  }
  return ratios(laidOut.app, laidOut.base);
}

/** Long tasks as "ms long at ms from navigation". */
function taskList(tasks: readonly LongTask[]): string {
  // A task of 72.4 ms starting at 310.2 reads "72 at 310". Both callers skip the call when there
  // are no tasks.
  return `ms long at ms from navigation: ${tasks.map((t) => `${t.duration.toFixed(0)} at ${t.startTime.toFixed(0)}`).join(', ')}`;
}

export interface ColdFigures {
  readonly logo: Stats;
  readonly overhead: Stats;
  readonly longest: number;
}

export function printColdStarts(runs: readonly ColdStart[], bare: readonly BaselineStart[]): ColdFigures {
  const logo = stats(runs.map((r) => r.logo));
  // Subtracted within each start before taking the median, because a difference of medians could
  // mix different starts. With `splashMs` at 3000, a splash shown at 850 and a start screen at
  // 3900 give 50.
  const overhead = stats(runs.map((r) => r.start - r.splashShown - splashMs));
  const tasks = runs.flatMap((r) => r.longTasks);
  // The leading 0 matters when no start had a long task: `Math.max()` of nothing is -Infinity,
  // which would end up in the verdict line.
  const longest = Math.max(0, ...tasks.map((t) => t.duration));
  console.log(
    `  cold start, ms from navigation (${runs.length} starts each, on a bare DevTools connection):`,
  );
  console.log(`    logo painted        ${statsText(logo)}`);
  console.log(`    splash painted      ${statsText(stats(runs.map((r) => r.splash)))}`);
  console.log(`    start screen        ${statsText(stats(runs.map((r) => r.start)))}`);
  console.log(`    start − shown − 3 s ${statsText(overhead)}`);
  console.log(
    `    long tasks > 50 ms before the start screen: ${tasks.length} in ${runs.length} starts` +
      (tasks.length > 0 ? ` (${taskList(tasks)})` : ''),
  );
  // Late fonts are summed over all starts, while the count per start is read from the first one
  // only, or is 0 without runs.
  const late = runs.reduce((sum, r) => sum + r.lateFonts, 0);
  console.log(
    `    fonts: ${runs[0]?.fonts ?? 0} per start; arrived after the start screen's text was painted: ${late} in ${runs.length} starts`,
  );
  const bareTasks = bare.flatMap((b) => b.longTasks);
  console.log(
    `    baseline, same starts: first paint ${statsText(stats(bare.map((b) => b.paint)))}; long tasks > 50 ms before it: ` +
      `${bareTasks.length}${bareTasks.length > 0 ? ` (${taskList(bareTasks)})` : ''}`,
  );
  return { logo, overhead, longest };
}

export interface Verdicts {
  readonly digit: readonly { readonly holdMs: number; readonly painted: Ratios }[];
  readonly newGame: readonly { readonly holdMs: number; readonly painted: Ratios }[];
  readonly tick: Ratios;
  /**
   * Null leaves the cold start lines out of the verdicts.
   */
  readonly cold: ColdFigures | null;
}

export function printVerdicts(slowdown: number, v: Verdicts): void {
  console.log(`  targets at ${slowdown}× (ungated path; gated figures above carry no verdict):`);
  for (const [what, rows, target] of [
    ['digit tap to painted frame', v.digit, targets.digitRatio],
    ['"New game" to painted frame', v.newGame, targets.newGameRatio],
  ] as const) {
    // One line per hold time, and both ratios must pass: a median of 1.25 with a p95 of 1.35
    // misses a target of 1.3. A ratio without baseline figures is NaN, which fails the comparison
    // and reads NOT MET.
    for (const { holdMs, painted } of rows) {
      console.log(
        `    ${what}, held ${holdMs} ms, median and p95 ≤ ${target}× baseline: ${ratiosText(painted)} ${verdict(withinRatio(painted, target))}`,
      );
    }
  }
  // Unlike the taps, only the median decides here; the tick's p95 ratio appears in the figures
  // above without a verdict.
  console.log(
    `    tick to layout done, median ≤ ${targets.tickRatio}× baseline: ${ratioText(v.tick.median)} ${verdict(v.tick.median <= targets.tickRatio)}`,
  );
  const cold = v.cold;
  if (!cold) return;
  console.log(
    `    logo painted < ${targets.logoMs} ms (median): ${ms(cold.logo.median, 0)} ms ${verdict(cold.logo.median < targets.logoMs)}`,
  );
  console.log(
    `    start screen < 3 s after the splash + ${targets.startAfterSplashMs} ms (median): +${ms(cold.overhead.median, 0)} ms ${verdict(cold.overhead.median < targets.startAfterSplashMs)}`,
  );
  // The worst task of all starts, not a median, so a single slow start misses the target. Exactly
  // 50 ms still passes, and 50.4 prints as 50 but does not.
  console.log(
    `    no long task > ${targets.longTaskMs} ms: longest ${cold.longest.toFixed(0)} ms ${verdict(cold.longest <= targets.longTaskMs)}`,
  );
}
