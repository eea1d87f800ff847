/**
 * The state of one Ask page: the tab root or a pushed chat page. It owns the page's chat
 * controller, opens the consultation once the route is ready, keeps the composer's draft, gates a
 * round paused for AI data-processing consent, decides the kind of every turn it sends and
 * reports what happened to analytics. The view hands it the scopes it reads (account, shell tab,
 * route, analytics) through `syncEnvironment` and renders from its getters.
 *
 * Every asynchronous continuation re-checks that the page is alive and that the account epoch and
 * the consultation are unchanged; a stale result is dropped without a word.
 */

import { capabilityForReportProductId } from '../reports_in_chat/report_capability';
import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { AnalyticsElementGroup, ProductValueObservation } from '../../../core/analytics/analytics_elements';
import { ClientErrorFeature } from '../../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../../core/analytics/product_analytics_events';
import {
  trackClientErrorSafely,
  trackElementActivation,
  trackNavigationScreenView,
} from '../../../core/analytics/product_analytics_tracking';
import { AppLogger } from '../../../core/logging/app_logger';
import type { Animation, AnimationStatus } from '../../../platform/animation/animation_controller';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import type { AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { Timers } from '../../../platform/time/timers';
import type { ProfileSettingsGateway } from '../../account/index';
import type { AppReportApi, ReportAskContext } from '../../reports/index';
import type { SignContext } from '../sign/data/sign_context';
import type { AskChartReadingContext, AskChartReadingResult } from '../chat/data/ask_chart_reading';
import { RecoveryAction, type AskError } from '../chat/data/ask_error';
import { AssistantCard, ClarificationCard, type ChatMessage } from '../chat/data/chat_message';
import type { ResultCard } from '../chat/data/result_card_base';
import { AgenticClarificationOption, type AskCapabilityId } from '../chat/data/stream_payloads';
import { AskTurnKind, type AskObjectRef, type ChatQuoteReference } from '../chat/data/turn_request';
import type { BirthInputGateway } from '../chat/gateway/birth_input_gateway';
import type { ChatBirthChartGateway } from '../chat/gateway/chat_birth_chart_gateway';
import type { AskObjectGateway } from '../chat/gateway/ask_object_gateway';
import type { ChatGateway } from '../chat/gateway/chat_gateway';
import type { AskChatSubjectPersistence } from '../chat/state/ask_chat_subject_persistence';
import { AskChatSessionPrefetch } from '../chat/state/ask_chat_session_prefetch';
import { followConsultationDeletions } from '../consultations/consultation_deletion';
import { chatSessionErrorMessage } from '../consultations/consultation_texts';
import { ChatController, type SendOptions } from '../chat/state/chat_controller';
import { ChatBirthChartStore } from '../chat/state/chat_birth_chart_store';
import type { ChatControllerOptions } from '../chat/state/chat_core';
import { AskPhase } from '../chat/state/chat_controller_state';
import type { SessionAwareChatPendingRoundStore } from '../chat/state/chat_pending_round_store';
import {
  ASK_CHAT_SCREEN,
  AskPageTexts,
  chartReadingContextExpiredAt,
  clientErrorOf,
  composerPlaceholder,
  consultationGateText,
  DEFAULT_ROOM_TITLE,
  decideTurnKind,
  effectiveHeaderSubtitle,
  isChatInputLocked,
  sendAnalyticsElement,
  signDrawCardForSeed,
  signInterpretPrompt,
  specialTopicFor,
  startReadingNeedsSubject,
  subjectLabel,
  type ComposerInputs,
  type DrawnSign,
} from './ask_chat_page_rules';

/** What an opener passes to the page; the page never changes them. */
export interface AskChatPageParams {
  chatGateway?: ChatGateway;
  pendingStore?: SessionAwareChatPendingRoundStore;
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
}

/** The services the page is built over; the view makes the defaults, tests pass their own. */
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
  now?: () => Date;
  prefetch?: AskChatSessionPrefetch;
  /** The request subject's candidate list and subject file (the app's by default). */
  askObjects?: AskObjectGateway;
  subjectPersistence?: AskChatSubjectPersistence;
  /** The report API; the app's HTTP one unless given. */
  reportApi?: AppReportApi;
}

export interface ConsentPromptRequest {
  purposeText: string;
  continuationNote: string;
  screenName: string;
  grant: () => Promise<boolean>;
  analytics: ProductAnalytics | null;
}

/**
 * What the view (and the features that join it later) does for the page. Every hook has a safe
 * default, so a page without a shell, a drawer or a subject controller still works.
 */
export interface AskChatPageHooks {
  /** Opens the login page; answers whether someone is signed in afterwards. */
  ensureSignedIn(): Promise<boolean>;
  /** The tab root leaves for Today; false outside a shell. */
  selectTodayTab(): boolean;
  popRoute(): void;
  unfocus(): void;
  keyboardOpen(): boolean;
  showConsentPrompt(request: ConsentPromptRequest): Promise<boolean>;
  toast(message: string, options?: { top?: boolean; image?: boolean }): void;
  /** The consultation drawer: closes it when open and answers whether it was. */
  closeDrawerIfOpen(): boolean;
  /** The request subject's refresh before each send; true lets the send go on. */
  refreshConversationSubject(): Promise<boolean>;
  /** The subject gate of a start-reading turn; true lets the send go on. */
  ensureSubjectContextForStartReading(
    capability: AskCapabilityId | undefined,
    force: boolean,
  ): Promise<boolean>;
  /** Opens a cast page again for an expired prepared chart. */
  openDivinationCast(capability: AskCapabilityId, matter: string): Promise<AskChartReadingResult | undefined>;
  /** The reveal effect of a newly arrived result card; returns its cancel. */
  playReveal(card: AssistantCard): () => void;
  /** A report-reference selection runs. */
  isReportReferenceSelectionBusy(): boolean;
  /** A subject choice is being saved, or the initial subject is still applied. */
  isSubjectBusy(): boolean;
  /** A consultation action (switch, create, rename, delete) runs. */
  isSessionActionBusy(): boolean;
  /** An error row's recovery that a later feature handles; true when it did. */
  recover(action: RecoveryAction): boolean;
  /** A consultation finished opening (bootstrap or the gate's retry). */
  sessionOpened(consultationId: string): void;
  /** The first subject of the consultation is still being applied (the header says so). */
  isApplyingInitialSubject(): boolean;
  /** The subject sheet is open or a subject change may not start now. */
  isSubjectSwitchBusy(): boolean;
  /** The consultation drawer is open (back closes it, so the page may not pop at once). */
  isDrawerOpen(): boolean;
}

const DEFAULT_HOOKS: AskChatPageHooks = {
  ensureSignedIn: () => Promise.resolve(true),
  selectTodayTab: () => false,
  popRoute: () => {},
  unfocus: () => {},
  keyboardOpen: () => false,
  showConsentPrompt: () => Promise.resolve(false),
  toast: () => {},
  closeDrawerIfOpen: () => false,
  refreshConversationSubject: () => Promise.resolve(true),
  ensureSubjectContextForStartReading: () => Promise.resolve(true),
  openDivinationCast: () => Promise.resolve(undefined),
  playReveal: () => () => {},
  isReportReferenceSelectionBusy: () => false,
  isSubjectBusy: () => false,
  isSessionActionBusy: () => false,
  recover: () => false,
  sessionOpened: () => {},
  isApplyingInitialSubject: () => false,
  isSubjectSwitchBusy: () => false,
  isDrawerOpen: () => false,
};

