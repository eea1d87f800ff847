/*
 * Renders the letter and the skeleton and checks what can be seen and pressed in their different
 * states. The letter is driven by kind, busy and onAction, the skeleton by its stalled, failed and
 * checking flags. Elements are found by the data-key attribute that the components write, and the
 * expected texts are those on screen. The paper outline is checked as a plain string, without
 * rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen } from '../../../platform/testing/render';
import { ProfileMirrorLetter, ProfileMirrorSkeleton, letterPaperOutline } from './profile_mirror_letter';

// Makes the TestId queries look up data-key; by default they would search for data-testid.
configure({ testIdAttribute: 'data-key' });

describe('the letter', () => {
  it.each([
    ['ready', true],
    ['empty', false],
    ['error', false],
  ])('kind %s carries the signature seal: %s', (kind, seal) => {
    render(
      <ProfileMirrorLetter headline="一行" actionLine="去看看" onAction={() => undefined} kind={kind} />,
    );
    expect(screen.queryByTestId('profile-letter-signature-seal') !== null).toBe(seal);
    expect(screen.getByTestId('profile-letter-action')).toBeTruthy();
  });

  it('a guest letter is the sign-in prompt, without the letter button', () => {
    const onAction = vi.fn();
    render(<ProfileMirrorLetter headline="登录后看看" actionLine="登录" onAction={onAction} kind="guest" />);
    expect(screen.getByTestId('profile-letter-guest').textContent).toContain('了解芽哥记住了什么');
    expect(document.querySelector('.profile-letter-face')).toBeNull();
  });

  it('busy: the progress mark, disabled, the headline kept; without an action the arrow does nothing', () => {
    const onAction = vi.fn();
    const { unmount } = render(
      <ProfileMirrorLetter
        headline="重新取回"
        actionLine="重新取回手札"
        onAction={onAction}
        busy
        kind="error"
      />,
    );
    const face = screen.getByTestId<HTMLButtonElement>('profile-letter-action');
    fireEvent.click(face);
    expect([face.disabled, onAction.mock.calls.length]).toEqual([true, 0]);
    expect(screen.getByTestId('profile-letter-progress')).toBeTruthy();
    expect(screen.getByTestId('profile-letter-error').textContent).toBe('重新取回');
    // Both letters carry the key profile-letter-action, and getByTestId throws on more than one
    // match, so the first letter has to go before the second is rendered.
    unmount();
    render(
      <ProfileMirrorLetter
        headline="手札尚未开放"
        actionLine="和芽哥聊过的事，会收在这里"
        kind="unavailable"
      />,
    );
    expect(screen.getByTestId<HTMLButtonElement>('profile-letter-action').disabled).toBe(true);
    expect(screen.getByText('和芽哥聊过的事，会收在这里')).toBeTruthy();
  });

  it('the sheet outline cuts the top-right corner by 18', () => {
    // The top edge stops at 200 - 18 = 182 and the cut lands on the right edge at y = 18.
    expect(letterPaperOutline(200, 100)).toBe('M0 0H182L200 18V100H0Z');
  });
});

describe('the skeleton', () => {
  it.each([
    [{ stalled: false }, null, null, null],
    [{ stalled: true }, '整理还需要一点时间，可以稍后回来看看', '查看整理进度', false],
    [{ stalled: true, failed: true }, '暂时没能获取整理进度，请重试', '重试查询', false],
    [{ stalled: true, failed: true, checking: true }, '暂时没能获取整理进度，请重试', '正在查询', true],
  ])('%o', (flags, message, label, disabled) => {
    const onRecheck = vi.fn();
    render(<ProfileMirrorSkeleton {...flags} onRecheck={onRecheck} />);
    const recovery = screen.queryByTestId('profile-mirror-recovery');
    // Without stalled there is no recovery block and so no button to check. The remaining rows
    // also click the button, which must reach onRecheck unless a check is already running.
    if (message === null) {
      expect(recovery).toBeNull();
      return;
    }
    expect(recovery!.textContent).toContain(message);
    const button = screen.getByTestId<HTMLButtonElement>('profile-mirror-recheck');
    expect([button.textContent, button.disabled]).toEqual([label, disabled]);
    fireEvent.click(button);
    expect(onRecheck.mock.calls.length).toBe(disabled ? 0 : 1);
  });
});
