/**
 * What the chat timeline's taps lead to: clarification options, chart questions, capability
 * choices, capability-resolution cards, result-card actions, failed-turn recovery and the welcome
 * block's chart entries. Every entry point returns at once; the asynchronous work runs on.
 *
 * Wiring on the Ask page (a few lines):
 *   const dispatcher = useOwnedController(() => new AskTimelineDispatcher(controller, host));
 *   <ChatMessageList
 *     onClarificationOption={(card, option) => dispatcher.onClarificationOption(card, option)}
 *     onChartQuestion={(card, capability) => dispatcher.onChartQuestion(card, capability)}
 *     onCapabilitySelected={(id) => dispatcher.onCapabilitySelected(id)}
 *     onOpenService={(card) => dispatcher.openServiceForCapabilityResolution(card)}
 *     onOpenProfile={(card) => dispatcher.openProfileForCapabilityResolution(card)}
 *     onCardAction={(card, action) => dispatcher.onCardAction(card, action)}
 *     onRecover={(action) => dispatcher.onRecover(action)}
 *     onWelcomeChart={(id) => dispatcher.openWelcomeChart(id)}
 *     welcomeChartOpening={useSelector(dispatcher, (d) => d.welcomeChartOpening)} />
 * `host` is the page's side (`AskDispatchHost` below): its send, the start-reading gate, notices,
 * the preset request, sheets and the chart openers (`chatChartOpeners(navigator)`).
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  AgenticClarificationAction,
  type AgenticClarificationOption,
  type AskCapabilityId,
  askCapabilityLabel,
  type AskObjectSelection,
  type AskPageClaims,
  type CapabilityResolutionCard,
  type ChatController,
  type ChatMessage,
  ChatStateError,
  type ClarificationCard,
  ClarificationCardStatus,
} from '../chat/index';
import { RecoveryAction } from '../../result_cards/index';
import { CardAction, LiuyaoCard, type ResultCard, TarotSpreadCard, XiaoliurenCard } from '../../charts/index';
import { capabilityForReportProductId } from '../reports_in_chat/index';
import type { ChatChartOpeners } from './chat_chart_openers';

/** The page's send (`_onSend`) options the dispatcher uses. */
export interface AskPageSendOptions {
  /**
   * Left undefined when a product is requested; the preset names the reading then.
   */
  explicitRequestedCapability?: AskCapabilityId | undefined;
  /**
   * Set only by the chart question, which sends no token and no option id.
   */
  chartQuestionCapability?: AskCapabilityId | undefined;
  forceSubjectSelection?: boolean;
  specialTopic?: string | undefined;
  targetGanzhiYear?: number | undefined;
  /**
   * Goes together with `clarificationOptionId`: both are filled while the card's token is usable,
   * and both are undefined otherwise.
   */
  clarificationToken?: string | undefined;
  clarificationOptionId?: string | undefined;
  /**
   * Passed along even when the token is no longer usable, so the send still knows which card and
   * option it comes from.
   */
  operationCard?: ClarificationCard;
  operationOption?: AgenticClarificationOption;
  /**
   * Set when the text repeats a question that already has its own bubble in the timeline.
   */
  hideUserInTimeline?: boolean;
  /** Called once the server took the request. */
  onRequestAccepted?: () => void;
}

/** The preset request of the coming send (product, topic); undefined clears it. */
export interface AskPresetRequest {
  /**
   * Trimmed and never empty as the dispatcher sends it.
   */
  readonly productId: string;
  readonly specialTopic: string | undefined;
}

