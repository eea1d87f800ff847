/*
 * Checks that text with broken emoji halves is repaired and can then be escaped without an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment, wellFormedText } from './path_segment';

describe('path segments', () => {
  it.each([
    ['a whole emoji', 'a😀b', 'a😀b'],
    ['a high half at the end', 'arch-1 \uD83D', 'arch-1 \uFFFD'],
    ['a low half at the start', '\uDE00x', '\uFFFDx'],
    ['two halves the wrong way round', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['two high halves before a low one', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['plain text', 'rel/1 a', 'rel/1 a'],
  ])('%s', (_name, text, wellFormed) => {
    // In the row with two high halves, the first has no low half after it and becomes U+FFFD,
    // while the second pairs up and survives.
    expect(wellFormedText(text)).toBe(wellFormed);
    // The same result as the standard method, where the runtime has it.
    const standard = (text as unknown as { toWellFormed?: () => string }).toWellFormed?.();
    if (standard !== undefined) expect(wellFormedText(text)).toBe(standard);
    expect(() => encodePathSegment(text)).not.toThrow();
  });

  // U+FFFD takes three bytes in UTF-8, EF BF BD, hence three escapes for one character.
  it('escapes as encodeURIComponent does, the replacement character included', () => {
    expect(encodePathSegment('rel/1 a')).toBe('rel%2F1%20a');
    expect(encodePathSegment('arch-1 \uD83D')).toBe('arch-1%20%EF%BF%BD');
  });
});
