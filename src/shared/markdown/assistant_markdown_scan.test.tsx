import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { AssistantMarkdown } from './assistant_markdown';
import { longSampleAnswer } from './markdown_fixtures';

// Counts the lines the split and the cut look at (each line they read is checked for a fence),
// and the characters guarded, whole or a line at a time.
const read = vi.hoisted(() => ({ lines: 0, guarded: 0 }));
vi.mock('./markdown_guard', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./markdown_guard')>();
  class CountingLineGuard extends actual.MarkdownLineGuard {
    override line(line: string): string {
      read.guarded += line.length + 1;
      return super.line(line);
    }
  }
  return {
    ...actual,
    MarkdownLineGuard: CountingLineGuard,
    guardMarkdown: (text: string) => {
      read.guarded += text.length;
      return actual.guardMarkdown(text);
    },
    openedFence: (line: string) => {
      read.lines += 1;
      return actual.openedFence(line);
    },
  };
});

describe('the first render of a huge answer', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = frameClock.override(new FakeFrameClock());
    read.lines = 0;
    read.guarded = 0;
  });
  afterEach(() => restore());

  it('splits a megabyte of ordinary blocks only as far as its first step', () => {
    const text = longSampleAnswer(1_000_000);
    const { container } = render(<AssistantMarkdown text={text} />);
    expect((container.textContent ?? '').length).toBeGreaterThan(0);
    expect(read.lines).toBeLessThan(200);
    expect(read.guarded).toBeLessThan(5000);
  });

  it.each([
    [
      'a code block of 100,000 lines',
      `\`\`\`text\n${Array.from({ length: 100_000 }, (_, i) => `${i} 甲子`).join('\n')}\n\`\`\``,
    ],
    [
      'a table of 3,000 rows',
      ['| 甲 | 乙 |', '| --- | --- |', ...Array.from({ length: 3000 }, (_, i) => `| ${i} | 行 |`)].join('\n'),
    ],
  ])('reads %s only as far as its first step', (_name, text) => {
    const { container } = render(<AssistantMarkdown text={text} />);
    expect(container.textContent).toContain('0');
    // The block's end is still found; its lines are not guarded and cut beyond the first piece.
    expect(read.guarded).toBeLessThan(text.length / 20);
  });

  it('guards and cuts one block of a megabyte only as far as its first step', () => {
    // The block's end is still found (a cheap pass over its lines); its deep lines are not guarded.
    const text = Array.from({ length: 1000 }, (_, i) => `${' '.repeat(i * 2)}- 层${i}`).join('\n');
    const { container } = render(<AssistantMarkdown text={text} />);
    expect(container.textContent).toContain('层0');
    expect(container.textContent).not.toContain('层999');
    expect(read.guarded).toBeLessThan(text.length / 20);
  });
});
