/**
 * Counts graphemes without building a segmenter where it cannot change the count: a page's first
 * `Intl.Segmenter` loads the break rules (some 20 ms), which the Today home's first data would
 * otherwise pay for while the shell starts.
 */

/**
 * Text in which every UTF-16 unit is a grapheme of its own: tabs, line feeds and Latin up to
 * U+02FF (no CR, which joins a following LF, nor other controls), CJK punctuation, kana and
 * ideographs (less the combining tone and sound marks), and the full-width forms (less the
 * half-width sound marks). No surrogate pair, combining mark, joiner, variation selector or
 * conjoining jamo can occur in it.
 */
const SINGLE_UNIT_GRAPHEMES =
  /^[\t\n\u0020-\u02ff\u3000-\u3029\u3030-\u3098\u309b-\u9fff\uff00-\uff9d\uffa0-\uffef]*$/;

let segmenter: Intl.Segmenter | undefined;

/** The number of graphemes (what a reader counts as characters) in `text`. */
export function graphemeCount(text: string): number {
  if (SINGLE_UNIT_GRAPHEMES.test(text)) return text.length;
  segmenter ??= new Intl.Segmenter('zh-Hans-CN', { granularity: 'grapheme' });
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}