/** The scopes the page reads, as the view sees them on a render. */
export interface AskChatPageEnvironment {
  guest: boolean;
  epoch: number;
  /** Inside the tab shell (tab root only). */
  hasShell: boolean;
  /** The shell's selected tab is Ask. */
  askTabSelected: boolean;
  /** The page's route is the current route (true without a route). */
  routeCurrent: boolean;
  analytics: ProductAnalytics | null;
  /** The shell's pending Ask draft (tab root only). */
  shellDraft: { sequence: number; text: string } | null;
}

/** Named arguments of `onSend`. */
export interface AskSendArguments {
  chartQuestionCapability?: AskCapabilityId;
  explicitRequestedCapability?: AskCapabilityId;
  forceSubjectSelection?: boolean;
  specialTopic?: string;
  targetGanzhiYear?: number;
  clarificationToken?: string;
  clarificationOptionId?: string;
  operationCard?: ClarificationCard;
  operationOption?: AgenticClarificationOption;
  hideUserInTimeline?: boolean;
  onRequestAccepted?: () => void;
  trackAnalytics?: boolean;
}

/** What `onSend` did; the view ignores it, tests read it. */
export type AskSendResult = 'sent' | 'refused' | 'signIn' | 'recast';

const ELEMENT_IDS = [
  'chat.send',
  'chat.consent_grant',
  'chat.consent_decline',
  'chat.consultation_detail',
  'chat.failed_retry',
  'chat.linked_report',
];

const BOOTSTRAP_PROGRESS = 0.48;

function nonBlank(text: string | undefined | null): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

export class AskChatPageStore extends ChangeNotifier {
  readonly controller: ChatController;
  readonly params: AskChatPageParams;
  private readonly services: AskChatPageServices;
  private hooks: AskChatPageHooks = DEFAULT_HOOKS;
  private readonly afterFrame: (callback: () => void) => () => void;
  private readonly now: () => Date;
  private readonly prefetch: AskChatSessionPrefetch;

  private mounted = true;
  private env: AskChatPageEnvironment | null = null;

  // Bootstrap and session opening.
  private sessionOpeningValue = true;
  private sessionOpenErrorValue: string | undefined;
  private bootstrapScheduled = false;
  private bootstrapStarted = false;
  private detachRoute: (() => void) | null = null;
  private sessionPrefetchWarmed = false;
  private openGeneration = 0;
  /** The bootstrap's open, for callers that must wait for it. */
  sessionOpeningFuture: Promise<void> | undefined;

  // Visibility and lifecycle.
  private isActiveTabValue = true;
  private isVisible = false;
  private inBackground = false;

  // Sign entry.
  private signContextValue: SignContext | undefined;
  private readonly signContextsBySession = new Map<string, SignContext>();
  private signEntrySessionIdValue: string | undefined;
  private signInterpretPendingValue = false;

  // Contexts handed over by the opener.
  private chartReadingContextValue: AskChartReadingContext | undefined;
  private presetCapability: AskCapabilityId | undefined;
  private presetProductId: string | undefined;
  private presetSpecialTopic: string | undefined;
  private pendingReportAskContext: ReportAskContext | undefined;
  private presetSessionId: string | undefined;

  private birthChartsValue: ChatBirthChartStore | undefined;

  // Composer.
  private draftTextValue: string | undefined;
  private draftAppendValue = false;
  private draftRevisionValue = 0;
  private lastAskDraftSequence: number | undefined;
  private composerFocusRevisionValue = 0;
  private quoteFollowUpValue: ChatQuoteReference | undefined;
  private tarotFollowUp:
    { epoch: number | undefined; quote: ChatQuoteReference; sessionId: string } | undefined;
  private followUpGeneration = 0;
  private declinedConsentDraftPending = false;
  private readonly recoveringCardIds = new Set<string>();

  // Tick bookkeeping.
  private lastPhase: AskPhase;
  private lastRevealedCardId: string | undefined;
  private cancelReveal: (() => void) | null = null;

  // Consent gate, notices and analytics.
  private consentSheetOpen = false;
  private consentSheetGeneration: number | undefined;
  private consentRetrying = false;
  private consentGateHandled = false;
  private lastShownError: AskError | undefined;
  private lastReportedError: AskError | undefined;
  readonly analyticsElements = new AnalyticsElementGroup(ELEMENT_IDS, ASK_CHAT_SCREEN, false);
  private rootScreenViewTracked = false;
  private rootScreenViewSink: ProductAnalytics | null | undefined;
  private rootScreenViewEpoch: number | undefined;
  private lifecycleState: AppLifecycleState | undefined;
  private valueObservation: ProductValueObservation | undefined;
  private consultationDetailSink: ProductAnalytics | null | undefined;

  constructor(params: AskChatPageParams, services: AskChatPageServices) {
    super();
    this.params = params;
    this.services = services;
    this.afterFrame = services.afterFrame ?? ((callback) => afterNextFrame(callback));
    this.now = services.now ?? (() => new Date());
    this.prefetch = services.prefetch ?? AskChatSessionPrefetch.instance;
    this.controller = new ChatController(
      services.chatGateway,
      services.pendingStore,
      services.controllerOptions ?? {},
    );
    this.signContextValue = params.signContext;
    this.chartReadingContextValue = params.chartReadingContext;
    this.presetCapability = params.presetCapability;
    this.presetProductId = params.productId;
    this.presetSpecialTopic = params.specialTopic;
    this.pendingReportAskContext = params.reportAskContext;
    const draft = nonBlank(params.initialDraft);
    if (draft !== undefined && !params.chartReadingContext && !params.signContext) {
      this.draftTextValue = draft;
      this.draftRevisionValue = 1;
    }
    this.lastPhase = this.controller.phase;
    this.controller.addListener(this.onControllerTick);
    // A consultation deleted elsewhere (the records page) is left for a fresh one.
    this.disposables.track(followConsultationDeletions(this.controller));
  }

  /** The view's handlers; set from an effect, read only when an action runs. */
  bindHooks(hooks: Partial<AskChatPageHooks>): void {
    this.hooks = { ...DEFAULT_HOOKS, ...hooks };
  }

  // -------------------------------------------------------------------------------------------
  // What the view reads
  // -------------------------------------------------------------------------------------------

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The birth-input gateway the page was given (the app's, or a test's). */
  get birthInputGateway(): BirthInputGateway | undefined {
    return this.services.birthInputGateway;
  }

  /** Clarification cards whose recovery runs; every recovery of a card shares the one set. */
  get recoveringClarificationIds(): Set<string> {
    return this.recoveringCardIds;
  }

  /** A subject choice is being saved (any feature's), as the send guard sees it. */
  get isSubjectBusy(): boolean {
    return this.hooks.isSubjectBusy();
  }

