/**
 * The Ask page's analytics: the tab root's screen view once per showing, the element impressions
 * and clicks of the chat screen, each new chat error reported once, and a reopened consultation
 * that holds answers counted at most once a day.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { AnalyticsElementGroup } from '../../../core/analytics/analytics_elements';
import { ProductValueObservation } from '../../../core/analytics/value_observation';
import { ClientErrorFeature } from '../../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../../core/analytics/client_error_event';
import {
  trackClientErrorSafely,
  trackElementActivation,
  trackNavigationScreenView,
} from '../../../core/analytics/product_analytics_tracking';
import { ASK_CHAT_SCREEN, type AskPageClaims, type AskTurnKind, type ChatMessage } from '../chat/index';
import { type AskError, RecoveryAction } from '../../result_cards/index';
import { clientErrorOf, sendAnalyticsElement } from './ask_chat_page_rules';
import type { AskChatPageParams } from './ask_chat_page_params';
import { nonBlank } from './ask_page_drafts';
import type { AskPagePresence } from './ask_page_presence';

/**
 * The one list behind both the element group and the AskChatElement type. An id added here becomes
 * valid for trackClick at compile time and is registered with the group at construction. The 'as
 * const' is needed, because without it the derived type would widen to plain string.
 */
const ELEMENT_IDS = [
  'chat.send',
  'chat.consent_grant',
  'chat.consent_decline',
  'chat.consultation_detail',
  'chat.failed_retry',
  'chat.linked_report',
] as const;

export type AskChatElement = (typeof ELEMENT_IDS)[number];

/**
 * The slice of the chat that analytics reads. It is read afresh on each call, so these fields must
 * already hold their new values when chatChanged runs.
 */
export interface AnalyticsChat {
  readonly activeSessionId: string | undefined;
  readonly error: AskError | undefined;
  readonly messages: readonly ChatMessage[];
}

export interface AskPageAnalyticsDeps {
  readonly chat: AnalyticsChat;
  readonly params: Pick<AskChatPageParams, 'isTabRoot' | 'consultationId'>;
  readonly presence: AskPagePresence;
  readonly claims: AskPageClaims;
  afterFrame(callback: () => void): () => void;
  now(): Date;
}

/**
 * Driven from outside: the page calls environmentChanged, lifecycleChanged and chatChanged, and
 * each compares the present state with what was last recorded here. The presence must be updated
 * before the first two, since they read it rather than take arguments.
 */
export class AskPageAnalytics {
  readonly elements = new AnalyticsElementGroup(ELEMENT_IDS, ASK_CHAT_SCREEN, false);
  private rootScreenViewTracked = false;
  /**
   * Starts undefined, which differs from null (no analytics in scope), so the first sync always
   * counts as a change of sink.
   */
  private rootScreenViewSink: ProductAnalytics | null | undefined;
  private rootScreenViewEpoch: number | undefined;
  private consultationDetailSink: ProductAnalytics | null | undefined;
  private lastReportedError: AskError | undefined;
  private valueObservation: ProductValueObservation | undefined;

  constructor(private readonly deps: AskPageAnalyticsDeps) {}

  /** The page's scopes changed (the presence already holds the new ones). */
  environmentChanged(): void {
    // The group is attached to the current sink before any impression below is tracked through it.
    const { presence, params } = this.deps;
    this.syncRootScreenView();
    this.elements.attach(presence.analytics);
    const sink = presence.analytics;
    // Once per sink, not once per page. With sinks A, A, B the impression is tracked on the first
    // and third call; going back to A tracks it again, because only the latest sink is remembered.
    if (
      presence.isActiveTab &&
      nonBlank(params.consultationId) !== undefined &&
      this.consultationDetailSink !== sink
    ) {
      this.consultationDetailSink = sink;
      this.elements.trackImpression('chat.consultation_detail');
    }
    this.syncImpressions();
  }

  /** The app's lifecycle moved (the presence already holds the new state). */
  lifecycleChanged(): void {
    this.syncRootScreenView();
  }

  /** On every controller notification. */
  chatChanged(): void {
    this.syncImpressions();
  }

  trackClick(id: AskChatElement): void {
    this.elements.trackClick(id);
  }

  /** The send button's click and the turn kind it sent. */
  trackSend(kind: AskTurnKind): void {
    this.elements.trackClick('chat.send');
    trackElementActivation(this.deps.presence.analytics, sendAnalyticsElement(kind), ASK_CHAT_SCREEN);
  }

