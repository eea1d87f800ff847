/*
 * Checks the texts of the quiet room as tables of input and expected wording. A fixed local `now`
 * drives the date and history cases, so they do not depend on the day or the time zone of the run.
 * Threads come from the shared test builder and pass through the backend parser before their
 * subtitles are made. The remaining groups cover the lines of the revisit card, the rest moment,
 * and the counting and cutting of drafts by visible character.
 */
import { describe, expect, it } from 'vitest';
import { thread } from './quiet_room_test_support';
import {
  composerCount,
  graphemeCount,
  historySubtitle,
  letterDate,
  limitGraphemes,
  restBody,
  revisitBodyLine,
  revisitHeadline,
  revisitReceipt,
} from './quiet_room_texts';

// Device-local times: the row dates follow the phone's own calendar.
const now = new Date(2026, 2, 7, 10, 0);

// With `now` at 10:00, 9:55:30 is four and a half minutes old and reads as just now, while exactly
// five minutes already reads as today. Yesterday goes by calendar day and not by elapsed hours,
// and the year appears only when it differs. A time later the same day reads as today.
describe('letter dates', () => {
  it.each([
    [new Date(2026, 2, 7, 9, 55, 30), '刚刚'],
    [new Date(2026, 2, 7, 9, 55), '今天'],
    [new Date(2026, 2, 7, 0, 1), '今天'],
    [new Date(2026, 2, 6, 23, 59), '昨天'],
    [new Date(2026, 2, 5, 12, 0), '3 月 5 日'],
    [new Date(2024, 2, 7, 12, 0), '2024 年 3 月 7 日'],
    [new Date(2026, 2, 7, 10, 30), '今天'],
  ])('%s reads "%s"', (time, text) => {
    expect(letterDate(time, now)).toBe(text);
  });
});

describe('history row subtitles', () => {
  // The local time is written as a UTC string and has to come back as the same moment, as it would
  // in a backend answer.
  const updated = (time: Date, extra: Record<string, unknown> = {}) =>
    thread('t1', { updatedAt: time.toISOString(), ...extra });

  // The rows fix the precedence: an unopened reply hides the time, a loaded count of 3 beats the
  // thread's own 9, and the listed item fills in what the held thread lacks.
  it.each([
    [
      'two letters updated three minutes ago',
      { thread: updated(new Date(2026, 2, 7, 9, 57), { entryCount: 2 }) },
      '刚刚 · 2 封回信',
    ],
    ['updated yesterday, no count', { thread: updated(new Date(2026, 2, 6, 18, 0)) }, '昨天'],
    ['neither time nor count', { thread: thread('t1') }, '原话与回信'],
    [
      'an unopened reply',
      { thread: updated(new Date(2026, 2, 6, 18, 0)), unopened: true },
      '新回信 · 未拆封',
    ],
    ['every letter loaded', { thread: thread('t1', { entryCount: 9 }), loadedCount: 3 }, '3 封回信'],
    [
      "the listed item's time and count when the held thread has none",
      { thread: thread('t1'), listed: updated(new Date(2026, 2, 7, 8, 0), { entryCount: 4 }) },
      '今天 · 4 封回信',
    ],
  ])('%s', (_label, input, text) => {
    expect(
      historySubtitle({ listed: undefined, unopened: false, loadedCount: undefined, now, ...input }),
    ).toBe(text);
  });
});

describe("the revisit card's lines", () => {
  // A blank body falls back to a stock opening. A full stop is added unless the body already ends
  // in a question or exclamation mark, so 'Go!' keeps its own ending. Only the practice question
  // changes with the phase.
  it.each([
    ['', false, 'knot', '记下此刻。现在想起它，感觉怎么样'],
    ['  ', true, 'dream', '记下此刻。现在记得多少'],
    ['早点睡', false, 'practice', '早点睡。今天做起来怎么样'],
    ['早点睡', true, 'practice', '早点睡。现在做起来怎么样'],
    ['真的可以吗？', true, 'knot', '真的可以吗？现在想起它，感觉怎么样'],
    ['Go!', false, 'dream', 'Go!现在记得多少'],
  ] as const)('%j (review %s, %s) reads %s', (body, review, type, line) => {
    expect(revisitBodyLine(body, review, type)).toBe(line);
  });

  it('headlines and receipts follow the type and the phase', () => {
    expect(revisitHeadline('dream', true)).toBe('看看这个梦记得多少');
    expect(revisitHeadline('practice', false)).toBe('晚上回来看看今天的感受');
    expect(revisitReceipt('knot', false, 'lighter')).toEqual({
      stampKey: 'quiet-evening-feedback-burst',
      headline: '这份变化记下了',
      followUp: '过两天回来看看',
    });
    expect(revisitReceipt('dream', true, 'stillHeld')).toEqual({
      stampKey: 'quiet-reflection-feedback-burst',
      headline: '现在记得的画面清楚',
      followUp: '想写的时候，树洞在这里',
    });
    expect(revisitReceipt('practice', true, 'lighter').followUp).toBe('遇到困难，来这里写下感受');
  });

  it('the rest moment says where the reply is', () => {
    expect(restBody(true, true)).toBe('回信还在路上\n可以先看看往日来信');
    expect(restBody(false, true)).toBe('那封回信先留着\n准备好了，再来拆开');
    expect(restBody(false, false)).toBe('不必现在想明白\n想再看时，来信就在这里');
  });
});

describe("the composer's count and limit", () => {
  // Three emoji tied by joiners: five code points that show as one character.
  const family = '👨‍👩‍👧';

  it('an empty draft reads "一纸心事"; an emoji of several code points counts once', () => {
    expect(composerCount('', 1200)).toBe('一纸心事');
    expect(composerCount(`树${family}`, 1200)).toBe('2 / 1200');
    expect(graphemeCount(family)).toBe(1);
  });

  // The family emoji is the third character of the first input, so it is kept whole and only 'c'
  // goes. A text exactly at the limit stays unchanged.
  it('a draft is cut at the limit without splitting a character', () => {
    expect(limitGraphemes(`ab${family}c`, 3)).toBe(`ab${family}`);
    expect(limitGraphemes('abc', 3)).toBe('abc');
    expect(limitGraphemes('x'.repeat(1300), 1200)).toHaveLength(1200);
  });
});
