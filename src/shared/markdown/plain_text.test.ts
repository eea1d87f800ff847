import { describe, expect, it } from 'vitest';
import { plainTextOfMarkdown } from './plain_text';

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
