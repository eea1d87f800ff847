import { act, render, screen } from '../../test_support/render';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppShell } from './app_shell';
import { AppShellLaunchScope, useAppTabRevision } from './app_shell_scope';

describe('AppShell', () => {
  it('shows Today first, switches tabs from the bar and hides the bar on Ask', async () => {
    const user = userEvent.setup();
    const views: [string, string | null][] = [];
    render(<AppShell accountEpoch={0} tracker={{ trackScreenView: (s, src) => views.push([s, src]) }} />);
    expect(screen.getByTestId('app-shell-page-today').hidden).toBe(false);
    expect(screen.getByTestId('app-shell-page-ask').hidden).toBe(true);
    expect(screen.getByTestId('app-tab-today').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('app-tab-selected-seal-today')).toBeTruthy();
    await user.click(screen.getByTestId('app-tab-profile'));
    expect(screen.getByTestId('app-tab-profile').getAttribute('aria-selected')).toBe('true');
    expect(views).toEqual([
      ['tab.today', null],
      ['tab.profile', 'bottom_nav.profile'],
    ]);
    await user.click(screen.getByTestId('app-tab-ask'));
    expect(screen.queryByTestId('app-bottom-navigation')).toBeNull();
    await user.click(screen.getByTestId('ask-leave-tab-root'));
    expect(screen.getByTestId('app-bottom-navigation')).toBeTruthy();
  });

  it('uses the flat bar on Rozarodo and the rail elsewhere', async () => {
    const user = userEvent.setup();
    render(<AppShell accountEpoch={0} />);
    expect(screen.getByTestId('app-bottom-navigation').className).toContain('is-rail');
    await user.click(screen.getByTestId('app-tab-rozarodo'));
    expect(screen.getByTestId('app-bottom-navigation').className).toContain('is-flat');
    expect(screen.queryByTestId('app-bottom-navigation-rail-painter')).toBeNull();
  });

  it('rebuilds the tab pages under a new stack key when the account epoch changes, keeping the tab', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<AppShell accountEpoch={0} />);
    await user.click(screen.getByTestId('app-tab-account'));
    expect(screen.getByTestId('app-session-0')).toBeTruthy();
    rerender(<AppShell accountEpoch={1} />);
    expect(screen.getByTestId('app-session-1')).toBeTruthy();
    expect(screen.getByTestId('app-tab-account').getAttribute('aria-selected')).toBe('true');
  });

  it('gives the launch draft to the Ask page and counts activations per tab', async () => {
    const user = userEvent.setup();
    let todayRevision = -1;
    function Probe() {
      todayRevision = useAppTabRevision();
      return null;
    }
    render(
      <AppShellLaunchScope intent={{ tab: 'today', initialAskDraft: '我想问事业', source: 'onboarding.complete' }}>
        <AppShell accountEpoch={0} />
        <Probe />
      </AppShellLaunchScope>,
    );
    expect(screen.getByTestId<HTMLTextAreaElement>('chat-input-field').value).toBe('我想问事业');
    expect(todayRevision).toBe(0);
    await act(async () => {
      await user.click(screen.getByTestId('today-open-ask'));
    });
    expect(screen.getByTestId('app-shell-page-ask').hidden).toBe(false);
    expect(screen.queryByTestId('app-bottom-navigation')).toBeNull();
  });
});
