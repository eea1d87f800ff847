/**
 * The texts of the natal patterns display: groups by outcome, the chips' scope suffix, what screen
 * readers hear, the cleaned basis, and the notice card's note and health lines.
 */
import { lerpHex, type TaviroColorSet } from '../../../../../core/theme/taviro_colors';
import {
  type ZiweiPaipanPattern,
  type ZiweiPatternItem,
  ZiweiPatternOutcome,
  ZiweiPatternScope,
} from '../../../../charts/index';

/** Outcomes in display order, each with the caption of its group. */
export const ZIWEI_PATTERN_GROUPS: readonly { outcome: ZiweiPatternOutcome; caption: string }[] = [
  { outcome: ZiweiPatternOutcome.formed, caption: '成格' },
  { outcome: ZiweiPatternOutcome.weakened, caption: '格势减弱' },
  { outcome: ZiweiPatternOutcome.broken, caption: '破格' },
  // A boundary pattern is a school's reading, not a verdict: it is offered as a reference.
  { outcome: ZiweiPatternOutcome.boundary, caption: '参考结构' },
];

export function ziweiPatternGroupCaption(outcome: ZiweiPatternOutcome): string {
  return ZIWEI_PATTERN_GROUPS.find((g) => g.outcome === outcome)?.caption ?? outcome.label;
}

/** The colour an outcome is marked with in the explanation sheet. */
export function ziweiPatternOutcomeColor(outcome: ZiweiPatternOutcome, colors: TaviroColorSet): string {
  switch (outcome) {
    case ZiweiPatternOutcome.formed:
      return colors.primary;
    case ZiweiPatternOutcome.weakened:
      return lerpHex(colors.gold, colors.ink, 0.45);
    case ZiweiPatternOutcome.broken:
      return colors.cinnabar;
    default:
      return colors.inkSecondary;
  }
}

export interface ZiweiPatternGroup {
  readonly outcome: ZiweiPatternOutcome;
  readonly caption: string;
  readonly items: readonly ZiweiPatternItem[];
}

/** One group per outcome present, in outcome order, items in display order. */
export function ziweiPatternGroups(pattern: ZiweiPaipanPattern): ZiweiPatternGroup[] {
  return ZIWEI_PATTERN_GROUPS.map(({ outcome, caption }) => ({
    outcome,
    caption,
    items: pattern.displayItems.filter((item) => item.outcome === outcome),
  })).filter((group) => group.items.length > 0);
}

/** A life-palace pattern needs no scope suffix; a body-palace one always shows it. */
export function ziweiPatternShowsScope(item: ZiweiPatternItem): boolean {
  return item.scope === ZiweiPatternScope.shen || item.anchorPalace !== '命宫';
}

export function heroPatternSemantics(item: ZiweiPatternItem): string {
  return `${item.displayName} ${item.outcome.label} ${item.scopeLabel}`;
}

export function ziweiHeroPatternSummarySemantics(pattern: ZiweiPaipanPattern): string {
  return `本命格局 ${pattern.displayItems.map(heroPatternSemantics).join('；')}`;
}

const STRUCTURAL_BASIS = '为结构取证宫位';

/**
 * The basis without the lines that only name which palaces were examined; a basis made of
 * nothing else is kept whole, so it never goes blank.
 */
export function cleanPatternBasis(basis: readonly string[]): string[] {
  const kept = basis
    .filter((text) => !text.includes(STRUCTURAL_BASIS))
    .map((text) => text.trim())
    .filter((text) => text !== '');
  return kept.length > 0 ? kept : [...basis];
}

export function ziweiPatternOverlapNote(pattern: ZiweiPaipanPattern): string {
  return pattern.items.length === 1
    ? '先了解格局的含义与特点，再结合所在宫位和成格条件一起看'
    : '同一组星曜可能对应多个格局名称，需结合宫位与成格条件一起看';
}

/** What a screen reader hears for one explanation entry. */
export function ziweiPatternItemSemantics(item: ZiweiPatternItem): string {
  const parts = [item.displayName, item.outcome.label, item.scopeLabel];
  const explanation = item.explanation;
  if (explanation) {
    parts.push(
      explanation.meaning,
      `特点 ${explanation.characteristics}`,
      `留意 ${explanation.attention}`,
      explanation.applicability,
      explanation.sourceLabel,
    );
  }
  const basis = cleanPatternBasis(item.basis);
  if (basis.length > 0) parts.push(`依据 ${basis.join('，')}`);
  if (item.constraints.length > 0) parts.push(`限制 ${item.constraints.join('，')}`);
  return parts.join('，');
}

/** The card's note, chosen over every item in server order: boundary first, then a weakened or broken one. */
export function ziweiPatternNoticeText(pattern: ZiweiPaipanPattern): string {
  const outcomes = pattern.items.map((item) => item.outcome);
  if (outcomes.includes(ZiweiPatternOutcome.boundary))
    return '各流派对部分格局的取法口径略有差异，盘中已具对应星象，供断盘兼看参考；具体推断须结合全盘星情与行运流年综合参看';
  if (outcomes.includes(ZiweiPatternOutcome.weakened) || outcomes.includes(ZiweiPatternOutcome.broken))
    return '部分格局受煞星冲破或落陷星曜牵制，气势会有所减弱；命不孤论，断盘时须兼看主星庙旺与大运流年';
  return '格局为原局星曜会照之气象参考，主星得位吉星相照者气象更吉；具体吉凶须结合全盘星曜与运限综合参详';
}

const HEALTH_WORDS = ['医疗', '医嘱', '身心状态', '不适'];

/** The boundary reasons about health, in server order, each once; reasons about palaces stay off the card. */
export function ziweiPatternHealthNotes(pattern: ZiweiPaipanPattern): string[] {
  const notes: string[] = [];
  for (const item of pattern.items)
    for (const reason of item.boundaryReasons)
      if (HEALTH_WORDS.some((word) => reason.includes(word)) && !notes.includes(reason)) notes.push(reason);
  return notes;
}
