/**
 * The Ask page's side of birth charts in the chat: the hand-off from a clarification to the review
 * page (or straight to a prepared input), the chart card and its chart page, reopening a chart,
 * continuing the consultation about its person (a birth-input subject for one question), the
 * failure row of those two, and recovering a stale review from the server.
 *
 * Page-facing API: the Ask page creates one `ChatBirthChartFlow` over its chat controller and
 * `ChatBirthChartFlowHost` (navigation, notices, page flags), and
 * - routes the options "review_birth_*" / "resume_birth_*" (after the controller accepted
 *   `beginClarificationStartReading`) to `openBirthInputReview`, and "recover_birth_*",
 *   "refill_birth_*" and stale "review_birth_*" options to `recoverBirthReview`;
 * - passes `reopenBirthChart`, `continueBirthChart` and `openBirthResultChart` to the timeline;
 * - calls `onControllerChanged()` on every controller notification;
 * - renders `birthChartRecovery()` after the messages and `birthChartRecovery(card)` in each chat
 *   birth-chart card, and hands `refreshTick` to those cards as their reload key.
 * The flow notifies whenever the failure row or the refresh tick changes.
 */

import type { LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  AgenticClarificationOption,
  AskConsultationSubjectContext,
  BirthChartCard,
  type BirthInputGateway,
  type ChatMessage,
  ClarificationCard,
  ClarificationCardStatus,
  PreparedBirthInput,
  type SelectRequestSubjectOptions,
} from '../chat/index';
import { AskError } from '../../result_cards/index';
import { isJsonMap, type JsonMap, type ResultCard } from '../../charts/index';
import type { ChartPageContext, ChartReportIntent, ChatBirthChartPageArgs } from './birth_chart_page_openers';

export const BirthChartSentences = {
  tokenUnusable: '这份待核对资料已失效，请重新发送出生资料',
  handOffFailed: '本次命盘暂时打不开，请稍后重试',
  reopenFailed: '这张命盘暂时没能打开',
  archiveChanged: '档案已变化，这次按当时确认的资料查看命盘',
  resultWithoutChart: '这张盘暂时无法展开查看详情',
  recoveryFailed: '暂时没能打开这份资料，请再试一次',
  unknownPerson: '请先核对这份资料属于谁',
  reviewQuestion: '请核对本次出生资料，并确认这份资料是谁的',
} as const;

/** The controller operations this flow uses; `ChatController` has them all. */
export interface BirthChartChatPort {
  readonly messages: readonly ChatMessage[];
  readonly activeSessionId: string | undefined;
  readonly phase: string;
  retainConfirmedBirthChart(card: ClarificationCard, chart: BirthChartCard): void;
  restoreClarificationStartReading(card: ClarificationCard): void;
  installRecoveredBirthResult(card: ClarificationCard, message: ClarificationCard | BirthChartCard): boolean;
  selectRequestSubject(subject: AskConsultationSubjectContext, options?: SelectRequestSubjectOptions): void;
}

export interface BirthReviewRequest {
  readonly gateway: BirthInputGateway;
  readonly consultationId: string;
  readonly clarificationToken: string;
  readonly capability: 'bazi' | 'ziwei';
}

/** What the Ask page supplies. */
export interface ChatBirthChartFlowHost {
  /** A new gateway at every use, as the page builds one per call. */
  birthInputGateway(): BirthInputGateway;
  /** Pushes the review page; null when the user leaves it. */
  openReview(request: BirthReviewRequest): Promise<PreparedBirthInput | null>;
  /** Pushes the chart page; resolves after it has popped and finished its closing transition. */
  openChartPage(args: ChatBirthChartPageArgs): Promise<void>;
  /** Saves the input as a profile from the chart page (the save road). */
  saveBirthProfile(page: ChartPageContext, card: BirthChartCard): Promise<boolean>;
  /** The page's info toast. */
  notice(message: string): void;
  isMounted(): boolean;
  /** Current while the page lives on the same account, consultation and request subject. */
  subjectClaim(): LatestToken;
  isSubjectSelectionBusy(): boolean;
  hasReportContext(): boolean;
  /** Marks the chart's loaded data stale (the chat birth-chart store). */
  invalidateChart(card: BirthChartCard): void;
  /** Puts the composer in focus for the next question. */
  prepareFollowUpDraft(): void;
  /** The page's sentence for a failed subject change. */
  subjectContextErrorMessage(error: unknown): string;
  now(): Date;
}

/** The page flag that keeps subject changes apart; shared with the subject picker. */
export interface SubjectPersistFlag {
  value: boolean;
}

export interface BirthChartFailure {
  readonly card: BirthChartCard;
  readonly continued: boolean;
  readonly message: string;
  /** The subject it failed for: the row goes once another subject, consultation or account is current. */
  readonly claim: LatestToken;
}

