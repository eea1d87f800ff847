/*
 * Checks the shared chrome of the reading pages from two sides: the rule for the error banner's
 * action is tested as a plain function over a table of cases, while the views are rendered to see
 * what they draw and which callbacks they run. The banner's render test then shows that its button
 * follows the same rule. The last test supplies no theme of its own, so the colours come from the
 * built-in light set.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '../../../../platform/testing/render';
import {
  inlineErrorBannerAction,
  RozarodoInlineErrorBanner,
  RozarodoPageErrorView,
  RozarodoSubpageAppBar,
  RozarodoThemeFallback,
  useRozarodoColors,
} from './rozarodo_subpage_chrome';

const retry = () => {};

describe('the inline error banner', () => {
  // Busy alone is enough to show the action, but enabling it takes a callback and an idle state.
  // The busy label wins only when given: without one, 原位重试 stays.
  it.each([
    ['no retry, not busy', { busy: false }, { shown: false, enabled: false, label: '重试' }],
    ['a retry', { onRetry: retry, busy: false }, { shown: true, enabled: true, label: '重试' }],
    [
      'busy with a busy label',
      { onRetry: retry, busy: true, busyLabel: '重试中', retryLabel: '原位重试' },
      { shown: true, enabled: false, label: '重试中' },
    ],
    [
      'busy without a busy label',
      { onRetry: retry, busy: true, retryLabel: '原位重试' },
      { shown: true, enabled: false, label: '原位重试' },
    ],
    [
      'busy without a retry',
      { busy: true, busyLabel: '重试中' },
      { shown: true, enabled: false, label: '重试中' },
    ],
  ])('%s', (_label, props, action) => {
    expect(inlineErrorBannerAction(props)).toEqual(action);
  });

  it('ignores taps while busy and runs the retry otherwise', () => {
    const onRetry = vi.fn();
    const view = render(
      <RozarodoInlineErrorBanner
        message="生成牌阵快照失败，请重试"
        onRetry={onRetry}
        retryKey="retry"
        busy
      />,
    );
    const button = view.baseElement.querySelector<HTMLButtonElement>('[data-key="retry"]')!;
    fireEvent.click(button);
    expect(onRetry).not.toHaveBeenCalled();
    // The same mock goes into the second render, so a total of one also shows that the busy click
    // added nothing.
    view.rerender(<RozarodoInlineErrorBanner message="x" onRetry={onRetry} retryKey="retry" busy={false} />);
    fireEvent.click(view.baseElement.querySelector('[data-key="retry"]')!);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the sub-page chrome', () => {
  it.each([
    ['a label and a callback', { actionLabel: '拍立得分享', onAction: retry }, true],
    ['a label only', { actionLabel: '拍立得分享' }, false],
    ['a callback only', { onAction: retry }, false],
  ])('shows its action with %s: %s', (_label, props, shown) => {
    // A row lacking the label or the callback must leave the button out altogether, not draw it
    // disabled.
    const view = render(
      <RozarodoSubpageAppBar title="双人合契" onBack={retry} actionKey="share" {...props} />,
    );
    expect(view.baseElement.querySelector('[data-key="share"]') !== null).toBe(shown);
  });

  it('the error view names its failure and retries', () => {
    const onRetry = vi.fn();
    const view = render(
      <RozarodoPageErrorView
        errorKey="e"
        retryKey="r"
        message="双人合契结果暂未就绪，请重试"
        onRetry={onRetry}
      />,
    );
    expect(view.baseElement.querySelector('[data-key="e"]')?.textContent).toContain('暂未取到结果');
    fireEvent.click(view.baseElement.querySelector('[data-key="r"]')!);
    expect(onRetry).toHaveBeenCalled();
  });

  it('gives views outside a theme the light colours and their variables', () => {
    // The hook needs a component to run in, so the probe prints the colour as text.
    function Probe() {
      return <span data-key="probe">{useRozarodoColors().canvas}</span>;
    }
    const view = render(
      <RozarodoThemeFallback>
        <Probe />
      </RozarodoThemeFallback>,
    );
    expect(view.baseElement.querySelector('[data-key="probe"]')?.textContent).toBe('#FAF8F5');
    const scope = view.baseElement.querySelector<HTMLElement>('[data-key="rozarodo-theme-fallback"]')!;
    // Colours reach views by two routes, the hook and the wrapper's CSS variables, and both have
    // to agree.
    expect(scope.style.getPropertyValue('--taviro-canvas')).toBe('#FAF8F5');
  });
});