/** What only the Ask page has. */
export interface AskDispatchHost {
  /**
   * Asked again after waits, before page state is touched, since the page may have gone in the
   * meantime.
   */
  isMounted(): boolean;
  /** The page's send with its guards; resolves after the send settled, accepted or refused. */
  send(text: string, options: AskPageSendOptions): Promise<unknown>;
  /** An info toast. */
  showNotice(text: string): void;
  /** Focuses the composer for the user's next message. */
  prepareFollowUpDraft(): void;
  prepareTarotFollowUp(card: TarotSpreadCard): void;
  /**
   * The dispatcher awaits whatever comes back, so a promise delays the end of the tap and a plain
   * value does not.
   */
  switchSession(consultationId: string): unknown;
  /** Fetches the card's choice again; the fresh card, or undefined. */
  recoverQuestionSources(card: ClarificationCard): Promise<ClarificationCard | undefined>;
  /**
   * Called before the controller has begun the card, so a host that takes this route has nothing
   * of the dispatcher's to undo.
   */
  recoverBirthReview(card: ClarificationCard, option: AgenticClarificationOption): unknown;
  /**
   * Called after the controller agreed to begin the card, unlike `recoverBirthReview`.
   */
  openBirthInputReview(card: ClarificationCard, option: AgenticClarificationOption): unknown;
  openBirthResultChart(card: ResultCard): unknown;
  /**
   * False ends the start without a notice from the dispatcher. The gate may apply another subject,
   * so callers read the controller's subject only afterwards.
   */
  ensureSubjectContextForStartReading(
    capability: AskCapabilityId,
    options?: { continueAfterProfileEdit?: boolean },
  ): Promise<boolean>;
  /** Sets (or with undefined clears) the preset product, topic and capability of the coming send. */
  setPresetRequest(preset: AskPresetRequest | undefined): void;
  clearChartReadingContext(): void;
  /**
   * While true, a chart question is ignored.
   */
  hasSignContext(): boolean;
  switchSubjectContext(args: {
    initialArchiveId: string | undefined;
    requiresCompleteBirthProfile: true;
  }): unknown;
  openSharePoster(card: ResultCard): unknown;
  trackFailedRetryClick(): void;
  relogin(): Promise<void>;
  invalidateObjectCandidateCache(): void;
  /** The confirm-object sheet; the chosen subject, or undefined when dismissed. */
  showObjectSelection(args: {
    requiresCompleteBirthProfile: boolean;
  }): Promise<AskObjectSelection | undefined>;
  /**
   * False stops the flow before the failed turn is retried.
   */
  persistSubjectSelection(selection: AskObjectSelection): Promise<boolean>;
  /** On the tab root: unfocus and go to Today; false when the page is pushed. */
  leaveTabRoot(): boolean;
  maybePop(): void;
  dropKeyboardFocus(): void;
  /** The page's claims: a step that outlived its account, consultation or subject applies nothing. */
  readonly claims: AskPageClaims;
  readonly openers: ChatChartOpeners;
}

/**
 * The methods that have a cast page; shared by capability-resolution cards and recasting, so a new
 * method must be added here to reach either.
 */
const CAST_CAPABILITIES: ReadonlySet<AskCapabilityId> = new Set(['liuyao', 'xiaoliuren', 'tarot']);
/**
 * These ids lead two ways: without a product to a chart question in the chat, with one to the
 * recommended chart page.
 */
const START_CHART_OPTIONS = new Set(['start_recommended', 'start_secondary']);
/**
 * Matched by whole id, unlike the "review_birth_" prefix test made earlier on the tap. The
 * "resume" ids are handled only through this set.
 */
const BIRTH_REVIEW_OPTIONS = new Set([
  'review_birth_bazi',
  'review_birth_ziwei',
  'resume_birth_bazi',
  'resume_birth_ziwei',
]);
/**
 * Also rules out undefined, so after the check the capability can be passed on as one of the two
 * fate methods.
 */
const isFateCapability = (capability: AskCapabilityId | undefined): capability is 'bazi' | 'ziwei' =>
  capability === 'bazi' || capability === 'ziwei';

/**
 * Sorts each tap into the controller call or page request it stands for and keeps the steps around
 * it in order. It holds no chat state, only three flags that stop a second tap while the first is
 * at work. Listeners are told only when the welcome entry changes.
 */
export class AskTimelineDispatcher extends ChangeNotifier {
  /**
   * Covers the time from the gate to the end of the send, for taps on the card and for options
   * that become chart questions alike.
   */
  private chartQuestionBusy = false;
  /**
   * Serves both as the lock against a second tap and as the value the welcome block shows.
   */
  private _welcomeChartOpening: AskCapabilityId | undefined;
  /**
   * A plain lock; no listener is notified of it.
   */
  private serviceOpening = false;

  constructor(
    private readonly controller: ChatController,
    private readonly host: AskDispatchHost,
  ) {
    super();
  }

  /** The welcome entry being opened (shown busy), or undefined. */
  get welcomeChartOpening(): AskCapabilityId | undefined {
    return this._welcomeChartOpening;
  }

