/**
 * The liuyao cast page's state: the question and category, six lines cast with three coins each
 * (a 900 ms spin, then the drawn line shown for 600 ms before it joins the hexagram), the plate
 * request, the result, and the hand-off to the chat.
 */

import type { PseudoRandom } from '../../../core/utils/pseudo_random';
import type { AppLifecycleState } from '../../../platform/lifecycle/app_lifecycle';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { CancelTimer, Timers } from '../../../platform/time/timers';
import {
  LiuyaoCard,
  liuyaoLineName,
  type LiuyaoPaipanResult,
  LiuyaoRawPaipan,
  liuyaoSoundVariantForCompletedLines,
  WireFormatError,
} from '../../charts/index';
import { type LiuyaoCastGateway, LiuyaoCastController } from '../chat/index';
import { resultCardFromBackend } from '../../result_cards/index';
import type { LiuyaoSoundPlayer } from './audio/liuyao_sound_player';
import {
  CastChatHandOff,
  type CastChatEntry,
  type CastHandOff,
  type CastPlate,
} from './data/cast_chat_handoff';

export type LiuyaoPhase = 'setup' | 'loading' | 'result' | 'error';

/** The categories (占类); each label is also the request's `zhanlei`. */
export const LIUYAO_CATEGORIES = ['综合', '求财', '婚姻', '出行'] as const;

export const LIUYAO_SPIN_DURATION_MS = 900;
export const LIUYAO_SETTLE_DURATION_MS = 600;
export const LIUYAO_CAST_FAILED = '摇卦暂时失败，请稍后重试';
export const LIUYAO_ROOM_TITLE = '卜室 · 六爻';

export type LiuyaoPaipanSource = LiuyaoCastGateway;

export interface LiuyaoCastHaptics {
  mediumImpact(): void;
  lightImpact(): void;
}

/** What a new chat on the cast opens with. */
export type LiuyaoChatEntry = CastChatEntry<LiuyaoCard>;

/** Where the cast goes: back to a waiting chat, or into a new one. */
export type LiuyaoHandOff = CastHandOff<LiuyaoCard>;

export interface LiuyaoChartDeps {
  readonly initialMatter: string;
  readonly gateway: LiuyaoPaipanSource;
  readonly soundPlayer: LiuyaoSoundPlayer;
  /** The page disposes a player it made; one handed in stays its owner's. */
  readonly ownsSoundPlayer: boolean;
  readonly random: PseudoRandom;
  readonly timers: Timers;
  readonly haptics: LiuyaoCastHaptics;
  readonly reducedMotion: () => boolean;
  readonly now: () => Date;
  readonly log: (line: string, error?: unknown) => void;
  readonly handOff: LiuyaoHandOff;
}

