import { StrictMode } from 'react';
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssistantMarkdown } from './assistant_markdown';
import { splitMarkdownBlocks } from './markdown_blocks';
import { HOSTILE_ANSWER, SAMPLE_ANSWER, longSampleAnswer } from './markdown_fixtures';

function textOf(text: string, whole: boolean): string {
  const { container, unmount } = render(
    <StrictMode>
      <AssistantMarkdown text={text} whole={whole} />
    </StrictMode>,
  );
  const value = (container.textContent ?? '').replace(/\s+/g, '');
  unmount();
  return value;
}

describe('splitMarkdownBlocks', () => {
  it.each([
    ['paragraphs', 'a\n\nb\n\nc', ['a\n', 'b\n', 'c']],
    ['a fence keeps its blank lines', '```\nx\n\ny\n```\n\nz', ['```\nx\n\ny\n```\n', 'z']],
    ['an open fence swallows the rest', 'a\n\n```\nx\n\ny', ['a\n', '```\nx\n\ny']],
    ['an indented line stays with the block above', '- a\n\n    code\n\nb', ['- a\n\n    code\n', 'b']],
    [
      'reference definitions keep the text whole',
      '[x][1]\n\n[1]: https://a.b',
      ['[x][1]\n\n[1]: https://a.b'],
    ],
    ['an HTML comment block keeps the text whole', '<!--\n\nx\n-->', ['<!--\n\nx\n-->']],
  ])('%s', (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
    expect(splitMarkdownBlocks(text).join('\n')).toBe(text);
  });

  it('never changes a finished block as text streams in', () => {
    const text = longSampleAnswer(3000);
    let finished: string[] = [];
    for (let end = 20; end <= text.length; end += 20) {
      const blocks = splitMarkdownBlocks(text.slice(0, end));
      const done = blocks.slice(0, -1);
      expect(done.slice(0, finished.length)).toEqual(finished);
      finished = done;
    }
  });
});

describe('AssistantMarkdown', () => {
  it('shows the same text streamed block by block as in one parse, open tables and fences included', () => {
    for (const [text, step] of [
      [SAMPLE_ANSWER, 7],
      [longSampleAnswer(1200, 3), 23],
    ] as const) {
      for (let end = 1; end <= text.length; end += step) {
        const prefix = text.slice(0, end);
        expect(textOf(prefix, false), prefix).toBe(textOf(prefix, true));
      }
    }
  }, 30_000);

  it('renders tables, fences and strikethrough, and images as text', () => {
    const { container } = render(
      <StrictMode>
        <AssistantMarkdown text={`${SAMPLE_ANSWER}\n\n![命盘图](https://example.com/a.png)`} />
      </StrictMode>,
    );
    expect(container.querySelectorAll('table tr')).toHaveLength(3);
    expect(container.querySelector('pre code')?.textContent).toContain('戊辰 己巳');
    expect(container.querySelector('del')?.textContent).toBe('冒进');
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('图片暂不支持：命盘图');
  });

  it('keeps hostile Markdown inert: no script, no handler, no unsafe target, nothing loaded', () => {
    const onLinkTap = vi.fn();
    const { container } = render(
      <StrictMode>
        <AssistantMarkdown text={HOSTILE_ANSWER} onLinkTap={onLinkTap} />
      </StrictMode>,
    );
    expect(container.querySelector('script, img, iframe, object')).toBeNull();
    for (const element of Array.from(container.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes))
        expect(attribute.name.startsWith('on')).toBe(false);
    }
    // The HTML shows as literal text.
    expect(container.textContent).toContain('<script>window.__pwned = 1</script>');
    expect(container.textContent).toContain('onerror="window.__pwned = 2"');
    expect(container.textContent).toContain('图片暂不支持：猫');
    expect(container.textContent).toContain('图片暂不支持：图片');
    const links = Array.from(container.querySelectorAll('a'));
    expect(links.map((a) => a.textContent)).toEqual(['点我', '数据']);
    for (const link of links) expect(link.getAttribute('href')).toBeNull();
    fireEvent.click(links[0]!);
    expect(onLinkTap).toHaveBeenCalledWith('javascript:alert(1)');
  });

  it('gives a safe link its target and routes its tap through the handler', () => {
    const onLinkTap = vi.fn();
    const { container } = render(
      <StrictMode>
        <AssistantMarkdown text="见[说明](https://example.com/a)" onLinkTap={onLinkTap} />
      </StrictMode>,
    );
    const link = container.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.com/a');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledWith('https://example.com/a');
  });
});
