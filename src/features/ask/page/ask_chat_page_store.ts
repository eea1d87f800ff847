/**
 * One Ask page: the tab root or a pushed chat page. It owns the page's chat controller and
 * composes the page's sections (the consultation opening, drafts and follow-ups, the consent
 * gate, notices and analytics, sending) and its parts (request subject, birth input, reports,
 * consultations, dispatch), each built with what it needs. Here the view's scopes reach the
 * sections (`syncEnvironment`, `appLifecycleChanged`), every controller notification is handed on
 * in order, back is decided, and what the header and the composer show is read off the sections.
 */

import type { Animation } from '../../../platform/animation/animation_controller';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { afterNextPaint } from '../../../platform/scheduling/after_paint';
import type { AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { systemTimers, type Timers } from '../../../platform/time/timers';
import type { ReportAskContext } from '../../reports/index';
import {
  AskChatSessionPrefetch,
  type AskPageClaims,
  AskPageLifetime,
  AskPhase,
  type ChatBirthChartGateway,
  ChatBirthChartStore,
  ChatController,
  type ChatGateway,
} from '../chat/index';
import { RecoveryAction } from '../../result_cards/index';
import { followConsultationDeletions } from '../consultations/index';
import {
  AskPageTexts,
  DEFAULT_ROOM_TITLE,
  composerPlaceholder,
  effectiveHeaderSubtitle,
  isChatInputLocked,
  subjectLabel,
  type ComposerInputs,
} from './ask_chat_page_rules';
import type { AskChatPageParams, AskChatPageServices, AskPageParts } from './ask_chat_page_params';
import { AskPageAnalytics } from './ask_page_analytics';
import { AskPageConsentGate } from './ask_page_consent_gate';
import { AskPageDrafts } from './ask_page_drafts';
import { AskPageEntry } from './ask_page_entry';
import { AskPageNotices } from './ask_page_notices';
import { AskPageOpening } from './ask_page_opening';
import { AskPagePresence, type AskChatPageEnvironment } from './ask_page_presence';
import { AskPageSender } from './ask_page_sender';
import type { AskPageView } from './ask_page_view';

/** Tests and openers without chart clients: a chart row then shows its own load failure. */
const unavailableBirthCharts: ChatBirthChartGateway = {
  load: () => Promise.reject(new Error('birth charts unavailable')),
};

export class AskChatPageStore<P extends AskPageParts = AskPageParts> extends ChangeNotifier {
  readonly controller: ChatController;
  readonly params: AskChatPageParams;
  readonly claims: AskPageClaims;
  readonly presence: AskPagePresence;
  readonly entry: AskPageEntry;
  readonly drafts: AskPageDrafts;
  readonly opening: AskPageOpening;
  readonly analytics: AskPageAnalytics;
  readonly notices: AskPageNotices;
  readonly consent: AskPageConsentGate;
  readonly parts: P;
  readonly sender: AskPageSender;
  /** Clarification cards whose recovery runs; every recovery of a card shares the one set. */
  readonly recoveringClarificationIds = new Set<string>();
  private readonly lifetime: AskPageLifetime;
  private readonly afterFrame: (callback: () => void) => () => void;
  private readonly afterPaint: (callback: () => void) => () => void;
  private readonly now: () => Date;
  private readonly timers: Timers;
  private birthChartsValue: ChatBirthChartStore | undefined;
  private readonly forward = (): void => this.notifyListeners();
  /** Told when only the streaming answer's text grew: the timeline draws it, the page does not. */
  readonly timeline = new TimelineNotice();

  constructor(
    params: AskChatPageParams,
    private readonly services: AskChatPageServices,
    private readonly view: AskPageView,
    makeParts: (page: AskChatPageStore<P>) => P,
  ) {
    super();
    this.params = params;
    const afterFrame = services.afterFrame ?? ((callback: () => void) => afterNextFrame(callback));
    const now = services.now ?? (() => new Date());
    this.afterFrame = afterFrame;
    this.timers = services.timers ?? systemTimers;
    this.afterPaint = services.afterPaint ?? afterPaintOnce;
    this.now = now;
    // The page warms what its controller takes: one prefetch for both.
    const prefetch = services.prefetch ?? new AskChatSessionPrefetch();
    const chat = new ChatController(services.chatGateway, services.pendingStore, {
      ...services.controllerOptions,
      prefetch,
    });
    this.controller = chat;
    this.lifetime = new AskPageLifetime(chat);
    const claims: AskPageClaims = this.lifetime;
    this.claims = claims;
    this.presence = new AskPagePresence(params.isTabRoot);
    this.entry = new AskPageEntry(params);
    this.drafts = new AskPageDrafts(params, {
      chat,
      claims,
      chatGateway: services.chatGateway,
      toast: (message) => view.toast(message),
      sessionActionBusy: () => this.parts.consultations.sessionActionBusy,
    });
    this.analytics = new AskPageAnalytics({ chat, params, presence: this.presence, claims, afterFrame, now });
    this.notices = new AskPageNotices({
      chat,
      claims,
      afterFrame,
      toast: (message, options) => view.toast(message, options),
      playReveal: (card) => view.playReveal(card),
    });
    this.opening = new AskPageOpening({
      chat,
      params,
      entry: this.entry,
      claims,
      prefetch,
      chatGateway: services.chatGateway,
      afterFrame,
      isGuest: () => this.presence.isGuest,
      reopened: (consultationId) => this.analytics.reopened(consultationId),
      startSignInterpretation: () => void this.sender.autoStartSignInterpretation(),
      sessionOpened: (consultationId) => this.parts.subject.sessionOpened(consultationId),
    });
    this.consent = new AskPageConsentGate({
      chat,
      claims,
      gateway: services.profileSettingsGateway,
      drafts: this.drafts,
      afterFrame,
      showConsentPrompt: (request) => view.showConsentPrompt(request),
      toast: (message) => view.toast(message),
      analytics: () => this.presence.analytics,
    });
    // The parts read the sections above; the sender below asks the parts.
    this.parts = makeParts(this);
    const parts = this.parts;
    this.sender = new AskPageSender({
      chat,
      claims,
      entry: this.entry,
      drafts: this.drafts,
      opening: this.opening,
      analytics: this.analytics,
      birthInputGateway: services.birthInputGateway,
      recoveringCardIds: this.recoveringClarificationIds,
      isGuest: () => this.presence.isGuest,
      ensureSignedIn: () => view.ensureSignedIn(),
      toast: (message) => view.toast(message),
      now,
      parts: {
        subjectBusy: () => this.isSubjectBusy,
        refreshSubject: () => parts.subject.refreshConversationSubject(),
        ensureSubjectForStartReading: (capability, force) =>
          parts.subject.ensureForStartReading(capability, { force }),
        reportSelectionBusy: () => parts.reports.selectionBusy,
        reportSourceClaim: () => parts.reports.sourceClaim(),
        sessionActionBusy: () => parts.consultations.sessionActionBusy,
        openDivinationCast: (capability, matter) => parts.openDivinationCast(capability, matter),
      },
    });
    for (const section of [this.entry, this.drafts, this.opening, this.consent]) {
      section.addListener(this.forward);
    }
    chat.addListener(this.onControllerTick);
  }

  private started = false;

  /**
   * The page's work begins once its view is committed: deletions made elsewhere are followed and
   * the parts begin theirs. The opening itself follows the view's environment.
   */
  start(): void {
    if (this.started || !this.claims.alive) return;
    this.started = true;
    // A consultation deleted elsewhere (the records page) is left for a fresh one.
    this.disposables.track(followConsultationDeletions(this.controller));
    this.parts.start?.();
  }

  // -------------------------------------------------------------------------------------------
  // Services the parts are built over
  // -------------------------------------------------------------------------------------------

  get chatGateway(): ChatGateway {
    return this.services.chatGateway;
  }
  /** The birth charts of this chat, made on first use. */
  get birthCharts(): ChatBirthChartStore {
    this.birthChartsValue ??=
      this.services.birthCharts?.() ?? new ChatBirthChartStore(unavailableBirthCharts);
    return this.birthChartsValue;
  }
  /** The page's clock. */
  currentTime(): Date {
    return this.now();
  }

  // -------------------------------------------------------------------------------------------
  // What the header and the composer show
  // -------------------------------------------------------------------------------------------

  /** The consultation is open and its first history page is in. */
  get ready(): boolean {
    return this.opening.ready;
  }

  get reportContext(): ReportAskContext | undefined {
    return this.ready ? this.controller.reportContext : undefined;
  }

  get showSubject(): boolean {
    return this.ready && this.reportContext === undefined && this.entry.signContext === undefined;
  }

  get subjectLabel(): string {
    return subjectLabel(
      this.parts.subject.isApplyingInitialSubject,
      this.controller.requestSubjectDisplayLabel,
    );
  }

  /** The header's subject button takes taps. */
  get subjectEnabled(): boolean {
    return (
      !this.opening.sessionOpening &&
      !this.parts.subject.switchBusy &&
      !this.parts.consultations.sessionActionBusy
    );
  }

  /** A subject choice is being saved (by the subject or the birth input), as the send guard sees it. */
  get isSubjectBusy(): boolean {
    return this.parts.subject.busy || this.parts.birth.isPersistingSubject;
  }

  /**
   * The subject may not change now: a choice is being saved, an answer is being generated or
   * waits for consent, or an origin report is pending.
   */
  get subjectSelectionBusy(): boolean {
    const c = this.controller;
    return (
      this.isSubjectBusy ||
      c.pendingOriginReportCard !== undefined ||
      c.phase === 'generating' ||
      c.phase === 'aiDataProcessingConsentRequired'
    );
  }

  get headerSubtitle(): string {
    const c = this.controller;
    const active = c.activeSessionId;
    return effectiveHeaderSubtitle({
      hasReportContext: c.reportContext !== undefined,
      hasSignContext: this.entry.signContext !== undefined,
      activeCapability: c.latestCapability ?? c.requestedCapability,
      isEntryConsultation: active !== undefined && active === this.entry.signEntrySessionId,
      roomTitle: this.params.roomTitle,
    });
  }

  /** The empty consultation shows the chart entries of the welcome block in place of the arrival. */
  get usesChartWelcome(): boolean {
    const c = this.controller;
    return (
      this.headerSubtitle === DEFAULT_ROOM_TITLE &&
      c.subject?.kind !== 'temporary' &&
      this.entry.signContext === undefined &&
      c.reportContext === undefined &&
      this.entry.chartReadingContext === undefined &&
      !this.entry.hasPresetReading
    );
  }

  private composerInputs(): ComposerInputs {
    const c = this.controller;
    return {
      sessionOpening: this.opening.sessionOpening,
      sessionOpenError: this.opening.sessionOpenError,
      signInterpretPending: this.entry.signInterpretPending,
      phase: c.phase,
      quotePending: false,
      hasPendingReportCard: this.ready && c.pendingOriginReportCard !== undefined,
      chartReadingPending: this.entry.chartReadingPending,
      hasControllerError: c.error !== undefined,
      reportReferenceSelectionBusy: this.parts.reports.selectionBusy,
      hasReportContext: this.reportContext !== undefined,
      hasSignContext: this.entry.signContext !== undefined,
    };
  }

  get inputLocked(): boolean {
    return isChatInputLocked(this.composerInputs());
  }

  get placeholder(): string {
    return composerPlaceholder(this.composerInputs());
  }

  /**
   * The composer takes text only when a send would go out: while the first subject is applied, a
   * subject is saved, report references are checked or a consultation action runs, the send guard
   * would refuse it and the typed question would go nowhere.
   */
  get composerEnabled(): boolean {
    return (
      this.ready &&
      !this.inputLocked &&
      !this.parts.reports.selectionBusy &&
      !this.isSubjectBusy &&
      !this.parts.consultations.sessionActionBusy &&
      !this.controller.isHistoryLoading
    );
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

  /** Report references may be picked now: an open, quiet consultation without a sign context. */
  get canSelectReportReferences(): boolean {
    const c = this.controller;
    if (this.inputLocked || this.parts.consultations.sessionActionBusy || this.isSubjectBusy) return false;
    if (c.activeSessionId === undefined || c.isHistoryLoading || this.entry.signContext !== undefined) {
      return false;
    }
    return c.phase === AskPhase.idle || c.phase === AskPhase.completed;
  }

  // -------------------------------------------------------------------------------------------
  // The view's scopes and the app's lifecycle
  // -------------------------------------------------------------------------------------------

  /** The scopes changed (or a render saw them): the page's dependency change. */
  syncEnvironment(env: AskChatPageEnvironment, routeAnimation: Animation | null): void {
    if (!this.claims.alive) return;
    this.lifetime.accountEpoch(env.epoch);
    const change = this.presence.update(env);
    if (!env.guest && this.params.isTabRoot && env.shellDraft !== null) {
      this.drafts.takeShellDraft(env.shellDraft);
    }
    // After the paint, not in the frame: the refresh's request and its reads would otherwise
    // hold back the first frame of a tab switch.
    if (change.becameVisible && this.opening.bootstrapStarted) {
      this.afterPaint(() => {
        if (this.claims.alive && this.presence.isVisible)
          void this.parts.subject.refreshConversationSubject();
      });
    }
    // A hidden tab root reads its subject candidates afresh later: they may change meanwhile.
    if (!this.presence.isActiveTab) this.parts.subject.invalidateCandidates();
    if (change.enteredActiveTab) this.parts.reports.enteredActiveTab?.();
    this.analytics.environmentChanged();
    // A tab switch alone changes nothing the page draws from here: the view already drew the
    // switch, and drawing it again would double the tap's work.
    if (change.guestChanged) this.notifyListeners();
    if (env.guest) return;
    this.opening.warmPrefetch();
    this.opening.scheduleBootstrap(routeAnimation);
  }

  /** The app went to the background or came back. */
  appLifecycleChanged(state: AppLifecycleState): void {
    if (!this.claims.alive) return;
    const moved = this.presence.lifecycleChanged(state);
    this.analytics.lifecycleChanged();
    if (state === 'resumed') this.parts.subject.invalidateCandidates();
    if (moved === 'background') {
      this.controller.suspendActiveStreamForBackground();
    } else if (moved === 'back') {
      const target = this.opening.knownSessionTargetId;
      this.controller.resumeActiveStreamAfterBackground(target ? { targetSessionId: target } : {});
      void this.parts.subject.refreshConversationSubject();
    }
  }

  /** Every controller notification, handed to the sections in order; the page notifies once. */
  private readonly onControllerTick = (): void => {
    if (!this.claims.alive) return;
    this.entry.bindSignEntry(this.controller);
    this.analytics.chatChanged();
    this.notices.chatChanged(this.opening.sessionOpening);
    this.consent.chatChanged();
    // A streaming answer changes with every chunk, tens of times a second: the page shows it
    // at most once a frame. Every other change shows at once, and takes a waiting frame along.
    // When only the answer's text grew, only the timeline is drawn again, not the whole page.
    if (this.controller.phase === 'generating') {
      const attribution = this.showsAttribution;
      if (!this.controller.toldTextOnly || attribution !== this.attributionShown) this.pageStale = true;
      if (this.pageStale) {
        this.cancelTextDraw?.();
        this.cancelTextDraw = undefined;
        this.cancelFrameUpdate ??= this.afterFrame(this.showStreamingChange);
      } else if (this.cancelFrameUpdate === undefined && this.cancelTextDraw === undefined) {
        this.drawStreamingText();
      }
      return;
    }
    this.cancelFrameUpdate?.();
    this.cancelFrameUpdate = undefined;
    this.cancelTextDraw?.();
    this.cancelTextDraw = undefined;
    this.notifyPage();
  };
  /** A frame's share of a streaming answer: a change besides its text shows in the frame. */
  private readonly showStreamingChange = (): void => {
    this.cancelFrameUpdate = undefined;
    if (!this.claims.alive) return;
    if (this.pageStale) this.notifyPage();
    else this.timeline.changed();
  };
  /**
   * Text that only grew is drawn at its pace (each draw lays out and paints the answer again), in
   * a task before the frame, never from a frame callback: a draw made inside a frame, and the
   * follow scroll it brings, would be shown only by the next frame, so every draw would cost two.
   * Waiting for the pace on a timer rather than frame by frame draws no frame meanwhile.
   */
  private drawStreamingText(): void {
    const wait = this.textPace.waitMs(this.now().getTime());
    if (wait <= 0) {
      this.textPace.drawn(this.now().getTime());
      this.timeline.changed();
      return;
    }
    this.cancelTextDraw = this.timers.setTimeout(() => {
      this.cancelTextDraw = undefined;
      // A change of the page that came meanwhile draws the text with it, in its frame.
      if (!this.claims.alive || this.cancelFrameUpdate !== undefined) return;
      this.textPace.drawn(this.now().getTime());
      this.timeline.changed();
    }, wait);
  }
  private readonly textPace = new StreamingTextPace();
  private cancelFrameUpdate: (() => void) | undefined;
  private cancelTextDraw: (() => void) | undefined;
  /** Something besides the streaming answer's text changed since the page was last told. */
  private pageStale = false;
  private attributionShown = false;

  /** The whole page draws again, the timeline with it. */
  private notifyPage(): void {
    this.pageStale = false;
    this.attributionShown = this.showsAttribution;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Actions the parts and the view share
  // -------------------------------------------------------------------------------------------

  /** An error row's recovery: a retry asks the failed round again; the parts take the rest. */
  recover(action: RecoveryAction): void {
    if (!this.claims.alive) return;
    if (action === RecoveryAction.retry) this.sender.retry();
    else if (action !== RecoveryAction.none) this.parts.recover(action);
  }

  /**
   * Reports were bound to the next question: a report page's follow-up drops the pending draft; a
   * picked selection drops the preset request and the citation.
   */
  reportContextBound(how: 'activated' | 'selected'): void {
    if (!this.claims.alive) return;
    if (how === 'selected') this.entry.dropPresetReading();
    this.drafts.reportContextBound(how);
  }

  /** The header's back button and an intercepted system back. */
  handleBackNavigation(): void {
    const view = this.view;
    if (view.keyboardOpen()) {
      view.unfocus();
      return;
    }
    if (this.parts.consultations.closeIfOpen()) return;
    const generating = this.controller.phase === AskPhase.generating;
    if (!this.leaveTabRoot()) view.popRoute();
    if (generating) {
      this.afterFrame(() => view.toast(AskPageTexts.continuesInBackground, { top: true, image: true }));
    }
  }

  /** On the tab root inside a shell: leaves the Ask tab for Today. */
  leaveTabRoot(): boolean {
    if (!this.params.isTabRoot || !this.presence.env?.hasShell) return false;
    this.view.unfocus();
    return this.view.selectTodayTab();
  }

  /** A pushed page may be popped directly only while no answer streams and the drawer is closed. */
  get canPopDirectly(): boolean {
    return (
      !this.params.isTabRoot &&
      this.controller.phase !== AskPhase.generating &&
      !this.parts.consultations.isOpen
    );
  }

  override dispose(): void {
    if (!this.claims.alive) return;
    this.lifetime.end();
    this.controller.removeListener(this.onControllerTick);
    this.cancelFrameUpdate?.();
    this.cancelTextDraw?.();
    this.opening.dispose();
    this.notices.dispose();
    this.consent.dispose();
    this.drafts.dispose();
    this.entry.dispose();
    this.parts.dispose();
    this.controller.dispose();
    this.timeline.dispose();
    super.dispose();
  }
}

/** The timeline's own notice, for changes the rest of the page does not show. */
export class TimelineNotice extends ChangeNotifier {
  changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}

/**
 * When a streaming answer's grown text is drawn: at most every other frame at 60 a second (tens of
 * chunks a second read no faster drawn one by one), and at once after a late frame.
 */
export class StreamingTextPace {
  private drawnAt = Number.NEGATIVE_INFINITY;

  /**
   * How long text waiting at `nowMs` waits for its draw: none until two frames at 60 a second
   * have passed since the last one. A clock set back draws at once rather than holding the text
   * until it catches up.
   */
  waitMs(nowMs: number): number {
    const since = nowMs - this.drawnAt;
    return since >= 0 && since < STREAMING_TEXT_PACE_MS ? STREAMING_TEXT_PACE_MS - since : 0;
  }

  /** A draw at `nowMs`. */
  drawn(nowMs: number): void {
    this.drawnAt = nowMs;
  }
}

/** The least time between two draws of a streaming answer's text: two frames at 60 a second. */
export const STREAMING_TEXT_PACE_MS = 33;

/** How long a hidden document may keep a deferred step waiting for a paint that never comes. */
const PAINT_WAIT_MS = 100;

function afterPaintOnce(callback: () => void): () => void {
  let cancelled = false;
  void afterNextPaint(PAINT_WAIT_MS).then(() => {
    if (!cancelled) callback();
  });
  return () => {
    cancelled = true;
  };
}
