/*
 * Checks the two wish-field rules as tables of examples. The first table runs an edit from a
 * previous text to a typed one through editedWishText, and the second runs the field's text
 * through draftWishOf. Blanks survive the first step and go only in the second.
 */
import { describe, expect, it } from 'vitest';
import { draftWishOf, editedWishText, wishCharacterCount } from './desktop_wish';

/**
 * Three emoji joined by zero-width joiners: 8 UTF-16 units but one grapheme, so twelve of them
 * have length 96 and still fit.
 */
const family = '👨‍👩‍👧';
const flag = '🇨🇳';

describe('the wish field', () => {
  it.each([
    ['plain typing', '', '顺', '顺'],
    ['a line break pasted in the middle', '', '顺\n意', '顺意'],
    ['a tab and DEL as they are typed', '顺', '顺\t\u007f意', '顺意'],
    ['twelve emoji clusters', '', family.repeat(12), family.repeat(12)],
    ['twelve flags and families mixed', '', `${flag}${family}`.repeat(6), `${flag}${family}`.repeat(6)],
    [
      'a thirteenth character on a full field',
      '愿你今天万事顺意岁岁平安',
      '愿你今天万事顺意岁岁平安呀',
      '愿你今天万事顺意岁岁平安',
    ],
    ['a thirteenth emoji on a full field', family.repeat(12), family.repeat(13), family.repeat(12)],
    [
      'a paste of thirteen into an empty field, cut to twelve',
      '',
      '愿你今天万事顺意岁岁平安呀',
      '愿你今天万事顺意岁岁平安',
    ],
    ['blanks kept while typing (the draft trims them)', '', '  平安 ', '  平安 '],
  ])('%s', (_name, previous, typed, shown) => {
    expect(editedWishText(previous, typed)).toBe(shown);
    // Counted in graphemes, since the string length would reject the emoji rows.
    expect(wishCharacterCount(editedWishText(previous, typed))).toBeLessThanOrEqual(12);
  });

  it.each([
    ['   ', ''],
    ['\u3000平安\u3000', '平安'],
    [' 工作 顺 ', '工作 顺'],
  ])('the draft of %j is %j', (field, draft) => {
    expect(draftWishOf(field)).toBe(draft);
  });
});
