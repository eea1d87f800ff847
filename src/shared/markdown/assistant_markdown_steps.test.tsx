/*
 * Draws AssistantMarkdown under a fake frame clock and checks that an answer drawn in steps ends
 * up the same as one drawn whole. A render shows the first step, and each clock.frame() inside act
 * lets the drawing go on until no frame is pending. Streaming is imitated by rerendering with
 * longer and longer prefixes of a text, with or without frames between them. The result is
 * compared with a fresh drawing, with the source text, or with react-markdown parsing everything
 * at once. Other tests count block reads, piece reads or parsed characters to bound the work done.
 * Each suite installs its own clock before a test and puts the shared one back afterwards.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { AssistantMarkdown, type MarkdownPlugins } from './assistant_markdown';
import { MarkdownBlockPieces, MarkdownBlocks } from './markdown_blocks';
import { PATHOLOGICAL_ANSWERS, SAMPLE_ANSWER, longSampleAnswer } from './markdown_fixtures';

/**
 * Repeatable random numbers from 0 up to but not including 1, so a failing chunk sequence comes
 * back on the next run. Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum
 * unsigned again. Seed 1 gives state 1015568748, which is about 0.2365.
 */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Builds a fixture by its exact name. A name that is not in the list makes find return undefined,
 * and the call then throws while the suite is being collected.
 */
const pathological = (name: string): string => PATHOLOGICAL_ANSWERS.find(([entry]) => entry === name)![1]();

describe('AssistantMarkdown steps', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    // A new clock for each test, installed before any render, so the frames a drawing asks for
    // wait here until the test runs them.
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => {
    restore();
    // The spy sits on a prototype that every test in the file shares. Left in place, it would go
    // on recording calls in later tests.
    vi.restoreAllMocks();
  });

  // Takes every remaining step. act flushes React's updates and effects before the next check, so
  // a step that asks for another frame is seen by pendingFrames. The loop is synchronous: a
  // drawing that never stops asking for frames would hang it, and the test timeout could not break
  // in.
  const drain = () => {
    while (clock.pendingFrames > 0) act(() => clock.frame());
  };

  /** The markup of a text drawn fresh, every step taken. */
  function drawnWhole(text: string): string {
    // This second drawing shares the clock with the one under test, so callers drain their own
    // first. The markup has to be read before unmount, which empties the container.
    const { container, unmount } = render(<AssistantMarkdown text={text} />);
    drain();
    const html = container.innerHTML;
    unmount();
    return html;
  }

  // Each row carries its own seed, so its chunks stay the same when rows are added or moved. The
  // last row slices a fenced block short and adds a closing fence, so that the final character
  // stands outside the code.
  it.each([
    ['a long ordinary answer', 1, longSampleAnswer(24_000, 5)],
    [
      'blocks around deep lists and a long line',
      2,
      `${SAMPLE_ANSWER}\n\n${pathological('200 nested list levels')}\n\n${pathological('a 100 KB single line').slice(0, 9000)}\n\n尾`,
    ],
    [
      'a long table and a long fence',
      3,
      `${pathological('a 1,000-row table').split('\n').slice(0, 300).join('\n')}\n\n${pathological('a 500 KB fenced block').slice(0, 20_000)}\n\`\`\`\n\n完`,
    ],
  ])(
    'draws %s streamed in random chunks, frames between or not, as it draws it fresh',
    (_name, seed, text) => {
      // Each step goes on from where the last stopped; whatever the chunks and frames, the end is
      // the same markup as one fresh drawing.
      const random = lcg(seed);
      const { container, rerender } = render(<AssistantMarkdown text="" />);
      // No increment here: the body moves end forward by at least one character, so the loop
      // finishes, and Math.min makes the last slice the whole text.
      for (let end = 0; end < text.length;) {
        // Chunks run from 1 to 1500 characters and can stop in the middle of a marker or a line.
        // With seed 1 the first draw is about 0.2365, so the first chunk is 1 + 354 = 355
        // characters.
        end = Math.min(text.length, end + 1 + Math.floor(random() * 1500));
        rerender(<AssistantMarkdown text={text.slice(0, end)} />);
        // Runs 0 to 3 frames, fewer when nothing is pending. With 0 the next chunk arrives before
        // the previous text has taken another step.
        for (let frames = Math.floor(random() * 4); frames > 0 && clock.pendingFrames > 0; frames -= 1) {
          act(() => clock.frame());
        }
      }
      drain();
      expect(container.innerHTML).toBe(drawnWhole(text));
    },
    60_000,
  );

  it('reads only the blocks a step draws, not every block drawn before it', () => {
    // The spy still calls the real method; it only counts the blocks read through it.
    const at = vi.spyOn(MarkdownBlocks.prototype, 'at');
    const text = longSampleAnswer(300_000);
    const { container, rerender } = render(<AssistantMarkdown text={text.slice(0, 200_000)} />);
    for (let step = 0; step < 80; step += 1) act(() => clock.frame());
    // Makes sure many groups are already on screen. Near the top, a walk from the first block
    // would be too cheap to tell from going on where the last step stopped.
    expect(container.querySelectorAll('.assistant-md-group').length).toBeGreaterThan(20);
    // Forgets the calls so far but keeps the spy, so the next count covers a single step.
    at.mockClear();
    act(() => clock.frame());
    // A step draws a dozen or so small blocks; walking from the top would read a thousand.
    expect(at.mock.calls.length).toBeLessThan(60);
    // Finishes the shorter text first; otherwise its leftover steps would be counted with the new
    // chunk.
    drain();
    // A streamed chunk reads the blocks it adds and the step beyond, not the answer above them.
    at.mockClear();
    rerender(<AssistantMarkdown text={text.slice(0, 201_000)} />);
    expect(at.mock.calls.length).toBeLessThan(80);
    drain();
    // The last ten characters may include Markdown marks or line breaks that do not show up as
    // text, so only letters and digits are looked for.
    expect(container.textContent).toContain(text.slice(200_990, 201_000).replace(/[^\p{L}\p{N}]/gu, ''));
  });
});