  /** The page's clock. */
  currentTime(): Date {
    return this.now();
  }
  get isGuest(): boolean {
    return this.env?.guest ?? false;
  }
  get sessionOpening(): boolean {
    return this.sessionOpeningValue;
  }
  get sessionOpenError(): string | undefined {
    return this.sessionOpenErrorValue;
  }
  get gateText(): string | undefined {
    return this.sessionOpenErrorValue === undefined
      ? undefined
      : consultationGateText(this.sessionOpenErrorValue);
  }
  get signContext(): SignContext | undefined {
    return this.signContextValue;
  }
  get signInterpretPending(): boolean {
    return this.signInterpretPendingValue;
  }
  get signEntrySessionId(): string | undefined {
    return this.signEntrySessionIdValue;
  }
  get chartReadingContext(): AskChartReadingContext | undefined {
    return this.chartReadingContextValue;
  }
  get draftText(): string | undefined {
    return this.draftTextValue;
  }
  get draftAppend(): boolean {
    return this.draftAppendValue;
  }
  get draftRevision(): number {
    return this.draftRevisionValue;
  }
  get composerFocusRevision(): number {
    return this.composerFocusRevisionValue;
  }
  get quoteFollowUp(): ChatQuoteReference | undefined {
    return this.quoteFollowUpValue;
  }
  /** The birth charts of this chat, made on first use. */
  get birthCharts(): ChatBirthChartStore {
    this.birthChartsValue ??=
      this.services.birthCharts?.() ?? new ChatBirthChartStore(unavailableBirthCharts);
    return this.birthChartsValue;
  }

  get isActiveTab(): boolean {
    return this.isActiveTabValue;
  }

  /** The consultation is open and its first history page is in. */
  get ready(): boolean {
    return (
      !this.sessionOpeningValue &&
      this.sessionOpenErrorValue === undefined &&
      this.controller.activeSessionId !== undefined &&
      !this.controller.isHistoryLoading
    );
  }

  get reportContext(): ReportAskContext | undefined {
    return this.ready ? this.controller.reportContext : undefined;
  }

  get showSubject(): boolean {
    return this.ready && this.reportContext === undefined && this.signContextValue === undefined;
  }

  get subjectLabel(): string {
    return subjectLabel(this.hooks.isApplyingInitialSubject(), this.controller.requestSubjectDisplayLabel);
  }

  /** The header's subject button takes taps. */
  get subjectEnabled(): boolean {
    return (
      !this.sessionOpeningValue && !this.hooks.isSubjectSwitchBusy() && !this.hooks.isSessionActionBusy()
    );
  }

  /** The request subject's services the opener passed, if any. */
  get subjectServices(): { objects?: AskObjectGateway; persistence?: AskChatSubjectPersistence } {
    const { askObjects, subjectPersistence } = this.services;
    return {
      ...(askObjects ? { objects: askObjects } : {}),
      ...(subjectPersistence ? { persistence: subjectPersistence } : {}),
    };
  }

  /** A known consultation the bootstrap reopened counts when it holds an answer or a report. */
  private recordReopened(consultationId: string): void {
    if (this.controller.activeSessionId !== consultationId) return;
    const answered = this.controller.messages.some(
      (message) => message.kind === 'assistantText' || message.kind === 'assistantReportCard',
    );
    if (answered) this.recordHistoryOpened(consultationId);
  }

  /** A reopened consultation that holds answers, at most once a day per consultation. */
  recordHistoryOpened(consultationId: string): void {
    if (!this.mounted || !this.isVisible) return;
    this.valueObservation ??= new ProductValueObservation(this.now);
    const observation = this.valueObservation;
    this.afterFrame(() => {
      observation.record(
        {
          analytics: this.env?.analytics ?? null,
          isMounted: this.mounted,
          isRouteCurrent: this.env?.routeCurrent ?? true,
          tickerEnabled: this.isActiveTabValue,
          lifecycleState: this.lifecycleState ?? null,
        },
        'chat.history_opened',
        ASK_CHAT_SCREEN,
        consultationId,
      );
    });
  }

  /** The account epoch the page last saw. */
  get accountEpoch(): number {
    return this.env?.epoch ?? 0;
  }

  get headerSubtitle(): string {
    const active = this.controller.activeSessionId;
    return effectiveHeaderSubtitle({
      hasReportContext: this.controller.reportContext !== undefined,
      hasSignContext: this.signContextValue !== undefined,
      activeCapability: this.controller.latestCapability ?? this.controller.requestedCapability,
      isEntryConsultation: active !== undefined && active === this.signEntrySessionIdValue,
      roomTitle: this.params.roomTitle,
    });
  }

  /** The empty consultation shows the chart entries of the welcome block in place of the arrival. */
  get usesChartWelcome(): boolean {
    const c = this.controller;
    return (
      this.headerSubtitle === DEFAULT_ROOM_TITLE &&
      c.subject?.kind !== 'temporary' &&
      this.signContextValue === undefined &&
      c.reportContext === undefined &&
      this.chartReadingContextValue === undefined &&
      this.presetCapability === undefined &&
      this.presetProductId === undefined
    );
  }

  private composerInputs(): ComposerInputs {
    const ready = this.ready;
    return {
      sessionOpening: this.sessionOpeningValue,
      sessionOpenError: this.sessionOpenErrorValue,
      signInterpretPending: this.signInterpretPendingValue,
      phase: this.controller.phase,
      quotePending: false,
      hasPendingReportCard: ready && this.controller.pendingOriginReportCard !== undefined,
      chartReadingPending:
        this.params.chartReadingContext !== undefined && this.chartReadingContextValue !== undefined,
      hasControllerError: this.controller.error !== undefined,
      reportReferenceSelectionBusy: this.hooks.isReportReferenceSelectionBusy(),
      hasReportContext: this.reportContext !== undefined,
      hasSignContext: this.signContextValue !== undefined,
    };
  }

  /** The page's chat gateway (the continuation menu loads over it). */
  get chatGateway(): ChatGateway {
    return this.services.chatGateway;
  }

  get reportApi(): AppReportApi | undefined {
    return this.services.reportApi;
  }

  /** A report opened from the chat (a card, a linked report). */
  trackLinkedReportClick(): void {
    this.analyticsElements.trackClick('chat.linked_report');
  }

  /** Report references may be picked now: an open, quiet consultation without a sign context. */
  get canSelectReportReferences(): boolean {
    const c = this.controller;
    if (this.inputLocked || this.hooks.isSessionActionBusy() || this.hooks.isSubjectBusy()) return false;
    if (c.activeSessionId === undefined || c.isHistoryLoading || this.signContextValue !== undefined) {
      return false;
    }
    return c.phase === AskPhase.idle || c.phase === AskPhase.completed;
  }

  /**
   * Reports were bound to the next question: a report page's follow-up drops the pending draft; a
   * picked selection drops the preset request and the quote. Either way the composer takes the focus.
   */
  reportContextBound(how: 'activated' | 'selected'): void {
    if (!this.mounted) return;
    if (how === 'activated') {
      this.draftTextValue = undefined;
    } else {
      this.presetCapability = undefined;
      this.presetProductId = undefined;
      this.presetSpecialTopic = undefined;
      this.followUpGeneration += 1;
      this.quoteFollowUpValue = undefined;
      this.tarotFollowUp = undefined;
    }
    this.composerFocusRevisionValue += 1;
    this.notifyListeners();
  }

  get inputLocked(): boolean {
    return isChatInputLocked(this.composerInputs());
  }

  get placeholder(): string {
    return composerPlaceholder(this.composerInputs());
  }

  get composerEnabled(): boolean {
    return this.ready && !this.inputLocked;
  }

  get isGenerating(): boolean {
    return this.controller.phase === AskPhase.generating;
  }

  /** The composer's AI attribution line shows once an answer has text. */
  get showsAttribution(): boolean {
    return this.controller.messages.some(
      (message) => message.kind === 'assistantText' && message.content.trim() !== '',
    );
  }

