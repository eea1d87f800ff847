import { useEffect, useRef, useState } from 'react';
import { AppShellTab } from '../app_shell/app_shell_tab';
import { useMaybeAppShellScope } from '../app_shell/app_shell_scope';
import { TabPlaceholderPage } from '../app_shell/tab_placeholder_page';
import type { DailyPoboEntryController } from '../today/daily_pobo_entry_controller';

export interface AskChatPageProps {
  entryController: DailyPoboEntryController;
  roomTitle: string;
  initialDraft: string | null;
  tabRootMode: boolean;
  freshConversation: boolean;
}

/** The Ask page: the Ask tab's root and the chat screen. */
export function AskChatPage({ roomTitle, initialDraft, tabRootMode }: AskChatPageProps) {
  const shell = useMaybeAppShellScope();
  const [composer, setComposer] = useState(initialDraft ?? '');
  const appliedSequence = useRef<number | null>(null);
  const draft = shell?.askDraft ?? null;

  // Each new draft sequence appends its text once, even when the text repeats.
  useEffect(() => {
    if (!tabRootMode || !draft || draft.sequence === appliedSequence.current) return;
    appliedSequence.current = draft.sequence;
    setComposer((text) => (text ? `${text}\n${draft.text}` : draft.text));
  }, [draft, tabRootMode]);

  return (
    <TabPlaceholderPage title={roomTitle} pageKey="ask-chat-tab-root">
      {tabRootMode && (
        <button
          type="button"
          data-key="ask-leave-tab-root"
          onClick={() => shell?.selectTab(AppShellTab.today)}
          aria-label="返回今日"
        >
          返回
        </button>
      )}
      <textarea
        data-key="chat-input-field"
        aria-label="输入想问的事"
        value={composer}
        onChange={(event) => setComposer(event.target.value)}
      />
    </TabPlaceholderPage>
  );
}
