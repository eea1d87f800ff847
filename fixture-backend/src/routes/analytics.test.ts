/*
 * Runs the client's real analytics sink against the fixture's batch endpoint. `setup` joins the
 * sink, its HTTP gateway and a signed-in API client to an in-process app, so no network is used.
 * Tests track events, call `setAuthenticated(true)`, wait with `settle`, and then read what the
 * endpoint recorded in its state area. The last two tests skip the sink and send raw requests, to
 * reach bodies and headers it wouldn't produce.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { BufferedProductAnalytics } from '../../../src/core/analytics/buffered_product_analytics';
import { MemoryClientErrorAnalyticsStore } from '../../../src/core/analytics/client_error_store';
import { ClientErrorEvent } from '../../../src/core/analytics/client_error_event';
import { HttpProductEventGateway } from '../../../src/core/analytics/product_event_gateway';
import { settle } from '../../../src/core/analytics/testing/fake_analytics';
import { AuthAccount, AuthSession } from '../../../src/core/auth/auth_session';
import { PersistentAuthTokenStore } from '../../../src/core/auth/auth_token_store';
import { ApiClient } from '../../../src/core/network/api_client';
import type { AnalyticsArea } from './analytics';
import { signInFixtureUser } from '../testing';

async function signedInClient(app: ReturnType<typeof createFixtureApp>['app']) {
  let text: string | null = null;
  // The stored session is just the variable `text`, so each client has its own and nothing
  // outlives the test.
  const store = new PersistentAuthTokenStore({
    read: () => Promise.resolve(text),
    write: (value) => Promise.resolve(void (text = value)),
    clear: () => Promise.resolve(void (text = null)),
  });
  const user = await signInFixtureUser(app);
  // The session is written before the client is built, so the store already holds the token at the
  // first request.
  await store.write(
    new AuthSession({
      accessToken: user.accessToken,
      account: new AuthAccount({ id: user.userId, provider: 'sms' }),
    }),
  );
  return new ApiClient(store, {
    baseUrl: 'http://fixture',
    fetch: (request) => Promise.resolve(app.fetch(request)),
  });
}

async function setup(scenario?: string) {
  const { app, state } = createFixtureApp();
  // Must use the same scenario name that the route reads. With no scenario set, the endpoint
  // validates and accepts.
  if (scenario) state.scenarios.set('analytics', scenario);
  const gateway = new HttpProductEventGateway(await signedInClient(app), {
    load: () => Promise.resolve(null),
  });
  const sink = new BufferedProductAnalytics({
    store: new MemoryClientErrorAnalyticsStore(),
    gateway,
    market: 'cn',
  });
  // Uses the route's own area key, so it sees the arrays the endpoint fills. The default covers a
  // read before any request has arrived.
  const area = () => state.area<AnalyticsArea>('analytics', () => ({ accepted: [], batchSizes: [] }));
  return { app, state, sink, area };
}

describe('product-event batch endpoint', () => {
  it('accepts what the sink sends, in order and in batches of at most 20', async () => {
    const { sink, area } = await setup();
    // 23 screen views, one client error, one impression and one click make 26 events. They arrive
    // as 20 product events, then the client error alone, then the remaining 5 product events. That
    // puts the client error at index 20, ahead of the last three screen views.
    for (let i = 0; i < 23; i++) sink.trackScreenView('tab.today', i === 0 ? 'bottom_nav.today' : null);
    sink.trackClientError(
      new ClientErrorEvent({
        feature: 'ask',
        kind: 'server',
        code: 'generation_failed',
        screenName: 'ask.chat',
        correlationId: 'corr_0123456789abcdef',
      }),
    );
    sink.trackElementImpression('today.ask', 'tab.today').trackClick();
    sink.setAuthenticated(true);
    await settle(10);
    expect(area().batchSizes).toEqual([20, 1, 5]);
    expect(area().accepted).toHaveLength(26);
    expect(area().accepted[20]!.schemaVersion).toBe('client_error_event@1');
  });

  it('rejects a batch holding one bad event with 422 and the sink bisects down to it', async () => {
    const { sink, area } = await setup('reject:reports.detail');
    const screens = [
      'tab.today',
      'tab.ask',
      'tab.rozarodo',
      'reports.detail',
      'tab.profile',
      'tab.account',
      'ask.chat',
    ];
    for (const screen of screens) sink.trackScreenView(screen);
    sink.setAuthenticated(true);
    await settle(20);
    // The bad screen is the fourth of seven. The 7 are refused and split into 3 (accepted) and 4
    // (refused); the 4 into 2 (refused) and 2; the refused 2 into the bad event alone (refused)
    // and one good event. The other 2 go last, so the six good events still arrive in their
    // original order.
    expect(area().batchSizes).toEqual([7, 3, 4, 2, 1, 1, 2]);
    expect(area().accepted.map((e) => e.screenName)).toEqual(screens.filter((s) => s !== 'reports.detail'));
    // The bad event isn't kept for another try once it has been refused alone.
    expect(sink.queuedEvents).toHaveLength(0);
  });

  // A null in the last column skips the check on field names, since such an event breaks many
  // fields at once. In the last row the unknown environment key decides the status: 400 wins over
  // the 422 that the event errors alone would give.
  it.each([
    [{ events: [] }, 422, ['events']],
    [{ events: [{ schemaVersion: 'product_event@2' }] }, 422, null],
    [{ events: [{ schemaVersion: 'product_event@1' }], environment: { gpu: 'x' } }, 400, null],
  ])('refuses the malformed body %j', async (body, status, fields) => {
    const { app } = await setup();
    const { accessToken } = await signInFixtureUser(app);
    const response = await app.fetch(
      new Request('http://fixture/api/product-events/batch', {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: JSON.stringify(body),
      }),
    );
    expect(response.status).toBe(status);
    const json = (await response.json()) as { code: string; errors: { field: string }[] };
    expect(json.code).toBe('VALIDATION_ERROR');
    if (fields) expect(json.errors.map((e) => e.field)).toEqual(fields);
  });

  it('answers 401 without a session and 503 in the "unavailable" scenario', async () => {
    const { app } = await setup('unavailable');
    const { accessToken } = await signInFixtureUser(app);
    // The body `{}` has no events and would normally get 422, so 401 and 503 also show that both
    // checks come before validation.
    const send = (auth: boolean) =>
      app.fetch(
        new Request('http://fixture/api/product-events/batch', {
          method: 'POST',
          headers: auth ? { Authorization: `Bearer ${accessToken}` } : {},
          body: '{}',
        }),
      );
    expect((await send(false)).status).toBe(401);
    expect((await send(true)).status).toBe(503);
  });
});