describe('AssistantMarkdown steps through a huge line or code block', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => restore());

  // 16 characters repeated 62,500 times make 1,000,000, with no Markdown marks and no spaces, so
  // the text on screen must equal the source exactly.
  const line = '命主日元偏财透干今年宜静流年大运'.repeat(62_500);
  // Each line holds strong marks and an open bracket. A piece parsed as ordinary Markdown instead
  // of code would lose the asterisks and fail the comparison. The final line break belongs to the
  // code, since the closing fence follows on a line of its own.
  const code =
    Array.from({ length: 100_000 }, (_, i) => `${i} 甲子 **不是粗体** [不是链接`).join('\n') + '\n';
  const fence = `\`\`\`text\n${code}\`\`\``;
  const shownLine = (root: HTMLElement) => root.textContent ?? '';
  // The code may be spread over several code elements. They are joined with no separator, so a
  // line break lost or doubled at a cut shows up.
  const shownCode = (root: HTMLElement) =>
    Array.from(root.querySelectorAll('pre code'), (node) => node.textContent ?? '').join('');

  it.each([
    ['a 1 MB line', line, line, shownLine],
    ['a 100,000-line fence', fence, code, shownCode],
  ])(
    'draws %s a step a frame, every character on screen at the end',
    (_name, text, all, shown) => {
      const { container } = render(<AssistantMarkdown text={text} />);
      // The first step shows a sliver, not the whole.
      expect(shown(container).length).toBeGreaterThan(0);
      // For the line this is under 20,000 of its 1,000,000 characters.
      expect(shown(container).length).toBeLessThan(all.length / 50);
      let frames = 0;
      while (clock.pendingFrames > 0) {
        act(() => clock.frame());
        frames += 1;
      }
      // Together with the small first step this shows the rest was spread over many frames and not
      // drawn in one big second step.
      expect(frames).toBeGreaterThan(20);
      expect(shown(container)).toBe(all);
    },
    120_000,
  );

  it.each([
    ['a 1 MB line', line, line, shownLine],
    ['a 100,000-line fence', fence, code, shownCode],
  ])(
    'draws %s streamed in 50 chunks, every character on screen at the end',
    (_name, text, all, shown) => {
      const step = Math.ceil(text.length / 50);
      const { container, rerender } = render(<AssistantMarkdown text="" openTail />);
      // The bound lies one step past the end so that the last slice reaches it; slice stops at the
      // text's length. The line goes in steps of 20,000, with end running from 20,000 to 1,000,000
      // in 50 chunks.
      for (let end = step; end < text.length + step; end += step) {
        rerender(<AssistantMarkdown text={text.slice(0, end)} openTail />);
        // At most one frame a chunk, so the drawing may lag behind the text. The loop after the
        // final render catches up.
        if (clock.pendingFrames > 0) act(() => clock.frame());
      }
      // The finished text is drawn once more without openTail, as when a stream ends.
      rerender(<AssistantMarkdown text={text} />);
      while (clock.pendingFrames > 0) act(() => clock.frame());
      expect(shown(container)).toBe(all);
    },
    120_000,
  );
});

