import { useEffect, useRef, useState } from 'react';
import { AppShellTab, useMaybeAppShellScope } from '../app_shell/index';
import { TaviroButton } from '../../shared/widgets/taviro_buttons';
import { TabPlaceholderPage } from '../../shared/widgets/tab_placeholder_page';
import type { DailyPoboEntryController } from '../today/index';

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
      <textarea
        className="tab-placeholder-composer"
        data-key="chat-input-field"
        aria-label="输入想问的事"
        placeholder="想问点什么？"
        value={composer}
        onChange={(event) => setComposer(event.target.value)}
      />
      {tabRootMode && (
        <div className="tab-placeholder-actions">
          <TaviroButton
            data-key="ask-leave-tab-root"
            label="回到今日"
            variant="text"
            onPressed={() => shell?.selectTab(AppShellTab.today)}
          />
        </div>
      )}
    </TabPlaceholderPage>
  );
}
