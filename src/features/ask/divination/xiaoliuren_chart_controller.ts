/**
 * The xiaoliuren cast page's state: the matter and its kind, the cast number (gathered by the
 * plate or typed), the plate request, the result and the hand-off to the chat. The plate ritual
 * owns the gather's timing and draws the number from the seed this state gives it.
 */

import { ChangeNotifier } from '../../../platform/state/change_notifier';
import {
  CardAction,
  isJsonMap,
  type JsonMap,
  type LiurenPaipanResult,
  LiurenRawPaipan,
  sensedNumberSeed,
  TrendSegment,
  WireFormatError,
  XiaoliurenCard,
} from '../../charts/index';
import { type LiurenCastGateway, XiaoliurenCastController } from '../chat/index';
import { resultCardFromBackend } from '../../result_cards/index';
import {
  CastChatHandOff,
  type CastChatEntry,
  type CastHandOff,
  type CastPlate,
} from './data/cast_chat_handoff';
import { XIAOLIUREN_MATTER_OPTIONS } from './data/xiaoliuren_matter_options';

export type XiaoliurenPhase = 'setup' | 'loading' | 'result' | 'error';
export type XiaoliurenPlatePhase = 'idle' | 'gathering' | 'revealed';

export const XIAOLIUREN_ROOM_TITLE = '卜室 · 小六壬';
export const XIAOLIUREN_CAST_FAILED = '排盘暂时失败，请稍后重试';
export const XIAOLIUREN_NEEDS_MATTER = '先写下问事，再收数起课';
export const XIAOLIUREN_EXPIRED = '这次起课已过期，请重新起课';

export type LiurenPaipanSource = LiurenCastGateway;

export type XiaoliurenChatEntry = CastChatEntry<XiaoliurenCard>;

export type XiaoliurenHandOff = CastHandOff<XiaoliurenCard>;

export interface XiaoliurenChartDeps {
  readonly initialMatter: string;
  readonly gateway: LiurenPaipanSource;
  /** The visit's secure seed base; every gather mixes its counter into it. */
  readonly seedBase: number;
  readonly now: () => Date;
  readonly log: (line: string, error?: unknown) => void;
  readonly handOff: XiaoliurenHandOff;
  /** Moves the input focus to the matter field. */
  readonly focusMatter: () => void;
}

const SEGMENT_KEYS = ['前段', '中段', '后段'] as const;

function nonBlank(text: string | undefined): string | undefined {
  const value = text?.trim() ?? '';
  return value === '' ? undefined : value;
}

function nonEmptyMap(value: unknown): JsonMap | undefined {
  return isJsonMap(value) && Object.keys(value).length > 0 ? value : undefined;
}

