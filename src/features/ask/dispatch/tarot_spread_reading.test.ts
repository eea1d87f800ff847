/*
 * Feeds plain spread data through `tarotSpreadReading` and looks at the reading that comes out, or
 * at the format error raised instead. `handOff` wraps a card in the fields the tarot page
 * supplies, so the refused cases differ from the accepted one in a single card field.
 */
import { describe, expect, it } from 'vitest';
import { WireFormatError } from '../../charts/index';
import { tarotSpreadReading } from './tarot_spread_reading';

const spreadCard = {
  cardType: 'tarot',
  title: '三牌阵',
  keyJudgement: '星星压轴',
  question: '问换工作',
  avoidInnerFriction: '别反复揣测',
  cards: [
    { position: 'past', cardId: '17', nameCn: '星星', reversed: false, keyword: '希望' },
    { position: 'present', cardId: '23', nameCn: '圣杯二', reversed: true, keyword: '连结' },
    { position: 'future', cardId: '19', nameCn: '太阳', reversed: false, keyword: '明朗' },
  ],
};

const handOff = (card: Record<string, unknown>) => ({
  question: '问换工作',
  paipanSnapshotId: '3f2b8c1e-9d4a-4c6b-8e2f-1a2b3c4d5e6f',
  paipanSnapshotExpiresAt: new Date('2025-03-14T04:00:00Z'),
  spreadCard: card,
  originLink: undefined,
});

describe('a spread handed over by the tarot page', () => {
  it('becomes a tarot reading of its snapshot, usable until five seconds before it expires', () => {
    const reading = tarotSpreadReading(handOff(spreadCard));
    expect(reading.context.requestedCapability).toBe('tarot');
    // The five second margin is inclusive. With an expiry of 04:00:00, 03:59:54 leaves six seconds
    // and is usable, while 03:59:55 leaves exactly five and is already expired.
    expect(reading.context.isExpiredAt(new Date('2025-03-14T03:59:54Z'))).toBe(false);
    expect(reading.context.isExpiredAt(new Date('2025-03-14T03:59:55Z'))).toBe(true);
    expect(reading.preparedCard.kind).toBe('tarot');
  });

  // The chat never shows a spread card it cannot read fully.
  it.each([
    ['two cards', { ...spreadCard, cards: spreadCard.cards.slice(0, 2) }],
    ['no question', { ...spreadCard, question: ' ' }],
  ])('is refused with %s', (_label, card) => {
    // The call sits in a closure because the error is raised synchronously, while the card is
    // read.
    expect(() => tarotSpreadReading(handOff(card))).toThrow(WireFormatError);
  });
});
