import { afterEach, describe, expect, it, vi } from 'vitest';
import { DISPLAY_STEP_COST, LayoutCache } from './assistant_markdown';
import { MarkdownBlockPieces } from './markdown_blocks';

describe('LayoutCache', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a 1 MB line', '命主日元偏财透干今年宜静流年大运'.repeat(62_500)],
    [
      'a fence of 40,000 lines',
      `\`\`\`text\n${Array.from({ length: 40_000 }, (_, i) => `${i} 甲子乙丑`).join('\n')}\n\`\`\``,
    ],
  ])('draws %s again from an older layout without cutting it again', (_name, text) => {
    // A render on screen keeps its layout memoised; while chunks come, renders of newer texts can
    // be laid out and set aside several times before that one is drawn again. It must find its own
    // pieces, not cut them again from a newer block's, which found only its first steps.
    const cache = new LayoutCache();
    const step = Math.ceil(text.length / 50);
    const older = cache.layOut(text.slice(0, 10 * step), false);
    const drawn = cache.walk(older, Number.MAX_SAFE_INTEGER, 0);
    expect(drawn.complete).toBe(true);
    for (let chunk = 11; chunk <= 16; chunk += 1) {
      cache.walk(cache.layOut(text.slice(0, chunk * step), false), DISPLAY_STEP_COST, 0);
    }
    const at = vi.spyOn(MarkdownBlockPieces.prototype, 'at');
    const again = cache.walk(older, Number.MAX_SAFE_INTEGER, drawn.spent);
    expect(again.shown.length).toBe(drawn.shown.length);
    // Only the end of the block is asked for; cutting again read every piece drawn (over 100).
    expect(at.mock.calls.length).toBeLessThan(5);
  });
});
