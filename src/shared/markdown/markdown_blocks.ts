/**
 * Splits a streamed Markdown answer into top-level blocks so that finished blocks can be parsed
 * and rendered once. A boundary is a blank line outside a fenced code block that is followed by a
 * line starting at the left margin: an indented line after a blank line may still belong to the
 * block above (a list item's continuation or an indented code block), so it stays with it.
 */

import type { Nodes as MdastNodes } from 'mdast';
import remarkParse from 'remark-parse';
import { unified } from 'unified';
import { isWhiteSpaceCode } from '../../core/utils/text_scan';
import {
  MarkdownLineGuard,
  closesFence,
  guardMarkdown,
  openedFence,
  type MarkdownGuardState,
} from './markdown_guard';

/**
 * Reference and footnote definitions reach across blocks, and so do HTML blocks that run until an
 * end marker (comments, script, pre…): such texts are rendered whole. Tried at each line start
 * from an offset at a line start, without copying the text: a multi-line pattern would try every
 * character of a long line for a line start.
 */
const REACHES_ACROSS = / {0,3}(?:\[[^\]\n]*\]:|<(?:script|pre|style|textarea|!--|\?|![A-Za-z]|!\[CDATA\[))/iy;

function reachesAcrossFrom(text: string, from: number): boolean {
  // Only a line whose first mark (after at most three spaces) is "[" or "<" can match: each of
  // those marks is found with a native search and walked back to its line start, so the lines
  // of a long text without one (a fence of a hundred thousand lines, opened from history) are
  // not visited one by one.
  return marksAtLineStart(text, from, '[') || marksAtLineStart(text, from, '<');
}

/** Whether a line from `from` on begins, after at most three spaces, with `mark` and matches. */
function marksAtLineStart(text: string, from: number, mark: string): boolean {
  for (let at = text.indexOf(mark, from); at >= 0; at = text.indexOf(mark, at + 1)) {
    let start = at;
    while (start > from && at - start < 3 && text.charCodeAt(start - 1) === 0x20) start -= 1;
    if (start > from && text.charCodeAt(start - 1) !== 0x0a) continue;
    REACHES_ACROSS.lastIndex = start;
    if (REACHES_ACROSS.test(text)) return true;
  }
  return false;
}

/**
 * How much of an earlier text a text keeps at its start: all of it when it extends it, else the
 * lines up to the earlier text's last blank line when it keeps those (a streamed answer's open
 * paragraph may come again changed, its open markers hidden or shown), else none.
 */
function keptOf(text: string, earlier: string): number {
  if (text.startsWith(earlier)) return earlier.length;
  const blank = earlier.lastIndexOf('\n\n');
  return blank >= 0 && text.startsWith(earlier.slice(0, blank + 2)) ? blank + 2 : 0;
}

/**
 * A copy of a text that holds only its own characters. A slice of a text can hold the whole text
 * it was cut from: a block or a piece kept from one streamed text to the next would hold that
 * text, and a megabyte answer streamed in 50 chunks every one of its 50 texts.
 */
function detached(text: string): string {
  // Joining flattens the text into a new string; the slice of it holds that string alone.
  return text.length < 32 ? text : ` ${text}`.slice(1);
}

/** A piece whose texts hold only their own characters (see `detached`). */
function detachedPiece(piece: MarkdownPiece): MarkdownPiece {
  switch (piece.kind) {
    case 'markdown':
      return {
        ...piece,
        source: detached(piece.source),
        ...(piece.context === undefined ? {} : { context: detached(piece.context) }),
      };
    case 'table':
      return { ...piece, head: detached(piece.head), rowChunks: piece.rowChunks.map(detached) };
    case 'fence':
      return {
        ...piece,
        language: piece.language === undefined ? undefined : detached(piece.language),
        codeChunks: piece.codeChunks.map(detached),
      };
  }
}

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/**
 * The blocks of a text, found only as far as they are asked for: a long answer's first blocks do
 * not wait for the rest to be read. Joined with "\n" they give the text back. Every block but the
 * last is complete: text appended later can only change the last block (or add new ones), so a
 * text that extends an earlier one resumes from the earlier one's blocks.
 */
export class MarkdownBlocks {
  private found: string[];
  /** Blocks ended by a boundary: the rest of the text cannot change them. */
  private closed = 0;
  /** Where the block being read starts, and the next line to read. */
  private start: number;
  private next: number;
  private fence: string | null = null;
  private sawBlank = false;
  private done = false;
  /** Rendered whole, for a definition or a long HTML block (see above). */
  private whole = false;
  /**
   * The last line read and the state before it: a text that extends this one reads on from
   * there, not from the start of the open block (a block of a megabyte would be read again for
   * every chunk of it).
   */
  private lastAt = -1;
  private lastStart = 0;
  private lastClosed = 0;
  private lastFence: string | null = null;
  private lastSawBlank = false;
  /** Leading blocks taken over unchanged (the same strings) from the split this one resumes. */
  readonly carried: number;
  /**
   * Whether this split goes on from the earlier one: its blocks then start as the earlier one's,
   * the open one perhaps grown (a single open block carries nothing, and still goes on).
   */
  readonly resumed: boolean;

  constructor(
    readonly text: string,
    previous?: MarkdownBlocks,
  ) {
    const kept = previous === undefined ? 0 : keptOf(text, previous.text);
    const extended = previous !== undefined && kept === previous.text.length;
    // A block ended by a boundary stays ended while the text keeps the lines up to the next
    // block's start and that block's first letter, which is not a space.
    const resumed =
      previous !== undefined &&
      (extended ||
        (!previous.whole &&
          kept >= previous.start &&
          previous.start < text.length &&
          !/\s/.test(text[previous.start]!)));
    // Only the blocks ended by a boundary carry over; the one open at the boundary is read again,
    // from its start, or, when the text extends the earlier one, from the last line read.
    this.found = resumed ? previous.found.slice(0, previous.closed) : [];
    this.closed = this.found.length;
    this.start = resumed ? previous.start : 0;
    this.next = this.start;
    if (resumed && extended && !previous.whole && previous.lastAt >= 0) {
      if (previous.next <= previous.text.length) {
        // Every line read before ended with a line feed: they stand as read.
        this.next = previous.next;
        this.fence = previous.fence;
        this.sawBlank = previous.sawBlank;
      } else {
        // The last line may have grown: it is read again.
        this.found = previous.found.slice(0, previous.lastClosed);
        this.closed = previous.lastClosed;
        this.start = previous.lastStart;
        this.next = previous.lastAt;
        this.fence = previous.lastFence;
        this.sawBlank = previous.lastSawBlank;
      }
      this.lastAt = previous.lastAt;
      this.lastStart = previous.lastStart;
      this.lastClosed = previous.lastClosed;
      this.lastFence = previous.lastFence;
      this.lastSawBlank = previous.lastSawBlank;
      if (this.next === previous.lastAt && this.next <= text.length) {
        // The line read again ends the block before it as it did: that block is the same string.
        this.readLine();
        const ended = this.closed - 1;
        if (ended >= previous.lastClosed && ended < previous.closed)
          this.found[ended] = previous.found[ended]!;
      }
    }
    // Earlier blocks held no definition, and the earlier text was checked up to its last line
    // (which may have grown): only what follows is searched, so a long text streamed in chunks is
    // not searched whole for every chunk.
    const from =
      resumed && !previous.whole
        ? extended
          ? Math.max(this.start, previous.text.lastIndexOf('\n') + 1)
          : this.start
        : 0;
    if ((resumed && previous.whole) || reachesAcrossFrom(text, from)) {
      this.found = [text];
      this.closed = 0;
      this.start = 0;
      this.done = true;
      this.whole = true;
    }
    this.carried = this.whole ? 0 : this.closed;
    this.resumed = resumed && !this.whole;
  }

  /** Characters read so far. */
  get scanned(): number {
    return this.done ? this.text.length : Math.min(this.next, this.text.length);
  }

  /** The block at an index, or undefined past the last. */
  at(index: number): string | undefined {
    while (this.found.length <= index && !this.done) this.readLine();
    return this.found[index];
  }

  all(): string[] {
    while (!this.done) this.readLine();
    return this.found.slice();
  }

  private readLine(): void {
    const { text } = this;
    const at = this.next;
    if (at > text.length) {
      this.found.push(text.slice(this.start));
      this.done = true;
      return;
    }
    let end = text.indexOf('\n', at);
    if (end < 0) end = text.length;
    this.lastAt = at;
    this.lastStart = this.start;
    this.lastClosed = this.closed;
    this.lastFence = this.fence;
    this.lastSawBlank = this.sawBlank;
    this.next = end + 1;
    if (this.fence !== null) {
      // Only a line whose first mark (after at most three spaces) is the fence's can close it: a
      // long fence's lines are not copied out to be looked at.
      let mark = at;
      while (mark < at + 3 && text.charCodeAt(mark) === 0x20) mark += 1;
      if (text[mark] === this.fence[0] && closesFence(text.slice(at, end), this.fence)) this.fence = null;
      return;
    }
    const line = text.slice(at, end);
    if (isBlank(line)) {
      this.sawBlank = true;
      return;
    }
    if (this.sawBlank && at > this.start && !/^\s/.test(line)) {
      // Kept by the splits of the texts that extend this one.
      this.found.push(detached(text.slice(this.start, at - 1)));
      this.closed += 1;
      this.start = at;
    }
    this.sawBlank = false;
    this.fence = openedFence(line);
  }
}

/** All the blocks of a text (see `MarkdownBlocks`). */
export function splitMarkdownBlocks(text: string): string[] {
  return new MarkdownBlocks(text).all();
}

/** A split kept for the next one: the text and its blocks. */
export interface MarkdownSplit {
  readonly text: string;
  readonly blocks: readonly string[];
}

/**
 * `splitMarkdownBlocks` of a text that may extend the one split before: only the last block of
 * the earlier split and what follows it are split again, as finished blocks cannot change.
 */
export function splitMarkdownBlocksAfter(previous: MarkdownSplit | undefined, text: string): string[] {
  if (previous === undefined || previous.blocks.length < 2 || !text.startsWith(previous.text)) {
    return splitMarkdownBlocks(text);
  }
  const kept = previous.blocks.slice(0, -1);
  // Each kept block is followed by the line feed that joined it to the next.
  let offset = 0;
  for (const block of kept) offset += block.length + 1;
  const tail = text.slice(offset);
  // A definition or a long HTML block appearing later makes the whole text one block again.
  if (reachesAcrossFrom(tail, 0)) return [text];
  return [...kept, ...splitMarkdownBlocks(tail)];
}

/**
 * Pieces of one block, each small enough to parse and draw within a frame. A block up to
 * `PIECE_CHARS` is one piece. A longer one is cut at line boundaries where the cut changes the
 * least (before a line at the left margin that cannot underline a heading); its tables keep their
 * header once and come in row chunks that render into one table; its fenced code is not parsed at
 * all but comes in chunks of lines. A table or a fence of any size comes in several pieces, each
 * of a bounded number of chunks, that are drawn as one: a piece that goes on in the next says so
 * (`continues`), and that one says it goes on from the one before (`continued`).
 */
export type MarkdownPiece =
  | {
      readonly kind: 'markdown';
      readonly source: string;
      readonly line?: LineJoin;
      /**
       * The lists and quotes of the piece before that this one goes on in, as lines that open them
       * (see `OpenContainers`): the piece is parsed after them and drawn into those drawn already.
       */
      readonly context?: string;
    }
  | {
      readonly kind: 'table';
      /** The header and delimiter rows. */
      readonly head: string;
      readonly columns: number;
      /** Body rows, a few at a time, each chunk joined with "\n". */
      readonly rowChunks: readonly string[];
      readonly rowCounts: readonly number[];
      readonly continued: boolean;
      readonly continues: boolean;
    }
  | {
      readonly kind: 'fence';
      /** The first word of the info string, as the code's language. */
      readonly language: string | undefined;
      /** The code, in chunks that each end with a line feed (or are cut from an overlong line). */
      readonly codeChunks: readonly string[];
      readonly lineCount: number;
      readonly continued: boolean;
      readonly continues: boolean;
    };

/**
 * How a part of a line cut apart joins its neighbours: it goes on the paragraph of the part
 * before (`continued`), another part follows it (`continues`), and white space stood at the cut
 * before it (`spaced`: the parse of each part drops it, and the words must not run together).
 */
export interface LineJoin {
  readonly continued: boolean;
  readonly continues: boolean;
  readonly spaced: boolean;
  /** A hard line break stood at the cut (a line of a paragraph ending in two spaces or "\\"). */
  readonly broken?: boolean;
}

export const PIECE_CHARS = 1200;
/** Beyond this a piece is cut at any line boundary. */
const HARD_PIECE_CHARS = 1600;
/**
 * What parsing and drawing Markdown costs, in characters' worth (measured in the browser): each
 * parse has a fixed cost, so many small blocks weigh more than their text; each line is a node or
 * more (a list item, a paragraph, a table row), far dearer than its characters, and a deeply
 * indented one (a nested list item) dearer still; each table cell adds to its row.
 */
const PARSE_COST = 340;
const LINE_COST = 150;
const INDENT_COLUMN_COST = 20;
export const CELL_COST = 60;

/**
 * Characters that may open or close inline syntax (links, emphasis, code, escapes), by code: the
 * cut reads a long line a character at a time, and a one-character string of CJK text is a new
 * string each time.
 */
const INLINE_MARKS = new Uint8Array(128);
for (const mark of '[]\\*_`<!&~') INLINE_MARKS[mark.charCodeAt(0)] = 1;

function isInlineMark(code: number): boolean {
  return code < 128 && INLINE_MARKS[code] === 1;
}
/** Such a character costs the parser several times a plain one (a run of them, far more). */
const INLINE_MARK_COST = 7;

/** The cost of one line of Markdown, its line feed included. */
export function lineCost(line: string): number {
  let indent = 0;
  // Past a few levels the cost no longer grows (the guard flattens deeper nesting).
  while (indent < 32 && indent < line.length && (line[indent] === ' ' || line[indent] === '\t')) {
    indent += 1;
  }
  let marks = 0;
  for (let at = indent; at < line.length; at += 1) if (isInlineMark(line.charCodeAt(at))) marks += 1;
  return LINE_COST + INDENT_COLUMN_COST * indent + line.length + 1 + INLINE_MARK_COST * marks;
}

/** The cost of parsing and drawing a Markdown text on its own. */
export function markdownCost(source: string): number {
  let cost = PARSE_COST;
  for (let at = 0; at <= source.length;) {
    let end = source.indexOf('\n', at);
    if (end < 0) end = source.length;
    cost += lineCost(source.slice(at, end));
    at = end + 1;
  }
  return cost;
}

/**
 * Beyond this a piece of a long block is cut at any line boundary even when its characters are
 * few: a run of short, deep lines (a nested list) costs as much as a long piece of prose.
 */
const PIECE_COST = 3000;
const HARD_PIECE_COST = 4500;
/** Lines longer than this are cut between words (or anywhere, lacking a break). */
const LINE_CHARS = 1600;
const TABLE_CHUNK_ROWS = 6;
const TABLE_CHUNK_CHARS = 800;
/** A longer "row" ends the table: its text follows as ordinary Markdown. */
const TABLE_ROW_MAX_CHARS = 2000;
const CODE_CHUNK_LINES = 100;
const CODE_CHUNK_CHARS = 4000;
/**
 * A piece of a table holds at most this many row chunks, and one of a fence at most this many
 * lines or characters of code: the first step of a table or fence of any size reads only its
 * first piece, and a streamed one is cut on from its last whole piece.
 */
const TABLE_PIECE_CHUNKS = 16;
const FENCE_PIECE_LINES = 8 * CODE_CHUNK_LINES;
const FENCE_PIECE_CHARS = 8 * CODE_CHUNK_CHARS;

// Each run of blanks is followed by something a blank is not: a run of blanks is not tried again
// from each of its blanks (the square of its length on a long blank line).
const DELIMITER_ROW = /^ {0,3}\|?[ \t]*:?-+:?(?:[ \t]*\|[ \t]*:?-+:?)*[ \t]*(?:\|[ \t]*)?$/;
const SETEXT_UNDERLINE = /^ {0,3}(?:=+|-+)[ \t]*$/;
const ENDS_TABLE = /^ {0,3}(?:>|#{1,6}(?:[ \t]|$)|`{3,}|~{3,})/;

function cellCount(row: string): number {
  let text = row.trim();
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|') && !text.endsWith('\\|')) text = text.slice(0, -1);
  return text.split(/(?<!\\)\|/).length;
}

function startsTable(lines: BlockLines, i: number): boolean {
  const header = lines.at(i)!;
  const delimiter = lines.at(i + 1);
  if (delimiter === undefined || !header.includes('|') || !DELIMITER_ROW.test(delimiter)) return false;
  if (!delimiter.includes('|') && cellCount(header) !== 1) return false;
  return cellCount(header) === cellCount(delimiter);
}

function isCutPoint(line: string): boolean {
  return line.trim() !== '' && !/^\s/.test(line) && !SETEXT_UNDERLINE.test(line);
}

/**
 * A cut part of a line holds at most this many characters' worth, an inline mark counting as
 * `INLINE_MARK_COST` more: each unmatched "]" makes the parser look back over the part, so a run
 * of them costs the square of its length, and such a run is cut far shorter than prose.
 */
const LINE_PART_COST = 2400;

/**
 * Where a part of a line that starts at `start` (never inside an escape) must end at the latest:
 * never between a backslash and the character it escapes.
 */
function partLimit(line: string, start: number): number {
  let at = start;
  let escaping = false;
  for (let cost = 0; at < line.length && at - start < LINE_CHARS && cost < LINE_PART_COST; at += 1) {
    const code = line.charCodeAt(at);
    cost += isInlineMark(code) ? 1 + INLINE_MARK_COST : 1;
    escaping = !escaping && code === 0x5c;
  }
  return escaping && at < line.length ? at - 1 : at;
}

/** Whether a text from `from` to `to` holds no mark that opens or closes a code span or emphasis. */
function withoutSpanMarks(text: string, from: number, to: number): boolean {
  for (let at = from; at < to; at += 1) {
    const code = text.charCodeAt(at);
    // "\\", "`", "*", "_", "~"
    if (code === 0x5c || code === 0x60 || code === 0x2a || code === 0x5f || code === 0x7e) return false;
  }
  return true;
}

/**
 * What inline marks a text leaves open, as far as one scan can tell: the backtick run of an open
 * code span (0 when none), and for "*", "_" and "~" whether an odd number of runs that can open or
 * close emphasis stand (a bit each). A paragraph is cut where none is open, when it can be: a
 * piece parsed on its own shows the marks of an emphasis or code span it does not close as text.
 */
interface InlineMarks {
  readonly code: number;
  readonly odd: number;
}
const NO_MARKS: InlineMarks = { code: 0, odd: 0 };
/** The bit of "*", "_" and "~" (0 for any other character). */
function emphasisBit(code: number): number {
  return code === 0x2a ? 1 : code === 0x5f ? 2 : code === 0x7e ? 4 : 0;
}
const WORD_CHAR = /[\p{L}\p{N}]/u;

/** The marks left open after `text` from `from` to `to`; `closedAt` hears each offset where none is. */
function readMarks(
  marks: InlineMarks,
  text: string,
  from = 0,
  to = text.length,
  closedAt?: (at: number) => void,
): InlineMarks {
  let { code, odd } = marks;
  for (let at = from; at < to;) {
    if (code === 0 && odd === 0) closedAt?.(at);
    const char = text.charCodeAt(at);
    if (char === 0x5c && code === 0) {
      at += 2;
      continue;
    }
    const bit = char === 0x60 ? 0 : code === 0 ? emphasisBit(char) || -1 : -1;
    if (bit < 0) {
      at += 1;
      continue;
    }
    let end = at + 1;
    while (end < to && text.charCodeAt(end) === char) end += 1;
    if (bit === 0) {
      // A run of backticks opens a code span that only a run of the same length closes.
      const run = end - at;
      if (code === 0) code = run;
      else if (code === run) code = 0;
    } else {
      const before = at > 0 ? text[at - 1]! : ' ';
      const after = end < text.length ? text[end]! : ' ';
      const flanking = !(isWhiteSpaceCode(before.charCodeAt(0)) && isWhiteSpaceCode(after.charCodeAt(0)));
      const inWord = char === 0x5f && WORD_CHAR.test(before) && WORD_CHAR.test(after);
      if (flanking && !inWord) odd ^= bit;
    }
    at = end;
  }
  if (code === 0 && odd === 0) closedAt?.(to);
  return code === marks.code && odd === marks.odd ? marks : { code, odd };
}

function marksClosed(marks: InlineMarks): boolean {
  return marks.code === 0 && marks.odd === 0;
}

/** A part of a cut line: its text, where the next part starts, and what it was decided on. */
interface LinePart {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  /** The line's characters before this offset decided the part (-1 for the last, the rest). */
  readonly horizon: number;
}

/**
 * Cuts an overlong line after a blank or a CJK stop near each limit, never inside a surrogate
 * pair, from `start` (where an earlier part ended), a part at a time as they are asked for.
 */
function* cutLongLine(line: string, start = 0): Generator<LinePart, void, undefined> {
  for (let limit = partLimit(line, start); limit < line.length; limit = partLimit(line, start)) {
    const half = start + Math.floor((limit - start) / 2);
    // Where no emphasis or code span the part opened is left open, by preference. A part without
    // such marks leaves none open anywhere: nothing is read for it, and one pass finds the cut.
    const plain = withoutSpanMarks(line, start, limit);
    const closed = plain ? undefined : new Uint8Array(limit - half + 1);
    if (closed !== undefined) {
      readMarks(NO_MARKS, line, start, limit, (at) => {
        if (at >= half) closed[at - half] = 1;
      });
    }
    let cut = -1;
    for (let pass = plain ? 1 : 0; pass < 2 && cut < 0; pass += 1) {
      for (let j = limit - 1; j >= half; j -= 1) {
        const code = line.charCodeAt(j);
        if ((isCutAfter(code) || isWhiteSpaceCode(code)) && (pass === 1 || closed![j + 1 - half] === 1)) {
          cut = j + 1;
          break;
        }
      }
    }
    if (cut < 0) {
      cut = limit;
      const code = line.charCodeAt(cut - 1);
      if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
    }
    const text = line.slice(start, cut);
    yield { text: start === 0 ? text : asContinuation(text), start, end: cut, horizon: limit };
    start = cut;
  }
  const rest = line.slice(start);
  yield { text: start === 0 ? rest : asContinuation(rest), start, end: line.length, horizon: -1 };
}

/**
 * A line's parts join into one paragraph up to this many characters other than white space; a
 * longer line goes on in a new paragraph. The browser lays a paragraph out whole whenever text is
 * added to it, in time that grows with its length: a paragraph of a megabyte takes several
 * hundred milliseconds every time (far more for CJK text), one of this size a few.
 */
const LINE_PARAGRAPH_CHARS = 32_000;

function shownChars(text: string): number {
  let count = 0;
  for (let at = 0; at < text.length; at += 1) if (!isWhiteSpaceCode(text.charCodeAt(at))) count += 1;
  return count;
}

/** Stops after which a long line may be cut (besides white space): 。！？；，、.!?;, */
function isCutAfter(code: number): boolean {
  return code < 0x80
    ? code === 0x2e || code === 0x21 || code === 0x3f || code === 0x3b || code === 0x2c
    : code === 0x3002 ||
        code === 0x3001 ||
        code === 0xff01 ||
        code === 0xff1f ||
        code === 0xff1b ||
        code === 0xff0c;
}

/**
 * A later part of a cut line is parsed on its own: what would open a block there (a quote or list
 * marker, a heading, a fence, an indent) is escaped or dropped, so it reads as the text it was.
 */
function asContinuation(part: string): string {
  const text = part.replace(/^[ \t]+/, '');
  const numbered = /^(\d{1,9})([.)])/.exec(text);
  if (numbered) return `${numbered[1]}\\${text.slice(numbered[1]!.length)}`;
  // An emphasis or a code span opened at the start keeps its meaning unless the marks could open
  // a block there (a list marker, a rule, a fence).
  if (/^[*_~`]/.test(text) && !/^(?:[*](?:[ \t]|$)|(?:[*_][ \t]*){3,}$|`{3,}|~{3,})/.test(text)) return text;
  // A leading backslash already escapes what follows it.
  return /^[!-/:-@[\]^_`{-~]/.test(text) ? `\\${text}` : text;
}

/**
 * The first line of a later piece of a paragraph, parsed on its own: what would open a block at a
 * paragraph's start but cannot end a paragraph (any ordered or empty list marker, an HTML tag) is
 * escaped; nothing else is, so its inline marks keep their meaning.
 */
function asParagraphStart(line: string): string {
  const numbered = /^(\d{1,9})([.)])(?=[ \t]|$)/.exec(line);
  if (numbered) return `${numbered[1]}\\${line.slice(numbered[1]!.length)}`;
  return /^(?:[-+*](?=[ \t]|$)|<\/?[A-Za-z][A-Za-z0-9-]*(?=[\s/>]|$))/.test(line) ? `\\${line}` : line;
}

/** Whether a line of a paragraph ends in a hard line break, and how. */
function hardBreakOf(line: string): 'spaces' | 'backslash' | undefined {
  let slashes = 0;
  for (let at = line.length - 1; at >= 0 && line[at] === '\\'; at -= 1) slashes += 1;
  if (slashes % 2 === 1) return 'backslash';
  return line.endsWith('  ') ? 'spaces' : undefined;
}

/** A paragraph's last line in a piece drops the backslash of a break the next piece draws. */
function withoutBreakMark(text: string, broken: boolean): string {
  return broken && hardBreakOf(text) === 'backslash' ? text.slice(0, -1) : text;
}

function isThematicOrUnderline(text: string): boolean {
  const mark = text[0];
  if (mark !== '*' && mark !== '-' && mark !== '_' && mark !== '=') return false;
  let count = 0;
  let spaced = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === mark) {
      if (spaced && mark === '=') return false;
      count += 1;
    } else if (char === ' ' || char === '\t') spaced = true;
    else return false;
  }
  // "=" or "-" underlines the paragraph into a heading; three marks make a rule.
  return mark === '=' || mark === '-' || count >= 3;
}

/**
 * Where the text of a line starts that goes on a paragraph standing `depth` quotes deep, or -1
 * when the line ends that paragraph: a blank line, or a line that opens a block a paragraph gives
 * way to (a quote deeper than the paragraph, a heading, a fence, a rule or underline, a list item
 * with text, an HTML tag). A line that goes on a paragraph loses its leading white space.
 */
function paragraphTextAt(line: string, depth: number): number {
  let at = 0;
  for (let level = 0; level < depth; level += 1) {
    let mark = at;
    while (mark < at + 3 && line[mark] === ' ') mark += 1;
    if (line[mark] !== '>') break;
    at = mark + 1;
    if (line[at] === ' ' || line[at] === '\t') at += 1;
  }
  while (at < line.length && (line[at] === ' ' || line[at] === '\t')) at += 1;
  if (at === line.length) return -1;
  const head = line.slice(at, at + 64);
  if (/^(?:>|#{1,6}(?:[ \t]|$)|`{3,}|~{3,}|(?:[-+*]|\d{1,9}[.)])[ \t]+\S|<[A-Za-z/!?])/.test(head)) return -1;
  return isThematicOrUnderline(line.slice(at)) ? -1 : at;
}

