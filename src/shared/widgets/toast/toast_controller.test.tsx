/*
 * Checks how long toasts stay, which picture they use, how they replace, complete and leave, and
 * how the lazily loaded view recovers from a failed fetch. Most cases build a fresh overlay and
 * controller through a shared setup, show toasts, then step fake timers and a fake frame clock
 * together before looking at the rendered elements. Both clocks are replaced before each case and
 * put back after it. The last case goes back to real timers and loads its own copy of the
 * controller module.
 */
import { act, render } from '../../../platform/testing/render';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { PageRoute } from '../../../platform/navigation/route';
import { OverlayController, OverlayHost } from '../../../platform/overlay/overlay';
import { LoadingToastHandle, preloadToastView, ToastController } from './toast_controller';
import { ToastRules } from './toast_rules';

let clock: FakeFrameClock;
let restoreClock: () => void;

// The view's code comes after start-up in the app; these cases are about the toasts themselves.
beforeAll(() => preloadToastView());

// Display times run on timers and animations on frames, so both are faked; replacing only one
// would let the two drift apart.
beforeEach(() => {
  vi.useFakeTimers();
  clock = new FakeFrameClock(10);
  restoreClock = frameClock.override(clock);
});

// The frame clock and the accessibility flags are shared by the whole module, so an override left
// behind would change the display times of later cases.
afterEach(() => {
  restoreClock();
  vi.useRealTimers();
  accessibilityFlags.clearOverrides();
});

/**
 * Builds its own controller rather than using the shared instance, so no toast carries over from
 * one case to the next.
 */
function setup() {
  const overlay = new OverlayController();
  const controller = new ToastController();
  const view = render(<OverlayHost overlay={overlay} />);
  // Queries the container on each call, so a result reflects the toasts drawn at that moment.
  const toasts = () => Array.from(view.container.querySelectorAll<HTMLElement>('[data-toast-type]'));
  const show = (
    type: 'info' | 'success' | 'fail' | 'loading',
    message: string,
    position: 'top' | 'bottom' = 'bottom',
    owner?: PageRoute,
  ) => {
    // Assigned inside the act callback, which runs synchronously; that is why the non-null
    // assertion at the return holds.
    let handle: ReturnType<ToastController['show']> | undefined;
    act(() => {
      handle = controller.show(overlay, {
        type,
        message,
        position,
        style: 'icon',
        showImage: type === 'loading',
        owner: owner ?? null,
      });
    });
    return handle!;
  };
  /** Runs timers and frames together for `ms`, letting promise callbacks settle in between. */
  const elapse = async (ms: number) => {
    // Small steps keep timers and frames interleaved: elapse(300) makes 30 rounds of 10 ms, so an
    // exit that a timer starts gets its frames within the same call.
    for (let t = 0; t < ms; t += 10) {
      await act(async () => {
        vi.advanceTimersByTime(10);
        clock.frame(10);
        await Promise.resolve();
      });
    }
  };
  return { overlay, controller, toasts, show, elapse };
}

describe('toast display times', () => {
  // Type and length both count: a two-character error stays 4 s, a nine-character info 2 s. The
  // emoji row has 17 characters but a string length of 34, since each takes two UTF-16 units.
  it.each([
    ['fail', '复制没有成功，请再试一次', 4],
    ['success', '内容已更新', 2],
    ['info', '一'.repeat(100), 12],
    ['error', '出错', 4],
    ['info', '一二三四五六七八九', 2],
    ['info', '😀'.repeat(17), 3],
  ] as const)('%s "%s" stays %i s', (type, message, seconds) => {
    expect(ToastRules.durationFor(type, message)).toBe(seconds);
  });

  it('names the ten pictures by style and type', () => {
    expect(ToastRules.assetFor('success', 'mascot')).toBe(
      'assets/images/brand/toast/mascot/toast_mascot_success.png',
    );
    // The plain style has no pictures of its own and uses the icon set.
    expect(ToastRules.assetFor('loading', 'plain')).toBe(
      'assets/images/brand/toast/icon/toast_icon_loading.png',
    );
  });
});

