/**
 * Scans for what a regular expression would make quadratic: a pattern that starts or ends with an
 * unbounded run (`\s*` before a literal, `\s+$`) is tried again from every character of a long
 * run, and server texts can hold runs of a megabyte. These walk the text once.
 */

/** Whether a UTF-16 code unit is white space as `\s` (and `trim`) reads it. */
export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The text without the characters at its start that `drop` accepts. */
export function trimStartWhere(text: string, drop: (code: number) => boolean): string {
  let start = 0;
  while (start < text.length && drop(text.charCodeAt(start))) start += 1;
  return start === 0 ? text : text.slice(start);
}

/** The text without the characters at its end that `drop` accepts. */
export function trimEndWhere(text: string, drop: (code: number) => boolean): string {
  let end = text.length;
  while (end > 0 && drop(text.charCodeAt(end - 1))) end -= 1;
  return end === text.length ? text : text.slice(0, end);
}

/** Which neighbours of a match `replaceTakingWhiteSpace` takes in with it. */
export interface TakenAround {
  /** The white space before it (as a pattern opening with `\s*`). */
  readonly before?: boolean;
  /** And then one character before that white space, if `prefix` accepts it (`[;,]?\s*…`). */
  readonly prefix?: (code: number) => boolean;
  /** The white space after it (a pattern closing with `\s*`). */
  readonly after?: boolean;
}

/**
 * The text with every match of `find` (a global pattern that neither opens with a run of white
 * space nor matches an empty text) replaced together with the white space around it, as the
 * global pattern with `\s*` added before and after would replace it. White space is taken back
 * only as far as the previous match, so each character is looked at a bounded number of times.
 */
export function replaceTakingWhiteSpace(
  text: string,
  find: RegExp,
  replacement: (match: RegExpExecArray) => string,
  around: TakenAround,
): string {
  if (!find.global) throw new Error('replaceTakingWhiteSpace needs a global pattern');
  let out = '';
  let kept = 0;
  find.lastIndex = 0;
  for (let match = find.exec(text); match !== null; match = find.exec(text)) {
    let start = match.index;
    if (around.before === true) {
      while (start > kept && isWhiteSpaceCode(text.charCodeAt(start - 1))) start -= 1;
    }
    if (around.prefix !== undefined && start > kept && around.prefix(text.charCodeAt(start - 1))) start -= 1;
    let end = match.index + match[0].length;
    if (around.after === true) {
      while (end < text.length && isWhiteSpaceCode(text.charCodeAt(end))) end += 1;
    }
    out += text.slice(kept, start) + replacement(match);
    kept = end;
    find.lastIndex = end;
  }
  find.lastIndex = 0;
  return kept === 0 ? text : out + text.slice(kept);
}

/**
 * A text "head(inner)" that ends with a closing bracket, split at its first opening bracket after
 * its first character, as `/^(.+?)[open]([\s\S]+?)[close]$/` splits it (`([\s\S]*?)` when the
 * inner part may be empty). That pattern tries every opening bracket against the whole rest of
 * the text, the square of a run of them.
 */
export function splitBracketed(
  text: string,
  opens: string,
  closes: string,
  innerMayBeEmpty = false,
): readonly [head: string, inner: string] | undefined {
  const last = text.length - 1;
  if (last < 2 || !closes.includes(text[last]!)) return undefined;
  for (let at = 1; at < last; at += 1) {
    if (!opens.includes(text[at]!)) continue;
    // A later opening bracket leaves even less inside.
    if (at + 1 === last && !innerMayBeEmpty) return undefined;
    return [text.slice(0, at), text.slice(at + 1, last)];
  }
  return undefined;
}
