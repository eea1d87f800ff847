/*
 * Renders the page-level error view with mock callbacks and checks its alert text, its two buttons
 * and the missing back button.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '../../platform/testing/render';
import { PageFaultView } from './page_fault_view';

describe('the page-level error view', () => {
  it('says so in Chinese and offers a retry, and a way back only where there is one', () => {
    const retry = vi.fn();
    const back = vi.fn();
    const view = render(<PageFaultView retry={retry} back={back} />);
    expect(screen.getByRole('alert').textContent).toContain('这一页出了点问题');
    fireEvent.click(screen.getByText('重试'));
    fireEvent.click(screen.getByText('返回'));
    expect([retry.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
    // A null `back` means there is no page to return to, so only the retry button remains.
    view.rerender(<PageFaultView retry={retry} back={null} />);
    expect(screen.queryByText('返回')).toBeNull();
  });
});
