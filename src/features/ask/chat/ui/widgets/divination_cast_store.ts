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
import { AskChartReadingResult } from '../../data/ask_chart_reading';
import type { CapabilityResolutionCard, ChatMessage } from '../../data/chat_message';
import { resultCardFromBackend } from '../../../../result_cards/index';
import type { ServiceTable } from '../../../../../shared/services/service_scope';
import {
  type CastPaipanResult,
  createCastRandom,
  liurenPaipanGatewayService,
  type LiurenPaipanRequest,
  liuyaoPaipanGatewayService,
  type LiuyaoPaipanRequest,
  type ResultCard,
} from '../../../../charts/index';
import type { CastAnswer, CastCapability } from '../../state/cast_submission';
import { LiuyaoCastController } from '../../state/liuyao_cast_controller';
import { XiaoliurenCastController } from '../../state/xiaoliuren_cast_controller';

export type { CastCapability } from '../../state/cast_submission';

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

export const platformCastHaptics: CastHaptics = {
  selectionClick: () => void Haptics.selectionChanged(),
  mediumImpact: () => void Haptics.impact('medium'),
};

export interface CastStoreOptions {
  gateways: CastGateways;
  haptics?: CastHaptics;
  timers?: Timers;
  /** A fixed seed per session (tests); otherwise each ritual seeds itself from the secure source. */
  randomFor?: (cardId: string) => PseudoRandom;
  /** Whether the platform asks to disable animations; read at the moment it matters. */
  reducedMotion?: () => boolean;
}

