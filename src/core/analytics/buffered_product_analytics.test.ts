/*
 * Drives the buffered sink through its public calls, with an in-memory store, a recording gateway
 * and a hand-moved clock, and judges it by the batches sent, the events left queued and the list
 * saved. Flushes start in microtasks and wait for the restore and for pending snapshot writes, so
 * tests settle before they look at the gateway. Setting the gateway's respond function before a
 * send decides whether that batch is accepted, refused or held open.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsArgumentError, BufferedProductAnalytics } from './buffered_product_analytics';
import { MemoryClientErrorAnalyticsStore } from './client_error_store';
import { ClientErrorCode, ClientErrorFeature, ClientErrorKind } from './product_analytics_catalog';
import { ClientErrorEvent } from './client_error_event';
import type { JsonObject, ProductAnalyticsBatchEvent } from './product_analytics_events';
import { ProductEventGatewayException } from './product_event_gateway';
import { FakeAnalyticsClock, RecordingProductEventGateway, settle } from './testing/fake_analytics';

/**
 * The sink and the gateway share one clock, so recorded send times can be compared with the retry
 * delays. The restore has started but not finished when this returns.
 */
function makeSink(options: { stored?: JsonObject[]; clock?: FakeAnalyticsClock } = {}) {
  const clock = options.clock ?? new FakeAnalyticsClock();
  const store = new MemoryClientErrorAnalyticsStore(options.stored ?? []);
  const gateway = new RecordingProductEventGateway(clock);
  const sink = new BufferedProductAnalytics({ store, gateway, market: 'cn', clock });
  return { sink, store, gateway, clock };
}

const clientError = (screenName: string | null = 'ask.chat') =>
  new ClientErrorEvent({
    feature: ClientErrorFeature.ask,
    kind: ClientErrorKind.network,
    code: ClientErrorCode.transportUnavailable,
    screenName,
  });

/**
 * Overrides are spread last and replace the defaults. The default error is one day older than the
 * time the restore tests set, inside the seven days the sink keeps.
 */
function storedError(overrides: JsonObject = {}): JsonObject {
  return {
    clientEventId: '11111111-2222-4333-8444-555555555555',
    sessionId: '99999999-2222-4333-8444-555555555555',
    feature: 'ask',
    errorKind: 'network',
    errorCode: 'transport_unavailable',
    schemaVersion: 'client_error_event@1',
    market: 'cn',
    platform: 'android',
    occurredAt: '2026-01-14T08:00:00.000Z',
    ...overrides,
  };
}

const permanent = () => Promise.reject(new ProductEventGatewayException('permanent'));
const retryable = () => Promise.reject(new ProductEventGatewayException('retryable'));

