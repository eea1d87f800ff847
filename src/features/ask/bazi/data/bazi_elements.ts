/**
 * The five elements of stems and branches and the colours the bazi page draws them in, plus the two
 * splitters of stem-branch and hidden-stem texts that the tables, rails and hero share.
 */

import { lerpHex, type TaviroColorSet } from '../../../../core/theme/taviro_colors';
import { splitBracketed } from '../../../../core/utils/text_scan';
import { visibleText } from './bazi_payload_readers';

export type WuXing = 'mu' | 'huo' | 'tu' | 'jin' | 'shui';
export type WuXingTone = 'glyph' | 'badge';

const WU_XING_LABELS: Readonly<Record<WuXing, string>> = {
  mu: '木',
  huo: '火',
  tu: '土',
  jin: '金',
  shui: '水',
};

const STEM_ELEMENTS: ReadonlyMap<string, WuXing> = new Map([
  ['甲', 'mu'],
  ['乙', 'mu'],
  ['丙', 'huo'],
  ['丁', 'huo'],
  ['戊', 'tu'],
  ['己', 'tu'],
  ['庚', 'jin'],
  ['辛', 'jin'],
  ['壬', 'shui'],
  ['癸', 'shui'],
]);

const BRANCH_ELEMENTS: ReadonlyMap<string, WuXing> = new Map([
  ['寅', 'mu'],
  ['卯', 'mu'],
  ['巳', 'huo'],
  ['午', 'huo'],
  ['辰', 'tu'],
  ['戌', 'tu'],
  ['丑', 'tu'],
  ['未', 'tu'],
  ['申', 'jin'],
  ['酉', 'jin'],
  ['亥', 'shui'],
  ['子', 'shui'],
]);

const firstChar = (text: string | null | undefined): string => Array.from(text ?? '')[0] ?? '';

/** Element of a stem text, by its first character. */
export function heavenlyStemWuXing(text: string | null | undefined): WuXing | undefined {
  return STEM_ELEMENTS.get(firstChar(text));
}

/** Element of a branch text, by its first character. */
export function earthlyBranchWuXing(text: string | null | undefined): WuXing | undefined {
  return BRANCH_ELEMENTS.get(firstChar(text));
}

export function wuXingLabel(element: WuXing | undefined): string | undefined {
  return element === undefined ? undefined : WU_XING_LABELS[element];
}

/** The element a glyph 木 火 土 金 水 names; any other text has none. */
export function wuXingFromGlyph(text: string | null | undefined): WuXing | undefined {
  const trimmed = (text ?? '').trim();
  return (Object.keys(WU_XING_LABELS) as WuXing[]).find((element) => WU_XING_LABELS[element] === trimmed);
}

interface ToneColors {
  glyphLight: string;
  glyphDark: string;
  badgeLight: string;
  badgeDark: string;
}

const BASE_COLORS: Readonly<Record<WuXing, ToneColors>> = {
  mu: { glyphLight: '#2F6B45', glyphDark: '#8FCB9B', badgeLight: '#247A48', badgeDark: '#9DD8A8' },
  huo: { glyphLight: '#8B4034', glyphDark: '#D49A8C', badgeLight: '#9A4A3C', badgeDark: '#E0A898' },
  tu: { glyphLight: '#6B4A28', glyphDark: '#C9A878', badgeLight: '#7A552E', badgeDark: '#D4B888' },
  jin: { glyphLight: '#5E5A52', glyphDark: '#D0C8B4', badgeLight: '#6E685E', badgeDark: '#DDD4C0' },
  shui: { glyphLight: '#3A5A6E', glyphDark: '#9BB4C4', badgeLight: '#2F6A88', badgeDark: '#A8C6D6' },
};

/**
 * The colour of an element: its tone's base colour for the theme, pulled slightly toward jade
 * (light) or ink (dark) so the five hues sit inside the palette. No element draws in jade.
 */
export function wuXingColor(
  element: WuXing | undefined,
  colors: TaviroColorSet,
  dark: boolean,
  tone: WuXingTone = 'glyph',
): string {
  if (element === undefined) return colors.jade;
  const base = BASE_COLORS[element];
  const color =
    tone === 'glyph' ? (dark ? base.glyphDark : base.glyphLight) : dark ? base.badgeDark : base.badgeLight;
  return lerpHex(color, dark ? colors.ink : colors.jade, tone === 'glyph' ? 0.14 : 0.06);
}

export const wuXingBadgeColor = (
  element: WuXing | undefined,
  colors: TaviroColorSet,
  dark: boolean,
): string => wuXingColor(element, colors, dark, 'badge');

export const heavenlyStemColor = (text: string | null | undefined, colors: TaviroColorSet, dark: boolean) =>
  wuXingColor(heavenlyStemWuXing(text), colors, dark);

export const earthlyBranchColor = (text: string | null | undefined, colors: TaviroColorSet, dark: boolean) =>
  wuXingColor(earthlyBranchWuXing(text), colors, dark);

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** The first adjacent stem-then-branch pair of a text: 流年甲辰 → 甲, 辰; none without such a pair. */
export function splitGanZhiText(text: string | null | undefined): {
  stem: string | undefined;
  branch: string | undefined;
} {
  const chars = Array.from(visibleText(text) ?? '');
  for (let i = 0; i + 1 < chars.length; i += 1) {
    const stem = chars[i]!;
    const branch = chars[i + 1]!;
    if (STEMS.includes(stem) && BRANCHES.includes(branch)) return { stem, branch };
  }
  return { stem: undefined, branch: undefined };
}

/** A hidden-stem entry as stem and second part: 乙（伤官）, 丙(比肩) and 甲·正官 split; 戊 has no second part. */
export function parseHiddenStemEntry(text: string): { stem: string | undefined; rest: string | undefined } {
  const trimmed = text.trim();
  if (trimmed === '') return { stem: undefined, rest: undefined };
  const match = splitBracketed(trimmed, '（(', '）)');
  if (match) return { stem: visibleText(match[0]), rest: visibleText(match[1]) };
  const pieces = trimmed.split('·');
  return {
    stem: visibleText(pieces[0]),
    rest: pieces.length >= 2 ? visibleText(pieces.slice(1).join('·')) : undefined,
  };
}
