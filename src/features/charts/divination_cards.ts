/**
 * Cards that record a divination rather than a natal chart: the liuyao cast, the xiaoliuren
 * cast, the three-card tarot spread (read strictly where a wrong card must not be shown), and the
 * fortune-stick card built on the device from the drawn stick.
 */

import { CHART_CARD_ACTIONS, CardAction, ResultCard } from './result_card_base.ts';
import {
  cardBool,
  cardText,
  firstOf,
  firstTextOf,
  formatError,
  frozenList,
  intList,
  isJsonMap,
  optionalMap,
  requireBoolKind,
  requireListKind,
  requireMapKind,
  valueOf,
  type JsonMap,
} from './wire_reading.ts';

// ---------------------------------------------------------------------------------------------
// Liuyao
// ---------------------------------------------------------------------------------------------

export class Hexagram {
  readonly name: string;
  /**
   * Equals name when no separate full name is given, so a view can show it without a check of its
   * own.
   */
  readonly fullName: string;
  /** The six line values in the backend's coding, bottom line first. */
  readonly lines: readonly number[];
  /**
   * Undefined when the payload carries no summary text; unlike the two names it has no
   * placeholder.
   */
  readonly summary: string | undefined;

  constructor(fields: {
    name: string;
    fullName?: string | undefined;
    lines?: readonly number[];
    summary?: string | undefined;
  }) {
    this.name = fields.name;
    this.fullName = fields.fullName ?? fields.name;
    this.lines = frozenList(fields.lines ?? []);
    this.summary = fields.summary;
    // Must stay the last statement: module code is strict, so an assignment to a frozen object
    // throws.
    Object.freeze(this);
  }
}

export interface LiuyaoCardFields {
  title: string;
  subtitle?: string | undefined;
  keyJudgement: string;
  actions?: readonly CardAction[];
  statusLabel?: string | undefined;
  /**
   * Required, unlike the optional status text, so whoever builds a card has to decide it. The
   * payload readers take it from statusCheck, and copyWith sets it to true.
   */
  showStatusCheck: boolean;
  timeLabel?: string | undefined;
  matterTag?: string | undefined;
  castMethodLabel?: string | undefined;
  shiYing?: string | undefined;
  benGua: Hexagram;
  bianGua: Hexagram;
  dongYao?: readonly number[];
  yongShen?: string;
  yaoDetails?: JsonMap | undefined;
}

/** A liuyao cast: the primary and changed hexagrams with the moving lines. */
export class LiuyaoCard extends ResultCard {
  readonly kind = 'liuyao' as const;
  readonly statusLabel: string | undefined;
  readonly showStatusCheck: boolean;
  readonly timeLabel: string | undefined;
  readonly matterTag: string | undefined;
  readonly castMethodLabel: string | undefined;
  readonly shiYing: string | undefined;
  readonly benGua: Hexagram;
  readonly bianGua: Hexagram;
  /** Moving lines, 1 to 6 counted from the bottom. */
  readonly dongYao: readonly number[];
  readonly yongShen: string;
  readonly yaoDetails: JsonMap | undefined;

  constructor(fields: LiuyaoCardFields) {
    // The super call has to come before any use of this. It takes the whole fields object, and
    // copyWith later reads title, subtitle, keyJudgement and actions back from the instance.
    super(fields);
    this.statusLabel = fields.statusLabel;
    this.showStatusCheck = fields.showStatusCheck;
    this.timeLabel = fields.timeLabel;
    this.matterTag = fields.matterTag;
    this.castMethodLabel = fields.castMethodLabel;
    this.shiYing = fields.shiYing;
    this.benGua = fields.benGua;
    this.bianGua = fields.bianGua;
    this.dongYao = frozenList(fields.dongYao ?? []);
    // Only a missing value becomes the dash; an empty string passed by a caller is kept, because
    // ?? reacts to null and undefined alone.
    this.yongShen = fields.yongShen ?? '—';
    this.yaoDetails = fields.yaoDetails;
    // Freezing waits until every field is set, and it rules out a subclass that adds fields after
    // super. It is shallow: the map in yaoDetails is not frozen by this call.
    Object.freeze(this);
  }