  // -------------------------------------------------------------------------------------------
  // Dependency changes, route readiness, lifecycle
  // -------------------------------------------------------------------------------------------

  /** The scopes changed (or a render saw them): the page's dependency change. */
  syncEnvironment(env: AskChatPageEnvironment, routeAnimation: Animation | null): void {
    if (!this.mounted) return;
    const previous = this.env;
    this.env = env;
    let changed = previous?.guest !== env.guest;

    const draft = env.shellDraft;
    if (
      !env.guest &&
      this.params.isTabRoot &&
      draft !== null &&
      draft.sequence !== this.lastAskDraftSequence
    ) {
      this.lastAskDraftSequence = draft.sequence;
      if (this.applyDraft(draft.text, true)) changed = true;
    }

    const activeTab = !env.guest && (!this.params.isTabRoot || !env.hasShell || env.askTabSelected);
    if (activeTab !== this.isActiveTabValue) {
      this.isActiveTabValue = activeTab;
      changed = true;
    }
    const visible = activeTab && env.routeCurrent;
    if (visible !== this.isVisible) {
      this.isVisible = visible;
      if (visible && this.bootstrapStarted) {
        this.afterFrame(() => {
          if (this.mounted && this.isVisible) void this.hooks.refreshConversationSubject();
        });
      }
    }
    this.syncRootChatScreenView();
    this.analyticsElements.attach(env.analytics);
    if (
      activeTab &&
      nonBlank(this.params.consultationId) !== undefined &&
      this.consultationDetailSink !== env.analytics
    ) {
      this.consultationDetailSink = env.analytics;
      this.analyticsElements.trackImpression('chat.consultation_detail');
    }
    this.syncAnalyticsImpressions();
    if (changed) this.notifyListeners();
    if (env.guest) return;

    if (!this.sessionPrefetchWarmed && !this.params.startNewSession && !this.params.openFreshConversation) {
      this.sessionPrefetchWarmed = true;
      void this.prefetch.warm(this.services.chatGateway, nonBlank(this.params.consultationId));
    }
    this.scheduleSessionBootstrapAfterRouteReady(routeAnimation);
  }

  private scheduleSessionBootstrapAfterRouteReady(animation: Animation | null): void {
    if (this.isGuest || this.bootstrapScheduled) return;
    this.bootstrapScheduled = true;
    if (animation && animation.status !== 'completed' && animation.value < 1) {
      const onValue = (): void => {
        if (animation.value >= BOOTSTRAP_PROGRESS && !this.bootstrapStarted) {
          this.startSessionBootstrap();
          animation.removeListener(onValue);
        }
      };
      const onStatus = (status: AnimationStatus): void => {
        if (status !== 'completed') return;
        this.startSessionBootstrap();
        this.detachRoutePushListener();
      };
      animation.addListener(onValue);
      animation.addStatusListener(onStatus);
      this.detachRoute = () => {
        animation.removeListener(onValue);
        animation.removeStatusListener(onStatus);
      };
      onValue();
      if ((animation.status as AnimationStatus) === 'completed') {
        this.detachRoutePushListener();
        this.startSessionBootstrap();
      }
      return;
    }
    this.afterFrame(() => {
      if (this.mounted) this.startSessionBootstrap();
    });
  }

  private detachRoutePushListener(): void {
    this.detachRoute?.();
    this.detachRoute = null;
  }

  /** Starts the one bootstrap of this page if it has not started (the drawer calls it too). */
  startSessionBootstrap(): void {
    if (!this.mounted || this.isGuest || this.bootstrapStarted) return;
    this.bootstrapStarted = true;
    this.sessionOpeningFuture = this.openSession();
  }

  /** The app went to the background or came back. */
  appLifecycleChanged(state: AppLifecycleState): void {
    if (!this.mounted) return;
    this.syncRootChatScreenView(state);
    if (state === 'paused' || state === 'inactive') {
      this.inBackground = true;
      this.controller.suspendActiveStreamForBackground();
      return;
    }
    if (state === 'resumed' && !this.isGuest) {
      const wasInBackground = this.inBackground;
      this.inBackground = false;
      if (!wasInBackground) return;
      const target = this.knownSessionTargetId;
      this.controller.resumeActiveStreamAfterBackground(target ? { targetSessionId: target } : {});
      void this.hooks.refreshConversationSubject();
    }
  }

  // -------------------------------------------------------------------------------------------
  // Opening a consultation
  // -------------------------------------------------------------------------------------------

  get knownSessionTargetId(): string | undefined {
    return nonBlank(this.controller.activeSessionId) ?? nonBlank(this.params.consultationId);
  }

  /** (Re)opens the consultation chosen by the selection rule; also the gate's retry. */
  async openSession(): Promise<void> {
    const generation = ++this.openGeneration;
    const epoch = this.env?.epoch;
    this.sessionOpeningValue = true;
    this.sessionOpenErrorValue = undefined;
    this.notifyListeners();
    const current = (): boolean =>
      this.mounted && generation === this.openGeneration && this.env?.epoch === epoch;
    try {
      await this.openSessionWithTarget();
      if (!current()) return;
      if (
        (this.params.presetObjectRef !== undefined || (this.params.presetObjectRefs?.length ?? 0) > 0) &&
        this.presetSessionId === undefined
      ) {
        this.presetSessionId = this.controller.activeSessionId;
      }
      this.bindSignEntryToActiveSession();
      if (this.pendingReportAskContext) {
        this.controller.bindReportContext(this.pendingReportAskContext);
        this.pendingReportAskContext = undefined;
      }
      if (this.params.preparedCard) this.controller.seedPreparedDivinationCard(this.params.preparedCard);
      const signCard = signDrawCardForSeed(this.params.drawnSign, this.signContextValue);
      if (signCard) this.controller.seedSignDrawCard(signCard);
      this.sessionOpeningValue = false;
      this.sessionOpenErrorValue = undefined;
      this.signInterpretPendingValue = this.params.signContext !== undefined;
      this.notifyListeners();
      const matter = nonBlank(this.params.initialDraft);
      const chart = this.params.chartReadingContext;
      if (chart && matter !== undefined) {
        void this.controller
          .requestChartReadingQuote(chart.requestedCapability, matter, chart.paipanSnapshotId)
          .catch((error: unknown) => this.logFailure('chat chart reading failed', error));
        if (this.mounted) {
          this.chartReadingContextValue = undefined;
          this.notifyListeners();
        }
      } else if (this.params.signContext) {
        void this.autoStartSignInterpret();
      }
      const opened = this.controller.activeSessionId;
      if (opened !== undefined) this.hooks.sessionOpened(opened);
    } catch (error) {
      if (!current()) return;
      this.sessionOpeningValue = false;
      this.sessionOpenErrorValue = chatSessionErrorMessage(error);
      this.signInterpretPendingValue = false;
      this.notifyListeners();
    }
  }

  private async openSessionWithTarget(): Promise<void> {
    const p = this.params;
    if (p.openFreshConversation) return this.controller.openFreshConversationSession();
    if (p.startNewSession) return this.controller.newSession();
    const explicitId = nonBlank(p.consultationId) !== undefined;
    if (!p.reportAskContext || explicitId) {
      const target = this.knownSessionTargetId;
      if (target === undefined) return this.controller.openSession();
      await this.controller.openSession({ targetSessionId: target });
      this.recordReopened(target);
      return;
    }
    this.controller.openAutoBoundReportSession(p.reportAskContext);
  }

