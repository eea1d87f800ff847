/**
 * A lone UTF-16 surrogate: a high half not followed by a low one, or a low half not preceded by a
 * high one. Text cut in the middle of an emoji holds one, and `encodeURIComponent` throws on it.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD, as `String.prototype.toWellFormed` does. */
export function wellFormedText(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** One escaped URL path segment built from data; never throws, so a damaged id still reaches the server. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(wellFormedText(text));
}