  // ---- clarification options ----

  onClarificationOption(card: ClarificationCard, option: AgenticClarificationOption): Promise<void> {
    return this.clarificationOption(card, option);
  }

  /**
   * Decides whether the tapped card may be acted on as it stands. A birth review without a usable
   * token goes to recovery, a refreshable card is fetched again, and the rest is dispatched
   * directly.
   */
  private async clarificationOption(
    card: ClarificationCard,
    option: AgenticClarificationOption,
  ): Promise<void> {
    // Other statuses are left to the normal dispatch, even when the option is a birth review.
    const reviewable =
      card.status === ClarificationCardStatus.pending || card.status === ClarificationCardStatus.expired;
    // All four conditions are needed. With a usable token the same option goes on to dispatch,
    // where it opens the input review instead.
    if (
      option.id.startsWith('review_birth_') &&
      !card.hasVisibleSuccessor &&
      !card.selectionTokenUsable &&
      reviewable
    ) {
      await this.host.recoverBirthReview(card, option);
      return;
    }
    // The recovery option is exempt because its own dispatch fetches the sources; refreshing first
    // would do that twice.
    if (card.canRefreshChoice && option.id !== 'recover_question_sources') {
      const fresh = await this.host.recoverQuestionSources(card);
      // Act only on an option the user has seen: same id and the same label.
      const same = fresh?.options.find((candidate) => candidate.id === option.id);
      if (fresh === undefined || same === undefined || same.label !== option.label) return;
      // Goes to the inner dispatch and not back through this method, so a fresh card that is
      // refreshable again cannot start a loop.
      await this.dispatchClarificationOption(fresh, same);
      return;
    }
    await this.dispatchClarificationOption(card, option);
  }

  /**
   * Tries the branches from the most specific to the most general, and their order matters: the
   * early ones need no question or reading method, the later ones may rely on both. The card is
   * begun only after every check that can end in a notice.
   */
  async dispatchClarificationOption(
    card: ClarificationCard,
    option: AgenticClarificationOption,
  ): Promise<void> {
    const { controller, host } = this;
    if (option.id === 'refill_unavailable_birth_source') {
      // The composer is focused only if the controller took the card; a refusal leaves everything
      // as it was.
      if (controller.prepareUnavailableBirthInput(card)) host.prepareFollowUpDraft();
      return;
    }
    if (option.isSoftEscape) {
      // The card is dismissed locally first and the composer is ready at once. The server is told
      // without waiting, so a slow reply does not hold up the user.
      if (controller.dismissClarificationSoftEscape(card, option)) {
        host.prepareFollowUpDraft();
        void controller.clearClarificationSoftEscapeOnServer(card, option);
      }
      return;
    }
    if (option.action === AgenticClarificationAction.openConsultation) {
      // " c9 " becomes "c9", while a blank target becomes empty and gives the notice instead of a
      // switch to nowhere.
      const target = (option.targetConsultationId ?? '').trim();
      if (target === '') host.showNotice('初盘记录已失效');
      else await host.switchSession(target);
      return;
    }
    if (option.action === AgenticClarificationAction.submitSelection) {
      await controller.selectClarification(card, option);
      return;
    }
    if (option.id === 'recover_question_sources') {
      // Neither awaited nor used: this option only asks for a fresh card, so no choice is applied
      // afterwards.
      void host.recoverQuestionSources(card);
      return;
    }
    const productId = (option.requestedProductId ?? '').trim();
    // The option's own capability wins; the product is consulted only without one. For example
    // "bazi_special" alone leads to bazi.
    const capability = option.requestedCapability ?? capabilityForReportProductId(productId);
    // Stops only when both are absent. A product that maps to no capability still goes on and is
    // sent by its id.
    if (capability === undefined && productId === '') {
      host.showNotice('请选择一种解读方式');
      return;
    }
    // Looked up before the card is begun, so a lost question needs no restoring.
    const question = this.questionOf(card);
    if (question === undefined) {
      host.showNotice('原问题已失效，请重新输入');
      return;
    }
    // Recovery and refill of birth data come after the question check but before
    // `beginClarificationStartReading`, so the card stays as it is.
    if (option.id.startsWith('recover_birth_') || option.id.startsWith('refill_birth_')) {
      await host.recoverBirthReview(card, option);
      return;
    }
    // Must come before the call to begin: the chart question passes its own gate first and then
    // begins the card itself.
    if (isFateCapability(capability) && productId === '' && START_CHART_OPTIONS.has(option.id)) {
      await this.onChartQuestion(card, capability);
      return;
    }
    // From here on the card is in its starting state. A refusal, for instance on a card already in
    // use, ends the tap silently with nothing to undo.
    if (!controller.beginClarificationStartReading(card, option)) return;
    // Neither settles nor restores the card here; it stays begun when the review opens.
    if (BIRTH_REVIEW_OPTIONS.has(option.id)) {
      await host.openBirthInputReview(card, option);
      return;
    }
    // The product id cannot be empty at this point, because the same option without one was
    // already turned into a chart question.
    if (START_CHART_OPTIONS.has(option.id) && isFateCapability(capability)) {
      await this.openRecommendedFate(capability, card, option, productId);
      return;
    }
    await this.startReadingSend(card, option, question, capability, productId);
  }

