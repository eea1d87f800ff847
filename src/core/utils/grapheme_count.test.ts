/*
 * Checks graphemeCount on chosen strings, then on random ones against a segmenter built here as
 * the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { graphemeCount } from './grapheme_count';

const segmented = (text: string): number =>
  [...new Intl.Segmenter('zh-Hans-CN', { granularity: 'grapheme' }).segment(text)].length;

describe('graphemeCount', () => {
  // Flags are pairs of regional indicators, so four of them count as two. `\r\n` is two units but
  // one grapheme, which is why CR must not take the fast path.
  it.each([
    ['', 0],
    ['累了就歇一歇，路还在那里', 12],
    ['roZA 2025', 9],
    ['\r\n', 1],
    ['🇨🇳🇨🇳', 2],
    ['e\u0301', 1],
    ['か\u3099', 1],
    ['ｶﾞ', 1],
    ['👨‍👩‍👧', 1],
    ['❤️', 1],
    ['\u4e00\u302a', 1],
  ])('%j has %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // The fast path must agree with the segmenter wherever it is taken: texts built from the
  // characters around its edges.
  it('agrees with the segmenter', () => {
    // Neighbours such as 0x3029 and 0x302a straddle a limit of the fast-path pattern, so a range
    // widened by one would show up.
    const edges = [
      0x0a, 0x0d, 0x41, 0x2ff, 0x300, 0x301, 0x1100, 0x1161, 0x200d, 0x3000, 0x3001, 0x3029, 0x302a, 0x302f,
      0x3030, 0x3042, 0x3098, 0x3099, 0x309a, 0x309b, 0x4e00, 0x9fff, 0xac00, 0xfe0f, 0xff01, 0xff76, 0xff9d,
      0xff9e, 0xff9f, 0xffa0, 0x1f1e8, 0x1f1f3, 0x1f600,
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...edges), { maxLength: 12 }), (points) => {
        // Points above 0xffff become surrogate pairs, which the pattern rejects, so such texts go
        // to the segmenter.
        const text = String.fromCodePoint(...points);
        expect(graphemeCount(text)).toBe(segmented(text));
      }),
      { numRuns: 2000 },
    );
  });
});
