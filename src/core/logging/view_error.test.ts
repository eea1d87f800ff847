/*
 * Checks that recordViewError turns an error value and its source into one log call, by putting a
 * spy in place of AppLogger.error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from './app_logger';
import { recordViewError } from './view_error';

describe('recordViewError', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'with a context',
      { library: 'ZiweiChartPage', context: 'fetchZiweiPaipanDynamic failed' },
      new TypeError('x'),
      {
        errorType: 'TypeError',
        library: 'ZiweiChartPage',
        context: 'fetchZiweiPaipanDynamic failed',
      },
    ],
    ['without one', { library: 'react' }, null, { errorType: 'Null', library: 'react' }],
  ])('records one ui_framework_error %s and never the message', (_name, source, error, fields) => {
    const spy = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    recordViewError(error, source);
    // The complete call list is compared, so a second record or an added field holding the message
    // 'x' would fail.
    expect(spy.mock.calls).toEqual([['ui_framework_error', fields]]);
  });
});
