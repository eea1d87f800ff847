/*
 * Pins down which designs each payload kind offers and in what order, which texts the editable
 * fields start with, and which message a typed text gets. Payloads come from the support
 * factories, with overrides where a case depends on a value; other expected strings rest on the
 * factories' defaults, so changing those breaks cases here. Texts go from payload to copy to
 * fields, and the last group feeds such fields to the validator.
 */
import { describe, expect, it } from 'vitest';
import {
  RozarodoShareCopy,
  RozarodoShareDesigns,
  normalizeShareText,
  rozarodoShareDesignsFor,
  rozarodoShareTextFields,
  validateShareText,
  type RozarodoShareDesign,
} from './rozarodo_share_designs';
import type { AnyRozarodoSharePayload, PersonaPosterLens } from './rozarodo_share_payload';
import {
  emContext,
  ootdPayload,
  pairPayload,
  personaPayload,
  receiptPayload,
} from './rozarodo_share_test_support';

describe('the designs of a payload', () => {
  it.each<[string, AnyRozarodoSharePayload, RozarodoShareDesign[]]>([
    ['a receipt', receiptPayload(), ['soberReceipt', 'quoteCard']],
    ['a partner persona', personaPayload({ subject: 'partner' }), ['personaCover', 'quoteCard']],
    ['a self persona', personaPayload(), ['personaCover', 'personaFourGrid', 'personaCarousel', 'quoteCard']],
    ['an outfit', ootdPayload(), ['goodWish', 'moviePoster', 'ootdEditorial', 'movieTriptych', 'quoteCard']],
    ['a pair', pairPayload(), ['pairTicket', 'pairFilmstrip', 'quoteCard']],
  ])('%s', (_, payload, designs) => {
    expect(rozarodoShareDesignsFor(payload)).toEqual(designs);
  });

  it('labels the receipt and the quote card as the user sees them', () => {
    expect(rozarodoShareDesignsFor(receiptPayload()).map((d) => RozarodoShareDesigns[d].label)).toEqual([
      '清醒小票',
      '一句话纸签',
    ]);
  });
});

describe('the copy', () => {
  it.each<[PersonaPosterLens, string]>([
    ['constellation', '天秤座'],
    ['zodiac', '属鼠'],
    ['stem', '甲木'],
    ['combo', '天秤座 × 甲子 × INTJ'],
  ])('the cover title follows the %s lens', (lens, title) => {
    const [field] = rozarodoShareTextFields('personaCover', lens, 0, personaPayload());
    expect(field!.defaultText).toBe(title);
  });

  it('takes the first non-blank sentence of a verdict as the self meta line', () => {
    // The expected message has lost the leading line break although `fromPayload` passes the
    // verdict on as it is, so the trimming has to happen while the payload is built. The meta line
    // stops at the first sentence mark.
    const copy = RozarodoShareCopy.fromPayload(personaPayload({ verdict: '\n外表温和！心里有秤' }), 'combo');
    expect([copy.message, copy.meta]).toEqual(['外表温和！心里有秤', '外表温和']);
    const partner = RozarodoShareCopy.fromPayload(personaPayload({ subject: 'partner' }), 'combo');
    expect(partner.meta).toBe('天秤座 · 属鼠');
    expect(
      RozarodoShareCopy.fromPayload(personaPayload({ subtitleLabel: '慢热的秤' }), 'combo').message,
    ).toBe('慢热的秤');
  });

  it('falls back on the outfit texts in order, and signs the quote card by them', () => {
    // `fromPayload` falls back on null only, so this case also relies on the built payload turning
    // the blank share line into null. Without a share line the quote card is signed with the
    // headline; with one, as in the next check, with date and colour.
    const bare = ootdPayload({ shareLine: '  ', stylingTip: null });
    expect(RozarodoShareCopy.fromPayload(bare, 'combo').message).toBe('竹青');
    expect(rozarodoShareTextFields('quoteCard', 'combo', 0, bare).map((f) => f.defaultText)).toEqual([
      '竹青',
      '今日宜穿一点亮色',
    ]);
    expect(rozarodoShareTextFields('quoteCard', 'combo', 0, ootdPayload())[1]!.defaultText).toBe(
      '6月5日 · 竹青',
    );
    expect(rozarodoShareTextFields('ootdEditorial', 'combo', 0, ootdPayload())[1]!.defaultText).toBe(
      '浅色上衣配一件深色外套\n把好心情穿在身上',
    );
  });

  it('gives a receipt quote card only its message, and a pair without an avoid item no note', () => {
    expect(rozarodoShareTextFields('quoteCard', 'combo', 0, receiptPayload()).map((f) => f.slot)).toEqual([
      'message',
    ]);
    expect(RozarodoShareCopy.fromPayload(pairPayload({ avoidItem: null }), 'combo').note).toBeNull();
    expect(rozarodoShareTextFields('soberReceipt', 'combo', 0, receiptPayload()).map((f) => f.slot)).toEqual([
      'message',
      'note',
    ]);
  });

  it('labels the scenes of the triptych and gives the carousel pages their own fields', () => {
    expect(rozarodoShareTextFields('movieTriptych', 'combo', 0, ootdPayload()).map((f) => f.label)).toEqual([
      '第1幕字幕',
      '第2幕字幕',
      '第3幕字幕',
    ]);
    const pages = [0, 1, 2].map((page) =>
      rozarodoShareTextFields('personaCarousel', 'combo', page, personaPayload()).map((f) => f.defaultText),
    );
    expect(pages).toEqual([
      ['第一眼的我', '天秤座 × 甲子 × INTJ'],
      ['熟悉以后', '外表温和，心里有秤。做决定前总想再看一眼。'],
      ['和我相处', '别在深夜替别人做决定'],
    ]);
  });
});

