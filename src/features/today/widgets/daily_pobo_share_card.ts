/**
 * The poster of one daily sign, drawn off screen and handed to the share sheet. Its colours are
 * fixed, so it is the same picture in the light and the dark theme.
 */

import type { PosterBlock, PosterScene, PosterTextStyle } from '../../../shared/poster/poster_scene';
import type { DailyPoboSign } from '../data/daily_pobo_sign';

export const DAILY_POBO_SHARE_PREFIX = 'daily_pobo_';
export const DAILY_POBO_SHARE_FILE_NAME = 'daily-pobo.png';
export const DAILY_POBO_SHARE_SUBJECT = '今日芽签';
export const DAILY_POBO_SHARE_FOOTER = 'roZA · 每天一句清醒话';

/** The screen's design factors: widths and paddings follow `w`, heights and gaps `h`, radii `r`. */
export interface PosterFactors {
  readonly w: number;
  readonly h: number;
  readonly r: number;
}

const UNIT: PosterFactors = { w: 1, h: 1, r: 1 };

/** "2025-03-07" as "2025 · 03 · 07". */
export function dailyPoboDateLabel(date: string): string {
  return date.split('-').join(' · ');
}

export function dailyPoboShareScene(sign: DailyPoboSign, factors: PosterFactors = UNIT): PosterScene {
  const gap = (height: number): PosterBlock => ({ kind: 'space', height: height * factors.h });
  const text = (value: string, style: PosterTextStyle): PosterBlock => ({ kind: 'text', text: value, style });
  const poemLine: PosterTextStyle = {
    size: 15,
    weight: 600,
    letterSpacing: 1.2,
    lineHeight: 1.5,
    color: '#4A3E2C',
    align: 'center',
  };
  const blocks: PosterBlock[] = [
    {
      kind: 'pair',
      start: '今日芽签',
      startStyle: { size: 14, weight: 800, letterSpacing: 2, color: '#315B48' },
      end: dailyPoboDateLabel(sign.date),
      endStyle: { size: 10, color: '#806E4E' },
    },
    gap(22),
    text(sign.title, { size: 30, weight: 800, lineHeight: 1.15, color: '#3F3425' }),
    gap(12),
    text(sign.opener, { size: 13, lineHeight: 1.6, color: '#66583F' }),
    ...(sign.insight !== ''
      ? [gap(8), text(sign.insight, { size: 14, weight: 600, lineHeight: 1.55, color: '#4A3E2C' })]
      : []),
    gap(18),
    ...(!sign.personalized ? [...sign.poem.flatMap((line) => [text(line, poemLine), gap(7)]), gap(10)] : []),
    { kind: 'rule', height: 1, color: '#CDBB91' },
    gap(12),
    text(`${sign.closing}${sign.emoji}`, { size: 12, lineHeight: 1.5, color: '#66583F' }),
    gap(18),
    text(DAILY_POBO_SHARE_FOOTER, { size: 10, weight: 700, color: '#315B48', align: 'end' }),
  ];
  return {
    width: 320 * factors.w,
    // Replaced by the column's measured height when drawn.
    height: 0,
    fitHeight: true,
    radius: 18 * factors.r,
    paper: '#F8F0DD',
    paperGradient: ['#F8F0DD', '#E8D8B7'],
    paperGradientAxis: 'diagonal',
    border: { width: 1, color: '#D0B983' },
    paperImage: null,
    padding: { left: 24 * factors.w, top: 24 * factors.h, right: 24 * factors.w, bottom: 22 * factors.h },
    blocks,
    body: [],
    bodyGap: 0,
    footer: { lines: [], lineGap: 0, padRight: 0, qr: null },
    overlays: [],
  };
}