/** The cast gateways of the services scope; each is made when its first cast is sent. */
export function castGatewaysFrom(services: Pick<ServiceTable, 'load'>): CastGateways {
  return {
    generateLiuyao: async (request) => (await services.load(liuyaoPaipanGatewayService)).generate(request),
    generateLiuren: async (request) => (await services.load(liurenPaipanGatewayService)).generate(request),
  };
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

/**
 * What names a card's cast across readings of the chat: an operation's card keeps its id, a
 * card raised by a question is named by that question's client message id (the one id the live
 * bubble and its history reading share) and its method.
 */
export function castSessionKeyOf(card: CapabilityResolutionCard, messages: readonly ChatMessage[]): string {
  if (card.operationContext !== undefined || card.userMessageId === undefined) return card.id;
  const question = messages.find(
    (message) => message.kind === 'userText' && message.id === card.userMessageId,
  );
  const clientId = question?.kind === 'userText' ? question.clientMessageId : undefined;
  return clientId !== undefined && clientId !== '' ? `question:${clientId}:${card.serviceId ?? ''}` : card.id;
}

/** The card an in-chat cast hands to the chat: the backend's, read as it is. */
function readPreparedCard(response: CastPaipanResult): ResultCard {
  return resultCardFromBackend(response.cardType, response.paipanCard);
}

/**
 * One in-chat cast: the card's cast controller (the same one the cast pages use), with what the
 * card adds to it: the six lines or the submitted number go out at once, the submitting overlay
 * stays up at least 300 ms, and the result is handed over to the chat once.
 */
export class DivinationCastSession extends ChangeNotifier {
  readonly capability: CastCapability;
  private readonly liuyaoCast: LiuyaoCastController<ResultCard> | undefined;
  private readonly xiaoliurenCast: XiaoliurenCastController<ResultCard> | undefined;
  /** The number went to the cast; the ritual stays submitted, even after a failure. */
  private numberSubmittedValue = false;
  /** The answer is in and the overlay holds its last moment. */
  private holdingOverlay = false;
  private completedValue = false;

  private matter: string;
  private matterTag: string | undefined;
  private answer: CastAnswer<ResultCard> | undefined;
  private delivered = false;
  private handler: ((result: AskChartReadingResult) => void) | undefined;

  constructor(
    private card: CapabilityResolutionCard,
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
    const random = (): PseudoRandom => deps.randomFor?.(card.id) ?? createCastRandom();
    const forward = (): void => this.notifyListeners();
    if (capability === 'liuyao') {
      this.liuyaoCast = new LiuyaoCastController({
        gateway: { generate: (request) => deps.gateways.generateLiuyao(request) },
        random,
        failedMessage: CAST_FAILED_MESSAGE,
      });
      this.liuyaoCast.addListener(forward);
    } else {
      this.xiaoliurenCast = new XiaoliurenCastController({
        gateway: { generate: (request) => deps.gateways.generateLiuren(request) },
        random,
        failedMessage: CAST_FAILED_MESSAGE,
      });
      this.xiaoliurenCast.addListener(forward);
    }
  }

  /** The liuyao cast of a liuyao card. */
  get liuyao(): LiuyaoCastController<ResultCard> {
    if (!this.liuyaoCast) throw new Error('Not a liuyao cast');
    return this.liuyaoCast;
  }

  /** The xiaoliuren cast of a xiaoliuren card. */
  get xiaoliuren(): XiaoliurenCastController<ResultCard> {
    if (!this.xiaoliurenCast) throw new Error('Not a xiaoliuren cast');
    return this.xiaoliurenCast;
  }

  private get cast(): LiuyaoCastController<ResultCard> | XiaoliurenCastController<ResultCard> {
    return (this.liuyaoCast ?? this.xiaoliurenCast)!;
  }

  get resolvedMatter(): string {
    return this.matter;
  }

  /** Takes the latest inputs of the host until the cast is sent; a sent cast keeps what it sent. */
  configure(matter: string | undefined, matterTag: string | undefined): void {
    if (this.cast.status !== 'idle') return;
    this.matter = resolveCastMatter(this.card, matter);
    this.matterTag = blankToUndefined(matterTag ?? this.card.matterTag);
  }

  get submitting(): boolean {
    return this.cast.sending || this.holdingOverlay;
  }

  get completed(): boolean {
    return this.completedValue;
  }

  /** The message of the last failed submission. */
  get error(): string | undefined {
    return this.cast.status === 'failed' ? (this.cast.failure ?? CAST_FAILED_MESSAGE) : undefined;
  }

  /** The xiaoliuren number last sent, kept for the retry. */
  get keptNumber(): number | undefined {
    return this.xiaoliurenCast?.sentNumber;
  }

  /** The ritual may take input. */
  get enabled(): boolean {
    return !this.submitting && !this.completed;
  }

  // ---- Liuyao -------------------------------------------------------------------------------

  get canThrow(): boolean {
    return this.enabled && this.liuyao.canDraw;
  }

  /** From a throw's start until its line is committed. */
  get casting(): boolean {
    return this.liuyao.pendingLine !== undefined;
  }

  /**
   * One throw of three coins. Animated, the line waits as the pending line until
   * `commitPendingLine`; otherwise it is committed at once. Returns false when no throw may start.
   */
  throwCoins(animated: boolean): boolean {
    if (!this.canThrow) return false;
    this.deps.haptics.selectionClick();
    this.liuyao.drawLine();
    if (!animated) this.commitPendingLine();
    return true;
  }

  /** Ends a throw (also when its view went away mid-throw, so no line is lost). */
  commitPendingLine(): void {
    const cast = this.liuyao;
    if (!cast.commitPendingLine() || !cast.complete) return;
    // The sixth line sends the hexagram at once.
    void this.settle(cast.send({ question: this.matter }, readPreparedCard));
  }

  // ---- Xiaoliuren ---------------------------------------------------------------------------

  get manual(): boolean {
    return this.xiaoliuren.method === 'typed';
  }

  get numberSubmitted(): boolean {
    return this.numberSubmittedValue;
  }

  get canEditNumber(): boolean {
    return this.enabled && !this.numberSubmittedValue;
  }

  selectMethod(manual: boolean): boolean {
    if (!this.canEditNumber) return false;
    return this.xiaoliuren.selectMethod(manual ? 'typed' : 'sensed');
  }

  setTypedText(text: string): void {
    if (this.canEditNumber) this.xiaoliuren.setTypedText(text);
  }

  /** The number drawn when a hold is released; a drawn number stays. */
  drawSensedNumber(): number | undefined {
    if (!this.canEditNumber) return undefined;
    const number = this.xiaoliuren.drawSensedNumber();
    if (number !== undefined) this.deps.haptics.mediumImpact();
    return number;
  }

  submitNumber(holding: boolean): boolean {
    const cast = this.xiaoliuren;
    const number = cast.selectedNumber;
    if (!this.canEditNumber || holding || number === undefined) return false;
    this.numberSubmittedValue = true;
    this.notifyListeners();
    void this.settle(cast.send({ number, matter: this.matter, matterTag: this.matterTag }, readPreparedCard));
    return true;
  }

  // ---- Submission ---------------------------------------------------------------------------

  /** Sends the kept cast again; the ritual has already delivered it. */
  retry(): void {
    if (this.submitting || this.completed) return;
    void this.settle(this.cast.retry());
  }

  /** After a cast answered: the overlay's last moment, then the one hand-over to the chat. */
  private async settle(sent: Promise<CastAnswer<ResultCard> | undefined>): Promise<void> {
    const answer = await sent;
    if (!answer || this.isDisposed) return;
    this.holdingOverlay = true;
    // Keeps the submitting overlay up long enough to be read.
    if (!this.deps.reducedMotion()) await delay(300, this.deps.timers).promise;
    if (this.isDisposed) return;
    this.holdingOverlay = false;
    this.completedValue = true;
    this.answer = answer;
    this.notifyListeners();
    this.deliver();
  }

  /**
   * The chat's result handler while a card view shows this session. A result that arrived with
   * no view attached is handed over when one attaches; either way exactly once.
   */
  attach(handler: (result: AskChartReadingResult) => void, card?: CapabilityResolutionCard): () => void {
    // The same card read again from history (after a switch of consultations) has new ids: the
    // reading continues the message on screen now.
    if (card !== undefined) this.card = card;
    this.handler = handler;
    this.deliver();
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  private deliver(): void {
    const answer = this.answer;
    if (this.delivered || answer === undefined || this.handler === undefined) return;
    this.delivered = true;
    this.handler(
      new AskChartReadingResult({
        matter: this.matter,
        context: answer.context,
        messageId: continuesMessageIdOf(this.card),
        preparedCard: answer.reading,
      }),
    );
  }

  override dispose(): void {
    this.liuyaoCast?.dispose();
    this.xiaoliurenCast?.dispose();
    super.dispose();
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

  /**
   * The session of a card. `key` names the card across readings of the chat (the live card and
   * the same card read from history have different ids); the card's id by default.
   */
  sessionFor(
    card: CapabilityResolutionCard,
    capability: CastCapability,
    matter?: string,
    matterTag?: string,
    key: string = card.id,
  ): DivinationCastSession {
    let session = this.sessions.get(key);
    if (!session) {
      session = new DivinationCastSession(card, this.deps, capability, matter, matterTag);
      this.sessions.set(key, session);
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
