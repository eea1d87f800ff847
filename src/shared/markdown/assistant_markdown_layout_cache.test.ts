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

describe('LayoutCache, a newer text set aside while the older one is drawn on', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a 1 MB line', '命主日元偏财透干今年宜静流年大运'.repeat(62_500)],
    ['a 1 MB paragraph of short lines', '命主日元偏财透干今年宜静流年大运\n'.repeat(58_000)],
  ])('takes over what was cut of %s meanwhile instead of cutting it again', (_name, text) => {
    // The answer bubble draws a long answer at a lower priority: a render of a newer text can be
    // laid out and set aside while the text on screen goes on a step a frame. When the newer text
    // is drawn at last, its render must not cut again all those steps in one go.
    const cache = new LayoutCache();
    const render = (layout: ReturnType<LayoutCache['layOut']>, shownText: string) => {
      const budget = cache.budgetOf(shownText);
      const walked = cache.walk(layout, budget, cache.drawnOf(shownText));
      cache.shown(shownText, budget, walked.spent, walked.complete);
      return walked;
    };
    const older = text.slice(0, 400_000);
    const onScreen = cache.layOut(older, false);
    for (let step = 0; step < 5; step += 1) render(onScreen, older);
    const newer = text.slice(0, 800_000);
    const setAside = cache.layOut(newer, false);
    cache.walk(setAside, cache.budgetOf(newer), cache.drawnOf(newer));
    for (let step = 0; step < 40; step += 1) render(onScreen, older);
    const drawnOfOlder = cache.drawnOf(older);
    const cut = vi.spyOn(MarkdownBlockPieces.prototype, 'at');
    const drawn = render(setAside, newer);
    // Everything on screen is drawn again, and a step beyond it.
    expect(drawn.spent).toBeGreaterThan(drawnOfOlder);
    // Only the pieces past the older text's steps are asked of the cutter: 40 steps' worth
    // (well over a hundred pieces) were cut again before.
    expect(cut.mock.calls.length).toBeLessThan(25);
  });
});

describe('LayoutCache, texts laid out and set aside while an older one is drawn a step a frame', () => {
  it.each([
    ['a 1 MB CJK line', '命主日元偏财透干今年宜静流年大运'.repeat(62_500)],
    [
      'a 1 MB Latin line',
      'The quick brown fox jumps over the lazy dog, then rests a while. '.repeat(15_400).slice(0, 1_000_000),
    ],
  ])('cuts only what the growth and the step add, for %s', (_name, text) => {
    // The bubble draws a long answer deferred: the text on screen goes on a step a frame while
    // each chunk's newer text is laid out and set aside, and now and then one reaches the screen.
    // A newer text must take over what the one on screen cut since, not cut all those steps again.
    const cache = new LayoutCache();
    type Drawn = ReturnType<LayoutCache['walk']>;
    const seen = new Set<Drawn['shown'][number]['laid']>();
    /** Pieces a render laid out that no render before had. */
    const render = (layout: ReturnType<LayoutCache['layOut']>, shownText: string, show: boolean) => {
      const budget = cache.budgetOf(shownText);
      const walked = cache.walk(layout, budget, cache.drawnOf(shownText));
      if (show) cache.shown(shownText, budget, walked.spent, walked.complete);
      let fresh = 0;
      for (const entry of walked.shown) {
        if (!seen.has(entry.laid)) fresh += 1;
        seen.add(entry.laid);
      }
      return fresh;
    };
    const step = Math.ceil(text.length / 50);
    let screenText = text.slice(0, step);
    let screen = cache.layOut(screenText, false);
    render(screen, screenText, true);
    let mostFresh = 0;
    for (let chunk = 2; chunk <= 50; chunk += 1) {
      for (let frame = 0; frame < 6; frame += 1) render(screen, screenText, true);
      const newer = text.slice(0, chunk * step);
      const layout = cache.layOut(newer, false);
      const show = chunk % 8 === 0;
      mostFresh = Math.max(mostFresh, render(layout, newer, show));
      if (show) [screen, screenText] = [layout, newer];
    }
    // A step's worth of parts (and the part the growth changed); the six steps drawn meanwhile
    // (some twenty parts) were cut again before.
    expect(mostFresh).toBeLessThanOrEqual(8);
  });
});
