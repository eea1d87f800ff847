/**
 * Splits a streamed Markdown answer into top-level blocks so that finished blocks can be parsed
 * and rendered once. A boundary is a blank line outside a fenced code block that is followed by a
 * line starting at the left margin: an indented line after a blank line may still belong to the
 * block above (a list item's continuation or an indented code block), so it stays with it.
 */

import { closesFence, openedFence } from './markdown_guard';

/**
 * Reference and footnote definitions reach across blocks, and so do HTML blocks that run until an
 * end marker (comments, script, pre…): such texts are rendered whole.
 */
const DEFINITION = /^ {0,3}\[[^\]\n]*\]:/m;
const LONG_HTML_BLOCK = /^ {0,3}<(?:script|pre|style|textarea|!--|\?|![A-Za-z]|!\[CDATA\[)/im;

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/**
 * The blocks of a text; joined with "\n" they give the text back. Every block but the last is
 * complete: text appended later can only change the last block (or add new ones).
 */
export function splitMarkdownBlocks(text: string): string[] {
  if (DEFINITION.test(text) || LONG_HTML_BLOCK.test(text)) return [text];
  const lines = text.split('\n');
  const blocks: string[] = [];
  let start = 0;
  let fence: string | null = null;
  let sawBlank = false;
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i]!;
    if (fence !== null) {
      if (closesFence(line, fence)) fence = null;
      continue;
    }
    if (isBlank(line)) {
      sawBlank = true;
      continue;
    }
    if (sawBlank && i > start && !/^\s/.test(line)) {
      blocks.push(lines.slice(start, i).join('\n'));
      start = i;
    }
    sawBlank = false;
    fence = openedFence(line);
  }
  blocks.push(lines.slice(start).join('\n'));
  return blocks;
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
  if (DEFINITION.test(tail) || LONG_HTML_BLOCK.test(tail)) return [text];
  return [...kept, ...splitMarkdownBlocks(tail)];
}

/**
 * Pieces of one block, each small enough to parse and draw within a frame. A block up to
 * `PIECE_CHARS` is one piece. A longer one is cut at line boundaries where the cut changes the
 * least (before a line at the left margin that cannot underline a heading); its tables keep their
 * header once and come in row chunks that render into one table; its fenced code is not parsed at
 * all but comes in chunks of lines.
 */
export type MarkdownPiece =
  | { readonly kind: 'markdown'; readonly source: string }
  | {
      readonly kind: 'table';
      /** The header and delimiter rows. */
      readonly head: string;
      readonly columns: number;
      /** Body rows, a few at a time, each chunk joined with "\n". */
      readonly rowChunks: readonly string[];
      readonly rowCounts: readonly number[];
    }
  | {
      readonly kind: 'fence';
      /** The first word of the info string, as the code's language. */
      readonly language: string | undefined;
      /** The code, in chunks that each end with a line feed (or are cut from an overlong line). */
      readonly codeChunks: readonly string[];
      readonly lineCount: number;
    };

export const PIECE_CHARS = 1200;
/** Beyond this a piece is cut at any line boundary. */
const HARD_PIECE_CHARS = 1600;
/** Lines longer than this are cut between words (or anywhere, lacking a break). */
const LINE_CHARS = 1600;
const TABLE_CHUNK_ROWS = 20;
const TABLE_CHUNK_CHARS = 800;
/** A longer "row" ends the table: its text follows as ordinary Markdown. */
const TABLE_ROW_MAX_CHARS = 2000;
const CODE_CHUNK_LINES = 100;
const CODE_CHUNK_CHARS = 4000;