describe('AssistantMarkdown streamed with an older text drawn between newer ones', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });

  it.each([
    ['a 1 MB line', '命主日元偏财透干今年宜静流年大运'.repeat(62_500)],
    [
      'a fence of 40,000 lines',
      `\`\`\`text\n${Array.from({ length: 40_000 }, (_, i) => `${i} 甲子乙丑`).join('\n')}\n\`\`\``,
    ],
  ])('cuts %s on from what it cut, not again from the top at each chunk', (_name, text) => {
    // A long answer is drawn at a lower priority than the chunks that grow it: the screen can be
    // drawn again from the older text it shows while a newer one's drawing waits. Each text must
    // go on from its own pieces, not from the other's cut again from the top.
    const at = vi.spyOn(MarkdownBlockPieces.prototype, 'at');
    const step = Math.ceil(text.length / 50);
    // The first chunk doubles as the stale text that comes back in every round, so the loop below
    // starts from the second chunk.
    const older = text.slice(0, step);
    const { container, rerender } = render(<AssistantMarkdown text={older} openTail />);
    for (let end = 2 * step; end < text.length + step; end += step) {
      rerender(<AssistantMarkdown text={text.slice(0, end)} openTail />);
      act(() => clock.frame());
      // Goes back to the stale text and forward again with no frame between, so both texts are
      // rendered in turn before the next step is taken.
      rerender(<AssistantMarkdown text={older} openTail />);
      rerender(<AssistantMarkdown text={text.slice(0, end)} openTail />);
      act(() => clock.frame());
    }
    rerender(<AssistantMarkdown text={text} />);
    drain();
    // Taken before countPieces runs, because that helper calls the same spied method and would add
    // its own reads to the total.
    const reads = at.mock.calls.length;
    // Each piece is found about once; cutting each text again from the other's pieces read them
    // 2.3 times over for the line and 7 times for the fence.
    expect(reads).toBeLessThan(2 * countPieces(text));
    expect((container.textContent ?? '').replace(/\s/g, '').length).toBeGreaterThan(0);
  });

  function drain() {
    while (clock.pendingFrames > 0) act(() => clock.frame());
  }

  // Cuts the text once from the top and counts its pieces, as the yardstick for the reads above.
  // Both at methods return undefined past the end, which stops each loop. The ++b comes before the
  // read, so block 0 is not read twice.
  function countPieces(text: string): number {
    let count = 0;
    const blocks = new MarkdownBlocks(text);
    for (let b = 0, block = blocks.at(0); block !== undefined; block = blocks.at(++b)) {
      const pieces = new MarkdownBlockPieces(block);
      for (let index = 0; pieces.at(index) !== undefined; index += 1) count += 1;
    }
    return count;
  }
});

