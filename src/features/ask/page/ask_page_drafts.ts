/**
 * The Ask page's composer drafts and follow-ups: the text it puts into the composer (the opener's
 * draft, the shell's, a follow-up, a declined consent's question), the focus requests, and the
 * citation the next question carries (an answer's quote or a tarot spread's follow-up).
 */

import { AppLogger } from '../../../core/logging/app_logger';
import { LatestWins, allCurrent, type LatestToken } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ReportAskContext } from '../../reports/index';
import {
  type AskPageClaims,
  AskPhase,
  AssistantCard,
  type ChatGateway,
  type ChatMessage,
  type ChatQuoteReference,
} from '../chat/index';
import type { ResultCard } from '../../charts/index';
import type { AskChatPageParams } from './ask_chat_page_params';
import { AskPageTexts } from './ask_chat_page_rules';

/** What of the chat controller the drafts read. */
export interface DraftsChat {
  readonly activeSessionId: string | undefined;
  readonly reportContext: ReportAskContext | undefined;
  readonly phase: AskPhase;
  readonly messages: readonly ChatMessage[];
}

export interface AskPageDraftsDeps {
  readonly chat: DraftsChat;
  readonly claims: AskPageClaims;
  readonly chatGateway: Pick<ChatGateway, 'loadTarotFollowUp'>;
  toast(message: string): void;
  /** A consultation action (switch, create, rename, delete) runs. */
  sessionActionBusy(): boolean;
}

export function nonBlank(text: string | undefined | null): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

export class AskPageDrafts extends ChangeNotifier {
  private draftTextValue: string | undefined;
  private draftAppendValue = false;
  private draftRevisionValue = 0;
  private lastShellDraftSequence: number | undefined;
  private focusRevision = 0;
  private quote: ChatQuoteReference | undefined;
  /** The tarot citation with the claim it holds under (its consultation and account). */
  private tarot: { quote: ChatQuoteReference; claim: LatestToken } | undefined;
  /** Every change of the citation stales a tarot follow-up still loading. */
  private readonly followUps = new LatestWins();
  private declinedDraftPending = false;

  constructor(
    params: AskChatPageParams,
    private readonly deps: AskPageDraftsDeps,
  ) {
    super();
    const draft = nonBlank(params.initialDraft);
    // A chart reading or sign entry asks its matter itself: its text is no draft.
    if (draft !== undefined && !params.chartReadingContext && !params.signContext) {
      this.draftTextValue = draft;
      this.draftRevisionValue = 1;
    }
  }

  get draftText(): string | undefined {
    return this.draftTextValue;
  }
  get draftAppend(): boolean {
    return this.draftAppendValue;
  }
  /** Moves on every new draft: the composer takes the text when it changes. */
  get draftRevision(): number {
    return this.draftRevisionValue;
  }
  /** Moves on every focus request. */
  get composerFocusRevision(): number {
    return this.focusRevision;
  }
  get quoteFollowUp(): ChatQuoteReference | undefined {
    return this.quote;
  }

  /** The tarot citation, while its consultation and account are current and no report is bound. */
  get activeTarotQuote(): ChatQuoteReference | undefined {
    const tarot = this.tarot;
    if (!tarot || !tarot.claim.isCurrent()) return undefined;
    return this.deps.chat.reportContext === undefined ? tarot.quote : undefined;
  }

  /** What the composer shows as its quote preview. */
  get composerQuote(): ChatQuoteReference | undefined {
    return this.activeTarotQuote ?? this.quote;
  }

  /** The shell's pending draft (tab root): each sequence once, appended. */
  takeShellDraft(draft: { sequence: number; text: string }): void {
    if (draft.sequence === this.lastShellDraftSequence) return;
    this.lastShellDraftSequence = draft.sequence;
    this.prepareFollowUpDraftText(draft.text, true);
  }

  /** Puts a text into the composer (replacing, or appended after a blank line). */
  prepareFollowUpDraftText(text: string, append = false): void {
    const trimmed = nonBlank(text);
    if (!this.deps.claims.alive || trimmed === undefined) return;
    this.draftTextValue = trimmed;
    this.draftAppendValue = append;
    this.draftRevisionValue += 1;
    this.notifyListeners();
  }

