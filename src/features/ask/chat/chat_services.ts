/**
 * The keys of the chat's gateways and the stores the app keeps for it, for the services scope. Interfaces are imported as types only, so a key
 * never brings its implementation into the chunk that reads it.
 */

import { service, type ServiceSurface } from '../../../shared/services/service_scope';

import type { BirthInputGateway } from './gateway/birth_input_gateway';
import type { HttpAskFeedbackGateway } from './gateway/ask_feedback_gateway';
import type { ChatBirthChartGateway } from './gateway/chat_birth_chart_gateway';
import type { ChatGateway } from './gateway/chat_gateway';
import type { AskChatSessionPrefetch } from './state/ask_chat_session_prefetch';
import type { ChatPendingRoundStore } from './state/chat_pending_round_store';
import type { AskChatEntries } from './ui/ask_chat_entries';

export const chatGatewayService = service<ChatGateway>('ask.chat.gateway');
export const birthInputGatewayService = service<BirthInputGateway>('ask.chat.birth_input_gateway');
export const chatBirthChartGatewayService = service<ChatBirthChartGateway>('ask.chat.birth_chart_gateway');
export const askFeedbackGatewayService =
  service<ServiceSurface<HttpAskFeedbackGateway>>('ask.chat.feedback_gateway');
/** The consultation list warmed for the signed-in account; reset at sign-out and on a new account. */
export const askChatSessionPrefetchService = service<AskChatSessionPrefetch>('ask.chat.session_prefetch');
/** The pending rounds of the signed-in account. */
export const chatPendingRoundStoreService = service<ChatPendingRoundStore>('ask.chat.pending_rounds');
/** The chat pages being opened or open, one per source route. */
export const askChatEntriesService = service<AskChatEntries>('ask.chat.entries');