  // -------------------------------------------------------------------------------------------
  // Sign entry, drafts
  // -------------------------------------------------------------------------------------------

  private bindSignEntryToActiveSession(): void {
    const id = this.controller.activeSessionId;
    if (id === undefined) return;
    if (this.signEntrySessionIdValue === undefined) {
      this.signEntrySessionIdValue = id;
      if (this.params.signContext) this.signContextsBySession.set(id, this.params.signContext);
    }
    this.signContextValue = this.controller.hasSessionSignContextAuthority
      ? this.controller.sessionSignContext
      : this.signContextsBySession.get(id);
  }

  private async autoStartSignInterpret(): Promise<void> {
    const context = this.signContextValue;
    if (!context || !this.mounted) return this.endSignInterpret();
    const hasText = this.controller.messages.some(
      (message) => message.kind === 'userText' || message.kind === 'assistantText',
    );
    try {
      if (
        this.sessionOpenErrorValue === undefined &&
        this.controller.activeSessionId !== undefined &&
        !hasText &&
        this.controller.phase === AskPhase.idle
      ) {
        await this.onSend(signInterpretPrompt(context), { trackAnalytics: false });
      }
    } catch (error) {
      this.logFailure('chat sign interpretation failed', error);
    } finally {
      this.endSignInterpret();
    }
  }

  private endSignInterpret(): void {
    if (!this.signInterpretPendingValue || !this.mounted) return;
    this.signInterpretPendingValue = false;
    this.notifyListeners();
  }

  /** The timeline's manual sign start, offered once the automatic one has finished. */
  get canStartSignInterpretation(): boolean {
    return this.signContextValue !== undefined && !this.signInterpretPendingValue;
  }

  startSignInterpretation(): Promise<AskSendResult> {
    const context = this.signContextValue;
    if (!context) return Promise.resolve('refused');
    return this.onSend(signInterpretPrompt(context));
  }

  /** Puts a text into the composer (replacing, or appended after a blank line). */
  prepareFollowUpDraftText(text: string, append = false): void {
    if (this.applyDraft(text, append)) this.notifyListeners();
  }

  private applyDraft(text: string, append: boolean): boolean {
    const trimmed = nonBlank(text);
    if (!this.mounted || trimmed === undefined) return false;
    this.draftTextValue = trimmed;
    this.draftAppendValue = append;
    this.draftRevisionValue += 1;
    return true;
  }

  /** Asks the composer to take the focus (after a follow-up action). */
  prepareFollowUpDraft(): void {
    if (!this.mounted) return;
    this.composerFocusRevisionValue += 1;
    this.notifyListeners();
  }

  /** The timeline's follow-up draft: absent while an answer is generated. */
  get canPrepareFollowUpDraft(): boolean {
    return this.controller.phase !== AskPhase.generating;
  }

  followUpDraft(text: string): void {
    if (!this.canPrepareFollowUpDraft) return;
    this.prepareFollowUpDraftText(text);
    this.prepareFollowUpDraft();
  }

  prepareQuoteFollowUp(reference: ChatQuoteReference): void {
    if (!this.mounted || reference.excerpt.trim() === '') return;
    this.followUpGeneration += 1;
    this.tarotFollowUp = undefined;
    this.quoteFollowUpValue = reference;
    this.notifyListeners();
  }

  clearQuoteFollowUp(): void {
    if (!this.mounted) return;
    this.followUpGeneration += 1;
    this.quoteFollowUpValue = undefined;
    this.tarotFollowUp = undefined;
    this.notifyListeners();
  }

  /** The tarot spread citation, while its consultation and account are current and no report is bound. */
  get activeTarotQuote(): ChatQuoteReference | undefined {
    const tarot = this.tarotFollowUp;
    if (!tarot) return undefined;
    if (tarot.sessionId !== this.controller.activeSessionId || tarot.epoch !== this.env?.epoch)
      return undefined;
    return this.controller.reportContext === undefined ? tarot.quote : undefined;
  }

  /** What the composer shows as its quote preview. */
  get composerQuote(): ChatQuoteReference | undefined {
    return this.activeTarotQuote ?? this.quoteFollowUpValue;
  }

  /** Continues a tarot spread: loads how many follow-ups it has left and cites it. */
  async prepareTarotFollowUp(card: ResultCard): Promise<void> {
    const c = this.controller;
    const sessionId = c.activeSessionId;
    const source = c.messages.find(
      (message): message is AssistantCard => message instanceof AssistantCard && message.card === card,
    )?.clientMessageId;
    if (sessionId === undefined || source === undefined) {
      this.hooks.toast(AskPageTexts.tarotUnavailable);
      return;
    }
    if (c.reportContext !== undefined) {
      this.hooks.toast(AskPageTexts.tarotDuringReport);
      return;
    }
    const epoch = this.env?.epoch;
    const generation = ++this.followUpGeneration;
    const current = (): boolean =>
      this.mounted &&
      this.followUpGeneration === generation &&
      c.activeSessionId === sessionId &&
      this.env?.epoch === epoch &&
      !this.hooks.isSessionActionBusy() &&
      c.reportContext === undefined &&
      c.phase !== AskPhase.generating;
    try {
      const quote = await this.services.chatGateway.loadTarotFollowUp(sessionId, source);
      if (!current()) return;
      this.quoteFollowUpValue = undefined;
      this.tarotFollowUp = { epoch, quote, sessionId };
      this.composerFocusRevisionValue += 1;
      this.notifyListeners();
    } catch (error) {
      this.logFailure('chat tarot follow-up failed', error);
      if (current()) this.hooks.toast(AskPageTexts.tarotLoadFailed);
    }
  }

  loadMoreHistory(): Promise<void> {
    return this.controller.loadOlderHistory();
  }

  // -------------------------------------------------------------------------------------------
  // Controller tick
  // -------------------------------------------------------------------------------------------

  private readonly onControllerTick = (): void => {
    if (!this.mounted) return;
    this.bindSignEntryToActiveSession();
    this.syncAnalyticsImpressions();
    this.showTransientAskErrorIfNeeded();
    const previous = this.lastPhase;
    const phase = this.controller.phase;
    this.lastPhase = phase;
    if (phase !== AskPhase.aiDataProcessingConsentRequired && !this.consentRetrying) {
      this.consentGateHandled = false;
    }
    this.maybeOpenAiDataProcessingConsentSheet();
    if (phase === AskPhase.generating && previous !== AskPhase.generating) {
      this.cancelReveal?.();
      this.cancelReveal = null;
      this.lastRevealedCardId = this.latestCardMessage()?.id;
    }
    if (phase === AskPhase.generating || phase === AskPhase.completed) this.playRevealForNewCard();
    // The page renders from the controller too: one notification of its own keeps the view simple.
    this.notifyListeners();
  };

  private latestCardMessage(): AssistantCard | undefined {
    const list = this.controller.messages;
    for (let index = list.length - 1; index >= 0; index -= 1) {
      const message = list[index];
      if (message instanceof AssistantCard) return message;
    }
    return undefined;
  }

  private playRevealForNewCard(): void {
    const card = this.latestCardMessage();
    if (!card || card.id === this.lastRevealedCardId) return;
    this.lastRevealedCardId = card.id;
    this.cancelReveal?.();
    this.cancelReveal = this.hooks.playReveal(card);
  }

  // -------------------------------------------------------------------------------------------
  // Consent gate
  // -------------------------------------------------------------------------------------------

