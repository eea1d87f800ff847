/** What the liuyao, xiaoliuren and tarot cards show, worked out from their records. */
import {
  type Hexagram,
  isJsonMap,
  type LiuyaoCard,
  type TarotSpreadCard,
  type TrendSegment,
  valueOf,
  type XiaoliurenCard,
} from '../../charts/index';

/**
 * `isPlaceholderJudgement` picks between the two: a placeholder gets 提示, a real judgement 关键.
 * `KeyJudgementBar` takes its chip colour from this value alone.
 */
export type JudgementLabel = '提示' | '关键';

/**
 * Null, undefined and whitespace-only text all end up as the dash, so a cell is not drawn blank.
 * Other text comes back trimmed.
 */
function orDash(text: string | null | undefined): string {
  const value = (text ?? '').trim();
  return value === '' ? '—' : value;
}

/** 1 → 初爻 … 6 → 上爻; any other n → n爻. */
export function liuyaoLineName(position: number): string {
  // The names are zero-based while positions start at 1, so position 1 reads names[0]. Positions
  // such as 0 or 7 miss the array and take the numeric form, 7 giving 7爻.
  const names = ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'];
  return names[position - 1] ?? `${position}爻`;
}

export function formatMovingLines(positions: readonly number[]): string {
  // [2, 5] becomes 二爻、五爻. The order and any duplicates of the input are kept.
  return positions.length === 0 ? '—' : positions.map(liuyaoLineName).join('、');
}

export function displayGuaName(hexagram: Hexagram): string {
  const full = hexagram.fullName.trim();
  if (full !== '') return full;
  return orDash(hexagram.name);
}

/** A judgement still waiting for its reading: empty, the default text, or the prepared notice. */
export function isPlaceholderJudgement(text: string, defaultText: string): boolean {
  // Only the text is trimmed, so `defaultText` has to be passed without outer spaces or the
  // comparison cannot match.
  const value = text.trim();
  return value === '' || value === defaultText || value.includes('再解读');
}

export interface LiuyaoDisplay {
  readonly title: string;
  readonly statusLine: string;
  readonly statusChecked: boolean;
  readonly time: string;
  readonly matter: string;
  readonly castMethod: string;
  readonly shiYing: string;
  readonly yongShen: string;
  readonly movingLines: readonly number[];
  readonly movingText: string;
  readonly judgement: string;
  readonly judgementLabel: JudgementLabel;
}

/**
 * Title and status use `||` after the trim, because an empty string must fall back as well and
 * `??` would let it through. The judgement text is trimmed before the placeholder test, so label
 * and text are decided from the same value.
 */
export function resolveLiuyaoDisplay(card: LiuyaoCard): LiuyaoDisplay {
  const judgement = card.keyJudgement.trim();
  const yongShen = card.yongShen.trim() === '—' ? undefined : card.yongShen;
  return {
    title: card.title.trim() || '六爻卦盘',
    statusLine: (card.statusLabel ?? '').trim() || '六爻盘面',
    statusChecked: card.showStatusCheck,
    time: orDash(card.timeLabel),
    matter: orDash(card.matterTag),
    castMethod: orDash(card.castMethodLabel),
    shiYing: orDash(card.shiYing),
    yongShen: orDash(yongShen),
    movingLines: card.dongYao,
    movingText: formatMovingLines(card.dongYao),
    judgement: judgement === '' ? '盘面如下' : judgement,
    judgementLabel: isPlaceholderJudgement(judgement, '盘面如下') ? '提示' : '关键',
  };
}

/** A stroke: none for a missing line, yin for 0, 6 and 8, yang otherwise. */
export function yaoStrokeKind(value: number | undefined): 'missing' | 'yin' | 'yang' {
  if (value === undefined) return 'missing';
  // 7 and 9 are therefore yang, and so is any unexpected number; only undefined counts as missing.
  return value === 0 || value === 6 || value === 8 ? 'yin' : 'yang';
}

// ---------------------------------------------------------------------------------------------

export interface XiaoliurenDisplay {
  readonly title: string;
  readonly statusLine: string;
  readonly statusChecked: boolean;
  readonly time: string;
  readonly matter: string;
  readonly tip: string;
  readonly segments: readonly TrendSegment[];
}

/**
 * At most three segments are passed on; a shorter list stays as it is. `slice` makes a new array,
 * so the card's own list is left untouched.
 */
