/**
 * The state of the three-card spread page: the access gate (sign-in, then the AI consent), the
 * shuffled fan and the three slots, the card in flight, the question, and the hand-off of an
 * issued spread to the chat. The page owns one for its lifetime; it owns the hub state too when
 * it was opened without the tab's.
 */

import type { AiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import { PseudoRandom } from '../../../core/utils/pseudo_random';
import { LatestWins } from '../../../core/utils/latest_wins';
import { AnimationController } from '../../../platform/animation/animation_controller';
import { afterNextFrame, frameClock, type FrameClock } from '../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { RozarodoGender } from '../data/rozarodo_gender';
import {
  buildRozarodoCanonicalTarotDeck,
  isCanonicalTarotOrder,
  RozarodoPickedSlotCard,
  type RozarodoTarotDeckCard,
} from '../data/rozarodo_tarot_deck';
import {
  ROZARODO_TAROT_POSITIONS,
  RozarodoTarotSpreadCardPick,
  type RozarodoTarotSpreadSnapshot,
} from '../data/rozarodo_tarot_spread_models';
import type { TarotReadingChatEntry, TarotSpreadHandOff } from '../tarot_spread_destination';
import type { RozarodoController } from './rozarodo_controller';
import { TarotFanScrollController } from './tarot_fan_scroll_controller';

export const TAROT_SPREAD_ROOM_TITLE = '万象 · 塔罗';
export const TAROT_GATE_TEXTS = {
  signInDeclined: '登录后即可为当前心事排三牌阵',
  consentReadFailed: 'AI 授权状态读取失败，请稍后重试',
  consentDeclined: '需要开启 AI 数据处理授权后才能继续排牌',
  consentPurpose: '进入三牌阵抽牌前，需先开启 AI 数据处理授权，用于后续为你解牌与追问',
  consentNote: '同意后即可抽取过去、当下与走向三张牌',
} as const;
export const TAROT_SHUFFLE_MS = 600;
export const TAROT_CHAT_OPEN_FAILED = '暂时没能打开解读，请稍后重试';

/** The ordinary (not cryptographic) random numbers of shuffles and orientations. */
export interface TarotSpreadRandom {
  /** A real in [0, 1). */
  nextDouble(): number;
}

export interface TarotSpreadHaptics {
  selectionClick(): void;
  mediumImpact(): void;
}

/** What the gate asks of sign-in and of the AI consent. */
export interface TarotSpreadAccess {
  /** Opens the login page when nobody is signed in; answers whether someone is afterwards. */
  ensureSignedIn(): Promise<boolean>;
  /** Signed in with a session right now. */
  isSignedIn(): boolean;
  readonly consentState: Pick<AiDataProcessingConsentState, 'granted'>;
  /** Reads the consent from the server (publishing it); answers whether it is granted. */
  loadConsent(): Promise<boolean>;
  /** Stores the consent as granted; answers whether it is now. */
  grantConsent(): Promise<boolean>;
  /** Asks for the consent with the grant action; answers whether it was granted. */
  showConsentPrompt(grant: () => Promise<boolean>): Promise<boolean>;
}

/** Where an issued spread goes: back to the chat that asked for it, or into a new chat. */
export interface TarotSpreadHandOffTarget {
  readonly returnsResult: boolean;
  readonly originLink: string | undefined;
  /** Closes the page with the spread. */
  popWithResult(handOff: TarotSpreadHandOff): void;
  /** Opens the chat on the spread; resolves once that chat has closed. */
  openChat(entry: Omit<TarotReadingChatEntry, 'consentGateway'>): Promise<void>;
}

/** A rectangle in the stage's coordinates. */
export interface TarotRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A picked card flying from the fan to its slot. */
export interface TarotCardFlight {
  readonly cardId: string;
  readonly start: TarotRect;
  readonly end: TarotRect;
  readonly slotIndex: number;
  readonly card: RozarodoPickedSlotCard;
}

export interface TarotSpreadGate {
  readonly checking: boolean;
  readonly passed: boolean;
  readonly message: string | null;
}

export interface TarotSpreadPageControllerOptions {
  readonly controller: RozarodoController;
  /** The page made the hub state itself and disposes it with the page. */
  readonly ownsController: boolean;
  readonly gender: RozarodoGender | null;
  readonly initialQuestion: string;
  readonly access: TarotSpreadAccess;
  readonly handOff: TarotSpreadHandOffTarget;
  readonly reducedMotion: () => boolean;
  readonly random?: TarotSpreadRandom;
  readonly haptics?: TarotSpreadHaptics;
  readonly log?: (line: string, error?: unknown) => void;
  /** Shown when the chat could not be opened. */
  readonly showFailure?: (message: string) => void;
  readonly clock?: FrameClock;
  readonly afterFrame?: (callback: () => void) => () => void;
}

const NO_HAPTICS: TarotSpreadHaptics = { selectionClick: () => {}, mediumImpact: () => {} };

/** A generator with a seed nobody can foresee; shuffles need no more than that. */
export function unpredictableTarotRandom(): TarotSpreadRandom {
  return new PseudoRandom(Math.floor(Math.random() * 0x1_0000_0000));
}

/** Uniform Fisher–Yates, in place. */
function shuffleInPlace<T>(items: T[], random: TarotSpreadRandom): void {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random.nextDouble() * (i + 1));
    const held = items[i]!;
    items[i] = items[j]!;
    items[j] = held;
  }
}