  /**
   * Sends the card's question as the start of a reading. It sets the preset first, learns from the
   * callback whether the server took the request, and cleans up accordingly in `finally`.
   */
  private async startReadingSend(
    card: ClarificationCard,
    option: AgenticClarificationOption,
    question: string,
    capability: AskCapabilityId | undefined,
    productId: string,
  ): Promise<void> {
    const { controller, host } = this;
    // A card with an operation context gets no preset; the send still receives the card and the
    // option themselves.
    if (productId !== '' && card.operationContext === undefined) {
      host.setPresetRequest({ productId, specialTopic: option.specialTopic });
    }
    let accepted = false;
    // Read once, so that token and option id are either both sent or both left out.
    const usable = card.selectionTokenUsable;
    try {
      await host.send(question, {
        explicitRequestedCapability: productId === '' ? capability : undefined,
        forceSubjectSelection: true,
        specialTopic: option.specialTopic,
        targetGanzhiYear: option.targetGanzhiYear,
        clarificationToken: usable ? card.clarificationToken : undefined,
        clarificationOptionId: usable ? option.id : undefined,
        operationCard: card,
        operationOption: option,
        hideUserInTimeline: true,
        // The flag is needed because `send` resolves for refused requests too; its promise alone
        // does not tell the two apart.
        onRequestAccepted: () => {
          accepted = true;
        },
      });
    } finally {
      // Runs after acceptance, refusal and errors alike, so the card does not stay stuck in its
      // starting state.
      controller.restoreClarificationStartReading(card);
      // A preset left over from a refused send would attach itself to the user's next message.
      // After acceptance it is left alone.
      if (!accepted && host.isMounted()) host.setPresetRequest(undefined);
    }
  }

  /** The user bubble the card answers, trimmed; undefined when gone or blank. */
  private questionOf(card: ClarificationCard): string | undefined {
    const messages = this.controller.messages;
    // Searched from the end, since the question is usually near the newest messages.
    for (let index = messages.length - 1; index >= 0; index -= 1) {
      const message = messages[index]!;
      if (message.kind === 'userText' && message.id === card.userMessageId) {
        const text = message.content.trim();
        // A blank match ends the search; no older message is tried in its place.
        return text === '' ? undefined : text;
      }
    }
    return undefined;
  }

  // ---- chart question and recommended chart ----

  /** A bazi or ziwei reading of the card's question, started without the card's server token. */
  onChartQuestion(card: ClarificationCard, capability: AskCapabilityId): Promise<void> {
    return this.chartQuestion(card, capability);
  }

  /**
   * Asked before and again after the gate, because the user can switch consultations while the
   * gate is open.
   */
  private belongsToCurrent(card: ClarificationCard): boolean {
    return card.consultationId === this.controller.activeSessionId;
  }

