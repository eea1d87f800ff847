/**
 * The hand-off of a cast page's plate to the chat, shared by the liuyao and xiaoliuren pages: the
 * plate goes on only while its snapshot outlives the next five seconds, then either back to the
 * waiting chat (return mode) or into a new chat, one at a time.
 */

import { AskChartReadingResult, type AskChartReadingContext, type CastAnswer } from '../../chat/index';
import type { ResultCard } from '../../../charts/index';

/** What a new chat on the cast opens with. */
export interface CastChatEntry<Card extends ResultCard> {
  readonly roomTitle: string;
  readonly initialDraft: string;
  readonly chartReadingContext: AskChartReadingContext;
  readonly preparedCard: Card;
}

/** Where the cast goes: back to a waiting chat, or into a new one. */
export interface CastHandOff<Card extends ResultCard> {
  readonly returnsToChat: boolean;
  /** The chat message the cast answers, handed back unchanged in return mode. */
  readonly sourceMessageId: string | undefined;
  /** Opens a new chat; resolves once that chat page has closed again. */
  openChat(entry: CastChatEntry<Card>): Promise<void>;
  /** Closes the cast page with its result. */
  popWithResult(result: AskChartReadingResult): void;
}

/** What a cast page reads of its answer: the card for the chat and the plate it shows. */
export interface CastPlate<Card extends ResultCard, Plate> {
  readonly card: Card;
  readonly plate: Plate;
}

export interface CastChatHandOffDeps<Card extends ResultCard> {
  readonly roomTitle: string;
  readonly handOff: CastHandOff<Card>;
  readonly now: () => Date;
  readonly log: (line: string, error?: unknown) => void;
  /** How a failure to open the chat reads in the log. */
  readonly describeError: (error: unknown) => string;
  /** The owner's notification after every change it is told of. */
  readonly changed: () => void;
  readonly isDisposed: () => boolean;
}

/** One cast page's hand-off; `busy` holds from the hand-off until the new chat closes again. */
export class CastChatHandOff<Card extends ResultCard> {
  private busyValue = false;

  constructor(private readonly deps: CastChatHandOffDeps<Card>) {}

  get busy(): boolean {
    return this.busyValue;
  }

  get returnsToChat(): boolean {
    return this.deps.handOff.returnsToChat;
  }

  /**
   * Hands the answered plate over with the matter. An expiring snapshot goes nowhere: `expired`
   * updates the owner (who drops the plate), who is notified.
   */
  async open(
    matter: string,
    answer: CastAnswer<CastPlate<Card, unknown>> | undefined,
    expired: () => void,
  ): Promise<void> {
    const { deps } = this;
    if (deps.isDisposed() || this.busyValue || !answer) return;
    const { context } = answer;
    const card = answer.reading.card;
    if (context.isExpiredAt(deps.now())) {
      expired();
      deps.changed();
      return;
    }
    const { handOff } = deps;
    this.busyValue = true;
    deps.changed();
    if (handOff.returnsToChat) {
      // The page is gone with its result; the flag stays set.
      handOff.popWithResult(
        new AskChartReadingResult({
          matter,
          context,
          messageId: handOff.sourceMessageId,
          preparedCard: card,
        }),
      );
      return;
    }
    try {
      await handOff.openChat({
        roomTitle: deps.roomTitle,
        initialDraft: matter,
        chartReadingContext: context,
        preparedCard: card,
      });
    } catch (error) {
      deps.log(`打开解读失败：${deps.describeError(error)}`, error);
    } finally {
      // The result stays, so the user can open the chat again.
      if (!deps.isDisposed()) {
        this.busyValue = false;
        deps.changed();
      }
    }
  }
}
