/*
 * Holds the hand-written scans to the regular expressions they stand in for: each check computes
 * the expected result with a real pattern and compares. White space is compared for all 65,536
 * code units; replacing and splitting are compared on random short texts drawn from small
 * alphabets, so that brackets, spaces and separators often meet.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isWhiteSpaceCode, replaceTakingWhiteSpace, splitBracketed } from './text_scan';

/** Short texts over the characters the scans care about, so that every arrangement turns up. */
const textOf = (...chars: string[]) =>
  fc.array(fc.constantFrom(...chars), { maxLength: 14 }).map((a) => a.join(''));

describe('the linear text scans read as the patterns they replace', () => {
  it('reads white space as `\\s` does, for every code unit', () => {
    for (let code = 0; code <= 0xffff; code += 1) {
      expect(isWhiteSpaceCode(code), code.toString(16)).toBe(/\s/.test(String.fromCharCode(code)));
    }
  });

  it.each([
    ['white space on both sides', { before: true, after: true }, '\\s*', '\\s*'],
    [
      'the white space before and a separator before it',
      { before: true, prefix: (c: number) => c === 0x3b },
      ';?\\s*',
      '',
    ],
  ])('replaces a match with %s', (_name, around, lead, trail) => {
    const find = /\[\[x\]\]|ab?/g;
    // The group makes lead and trail apply to both alternatives of find; without it each would
    // bind to only one.
    const pattern = new RegExp(`${lead}(?:${find.source})${trail}`, 'g');
    fc.assert(
      fc.property(textOf(' ', '\n', '\u3000', '[', ']', 'x', 'a', 'b', ';', '甲'), (text) => {
        // The scan passes a match, replace passes the whole matched string with its surroundings.
        // For ";  a" the semicolon is stripped first, then trim leaves "<a>", which is what the
        // scan gives.
        const mark = (match: RegExpExecArray | string) =>
          `<${typeof match === 'string' ? match.trim() : match[0]}>`;
        const expected = text.replace(pattern, (whole) => mark(whole.replace(/^;/, '')));
        expect(replaceTakingWhiteSpace(text, find, mark, around)).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['an inner part', false, /^(.+?)[（(](.+?)[）)]$/s],
    ['an inner part that may be empty', true, /^(.+?)[（(](.*?)[）)]$/s],
  ])('splits a bracketed text with %s', (_name, empty, pattern) => {
    fc.assert(
      fc.property(textOf('(', ')', '（', '）', '甲', 'x'), (text) => {
        const match = pattern.exec(text);
        expect(splitBracketed(text, '（(', '）)', empty)).toEqual(match ? [match[1], match[2]] : undefined);
      }),
      { numRuns: 3000 },
    );
  });
});
