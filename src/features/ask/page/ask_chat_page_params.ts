/**
 * What an Ask page is built from: the opener's parameters, the services under it and what it asks
 * of its parts.
 */

import type { LatestToken } from '../../../core/utils/latest_wins';
import type { Timers } from '../../../platform/time/timers';
import type { ProfileSettingsGateway } from '../../profile_settings/index';
import type { ReportAskContext, ReportRetryFlow } from '../../reports/index';
import type {
  AskCapabilityId,
  AskChartReadingContext,
  AskChartReadingResult,
  AskChatSessionPrefetch,
  AskObjectRef,
  BirthInputGateway,
  ChatBirthChartStore,
  ChatControllerOptions,
  ChatGateway,
  DrawnSign,
  SessionAwareChatPendingRoundStore,
  SignContext,
} from '../chat/index';
import type { RecoveryAction } from '../../result_cards/index';
import type { ResultCard } from '../../charts/index';

/** What an opener passes to the page; the page never changes them. */
export interface AskChatPageParams {
  // TODO(services): the chart pages' report hand-offs still hand these in (the scope's own).
  chatGateway?: ChatGateway;
  profileSettingsGateway?: ProfileSettingsGateway;
  roomTitle: string;
  initialDraft?: string | null;
  presetObjectRef?: AskObjectRef;
  presetObjectRefs?: readonly AskObjectRef[];
  chartReadingContext?: AskChartReadingContext;
  preparedCard?: ResultCard;
  startNewSession: boolean;
  isTabRoot: boolean;
  openFreshConversation: boolean;
  presetCapability?: AskCapabilityId;
  productId?: string;
  specialTopic?: string;
  signContext?: SignContext;
  drawnSign?: DrawnSign;
  consultationId?: string;
  reportAskContext?: ReportAskContext;
  /** The retry the user continues here; for the chart pages the chat opens. */
  reportRetryFlow?: ReportRetryFlow;
}

/** The services the page is built over: the scope's in the app, the test's own in store tests. */
export interface AskChatPageServices {
  chatGateway: ChatGateway;
  pendingStore: SessionAwareChatPendingRoundStore;
  profileSettingsGateway: ProfileSettingsGateway;
  birthInputGateway?: BirthInputGateway;
  /** The chat's birth charts, made on first use. */
  birthCharts?: () => ChatBirthChartStore;
  controllerOptions?: ChatControllerOptions;
  timers?: Timers;
  /** "After the next frame"; returns a cancel function. */
  afterFrame?: (callback: () => void) => () => void;
  /** "After the next frame has been painted", in a task of its own; returns a cancel function. */
  afterPaint?: (callback: () => void) => () => void;
  now?: () => Date;
  prefetch?: AskChatSessionPrefetch;
}

/** What the page asks of its parts; each part is built with the page and the parts it needs. */
export interface AskPageParts {
  readonly subject: {
    /** The refresh before each send; true lets the send go on. */
    refreshConversationSubject(): Promise<boolean>;
    /** The subject gate of a start-reading turn; true lets the send go on. */
    ensureForStartReading(
      capability: AskCapabilityId | undefined,
      options: { force: boolean },
    ): Promise<boolean>;
    /** The subject candidates are read afresh the next time they are needed. */
    invalidateCandidates(): void;
    /** A consultation finished opening: its first subject is applied. */
    sessionOpened(consultationId: string): void;
    /** A subject is being saved or the first one is still applied. */
    readonly busy: boolean;
    readonly isApplyingInitialSubject: boolean;
    /** The subject sheet is open or a subject change may not start now. */
    readonly switchBusy: boolean;
  };
  readonly birth: { readonly isPersistingSubject: boolean };
  readonly reports: {
    readonly selectionBusy: boolean;
    /** Current while no report-reference selection began and no session action ran since. */
    sourceClaim(): LatestToken;
    /** The page has just become the active tab (or opened as it): what it offers is read afresh. */
    enteredActiveTab?(): void;
  };
  readonly consultations: {
    readonly sessionActionBusy: boolean;
    /** The drawer is open (back closes it, so the page may not pop at once). */
    readonly isOpen: boolean;
    /** Closes an open drawer; answers whether it was open. */
    closeIfOpen(): boolean;
  };
  /** An error row's recovery other than a retry (sign in again, another subject, a recast). */
  recover(action: RecoveryAction): void;
  /** Opens a cast page again for an expired prepared chart. */
  openDivinationCast(capability: AskCapabilityId, matter: string): Promise<AskChartReadingResult | undefined>;
  /** Begins the parts' work (following the chat, polls, lifecycle); once, from the page's start. */
  start?(): void;
  dispose(): void;
}
