import { act, render, screen } from '../../platform/testing/render';
import userEvent from '@testing-library/user-event';
import { memo } from 'react';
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

  /** One frame, then the task after it: the paint that frame leads to is behind. */
  const framePainted = async (frames: FakeFrameClock) =>
    act(async () => {
      frames.frame();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  function shownPage(frames: FakeFrameClock) {
    const s = sink();
    let built = 0;
    // A tab's page: the shell draws the scope again, not the page below it.
    const Page = memo(function Page() {
      return (
        <AnalyticsVisibleElement
          screenName="tab.today"
          elementId="today.ask"
          builder={() => {
            built += 1;
            return <span>问</span>;
          }}
        />
      );
    });
    const view = (shown: boolean) => (
      <ProductAnalyticsScope analytics={s}>
        <TickerMode enabled={shown}>
          <Page />
        </TickerMode>
      </ProductAnalyticsScope>
    );
    const { rerender } = render(view(false));
    return { s, built: () => built, show: (shown: boolean) => rerender(view(shown)), frames };
  }

  it('records nothing in a hidden tab and the impression once the tab is shown, drawing nothing again', async () => {
    const frames = new FakeFrameClock();
    const restore = frameClock.override(frames);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 40 }),
    );
    try {
      const page = shownPage(frames);
      await framePainted(frames);
      expect(kinds(page.s)).toEqual([]);
      const drawn = page.built();

      page.show(true);
      await framePainted(frames);
      expect(kinds(page.s)).toEqual(['element_impression:today.ask']);
      // Hidden and shown again: the same exposure, still nothing drawn again.
      page.show(false);
      page.show(true);
      await framePainted(frames);
      expect(kinds(page.s)).toEqual(['element_impression:today.ask']);
      expect(page.built()).toBe(drawn);
    } finally {
      restore();
    }
  });

  // The frame after a tab is shown is the one that paints it: a layout read there is the tap's.
  it('reads no layout in the frame that shows its tab, only in the task after its paint', async () => {
    const frames = new FakeFrameClock();
    const restore = frameClock.override(frames);
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 40 }));
    try {
      const page = shownPage(frames);
      await framePainted(frames);
      rect.mockClear();
      page.show(true);
      act(() => frames.frame());
      expect(rect).not.toHaveBeenCalled();
      expect(kinds(page.s)).toEqual([]);
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(rect).toHaveBeenCalled();
      expect(kinds(page.s)).toEqual(['element_impression:today.ask']);
    } finally {
      restore();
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
