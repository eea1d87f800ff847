/**
 * The page of each tab of the shell. The shell belongs to its feature and the pages to theirs;
 * only the app knows both.
 */

import { useEffect, useState, type ReactNode } from 'react';
import type { AppShellTabPages, AskTabEntry, TodayTabEntry } from '../features/app_shell/app_shell_tab_pages';
import { lazyPage, PageSuspense } from '../platform/navigation/lazy_page';
import { afterNextPaint } from '../platform/scheduling/after_paint';
import { dailyPoboEntryService, todayGatewayService } from '../features/today/index';
import { useService, useServices } from '../shared/services/service_scope';
import { AskChatPage } from './ask_chat_page_entry';

// Tab pages other than the first are created when first shown, so their code waits until then.
// The profile tab is also a page the profile feature pushes lazily; one chunk serves both.
const LazyAccountTab = lazyPage(() =>
  import('../features/account/account_tab').then((module) => ({ default: module.AccountTab })),
);
const LazyRozarodoTab = lazyPage(() =>
  import('../features/rozarodo/rozarodo_tab').then((module) => ({ default: module.RozarodoTab })),
);
const LazyProfileTab = lazyPage(() =>
  import('../features/profile/profile_tab').then((module) => ({ default: module.ProfileTab })),
);

// A document that draws no frames (in the background) starts the code after this instead.
const UNPAINTED_TIMEOUT_MS = 100;

/**
 * Starts a lazy page's code after the paint of the tap that first shows it. Rendered in that tap,
 * the lazy page began its import there, and the import's preload of the chunk's dependencies (a
 * link for each into the document's head) ran inside the tap. The first show draws the
 * placeholder either way, as the code is not there yet; `started` tells a page shown again (after
 * a new account) to render at once.
 */
function StartAfterPaint({
  started,
  fallback,
  children,
}: {
  started: { current: boolean };
  fallback: ReactNode;
  children: ReactNode;
}) {
  const [start, setStart] = useState(started.current);
  useEffect(() => {
    if (start) return;
    let live = true;
    void afterNextPaint(UNPAINTED_TIMEOUT_MS).then(() => {
      if (!live) return;
      started.current = true;
      setStart(true);
    });
    return () => {
      live = false;
    };
  }, [start, started]);
  return <PageSuspense fallback={fallback}>{start ? children : fallback}</PageSuspense>;
}

const rozarodoStarted = { current: false };
const profileStarted = { current: false };
const accountStarted = { current: false };

const LazyTodayTab = lazyPage(() =>
  import('../features/today/today_tab').then((module) => ({ default: module.TodayTab })),
);

// Today is the first tab, yet only the shell is in the first frame: its page and the day's
// records load as their own chunks right after, side by side, so that the page does not wait for
// its gateway once its own code is in. Each mount asks for the gateway: one that failed to arrive
// is fetched again by the tab's retry.
function TodayTabPage({ openAsk }: TodayTabEntry) {
  const services = useServices();
  useState(() => void services.load(todayGatewayService).catch(() => undefined));
  return (
    <PageSuspense fallback={<div className="today-tab-loading" data-key="today-tab-loading" />}>
      {/* The page reports its first screen's paint to the splash itself (`ReportHomePainted`). */}
      <LazyTodayTab entryController={useService(dailyPoboEntryService)} onOpenAsk={openAsk} />
    </PageSuspense>
  );
}

function AskTabPage({ initialDraft }: AskTabEntry) {
  return (
    <AskChatPage
      dailyPoboEntryController={useService(dailyPoboEntryService)}
      roomTitle="正殿 · 自由问事"
      initialDraft={initialDraft}
      isTabRoot
      openFreshConversation
      startNewSession={false}
    />
  );
}

export const appTabPages: AppShellTabPages = {
  today: ({ openAsk }) => <TodayTabPage openAsk={openAsk} />,
  ask: ({ initialDraft }) => <AskTabPage initialDraft={initialDraft} />,
  rozarodo: () => (
    <StartAfterPaint
      started={rozarodoStarted}
      fallback={<div className="rozarodo-tab-loading" data-key="rozarodo-tab-loading" />}
    >
      <LazyRozarodoTab />
    </StartAfterPaint>
  ),
  profile: () => (
    <StartAfterPaint
      started={profileStarted}
      fallback={<div className="profile-tab-loading" data-key="profile-tab-loading" />}
    >
      <LazyProfileTab />
    </StartAfterPaint>
  ),
  account: () => (
    <StartAfterPaint
      started={accountStarted}
      fallback={<div className="account-tab-loading" data-key="account-tab-loading" />}
    >
      <LazyAccountTab />
    </StartAfterPaint>
  ),
};