const DELIMITER_ROW = /^ {0,3}\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;
const SETEXT_UNDERLINE = /^ {0,3}(?:=+|-+)[ \t]*$/;
const ENDS_TABLE = /^ {0,3}(?:>|#{1,6}(?:[ \t]|$)|`{3,}|~{3,})/;

function cellCount(row: string): number {
  let text = row.trim();
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|') && !text.endsWith('\\|')) text = text.slice(0, -1);
  return text.split(/(?<!\\)\|/).length;
}

function startsTable(lines: readonly string[], i: number): boolean {
  const header = lines[i]!;
  const delimiter = lines[i + 1];
  if (delimiter === undefined || !header.includes('|') || !DELIMITER_ROW.test(delimiter)) return false;
  if (!delimiter.includes('|') && cellCount(header) !== 1) return false;
  return cellCount(header) === cellCount(delimiter);
}

function isCutPoint(line: string): boolean {
  return line.trim() !== '' && !/^\s/.test(line) && !SETEXT_UNDERLINE.test(line);
}

/** Cuts an overlong line after a blank or a CJK stop near each limit; never inside a surrogate pair. */
function cutLongLine(line: string): string[] {
  const parts: string[] = [];
  let start = 0;
  while (line.length - start > LINE_CHARS) {
    const window = line.slice(start + LINE_CHARS / 2, start + LINE_CHARS);
    let cut = -1;
    for (let j = window.length - 1; j >= 0; j -= 1) {
      if (/[\s。！？；，、.!?;,]/.test(window[j]!)) {
        cut = start + LINE_CHARS / 2 + j + 1;
        break;
      }
    }
    if (cut < 0) {
      cut = start + LINE_CHARS;
      const code = line.charCodeAt(cut - 1);
      if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
      // Never between a backslash and the character it escapes.
      while (cut > start + 1 && line[cut - 1] === '\\') cut -= 1;
    }
    parts.push(line.slice(start, cut));
    start = cut;
  }
  parts.push(line.slice(start));
  return parts.map((part, index) => (index === 0 ? part : asContinuation(part)));
}

/**
 * A later part of a cut line is parsed on its own: what would open a block there (a quote or list
 * marker, a heading, a fence, an indent) is escaped or dropped, so it reads as the text it was.
 */
function asContinuation(part: string): string {
  const text = part.replace(/^[ \t]+/, '');
  const numbered = /^(\d{1,9})([.)])/.exec(text);
  if (numbered) return `${numbered[1]}\\${text.slice(numbered[1]!.length)}`;
  // A leading backslash already escapes what follows it.
  return /^[!-/:-@[\]^_`{-~]/.test(text) ? `\\${text}` : text;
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

export function splitMarkdownPieces(block: string): MarkdownPiece[] {
  if (block.length <= PIECE_CHARS) return [{ kind: 'markdown', source: block }];
  const lines = block.split('\n');
  const pieces: MarkdownPiece[] = [];
  let buffer: string[] = [];
  let bufferChars = 0;
  const flush = (): void => {
    if (buffer.length > 0) {
      // A piece cut inside indented content (a deep list) loses that indentation, so it reads as
      // the list it was rather than as indented code.
      const indent = buffer[0]!.length - buffer[0]!.trimStart().length;
      const lines = indent > 0 && pieces.length > 0 ? buffer.map((line) => outdent(line, indent)) : buffer;
      pieces.push({ kind: 'markdown', source: lines.join('\n') });
    }
    buffer = [];
    bufferChars = 0;
  };
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    const fence = openedFence(line);
    if (fence !== null) {
      flush();
      const indent = line.length - line.trimStart().length;
      const info = line.trimStart().slice(fence.length).trim();
      const content: string[] = [];
      i += 1;
      while (i < lines.length && !closesFence(lines[i]!, fence)) {
        content.push(outdent(lines[i]!, indent));
        i += 1;
      }
      i += 1; // the closing fence, or past the end
      const language = info.split(/\s/)[0];
      pieces.push({
        kind: 'fence',
        language: language === '' ? undefined : language,
        codeChunks: chunkCode(content),
        lineCount: content.length,
      });
      continue;
    }
    if (startsTable(lines, i)) {
      flush();
      const head = `${line}\n${lines[i + 1]!}`;
      const rowChunks: string[] = [];
      const rowCounts: number[] = [];
      let chunk: string[] = [];
      let chunkChars = 0;
      i += 2;
      while (i < lines.length) {
        const row = lines[i]!;
        if (row.trim() === '' || ENDS_TABLE.test(row) || row.length > TABLE_ROW_MAX_CHARS) break;
        if (chunk.length === TABLE_CHUNK_ROWS || chunkChars + row.length > TABLE_CHUNK_CHARS) {
          rowChunks.push(chunk.join('\n'));
          rowCounts.push(chunk.length);
          chunk = [];
          chunkChars = 0;
        }
        chunk.push(row);
        chunkChars += row.length + 1;
        i += 1;
      }
      if (chunk.length > 0) {
        rowChunks.push(chunk.join('\n'));
        rowCounts.push(chunk.length);
      }
      pieces.push({ kind: 'table', head, columns: cellCount(line), rowChunks, rowCounts });
      continue;
    }
    if (line.length > LINE_CHARS) {
      flush();
      for (const part of cutLongLine(line)) pieces.push({ kind: 'markdown', source: part });
      i += 1;
      continue;
    }
    if (
      bufferChars + line.length > (isCutPoint(line) ? PIECE_CHARS : HARD_PIECE_CHARS) &&
      buffer.length > 0
    ) {
      flush();
    }
    buffer.push(line);
    bufferChars += line.length + 1;
    i += 1;
  }
  flush();
  return pieces;
}