describe('AssistantMarkdown draws a line cut into parts as one paragraph', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => restore());

  /**
   * The blocks holding text, each as its tag, its length and where its text starts and ends (white
   * space as the browser shows it), with the whole text apart, compared without being printed.
   */
  const blocks = (root: HTMLElement): { shape: string[]; texts: string[] } => {
    // Nested blocks are listed separately: a paragraph inside a quote counts once as P and once
    // within BLOCKQUOTE. A paragraph split in two therefore changes the list even when the quote's
    // text stays the same.
    const nodes = Array.from(root.querySelectorAll('p, li, h1, h2, h3, blockquote'));
    const texts = nodes.map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim());
    const shape = nodes.map(
      (node, i) => `${node.tagName} ${texts[i]!.length} ${texts[i]!.slice(0, 12)}…${texts[i]!.slice(-12)}`,
    );
    return { shape, texts };
  };
  // The shapes go first because they are short enough to print when they differ. The line break
  // used for joining cannot occur inside a text, as white space was collapsed to single spaces, so
  // equal strings mean equal blocks.
  const sameBlocks = (root: HTMLElement, expected: ReturnType<typeof blocks>) => {
    const shown = blocks(root);
    expect(shown.shape).toEqual(expected.shape);
    expect(shown.texts.join('\n') === expected.texts.join('\n')).toBe(true);
  };

  // 25,889 characters: long enough to be cut into parts, yet below the 32,000 limit checked at the
  // end of this suite, so a single paragraph is still the right result.
  const words = Array.from({ length: 3000 }, (_, i) => `word${i}`).join(' ');
  it.each([
    ['200,000 spaces between two sentences', `先说结论。${' '.repeat(200_000)}最后一句。`],
    ['a long line of Latin words', words],
    ['a long line of CJK text', '命主日元偏财透干，今年宜静。'.repeat(2000)],
    ['a long heading', `## ${words}`],
    ['a long list item after a short one', `- 甲\n- ${words}`],
    ['a long quoted line with emphasis', `> **要点**：${words}`],
    ['a long line between paragraphs', `开头。\n\n${words}\n\n结尾。`],
  ])(
    'draws %s as the whole parse does, fresh and streamed',
    (_name, text) => {
      // One parse of the whole text, by the library itself, is what the parts must add up to.
      const { container: whole } = render(<Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown>);
      const expected = blocks(whole);

      const { container: fresh } = render(<AssistantMarkdown text={text} />);
      while (clock.pendingFrames > 0) act(() => clock.frame());
      sameBlocks(fresh, expected);

      // The row of spaces is 200,010 characters long, so a step is 10,001 and the first 19 chunks
      // all end inside the run of spaces, before the second sentence has arrived.
      const step = Math.ceil(text.length / 20);
      const { container: streamed, rerender } = render(<AssistantMarkdown text="" openTail />);
      for (let end = step; end < text.length + step; end += step) {
        rerender(<AssistantMarkdown text={text.slice(0, end)} openTail />);
        if (clock.pendingFrames > 0) act(() => clock.frame());
      }
      rerender(<AssistantMarkdown text={text} />);
      while (clock.pendingFrames > 0) act(() => clock.frame());
      sameBlocks(streamed, expected);
    },
    60_000,
  );

  it('starts a new paragraph only past a paragraph the browser lays out in a few milliseconds', () => {
    // A paragraph is laid out whole each time text is added to it: a 1 MB one costs hundreds of
    // milliseconds a step. Every character is kept (see above); each paragraph is bounded.
    const text = '命主日元偏财透干，今年宜静。'.repeat(10_000);
    const { container } = render(<AssistantMarkdown text={text} />);
    while (clock.pendingFrames > 0) act(() => clock.frame());
    const paragraphs = Array.from(container.querySelectorAll('p'), (node) => node.textContent ?? '');
    // Joined with nothing between: starting a new paragraph must neither drop nor add a character.
    expect(paragraphs.join('')).toBe(text);
    expect(paragraphs.length).toBeGreaterThan(1);
    expect(paragraphs.length).toBeLessThan(10);
    for (const paragraph of paragraphs) expect(paragraph.length).toBeLessThanOrEqual(32_000);
  });
});

