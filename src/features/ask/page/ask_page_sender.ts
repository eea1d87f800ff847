/**
 * Every question the Ask page sends: its guards in order, the kind the turn becomes (a report
 * follow-up, a clarification reply, a chart reading, a start reading or a conversation), the
 * subject gate and refresh before it, and what it uses up once the server took it. Also the
 * sign entry's interpretation, a clarification's refreshed choices, an error row's retry and the
 * composer's stop.
 */

import { AppLogger } from '../../../core/logging/app_logger';
import { WatchedLatestWins, allCurrent, type LatestToken } from '../../../core/utils/latest_wins';
import type { ReportAskContext } from '../../reports/index';
import {
  AgenticClarificationOption,
  type AskCapabilityId,
  type AskChartReadingContext,
  type AskChartReadingResult,
  type AskPageClaims,
  AskPhase,
  AskTurnKind,
  type BirthInputGateway,
  type ChatController,
  type ChatMessage,
  type ChatQuoteReference,
  ClarificationCard,
  type SendOptions,
  type SignContext,
} from '../chat/index';
import { capabilityForReportProductId } from '../reports_in_chat/index';
import {
  AskPageTexts,
  chartReadingContextExpiredAt,
  decideTurnKind,
  signInterpretPrompt,
  specialTopicFor,
  startReadingNeedsSubject,
} from './ask_chat_page_rules';
import type { AskPageAnalytics } from './ask_page_analytics';
import type { AskPageDrafts } from './ask_page_drafts';
import type { AskPageEntry } from './ask_page_entry';
import type { AskPageOpening } from './ask_page_opening';

/** Named arguments of `onSend`. */
export interface AskSendArguments {
  /**
   * Marks a question about a chart. The bound report, prepared chart, presets and pending
   * clarification are then all left out of the turn.
   */
  chartQuestionCapability?: AskCapabilityId;
  /**
   * Outranks the page's preset capability, and drops a prepared chart that was made for a
   * different one.
   */
  explicitRequestedCapability?: AskCapabilityId;
  /**
   * Handed to the subject gate as its force flag, so it matters only for a start reading that
   * needs a subject.
   */
  forceSubjectSelection?: boolean;
  specialTopic?: string;
  targetGanzhiYear?: number;
  /**
   * This token and the option id below reach the chat only on a start reading; a natural
   * clarification reply takes its token from the card instead.
   */
  clarificationToken?: string;
  clarificationOptionId?: string;
  /**
   * Takes effect only together with operationOption, and only when the card carries an operation
   * context; otherwise the text goes down the normal path.
   */
  operationCard?: ClarificationCard;
  operationOption?: AgenticClarificationOption;
  /**
   * Honoured for start readings and chart questions; for other turns the user's message stays in
   * the timeline.
   */
  hideUserInTimeline?: boolean;
  /**
   * Tells the caller that its text was taken. It is not called when the result is 'refused' or
   * 'signIn'.
   */
  onRequestAccepted?: () => void;
  /**
   * Defaults to true. False also lets a send pass the pending sign interpretation guard, which is
   * how the automatic interpretation gets through.
   */
  trackAnalytics?: boolean;
}

/** What `onSend` did; the view ignores it, tests read it. */
export type AskSendResult = 'sent' | 'refused' | 'signIn' | 'recast';

/** What the page's parts answer for a send. */
export interface AskSendParts {
  /** A subject choice is being saved or the first subject is still applied (any part's). */
  subjectBusy(): boolean;
  /** The request subject's refresh before each send; true lets the send go on. */
  refreshSubject(): Promise<boolean>;
  /** The subject gate of a start-reading turn; true lets the send go on. */
  ensureSubjectForStartReading(capability: AskCapabilityId | undefined, force: boolean): Promise<boolean>;
  /** A report-reference selection runs. */
  reportSelectionBusy(): boolean;
  /** Current while no report-reference selection began and no session action ran since. */
  reportSourceClaim(): LatestToken;
  /** A consultation action (switch, create, rename, delete) runs. */
  sessionActionBusy(): boolean;
  /** Opens a cast page again for an expired prepared chart. */
  openDivinationCast(capability: AskCapabilityId, matter: string): Promise<AskChartReadingResult | undefined>;
}

