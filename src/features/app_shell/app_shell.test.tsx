import { act, fireEvent, render, screen, waitFor } from '../../platform/testing/render';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeResponsiveFactors, type Responsive } from '../../core/responsive/responsive';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { AppShell, bottomBarContentHeight } from './app_shell';
import type { ProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import { ProductAnalyticsExposure } from '../../core/analytics/product_analytics_events';
import { ProductAnalyticsScope } from '../../core/analytics/product_analytics_scope';
import {
  AppShellLaunchScope,
  useAppShellBarHeight,
  useAppShellBottomInset,
  useAppShellScope,
  useAppTabRevision,
  useIsAppShellTabSelected,
} from './app_shell_scope';
import type { AppShellTabPages } from './app_shell_tab_pages';

// Each bar item draws its press feedback once per draw: counted by the item's key.
const itemDraws: string[] = [];
vi.mock('../../core/motion/taviro_press_feedback', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/motion/taviro_press_feedback')>();
  return {
    ...actual,
    TaviroPressFeedback: (props: Parameters<typeof actual.TaviroPressFeedback>[0]) => {
      const child = props.children as { props?: { 'data-key'?: string } } | null;
      itemDraws.push(child?.props?.['data-key'] ?? '');
      return actual.TaviroPressFeedback(props);
    },
  };
});

/** The Ask root's part the shell cares about: the draft it is handed and a way back to Today. */
function AskStandIn({ initialDraft }: { initialDraft: string | null }) {
  const shell = useAppShellScope();
  return (
    <div data-key="ask-stand-in">
      <span data-key="ask-initial-draft">{initialDraft ?? ''}</span>
      <span data-key="ask-shell-draft">{shell.askDraft?.text ?? ''}</span>
      <button type="button" data-key="ask-back" onClick={() => shell.selectTab('today')}>
        back
      </button>
    </div>
  );
}

function standInPages(): AppShellTabPages {
  return {
    today: ({ openAsk }: { openAsk: () => void }) => (
      <button type="button" data-key="today-continuity-ask-entry-tap" onClick={openAsk}>
        ask
      </button>
    ),
    ask: ({ initialDraft }: { initialDraft: string | null }) => <AskStandIn initialDraft={initialDraft} />,
    rozarodo: () => <p>rozarodo</p>,
    profile: () => <p>profile</p>,
    account: () => <p>account</p>,
  };
}

