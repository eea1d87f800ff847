/*
 * Exercises the sink that holds analytics calls until the real one has loaded, using a held
 * start-up gate, a fake clock and a gateway that records each batch. The usual path is to make
 * calls while the gate is closed, open it or flush, let pending promises settle, and read what
 * reached the gateway. A real BufferedProductAnalytics sits behind the deferred sink, so its own
 * rules on sign-in and names shape the expected events too.
 */
import { describe, expect, it, vi } from 'vitest';
import { StartupGate } from '../../platform/scheduling/startup_gate';
import { AppLogger } from '../logging/app_logger';
import { BufferedProductAnalytics } from './buffered_product_analytics';
import { ClientErrorEvent } from './client_error_event';
import { MemoryClientErrorAnalyticsStore } from './client_error_store';
import { DeferredProductAnalytics, type LoadedProductAnalytics } from './deferred_product_analytics';
import { ClientErrorCode, ClientErrorFeature, ClientErrorKind } from './product_analytics_catalog';
import { trackNavigation, trackNavigationScreenView } from './product_analytics_tracking';
import { FakeAnalyticsClock, RecordingProductEventGateway, settle } from './testing/fake_analytics';

/** A deferred sink over a real one on a fake clock, behind a held gate; `loads` counts the loads. */
function world(options: { failFirstLoad?: boolean } = {}) {
  const clock = new FakeAnalyticsClock();
  const gateway = new RecordingProductEventGateway(clock);
  const gate = new StartupGate();
  // Held before the deferred sink exists, so a load needs either `open` or a flush.
  gate.hold();
  let loads = 0;
  let made: BufferedProductAnalytics | null = null;
  const deferred = new DeferredProductAnalytics(
    (now) => {
      loads += 1;
      // Only the first load can fail, so a second attempt shows whether the kept calls survived.
      if (options.failFirstLoad && loads === 1) return Promise.reject(new Error('chunk refused'));
      // The sink reads time from the `now` handed to the loader, which gives a kept call's own
      // time during replay and the fake clock's time otherwise. Its timers run on the fake clock
      // directly.
      made = new BufferedProductAnalytics({
        store: new MemoryClientErrorAnalyticsStore(),
        gateway,
        market: 'cn',
        clock: { now, setTimer: (callback, ms) => clock.setTimer(callback, ms) },
      });
      return Promise.resolve(made as LoadedProductAnalytics);
    },
    { gate, now: () => clock.now() },
  );
  // `loads` and `made` are returned as functions because both variables change later; plain values
  // would stay at 0 and null.
  return { clock, gateway, gate, deferred, loads: () => loads, made: () => made };
}

const clientError = () =>
  new ClientErrorEvent({
    feature: ClientErrorFeature.auth,
    kind: ClientErrorKind.network,
    code: ClientErrorCode.loginFailed,
    screenName: 'auth.login',
  });

