/*
 * Checks that Markdown cut into blocks and drawn in steps ends up as the same content as one whole
 * parse, and that unusual or huge answers stay inert and complete. The splitter is tested on plain
 * strings; the view is rendered and its DOM read. Where steps matter, a fake frame clock replaces
 * the shared one: a render draws the first step, each frame advanced by hand draws one more, and
 * no pending frame means the text is complete. The clock must be in place before rendering and
 * restored afterwards, since every view reads the same shared one.
 */
import { StrictMode, type ReactElement } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { AssistantMarkdown } from './assistant_markdown';
import { splitMarkdownBlocks, splitMarkdownBlocksAfter, type MarkdownSplit } from './markdown_blocks';
import { HOSTILE_ANSWER, PATHOLOGICAL_ANSWERS, SAMPLE_ANSWER, longSampleAnswer } from './markdown_fixtures';

/** The text shown once every step is drawn. */
function textOf(text: string, whole: boolean): string {
  // The streaming test calls this while its own fake clock is in place, so the override here is
  // nested, and the caller's loop relies on `restore` bringing its clock back.
  const clock = new FakeFrameClock();
  const restore = frameClock.override(clock);
  try {
    const { container, unmount } = render(
      <StrictMode>
        <AssistantMarkdown text={text} whole={whole} />
      </StrictMode>,
    );
    // An unfinished render asks for one more frame and a finished one asks for none, which ends
    // the loop. `act` lets React apply the state update of each frame before the next check.
    while (clock.pendingFrames > 0) act(() => clock.frame());
    // Read before unmounting, which empties the container. Whitespace is dropped, as the line
    // feeds between blocks can differ between the two ways of drawing.
    const value = (container.textContent ?? '').replace(/\s+/g, '');
    unmount();
    return value;
  } finally {
    restore();
  }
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
    // Splitting takes away exactly one line feed per cut: 'a\n\nb' becomes 'a\n' and 'b', and
    // joining them with one line feed gives the text back. Code that relies on offsets into the
    // text needs this.
    expect(splitMarkdownBlocks(text).join('\n')).toBe(text);
  });

  it('splits a growing text from its last block on exactly as it splits it whole', () => {
    // The text ends in a link definition with more text after it, the kind of line that can change
    // how everything before it must be split.
    const text = `${longSampleAnswer(3000)}\n\n[1]: https://a.example\n\n后文`;
    let previous: MarkdownSplit | undefined;
    // The bound runs one step past the length so that the last prefix is the whole text, since
    // slice stops at the end. With 100 characters the prefixes would end at 91 and then 104, which
    // gives all 100; without the extra 13 the loop would stop at 91.
    for (let end = 13; end <= text.length + 13; end += 13) {
      const prefix = text.slice(0, end);
      const blocks = splitMarkdownBlocksAfter(previous, prefix);
      expect(blocks).toEqual(splitMarkdownBlocks(prefix));
      // The incremental result is carried on, not the fresh split, as happens with a real stream.
      previous = { text: prefix, blocks };
    }
    // A text that is not a continuation is split afresh.
    expect(splitMarkdownBlocksAfter(previous, 'a\n\nb')).toEqual(['a\n', 'b']);
  });

  it('never changes a finished block as text streams in', () => {
    const text = longSampleAnswer(3000);
    let finished: string[] = [];
    for (let end = 20; end <= text.length; end += 20) {
      const blocks = splitMarkdownBlocks(text.slice(0, end));
      // The last block is still open and may change with the next characters, so only those before
      // it count as finished.
      const done = blocks.slice(0, -1);
      // This also fails when the list gets shorter: a finished block that was merged back leaves
      // the slice with fewer entries than before.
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
      // Streamed into one message, as an answer arrives; each prefix against a fresh whole parse.
      const clock = new FakeFrameClock();
      const restore = frameClock.override(clock);
      try {
        const streamed = (prefix: string) => (
          <StrictMode>
            <AssistantMarkdown text={prefix} />
          </StrictMode>
        );
        const { container, rerender, unmount } = render(streamed(''));
        // With a step of 7 the prefixes end at 1, 8, 15 and so on, so they stop inside markers,
        // table rows and fences as well as between them. Each prefix costs a whole parse of its
        // own in textOf, so the work grows with the square of the length.
        for (let end = 1; end <= text.length; end += step) {
          const prefix = text.slice(0, end);
          rerender(streamed(prefix));
          while (clock.pendingFrames > 0) act(() => clock.frame());
          const shown = (container.textContent ?? '').replace(/\s+/g, '');
          // The prefix doubles as the failure message, which names the text at which the two ways
          // of drawing part.
          expect(shown, prefix).toBe(textOf(prefix, true));
        }
        unmount();
      } finally {
        restore();
      }
    }
  }, 90_000);

  it('renders tables, fences and strikethrough, and images as text', () => {
    const { container } = render(
      <StrictMode>
        <AssistantMarkdown text={`${SAMPLE_ANSWER}\n\n![命盘图](https://example.com/a.png)`} />
      </StrictMode>,
    );
    // The header row is among the three.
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
    // React attaches its handlers as listeners, not as attributes, so any attribute starting with
    // "on" could only have come from the answer.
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
    // The tap still passes on the target exactly as written. MarkdownLink merely withholds the
    // href, so deciding whether to open a target is left to the handler.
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
    // React listens at the root, so the event has to bubble to reach the link's handler, and
    // defaultPrevented would stay false on an event that cannot be cancelled.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledWith('https://example.com/a');
  });

  it('shows link text without direction overrides or zero-width characters', () => {
    const { container } = render(
      <AssistantMarkdown
        text={
          '[\u202Ehttps://good.example\u202C](https://evil.invalid/) 与 [**\u200B说\u2066明**](https://a.example)' +
          // Inline HTML in a link's text shows as its literal text, cleaned the same way.
          ' 和 [<i title="\u202E">看</i>](https://b.example)'
        }
      />,
    );
    const links = Array.from(container.querySelectorAll('a'));
    // The second link has its controls around and inside bold text, so the cleaning must reach
    // nested nodes. The third keeps an empty title because raw HTML is turned into text first and
    // cleaned afterwards.
    expect(links.map((a) => a.textContent)).toEqual(['https://good.example', '说明', '<i title="">看</i>']);
    // Only the text is cleaned; the target stays as written even where the text names another
    // address.
    expect(links[0]!.getAttribute('href')).toBe('https://evil.invalid/');
  });
});