/** The failure row of a reopen or continue, ready for `ErrorRecoveryView`. */
export interface BirthChartRecoveryRow {
  readonly key: 'birth-chart-action-error';
  readonly error: AskError;
  /** Absent while the subject is being chosen or a report context is bound. */
  readonly onRetry: (() => void) | undefined;
}

/** The consultation whose birth input a chart card shows. */
export function birthChartSource(card: BirthChartCard): string {
  return card.sourceConsultationId ?? card.consultationId;
}

export function sameBirthChartSource(a: BirthChartCard, b: BirthChartCard): boolean {
  return (
    birthChartSource(a) === birthChartSource(b) &&
    a.birthInputId === b.birthInputId &&
    a.capability === b.capability
  );
}

function preparedOf(response: JsonMap): PreparedBirthInput {
  const prepared = response.prepared;
  if (!isJsonMap(prepared)) throw new TypeError('Missing prepared birth input');
  return PreparedBirthInput.fromJson(prepared);
}

function optionalBoolean(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`${key} must be a boolean`);
  return value;
}

function lastUserTextId(messages: readonly ChatMessage[]): string | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.kind === 'userText') return message.id;
  }
  return undefined;
}

export class ChatBirthChartFlow extends ChangeNotifier {
  private failure: BirthChartFailure | undefined;
  private tick = 0;
  private readonly persisting: SubjectPersistFlag;
  /** Clarification cards whose recovery runs; shared with the source-choice recovery. */
  readonly recoveringCardIds: Set<string>;

  constructor(
    private readonly chat: BirthChartChatPort,
    private readonly host: ChatBirthChartFlowHost,
    shared: { persistingSubject?: SubjectPersistFlag; recoveringCardIds?: Set<string> } = {},
  ) {
    super();
    this.persisting = shared.persistingSubject ?? { value: false };
    this.recoveringCardIds = shared.recoveringCardIds ?? new Set();
  }

  /** Raised each time a chart page opened from the chat has closed: the cards' reload key. */
  get refreshTick(): number {
    return this.tick;
  }

  get birthChartFailure(): BirthChartFailure | undefined {
    return this.failure;
  }

  get isPersistingSubject(): boolean {
    return this.persisting.value;
  }

  private setPersisting(value: boolean): void {
    this.persisting.value = value;
    this.notifyListeners();
  }

  private isActive(consultationId: string): boolean {
    return this.chat.activeSessionId === consultationId;
  }

  // --- 1. review hand-off ---------------------------------------------------------------------

  async openBirthInputReview(card: ClarificationCard, option: AgenticClarificationOption): Promise<void> {
    const claim = this.host.subjectClaim();
    try {
      if (!card.selectionTokenUsable) {
        this.notice(BirthChartSentences.tokenUnusable);
        return;
      }
      const gateway = this.host.birthInputGateway();
      const prepared = option.id.startsWith('resume_birth_')
        ? await gateway.openContinuation(card.consultationId, card.clarificationToken)
        : await this.host.openReview({
            gateway,
            consultationId: card.consultationId,
            clarificationToken: card.clarificationToken,
            capability: option.id.endsWith('_bazi') ? 'bazi' : 'ziwei',
          });
      if (!prepared || !claim.isCurrent() || !this.isActive(card.consultationId)) return;
      const selection = prepared.selection;
      if (!selection) throw new TypeError('Missing confirmed birth selection');
      const chart = new BirthChartCard({
        id: `${card.id}:birth`,
        createdAt: this.host.now(),
        consultationId: card.consultationId,
        birthInputId: selection.birthInputId,
        capability: selection.capability,
        label: selection.label,
        sourcePendingActionId: card.pendingActionId,
        sourceConsultationId: selection.sourceConsultationId,
        acceptedWithoutReview: false,
      });
      this.chat.retainConfirmedBirthChart(card, chart);
      await this.openPreparedBirthChart(chart, prepared, option);
    } catch {
      this.notice(BirthChartSentences.handOffFailed);
    } finally {
      this.chat.restoreClarificationStartReading(card);
    }
  }

  // --- 2. the chart page ----------------------------------------------------------------------

  /** Opens the chart page; resolves once it has closed and the after-close work is done. */
  async openPreparedBirthChart(
    card: BirthChartCard,
    prepared: PreparedBirthInput,
    reportIntent?: ChartReportIntent,
  ): Promise<void> {
    const selection = prepared.selection;
    if (!selection) throw new TypeError('Missing confirmed birth selection');
    let continued = false;
    const closed = this.host.openChartPage({
      capability: card.capability,
      label: selection.person?.label ?? selection.label,
      prepared,
      chartRef: {
        consultationId: selection.sourceConsultationId ?? card.sourceConsultationId ?? card.consultationId,
        birthInputId: selection.birthInputId,
      },
      save: (page) => this.host.saveBirthProfile(page, card),
      onContinue: () => {
        continued = true;
      },
      reportIntent,
    });
    return this.afterChartClosed(closed, card, () => continued);
  }