  private maybeOpenAiDataProcessingConsentSheet(): void {
    const n = this.controller.consentRequestCount;
    if (n === 0 || this.controller.consentError === undefined || n === this.consentSheetGeneration) return;
    if (this.consentSheetOpen || this.consentRetrying || this.consentGateHandled) return;
    this.consentSheetGeneration = n;
    this.afterFrame(() => {
      if (
        this.mounted &&
        this.controller.consentRequestCount === n &&
        this.controller.consentError !== undefined
      ) {
        void this.openAiDataProcessingConsentSheet(n);
      }
    });
  }

  private pauseStillHeld(n: number): boolean {
    return this.controller.consentRequestCount === n && this.controller.consentError !== undefined;
  }

  private async openAiDataProcessingConsentSheet(n: number): Promise<void> {
    if (this.consentSheetOpen) return;
    this.consentSheetOpen = true;
    const gateway = this.services.profileSettingsGateway;
    let granted: boolean;
    try {
      granted = (await gateway.loadAiDataProcessingConsent()).granted;
    } catch {
      granted = false;
    }
    if (!this.mounted) return;
    if (!this.pauseStillHeld(n)) {
      this.consentSheetOpen = false;
      return;
    }
    if (!granted) {
      granted = await this.hooks.showConsentPrompt({
        purposeText: AskPageTexts.consentMessage,
        continuationNote: AskPageTexts.consentDetail,
        screenName: ASK_CHAT_SCREEN,
        analytics: this.env?.analytics ?? null,
        grant: async () => (await gateway.updateAiDataProcessingConsent(true)).granted,
      });
    }
    if (!this.mounted) return;
    this.consentSheetOpen = false;
    if (!this.pauseStillHeld(n)) return;
    if (granted) await this.retryAfterAiDataProcessingConsentGranted();
    else await this.finishAiDataProcessingConsentGate(AskPageTexts.consentDeclined);
  }

  private async retryAfterAiDataProcessingConsentGranted(): Promise<void> {
    if (this.consentGateHandled) return;
    this.consentGateHandled = true;
    this.consentRetrying = true;
    try {
      await this.controller.retryAfterAiDataProcessingConsentGranted();
    } finally {
      this.consentRetrying = false;
    }
    if (!this.mounted) return;
    if (this.controller.consentError === undefined) {
      this.consentGateHandled = false;
      return;
    }
    await this.finishAiDataProcessingConsentGate(AskPageTexts.consentNotHonoured);
  }

  private async finishAiDataProcessingConsentGate(message: string): Promise<void> {
    const text = await this.controller.declineAiDataProcessingConsent();
    if (!this.mounted) return;
    if (nonBlank(text) !== undefined) {
      this.declinedConsentDraftPending = true;
      this.prepareFollowUpDraftText(text!);
    }
    this.consentGateHandled = false;
    this.hooks.toast(message);
  }

  // -------------------------------------------------------------------------------------------
  // Notices and analytics
  // -------------------------------------------------------------------------------------------

  private showTransientAskErrorIfNeeded(): void {
    if (this.sessionOpeningValue) return;
    const error = this.controller.error;
    if (!error || !error.isTransientOperationNotice || error === this.lastShownError) return;
    const shown = this.controller.messages.some(
      (message) =>
        (message.kind === 'systemError' && message.error === error) ||
        (message.kind === 'systemStatus' && message.error === error),
    );
    if (shown) return;
    this.lastShownError = error;
    this.afterFrame(() => {
      if (this.mounted) this.hooks.toast(error.message, { top: true, image: true });
    });
  }

  private reportAskErrorIfNeeded(): void {
    const error = this.controller.error;
    if (!error || error === this.lastReportedError) return;
    this.lastReportedError = error;
    const { kind, code } = clientErrorOf(error);
    trackClientErrorSafely(
      this.env?.analytics,
      new ClientErrorEvent({
        feature: ClientErrorFeature.ask,
        kind,
        code,
        screenName: ASK_CHAT_SCREEN,
        correlationId: error.correlationId ?? null,
      }),
    );
  }

  private syncAnalyticsImpressions(): void {
    if (!this.isActiveTabValue || !this.env) return;
    this.reportAskErrorIfNeeded();
    this.analyticsElements.trackImpression('chat.send');
    const messages = this.controller.messages;
    const retryable =
      this.controller.error?.recovery === RecoveryAction.retry ||
      messages.some(
        (message) => message.kind === 'systemError' && message.error.recovery === RecoveryAction.retry,
      );
    if (retryable) this.analyticsElements.trackImpression('chat.failed_retry');
    if (messages.some((message) => message.kind === 'assistantReportCard')) {
      this.analyticsElements.trackImpression('chat.linked_report');
    }
  }

