// A reporter for Node's test runner that ends the run with one plain line,
// `N passed, N failed` (`, N skipped` when some were skipped or marked todo).
// Counts tests the way Node's own summary does (a test with subtests counts itself too);
// a suite counts only when it fails for a reason of its own (a hook), and a file that does
// not load counts as a failed test.

export default async function* summary(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const { details, skip, todo } = event.data;
    if (details?.type === 'suite') {
      if (event.type === 'test:fail' && details.error?.failureType !== 'subtestsFailed') {
        failed += 1;
      }
    } else if (skip || todo) {
      skipped += 1;
    } else if (event.type === 'test:pass') {
      passed += 1;
    } else {
      failed += 1;
    }
  }
  yield `\n${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}\n`;
}
