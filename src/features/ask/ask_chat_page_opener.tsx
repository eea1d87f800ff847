/**
 * The chat page as screens without their own builder open it: a consultation (or the page's own
 * choice) in a pushed chat page, one at a time per source route.
 */

import type { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { AskChatPage } from './ask_chat_page_entry';
import type { ChatGateway } from './chat/gateway/chat_gateway';
import { pushAskChatPage } from './chat/ui/ask_chat_page_route';

export interface AskChatPageOpenOptions {
  /** The caller's own gateway, reused by the page. */
  chatGateway?: ChatGateway;
  roomTitle: string;
  /** The consultation to open; none lets the page choose. */
  consultationId?: string;
  /** Route name, screen and source; the records page passes none. */
  settings?: ProductAnalyticsRouteSettings;
}

/** Pushes a chat page from the navigator's current route; completes when it has closed. */
export function openAskChatPage(
  navigator: NavigatorController,
  options: AskChatPageOpenOptions,
): Promise<void> {
  return pushAskChatPage(
    () => (
      <AskChatPage
        {...(options.chatGateway ? { chatGateway: options.chatGateway } : {})}
        roomTitle={options.roomTitle}
        {...(options.consultationId !== undefined ? { consultationId: options.consultationId } : {})}
        startNewSession={false}
        isTabRoot={false}
        openFreshConversation={false}
      />
    ),
    { navigator, sourceRoute: navigator.currentRoute },
    options.settings,
  );
}