/** The plate of a response: its raw plate, else the card's board, else the card's segments. */
export function resolveXiaoliurenPlate(result: LiurenPaipanResult): LiurenRawPaipan | undefined {
  const raw = nonEmptyMap(result.rawPaipan);
  if (raw) {
    try {
      return LiurenRawPaipan.fromJson(raw);
    } catch {
      // On to the card's board.
    }
  }
  const board = nonEmptyMap(result.paipanCard.board);
  if (board) {
    try {
      return LiurenRawPaipan.fromJson(board);
    } catch {
      // On to the card's segments.
    }
  }
  const segments = result.paipanCard.segments;
  if (Array.isArray(segments) && segments.length > 0) {
    try {
      const card = resultCardFromBackend(result.cardType, result.paipanCard);
      return card instanceof XiaoliurenCard ? LiurenRawPaipan.fromCard(card) : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The board the seed card carries: the card's own, else a copy of the raw plate. */
export function boardFromResult(result: LiurenPaipanResult): JsonMap | undefined {
  const board = result.paipanCard.board;
  if (isJsonMap(board)) return board;
  const raw = nonEmptyMap(result.rawPaipan);
  return raw ? { ...raw } : undefined;
}

/** Up to three segments, 前段 中段 后段, from the plate's 日, 时 and 刻 palaces. */
export function segmentsFromPlate(plate: LiurenRawPaipan): TrendSegment[] {
  const segments: TrendSegment[] = [];
  (['日', '时', '刻'] as const).forEach((marker, i) => {
    const found = plate.palaceByMarker(marker);
    const nameOf = (palace: typeof found): string =>
      palace ? palace.palaceName.trim() || palace.name.trim() : '';
    const text = nameOf(found) || nameOf(plate.palaces[i]);
    if (text !== '') segments.push(new TrendSegment(text, '', SEGMENT_KEYS[i]!));
  });
  return segments;
}

/** The card the chat shows with the plate before its reading starts. */
export function buildSeedResultCard(
  result: LiurenPaipanResult,
  plate: LiurenRawPaipan,
  matterTitle: string,
): XiaoliurenCard {
  let parsed: XiaoliurenCard | undefined;
  try {
    const card = resultCardFromBackend(result.cardType, result.paipanCard);
    if (card instanceof XiaoliurenCard) parsed = card;
  } catch {
    parsed = undefined;
  }
  const c =
    parsed ??
    new XiaoliurenCard({
      title: '小六壬',
      keyJudgement: '走势如下',
      actions: [CardAction.expandChart, CardAction.askFollowUp, CardAction.shareCard],
      showStatusCheck: false,
      segments: segmentsFromPlate(plate),
      board: boardFromResult(result),
    });
  return new XiaoliurenCard({
    title: nonBlank(c.title) ?? '小六壬',
    subtitle: c.subtitle,
    keyJudgement: nonBlank(c.keyJudgement) ?? '走势如下',
    actions: c.actions,
    statusLabel: nonBlank(c.statusLabel) ?? '按当前问题起课',
    showStatusCheck: true,
    timeLabel: nonBlank(c.timeLabel) ?? nonBlank(plate.timeInfo.summaryLine) ?? nonBlank(plate.generateTime),
    matterTag: nonBlank(c.matterTag) ?? nonBlank(plate.basicInfo.matterType) ?? matterTitle,
    segments: c.segments.length > 0 ? c.segments : segmentsFromPlate(plate),
    board: c.board ?? boardFromResult(result),
  });
}

/** The page's reading of an answer: its plate (else it fails) and the seed card for the chat. */
export function readXiaoliurenPlate(
  result: LiurenPaipanResult,
  matterTitle: string,
): CastPlate<XiaoliurenCard, LiurenRawPaipan> {
  const plate = resolveXiaoliurenPlate(result);
  if (!plate) throw new WireFormatError('小六壬排盘结果缺少盘面数据');
  return { card: buildSeedResultCard(result, plate, matterTitle), plate };
}

export class XiaoliurenChartController extends ChangeNotifier {
  private phaseValue: XiaoliurenPhase = 'setup';
  private matterValue: string;
  private matterIndexValue = 0;
  private ritualPhaseValue: XiaoliurenPlatePhase = 'idle';
  private gatherCounterValue = 0;
  private errorValue: string | undefined;
  private disposed = false;
  /** The number and its plate: the same cast the in-chat card makes. */
  private readonly cast: XiaoliurenCastController<CastPlate<XiaoliurenCard, LiurenRawPaipan>>;
  private readonly chat: CastChatHandOff<XiaoliurenCard>;

  constructor(private readonly deps: XiaoliurenChartDeps) {
    super();
    this.cast = new XiaoliurenCastController({
      // The palm plate gathers the number with its own seeded generator.
      gateway: deps.gateway,
      failedMessage: XIAOLIUREN_CAST_FAILED,
    });
    this.chat = new CastChatHandOff({
      roomTitle: XIAOLIUREN_ROOM_TITLE,
      handOff: deps.handOff,
      now: deps.now,
      log: deps.log,
      describeError: (error) => (error instanceof Error ? error.message : String(error)),
      changed: () => this.notifyListeners(),
      isDisposed: () => this.disposed,
    });
    this.matterValue = deps.initialMatter;
  }

  get phase(): XiaoliurenPhase {
    return this.phaseValue;
  }
  get matter(): string {
    return this.matterValue;
  }
  get matterIndex(): number {
    return this.matterIndexValue;
  }
  get ritualPhase(): XiaoliurenPlatePhase {
    return this.ritualPhaseValue;
  }
  /** The number a cast sends: the one gathered, or the one typed since. */
  get castNumber(): number | undefined {
    return this.cast.selectedNumber;
  }
  get numberText(): string {
    return this.cast.typedText;
  }
  get gatherCounter(): number {
    return this.gatherCounterValue;
  }
  get errorText(): string | undefined {
    return this.errorValue;
  }
  get result(): LiurenPaipanResult | undefined {
    return this.cast.answer?.response;
  }
  get card(): XiaoliurenCard | undefined {
    return this.cast.answer?.reading.card;
  }
  get plate(): LiurenRawPaipan | undefined {
    return this.cast.answer?.reading.plate;
  }
  get handingOff(): boolean {
    return this.chat.busy;
  }
  get returnsToChat(): boolean {
    return this.chat.returnsToChat;
  }

  /** The seed the plate's generator is set to for the current gather. */
  get seed(): number {
    return sensedNumberSeed(this.deps.seedBase, this.gatherCounterValue);
  }

  get gathering(): boolean {
    return this.ritualPhaseValue === 'gathering';
  }
  get hasMatter(): boolean {
    return this.matterValue.trim() !== '';
  }
  get canGatherNumber(): boolean {
    return this.hasMatter && !this.gathering;
  }
  get canConfirmCast(): boolean {
    return this.ritualPhaseValue === 'revealed' && this.castNumber !== undefined;
  }
  get primaryLabel(): string {
    if (this.gathering) return '收数中';
    if (this.canConfirmCast) return '以此数起课';
    return '收数起课';
  }
  get primaryEnabled(): boolean {
    return (this.canGatherNumber || this.canConfirmCast) && !this.gathering;
  }
  get ritualFocus(): number {
    if (this.gathering) return 1;
    return this.canConfirmCast ? 0.42 : 0;
  }
  get dockOpacity(): number {
    return this.gathering ? 0.38 : 1;
  }
  get phaseHint(): string {
    if (this.gathering) return '六宫巡行，数字归位中';
    if (this.canConfirmCast) return '起课数已定，确认后即可排盘';
    return this.hasMatter ? '可输入报数起课，或轻触圆盘感应收数' : '先选问事类型，并写下你想问的事';
  }
  get matterOption() {
    return XIAOLIUREN_MATTER_OPTIONS[this.matterIndexValue]!;
  }

  private get inSetUp(): boolean {
    return this.phaseValue === 'setup' || this.phaseValue === 'error';
  }

  setMatter(text: string): void {
    if (this.disposed || this.gathering || text === this.matterValue) return;
    this.matterValue = text;
    // The call to write the matter first is answered once there is one.
    if (this.errorValue === XIAOLIUREN_NEEDS_MATTER && this.hasMatter) this.errorValue = undefined;
    this.notifyListeners();
  }

  selectMatter(index: number): void {
    if (this.disposed || this.gathering || index < 0 || index >= XIAOLIUREN_MATTER_OPTIONS.length) return;
    if (index === this.matterIndexValue) return;
    this.matterIndexValue = index;
    this.notifyListeners();
  }

  /** A tap on the plate or the primary button without a number: gathers one. */
  gatherNumber(): void {
    if (this.disposed || !this.inSetUp) return;
    if (!this.hasMatter) {
      this.errorValue = XIAOLIUREN_NEEDS_MATTER;
      this.notifyListeners();
      this.deps.focusMatter();
      return;
    }
    if (this.gathering) return;
    this.errorValue = undefined;
    this.ritualPhaseValue = 'gathering';
    // A gather clears a typed number; the field keeps its text until the gather reports.
    this.cast.clearSensedNumber();
    this.gatherCounterValue += 1;
    this.notifyListeners();
  }

  /** The plate's report of the number it gathered. */
  gatherCompleted(number: number): void {
    if (this.disposed || !this.gathering) return;
    this.cast.takeSensedNumber(number);
    this.cast.setTypedText(String(number));
    this.ritualPhaseValue = 'revealed';
    this.notifyListeners();
  }

  /**
   * Every edit of the number field (already digits only, at most six). A field of only zeros
   * clears the number as an empty one does, so what is cast is always what is shown.
   */
  numberInputChanged(text: string): void {
    if (this.disposed || this.gathering) return;
    this.cast.setTypedText(text.trim());
    this.cast.selectMethod('typed');
    if (this.cast.selectedNumber !== undefined) {
      this.ritualPhaseValue = 'revealed';
      this.errorValue = undefined;
    } else {
      this.ritualPhaseValue = 'idle';
    }
    this.notifyListeners();
  }

  /** The dock's primary button. */
  primaryAction(): void {
    if (this.gathering) return;
    if (this.canConfirmCast) void this.confirmCast();
    else this.gatherNumber();
  }

  async confirmCast(): Promise<void> {
    const number = this.castNumber;
    if (number === undefined) {
      this.gatherNumber();
      return;
    }
    await this.startDivination(number);
  }

  private async startDivination(number: number): Promise<void> {
    if (this.disposed || !this.inSetUp) return;
    this.phaseValue = 'loading';
    this.errorValue = undefined;
    this.notifyListeners();
    const option = this.matterOption;
    const answer = await this.cast.send(
      { number, matter: this.matterValue, matterTag: option.tag },
      (result) => readXiaoliurenPlate(result, option.title),
    );
    if (this.disposed) return;
    if (answer) {
      this.phaseValue = 'result';
    } else if (this.cast.status === 'failed') {
      this.errorValue = this.cast.failure;
      this.phaseValue = 'error';
      this.ritualPhaseValue = 'revealed';
    } else {
      // Dropped by a recast meanwhile.
      return;
    }
    this.notifyListeners();
  }

  /** Takes the plate into the chat while its snapshot outlives the next five seconds. */
  async openAskChat(): Promise<void> {
    await this.chat.open(this.matterValue.trim(), this.cast.answer, () => {
      this.cast.dropAnswer();
      this.errorValue = XIAOLIUREN_EXPIRED;
      this.phaseValue = 'error';
      this.ritualPhaseValue = 'revealed';
    });
  }

  /** "重新起课": back to set-up without a number; matter, kind and the gather counter stay. */
  resetCast(): void {
    if (this.disposed) return;
    this.cast.reset();
    this.phaseValue = 'setup';
    this.errorValue = undefined;
    this.ritualPhaseValue = 'idle';
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cast.dispose();
    super.dispose();
  }
}
