/** Payloads of every kind for the share tests, and a measuring context that counts characters. */
import { RecordingPosterContext } from '../../../shared/poster/recording_poster_context';
import { posterGraphemes } from '../../../shared/poster/poster_text_layout';
import type { PosterContext } from '../../../shared/poster/poster_renderer';
import {
  OotdColorSwatch,
  OotdPolaroidPayload,
  PairPolaroidPayload,
  PersonaEditorialPayload,
  SoberReceiptPayload,
} from './rozarodo_share_payload';

/**
 * Takes the type of a constructor's first argument, so the builders below follow the payload
 * classes when their fields change.
 */
type Fields<C extends abstract new (...args: never[]) => unknown> = ConstructorParameters<C>[0];

/**
 * The changes are spread last, so a given field replaces its default, even when it is given as
 * undefined. Each call builds a new payload, and the other builders work the same way.
 */
export const receiptPayload = (changes: Partial<Fields<typeof SoberReceiptPayload>> = {}) =>
  new SoberReceiptPayload({
    receiptNo: 'NO. TR-07',
    dateLabel: '6月5日',
    title: '塔罗三牌阵',
    keywords: ['愚人·正', '战车·逆', '星星·正'],
    soberIndex: 80,
    avoidItem: '远离反复内耗与过度脑补',
    poboNote: '牌面已明，先把眼下这一步踩实再说',
    qrUrl: null,
    ...changes,
  });

export const personaPayload = (changes: Partial<Fields<typeof PersonaEditorialPayload>> = {}) =>
  new PersonaEditorialPayload({
    subject: 'self',
    constellationLabel: '天秤座',
    zodiacLabel: '属鼠',
    stemLabel: '甲木',
    comboLabel: '天秤座 × 甲子 × INTJ',
    verdict: '外表温和，心里有秤。做决定前总想再看一眼。',
    energyAssassin: '别在深夜替别人做决定',
    subtitleLabel: null,
    qrUrl: null,
    ...changes,
  });

/**
 * Passing luckyColorSwatches replaces the whole list rather than adding to it. The default colour
 * name matches the first swatch, so a test that changes one may need to change the other.
 */
export const ootdPayload = (changes: Partial<Fields<typeof OotdPolaroidPayload>> = {}) =>
  new OotdPolaroidPayload({
    dateLabel: '6月5日',
    headline: '今日宜穿一点亮色',
    shareLine: '把好心情穿在身上',
    luckyHourLabel: '巳时',
    luckyColorName: '竹青',
    luckyColorSwatches: [new OotdColorSwatch('竹青', '#4a7c64'), new OotdColorSwatch('米金', '#B89A5E')],
    stylingTip: '浅色上衣配一件深色外套',
    avoidItem: '避免一身全黑',
    qrUrl: null,
    ...changes,
  });

export const pairPayload = (changes: Partial<Fields<typeof PairPolaroidPayload>> = {}) =>
  new PairPolaroidPayload({
    pairHeadline: '一静一动的好搭档',
    contrastVerdict: '你们吵不起来，因为总有一个人先笑',
    constellationTag: '天秤 × 白羊',
    score: 82,
    femaleColor: '竹青',
    maleColor: '朱砂',
    avoidItem: '别替对方做决定',
    qrUrl: null,
    ...changes,
  });

/** Measures every user-perceived character as one em of the font size (CJK text is, near enough). */
export function emContext(): PosterContext {
  const ctx = new RecordingPosterContext();
  // The font is read at each call, so a size set between two measurements counts from the next
  // one.
  ctx.measureText = (text: string): TextMetrics => {
    // Takes the number directly before px, so a weight in front of it is skipped. Four characters
    // at 24px measure 96. A font without a px size counts as 10.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 10);
    // Only the width is filled in, and the cast hides that: layout code reading an ascent or
    // descent from this context gets undefined.
    return { width: posterGraphemes(text).length * size } as TextMetrics;
  };
  return ctx.asContext();
}
