import { act, render } from '../../platform/testing/render';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { TaviroBottomSheet, type TaviroBottomSheetShowOptions } from './taviro_bottom_sheet';
import { showTaviroConfirmDialog } from './taviro_confirm_dialog';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

async function open(options: Omit<TaviroBottomSheetShowOptions, 'navigator'>) {
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(new PageRoute({ builder: () => <p>页面</p>, settings: { name: 'home' } }));
  const view = render(
    <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
      <TaviroNavigator controller={navigator} />
    </TaviroResponsiveProvider>,
  );
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = TaviroBottomSheet.show({ ...options, navigator });
    clock.advance(400);
    await Promise.resolve();
  });
  return { navigator, view, result };
}

describe('TaviroBottomSheet', () => {
  it('a fixed height of 0.7 on an 844-high screen is 590.8 whatever the content', async () => {
    const { view } = await open({ heightFactor: 0.7, children: <p>短</p> });
    const box = view.container.querySelector<HTMLElement>('[data-key="taviro-bottom-sheet-fixed-height"]')!;
    expect(box.style.height).toBe('590.8px');
  });

  it('a factor outside 0.2..1 is clamped', async () => {
    const { view } = await open({ heightFactor: 3, children: <p>短</p> });
    expect(
      view.container.querySelector<HTMLElement>('[data-key="taviro-bottom-sheet-fixed-height"]')!.style
        .height,
    ).toBe('844px');
  });

  it('without title or buttons there is no title row; dense and normal spacing differ', async () => {
    const { view } = await open({ children: <p>正文</p>, dense: true });
    expect(view.container.querySelector('.taviro-bottom-sheet-title-row')).toBeNull();
    const safe = view.container.querySelector<HTMLElement>('.taviro-bottom-sheet-safe')!;
    expect(safe.style.paddingLeft).toBe('16px');
    expect(safe.style.paddingTop).toBe('4px');
    const normal = await open({ title: '标题', children: <p>正文</p> });
    const normalSafe = normal.view.container.querySelectorAll<HTMLElement>('.taviro-bottom-sheet-safe');
    expect(normalSafe[normalSafe.length - 1]!.style.paddingLeft).toBe('20px');
  });

  it('with canPop false the close button and back do not close it', async () => {
    const { view, navigator } = await open({
      title: '同意',
      canPop: false,
      showCloseButton: true,
      children: <p>正文</p>,
    });
    await act(async () => {
      view.container.querySelector<HTMLElement>('[data-key="taviro-sheet-close"]')!.click();
      await navigator.handleBack();
      clock.advance(400);
    });
    expect(navigator.routes).toHaveLength(2);
  });

  it('the close button dismisses it with no result', async () => {
    const { view, result } = await open({ title: '选择', showCloseButton: true, children: <p>正文</p> });
    await act(async () => {
      view.container.querySelector<HTMLElement>('[data-key="taviro-sheet-close"]')!.click();
      await Promise.resolve();
    });
    await expect(result).resolves.toBeUndefined();
  });

  describe('two quick taps on a closing sheet or dialog close it only', () => {
    /** A page over home, then what `show` opens over the page, fully in. */
    async function overPage(show: (navigator: NavigatorController) => Promise<unknown>) {
      const navigator = new NavigatorController({ clock });
      void navigator.pushInitial(new PageRoute({ builder: () => <p>首页</p>, settings: { name: 'home' } }));
      void navigator.push(new PageRoute({ builder: () => <p>页面</p>, settings: { name: 'page' } }));
      const view = render(
        <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
          <TaviroNavigator controller={navigator} />
        </TaviroResponsiveProvider>,
      );
      let result: Promise<unknown> = Promise.resolve();
      await act(async () => {
        clock.advance(400);
        await Promise.resolve();
        result = show(navigator);
        clock.advance(400);
        await Promise.resolve();
      });
      return { navigator, view, result };
    }

    const confirm = (navigator: NavigatorController) =>
      showTaviroConfirmDialog({
        navigator,
        title: '退出登录',
        message: '退出后可以重新登录',
        cancelLabel: '取消',
        confirmLabel: '退出登录',
        keyPrefix: 'quit',
      });
    const sheet = (navigator: NavigatorController) =>
      TaviroBottomSheet.show({ navigator, title: '选择', showCloseButton: true, children: <p>正文</p> });

    it.each([
      { control: 'the dialog’s cancel', show: confirm, key: 'quit-cancel', answer: false },
      { control: 'the dialog’s confirmation', show: confirm, key: 'quit-confirm', answer: true },
      { control: 'the sheet’s close button', show: sheet, key: 'taviro-sheet-close', answer: undefined },
      { control: 'the sheet’s barrier', show: sheet, key: 'taviro-modal-barrier', answer: undefined },
    ])('$control', async ({ show, key, answer }) => {
      const { navigator, view, result } = await overPage(show);
      const control = view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
      await act(async () => {
        control.click();
        await Promise.resolve();
        // Reaches the leaving sheet's own handler, as a tap landing before its exit was drawn.
        control.click();
        await Promise.resolve();
        clock.advance(400);
      });
      await expect(result).resolves.toBe(answer);
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(['home', 'page']);
    });
  });
});
