import { useEffect } from 'react';
import type { AskChatPageProps } from '../features/ask/ask_chat_page';
import { askChatPageServiceKeys } from '../features/ask/index';
import { useServices } from '../shared/services/service_scope';
import { lazyPage, PageSuspense } from '../platform/navigation/lazy_page';

// The page brings the chat controller, the message list and Markdown: none of it is needed for
// the shell's first frame, so it arrives as its own chunk.
const LazyAskChatPage = lazyPage(() =>
  import('../features/ask/ask_chat_page').then((module) => ({ default: module.AskChatPage })),
);

/** The Ask page as the tab shell and the chat destination mount it. */
export function AskChatPage(props: AskChatPageProps) {
  const services = useServices();
  // The page's services load beside its chunk, not after it.
  useEffect(() => services.warm(askChatPageServiceKeys), [services]);
  return (
    <PageSuspense fallback={<div className="ask-chat-page-loading" data-key="ask-chat-page-loading" />}>
      <LazyAskChatPage {...props} />
    </PageSuspense>
  );
}
