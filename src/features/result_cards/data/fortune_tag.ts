import { replaceTakingWhiteSpace } from '../../../core/utils/text_scan';

// The white space around a tag is taken by a scan, not by the pattern: one opening with `\s*` is
// tried again from every character of a run of white space, the square of the run.
const FORTUNE_TAG = /\[\[\s*FORTUNE\s*:\s*(?:auspicious|neutral|inauspicious)\s*\]\]/gi;

/** The answer text without its hidden fortune tags and the white space around them, trailing white space trimmed. */
export function stripAskFortuneTag(text: string): string {
  // Every tag starts with "[[": a text without one (nearly every answer) skips the pattern's
  // scan, which a megabyte answer's round end otherwise ran over it three times.
  if (!text.includes('[[')) return text.trimEnd();
  return replaceTakingWhiteSpace(text, FORTUNE_TAG, () => '', { before: true, after: true }).trimEnd();
}