/**
 * Only the members the sender uses, so a smaller object can stand in for the whole controller.
 * State such as phase and messages has to be read live, because it is compared again after waits.
 */
export type SenderChat = Pick<
  ChatController,
  | 'phase'
  | 'turnKind'
  | 'messages'
  | 'activeSessionId'
  | 'isHistoryLoading'
  | 'reportContext'
  | 'hasSubjectChangedSinceLastSend'
  | 'pendingNaturalLanguageClarification'
  | 'send'
  | 'continueWithChart'
  | 'resendDeclinedAiDataProcessingConsentDraft'
  | 'installRecoveredBirthResult'
  | 'retry'
  | 'cancelGeneration'
>;

/**
 * Live objects shared with the rest of the page. The sender reads them at the moment of use, since
 * almost every wait in a send can change them.
 */
export interface AskPageSenderDeps {
  readonly chat: SenderChat;
  readonly claims: AskPageClaims;
  readonly entry: AskPageEntry;
  readonly drafts: AskPageDrafts;
  readonly opening: Pick<AskPageOpening, 'sessionOpening' | 'sessionOpenError'>;
  readonly analytics: Pick<AskPageAnalytics, 'trackClick' | 'trackSend'>;
  readonly parts: AskSendParts;
  /** The birth-input gateway a clarification's choices are fetched again with, if any. */
  readonly birthInputGateway: BirthInputGateway | undefined;
  /** Clarification cards whose recovery runs; every recovery of a card shares the one set. */
  readonly recoveringCardIds: Set<string>;
  isGuest(): boolean;
  ensureSignedIn(): Promise<boolean>;
  toast(message: string): void;
  /**
   * The clock that decides whether a prepared chart has expired and that dates recovered cards.
   */
  now(): Date;
}

/**
 * Logs the kind of error and not its message, which could carry user text: a TypeError is logged
 * as "TypeError", a thrown string as "string".
 */
function logFailure(name: string, error: unknown): void {
  AppLogger.warn(name, { errorType: error instanceof Error ? error.name : typeof error });
}

/**
 * Keeps no state of its own between calls. What a send uses up lives in entry and drafts, and
 * overlapping recoveries are kept apart by the shared recoveringCardIds.
 */
export class AskPageSender {
  constructor(private readonly deps: AskPageSenderDeps) {}

