/*
 * Checks that Markdown split lazily, or resumed from a shorter earlier text, comes out as it does
 * when split whole, and that little is read to get there. Fixtures and generated strings are cut
 * into growing prefixes; each split is handed to the next as `previous`, and its result is
 * compared with `splitMarkdownBlocks` or with `splitMarkdownPieces(guardMarkdown(...))`. Cost is
 * measured through `scanned`, `kept` and spies that count calls. Those spies replace methods on
 * shared prototypes, so each has to be restored before its count could affect another test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MarkdownBlockPieces,
  MarkdownBlocks,
  splitMarkdownBlocks,
  splitMarkdownPieces,
} from './markdown_blocks';
import { MarkdownLineGuard, guardMarkdown } from './markdown_guard';
import { PATHOLOGICAL_ANSWERS, SAMPLE_ANSWER, longSampleAnswer } from './markdown_fixtures';

/**
 * A linear congruential generator modulo 2^32: `Math.imul` keeps the low 32 bits of the product
 * and `>>> 0` makes them unsigned, so results lie in [0, 1). The same seed gives the same
 * sequence, which makes a failing run repeatable. Seed 0 first gives 1013904223 / 2^32, about
 * 0.236.
 */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Every piece of a block, asked for one at a time. */
function lazyPieces(block: string, pieces = new MarkdownBlockPieces(block)) {
  const all = [];
  // The next index is the number of pieces collected so far, and `undefined` marks the end. A
  // caller may pass an instance that is already partly read: pieces it has found are returned
  // again and the cut goes on from there.
  for (let piece = pieces.at(0); piece !== undefined; piece = pieces.at(all.length)) all.push(piece);
  return all;
}

