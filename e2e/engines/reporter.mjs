// Counts the engines' tests for the closing summary line, as the other runners' JSON reports do.
export default async function* counts(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { details } = event.data;
    const suite = details.type === 'suite';
    if (event.type === 'test:pass') {
      if (details.skip !== undefined) skipped += suite ? 0 : 1;
      else if (!suite) passed += 1;
    } else if (!suite || details.error?.failureType !== 'subtestsFailed') {
      failed += 1;
    }
  }
  yield `${JSON.stringify({ passed, failed, skipped })}\n`;
}
