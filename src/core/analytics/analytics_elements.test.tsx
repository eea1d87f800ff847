/*
 * Checks which events the analytics components and helpers put into a real buffered sink, and in
 * what order. The components are rendered under a scope that supplies the sink, while the group
 * and the value observation are called directly. For elements that count only once on screen, a
 * fake watcher takes the platform's place, so a test says by hand when an element shows, and
 * `TickerMode` stands for the tab being active or not. Events are compared as short strings read
 * from the sink's queue.
 */
import { act, render, screen } from '../../platform/testing/render';
import userEvent from '@testing-library/user-event';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideOnScreen } from '../../platform/view/near_viewport';
import { TickerMode } from '../../platform/animation/ticker_mode';
import {
  AnalyticsElement,
  AnalyticsVisibleElement,
  AnalyticsElementGroup,
  AnalyticsScreenView,
} from './analytics_elements';
import { ProductValueObservation } from './value_observation';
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
/**
 * Gives `type:id` for each queued event in queue order. An event without an element id falls back
 * to its screen name, as in `screen_view:tab.today`.
 */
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
    // Both clicks go to the same exposure, and one `element_click` is expected from the two.
    await userEvent.click(screen.getByText('问'));
    await userEvent.click(screen.getByText('问'));
    // The order is part of the check: the screen view is queued in a layout effect, which runs
    // before the ordinary effect that records the impression.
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
    // With the scope gone, a different component stands at the root, so React mounts the element
    // anew. The new one has no sink and so no exposure, and its click goes nowhere.
    rerender(element);
    await userEvent.click(screen.getByText('问'));
    expect(kinds(s)).toEqual(['element_impression:today.ask']);
  });
});

describe('AnalyticsVisibleElement', () => {
  /** The on-screen watcher of every element mounted, told by hand whether its element shows. */
  function screenWatch() {
    const watched = new Map<Element, (shown: boolean) => void>();
    // Stands in for the real observer. The returned function is the element's unsubscribe, so
    // `watching` falls to 0 when the elements have cleaned up after themselves.
    const restore = overrideOnScreen((element, onChange) => {
      watched.set(element, onChange);
      return () => watched.delete(element);
    });
    // The callbacks are copied before the calls, so one that adds or removes a watcher does not
    // disturb the loop.
    const show = (shown: boolean) => act(() => [...watched.values()].forEach((tell) => tell(shown)));
    return { restore, show, watching: () => watched.size };
  }
  let watch: ReturnType<typeof screenWatch>;
  // Each test in this block must set `watch` before anything else, as the cleanup goes through it.
  // Without the restore, the fake watcher would stay in place for later tests.
  afterEach(() => {
    watch.restore();
    vi.restoreAllMocks();
  });

  function tabPage() {
    const s = sink();
    // Counts the builder's calls. `Page` is memoised and takes no props, so drawing the scope
    // again leaves this number alone unless something inside the page asks for a render.
    let built = 0;
    // A tab's page: the shell draws the scope again, not the page below it.
    const Page = memo(function Page() {
      return (
        <AnalyticsVisibleElement
          screenName="tab.today"
          elementId="today.ask"
          builder={(activate) => {
            built += 1;
            return (
              <button type="button" onClick={activate}>
                问
              </button>
            );
          }}
        />
      );
    });
    const view = (active: boolean) => (
      <ProductAnalyticsScope analytics={s}>
        <TickerMode enabled={active}>
          <Page />
        </TickerMode>
      </ProductAnalyticsScope>
    );
    const { rerender, unmount } = render(view(false));
    return { s, built: () => built, activate: (active: boolean) => rerender(view(active)), unmount };
  }

  it('records nothing in a hidden tab and the impression once the tab is shown, drawing nothing again', () => {
    watch = screenWatch();
    const page = tabPage();
    // The element is on screen but its tab is off: the impression object keeps the `shown` flag
    // and records nothing yet.
    watch.show(true);
    expect(kinds(page.s)).toEqual([]);
    // Taken as a baseline and not compared with a fixed number, since mounting may call the
    // builder more than once.
    const drawn = page.built();

    // The watcher says nothing new here. The ticker's own subscription makes the element check
    // again, and the `shown` flag kept from before now lets the impression through.
    page.activate(true);
    expect(kinds(page.s)).toEqual(['element_impression:today.ask']);
    // Hidden and shown again: the same exposure, still nothing drawn again.
    page.activate(false);
    page.activate(true);
    expect(kinds(page.s)).toEqual(['element_impression:today.ask']);
    expect(page.built()).toBe(drawn);
  });

  it('records once the element scrolls into view, once however often it comes back', () => {
    watch = screenWatch();
    const page = tabPage();
    page.activate(true);
    watch.show(false);
    expect(kinds(page.s)).toEqual([]);
    // The first showing creates the exposure. While it is held, later showings return early, so
    // scrolling away and back adds nothing.
    watch.show(true);
    watch.show(false);
    watch.show(true);
    expect(kinds(page.s)).toEqual(['element_impression:today.ask']);
    page.unmount();
    // The watcher lives outside React, so an element that did not unsubscribe on unmount would
    // still be in the map.
    expect(watch.watching()).toBe(0);
  });

  it('records the click with the impression it belongs to', async () => {
    watch = screenWatch();
    const page = tabPage();
    page.activate(true);
    watch.show(true);
    // `activate` tries to record the impression before it tracks the click, so the click has an
    // exposure to belong to. Here the impression exists already and is not doubled.
    await userEvent.click(screen.getByRole('button', { name: '问' }));
    expect(kinds(page.s)).toEqual(['element_impression:today.ask', 'element_click:today.ask']);
  });

  // A streaming answer's list scrolls every frame: a check per scroll laid the list out each time.
  it('reads no layout or styles while the list around it scrolls', () => {
    watch = screenWatch();
    // The spies are set before the render, so a layout read during the mount would count as well
    // as one during the scroll.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const styles = vi.spyOn(window, 'getComputedStyle');
    const s = sink();
    render(
      <ProductAnalyticsScope analytics={s}>
        <TickerMode enabled>
          <div data-key="list" style={{ overflowY: 'auto', height: 100 }}>
            <AnalyticsVisibleElement
              screenName="ask.chat"
              elementId="chat.bazi_chart"
              builder={() => <span>卡</span>}
            />
          </div>
        </TickerMode>
      </ProductAnalyticsScope>,
    );
    const list = screen.getByTestId('list');
    for (let step = 0; step < 5; step += 1) list.dispatchEvent(new Event('scroll'));
    // The impression must still arrive through the watcher, which shows that the element was live
    // while the scroll events passed and that the missing reads are not those of an idle one.
    watch.show(true);
    expect(kinds(s)).toEqual(['element_impression:chat.bazi_chart']);
    expect(rect).not.toHaveBeenCalled();
    expect(styles).not.toHaveBeenCalled();
  });
});

