// The closing lines of `npm test`, kept apart from the runner so they can be tested.

/** Calls `visit(declared, titlePath)` for every declared test of a Playwright JSON report. */
function eachDeclared(report, visit) {
  const walk = (suite, path) => {
    for (const declared of suite.specs ?? [])
      visit(declared, [...path, declared.title].filter(Boolean).join(' › '));
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report?.suites ?? []) walk(suite, [suite.title]);
}

/** Titles of the tests that failed first and passed on a retry, from a Playwright JSON report. */
export function passedOnRetry(report) {
  const titles = [];
  eachDeclared(report, (declared, title) => {
    for (const test of declared.tests ?? []) if (test.status === 'flaky') titles.push(title);
  });
  return titles;
}

/** Titles of the tests that failed on every attempt, from a Playwright JSON report. */
export function failedE2e(report) {
  const titles = [];
  eachDeclared(report, (declared, title) => {
    for (const test of declared.tests ?? []) if (test.status === 'unexpected') titles.push(title);
  });
  return titles;
}

/** "file › full name" of each failed test of a Vitest JSON report (a file that failed to load names itself). */
export function failedUnit(report) {
  const titles = [];
  for (const file of report?.testResults ?? []) {
    const name = String(file.name ?? '').replace(/^.*?\/(src|scripts|fixture-backend)\//, '$1/');
    const failed = (file.assertionResults ?? []).filter((result) => result.status === 'failed');
    for (const result of failed) titles.push(`${name} › ${result.fullName ?? result.title}`);
    if (failed.length === 0 && file.status === 'failed')
      titles.push(`${name} (${file.message || 'did not run'})`);
  }
  return titles;
}

/**
 * Each test of the reports with the time its runs took together (a retried test counts both
 * attempts: that is what it cost the run), longest first.
 */
export function slowestTests(reports, count = 5) {
  const tests = [];
  for (const report of reports) {
    eachDeclared(report, (declared, title) => {
      for (const test of declared.tests ?? []) {
        const ms = (test.results ?? []).reduce((sum, result) => sum + (result.duration ?? 0), 0);
        tests.push({ title, ms });
      }
    });
  }
  return tests.sort((a, b) => b.ms - a.ms).slice(0, count);
}

/** 754 → "0.8s", 83_000 → "1m23s". */
export function formatDuration(ms) {
  const tenths = Math.round(ms / 100);
  if (tenths < 600) return `${(tenths / 10).toFixed(1)}s`;
  const whole = Math.round(ms / 1000);
  return `${Math.floor(whole / 60)}m${String(whole % 60).padStart(2, '0')}s`;
}

/** "unit 1m40s, end-to-end 4m02s; slowest end-to-end: a (31.0s), b (20.2s)". */
export function timingLine({ unitMs, e2eMs, slowest = [] }) {
  const times = `wall time: unit ${formatDuration(unitMs)}, end-to-end ${formatDuration(e2eMs)}`;
  if (slowest.length === 0) return times;
  const named = slowest.map((test) => `${test.title} (${formatDuration(test.ms)})`).join('; ');
  return `${times}; slowest end-to-end: ${named}`;
}

/**
 * The summary: the tests that failed, those that needed a retry (if any), the wall times and slowest tests (when
 * given), then always last "N passed, N failed".
 */
export function summaryLines({ passed, failed, skipped = 0, retried = [], failures = [], timings }) {
  const lines = [];
  // Named near the end, where a log cut to its tail still shows them.
  if (failures.length > 0) lines.push(`${failures.length} failed: ${failures.join('; ')}`);
  if (retried.length > 0) lines.push(`${retried.length} passed on retry: ${retried.join('; ')}`);
  if (timings) lines.push(timingLine(timings));
  lines.push(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return lines;
}