  /** Asks the composer to take the focus (after a follow-up action). */
  prepareFollowUpDraft(): void {
    if (!this.deps.claims.alive) return;
    this.focusRevision += 1;
    this.notifyListeners();
  }

  /** The timeline's follow-up draft: absent while an answer is generated. */
  get canPrepareFollowUpDraft(): boolean {
    return this.deps.chat.phase !== AskPhase.generating;
  }

  followUpDraft(text: string): void {
    if (!this.canPrepareFollowUpDraft) return;
    this.prepareFollowUpDraftText(text);
    this.prepareFollowUpDraft();
  }

  prepareQuoteFollowUp(reference: ChatQuoteReference): void {
    if (!this.deps.claims.alive || reference.excerpt.trim() === '') return;
    this.followUps.invalidate();
    this.tarot = undefined;
    this.quote = reference;
    this.notifyListeners();
  }

  clearQuoteFollowUp(): void {
    if (!this.deps.claims.alive) return;
    this.dropCitation();
    this.notifyListeners();
  }

  /** Continues a tarot spread: loads how many follow-ups it has left and cites it. */
  async prepareTarotFollowUp(card: ResultCard): Promise<void> {
    const { chat } = this.deps;
    const toast = (message: string): void => this.deps.toast(message);
    const sessionId = chat.activeSessionId;
    const source = chat.messages.find(
      (message): message is AssistantCard => message instanceof AssistantCard && message.card === card,
    )?.clientMessageId;
    if (sessionId === undefined || source === undefined) {
      toast(AskPageTexts.tarotUnavailable);
      return;
    }
    if (chat.reportContext !== undefined) {
      toast(AskPageTexts.tarotDuringReport);
      return;
    }
    const consultation = this.deps.claims.consultation();
    const claim = allCurrent(this.followUps.begin(), consultation);
    const current = (): boolean =>
      claim.isCurrent() &&
      !this.deps.sessionActionBusy() &&
      chat.reportContext === undefined &&
      chat.phase !== AskPhase.generating;
    try {
      const quote = await this.deps.chatGateway.loadTarotFollowUp(sessionId, source);
      if (!current()) return;
      this.quote = undefined;
      this.tarot = { quote, claim: consultation };
      this.focusRevision += 1;
      this.notifyListeners();
    } catch (error) {
      AppLogger.warn('chat tarot follow-up failed', {
        errorType: error instanceof Error ? error.name : typeof error,
      });
      if (current()) toast(AskPageTexts.tarotLoadFailed);
    }
  }

  /**
   * Reports were bound to the next question: a report page's follow-up drops the pending draft; a
   * picked selection drops the citation. Either way the composer takes the focus.
   */
  reportContextBound(how: 'activated' | 'selected'): void {
    if (!this.deps.claims.alive) return;
    if (how === 'activated') this.draftTextValue = undefined;
    else this.dropCitation();
    this.focusRevision += 1;
    this.notifyListeners();
  }

  /** A question went out: the citation it carried goes. */
  sent(): void {
    if (this.quote === undefined && this.tarot === undefined) return;
    if (!this.deps.claims.alive) return;
    this.dropCitation();
    this.notifyListeners();
  }

  /** A declined consent gives its question back; the next send resends it as the paused one. */
  keepDeclinedDraft(text: string): void {
    if (nonBlank(text) === undefined) return;
    this.declinedDraftPending = true;
    this.prepareFollowUpDraftText(text);
  }

  /** True once for a declined consent's question given back to the composer. */
  takeDeclinedDraft(): boolean {
    if (!this.declinedDraftPending) return false;
    this.declinedDraftPending = false;
    return true;
  }

  private dropCitation(): void {
    this.followUps.invalidate();
    this.quote = undefined;
    this.tarot = undefined;
  }

  override dispose(): void {
    this.followUps.dispose();
    super.dispose();
  }
}