  /** Every question the page sends goes through here. */
  async onSend(text: string, args: AskSendArguments = {}): Promise<AskSendResult> {
    const { chat: c, claims, entry, drafts, parts } = this.deps;
    const trackAnalytics = args.trackAnalytics ?? true;
    // 1. Guards, in order.
    if (this.deps.isGuest()) {
      // The sign-in answer is not used: even after a successful sign-in the question is not sent,
      // and the user has to send it again.
      await this.deps.ensureSignedIn();
      return 'signIn';
    }
    const operationContext = args.operationCard?.operationContext;
    // A picked option already names its reading, so this branch sends it directly, without
    // deciding a turn kind or consulting the page's presets and prepared chart.
    if (args.operationCard && operationContext !== undefined && args.operationOption) {
      const option = args.operationOption;
      const productId = option.requestedProductId;
      // A product id wins over a capability, which is sent only when the option has no product.
      // Missing values leave their key out instead of sending it as undefined.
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
      // Here acceptance is reported after the send has resolved, so a send that throws never
      // reports it. The main path reports it as soon as the send has started.
      args.onRequestAccepted?.();
      return 'sent';
    }
    // Nothing is awaited from here to the declined draft check, so these guards all judge the same
    // moment.
    if (parts.reportSelectionBusy()) return 'refused';
    if (c.phase === AskPhase.generating || c.phase === AskPhase.aiDataProcessingConsentRequired)
      return 'refused';
    if (parts.subjectBusy()) return 'refused';
    if (parts.sessionActionBusy()) return 'refused';
    if (c.isHistoryLoading) return 'refused';
    const { opening } = this.deps;
    // A failed open keeps refusing for as long as its error stands, because there is no opened
    // consultation to put the question in.
    if (opening.sessionOpening || opening.sessionOpenError !== undefined) return 'refused';
    // While the automatic interpretation is pending, only its own untracked send may pass; a typed
    // question would otherwise race it.
    if (entry.signInterpretPending && trackAnalytics) return 'refused';

    // 2. A declined consent's draft goes back as the paused question.
    if (drafts.takeDeclinedDraft()) {
      // No new kind is decided for a paused question, so the click is recorded with the kind the
      // chat already holds.
      if (trackAnalytics) this.deps.analytics.trackSend(c.turnKind);
      args.onRequestAccepted?.();
      await c.resendDeclinedAiDataProcessingConsentDraft(text);
      return 'sent';
    }

    // 3. Main path.
    if (!(await parts.refreshSubject()) || !claims.alive) return 'refused';
    // Read after the refresh, so the turn is decided with the report bound now and not the one
    // bound when the user pressed send.
    const reportContext = args.chartQuestionCapability ? undefined : c.reportContext;
    // The report the question was decided with must still be the bound one after every wait.
    const reportSource = allCurrent(
      new WatchedLatestWins(() => c.reportContext).join(),
      parts.reportSourceClaim(),
    );
    // Covers both a change since the source was taken and work running at this moment. A selection
    // that is still running refuses the send even if the bound report object has stayed the same.
    const reportSourceIsCurrent = (): boolean =>
      claims.alive && reportSource.isCurrent() && !parts.reportSelectionBusy() && !parts.sessionActionBusy();

    let chart = args.chartQuestionCapability ? undefined : entry.chartReadingContext;
    if (
      chart &&
      args.explicitRequestedCapability !== undefined &&
      args.explicitRequestedCapability !== chart.requestedCapability
    ) {
      // Cleared on the entry as well as for this send: a liuyao chart met by an explicit bazi
      // request is gone for later questions too.
      entry.clearChartReadingContext();
      chart = undefined;
    }
    if (chart && chartReadingContextExpiredAt(chart, this.deps.now())) {
      // Cleared before the cast page opens, so leaving that page without a result does not bring
      // the expired chart back on the next send.
      entry.clearChartReadingContext();
      const result = await parts.openDivinationCast(chart.requestedCapability, text);
      // The cast page waits for the user, and this page may be gone by the time it returns.
      // Without a result the text is not reported as accepted, so the caller can keep it.
      if (claims.alive && result) {
        args.onRequestAccepted?.();
        await c.continueWithChart(result);
      }
      return 'recast';
    }

    const chartQuestion = args.chartQuestionCapability;
    // The first capability found wins: prepared chart, explicit request, preset, then the one
    // derived from the preset product. With a ziwei preset and no chart, an explicit bazi request
    // gives bazi.
    const requestedCapability =
      chartQuestion !== undefined
        ? undefined
        : (chart?.requestedCapability ??
          args.explicitRequestedCapability ??
          entry.presetCapability ??
          capabilityForReportProductId(entry.presetProductId));
    const requestedProductId = chartQuestion !== undefined ? undefined : entry.presetProductId;

    let clarification: ClarificationCard | undefined;
    // Only a plain question may answer the pending clarification. A chart, report, quote, sign,
    // preset or requested capability gives the text a meaning of its own, and after a subject
    // change the clarification belongs to the earlier subject.
    if (
      chartQuestion === undefined &&
      !chart &&
      !reportContext &&
      !c.hasSubjectChangedSinceLastSend &&
      requestedCapability === undefined &&
      requestedProductId === undefined &&
      drafts.quoteFollowUp === undefined &&
      drafts.activeTarotQuote === undefined &&
      entry.signContext === undefined
    ) {
      clarification = c.pendingNaturalLanguageClarification;
      // A card whose choices can be refreshed is fetched again first, so that the reply is not
      // matched against outdated choices or sent with an old token.
      if (clarification && clarification.canRefreshChoice) {
        const refreshed = await this.recoverQuestionSources(clarification);
        if (!refreshed || !claims.alive) return 'refused';
        // The recovery waited on the backend, so the report may have been replaced in the
        // meantime.
        if (!reportSourceIsCurrent()) return 'refused';
        // The user wrote the reply with the old choices in view. If they differ now, the text
        // could point at the wrong one, so it is held back and the user is told.
        if (!sameOptions(clarification, refreshed)) {
          this.deps.toast(AskPageTexts.choicesChanged);
          return 'refused';
        }
        // The reply must carry the token of the refreshed card, which can differ from the old one
        // even when the choices read the same.
        clarification = refreshed;
      }
    }

    // Decided once, from the values gathered above. Later steps do not decide again; they refuse
    // the send if something it rested on has changed.
    const kind = decideTurnKind({
      hasReportContext: reportContext !== undefined,
      tookClarification: clarification !== undefined,
      hasChartReadingContext: chart !== undefined,
      requestedCapability,
      requestedProductId,
    });

    // The tarot quote goes only with an ordinary conversation. It is kept in a local so that the
    // last check can tell whether the quote was removed or replaced during the waits.
    const tarot =
      kind === AskTurnKind.conversation && chartQuestion === undefined && entry.signContext === undefined
        ? drafts.activeTarotQuote
        : undefined;
    // The order of the conditions matters: the gate is asked last, and only for a start reading
    // that needs a subject, so other turns never trigger it.
    if (
      kind === AskTurnKind.startReading &&
      startReadingNeedsSubject(requestedCapability, requestedProductId) &&
      !(await parts.ensureSubjectForStartReading(requestedCapability, args.forceSubjectSelection ?? false))
    ) {
      return 'refused';
    }
    // The gate may have waited a long time. This check comes before the subject claim is taken, so
    // a send that is already outdated does not start another refresh.
    if (!claims.alive || !reportSourceIsCurrent()) return 'refused';
    // The question goes to the consultation, account and subject the refresh confirms.
    const claim = claims.subject();
    // The claim above is taken after the gate and before this refresh: a subject settled at the
    // gate counts as the one to use, while a change during the refresh makes the claim stale. If
    // the account epoch moves from 1 to 2 here, the question is refused.
    if (!(await parts.refreshSubject()) || !claims.alive) return 'refused';
    // Read afresh: the round may have started while the refresh ran.
    const phase = this.deps.chat.phase;
    // There is no wait between this check and the send below, so what it confirms still holds when
    // the question goes out.
    if (
      !reportSourceIsCurrent() ||
      (tarot !== undefined && tarot !== drafts.activeTarotQuote) ||
      phase === AskPhase.generating ||
      phase === AskPhase.aiDataProcessingConsentRequired ||
      !claim.isCurrent()
    ) {
      return 'refused';
    }

    // Recorded only after the last guard, so refused questions do not count as sends.
    if (trackAnalytics) this.deps.analytics.trackSend(kind);
    // The promise is kept and awaited last. The options are built first, while entry and drafts
    // still hold their values; a conversation prefers the tarot quote to the follow-up quote.
    const sending = c.send(
      text,
      sendOptionsFor(kind, {
        chartQuestion,
        quote: kind === AskTurnKind.conversation ? (tarot ?? drafts.quoteFollowUp) : drafts.quoteFollowUp,
        chart,
        requestedCapability,
        requestedProductId,
        specialTopic: specialTopicFor(requestedProductId, args.specialTopic, entry.presetSpecialTopic),
        targetGanzhiYear: args.targetGanzhiYear,
        signContext: entry.signContext,
        reportContext,
        clarificationToken: args.clarificationToken,
        clarificationOptionId: args.clarificationOptionId,
        clarificationCard: clarification,
        hideUserInTimeline: args.hideUserInTimeline ?? false,
      }),
    );
    // Acceptance and the clean-up below run as soon as the send has started. Done after the
    // answer, they would leave the used quote and preset in place while it streams.
    args.onRequestAccepted?.();
    drafts.sent();
    entry.sent(kind);
    await sending;
    return 'sent';
  }