  /** A known consultation the bootstrap reopened counts when it holds an answer or a report. */
  reopened(consultationId: string): void {
    // The consultation may have been switched since the bootstrap asked for it; the messages would
    // then belong to another one.
    const { chat } = this.deps;
    if (chat.activeSessionId !== consultationId) return;
    const answered = chat.messages.some(
      (message) => message.kind === 'assistantText' || message.kind === 'assistantReportCard',
    );
    if (answered) this.recordHistoryOpened(consultationId);
  }

  /** A reopened consultation that holds answers, at most once a day per consultation. */
  recordHistoryOpened(consultationId: string): void {
    const { presence, claims } = this.deps;
    // Visibility is checked now, but the observation's fields are read inside the frame callback,
    // so they describe the page as it is by then.
    if (!claims.alive || !presence.isVisible) return;
    // Created on first use and kept for the page's life, so repeated openings go through the same
    // observation object.
    this.valueObservation ??= new ProductValueObservation(() => this.deps.now());
    const observation = this.valueObservation;
    this.deps.afterFrame(() => {
      observation.record(
        {
          analytics: presence.analytics,
          isMounted: claims.alive,
          isRouteCurrent: presence.routeCurrent,
          tickerEnabled: presence.isActiveTab,
          lifecycleState: presence.lifecycle ?? null,
        },
        'chat.history_opened',
        ASK_CHAT_SCREEN,
        consultationId,
      );
    });
  }

  /**
   * Compares by object identity. The same error object is reported once even if the chat clears it
   * and sets it again, while a new object with equal content is reported anew.
   */
  private reportErrorIfNew(): void {
    const error = this.deps.chat.error;
    if (!error || error === this.lastReportedError) return;
    this.lastReportedError = error;
    const { kind, code } = clientErrorOf(error);
    trackClientErrorSafely(
      this.deps.presence.analytics,
      new ClientErrorEvent({
        feature: ClientErrorFeature.ask,
        kind,
        code,
        screenName: ASK_CHAT_SCREEN,
        correlationId: error.correlationId ?? null,
      }),
    );
  }

  /**
   * Runs on every controller notification and keeps no record of what it already tracked. Without
   * an environment or an active tab it returns before the error check, so an error raised
   * meanwhile is reported by a later sync if the chat still holds it.
   */
  private syncImpressions(): void {
    const { presence, chat } = this.deps;
    if (!presence.isActiveTab || !presence.env) return;
    this.reportErrorIfNew();
    this.elements.trackImpression('chat.send');
    const messages = chat.messages;
    // A retry can be offered by the chat's current error or by an error row anywhere in the
    // messages.
    const retryable =
      chat.error?.recovery === RecoveryAction.retry ||
      messages.some(
        (message) => message.kind === 'systemError' && message.error.recovery === RecoveryAction.retry,
      );
    if (retryable) this.elements.trackImpression('chat.failed_retry');
    if (messages.some((message) => message.kind === 'assistantReportCard')) {
      this.elements.trackImpression('chat.linked_report');
    }
  }

  /**
   * Example: shown with sink A and epoch 1 sends a view, and a second call sends nothing. Going to
   * the background clears the flag, so resuming sends again. A new epoch while still shown also
   * clears it and sends at once.
   */
  private syncRootScreenView(): void {
    const { presence, params } = this.deps;
    const env = presence.env;
    if (!params.isTabRoot || !env) return;
    const sink = env.analytics;
    const epoch = env.epoch;
    const state = presence.lifecycle;
    // An undefined lifecycle counts as resumed, so a view is not held back before the first
    // lifecycle report.
    const shown = presence.isActiveTab && env.routeCurrent && (state === undefined || state === 'resumed');
    if (!shown || sink !== this.rootScreenViewSink || epoch !== this.rootScreenViewEpoch) {
      this.rootScreenViewTracked = false;
    }
    this.rootScreenViewSink = sink;
    this.rootScreenViewEpoch = epoch;
    // With a null sink the flag stays false, so the view goes out once a sink arrives.
    if (shown && sink && !this.rootScreenViewTracked) {
      this.rootScreenViewTracked = true;
      trackNavigationScreenView(sink, ASK_CHAT_SCREEN);
    }
  }
}
