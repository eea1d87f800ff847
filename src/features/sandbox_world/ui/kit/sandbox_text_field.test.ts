/*
 * Checks that capCharacters counts code points rather than UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { capCharacters } from './sandbox_text_field';

describe('capping a text at a number of characters', () => {
  // Two emoji have a string length of 4 but count as 2 here.
  it.each([
    ['under the cap stays', 'abc', 5, 'abc'],
    ['over the cap is cut', '一二三四五六', 4, '一二三四'],
    ['an emoji counts once and is never cut in half', 'ab😀c', 3, 'ab😀'],
    ['exactly at the cap stays', '😀😀', 2, '😀😀'],
  ])('%s', (_name, text, max, expected) => {
    expect(capCharacters(text, max)).toBe(expected);
  });
});