  /** Fetches a clarification card's choices again before a natural reply answers it. */
  async recoverQuestionSources(card: ClarificationCard): Promise<ClarificationCard | undefined> {
    const { chat: c, birthInputGateway: gateway, recoveringCardIds } = this.deps;
    // A second recovery of the same card gives undefined at once, and onSend turns that into a
    // refusal. Without a gateway the result is the same.
    if (!gateway || !card.canRefreshChoice || recoveringCardIds.has(card.id)) return undefined;
    // Marked before the first wait, so that two calls cannot both start fetching.
    recoveringCardIds.add(card.id);
    const claim = this.deps.claims.subject();
    // Remembers where the conversation stood, so that a question added while the choices are
    // fetched can be noticed.
    const lastUserId = lastUserMessageId(c.messages);
    try {
      const answer = await gateway.recoverSourceChoices(card.consultationId, card.clarificationToken);
      // An answer that arrives after the account, subject or consultation changed, after a newer
      // user message or during a running round is dropped without a toast, since it no longer fits
      // what is on screen.
      if (
        !claim.isCurrent() ||
        c.activeSessionId !== card.consultationId ||
        lastUserMessageId(c.messages) !== lastUserId ||
        c.phase === AskPhase.generating
      ) {
        return undefined;
      }
      // Reads a required string. A missing or empty value throws, so an incomplete answer ends in
      // the catch below and never becomes a half-filled card.
      const text = (key: string): string => {
        const value = answer[key];
        if (typeof value !== 'string' || value === '') throw new Error(`缺少字符串字段: ${key}`);
        return value;
      };
      const pendingActionId = text('pendingActionId');
      // The same action is still pending, so the existing card is returned as it is. Its options
      // then equal themselves, and onSend goes on with the reply.
      if (pendingActionId === card.pendingActionId && card.status === 'pending') return card;
      const options = answer.options;
      if (!Array.isArray(options)) throw new Error('缺少列表字段: options');
      // The new card takes its token, message and options from the answer but stays tied to the
      // old card's consultation and user message. A turnId of "t7" gives the id
      // "t7:clarification".
      const fresh = new ClarificationCard({
        id: `${text('turnId')}:clarification`,
        createdAt: this.deps.now(),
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
      // The chat can turn the replacement down. The fresh card is then not returned either, so no
      // reply is sent for a card that was not installed.
      return c.installRecoveredBirthResult(card, fresh) ? fresh : undefined;
    } catch (error) {
      logFailure('chat source recovery failed', error);
      // The toast is shown only while the page lives and still has this consultation open;
      // elsewhere the message would refer to nothing visible.
      if (this.deps.claims.alive && c.activeSessionId === card.consultationId)
        this.deps.toast(AskPageTexts.recoveryFailed);
      return undefined;
    } finally {
      // Runs on every way out, including the early returns, so that the card can be recovered
      // again later.
      recoveringCardIds.delete(card.id);
    }
  }

  /** The timeline's manual sign start, offered once the automatic one has finished. */
  get canStartSignInterpretation(): boolean {
    // While the automatic interpretation is pending, a manual start would be refused by onSend
    // anyway, so it is not offered.
    return this.deps.entry.signContext !== undefined && !this.deps.entry.signInterpretPending;
  }

  startSignInterpretation(): Promise<AskSendResult> {
    const context = this.deps.entry.signContext;
    if (!context) return Promise.resolve('refused');
    // Sent with default analytics, unlike the automatic start, because here the user asked for it.
    return this.onSend(signInterpretPrompt(context));
  }

  /** A sign entry's consultation opened: its interpretation is asked unless the chat holds text. */
  async autoStartSignInterpretation(): Promise<void> {
    const { chat, entry, claims, opening } = this.deps;
    const context = entry.signContext;
    try {
      if (!context || !claims.alive) return;
      // Text already in the chat means that something was asked or answered before, so reopening
      // does not ask again. The seeded sign card has another kind and does not count.
      const hasText = chat.messages.some(
        (message) => message.kind === 'userText' || message.kind === 'assistantText',
      );
      if (
        opening.sessionOpenError === undefined &&
        chat.activeSessionId !== undefined &&
        !hasText &&
        chat.phase === AskPhase.idle
      ) {
        // Switching analytics off is also what gets this send past the guard in onSend: the
        // pending flag is still set here, and a tracked send would be refused.
        await this.onSend(signInterpretPrompt(context), { trackAnalytics: false });
      }
    } catch (error) {
      logFailure('chat sign interpretation failed', error);
    } finally {
      // Cleared whether the prompt was sent, skipped or failed; otherwise the pending guard would
      // keep refusing typed questions. A disposed page is left untouched.
      if (claims.alive) entry.setSignInterpretPending(false);
    }
  }

  /** An error row's retry: the failed round is asked again. */
  retry(): void {
    if (!this.deps.claims.alive) return;
    this.deps.analytics.trackClick('chat.failed_retry');
    // Nobody waits for the retry, so a rejection is caught and logged here instead of surfacing as
    // an unhandled one.
    void this.deps.chat.retry().catch((error: unknown) => logFailure('chat retry failed', error));
  }

  /** The composer's stop button. */
  async cancelGeneration(): Promise<void> {
    try {
      const stopped = await this.deps.chat.cancelGeneration();
      if (!this.deps.claims.alive) return;
      // False means there was no round left to stop, for example when the answer finished just
      // before the press; the toast then says so.
      this.deps.toast(stopped ? AskPageTexts.stopped : AskPageTexts.nothingToStop);
    } catch {
      if (this.deps.claims.alive) this.deps.toast(AskPageTexts.stopFailed);
    }
  }
}

/**
 * Searches from the end, so the newest user text wins; cards and assistant messages are passed
 * over. Undefined means none was written yet, and it compares equal to a later undefined.
 */
function lastUserMessageId(messages: readonly ChatMessage[]): string | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.kind === 'userText') return message.id;
  }
  return undefined;
}

