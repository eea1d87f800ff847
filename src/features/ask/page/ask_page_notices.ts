/**
 * What the Ask page shows of a round beyond its timeline: a transient operation notice as a toast
 * (unless an error row already shows it) and the reveal effect of a result card arriving.
 */

import { type AskError } from '../../result_cards/index';
import { type AskPageClaims, AskPhase, AssistantCard, type ChatMessage } from '../chat/index';
import type { AskPageToastOptions } from './ask_page_view';

export interface NoticesChat {
  readonly phase: AskPhase;
  readonly error: AskError | undefined;
  readonly messages: readonly ChatMessage[];
}

export interface AskPageNoticesDeps {
  readonly chat: NoticesChat;
  readonly claims: AskPageClaims;
  afterFrame(callback: () => void): () => void;
  toast(message: string, options?: AskPageToastOptions): void;
  playReveal(card: AssistantCard): () => void;
}

export class AskPageNotices {
  private lastShownError: AskError | undefined;
  private lastPhase: AskPhase;
  private lastRevealedCardId: string | undefined;
  private cancelReveal: (() => void) | null = null;

  constructor(private readonly deps: AskPageNoticesDeps) {
    this.lastPhase = deps.chat.phase;
  }

  /** An info toast, while the page lives. */
  info(message: string): void {
    if (this.deps.claims.alive) this.deps.toast(message);
  }

  /** On every controller notification; transient notices wait while the consultation opens. */
  chatChanged(sessionOpening: boolean): void {
    if (!sessionOpening) this.showTransientError();
    const previous = this.lastPhase;
    const phase = this.deps.chat.phase;
    this.lastPhase = phase;
    if (phase === AskPhase.generating && previous !== AskPhase.generating) {
      // A new round: only cards it brings are revealed.
      this.cancelReveal?.();
      this.cancelReveal = null;
      this.lastRevealedCardId = this.latestCard()?.id;
    }
    if (phase === AskPhase.generating || phase === AskPhase.completed) this.revealNewCard();
  }

  private showTransientError(): void {
    const { chat } = this.deps;
    const error = chat.error;
    if (!error || !error.isTransientOperationNotice || error === this.lastShownError) return;
    const shown = chat.messages.some(
      (message) =>
        (message.kind === 'systemError' && message.error === error) ||
        (message.kind === 'systemStatus' && message.error === error),
    );
    if (shown) return;
    this.lastShownError = error;
    this.deps.afterFrame(() => {
      if (this.deps.claims.alive) this.deps.toast(error.message, { top: true, image: true });
    });
  }

  private latestCard(): AssistantCard | undefined {
    const list = this.deps.chat.messages;
    for (let index = list.length - 1; index >= 0; index -= 1) {
      const message = list[index];
      if (message instanceof AssistantCard) return message;
    }
    return undefined;
  }

  private revealNewCard(): void {
    const card = this.latestCard();
    if (!card || card.id === this.lastRevealedCardId) return;
    this.lastRevealedCardId = card.id;
    this.cancelReveal?.();
    this.cancelReveal = this.deps.playReveal(card);
  }

  dispose(): void {
    this.cancelReveal?.();
    this.cancelReveal = null;
  }
}
