import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../platform/testing/linear_time';
import { MarkdownBlockPieces, markdownCost, splitMarkdownBlocks } from './markdown_blocks';
import { HOSTILE_RUNS, longSampleAnswer } from './markdown_fixtures';
import { guardMarkdown } from './markdown_guard';
import { OpenTail } from './open_tail';
import { linksToLabels, plainTextOfMarkdown } from './plain_text';

/** Every piece of every block, as the renderer asks for them, with what each costs to draw. */
function allPieces(text: string): number {
  let cost = 0;
  for (const block of splitMarkdownBlocks(text)) {
    const pieces = new MarkdownBlockPieces(block);
    for (let index = 0, piece = pieces.at(0); piece !== undefined; piece = pieces.at(++index)) {
      if (piece.kind === 'markdown') cost += markdownCost(piece.source);
    }
  }
  return cost;
}

const PASSES: readonly (readonly [string, (text: string) => unknown])[] = [
  ['the nesting guard', guardMarkdown],
  ['the open markers of a streamed text', (text) => new OpenTail().hide(text)],
  ['the block split', splitMarkdownBlocks],
  ['the pieces of every block and their cost', allPieces],
  ['a quote preview', plainTextOfMarkdown],
  ['links to their labels', (text) => linksToLabels(text, { images: false, emptyLabels: true })],
];

/**
 * A pass may scan this many times the characters it scans on plain text of the same length (or
 * one walk over its characters), counted by linearTimeRatio, never timed. A linear pass stays far
 * under it; one that costs the square of its input scans thousands of times as many on these texts.
 */
const BUDGET = 40;

describe('every Markdown pre-pass runs in linear time', () => {
  describe.each(PASSES)('%s', (_name, run) => {
    it.each(HOSTILE_RUNS)('on %s', (_text, hostile) => {
      const { length, ratio, passes } = linearTimeRatio(run, hostile, (n) => longSampleAnswer(n), BUDGET);
      const figures = `${ratio.toFixed(1)} × plain text, ${passes.toFixed(0)} plain passes at ${length} characters`;
      expect(ratio, figures).toBeLessThan(BUDGET);
      expect(passes, figures).toBeLessThan(5 * BUDGET);
    });
  });
});