/**
 * Compares by position, so the same choices in another order count as changed; a reply such as
 * "the second one" would otherwise pick a different option.
 */
function sameOptions(a: ClarificationCard, b: ClarificationCard): boolean {
  if (a.options.length !== b.options.length) return false;
  return a.options.every((option, index) => {
    const other = b.options[index]!;
    // The separator keeps the id and label apart: without it, "a" with "bc" and "ab" with "c"
    // would both read "abc".
    return `${option.id}\u0000${option.label}` === `${other.id}\u0000${other.label}`;
  });
}

/**
 * Holds whatever the send gathered, whether or not it suits the kind; sendOptionsFor picks from
 * it. The fields are required but may be undefined, so a caller cannot forget one unnoticed.
 */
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
  // Keys are added only for values that exist, so a missing value is absent from the options and
  // not present as undefined.
  const options: SendOptions = { turnKind: kind };
  // The chart question and the quote go with any kind; the values in the switch below belong to
  // one kind each.
  if (v.chartQuestion !== undefined) options.chartQuestionCapability = v.chartQuestion;
  if (v.quote !== undefined) options.quoteReference = v.quote;
  // A plain conversation ignores the wish to hide, so that a typed question does not vanish from
  // the timeline.
  const hide = v.hideUserInTimeline && (kind === AskTurnKind.startReading || v.chartQuestion !== undefined);
  if (hide) options.hideUserInTimeline = true;
  switch (kind) {
    case AskTurnKind.conversation:
      if (v.signContext !== undefined) options.signContext = v.signContext;
      break;
    case AskTurnKind.startReading:
      // The product takes precedence: with product bazi_special and capability bazi, only the
      // product id is sent.
      if (v.requestedProductId !== undefined) options.requestedProductId = v.requestedProductId;
      else if (v.requestedCapability !== undefined) options.requestedCapability = v.requestedCapability;
      if (v.specialTopic !== undefined) options.specialTopic = v.specialTopic;
      if (v.targetGanzhiYear !== undefined) options.targetGanzhiYear = v.targetGanzhiYear;
      if (v.clarificationToken !== undefined) options.clarificationToken = v.clarificationToken;
      if (v.clarificationOptionId !== undefined) options.clarificationOptionId = v.clarificationOptionId;
      break;
    case AskTurnKind.chartReading:
      // The capability comes from the chart itself, so it always matches the snapshot being read.
      if (v.chart) {
        options.paipanSnapshotId = v.chart.paipanSnapshotId;
        options.requestedCapability = v.chart.requestedCapability;
      }
      break;
    case AskTurnKind.reportFollowUp:
      if (v.reportContext !== undefined) options.reportContext = v.reportContext;
      break;
    case AskTurnKind.clarificationReply:
      // Uses the card's token and not the one from the send arguments, so a refreshed card brings
      // its new token along.
      if (v.clarificationCard) options.clarificationToken = v.clarificationCard.clarificationToken;
      break;
    default:
      break;
  }
  return options;
}
