/*
 * Checks the reduction of Markdown excerpts to plain text on fixed pairs, and holds the one-pass
 * link replacement equal to the regular expressions it stands in for, on random strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { linksToLabels, plainTextOfMarkdown } from './plain_text';

describe('a Markdown excerpt as plain text', () => {
  it.each([
    ['a heading and a list', '## 紫微盘里看到的\n- 命宫主星', '紫微盘里看到的 命宫主星'],
    ['emphasis, strike and code', '更像是**站在路口**，~~不是~~ `走错`', '更像是站在路口，不是 走错'],
    ['a single-star emphasis', '这是*重点*。', '这是重点。'],
    ['a quote and a numbered list', '> 镜子\n1. 第一条', '镜子 第一条'],
    ['a link keeps its words', '看[这篇](https://a.b/c)文章', '看这篇文章'],
    ['plain text stays', '2 * 3 = 6', '2 * 3 = 6'],
    [
      'an excerpt collapsed to one line',
      '芽哥陪你捋一捋。 ## 这张盘的底色 - 四柱是 壬申 > 以上是镜子',
      '芽哥陪你捋一捋。 这张盘的底色 四柱是 壬申 以上是镜子',
    ],
  ])('%s', (_name, markdown, plain) => {
    expect(plainTextOfMarkdown(markdown)).toBe(plain);
  });
});

describe('links to their labels', () => {
  it.each([
    ['links', { images: false, emptyLabels: true }, /\[([^\]]*)\]\([^)]*\)/g],
    ['links with a label', { images: false, emptyLabels: false }, /\[([^\]]+)\]\([^)]*\)/g],
    ['images', { images: true, emptyLabels: true }, /!\[([^\]]*)\]\([^)]*\)/g],
  ])('replaces %s as the pattern does, in one pass', (_name, options, pattern) => {
    // The alphabet is nearly all link syntax, so short strings often hold nested, empty and
    // unclosed brackets. For "[[a](a)" both sides must give "[a": the label runs from the first
    // "[" to the first "]" and may hold another "[".
    const text = fc
      .array(fc.constantFrom('[', ']', '(', ')', '!', 'a', '\n'), { maxLength: 16 })
      .map((a) => a.join(''));
    fc.assert(
      fc.property(text, (value) => {
        expect(linksToLabels(value, options)).toBe(value.replace(pattern, '$1'));
      }),
      { numRuns: 5000 },
    );
  });
});
