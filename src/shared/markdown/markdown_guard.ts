/**
 * Answer text is outside input: nesting deep enough to exhaust the parser's or the renderer's
 * stack (a line of a thousand list markers, five thousand ">"), or thousands of nested link
 * brackets that the parser resolves in quadratic time, would take the page down. Before parsing,
 * nesting beyond a fixed depth is flattened: the extra markers are escaped, so they still show as
 * the characters they are, only no longer as containers. Fenced code is left exactly as written.
 *
 * The pass is linear and line by line, and a line's result depends only on the lines before it,
 * so a streamed text guarded chunk by chunk keeps its finished lines unchanged.
 */

/** Containers (quotes, list items) opened on one line, and list nesting by indentation. */
export const MAX_CONTAINER_DEPTH = 8;
/** Columns of indentation kept before a container marker (about eight nested lists). */
export const MAX_MARKER_INDENT = 16;
/** Open link brackets at once; deeper ones are plain text. */
export const MAX_BRACKET_DEPTH = 32;

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;

/** Whether a line closes the given fence. */
export function closesFence(line: string, fence: string): boolean {
  const match = /^ {0,3}(`{3,}|~{3,})\s*$/.exec(line);
  return match !== null && match[1]![0] === fence[0] && match[1]!.length >= fence.length;
}

/** The fence a line opens, if any (a backtick fence whose info string holds a backtick is not one). */
export function openedFence(line: string): string | null {
  const open = FENCE_OPEN.exec(line);
  if (!open) return null;
  const fence = open[1]!;
  if (fence[0] === '`' && line.slice(line.indexOf(fence) + fence.length).includes('`')) return null;
  return fence;
}

/** Width of leading blanks in columns (a tab runs to the next multiple of four) and their length. */
function leadingBlanks(line: string): { columns: number; length: number } {
  let columns = 0;
  let length = 0;
  while (length < line.length) {
    const char = line[length];
    if (char === ' ') columns += 1;
    else if (char === '\t') columns += 4 - (columns % 4);
    else break;
    length += 1;
  }
  return { columns, length };
}

const THEMATIC_BREAK = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const QUOTE_MARKER = /^ {0,3}>/;
const BULLET_MARKER = /^ {0,3}[-+*](?=[ \t]|$)/;
const ORDERED_MARKER = /^ {0,3}\d{1,9}[.)](?=[ \t]|$)/;

/**
 * Escapes the container markers of one line beyond the allowed depth; clamps the indentation
 * before a marker.
 */
function flattenContainers(line: string): string {
  // "- - - -" and the like are a rule, whatever their length.
  if (THEMATIC_BREAK.test(line)) return line;
  let rest = line;
  const indent = leadingBlanks(rest);
  let head = '';
  if (indent.columns > MAX_MARKER_INDENT) {
    const after = rest.slice(indent.length);
    if (QUOTE_MARKER.test(after) || BULLET_MARKER.test(after) || ORDERED_MARKER.test(after)) {
      rest = ' '.repeat(MAX_MARKER_INDENT) + after;
    }
  }
  let depth = 0;
  for (;;) {
    const match = QUOTE_MARKER.exec(rest) ?? BULLET_MARKER.exec(rest) ?? ORDERED_MARKER.exec(rest);
    if (!match) break;
    const marker = match[0];
    if (depth === MAX_CONTAINER_DEPTH) {
      const blanks = marker.length - marker.trimStart().length;
      const symbol = marker.trimStart();
      // "\-" shows "-"; for "12." the full stop is what makes it a list marker.
      const escaped = symbol.length === 1 ? `\\${symbol}` : `${symbol.slice(0, -1)}\\${symbol.slice(-1)}`;
      return head + rest.slice(0, blanks) + escaped + rest.slice(marker.length);
    }
    depth += 1;
    let end = marker.length;
    // One blank after a quote marker, and the blanks after a list marker, belong to the marker.
    while (end < rest.length && (rest[end] === ' ' || rest[end] === '\t')) end += 1;
    head += rest.slice(0, end);
    rest = rest.slice(end);
  }
  return head + rest;
}

/** Carries the bracket depth of the paragraph being guarded across its lines. */
interface BracketState {
  depth: number;
}

function limitBrackets(line: string, state: BracketState): string {
  if (!line.includes('[') && state.depth === 0) return line;
  let out = '';
  let from = 0;
  let backslashes = 0;
  for (let i = 0; i < line.length; i += 1) {
    const char = line[i];
    if (char === '\\') {
      backslashes += 1;
      continue;
    }
    const escaped = backslashes % 2 === 1;
    backslashes = 0;
    if (escaped) continue;
    if (char === '[') {
      if (state.depth >= MAX_BRACKET_DEPTH) {
        out += line.slice(from, i) + '\\[';
        from = i + 1;
      } else {
        state.depth += 1;
      }
    } else if (char === ']' && state.depth > 0) {
      state.depth -= 1;
    }
  }
  return from === 0 ? line : out + line.slice(from);
}

/** What a line guard carries between lines: the fence it is in, the open link brackets. */
export interface MarkdownGuardState {
  readonly fence: string | null;
  readonly bracketDepth: number;
}

/**
 * The guard of one text, a line at a time: each line comes back guarded as `guardMarkdown` would
 * guard it, so a long text can be guarded only as far as it is read.
 */
export class MarkdownLineGuard {
  private fence: string | null = null;
  private readonly brackets: BracketState = { depth: 0 };

  /** Given a state (see `state`), the guard goes on as the guard that had it. */
  constructor(from?: MarkdownGuardState) {
    if (from !== undefined) {
      this.fence = from.fence;
      this.brackets.depth = from.bracketDepth;
    }
  }

  /** What the guard carries from one line to the next. */
  state(): MarkdownGuardState {
    return { fence: this.fence, bracketDepth: this.brackets.depth };
  }

  /** The next line of the text, guarded. */
  line(line: string): string {
    if (this.fence !== null) {
      if (closesFence(line, this.fence)) this.fence = null;
      return line;
    }
    if (line.trim() === '') {
      // A blank line ends the paragraph, and any link label with it.
      this.brackets.depth = 0;
      return line;
    }
    const opened = openedFence(line);
    if (opened !== null) {
      this.fence = opened;
      return line;
    }
    return limitBrackets(flattenContainers(line), this.brackets);
  }
}

/** The text with over-deep nesting flattened; ordinary text comes back unchanged. */
export function guardMarkdown(text: string): string {
  const lines = text.split('\n');
  const guard = new MarkdownLineGuard();
  let changed = false;
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i]!;
    const guarded = guard.line(line);
    if (guarded !== line) {
      lines[i] = guarded;
      changed = true;
    }
  }
  return changed ? lines.join('\n') : text;
}
