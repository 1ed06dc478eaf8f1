// Screenshots of every flow step in each engine, to look at side by side:
//   KALVORI_ENGINE_SHOTS=/tmp/shots npx node e2e/engines/shots.ts [chromium] [webkit] [firefox]
import { resolve } from 'node:path';
import { launchChromium } from './chromium.ts';
import { type Engine, launchFirefox, launchWebKit } from './engines.ts';
import { flows, reportedErrors, screenshotSaver } from './flows.ts';
import { serveSite } from './server.ts';

if (!process.env.KALVORI_ENGINE_SHOTS) throw new Error('set KALVORI_ENGINE_SHOTS to a directory');
const launchers: Record<string, () => Promise<Engine>> = {
  chromium: launchChromium,
  webkit: launchWebKit,
  firefox: launchFirefox,
};
/**
 * Without arguments the three engines run in the order of the table.
 */
const names = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(launchers);
for (const name of names) {
  const launch = launchers[name];
  if (!launch) throw new Error(`no engine called ${name}`);
  const engine = await launch();
  try {
    for (const [index, flow] of flows.entries()) {
      // A server for each flow gives it an origin of its own, so stored state does not carry over
      // from the flow before.
      const server = await serveSite(resolve(import.meta.dirname, '../../dist'));
      try {
        await flow.run({ page: engine.page, server, shot: screenshotSaver(engine.page, index) });
        const errors = await reportedErrors(engine.page, server);
        console.log(`${name}: ${flow.title}: ${errors.length ? errors.join('; ') : 'ok'}`);
      } catch (error) {
        // A failing flow is only logged, so the remaining flows and engines still get their
        // screenshots.
        console.log(`${name}: ${flow.title}: ${String(error)}`);
      } finally {
        // The page leaves the site before its server goes away; a failure here must not keep the
        // server from closing.
        await engine.page.goto('about:blank').catch(() => {});
        await server.close();
      }
    }
  } finally {
    // Runs even when a flow's server cannot start, so that the browser is not left behind.
    await engine.close();
  }
}
