import { act, render, screen } from '../../platform/testing/render';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { TickerMode } from '../../platform/animation/ticker_mode';
import {
  AnalyticsElement,
  AnalyticsVisibleElement,
  AnalyticsElementGroup,
  AnalyticsScreenView,
  ProductValueObservation,
  rectsOverlap,
} from './analytics_elements';
import { BufferedProductAnalytics } from './buffered_product_analytics';
import { MemoryClientErrorAnalyticsStore } from './client_error_store';
import { ProductAnalyticsScope } from './product_analytics_scope';
import { RecordingProductEventGateway } from './testing/fake_analytics';

function sink() {
  return new BufferedProductAnalytics({
    store: new MemoryClientErrorAnalyticsStore(),
    gateway: new RecordingProductEventGateway(),
    market: 'cn',
  });
}
const kinds = (s: BufferedProductAnalytics) =>
  s.queuedEvents
    .map((e) => e.toJson())
    .map((e) => `${String(e.eventType)}:${String(e.elementId ?? e.screenName)}`);

describe('analytics views', () => {
  it('record one screen view and one impression under StrictMode, and the click of that impression', async () => {
    const s = sink();
    const view = (
      <ProductAnalyticsScope analytics={s}>
        <AnalyticsScreenView screenName="tab.today">
          <AnalyticsElement
            screenName="tab.today"
            elementId="today.ask"
            builder={(activate) => (
              <button type="button" data-key="ask" onClick={activate}>
                问
              </button>
            )}
          />
        </AnalyticsScreenView>
      </ProductAnalyticsScope>
    );
    const { rerender } = render(view);
    rerender(view);
    await userEvent.click(screen.getByText('问'));
    await userEvent.click(screen.getByText('问'));
    expect(kinds(s)).toEqual([
      'screen_view:tab.today',
      'element_impression:today.ask',
      'element_click:today.ask',
    ]);
  });

  it('record nothing without a scope, not even into the sink of a scope that went away', async () => {
    const s = sink();
    const element = (
      <AnalyticsElement
        screenName="tab.today"
        elementId="today.ask"
        builder={(activate) => <button onClick={activate}>问</button>}
      />
    );
    const { rerender } = render(<ProductAnalyticsScope analytics={s}>{element}</ProductAnalyticsScope>);
    expect(kinds(s)).toEqual(['element_impression:today.ask']);
    rerender(element);
    await userEvent.click(screen.getByText('问'));
    expect(kinds(s)).toEqual(['element_impression:today.ask']);
  });
});

describe('AnalyticsVisibleElement', () => {
  afterEach(() => vi.restoreAllMocks());

  it('records its impression once its tab is active, without building the element again on tab switches', () => {
    const frames = new FakeFrameClock();
    const restoreClock = frameClock.override(frames);
    // Every element is on screen: the tab's activity alone decides.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 40));
    const s = sink();
    let builds = 0;
    // The element's own content, as a chat card in a tab would be: made once by its row.
    const card = (activate: () => void) => {
      builds += 1;
      return (
        <button type="button" onClick={activate}>
          卦
        </button>
      );
    };
    // Made once, as a memoised row keeps its element: only the tab's ticker mode changes.
    const element = (
      <AnalyticsVisibleElement screenName="ask.chat" elementId="chat.bazi_chart" builder={card} />
    );
    const view = (active: boolean) => (
      <ProductAnalyticsScope analytics={s}>
        <TickerMode enabled={active}>{element}</TickerMode>
      </ProductAnalyticsScope>
    );
    try {
      const { rerender } = render(view(false));
      act(() => frames.frame());
      expect(kinds(s)).toEqual([]);
      const built = builds;

      rerender(view(true));
      act(() => frames.frame());
      expect(kinds(s)).toEqual(['element_impression:chat.bazi_chart']);
      rerender(view(false));
      rerender(view(true));
      act(() => frames.frame());
      expect(builds).toBe(built);
      expect(kinds(s)).toEqual(['element_impression:chat.bazi_chart']);
    } finally {
      restoreClock();
    }
  });
});

describe('AnalyticsElementGroup', () => {
  it('records the set on attach, starts afresh for a new sink and clicks by id', () => {
    const a = sink();
    const group = new AnalyticsElementGroup(['continuity.imprints', 'continuity.growth'], 'tab.today');
    group.attach(a);
    group.attach(a);
    group.trackImpression('continuity.growth');
    group.trackImpression('continuity.review');
    group.trackClick('continuity.growth');
    group.trackClick('continuity.start');
    expect(kinds(a)).toEqual([
      'element_impression:continuity.imprints',
      'element_impression:continuity.growth',
      'element_impression:continuity.review',
      'element_click:continuity.growth',
    ]);
    const b = sink();
    group.attach(b);
    expect(kinds(b)).toHaveLength(2);
  });
});

describe('ProductValueObservation', () => {
  it('records once per screen, element and identity per China day', () => {
    const s = sink();
    let now = new Date('2026-01-15T15:59:00Z'); // 23:59 in UTC+8
    const observation = new ProductValueObservation(() => now);
    const context = {
      analytics: s,
      isMounted: true,
      isRouteCurrent: true,
      tickerEnabled: true,
      lifecycleState: 'resumed',
    };
    observation.record(context, 'reziv.listen_30s', 'ask.reziv', 'song-1');
    observation.record(context, 'reziv.listen_30s', 'ask.reziv', 'song-1');
    observation.record(context, 'reziv.listen_30s', 'ask.reziv', 'song-2');
    observation.record({ ...context, lifecycleState: 'paused' }, 'reziv.listen_30s', 'ask.reziv', 'song-3');
    observation.record({ ...context, isRouteCurrent: false }, 'reziv.listen_30s', 'ask.reziv', 'song-3');
    expect(s.queuedEvents).toHaveLength(2);
    now = new Date('2026-01-15T16:00:00Z'); // 00:00 the next China day
    observation.record(context, 'reziv.listen_30s', 'ask.reziv', 'song-1');
    expect(s.queuedEvents).toHaveLength(3);
  });
});

describe('rectsOverlap', () => {
  it.each([
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 10, top: 0, right: 20, bottom: 10 }, false],
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 9, top: 9, right: 20, bottom: 20 }, true],
    [{ left: 0, top: 100, right: 10, bottom: 110 }, { left: 0, top: 0, right: 10, bottom: 100 }, false],
  ])('%o and %o overlap: %s', (a, b, expected) => {
    expect(rectsOverlap(a, b)).toBe(expected);
  });
});