  /**
   * Checks the tap, passes the subject gate, begins the card and sends its question. An accepted
   * send settles the card; any other end puts it back.
   */
  private async chartQuestion(card: ClarificationCard, capability: AskCapabilityId): Promise<void> {
    const { controller, host } = this;
    // Ignored without a notice, as a turn or another chart question is already under way.
    if (this.chartQuestionBusy || controller.phase === 'generating') return;
    if (controller.pendingOriginReportCard !== undefined || !this.belongsToCurrent(card)) return;
    // The token is not sent, yet it must still be usable: it shows that the choice on the card is
    // open.
    if (
      !card.selectionTokenUsable ||
      card.status !== ClarificationCardStatus.pending ||
      host.hasSignContext()
    )
      return;
    // The card itself must offer this method as a plain reading. An option that carries a product
    // does not count, since that would start a report.
    const option = card.options.find(
      (candidate) =>
        candidate.action === AgenticClarificationAction.startReading &&
        candidate.requestedProductId === undefined &&
        candidate.requestedCapability === capability,
    );
    const question = this.questionOf(card);
    if (option === undefined || question === undefined) return;

    // Raised right after the synchronous checks and before the first wait, so a second tap has no
    // gap to slip through.
    this.chartQuestionBusy = true;
    let accepted = false;
    try {
      const ready = await host.ensureSubjectContextForStartReading(capability);
      if (!ready || !host.isMounted() || !this.belongsToCurrent(card)) return;
      // Begun only after the gate, so a refused or dismissed gate finds the card unchanged.
      if (!controller.beginClarificationStartReading(card, option)) return;
      await host.send(question, {
        chartQuestionCapability: capability,
        hideUserInTimeline: true,
        // Runs inside the send, before the `finally` below, which then sees `accepted` and leaves
        // the settled card alone.
        onRequestAccepted: () => {
          accepted = true;
          controller.clearReportContext();
          controller.settleClarificationCard(card);
          const escape = card.options.find((candidate) => candidate.isSoftEscape);
          // The send carries no option id, so the server's record of the soft escape is cleared by
          // a separate call that nobody waits for.
          if (escape !== undefined) void controller.clearClarificationSoftEscapeOnServer(card, escape);
          // The controller's state is updated even if the page has gone; only the calls to the
          // page depend on it being mounted.
          if (host.isMounted()) {
            host.setPresetRequest(undefined);
            host.clearChartReadingContext();
          }
        },
      });
    } finally {
      // Also reached through the early returns after the gate, so a refusal does not block later
      // taps.
      this.chartQuestionBusy = false;
      if (!accepted) controller.restoreClarificationStartReading(card);
    }
  }

  /**
   * Opens the chart page for a report product instead of sending in the chat. The card is already
   * begun when this runs, so each way out must restore it.
   */
  private async openRecommendedFate(
    capability: 'bazi' | 'ziwei',
    card: ClarificationCard,
    option: AgenticClarificationOption,
    productId: string,
  ): Promise<void> {
    const { controller, host } = this;
    try {
      const ready = await host.ensureSubjectContextForStartReading(capability);
      if (!ready || !host.isMounted()) return;
      // Read after the gate, which may have changed the subject. Only a relation passes an archive
      // id on; for others it stays undefined.
      const subject = controller.subject;
      host.openers.openRecommendedChart({
        capability,
        relationArchiveId: subject?.kind === 'relation' ? subject.archiveId : undefined,
        productId,
        specialTopic: option.specialTopic,
        targetGanzhiYear: option.targetGanzhiYear,
      });
      const escape = card.options.find((candidate) => candidate.isSoftEscape);
      if (escape !== undefined) void controller.clearClarificationSoftEscapeOnServer(card, escape);
      // Settling comes before the restore in `finally`, and on success both run. The controller
      // therefore gets the restore call for a card that is already settled.
      controller.settleClarificationCard(card);
    } finally {
      controller.restoreClarificationStartReading(card);
    }
  }

  // ---- capability choice and capability-resolution cards ----

  onCapabilitySelected(capability: AskCapabilityId): void {
    // Builds the sentence from the method's label: tarot gives "使用塔罗看看这件事". It is sent as a normal
    // visible message.
    void this.host.send(`使用${askCapabilityLabel(capability)}看看这件事`, {
      explicitRequestedCapability: capability,
    });
  }

  /** The service of a capability-resolution card: a cast for divination, the ziwei chart. */
  openServiceForCapabilityResolution(card: CapabilityResolutionCard): Promise<void> {
    // A double tap on the service button must not push two pages.
    if (this.serviceOpening) return Promise.resolve();
    this.serviceOpening = true;
    // Freed only when the whole flow has settled. For a cast that includes handing the chart to
    // the controller, and a failure frees it too.
    return this.openService(card).finally(() => {
      this.serviceOpening = false;
    });
  }

