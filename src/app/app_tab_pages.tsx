/**
 * The page of each tab of the shell. The shell belongs to its feature and the pages to theirs;
 * only the app knows both.
 */

import { lazy, Suspense } from 'react';
import type { AppShellTabPages, AskTabEntry, TodayTabEntry } from '../features/app_shell/app_shell_tab_pages';
import { dailyPoboEntryService } from '../features/today/index';
import { TodayTab } from '../features/today/today_tab';
import { useService } from '../shared/services/service_scope';
import { AskChatPage } from './ask_chat_page_entry';

// Tab pages other than the first are created when first shown, so their code waits until then.
// The profile tab is also a page the profile feature pushes lazily; one chunk serves both.
const LazyAccountTab = lazy(() =>
  import('../features/account/account_tab').then((module) => ({ default: module.AccountTab })),
);
const LazyRozarodoTab = lazy(() =>
  import('../features/rozarodo/rozarodo_tab').then((module) => ({ default: module.RozarodoTab })),
);
const LazyProfileTab = lazy(() =>
  import('../features/profile/profile_tab').then((module) => ({ default: module.ProfileTab })),
);

function TodayTabPage({ openAsk }: TodayTabEntry) {
  return <TodayTab entryController={useService(dailyPoboEntryService)} onOpenAsk={openAsk} />;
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
