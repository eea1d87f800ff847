/**
 * What the chart hero shows, derived from the active card and the page's interpretation state:
 * the pattern title and its status chip, the interpretation line or its retry control, the meta
 * line, the god marks, the quote and the insight rows. All of it is pure, so the view only lays
 * it out.
 */

import type { BaziCard, BaziPaipanInterpretationStatus } from '../../../charts/index';
import { baziVisibleText, type BaziInterpretationView } from '../bazi_chart_state';
import type { WuXing } from '../data/bazi_elements';

export const HERO_DEFAULT_PATTERN_LABEL = '八字命盘';

/** The colour the status chip takes: primary when formed, cinnabar when not, secondary when unsaid. */
export type HeroStatusTone = 'primary' | 'cinnabar' | 'secondary';

export interface HeroPattern {
  readonly label: string;
  readonly hasPattern: boolean;
  /** The formation text that the help button explains; the button shows only with it. */
  readonly formationText: string | undefined;
  readonly statusLabel: string | undefined;
  readonly statusTone: HeroStatusTone;
  readonly formed: boolean;
}

export function heroPattern(card: BaziCard): HeroPattern {
  const name = baziVisibleText(card.patternName);
  const hasPattern = name !== undefined;
  const formed = card.patternFormed;
  let statusLabel = baziVisibleText(card.formationStatus);
  if (statusLabel === undefined) {
    if (formed === true) statusLabel = '成格';
    else if (formed === false) statusLabel = '未成格';
    else if (hasPattern) statusLabel = '待判';
  }
  return {
    label: name ?? HERO_DEFAULT_PATTERN_LABEL,
    hasPattern,
    formationText: baziVisibleText(card.patternFormation) ?? baziVisibleText(card.formationMethod),
    statusLabel,
    // The chip's colour follows the flag even when the server's own status text is shown.
    statusTone: formed === true ? 'primary' : formed === false ? 'cinnabar' : 'secondary',
    formed: formed === true,
  };
}

/** What the pattern formation sheet is opened with. */
export interface PatternFormationHelpArgs {
  readonly patternLabel: string;
  readonly method: string;
  readonly statusLabel: string | undefined;
  readonly basis: string | undefined;
  readonly formation: string | undefined;
  readonly formedReason: string | undefined;
  readonly coreSolution: string | undefined;
}

/** The help button's inputs; none when the card has no formation text (no button then). */
export function patternFormationHelpArgs(card: BaziCard): PatternFormationHelpArgs | undefined {
  const pattern = heroPattern(card);
  const method = baziVisibleText(card.formationMethod) ?? baziVisibleText(card.patternFormation);
  if (method === undefined) return undefined;
  return {
    patternLabel: pattern.label,
    method,
    statusLabel: pattern.statusLabel,
    basis: baziVisibleText(card.patternBasis),
    formation: baziVisibleText(card.patternFormation),
    formedReason: baziVisibleText(card.patternFormedReason),
    coreSolution: baziVisibleText(card.coreSolution),
  };
}

export function heroStrengthText(card: BaziCard): string | undefined {
  return baziVisibleText(card.strengthAssessment?.label) ?? baziVisibleText(card.strength);
}

/** The fallback text of the strength sheet. */
export function heroStrengthSheetText(card: BaziCard): string | undefined {
  return baziVisibleText(card.wuxingWangShuai) ?? heroStrengthText(card);
}

/** The strength line's short form: the text up to its first clause break, or all of it. */
export function strengthPreview(text: string): string {
  const trimmed = text.trim();
  const cut = /[，,。；;]/.exec(trimmed);
  const head = (cut ? trimmed.slice(0, cut.index) : trimmed).trim();
  return head === '' ? trimmed : head;
}

const STEM_BRANCH = /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/;

/** The first stem-branch pair of a cycle text, else the trimmed text. */
export function shortCycleLabel(text: string): string {
  const trimmed = text.trim();
  return STEM_BRANCH.exec(trimmed)?.[0] ?? trimmed;
}

