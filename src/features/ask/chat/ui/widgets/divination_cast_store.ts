/**
 * The in-chat casts in progress, one session per capability-resolution card. The sessions live
 * outside the card views, so scrolling a card away or switching consultations and back keeps the
 * thrown lines, the chosen number and a request in flight. Each Ask page owns one store and
 * provides it to its cards; it is emptied when the account changes or signs out.
 */
import { createContext, useContext } from 'react';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { Haptics } from '../../../../../platform/haptics/haptics';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { delay, systemTimers, type Timers } from '../../../../../platform/time/timers';
import type { PseudoRandom } from '../../../../../core/utils/pseudo_random';
import type { ServiceTable } from '../../../../../shared/services/service_scope';
import { AskChartReadingContext, AskChartReadingResult } from '../../data/ask_chart_reading';
import type { CapabilityResolutionCard } from '../../data/chat_message';
import { resultCardFromBackend } from '../../data/result_card';
import {
  type CastPaipanResult,
  type CoinFace,
  createCastRandom,
  divinationErrorMessage,
  filterSensedNumberText,
  generateXiaoliurenSensedNumber,
  guaxiangToString,
  LiurenPaipanRequest,
  liurenPaipanGatewayService,
  LiuyaoPaipanRequest,
  liuyaoPaipanGatewayService,
  parseSensedNumber,
  sumLiuyaoCoins,
  throwCoins,
} from '../../../charts/index';

export type CastCapability = 'liuyao' | 'xiaoliuren';

export const CAST_FAILED_MESSAGE = '排盘暂时失败，请重试';
export const MATTER_FALLBACK = '所占之事';

export interface CastGateways {
  generateLiuyao(request: LiuyaoPaipanRequest): Promise<CastPaipanResult>;
  generateLiuren(request: LiurenPaipanRequest): Promise<CastPaipanResult>;
}

export interface CastHaptics {
  selectionClick(): void;
  mediumImpact(): void;
}

/** The app's paipan gateways, each made when a cast is first sent: most chat pages never cast. */
export function appCastGateways(services: ServiceTable): CastGateways {
  return {
    generateLiuyao: async (request) => (await services.load(liuyaoPaipanGatewayService)).generate(request),
    generateLiuren: async (request) => (await services.load(liurenPaipanGatewayService)).generate(request),
  };
}

export const platformCastHaptics: CastHaptics = {
  selectionClick: () => void Haptics.selectionChanged(),
  mediumImpact: () => void Haptics.impact('medium'),
};

export interface CastStoreOptions {
  /** Where submissions go: the app's paipan gateways. */
  gateways: CastGateways;
  haptics?: CastHaptics;
  timers?: Timers;
  /** A fixed seed per session (tests); otherwise each ritual seeds itself from the secure source. */
  randomFor?: (cardId: string) => PseudoRandom;
  /** Whether the platform asks to disable animations; read at the moment it matters. */
  reducedMotion?: () => boolean;
}

/** The matter of a cast: the resolved matter, else the card's message, else "所占之事". */
export function resolveCastMatter(card: CapabilityResolutionCard, matter: string | undefined): string {
  const given = (matter ?? '').trim();
  if (given !== '') return given;
  const message = card.message.trim();
  return message !== '' ? message : MATTER_FALLBACK;
}

/** The message the reading continues: the card itself in an operation, else the question that raised it. */
export function continuesMessageIdOf(card: CapabilityResolutionCard): string {
  return card.operationContext !== undefined ? card.id : (card.userMessageId ?? card.id);
}

/** One in-chat cast: the ritual's progress, the submission and its one hand-over to the chat. */
export class DivinationCastSession extends ChangeNotifier {
  readonly capability: CastCapability;
  // Liuyao ritual.
  lines: number[] = [];
  coinFaces: readonly CoinFace[] = [3, 3, 3];
  pendingLine: number | undefined;
  casting = false;
  // Xiaoliuren ritual.
  manual = false;
  typedText = '';
  sensedNumber: number | undefined;
  numberSubmitted = false;
  // Submission.
  submitting = false;
  completed = false;
  error: string | undefined;
  keptLines: readonly number[] | undefined;
  keptNumber: number | undefined;

