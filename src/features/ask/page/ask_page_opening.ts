/**
 * Opening the Ask page's consultation: once the route is ready (a pushed page when its push
 * transition is about half-way, the tab root after its first frame), the consultation the
 * selection rule picks is opened and seeded with what the opener brought (a report context, a
 * prepared card, a drawn sign, a chart reading). A failed open shows the gate, whose retry opens
 * again; only the latest open of the same account applies its outcome.
 */

import { AppLogger } from '../../../core/logging/app_logger';
import { LatestWins, allCurrent } from '../../../core/utils/latest_wins';
import type { Animation, AnimationStatus } from '../../../platform/animation/animation_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { AskChatSessionPrefetch, AskPageClaims, ChatController, ChatGateway } from '../chat/index';
import { chatSessionErrorMessage } from '../consultations/index';
import { consultationGateText, signDrawCardForSeed } from './ask_chat_page_rules';
import type { AskChatPageParams } from './ask_chat_page_params';
import { nonBlank } from './ask_page_drafts';
import type { AskPageEntry } from './ask_page_entry';

/** The push transition's progress at which a pushed page starts opening. */
const BOOTSTRAP_PROGRESS = 0.48;

export type OpeningChat = Pick<
  ChatController,
  | 'activeSessionId'
  | 'isHistoryLoading'
  | 'messages'
  | 'openFreshConversationSession'
  | 'newSession'
  | 'openSession'
  | 'openAutoBoundReportSession'
  | 'bindReportContext'
  | 'seedPreparedDivinationCard'
  | 'seedSignDrawCard'
  | 'requestChartReadingQuote'
  | 'hasSessionSignContextAuthority'
  | 'sessionSignContext'
>;

export interface AskPageOpeningDeps {
  readonly chat: OpeningChat;
  readonly params: AskChatPageParams;
  readonly entry: AskPageEntry;
  readonly claims: AskPageClaims;
  readonly prefetch: AskChatSessionPrefetch;
  readonly chatGateway: ChatGateway;
  /** "After the next frame"; returns a cancel function. */
  afterFrame(callback: () => void): () => void;
  isGuest(): boolean;
  /** A known consultation the bootstrap reopened (analytics counts one that holds answers). */
  reopened(consultationId: string): void;
  /** A sign entry's consultation is open and seeded: its interpretation starts. */
  startSignInterpretation(): void;
  /** The consultation finished opening (its first subject is applied next). */
  sessionOpened(consultationId: string): void;
}

export class AskPageOpening extends ChangeNotifier {
  private opening = true;
  private openError: string | undefined;
  private scheduled = false;
  private started = false;
  private detachRoute: (() => void) | null = null;
  private prefetchWarmed = false;
  /** Each open begins a call: a retry's outcome wins over the open it replaced. */
  private readonly opens = new LatestWins();
  private future: Promise<void> | undefined;

  constructor(private readonly deps: AskPageOpeningDeps) {
    super();
  }

  get sessionOpening(): boolean {
    return this.opening;
  }
  get sessionOpenError(): string | undefined {
    return this.openError;
  }
  /** The gate's text after a failed open. */
  get gateText(): string | undefined {
    return this.openError === undefined ? undefined : consultationGateText(this.openError);
  }
  /** The bootstrap's open, for callers that must wait for it. */
  get sessionOpeningFuture(): Promise<void> | undefined {
    return this.future;
  }
  get bootstrapStarted(): boolean {
    return this.started;
  }

  /** The consultation is open and its first history page is in. */
  get ready(): boolean {
    const chat = this.deps.chat;
    return (
      !this.opening &&
      this.openError === undefined &&
      chat.activeSessionId !== undefined &&
      !chat.isHistoryLoading
    );
  }

  get knownSessionTargetId(): string | undefined {
    return nonBlank(this.deps.chat.activeSessionId) ?? nonBlank(this.deps.params.consultationId);
  }