describe('BufferedProductAnalytics queue and batches', () => {
  // The loop queues 25 screen views and, at i = 0, 10 and 20, three client errors. Each drain
  // round sends up to 20 product events and then up to 20 errors, which gives 20 and 3, then 5.
  it('sends nothing while signed out, then everything in order after sign-in, products first, 20 at a time', async () => {
    const { sink, gateway } = makeSink();
    await sink.restored;
    for (let i = 0; i < 25; i++) {
      sink.trackScreenView('tab.today');
      if (i % 10 === 0) sink.trackClientError(clientError());
    }
    await settle();
    expect(gateway.batches).toEqual([]);

    sink.setAuthenticated(true);
    await settle();
    expect(gateway.sizes).toEqual([20, 3, 5]);
    expect(gateway.batches[0]!.events.every((e) => e.schemaVersion === 'product_event@1')).toBe(true);
    expect(gateway.batches[1]!.events.every((e) => e.schemaVersion === 'client_error_event@1')).toBe(true);
    const productTimes = [...gateway.batches[0]!.events, ...gateway.batches[2]!.events].map(
      (e) => e.clientEventId,
    );
    expect(new Set(productTimes).size).toBe(25);
    expect(sink.queuedEvents).toHaveLength(0);
  });

  // The first event schedules a microtask flush and the later ones find it already scheduled, so
  // all four are queued before the drain picks its batch.
  it('events tracked in one synchronous run travel in one batch', async () => {
    const { sink, gateway } = makeSink();
    sink.setAuthenticated(true);
    sink.trackScreenView('tab.today');
    sink.trackAction('today.ask', 'tab.today');
    sink.trackElementImpression('today.daily_sign', 'tab.today').trackClick();
    await settle();
    expect(gateway.sizes).toEqual([4]);
    const [view, action, impression, click] = gateway.batches[0]!.events;
    expect([view!.eventType, action!.eventType, impression!.eventType, click!.eventType]).toEqual([
      'screen_view',
      'element_action',
      'element_impression',
      'element_click',
    ]);
    expect(click!.exposureId).toBe(impression!.exposureId);
  });

  // One error and 99 views fill the queue to its limit of 100. The next view pushes out the oldest
  // event, the error, and that removal is what triggers the new save.
  it('keeps at most 100 events, dropping the oldest, and rewrites the snapshot when a client error falls out', async () => {
    const { sink, store } = makeSink();
    await sink.restored;
    sink.trackClientError(clientError());
    for (let i = 0; i < 99; i++) sink.trackScreenView('tab.today');
    await sink.persisted;
    expect(store.saved).toHaveLength(1);
    sink.trackScreenView('tab.ask');
    await sink.persisted;
    expect(sink.queuedEvents).toHaveLength(100);
    expect(store.saved).toEqual([]);
  });

  // Halves round down: 7 splits into 3, accepted, and 4, refused; 4 into 2 accepted and 2 refused;
  // that last pair into ask.chat, refused alone and dropped, and reports.list, delivered.
  it('bisects a rejected batch of 7 down to the bad event and delivers the rest', async () => {
    const { sink, gateway } = makeSink();
    await sink.restored;
    const screens = [
      'tab.today',
      'tab.ask',
      'tab.rozarodo',
      'tab.profile',
      'tab.account',
      'ask.chat',
      'reports.list',
    ];
    for (const screen of screens) sink.trackScreenView(screen);
    gateway.respond = (events) =>
      events.some((e) => e.toJson().screenName === 'ask.chat') ? permanent() : Promise.resolve();
    sink.setAuthenticated(true);
    await settle(10);
    expect(gateway.sizes).toEqual([7, 3, 4, 2, 2, 1, 1]);
    expect(sink.queuedEvents).toHaveLength(0);
  });

  // A permanentBatch refusal ends at the first answer: all five events leave the queue and the
  // drain carries on as if they had been sent.
  it('drops the whole batch without splitting when the environment block is refused', async () => {
    const { sink, gateway } = makeSink();
    for (let i = 0; i < 5; i++) sink.trackScreenView('tab.today');
    gateway.respond = () => Promise.reject(new ProductEventGatewayException('permanentBatch'));
    sink.setAuthenticated(true);
    await settle();
    expect(gateway.sizes).toEqual([5]);
    expect(sink.queuedEvents).toHaveLength(0);
  });

  // Each delay runs from the last failure: sends come at 0, 1000, 1000 + 2000 = 3000 and 3000 +
  // 4000 = 7000 ms. Then no timer is set and the event stays queued.
  it('retries a retryable failure after 1, 2 and 4 s, then waits for the next product event', async () => {
    const { sink, gateway, clock } = makeSink();
    const start = clock.nowMs;
    gateway.respond = retryable;
    sink.setAuthenticated(true);
    sink.trackScreenView('tab.today');
    await settle();
    await clock.advance(20_000);
    expect(gateway.batches.map((b) => b.at - start)).toEqual([0, 1000, 3000, 7000]);
    expect(clock.pendingTimers).toEqual([]);
    expect(sink.queuedEvents).toHaveLength(1);

    gateway.respond = () => Promise.resolve();
    // With the retry steps used up, tracking resets the attempt count and schedules a flush, so
    // the old and the new event go out together.
    sink.trackScreenView('tab.ask');
    await settle();
    expect(gateway.sizes.at(-1)).toBe(2);
    expect(sink.queuedEvents).toHaveLength(0);
  });

  // A pending retry timer blocks new flushes, so the client error only joins the queue. The
  // product event cancels the timer, and the drain sends both views in one batch and the error in
  // another.
  it('a client error tracked during a back-off waits for the timer; a product event cuts it short', async () => {
    const { sink, gateway, clock } = makeSink();
    gateway.respond = retryable;
    sink.setAuthenticated(true);
    sink.trackScreenView('tab.today');
    await settle();
    expect(clock.pendingTimers).toEqual([1000]);

    gateway.respond = () => Promise.resolve();
    sink.trackClientError(clientError());
    await settle();
    expect(gateway.batches).toHaveLength(1);

    sink.trackScreenView('tab.ask');
    await settle();
    expect(gateway.sizes).toEqual([1, 2, 1]);
    expect(clock.pendingTimers).toEqual([]);
  });

  // Signing out empties the queue and renews the session id while the send is still waiting. Its
  // late success counts as stale and removes nothing, and the newer view stays queued because
  // nobody is signed in.
  it('a sign-out during a send removes nothing from the new session and renews the session id', async () => {
    const { sink, gateway } = makeSink();
    // Assigned only when the gateway is called, so the send must have begun before release is
    // used.
    let release!: () => void;
    gateway.respond = () => new Promise<void>((resolve) => (release = resolve));
    sink.setAuthenticated(true);
    sink.trackScreenView('tab.today');
    await settle();
    const oldSession = sink.sessionId;
    sink.setAuthenticated(false);
    sink.trackScreenView('tab.ask');
    release();
    await settle();
    expect(sink.queuedEvents).toHaveLength(1);
    expect(sink.sessionId).not.toBe(oldSession);
    expect((sink.queuedEvents[0] as ProductAnalyticsBatchEvent).toJson().sessionId).toBe(sink.sessionId);
  });

  // Being signed in again does not make the old answer valid, because each change of the flag
  // invalidates the token its drain holds. A drain that ends with an outdated token schedules a
  // new flush for events that were waiting on it.
  it('a sign-in and out mid-send keeps the answer from touching the next session', async () => {
    const { sink, gateway } = makeSink();
    let release!: () => void;
    gateway.respond = () => new Promise<void>((resolve) => (release = resolve));
    sink.setAuthenticated(true);
    sink.trackScreenView('tab.today');
    await settle();
    sink.setAuthenticated(false);
    sink.setAuthenticated(true);
    sink.trackScreenView('tab.ask');
    gateway.respond = () => Promise.resolve();
    release();
    await settle();
    // The stale answer removed nothing; the new generation's flush delivered the new event.
    expect(gateway.batches.at(-1)!.events.map((e) => e.screenName)).toEqual(['tab.ask']);
    expect(sink.queuedEvents).toHaveLength(0);
  });

  it('once disposed it sends nothing more: no retry fires, no answer applies, no sign-in restarts it', async () => {
    const { sink, gateway, clock } = makeSink();
    let release!: () => void;
    gateway.respond = retryable;
    sink.setAuthenticated(true);
    sink.trackScreenView('tab.today');
    await settle();
    expect(clock.pendingTimers).toEqual([1000]);
    // Holds the retry at 1000 ms open, so that dispose falls in the middle of a send.
    gateway.respond = () => new Promise<void>((resolve) => (release = resolve));
    await clock.advance(1000);
    expect(gateway.batches).toHaveLength(2);

    sink.dispose();
    release();
    await settle();
    expect(sink.queuedEvents).toHaveLength(1);
    // Once disposed, setAuthenticated returns early, so the sink stays signed out and the next
    // view is queued without a flush.
    sink.setAuthenticated(true);
    sink.trackScreenView('tab.ask');
    await clock.advance(20_000);
    expect([gateway.batches.length, clock.pendingTimers]).toEqual([2, []]);
  });

  // Retry steps are not client errors, so the drain counts them as product events and they share
  // the screen view's batch.
  it('queues report retry steps with the product events, in their own schema', async () => {
    const { sink, gateway } = makeSink();
    sink.setAuthenticated(true);
    const step = {
      retryFlowId: '0b7c4f7e-2a4d-4c1e-9b5a-6f3e2d1c0b9a',
      stage: 'retry_action',
      capability: 'bazi',
      productId: 'bazi_special',
      scope: 'career',
      reportStatus: 'failed',
      retryable: true,
    };
    sink.trackScreenView('reports.detail');
    sink.trackReportRetry({ ...step, stage: 'failure_view' });
    sink.trackReportRetry({ ...step, destination: 'report_detail' });
    await settle();
    expect(gateway.sizes).toEqual([3]);
    const [, view, action] = gateway.batches[0]!.events;
    expect(view).toEqual({
      clientEventId: expect.any(String),
      sessionId: sink.sessionId,
      ...step,
      stage: 'failure_view',
      schemaVersion: 'report_retry_event@1',
      market: 'cn',
      platform: 'android',
      occurredAt: '2026-01-15T08:00:00.000Z',
    });
    // toEqual treats a key set to undefined as absent, so the keys are checked on their own.
    expect(Object.keys(view!)).not.toContain('destination');
    expect(action).toMatchObject({ stage: 'retry_action', destination: 'report_detail' });
  });

  it('raises an argument error for names outside the catalogues and queues nothing', () => {
    const { sink } = makeSink();
    const cases: [() => void, string, string][] = [
      [() => sink.trackScreenView('tab.nowhere'), 'screenName', 'tab.nowhere'],
      [
        () => sink.trackScreenView('tab.today', 'account_stats_elsewhere'),
        'source',
        'account_stats_elsewhere',
      ],
      [() => sink.trackAction('Today.ask', 'tab.today'), 'elementId', 'Today.ask'],
      [() => sink.trackElementImpression('today.ask', 'Tab.today'), 'screenName', 'Tab.today'],
    ];
    for (const [call, argumentName, value] of cases) {
      let caught: unknown;
      try {
        call();
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(AnalyticsArgumentError);
      expect(caught).toMatchObject({ argumentName, invalidValue: value });
    }
    // An unknown screen in a client error makes the call return without queueing, where the strict
    // calls throw.
    expect(() => sink.trackClientError(clientError('nowhere'))).not.toThrow();
    expect(sink.queuedEvents).toHaveLength(0);
  });
});

describe('BufferedProductAnalytics stored client errors', () => {
  // The second error is eight days old and past the seven-day limit, the fourth has a code that
  // does not parse, and the last repeats the first id.
  it('restores valid stored errors, drops old, invalid and duplicate ones, and rewrites storage', async () => {
    const clock = new FakeAnalyticsClock(Date.parse('2026-01-15T08:00:00.000Z'));
    const stored = [
      storedError(),
      storedError({
        clientEventId: '11111111-2222-4333-8444-000000000008',
        occurredAt: '2026-01-07T08:00:00.000Z',
      }),
      storedError({
        clientEventId: '11111111-2222-4333-8444-000000000009',
        platform: 'ios',
        occurredAt: '2026-01-10T01:02:03.123456Z',
      }),
      storedError({ errorCode: 'not_a_code', clientEventId: '11111111-2222-4333-8444-00000000000a' }),
      storedError(),
    ];
    const { sink, store } = makeSink({ stored, clock });
    await sink.restored;
    const restored = sink.queuedEvents.map((e) => e.toJson());
    expect(restored.map((e) => e.clientEventId)).toEqual([
      '11111111-2222-4333-8444-555555555555',
      '11111111-2222-4333-8444-000000000009',
    ]);
    expect(restored[1]).toMatchObject({ platform: 'ios', occurredAt: '2026-01-10T01:02:03.123456Z' });
    expect(restored[0]!.sessionId).toBe('99999999-2222-4333-8444-555555555555');
    expect(store.saved).toEqual(restored);
  });

  // Reporting signed-out has an effect even though the flag is already false: it marks the stored
  // errors as discarded before the load ends, so the restore skips them.
  it('a guest report at start-up empties the queue and the stored list, restored errors included', async () => {
    const { sink, store, gateway } = makeSink({ stored: [storedError()] });
    sink.setAuthenticated(false);
    await sink.restored;
    await sink.persisted;
    expect(sink.queuedEvents).toHaveLength(0);
    expect(store.saved).toEqual([]);
    // That mark affects only the restore; an error tracked afterwards is still queued, and it
    // alone makes up the batch of 1.
    sink.trackClientError(clientError());
    sink.setAuthenticated(true);
    await settle();
    expect(gateway.sizes).toEqual([1]);
    expect(store.saved).toEqual([]);
  });

  // The sign-in finds an empty queue while the store is loading and schedules nothing; the end of
  // the restore sees the flag and starts the flush.
  it('sends restored errors once a user is signed in', async () => {
    const clock = new FakeAnalyticsClock(Date.parse('2026-01-15T08:00:00.000Z'));
    const { sink, gateway, store } = makeSink({ stored: [storedError()], clock });
    sink.setAuthenticated(true);
    await settle();
    expect(gateway.batches.map((b) => b.events.map((e) => e.clientEventId))).toEqual([
      ['11111111-2222-4333-8444-555555555555'],
    ]);
    await sink.persisted;
    expect(store.saved).toEqual([]);
  });
});