describe('checking a typed text', () => {
  const cover = rozarodoShareTextFields('personaCover', 'combo', 0, personaPayload())[0]!;
  // At 100 characters this is over the receipt message's limit of 84, so it passes only because a
  // text equal to the default is accepted before the length is counted.
  const longNote = '牌'.repeat(100);
  const receiptMessage = rozarodoShareTextFields(
    'soberReceipt',
    'combo',
    0,
    receiptPayload({ poboNote: longNote }),
  )[0]!;
  const gridMessage = rozarodoShareTextFields('personaFourGrid', 'combo', 0, personaPayload())[1]!;
  // Four emoji held together by three joiners: seven code points and eleven UTF-16 units, but one
  // character to the user. Twenty of them stay within the limit of 20 only if graphemes are
  // counted.
  const family = '👩‍👩‍👧‍👦';

  // The rules run in the order blank, privacy, default, length, fit, so each row has to pass the
  // ones before the one it tests. The cover title is measured at 24 with lines of 31.2 in a box
  // 320 wide and about 72.2 high: two lines take 62.4 and fit, three take 93.6 and do not.
  it.each<[string, typeof cover, string, string | null]>([
    ['blank', cover, '   ', '写点文字，或恢复默认'],
    ['a birth date', cover, '生日 1995-06-15', '为保护隐私，不展示具体生辰、四柱或内部编号'],
    ['the default typed back, longer than the limit', receiptMessage, longNote, null],
    ['25 characters in the cover title', cover, '一'.repeat(25), '请缩短到 24 字以内'],
    ['24 characters that fit on two lines', cover, '一'.repeat(24), null],
    [
      '24 characters of one word wider than the box',
      cover,
      'ABCDEFGHIJKLMNOPQRSTUVWX',
      '这块位置放不下，请减少文字或换行',
    ],
    ['three lines in a two-line box', cover, '一\n二\n三', '这块位置放不下，请减少文字或换行'],
    ['20 emoji sequences of seven code points each, at a limit of 20', gridMessage, family.repeat(20), null],
    ['21 emoji sequences', gridMessage, family.repeat(21), '请缩短到 20 字以内'],
  ])('%s', (_, field, value, message) => {
    expect(validateShareText(field, value, emContext())).toBe(message);
  });

  it('keeps line breaks as plain line feeds and trims the ends', () => {
    // The CR LF pair must become one line feed, not two, and the space and break at the end go
    // because trimming comes last.
    expect(normalizeShareText('  第一行\r\n第二行\r第三行 \n')).toBe('第一行\n第二行\n第三行');
  });
});