  private matter: string;
  private matterTag: string | undefined;
  private random: PseudoRandom | undefined;
  private result: AskChartReadingResult | undefined;
  private delivered = false;
  private handler: ((result: AskChartReadingResult) => void) | undefined;

  constructor(
    private readonly card: CapabilityResolutionCard,
    private readonly deps: Required<Omit<CastStoreOptions, 'randomFor'>> & {
      randomFor: ((cardId: string) => PseudoRandom) | undefined;
    },
    capability: CastCapability,
    matter: string | undefined,
    matterTag: string | undefined,
  ) {
    super();
    this.capability = capability;
    this.matter = resolveCastMatter(card, matter);
    this.matterTag = blankToUndefined(matterTag ?? card.matterTag);
  }

  get resolvedMatter(): string {
    return this.matter;
  }

  /** Takes the latest inputs of the host until the cast is sent; a sent cast keeps what it sent. */
  configure(matter: string | undefined, matterTag: string | undefined): void {
    if (this.keptLines !== undefined || this.keptNumber !== undefined) return;
    this.matter = resolveCastMatter(this.card, matter);
    this.matterTag = blankToUndefined(matterTag ?? this.card.matterTag);
  }

  /** The ritual may take input. */
  get enabled(): boolean {
    return !this.submitting && !this.completed;
  }

  private rng(): PseudoRandom {
    this.random ??= this.deps.randomFor?.(this.card.id) ?? createCastRandom();
    return this.random;
  }

  // ---- Liuyao -------------------------------------------------------------------------------

  get canThrow(): boolean {
    return this.enabled && !this.casting && this.lines.length < 6;
  }

  /**
   * One throw of three coins. Animated, the line waits as the pending line until
   * `commitPendingLine`; otherwise it is committed at once. Returns false when no throw may start.
   */
  throwCoins(animated: boolean): boolean {
    if (!this.canThrow) return false;
    this.deps.haptics.selectionClick();
    const coins = throwCoins(this.rng());
    const line = sumLiuyaoCoins(coins);
    this.coinFaces = coins;
    if (animated) {
      this.casting = true;
      this.pendingLine = line;
      this.notifyListeners();
    } else {
      this.pendingLine = undefined;
      this.appendLine(line);
    }
    return true;
  }

  /** Ends an animated throw (also when its view went away mid-throw, so no line is lost). */
  commitPendingLine(): void {
    if (!this.casting) return;
    const line = this.pendingLine;
    this.pendingLine = undefined;
    this.casting = false;
    if (line === undefined) {
      this.notifyListeners();
      return;
    }
    this.appendLine(line);
  }

  private appendLine(line: number): void {
    this.lines = [...this.lines, line];
    this.notifyListeners();
    if (this.lines.length === 6) this.onLiuyaoCompleted(Object.freeze([...this.lines]));
  }

  private onLiuyaoCompleted(lines: readonly number[]): void {
    if (this.submitting || this.completed) return;
    this.keptLines = lines;
    void this.submit();
  }

  // ---- Xiaoliuren ---------------------------------------------------------------------------

  get canEditNumber(): boolean {
    return this.enabled && !this.numberSubmitted;
  }

  get selectedNumber(): number | undefined {
    return this.manual ? parseSensedNumber(this.typedText) : this.sensedNumber;
  }

  selectMethod(manual: boolean): boolean {
    if (!this.canEditNumber || this.manual === manual) return false;
    this.manual = manual;
    this.notifyListeners();
    return true;
  }

  setTypedText(text: string): void {
    if (!this.canEditNumber) return;
    const next = filterSensedNumberText(text);
    if (next === this.typedText) return;
    this.typedText = next;
    this.notifyListeners();
  }

  /** The number drawn when a hold is released; a drawn number stays. */
  drawSensedNumber(): number | undefined {
    if (!this.canEditNumber || this.sensedNumber !== undefined) return undefined;
    this.sensedNumber = generateXiaoliurenSensedNumber(this.rng());
    this.deps.haptics.mediumImpact();
    this.notifyListeners();
    return this.sensedNumber;
  }

  submitNumber(holding: boolean): boolean {
    const number = this.selectedNumber;
    if (!this.canEditNumber || holding || number === undefined) return false;
    this.numberSubmitted = true;
    this.notifyListeners();
    if (this.submitting || this.completed) return true;
    this.keptNumber = number;
    void this.submit();
    return true;
  }

