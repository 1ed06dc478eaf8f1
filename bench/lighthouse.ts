// Lighthouse (mobile, its default throttling) on the first visit, through the README's nginx
// sample, beside a bare page served the same way: only the launch logo, as the app's page asks
// for it, and the same head. `npm run bench -- lighthouse`; never part of `npm test`.

import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import { startNginxSite } from '../e2e/nginx_site.ts';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.ts';
import type { Benchmark } from './run.ts';
import { stats } from './stats.ts';

const median = (values: readonly number[]): number => stats(values).median;

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const runs = 3;
/**
 * Performance has to stay first: the closing summary skips it with `slice(1)` because it is
 * reported separately.
 */
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** The app's launch logo and its preload, on a page that holds nothing else. */
export function barePage(appHtml: string): { html: string; files: string[] } {
  // Matches only when `class` is the tag's first attribute and holds exactly this value; a change
  // to that markup ends the benchmark with the error below.
  const logo = /<img class="splash-page__logo"[^>]*>/.exec(appHtml)?.[0];
  if (!logo) throw new Error('dist/index.html has no launch logo');
  // Without an image preload this is an empty string, and the bare page simply has none.
  const preload = /<link rel="preload"[^>]*as="image"[^>]*>/.exec(appHtml)?.[0] ?? '';
  // Collects each relative image path in the two tags without its `./`, so `./assets/logo.webp`
  // would become `assets/logo.webp`, ready to join to either folder.
  const files = [...`${logo}${preload}`.matchAll(/\.\/([\w./-]+\.(?:png|webp|avif))/g)].map(
    (m) => m[1] ?? '',
  );
  const html = [
    '<!doctype html>',
    '<html lang="en-US">',
    '<head>',
    '<meta charset="UTF-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    '<title>Bare page</title>',
    '<meta name="description" content="A bare page with the launch logo alone, to measure the app\'s first visit against." />',
    // No favicon request to fail, as the app's page has its own.
    '<link rel="icon" href="data:," />',
    preload,
    '<style>html,body{margin:0;height:100%;background:#fff}main{height:100%;display:flex;align-items:center;justify-content:center}img{display:block;width:160px;height:160px}</style>',
    '</head>',
    '<body>',
    `<main>${logo}</main>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
  // The logo and its preload can name the same file, so duplicates are dropped before copying.
  return { html, files: [...new Set(files)] };
}

/**
 * Scores run from 0 to 100; `fcp`, `lcp` and `tbt` are milliseconds, `cls` has no unit, and
 * `bytes` is the total transferred.
 */
interface Figures {
  readonly scores: Record<(typeof categories)[number], number>;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly bytes: number;
}

/**
 * Launches a new browser for each call, so that no visit finds a cache left by the one before.
 */
async function measure(url: string, spkiHash: string): Promise<Figures> {
  // The key hash limits the ignored certificate errors to the site's own certificate. Chromium
  // refuses to start as root with its sandbox on, hence the extra flag for user 0; `getuid` does
  // not exist on Windows, so the call is optional.
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...chromiumArgs,
      `--ignore-certificate-errors-spki-list=${spkiHash}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: [...categories] },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // KALVORI_LIGHTHOUSE_JSON=dir keeps each report, to read what held a figure back.
    const keep = process.env.KALVORI_LIGHTHOUSE_JSON;
    // Written before the runtime error check, so a failed run leaves its report too. The port in
    // the name tells the two sites apart, and the time separates the runs.
    if (keep) {
      mkdirSync(keep, { recursive: true });
      writeFileSync(join(keep, `${new URL(url).port}-${Date.now()}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // A missing audit gives NaN, since 0 would pass for an excellent time.
    const audit = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
    // Lighthouse scores run from 0 to 1. Rounding also removes floating-point residue: 0.57 times
    // 100 is slightly under 57.
    const score = (id: string): number => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
    // Lists the audits that cost points. Those of weight 0 do not count towards a category's
    // score, and a null score means the audit gave no mark, so both are left out.
    const failing = Object.values(lhr.categories)
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a?.id} (${a?.displayValue ?? a?.score})`);
    if (failing.length > 0) console.log(`    short of full marks: ${failing.join(', ')}`);
    // `Object.fromEntries` loses the exact keys in its type; the cast restores them, and holds
    // because the entries come from `categories` itself.
    return {
      scores: Object.fromEntries(categories.map((id) => [id, score(id)])) as Figures['scores'],
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: audit('total-byte-weight'),
    };
  } finally {
    await browser.close();
  }
}

const line = (name: string, f: Figures): string =>
  `  ${name.padEnd(5)} Perf ${f.scores.performance} · A11y ${f.scores.accessibility} · BP ${f.scores['best-practices']} · SEO ${f.scores.seo}` +
  ` · FCP ${Math.round(f.fcp)} ms · LCP ${Math.round(f.lcp)} ms · TBT ${Math.round(f.tbt)} ms · CLS ${f.cls.toFixed(3)}` +
  ` · ${(f.bytes / 1024).toFixed(1)} KiB`;

export const lighthouseBenchmark: Benchmark = {
  name: `Lighthouse, mobile, first visit through the README's nginx sample (${runs} runs each)`,
  async run() {
    // The bare page is cut from the built `index.html`, so the build has to finish before that
    // file is read.
    await build({ root, logLevel: 'warn' });
    const bareDir = mkdtempSync(join(tmpdir(), 'kalvori-bare-'));
    const bare = barePage(readFileSync(join(dist, 'index.html'), 'utf8'));
    writeFileSync(join(bareDir, 'index.html'), bare.html);
    // Each image keeps its path relative to the page, because the copied tags still refer to it
    // that way.
    for (const file of bare.files) {
      mkdirSync(dirname(join(bareDir, file)), { recursive: true });
      copyFileSync(join(dist, file), join(bareDir, file));
    }
    const app = await startNginxSite(dist);
    const baseline = await startNginxSite(bareDir);
    try {
      const seen: { app: Figures[]; bare: Figures[] } = { app: [], bare: [] };
      // Alternating, so that a busy moment of the machine falls on both alike.
      for (let run = 1; run <= runs; run++) {
        console.log(`run ${run}`);
        const a = await measure(`${app.url}?ads=no-fill`, app.spkiHash);
        console.log(line('app', a));
        const b = await measure(baseline.url, baseline.spkiHash);
        console.log(line('bare', b));
        seen.app.push(a);
        seen.bare.push(b);
      }
      // The ratio is taken between the two medians, not run by run: 1300 ms against 1000 ms gives
      // 1.30, just within the target. Targets are only printed; missing one does not make the
      // benchmark throw.
      const lcpRatio = median(seen.app.map((f) => f.lcp)) / median(seen.bare.map((f) => f.lcp));
      const perfect = seen.app.filter((f) => f.scores.performance === 100).length;
      console.log(
        `median LCP: app ${Math.round(median(seen.app.map((f) => f.lcp)))} ms, bare ${Math.round(median(seen.bare.map((f) => f.lcp)))} ms,` +
          ` ratio ${lcpRatio.toFixed(2)} (target ≤ 1.30); Performance 100 in ${perfect} of ${runs} runs (target ${runs})`,
      );
      for (const id of categories.slice(1)) {
        // The lowest score rather than the median, so that a single run below 100 shows.
        const low = Math.min(...seen.app.map((f) => f.scores[id]));
        console.log(`  ${id}: lowest ${low} (target 100)`);
      }
    } finally {
      // Both servers stop before the bare page's folder is deleted, as one of them serves from it.
      // `dist` is left in place.
      await app.close();
      await baseline.close();
      rmSync(bareDir, { recursive: true, force: true });
    }
  },
};
