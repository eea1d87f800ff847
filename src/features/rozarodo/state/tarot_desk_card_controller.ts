/**
 * What the daily tarot desk decides, apart from its view: the gender a draw is asked for, when a
 * held card is redrawn for another gender, and whether an arriving card is revealed with the flip
 * (drawn here) or shown at once (restored or redrawn). The first draw of a day is always a tap.
 */

import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { RozarodoGender } from '../data/rozarodo_gender';
import type { RozarodoDailyTarot } from '../data/rozarodo_tarot_models';
import type { RozarodoController } from './rozarodo_controller';

export interface TarotDeskCardInputs {
  readonly isGuest: boolean;
  readonly hasSavedBirthProfile: boolean;
  readonly profileGender: RozarodoGender | null;
}

/** How the face is shown: face down, turning over now, or already face up. */
export type TarotDeskReveal = 'down' | 'flipping' | 'up';

export interface TarotDeskCardControllerOptions {
  readonly afterFrame?: (callback: () => void) => () => void;
  /** The medium impact that goes with the flip. */
  readonly haptic?: () => void;
}

export class TarotDeskCardController extends ChangeNotifier {
  private readonly afterFrame: (callback: () => void) => () => void;
  private readonly haptic: () => void;
  private inputs: TarotDeskCardInputs;
  private lastSeen: RozarodoDailyTarot | null;
  private awaitingFlip = false;
  private revealValue: TarotDeskReveal;
  private cancelRefresh: (() => void) | null = null;
  private cancelReconcile: (() => void) | null = null;
  private unlisten: () => void = () => {};
  private started = false;

  constructor(
    readonly hub: RozarodoController,
    inputs: TarotDeskCardInputs,
    options: TarotDeskCardControllerOptions = {},
  ) {
    super();
    this.afterFrame = options.afterFrame ?? ((callback) => afterNextFrame(callback));
    this.haptic = options.haptic ?? (() => {});
    this.inputs = inputs;
    const stale = hub.dailyTarot !== null && !hub.isDailyTarotCurrentForToday();
    this.lastSeen = stale ? null : hub.dailyTarot;
    this.revealValue = this.lastSeen !== null ? 'up' : 'down';
  }

  /** Begins the card's work, once: follows the hub and drops yesterday's card after the first frame. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const hub = this.hub;
    const listener = (): void => this.onHubChanged();
    hub.addListener(listener);
    this.unlisten = () => hub.removeListener(listener);
    if (hub.dailyTarot !== null && !hub.isDailyTarotCurrentForToday()) {
      // Yesterday's card never shows: it is dropped once the first frame is drawn.
      this.cancelReconcile = this.afterFrame(() => {
        this.cancelReconcile = null;
        if (!this.isDisposed) hub.reconcileShanghaiDay();
      });
    }
  }

  /** The tarot whose face the card shows; none while face down. */
  get shownTarot(): RozarodoDailyTarot | null {
    return this.lastSeen;
  }

  get reveal(): TarotDeskReveal {
    return this.revealValue;
  }

  get requestedDrawGender(): RozarodoGender | null {
    const { isGuest, hasSavedBirthProfile, profileGender } = this.inputs;
    if (isGuest) return profileGender ?? this.hub.preferredGender;
    const draft = this.hub.guestBirthDraft;
    if (!hasSavedBirthProfile && draft !== null) return draft.gender;
    return profileGender;
  }

  /** The view's flip has run its course. */
  flipFinished(): void {
    if (this.revealValue !== 'flipping') return;
    this.revealValue = 'up';
    this.notifyListeners();
  }

  private onHubChanged(): void {
    if (this.isDisposed) return;
    const tarot = this.hub.dailyTarot;
    if (tarot === null && this.lastSeen !== null) {
      this.lastSeen = null;
      this.awaitingFlip = false;
      this.revealValue = 'down';
      this.notifyListeners();
    } else if (tarot !== null && this.lastSeen === null) {
      this.lastSeen = tarot;
      if (this.awaitingFlip) {
        this.awaitingFlip = false;
        this.haptic();
        this.revealValue = 'flipping';
      } else {
        this.revealValue = 'up';
      }
      this.notifyListeners();
    } else if (tarot !== this.lastSeen) {
      this.lastSeen = tarot;
      this.notifyListeners();
    }
    this.maybeRefreshForGender(false);
  }

  private maybeRefreshForGender(force: boolean): void {
    const hub = this.hub;
    if (hub.dailyTarot === null || !hub.isDailyTarotCurrentForToday()) return;
    if (hub.isDailyTarotLoading || !hub.hasDrawnDailyTarot) return;
    if (!force && hub.dailyTarotError !== null) return;
    const wanted = this.requestedDrawGender;
    if (hub.dailyTarotGender !== wanted) void hub.drawDailyTarot(wanted, this.inputs.isGuest);
  }

  private scheduleGenderRefresh(): void {
    if (this.cancelRefresh !== null) return;
    this.cancelRefresh = this.afterFrame(() => {
      this.cancelRefresh = null;
      if (!this.isDisposed) this.maybeRefreshForGender(true);
    });
  }

  updateInputs(next: TarotDeskCardInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    const hub = this.hub;
    if (hub.dailyTarot === null && this.lastSeen !== null) {
      this.lastSeen = null;
      this.awaitingFlip = false;
      this.revealValue = 'down';
      this.notifyListeners();
      return;
    }
    const changed =
      previous.isGuest !== next.isGuest ||
      previous.hasSavedBirthProfile !== next.hasSavedBirthProfile ||
      previous.profileGender !== next.profileGender;
    if (changed || hub.dailyTarotError !== null) this.scheduleGenderRefresh();
  }

  /** The app came back: a new China day turns the card face down. */
  appResumed(): void {
    if (this.isDisposed) return;
    this.hub.reconcileShanghaiDay();
    this.maybeRefreshForGender(true);
  }

  /** The draw tap, on the button or the deck. */
  async draw(): Promise<void> {
    const hub = this.hub;
    if (hub.isDailyTarotLoading) return;
    if (hub.dailyTarot !== null && !hub.isDailyTarotCurrentForToday()) hub.reconcileShanghaiDay();
    if (hub.dailyTarot !== null) return;
    this.awaitingFlip = true;
    const drawn = await hub.drawDailyTarot(this.requestedDrawGender, this.inputs.isGuest);
    if (drawn === null) this.awaitingFlip = false;
  }

  override dispose(): void {
    this.cancelRefresh?.();
    this.cancelReconcile?.();
    this.unlisten();
    super.dispose();
  }
}

/** "NO. 07" for card 7; two digits stay as they are. */
export function tarotReceiptNumber(cardId: string): string {
  return `NO. ${cardId.padStart(2, '0')}`;
}
