/*
 * Holds the spread models to their contract from both ends: what a request refuses or sends, and
 * what the snapshot parser refuses, normalises or hands on. Refusals are pinned to their exact
 * messages, so rewording one in the models breaks a row here. Answers start from a wire fixture
 * known to parse, and two helpers change one part of its spread card, which keeps a failure tied
 * to that change. The expiry tests also switch the process time zone and put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RozarodoFormatError } from './rozarodo_model_base';
import {
  RozarodoTarotSpreadArgumentError,
  RozarodoTarotSpreadCardPick,
  RozarodoTarotSpreadSnapshot,
  RozarodoTarotSpreadSnapshotRequest,
  type RozarodoTarotPosition,
} from './rozarodo_tarot_spread_models';
import { spreadSnapshotWire } from '../state/rozarodo_test_support';

const pick = (position: RozarodoTarotPosition, cardId: string, reversed = false) =>
  new RozarodoTarotSpreadCardPick(position, cardId, reversed);
/**
 * Valid in every respect, so a refused row can reuse it and break only the question or the count.
 * Sharing is harmless: picks are frozen and the request copies the array.
 */
const spread = [pick('past', '5'), pick('present', '21', true), pick('future', '77')];

describe('the spread request', () => {
  // The constructor stops at its first failed check: question, count, positions, ids. Each row
  // therefore passes all checks before its own. In the last row the trimmed ids '', '4' and '6'
  // are three distinct values, so only the explicit test for an empty id refuses them.
  it.each([
    ['a question of blanks', ' \n ', spread, 'question', 'Question is required'],
    ['two cards', '换工作吗', spread.slice(0, 2), 'cards', 'Exactly 3 cards are required'],
    [
      'two picks at one position with different ids',
      '换工作吗',
      [pick('past', '1'), pick('past', '2'), pick('future', '3')],
      'cards',
      'Cards must cover past, present, and future',
    ],
    [
      '"5" and " 5 " as the same id',
      '换工作吗',
      [pick('past', '5'), pick('present', ' 5 '), pick('future', '6')],
      'cards',
      'Cards must have distinct IDs',
    ],
    [
      'an empty id',
      '换工作吗',
      [pick('past', ' '), pick('present', '4'), pick('future', '6')],
      'cards',
      'Cards must have distinct IDs',
    ],
  ])('refuses %s', (_label, question, cards, argument, message) => {
    // Stays undefined when the constructor accepts the input, and the instance check below then
    // fails. Catching by hand lets one error be tested for its class and its fields.
    let thrown: unknown;
    try {
      new RozarodoTarotSpreadSnapshotRequest(question, cards, 'female');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RozarodoTarotSpreadArgumentError);
    expect(thrown).toMatchObject({ argument, message });
  });

  it('keeps the question as typed and sends it trimmed, with the picks in order', () => {
    const request = new RozarodoTarotSpreadSnapshotRequest('  换工作吗 \n', spread, 'male');
    expect(request.question).toBe('  换工作吗 \n');
    // Comparing the serialised text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(request.toJson())).toBe(
      JSON.stringify({
        question: '换工作吗',
        cards: [
          { position: 'past', cardId: '5', reversed: false },
          { position: 'present', cardId: '21', reversed: true },
          { position: 'future', cardId: '77', reversed: false },
        ],
        gender: 'male',
      }),
    );
  });
});

/**
 * The merge is shallow: a `cards` override replaces the whole list, while card fields not named
 * keep the fixture's values.
 */
function withCard(card: Record<string, unknown>): Record<string, unknown> {
  const wire = spreadSnapshotWire();
  return { ...wire, spreadCard: { ...(wire.spreadCard as Record<string, unknown>), ...card } };
}

/**
 * An object is merged into the entry at that index, so one field can be spoiled alone; text or
 * null takes the entry's place entirely.
 */
function withItem(index: number, item: unknown): Record<string, unknown> {
  const wire = spreadSnapshotWire();
  const card = wire.spreadCard as { cards: Record<string, unknown>[] };
  const cards = card.cards.map((entry, i) =>
    i === index ? (typeof item === 'object' && item !== null ? { ...entry, ...item } : item) : entry,
  );
  return withCard({ cards });
}