/** A shuffled copy of the canonical deck, never in the canonical order itself. */
export function initialTarotDeck(random: TarotSpreadRandom): RozarodoTarotDeckCard[] {
  const deck = [...buildRozarodoCanonicalTarotDeck()];
  shuffleInPlace(deck, random);
  if (isCanonicalTarotOrder(deck)) [deck[0], deck[1]] = [deck[1]!, deck[0]!];
  return deck;
}

type Slots = readonly [
  RozarodoPickedSlotCard | null,
  RozarodoPickedSlotCard | null,
  RozarodoPickedSlotCard | null,
];

export class TarotSpreadPageController extends ChangeNotifier {
  readonly hub: RozarodoController;
  readonly fan: TarotFanScrollController;
  /** The fan's shuffle wave, resting at 1. */
  readonly shuffleMotion: AnimationController;

  private readonly options: TarotSpreadPageControllerOptions;
  private readonly random: TarotSpreadRandom;
  private readonly haptics: TarotSpreadHaptics;
  private readonly gateRuns = new LatestWins();
  private gateValue: TarotSpreadGate = { checking: true, passed: false, message: null };
  private deckValue: RozarodoTarotDeckCard[];
  private slotsValue: Slots = [null, null, null];
  private questionValue: string;
  private flightValue: TarotCardFlight | null = null;
  private navigatingValue = false;
  private authSeen: string | null = null;
  private started = false;
  private readonly onHubChanged = (): void => this.notifyListeners();

  constructor(options: TarotSpreadPageControllerOptions) {
    super();
    this.options = options;
    this.hub = options.controller;
    this.random = options.random ?? unpredictableTarotRandom();
    this.haptics = options.haptics ?? NO_HAPTICS;
    const clock = options.clock ?? frameClock.current;
    this.fan = new TarotFanScrollController({ clock });
    this.shuffleMotion = new AnimationController({ durationMs: TAROT_SHUFFLE_MS, value: 1, clock });
    const question = options.initialQuestion.trim();
    this.questionValue = question;
    this.deckValue = initialTarotDeck(this.random);
    this.fan.setClamping(options.reducedMotion());
  }

  /**
   * Begins the page's work, once: drops an older attempt's error and retry from the tab's shared
   * hub, follows the hub, and runs the gate after the first frame unless the page has gone by then.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    // An older attempt of the tab's shared hub shows no error or retry here.
    this.hub.clearTarotSpreadRetryState({ notify: false });
    this.hub.addListener(this.onHubChanged);
    this.notifyListeners();
    const afterFrame = this.options.afterFrame ?? ((callback: () => void) => afterNextFrame(callback));
    let release: () => void = () => {};
    const cancel = afterFrame(() => {
      release();
      if (!this.isDisposed) void this.runAccessGate();
    });
    release = this.disposables.add(cancel);
  }

  // ---- what the page shows ----

  get gate(): TarotSpreadGate {
    return this.gateValue;
  }
  get deck(): readonly RozarodoTarotDeckCard[] {
    return this.deckValue;
  }
  get slots(): Slots {
    return this.slotsValue;
  }
  get question(): string {
    return this.questionValue;
  }
  get flight(): TarotCardFlight | null {
    return this.flightValue;
  }
  get navigating(): boolean {
    return this.navigatingValue;
  }
  get returnsResult(): boolean {
    return this.options.handOff.returnsResult;
  }
  get isCreating(): boolean {
    return this.hub.isCreatingTarotSpreadSnapshot;
  }

  get nextEmptySlotIndex(): number {
    return this.slotsValue.findIndex((slot) => slot === null);
  }
  get pickedCount(): number {
    return this.slotsValue.filter((slot) => slot !== null).length;
  }
  get isFull(): boolean {
    return this.nextEmptySlotIndex === -1;
  }

  /** The three picks in slot order; only while all three slots are filled. */
  get currentSpreadCards(): RozarodoTarotSpreadCardPick[] {
    return this.slotsValue.map(
      (slot, index) =>
        new RozarodoTarotSpreadCardPick(ROZARODO_TAROT_POSITIONS[index]!, slot!.card.id, slot!.reversed),
    );
  }