  /** A copy with a new status line (and its check shown); the plate itself is always kept. */
  copyWith(
    statusLabel: string,
    changes: {
      /**
       * An omitted or undefined entry keeps the current value, so copyWith can replace these four
       * but never clear one back to undefined.
       */
      keyJudgement?: string;
      /**
       * An empty array is not nullish, so passing [] does remove the actions, while leaving the
       * key out keeps them.
       */
      actions?: readonly CardAction[];
      matterTag?: string;
      castMethodLabel?: string;
    } = {},
  ): LiuyaoCard {
    // The card is frozen, so a change of status means a new instance. Both hexagrams and
    // yaoDetails are handed over by reference, which means the copy and the original share them. A
    // field added to LiuyaoCard must be listed here too, or the copy silently loses it when the
    // field is optional.
    return new LiuyaoCard({
      title: this.title,
      subtitle: this.subtitle,
      keyJudgement: changes.keyJudgement ?? this.keyJudgement,
      actions: changes.actions ?? this.actions,
      statusLabel,
      showStatusCheck: true,
      timeLabel: this.timeLabel,
      matterTag: changes.matterTag ?? this.matterTag,
      castMethodLabel: changes.castMethodLabel ?? this.castMethodLabel,
      shiYing: this.shiYing,
      benGua: this.benGua,
      bianGua: this.bianGua,
      dongYao: this.dongYao,
      yongShen: this.yongShen,
      yaoDetails: this.yaoDetails,
    });
  }
}

/**
 * Has no g flag, so test keeps no position between calls and the shared pattern can be reused.
 */
const CJK_IDEOGRAPH = /[\u4e00-\u9fff]/;

/** The display label of how the lines were cast. */
export function liuyaoCastMethodLabel(value: string | null | undefined): string | undefined {
  // Null, undefined and blank text all end as undefined, which leaves the card without a method
  // label instead of with a guessed one.
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  // Only the Latin code words are matched in lower case and as substrings, so "Manual_v2" counts
  // as manual. The Chinese words below are compared whole against the trimmed text.
  const lower = text.toLowerCase();
  // The order of the tests decides mixed codes: "client_random" contains both "client" and
  // "random" and is labelled 手动起卦, because this test runs first.
  if (
    ['legacy', 'client', 'manual', 'hand'].some((word) => lower.includes(word)) ||
    text === '手动' ||
    text === '手动起卦'
  ) {
    return '手动起卦';
  }
  if (lower.includes('random') || lower.includes('auto') || ['系统', '随机', '随机起卦'].includes(text))
    return '随机起卦';
  if (lower.includes('mock')) return '示例起卦';
  // An unknown code without a Chinese character, such as "coin", is never shown raw and falls back
  // to the manual label.
  if (!CJK_IDEOGRAPH.test(text)) return '手动起卦';
  // Chinese text outside the lists is taken as a finished label and returned trimmed. That also
  // makes the function repeatable: 示例起卦, its own result for "mock", comes back unchanged when
  // passed in again.
  return text;
}

function readHexagram(value: unknown, key: string): Hexagram {
  // When the check yields no map, an empty one stands in, so the hexagram is named "—" and the
  // rest of the card can still be read.
  const map = requireMapKind(value, key) ?? {};
  // Read ahead of the constructor call because it serves twice: as the name and as the fallback
  // for fullName.
  const name = cardText(valueOf(map, 'name')) ?? '—';
  return new Hexagram({
    name,
    fullName: cardText(valueOf(map, 'fullName')) ?? name,
    lines: intList(requireListKind(valueOf(map, 'lines'), 'lines')),
    summary: cardText(valueOf(map, 'summary')),
  });
}

function statusCheck(map: JsonMap, statusLabel: string | undefined): boolean {
  // ?? binds more loosely than !==, so this reads as flag ?? (statusLabel !== undefined). An
  // explicit false therefore wins even when a status text exists; without a flag, the status
  // "done" gives true and no status gives false.
  return requireBoolKind(valueOf(map, 'showStatusCheck'), 'showStatusCheck') ?? statusLabel !== undefined;
}

/** Reads a liuyao payload (the payload itself). Fails on a kind failure of a hexagram, its lines, the moving lines or the status check. */
export function readLiuyaoCard(payload: JsonMap): LiuyaoCard {
  const benGua = readHexagram(valueOf(payload, 'benGua'), 'benGua');
  const bianGua = readHexagram(valueOf(payload, 'bianGua'), 'bianGua');
  // Kept in a variable because the card needs it twice, as the label and as the default for the
  // status check.
  const statusLabel = firstTextOf(payload, ['statusLabel', 'status']);
  // The moving lines may arrive under any of these three names, yet a kind failure is reported as
  // dongYao whichever one was used.
  const dongYao = requireListKind(firstOf(payload, ['dongYao', 'movingLines', '动爻']), 'dongYao');
  return new LiuyaoCard({
    title: cardText(valueOf(payload, 'title')) ?? '六爻卦盘',
    subtitle: cardText(valueOf(payload, 'subtitle')),
    keyJudgement: firstTextOf(payload, ['keyJudgement', 'summary']) ?? '盘面如下',
    actions: CHART_CARD_ACTIONS,
    statusLabel,
    showStatusCheck: statusCheck(payload, statusLabel),
    timeLabel: firstTextOf(payload, ['timeLabel', 'eventTime', 'datetimeLabel', 'castAtLabel', 'castAt']),
    matterTag: firstTextOf(payload, ['matterTag', 'matterLabel', 'zhanlei', 'tag']),
    castMethodLabel: liuyaoCastMethodLabel(firstTextOf(payload, ['castMethodLabel', 'castMethod', 'method'])),
    shiYing: firstTextOf(payload, ['shiYing', 'shiying', '世应']),
    benGua,
    bianGua,
    dongYao: intList(dongYao),
    yongShen: firstTextOf(payload, ['yongShen', 'yongshen', '用神']) ?? '—',
    yaoDetails: optionalMap(valueOf(payload, 'yaoDetails')),
  });
}