/** Block structure only: whether a cut goes through a paragraph. */
const blockParser = unified().use(remarkParse).freeze();

/**
 * Lists and quotes open at the end of a piece, as the lines that open them again: each marker
 * line as written up to its text, the text replaced by a rule (which no line after it can go on).
 * A later piece whose first line goes on in them is parsed after these lines and drawn into the
 * lists and quotes already drawn, not as a new list or quote (a wider gap, a list numbered anew).
 */
interface OpenContainers {
  readonly skeleton: string;
  readonly skeletonLines: number;
  /** What the pieces in them lose of their indentation (as the piece that opened them did). */
  readonly indent: number;
  /** What drawing them has cost so far (see `lineCost`): past `RUN_JOIN_COST` a piece starts anew. */
  readonly run: number;
}

const CONTAINER_TYPES = new Set(['blockquote', 'list', 'listItem']);
/**
 * Deeper nesting is drawn as before, each piece on its own: answers nest lists a few levels, and a
 * hostile nesting (flattened by the guard to about eight) would be drawn again deep at each piece.
 */
const MAX_OPEN_CONTAINERS = 6;
/**
 * Pieces drawn into one list or quote are drawn and laid out together, again at each piece added,
 * in one group of the display: past this cost (under half of what a group holds, about 130 short
 * items) the next piece starts a list or quote of its own.
 */
