/*
 * Opens a sheet, a dialog or a page over a home page and checks which element holds the document
 * focus while the route enters, once it is in, and after it closes. `mount` builds the navigator
 * and focuses the opener, `advance` moves the fake clock, and the `cases` table supplies the ways
 * to open and close. The module-level `clock` links them: `beforeEach` must replace it before
 * `mount` hands it to the navigator, so animation time moves only when a test says so.
 */
import { act, render } from '../../platform/testing/render';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../core/responsive/responsive';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { blurActiveElement } from '../../platform/dom/dom';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { TaviroBottomSheet } from './taviro_bottom_sheet';
import { showTaviroConfirmDialog } from './taviro_confirm_dialog';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  // The global frame clock is swapped as well, for animations that are not handed a clock
  // directly; `restore` undoes the swap so that no fake clock leaks into the next test.
  restore = frameClock.override(clock);
});
afterEach(() => {
  restore();
  // The reduced-motion test sets an override that would otherwise stay on for the tests after it.
  accessibilityFlags.clearOverrides();
});

function mount() {
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(
    new PageRoute({
      builder: () => (
        <div>
          <button data-key="other">别的</button>
          <button data-key="opener">打开</button>
        </div>
      ),
      settings: { name: 'home' },
    }),
  );
  const view = render(
    <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
      <TaviroNavigator controller={navigator} />
    </TaviroResponsiveProvider>,
  );
  // Looks the element up at call time, so it also finds controls of routes pushed after `mount`; a
  // missing key gives null, which callers rule out with `!`.
  const byKey = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const topBox = () => {
    // The last route box in document order counts as the top one, so the result changes with each
    // push and pop.
    const boxes = view.container.querySelectorAll<HTMLElement>('.taviro-route');
    return boxes[boxes.length - 1]!;
  };
  // The opener is deliberately the second button: code that merely focused the first control of
  // the page would land on `other` and fail.
  act(() => byKey('opener')!.focus());
  return { navigator, byKey, topBox };
}

/**
 * Awaiting a resolved promise inside `act` lets promise callbacks queued by the clock run, and
 * their renders flush, before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    clock.advance(ms);
    await Promise.resolve();
  });
}

type Opened = {
  /**
   * A function rather than an element, because `open` returns before the new route has been
   * rendered.
   */
  expected: (m: ReturnType<typeof mount>) => HTMLElement;
  close: (m: ReturnType<typeof mount>) => void;
};

const cases: [string, (m: ReturnType<typeof mount>) => Opened][] = [
  [
    'a sheet: its first control, the close button',
    (m) => {
      void TaviroBottomSheet.show({
        navigator: m.navigator,
        title: '标题',
        showCloseButton: true,
        children: (
          <div>
            <input data-key="sheet-field" aria-label="名字" />
            <button data-key="sheet-action">确定</button>
          </div>
        ),
      });
      return {
        expected: () => m.byKey('taviro-sheet-close')!,
        close: () => m.byKey('taviro-sheet-close')!.click(),
      };
    },
  ],
  [
    'a dialog: its first answer',
    (m) => {
      void showTaviroConfirmDialog({
        navigator: m.navigator,
        title: '删除',
        message: '删除这条记录？',
        cancelLabel: '取消',
        confirmLabel: '删除',
        keyPrefix: 'confirm',
      });
      return {
        expected: () => m.byKey('confirm-cancel')!,
        // Closes through the confirm button although cancel holds the focus, so the return to the
        // opener is checked from a control other than the focused one.
        close: () => m.byKey('confirm-confirm')!.click(),
      };
    },
  ],
  [
    'a pushed page: its box, named by its heading',
    (m) => {
      void m.navigator.push(
        new PageRoute({
          builder: () => (
            <div>
              <h1>关于</h1>
              <button data-key="page-back">返回</button>
            </div>
          ),
          settings: { name: 'about' },
        }),
      );
      // The page has a button of its own, yet its route box is the expected target.
      return { expected: (mm) => mm.topBox(), close: (mm) => void mm.navigator.pop() };
    },
  ],
];