/** The day pillar's stem and branch: the pillar labelled 日, else the third of three or more. */
export function heroDayMaster(card: BaziCard): string | undefined {
  const pillar =
    card.pillars.find((p) => p.label.includes('日')) ??
    (card.pillars.length >= 3 ? card.pillars[2] : undefined);
  if (!pillar) return undefined;
  const text = `${baziVisibleText(pillar.heavenlyStem) ?? ''}${baziVisibleText(pillar.earthlyBranch) ?? ''}`;
  return text === '' ? undefined : text;
}

export interface HeroFact {
  readonly label: string;
  readonly value: string;
}

/** The meta line's pairs, 日主 · 大运 · 流年, each only when known. */
export function heroMetaFacts(card: BaziCard): HeroFact[] {
  const facts: HeroFact[] = [];
  const dayMaster = heroDayMaster(card);
  if (dayMaster) facts.push({ label: '日主', value: dayMaster });
  const decade = baziVisibleText(card.currentDaYun);
  if (decade) facts.push({ label: '大运', value: shortCycleLabel(decade) });
  const year = baziVisibleText(card.currentLiunian);
  if (year) facts.push({ label: '流年', value: shortCycleLabel(year) });
  return facts;
}

/** The element glyphs of a text, in order of first appearance, each once. */
export function wuXingElements(text: string | undefined): string[] {
  const seen: string[] = [];
  for (const ch of text ?? '') if ('木火土金水'.includes(ch) && !seen.includes(ch)) seen.push(ch);
  return seen;
}

/** Favourable elements of an older payload that are neither the useful nor the avoid ones. */
export function legacySupportingElements(
  favourable: string | undefined,
  avoid: string | undefined,
  useful: string | undefined,
): string | undefined {
  const taken = new Set([...wuXingElements(useful), ...wuXingElements(avoid)]);
  const left = wuXingElements(favourable).filter((glyph) => !taken.has(glyph));
  return left.length === 0 ? undefined : left.join('、');
}

/** 用神, 喜神, 忌神, each only when present. */
export function heroGodFacts(card: BaziCard): HeroFact[] {
  const facts: HeroFact[] = [];
  const useful = baziVisibleText(card.yongShen);
  const avoid = baziVisibleText(card.jiShen) ?? baziVisibleText(card.avoidElements);
  if (useful) facts.push({ label: '用神', value: useful });
  // A payload that names 喜神 at all has the last word, even when it sends none.
  const supporting = card.hasXiShenElements
    ? baziVisibleText(card.xiShenElements)
    : (baziVisibleText(card.xiShenElements) ??
      legacySupportingElements(baziVisibleText(card.favorableElements), avoid, useful));
  if (supporting) facts.push({ label: '喜神', value: supporting });
  if (avoid) facts.push({ label: '忌神', value: avoid });
  return facts;
}

/** 成格方式, 取用路线 (unless it repeats the method) and 司令, each only when present. */
export function heroContextFacts(card: BaziCard, siLing: string | undefined): HeroFact[] {
  const facts: HeroFact[] = [];
  const method = baziVisibleText(card.formationMethod);
  if (method) facts.push({ label: '成格方式', value: method });
  const route = baziVisibleText(card.coreSolution);
  if (route && route !== method) facts.push({ label: '取用路线', value: route });
  const command = baziVisibleText(siLing);
  if (command) facts.push({ label: '司令', value: command });
  return facts;
}

/** A judgement that merely lists the chart's fields. */
export function looksLikeFortuneFieldDump(text: string): boolean {
  return text.includes('大运') && (text.includes('日主') || text.includes('流年'));
}

export function cleanJudgementCopy(text: string): string {
  return text.replaceAll('当前大运大运', '当前大运').replaceAll('大运大运', '大运').trim();
}

/** The 点评 quote; the key judgement stands in only before any interpretation status is known. */
export function heroQuote(card: BaziCard, noInterpretationStatus: boolean): string | undefined {
  const quote = baziVisibleText(card.summary?.goldenQuote) ?? baziVisibleText(card.goldenQuote);
  if (quote !== undefined) return baziVisibleText(cleanJudgementCopy(quote));
  if (!noInterpretationStatus || baziVisibleText(card.patternName) === undefined) return undefined;
  const judgement = baziVisibleText(card.keyJudgement);
  if (judgement === undefined || looksLikeFortuneFieldDump(judgement)) return undefined;
  return baziVisibleText(cleanJudgementCopy(judgement));
}