  private openService(card: CapabilityResolutionCard): Promise<void> {
    const capability = card.serviceId;
    // The ziwei chart opens at its defaults: the own profile.
    if (capability === 'ziwei') return this.host.openers.openAskChart({ archiveId: 'self', capability });
    // A service that is neither ziwei nor a cast method does nothing and shows no notice.
    if (capability !== undefined && CAST_CAPABILITIES.has(capability))
      return this.openDivinationForChat(card);
    return Promise.resolve();
  }

  openProfileForCapabilityResolution(card: CapabilityResolutionCard): Promise<void> {
    // Only a relation uses the card's archive id, trimmed. With no known object type the selection
    // opens without an initial profile.
    const archiveId =
      card.objectType === 'self'
        ? 'self'
        : card.objectType === 'relation'
          ? card.archiveId?.trim()
          : undefined;
    // The host may return a plain value or a promise; wrapping it lets the caller wait for either,
    // and the result itself is dropped.
    return Promise.resolve(
      this.host.switchSubjectContext({ initialArchiveId: archiveId, requiresCompleteBirthProfile: true }),
    ).then(() => undefined);
  }

  /**
   * Finds the question the card belongs to, opens the cast page with it and, if a chart comes
   * back, continues the turn with that chart.
   */
  private async openDivinationForChat(card: CapabilityResolutionCard): Promise<void> {
    const capability = card.serviceId;
    const messageId = card.userMessageId;
    if (capability === undefined || messageId === undefined || messageId === '') {
      this.host.showNotice('这条起卦入口已失效，请重新发送问题');
      return;
    }
    // The id must belong to a user bubble of the current messages; after a switch or a deletion it
    // is not found, and the cast would have no question.
    const bubble = this.controller.messages.find(
      (message) => message.kind === 'userText' && message.id === messageId,
    );
    // The kind is tested again because the search does not narrow the type, and `content` is read
    // below.
    if (bubble === undefined || bubble.kind !== 'userText') {
      this.host.showNotice('原问题已不在当前会话，请重新发送');
      return;
    }
    const result = await this.host.openers.openDivinationCast(capability, bubble.content.trim(), bubble.id);
    // Undefined means the page closed without a chart, and then nothing is continued.
    if (result !== undefined && this.host.isMounted()) await this.controller.continueWithChart(result);
  }

  // ---- result cards ----

  onCardAction(card: ResultCard, action: CardAction): void {
    const { host } = this;
    if (action === CardAction.shareCard) {
      void host.openSharePoster(card);
    } else if (action === CardAction.askFollowUp) {
      // Tarot has its own preparation, which needs the card; the other kinds only get the composer
      // focused.
      if (card instanceof TarotSpreadCard) host.prepareTarotFollowUp(card);
      else host.prepareFollowUpDraft();
    } else if (card.kind === 'bazi' || card.kind === 'ziwei') {
      // Any action other than share and follow-up ends up here as a request to expand, so a new
      // action needs its own branch above.
      void host.openBirthResultChart(card);
    } else if (card instanceof XiaoliurenCard) {
      host.openers.openXiaoliurenPlate(card);
    } else if (card instanceof LiuyaoCard) {
      host.openers.openLiuyaoPlate(card);
    } else {
      // The way out for cards without a plate, such as a tarot spread.
      host.showNotice('该盘面暂不支持展开');
    }
  }

  // ---- failed-turn recovery ----

  onRecover(action: RecoveryAction): Promise<void> {
    switch (action) {
      case RecoveryAction.retry:
        this.host.trackFailedRetryClick();
        // Not awaited: the returned promise resolves at once and says nothing about how the retry
        // went.
        void this.controller.retry();
        return Promise.resolve();
      case RecoveryAction.relogin:
        return this.host.relogin();
      case RecoveryAction.switchObject:
        return this.switchObjectAndRetry();
      case RecoveryAction.recast:
        return this.recastLastDivination();
      // An action without a case is ignored.
      default:
        return Promise.resolve();
    }
  }