  private async afterChartClosed(
    closed: Promise<void>,
    card: BirthChartCard,
    continued: () => boolean,
  ): Promise<void> {
    await closed;
    if (!this.host.isMounted()) return;
    this.host.invalidateChart(card);
    this.tick += 1;
    this.notifyListeners();
    if (continued()) await this.continueBirthChart(card);
  }

  // --- 3. reopening ---------------------------------------------------------------------------

  /** Resolves once the chart page is pushed (its closing runs on in the background). */
  async reopenBirthChart(card: BirthChartCard): Promise<void> {
    if (this.persisting.value) return;
    this.failure = undefined;
    this.setPersisting(true);
    try {
      const response = await this.host.birthInputGateway().resume(birthChartSource(card), card.birthInputId);
      const prepared = preparedOf(response);
      if (!prepared.selection) throw new TypeError('Missing confirmed birth selection');
      if (this.host.isMounted() && this.isActive(card.consultationId)) {
        if (response.archiveChanged === true) this.notice(BirthChartSentences.archiveChanged);
        void this.openPreparedBirthChart(card, prepared).catch(() => undefined);
      }
    } catch {
      this.showBirthChartFailure(card, BirthChartSentences.reopenFailed, false);
    } finally {
      if (this.host.isMounted()) this.setPersisting(false);
    }
  }

  // --- 4. continuing --------------------------------------------------------------------------

  async continueBirthChart(card: BirthChartCard): Promise<void> {
    if (
      this.host.isSubjectSelectionBusy() ||
      !this.isActive(card.consultationId) ||
      this.host.hasReportContext()
    )
      return;
    const claim = this.host.subjectClaim();
    this.failure = undefined;
    this.setPersisting(true);
    try {
      const response = await this.host.birthInputGateway().resume(birthChartSource(card), card.birthInputId);
      const prepared = preparedOf(response);
      if (!claim.isCurrent() || !this.isActive(card.consultationId)) return;
      const selection = prepared.selection;
      if (!selection) throw new TypeError('Missing confirmed birth selection');
      const person = selection.person;
      const kind = person?.kind ?? 'temporary';
      if (kind !== 'self' && kind !== 'relation' && kind !== 'temporary')
        throw new TypeError(BirthChartSentences.unknownPerson);
      this.chat.selectRequestSubject(
        new AskConsultationSubjectContext({
          kind,
          archiveId: kind === 'self' ? 'self' : kind === 'relation' ? person?.archiveId : undefined,
          birthInputId: selection.birthInputId,
          label: person?.label ?? selection.label,
        }),
        {
          explicitSelection: true,
          isInitialSelection: false,
          sourceConsultationId: selection.sourceConsultationId ?? birthChartSource(card),
        },
      );
      this.host.prepareFollowUpDraft();
    } catch (error) {
      this.showBirthChartFailure(card, this.host.subjectContextErrorMessage(error), true);
    } finally {
      if (this.host.isMounted()) this.setPersisting(false);
    }
  }

  // --- 5. the failure row ---------------------------------------------------------------------

  showBirthChartFailure(card: BirthChartCard, message: string, continued: boolean): void {
    if (!this.host.isMounted() || !this.isActive(card.consultationId)) return;
    this.failure = { card, continued, message, claim: this.host.subjectClaim() };
    this.notifyListeners();
  }

  /** Run on every controller notification: a failure outlives no switch, answer or subject change. */
  onControllerChanged(): void {
    const failure = this.failure;
    if (!failure) return;
    if (
      !this.isActive(failure.card.consultationId) ||
      this.chat.phase === 'generating' ||
      !failure.claim.isCurrent()
    ) {
      this.failure = undefined;
      this.notifyListeners();
    }
  }

  /** The row for one chart card, or (without a card) the row after the messages. */
  birthChartRecovery(card?: BirthChartCard): BirthChartRecoveryRow | undefined {
    const failure = this.failure;
    if (!failure || !this.isActive(failure.card.consultationId)) return undefined;
    if (card) {
      if (!sameBirthChartSource(card, failure.card)) return undefined;
    } else {
      const shownInCard = this.chat.messages.some(
        (message) =>
          (message.kind === 'birthChartCard' && sameBirthChartSource(message, failure.card)) ||
          (message.kind === 'assistantCard' &&
            message.birthChart !== undefined &&
            sameBirthChartSource(message.birthChart, failure.card)),
      );
      if (shownInCard) return undefined;
    }
    const blocked = this.host.isSubjectSelectionBusy() || this.host.hasReportContext();
    const target = failure.card;
    return {
      key: 'birth-chart-action-error',
      error: AskError.fromBackend('TOKEN_REFRESH_UNAVAILABLE', failure.message, {
        recovery: 'retry',
        terminal: false,
        restoreRequired: false,
      }),
      onRetry: blocked
        ? undefined
        : () => void (failure.continued ? this.continueBirthChart(target) : this.reopenBirthChart(target)),
    };
  }

