/*
 * Shows messages through a `TaviroSnackBarController` and checks what the mounted `TaviroSnackBar`
 * renders as time passes. Fake timers are installed before each test, so they are in place when
 * `show` starts a hide timer and tests can step to the exact millisecond. Calls that change the
 * controller of a mounted bar go through `act`, so the render is done before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen } from '../../../platform/testing/render';
import { TaviroSnackBar } from './taviro_snack_bar';
import { SNACK_BAR_DEFAULT_MS, TaviroSnackBarController } from './taviro_snack_bar_controller';

// Makes the `ByTestId` queries match the `data-key` attribute that the widgets set.
configure({ testIdAttribute: 'data-key' });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function mount() {
  const controller = new TaviroSnackBarController();
  render(<TaviroSnackBar controller={controller} />);
  return controller;
}

const bar = () => screen.queryByTestId('taviro-snack-bar');

describe('TaviroSnackBar', () => {
  it('shows the message as a polite status and hides it after its time', () => {
    const controller = mount();
    expect(bar()).toBeNull();
    act(() => controller.show({ message: '暂时无法打开解读，请稍后重试' }));
    expect(bar()?.getAttribute('role')).toBe('status');
    expect(bar()?.getAttribute('aria-live')).toBe('polite');
    expect(screen.getByTestId('taviro-snack-bar-message').textContent).toBe('暂时无法打开解读，请稍后重试');
    expect(screen.queryByTestId('taviro-snack-bar-action')).toBeNull();
    act(() => {
      // Stops 1 ms short of the default time, so that the next single millisecond pins the moment
      // of hiding.
      vi.advanceTimersByTime(SNACK_BAR_DEFAULT_MS - 1);
    });
    expect(bar()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bar()).toBeNull();
  });

  it('lets a newer message replace the older one with its own full time', () => {
    const controller = mount();
    act(() => controller.show({ message: '第一条', durationMs: 4000 }));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => controller.show({ message: '第二条', durationMs: 4000 }));
    // The first bar's timer must not take the second one down with it.
    act(() => {
      // 4500 ms after the first message, past its 4000 ms, but only 1500 ms into the second one.
      vi.advanceTimersByTime(1500);
    });
    expect(screen.getByTestId('taviro-snack-bar-message').textContent).toBe('第二条');
    act(() => {
      // Completes the second message's own 4000 ms (1500 + 2500).
      vi.advanceTimersByTime(2500);
    });
    expect(bar()).toBeNull();
  });

  it('runs its action once and hides, and an action that shows a next message keeps it', () => {
    const controller = mount();
    // The callback shows a new message while the action is still running, so hiding the old bar
    // must not remove the new one.
    const onAction = vi.fn(() => controller.show({ message: '已重试' }));
    act(() => controller.show({ message: '打开失败', actionLabel: '重试', onAction }));
    const action = screen.getByTestId('taviro-snack-bar-action');
    expect(action.textContent).toBe('重试');
    fireEvent.click(action);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('taviro-snack-bar-message').textContent).toBe('已重试');
    expect(screen.queryByTestId('taviro-snack-bar-action')).toBeNull();
    // The current message has no action, so running it again must not reach the earlier callback.
    act(() => controller.runAction());
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a label without a callback', { actionLabel: '重试' }],
    ['a blank label', { actionLabel: '  ', onAction: () => {} }],
  ])('shows no action for %s', (_name, extra) => {
    const controller = mount();
    act(() => controller.show({ message: '提示', ...extra }));
    expect(screen.queryByTestId('taviro-snack-bar-action')).toBeNull();
  });

  it('drops a waiting bar with its owner: no timer fires after disposal', () => {
    const controller = new TaviroSnackBarController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.show({ message: '提示' });
    controller.dispose();
    // Disposal has to cancel the pending hide timer, not just ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
    controller.show({ message: '迟到的提示' });
    // After disposal `show` changes nothing: the earlier message stays in `current`, and the
    // listener's single call comes from the first `show`.
    expect(controller.current?.message).toBe('提示');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
