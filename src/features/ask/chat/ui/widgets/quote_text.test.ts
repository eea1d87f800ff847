/*
 * Pins the text helpers whose output depends on where a string is cut: citation excerpts, avatar
 * monograms and the assistant-text sanitizer. Each table pairs an input with its exact output, and
 * the excerpt table also checks length and surrogate pairs, so a cut by code units instead of
 * user-perceived characters shows up.
 */
import { describe, expect, it } from 'vitest';
import { collapsedExcerpt, graphemeLength, monogramOf, quoteExcerpt } from './quote_text';
import { sanitizeAskAssistantTextForDisplay } from '../../../../result_cards/index';

const EXT_B = '𠀀'; // one CJK Extension B character: two UTF-16 code units

describe('citation excerpts', () => {
  // The Extension B row has 278 + 3 = 281 characters, so 279 stay: the 278 letters and one EXT_B.
  // The 100,000-sequence row makes the segmenting window grow: 1140 code units hold too few
  // eight-unit sequences, 2280 hold enough.
  it.each([
    ['exactly 280 characters stay whole', '问'.repeat(280), '问'.repeat(280)],
    ['281 characters keep 279 and "…"', '问'.repeat(281), `${'问'.repeat(279)}…`],
    ['emoji are counted and cut whole', '😀'.repeat(281), `${'😀'.repeat(279)}…`],
    ['an emoji sequence is one character', '👨‍👩‍👧'.repeat(281), `${'👨‍👩‍👧'.repeat(279)}…`],
    ['a long answer of emoji sequences', '👨‍👩‍👧'.repeat(100_000), `${'👨‍👩‍👧'.repeat(279)}…`],
    [
      'Extension B names are never split',
      `${'a'.repeat(278)}${EXT_B}${EXT_B}${EXT_B}`,
      `${'a'.repeat(278)}${EXT_B}…`,
    ],
    ['280 Extension B characters (560 code units) stay whole', EXT_B.repeat(280), EXT_B.repeat(280)],
  ])('%s', (_name, text, expected) => {
    const excerpt = collapsedExcerpt(text);
    expect(excerpt).toBe(expected);
    expect(graphemeLength(excerpt)).toBeLessThanOrEqual(280);
    // No lone surrogate at the cut.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(excerpt)).toBe(false);
  });

  // Bullets get their spaces before the collapse, so "•事业", with no space of its own, still comes
  // out as "• 事业".
  it('turns bullets and line breaks of a selection into one line with single spaces', () => {
    expect(quoteExcerpt('  要点：\n•事业  稳\n\n ◦   财运\t少碰  ')).toBe('要点： • 事业 稳 ◦ 财运 少碰');
  });
});

describe('monograms', () => {
  // Blank labels fall back to "我"; the others are trimmed first.
  it.each([
    ['   ', '我'],
    ['', '我'],
    [' 张三 ', '张'],
    [`${EXT_B}先生`, EXT_B],
    ['😀朋友', '😀'],
  ])('%j gives %j', (label, expected) => {
    expect(monogramOf(label)).toBe(expected);
  });
});

describe('sanitizeAskAssistantTextForDisplay', () => {
  it.each([
    ['removes a finished tag with its blanks', '今天宜静。 [[ fortune : Neutral ]]  ', '今天宜静。'],
    ['cuts a half-received tag at the end', '今天宜静。\n\n[[FORT', '今天宜静。'],
    ['cuts a lone opening bracket', '看这里 [', '看这里'],
    ['keeps a closing bracket', 'a[1]', 'a[1]'],
    [
      'uses the client wording of a server sentence',
      '出生资料已保留，请打开核对卡确认后再排盘。',
      '已记下补充的生辰信息，确认上方资料无误后即可起盘。',
    ],
  ])('%s', (_name, text, expected) => {
    expect(sanitizeAskAssistantTextForDisplay(text)).toBe(expected);
  });
});
