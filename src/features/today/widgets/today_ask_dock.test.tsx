/*
 * Mounts the ask dock in a test DOM and checks its font fetch and its flying copy of the ask
 * entry. Layout and scrolling are simulated: rectangles come from a table, the scroll offset from
 * a mutable object, and frames from a fake clock that moves when told to. The flight tests first
 * wait until the hidden copy is mounted, then change the offset, send a scroll event and run one
 * frame. They read the outcome from the copy's data attributes and transform.
 */
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { act, render } from '../../../platform/testing/render';
import { TodayAskDock, TodayAskDockSource, TodayAskDockTarget } from './today_ask_dock';
import { ASK_ENTRY_TITLE } from './today_home_geometry';

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
});

describe('the ask dock', () => {
  it('fetches the lighter title faces of the flight once the page has mounted', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    // It must be configurable, or the clean-up after the test could not delete it again.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { load, ready: Promise.resolve() },
    });
    render(
      <TodayAskDock scrollerRef={{ current: null }} contentRef={{ current: null }} onOpenAsk={() => {}}>
        <div />
      </TodayAskDock>,
    );
    // The fetch starts some time after mounting, so the test polls for both calls before comparing
    // their arguments.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(load.mock.calls).toEqual([
      // The shell cut alone: naming the whole face would fetch its slices for the same glyphs.
      ['600 16px "LXGWWenKaiShell"', ASK_ENTRY_TITLE],
      ['500 16px "LXGWWenKaiShell"', ASK_ENTRY_TITLE],
    ]);
  });

  it('mounts in a DOM without the font loading interface', async () => {
    const view = render(
      <TodayAskDock scrollerRef={{ current: null }} contentRef={{ current: null }} onOpenAsk={() => {}}>
        <div data-key="page" />
      </TodayAskDock>,
    );
    // The fetch runs a few promise steps after mounting: a throw there would be an unhandled rejection.
    await act(async () => {
      // Lets five rounds of promise callbacks run inside act, enough for a late throw to surface
      // within this test.
      for (let step = 0; step < 5; step += 1) await Promise.resolve();
    });
    expect(view.container.querySelector('[data-key="page"]')).not.toBeNull();
  });
});

/** Where the Today home lays the dock's parts out, by class or key. */
const BOXES: [string, DOMRect][] = [
  ['.today-ask-dock', new DOMRect(0, 0, 390, 844)],
  ['[data-key="today-ask-dock-source"]', new DOMRect(20, 300, 350, 76)],
  ['.today-ask-dock-box', new DOMRect(250, 0, 126, 44)],
];

function HomeLike({ offset, chip = false }: { offset: { value: number }; chip?: boolean }) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  return (
    <TodayAskDock scrollerRef={scrollerRef} contentRef={contentRef} onOpenAsk={() => {}}>
      <TodayAskDockTarget slotWidth={134} dockWidth={126} />
      {chip ? <button type="button">去登录</button> : null}
      <div
        ref={(element) => {
          // This inline callback is a new function on each render, so React runs it again after a
          // rerender. The property must be configurable because redefining it with a new getter
          // would otherwise throw. The getter reads the offset live, so a test scrolls by
          // assigning a number.
          scrollerRef.current = element;
          if (element)
            Object.defineProperty(element, 'scrollTop', { get: () => offset.value, configurable: true });
        }}
        data-key="scroller"
      >
        <div ref={contentRef}>
          <TodayAskDockSource>
            <div data-key="in-page-entry" />
          </TodayAskDockSource>
        </div>
      </div>
    </TodayAskDock>
  );
}

