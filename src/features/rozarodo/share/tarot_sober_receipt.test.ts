/*
 * Builds small spreads and checks the receipt fields worked out from them: number, sober index,
 * keywords, date and fallback copy. The payload calls pass a fixed now and a null qrUrl, so the
 * results depend on neither the clock nor the configured link.
 */
import { describe, expect, it } from 'vitest';
import { TarotSpreadCard, TarotSpreadCardItem } from '../../charts/index';
import {
  buildTarotSpreadSoberReceiptPayload,
  chinaMonthDayLabel,
  tarotReceiptNo,
} from './tarot_sober_receipt';

const item = (position: string, cardId: string | undefined, reversed = false, nameCn = '愚人') =>
  new TarotSpreadCardItem({ position, cardId, nameCn, reversed });

const spread = (cards: TarotSpreadCardItem[], keyJudgement = '先稳住自己', title = '这段关系') =>
  new TarotSpreadCard({ title, keyJudgement, cards, showStatusCheck: false });

describe('the tarot sober receipt', () => {
  const noon = new Date('2026-03-05T04:00:00Z');

  // The present card decides wherever it lies; without one the first card does.
  it.each([
    [[item('past', '1'), item('present', '7'), item('future', '9')], 'NO. TR-07'],
    [[item('present', '15')], 'NO. TR-15'],
    [[item('present', undefined)], 'NO. TR-03'],
    [[], 'NO. TR-03'],
    [[item('past', '4'), item('future', '9')], 'NO. TR-04'],
    // A date-like or internal id never reaches the poster.
    [[item('present', '19900612')], 'NO. TR-03'],
    [[item('present', 'snapshotId')], 'NO. TR-03'],
    [[item('present', '1234')], 'NO. TR-03'],
  ])('receipt number of %#', (cards, number) => {
    expect(tarotReceiptNo(cards)).toBe(number);
    expect(buildTarotSpreadSoberReceiptPayload(spread(cards), { now: noon, qrUrl: null }).receiptNo).toBe(
      number,
    );
  });

  it.each([
    [0, 58],
    [1, 69],
    [2, 80],
    [3, 91],
    [5, 96],
  ])('%i upright cards give sober index %i', (upright, index) => {
    // At least three cards are laid and those past the upright count are reversed. The index is 58
    // + 11 per upright card: 3 give 91, while 5 would give 113 and stop at 96.
    const cards = Array.from({ length: Math.max(3, upright) }, (_, i) =>
      item('past', String(i), i >= upright),
    );
    expect(buildTarotSpreadSoberReceiptPayload(spread(cards), { now: noon, qrUrl: null }).soberIndex).toBe(
      index,
    );
  });

  it('keeps three keywords, rolls the China date at 16:00 UTC and falls back on refused copy', () => {
    const cards = ['past', 'present', 'future', 'extra'].map((p, i) =>
      item(p, String(i), i === 1, ['愚人', '战车', '星星', '太阳'][i]),
    );
    // The judgement holds a birth date, which the sanitizer refuses, so the note takes the
    // fallback.
    const payload = buildTarotSpreadSoberReceiptPayload(spread(cards, '你1995年6月15日出生'), {
      now: new Date('2026-03-05T15:59:00Z'),
      qrUrl: null,
    });
    // The fourth card is cut off, and the reversed second one is marked 逆.
    expect(payload.keywords).toEqual(['愚人·正', '战车·逆', '星星·正']);
    expect(payload.dateLabel).toBe('3月5日');
    expect(payload.poboNote).toBe('牌面已明，先把眼下这一步踩实再说');
    // 15:59 UTC is 23:59 in China; one minute later the next day begins there.
    expect(chinaMonthDayLabel(new Date('2026-03-05T16:00:00Z'))).toBe('3月6日');
    // 牌阵如下 is a bare heading that counts as no judgement.
    const empty = buildTarotSpreadSoberReceiptPayload(spread([], '牌阵如下', ''), { now: noon, qrUrl: null });
    expect([empty.keywords, empty.title, empty.avoidItem, empty.poboNote]).toEqual([
      ['时间之流'],
      '塔罗三牌阵',
      '远离反复内耗与过度脑补',
      '牌面已明，先把眼下这一步踩实再说',
    ]);
  });
});
