/**
 * The plate a cast page shows and its hand-off to the chat, shared by the liuyao and xiaoliuren
 * pages: the latest plate request wins; the plate goes on only while its snapshot outlives the
 * next five seconds, then either back to the waiting chat (return mode) or into a new chat, one at
 * a time.
 */

import { LatestWins } from '../../../../core/utils/latest_wins';
import { type AskCapabilityId, AskChartReadingContext, AskChartReadingResult } from '../../chat/index';
import type { CastPaipanResult, ResultCard } from '../../charts/index';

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

/** A plate as the page shows it: the backend's answer, the card for the chat and the plate read. */
export interface CastPlate<Card extends ResultCard, Plate> {
  readonly result: CastPaipanResult;
  readonly card: Card;
  readonly plate: Plate;
}

export interface CastChatHandOffDeps<Card extends ResultCard> {
  readonly capability: AskCapabilityId;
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

/** One cast page's plate; `busy` holds from the hand-off until the new chat closes again. */
export class CastChatHandOff<Card extends ResultCard, Plate> {
  private busyValue = false;
  private shownValue: CastPlate<Card, Plate> | undefined;
  private readonly requests = new LatestWins();

  constructor(private readonly deps: CastChatHandOffDeps<Card>) {}

  get busy(): boolean {
    return this.busyValue;
  }

  get returnsToChat(): boolean {
    return this.deps.handOff.returnsToChat;
  }

  /** The plate of the last request that answered, until a reset or an expiry drops it. */
  get shown(): CastPlate<Card, Plate> | undefined {
    return this.shownValue;
  }

  /**
   * Runs one plate request; only the latest applies. `fetch` asks for and reads the plate (a
   * plate it cannot read throws); then `shown` or `failed` updates the owner, who is notified.
   */
  async load(
    fetch: () => Promise<CastPlate<Card, Plate>>,
    apply: { readonly shown: () => void; readonly failed: (error: unknown) => void },
  ): Promise<void> {
    const token = this.requests.begin();
    try {
      const plate = await fetch();
      if (!token.isCurrent()) return;
      this.shownValue = plate;
      apply.shown();
    } catch (error) {
      if (!token.isCurrent()) return;
      apply.failed(error);
    }
    this.deps.changed();
  }

  /** Drops the plate and any request still out. */
  reset(): void {
    this.requests.invalidate();
    this.shownValue = undefined;
  }

  /**
   * Hands the shown plate over with the matter. An expiring snapshot goes nowhere: the plate is
   * dropped, `expired` updates the owner, who is notified.
   */
  async open(matter: string, expired: () => void): Promise<void> {
    const { deps } = this;
    const shown = this.shownValue;
    if (deps.isDisposed() || this.busyValue || !shown) return;
    const { result, card } = shown;
    const context = new AskChartReadingContext({
      requestedCapability: deps.capability,
      paipanSnapshotId: result.paipanSnapshotId,
      expiresAt: result.paipanSnapshotExpiresAt,
    });
    if (context.isExpiredAt(deps.now())) {
      this.shownValue = undefined;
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

  dispose(): void {
    this.requests.dispose();
  }
}
