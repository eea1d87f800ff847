/**
 * Splits a streamed Markdown answer into top-level blocks so that finished blocks can be parsed
 * and rendered once. A boundary is a blank line outside a fenced code block that is followed by a
 * line starting at the left margin: an indented line after a blank line may still belong to the
 * block above (a list item's continuation or an indented code block), so it stays with it.
 */

const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;
/**
 * Reference and footnote definitions reach across blocks, and so do HTML blocks that run until an
 * end marker (comments, script, pre…): such texts are rendered whole.
 */
const DEFINITION = /^ {0,3}\[[^\]\n]*\]:/m;
const LONG_HTML_BLOCK = /^ {0,3}<(?:script|pre|style|textarea|!--|\?|![A-Za-z]|!\[CDATA\[)/im;

function isBlank(line: string): boolean {
  return line.trim() === '';
}

function closesFence(line: string, fence: string): boolean {
  const match = /^ {0,3}(`{3,}|~{3,})\s*$/.exec(line);
  return match !== null && match[1]![0] === fence[0] && match[1]!.length >= fence.length;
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
    const open = FENCE_OPEN.exec(line);
    // A backtick fence whose info string holds a backtick is not a fence.
    if (
      open &&
      !(open[1]![0] === '`' && line.slice(line.indexOf(open[1]!) + open[1]!.length).includes('`'))
    ) {
      fence = open[1]!;
    }
  }
  blocks.push(lines.slice(start).join('\n'));
  return blocks;
}
