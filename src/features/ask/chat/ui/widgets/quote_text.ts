/** Citation and monogram texts, cut by user-perceived characters so emoji and rare names stay whole. */

const BULLETS = /\s*([•◦▪▫‣⁃])\s*/gu;
/** An excerpt keeps at most this many characters; a longer one keeps one less and "…". */
export const EXCERPT_LIMIT = 280;

let segmenter: Intl.Segmenter | null | undefined;

function graphemes(text: string): string[] {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
      : null;
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  // Without a segmenter, code points at least never split a surrogate pair.
  return Array.from(text);
}

/** Each bullet, with the white space around it, becomes one space, the bullet and one space. */
export function normalizedQuoteText(text: string): string {
  return text.replace(BULLETS, ' $1 ');
}

/** White space runs collapsed to one space and trimmed; cut to 279 characters and "…" when longer than 280. */
export function collapsedExcerpt(text: string): string {
  const collapsed = text.replace(/\s+/gu, ' ').trim();
  // Cheap exit: fewer code units than the limit means fewer characters too.
  if (collapsed.length <= EXCERPT_LIMIT) return collapsed;
  const parts = graphemes(collapsed);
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
  return graphemes(trimmed)[0] ?? '我';
}

/** The number of user-perceived characters of a text. */
export function graphemeLength(text: string): number {
  return graphemes(text).length;
}