  /** The failed request the hub holds is exactly what the page shows now. */
  get hasValidPendingRetryDraft(): boolean {
    const pending = this.hub.pendingTarotSpreadRequest;
    if (!pending || !this.isFull) return false;
    const question = this.questionValue.trim();
    if (question === '' || question !== pending.trimmedQuestion) return false;
    const current = this.currentSpreadCards;
    return (
      pending.cards.length === current.length &&
      pending.cards.every((card, index) => card.sameAs(current[index]!))
    );
  }

  /** Whether the error banner with its in-place retry shows. */
  get showsRetryBanner(): boolean {
    return this.hasValidPendingRetryDraft && this.hub.tarotSpreadError !== null;
  }

  get canSubmit(): boolean {
    return (
      this.gateValue.passed &&
      !this.navigatingValue &&
      !this.isCreating &&
      this.questionValue.trim() !== '' &&
      this.isFull
    );
  }

  // ---- the account ----

  /** Keeps the hub in step with the account the page sees. */
  authChanged(epoch: number, isGuest: boolean, accountId: string | null): void {
    const snapshot = `${epoch}|${isGuest}|${accountId ?? ''}`;
    if (snapshot === this.authSeen) return;
    const first = this.authSeen === null;
    this.authSeen = snapshot;
    this.hub.reconcileAuth(epoch, isGuest, accountId, { deferNotify: !first });
  }

  // ---- the gate ----

  async runAccessGate(): Promise<void> {
    if (this.isDisposed) return;
    const run = this.gateRuns.begin();
    const current = (): boolean => run.isCurrent() && !this.isDisposed;
    this.setGate({ checking: true, passed: false, message: null });
    const { access } = this.options;
    const signedIn = await access.ensureSignedIn();
    if (!current()) return;
    if (!signedIn) {
      this.setGate({ checking: false, passed: false, message: TAROT_GATE_TEXTS.signInDeclined });
      return;
    }
    let granted: boolean;
    try {
      // Only a granted answer already held passes without asking; an unknown one is no consent.
      if (access.consentState.granted === true) granted = true;
      else if (access.isSignedIn()) granted = await access.loadConsent();
      else granted = false;
    } catch (error) {
      this.options.log?.('读取 AI 授权失败', error);
      if (current())
        this.setGate({ checking: false, passed: false, message: TAROT_GATE_TEXTS.consentReadFailed });
      return;
    }
    if (!current()) return;
    if (granted) {
      this.setGate({ checking: false, passed: true, message: null });
      return;
    }
    const accepted = await access.showConsentPrompt(() => access.grantConsent());
    if (!current()) return;
    this.setGate(
      accepted
        ? { checking: false, passed: true, message: null }
        : { checking: false, passed: false, message: TAROT_GATE_TEXTS.consentDeclined },
    );
  }

  private setGate(gate: TarotSpreadGate): void {
    this.gateValue = gate;
    this.notifyListeners();
  }

  // ---- the cards ----

  shuffleDeck(): void {
    if (this.isDisposed || this.isCreating) return;
    this.hub.clearTarotSpreadRetryState();
    this.haptics.selectionClick();
    const deck = [...this.deckValue];
    shuffleInPlace(deck, this.random);
    this.deckValue = deck;
    this.notifyListeners();
    if (this.fan.hasViewport && !this.options.reducedMotion()) void this.shuffleMotion.forward(0);
  }

  /**
   * Moves a fan card into the next empty slot with a random orientation. `measure` answers where
   * the card starts and where its slot lies, or none when either cannot be measured.
   */
  pickCard(
    card: RozarodoTarotDeckCard,
    measure: (slotIndex: number) => { start: TarotRect; end: TarotRect } | null,
  ): void {
    if (this.isDisposed) return;
    const target = this.nextEmptySlotIndex;
    if (target === -1 || this.isCreating) return;
    if (this.slotsValue.some((slot) => slot?.card.id === card.id)) return;
    this.hub.clearTarotSpreadRetryState();
    const picked = new RozarodoPickedSlotCard(card, this.random.nextDouble() < 0.5);
    let flight: TarotCardFlight | null = null;
    if (!this.options.reducedMotion()) {
      const box = measure(target);
      if (box) flight = { cardId: card.id, start: box.start, end: box.end, slotIndex: target, card: picked };
    }
    if (target === 2) this.haptics.mediumImpact();
    else this.haptics.selectionClick();
    this.flightValue = flight;
    this.deckValue = this.deckValue.filter((entry) => entry.id !== card.id);
    this.slotsValue = this.withSlot(target, picked);
    this.notifyListeners();
  }

