/**
 * A short Markdown excerpt as one line of plain text (a quote preview): headings, list and quote
 * marks, emphasis, code marks and link targets go; the words stay.
 */
export function plainTextOfMarkdown(markdown: string): string {
  return (
    markdown
      .split('\n')
      .map((line) =>
        line
          .replace(/^\s{0,3}(#{1,6}\s+|>\s?)+/, '')
          .replace(/^\s*([-*+]|\d{1,3}[.)])\s+/, '')
          .replace(/^\s*([-*_]\s*){3,}$/, ''),
      )
      .join(' ')
      // An excerpt may come collapsed to one line: a mark after a space still opens a line.
      .replace(/(^|\s)(#{1,6}|>|[-+]|\d{1,3}[.)])\s+/g, '$1')
      .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/(\*\*|__|~~|`)/g, '')
      .replace(/(^|[^\w*])\*(?=\S)|(?<=\S)\*(?![\w*])/g, '$1')
      .replace(/\s+/g, ' ')
      .trim()
  );
}
