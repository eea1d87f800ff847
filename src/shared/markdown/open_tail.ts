/**
 * While an answer is still being written its last block may hold an emphasis, strike or code
 * span whose closing marker has not arrived ("更像是**站"): drawn as is, the markers show until it
 * does. This hides the markers of the open block that are not closed yet; finished blocks, a
 * fenced code block and the final text are left as they are.
 */

import { isWhiteSpaceCode } from '../../core/utils/text_scan';

const PAIRED = ['**', '~~'] as const;

/** Offsets of `marker` in `text`, left to right, not overlapping, skipping escaped ones. */
function occurrences(text: string, marker: string, skip: (at: number) => boolean): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(marker); at >= 0; at = text.indexOf(marker, at + marker.length)) {
    if (text[at - 1] === '\\' || skip(at)) continue;
    found.push(at);
  }
  return found;
}

function withoutLast(text: string, found: readonly number[], length: number): string {
  if (found.length % 2 === 0) return text;
  const at = found[found.length - 1]!;
  return text.slice(0, at) + text.slice(at + length);
}

/** A line that opens or closes a fence, matched at a line start (`lastIndex`). */
const FENCE_LINE = / {0,3}(?:```|~~~)/y;

function isFenceLine(text: string, at: number): boolean {
  FENCE_LINE.lastIndex = at;
  return FENCE_LINE.test(text);
}

/**
 * Whether an offset lies strictly inside one of the spans `bounds` gives as sorted pairs (open,
 * close, open, close…); an unpaired last bound opens nothing. A binary search: an open block
 * can hold many markers and many spans.
 */
function insideSpan(bounds: readonly number[], at: number): boolean {
  let low = 0;
  let high = bounds.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (bounds[middle]! < at) low = middle + 1;
    else high = middle;
  }
  return low % 2 === 1 && low < bounds.length && bounds[low]! > at;
}

/**
 * For offsets asked in increasing order: whether only white space stands before an offset on its
 * line. Each line is looked at once, however many offsets fall on it (a long line of stars).
 */
function lineHeadReader(text: string): (at: number) => boolean {
  let lineStart = 0;
  let lineEnd = -1;
  let ink = -1;
  return (at) => {
    if (at < lineStart || lineEnd < 0) {
      lineStart = text.lastIndexOf('\n', at) + 1;
      lineEnd = -1;
    }
    for (;;) {
      if (lineEnd < 0) {
        lineEnd = text.indexOf('\n', lineStart);
        if (lineEnd < 0) lineEnd = text.length;
        ink = lineStart;
        while (ink < lineEnd && isWhiteSpaceCode(text.charCodeAt(ink))) ink += 1;
      }
      if (at <= lineEnd) return ink >= at;
      lineStart = lineEnd + 1;
      lineEnd = -1;
    }
  };
}

/** The open block of a text with its open markers hidden. */
function hideInTail(open: string): string {
  let tail = open;
  // Code spans first: markers inside one are text.
  const ticks = occurrences(tail, '`', (at) => tail[at + 1] === '`' || tail[at - 1] === '`');
  tail = withoutLast(tail, ticks, 1);
  const spans = occurrences(tail, '`', (at) => tail[at + 1] === '`' || tail[at - 1] === '`');
  const inCode = (at: number): boolean => insideSpan(spans, at);
  for (const marker of PAIRED) tail = withoutLast(tail, occurrences(tail, marker, inCode), 2);
  // A single star (after the pairs): not a list bullet, not half of a pair.
  const lineHead = lineHeadReader(tail);
  const stars = occurrences(
    tail,
    '*',
    (at) =>
      inCode(at) || tail[at + 1] === '*' || tail[at - 1] === '*' || (tail[at + 1] === ' ' && lineHead(at)),
  );
  return withoutLast(tail, stars, 1);
}

/**
 * The open markers of a streamed text hidden, for one message across its chunks. The fences of
 * the lines read before are remembered, and only the open block is searched and changed: a chunk
 * costs what the open block and the new lines cost, not the whole answer, and the finished blocks
 * reach the renderer as the same leading text, so it cuts on from what it drew of them.
 */
export class OpenTail {
  private text = '';
  /** Where the last line read starts, and whether the whole lines before it leave a fence open. */
  private lineStart = 0;
  private fenced = false;
  /** Where the last blank line of the text read starts (-1: none), looked for only where it grew. */
  private blank = -1;

  hide(text: string): string {
    let from = Math.max(0, this.text.length - 1);
    if (!text.startsWith(this.text)) {
      this.lineStart = 0;
      this.fenced = false;
      this.blank = -1;
      from = 0;
    }
    for (let at = text.indexOf('\n\n', from); at >= 0; at = text.indexOf('\n\n', at + 1)) this.blank = at;
    this.text = text;
    for (let end = text.indexOf('\n', this.lineStart); end >= 0; end = text.indexOf('\n', this.lineStart)) {
      if (isFenceLine(text, this.lineStart)) this.fenced = !this.fenced;
      this.lineStart = end + 1;
    }
    // The last line may still become a fence: it is looked at again with the next chunk.
    if (this.fenced !== isFenceLine(text, this.lineStart)) return text;
    const start = this.blank + 1;
    const tail = text.slice(start);
    const shown = hideInTail(tail);
    return shown === tail ? text : text.slice(0, start) + shown;
  }
}

export function hideOpenTailMarkers(text: string): string {
  return new OpenTail().hide(text);
}