describe('AssistantMarkdown keeps a paragraph of short lines one paragraph across its cuts', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => restore());

  /** Every block element, as its tag and its text with white space as the browser shows it. */
  const structure = (root: HTMLElement): string[] =>
    Array.from(
      root.querySelectorAll('p, li, ul, ol, h1, h2, h3, blockquote, pre'),
      (node) => `${node.tagName} ${(node.textContent ?? '').replace(/\s+/g, ' ').trim()}`,
    );
  const sameStructure = (root: HTMLElement, expected: string[]) => {
    const shown = structure(root);
    // Tags first, for a readable failure; then the texts, compared without printing them.
    expect(shown.map((entry) => entry.split(' ')[0])).toEqual(expected.map((entry) => entry.split(' ')[0]));
    expect(shown.join('\n') === expected.join('\n')).toBe(true);
  };

  const cjk = (n: number) =>
    Array.from({ length: n }, (_, i) => `第${i}句，命主日元偏财透干，今年宜静不宜动。`).join('\n');
  // The prefix goes on every line, including the first. A caller that puts the text after a list
  // marker trims the first one off.
  const latin = (n: number, prefix = '') =>
    Array.from({ length: n }, (_, i) => `${prefix}line ${i} of a soft broken *paragraph* here`).join('\n');
  it.each([
    ['CJK lines', cjk(120)],
    ['Latin lines with emphasis', latin(120)],
    ['lines between other paragraphs', `开头。\n\n${cjk(100)}\n\n结尾。`],
    ['lines in a list item, indented', `- 甲\n- ${latin(100, '  ').trimStart()}`],
    ['lines in a list item, lazy', `- 甲\n- ${cjk(100)}`],
    ['lines in a quote', cjk(100).replace(/^/gm, '> ')],
    ['lines in a quote, some lazy', latin(100).replace(/^(?=line \d*[02468] )/gm, '> ')],
    ['lines with a long line among them', `${cjk(40)}\n${'长句'.repeat(1500)}\n${cjk(40)}`],
    ['lines followed at once by a list', `${cjk(100)}\n- 项一\n- 项二`],
    ['lines ending in a hard break', `${cjk(50)}  \n${cjk(50)}`],
  ])(
    'draws %s as the whole parse does, fresh and streamed',
    (_name, text) => {
      // A text too short to be cut would pass without testing anything.
      expect(text.length).toBeGreaterThan(2000);
      const { container: whole } = render(<Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown>);
      const expected = structure(whole);

      const { container: fresh } = render(<AssistantMarkdown text={text} />);
      while (clock.pendingFrames > 0) act(() => clock.frame());
      sameStructure(fresh, expected);

      // Seeding with the length gives each row fixed chunks from run to run.
      const random = lcg(text.length);
      const { container: streamed, rerender } = render(<AssistantMarkdown text="" openTail />);
      for (let end = 0; end < text.length;) {
        end = Math.min(text.length, end + 1 + Math.floor(random() * 400));
        rerender(<AssistantMarkdown text={text.slice(0, end)} openTail />);
        if (clock.pendingFrames > 0) act(() => clock.frame());
      }
      rerender(<AssistantMarkdown text={text} />);
      while (clock.pendingFrames > 0) act(() => clock.frame());
      sameStructure(streamed, expected);
    },
    60_000,
  );
});