// ---------------------------------------------------------------------------------------------
// Xiaoliuren
// ---------------------------------------------------------------------------------------------

/** One palace step of a xiaoliuren trend. */
export class TrendSegment {
  constructor(
    readonly palace: string,
    readonly desc: string,
    readonly key: string,
  ) {
    // Parameter properties are assigned before the constructor body runs, so the three fields are
    // already set when the object is frozen.
    Object.freeze(this);
  }
}

export interface XiaoliurenCardFields {
  title: string;
  subtitle?: string | undefined;
  keyJudgement: string;
  actions?: readonly CardAction[];
  statusLabel?: string | undefined;
  showStatusCheck: boolean;
  timeLabel?: string | undefined;
  matterTag?: string | undefined;
  segments?: readonly TrendSegment[];
  board?: JsonMap | undefined;
}

/** A xiaoliuren cast: a trend through the six palaces. */
export class XiaoliurenCard extends ResultCard {
  readonly kind = 'xiaoliuren' as const;
  readonly statusLabel: string | undefined;
  readonly showStatusCheck: boolean;
  readonly timeLabel: string | undefined;
  readonly matterTag: string | undefined;
  readonly segments: readonly TrendSegment[];
  /** The plate as the backend sent it; the card view reads the start number from it. */
  readonly board: JsonMap | undefined;

  constructor(fields: XiaoliurenCardFields) {
    super(fields);
    this.statusLabel = fields.statusLabel;
    this.showStatusCheck = fields.showStatusCheck;
    this.timeLabel = fields.timeLabel;
    this.matterTag = fields.matterTag;
    this.segments = frozenList(fields.segments ?? []);
    this.board = fields.board;
    // As on the other cards, the freeze follows the last assignment and is shallow: board is not
    // frozen by it.
    Object.freeze(this);
  }
}

function readSegment(map: JsonMap): TrendSegment {
  // Each map gives a segment, even one with no known key: the palace then shows as "—", and the
  // description and key are empty strings. The fields can thus stay plain strings without
  // undefined.
  return new TrendSegment(
    firstTextOf(map, ['palace', 'label', 'name']) ?? '—',
    firstTextOf(map, ['note', 'desc', 'summary']) ?? '',
    firstTextOf(map, ['key', 'position']) ?? '',
  );
}

/** Reads a xiaoliuren payload (the payload itself). Fails on a kind failure of the segments or the status check. */
export function readXiaoliurenCard(payload: JsonMap): XiaoliurenCard {
  // Only the list as a whole can fail the card. An element that is not a map is dropped and the
  // others keep their order, so two maps with a string between them give two adjacent segments.
  const segments = (requireListKind(valueOf(payload, 'segments'), 'segments') ?? [])
    .filter(isJsonMap)
    .map(readSegment);
  const statusLabel = firstTextOf(payload, ['statusLabel', 'status']);
  // The sentence names differ from the liuyao reader: "tip" is listed ahead of keyJudgement here,
  // and the matter can come as matterType instead of zhanlei.
  return new XiaoliurenCard({
    title: cardText(valueOf(payload, 'title')) ?? '小六壬',
    subtitle: cardText(valueOf(payload, 'subtitle')),
    keyJudgement: firstTextOf(payload, ['tip', 'keyJudgement', 'summary']) ?? '走势如下',
    actions: CHART_CARD_ACTIONS,
    statusLabel,
    showStatusCheck: statusCheck(payload, statusLabel),
    timeLabel: firstTextOf(payload, ['timeLabel', 'eventTime', 'datetimeLabel', 'castAt']),
    matterTag: firstTextOf(payload, ['matterTag', 'matterLabel', 'matterType', 'tag']),
    segments,
    board: optionalMap(valueOf(payload, 'board')),
  });
}

