/*
 * Pins down the arithmetic behind the board: axis weights and focus text, the layout of a month,
 * and the wording for a chosen day. Inputs go through the models' fromBackend, so they are parsed
 * as backend data is. The calendar cases chain the functions as the board does, handing the result
 * of calendarMonthOf to dayOfCell and highlightsByDay.
 */
import { describe, expect, it } from 'vitest';
import { ProfileMirrorCategoryCard, ProfileMirrorMemory } from '../data/profile_mirror_models';
import { memoryJson } from '../testing/profile_mirror_fakes';
import {
  EMPTY_FOCUS,
  calendarMonthOf,
  compassOf,
  dayCaption,
  dayOfCell,
  highlightsByDay,
} from './monthly_board_math';

const card = (category: string, total: number, active: number) =>
  ProfileMirrorCategoryCard.fromBackend({ category, title: category, total, active });
const highlight = (id: string, fields: Record<string, unknown>) =>
  ProfileMirrorMemory.fromBackend(memoryJson(id, fields));

describe('the compass', () => {
  it('gives every axis 0.32 and the waiting text without active items', () => {
    for (const cards of [[], [card('base_color', 3, 0)]]) {
      const compass = compassOf(cards);
      expect(compass.weights).toEqual([0.32, 0.32, 0.32, 0.32, 0.32]);
      expect(compass.focusText).toBe(EMPTY_FOCUS);
    }
  });

  // Both shares are 5/10 for base_color and 10/10 for boundaries. Positions 0 and 3 are their
  // places in the axis order.
  it('weighs an axis by its share of the largest count and of its own total', () => {
    const { weights } = compassOf([card('base_color', 10, 5), card('boundaries', 10, 10)]);
    expect(weights[0]).toBeCloseTo(0.64, 5);
    expect(weights[3]).toBeCloseTo(0.93, 5);
  });

  // Ranking goes by active count: at 2 each, the larger total of response_style does not put it
  // first.
  it('names equal counts in axis order, largest first', () => {
    expect(compassOf([card('response_style', 4, 2), card('important_people', 2, 2)]).focusText).toBe(
      '当前聚焦点：身边羁绊与处世分寸',
    );
    expect(compassOf([card('recent_wind', 1, 1), card('base_color', 5, 3)]).focusText).toBe(
      '当前聚焦点：心性底色与近期心绪',
    );
    expect(compassOf([card('recent_wind', 1, 1)]).focusText).toBe('当前聚焦点：近期心绪');
  });
});

describe('the calendar', () => {
  // Rows cover the leading blanks plus the days: March 2026 has 6 + 31 = 37 cells, so 6 rows.
  // Month 13 is held at 12, and unreadable text gives August 2026.
  it.each([
    ['2027-02', 2027, 2, 28, 1, 4],
    ['2026-03', 2026, 3, 31, 7, 6],
    ['2025-13', 2025, 12, 31, 1, 5],
    ['不是月份', 2026, 8, 31, 6, 6],
  ])('%s', (text, year, month, days, firstWeekday, rows) => {
    expect(calendarMonthOf(text)).toEqual({ year, month, days, firstWeekday, rows });
  });

  it('puts the 1st of March 2026 in the last column of the first row', () => {
    const march = calendarMonthOf('2026-03');
    expect(dayOfCell(march, 0, 5)).toBeUndefined();
    expect(dayOfCell(march, 0, 6)).toBe(1);
    expect(dayOfCell(march, 5, 1)).toBe(31);
    expect(dayOfCell(march, 5, 2)).toBeUndefined();
  });

  // 17:30 UTC on 28 February is 01:30 on 1 March in China, so both dated March items share day 1.
  it('takes a highlight day in China time and skips undated or other months', () => {
    const march = calendarMonthOf('2026-03');
    const byDay = highlightsByDay(march, [
      highlight('early', { updatedAt: '2026-03-01T07:00:00+08:00' }),
      highlight('used', { lastUsedAt: '2026-02-28T17:30:00Z' }),
      highlight('undated', {}),
      highlight('april', { updatedAt: '2026-04-02T12:00:00Z' }),
    ]);
    expect([...byDay.keys()]).toEqual([1]);
    expect(byDay.get(1)!.map((memory) => memory.id)).toEqual(['early', 'used']);
  });

  // A text that is only a bracketed note is counted but not quoted, and a closing semicolon is
  // dropped from the quote.
  it.each([
    [[], '当天水流心不惊，常态相伴，自得其乐'],
    [['（已改口）'], '当天有 1 条深聊记忆记录在案'],
    [['喜欢游泳'], '当天印记：喜欢游泳'],
    [['喜欢游泳；', '早睡'], '当天 2 条印记 · 如「喜欢游泳」'],
  ])('captions %j', (texts, caption) => {
    const day = texts.map((text, index) => highlight(`h${index}`, { displayText: text }));
    expect(dayCaption(day)).toBe(caption);
  });
});
