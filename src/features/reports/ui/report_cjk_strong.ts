/**
 * Bold runs in Chinese report text. Standard Markdown does not close "**" when the closing
 * delimiter follows punctuation and a letter follows it, which is how Chinese is written ("**结论。**
 * 后文"), so such runs would show their asterisks. This remark plugin repairs exactly that case, and
 * only in an inline text the standard rules left entirely plain: one that holds no emphasis, link,
 * code or other inline element anywhere, and no backslash. Any other text is left to the standard
 * rules.
 */

import type { Nodes, PhrasingContent, Root } from 'mdast';

/**
 * "**", a run that starts with an ideograph, a Latin letter or a digit and ends with Chinese
 * punctuation (no asterisk, code, bracket, angle bracket, backslash, colon, "@", "_", "~" or line
 * break inside), "**", and an ideograph right after (not consumed).
 */
const CJK_STRONG =
  /\*\*([\u3400-\u9fffA-Za-z0-9][^*`[\]<>\\:@_~\r\n]*[。！？；：，、）》」』】])\*\*(?=[\u3400-\u9fff])/y;

type InlineContainer = Extract<Nodes, { type: 'paragraph' | 'heading' | 'tableCell' }>;

function isInlineContainer(node: Nodes): node is InlineContainer {
  return node.type === 'paragraph' || node.type === 'heading' || node.type === 'tableCell';
}

/** The text split around its repaired bold runs, or undefined when there is none. */
export function repairCjkStrong(value: string): PhrasingContent[] | undefined {
  const out: PhrasingContent[] = [];
  let last = 0;
  let i = value.indexOf('*');
  while (i >= 0 && i < value.length) {
    CJK_STRONG.lastIndex = i;
    const match = CJK_STRONG.exec(value);
    if (match) {
      if (i > last) out.push({ type: 'text', value: value.slice(last, i) });
      out.push({ type: 'strong', children: [{ type: 'text', value: match[1]! }] });
      last = i + match[0].length;
      i = value.indexOf('*', last);
    } else {
      i = value.indexOf('*', i + 1);
    }
  }
  if (out.length === 0) return undefined;
  if (last < value.length) out.push({ type: 'text', value: value.slice(last) });
  return out;
}

function sourceOf(node: InlineContainer, source: string): string {
  const start = node.position?.start.offset;
  const end = node.position?.end.offset;
  if (start === undefined || end === undefined) {
    return node.children.map((child) => (child.type === 'text' ? child.value : '')).join('');
  }
  return source.slice(start, end);
}

function repairContainer(node: InlineContainer, source: string): void {
  if (node.children.length === 0 || !node.children.every((child) => child.type === 'text')) return;
  if (sourceOf(node, source).includes('\\')) return;
  const children: PhrasingContent[] = [];
  let changed = false;
  for (const child of node.children) {
    if (child.type !== 'text') return;
    const repaired = repairCjkStrong(child.value);
    if (repaired) {
      children.push(...repaired);
      changed = true;
    } else {
      children.push(child);
    }
  }
  if (changed) node.children = children;
}

function walk(node: Nodes, source: string): void {
  if (isInlineContainer(node)) {
    repairContainer(node, source);
    return;
  }
  if ('children' in node) for (const child of node.children) walk(child, source);
}

/** The remark plugin: runs after the standard parse, on every paragraph, heading and table cell. */
export function remarkReportCjkStrong() {
  return (tree: Root, file: { value?: unknown }): void => {
    walk(tree, typeof file.value === 'string' ? file.value : '');
  };
}
