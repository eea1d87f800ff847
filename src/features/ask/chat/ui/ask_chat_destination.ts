/**
 * The chat page as other features open it: one consultation on its own chat route, with every
 * entry the page takes (a draft, a drawn sign, a cast chart to read, preset subjects, a reading
 * method and product, a report to follow up, a past consultation).
 */

import { destination } from '../../../../shared/navigation/destinations';
import type { ProfileSettingsGateway } from '../../../profile_settings/index';
import type { ReportAskContext, ReportRetryFlow } from '../../../reports/index';
import type { AskChartReadingContext } from '../data/ask_chart_reading';
import type { DailyPoboEntry } from '../data/daily_pobo_entry';
import type { ResultCard } from '../../../charts/index';
import type { AskCapabilityId } from '../data/stream_payloads';
import type { AskObjectRef } from '../data/turn_request';
import type { ChatGateway } from '../gateway/chat_gateway';
import type { DrawnSign, SignContext } from '../data/sign_context';

/** The chat route's screen and name, as analytics record them. */
export const ASK_CHAT_SCREEN = 'ask.chat';
export const ASK_CHAT_ROUTE_NAME = '/ask/chat';

/**
 * The route's analytics: "/ask/chat" and the screen "ask.chat" with the element that led there
 * (null for none); "none" pushes the page without route settings, as the records page does.
 */
export type AskChatRouteAnalytics = { readonly source: string | null } | 'none';

export interface AskChatDestinationArgs {
  /** Shown as the header subtitle while the entry consultation is active. */
  readonly roomTitle: string;
  readonly analytics?: AskChatRouteAnalytics;
  /** The opener's own gateways, reused by the page. */
  readonly chatGateway?: ChatGateway;
  readonly profileSettingsGateway?: ProfileSettingsGateway;
  readonly dailyPoboEntryController?: DailyPoboEntry;
  /** Opens a new consultation. */
  readonly startNewSession?: boolean;
  /** Takes the consultation the server offers to continue in. */
  readonly openFreshConversation?: boolean;
  /** A past consultation to open. */
  readonly consultationId?: string;
  readonly initialDraft?: string | null;
  readonly signContext?: SignContext;
  readonly drawnSign?: DrawnSign;
  /** A cast chart to read at once, and its card placed in the consultation before the reading. */
  readonly chartReadingContext?: AskChartReadingContext;
  readonly preparedCard?: ResultCard;
  readonly presetObjectRef?: AskObjectRef;
  /** Two subjects of a pair reading. */
  readonly presetObjectRefs?: readonly AskObjectRef[];
  readonly presetCapability?: AskCapabilityId;
  readonly productId?: string;
  readonly specialTopic?: string;
  readonly reportAskContext?: ReportAskContext;
  /** The failed-report retry the user continues in this consultation. */
  readonly reportRetryFlow?: ReportRetryFlow;
}

/** The pushed chat page; it pops with nothing. */
export const askChatDestination = destination<AskChatDestinationArgs>('ask.chat');
