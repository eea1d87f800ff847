/*
 * Checks that the guard alters Markdown only past its depth limits. One group of inputs must come
 * back identical, another must be cut at exactly the limit with no character lost, and the last
 * test guards growing prefixes of one text to show that finished lines stay stable while it
 * streams.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BRACKET_DEPTH, MAX_CONTAINER_DEPTH, MAX_MARKER_INDENT, guardMarkdown } from './markdown_guard';
import { PATHOLOGICAL_ANSWERS, SAMPLE_ANSWER, longSampleAnswer } from './markdown_fixtures';

describe('guardMarkdown', () => {
  it.each([
    ['the sample answer', SAMPLE_ANSWER],
    ['a long answer', longSampleAnswer(4000)],
    ['a rule of many dashes', Array(200).fill('-').join(' ')],
    ['nesting within the limit', '> > - 1. 引文里的列表'],
    ['deep nesting inside a fence', '```\n' + '> '.repeat(100) + 'x\n```'],
    ['brackets within the limit', '[a [b [c]]](https://a.example)'],
  ])('leaves %s unchanged', (_name, text) => {
    expect(guardMarkdown(text)).toBe(text);
  });

  it.each([
    ['quote markers', '>'.repeat(100) + ' x', '>'.repeat(MAX_CONTAINER_DEPTH) + '\\>'],
    ['list markers', Array(100).fill('-').join(' ') + ' x', '- '.repeat(MAX_CONTAINER_DEPTH) + '\\-'],
    ['ordered markers', '1. '.repeat(40) + 'x', '1. '.repeat(MAX_CONTAINER_DEPTH) + '1\\.'],
    ['brackets', '['.repeat(100) + 'x', '['.repeat(MAX_BRACKET_DEPTH) + '\\['],
  ])('flattens %s beyond the limit, keeping every character', (_name, text, head) => {
    const guarded = guardMarkdown(text);
    expect(guarded.startsWith(head)).toBe(true);
    // The inputs hold no backslash of their own, so stripping the added ones must give the input
    // back.
    expect(guarded.replace(/\\/g, '')).toBe(text);
  });

  it('clamps the indentation of deep list levels', () => {
    // Indentation runs from 0 to 118 columns; level 9, at 18, is the first past the limit of 16.
    const text = Array.from({ length: 60 }, (_, i) => `${' '.repeat(i * 2)}- ${i}`).join('\n');
    const lines = guardMarkdown(text).split('\n');
    expect(Math.max(...lines.map((line) => line.length - line.trimStart().length))).toBeLessThanOrEqual(
      MAX_MARKER_INDENT,
    );
    expect(lines.map((line) => line.trim())).toEqual(text.split('\n').map((line) => line.trim()));
  });

  it('guards a streamed text line by line: finished lines never change as text arrives', () => {
    const text = PATHOLOGICAL_ANSWERS.map(([, make]) => make().slice(0, 3000)).join('\n\n');
    const whole = guardMarkdown(text).split('\n');
    for (let end = 1; end < text.length; end += 997) {
      const lines = guardMarkdown(text.slice(0, end)).split('\n');
      // A prefix's last line is left out because it may still change: a run of "- - -" counts as a
      // rule and stays unescaped until the word after it arrives.
      expect(lines.slice(0, -1)).toEqual(whole.slice(0, lines.length - 1));
    }
  });
});
