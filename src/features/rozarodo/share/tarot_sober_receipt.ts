/**
 * The sober-receipt poster of a laid tarot spread, as the chat's spread card offers it: the
 * receipt's fields worked out from the card, opened through the one rozarodo share entry.
 */

import { chinaMonthDay } from '../../../core/utils/china_time';
import type { TarotSpreadCard, TarotSpreadCardItem } from '../../charts/index';
import { openRozarodoShare } from './rozarodo_share_entry';
import {
  RozarodoSharePayload,
  SoberReceiptPayload,
  resolveRozarodoShareQrUrl,
} from './rozarodo_share_payload';

function presentCard(cards: readonly TarotSpreadCardItem[]): TarotSpreadCardItem | undefined {
  return cards.find((item) => item.position === 'present') ?? cards[0];
}

/**
 * "NO. TR-" and the present card's deck index. Only an index of one to three digits is printed:
 * anything else (a date-like run of digits, an internal id) would be refused by the poster's
 * privacy rules, so it falls back to "03" like a card without an id.
 */
export function tarotReceiptNo(cards: readonly TarotSpreadCardItem[]): string {
  const id = (presentCard(cards)?.cardId ?? '').trim();
  return `NO. TR-${/^\d{1,3}$/.test(id) ? id.padStart(2, '0') : '03'}`;
}

/** Today in China time (UTC+8) as 3月5日. */
export function chinaMonthDayLabel(now: Date): string {
  const { month, day } = chinaMonthDay(now);
  return `${month}月${day}日`;
}

export function tarotSoberIndex(cards: readonly TarotSpreadCardItem[]): number {
  const upright = cards.filter((item) => !item.reversed).length;
  return Math.min(96, Math.max(40, 58 + 11 * upright));
}

function safeCopy(value: string | null | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  try {
    return RozarodoSharePayload.assertSanitizedText(text);
  } catch {
    return fallback;
  }
}

/** The sober-receipt poster of a spread; its date is the China-time date of the call. */
export function buildTarotSpreadSoberReceiptPayload(
  card: TarotSpreadCard,
  options: { now?: Date; qrUrl?: string | null } = {},
): SoberReceiptPayload {
  return new SoberReceiptPayload(tarotSpreadSoberReceiptFields(card, options));
}

/** The inputs of a spread's receipt poster, before the payload checks them. */
export function tarotSpreadSoberReceiptFields(
  card: TarotSpreadCard,
  options: { now?: Date; qrUrl?: string | null } = {},
): ConstructorParameters<typeof SoberReceiptPayload>[0] {
  const dateLabel = chinaMonthDayLabel(options.now ?? new Date());
  const keywords = card.cards
    .slice(0, 3)
    .map((item) => safeCopy(`${item.nameCn}·${item.reversed ? '逆' : '正'}`, '灵牌提示'));
  const judgement = card.keyJudgement.trim();
  const note = judgement === '盘面如下' || judgement === '牌阵如下' ? undefined : judgement;
  return {
    title: safeCopy(card.title, '塔罗三牌阵'),
    dateLabel,
    keywords: keywords.length === 0 ? ['时间之流'] : keywords,
    soberIndex: tarotSoberIndex(card.cards),
    avoidItem: safeCopy(card.avoidInnerFriction, '远离反复内耗与过度脑补'),
    poboNote: safeCopy(note, '牌面已明，先把眼下这一步踩实再说'),
    receiptNo: tarotReceiptNo(card.cards),
    qrUrl: options.qrUrl !== undefined ? options.qrUrl : resolveRozarodoShareQrUrl(),
  };
}

/**
 * Opens the receipt poster of a spread through the rozarodo share entry, so it fails as every
 * rozarodo share does: a receipt the privacy rules refuse answers the tap with a toast.
 */
export function openTarotSoberReceipt(card: TarotSpreadCard): void {
  void openRozarodoShare({ kind: 'soberReceipt', fields: tarotSpreadSoberReceiptFields(card) });
}
