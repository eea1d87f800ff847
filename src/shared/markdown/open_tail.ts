/**
 * While an answer is still being written its last block may hold an emphasis, strike or code
 * span whose closing marker has not arrived ("更像是**站"): drawn as is, the markers show until it
 * does. This hides the markers of the open block that are not closed yet; finished blocks, a
 * fenced code block and the final text are left as they are.
 */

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

function inOpenFence(text: string): boolean {
  let open = false;
  for (const line of text.split('\n')) if (/^ {0,3}(```|~~~)/.test(line)) open = !open;
  return open;
}

export function hideOpenTailMarkers(text: string): string {
  if (inOpenFence(text)) return text;
  const start = text.lastIndexOf('\n\n') + 1;
  let tail = text.slice(start);
  // Code spans first: markers inside one are text.
  const ticks = occurrences(tail, '`', (at) => tail[at + 1] === '`' || tail[at - 1] === '`');
  tail = withoutLast(tail, ticks, 1);
  const spans = occurrences(tail, '`', (at) => tail[at + 1] === '`' || tail[at - 1] === '`');
  const inCode = (at: number): boolean => {
    for (let i = 0; i + 1 < spans.length; i += 2) if (at > spans[i]! && at < spans[i + 1]!) return true;
    return false;
  };
  for (const marker of PAIRED) tail = withoutLast(tail, occurrences(tail, marker, inCode), 2);
  // A single star (after the pairs): not a list bullet, not half of a pair.
  const stars = occurrences(
    tail,
    '*',
    (at) =>
      inCode(at) ||
      tail[at + 1] === '*' ||
      tail[at - 1] === '*' ||
      (/^\s*$/.test(tail.slice(tail.lastIndexOf('\n', at) + 1, at)) && tail[at + 1] === ' '),
  );
  tail = withoutLast(tail, stars, 1);
  return start === 0 ? tail : text.slice(0, start) + tail;
}
