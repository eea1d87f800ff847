/**
 * The page of each tab of the shell. The shell belongs to its feature and the pages to theirs;
 * only the app knows both.
 */

import type { AppShellTabPages } from '../features/app_shell/app_shell_tab_pages';
import { AccountTab } from '../features/account/account_tab';
import { ProfileTab } from '../features/profile/profile_tab';
import { RozarodoTab } from '../features/rozarodo/rozarodo_tab';
import { dailyPoboEntryController } from '../features/today/index';
import { TodayTab } from '../features/today/today_tab';
import { AskChatPage } from './ask_chat_page_entry';

export const appTabPages: AppShellTabPages = {
  today: ({ openAsk }) => <TodayTab entryController={dailyPoboEntryController()} onOpenAsk={openAsk} />,
  ask: ({ initialDraft }) => (
    <AskChatPage
      dailyPoboEntryController={dailyPoboEntryController()}
      roomTitle="正殿 · 自由问事"
      initialDraft={initialDraft}
      isTabRoot
      openFreshConversation
      startNewSession={false}
    />
  ),
  rozarodo: () => <RozarodoTab />,
  profile: () => <ProfileTab />,
  account: () => <AccountTab />,
};