describe('AssistantMarkdown keeps a list or quote one list or quote across its cuts', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => restore());

  /** Every block element with where it stands (its parent's tag) and its list's first number. */
  const structure = (root: HTMLElement): string[] =>
    Array.from(root.querySelectorAll('p, li, ul, ol, blockquote, pre, h2'), (node) => {
      // closest also tests the element it starts from, so the search begins at the parent;
      // otherwise each node would name itself. A block outside any other gets a dash.
      const parent = node.parentElement?.closest('p, li, ul, ol, blockquote') ?? null;
      const start = node.getAttribute('start') ?? '';
      // A list broken in two shows up here even if no text is lost: a second half starting at item
      // 3 would be listed as ->OL3, where the whole parse has a single ->OL.
      return `${parent?.tagName ?? '-'}>${node.tagName}${start} ${(node.textContent ?? '').replace(/\s+/g, ' ').trim()}`;
    });
  const sameStructure = (root: HTMLElement, expected: string[]) => {
    const shown = structure(root);
    // Tags first, for a readable failure; then the texts, compared without printing them.
    expect(shown.map((entry) => entry.split(' ')[0])).toEqual(expected.map((entry) => entry.split(' ')[0]));
    expect(shown.join('\n') === expected.join('\n')).toBe(true);
  };

  // The first line gets no indent because it follows a marker on its own line. The indent must
  // match the marker's width to stay inside the item: two spaces for "- ", three for "2. ".
  const cjk = (n: number, indent = '') =>
    Array.from(
      { length: n },
      (_, i) => `${i === 0 ? '' : indent}第${i}句，命主日元偏财透干，今年宜静不宜动。`,
    ).join('\n');
  // The marker is a function of the index so that one helper makes bullets, numbers that count up,
  // and quoted bullets, where the > is part of the marker.
  const items = (n: number, marker: (i: number) => string, indent = '') =>
    Array.from({ length: n }, (_, i) => `${indent}${marker(i)} 第${i}项，今年宜静不宜动`).join('\n');
  const words = Array.from({ length: 600 }, (_, i) => `word${i}`).join(' ');
  it.each([
    ["a long item's paragraph then further items", `- 甲\n- ${cjk(100, '  ')}\n- 乙\n- 丙`],
    ['a long lazy item then further items', `- 甲\n- ${cjk(100)}\n- 乙\n- 丙`],
    ['an ordered list around a long item', `1. 甲\n2. ${cjk(100, '   ')}\n3. 乙\n4. 丙`],
    ["a long item's paragraph then a nested list", `- 甲\n- ${cjk(100, '  ')}\n  - 子一\n  - 子二\n- 乙`],
    ["a nested item's long paragraph then outer items", `- 甲\n  - ${cjk(100, '    ')}\n  - 子二\n- 乙`],
    ['a long item of one line then further items', `- 甲\n- ${words}\n- 乙`],
    ["a quote's long paragraph then a list in it", `${cjk(100).replace(/^/gm, '> ')}\n> - 乙\n> - 丙`],
    ["a quote's long paragraph then a heading in it", `${cjk(100).replace(/^/gm, '> ')}\n> ## 小结\n> 尾`],
    ["an item holding a quote's long paragraph", `- 甲\n- > ${cjk(100, '  > ')}\n  > - 乙\n- 丙`],
    ['120 short items', items(120, () => '-')],
    ['120 numbered items', items(120, (i) => `${i + 1}.`)],
    ['100 nested items', `- 外\n${items(100, () => '-', '  ')}\n- 尾`],
    ['120 quoted items', items(120, () => '> -')],
  ])(
    'draws %s as the whole parse does, fresh and streamed',
    (_name, text) => {
      expect(text.length).toBeGreaterThan(1500); // several pieces
      const { container: whole } = render(<Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown>);
      const expected = structure(whole);

      const { container: fresh } = render(<AssistantMarkdown text={text} />);
      while (clock.pendingFrames > 0) act(() => clock.frame());
      sameStructure(fresh, expected);

      const random = lcg(text.length);
      const { container: streamed, rerender } = render(<AssistantMarkdown text="" openTail />);
      for (let end = 0; end < text.length;) {
        end = Math.min(text.length, end + 1 + Math.floor(random() * 400));
        rerender(<AssistantMarkdown text={text.slice(0, end)} openTail />);
        if (clock.pendingFrames > 0) act(() => clock.frame());
      }
      rerender(<AssistantMarkdown text={text} />);
      while (clock.pendingFrames > 0) act(() => clock.frame());
      sameStructure(streamed, expected);
    },
    60_000,
  );
});