// ---------------------------------------------------------------------------------------------
// Tarot
// ---------------------------------------------------------------------------------------------

export const TAROT_POSITIONS = ['past', 'present', 'future'] as const;

export class TarotSpreadCardItem {
  /**
   * A plain string rather than one of TAROT_POSITIONS, because a lenient read lets other position
   * names through; only a strict read limits it to those three.
   */
  readonly position: string;
  readonly cardId: string | undefined;
  readonly nameCn: string;
  /**
   * False means upright, but after a lenient read it can also mean that the payload gave no
   * readable value.
   */
  readonly reversed: boolean;
  readonly keyword: string | undefined;

  constructor(fields: {
    position: string;
    cardId?: string | undefined;
    nameCn: string;
    reversed: boolean;
    keyword?: string | undefined;
  }) {
    this.position = fields.position;
    this.cardId = fields.cardId;
    this.nameCn = fields.nameCn;
    this.reversed = fields.reversed;
    this.keyword = fields.keyword;
    Object.freeze(this);
  }
}

export interface TarotSpreadCardFields {
  title: string;
  subtitle?: string | undefined;
  keyJudgement: string;
  actions?: readonly CardAction[];
  question?: string;
  cards?: readonly TarotSpreadCardItem[];
  avoidInnerFriction?: string | undefined;
  statusLabel?: string | undefined;
  showStatusCheck: boolean;
}

/**
 * One array serves all spreads that are read, so it is frozen to keep a change made through one
 * card from reaching the others.
 */
const TAROT_ACTIONS: readonly CardAction[] = Object.freeze([CardAction.askFollowUp, CardAction.shareCard]);

/** Shown on a prepared spread placed in the chat before its reading. */
export const TAROT_PREPARED_NOTICE = '牌阵已备好，芽哥接下来为你解读这组牌';

/** A three-card tarot spread. */
export class TarotSpreadCard extends ResultCard {
  readonly kind = 'tarot' as const;
  readonly question: string;
  readonly cards: readonly TarotSpreadCardItem[];
  readonly avoidInnerFriction: string | undefined;
  readonly statusLabel: string | undefined;
  readonly showStatusCheck: boolean;

  constructor(fields: TarotSpreadCardFields) {
    super(fields);
    // An empty string stands for no question. A strict read refuses that case, so only lenient
    // reads and direct construction can produce it.
    this.question = fields.question ?? '';
    this.cards = frozenList(fields.cards ?? []);
    this.avoidInnerFriction = fields.avoidInnerFriction;
    this.statusLabel = fields.statusLabel;
    this.showStatusCheck = fields.showStatusCheck;
    Object.freeze(this);
  }

  /** The plate-only form of a prepared spread: no actions, a ready status and a notice in place of the judgement. */
  copyWith(): TarotSpreadCard {
    // Takes no arguments because the result is fixed; the original spread keeps its judgement and
    // actions. Applying it to an already prepared spread gives the same content again.
    return new TarotSpreadCard({
      title: this.title,
      subtitle: this.subtitle,
      keyJudgement: TAROT_PREPARED_NOTICE,
      actions: [],
      question: this.question,
      cards: this.cards,
      avoidInnerFriction: this.avoidInnerFriction,
      statusLabel: '牌阵已备好',
      showStatusCheck: true,
    });
  }
}

/** Reads a tarot spread from the "data" map or the payload; strict mode validates the spread fully. */
export function readTarotSpreadCard(payload: JsonMap, strict: boolean): TarotSpreadCard {
  const data = valueOf(payload, 'data');
  // Exactly one level is read: once "data" is a map, a title or question lying beside it in the
  // payload is ignored.
  const root = isJsonMap(data) ? data : payload;
  const rawCards = valueOf(root, 'cards');
  // A lenient read goes on without the list and ends with a spread of no cards.
  if (strict && !Array.isArray(rawCards)) formatError('Invalid tarot spread card: cards');

  const cards: TarotSpreadCardItem[] = [];
  if (Array.isArray(rawCards)) {
    for (const element of rawCards as readonly unknown[]) {
      const item = readTarotItem(element, strict);
      // In a lenient read an unusable item comes back as undefined and is skipped, so the spread
      // may hold fewer cards than the payload listed. In a strict read such an item has already
      // failed.
      if (item !== undefined) cards.push(item);
    }
  }
  // Each item has passed the check against TAROT_POSITIONS by now, so three cards with three
  // different positions must be past, present and future, once each. For past, past, future the
  // set has size 2 and the read fails. The cards are not sorted; they stay in payload order.
  if (strict && (cards.length !== 3 || new Set(cards.map((card) => card.position)).size !== 3)) {
    formatError('Invalid tarot spread card positions');
  }

  const question = cardText(valueOf(root, 'question')) ?? '';
  if (strict && question === '') formatError('Invalid tarot spread card question');
  const statusLabel = firstTextOf(root, ['statusLabel', 'status']);

  return new TarotSpreadCard({
    title: cardText(valueOf(root, 'title')) ?? '塔罗三牌阵',
    subtitle: cardText(valueOf(root, 'subtitle')),
    keyJudgement: firstTextOf(root, ['keyJudgement', 'summary']) ?? '牌阵如下',
    actions: TAROT_ACTIONS,
    question,
    cards,
    avoidInnerFriction: cardText(valueOf(root, 'avoidInnerFriction')),
    statusLabel,
    showStatusCheck: statusCheck(root, statusLabel),
  });
}

