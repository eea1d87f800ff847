/*
 * Checks which bold runs the report body repairs and that its content stays inert. The cases
 * render real markdown and read the resulting strong elements or text. In standard Markdown,
 * closing asterisks that follow punctuation and touch a letter do not close, which is what the
 * repair addresses.
 */
import { StrictMode } from 'react';
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ReportMarkdown } from './report_markdown';

function rendered(text: string) {
  const { container } = render(
    <StrictMode>
      <ReportMarkdown text={text} dataKey="report-body" />
    </StrictMode>,
  );
  return container;
}

const bold = (container: HTMLElement) => [...container.querySelectorAll('strong')].map((s) => s.textContent);

describe('report bold runs in Chinese text', () => {
  // The last column lists the expected bold texts, and an empty list means the asterisks stay as
  // written. In the backslash case the text holds a backslash and the letter n, not a line break.
  it.each<[string, string, string[]]>([
    ['a run ending in 。 right before text', '**结论。**后文', ['结论。']],
    ['two runs in one paragraph', '**先稳。**再进，**后守！**收尾', ['先稳。', '后守！']],
    ['a run in a heading', '## **事业。**先立', ['事业。']],
    ['a run in a list item', '- **健康。**多走路', ['健康。']],
    ['the standard case needs no repair', '**结论**后文', ['结论']],
    ['a blank after the closing asterisks: the standard rules close it', '**结论。** 后文', ['结论。']],
    ['a Latin letter after the closing asterisks', '**结论。**Next', []],
    ['a paragraph that holds a link', '**结论。**后文 [旧卷阁](https://roza.app/a)', []],
    ['a paragraph that holds inline code', '**结论。**后文 `代码`', []],
    ['a paragraph with standard emphasis elsewhere', '**结论。**后文，*轻声*', []],
    ['a paragraph with a backslash', '**结论。**后文\\n', []],
  ])('%s', (_, text, runs) => {
    expect(bold(rendered(text))).toEqual(runs);
  });

  it('repairs one paragraph while its neighbour with a link keeps its asterisks', () => {
    const container = rendered('**结论。**后文\n\n**提醒。**详见[这里](https://roza.app/b)');
    expect(bold(container)).toEqual(['结论。']);
    expect(container.textContent).toContain('**提醒。**详见');
  });
});

describe('report body safety', () => {
  it('shows HTML as text and keeps links inert', () => {
    const container = rendered('<b>粗</b><img src=x onerror=alert(1)>\n\n[打开](https://roza.app/x)');
    expect(container.querySelector('b, img, script')).toBeNull();
    expect(container.textContent).toContain('<b>粗</b>');
    const link = container.querySelector('a')!;
    expect(link.getAttribute('href')).toBeNull();
    // fireEvent returns false when a handler prevents the default, so true shows that the link is
    // inert through its missing href.
    expect(fireEvent.click(link)).toBe(true);
  });
});
