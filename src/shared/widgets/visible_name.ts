/**
 * An accessible name that holds the words a control shows (WCAG 2.5.3, Label in Name): the
 * visible texts in their order, blank ones left out, joined by "，". A control whose name is
 * written for screen readers starts from this, so that a user who says what they see (voice
 * control) reaches it.
 */
export function visibleName(...parts: readonly (string | null | undefined | false)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join('，');
}
