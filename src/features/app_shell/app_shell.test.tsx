import { act, render, screen } from '../../platform/testing/render';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeResponsiveFactors, type Responsive } from '../../core/responsive/responsive';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { ChatPendingRoundStoreScope } from '../ask/index';
import { AppShell, bottomBarContentHeight } from './app_shell';
import { AppShellLaunchScope, useAppTabRevision } from './app_shell_scope';

// The Ask tab root needs a pending-round store; one that keeps nothing serves the shell's tests.
const keepsNothing = {
  loadActive: () => Promise.resolve(undefined),
  loadForSession: () => Promise.resolve(undefined),
  save: () => Promise.resolve(),
  clear: () => Promise.resolve(),
  updateLastEventId: () => Promise.resolve(),
  clearCurrentAccount: () => Promise.resolve(),
  operationCheckpoints: {
    loadOperations: () => Promise.resolve([]),
    saveOperation: () => Promise.resolve(),
    clearOperation: () => Promise.resolve(),
    clearSession: () => Promise.resolve(),
    ownsExecution: () => Promise.resolve(false),
  },
} as unknown as Parameters<typeof ChatPendingRoundStoreScope>[0]['store'];

// The pages under the shell start their loads from the backend; here the device is offline, so
// every load fails at once the same way on every machine and none reaches the network.
beforeEach(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function wrapper({ children }: { children: ReactNode }) {
  return <ChatPendingRoundStoreScope store={keepsNothing}>{children}</ChatPendingRoundStoreScope>;
}

describe('AppShell', () => {
  it('shows Today first, switches tabs from the bar and hides the bar on Ask', async () => {
    const user = userEvent.setup();
    const views: [string, string | null][] = [];
    render(<AppShell accountEpoch={0} tracker={{ trackScreenView: (s, src) => views.push([s, src]) }} />, {
      wrapper,
    });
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
    await user.click(await screen.findByTestId('ask-chat-back-button', {}, { timeout: 10_000 }));
    expect(screen.getByTestId('app-bottom-navigation')).toBeTruthy();
  });

  it('uses the flat bar on Rozarodo and the rail elsewhere', async () => {
    const user = userEvent.setup();
    render(<AppShell accountEpoch={0} />, { wrapper });
    expect(screen.getByTestId('app-bottom-navigation').className).toContain('is-rail');
    await user.click(screen.getByTestId('app-tab-rozarodo'));
    expect(screen.getByTestId('app-bottom-navigation').className).toContain('is-flat');
    expect(screen.queryByTestId('app-bottom-navigation-rail-painter')).toBeNull();
  });

  it('rebuilds the tab pages under a new stack key when the account epoch changes, keeping the tab', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<AppShell accountEpoch={0} />, { wrapper });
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
      <AppShellLaunchScope
        intent={{ tab: 'today', initialAskDraft: '我想问事业', source: 'onboarding.complete' }}
      >
        <AppShell accountEpoch={0} />
        <Probe />
      </AppShellLaunchScope>,
      { wrapper },
    );
    expect(
      (await screen.findByTestId<HTMLTextAreaElement>('chat-input-field', {}, { timeout: 10_000 })).value,
    ).toBe('我想问事业');
    expect(todayRevision).toBe(0);
    await act(async () => {
      await user.click(screen.getByTestId('today-open-ask'));
    });
    expect(screen.getByTestId('app-shell-page-ask').hidden).toBe(false);
    expect(screen.queryByTestId('app-bottom-navigation')).toBeNull();
  });
});

function responsiveFor(width: number, height: number): Responsive {
  const factors = computeResponsiveFactors(width, height);
  return {
    factors,
    rw: (n) => n * factors.width,
    rh: (n) => n * factors.height,
    rr: (n) => n * factors.radius,
    rsp: (n) => n,
  };
}

describe('bottom bar height', () => {
  afterEach(() => accessibilityFlags.clearOverrides());

  it.each([
    // At the design size the 60h floor holds up to the label of 16 (12 at line height 4/3).
    [1, 390, 844, 60],
    // Larger text: icon box 29 + 3 + 6 + 4 + label + 1.
    [1.5, 390, 844, 29 + 13 + 24 + 1],
    [2, 390, 844, 29 + 13 + 32 + 1],
    // 38.4 px labels no longer fit two to an item of (390 − 16) ÷ 5 = 74.8: two lines each.
    [3.2, 390, 844, 29 + 13 + 2 * 51.2 + 1],
    // A narrow, short window: the floors 52 and 60h.
    [1, 320, 600, Math.max(60 * (700 / 844), 52, (29 + 13) * (320 / 390) + 16 + 1)],
  ])('at text scale %d on %d × %d is %d', (scale, width, height, expected) => {
    expect(bottomBarContentHeight(scale, responsiveFor(width, height))).toBeCloseTo(expected, 6);
  });

  it("follows the user's text size", () => {
    accessibilityFlags.setOverrides({ textScaleFactor: 1.5 });
    render(
      <StrictMode>
        <AppShell accountEpoch={0} />
      </StrictMode>,
      { wrapper },
    );
    const shell = screen.getByTestId('app-shell-system-ui');
    expect(shell.style.getPropertyValue('--app-shell-bar-height')).toBe('67px');
    act(() => accessibilityFlags.setOverrides({ textScaleFactor: 2 }));
    expect(shell.style.getPropertyValue('--app-shell-bar-height')).toBe('75px');
  });
});
