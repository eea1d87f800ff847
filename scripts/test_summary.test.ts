import { describe, expect, it } from 'vitest';
import { passedOnRetry, summaryLines } from './test_summary.mjs';

// The shape Playwright's JSON reporter writes: files, describe blocks, specs, one test per project.
const report = {
  suites: [
    {
      title: 'login.spec.ts',
      specs: [
        { title: 'signs in', tests: [{ status: 'expected' }] },
        { title: 'shows the captcha', tests: [{ status: 'flaky' }] },
      ],
      suites: [
        {
          title: 'toasts',
          specs: [
            { title: 'replaces the first', tests: [{ status: 'flaky' }] },
            { title: 'never shows', tests: [{ status: 'unexpected' }] },
          ],
        },
      ],
    },
  ],
};

describe('npm test summary', () => {
  it('names the tests that passed only on retry, with their file and describe block', () => {
    expect(passedOnRetry(report)).toEqual([
      'login.spec.ts › shows the captcha',
      'login.spec.ts › toasts › replaces the first',
    ]);
    expect(passedOnRetry({ suites: [] })).toEqual([]);
    expect(passedOnRetry(null)).toEqual([]);
  });

  it.each([
    [{ passed: 12, failed: 0 }, ['12 passed, 0 failed']],
    [{ passed: 12, failed: 1, skipped: 2 }, ['12 passed, 1 failed, 2 skipped']],
    [
      { passed: 12, failed: 0, retried: ['a.spec.ts › one', 'b.spec.ts › two'] },
      ['2 passed on retry: a.spec.ts › one; b.spec.ts › two', '12 passed, 0 failed'],
    ],
  ])('%j → %j, the count line always last', (counts, lines) => {
    expect(summaryLines(counts)).toEqual(lines);
  });
});
