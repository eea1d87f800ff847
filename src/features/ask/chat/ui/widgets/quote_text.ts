/** Citation and monogram texts, cut by user-perceived characters so emoji and rare names stay whole. */

import { replaceTakingWhiteSpace } from '../../../../../core/utils/text_scan';

// The white space around a bullet is taken by a scan (see `replaceTakingWhiteSpace`).
const BULLETS = /[•◦▪▫‣⁃]/gu;
/** An excerpt keeps at most this many characters; a longer one keeps one less and "…". */
export const EXCERPT_LIMIT = 280;

let segmenter: Intl.Segmenter | null | undefined;

/**
 * The first `most` user-perceived characters of a text. Only a window at its start is segmented
 * (segmenting starts by taking in the whole text, a second for a megabyte), widened while it
 * holds too few: its last character may go on past it, so it counts only before that one.
 */
function graphemes(text: string, most = Infinity): string[] {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
      : null;
  for (let window = Math.min(text.length, most * 4 + 16); ; window = Math.min(text.length, window * 2)) {
    const whole = window >= text.length;
    const shown = whole ? text : text.slice(0, window);
    const parts: string[] = [];
    // Without a segmenter, code points at least never split a surrogate pair.
    const found = segmenter
      ? Array.from(segmenter.segment(shown), (part) => part.segment)
      : Array.from(shown);
    for (let index = 0; index < found.length && parts.length < most; index += 1) {
      if (!whole && index === found.length - 1) break;
      parts.push(found[index]!);
    }
    if (whole || parts.length >= most) return parts;
  }
}

/** Each bullet, with the white space around it, becomes one space, the bullet and one space. */
export function normalizedQuoteText(text: string): string {
  return replaceTakingWhiteSpace(text, BULLETS, (bullet) => ` ${bullet[0]} `, { before: true, after: true });
}

/** White space runs collapsed to one space and trimmed; cut to 279 characters and "…" when longer than 280. */
export function collapsedExcerpt(text: string): string {
  const collapsed = text.replace(/\s+/gu, ' ').trim();
  // Cheap exit: fewer code units than the limit means fewer characters too.
  if (collapsed.length <= EXCERPT_LIMIT) return collapsed;
  const parts = graphemes(collapsed, EXCERPT_LIMIT + 1);
  if (parts.length <= EXCERPT_LIMIT) return collapsed;
  return `${parts.slice(0, EXCERPT_LIMIT - 1).join('')}…`;
}

/** The excerpt of a citation built from an answer's text or a selection in it. */
export function quoteExcerpt(text: string): string {
  return collapsedExcerpt(normalizedQuoteText(text));
}

/** The one character of a monogram avatar: the first of the trimmed label, "我" for a blank one. */
export function monogramOf(label: string): string {
  const trimmed = label.trim();
  if (trimmed === '') return '我';
  return graphemes(trimmed, 1)[0] ?? '我';
}

/** The number of user-perceived characters of a text. */
export function graphemeLength(text: string): number {
  return graphemes(text).length;
}
