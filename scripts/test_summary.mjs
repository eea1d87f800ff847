// The closing lines of `npm test`, kept apart from the runner so they can be tested.

/** Titles of the tests that failed first and passed on a retry, from a Playwright JSON report. */
export function passedOnRetry(report) {
  const titles = [];
  const walk = (suite, path) => {
    for (const declared of suite.specs ?? []) {
      for (const test of declared.tests ?? []) {
        if (test.status === 'flaky') titles.push([...path, declared.title].filter(Boolean).join(' › '));
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report?.suites ?? []) walk(suite, [suite.title]);
  return titles;
}

/** The summary: the tests that needed a retry (if any), then always last "N passed, N failed". */
export function summaryLines({ passed, failed, skipped = 0, retried = [] }) {
  const lines = [];
  if (retried.length > 0) lines.push(`${retried.length} passed on retry: ${retried.join('; ')}`);
  lines.push(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return lines;
}
