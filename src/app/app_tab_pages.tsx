/**
 * The page of each tab of the shell. The shell belongs to its feature and the pages to theirs;
 * only the app knows both.
 */

import { lazy, Suspense } from 'react';
import type { AppShellTabPages, AskTabEntry, TodayTabEntry } from '../features/app_shell/app_shell_tab_pages';
import { dailyPoboEntryService } from '../features/today/index';
import { useService } from '../shared/services/service_scope';
import { AskChatPage } from './ask_chat_page_entry';

// Tab pages other than the first are created when first shown, so their code waits until then.
// The profile tab is also a page the profile feature pushes lazily; one chunk serves both.
const LazyAccountTab = lazy(() =>
  import('../features/account/account_tab').then((module) => ({ default: module.AccountTab })),
);
const LazyTodayTab = lazy(() =>
  import('../features/today/today_tab').then((module) => ({ default: module.TodayTab })),
);
const LazyRozarodoTab = lazy(() =>
  import('../features/rozarodo/rozarodo_tab').then((module) => ({ default: module.RozarodoTab })),
);
const LazyProfileTab = lazy(() =>
  import('../features/profile/profile_tab').then((module) => ({ default: module.ProfileTab })),
);

// Today is the first tab, yet only the shell is in the first frame: its page and the day's
// records load as their own chunk right after.
function TodayTabPage({ openAsk }: TodayTabEntry) {
  return (
    <Suspense fallback={<div className="today-tab-loading" data-key="today-tab-loading" />}>
      <LazyTodayTab entryController={useService(dailyPoboEntryService)} onOpenAsk={openAsk} />
    </Suspense>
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
    <Suspense fallback={<div className="rozarodo-tab-loading" data-key="rozarodo-tab-loading" />}>
      <LazyRozarodoTab />
    </Suspense>
  ),
  profile: () => (
    <Suspense fallback={<div className="profile-tab-loading" data-key="profile-tab-loading" />}>
      <LazyProfileTab />
    </Suspense>
  ),
  account: () => (
    <Suspense fallback={<div className="account-tab-loading" data-key="account-tab-loading" />}>
      <LazyAccountTab />
    </Suspense>
  ),
};
