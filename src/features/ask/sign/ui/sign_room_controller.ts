/**
 * The sign room's rounds: idle → shaking → drawn or error, the result shown only once both the
 * ritual and the draw have ended, whichever ends last. One draw at a time; a closed room applies
 * nothing that arrives later and reports nothing.
 */

import type { ProductAnalytics } from '../../../../core/analytics/buffered_product_analytics';
import {
  ClientErrorCode,
  ClientErrorFeature,
  ClientErrorKind,
} from '../../../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../../../core/analytics/client_error_event';
import {
  trackClientErrorSafely,
  trackElementActivation,
} from '../../../../core/analytics/product_analytics_tracking';
import { LatestWins } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { SignCard } from '../data/sign_card';
import type { SignGateway } from '../gateway/sign_gateway';

export type SignRoomPhase = 'idle' | 'shaking' | 'drawn' | 'error';

export const SIGN_ROOM_SCREEN = 'ask.sign_room';
export const SIGN_DRAW_FAILED_TEXT = '签没摇出来，再试一次';

export interface SignRoomDependencies {
  readonly gateway: SignGateway;
  readonly analytics?: () => ProductAnalytics | null | undefined;
  /** The system bars for a phase: light icons on the dark ritual, dark on the drawn paper. */
  readonly applySystemUi?: (phase: SignRoomPhase) => void;
  /** The room is still on screen and not leaving; a late answer is dropped silently. */
  readonly isShown?: () => boolean;
  /**
   * Makes the drawn card's image and hands it to the system's share: what came of it, or 'skipped'
   * when no image could be made.
   */
  readonly shareCard?: (card: SignCard) => Promise<SignShareOutcome>;
  /** The page's toast for how a share ended; never called once the room has closed. */
  readonly shareNotice?: (notice: SignShareNotice) => void;
}

export type SignShareOutcome = 'success' | 'dismissed' | 'unavailable' | 'skipped';
export type SignShareNotice = 'unavailable' | 'failed';

export class SignRoomController extends ChangeNotifier {
  private phaseValue: SignRoomPhase = 'idle';
  private cardValue: SignCard | null = null;
  private settled = false;
  private errorValue: string | null = null;
  /** A draw answers only into the round that sent it, and never after the room is disposed. */
  private readonly rounds = new LatestWins();
  private interpretOpening = false;

  constructor(private readonly deps: SignRoomDependencies) {
    super();
  }

  private started = false;

  /** The room on screen: the system bars take the ritual's look. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.deps.applySystemUi?.('idle');
  }

  get phase(): SignRoomPhase {
    return this.phaseValue;
  }

  get card(): SignCard | null {
    return this.cardValue;
  }

  get ritualSettled(): boolean {
    return this.settled;
  }

  get errorText(): string | null {
    return this.errorValue;
  }

  private get leaving(): boolean {
    return this.deps.isShown?.() === false;
  }

  private update(change: () => void): void {
    const before = this.phaseValue;
    change();
    if (this.phaseValue !== before) this.deps.applySystemUi?.(this.phaseValue);
    this.notifyListeners();
  }

  /** "摇签": only from idle (the button is disabled elsewhere). */
  async shake(wish: string): Promise<void> {
    if (this.phaseValue !== 'idle' || this.isDisposed) return;
    const round = this.rounds.begin();
    this.update(() => {
      this.phaseValue = 'shaking';
      this.cardValue = null;
      this.settled = false;
      this.errorValue = null;
    });
    trackElementActivation(this.deps.analytics?.(), 'ask.sign_draw', SIGN_ROOM_SCREEN);
    let card: SignCard;
    try {
      card = await this.deps.gateway.draw(wish);
      // A stick with neither a number nor a poem is no draw: never an empty stick on the table.
      if (card.isBlank) throw new Error('Blank sign');
    } catch {
      if (this.leaving || !round.isCurrent()) return;
      trackClientErrorSafely(
        this.deps.analytics?.(),
        new ClientErrorEvent({
          feature: ClientErrorFeature.ask,
          kind: ClientErrorKind.business,
          code: ClientErrorCode.signDrawFailed,
          screenName: SIGN_ROOM_SCREEN,
        }),
      );
      this.update(() => {
        this.errorValue = SIGN_DRAW_FAILED_TEXT;
        if (this.settled) this.phaseValue = 'error';
      });
      return;
    }
    if (this.leaving || !round.isCurrent()) return;
    this.update(() => {
      this.cardValue = card;
      if (this.settled) this.phaseValue = 'drawn';
    });
  }

  /** The ritual's completion. */
  onSettled(): void {
    if (this.isDisposed || this.phaseValue !== 'shaking') return;
    this.update(() => {
      this.settled = true;
      if (this.cardValue) this.phaseValue = 'drawn';
      else if (this.errorValue !== null) this.phaseValue = 'error';
    });
  }

  /** "再摇一次": the wish stays with the page; card, error and flag wait for the next shake. */
  returnToIdle(): void {
    if (this.phaseValue !== 'error') return;
    this.update(() => {
      this.phaseValue = 'idle';
    });
  }

  /** "请芽哥细解": one chat at a time; the flag drops when that chat closes. */
  async openInterpret(open: (card: SignCard) => Promise<unknown>): Promise<void> {
    const card = this.cardValue;
    if (!card || this.interpretOpening) return;
    this.interpretOpening = true;
    try {
      await open(card);
    } finally {
      if (!this.isDisposed) this.interpretOpening = false;
    }
  }

  /**
   * Shares the drawn card; the page is told only when the share could not be made, and not at all
   * once the room has closed (a share that outlives it ends silently).
   */
  async share(): Promise<void> {
    const card = this.cardValue;
    const shareCard = this.deps.shareCard;
    if (!card || !shareCard || this.isDisposed) return;
    let notice: SignShareNotice | undefined;
    try {
      if ((await shareCard(card)) === 'unavailable') notice = 'unavailable';
    } catch {
      notice = 'failed';
    }
    if (notice !== undefined && !this.isDisposed) this.deps.shareNotice?.(notice);
  }

  override dispose(): void {
    this.rounds.dispose();
    super.dispose();
  }
}
