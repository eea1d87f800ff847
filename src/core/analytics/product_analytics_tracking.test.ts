/*
 * Exercises the trackers and the route observer against a real buffered sink with an in-memory
 * store and a recording gateway. Tests act on the sink or on a navigator and then read the queued
 * events as JSON, so catalogue checks, dropped sources and order are seen together. Log lines are
 * captured only where a test asks for it, and the shared list is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, type ApiErrorKind } from '../network/api_exception';
import { addLogSink } from '../logging/app_logger';
import { PageRoute, Route } from '../../platform/navigation/route';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { BufferedProductAnalytics } from './buffered_product_analytics';
import { MemoryClientErrorAnalyticsStore } from './client_error_store';
import {
  ProductAnalyticsNavigatorObserver,
  ProductAnalyticsRouteSettings,
} from './product_analytics_navigator_observer';
import { screenForRouteName } from './product_analytics_navigation';
import {
  trackClientErrorSafely,
  trackElementActivation,
  trackFeatureClientError,
  trackNavigationScreenView,
  trackProductAction,
} from './product_analytics_tracking';
import { RecordingProductEventGateway } from './testing/fake_analytics';

/**
 * A new sink and store for each call, so the events a test reads are only its own.
 */
function sink() {
  return new BufferedProductAnalytics({
    store: new MemoryClientErrorAnalyticsStore(),
    gateway: new RecordingProductEventGateway(),
    market: 'cn',
  });
}

/**
 * Reads the queue directly, so a test has to send nothing before it can look at its events.
 */
const json = (s: BufferedProductAnalytics) => s.queuedEvents.map((e) => e.toJson());

const warnings: string[] = [];
let removeSink: (() => void) | null = null;
afterEach(() => {
  removeSink?.();
  // Emptied in place because the log callback holds this same array.
  warnings.length = 0;
});
function captureWarnings() {
  removeSink = addLogSink((level, line) => {
    // Keeps only level 900, the level at which the dropped-name warnings counted below arrive.
    if (level === 900) warnings.push(line);
  });
}

const apiError = (kind: ApiErrorKind, correlationId: string | null) =>
  new ApiException({ kind, message: 'x', correlationId });

describe('never-failing trackers', () => {
  it('swallow names outside the catalogues and a missing sink', () => {
    const s = sink();
    // Four separate reasons to record nothing: an unknown element, an unknown screen, no sink and
    // no error event. None may throw, and the queue must stay empty.
    expect(() => trackProductAction(s, 'nope', 'tab.today')).not.toThrow();
    expect(() => trackElementActivation(s, 'today.ask', 'nope')).not.toThrow();
    expect(() => trackProductAction(null, 'today.ask', 'tab.today')).not.toThrow();
    expect(() => trackClientErrorSafely(s, null)).not.toThrow();
    expect(s.queuedEvents).toHaveLength(0);
  });

  it('trackElementActivation records an impression and its click with one exposure id', () => {
    const s = sink();
    trackElementActivation(s, 'today.ask', 'tab.today');
    // The impression must be queued before its click, since the click refers back to it by
    // exposure id.
    const [impression, click] = json(s);
    expect([impression!.eventType, click!.eventType]).toEqual(['element_impression', 'element_click']);
    expect(click!.exposureId).toBe(impression!.exposureId);
  });

  // Only the network and server kinds keep their own name; unauthorized, a plain Error and
  // undefined all become 'business'. The id survives only in the first row, the one error that
  // carries one.
  it.each([
    [apiError('network', 'corr_0123456789abcdef'), 'network', 'corr_0123456789abcdef'],
    [apiError('server', null), 'server', undefined],
    [apiError('unauthorized', null), 'business', undefined],
    [new Error('plain'), 'business', undefined],
    [undefined, 'business', undefined],
  ])('trackFeatureClientError classifies %o as %s', (error, kind, correlationId) => {
    const s = sink();
    trackFeatureClientError(s, 'reziv_load_failed', 'reziv', 'ask.reziv', error);
    expect(json(s)[0]).toMatchObject({
      feature: 'reziv',
      errorKind: kind,
      errorCode: 'reziv_load_failed',
      screenName: 'ask.reziv',
    });
    // In four of the five rows the key is absent, which reads as undefined here.
    expect(json(s)[0]!.correlationId).toBe(correlationId);
  });
});

