/*
 * Registers one node:test suite per call, which plays the flows against the built site in one
 * browser engine. The engine is launched once and its page is shared by the suite's tests, while
 * each test starts and closes a server of its own. When a flow ends, the errors the page reported
 * decide whether it still passes; when it throws, they help to explain the failure.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type Engine, type EngineName, engineTitles } from './engines.ts';
import { flows, reportedErrors, screenCodeFlows, screenshotSaver } from './flows.ts';
import { serveSite } from './server.ts';

const dist = resolve(import.meta.dirname, '../../dist');

/**
 * The app's main flows in one engine, each on a fresh origin. KALVORI_SKIP_ENGINE=webkit (or
 * firefox) leaves one out of a local run; CI never sets it.
 */
export function engineSuite(name: EngineName, launch: () => Promise<Engine>): void {
  const title = engineTitles[name];
  // Names are matched exactly between commas, so "webkit,firefox" skips both.
  const skipped = (process.env.KALVORI_SKIP_ENGINE ?? '').split(',').includes(name);
  describe(title, { skip: skipped ? `KALVORI_SKIP_ENGINE names ${name}` : false }, () => {
    let engine: Engine | null = null;
    // Kept rather than thrown, so that each test can fail with the reason the engine is absent.
    let startError: string | null = null;

    before(async () => {
      if (!existsSync(resolve(dist, 'index.html'))) {
        startError = 'no built site in dist/ (npm run build)';
      } else {
        try {
          engine = await launch();
        } catch (error) {
          startError = error instanceof Error ? error.message : String(error);
        }
      }
      if (startError) console.error(`${title} could not start: ${startError}`);
    });
    after(async () => {
      await engine?.close();
    });

    // The index runs on through both lists: with 10 flows, the first screen-code flow gets 10.
    [...flows, ...screenCodeFlows].forEach((flow, index) => {
      test(flow.title, async () => {
        if (!engine) assert.fail(`${title} could not start: ${startError}`);
        const { page } = engine;
        const server = await serveSite(dist);
        try {
          await flow.run({ page, server, shot: screenshotSaver(page, index) });
          const errors = await reportedErrors(page, server);
          const { planted } = flow;
          // Errors matching the flow's `planted` pattern are expected; one other line is enough to
          // fail the test.
          assert.deepEqual(
            planted ? errors.filter((line) => !planted.test(line)) : errors,
            [],
            'the page reported errors',
          );
        } catch (error) {
          // Read before the `finally` block leaves the page, and a page that can't answer gives an
          // empty list instead of hiding the first error.
          const input = await page.run(() => window.__engines?.input ?? []).catch(() => []);
          if (input.length)
            console.error(`${title}, ${flow.title}: the last input events:\n${input.join('\n')}`);
          const errors = await reportedErrors(page, server);
          // A failed assertion is rethrown unchanged; other errors, such as a timeout, gain the
          // page's errors in their message.
          if (errors.length && !(error instanceof assert.AssertionError)) {
            throw new Error(
              `${error instanceof Error ? error.message : error}\npage errors:\n${errors.join('\n')}`,
            );
          }
          throw error;
        } finally {
          // Off the test origin, so that nothing of it runs on while the next test starts.
          await page.goto('about:blank').catch(() => {});
          await server.close();
        }
      });
    });
  });
}