describe('the flying entry', () => {
  it('is in place, hidden, before the flight, which then shows it without mounting anything', async () => {
    const clock = new FakeFrameClock();
    // From here on, frames come when the test calls for one; the returned function puts the former
    // clock back.
    const restore = frameClock.override(clock);
    // A test DOM does no layout, so rectangles are looked up by selector and an unlisted element
    // gets an empty one. It is a function and not an arrow because it needs the element as its
    // receiver.
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return BOXES.find(([selector]) => this.matches(selector))?.[1] ?? new DOMRect();
    });
    try {
      const offset = { value: 0 };
      const view = render(<HomeLike offset={offset} />);
      // A query to be repeated, not a stored element, since the copy isn't there right after the
      // render.
      const flying = () => view.container.querySelector<HTMLElement>('[data-key="today-ask-dock-opacity"]');
      // Measured after the first paint (no frame comes here: the wait's own timeout), then
      // mounted once the page is idle.
      await vi.waitFor(() => expect(flying()).not.toBeNull(), { timeout: 2000 });
      const box = flying()!;
      // The search includes the element itself, so it doesn't matter whether the box or one of its
      // ancestors carries the attribute.
      expect(box.closest('[hidden]')).not.toBeNull();
      expect(box.dataset.touchable).toBe('false');
      // Counted before the flight and compared during it: the same number of descendants, along
      // with the same element, shows that nothing was mounted to start it.
      const parts = box.querySelectorAll('*').length;

      offset.value = 240;
      // The order matters: the offset is already changed, the event tells the dock about it, the
      // frame lets it act, and the resolved promise lets follow-up work finish inside act.
      await act(async () => {
        view.container.querySelector('[data-key="scroller"]')!.dispatchEvent(new Event('scroll'));
        clock.frame();
        await Promise.resolve();
      });
      expect(flying()).toBe(box);
      expect(box.closest('[hidden]')).toBeNull();
      expect(Number(box.dataset.progress)).toBeGreaterThan(0);
      expect(box.dataset.touchable).toBe('true');
      expect(box.querySelectorAll('*').length).toBe(parts);
      // The entry in the page gives up touches while the flying copy takes them, so the two don't
      // answer at once.
      expect(
        view.container.querySelector('[data-key="today-ask-dock-source"]')!.getAttribute('data-touchable'),
      ).toBe('false');

      // Back at the top the box hides again, still mounted.
      offset.value = 0;
      await act(async () => {
        view.container.querySelector('[data-key="scroller"]')!.dispatchEvent(new Event('scroll'));
        clock.frame();
        await Promise.resolve();
      });
      expect(flying()).toBe(box);
      expect(box.closest('[hidden]')).not.toBeNull();
      expect(box.dataset.touchable).toBe('false');
      view.unmount();
    } finally {
      // Restored in the finally block, so a failed expectation can't leave the faked rectangles or
      // the clock to the next test.
      layout.mockRestore();
      restore();
    }
  });

  it('lands in the box where the header has moved it, though the box kept its size', async () => {
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    // A copy that can be changed without touching the shared table; setting an existing key keeps
    // its place in the lookup order.
    const boxes = new Map(BOXES);
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return [...boxes].find(([selector]) => this.matches(selector))?.[1] ?? new DOMRect();
    });
    try {
      const offset = { value: 0 };
      const view = render(<HomeLike offset={offset} chip />);
      const flying = () => view.container.querySelector<HTMLElement>('[data-key="today-ask-dock-opacity"]');
      await vi.waitFor(() => expect(flying()).not.toBeNull(), { timeout: 2000 });
      // Signed in: the chip goes and the box slides to the header's end, the same size.
      boxes.set('.today-ask-dock-box', new DOMRect(351, 0, 126, 44));
      // The same offset object is passed again, so the one thing that changes in the tree is the
      // missing chip.
      view.rerender(<HomeLike offset={offset} />);
      await act(async () => {
        // The measurement waits for a paint, which no frame brings here: its own timeout.
        await new Promise((resolve) => setTimeout(resolve, 1000));
      });
      offset.value = 400;
      await act(async () => {
        view.container.querySelector('[data-key="scroller"]')!.dispatchEvent(new Event('scroll'));
        clock.frame();
        await Promise.resolve();
      });
      // An offset of 400 is far enough to finish the flight, so the transform below shows the
      // landing place and not a point on the way.
      expect(Number(flying()!.dataset.progress)).toBe(1);
      // The target's new left edge. A dock still using its first measurement would land at 250,
      // and the unchanged 126 × 44 size would give it no hint of the move.
      expect(flying()!.style.transform).toBe('translate(351px, 0px)');
      view.unmount();
    } finally {
      layout.mockRestore();
      restore();
    }
  });
});
