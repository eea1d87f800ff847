import userEvent from '@testing-library/user-event';
import { createElement, Profiler, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from '../features/app_shell/app_shell';
import { AppShellLaunchScope } from '../features/app_shell/app_shell_scope';
import { chatPendingRoundStoreService } from '../features/ask/index';
import { todayGatewayService } from '../features/today/index';
import type { ChatPendingRoundStore } from '../features/ask/chat/index';
import { AppDatabase } from '../core/database/app_database';
import { act, render, screen, waitFor } from '../platform/testing/render';
import { ServicesScope, type ServiceTable } from '../shared/services/service_scope';
import { RootServices } from './root_services';
import { appTabPages } from './app_tab_pages';
import { PAINTED_ONCE_WAIT_MS } from '../platform/scheduling/use_painted_once';

// The Today hall's hero, counted: it stands for the page the Today tab draws around it.
const drawn = vi.hoisted(() => ({ todayHero: 0 }));
vi.mock('../features/today/widgets/today_hall_hero', async (importOriginal) => {
  const real = await importOriginal<typeof import('../features/today/widgets/today_hall_hero')>();
  return {
    ...real,
    TodayHallHero: (props: Parameters<typeof real.TodayHallHero>[0]) => {
      drawn.todayHero += 1;
      return createElement(real.TodayHallHero, props);
    },
  };
});

// The Ask tab root needs a pending-round store; one that keeps nothing serves these tests.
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
} as unknown as ChatPendingRoundStore;

// The pages start their loads from the backend; here the device is offline, so every load fails
// at once, the same way on every machine, and the Ask page's opening settles without waiting.
// The pages read the app's own services: the root's, over that offline backend.
let root: RootServices;
let services: ServiceTable;
let fetches = 0;
beforeEach(() => {
  fetches = 0;
  vi.stubGlobal('fetch', () => {
    fetches += 1;
    return Promise.reject(new TypeError('Failed to fetch'));
  });
  root = new RootServices(AppDatabase.inMemory());
  services = root.services.extend().bind(chatPendingRoundStoreService, keepsNothing);
});
afterEach(() => {
  root.dispose();
  vi.unstubAllGlobals();
});

/**
 * Settled: the queue is drained (every task and promise the pages queued has run) with no load
 * started and nothing drawn meanwhile, so the offline loads have failed and drawn what they draw.
 * It waits on that state, never for a span of time.
 */
async function untilSettled(drawnCount: () => number): Promise<void> {
  for (;;) {
    const before = { fetches, drawn: drawnCount() };
    await act(async () => {
      // A page's first pass waits for its first paint, or for the end of that wait where no frame comes.
      await new Promise((resolve) => setTimeout(resolve, PAINTED_ONCE_WAIT_MS));
      for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setImmediate(resolve));
    });
    if (fetches === before.fetches && drawnCount() === before.drawn) return;
  }
}

function wrapper({ children }: { children: ReactNode }) {
  return <ServicesScope services={services}>{children}</ServicesScope>;
}

// The Today, Ask, rozarodo, profile and account pages are lazy chunks, fetched when their tab is first shown:
// transforming their module graphs here keeps the test about the pages, not about how fast the
// runner compiles.
beforeAll(async () => {
  await Promise.all([
    import('../features/ask/ask_chat_page'),
    import('../features/today/today_tab'),
    import('../features/profile/profile_tab'),
    import('../features/rozarodo/rozarodo_tab'),
    import('../features/account/account_tab'),
  ]);
}, 60_000);