  // ---- Submission ---------------------------------------------------------------------------

  /** Sends the kept cast again; the ritual has already delivered it. */
  retry(): void {
    if (this.submitting || this.completed) return;
    if (this.keptLines === undefined && this.keptNumber === undefined) return;
    void this.submit();
  }

  private async submit(): Promise<void> {
    if (this.submitting || this.completed) return;
    this.submitting = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const response =
        this.capability === 'liuyao'
          ? await this.deps.gateways.generateLiuyao(
              new LiuyaoPaipanRequest(guaxiangToString(this.keptLines ?? []), this.matter),
            )
          : await this.deps.gateways.generateLiuren(
              new LiurenPaipanRequest(this.keptNumber ?? 0, this.matterTag, this.matter),
            );
      const preparedCard = resultCardFromBackend(response.cardType, response.paipanCard);
      if (this.isDisposed) return;
      // Keeps the submitting overlay up long enough to be read.
      if (!this.deps.reducedMotion()) await delay(300, this.deps.timers).promise;
      if (this.isDisposed) return;
      this.submitting = false;
      this.completed = true;
      this.result = new AskChartReadingResult({
        matter: this.matter,
        context: new AskChartReadingContext({
          requestedCapability: this.capability,
          paipanSnapshotId: response.paipanSnapshotId,
          expiresAt: response.paipanSnapshotExpiresAt,
        }),
        messageId: continuesMessageIdOf(this.card),
        preparedCard,
      });
      this.notifyListeners();
      this.deliver();
    } catch (error) {
      if (this.isDisposed) return;
      this.submitting = false;
      this.error = divinationErrorMessage(error, CAST_FAILED_MESSAGE);
      this.notifyListeners();
    }
  }

  /**
   * The chat's result handler while a card view shows this session. A result that arrived with
   * no view attached is handed over when one attaches; either way exactly once.
   */
  attach(handler: (result: AskChartReadingResult) => void): () => void {
    this.handler = handler;
    this.deliver();
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  private deliver(): void {
    if (this.delivered || this.result === undefined || this.handler === undefined) return;
    this.delivered = true;
    this.handler(this.result);
  }
}

/** The sessions of one chat page, keyed by the resolution card's id. */
export class DivinationCastStore {
  private readonly sessions = new Map<string, DivinationCastSession>();
  private accountEpoch: number | undefined;
  private readonly deps: ConstructorParameters<typeof DivinationCastSession>[1];

  constructor(options: CastStoreOptions) {
    this.deps = {
      gateways: options.gateways,
      haptics: options.haptics ?? platformCastHaptics,
      timers: options.timers ?? systemTimers,
      reducedMotion: options.reducedMotion ?? (() => accessibilityFlags.disableAnimations),
      randomFor: options.randomFor,
    };
  }

  sessionFor(
    card: CapabilityResolutionCard,
    capability: CastCapability,
    matter?: string,
    matterTag?: string,
  ): DivinationCastSession {
    let session = this.sessions.get(card.id);
    if (!session) {
      session = new DivinationCastSession(card, this.deps, capability, matter, matterTag);
      this.sessions.set(card.id, session);
    }
    return session;
  }

  peek(cardId: string): DivinationCastSession | undefined {
    return this.sessions.get(cardId);
  }

  /** Drops every session: a cast in flight is abandoned and its result never delivered. */
  clear(): void {
    for (const session of this.sessions.values()) session.dispose();
    this.sessions.clear();
  }

  /** The page's account epoch; a new one (sign-out, another account) clears the store. */
  syncAccountEpoch(epoch: number): void {
    if (this.accountEpoch !== undefined && this.accountEpoch !== epoch) this.clear();
    this.accountEpoch = epoch;
  }

  dispose(): void {
    this.clear();
  }
}

function blankToUndefined(text: string | undefined): string | undefined {
  const value = (text ?? '').trim();
  return value === '' ? undefined : value;
}

const CastStoreContext = createContext<DivinationCastStore | null>(null);

/** The chat page provides its store here; the cards below read it. */
export const DivinationCastStoreScope = CastStoreContext.Provider;

/** The page's store; a cast card outside any page scope has none to keep its session in. */
export function useDivinationCastStore(): DivinationCastStore | null {
  return useContext(CastStoreContext);
}
