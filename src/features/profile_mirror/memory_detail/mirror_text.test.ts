/*
 * Pins down the three pure text helpers of a memory: spotting Markdown, closing odd markers and
 * flattening to one line.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeMarkdown, plainPreview, prepareMirrorText } from './mirror_text';

describe('memory text', () => {
  // A numbered line needs white space after its dot, so "2025.3" stays plain.
  it.each([
    ['一句平常的话。', false],
    ['喜欢**慢**生活', true],
    ['1. 先听完\n2. 再给建议', true],
    ['开头\n- 一条', true],
    ['## 标题', true],
    ['看[这里](https://x)', true],
    ['2025.3 搬家了', false],
    ['<img src=x onerror=alert(1)>', false],
    ['   ', false],
  ])('%j looks like Markdown: %s', (text, expected) => {
    expect(looksLikeMarkdown(text)).toBe(expected);
  });

  // Three markers are an odd count, so a fourth is appended.
  it.each([
    ['**没关上的粗体', '**没关上的粗体**'],
    ['**一对** 又**一个', '**一对** 又**一个**'],
    ['__下划__线__', '__下划__线____'],
    ['  a\r\nb  ', 'a\nb'],
    ['', ''],
  ])('prepares %j as %j', (text, prepared) => {
    expect(prepareMirrorText(text)).toBe(prepared);
  });

  it('previews without markers on one line', () => {
    expect(plainPreview('## 题目\r\n**粗** `code`\n\n  __下__')).toBe('题目 粗 code 下');
  });
});
