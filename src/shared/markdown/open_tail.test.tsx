import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { AssistantMarkdown } from './assistant_markdown';
import { hideOpenTailMarkers } from './open_tail';

describe('hiding the open markers of a text still being written', () => {
  it.each([
    ['an emphasis not closed yet', '更像是**站', '更像是站'],
    ['a closed emphasis', '更像是**站在路口**想', '更像是**站在路口**想'],
    ['one closed, one open', '**先**说，再**看', '**先**说，再看'],
    ['the first star of a pair', '更像是*', '更像是'],
    ['an open strike', '不是~~错', '不是错'],
    ['an open code span', '用 `npm', '用 npm'],
    ['a star inside a code span', '`a*b` 和 *斜', '`a*b` 和 斜'],
    ['a list bullet', '* 第一条\n* 第二', '* 第一条\n* 第二'],
    ['an escaped marker', '价格 \\*\\* 标', '价格 \\*\\* 标'],
    ['nothing open', '平常的一句话。', '平常的一句话。'],
  ])('%s', (_name, text, shown) => {
    expect(hideOpenTailMarkers(text)).toBe(shown);
  });

  it('leaves finished blocks and open code fences alone', () => {
    expect(hideOpenTailMarkers('上一段有 **未闭合\n\n这一段**在写')).toBe('上一段有 **未闭合\n\n这一段在写');
    const fence = '```js\nconst a = 2 ** 3';
    expect(hideOpenTailMarkers(fence)).toBe(fence);
  });
});

describe('an answer drawn while it is written', () => {
  function shown(text: string, openTail: boolean): { text: string; bold: string[] } {
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    try {
      const { container, unmount } = render(
        <StrictMode>
          <AssistantMarkdown text={text} openTail={openTail} />
        </StrictMode>,
      );
      while (clock.pendingFrames > 0) act(() => clock.frame());
      const result = {
        text: container.textContent ?? '',
        bold: [...container.querySelectorAll('strong')].map((node) => node.textContent ?? ''),
      };
      unmount();
      return result;
    } finally {
      restore();
    }
  }

  it('shows no open marker mid-stream, and the finished text as written', () => {
    expect(shown('先说结论。\n\n更像是**站', true).text).not.toContain('*');
    expect(shown('先说结论。\n\n更像是**站在路口**', true).bold).toEqual(['站在路口']);
    // A finished answer is drawn exactly as its Markdown says, open markers and all.
    expect(shown('更像是**站', false).text).toContain('**');
  });
});