  /**
   * Casts again for the last question, taken from the controller's draft since no card is at hand.
   * It needs both a method with a cast page and a text that is not blank.
   */
  private async recastLastDivination(): Promise<void> {
    const { controller, host } = this;
    const last = controller.requestedCapability;
    const capability = last !== undefined && CAST_CAPABILITIES.has(last) ? last : undefined;
    const text = (controller.draftContent ?? '').trim();
    if (capability === undefined || text === '') {
      host.showNotice('原问题已不可恢复，请重新发送后再排盘');
      return;
    }
    // Finds the bubble with the same trimmed text to link the new cast to. If there is none, the
    // cast still opens, with no message id.
    const source = newestUserBubble(controller.messages, (content) => content.trim() === text);
    const result = await host.openers.openDivinationCast(capability, text, source?.id);
    if (result !== undefined && host.isMounted()) await controller.continueWithChart(result);
  }

  private async switchObjectAndRetry(): Promise<void> {
    const { controller, host } = this;
    // Taken before the sheet opens, so that a change made during the wait can be noticed
    // afterwards.
    const claim = host.claims.subject();
    const fate = isFateCapability(controller.requestedCapability);
    // Dropped before the sheet is shown, so its candidates for a birth chart are not taken from
    // the old cache.
    if (fate) host.invalidateObjectCandidateCache();
    const selection = await host.showObjectSelection({ requiresCompleteBirthProfile: fate });
    // The sheet's choice is dropped when the chat moved on while it was open.
    if (selection === undefined || !claim.isCurrent()) return;
    if (!(await host.persistSubjectSelection(selection)) || !host.isMounted()) return;
    try {
      await controller.retryWithSelectedSubject();
    } catch (error) {
      // Only the controller's refusal becomes a notice; any other error is passed on to the
      // caller.
      if (!(error instanceof ChatStateError)) throw error;
      host.showNotice('这份结果的来源不能更换，请重新提问');
    }
  }

  leaveFailedTurnForLater(): void {
    // `leaveTabRoot` itself does the leaving when it returns true, so popping is left for a pushed
    // page.
    if (!this.host.leaveTabRoot()) this.host.maybePop();
  }

  // ---- welcome block ----

  openWelcomeChart(capability: AskCapabilityId): Promise<void> {
    // Blocks every entry and not just the one being opened: while bazi opens, a tap on ziwei is
    // dropped as well.
    if (this._welcomeChartOpening !== undefined) return Promise.resolve();
    return this.welcomeChart(capability);
  }

  /**
   * Marks the entry busy, passes the subject gate and opens the chart page for the subject that
   * then applies. Each way out frees the entry again.
   */
  private async welcomeChart(capability: AskCapabilityId): Promise<void> {
    const { controller, host } = this;
    // The gate may apply a subject: the account and the consultation must hold, not the subject.
    const claim = host.claims.consultation();
    host.dropKeyboardFocus();
    // Set before the first wait, which is what makes the check for a second tap reliable.
    this._welcomeChartOpening = capability;
    this.notifyListeners();
    try {
      const ready = await host.ensureSubjectContextForStartReading(capability, {
        continueAfterProfileEdit: true,
      });
      // A changed account, another consultation or a closed page ends the opening here without a
      // notice.
      if (!ready || !claim.isCurrent()) return;
      const subject = controller.subject;
      // A temporary subject, or none at all, opens no chart.
      if (subject === undefined || subject.kind === 'temporary') return;
      const archiveId = subject.kind === 'relation' ? (subject.archiveId ?? 'self') : 'self';
      // Awaited so that a failing opener reaches the notice below, and the entry stays busy until
      // the promise settles.
      await host.openers.openAskChart({ archiveId, capability });
    } catch {
      // Errors from the gate end here too, not only those from the opener.
      host.showNotice('命盘暂时打不开，请重试');
    } finally {
      this._welcomeChartOpening = undefined;
      // The flag is cleared in any case; listeners are told only while there is a page to redraw.
      if (host.isMounted()) this.notifyListeners();
    }
  }
}

/**
 * Searches from the end, so when the same question was asked twice the later bubble is found.
 * Returns the whole message because the caller needs its id.
 */
function newestUserBubble(messages: readonly ChatMessage[], matches: (content: string) => boolean) {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.kind === 'userText' && matches(message.content)) return message;
  }
  return undefined;
}
