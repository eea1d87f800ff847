/*
 * Checks how a batch turns into one POST body and how a failed POST turns into a failure kind.
 * Each test puts a real gateway over a scripted `postJson` and an environment provider that counts
 * its loads, so bodies and load counts can both be read afterwards. Failures are sent through
 * `sendBatch` instead of the classifier, which covers its rethrow as well.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiErrorKind } from '../network/api_exception';
import { ProductAnalyticsEnvironment } from './product_analytics_environment';
import { AnalyticsInstant, ProductAnalyticsEvent } from './product_analytics_events';
import { HttpProductEventGateway, ProductEventGatewayException } from './product_event_gateway';

const apiError = (
  kind: ApiErrorKind,
  status: number | null,
  code: string | null = null,
  validationFields: string[] = [],
) => new ApiException({ kind, message: 'x', status, code, validationFields });

const event = new ProductAnalyticsEvent({
  clientEventId: 'e',
  sessionId: 's',
  eventType: 'screen_view',
  screenName: 'tab.today',
  market: 'cn',
  platform: 'android',
  occurredAt: new AnalyticsInstant(0),
});

/**
 * Without `env` the provider rejects, so tests about something else run on the failed-load path.
 * `loads` is an object so that the caller can read the count after the sends.
 */
function gatewayWith(
  post: (path: string, body?: Record<string, unknown>) => Promise<unknown>,
  loads = { n: 0 },
  env: ProductAnalyticsEnvironment | null = null,
) {
  return new HttpProductEventGateway(
    { postJson: post },
    {
      load: () => {
        loads.n += 1;
        return env ? Promise.resolve(env) : Promise.reject(new Error('no package info'));
      },
    },
  );
}

describe('HttpProductEventGateway', () => {
  it('posts the events, adds the environment when it has a field, and loads it only once', async () => {
    const bodies: unknown[] = [];
    const loads = { n: 0 };
    const gateway = gatewayWith(
      (path, body) => {
        expect(path).toBe('/api/product-events/batch');
        bodies.push(body);
        return Promise.resolve({});
      },
      loads,
      new ProductAnalyticsEnvironment(null, '14'),
    );
    await gateway.sendBatch([event]);
    await gateway.sendBatch([event, event]);
    // Both sends await the same stored promise, hence one load for two batches.
    expect(loads.n).toBe(1);
    expect(bodies[0]).toEqual({ events: [event.toJson()], environment: { osVersion: '14' } });
    expect((bodies[1] as { events: unknown[] }).events).toHaveLength(2);
  });

  it('sends no environment after a failed load, and does not load again', async () => {
    const bodies: unknown[] = [];
    const loads = { n: 0 };
    const gateway = gatewayWith((_p, body) => (bodies.push(body), Promise.resolve({})), loads);
    await gateway.sendBatch([event]);
    await gateway.sendBatch([event]);
    expect(bodies[0]).toEqual({ events: [event.toJson()] });
    // The stored promise already has its rejection turned into null, so the failure is remembered
    // like a success.
    expect(loads.n).toBe(1);
  });

  it.each([
    [apiError('network', null), 'retryable'],
    [apiError('unauthorized', 401), 'retryable'],
    [apiError('business', 408), 'retryable'],
    [apiError('business', 425), 'retryable'],
    [apiError('business', 429), 'retryable'],
    [apiError('server', 503), 'retryable'],
    [apiError('business', 422, 'VALIDATION_ERROR', ['events.3.screenName']), 'permanent'],
    [apiError('business', 400, 'VALIDATION_ERROR', ['environment.osVersion']), 'permanentBatch'],
    [apiError('business', 400, 'VALIDATION_ERROR', ['environment']), 'permanentBatch'],
    [apiError('business', 400, 'VALIDATION_ERROR', ['environmental']), 'permanent'],
    [apiError('business', 400, 'BAD_REQUEST', ['environment']), 'permanent'],
    [apiError('business', 404), 'permanent'],
  ])('maps %o to %s', async (error, kind) => {
    // A null status is retryable. `environment.osVersion` matches by the prefix with its dot,
    // while `environmental` does not and stays `permanent`.
    const gateway = gatewayWith(() => Promise.reject(error));
    await expect(gateway.sendBatch([event])).rejects.toEqual(
      new ProductEventGatewayException(kind as 'permanent'),
    );
    // The exception's message contains the kind; this second send checks the field itself.
    await expect(gateway.sendBatch([event])).rejects.toMatchObject({ kind });
  });

  it('lets other errors pass through unchanged', async () => {
    const boom = new TypeError('boom');
    // `toBe` demands the same object: the classifier answers null for anything but an
    // ApiException, and the original is rethrown.
    await expect(gatewayWith(() => Promise.reject(boom)).sendBatch([event])).rejects.toBe(boom);
  });
});