describe('the app tab pages in the shell', () => {
  it('mount each tab page as it is shown; the Ask root gets the launch draft and its back leads to Today', async () => {
    const user = userEvent.setup();
    render(
      <AppShellLaunchScope
        intent={{ tab: 'today', initialAskDraft: '我想问事业', source: 'onboarding.complete' }}
      >
        <AppShell accountEpoch={0} tabPages={appTabPages} />
      </AppShellLaunchScope>,
      { wrapper },
    );
    expect(await screen.findByTestId('today-continuity-home')).toBeTruthy();
    for (const [tab, page] of [
      ['rozarodo', 'rozarodo-tab-root'],
      ['profile', 'profile-tab'],
    ] as const) {
      await user.click(screen.getByTestId(`app-tab-${tab}`));
      expect(await screen.findByTestId(page)).toBeTruthy();
    }
    await user.click(screen.getByTestId('app-tab-today'));
    expect(screen.queryByTestId('chat-input-field')).toBeNull();
    // The hall's entry fades the hero first, then opens Ask.
    await act(async () => {
      await user.click(await screen.findByTestId('today-continuity-ask-entry-tap'));
    });
    await waitFor(() => expect(screen.getByTestId('app-shell-page-ask').hidden).toBe(false));
    const field = await screen.findByTestId<HTMLTextAreaElement>('chat-input-field', {}, { timeout: 10_000 });
    // The page writes the draft once its opening settles, which may come after the field shows.
    await waitFor(() => expect(field.value).toBe('我想问事业'), { timeout: 10_000 });
    expect(screen.queryByRole('navigation', { name: '主导航' })).toBeNull();
    await user.click(screen.getByTestId('ask-chat-back-button'));
    // Today comes after the tap's paint.
    await waitFor(() => expect(screen.getByTestId('app-shell-page-today').hidden).toBe(false));
    expect(screen.getByRole('navigation', { name: '主导航' })).toBeTruthy();
  });

  it("a Today page whose gateway code failed to arrive loads again from its tab's retry", async () => {
    let attempts = 0;
    const flaky = services.extend().bindLazy(todayGatewayService, async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return root.services.load(todayGatewayService);
    });
    const user = userEvent.setup();
    render(
      <ServicesScope services={flaky}>
        <AppShell accountEpoch={0} tabPages={appTabPages} />
      </ServicesScope>,
    );
    await user.click(await screen.findByTestId('page-fault-retry', {}, { timeout: 10_000 }));
    expect(await screen.findByTestId('today-home-scroll', {}, { timeout: 10_000 })).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('a switch between two other tabs does not draw the Ask page again', async () => {
    let askCommits = 0;
    const tabPages = {
      ...appTabPages,
      ask: (entry: Parameters<typeof appTabPages.ask>[0]) => (
        <Profiler id="ask" onRender={() => (askCommits += 1)}>
          {appTabPages.ask(entry)}
        </Profiler>
      ),
    };
    const user = userEvent.setup();
    render(<AppShell accountEpoch={0} tabPages={tabPages} />, { wrapper });
    await user.click(screen.getByTestId('app-tab-ask'));
    await screen.findByTestId('chat-input-field', {}, { timeout: 10_000 });
    await user.click(screen.getByTestId('ask-chat-back-button'));
    await waitFor(() => expect(screen.getByTestId('app-shell-page-today').hidden).toBe(false));
    await user.click(screen.getByTestId('app-tab-profile'));
    expect(await screen.findByTestId('profile-tab')).toBeTruthy();
    await untilSettled(() => askCommits);
    const settled = askCommits;
    for (const tab of ['today', 'profile', 'today', 'profile'] as const)
      await user.click(screen.getByTestId(`app-tab-${tab}`));
    expect(askCommits).toBe(settled);
  });

  it('a switch between two other tabs does not draw the Today tab again', async () => {
    let todayCommits = 0;
    const tabPages = {
      ...appTabPages,
      today: (entry: Parameters<typeof appTabPages.today>[0]) => (
        <Profiler id="today" onRender={() => (todayCommits += 1)}>
          {appTabPages.today(entry)}
        </Profiler>
      ),
    };
    const user = userEvent.setup();
    render(<AppShell accountEpoch={0} tabPages={tabPages} />, { wrapper });
    await screen.findByTestId('today-home-scroll', {}, { timeout: 10_000 });
    // The home's lower part is drawn once the hall is in (here: once the hall's wait runs out).
    await screen.findByTestId('today-self-reading', {}, { timeout: 10_000 });
    await user.click(screen.getByTestId('app-tab-profile'));
    expect(await screen.findByTestId('profile-tab')).toBeTruthy();
    await user.click(screen.getByTestId('app-tab-account'));
    expect(await screen.findByTestId('account-tab')).toBeTruthy();
    await untilSettled(() => todayCommits);
    const settled = todayCommits;
    for (const tab of ['profile', 'account', 'profile', 'account'] as const)
      await user.click(screen.getByTestId(`app-tab-${tab}`));
    expect(todayCommits).toBe(settled);
  });

  it('leaving the Today tab and coming back draws its page no more, only what follows the selection', async () => {
    const user = userEvent.setup();
    render(<AppShell accountEpoch={0} tabPages={appTabPages} />, { wrapper });
    await screen.findByTestId('today-home-scroll', {}, { timeout: 10_000 });
    await user.click(screen.getByTestId('app-tab-profile'));
    expect(await screen.findByTestId('profile-tab')).toBeTruthy();
    await user.click(screen.getByTestId('app-tab-today'));
    await untilSettled(() => drawn.todayHero);
    const settled = drawn.todayHero;
    for (const tab of ['profile', 'today', 'account', 'today'] as const)
      await user.click(screen.getByTestId(`app-tab-${tab}`));
    expect(screen.getByTestId('app-shell-page-today').hidden).toBe(false);
    expect(drawn.todayHero).toBe(settled);
  });
});