describe('navigation screen views', () => {
  it('drop a source outside the catalogue with a warning and keep the screen view', () => {
    captureWarnings();
    const s = sink();
    for (const source of ['account_stats_elsewhere', 'continuity-change-advice']) {
      expect(() => trackNavigationScreenView(s, 'tab.ask', source)).not.toThrow();
    }
    trackNavigationScreenView(s, 'tab.today', 'bottom_nav.today');
    // An unknown screen costs the whole view even though its source is valid, unlike an unknown
    // source, which costs only itself.
    trackNavigationScreenView(s, 'tab.nowhere', 'bottom_nav.today');
    // The sources the 我的 tab switches with are the catalogue's own.
    for (const source of [
      'account_stats_monthly_readings',
      'account_stats_profiles',
      'account_saved_records_start_asking',
    ]) {
      trackNavigationScreenView(s, 'tab.ask', source);
    }
    // Seven calls give six events: two that lost their source, one normal view and the three from
    // the loop.
    expect(json(s).map((e) => [e.screenName, e.source])).toEqual([
      ['tab.ask', undefined],
      ['tab.ask', undefined],
      ['tab.today', 'bottom_nav.today'],
      ['tab.ask', 'account_stats_monthly_readings'],
      ['tab.ask', 'account_stats_profiles'],
      ['tab.ask', 'account_saved_records_start_asking'],
    ]);
    // Two dropped sources and one dropped screen make three; the catalogue's own sources add none.
    expect(warnings).toHaveLength(3);
    expect(warnings[0]).toContain('account_stats_elsewhere');
  });
});

describe('route observer', () => {
  // 'reports.detail' is already a screen name and is returned as it is, while the chat and chart
  // names go through the route table. 'toString' must give null although each plain object
  // inherits a member of that name.
  it.each([
    ['/ask/chat', 'ask.chat'],
    ['reports.detail', 'reports.detail'],
    ['fate-room-ziwei-chart', 'ask.ziwei_chart'],
    ['/elsewhere', null],
    ['toString', null],
    [undefined, null],
  ])('maps the route name %j to %j', (name, screen) => {
    expect(screenForRouteName(name)).toBe(screen);
  });

  it('records the screen on push and again when the page above it pops', async () => {
    const s = sink();
    const observer = new ProductAnalyticsNavigatorObserver(s);
    const nav = new NavigatorController({ observers: [observer] });
    const page = (settings: ConstructorParameters<typeof PageRoute>[0]['settings']) =>
      new PageRoute({ builder: () => null, settings, transitionDurationMs: 0 });
    // 'home' is neither a screen nor a known route, so this page records nothing and the first
    // event comes from the chat page.
    void nav.pushInitial(page({ name: 'home' }));
    void nav.push(page({ name: '/ask/chat' }));
    void nav.push(
      page(
        new ProductAnalyticsRouteSettings({
          name: '/sandbox-world',
          screenName: 'sandbox.world',
          source: 'today.sandbox_world',
        }),
      ),
    );
    // Uncovers the chat page, which is recorded a second time, without a source because its
    // settings are plain.
    nav.pop();
    // This push records nothing, yet popping the page uncovers the chat again; that explains the
    // two 'ask.chat' rows in succession.
    nav.push(page({ name: '/nowhere' })).catch(() => {});
    nav.pop();
    // The screen comes from the settings, not from the name 'x', and the unknown source is dropped
    // while the view stays.
    void nav.push(
      page(
        new ProductAnalyticsRouteSettings({ name: 'x', screenName: 'reports.detail', source: 'bad-source' }),
      ),
    );
    await Promise.resolve();
    expect(json(s).map((e) => [e.screenName, e.source])).toEqual([
      ['ask.chat', undefined],
      ['sandbox.world', 'today.sandbox_world'],
      ['ask.chat', undefined],
      ['ask.chat', undefined],
      ['reports.detail', undefined],
    ]);
  });

  it('ignores sheets and dialogs: closing one over a page records nothing', async () => {
    const s = sink();
    const nav = new NavigatorController({ observers: [new ProductAnalyticsNavigatorObserver(s)] });
    void nav.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/ask/chat' } }));
    // Extends `Route` directly, so it is no page route. Its name is a valid screen on purpose: if
    // the observer did not filter by route kind, 'reports.detail' would appear in the result.
    const sheet = new (class extends Route {
      override get opaque(): boolean {
        return false;
      }
      buildPage(): null {
        return null;
      }
    })({ name: 'reports.detail' });
    void nav.push(sheet);
    nav.pop();
    await Promise.resolve();
    // One entry shows both halves: opening the sheet recorded nothing, and closing it did not
    // record the chat page again.
    expect(json(s).map((e) => e.screenName)).toEqual(['ask.chat']);
  });

  it('tells a subscribed view when a page above its route pops', () => {
    const observer = new ProductAnalyticsNavigatorObserver(sink());
    const nav = new NavigatorController({ observers: [observer] });
    const first = new PageRoute({ builder: () => null, settings: { name: 'home' } });
    void nav.pushInitial(first);
    const calls: string[] = [];
    const aware = {
      didPush: () => calls.push('push'),
      didPushNext: () => calls.push('pushNext'),
      didPopNext: () => calls.push('popNext'),
    };
    // The page was pushed before this subscription, so 'push' comes from `subscribe` itself, which
    // calls `didPush` when the route is already current.
    observer.subscribe(aware, first);
    void nav.push(new PageRoute({ builder: () => null, settings: { name: '/ask/chat' } }));
    nav.pop();
    observer.unsubscribe(aware);
    // Covers the first page again after the view has left; a second 'pushNext' would mean it was
    // still subscribed.
    void nav.push(new PageRoute({ builder: () => null }));
    expect(calls).toEqual(['push', 'pushNext', 'popNext']);
  });
});