  /** A page reopening a known consultation reads the consultation list ahead, once. */
  warmPrefetch(): void {
    const { params } = this.deps;
    if (this.prefetchWarmed || params.startNewSession || params.openFreshConversation) return;
    this.prefetchWarmed = true;
    void this.deps.prefetch.warm(this.deps.chatGateway, nonBlank(params.consultationId));
  }

  /** Starts the bootstrap once the route is ready: now, or when its push transition gets there. */
  scheduleBootstrap(animation: Animation | null): void {
    if (this.deps.isGuest() || this.scheduled) return;
    this.scheduled = true;
    if (animation && animation.status !== 'completed' && animation.value < 1) {
      const onValue = (): void => {
        if (animation.value >= BOOTSTRAP_PROGRESS && !this.started) {
          this.startBootstrap();
          animation.removeListener(onValue);
        }
      };
      const onStatus = (status: AnimationStatus): void => {
        if (status !== 'completed') return;
        this.startBootstrap();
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
        this.startBootstrap();
      }
      return;
    }
    this.deps.afterFrame(() => {
      if (this.deps.claims.alive) this.startBootstrap();
    });
  }

  private detachRoutePushListener(): void {
    this.detachRoute?.();
    this.detachRoute = null;
  }

  /** Starts the one bootstrap of this page if it has not started (the drawer calls it too). */
  startBootstrap(): void {
    if (!this.deps.claims.alive || this.deps.isGuest() || this.started) return;
    this.started = true;
    this.future = this.openSession();
  }

  /** (Re)opens the consultation chosen by the selection rule; also the gate's retry. */
  async openSession(): Promise<void> {
    const { chat, params, entry } = this.deps;
    const claim = allCurrent(this.opens.begin(), this.deps.claims.account());
    this.opening = true;
    this.openError = undefined;
    this.notifyListeners();
    try {
      await this.openWithTarget();
      if (!claim.isCurrent()) return;
      entry.bindSignEntry(chat);
      const report = entry.takeReportAskContext();
      if (report) chat.bindReportContext(report);
      if (params.preparedCard) chat.seedPreparedDivinationCard(params.preparedCard);
      const signCard = signDrawCardForSeed(params.drawnSign, entry.signContext);
      if (signCard) chat.seedSignDrawCard(signCard);
      this.opening = false;
      this.openError = undefined;
      entry.setSignInterpretPending(params.signContext !== undefined);
      this.notifyListeners();
      const matter = nonBlank(params.initialDraft);
      const chart = params.chartReadingContext;
      if (chart && matter !== undefined) {
        void chat
          .requestChartReadingQuote(chart.requestedCapability, matter, chart.paipanSnapshotId)
          .catch((error: unknown) =>
            AppLogger.warn('chat chart reading failed', {
              errorType: error instanceof Error ? error.name : typeof error,
            }),
          );
        entry.clearChartReadingContext();
      } else if (params.signContext) {
        this.deps.startSignInterpretation();
      }
      const opened = chat.activeSessionId;
      if (opened !== undefined) this.deps.sessionOpened(opened);
    } catch (error) {
      if (!claim.isCurrent()) return;
      this.opening = false;
      this.openError = chatSessionErrorMessage(error);
      entry.setSignInterpretPending(false);
      this.notifyListeners();
    }
  }

  private async openWithTarget(): Promise<void> {
    const { chat, params: p } = this.deps;
    if (p.openFreshConversation) return chat.openFreshConversationSession();
    if (p.startNewSession) return chat.newSession();
    const explicitId = nonBlank(p.consultationId) !== undefined;
    if (!p.reportAskContext || explicitId) {
      const target = this.knownSessionTargetId;
      if (target === undefined) return chat.openSession();
      await chat.openSession({ targetSessionId: target });
      this.deps.reopened(target);
      return;
    }
    chat.openAutoBoundReportSession(p.reportAskContext);
  }

  override dispose(): void {
    this.detachRoutePushListener();
    this.opens.dispose();
    if (this.prefetchWarmed) this.deps.prefetch.abandon(this.deps.chatGateway);
    super.dispose();
  }
}
