/** The wish field of the luck widget: what typing may put into it, and what the preview shows. */

export const WISH_MAX_CHARACTERS = 12;

/** Shown in the preview while the wish is empty; never saved. */
export const PREVIEW_FALLBACK_WISH = '工作顺一点';

// eslint-disable-next-line no-control-regex -- the control characters are exactly what is dropped
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

let segmenter: Intl.Segmenter | null = null;

/** User-perceived characters: an emoji family or a flag counts as one. */
export function wishCharacters(text: string): string[] {
  segmenter ??= new Intl.Segmenter('zh-Hans-CN', { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function wishCharacterCount(text: string): number {
  return wishCharacters(text).length;
}

/**
 * The field's text after an edit from `previous` to `typed`: control characters (a pasted line
 * break among them) are dropped; a full field refuses more, and a paste that would overflow it is
 * cut to the limit.
 */
export function editedWishText(previous: string, typed: string): string {
  const cleaned = typed.replace(CONTROL_CHARACTERS, '');
  const characters = wishCharacters(cleaned);
  if (characters.length <= WISH_MAX_CHARACTERS) return cleaned;
  if (wishCharacterCount(previous) >= WISH_MAX_CHARACTERS) return previous;
  return characters.slice(0, WISH_MAX_CHARACTERS).join('');
}

/** What the draft keeps of the field: no surrounding white space ever reaches the device. */
export function draftWishOf(fieldText: string): string {
  return fieldText.trim();
}