describe('MarkdownBlocks', () => {
  const long = longSampleAnswer(1_000_000);

  it('finds the first blocks of a megabyte without reading it all', () => {
    const blocks = new MarkdownBlocks(long);
    expect(blocks.at(2)).toBe(splitMarkdownBlocks(long)[2]);
    expect(blocks.scanned).toBeLessThan(1000);
    // An index past the end forces the rest to be read, so `scanned` then equals the whole length.
    expect(blocks.at(1e9)).toBeUndefined();
    expect(blocks.scanned).toBe(long.length);
  });

  // The constructor searches the text to its end before any block is read, so a match on the last
  // line still leaves block 0 as the entire text and no block 1.
  it.each([
    ['a definition at the end', `${longSampleAnswer(5000)}\n\n[1]: https://a.example`],
    ['an HTML comment at the end', `${longSampleAnswer(5000)}\n\n<!-- x -->`],
    ['a definition indented by three spaces', `${longSampleAnswer(5000)}\n\n   [1]: https://a.example`],
    ['a script block indented by two spaces', `${longSampleAnswer(5000)}\n\n  <script>x</script>`],
  ])('keeps a text with %s one block, reading only for the check', (_name, text) => {
    const blocks = new MarkdownBlocks(text);
    expect(blocks.at(0)).toBe(text);
    expect(blocks.at(1)).toBeUndefined();
  });

  // Walking back from "[" stops after three spaces; a fourth stands before them instead of a line
  // feed, so the pattern is not tried. The indented line stays with the first block, and 尾 at the
  // left margin opens block 1.
  it('splits a text whose definition is indented code', () => {
    // Four spaces make the line code, not a definition.
    expect(new MarkdownBlocks('前文\n\n    [1]: https://a.example\n\n尾').at(1)).toBeDefined();
  });

  it('tries the definition check only on lines that start with a bracket', () => {
    // Opening a long answer from history checks it whole: a fence of a hundred thousand lines
    // must not cost a pattern match per line.
    const fence = `\`\`\`text\n${Array.from({ length: 100_000 }, (_, i) => `${i} 甲子乙丑`).join('\n')}\n\`\`\``;
    let tried = 0;
    // The real method is saved first: the replacement calls it, and looking it up on the prototype
    // there would call the replacement again without end.
    const test = RegExp.prototype.test;
    const spy = vi.spyOn(RegExp.prototype, 'test').mockImplementation(function (this: RegExp, input: string) {
      // Only the definition check uses a sticky pattern here, so blank-line and indentation tests
      // are not counted.
      if (this.sticky) tried += 1;
      return test.call(this, input);
    });
    const blocks = new MarkdownBlocks(`${fence}\n\n[x] 收尾`);
    spy.mockRestore();
    // A block stops before the last line feed ahead of the next one, so the first of the two line
    // feeds stays with the fence.
    expect(blocks.at(0)).toBe(`${fence}\n`);
    // The fence holds neither "[" nor "<". The only candidate is the closing `[x]` line, which is
    // tried once and fails for lack of "]:".
    expect(tried).toBe(1);
  });

  // Definitions and long HTML blocks are looked for by their first mark; the lines themselves
  // are the reference: one at a time, at most three spaces, then the pattern at the line start.
  const REACHES = / {0,3}(?:\[[^\]\n]*\]:|<(?:script|pre|style|textarea|!--|\?|![A-Za-z]|!\[CDATA\[))/iy;
  const reachesLineByLine = (text: string): boolean =>
    text.split('\n').some((line) => {
      // A sticky pattern keeps its `lastIndex` after a match, so without the reset a later call
      // would start partway into another line.
      REACHES.lastIndex = 0;
      return REACHES.test(line);
    });
  // A small alphabet makes openers such as `[x]:`, `<pre` and `<!--` come up often, along with
  // near misses. There is no backtick or tilde, so no fence can hide a boundary.
  const markdownish = fc
    .array(fc.constantFrom(' ', '  ', '\n', '\n\n', '[', ']', ':', '<', '!--', 'pre', '?', 'x', '甲'), {
      maxLength: 24,
    })
    .map((parts) => parts.join(''));

  it('keeps a text whole exactly when one of its lines opens a definition or a long HTML block', () => {
    fc.assert(
      fc.property(markdownish, (head) => {
        // The added 尾 follows a blank line at the left margin, so a text that is not kept whole
        // has at least two blocks, even for an empty head. A missing block 1 therefore means it
        // was kept whole.
        const text = `${head}\n\n尾`;
        expect(new MarkdownBlocks(text).at(1) === undefined).toBe(reachesLineByLine(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('looks for them in a fence of a hundred thousand lines without visiting each line', () => {
    const fence = `\`\`\`text\n${Array.from({ length: 100_000 }, (_, i) => `${i} 甲子乙丑`).join('\n')}\n\`\`\``;
    let searches = 0;
    const indexOf = String.prototype.indexOf;
    const spy = vi.spyOn(String.prototype, 'indexOf').mockImplementation(function (
      this: string,
      search: string,
      position?: number,
    ) {
      searches += 1;
      return indexOf.call(this, search, position);
    });
    // The check runs when the split is made; the blocks are read only as they are asked for.
    new MarkdownBlocks(`${fence}\n\n[x] 收尾`);
    spy.mockRestore();
    // The check itself needs three searches: one finds the "[" of the last line, one finds no
    // further "[", and one finds no "<".
    expect(searches).toBeLessThan(10);
  });

  it('finds the same when a text grows from one split before', () => {
    fc.assert(
      fc.property(markdownish, markdownish, (head, rest) => {
        const text = `${head}${rest}\n\n尾`;
        // The growth may complete a line that was harmless before: `[x]` followed by `:` becomes a
        // definition. The resumed split therefore has to search the earlier text's last line again
        // from its start.
        const earlier = new MarkdownBlocks(head);
        earlier.at(0);
        expect(new MarkdownBlocks(text, earlier).all()).toEqual(splitMarkdownBlocks(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('resumes a growing text from a partly read split, exactly as a fresh split', () => {
    const text = `${longSampleAnswer(4000)}\n\n后文\n\n[1]: https://a.example\n\n尾`;
    let previous: MarkdownBlocks | undefined;
    // Running to 11 past the length guarantees that the last prefix is the full text, as `slice`
    // stops at the end.
    for (let end = 11; end <= text.length + 11; end += 11) {
      const prefix = text.slice(0, end);
      const blocks = new MarkdownBlocks(prefix, previous);
      // Read only as far as a render of a few blocks would.
      blocks.at((end / 11) % 7);
      expect(blocks.all()).toEqual(splitMarkdownBlocks(prefix));
      // `all()` has read `blocks` to its end, so a second split, read only to an index from 0 to
      // 4, is handed on. This covers resuming with lines still unread.
      previous = new MarkdownBlocks(prefix, previous);
      previous.at((end / 11) % 5);
    }
    // A text that is not a continuation is split afresh.
    expect(new MarkdownBlocks('a\n\nb', previous).all()).toEqual(['a\n', 'b']);
  });
});

describe('MarkdownBlocks over a streamed text', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'a thousand nested list levels',
      PATHOLOGICAL_ANSWERS.find(([name]) => name === '1,000 nested list levels')![1](),
    ],
    ['one line of a megabyte', '命主日元偏财透干今年宜静流年大运'.repeat(62_500)],
  ])('searches one huge open block of %s for definitions only where it grew', (_name, text) => {
    // The check is tried at line starts (a multi-line pattern would try every character).
    let tried = 0;
    const test = RegExp.prototype.test;
    vi.spyOn(RegExp.prototype, 'test').mockImplementation(function (this: RegExp, input: string) {
      // A global search may run from `lastIndex` to the end, so it counts as all those characters;
      // a sticky one is tried at a single place and counts as one.
      if (this.global) tried += input.length - this.lastIndex;
      if (this.sticky) tried += 1;
      return test.call(this, input);
    });
    const step = Math.ceil(text.length / 50);
    let previous: MarkdownBlocks | undefined;
    for (let end = step; end < text.length + step; end += step) {
      previous = new MarkdownBlocks(text.slice(0, end), previous);
      previous.at(0);
    }
    expect(previous!.all()).toEqual([text]);
    // The lines each chunk added, and the line it grew: not the whole text for every chunk.
    expect(tried).toBeLessThan(2 * text.split('\n').length + 2 * 50);
  });
});

describe('MarkdownBlockPieces', () => {
  // Blocks of up to 19,200 characters are guarded and cut whole in the constructor, by the same
  // calls as the expected side. Only longer ones compare the line-by-line path.
  it.each<readonly [string, string]>([
    ['the sample answer', SAMPLE_ANSWER],
    ['a long answer as one block', longSampleAnswer(60_000).replace(/\n\n/g, '\n')],
    ...PATHOLOGICAL_ANSWERS.map(([name, make]) => [name, make()] as const),
  ])('gives the pieces of %s as guarding and cutting it whole does', (_name, block) => {
    expect(lazyPieces(block)).toEqual(splitMarkdownPieces(guardMarkdown(block)));
  });

  it('guards and cuts only as far as the pieces asked for', () => {
    const block = Array.from({ length: 1000 }, (_, i) => `${' '.repeat(i * 2)}- 层${i}`).join('\n');
    const pieces = new MarkdownBlockPieces(block);
    expect(pieces.at(0)!.kind).toBe('markdown');
    // The indentation alone adds up to 999,000 spaces, so the limit is about 10,000 characters.
    expect(pieces.scanned).toBeLessThan(block.length / 100);
  });

  it.each([
    ['deep list levels', PATHOLOGICAL_ANSWERS.find(([name]) => name === '200 nested list levels')![1]()],
    ['short list items', Array.from({ length: 300 }, (_, i) => `- 第${i}项`).join('\n')],
  ])('cuts a long block of %s into pieces of a few lines each, every line kept', (_name, block) => {
    // Each line is a node to parse: a piece of many short lines costs far more than its length.
    const pieces = lazyPieces(block);
    // A table or fence piece would become an empty string here, and the comparison of lines below
    // would then fail.
    const sources = pieces.map((piece) => (piece.kind === 'markdown' ? piece.source : ''));
    // Each line costs over 150, and a line that would take a piece past 4500 starts a new one, so
    // fewer than 30 lines fit.
    for (const source of sources) expect(source.split('\n').length).toBeLessThanOrEqual(40);
    // Pieces cut inside a nested list lose shared indentation, so lines are compared without their
    // outer white space.
    const words = (text: string) => text.split('\n').map((line) => line.trim());
    expect(sources.flatMap(words)).toEqual(words(guardMarkdown(block)));
  });

  it.each([
    ['prose', '命主日元偏财透干今年宜静流年大运'.repeat(400), 1600],
    ['unmatched brackets', ']'.repeat(6400), 400],
    ['escaped brackets', '\\['.repeat(3200), 400],
  ])('cuts a long line of %s into parts by what they cost to parse', (_name, line, most) => {
    // A run of unmatched "]" costs the parser the square of its length: such parts are short.
    const parts = splitMarkdownPieces(line).map((piece) => (piece.kind === 'markdown' ? piece.source : ''));
    expect(parts.length).toBeGreaterThan(1);
    // A bracket or backslash costs 8 of the 2400 a part may hold, which gives 300 characters;
    // plain prose stops at 1600. The extra one is the backslash that may be put before a later
    // part.
    for (const part of parts) expect(part.length).toBeLessThanOrEqual(most + 1);
    // A later part that starts with "]" gets an escaping backslash. Dropping it on both sides
    // leaves the original characters to compare.
    expect(parts.join('').replace(/\\\]/g, ']')).toBe(line.replace(/\\\]/g, ']'));
  });

  it('cuts a long run of backslashes into parts of hundreds, never inside an escape', () => {
    const line = '\\'.repeat(64_000);
    const parts = splitMarkdownPieces(line).map((piece) => (piece.kind === 'markdown' ? piece.source : ''));
    // Each pair is one escaped backslash: a part with an odd count would split one.
    expect(parts.every((part) => part.length % 2 === 0)).toBe(true);
    // At 300 backslashes a part, the line gives 214 parts, under the bound of 320.
    expect(parts.length).toBeLessThan(line.length / 200);
    expect(parts.join('')).toBe(line);
  });

  it.each<readonly [string, string]>([
    ['a long answer as one block', longSampleAnswer(60_000, 11).replace(/\n\n/g, '\n')],
    [
      '1,000 nested list levels',
      PATHOLOGICAL_ANSWERS.find(([name]) => name === '1,000 nested list levels')![1]().slice(0, 300_000),
    ],
    [
      'lines, a long line, a fence and a table in one block',
      [
        ...Array.from(
          { length: 400 },
          (_, i) => `${'  '.repeat(i % 12)}- 第${i}项 [链接](https://a.example/${i}) **粗**`,
        ),
        '['.repeat(3000) + 'x' + ']'.repeat(3000),
        '```',
        ...Array.from({ length: 300 }, (_, i) => `代码 ${i} [不是链接`),
        '```',
        '| 甲 | 乙 |',
        '| --- | --- |',
        ...Array.from({ length: 200 }, (_, i) => `| ${i} | 行 |`),
        ...Array.from({ length: 400 }, (_, i) => `> 引用${i} ${'['.repeat(i % 40)}`),
      ].join('\n'),
    ],
  ])('cuts %s grown in random chunks on from the pieces before, as it cuts it whole', (_name, block) => {
    const random = lcg(block.length);
    let previous: MarkdownBlockPieces | undefined;
    let resumed = 0;
    for (let end = 0; end < block.length;) {
      end = Math.min(block.length, end + 1 + Math.floor(random() * 6000));
      const prefix = block.slice(0, end);
      const pieces = new MarkdownBlockPieces(prefix, previous);
      if (pieces.kept > 0) resumed += 1;
      // Read as far as a few steps would, sometimes all of it.
      const read = random() < 0.3 ? Infinity : Math.floor(random() * 200);
      // The empty body is intended: calling `at` is what reads, so the next block resumes from a
      // cut that stopped anywhere.
      for (let index = 0; index < read && pieces.at(index) !== undefined; index += 1);
      if (random() < 0.2 || end === block.length) {
        expect(lazyPieces(prefix, pieces)).toEqual(splitMarkdownPieces(guardMarkdown(prefix)));
      }
      previous = pieces;
    }
    // Without this, a cut that started afresh for every chunk would pass the comparisons too.
    expect(resumed).toBeGreaterThan(3);
  });
});

describe('MarkdownBlockPieces of a table, a fence or a line of any size', () => {
  const table = (rows: number) =>
    [
      '| 月份 | 宜 | 忌 |',
      '| --- | --- | --- |',
      ...Array.from({ length: rows }, (_, i) => `| 第${i}行 | 学习 | 投机 |`),
    ].join('\n');
  const fenceLines = (count: number) =>
    Array.from({ length: count }, (_, i) => `${i} 甲子 **不是粗体** [不是链接`);
  const fence = (count: number) => `\`\`\`text\n${fenceLines(count).join('\n')}\n\`\`\``;

  it('cuts a 3,000-row table into bounded pieces that keep every row once, in order', () => {
    const pieces = lazyPieces(table(3000));
    expect(pieces.length).toBeGreaterThan(10);
    const rows = pieces.flatMap((piece, index) => {
      if (piece.kind !== 'table') throw new Error(`piece ${index} is ${piece.kind}`);
      // Six short rows make a chunk and sixteen chunks a piece, so a full piece holds 96 rows and
      // 3,000 rows take 32 pieces.
      expect(piece.rowChunks.length).toBeLessThanOrEqual(16);
      expect(piece.head).toBe('| 月份 | 宜 | 忌 |\n| --- | --- | --- |');
      expect([piece.continued, piece.continues]).toEqual([index > 0, index < pieces.length - 1]);
      return piece.rowChunks.flatMap((chunk) => chunk.split('\n'));
    });
    expect(rows).toEqual(table(3000).split('\n').slice(2));
  });

  it('cuts a 100,000-line fence into bounded pieces that keep every character, reading only what is asked for', () => {
    const text = fence(100_000);
    const first = new MarkdownBlockPieces(text);
    expect(first.at(0)!.kind).toBe('fence');
    // The first piece closes at 800 lines, once the line after it is known to belong to the fence:
    // under one percent of the lines.
    expect(first.scanned).toBeLessThan(text.length / 100);
    const pieces = lazyPieces(text);
    let code = '';
    pieces.forEach((piece, index) => {
      if (piece.kind !== 'fence') throw new Error(`piece ${index} is ${piece.kind}`);
      expect(piece.lineCount).toBeLessThanOrEqual(800);
      expect(piece.language).toBe('text');
      expect([piece.continued, piece.continues]).toEqual([index > 0, index < pieces.length - 1]);
      code += piece.codeChunks.join('');
    });
    expect(code).toBe(`${fenceLines(100_000).join('\n')}\n`);
  });

  it.each<readonly [string, string]>([
    ['a 1 MB line', '命主日元偏财透干今年宜静流年大运'.repeat(62_500)],
    [
      'a 1 MB line of words',
      'The quick brown fox jumps over the lazy dog. '.repeat(22_223).slice(0, 1_000_000),
    ],
    ['a 100,000-line fence', fence(100_000)],
    ['a 3,000-row table', table(3000)],
  ])('cuts %s streamed in 50 chunks on from what it cut before, as it cuts it whole', (_name, block) => {
    // With no replacement given, the spy counts calls and still runs the real guard.
    const guarded = vi.spyOn(MarkdownLineGuard.prototype, 'line');
    const step = Math.ceil(block.length / 50);
    let previous: MarkdownBlockPieces | undefined;
    let cut = 0;
    for (let end = step; end < block.length + step; end += step) {
      const prefix = block.slice(0, Math.min(end, block.length));
      const pieces = new MarkdownBlockPieces(prefix, previous);
      // As far as the stream's drawing reaches: all of it, here.
      cut += lazyPieces(prefix, pieces).length - pieces.kept;
      previous = pieces;
    }
    const whole = splitMarkdownPieces(guardMarkdown(block));
    expect(lazyPieces(block, previous)).toEqual(whole);
    // Each chunk cuts and reads what it added and the piece it ends in, not the block again.
    expect(cut).toBeLessThan(whole.length + 50 * 3);
    // The allowance of 1,000 lines a chunk covers guarding the open piece again, which in a fence
    // can be up to 800 lines.
    expect(guarded.mock.calls.length).toBeLessThan(2 * block.split('\n').length + 50 * 1000);
    guarded.mockRestore();
  });

  it('cuts a long line afresh once the guard writes it otherwise as it grows', () => {
    // A rule of many marks stays as written; one letter more and its ninth mark is escaped.
    const line = '- '.repeat(10_000);
    const before = new MarkdownBlockPieces(line);
    // Pieces must be read here for there to be cut records to resume from. At 20,000 characters
    // the line is just past the 19,200 up to which a block keeps no such records.
    lazyPieces(line, before);
    const block = `${line}字`;
    expect(lazyPieces(block, new MarkdownBlockPieces(block, before))).toEqual(
      splitMarkdownPieces(guardMarkdown(block)),
    );
  });
});
