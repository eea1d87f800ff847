/*
 * Checks how the retry controller keeps or drops its idempotency key, using a scripted API in
 * place of the network. The harness hands out one prepared answer per request and records the key
 * sent with it, so the recorded list shows whether a second send repeats the first request or
 * starts a new one.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { AppReportAccepted } from '../data/report_records';
import { REPORT_ID } from '../testing/report_fakes';
import { AppReportRetryController } from './report_retry_controller';

const accepted = new AppReportAccepted(REPORT_ID, 'queued', false);

/**
 * Answers are functions, so a rejected promise is created only when its request is made. Keys are
 * numbered per creation: a repeated key-1 proves reuse.
 */
function harness(answers: (() => Promise<AppReportAccepted>)[]) {
  const keys: string[] = [];
  let n = 0;
  const controller = new AppReportRetryController(
    {
      retry: (_id, key) => {
        keys.push(key);
        return answers.shift()!();
      },
    },
    REPORT_ID,
    () => `key-${++n}`,
  );
  return { controller, keys };
}

describe('report retry controller', () => {
  it('marks the request pending and in flight while it runs, then keeps the result for one take', async () => {
    let release!: (value: AppReportAccepted) => void;
    const { controller } = harness([() => new Promise((resolve) => (release = resolve))]);
    // Runs synchronously up to the API call, so the flags are already set and `release` is
    // assigned before the next line.
    const sending = controller.send();
    expect([controller.hasPendingRetry, controller.isRetryInFlight]).toEqual([true, true]);
    release(accepted);
    await sending;
    expect([controller.hasPendingRetry, controller.isRetryInFlight]).toEqual([false, false]);
    expect(controller.takeResult()).toBe(accepted);
    expect(controller.takeResult()).toBeUndefined();
  });

  // The error's kind decides: network and server failures leave the outcome unknown and keep
  // key-1, while a business refusal clears it, so the next send creates key-2.
  it.each([
    [
      'a dropped connection',
      new ApiException({ kind: 'network', message: '网络连接失败' }),
      true,
      ['key-1', 'key-1'],
    ],
    [
      'a server failure',
      new ApiException({ kind: 'server', message: '服务异常', status: 502 }),
      true,
      ['key-1', 'key-1'],
    ],
    [
      'a refusal',
      new ApiException({ kind: 'business', message: '报告不可重试', status: 409 }),
      false,
      ['key-1', 'key-2'],
    ],
  ])('after %s the request stays pending: %s', async (_, error, pending, keys) => {
    const harnessed = harness([() => Promise.reject(error), () => Promise.resolve(accepted)]);
    // The caller must receive the very same error object, not a wrapped one.
    await expect(harnessed.controller.send()).rejects.toBe(error);
    expect([harnessed.controller.hasPendingRetry, harnessed.controller.isRetryInFlight]).toEqual([
      pending,
      false,
    ]);
    await harnessed.controller.send();
    expect(harnessed.keys).toEqual(keys);
  });
});