describe('focus across a push and a pop', () => {
  it.each(cases)('%s takes the focus once it is in and gives it back to its opener', async (_, open) => {
    const m = mount();
    let opened!: Opened;
    act(() => {
      opened = open(m);
    });
    // Not during the entrance: the page below is inert and nothing is focused yet.
    await advance(100);
    expect(document.activeElement).not.toBe(opened.expected(m));
    // Brings the total to 500 ms since the push, by when the entrance has to be over.
    await advance(400);
    const target = opened.expected(m);
    expect(document.activeElement).toBe(target);
    // Only the pushed page focuses a route box. A tabindex of -1 lets script focus it while
    // keeping it out of the Tab order.
    if (target.classList.contains('taviro-route')) {
      expect(target.getAttribute('aria-label')).toBe('关于');
      expect(target.getAttribute('tabindex')).toBe('-1');
    }
    // No time passes between closing and the first check, so the focus has to return without
    // waiting for the exit animation; the second check shows that the end of the exit does not
    // move it again.
    act(() => opened.close(m));
    // Back at once, while the route still leaves.
    expect(document.activeElement).toBe(m.byKey('opener'));
    await advance(400);
    expect(document.activeElement).toBe(m.byKey('opener'));
  });

  it('an opener that gave up the focus to close the keyboard just before the push still gets it back', async () => {
    const m = mount();
    act(() => {
      // The blur comes before the push in the same `act`, so the opener is no longer the active
      // element when the route is pushed and has to be known from earlier.
      blurActiveElement();
      void m.navigator.push(new PageRoute({ builder: () => <h1>关于</h1>, settings: { name: 'about' } }));
    });
    await advance(400);
    expect(document.activeElement).toBe(m.topBox());
    act(() => void m.navigator.pop());
    expect(document.activeElement).toBe(m.byKey('opener'));
  });

  it('with reduced motion the focus moves in at once', () => {
    // With animations disabled the clock is never advanced here: the focus must be in place as
    // soon as `act` returns.
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const m = mount();
    act(() => {
      void TaviroBottomSheet.show({
        navigator: m.navigator,
        children: <button data-key="sheet-action">确定</button>,
      });
    });
    expect(document.activeElement).toBe(m.byKey('sheet-action'));
  });

  it('a sheet with only a text field focuses the dialog itself, not the field', async () => {
    const m = mount();
    act(() => {
      void TaviroBottomSheet.show({
        navigator: m.navigator,
        children: <input data-key="sheet-field" aria-label="名字" />,
      });
    });
    await advance(400);
    const dialog = m.topBox().querySelector('[role="dialog"]');
    expect(document.activeElement).toBe(dialog);
    expect(dialog?.getAttribute('aria-label')).toBe('底部动作条');
  });

  it('an opener gone by the pop hands the focus to the route now on top', async () => {
    const m = mount();
    // Kept in a variable because `removeRoute` below needs this same route object.
    const about = new PageRoute({
      builder: () => <button data-key="about-more">更多</button>,
      settings: { name: 'about' },
    });
    act(() => void m.navigator.push(about));
    await advance(400);
    // Makes this button the sheet's opener, so that removing its page later takes away the element
    // the focus would return to.
    act(() => m.byKey('about-more')!.focus());
    act(() => {
      void TaviroBottomSheet.show({
        navigator: m.navigator,
        children: <button data-key="sheet-action">确定</button>,
      });
    });
    await advance(400);
    expect(document.activeElement).toBe(m.byKey('sheet-action'));
    // The page under the sheet goes first, then the sheet: its opener is no longer there.
    act(() => m.navigator.removeRoute(about));
    act(() => void m.navigator.pop());
    await advance(400);
    expect(document.activeElement).toBe(m.topBox());
    expect(m.topBox().dataset.route).toBe('home');
  });
});