describe('AssistantMarkdown cuts a paragraph where no emphasis or code span is open', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => restore());

  /** Each emphasis, strong text and code span with its text, and the whole text as shown. */
  const inline = (root: HTMLElement) => ({
    marks: Array.from(
      root.querySelectorAll('strong, em, del, code'),
      (node) => `${node.tagName} ${node.textContent}`,
    ),
    text: (root.textContent ?? '').replace(/\s+/g, ''),
  });

  // Works in rounds of five lines: the first opens a mark, the second closes it, three are plain.
  // Every mark therefore spans a line break, and 400 lines hold 80 of them. A cut between the
  // first two lines would leave the marks unpaired.
  const lines = (n: number, open: string, close: string) =>
    Array.from({ length: n }, (_, i) =>
      i % 5 === 0
        ? `第${i}行${open}重点开始`
        : i % 5 === 1
          ? `重点结束${close}第${i}行`
          : `第${i}行，今年宜静不宜动。`,
    ).join('\n');
  // Works in rounds of 40 words, opened at word 0 and closed at word 30, so 3000 words hold 75
  // marks of 31 words each and only nine words in a round lie outside.
  const words = (n: number, open: string, close: string) =>
    Array.from({ length: n }, (_, i) =>
      i % 40 === 0 ? `${open}word${i}` : i % 40 === 30 ? `word${i}${close}` : `word${i}`,
    ).join(' ');
  // In the snake_case row only words whose number ends in 5 are replaced. Opening and closing
  // words end in 0, so the marks stay whole while underscores that mean no emphasis stand among
  // them.
  it.each([
    ['strong text across lines', lines(400, '**', '**')],
    ['emphasis across lines', lines(400, '*', '*')],
    ['code spans across lines', lines(400, '`', '`')],
    ['struck text across lines', lines(400, '~~', '~~')],
    ['strong text in a long line', words(3000, '**', '**')],
    ['code spans in a long line', words(3000, '``', '``')],
    [
      'emphasis in a long line among snake_case words',
      words(3000, '*', '*').replace(/word(\d*5) /g, 'snake_case$1 '),
    ],
  ])(
    'draws %s as the whole parse does, fresh and streamed',
    (_name, text) => {
      const { container: whole } = render(<Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown>);
      const expected = inline(whole);
      // Checks the yardstick itself: if the whole parse found no marks, the comparisons below
      // would agree on empty lists.
      expect(expected.marks.length).toBeGreaterThan(50);

      const { container: fresh } = render(<AssistantMarkdown text={text} />);
      while (clock.pendingFrames > 0) act(() => clock.frame());
      const drawn = inline(fresh);
      // The counts come first since they print well; the full lists are compared as one true or
      // false.
      expect(drawn.marks.length).toBe(expected.marks.length);
      expect(drawn.marks.join('\n') === expected.marks.join('\n')).toBe(true);
      expect(drawn.text === expected.text).toBe(true);

      const random = lcg(text.length);
      const { container: streamed, rerender } = render(<AssistantMarkdown text="" openTail />);
      for (let end = 0; end < text.length;) {
        end = Math.min(text.length, end + 1 + Math.floor(random() * 2000));
        rerender(<AssistantMarkdown text={text.slice(0, end)} openTail />);
        if (clock.pendingFrames > 0) act(() => clock.frame());
      }
      rerender(<AssistantMarkdown text={text} />);
      while (clock.pendingFrames > 0) act(() => clock.frame());
      expect(inline(streamed).marks.join('\n') === expected.marks.join('\n')).toBe(true);
    },
    60_000,
  );
});

describe('AssistantMarkdown streamed in small chunks', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => restore());

  it.each([
    ['a 16 KB line', 'The quick brown fox jumps over the lazy dog, then rests a while. '.repeat(250)],
    ['a 16 KB CJK line', '命主日元偏财透干今年宜静流年大运，'.repeat(900)],
    [
      'a paragraph of 300 lines',
      Array.from({ length: 300 }, (_, i) => `第${i}行，今年宜静不宜动。`).join('\n'),
    ],
  ])('parses the pieces of %s about once, not again at each chunk', (_name, text) => {
    // A block this short is cut afresh at each chunk; its pieces that hold the same text as
    // before are not parsed again. Only the growing last piece is, at most a long line's part
    // (1,600 characters) a chunk; the whole open block was, every chunk.
    let parsed = 0;
    // A remark plugin whose inner function runs once for each parse, with the source just parsed
    // in file.value. Adding up the lengths gives the characters parsed over the whole stream. It
    // returns nothing, so the tree stays as it was.
    const counting: MarkdownPlugins = [
      () => (_tree: unknown, file: { value: unknown }) => {
        parsed += String(file.value).length;
      },
    ];
    const view = (shown: string, open: boolean) => (
      <AssistantMarkdown text={shown} remarkPlugins={counting} openTail={open} />
    );
    const { container, rerender } = render(view('', true));
    let chunks = 0;
    for (let end = 0; end < text.length; chunks += 1) {
      end = Math.min(text.length, end + 120);
      // The tail is open for every chunk but the last, which already holds the whole text.
      rerender(view(text.slice(0, end), end < text.length));
      act(() => clock.frame());
    }
    drain();
    // The CJK row is 15,300 characters in 128 chunks, so the limit is 30,600 + 204,800 = 235,400.
    // Parsing the whole text again at each chunk would come to about 990,000.
    expect(parsed).toBeLessThan(2 * text.length + 1600 * chunks);
    expect(container.innerHTML === drawnWhole(text)).toBe(true);
  });

  // Declared below the tests that use it, which works because they run only after the describe
  // body has finished.
  const drain = () => {
    while (clock.pendingFrames > 0) act(() => clock.frame());
  };
  function drawnWhole(text: string): string {
    const { container, unmount } = render(<AssistantMarkdown text={text} />);
    drain();
    const html = container.innerHTML;
    unmount();
    return html;
  }
});