  // --- 6. expanding a result card -------------------------------------------------------------

  openBirthResultChart(resultCard: ResultCard): void {
    const holder = this.chat.messages.find(
      (message) => message.kind === 'assistantCard' && message.card === resultCard,
    );
    const chart = holder?.kind === 'assistantCard' ? holder.birthChart : undefined;
    if (
      chart &&
      this.isActive(chart.consultationId) &&
      (resultCard.kind === 'bazi' || resultCard.kind === 'ziwei') &&
      chart.capability === resultCard.kind
    ) {
      void this.reopenBirthChart(chart);
      return;
    }
    this.notice(BirthChartSentences.resultWithoutChart);
  }

  // --- 7. recovering a review -----------------------------------------------------------------

  async recoverBirthReview(card: ClarificationCard, option: AgenticClarificationOption): Promise<void> {
    const recovery =
      card.birthRecovery ??
      (option.id.startsWith('review_birth_')
        ? {
            state: 'pending',
            sourceActionId: card.pendingActionId,
            capability: option.id.endsWith('_bazi') ? 'bazi' : 'ziwei',
          }
        : undefined);
    if (!recovery) return;
    if (this.recoveringCardIds.has(card.id)) return;
    this.recoveringCardIds.add(card.id);
    this.notifyListeners();
    const claim = this.host.subjectClaim();
    const lastUser = lastUserTextId(this.chat.messages);
    try {
      const response = await this.host
        .birthInputGateway()
        .recoverDraft(card.consultationId, recovery.sourceActionId, option.id.startsWith('refill_'));
      if (
        !claim.isCurrent() ||
        !this.isActive(card.consultationId) ||
        lastUserTextId(this.chat.messages) !== lastUser ||
        this.chat.phase === 'generating'
      )
        return;
      const capability = response.capability as 'bazi' | 'ziwei';
      if (response.state === 'pending') {
        const natural = optionalBoolean(response, 'naturalBirthQuestion');
        const locationRequired = optionalBoolean(response, 'birthLocationRequired');
        const message = typeof response.message === 'string' ? response.message : '';
        if (natural && message.trim() === '') throw new TypeError('Missing birth input question');
        const reviewOption = new AgenticClarificationOption({
          id: `review_birth_${capability}`,
          label: '继续核对',
          action: 'start_reading',
          requestedCapability: option.requestedCapability,
        });
        const next = new ClarificationCard({
          id: `${String(response.turnId)}:clarification`,
          createdAt: this.host.now(),
          consultationId: card.consultationId,
          pendingActionId: String(response.pendingActionId),
          clarificationToken: String(response.clarificationToken),
          message: natural ? message : BirthChartSentences.reviewQuestion,
          options: [reviewOption],
          userMessageId: card.userMessageId,
          status: ClarificationCardStatus.pending,
          selectionTokenUsable: true,
          naturalBirthQuestion: natural,
          birthLocationRequired: locationRequired,
          hasVisibleSuccessor: false,
          hideInTimeline: false,
          birthSourceUnavailable: false,
        });
        if (!this.chat.installRecoveredBirthResult(card, next)) return;
        // A natural question is answered in the chat.
        if (!natural || locationRequired) await this.openBirthInputReview(next, reviewOption);
        return;
      }
      const birthInputId = String(response.birthInputId);
      const chart = BirthChartCard.fromBackend(
        {
          birthInputId,
          sourcePendingActionId: birthInputId,
          sourceConsultationId: card.consultationId,
          capability,
          label: typeof response.label === 'string' ? response.label : '本次资料',
          ...(response.acceptanceMethod !== undefined ? { acceptanceMethod: response.acceptanceMethod } : {}),
        },
        this.host.now(),
        `${card.id}:birth`,
        card.consultationId,
      );
      if (this.chat.installRecoveredBirthResult(card, chart)) await this.reopenBirthChart(chart);
    } catch {
      this.notice(BirthChartSentences.recoveryFailed);
    } finally {
      this.recoveringCardIds.delete(card.id);
      this.notifyListeners();
    }
  }

  private notice(message: string): void {
    if (this.host.isMounted()) this.host.notice(message);
  }
}