describe('AnalyticsElementGroup', () => {
  it('records the set on attach, starts afresh for a new sink and clicks by id', () => {
    const a = sink();
    const group = new AnalyticsElementGroup(['continuity.imprints', 'continuity.growth'], 'tab.today');
    group.attach(a);
    // The same sink again returns early, so the two ids are not recorded twice.
    group.attach(a);
    group.trackImpression('continuity.growth');
    // An id outside the constructor's list is accepted when tracked by hand, while
    // `continuity.growth` above already has its exposure from the attach and is skipped.
    group.trackImpression('continuity.review');
    group.trackClick('continuity.growth');
    // This id never had an impression, so there is no exposure to click and the call is dropped.
    group.trackClick('continuity.start');
    expect(kinds(a)).toEqual([
      'element_impression:continuity.imprints',
      'element_impression:continuity.growth',
      'element_impression:continuity.review',
      'element_click:continuity.growth',
    ]);
    const b = sink();
    // A new sink clears the exposures and records the constructor's two ids again.
    // `continuity.review`, added by hand before, is not carried over, hence 2 and not 3.
    group.attach(b);
    expect(kinds(b)).toHaveLength(2);
  });
});

describe('ProductValueObservation', () => {
  it('records once per screen, element and identity per China day', () => {
    const s = sink();
    let now = new Date('2026-01-15T15:59:00Z'); // 23:59 in UTC+8
    // The clock is passed as a function, so assigning `now` later moves this same observation to
    // the next day.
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
    // This call and the next use an identity not seen before, so it can only be the paused state
    // or the covered route that keeps them out. The queue stays at 2: song-1 once and song-2 once.
    observation.record({ ...context, lifecycleState: 'paused' }, 'reziv.listen_30s', 'ask.reziv', 'song-3');
    observation.record({ ...context, isRouteCurrent: false }, 'reziv.listen_30s', 'ask.reziv', 'song-3');
    expect(s.queuedEvents).toHaveLength(2);
    now = new Date('2026-01-15T16:00:00Z'); // 00:00 the next China day
    // One minute later by the clock, but a new day in UTC+8, so song-1 counts again and the queue
    // grows from 2 to 3.
    observation.record(context, 'reziv.listen_30s', 'ask.reziv', 'song-1');
    expect(s.queuedEvents).toHaveLength(3);
  });
});
