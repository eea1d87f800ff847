/*
 * Mounts a NavigatorController in TaviroNavigator and reads the result from the DOM: the
 * data-route attributes, inert, aria-hidden, the shield, the focus, and what the drawn pages keep.
 * Most cases follow one path: push or pop inside act, advance the shared fake clock by 120 ms so
 * that a 100 ms transition has ended, await the route's entered or exited promise, then assert.
 * Checks made before the advance see a route that is still entering or leaving. The clock is
 * created anew before each test and serves both as the controller's clock and as the frameClock
 * override.
 */
import { act, fireEvent, render } from '../testing/render';
import { Profiler, useEffect, useState, useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../animation/frame_clock';
import { useAnimationController } from '../animation/ticker_mode';
import { NavigatorController } from './navigator_controller';
import { TaviroNavigator, useIsCurrentRoute } from './navigator_view';
import { PageRoute } from './route';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  // The returned function undoes the override; afterEach calls it so that one test's clock does
  // not stay installed for the next.
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/** A switch a test turns on from outside the page it draws. */
class Flag {
  /**
   * Read as the useSyncExternalStore snapshot by the pages below.
   */
  on = false;
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow field, so it can be handed to useSyncExternalStore unbound and stays the same
   * function between renders; a new function on each render would make React subscribe again.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(): void {
    // Must change before the listeners run: React compares the snapshot inside the callback, and
    // would find false equal to false and skip the render.
    this.on = true;
    for (const listener of this.listeners) listener();
  }
}

/**
 * The count lives in React state, so it survives only as long as the component stays mounted. A
 * text such as "home 2" after a push and a pop therefore shows that the page was not mounted
 * afresh.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button
      data-key={`counter-${name}`}
      data-current={String(current)}
      onClick={() => setCount((c) => c + 1)}
    >
      {name} {count}
    </button>
  );
}

describe('TaviroNavigator', () => {
  it('keeps covered routes mounted with their state, inert and hidden from assistive tech', async () => {
    const nav = new NavigatorController({ clock });
    void nav.pushInitial(
      new PageRoute({ builder: () => <Counter name="home" />, settings: { name: 'home' } }),
    );
    const view = render(<TaviroNavigator controller={nav} />);
    const home = () => view.container.querySelector<HTMLElement>('[data-key="counter-home"]')!;
    // Two clicks bring the count to 2, which the last lines of this test look for again.
    fireEvent.click(home());
    fireEvent.click(home());
    const detail = new PageRoute({
      builder: () => <Counter name="detail" />,
      settings: { name: 'detail' },
      transitionDurationMs: 100,
    });
    act(() => void nav.push(detail));
    // Looked up once and kept: the later checks read this same element, through the cover and
    // back.
    const homeBox = view.container.querySelector<HTMLElement>('[data-route="home"]')!;
    const detailState = () =>
      view.container.querySelector<HTMLElement>('[data-route="detail"]')?.dataset.routeState;
    // Being covered does not change a route's own state; only the new one is entering.
    expect(homeBox.dataset.routeState).toBe('idle');
    expect(detailState()).toBe('entering');
    expect(homeBox.hasAttribute('inert')).toBe(true);
    expect(homeBox.getAttribute('aria-hidden')).toBe('true');
    expect(home().dataset.current).toBe('false');
    // Hidden (its contents skipped, layout kept) only once the page above has fully entered.
    const hidden = () => homeBox.dataset.routeHidden === 'true';
    // Hiding needs an opaque route above whose state is idle, and detail is still entering.
    expect(hidden()).toBe(false);
    await act(async () => {
      clock.advance(120);
      await detail.entered;
    });
    expect(hidden()).toBe(true);
    expect(detailState()).toBe('idle');
    // A back gesture shows the route below while it runs, and hides it again if cancelled.
    act(() => nav.didStartUserGesture());
    // The gesture alone lifts the hiding; the stack is unchanged and detail stays idle above.
    expect(hidden()).toBe(false);
    act(() => nav.didStopUserGesture());
    expect(hidden()).toBe(true);
    // A pop shows it again as soon as the page above starts leaving.
    act(() => void nav.pop());
    expect(detailState()).toBe('leaving');
    // A leaving route no longer counts as standing above, so home is shown before the exit motion
    // has moved at all.
    expect(hidden()).toBe(false);
    await act(async () => {
      clock.advance(120);
      await detail.exited;
    });
    expect(view.container.querySelector('[data-route="detail"]')).toBeNull();
    expect(homeBox.hasAttribute('inert')).toBe(false);
    expect(home().textContent).toBe('home 2');
    expect(home().dataset.current).toBe('true');
  });

  it('a leaving route takes no input: inert, under a shield that goes with it', async () => {
    const nav = new NavigatorController({ clock });
    void nav.pushInitial(
      new PageRoute({ builder: () => <Counter name="home" />, settings: { name: 'home' } }),
    );
    const sheet = new PageRoute({
      builder: () => <Counter name="sheet" />,
      settings: { name: 'sheet' },
      transitionDurationMs: 100,
      opaque: false,
    });
    // Pushed before anything is rendered, so no act is needed; the first render already draws both
    // routes.
    void nav.push(sheet);
    const view = render(<TaviroNavigator controller={nav} />);
    const box = () => view.container.querySelector<HTMLElement>('[data-route="sheet"]');
    const shield = () => view.container.querySelector<HTMLElement>('[data-key="taviro-route-shield"]');
    await act(async () => {
      clock.advance(120);
      await sheet.entered;
    });
    expect(box()!.hasAttribute('inert')).toBe(false);
    // The shield belongs to the leaving state only. Arrivals are not guarded here, so none stands
    // over the entrance either.
    expect(shield()).toBeNull();
    act(() => void sheet.pop());
    expect(box()!.hasAttribute('inert')).toBe(true);
    // Drawn over the leaving route and under nothing else: it takes the taps that were the route's.
    expect(box()!.nextElementSibling).toBe(shield());
    await act(async () => {
      clock.advance(120);
      await sheet.exited;
    });
    expect(box()).toBeNull();
    expect(shield()).toBeNull();
  });

  it("draws nothing again when a route's guards or layers change, while its listeners hear of it", () => {
    const nav = new NavigatorController({ clock });
    const home = new PageRoute({ builder: () => <Counter name="home" />, settings: { name: 'home' } });
    void nav.pushInitial(home);
    let commits = 0;
    render(
      <Profiler id="stack" onRender={() => (commits += 1)}>
        <TaviroNavigator controller={nav} />
      </Profiler>,
    );
    let heard = 0;
    nav.addListener(() => (heard += 1));
    // Drops the commits of the first render, leaving only those caused by the changes below.
    commits = 0;
    act(() => {
      // The Ask tab's root holds Back while shown and lets go when left; a drawer opens a layer.
      const release = home.addPopGuard({ canPop: () => false });
      // Read between adding the guard and releasing it, to show that the guard takes effect at
      // once.
      expect(home.popDisposition).toBe('doNotPop');
      release();
      const close = home.openLayer(() => {});
      close();
    });
    // Four changes: guard added, guard released, layer opened, layer closed.
    expect(heard).toBe(4);
    // The navigator's view is subscribed too, but its snapshot is stateVersion; a notification
    // that leaves that number as it was causes no render.
    expect(commits).toBe(0);
    // A change of the stack itself is drawn.
    act(() => void nav.push(new PageRoute({ builder: () => <Counter name="detail" /> })));
    // Not an exact number, as one push may take more than one commit.
    expect(commits).toBeGreaterThan(0);
  });

  it('stops the loops of a page under an opaque route and runs them again once it is shown', async () => {
    // The loop draws on a clock of its own, so the routes' transitions are not counted as its frames.
    let paintClock = new FakeFrameClock(16);
    // Reads paintClock when it renders, so each case has to assign its new clock before it calls
    // render.
    function Painter() {
      const loop = useAnimationController({ durationMs: 1000, clock: paintClock });
      useEffect(() => void loop.repeat(), [loop]);
      return <span data-key="painter" />;
    }
    // The opaque flag decides whether the TickerMode around the covered page is enabled: with true
    // the loop has 0 frames pending, with false it keeps its 1.
    const cases = [
      { cover: 'an opaque page', opaque: true, framesWhileCovered: 0 },
      { cover: 'a see-through route', opaque: false, framesWhileCovered: 1 },
    ];
    for (const { cover, opaque, framesWhileCovered } of cases) {
      paintClock = new FakeFrameClock(16);
      const nav = new NavigatorController({ clock });
      void nav.pushInitial(new PageRoute({ builder: () => <Painter />, settings: { name: 'home' } }));
      const view = render(<TaviroNavigator controller={nav} />);
      // The case's name is paired with the count so that a failure tells which case broke.
      expect([cover, paintClock.pendingFrames]).toEqual([cover, 1]);
      const above = new PageRoute({
        builder: () => <Counter name="above" />,
        settings: { name: 'above' },
        opaque,
        transitionDurationMs: 100,
      });
      act(() => void nav.push(above));
      // From the push on, through the entrance and while the page above stays.
      await act(async () => {
        clock.advance(120);
        await above.entered;
      });
      // The count is read after the loop's own clock has moved, so the loop has had its turn to
      // carry on or stay stopped.
      act(() => paintClock.advance(16));
      expect([cover, paintClock.pendingFrames]).toEqual([cover, framesWhileCovered]);
      act(() => void nav.pop());
      // Back to 1 directly after the pop, with neither clock advanced: the loop does not wait for
      // the exit to finish.
      expect([cover, paintClock.pendingFrames]).toEqual([cover, 1]);
      await act(async () => {
        clock.advance(120);
        await above.exited;
      });
      // Disposal follows the unmount in a microtask.
      await act(async () => {
        view.unmount();
        await Promise.resolve();
      });
      expect([cover, paintClock.pendingFrames]).toEqual([cover, 0]);
      // A controller handed in as a prop is not disposed by the view, so the test does it.
      nav.dispose();
    }
  });

  it('names an entered page by the heading it shows, once it has drawn one, never by its route', async () => {
    // The page's heading comes in after its entrance, as a lazily loaded page's does; a hidden
    // panel's heading comes first in the page and is passed over.
    const heading = new Flag();
    // Holds an h2 inside an aria-hidden section from the start and gains its h1 only when the flag
    // is set.
    function LatePage() {
      const drawn = useSyncExternalStore(heading.subscribe, () => heading.on);
      return (
        <div>
          <section aria-hidden="true">
            <h2>藏起来的标题</h2>
          </section>
          {drawn ? <h1>账户设置</h1> : <p>加载中</p>}
          <button type="button">保存</button>
        </div>
      );
    }
    const nav = new NavigatorController({ clock });
    void nav.pushInitial(
      new PageRoute({ builder: () => <Counter name="home" />, settings: { name: 'home' } }),
    );
    const view = render(<TaviroNavigator controller={nav} />);
    const page = new PageRoute({
      builder: () => <LatePage />,
      settings: { name: 'account.settings' },
      transitionDurationMs: 100,
    });
    act(() => void nav.push(page));
    await act(async () => {
      clock.advance(120);
      await page.entered;
    });
    const box = view.container.querySelector<HTMLElement>('[data-route="account.settings"]')!;
    // Once entered, the page's box takes the focus even though it has no name yet.
    expect(document.activeElement).toBe(box);
    // Null shows that neither the hidden h2 nor the route name "account.settings" was used as the
    // label.
    expect(box.getAttribute('aria-label')).toBeNull();
    await act(async () => {
      heading.set();
      // A MutationObserver delivers its records in a microtask, so the box is named only after
      // this await.
      await Promise.resolve();
    });
    // Naming blurs the box and focuses it again, so the focus ends where it was.
    expect(document.activeElement).toBe(box);
    expect(box.getAttribute('aria-label')).toBe('账户设置');
  });

  it('stops waiting for a heading once the user has moved into the page', async () => {
    const heading = new Flag();
    function LatePage() {
      const drawn = useSyncExternalStore(heading.subscribe, () => heading.on);
      return (
        <div>
          {drawn ? <h1>账户设置</h1> : null}
          <button type="button" data-key="late-save">
            保存
          </button>
        </div>
      );
    }
    const nav = new NavigatorController({ clock });
    void nav.pushInitial(
      new PageRoute({ builder: () => <Counter name="home" />, settings: { name: 'home' } }),
    );
    const view = render(<TaviroNavigator controller={nav} />);
    const page = new PageRoute({
      builder: () => <LatePage />,
      settings: { name: 'late' },
      transitionDurationMs: 100,
    });
    act(() => void nav.push(page));
    await act(async () => {
      clock.advance(120);
      await page.entered;
    });
    const save = view.container.querySelector<HTMLElement>('[data-key="late-save"]')!;
    // Moving to the button fires focusout on the box, which ends the wait for a heading.
    act(() => save.focus());
    await act(async () => {
      heading.set();
      await Promise.resolve();
    });
    // The heading drawn afterwards does not pull the focus back from the button to the box.
    expect(document.activeElement).toBe(save);
  });
});