export function resolveXiaoliurenDisplay(card: XiaoliurenCard): XiaoliurenDisplay {
  return {
    title: card.title.trim() || '小六壬',
    statusLine: (card.statusLabel ?? '').trim() || '小六壬盘面',
    statusChecked: card.showStatusCheck,
    time: orDash(card.timeLabel),
    matter: orDash(card.matterTag),
    tip: card.keyJudgement.trim() || '走势如下',
    segments: card.segments.slice(0, 3),
  };
}

/** The start number of the plate (board.basicInfo.startNumber), when it is 1 to 999999. */
export function xiaoliurenStartNumber(board: unknown): number | undefined {
  // The board is untyped, so each level is checked before it is read, and the first one that is
  // not a map ends the search with undefined.
  if (!isJsonMap(board)) return undefined;
  const info = valueOf(board, 'basicInfo');
  if (!isJsonMap(info)) return undefined;
  const raw = valueOf(info, 'startNumber');
  let value: number | undefined;
  if (typeof raw === 'number' && Number.isInteger(raw)) value = raw;
  else if (typeof raw === 'string' || typeof raw === 'number') {
    // Strings and non-integer numbers go through the same pattern. " +12 " gives 12, while "3.5",
    // "1e3" and NaN do not match and give undefined.
    const text = String(raw).trim();
    value = /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
  }
  // The pattern also lets through signs and zero, so the range is enforced here: -5, 0 and 1000000
  // are all rejected.
  return value !== undefined && value >= 1 && value <= 999999 ? value : undefined;
}

/**
 * A non-empty key wins over the position. With an empty key the index decides: two segments read
 * 当前, 结果, and three read 当前, 发展, 结果.
 */
export function xiaoliurenPhaseLabel(key: string, index: number, count: number): string {
  const value = key.trim();
  if (value === '前段' || value === '当前') return '当前';
  if (value === '中段' || value === '中间' || value === '发展') return '发展';
  if (value === '后段' || value === '最终' || value === '结果') return '结果';
  if (value !== '') return value;
  if (count <= 1 || index === 0) return '当前';
  if (count === 2 || index === count - 1) return '结果';
  return '发展';
}

/** 赤口 and 空亡 warn in cinnabar; every other palace is jade. */
export function xiaoliurenPalaceAccent(palace: string): 'cinnabar' | 'jade' {
  const value = palace.trim();
  return value === '赤口' || value === '空亡' ? 'cinnabar' : 'jade';
}

/** A palace name as one line (under two characters) or two, the first ⌊n/2⌋ characters above. */
export function splitPalaceName(name: string): { lines: string[]; fontFactor: number } {
  // Characters are counted as graphemes because plain string indexing could cut a surrogate pair
  // in half.
  const chars = graphemes(name);
  const fontFactor = chars.length > 2 ? 0.18 : 0.24;
  // An empty name also ends here and yields one empty line, so `lines` has at least one entry.
  if (chars.length < 2) return { lines: [chars.join('')], fontFactor };
  // Three characters split 1 and 2, four split 2 and 2; with an odd count the lower line is the
  // longer one.
  const half = Math.floor(chars.length / 2);
  return { lines: [chars.slice(0, half).join(''), chars.slice(half).join('')], fontFactor };
}

function graphemes(text: string): string[] {
  // The `typeof` test avoids a ReferenceError where `Intl` does not exist. The fallback splits by
  // code point, which keeps surrogate pairs whole but can separate combining marks from their
  // base.
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
  }
  return [...text];
}

// ---------------------------------------------------------------------------------------------

export const TAROT_POSITION_LABELS: Readonly<Record<string, string>> = {
  past: '过去',
  present: '当下',
  future: '走向',
};

export function tarotPositionLabel(position: string): string {
  // The own-property test keeps a position such as "toString" from finding an inherited member of
  // the object. Unknown positions are shown as they came.
  return Object.prototype.hasOwnProperty.call(TAROT_POSITION_LABELS, position)
    ? TAROT_POSITION_LABELS[position]!
    : position;
}

export function tarotJudgement(card: TarotSpreadCard): { text: string; label: JudgementLabel } {
  const text = card.keyJudgement.trim();
  return {
    text: text === '' ? '牌阵如下' : text,
    label: isPlaceholderJudgement(text, '牌阵如下') ? '提示' : '关键',
  };
}
