/**
 * The one way other screens push the chat page. Until the pushed chat page lands, the route shows
 * a stand-in that names the consultation it was asked to open; callers already pass everything
 * the real page takes, so only this file changes when it arrives.
 */

import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import type { Route } from '../../platform/navigation/route';
import { TaviroPageRoute } from '../../core/motion/taviro_page_route';
import { FeaturePlaceholderPage } from '../../shared/widgets/feature_placeholder_page';
import type { ChatGateway } from './chat/gateway/chat_gateway';

export interface AskChatPageOpenOptions {
  /** The caller's own gateway, reused by the page. */
  chatGateway?: ChatGateway;
  roomTitle: string;
  /** The consultation to open; none lets the page choose. */
  consultationId?: string;
}

/** Source routes with a chat page open above them: one at a time each. */
const openFrom = new WeakSet<Route>();

/** Pushes a chat page; completes when it has closed. A second call from the same route while one is open does nothing. */
export async function pushAskChatPage(
  navigator: NavigatorController,
  options: AskChatPageOpenOptions,
): Promise<void> {
  const source = navigator.currentRoute;
  if (source && openFrom.has(source)) return;
  if (source) openFrom.add(source);
  try {
    const route = new TaviroPageRoute({
      builder: () => (
        <FeaturePlaceholderPage
          title={options.roomTitle}
          pageKey="ask-chat-page-placeholder"
          action={
            <p className="taviro-text-body-small" data-key="ask-chat-page-consultation">
              {options.consultationId ?? ''}
            </p>
          }
        />
      ),
      reduceMotion: false,
    });
    await navigator.push(route);
    await route.exited;
  } finally {
    if (source) openFrom.delete(source);
  }
}