describe('DeferredProductAnalytics', () => {
  it('keeps calls until the start-up gate opens, then sends them in order with the times they were made', async () => {
    const w = world();
    w.deferred.trackScreenView('tab.today');
    w.clock.nowMs += 1_000;
    const exposure = w.deferred.trackElementImpression('today.daily_sign', 'tab.today');
    w.clock.nowMs += 1_000;
    exposure.trackClick();
    // The exposure ignores a second click itself, so this adds no kept call.
    exposure.trackClick();
    w.deferred.trackAction('today.ask', 'tab.today');
    w.deferred.trackClientError(clientError());
    w.deferred.setAuthenticated(true);
    await settle();
    expect(w.loads()).toBe(0);
    // Six are kept: the screen view, the impression, one click, the action, the client error and
    // the sign-in change.
    expect(w.deferred.pendingCalls).toBe(6);

    w.clock.nowMs += 5_000;
    w.gate.open();
    await settle();
    expect(w.loads()).toBe(1);
    const sent = w.gateway.batches.flatMap((b) => b.events);
    expect(sent.map((e) => e.eventType ?? e.errorCode)).toEqual([
      'screen_view',
      'element_impression',
      'element_click',
      'element_action',
      'login_failed',
    ]);
    const start = Date.UTC(2026, 0, 15, 8, 0, 0);
    // The clock is 7,000 ms past the start when the gate opens, yet each event shows when its call
    // was made: the impression after one step of 1,000, and the click, action and error after two.
    expect(sent.map((e) => Date.parse(e.occurredAt as string) - start)).toEqual([0, 1000, 2000, 2000, 2000]);
    // The click was kept before the sink had made an exposure. At replay it goes through the one
    // the sink returned for the impression, which must therefore be replayed first.
    expect(sent[2]!.exposureId).toBe(sent[1]!.exposureId);
    expect(exposure.clicked).toBe(true);

    // Once loaded, calls go straight through, at the time they are made.
    w.deferred.trackScreenView('tab.ask');
    await settle();
    const last = w.gateway.batches.at(-1)!.events;
    expect(last.map((e) => Date.parse(e.occurredAt as string) - start)).toEqual([7000]);
    // Once loaded, the sink's own new exposure is returned, unclicked even though the same element
    // was clicked earlier.
    expect(w.deferred.trackElementImpression('today.daily_sign', 'tab.today').clicked).toBe(false);
  });

  it('keeps a sign-out between events in its place: what came before it is dropped, as the sink does', async () => {
    const w = world();
    w.deferred.trackScreenView('tab.today');
    // Replay runs the four calls in order, so this sign-out meets a queue holding only tab.today.
    // The view of tab.ask comes after it and survives.
    w.deferred.setAuthenticated(false);
    w.deferred.trackScreenView('tab.ask');
    w.deferred.setAuthenticated(true);
    w.gate.open();
    await settle();
    expect(w.gateway.batches.flatMap((b) => b.events).map((e) => e.screenName)).toEqual(['tab.ask']);
  });

  it('checks navigations kept from before it loaded against the catalogues, in their place', async () => {
    // The spy sits on a shared class, so `finally` restores it even when an assertion fails;
    // otherwise later tests would still see the mock.
    const warn = vi.spyOn(AppLogger, 'warn').mockImplementation(() => {});
    try {
      const w = world();
      w.deferred.setAuthenticated(true);
      trackNavigation(w.deferred, { routeName: '/ask/chat' });
      // This route yields neither an event nor a warning, so it has no entry in either list below.
      trackNavigation(w.deferred, { routeName: '/no-screen' });
      w.deferred.trackAction('today.ask', 'tab.today');
      // An unknown source costs only the source: tab.today is still sent, with null in its place.
      // An unknown screen, as in the next call, drops the whole view.
      trackNavigationScreenView(w.deferred, 'tab.today', 'no.such_element');
      trackNavigationScreenView(w.deferred, 'tab.nowhere', null);
      w.gate.open();
      await settle();
      const sent = w.gateway.batches.flatMap((b) => b.events);
      expect(sent.map((e) => [e.eventType, e.screenName, e.source ?? null])).toEqual([
        ['screen_view', 'ask.chat', null],
        ['element_action', 'tab.today', null],
        ['screen_view', 'tab.today', null],
      ]);
      expect(warn.mock.calls.map(([line]) => line)).toEqual([
        'analytics_navigation_source_dropped',
        'analytics_navigation_screen_dropped',
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('a flush loads the sink before the gate opens and sends what was kept', async () => {
    const w = world();
    w.deferred.setAuthenticated(true);
    w.deferred.trackScreenView('tab.today');
    // The gate stays held throughout, so `flush` alone starts the load. Kept calls are replayed
    // before the sink is flushed, which is why the batch holds the one screen view; the sign-in
    // change is not an event.
    await w.deferred.flush();
    expect(w.loads()).toBe(1);
    expect(w.gateway.sizes).toEqual([1]);
  });

  it('a name the sink refuses is dropped with a warning once it loads, and the calls after it still go', async () => {
    const warn = vi.spyOn(AppLogger, 'warn').mockImplementation(() => {});
    try {
      const w = world();
      w.deferred.setAuthenticated(true);
      // The name cannot be judged until the sink exists, so the call is only kept and the caller
      // sees no error.
      expect(() => w.deferred.trackScreenView('tab.nowhere')).not.toThrow();
      w.deferred.trackScreenView('tab.today');
      w.gate.open();
      await settle();
      expect(w.gateway.batches.flatMap((b) => b.events).map((e) => e.screenName)).toEqual(['tab.today']);
      expect(warn).toHaveBeenCalledWith('analytics_kept_call_dropped', { errorType: 'ArgumentError' });
      // Loaded, the sink's own refusal reaches the caller again.
      expect(() => w.deferred.trackScreenView('tab.nowhere')).toThrow('Invalid argument(s)');
    } finally {
      warn.mockRestore();
    }
  });

  it('a chunk that cannot be fetched keeps the calls; the next call after the gate tries again', async () => {
    const warn = vi.spyOn(AppLogger, 'warn').mockImplementation(() => {});
    try {
      const w = world({ failFirstLoad: true });
      w.deferred.setAuthenticated(true);
      w.deferred.trackScreenView('tab.today');
      w.gate.open();
      await settle();
      expect(w.loads()).toBe(1);
      // The failed load leaves the sign-in change and the screen view kept, and resets the loading
      // state so that another attempt can start.
      expect(w.deferred.pendingCalls).toBe(2);
      // The gate is already open, so this third kept call leads to a new load without further
      // waiting, and all three are then replayed oldest first.
      w.deferred.trackScreenView('tab.ask');
      await settle();
      expect(w.loads()).toBe(2);
      expect(w.gateway.batches.flatMap((b) => b.events).map((e) => e.screenName)).toEqual([
        'tab.today',
        'tab.ask',
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('disposed before it loads, it makes no sink that sends, and drops what it kept', async () => {
    const w = world();
    w.deferred.setAuthenticated(true);
    w.deferred.trackScreenView('tab.today');
    // The load is started but not awaited, so `dispose` lands while it is in flight. When the load
    // resolves, the new sink is disposed of at once and `flush` gets null, leaving it nothing to
    // send.
    const flushing = w.deferred.flush();
    w.deferred.dispose();
    await flushing;
    // After disposal a call is discarded rather than kept, so `pendingCalls` stays at 0 and
    // opening the gate starts no load.
    w.deferred.trackScreenView('tab.ask');
    w.gate.open();
    await settle();
    expect(w.deferred.loadedSink).toBeNull();
    expect(w.gateway.batches).toEqual([]);
    expect(w.deferred.pendingCalls).toBe(0);
  });
});
