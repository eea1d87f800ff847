/*
 * Pins the limits of a companion conversation at their edges: 600 characters for a reply, 1100 for
 * the carried explanation, both counted in code points.
 */
import { describe, expect, it } from 'vitest';
import { companionReplySendable, followUpExplanation } from './sandbox_companion_text';

describe('the reply row', () => {
  it.each([
    ['empty', '', false, false],
    ['only blanks', ' \n\t ', false, false],
    ['600 characters', '字'.repeat(600), false, true],
    ['601 characters', '字'.repeat(601), false, false],
    ['600 characters inside blanks', `  ${'字'.repeat(600)}  `, false, true],
    ['600 emoji (surrogate pairs)', '🌱'.repeat(600), false, true],
    ['a word while the cloud works', '好', true, false],
  ])('%s is sendable: %s', (_, text, busy, sendable) => {
    expect(companionReplySendable(text, busy)).toBe(sendable);
  });
});

describe('a follow-up explanation', () => {
  it('carries only the last 1100 characters of a longer earlier one', () => {
    // 1150 characters in all, so the 50 old ones at the front must go and the 1100 new ones stay.
    const earlier = `${'旧'.repeat(50)}${'新'.repeat(1100)}`;
    const text = followUpExplanation(earlier, '你觉得呢？', '再近一点');
    expect(text).toBe(`此前说明：${'新'.repeat(1100)}\n芽哥上一句：你觉得呢？\n用户补充：再近一点`);
  });

  it('keeps an earlier text of exactly 1100 characters whole, counting emoji once', () => {
    // The emoji takes two UTF-16 units, so length is 1101 while the count is 1100; cutting by
    // length would split it.
    const earlier = `🌱${'字'.repeat(1099)}`;
    expect(followUpExplanation(earlier, 'a', 'b').startsWith(`此前说明：🌱字`)).toBe(true);
  });
});