/** Visible characters of a text or a container, blanks and escapes aside. */
function squeezed(text: string): string {
  // Backslashes are dropped because an escape such as \* is written with one but drawn without it.
  return text.replace(/[\s\\]/g, '');
}

describe('AssistantMarkdown with hostile or huge answers', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    // The measured drawing pace is kept per clock, so a new clock for each test means that no test
    // sizes its steps by the timings of another.
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => restore());

  /** Renders, then lets frames pass until every step of a long answer is drawn; answers the steps. */
  function renderAll(ui: ReactElement) {
    const result = render(ui);
    // The render itself has drawn the first step, so a text that fits into it answers 1.
    let steps = 1;
    while (clock.pendingFrames > 0) {
      act(() => clock.frame());
      steps += 1;
    }
    return { ...result, steps };
  }

  it('draws a long answer a step at a time, the first step at once', () => {
    const text = longSampleAnswer(40_000);
    const { container } = render(<AssistantMarkdown text={text} />);
    const first = (container.textContent ?? '').length;
    expect(first).toBeGreaterThan(0);
    // A full step is worth 7000 characters, while a quarter of a text of 40,000 is 10,000; drawing
    // everything at once would break this bound.
    expect(first).toBeLessThan(text.length / 4);
    act(() => clock.frame());
    expect((container.textContent ?? '').length).toBeGreaterThan(first);
    while (clock.pendingFrames > 0) act(() => clock.frame());
    // A text parsed as a whole is still cut into pieces and drawn in steps, so its frames have to
    // pass as well before the two can be compared.
    const whole = renderAll(<AssistantMarkdown text={text} whole />).container.textContent ?? '';
    expect(squeezed(container.textContent ?? '')).toBe(squeezed(whole));
    // The end of the text is reduced to its last six letters or digits, as Markdown markers there
    // would not be drawn. Finding them shows that the final step arrived.
    expect(container.textContent).toContain(
      text
        .slice(-20)
        .replace(/[^\p{L}\p{N}]/gu, '')
        .slice(-6),
    );
  });

  it('draws a run of link brackets a part a step, each bracket counted above a letter', () => {
    // Bracket runs cost the parser many times their length; a step holds one cut part of them.
    const text = PATHOLOGICAL_ANSWERS.find(([name]) => name === '50,000 nested brackets')![1]();
    const { container } = render(<AssistantMarkdown text={text} />);
    expect((container.textContent ?? '').length).toBeGreaterThan(0);
    // Far below the 7000 of a full step: if a bracket cost no more than a letter, several thousand
    // of them could fit into the first one.
    expect((container.textContent ?? '').length).toBeLessThanOrEqual(2000);
  });

  it('draws many small blocks a few a step, each parse counted, not only their characters', () => {
    // Two hundred one-line paragraphs are short, but each is a parse of its own.
    const text = Array.from({ length: 200 }, (_, i) => `段${i}`).join('\n\n');
    const { container } = render(<AssistantMarkdown text={text} />);
    const first = container.querySelectorAll('p').length;
    expect(first).toBeGreaterThan(0);
    // The whole text is only 1088 characters long, so by length alone all 200 paragraphs would fit
    // into the first step.
    expect(first).toBeLessThan(40);
    while (clock.pendingFrames > 0) act(() => clock.frame());
    expect(container.querySelectorAll('p')).toHaveLength(200);
  });

  it('marks an answer busy while steps remain, and only then', () => {
    const { container, rerender } = render(<AssistantMarkdown text={longSampleAnswer(20_000)} />);
    // A function rather than a stored element, so each check reads the root as it stands after the
    // latest render.
    const root = () => container.querySelector('.assistant-md')!;
    expect(root().getAttribute('aria-busy')).toBe('true');
    while (clock.pendingFrames > 0) act(() => clock.frame());
    expect(root().hasAttribute('aria-busy')).toBe(false);
    rerender(<AssistantMarkdown text={SAMPLE_ANSWER} />);
    // The short answer fits into its first step, so it is never marked busy, even before a frame
    // has passed.
    expect(root().hasAttribute('aria-busy')).toBe(false);
  });

  it.each([
    [
      'is replaced by a long one',
      (drawn: string) => longSampleAnswer(40_000).replace(/^/, `另一条：${drawn.length}`),
    ],
    ['grows by one big chunk', (drawn: string) => drawn + '\n\n' + longSampleAnswer(40_000)],
  ])('draws a step at a time when a fully drawn answer %s', (_road, next) => {
    // The first answer's steps must not let the next text be drawn in one go.
    const drawn = longSampleAnswer(12_000);
    const { container, rerender } = renderAll(<AssistantMarkdown text={drawn} />);
    // Drawn again and again with nothing new to draw (the page around it updates): none of those
    // renders adds to what the next one may draw.
    for (let i = 0; i < 100; i += 1) rerender(<AssistantMarkdown text={drawn} />);
    const text = next(drawn);
    rerender(<AssistantMarkdown text={text} />);
    const shown = (container.textContent ?? '').length;
    // A grown text keeps what was already drawn and may add fewer than 4000 characters. A
    // replacement does not start with the old text, so nothing is carried over and the 4000 cover
    // everything shown.
    expect(shown).toBeLessThan((text.startsWith(drawn) ? drawn.length : 0) + 4000);
    while (clock.pendingFrames > 0) act(() => clock.frame());
    expect(squeezed(container.textContent ?? '')).toBe(
      squeezed(renderAll(<AssistantMarkdown text={text} whole />).container.textContent ?? ''),
    );
  });

  it.each(PATHOLOGICAL_ANSWERS)(
    '%s renders, and all of it shows',
    (_name, make) => {
      // The fixture hands over a function, which is called only when its own case runs.
      const text = make();
      const { container } = renderAll(
        <div>
          <AssistantMarkdown text="前一条回答" />
          <AssistantMarkdown text={text} />
          <AssistantMarkdown text="后一条回答" />
        </div>,
      );
      // Each message has a single root element, so the wrapper's children are the three answers in
      // order. The neighbours show that a difficult text does not disturb the messages drawn
      // beside it.
      const [before, answer, after] = Array.from(container.firstElementChild!.children);
      expect(before!.textContent).toBe('前一条回答');
      expect(after!.textContent).toBe('后一条回答');
      // The plain text fallback would also show every word, so the comparison below could pass
      // without any Markdown being drawn; this rules that out.
      expect(answer!.querySelector('[data-key="assistant-md-plain"]')).toBeNull();
      // Markers drawn as list bullets, quote bars or table rules are not characters; the words are.
      const words = (value: string) => squeezed(value).replace(/[-|>[\]`]/g, '');
      // The pattern has no multiline flag, so it touches only the very start and end of the text.
      // `words` drops the backticks anyway; what has to go here is the language word after the
      // opening fence, which is not drawn.
      expect(words(answer!.textContent ?? '')).toBe(words(text.replace(/^```text|```$/g, '')));
    },
    60_000,
  );

  it('keeps a long table its rows in order and its header once, in parts that join as one', () => {
    const text = PATHOLOGICAL_ANSWERS.find(([name]) => name.includes('table'))![1]();
    const { container } = renderAll(<AssistantMarkdown text={text} />);
    // Every chunk of rows is parsed together with the header, so one header in the result means
    // that the later chunks left theirs out.
    expect(container.querySelectorAll('thead')).toHaveLength(1);
    const rows = Array.from(container.querySelectorAll('tbody tr'));
    expect(rows.map((row) => row.textContent)).toEqual(
      Array.from({ length: 1000 }, (_, i) => `第${i}行学习投机`),
    );
    expect(container.querySelector('th')?.textContent).toBe('月份');
    // Each group holds a part of it (off screen, a part is neither laid out nor painted); the
    // parts have the same fixed columns and say where they join.
    const parts = Array.from(container.querySelectorAll('.assistant-md-table-scroll'));
    expect(parts.length).toBeGreaterThan(1);
    // The style holds a width worked out from the column count, such as 24em at least for four
    // columns. One distinct value across all parts is what keeps their columns lined up.
    expect(new Set(parts.map((part) => part.querySelector('table')!.getAttribute('style'))).size).toBe(1);
    parts.forEach((part, index) => {
      // With three parts, the "continued" class is expected on the second and third and the
      // "continues" class on the first and second, so each inner seam is marked from both sides.
      expect(part.classList.contains('assistant-md-continued')).toBe(index > 0);
      expect(part.classList.contains('assistant-md-continues')).toBe(index < parts.length - 1);
    });
  });

  it('keeps a long fence one code block with every line, unparsed', () => {
    const lines = Array.from({ length: 3000 }, (_, i) => `${i} **不是粗体** <b>`);
    const { container } = renderAll(
      <AssistantMarkdown text={'```ts\n' + lines.join('\n') + '\n```\n\n后记'} />,
    );
    const code = container.querySelectorAll('pre code');
    // The lines come to roughly 52,900 characters, under the 56,000 of GROUP_COST at which a new
    // group begins. A longer fence could span groups and show one code element in each, so raising
    // the line count can break this check.
    expect(code).toHaveLength(1);
    expect(code[0]!.classList.contains('language-ts')).toBe(true);
    // The line feed after the last line belongs to the block's content, just as the parser gives
    // it for an ordinary fence.
    expect(code[0]!.textContent).toBe(lines.join('\n') + '\n');
    expect(container.querySelector('strong, b')).toBeNull();
    expect(container.textContent).toMatch(/后记$/);
  });
});
