/**
 * A short Markdown excerpt as one line of plain text (a quote preview): headings, list and quote
 * marks, emphasis, code marks and link targets go; the words stay.
 */
export function plainTextOfMarkdown(markdown: string): string {
  const marksGone = markdown
    .split('\n')
    .map((line) =>
      line
        .replace(/^\s{0,3}(#{1,6}\s+|>\s?)+/, '')
        .replace(/^\s*([-*+]|\d{1,3}[.)])\s+/, '')
        .replace(/^\s*([-*_]\s*){3,}$/, ''),
    )
    .join(' ')
    // An excerpt may come collapsed to one line: a mark after a space still opens a line.
    .replace(/(^|\s)(#{1,6}|>|[-+]|\d{1,3}[.)])\s+/g, '$1');
  const linksGone = linksToLabels(linksToLabels(marksGone, { images: true, emptyLabels: true }), {
    images: false,
    emptyLabels: true,
  });
  return linksGone
    .replace(/(\*\*|__|~~|`)/g, '')
    .replace(/(^|[^\w*])\*(?=\S)|(?<=\S)\*(?![\w*])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Links `[label](target)` (or images `![label](target)`) replaced by their label, as
 * `text.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')` replaces them (`[^\]]+` without `emptyLabels`),
 * in one pass: that pattern scans on to the next "]" from every "[", which costs the square of a
 * run of brackets.
 */
export function linksToLabels(text: string, options: { images: boolean; emptyLabels: boolean }): string {
  const open = options.images ? '![' : '[';
  let out = '';
  let kept = 0;
  for (let at = text.indexOf(open); at >= 0;) {
    const label = at + open.length;
    // Every opening before this "]" reaches the same one: none after the last "]" (or ")") can match.
    const close = text.indexOf(']', label);
    if (close < 0) break;
    if (text[close + 1] === '(' && (options.emptyLabels || close > label)) {
      const end = text.indexOf(')', close + 2);
      if (end < 0) break;
      out += text.slice(kept, at) + text.slice(label, close);
      kept = end + 1;
      at = text.indexOf(open, kept);
    } else {
      // The openings up to this "]" all fail on it in the same way.
      at = text.indexOf(open, close + 1);
    }
  }
  return kept === 0 ? text : out + text.slice(kept);
}