const RUN_JOIN_COST = 24_000;
/** A line that may open or go on in a list or quote (a cheap test before any parse). */
const OPENS_CONTAINER = /^[ \t]*(?:>|[-+*](?:[ \t]|$)|\d{1,9}[.)](?:[ \t]|$))/;

function lineCount(text: string): number {
  let count = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

/**
 * Line `last` (counted from 1) of a source, by its block structure: how many quotes deep the
 * paragraph stands that holds both it and the line after (-1 when none does), and the skeleton of
 * the lists and quotes that hold it (undefined when none does or they cannot be opened again).
 */
function readCut(source: string, last: number): { depth: number; skeleton: string | undefined } {
  const chain: MdastNodes[] = [];
  let depth = 0;
  let paragraph = -1;
  for (let node: MdastNodes = blockParser.parse(source); 'children' in node;) {
    const child: MdastNodes | undefined = node.children.find(
      (entry) =>
        entry.position !== undefined && entry.position.start.line <= last && entry.position.end.line >= last,
    );
    if (child === undefined) break;
    if (child.type === 'paragraph') {
      if (child.position!.end.line > last) paragraph = depth;
      break;
    }
    if (!CONTAINER_TYPES.has(child.type)) break;
    chain.push(child);
    if (child.type === 'blockquote') depth += 1;
    node = child;
  }
  if (chain.length === 0 || chain.length > MAX_OPEN_CONTAINERS)
    return { depth: paragraph, skeleton: undefined };
  // Each line that opens a quote or an item, up to the text of the innermost one it opens.
  const prefixes = new Map<number, string>();
  for (const node of chain) {
    if (node.type === 'list' || !('children' in node)) continue;
    const first = node.children[0]?.position?.start;
    const start = node.position!.start;
    if (first?.offset === undefined || start.offset === undefined || first.line !== start.line) {
      return { depth: paragraph, skeleton: undefined };
    }
    const lineStart = source.lastIndexOf('\n', start.offset - 1) + 1;
    prefixes.set(start.line, source.slice(lineStart, first.offset));
  }
  const lines = [...prefixes.entries()].sort((a, b) => a[0] - b[0]).map(([, prefix]) => `${prefix}___`);
  return { depth: paragraph, skeleton: lines.join('\n') };
}

/** Whether a line (as its piece reads it) goes on in the lists or quotes a skeleton opens. */
function goesOnIn(open: OpenContainers, line: string): boolean {
  if (open.run > RUN_JOIN_COST) return false;
  const root = blockParser.parse(`${open.skeleton}\n${line}`);
  const last = root.children[root.children.length - 1]?.position;
  return last !== undefined && last.start.line <= open.skeletonLines && last.end.line > open.skeletonLines;
}

function chunkCode(lines: readonly string[]): string[] {
  const chunks: string[] = [];
  let current = '';
  let count = 0;
  for (const line of lines) {
    if (line.length > CODE_CHUNK_CHARS) {
      if (current !== '') chunks.push(current);
      current = '';
      count = 0;
      for (let at = 0; at < line.length; at += CODE_CHUNK_CHARS) {
        let end = Math.min(line.length, at + CODE_CHUNK_CHARS);
        const code = line.charCodeAt(end - 1);
        if (end < line.length && code >= 0xd800 && code <= 0xdbff) end -= 1;
        const slice = line.slice(at, end);
        at = end - CODE_CHUNK_CHARS;
        chunks.push(end === line.length ? `${slice}\n` : slice);
      }
      continue;
    }
    if (count === CODE_CHUNK_LINES || current.length + line.length > CODE_CHUNK_CHARS) {
      chunks.push(current);
      current = '';
      count = 0;
    }
    current += `${line}\n`;
    count += 1;
  }
  if (current !== '') chunks.push(current);
  return chunks;
}

/** Removes up to `indent` leading spaces, as a fence's content lines lose its indentation. */
function outdent(line: string, indent: number): string {
  let i = 0;
  while (i < indent && line[i] === ' ') i += 1;
  return line.slice(i);
}

/**
 * Where a cut that stopped inside a table or a fence (or inside a long line) goes on: in the
 * fence it is in, in the table it is in, or at a place in the line.
 */
type OpenConstruct =
  | {
      readonly kind: 'fence';
      readonly fence: string;
      readonly indent: number;
      readonly language: string | undefined;
    }
  | { readonly kind: 'table'; readonly head: string; readonly columns: number }
  | {
      readonly kind: 'line';
      readonly within: number;
      readonly shown: number;
      /** The paragraph the line goes on, when it is one of several lines of it. */
      readonly paragraph?: OpenParagraph;
      /** The lists and quotes open after the line. */
      readonly after?: OpenContainers;
    }
  | ({ readonly kind: 'paragraph' } & OpenParagraph);

/**
 * A paragraph a cut went through: its lines go on in the pieces after the cut. `depth` is how many
 * quotes deep it stands, `shown` how many characters other than white space it holds so far, and
 * `broken` whether a hard line break ends its last line.
 */
interface OpenParagraph {
  readonly depth: number;
  readonly shown: number;
  readonly broken: boolean;
  /** The lists and quotes that hold it. */
  readonly containers?: OpenContainers;
  /** The inline marks its lines so far leave open. */
  readonly marks?: InlineMarks;
}

/** Where a block's lines may be read on from: a line's offset and the guard's state before it. */
interface LineMark {
  readonly offset: number;
  readonly guard: MarkdownGuardState | undefined;
  /** The line's index in the block (set where a cut records it). */
  readonly line?: number;
  /** The table or fence the line goes on in, or the place in it a cut goes on from. */
  readonly open?: OpenConstruct;
  /** The lists and quotes open before the line. */
  readonly containers?: OpenContainers;
}

/**
 * The lines of a block, read (and guarded, given a guard) only as far as they are asked for,
 * from a line start (`from`, line 0 then being the line there).
 */
class BlockLines {
  private readonly lines: string[] = [];
  /** For each line read, where it starts and the guard's state before it. */
  private readonly marks: LineMark[] = [];
  /** Whether the guard gave each line back as it was written. */
  private readonly unchanged: boolean[] = [];
  private next: number;

  constructor(
    private readonly text: string,
    private readonly guard?: MarkdownLineGuard,
    from = 0,
  ) {
    this.next = from;
  }

  get scanned(): number {
    return Math.min(this.next, this.text.length);
  }

  /** Lines read so far. */
  get count(): number {
    return this.lines.length;
  }

  /** Where line `index` (read, or the next to read) starts, with the guard's state before it. */
  markAt(index: number): LineMark {
    return this.marks[index] ?? { offset: this.next, guard: this.guard?.state() };
  }

  /** Whether line `index` (read) came back from the guard as it was written. */
  asWritten(index: number): boolean {
    return this.unchanged[index] ?? false;
  }

  at(index: number): string | undefined {
    const { text } = this;
    while (this.lines.length <= index && this.next <= text.length) {
      let end = text.indexOf('\n', this.next);
      if (end < 0) end = text.length;
      const line = text.slice(this.next, end);
      this.marks.push({ offset: this.next, guard: this.guard?.state() });
      const guarded = this.guard ? this.guard.line(line) : line;
      this.lines.push(guarded);
      this.unchanged.push(guarded === line);
      this.next = end + 1;
    }
    return this.lines[index];
  }
}

/**
 * A piece as the cut gives it, with the line a cut started there would go on from to give the
 * same pieces after it (-1 when it cannot go on from there), in the table or fence (or at the
 * place in a long line) `open` names. A part of a long line also says up to which offset of its
 * line (`horizon`) it was decided, when the guard left that line as written.
 */
interface CutPiece {
  readonly piece: MarkdownPiece;
  readonly resume: number;
  readonly open?: OpenConstruct;
  readonly horizon?: number;
  readonly containers?: OpenContainers;
}

function* piecesOf(
  lines: BlockLines,
  before = 0,
  from?: OpenConstruct,
  containers?: OpenContainers,
): Generator<CutPiece, void, undefined> {
  /** Pieces cut before this one (a cut taken up again counts the pieces kept). */
  let count = before;
  let buffer: string[] = [];
  let bufferChars = 0;
  let bufferCost = 0;
  /** The inline marks the buffer's last paragraph leaves open. */
  let marks = NO_MARKS;
  /** The lists and quotes open after the last piece, and those the buffer's piece goes on in. */
  let open = containers;
  let joined: OpenContainers | undefined;
  /** The buffer's lines as its piece reads them. */
  const keptLines = (): string[] => {
    // A piece cut inside indented content (a deep list) loses that indentation, so it reads as
    // the list it was rather than as indented code; one that goes on in the lists before it
    // loses what their first piece lost, as it is read after their marker lines.
    const indent = joined?.indent ?? (count > 0 ? buffer[0]!.length - buffer[0]!.trimStart().length : 0);
    return indent > 0 ? buffer.map((line) => outdent(line, indent)) : buffer;
  };
  /** Line `i` starts the buffer, going on in the lists and quotes before it if it can. */
  const startBuffer = (line: string): void => {
    joined =
      open !== undefined && goesOnIn(open, outdent(line.slice(0, LINE_CHARS), open.indent))
        ? open
        : undefined;
  };
  /** The buffer as a piece; `endsBroken` when the next piece draws the break its last line ends in. */
  const flush = (line?: LineJoin, endsBroken = false): MarkdownPiece | undefined => {
    let piece: MarkdownPiece | undefined;
    if (buffer.length > 0) {
      const kept = keptLines();
      const context = joined === undefined ? {} : { context: joined.skeleton };
      if (line === undefined) piece = { kind: 'markdown', source: kept.join('\n'), ...context };
      else {
        const last = kept.length - 1;
        const source = [...kept.slice(0, last), withoutBreakMark(kept[last]!, endsBroken)];
        piece = { kind: 'markdown', source: source.join('\n'), line, ...context };
      }
    }
    buffer = [];
    joined = undefined;
    marks = NO_MARKS;
    bufferChars = 0;
    bufferCost = 0;
    return piece;
  };
  function* emit(
    piece: MarkdownPiece | undefined,
    resume: number,
    openConstruct?: OpenConstruct,
    horizon?: number,
  ): Generator<CutPiece, void, undefined> {
    if (piece === undefined) return;
    count += 1;
    yield { piece, resume, open: openConstruct, horizon, containers: open };
  }

  /**
   * A cut before line `i`: the paragraph it would go through, if any (the buffer's last line and
   * line `i` stand in one paragraph), and the lists and quotes open after the buffer. Both by one
   * parse of the buffer and the line's start, done only where the line could go on a paragraph
   * or the buffer holds a list or quote at all.
   */
  const cutBefore = (i: number): { paragraph?: OpenParagraph; after?: OpenContainers } => {
    const line = lines.at(i)!;
    if (buffer.length === 0) return {};
    const goesOnParagraph = paragraphTextAt(line, 64) >= 0;
    const kept = keptLines();
    if (!goesOnParagraph && joined === undefined && !kept.some((entry) => OPENS_CONTAINER.test(entry))) {
      return {};
    }
    const indent = joined?.indent ?? buffer[0]!.length - kept[0]!.length;
    const next = outdent(line.slice(0, LINE_CHARS), indent);
    const head = joined === undefined ? '' : `${joined.skeleton}\n`;
    const skipped = joined?.skeletonLines ?? 0;
    const { depth, skeleton } = readCut(`${head}${kept.join('\n')}\n${next}`, skipped + kept.length);
    const run = (joined?.run ?? 0) + PARSE_COST + bufferCost;
    const after =
      skeleton === undefined ? undefined : { skeleton, skeletonLines: lineCount(skeleton), indent, run };
    if (!goesOnParagraph || depth < 0 || paragraphTextAt(line, depth) < 0) return { after };
    const broken = hardBreakOf(buffer[buffer.length - 1]!) !== undefined;
    return { paragraph: { depth, shown: 0, broken, containers: after, marks }, after };
  };

  /**
   * The rest of a paragraph from line `i` on, which goes on it (from `within` in that line, when
   * a cut inside it goes on), in pieces drawn into the paragraph; the line after it.
   */
  function* paragraphFrom(i: number, paragraph: OpenParagraph, within?: number) {
    const { depth, containers: held } = paragraph;
    let { shown, broken } = paragraph;
    let marks = paragraph.marks ?? NO_MARKS;
    const first = lines.markAt(i).offset;
    // The lists and quotes that hold the paragraph stay open through it.
    open = held;
    let part: string[] = [];
    let chars = 0;
    let cost = 0;
    /** The collected lines as a piece, `continues` when line `i` goes on the paragraph. */
    function* emitPart(continues: boolean) {
      if (part.length === 0) return;
      const own = shownChars(part.join(''));
      const continued = shown + own <= LINE_PARAGRAPH_CHARS;
      shown = continued ? shown + own : own;
      const lastBroken = continues && hardBreakOf(part[part.length - 1]!) !== undefined;
      const last = part.length - 1;
      const text = [asParagraphStart(part[0]!), ...part.slice(1)];
      text[last] = withoutBreakMark(text[last]!, lastBroken);
      const line = { continued, continues, spaced: true, broken };
      const next = continues
        ? ({ kind: 'paragraph', depth, shown, broken: lastBroken, containers: held, marks } as const)
        : undefined;
      if (!continues && held !== undefined) {
        // What follows the paragraph may go on in its lists and quotes, so many characters on.
        open = { ...held, run: held.run + lines.markAt(i).offset - first };
      }
      yield* emit({ kind: 'markdown', source: text.join('\n'), line }, i, next);
      broken = lastBroken;
      part = [];
      chars = 0;
      cost = 0;
    }
    if (within !== undefined) {
      [i, shown, broken] = yield* lineFrom(i, within, shown, { depth, broken, containers: held });
      marks = NO_MARKS;
    }
    for (let line = lines.at(i); line !== undefined; line = lines.at(i)) {
      const at = paragraphTextAt(line, depth);
      if (at < 0) break;
      if (line.length - at > LINE_CHARS) {
        yield* emitPart(true);
        [i, shown, broken] = yield* lineFrom(i, at, shown, { depth, broken, containers: held });
        // A long line's parts are cut where they close what they open; what is past it reads anew.
        marks = NO_MARKS;
        continue;
      }
      const text = line.slice(at);
      const over = chars + text.length > PIECE_CHARS || cost + lineCost(text) > PIECE_COST;
      // Not where an emphasis or code span is open, short of the hard bound.
      const hard = chars + text.length > HARD_PIECE_CHARS || cost + lineCost(text) > HARD_PIECE_COST;
      if (part.length > 0 && over && (marksClosed(marks) || hard)) yield* emitPart(true);
      marks = readMarks(marks, text);
      part.push(text);
      chars += text.length + 1;
      cost += lineCost(text);
      i += 1;
    }
    yield* emitPart(false);
    return i;
  }

  /** The code lines of a fence from line `i` on, in pieces; where the lines after it start. */
  function* fenceFrom(i: number, open: Extract<OpenConstruct, { kind: 'fence' }>, continued: boolean) {
    const { fence, indent, language } = open;
    let content: string[] = [];
    let chars = 0;
    let continuedNext = continued;
    for (let inner = lines.at(i); inner !== undefined && !closesFence(inner, fence); inner = lines.at(i)) {
      // A full piece goes out once a line after it is known to belong to the fence too.
      if (
        content.length === FENCE_PIECE_LINES ||
        (content.length > 0 && chars + inner.length > FENCE_PIECE_CHARS)
      ) {
        const piece = {
          kind: 'fence',
          language,
          codeChunks: chunkCode(content),
          lineCount: content.length,
        } as const;
        yield* emit({ ...piece, continued: continuedNext, continues: true }, i, open);
        continuedNext = true;
        content = [];
        chars = 0;
      }
      const line = outdent(inner, indent);
      content.push(line);
      chars += line.length + 1;
      i += 1;
    }
    i += 1; // the closing fence, or past the end
    const piece = {
      kind: 'fence',
      language,
      codeChunks: chunkCode(content),
      lineCount: content.length,
    } as const;
    yield* emit({ ...piece, continued: continuedNext, continues: false }, i);
    return i;
  }

  /** The body rows of a table from line `i` on, in pieces; where the lines after it start. */
  function* tableFrom(i: number, open: Extract<OpenConstruct, { kind: 'table' }>, continued: boolean) {
    const { head, columns } = open;
    let rowChunks: string[] = [];
    let rowCounts: number[] = [];
    let chunk: string[] = [];
    let chunkChars = 0;
    let continuedNext = continued;
    for (let row = lines.at(i); row !== undefined; row = lines.at(i)) {
      if (row.trim() === '' || ENDS_TABLE.test(row) || row.length > TABLE_ROW_MAX_CHARS) break;
      if (chunk.length === TABLE_CHUNK_ROWS || chunkChars + row.length > TABLE_CHUNK_CHARS) {
        rowChunks.push(chunk.join('\n'));
        rowCounts.push(chunk.length);
        chunk = [];
        chunkChars = 0;
        if (rowChunks.length === TABLE_PIECE_CHUNKS) {
          // This row is known to go on with the table: the full piece goes out before it.
          const piece = { kind: 'table', head, columns, rowChunks, rowCounts } as const;
          yield* emit({ ...piece, continued: continuedNext, continues: true }, i, open);
          continuedNext = true;
          rowChunks = [];
          rowCounts = [];
        }
      }
      chunk.push(row);
      chunkChars += row.length + 1;
      i += 1;
    }
    if (chunk.length > 0) {
      rowChunks.push(chunk.join('\n'));
      rowCounts.push(chunk.length);
    }
    yield* emit(
      { kind: 'table', head, columns, rowChunks, rowCounts, continued: continuedNext, continues: false },
      i,
    );
    return i;
  }

  /**
   * The parts of the long line `i`, from `within` on (`shown` characters other than white space
   * into its paragraph); the line after it.
   */
  function* lineFrom(
    i: number,
    within: number,
    shown = 0,
    paragraph?: { readonly depth: number; readonly broken: boolean; readonly containers?: OpenContainers },
    /** The lists and quotes the line's first part goes on in. */
    inside?: OpenContainers,
  ): Generator<CutPiece, [next: number, shown: number, broken: boolean], undefined> {
    const line = lines.at(i)!;
    const asWritten = lines.asWritten(i);
    let broken = false;
    for (const part of cutLongLine(line, within)) {
      const last = part.horizon < 0;
      const { start } = part;
      // The line's first part goes on the paragraph of the lines before it, if any.
      const opens =
        paragraph !== undefined && start === within && paragraphTextAt(line, paragraph.depth) === start;
      const spaced =
        opens ||
        (start > 0 &&
          (isWhiteSpaceCode(line.charCodeAt(start - 1)) || isWhiteSpaceCode(line.charCodeAt(start))));
      const text = opens
        ? asParagraphStart(line.slice(start, part.end))
        : start === 0 && inside !== undefined
          ? outdent(part.text, inside.indent)
          : part.text;
      const own = shownChars(text);
      const continued = (start > 0 || opens) && shown + own <= LINE_PARAGRAPH_CHARS;
      shown = continued ? shown + own : own;
      // The last part goes on into the next line when that goes on the paragraph.
      const next = last && paragraph !== undefined ? lines.at(i + 1) : undefined;
      const goesOn = !last || (next !== undefined && paragraphTextAt(next, paragraph!.depth) >= 0);
      broken = last && goesOn && hardBreakOf(line) !== undefined;
      const join = { continued, continues: goesOn, spaced, broken: opens && paragraph.broken };
      const context = start === 0 && inside !== undefined ? { context: inside.skeleton } : {};
      const source = {
        kind: 'markdown',
        source: withoutBreakMark(text, broken),
        line: join,
        ...context,
      } as const;
      if (last && goesOn) {
        const { depth, containers: held } = paragraph!;
        yield* emit(source, i + 1, { kind: 'paragraph', depth, shown, broken, containers: held });
      } else if (last) yield* emit(source, i + 1);
      // Taken up again only where the guard left the line as written (see `MarkdownBlockPieces`).
      else if (asWritten) {
        const inLine = {
          kind: 'line',
          within: part.end,
          shown,
          paragraph: paragraph && { ...paragraph, shown },
          after: open,
        } as const;
        yield* emit(source, i, inLine, part.horizon);
      } else yield* emit(source, -1);
    }
    return [i + 1, shown, broken];
  }

  let i = 0;
  if (from?.kind === 'fence') i = yield* fenceFrom(i, from, true);
  else if (from?.kind === 'table') i = yield* tableFrom(i, from, true);
  else if (from?.kind === 'line' && from.paragraph !== undefined) {
    i = yield* paragraphFrom(i, { ...from.paragraph, shown: from.shown }, from.within);
  } else if (from?.kind === 'line') {
    open = from.after;
    [i] = yield* lineFrom(i, from.within, from.shown);
  } else if (from?.kind === 'paragraph') i = yield* paragraphFrom(i, from);
  for (let line = lines.at(i); line !== undefined; line = lines.at(i)) {
    const fence = openedFence(line);
    if (fence !== null) {
      yield* emit(flush(), i);
      open = undefined;
      const indent = line.length - line.trimStart().length;
      const info = line.trimStart().slice(fence.length).trim();
      const language = info.split(/\s/)[0];
      // Kept with the cut records of the blocks that grow from this one (see `detached`).
      const opened = {
        kind: 'fence',
        fence: detached(fence),
        indent,
        language: language === '' || language === undefined ? undefined : detached(language),
      } as const;
      i = yield* fenceFrom(i + 1, opened, false);
      continue;
    }
    if (startsTable(lines, i)) {
      yield* emit(flush(), i);
      open = undefined;
      const head = detached(`${line}\n${lines.at(i + 1)!}`);
      i = yield* tableFrom(i + 2, { kind: 'table', head, columns: cellCount(line) }, false);
      continue;
    }
    // Whether the line goes on the paragraph before it matters only where marks are left open.
    const goesOnParagraph = !marksClosed(marks) && paragraphTextAt(line, 64) >= 0;
    const cuts =
      buffer.length > 0 &&
      (line.length > LINE_CHARS ||
        bufferChars + line.length > (isCutPoint(line) ? PIECE_CHARS : HARD_PIECE_CHARS) ||
        bufferCost + lineCost(line) > (isCutPoint(line) ? PIECE_COST : HARD_PIECE_COST)) &&
      // Not inside a paragraph where an emphasis or code span is open, short of the hard bound.
      (!goesOnParagraph ||
        line.length > LINE_CHARS ||
        bufferChars + line.length > HARD_PIECE_CHARS ||
        bufferCost + lineCost(line) > HARD_PIECE_COST);
    // A cut through a paragraph draws the rest of it into the same paragraph, and a cut inside a
    // list or quote draws what goes on in it into the same list or quote.
    const cut = cuts ? cutBefore(i) : {};
    if (cuts) open = cut.after;
    const { paragraph } = cut;
    if (paragraph !== undefined) {
      const head = flush({ continued: false, continues: true, spaced: false }, paragraph.broken);
      const shown = head !== undefined && head.kind === 'markdown' ? shownChars(head.source) : 0;
      const through = { ...paragraph, shown };
      yield* emit(head, i, { kind: 'paragraph', ...through });
      i = yield* paragraphFrom(i, through);
      continue;
    }
    if (line.length > LINE_CHARS) {
      yield* emit(flush(), i);
      const start = line.slice(0, LINE_CHARS);
      const inside = open !== undefined && goesOnIn(open, outdent(start, open.indent)) ? open : undefined;
      // The lists and quotes open after the line, for what follows it.
      if (inside !== undefined || OPENS_CONTAINER.test(start)) {
        const head = inside === undefined ? '' : `${inside.skeleton}\n`;
        const first = inside === undefined ? start : outdent(start, inside.indent);
        const { skeleton } = readCut(`${head}${first}`, (inside?.skeletonLines ?? 0) + 1);
        open =
          skeleton === undefined
            ? undefined
            : {
                skeleton,
                skeletonLines: lineCount(skeleton),
                indent: inside?.indent ?? 0,
                run: (inside?.run ?? 0) + line.length,
              };
      } else open = undefined;
      [i] = yield* lineFrom(i, 0, 0, undefined, inside);
      continue;
    }
    if (cuts) yield* emit(flush(), i);
    if (buffer.length === 0) startBuffer(line);
    // A blank line or a line that opens a block starts a paragraph anew.
    marks = readMarks(goesOnParagraph ? marks : NO_MARKS, line);
    buffer.push(line);
    bufferChars += line.length + 1;
    bufferCost += lineCost(line);
    i += 1;
  }
  yield* emit(flush(), i);
}

export function splitMarkdownPieces(block: string): MarkdownPiece[] {
  if (block.length <= PIECE_CHARS) return [{ kind: 'markdown', source: block }];
  return Array.from(piecesOf(new BlockLines(block)), (cut) => cut.piece);
}

/**
 * A block longer than this is guarded and cut a line at a time, as far as its pieces are asked
 * for. Shorter ones are guarded whole first: only guarding can take a block under `PIECE_CHARS`
 * (by clamping indentation), and that takes far more than this.
 */
const LAZY_BLOCK_CHARS = 16 * PIECE_CHARS;

/** Where a cut goes on after a piece, and the offset of the block before which it was decided. */
interface CutRecord {
  readonly resume: LineMark | undefined;
  readonly until: number;
}

/**
 * The pieces of one block, guarded (see `guardMarkdown`), found only as far as they are asked
 * for: the first step of a block of a megabyte reads little more than that step. A block that
 * grew from an earlier one (an answer's open block as it streams) keeps the earlier one's pieces
 * that the growth cannot change and cuts on from there, so a chunk costs what it added: after a
 * whole line, inside a table or a fence, or inside a long line that the guard left as written.
 */
export class MarkdownBlockPieces {
  private readonly found: MarkdownPiece[] = [];
  /** For each piece found lazily: where a cut would go on after it and what decided it. */
  private readonly cuts: CutRecord[] = [];
  private readonly lines: BlockLines | undefined;
  private readonly rest: Iterator<CutPiece, void, undefined> | undefined;
  /** The block's line where this cut's own reading starts. */
  private readonly firstLine: number;
  private readonly length: number;
  /** Pieces taken over from the earlier block. */
  readonly kept: number;

  constructor(
    readonly block: string,
    previous?: MarkdownBlockPieces,
  ) {
    this.length = block.length;
    if (block.length <= LAZY_BLOCK_CHARS) {
      this.found = splitMarkdownPieces(guardMarkdown(block));
      this.kept = 0;
      this.firstLine = 0;
      return;
    }
    let kept = 0;
    const same = previous?.lines === undefined ? 0 : keptOf(block, previous.block);
    if (same > 0) {
      // A piece decided by the earlier block's first `same` characters, which this one keeps, is
      // the same here.
      const { cuts } = previous!;
      for (let index = 0; index < cuts.length && cuts[index]!.until <= same; index += 1) {
        if (cuts[index]!.resume !== undefined) kept = index + 1;
      }
      // Inside a long line, only if the guard still leaves the line, grown, as written; else
      // from before the line.
      const inLine = (index: number): boolean => cuts[index - 1]!.resume!.open?.kind === 'line';
      if (kept > 0 && inLine(kept)) {
        const mark = cuts[kept - 1]!.resume!;
        let end = block.indexOf('\n', mark.offset);
        if (end < 0) end = block.length;
        const line = block.slice(mark.offset, end);
        if (new MarkdownLineGuard(mark.guard).line(line) !== line) {
          while (kept > 0 && inLine(kept)) kept -= 1;
        }
      }
    }
    this.kept = kept;
    const from = kept > 0 ? previous!.cuts[kept - 1]!.resume : undefined;
    if (kept > 0) {
      this.found = previous!.found.slice(0, kept);
      this.cuts = previous!.cuts.slice(0, kept);
    }
    this.firstLine = from?.line ?? 0;
    // A block starts outside any fence or open link.
    this.lines = new BlockLines(block, new MarkdownLineGuard(from?.guard), from?.offset);
    this.rest = piecesOf(this.lines, kept, from?.open, from?.containers);
  }

  /** Characters of the block read so far (all of a short block). */
  get scanned(): number {
    return this.lines?.scanned ?? this.length;
  }

  /** The piece at an index, or undefined past the last. */
  at(index: number): MarkdownPiece | undefined {
    while (this.found.length <= index && this.rest !== undefined) {
      const next = this.rest.next();
      if (next.done === true) break;
      const { piece, resume, open, horizon, containers } = next.value;
      const lines = this.lines!;
      // Kept by the cuts of the blocks that grow from this one.
      this.found.push(detachedPiece(piece));
      const mark =
        resume < 0 ? undefined : { ...lines.markAt(resume), line: this.firstLine + resume, open, containers };
      // A part of a long line was decided by the line's first `horizon` characters; any other
      // piece, by every line read when it was found, each with its line feed.
      const until = horizon === undefined ? lines.markAt(lines.count).offset : mark!.offset + horizon;
      this.cuts.push({ resume: mark, until });
    }
    return this.found[index];
  }
}