  private syncRootChatScreenView(lifecycle?: AppLifecycleState): void {
    if (!this.params.isTabRoot || !this.env) return;
    if (lifecycle !== undefined) this.lifecycleState = lifecycle;
    const sink = this.env.analytics;
    const epoch = this.env.epoch;
    const state = this.lifecycleState;
    const shown =
      this.isActiveTabValue && this.env.routeCurrent && (state === undefined || state === 'resumed');
    if (!shown || sink !== this.rootScreenViewSink || epoch !== this.rootScreenViewEpoch) {
      this.rootScreenViewTracked = false;
    }
    this.rootScreenViewSink = sink;
    this.rootScreenViewEpoch = epoch;
    if (shown && sink && !this.rootScreenViewTracked) {
      this.rootScreenViewTracked = true;
      trackNavigationScreenView(sink, ASK_CHAT_SCREEN);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Sending
  // -------------------------------------------------------------------------------------------

  /** Every question the page sends goes through here. */
  async onSend(text: string, args: AskSendArguments = {}): Promise<AskSendResult> {
    const c = this.controller;
    const trackAnalytics = args.trackAnalytics ?? true;
    // 1. Guards, in order.
    if (this.isGuest) {
      await this.hooks.ensureSignedIn();
      return 'signIn';
    }
    const operationContext = args.operationCard?.operationContext;
    if (args.operationCard && operationContext !== undefined && args.operationOption) {
      const option = args.operationOption;
      const productId = option.requestedProductId;
      await c.send(text, {
        turnKind: AskTurnKind.startReading,
        ...(productId === undefined && option.requestedCapability !== undefined
          ? { requestedCapability: option.requestedCapability }
          : {}),
        ...(productId !== undefined ? { requestedProductId: productId } : {}),
        ...(option.specialTopic !== undefined ? { specialTopic: option.specialTopic } : {}),
        ...(option.targetGanzhiYear !== undefined ? { targetGanzhiYear: option.targetGanzhiYear } : {}),
        clarificationToken: args.operationCard.clarificationToken,
        clarificationOptionId: option.id,
      });
      args.onRequestAccepted?.();
      return 'sent';
    }
    if (this.hooks.isReportReferenceSelectionBusy()) return 'refused';
    if (c.phase === AskPhase.generating || c.phase === AskPhase.aiDataProcessingConsentRequired)
      return 'refused';
    if (this.hooks.isSubjectBusy()) return 'refused';
    if (this.hooks.isSessionActionBusy()) return 'refused';
    if (c.isHistoryLoading) return 'refused';
    if (this.sessionOpeningValue || this.sessionOpenErrorValue !== undefined) return 'refused';
    if (this.signInterpretPendingValue && trackAnalytics) return 'refused';

    // 2. A declined consent's draft goes back as the paused question.
    if (this.declinedConsentDraftPending) {
      if (trackAnalytics) {
        this.analyticsElements.trackClick('chat.send');
        this.trackAskTurnSend(c.turnKind);
      }
      this.declinedConsentDraftPending = false;
      args.onRequestAccepted?.();
      await c.resendDeclinedAiDataProcessingConsentDraft(text);
      return 'sent';
    }

    // 3. Main path.
    if (!(await this.hooks.refreshConversationSubject()) || !this.mounted) return 'refused';
    const reportContext = args.chartQuestionCapability ? undefined : c.reportContext;
    const boundReport = c.reportContext;
    const reportSourceIsCurrent = (): boolean => this.mounted && c.reportContext === boundReport;

    let chart = args.chartQuestionCapability ? undefined : this.chartReadingContextValue;
    if (
      chart &&
      args.explicitRequestedCapability !== undefined &&
      args.explicitRequestedCapability !== chart.requestedCapability
    ) {
      this.chartReadingContextValue = undefined;
      chart = undefined;
      this.notifyListeners();
    }
    if (chart && chartReadingContextExpiredAt(chart, this.now())) {
      this.chartReadingContextValue = undefined;
      this.notifyListeners();
      const result = await this.hooks.openDivinationCast(chart.requestedCapability, text);
      if (this.mounted && result) {
        args.onRequestAccepted?.();
        await c.continueWithChart(result);
      }
      return 'recast';
    }

    const chartQuestion = args.chartQuestionCapability;
    const requestedCapability =
      chartQuestion !== undefined
        ? undefined
        : (chart?.requestedCapability ??
          args.explicitRequestedCapability ??
          this.presetCapability ??
          capabilityForReportProductId(this.presetProductId));
    const requestedProductId = chartQuestion !== undefined ? undefined : this.presetProductId;

    let clarification: ClarificationCard | undefined;
    if (
      chartQuestion === undefined &&
      !chart &&
      !reportContext &&
      !c.hasSubjectChangedSinceLastSend &&
      requestedCapability === undefined &&
      requestedProductId === undefined &&
      this.quoteFollowUpValue === undefined &&
      this.activeTarotQuote === undefined &&
      this.signContextValue === undefined
    ) {
      clarification = c.pendingNaturalLanguageClarification;
      if (clarification && clarification.canRefreshChoice) {
        const refreshed = await this.recoverQuestionSources(clarification);
        if (!refreshed || !this.mounted) return 'refused';
        if (!reportSourceIsCurrent()) return 'refused';
        if (!sameOptions(clarification, refreshed)) {
          this.hooks.toast(AskPageTexts.choicesChanged);
          return 'refused';
        }
        clarification = refreshed;
      }
    }

    const kind = decideTurnKind({
      hasReportContext: reportContext !== undefined,
      tookClarification: clarification !== undefined,
      hasChartReadingContext: chart !== undefined,
      requestedCapability,
      requestedProductId,
    });

    const tarot =
      kind === AskTurnKind.conversation && chartQuestion === undefined && this.signContextValue === undefined
        ? this.activeTarotQuote
        : undefined;
    if (
      kind === AskTurnKind.startReading &&
      startReadingNeedsSubject(requestedCapability, requestedProductId) &&
      !(await this.hooks.ensureSubjectContextForStartReading(
        requestedCapability,
        args.forceSubjectSelection ?? false,
      ))
    ) {
      return 'refused';
    }
    if (!this.mounted || !reportSourceIsCurrent()) return 'refused';
    const epoch = this.env?.epoch;
    const sessionId = c.activeSessionId;
    const subjectGeneration = c.requestSubjectGeneration;
    if (!(await this.hooks.refreshConversationSubject()) || !this.mounted) return 'refused';
    const phase = this.controller.phase;
    if (
      !reportSourceIsCurrent() ||
      (tarot !== undefined && tarot !== this.activeTarotQuote) ||
      phase === AskPhase.generating ||
      phase === AskPhase.aiDataProcessingConsentRequired ||
      c.activeSessionId !== sessionId ||
      c.requestSubjectGeneration !== subjectGeneration ||
      this.env?.epoch !== epoch
    ) {
      return 'refused';
    }

    if (trackAnalytics) {
      this.analyticsElements.trackClick('chat.send');
      this.trackAskTurnSend(kind);
    }
    const sending = c.send(
      text,
      sendOptionsFor(kind, {
        chartQuestion,
        quote:
          kind === AskTurnKind.conversation ? (tarot ?? this.quoteFollowUpValue) : this.quoteFollowUpValue,
        chart,
        requestedCapability,
        requestedProductId,
        specialTopic: specialTopicFor(requestedProductId, args.specialTopic, this.presetSpecialTopic),
        targetGanzhiYear: args.targetGanzhiYear,
        signContext: this.signContextValue,
        reportContext,
        clarificationToken: args.clarificationToken,
        clarificationOptionId: args.clarificationOptionId,
        clarificationCard: clarification,
        hideUserInTimeline: args.hideUserInTimeline ?? false,
      }),
    );
    args.onRequestAccepted?.();
    let changed = false;
    if ((this.quoteFollowUpValue !== undefined || this.tarotFollowUp !== undefined) && this.mounted) {
      this.followUpGeneration += 1;
      this.quoteFollowUpValue = undefined;
      this.tarotFollowUp = undefined;
      changed = true;
    }
    if (this.signInterpretPendingValue) {
      this.signInterpretPendingValue = false;
      changed = true;
    }
    if (kind === AskTurnKind.startReading || kind === AskTurnKind.chartReading) {
      this.presetCapability = undefined;
      this.presetProductId = undefined;
      this.presetSpecialTopic = undefined;
      this.chartReadingContextValue = undefined;
      changed = true;
    }
    if (changed) this.notifyListeners();
    await sending;
    return 'sent';
  }

  private trackAskTurnSend(kind: AskTurnKind): void {
    trackElementActivation(this.env?.analytics, sendAnalyticsElement(kind), ASK_CHAT_SCREEN);
  }

  /** Fetches a clarification card's choices again before a natural reply answers it. */
  async recoverQuestionSources(card: ClarificationCard): Promise<ClarificationCard | undefined> {
    const gateway = this.services.birthInputGateway;
    if (!gateway || !card.canRefreshChoice || this.recoveringCardIds.has(card.id)) return undefined;
    this.recoveringCardIds.add(card.id);
    const c = this.controller;
    const generation = c.requestSubjectGeneration;
    const epoch = this.env?.epoch;
    const lastUserId = lastUserMessageId(c.messages);
    try {
      const answer = await gateway.recoverSourceChoices(card.consultationId, card.clarificationToken);
      if (
        !this.mounted ||
        c.activeSessionId !== card.consultationId ||
        this.env?.epoch !== epoch ||
        c.requestSubjectGeneration !== generation ||
        lastUserMessageId(c.messages) !== lastUserId ||
        c.phase === AskPhase.generating
      ) {
        return undefined;
      }
      const text = (key: string): string => {
        const value = answer[key];
        if (typeof value !== 'string' || value === '') throw new Error(`缺少字符串字段: ${key}`);
        return value;
      };
      const pendingActionId = text('pendingActionId');
      if (pendingActionId === card.pendingActionId && card.status === 'pending') return card;
      const options = answer.options;
      if (!Array.isArray(options)) throw new Error('缺少列表字段: options');
      const fresh = new ClarificationCard({
        id: `${text('turnId')}:clarification`,
        createdAt: this.now(),
        consultationId: card.consultationId,
        pendingActionId,
        clarificationToken: text('clarificationToken'),
        message: text('message'),
        options: options.map((option) =>
          AgenticClarificationOption.fromBackend(
            option as Parameters<typeof AgenticClarificationOption.fromBackend>[0],
          ),
        ),
        userMessageId: card.userMessageId,
        selectionTokenUsable: true,
        hasVisibleSuccessor: false,
        naturalBirthQuestion: false,
        birthLocationRequired: card.birthLocationRequired,
        birthSourceUnavailable: false,
        hideInTimeline: false,
      });
      return c.installRecoveredBirthResult(card, fresh) ? fresh : undefined;
    } catch (error) {
      this.logFailure('chat source recovery failed', error);
      if (this.mounted && c.activeSessionId === card.consultationId)
        this.hooks.toast(AskPageTexts.recoveryFailed);
      return undefined;
    } finally {
      this.recoveringCardIds.delete(card.id);
    }
  }

  /** An error row's recovery: a retry asks the failed round again, a relogin opens the login. */
  recover(action: RecoveryAction): void {
    if (!this.mounted || this.hooks.recover(action)) return;
    if (action === RecoveryAction.retry) {
      this.analyticsElements.trackClick('chat.failed_retry');
      void this.controller.retry().catch((error: unknown) => this.logFailure('chat retry failed', error));
    } else if (action === RecoveryAction.relogin) {
      void this.hooks.ensureSignedIn();
    }
  }

  /** An info notice of a timeline action. */
  notice(text: string): void {
    if (this.mounted) this.hooks.toast(text);
  }

  /** Sets (or with undefined clears) the preset product and topic of the coming send. */
  setPresetRequest(preset: { productId: string; specialTopic: string | undefined } | undefined): void {
    if (!this.mounted) return;
    this.presetProductId = preset?.productId;
    this.presetSpecialTopic = preset?.specialTopic;
    this.presetCapability = undefined;
    this.notifyListeners();
  }

  /** Drops the pending chart reading (its reading was asked another way). */
  clearChartReadingContext(): void {
    if (!this.mounted || this.chartReadingContextValue === undefined) return;
    this.chartReadingContextValue = undefined;
    this.notifyListeners();
  }

  /** The composer's stop button. */
  async cancelGeneration(): Promise<void> {
    try {
      const stopped = await this.controller.cancelGeneration();
      if (!this.mounted) return;
      this.hooks.toast(stopped ? AskPageTexts.stopped : AskPageTexts.nothingToStop);
    } catch {
      if (this.mounted) this.hooks.toast(AskPageTexts.stopFailed);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Back
  // -------------------------------------------------------------------------------------------

  /** The header's back button and an intercepted system back. */
  handleBackNavigation(): void {
    if (this.hooks.keyboardOpen()) {
      this.hooks.unfocus();
      return;
    }
    if (this.hooks.closeDrawerIfOpen()) return;
    const generating = this.controller.phase === AskPhase.generating;
    if (!this.leaveTabRoot()) this.hooks.popRoute();
    if (generating) {
      this.afterFrame(() => this.hooks.toast(AskPageTexts.continuesInBackground, { top: true, image: true }));
    }
  }

  /** On the tab root inside a shell: leaves the Ask tab for Today. */
  leaveTabRoot(): boolean {
    if (!this.params.isTabRoot || !this.env?.hasShell) return false;
    this.hooks.unfocus();
    return this.hooks.selectTodayTab();
  }

  /** A pushed page may be popped directly only while no answer streams. */
  get canPopDirectly(): boolean {
    return (
      !this.params.isTabRoot && this.controller.phase !== AskPhase.generating && !this.hooks.isDrawerOpen()
    );
  }

  // -------------------------------------------------------------------------------------------
  // Disposal
  // -------------------------------------------------------------------------------------------

  private logFailure(name: string, error: unknown): void {
    AppLogger.warn(name, { errorType: error instanceof Error ? error.name : typeof error });
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.detachRoutePushListener();
    this.controller.removeListener(this.onControllerTick);
    this.cancelReveal?.();
    if (this.sessionPrefetchWarmed) this.prefetch.abandon(this.services.chatGateway);
    this.controller.dispose();
    super.dispose();
  }
}

/** Tests and openers without chart clients: a chart row then shows its own load failure. */
const unavailableBirthCharts: ChatBirthChartGateway = {
  load: () => Promise.reject(new Error('birth charts unavailable')),
};

function lastUserMessageId(messages: readonly ChatMessage[]): string | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.kind === 'userText') return message.id;
  }
  return undefined;
}

function sameOptions(a: ClarificationCard, b: ClarificationCard): boolean {
  if (a.options.length !== b.options.length) return false;
  return a.options.every((option, index) => {
    const other = b.options[index]!;
    return `${option.id}\u0000${option.label}` === `${other.id}\u0000${other.label}`;
  });
}

export interface SendValues {
  chartQuestion: AskCapabilityId | undefined;
  quote: ChatQuoteReference | undefined;
  chart: AskChartReadingContext | undefined;
  requestedCapability: AskCapabilityId | undefined;
  requestedProductId: string | undefined;
  specialTopic: string | undefined;
  targetGanzhiYear: number | undefined;
  signContext: SignContext | undefined;
  reportContext: ReportAskContext | undefined;
  clarificationToken: string | undefined;
  clarificationOptionId: string | undefined;
  clarificationCard: ClarificationCard | undefined;
  hideUserInTimeline: boolean;
}

/** The arguments of `ChatController.send` for a turn of that kind. */
export function sendOptionsFor(kind: AskTurnKind, v: SendValues): SendOptions {
  const options: SendOptions = { turnKind: kind };
  if (v.chartQuestion !== undefined) options.chartQuestionCapability = v.chartQuestion;
  if (v.quote !== undefined) options.quoteReference = v.quote;
  const hide = v.hideUserInTimeline && (kind === AskTurnKind.startReading || v.chartQuestion !== undefined);
  if (hide) options.hideUserInTimeline = true;
  switch (kind) {
    case AskTurnKind.conversation:
      if (v.signContext !== undefined) options.signContext = v.signContext;
      break;
    case AskTurnKind.startReading:
      if (v.requestedProductId !== undefined) options.requestedProductId = v.requestedProductId;
      else if (v.requestedCapability !== undefined) options.requestedCapability = v.requestedCapability;
      if (v.specialTopic !== undefined) options.specialTopic = v.specialTopic;
      if (v.targetGanzhiYear !== undefined) options.targetGanzhiYear = v.targetGanzhiYear;
      if (v.clarificationToken !== undefined) options.clarificationToken = v.clarificationToken;
      if (v.clarificationOptionId !== undefined) options.clarificationOptionId = v.clarificationOptionId;
      break;
    case AskTurnKind.chartReading:
      if (v.chart) {
        options.paipanSnapshotId = v.chart.paipanSnapshotId;
        options.requestedCapability = v.chart.requestedCapability;
      }
      break;
    case AskTurnKind.reportFollowUp:
      if (v.reportContext !== undefined) options.reportContext = v.reportContext;
      break;
    case AskTurnKind.clarificationReply:
      if (v.clarificationCard) options.clarificationToken = v.clarificationCard.clarificationToken;
      break;
    default:
      break;
  }
  return options;
}
