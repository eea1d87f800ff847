/*
 * Tests how unclosed emphasis, strike and code markers are hidden at the end of a text that is
 * still growing, from the plain string function up to the rendered answer. A simple whole-text
 * implementation serves as the reference for the one that keeps state between chunks. The block
 * and piece splitters are held to the same standard: built on an earlier result, they must equal a
 * fresh split and still reuse what did not change. Rendering runs on a fake frame clock, and
 * random input comes from fixed seeds, so a failure can be repeated.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { AssistantMarkdown } from './assistant_markdown';
import { MarkdownBlockPieces, MarkdownBlocks, splitMarkdownBlocks } from './markdown_blocks';
import { OpenTail, hideOpenTailMarkers } from './open_tail';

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

  // A blank line finishes a block, so the unclosed marker before it stays; in an open fence "**"
  // is code, here an operator.
  it('leaves finished blocks and open code fences alone', () => {
    expect(hideOpenTailMarkers('上一段有 **未闭合\n\n这一段**在写')).toBe('上一段有 **未闭合\n\n这一段在写');
    const fence = '```js\nconst a = 2 ** 3';
    expect(hideOpenTailMarkers(fence)).toBe(fence);
  });
});

describe('an answer drawn while it is written', () => {
  // Renders one text to completion and returns what is visible. The fake clock has to be in place
  // before the render, and the finally block puts the real one back even when the render throws.
  function shown(text: string, openTail: boolean): { text: string; bold: string[] } {
    const clock = new FakeFrameClock();
    const restore = frameClock.override(clock);
    try {
      const { container, unmount } = render(
        <StrictMode>
          <AssistantMarkdown text={text} openTail={openTail} />
        </StrictMode>,
      );
      // Drawing is spread over frames and one frame may request another, so the clock is run until
      // none is pending.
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

/** The marker hiding as it was before it kept state across chunks: the reference. */
function referenceHide(text: string): string {
  // Finds markers from left to right without overlap, dropping those right after a backslash and
  // those the caller's test rejects.
  const occurrences = (value: string, marker: string, skip: (at: number) => boolean): number[] => {
    const found: number[] = [];
    for (let at = value.indexOf(marker); at >= 0; at = value.indexOf(marker, at + marker.length)) {
      if (value[at - 1] === '\\' || skip(at)) continue;
      found.push(at);
    }
    return found;
  };
  // Markers pair up in order, so an even count means nothing is open and an odd count leaves the
  // last one open. In '**先**说，再**看' they stand at 0, 3 and 8; three is odd, so the two characters
  // at 8 go.
  const withoutLast = (value: string, found: readonly number[], length: number): string => {
    if (found.length % 2 === 0) return value;
    const at = found[found.length - 1]!;
    return value.slice(0, at) + value.slice(at + length);
  };
  // Each fence line flips the flag, whichever fence character it uses. An odd number of them
  // leaves the text inside a fence, where markers are code and must stay.
  let open = false;
  for (const line of text.split('\n')) if (/^ {0,3}(```|~~~)/.test(line)) open = !open;
  if (open) return text;
  // Without a blank line, lastIndexOf gives -1 and the tail is the whole text. Otherwise the tail
  // starts at the second line feed: for 'A\n\nB' start is 2 and the tail is '\nB'.
  const start = text.lastIndexOf('\n\n') + 1;
  let tail = text.slice(start);
  // Only lone backticks count; a backtick next to another belongs to a longer run.
  const ticks = occurrences(tail, '`', (at) => tail[at + 1] === '`' || tail[at - 1] === '`');
  tail = withoutLast(tail, ticks, 1);
  // Searched again after an open backtick was removed, so the positions left form complete pairs,
  // which inCode reads two at a time.
  const spans = occurrences(tail, '`', (at) => tail[at + 1] === '`' || tail[at - 1] === '`');
  const inCode = (at: number): boolean => {
    for (let i = 0; i + 1 < spans.length; i += 2) if (at > spans[i]! && at < spans[i + 1]!) return true;
    return false;
  };
  // Pairs go before single stars, since the star search skips a star beside another. In '更像是***站'
  // the first pass removes two and leaves a lone star, which the next pass can then see and
  // remove.
  for (const marker of ['**', '~~']) tail = withoutLast(tail, occurrences(tail, marker, inCode), 2);
  // A star with only blanks before it on its line and a space after it is a list bullet; counted,
  // it would upset the parity and could be removed.
  const stars = occurrences(
    tail,
    '*',
    (at) =>
      inCode(at) ||
      tail[at + 1] === '*' ||
      tail[at - 1] === '*' ||
      (/^\s*$/.test(tail.slice(tail.lastIndexOf('\n', at) + 1, at)) && tail[at + 1] === ' '),
  );
  tail = withoutLast(tail, stars, 1);
  return start === 0 ? tail : text.slice(0, start) + tail;
}

/**
 * The unsigned shift keeps the state within 32 bits, so the result is at least 0 and below 1, and
 * an index scaled from it stays inside the array.
 */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// Pieces that open and close markers, fences, bullets and blocks in every order.
const FRAGMENTS = [
  '**',
  '*',
  '~~',
  '`',
  '``',
  '\\*',
  '```js\n',
  '```\n',
  ' ~~~\n',
  '\n',
  '\n\n',
  '\n\n  ',
  ' ',
  '* ',
  '- ',
  '命主',
  '日元偏财',
  '今年宜静',
  'a',
  '2 ** 3',
  '[链接](https://例.cn)',
];

function randomAnswer(random: () => number, parts: number): string {
  let text = '';
  for (let i = 0; i < parts; i += 1) text += FRAGMENTS[Math.floor(random() * FRAGMENTS.length)];
  return text;
}

describe('hiding open markers chunk by chunk', () => {
  it('shows what the hiding of the whole text shows, for random answers cut anywhere', () => {
    const random = lcg(11);
    for (let round = 0; round < 300; round += 1) {
      const text = randomAnswer(random, 5 + Math.floor(random() * 120));
      const streamed = new OpenTail();
      // Cuts advance by one to six characters, so they can fall inside a marker, a fence or a
      // link. The one OpenTail sees each prefix grow from the last, while hideOpenTailMarkers
      // starts afresh each time.
      for (let end = 0; end <= text.length; end += 1 + Math.floor(random() * 6)) {
        const cut = text.slice(0, end);
        expect(streamed.hide(cut), JSON.stringify(cut)).toBe(referenceHide(cut));
        expect(hideOpenTailMarkers(cut)).toBe(referenceHide(cut));
      }
      // A text that does not extend the one before (a regenerated answer) starts over.
      const other = randomAnswer(random, 30);
      expect(streamed.hide(other)).toBe(referenceHide(other));
    }
  });

  it('keeps the finished blocks as the same leading text, so their split carries over', () => {
    const done = `${'先说结论。**命主**日元偏财。\n\n'.repeat(200)}`;
    let previous: MarkdownBlocks | undefined;
    const tail = new OpenTail();
    // The emphasis is hidden, then shown once it closes: the open block changes, the rest stays.
    for (const open of ['更像是**站', '更像是**站在路口', '更像是**站在路口**想']) {
      const blocks = new MarkdownBlocks(tail.hide(done + open), previous);
      expect(blocks.all()).toEqual(splitMarkdownBlocks(tail.hide(done + open)));
      // The 200 finished paragraphs must be carried over; equal blocks alone would not show that,
      // since a complete new split gives them too.
      if (previous !== undefined) expect(blocks.carried).toBe(200);
      previous = blocks;
    }
  });
});

// In these pairs the last paragraph is not merely extended: its start, its indentation or its role
// may change, so reusing the earlier split must not keep a block boundary that no longer holds.
describe('the split of a text whose open paragraph comes again changed', () => {
  it.each([
    ['a hidden marker shown', 'A\n\nB **x', 'A\n\nB **x**'],
    ['a paragraph whose first letter goes', 'A\n\n*', 'A\n\n* b'],
    ['a paragraph that becomes a continuation', 'A\n\n**', 'A\n\n  x'],
    ['a definition in the changed paragraph', 'A\n\nB **c', 'A\n\n[a]: /x'],
    ['an open fence before it', '```\nA\n\nB', '```\nA\n\n```'],
  ])('%s reads as a fresh split', (_name, before, after) => {
    const previous = new MarkdownBlocks(before);
    previous.all();
    expect(new MarkdownBlocks(after, previous).all()).toEqual(splitMarkdownBlocks(after));
  });

  it('cuts a long open block on from the pieces its kept lines held', () => {
    // The second paragraph is indented by two spaces, which keeps it inside the list item; 800
    // repeats therefore make one long block.
    const item = '- 命主日元偏财透干，今年宜静，**不宜**投机。\n\n  流年见财，*守*成为上。\n';
    const block = item.repeat(800);
    // The open paragraph runs over several pieces: those cut from it must be cut again.
    const open = `\n  最后**一${'\n  又一行，今年宜静。'.repeat(300)}`;
    const hidden = hideOpenTailMarkers(`${block}${open}`);
    const shown = `${block}${open}**`;
    // Makes sure a marker really was hidden, as otherwise both texts would differ only by the
    // appended stars.
    expect(hidden).not.toBe(`${block}${open}`);
    const before = new MarkdownBlockPieces(hidden);
    // Asks for pieces until none is left, so the earlier cut is complete before the next one
    // builds on it.
    for (let index = 0; before.at(index) !== undefined; index += 1);
    const after = new MarkdownBlockPieces(shown, before);
    // Without this bound the comparison below would also pass if nothing were reused.
    expect(after.kept).toBeGreaterThan(10);
    const all = [];
    for (let piece = after.at(0); piece !== undefined; piece = after.at(all.length)) all.push(piece);
    const fresh = new MarkdownBlockPieces(shown);
    const expected = [];
    for (let piece = fresh.at(0); piece !== undefined; piece = fresh.at(expected.length))
      expected.push(piece);
    expect(all).toEqual(expected);
  });
});

describe('an answer streamed with its open markers hidden', () => {
  it.each([
    ['short paragraphs', 3, () => randomAnswer(lcg(5), 3000)],
    [
      'one long list block',
      4,
      () =>
        '- 命主日元偏财透干，今年宜静，**不宜**投机。\n\n  流年见财，*守*成为上，`代码`与~~删除~~。\n'.repeat(
          500,
        ),
    ],
  ])(
    'draws %s as it draws each text fresh, and the final text as written',
    (_name, seed, make) => {
      const text = make();
      const random = lcg(seed);
      const clock = new FakeFrameClock();
      const restore = frameClock.override(clock);
      const drain = () => {
        while (clock.pendingFrames > 0) act(() => clock.frame());
      };
      const fresh = (value: string, openTail: boolean): string => {
        const { container, unmount } = render(<AssistantMarkdown text={value} openTail={openTail} />);
        drain();
        const html = container.innerHTML;
        unmount();
        return html;
      };
      try {
        // This one mounted component receives all the chunks, so its markup depends on what it
        // kept from earlier ones; fresh() mounts anew for comparison.
        const { container, rerender } = render(<AssistantMarkdown text="" openTail />);
        let chunk = 0;
        for (let end = 0; end < text.length;) {
          end = Math.min(text.length, end + 1 + Math.floor(random() * 1500));
          rerender(<AssistantMarkdown text={text.slice(0, end)} openTail />);
          // Running at most three frames lets the next chunk arrive while the previous one may be
          // only partly drawn.
          for (let frames = Math.floor(random() * 4); frames > 0 && clock.pendingFrames > 0; frames -= 1) {
            act(() => clock.frame());
          }
          chunk += 1;
          // Comparing needs a settled drawing, and draining after each chunk would lose those
          // interrupted states, so it happens at every eighth.
          if (chunk % 8 === 0) {
            drain();
            expect(container.innerHTML).toBe(fresh(text.slice(0, end), true));
          }
        }
        // Leaving out openTail marks the answer as finished, so markers hidden until now must
        // appear if they never closed.
        rerender(<AssistantMarkdown text={text} />);
        drain();
        expect(container.innerHTML).toBe(fresh(text, false));
      } finally {
        restore();
      }
    },
    60_000,
  );
});
