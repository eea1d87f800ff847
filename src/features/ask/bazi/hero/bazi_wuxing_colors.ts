/**
 * The colours of the five elements on the bazi page: a glyph tone for stem and branch characters
 * and a badge tone for small element marks, each softened toward the theme so they sit on its
 * paper rather than on top of it.
 */

import { lerpHex, type TaviroColorSet } from '../../../../core/theme/taviro_colors';
import type { WuXing } from './bazi_hero_rules';

export type WuXingTone = 'glyph' | 'badge';

interface ElementTones {
  readonly glyphLight: string;
  readonly glyphDark: string;
  readonly badgeLight: string;
  readonly badgeDark: string;
}

const BASE: Readonly<Record<WuXing, ElementTones>> = {
  mu: { glyphLight: '#2F6B45', glyphDark: '#8FCB9B', badgeLight: '#247A48', badgeDark: '#9DD8A8' },
  huo: { glyphLight: '#8B4034', glyphDark: '#D49A8C', badgeLight: '#9A4A3C', badgeDark: '#E0A898' },
  tu: { glyphLight: '#6B4A28', glyphDark: '#C9A878', badgeLight: '#7A552E', badgeDark: '#D4B888' },
  jin: { glyphLight: '#5E5A52', glyphDark: '#D0C8B4', badgeLight: '#6E685E', badgeDark: '#DDD4C0' },
  shui: { glyphLight: '#3A5A6E', glyphDark: '#9BB4C4', badgeLight: '#2F6A88', badgeDark: '#A8C6D6' },
};

/** The element's colour in this theme; jade when the element is unknown. */
export function wuXingColor(
  element: WuXing | undefined,
  colors: TaviroColorSet,
  dark: boolean,
  tone: WuXingTone = 'glyph',
): string {
  if (element === undefined) return colors.jade;
  const tones = BASE[element];
  const base =
    tone === 'glyph'
      ? dark
        ? tones.glyphDark
        : tones.glyphLight
      : dark
        ? tones.badgeDark
        : tones.badgeLight;
  return lerpHex(base, dark ? colors.ink : colors.jade, tone === 'glyph' ? 0.14 : 0.06);
}

export function wuXingBadgeColor(element: WuXing | undefined, colors: TaviroColorSet, dark: boolean): string {
  return wuXingColor(element, colors, dark, 'badge');
}
