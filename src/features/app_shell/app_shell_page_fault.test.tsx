/*
 * Renders the whole AppShell with a Today page that throws, and checks that the fault stays inside
 * that tab and that retrying recovers it.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '../../platform/testing/render';
import { AppShell } from './app_shell';
import type { AppShellTabPages } from './app_shell_tab_pages';

describe('a tab page that fails to render', () => {
  it('shows its own error view; retry mounts it again; the bar and the other tabs keep working', async () => {
    const user = userEvent.setup();
    // React reports the caught error on the console; the test says so itself.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each render, so the page can be made to recover without passing the shell new pages.
    let failing = true;
    let mounts = 0;
    function FailingToday() {
      // Throwing before the increment means `mounts` counts only renders that succeed.
      if (failing) throw new Error('today broke');
      mounts += 1;
      return <p data-key="today-page">today</p>;
    }
    const pages: AppShellTabPages = {
      today: () => <FailingToday />,
      ask: () => <p>ask</p>,
      rozarodo: () => <p>rozarodo</p>,
      profile: () => <p data-key="profile-page">profile</p>,
      account: () => <p>account</p>,
    };
    render(<AppShell accountEpoch={0} tabPages={pages} />);

    // This wrapper sits outside the fault boundary, so the same element can be checked again after
    // the retry.
    const today = screen.getByTestId('app-shell-page-today');
    expect(today.querySelector('[data-key="page-fault"]')).not.toBeNull();
    expect(today.textContent).toContain('这一页出了点问题');
    // A tab page has nowhere to go back to.
    expect(today.querySelector('[data-key="page-fault-back"]')).toBeNull();

    // The bar still switches, and another tab draws.
    await user.click(screen.getByTestId('app-tab-profile'));
    expect(screen.getByTestId('app-tab-profile').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('profile-page')).toBeTruthy();

    // The error view belongs to Today's page, which is hidden while Profile is selected, so the
    // test goes back before pressing retry.
    await user.click(screen.getByTestId('app-tab-today'));
    // Cleared before the retry; otherwise the new attempt would throw again.
    failing = false;
    await user.click(screen.getByTestId('page-fault-retry'));
    expect(screen.getByTestId('today-page')).toBeTruthy();
    expect(mounts).toBeGreaterThan(0);
    expect(today.querySelector('[data-key="page-fault"]')).toBeNull();
  });
});
