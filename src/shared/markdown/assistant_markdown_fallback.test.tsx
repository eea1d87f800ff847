import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssistantMarkdown } from './assistant_markdown';

// Stands in for any text the parser or the renderer cannot cope with.
vi.mock('./markdown_guard', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./markdown_guard')>();
  return {
    ...actual,
    guardMarkdown: (text: string) => {
      if (text.includes('BOOM')) throw new RangeError('Maximum call stack size exceeded');
      return actual.guardMarkdown(text);
    },
  };
});

describe('a message that cannot render', () => {
  it('shows as plain, escaped text and leaves the other messages as they are', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = '**BOOM** <img src=x onerror="window.__pwned = 1">\n\n- 第二行';
    const { container } = render(
      <div>
        <AssistantMarkdown text="**前一条**" />
        <AssistantMarkdown text={broken} className="extra" />
        <AssistantMarkdown text="后一条" />
      </div>,
    );
    const [before, plain, after] = Array.from(container.firstElementChild!.children);
    expect(before!.querySelector('strong')?.textContent).toBe('前一条');
    expect(after!.textContent).toBe('后一条');
    expect(plain!.getAttribute('data-key')).toBe('assistant-md-plain');
    expect(plain!.className).toBe('assistant-md extra assistant-md-plain');
    expect(plain!.textContent).toBe(broken);
    expect(plain!.querySelector('*')).toBeNull();
  });
});