describe('ToastController', () => {
  it('a second toast replaces the first at once, without an exit animation', () => {
    const { toasts, show } = setup();
    show('info', '第一条');
    show('info', '第二条');
    // No time passes between the two calls, so an exit animation on the first toast would still
    // show up here as a second element.
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]!.textContent).toContain('第二条');
  });

  it('leaves after its display time and the exit animation; three times as long with a screen reader', async () => {
    const { toasts, show, elapse } = setup();
    show('success', '内容已更新');
    // Stops 10 ms short of the 2 s display time; the next 300 ms cover the remainder and the exit
    // animation.
    await elapse(1990);
    expect(toasts()).toHaveLength(1);
    await elapse(300);
    expect(toasts()).toHaveLength(0);

    act(() => accessibilityFlags.setOverrides({ accessibleNavigation: true }));
    show('success', '内容已更新');
    // Three times 2 s is 6 s: the toast must still stand at 5.9 s and be gone by 6.3 s.
    await elapse(5900);
    expect(toasts()).toHaveLength(1);
    await elapse(400);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ['a press elsewhere while a loading toast is up', 'loading', ['pointerdown', 'pointerup'], 0],
    ['a release with no press on the card', 'success', ['pointerup', 'pointercancel'], 0],
    // The press has to know whether it is on the card; a tap that never moved needs no width.
    ['a tap that does not move', 'success', ['pointerdown', 'pointerup'], 1],
  ] as const)('%s measures the card only as a swipe needs it', (_, type, events, reads) => {
    const { show } = setup();
    show(type, '星盘已更新');
    // Installed after the toast is up, so measurements made while showing it are not counted.
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    for (const name of events)
      act(() => {
        // Dispatched on the document, so the events reach listeners there and not ones bound to
        // the card itself.
        document.dispatchEvent(new PointerEvent(name, { pointerId: 1, clientX: 10, clientY: 10 }));
      });
    expect(rects).toHaveBeenCalledTimes(reads);
    rects.mockRestore();
  });

  it('an ordinary toast asked for at the top stands at the bottom while a loading toast is up', () => {
    const { toasts, show, controller } = setup();
    show('loading', '正在重排星盘', 'top');
    show('info', '顶部提示', 'top');
    // The controller keeps ordinary and loading toasts in separate slots, so both are up here and
    // the second must give way in position.
    expect(controller.current('ordinary')?.position).toBe('bottom');
    const info = toasts().find((t) => t.dataset.toastType === 'info')!;
    expect(info.className).toContain('taviro-toast-bottom');
  });

  it('a loading toast completes in place; only the new handle dismisses it', async () => {
    const { toasts, show, elapse, controller } = setup();
    const loading = show('loading', '正在重排星盘', 'top') as LoadingToastHandle;
    await elapse(1000);
    expect(toasts()).toHaveLength(1);
    let done: { dismiss(): void } | null = null;
    act(() => {
      done = loading.completer.success();
    });
    // Completion moves the toast from the loading slot to the ordinary one and keeps its position,
    // hence top instead of the usual bottom.
    expect(controller.current('ordinary')).toEqual({
      type: 'success',
      message: '星盘已更新',
      position: 'top',
    });
    expect(controller.current('loading')).toBeNull();
    // The old loading handle no longer controls anything, so the completed toast has to survive
    // this call.
    act(() => loading.dismiss());
    expect(toasts()).toHaveLength(1);
    act(() => done!.dismiss());
    await elapse(300);
    expect(toasts()).toHaveLength(0);
  });

  it('a completed loading toast leaves after the success time', async () => {
    const { toasts, show, elapse } = setup();
    const loading = show('loading', '正在重排星盘', 'top') as LoadingToastHandle;
    act(() => void loading.completer.success());
    // The 2 s success time counts from completion: the toast still stands at 1.9 s and is gone by
    // 2.3 s.
    await elapse(1900);
    expect(toasts()).toHaveLength(1);
    await elapse(400);
    expect(toasts()).toHaveLength(0);
  });

  it('leaving the owner route removes its loading toast at once; completing it later does nothing', async () => {
    const { toasts, show, controller } = setup();
    const nav = new NavigatorController({ clock });
    // A first page lies underneath, so popping the owner leaves a route on the stack.
    void nav.pushInitial(new PageRoute({ builder: () => null }));
    const owner = new PageRoute({ builder: () => null });
    void nav.push(owner);
    const loading = show('loading', '正在重排星盘', 'top', owner) as LoadingToastHandle;
    act(() => void nav.pop());
    // Waits only for the route's result and runs no frames, so an exit animation would leave the
    // toast on screen and fail the next check.
    await act(async () => {
      await owner.popped;
    });
    expect(toasts()).toHaveLength(0);
    // The completer still returns a handle after the owner has left, and dismissing it must not
    // throw or bring up a toast.
    const late = loading.completer.success();
    late.dismiss();
    expect(controller.current('ordinary')).toBeNull();
  });
});

describe('the first toast', () => {
  it("shows once the view's code has arrived, and a failed fetch is tried again by the next toast", async () => {
    vi.useRealTimers();
    // The view was already loaded before all cases; clearing the module cache makes the import
    // below start with a controller that has not fetched it.
    vi.resetModules();
    let fail = true;
    // The factory reads the flag when it runs, so the same mock can fail first and deliver the
    // real view later.
    vi.doMock('./toast_view', async (importOriginal) => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    try {
      const fresh = await import('./toast_controller');
      const overlay = new OverlayController();
      const controller = new fresh.ToastController();
      const view = render(<OverlayHost overlay={overlay} />);
      const request = {
        type: 'fail',
        position: 'bottom',
        style: 'icon',
        showImage: false,
        owner: null,
      } as const;
      act(() => void controller.show(overlay, { ...request, message: '第一次' }));
      // Gives the failed fetch time to settle. The awaited preload must resolve even then, since a
      // rejection would end the case here.
      await act(async () => {
        await fresh.preloadToastView();
      });
      expect(view.container.textContent).not.toContain('第一次');
      fail = false;
      // Clears the cached modules so that the next import of the view runs the factory again,
      // while the controller under test stays the same object.
      vi.resetModules();
      act(() => void controller.show(overlay, { ...request, message: '第二次' }));
      await vi.waitFor(() => expect(view.container.textContent).toContain('第二次'));
    } finally {
      // Runs even when an expectation fails, so the mock does not reach later imports of the view.
      vi.doUnmock('./toast_view');
    }
  });
});