export type { WuXing };

export const WU_XING_OF_GLYPH: Readonly<Record<string, WuXing>> = {
  木: 'mu',
  火: 'huo',
  土: 'tu',
  金: 'jin',
  水: 'shui',
};

export const GLYPH_OF_WU_XING: Readonly<Record<WuXing, string>> = {
  mu: '木',
  huo: '火',
  tu: '土',
  jin: '金',
  shui: '水',
};

export interface WuXingCount {
  readonly element: WuXing;
  readonly count: number;
}

/** Every element-and-count pair of a counts text, repeats kept, in the order found. */
export function parseWuXingCounts(text: string): WuXingCount[] {
  const counts: WuXingCount[] = [];
  for (const match of text.matchAll(/([木火土金水])\s*[：:·]?\s*(\d+)/g)) {
    const count = Number(match[2]);
    const element = WU_XING_OF_GLYPH[match[1] ?? ''];
    if (element && Number.isSafeInteger(count)) counts.push({ element, count });
  }
  return counts;
}

/** The interpretation status by the name the view keys use. */
const STATUS_KEY_NAMES: Readonly<Record<BaziPaipanInterpretationStatus, string>> = {
  generation_required: 'generationRequired',
  processing: 'processing',
  succeeded: 'succeeded',
  failed: 'failed',
};

export interface HeroInterpretationInput extends BaziInterpretationView {
  readonly hasPattern: boolean;
}

export type HeroInterpretationLine =
  | { readonly kind: 'retry'; readonly label: string; readonly enabled: boolean; readonly key: string }
  | { readonly kind: 'status'; readonly text: string; readonly key: string }
  | { readonly kind: 'none' };

/** The line under the title: a status text, the retry control, or nothing. */
export function heroInterpretationLine({
  status,
  needsRetry,
  retrying,
  hasPattern,
}: HeroInterpretationInput): HeroInterpretationLine {
  const key = `bazi-chart-interpretation-${needsRetry || status === undefined ? 'unavailable' : STATUS_KEY_NAMES[status]}`;
  if (needsRetry || retrying || status === 'failed' || status === 'generation_required') {
    if (retrying) return { kind: 'retry', label: '正在读取', enabled: false, key };
    return { kind: 'retry', label: hasPattern ? '重试点评' : '重试解读', enabled: true, key };
  }
  if (status === 'processing')
    return { kind: 'status', text: hasPattern ? '点评生成中' : '格局解读生成中', key };
  if (status === undefined && !hasPattern) return { kind: 'status', text: '暂未取得格局解读', key };
  return { kind: 'none' };
}

export interface HeroSize {
  readonly width: number;
  readonly height: number;
}

/** A new measure is reported unless both sides moved by less than half a pixel. */
export function shouldReportHeroSize(previous: HeroSize | undefined, next: HeroSize): boolean {
  if (previous === undefined) return true;
  return Math.abs(next.width - previous.width) >= 0.5 || Math.abs(next.height - previous.height) >= 0.5;
}

export const HERO_MIN_EXTENT = 200;
export const HERO_MAX_SCREEN_FRACTION = 0.78;
/** The header extent the page starts with, before the hero has been measured. */
export const HERO_INITIAL_EXTENT = 360;

/**
 * The header extent a measured hero asks for, or none when it stays: the height is held between
 * 200 and 0.78 of the screen (on a screen so short that the two cross, 200 wins, so the hero's
 * first rows stay readable), and changes under 1.5 px are ignored so sub-pixel jitter never
 * relayouts the header.
 */
export function nextHeroExtent(
  current: number,
  measuredHeight: number,
  screenHeight: number,
): number | undefined {
  const clamped = Math.max(
    HERO_MIN_EXTENT,
    Math.min(measuredHeight, HERO_MAX_SCREEN_FRACTION * screenHeight),
  );
  return Math.abs(clamped - current) >= 1.5 ? clamped : undefined;
}
