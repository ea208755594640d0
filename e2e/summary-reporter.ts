import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';

/**
 * Ends the run with one plain line, `N passed, N failed` (`, N skipped` when some were), that
 * scripts read. A flaky test that passed on retry counts as passed; an error outside any test
 * (a web server that did not start, a file that does not load) counts as a failure.
 */
export default class SummaryReporter implements Reporter {
  private root?: Suite;
  private errorsOutsideTests = 0;

  printsToStdio(): boolean {
    return true;
  }

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite;
  }

  onError(): void {
    this.errorsOutsideTests += 1;
  }

  onEnd(result: FullResult): void {
    let passed = 0;
    let failed = this.errorsOutsideTests;
    let skipped = 0;
    for (const test of this.root?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected' || outcome === 'flaky') passed += 1;
      else if (outcome === 'unexpected') failed += 1;
      else skipped += 1;
    }
    if (failed === 0 && result.status !== 'passed') failed = 1;
    const line = `${passed} passed, ${failed} failed` + (skipped > 0 ? `, ${skipped} skipped` : '');
    process.stdout.write(`\n${line}\n`);
  }
}
