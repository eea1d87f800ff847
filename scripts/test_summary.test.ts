/*
 * Checks how Playwright and Vitest JSON reports become the closing lines of the test run, using
 * small handwritten reports instead of real runs. The first tests draw titles and times out of the
 * reports, the later ones format durations and put the lines together. The two Playwright reports
 * are shared by several tests and are only read.
 */
import { describe, expect, it } from 'vitest';
import {
  failedE2e,
  failedUnit,
  formatDuration,
  passedOnRetry,
  slowestTests,
  summaryLines,
  timingLine,
} from './test_summary.mjs';

// The shape Playwright's JSON reporter writes: files, describe blocks, specs, one test per project,
// one result per attempt.
const report = {
  suites: [
    {
      title: 'login.spec.ts',
      specs: [
        { title: 'signs in', tests: [{ status: 'expected', results: [{ duration: 4_000 }] }] },
        {
          title: 'shows the captcha',
          tests: [{ status: 'flaky', results: [{ duration: 9_000 }, { duration: 3_000 }] }],
        },
      ],
      suites: [
        {
          title: 'toasts',
          specs: [
            { title: 'replaces the first', tests: [{ status: 'flaky', results: [{ duration: 1_000 }] }] },
            { title: 'never shows', tests: [{ status: 'unexpected', results: [{ duration: 61_000 }] }] },
            { title: 'was skipped', tests: [{ status: 'skipped', results: [] }] },
          ],
        },
      ],
    },
  ],
};

/**
 * A second report, to show that times are ranked across reports. Its test has no status, which the
 * ranking does not read.
 */
const dev = {
  suites: [
    { title: 'dev_smoke.spec.ts', specs: [{ title: 'boots', tests: [{ results: [{ duration: 5_000 }] }] }] },
  ],
};

describe('npm test summary', () => {
  it('names the tests that passed only on retry, with their file and describe block', () => {
    expect(passedOnRetry(report)).toEqual([
      'login.spec.ts › shows the captcha',
      'login.spec.ts › toasts › replaces the first',
    ]);
    expect(passedOnRetry({ suites: [] })).toEqual([]);
    // Null stands for a run that wrote no report: it yields an empty list, not an error.
    expect(passedOnRetry(null)).toEqual([]);
  });

  it('names the tests that failed every attempt, of Playwright and of Vitest', () => {
    expect(failedE2e(report)).toEqual(['login.spec.ts › toasts › never shows']);
    expect(failedE2e(null)).toEqual([]);
    // One file for each path through failedUnit: a failed assertion is named by its full name, a
    // file that failed without any failed assertion by its message, and a passed file not at all.
    // The differing path prefixes are cut so that names start at src/ or scripts/.
    const unit = {
      testResults: [
        {
          name: '/check/work/main/src/core/a.test.ts',
          status: 'failed',
          assertionResults: [
            { status: 'passed', fullName: 'a keeps' },
            { status: 'failed', fullName: 'a drops' },
          ],
        },
        {
          name: '/tmp/ci/scripts/b.test.ts',
          status: 'failed',
          message: 'Cannot find module',
          assertionResults: [],
        },
        { name: '/tmp/ci/src/c.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    };
    expect(failedUnit(unit)).toEqual([
      'src/core/a.test.ts › a drops',
      'scripts/b.test.ts (Cannot find module)',
    ]);
    expect(failedUnit(null)).toEqual([]);
  });

  it('ranks the slowest tests of all reports by the time their attempts took together', () => {
    // The captcha test ranks second because its attempts add up: 9,000 + 3,000 = 12,000 ms. The
    // limit of 4 drops the 1,000 ms test and the skipped one, and the null report adds nothing.
    expect(slowestTests([report, dev, null], 4)).toEqual([
      { title: 'login.spec.ts › toasts › never shows', ms: 61_000 },
      { title: 'login.spec.ts › shows the captcha', ms: 12_000 },
      { title: 'dev_smoke.spec.ts › boots', ms: 5_000 },
      { title: 'login.spec.ts › signs in', ms: 4_000 },
    ]);
    // The report declares five tests, which the default limit of 5 just lets through; the skipped
    // one has no results and counts as 0 ms.
    expect(slowestTests([report])).toHaveLength(5);
    expect(slowestTests([])).toEqual([]);
  });

  // The rows around one minute pin the rounding: 59,940 ms rounds to 599 tenths and stays "59.9s",
  // while 59,960 ms rounds to 600 and moves to the minute form, so "60.0s" is never written.
  it.each([
    [0, '0.0s'],
    [754, '0.8s'],
    [59_940, '59.9s'],
    [59_960, '1m00s'],
    [83_000, '1m23s'],
    [1_234_000, '20m34s'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('puts the wall times and the slowest tests on one line', () => {
    expect(
      timingLine({
        unitMs: 100_000,
        e2eMs: 242_000,
        slowest: [
          { title: 'a.spec.ts › one', ms: 31_000 },
          { title: 'b.spec.ts › two', ms: 20_200 },
        ],
      }),
    ).toBe(
      'wall time: unit 1m40s, end-to-end 4m02s; slowest end-to-end: a.spec.ts › one (31.0s); b.spec.ts › two (20.2s)',
    );
    // Without slowest tests the line ends after the two times, with no empty list behind it.
    expect(timingLine({ unitMs: 1_000, e2eMs: 0 })).toBe('wall time: unit 1.0s, end-to-end 0.0s');
  });

  // The rows leave out one part or another: a part that is not given adds no line, and a skipped
  // count appears only when it is not zero.
  it.each([
    [{ passed: 12, failed: 0 }, ['12 passed, 0 failed']],
    [{ passed: 12, failed: 1, skipped: 2 }, ['12 passed, 1 failed, 2 skipped']],
    [
      { passed: 12, failed: 1, failures: ['src/a.test.ts › a drops'], timings: { unitMs: 1_000, e2eMs: 0 } },
      ['1 failed: src/a.test.ts › a drops', 'wall time: unit 1.0s, end-to-end 0.0s', '12 passed, 1 failed'],
    ],
    [
      { passed: 12, failed: 0, retried: ['a.spec.ts › one', 'b.spec.ts › two'] },
      ['2 passed on retry: a.spec.ts › one; b.spec.ts › two', '12 passed, 0 failed'],
    ],
    [
      { passed: 3, failed: 0, retried: ['a › one'], timings: { unitMs: 2_000, e2eMs: 3_000 } },
      ['1 passed on retry: a › one', 'wall time: unit 2.0s, end-to-end 3.0s', '3 passed, 0 failed'],
    ],
  ])('%j → %j, the times just before the count line, which is always last', (counts, lines) => {
    expect(summaryLines(counts)).toEqual(lines);
  });
});
