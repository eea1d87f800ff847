/** How a memory's text is prepared: Markdown when it looks like Markdown, plain text otherwise. */

const count = (text: string, marker: string): number => text.split(marker).length - 1;

/** Line feeds only, trimmed; an unclosed "**" or "__" closes at the end instead of showing raw. */
export function prepareMirrorText(text: string): string {
  let prepared = text.replaceAll('\r\n', '\n').trim();
  if (prepared === '') return prepared;
  if (count(prepared, '**') % 2 === 1) prepared += '**';
  if (count(prepared, '__') % 2 === 1) prepared += '__';
  return prepared;
}

const MARKERS = ['**', '__', '```', '](', '\n- ', '\n* ', '\n> '];
const LINE_MARKERS = [/^#{1,6}\s/m, /^\s*[-*+]\s/m, /^\s*\d+\.\s/m];

export function looksLikeMarkdown(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  return (
    MARKERS.some((marker) => trimmed.includes(marker)) || LINE_MARKERS.some((line) => line.test(trimmed))
  );
}

/** One line of plain text: markers, backticks and heading marks dropped, white space folded. */
export function plainPreview(text: string): string {
  const trimmed = text.replaceAll('\r\n', '\n').trim();
  if (trimmed === '') return trimmed;
  return trimmed
    .replaceAll('**', '')
    .replaceAll('__', '')
    .replace(/`+/g, '')
    .replace(/^#{1,6}\s*/gm, '')
    .replace(/\s+/g, ' ')
    .trim();
}