  clearSlot(index: number): void {
    const slot = this.slotsValue[index];
    if (this.isDisposed || !slot || this.isCreating) return;
    this.hub.clearTarotSpreadRetryState();
    this.haptics.selectionClick();
    if (this.flightValue?.slotIndex === index) this.flightValue = null;
    this.slotsValue = this.withSlot(index, null);
    // A returned card goes to the fan's end, not back to its old place.
    this.deckValue = [...this.deckValue, slot.card];
    this.notifyListeners();
  }

  toggleSlotOrientation(index: number): void {
    const slot = this.slotsValue[index];
    if (this.isDisposed || !slot || this.isCreating) return;
    this.hub.clearTarotSpreadRetryState();
    this.haptics.selectionClick();
    this.slotsValue = this.withSlot(index, slot.toggleOrientation());
    this.notifyListeners();
  }

  private withSlot(index: number, value: RozarodoPickedSlotCard | null): Slots {
    const next = [...this.slotsValue] as [
      RozarodoPickedSlotCard | null,
      RozarodoPickedSlotCard | null,
      RozarodoPickedSlotCard | null,
    ];
    next[index] = value;
    return next;
  }

  /** The flight view reached its slot: the slot shows the face, unless a newer flight runs. */
  flightEnded(flight: TarotCardFlight): void {
    if (this.isDisposed || this.flightValue !== flight) return;
    this.flightValue = null;
    this.notifyListeners();
  }

  /** Reduced motion switched on or off while the page lives. */
  reducedMotionChanged(reduced: boolean): void {
    this.fan.setClamping(reduced);
    if (reduced) {
      this.shuffleMotion.value = 1;
      if (this.flightValue) {
        this.flightValue = null;
        this.notifyListeners();
      }
    }
  }

  // ---- the question and the submit ----

  questionChanged(text: string): void {
    if (this.isDisposed) return;
    this.questionValue = text;
    const pending = this.hub.pendingTarotSpreadRequest;
    if (this.hub.tarotSpreadError !== null || pending) {
      // Blanks around the same question keep the retry.
      if (!(pending && text.trim() === pending.trimmedQuestion)) this.hub.clearTarotSpreadRetryState();
    }
    this.notifyListeners();
  }

  /** Issues the spread (or re-sends the failed one) and hands it to the chat. */
  async submitSpread(retry: boolean): Promise<void> {
    if (this.isDisposed || !this.gateValue.passed || this.navigatingValue || this.isCreating) return;
    const question = this.questionValue.trim();
    if (question === '' || !this.isFull) return;
    let snapshot: RozarodoTarotSpreadSnapshot | null;
    try {
      snapshot =
        retry && this.hasValidPendingRetryDraft
          ? await this.hub.retryTarotSpreadSnapshot()
          : await this.hub.createTarotSpreadSnapshot(
              this.currentSpreadCards,
              this.options.gender ?? this.hub.preferredGender,
              question,
            );
    } catch (error) {
      this.options.log?.('牌阵无法提交', error);
      return;
    }
    // A failure or a dropped answer: the hub's error and the banner tell the user.
    if (this.isDisposed || !snapshot) return;
    const { handOff } = this.options;
    const spread: TarotSpreadHandOff = {
      question,
      paipanSnapshotId: snapshot.paipanSnapshotId,
      paipanSnapshotExpiresAt: snapshot.paipanSnapshotExpiresAt,
      spreadCard: snapshot.spreadCard.toResultCardPayload(),
      originLink: handOff.originLink,
    };
    this.navigatingValue = true;
    this.notifyListeners();
    if (handOff.returnsResult) {
      // The page closes with its result; navigating stays set.
      handOff.popWithResult(spread);
      return;
    }
    try {
      await handOff.openChat({ ...spread, roomTitle: TAROT_SPREAD_ROOM_TITLE });
    } catch (error) {
      this.options.log?.('打开解读失败', error);
      if (!this.isDisposed) this.options.showFailure?.(TAROT_CHAT_OPEN_FAILED);
    } finally {
      // The picks and the question stay, so the user can lay a new spread on return.
      if (!this.isDisposed) {
        this.navigatingValue = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.gateRuns.dispose();
    this.hub.removeListener(this.onHubChanged);
    this.fan.dispose();
    this.shuffleMotion.dispose();
    if (this.options.ownsController) this.hub.dispose();
    super.dispose();
  }
}
