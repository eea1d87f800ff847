/*
 * Checks the clean-ups that answer text goes through before display, first for their result and
 * then for their speed. Fixed rows pin the display text and the fortune-tag strip, and random
 * input compares the consultation preview with a chain of regular expressions. The last suite
 * feeds long hostile texts to each entry of one table, so a clean-up is timed only if it is listed
 * there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../../../platform/testing/linear_time';
import { HOSTILE_RUNS, longSampleAnswer } from '../../../../shared/markdown/markdown_fixtures';
import { SignDrawCard } from '../../../charts/index';
import {
  cleanConsultationPreview,
  sanitizeAskAssistantTextForDisplay,
  stripAskFortuneTag,
} from '../../../result_cards/index';
import { WebAnswerSource } from '../data/stream_payloads';
import { firstPoemLine } from '../ui/message_list/arrival_empty_state';
import { parseReportCoverLabel } from '../ui/widgets/answer_sources_text';
import { quoteExcerpt } from '../ui/widgets/quote_text';

describe('the display text of an answer', () => {
  // White space on both sides goes with a tag, so 上半年 and 下半年 join up, and neither letter case nor
  // spaces inside the brackets matter. A value such as "great" leaves the text as it was. The last
  // row is a replacement of whole wording, not a removal.
  it.each([
    ['a tag and the white space around it', '先稳后进。 \n [[FORTUNE: auspicious]] \n\n', '先稳后进。'],
    ['a tag inside the text', '上半年 [[ fortune : NEUTRAL ]] 下半年', '上半年下半年'],
    ['two tags side by side', '好[[FORTUNE:neutral]] [[FORTUNE:inauspicious]]运', '好运'],
    ['a tag after an extra bracket', '甲[[[FORTUNE:neutral]]乙', '甲[乙'],
    ['a half tag at the end', '先稳后进。\n\n[[FORTUNE:AUSP', '先稳后进。'],
    ['an unknown tag', '看 [[FORTUNE:great]] 吧', '看 [[FORTUNE:great]] 吧'],
    [
      "the server's wording",
      '出生资料已保留，请打开核对卡确认后再排盘。',
      '已记下补充的生辰信息，确认上方资料无误后即可起盘。',
    ],
  ])('drops %s', (_name, text, shown) => {
    expect(sanitizeAskAssistantTextForDisplay(text)).toBe(shown);
  });

  it('strips the fortune tags of the finished answer as the stream does', () => {
    expect(stripAskFortuneTag('答 [[FORTUNE:neutral]]\n')).toBe('答');
    // Trimming does not depend on a tag being found.
    expect(stripAskFortuneTag('  ')).toBe('');
  });
});

describe('a consultation preview', () => {
  // The order of the replacements is part of the expected result: with images first, ![a]()
  // becomes a, while links first would leave !a.
  it('reads links, images and addresses as the patterns it replaces do', () => {
    // Those patterns scan on to the next "]" or ">" from every "[" or "<": the square of a run.
    const reference = (text: string): string =>
      text
        .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
        .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
        .replace(/<https?:\/\/[^>]*>/g, '')
        .replace(/https?:\/\/\S*/g, '')
        .replace(/^[ \t]{0,3}(?:#{1,6}|>)[ \t]*/gm, '')
        .replace(/^[ \t]{0,3}(?:[-+*]|\d+[.)])[ \t]+/gm, '')
        .replace(/\*\*|__|~~|`/g, '')
        .replace(/\s+/g, ' ')
        .trim();
    // Whole fragments make complete constructs likely within 14 picks: [, a, ], ( and ) join to
    // [a](), which the reference shortens to a.
    const tokens = ['[', ']', '(', ')', '!', '<', '>', '<http://', 'https://', 'a', ' ', '\n', '- ', '**'];
    const text = fc.array(fc.constantFrom(...tokens), { maxLength: 14 }).map((a) => a.join(''));
    fc.assert(
      fc.property(text, (value) => {
        expect(cleanConsultationPreview(value)).toBe(reference(value));
      }),
      { numRuns: 5000 },
    );
  });
});

/**
 * Shared by both entries that append it and never reset, so neither gets the same suffix twice.
 */
let calls = 0;
const CLEAN_UPS: readonly (readonly [string, (text: string) => unknown])[] = [
  // The display cache answers a text it saw before: each call is a new text.
  ['the display text', (text) => sanitizeAskAssistantTextForDisplay(`${text}${(calls += 1)}`)],
  ['the fortune-tag strip', stripAskFortuneTag],
  ['a consultation preview', cleanConsultationPreview],
  // Its cache answers a text it saw before, too.
  ["an answer's web sources", (text) => WebAnswerSource.fromAnswer(`${text}${(calls += 1)}`)],
  ['a quote excerpt', quoteExcerpt],
  ['a report cover label', parseReportCoverLabel],
  ["a sign poem's first line", firstPoemLine],
  [
    "a sign card's lines",
    (text) => SignDrawCard.fromContext({ level: '上签', poemText: text, signNo: '第一签' }),
  ],
];

/** See the Markdown pre-passes' table: linear passes stay far under it, quadratic ones far over. */
const BUDGET = 40;

describe('every display clean-up of an answer runs in linear time', () => {
  describe.each(CLEAN_UPS)('%s', (_name, run) => {
    it.each(HOSTILE_RUNS)('on %s', (_text, hostile) => {
      const { length, ratio, passes } = linearTimeRatio(run, hostile, (n) => longSampleAnswer(n), BUDGET);
      // Passed to both expectations as their message, so a failure shows the measured numbers.
      const figures = `${ratio.toFixed(1)} × plain text, ${passes.toFixed(0)} plain passes at ${length} characters`;
      expect(ratio, figures).toBeLessThan(BUDGET);
      // This second limit is 5 × 40 = 200 plain passes.
      expect(passes, figures).toBeLessThan(5 * BUDGET);
    });
  });
});