describe('AppShell', () => {
  it('shows Today first, switches tabs from the bar and hides the bar on Ask', async () => {
    const user = userEvent.setup();
    const views: [string, string | null][] = [];
    render(
      <AppShell
        accountEpoch={0}
        tracker={{ trackScreenView: (s, src) => views.push([s, src]) }}
        tabPages={standInPages()}
      />,
    );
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
    expect(screen.queryByRole('navigation', { name: '主导航' })).toBeNull();
    await user.click(screen.getByTestId('ask-back'));
    expect(screen.getByRole('navigation', { name: '主导航' })).toBeTruthy();
  });

  it("records the bar's impressions on each screen it is shown on, none while Ask hides it", async () => {
    const user = userEvent.setup();
    const events: string[] = [];
    const analytics = recordingAnalytics(events);
    render(
      <ProductAnalyticsScope analytics={analytics}>
        <AppShell accountEpoch={0} tabPages={standInPages()} />
      </ProductAnalyticsScope>,
    );
    const shownOn = (screenName: string) =>
      events.filter((event) => event.startsWith('impression') && event.endsWith(` on ${screenName}`)).length;
    expect(shownOn('tab.today')).toBe(5);
    const tabOf = (event: string) => event.split(' ')[1];
    expect(events.map(tabOf)).toEqual([
      'bottom_nav.today',
      'bottom_nav.ask',
      'bottom_nav.rozarodo',
      'bottom_nav.profile',
      'bottom_nav.account',
    ]);
    events.length = 0;
    await user.click(screen.getByTestId('app-tab-ask'));
    // The tap's click, on the screen it was made on; the hidden bar records nothing on Ask.
    expect(events).toEqual(['click bottom_nav.ask on tab.today']);
    events.length = 0;
    await user.click(screen.getByTestId('ask-back'));
    await waitFor(() => expect(shownOn('tab.today')).toBe(5));
    expect(events).toHaveLength(5);
    await user.click(screen.getByTestId('app-tab-profile'));
    expect(events.slice(5, 6)).toEqual(['click bottom_nav.profile on tab.today']);
    await waitFor(() => expect(shownOn('tab.profile')).toBe(5));
  });

  it("records the bar's impressions after the switch's paint, not inside the tap", async () => {
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    const events: string[] = [];
    const analytics = recordingAnalytics(events, { views: true });
    try {
      render(
        <ProductAnalyticsScope analytics={analytics}>
          <AppShell
            accountEpoch={0}
            tracker={{ trackScreenView: (s) => analytics.trackScreenView(s) }}
            tabPages={standInPages()}
          />
        </ProductAnalyticsScope>,
      );
      events.length = 0;
      // The tap and the effects React runs at its end: its click and screen view only.
      act(() => {
        fireEvent.click(screen.getByTestId('app-tab-profile'));
      });
      expect(events).toEqual(['click bottom_nav.profile on tab.today', 'view tab.profile']);
      act(() => clock.frame());
      await waitFor(() => expect(events).toHaveLength(7));
      expect(events.slice(2).every((event) => event.endsWith(' on tab.profile'))).toBe(true);
      // A tap made after that paint is recorded on the new screen's impression.
      act(() => {
        fireEvent.click(screen.getByTestId('app-tab-today'));
      });
      expect(events[7]).toBe('click bottom_nav.today on tab.profile');
    } finally {
      restore();
    }
  });

  it('shows the bar again at rest after Ask: no lift runs until the frame that shows it has painted', async () => {
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    // A frame, then the task after it, where what waits for its paint runs.
    const paint = async () => {
      await act(async () => {
        clock.frame();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    const tap = (key: string) =>
      act(() => {
        fireEvent.click(screen.getByTestId(key));
      });
    try {
      render(<AppShell accountEpoch={0} tabPages={standInPages()} />);
      const bar = () => screen.getByTestId('app-bottom-navigation');
      const still = () => bar().classList.contains('is-still');
      await paint();
      expect(still()).toBe(false);
      // Profile lifts its item; Ask hides the bar with that item's look kept, and Today comes back.
      tap('app-tab-profile');
      await paint();
      expect(still()).toBe(false);
      tap('app-tab-ask');
      expect([bar().hidden, still()]).toEqual([true, true]);
      await paint();
      expect(still()).toBe(true);
      tap('ask-back');
      // Shown again, still in the frame that draws it: Today is lifted there without a transition.
      expect([bar().hidden, still()]).toEqual([false, true]);
      expect(screen.getByTestId('app-tab-today').classList.contains('is-selected')).toBe(true);
      await paint();
      expect(still()).toBe(false);
    } finally {
      restore();
    }
  });

  it('creates a tab page when its tab is first shown and keeps it from then on', async () => {
    const user = userEvent.setup();
    const made: string[] = [];
    const standIns = standInPages();
    function Counted({ name }: { name: string }) {
      made.push(name);
      return <p data-key={`${name}-stand-in`}>{name}</p>;
    }
    const pages: AppShellTabPages = {
      ...standIns,
      rozarodo: () => <Counted name="rozarodo" />,
      profile: () => <Counted name="profile" />,
    };
    render(<AppShell accountEpoch={0} tabPages={pages} />);
    expect(screen.getByTestId('today-continuity-ask-entry-tap')).toBeTruthy();
    for (const key of ['ask-stand-in', 'rozarodo-stand-in', 'profile-stand-in']) {
      expect(screen.queryByTestId(key)).toBeNull();
    }
    await user.click(screen.getByTestId('app-tab-profile'));
    const profile = screen.getByTestId('profile-stand-in');
    await user.click(screen.getByTestId('app-tab-today'));
    expect(screen.getByTestId('app-shell-page-profile').hidden).toBe(true);
    expect(screen.getByTestId('profile-stand-in')).toBe(profile);
    expect(screen.queryByTestId('rozarodo-stand-in')).toBeNull();
    expect(new Set(made)).toEqual(new Set(['profile']));
  });

  it('draws a tab page again only for what it reads: its own selection, or the bar height', async () => {
    const user = userEvent.setup();
    const drawn: string[] = [];
    const draws = (name: string) => drawn.filter((n) => n === name).length;
    function AccountPage() {
      drawn.push('account');
      const active = useIsAppShellTabSelected('account');
      return <p data-key="account-active">{String(active)}</p>;
    }
    function ProfilePage() {
      drawn.push('profile');
      // The bar's height alone: the bar hiding on Ask draws nothing here again.
      return <p data-key="profile-bar-height">{useAppShellBarHeight()}</p>;
    }
    function RozarodoPage() {
      drawn.push('rozarodo');
      return <p data-key="rozarodo-inset">{useAppShellBottomInset()}</p>;
    }
    const pages: AppShellTabPages = {
      ...standInPages(),
      account: () => <AccountPage />,
      profile: () => <ProfilePage />,
      rozarodo: () => <RozarodoPage />,
    };
    render(<AppShell accountEpoch={0} tabPages={pages} />);
    for (const tab of ['rozarodo', 'profile', 'account', 'today']) {
      await user.click(screen.getByTestId(`app-tab-${tab}`));
    }
    expect(screen.getByTestId('account-active').textContent).toBe('false');
    const inset = Number(screen.getByTestId('rozarodo-inset').textContent);
    expect(inset).toBeGreaterThan(0);
    expect(Number(screen.getByTestId('profile-bar-height').textContent)).toBe(inset);
    const before = { account: draws('account'), profile: draws('profile') };
    // Switches among the other tabs, and the bar hiding on Ask and coming back.
    await user.click(screen.getByTestId('app-tab-profile'));
    await user.click(screen.getByTestId('app-tab-today'));
    await user.click(screen.getByTestId('app-tab-ask'));
    expect(screen.getByTestId('rozarodo-inset').textContent).toBe('0');
    await user.click(screen.getByTestId('ask-back'));
    expect(Number(screen.getByTestId('rozarodo-inset').textContent)).toBe(inset);
    expect(draws('account')).toBe(before.account);
    expect(draws('profile')).toBe(before.profile);
    await user.click(screen.getByTestId('app-tab-account'));
    expect(screen.getByTestId('account-active').textContent).toBe('true');
    expect(draws('account')).toBeGreaterThan(before.account);
  });

  it('draws again only the bar items a switch changes, and records every impression anew', async () => {
    const user = userEvent.setup();
    const impressions: string[] = [];
    const clicks: string[] = [];
    const analytics: ProductAnalytics = {
      trackScreenView: () => {},
      trackElementImpression: (id, screenName) => {
        impressions.push(`${screenName} ${id}`);
        return new ProductAnalyticsExposure(`x-${id}`, () => clicks.push(`${screenName} ${id}`));
      },
      trackAction: () => {},
      trackClientError: () => {},
      setAuthenticated: () => {},
      flush: () => Promise.resolve(),
    };
    render(
      <ProductAnalyticsScope analytics={analytics}>
        <AppShell accountEpoch={0} tabPages={standInPages()} />
      </ProductAnalyticsScope>,
    );
    for (const [from, to] of [
      ['today', 'profile'],
      ['profile', 'today'],
      ['today', 'account'],
    ]) {
      itemDraws.length = 0;
      impressions.length = 0;
      await user.click(screen.getByTestId(`app-tab-${to}`));
      expect(new Set(itemDraws)).toEqual(new Set([`app-tab-${from}`, `app-tab-${to}`]));
      await waitFor(() => expect(impressions).toHaveLength(5));
      // Taking the new screen up after the paint draws no item again.
      expect(new Set(itemDraws)).toEqual(new Set([`app-tab-${from}`, `app-tab-${to}`]));
      expect(impressions.every((line) => line.startsWith(`tab.${to} `))).toBe(true);
      expect(screen.getByTestId(`app-tab-${to}`).getAttribute('aria-selected')).toBe('true');
      expect(screen.getByTestId(`app-tab-${from}`).getAttribute('aria-selected')).toBe('false');
    }
    // The tap is recorded on the impression of the screen it was made on.
    expect(clicks).toEqual([
      'tab.today bottom_nav.profile',
      'tab.profile bottom_nav.today',
      'tab.today bottom_nav.account',
    ]);
  });

  it('switches tabs without making or dropping an element of the bar', async () => {
    const user = userEvent.setup();
    render(<AppShell accountEpoch={0} tabPages={standInPages()} />);
    const bar = screen.getByTestId('app-bottom-navigation');
    const moved: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records)
        for (const node of [...record.addedNodes, ...record.removedNodes])
          moved.push((node as HTMLElement).className ?? node.nodeName);
    });
    watch.observe(bar, { childList: true, subtree: true });
    try {
      for (const tab of ['profile', 'today', 'account', 'profile']) {
        await user.click(screen.getByTestId(`app-tab-${tab}`));
        // The chosen item's seal is the one the key names; the others keep theirs unnamed.
        const seal = screen.getByTestId(`app-tab-selected-seal-${tab}`);
        expect(seal.closest('[data-key^="app-tab-"][role="tab"]')?.getAttribute('aria-selected')).toBe(
          'true',
        );
        expect(bar.querySelectorAll('[data-key^="app-tab-selected-seal-"]')).toHaveLength(1);
      }
    } finally {
      watch.disconnect();
    }
    expect(moved).toEqual([]);
  });

  it('tells of a press in a tab page, where a tap may open a page, and not of one on the bar', () => {
    const onPageIntent = vi.fn();
    render(<AppShell accountEpoch={0} tabPages={standInPages()} onPageIntent={onPageIntent} />);
    fireEvent.pointerDown(screen.getByTestId('app-tab-rozarodo'));
    expect(onPageIntent).not.toHaveBeenCalled();
    // Before the page's own handlers: the press may stop there.
    const entry = screen.getByTestId('today-continuity-ask-entry-tap');
    entry.addEventListener('pointerdown', (event) => event.stopPropagation());
    fireEvent.pointerDown(entry);
    expect(onPageIntent).toHaveBeenCalledTimes(1);
  });

  it('uses the flat bar on Rozarodo and the rail elsewhere', async () => {
    const user = userEvent.setup();
    render(<AppShell accountEpoch={0} tabPages={standInPages()} />);
    expect(screen.getByTestId('app-bottom-navigation').className).toContain('is-rail');
    await user.click(screen.getByTestId('app-tab-rozarodo'));
    expect(screen.getByTestId('app-bottom-navigation').className).toContain('is-flat');
    expect(screen.queryByTestId('app-bottom-navigation-rail-painter')).toBeNull();
  });

  it('rebuilds the tab pages under a new stack key when the account epoch changes, keeping the tab', async () => {
    const user = userEvent.setup();
    const pages = standInPages();
    const { rerender } = render(<AppShell accountEpoch={0} tabPages={pages} />);
    await user.click(screen.getByTestId('app-tab-ask'));
    const firstAsk = screen.getByTestId('ask-stand-in');
    await user.click(screen.getByTestId('ask-back'));
    await user.click(screen.getByTestId('app-tab-account'));
    expect(screen.getByTestId('app-session-0')).toBeTruthy();
    // Switching tabs keeps every page as it was.
    expect(screen.getByTestId('ask-stand-in')).toBe(firstAsk);
    rerender(<AppShell accountEpoch={1} tabPages={pages} />);
    expect(screen.getByTestId('app-session-1')).toBeTruthy();
    expect(screen.getByTestId('ask-stand-in')).not.toBe(firstAsk);
    expect(screen.getByTestId('app-tab-account').getAttribute('aria-selected')).toBe('true');
  });

  it('gives the launch draft to the Ask page, counts activations per tab, and opens Ask from Today', async () => {
    const user = userEvent.setup();
    const views: [string, string | null][] = [];
    function Probe() {
      return <span data-key="today-revision">{useAppTabRevision()}</span>;
    }
    render(
      <AppShellLaunchScope
        intent={{ tab: 'today', initialAskDraft: '我想问事业', source: 'onboarding.complete' }}
      >
        <AppShell
          accountEpoch={0}
          tracker={{ trackScreenView: (s, src) => views.push([s, src]) }}
          tabPages={standInPages()}
        />
        <Probe />
      </AppShellLaunchScope>,
    );
    expect(screen.getByTestId('today-revision').textContent).toBe('0');
    await user.click(screen.getByTestId('today-continuity-ask-entry-tap'));
    expect(screen.getByTestId('app-shell-page-ask').hidden).toBe(false);
    expect(screen.getByTestId('ask-initial-draft').textContent).toBe('我想问事业');
    expect(screen.queryByRole('navigation', { name: '主导航' })).toBeNull();
    expect(views).toEqual([
      ['tab.today', 'onboarding.complete'],
      ['tab.ask', 'today.ask'],
    ]);
  });

  it("tells each tab's page its own activation count", async () => {
    const user = userEvent.setup();
    function Revision({ tab }: { tab: string }) {
      return <span data-key={`${tab}-revision`}>{useAppTabRevision()}</span>;
    }
    const pages: AppShellTabPages = {
      ...standInPages(),
      today: () => <Revision tab="today" />,
      profile: () => <Revision tab="profile" />,
    };
    render(<AppShell accountEpoch={0} tabPages={pages} />);
    const revision = (tab: string) => Number(screen.getByTestId(`${tab}-revision`).textContent);
    const first = revision('today');
    await user.click(screen.getByTestId('app-tab-profile'));
    const profileFirst = revision('profile');
    // Leaving Today and moving between other tabs leaves its count; coming back adds one.
    await user.click(screen.getByTestId('app-tab-account'));
    expect(revision('today')).toBe(first);
    await user.click(screen.getByTestId('app-tab-today'));
    expect(revision('today')).toBe(first + 1);
    expect(revision('profile')).toBe(profileFirst);
    await user.click(screen.getByTestId('app-tab-profile'));
    expect(revision('profile')).toBe(profileFirst + 1);
    expect(revision('today')).toBe(first + 1);
  });

  it('never hands a draft opened before an account change to the rebuilt Ask page', () => {
    // The rebuilt page reads the draft in its first render, before the shell's effect has told
    // the controller of the new account.
    const seen: string[] = [];
    function DraftProbe() {
      const shell = useAppShellScope();
      seen.push(shell.askDraft?.text ?? '');
      return null;
    }
    function Opener() {
      const shell = useAppShellScope();
      return (
        <input
          data-key="draft-opener"
          onChange={(event) => shell.openAskDraft(event.target.value)}
          value=""
        />
      );
    }
    const standIns = standInPages();
    const pages: AppShellTabPages = {
      ...standIns,
      ask: (entry) => (
        <>
          {standIns.ask(entry)}
          <DraftProbe />
        </>
      ),
      account: () => <Opener />,
    };
    const shell = (epoch: number) => (
      <AppShellLaunchScope intent={{ tab: 'account', initialAskDraft: null, source: null }}>
        <AppShell accountEpoch={epoch} tabPages={pages} />
      </AppShellLaunchScope>
    );
    const { rerender } = render(shell(0));
    fireEvent.change(screen.getByTestId('draft-opener'), { target: { value: '换个角度看' } });
    expect(screen.getByTestId('ask-shell-draft').textContent).toBe('换个角度看');
    seen.length = 0;
    rerender(shell(1));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((text) => text === '')).toBe(true);
    expect(screen.getByTestId('ask-shell-draft').textContent).toBe('');
    fireEvent.change(screen.getByTestId('draft-opener'), { target: { value: '新账号的问题' } });
    expect(screen.getByTestId('ask-shell-draft').textContent).toBe('新账号的问题');
  });
});

/** Analytics that write impressions, their clicks and (when asked) screen views into `events`. */
function recordingAnalytics(events: string[], { views = false } = {}): ProductAnalytics {
  return {
    trackScreenView: (screenName) => {
      if (views) events.push(`view ${screenName}`);
    },
    trackElementImpression: (id, screenName) => {
      events.push(`impression ${id} on ${screenName}`);
      return new ProductAnalyticsExposure(`x-${id}`, () => events.push(`click ${id} on ${screenName}`));
    },
    trackAction: () => {},
    trackClientError: () => {},
    setAuthenticated: () => {},
    flush: () => Promise.resolve(),
  };
}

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
        <AppShell accountEpoch={0} tabPages={standInPages()} />
      </StrictMode>,
    );
    const shell = screen.getByTestId('app-shell-system-ui');
    expect(shell.style.getPropertyValue('--app-shell-bar-height')).toBe('67px');
    act(() => accessibilityFlags.setOverrides({ textScaleFactor: 2 }));
    expect(shell.style.getPropertyValue('--app-shell-bar-height')).toBe('75px');
  });
});