describe('the spread snapshot answer', () => {
  // Parsing runs id, expiry, then card; within the card it runs type, count, items, positions,
  // duplicates, texts. That order decides the message: two empty objects fail on the count before
  // either is read as an item. The version-7 id fails because its third group, 774b, starts
  // outside 1 to 5.
  it.each([
    ['a list in place of the object', [], 'Invalid tarotSpreadSnapshot: expected string-keyed object'],
    [
      'a version-7 id',
      spreadSnapshotWire({ paipanSnapshotId: '01890a5d-ac96-774b-bcce-b302099a8057' }),
      'Invalid tarot paipan response: invalid paipanSnapshotId',
    ],
    [
      'an id without hyphens',
      spreadSnapshotWire({ paipanSnapshotId: '3f2b8c1e9d4a4c6b8e2f1a2b3c4d5e6f' }),
      'Invalid tarot paipan response: invalid paipanSnapshotId',
    ],
    [
      'an expiry that is no date',
      spreadSnapshotWire({ paipanSnapshotExpiresAt: 'tomorrow' }),
      'Invalid tarot paipan response: invalid paipanSnapshotExpiresAt',
    ],
    [
      'no spread card',
      spreadSnapshotWire({ spreadCard: 'tarot' }),
      'Invalid spreadCard: expected string-keyed object',
    ],
    ['a blank card type', withCard({ cardType: ' ' }), 'Invalid spreadCard.cardType'],
    ['"Tarot"', withCard({ cardType: 'Tarot' }), 'Invalid spreadCard.cardType: expected tarot, got Tarot'],
    ['two cards', withCard({ cards: [{}, {}] }), 'Invalid spreadCard.cards: expected 3 spread cards'],
    ['an item that is text', withItem(1, 'x'), 'Invalid spreadCard.cards[1]: expected string-keyed object'],
    ['the position " past"', withItem(0, { position: ' past' }), 'Invalid rozarodo tarot position:  past'],
    ['a blank name', withItem(2, { nameCn: '  ' }), 'Invalid spreadCard.cards[2].nameCn'],
    ['an orientation as text', withItem(0, { reversed: 'false' }), 'Invalid spreadCard.cards[0].reversed'],
    ['no keyword', withItem(0, { keyword: null }), 'Invalid spreadCard.cards[0].keyword'],
    [
      'two items at one position',
      withItem(2, { position: 'past' }),
      'Invalid spreadCard.cards: positions must cover past/present/future',
    ],
    ['one card twice', withItem(2, { cardId: '17' }), 'Invalid spreadCard.cards: duplicate cardId'],
    ['no avoid line', withCard({ avoidInnerFriction: '' }), 'Invalid spreadCard.avoidInnerFriction'],
  ])('refuses %s', (_label, wire, message) => {
    // An error instance demands the complete message, whereas a plain string would also accept a
    // part of it.
    expect(() => RozarodoTarotSpreadSnapshot.fromBackend(wire)).toThrow(new RozarodoFormatError(message));
  });

  it('keeps the items in the order sent, trims the texts and hands the chat a plain map', () => {
    const wire = withCard({
      title: ' 三牌阵 ',
      cards: [
        { position: 'present', cardId: ' 23 ', nameCn: '圣杯二', reversed: true, keyword: '连结' },
        { position: 'past', cardId: '17', nameCn: '星星', reversed: false, keyword: ' 希望 ' },
        { position: 'future', cardId: '19', nameCn: '太阳', reversed: false, keyword: '明朗' },
      ],
      extra: 'ignored',
    });
    // The id loses its outer blanks but keeps its upper case; the pattern takes 4 as the version
    // digit and A as the variant digit.
    const snapshot = RozarodoTarotSpreadSnapshot.fromBackend({
      ...wire,
      paipanSnapshotId: ' 3F2B8C1E-9D4A-4C6B-AE2F-1A2B3C4D5E6F ',
    });
    expect(snapshot.paipanSnapshotId).toBe('3F2B8C1E-9D4A-4C6B-AE2F-1A2B3C4D5E6F');
    expect(snapshot.spreadCard.cards.map((card) => card.position)).toEqual(['present', 'past', 'future']);
    // The unknown `extra` key is tolerated on input yet must not reach the payload, since this
    // comparison would fail on it.
    expect(snapshot.spreadCard.toResultCardPayload()).toEqual({
      cardType: 'tarot',
      title: '三牌阵',
      keyJudgement: '星星压轴，事情在往希望走',
      question: '这份工作要不要换',
      avoidInnerFriction: '别反复揣测',
      cards: [
        { position: 'present', cardId: '23', nameCn: '圣杯二', reversed: true, keyword: '连结' },
        { position: 'past', cardId: '17', nameCn: '星星', reversed: false, keyword: '希望' },
        { position: 'future', cardId: '19', nameCn: '太阳', reversed: false, keyword: '明朗' },
      ],
    });
  });

  describe('expiry', () => {
    const zone = process.env.TZ;
    // An unset zone has to be deleted, because assigning undefined to an environment variable
    // stores the text "undefined".
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // Printing in UTC keeps the expected values independent of the zone the tests run in.
    const expiry = (text: string) =>
      RozarodoTarotSpreadSnapshot.fromBackend(
        spreadSnapshotWire({ paipanSnapshotExpiresAt: text }),
      ).paipanSnapshotExpiresAt.toISOString();

    // The western row crosses midnight: 23:00 on the 13th plus five hours is 04:00 UTC on the
    // 14th.
    it.each([
      ['12:00 with +08:00', '2025-03-14T12:00:00+08:00', '2025-03-14T04:00:00.000Z'],
      ['a fraction and Z', ' 2025-03-14T04:00:00.250Z ', '2025-03-14T04:00:00.250Z'],
      ['a western offset', '2025-03-13T23:00:00-05:00', '2025-03-14T04:00:00.000Z'],
    ])('reads %s as the instant it names', (_label, text, utc) => {
      expect(expiry(text)).toBe(utc);
    });

    // A device in New York or in Berlin reads the same instant: the backend's time is China time.
    it.each(['America/New_York', 'Europe/Berlin'])(
      'reads a time without a zone as China time (TZ %s)',
      (tz) => {
        process.env.TZ = tz;
        // The offset counts minutes from local time to UTC, so China is -480, New York in January
        // 300 and Berlin -60. Under China time a reading in the device's zone would give the same
        // answers and prove nothing.
        expect(new Date(2025, 0, 1, 12).getTimezoneOffset()).not.toBe(-480);
        expect(expiry('2025-03-14T12:00:00')).toBe('2025-03-14T04:00:00.000Z');
        // A bare date means midnight in China, eight hours before midnight UTC, hence 16:00 on the
        // previous day. JavaScript's own Date would take it as midnight UTC.
        expect(expiry('2025-03-14')).toBe('2025-03-13T16:00:00.000Z');
      },
    );
  });
});