function readTarotItem(element: unknown, strict: boolean): TarotSpreadCardItem | undefined {
  const map = isJsonMap(element) ? element : undefined;
  // For an element that is not a map, && yields undefined here and in the next statement, so one
  // test below covers both a wrong kind and a missing text.
  const position = map && cardText(valueOf(map, 'position'));
  const nameCn = map && firstTextOf(map, ['nameCn', 'cardNameCn', 'name']);
  if (map === undefined || position === undefined || nameCn === undefined) {
    return strict ? formatError('Invalid tarot spread card item') : undefined;
  }
  // Left undefined when unreadable, so that strict mode can tell "not given" from "upright"; the
  // default of false is applied only when the item is built.
  const reversed = cardBool(valueOf(map, 'reversed'));
  // The cast widens the tuple, since includes on a list of literal types would not accept an
  // arbitrary string.
  if (strict && (reversed === undefined || !(TAROT_POSITIONS as readonly string[]).includes(position))) {
    formatError('Invalid tarot spread card item fields');
  }
  return new TarotSpreadCardItem({
    position,
    cardId: cardText(valueOf(map, 'cardId')),
    nameCn,
    reversed: reversed ?? false,
    keyword: cardText(valueOf(map, 'keyword')),
  });
}

// ---------------------------------------------------------------------------------------------
// Fortune stick
// ---------------------------------------------------------------------------------------------

/** The four values of a drawn-stick context that the sign card reads. */
export interface SignCardSource {
  readonly level: string;
  readonly poemText: string;
  readonly signNo: string;
  /**
   * Accepts null as well as undefined; fromContext turns null into undefined, the only empty form
   * the card itself uses.
   */
  readonly wish?: string | null | undefined;
}

export interface SignDrawCardFields {
  title: string;
  keyJudgement: string;
  signNo: string;
  level: string;
  lines?: readonly string[];
  wish?: string | undefined;
  /**
   * This and headline are not filled by fromContext; a caller that wants them has to use the
   * constructor.
   */
  sproutNote?: string | undefined;
  headline?: string | undefined;
}

/** A drawn fortune stick; built on the device, never sent by the backend. */
export class SignDrawCard extends ResultCard {
  readonly kind = 'sign' as const;
  readonly signNo: string;
  readonly level: string;
  readonly lines: readonly string[];
  readonly wish: string | undefined;
  readonly sproutNote: string | undefined;
  readonly headline: string | undefined;

  constructor(fields: SignDrawCardFields) {
    // Passes a new object instead of fields, which fixes the actions to none whatever the caller
    // holds.
    super({ title: fields.title, keyJudgement: fields.keyJudgement, actions: [] });
    this.signNo = fields.signNo;
    this.level = fields.level;
    this.lines = frozenList(fields.lines ?? []);
    this.wish = fields.wish;
    this.sproutNote = fields.sproutNote;
    this.headline = fields.headline;
    Object.freeze(this);
  }

  static fromContext(context: SignCardSource): SignDrawCard {
    // Split at each line feed and trimmed (a pattern taking the white space around the line feeds
    // would be tried again from every character of a run of white space).
    const lines = context.poemText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // The first line of the poem doubles as the judgement: " a \n\n b" gives the lines "a" and "b"
    // and the judgement "a". Blank lines are already filtered out, so lines[0] is either real text
    // or undefined, and ?? is enough to fall back to the stick number for an empty poem. The title
    // needs an explicit comparison, because an empty signNo would pass through ??.
    return new SignDrawCard({
      title: context.signNo !== '' ? context.signNo : '求得签',
      keyJudgement: lines[0] ?? context.signNo,
      signNo: context.signNo,
      level: context.level,
      lines,
      wish: context.wish ?? undefined,
    });
  }
}
