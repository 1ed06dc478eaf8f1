// Prints one line a test (and what went wrong), and writes the counts that the closing summary
// line adds up, as the other runners' JSON reports do.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const reportFile = 'reports/engines.json';

function why(error) {
  const cause = error?.cause ?? error;
  return String(cause?.message ?? cause).replace(/^/gm, '    ');
}

export default async function* engineReport(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  // Each engine is a file of its own; its tests are named after its suite.
  const engines = new Map();
  for await (const event of source) {
    if (event.type === 'test:start' && event.data.nesting === 0)
      engines.set(event.data.file, event.data.name);
    if (event.type === 'test:stderr' || event.type === 'test:stdout') {
      yield event.data.message;
      continue;
    }
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { details, nesting } = event.data;
    const suite = details.type === 'suite';
    const name = nesting > 0 ? `${engines.get(event.data.file)} › ${event.data.name}` : event.data.name;
    const seconds = `${(details.duration_ms / 1000).toFixed(1)} s`;
    if (event.type === 'test:pass') {
      if (event.data.skip !== undefined) {
        if (!suite) skipped += 1;
        yield `- ${name}: skipped (${event.data.skip})\n`;
      } else if (!suite) {
        passed += 1;
        yield `✔ ${name} (${seconds})\n`;
      }
    } else if (!suite || details.error?.failureType !== 'subtestsFailed') {
      failed += 1;
      yield `✖ ${name} (${seconds})\n${why(details.error)}\n`;
    }
  }
  mkdirSync(dirname(reportFile), { recursive: true });
  writeFileSync(reportFile, `${JSON.stringify({ passed, failed, skipped })}\n`);
  yield `${passed} passed, ${failed} failed, ${skipped} skipped\n`;
}