function nonBlank(text: string | undefined): string | undefined {
  const value = text?.trim() ?? '';
  return value === '' ? undefined : value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The full plate of a response; a plate that cannot be read gives the reduced one of the card. */
export function resolveLiuyaoPlate(response: LiuyaoPaipanResult, card: LiuyaoCard): LiuyaoRawPaipan {
  try {
    return LiuyaoRawPaipan.fromJson(response.paipanCard, { rawPaipan: response.rawPaipan });
  } catch {
    return LiuyaoRawPaipan.fromCard(card);
  }
}

/**
 * The card the chat shows before its reading: the backend's, with the status line "按当前问题起卦",
 * the chosen category and "手动起卦" wherever it brought none.
 */
export function prepareLiuyaoCard(card: LiuyaoCard, category: string): LiuyaoCard {
  return card.copyWith(card.statusLabel ?? '按当前问题起卦', {
    matterTag: nonBlank(card.matterTag) ?? category,
    castMethodLabel: nonBlank(card.castMethodLabel) ?? '手动起卦',
  });
}

/** The page's reading of an answer: a liuyao card prepared for the chat, and its full plate. */
export function readLiuyaoPlate(
  response: LiuyaoPaipanResult,
  category: string,
): CastPlate<LiuyaoCard, LiuyaoRawPaipan> {
  const parsed = resultCardFromBackend(response.cardType, response.paipanCard);
  if (!(parsed instanceof LiuyaoCard)) throw new WireFormatError('六爻排盘结果格式不正确');
  const card = prepareLiuyaoCard(parsed, category);
  return { card, plate: resolveLiuyaoPlate(response, card) };
}

export class LiuyaoChartController extends ChangeNotifier {
  private phaseValue: LiuyaoPhase = 'setup';
  private questionValue: string;
  private noticeValue: string | undefined;
  private categoryIndexValue = 0;
  private spinningValue = false;
  private settlingValue = false;
  private appActive = true;
  private outcomeLabelValue = '';
  private spinTimer: CancelTimer | undefined;
  private settleTimer: CancelTimer | undefined;
  private disposed = false;
  /** The six lines and their plate: the same cast the in-chat card makes. */
  private readonly cast: LiuyaoCastController<CastPlate<LiuyaoCard, LiuyaoRawPaipan>>;
  private readonly chat: CastChatHandOff<LiuyaoCard>;

  constructor(private readonly deps: LiuyaoChartDeps) {
    super();
    this.cast = new LiuyaoCastController({
      gateway: deps.gateway,
      random: () => deps.random,
      failedMessage: LIUYAO_CAST_FAILED,
    });
    this.chat = new CastChatHandOff({
      roomTitle: LIUYAO_ROOM_TITLE,
      handOff: deps.handOff,
      now: deps.now,
      log: deps.log,
      describeError: errorText,
      changed: () => this.notifyListeners(),
      isDisposed: () => this.disposed,
    });
    this.questionValue = deps.initialMatter;
    // Warmed at once so the first shake sounds without a load delay; never awaited.
    void deps.soundPlayer.preload();
  }

  get phase(): LiuyaoPhase {
    return this.phaseValue;
  }
  get question(): string {
    return this.questionValue;
  }
  get notice(): string | undefined {
    return this.noticeValue;
  }
  get result(): LiuyaoPaipanResult | undefined {
    return this.cast.answer?.response;
  }
  get card(): LiuyaoCard | undefined {
    return this.cast.answer?.reading.card;
  }
  get plate(): LiuyaoRawPaipan | undefined {
    return this.cast.answer?.reading.plate;
  }
  get openingChat(): boolean {
    return this.chat.busy;
  }
  get categoryIndex(): number {
    return this.categoryIndexValue;
  }
  get category(): string {
    return LIUYAO_CATEGORIES[this.categoryIndexValue]!;
  }
  get lines(): readonly number[] {
    return this.cast.lines;
  }
  get spinning(): boolean {
    return this.spinningValue;
  }
  get settling(): boolean {
    return this.settlingValue;
  }
  get outcomeLabel(): string {
    return this.outcomeLabelValue;
  }
  get returnsToChat(): boolean {
    return this.chat.returnsToChat;
  }

  /** A shake runs from its first tap until its line is committed. */
  get busy(): boolean {
    return this.spinningValue || this.settlingValue || this.cast.pendingLine !== undefined;
  }

  get canShake(): boolean {
    return this.questionValue.trim() !== '';
  }

  /** The main button's label. */
  get statusText(): string {
    return this.statusTextFor(this.busy);
  }

  /** The main button's label while the dock shows a shake as running (`busy`) or not. */
  statusTextFor(busy: boolean): string {
    if (busy) return '摇卦中';
    const count = this.cast.lines.length;
    if (count === 0) return '开始摇卦';
    if (count < 6) return `继续摇卦 (${count}/6)`;
    return '开始排盘';
  }

  /** The line under the dock's title. */
  get phaseHint(): string {
    return this.phaseHintFor(this.busy);
  }

  /** The line under the dock's title while the dock shows a shake as running (`busy`) or not. */
  phaseHintFor(busy: boolean): string {
    if (busy) return '钱币旋转中，请稍候';
    if (this.cast.lines.length === 6) return '六爻已成，点击下方开始排盘';
    if (this.canShake) return '点击摇卦区域或下方按钮起爻';
    return '请先选择占类并填写占问';
  }

  /** The main button: shakes with fewer than six lines, asks for the plate with six. */
  get mainButtonKey(): string {
    return this.cast.lines.length < 6 || this.busy ? 'liuyao-cast-shake-button' : 'liuyao-cast-start-paipan';
  }

  setQuestion(text: string): void {
    // The field is disabled while a shake runs; a keystroke in the frames before it shows so
    // changes nothing either.
    if (this.disposed || this.busy || text === this.questionValue) return;
    this.questionValue = text;
    this.notifyListeners();
  }

  selectCategory(index: number): void {
    if (this.disposed || this.busy || index === this.categoryIndexValue) return;
    if (index < 0 || index >= LIUYAO_CATEGORIES.length) return;
    this.categoryIndexValue = index;
    this.notifyListeners();
  }

  /** The main button. */
  pressMain(): void {
    if (this.busy) return;
    if (this.cast.lines.length < 6) this.shake();
    else void this.castPaipan();
  }

  /** A tap on the coins or the main button: casts one line. */
  shake(): void {
    if (this.disposed || !this.inSetUp || this.busy) return;
    if (!this.canShake) {
      this.noticeValue = '先写下占问，再摇卦';
      this.notifyListeners();
      return;
    }
    // A tap on the coins of a finished hexagram asks for the plate.
    if (this.cast.lines.length >= 6) {
      void this.castPaipan();
      return;
    }
    this.cancelShakeTimers();
    const before = this.cast.lines.length;
    const variant = liuyaoSoundVariantForCompletedLines(before);
    this.deps.haptics.mediumImpact();
    if (this.deps.reducedMotion()) {
      const value = this.cast.drawLine();
      if (value === undefined) return;
      this.cast.commitPendingLine();
      this.noticeValue = undefined;
      this.spinningValue = false;
      this.settlingValue = false;
      this.outcomeLabelValue = liuyaoLineName(value);
      this.notifyListeners();
      this.playSound((player) => player.playShake(variant));
      this.playCommitSound(before);
      return;
    }
    this.playSound((player) => player.playShake(variant));
    this.noticeValue = undefined;
    this.spinningValue = true;
    this.settlingValue = false;
    this.outcomeLabelValue = '';
    this.notifyListeners();
    this.spinTimer = this.deps.timers.setTimeout(() => this.spinEnded(variant), LIUYAO_SPIN_DURATION_MS);
  }

  private spinEnded(variant: number): void {
    this.spinTimer = undefined;
    if (this.disposed) return;
    // The line is drawn as the coins land, so a spin cut short draws nothing.
    const value = this.cast.drawLine();
    this.spinningValue = false;
    if (value === undefined) {
      this.notifyListeners();
      return;
    }
    this.outcomeLabelValue = liuyaoLineName(value);
    this.settlingValue = true;
    this.notifyListeners();
    this.deps.haptics.lightImpact();
    this.playSound((player) => player.playSettle(variant));
    this.settleTimer = this.deps.timers.setTimeout(() => this.settleEnded(), LIUYAO_SETTLE_DURATION_MS);
  }

  private settleEnded(): void {
    this.settleTimer = undefined;
    if (this.disposed) return;
    const before = this.cast.lines.length;
    const committed = this.cast.commitPendingLine();
    this.settlingValue = false;
    this.notifyListeners();
    if (committed) this.playCommitSound(before);
  }

  private playCommitSound(linesBefore: number): void {
    if (linesBefore === 5) this.playSound((player) => player.playHexagramComplete());
    else this.playSound((player) => player.playLineCommit());
  }

  private cancelShakeTimers(): void {
    this.spinTimer?.();
    this.settleTimer?.();
    this.spinTimer = undefined;
    this.settleTimer = undefined;
  }

  private playSound(action: (player: LiuyaoSoundPlayer) => void): void {
    if (!this.appActive) return;
    try {
      action(this.deps.soundPlayer);
    } catch (error) {
      this.deps.log(`六爻音效事件已静默降级：${errorText(error)}`, error);
    }
  }

  private get inSetUp(): boolean {
    return this.phaseValue === 'setup' || this.phaseValue === 'error';
  }

  /** Sends the six lines and shows the plate; a failure keeps the lines for a retry. */
  async castPaipan(): Promise<void> {
    if (this.disposed || !this.inSetUp || this.busy) return;
    if (this.cast.lines.length !== 6) {
      this.noticeValue = '请先摇满六爻';
      this.notifyListeners();
      return;
    }
    this.phaseValue = 'loading';
    this.noticeValue = undefined;
    this.notifyListeners();
    // The category as it stands when the request goes out.
    const answer = await this.cast.send(
      { question: this.questionValue, category: this.category },
      (response, request) => readLiuyaoPlate(response, request.zhanlei ?? this.category),
    );
    if (this.disposed) return;
    if (answer) {
      this.phaseValue = 'result';
    } else if (this.cast.status === 'failed') {
      this.noticeValue = this.cast.failure;
      this.phaseValue = 'error';
    } else {
      // Dropped by a recast meanwhile.
      return;
    }
    this.notifyListeners();
  }

  /**
   * Hands the plate to the chat while its snapshot outlives the next five seconds; an expiring
   * one sends the user back to cast again, question and category kept.
   */
  async openAskChat(): Promise<void> {
    await this.chat.open(this.questionValue.trim(), this.cast.answer, () => {
      this.cast.reset();
      this.settlingValue = false;
      this.noticeValue = '这张卦已过期，请重新摇卦';
      this.phaseValue = 'error';
    });
  }

  /** "重新起卦": back to set-up with no lines; question and category stay. */
  resetCast(): void {
    if (this.disposed) return;
    this.cancelShakeTimers();
    this.cast.reset();
    this.phaseValue = 'setup';
    this.noticeValue = undefined;
    this.spinningValue = false;
    this.settlingValue = false;
    this.outcomeLabelValue = '';
    this.notifyListeners();
  }

  /**
   * Leaving the foreground drops a line still spinning (nothing was drawn yet), keeps one being
   * shown (without its commit sound) and stops every sound.
   */
  appLifecycleChanged(state: AppLifecycleState): void {
    if (this.disposed) return;
    const wasActive = this.appActive;
    this.appActive = state === 'resumed';
    if (!wasActive || this.appActive) return;
    this.cancelShakeTimers();
    if (this.busy) {
      this.cast.commitPendingLine();
      this.spinningValue = false;
      this.settlingValue = false;
      this.outcomeLabelValue = '';
      this.notifyListeners();
    }
    void this.deps.soundPlayer.stop();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelShakeTimers();
    this.cast.dispose();
    if (this.deps.ownsSoundPlayer) void this.deps.soundPlayer.dispose();
    super.dispose();
  }
}
