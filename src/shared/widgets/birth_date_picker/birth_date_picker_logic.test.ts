/*
 * Checks the date rules behind the birth-date sheet without rendering anything. The starting date
 * and the controller are tested first, then the two wheel states that keep year, month and day
 * consistent while one of them turns. The wheel states take zero-based list indices for turns but
 * report calendar values, so many expectations pair an index with a date that is one higher.
 */
import { describe, expect, it } from 'vitest';
import { lunarMonthsOfYear } from '../../../core/utils/lunar_calendar';
import { BirthDatePickerController, initialBirthDate } from './birth_date_picker_controller';
import { LunarDateWheelState, lunarMonthIndex } from './lunar_date_wheel_state';
import { SolarDateWheelState } from './solar_date_wheel_state';

const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * Carries a time on purpose: limits go by calendar day, so 23:59 on this day is still accepted
 * below.
 */
const today = new Date(2025, 5, 15, 10, 30);

describe('initialBirthDate', () => {
  // The first five rows fall back to 15 June 1995: no date, a day before 1900, tomorrow and an
  // invalid date. The last two are kept with their time removed.
  it.each([
    [undefined, '1995-6-15'],
    [null, '1995-6-15'],
    [new Date(1899, 11, 31), '1995-6-15'],
    [new Date(2025, 5, 16), '1995-6-15'],
    [new Date(Number.NaN), '1995-6-15'],
    [new Date(1988, 1, 29, 13, 45), '1988-2-29'],
    [new Date(2025, 5, 15, 23, 59), '2025-6-15'],
  ])('of %s is %s', (given, expected) => {
    const date = initialBirthDate(given, today);
    expect(ymd(date)).toBe(expected);
    // Neither part can be negative, so a sum of 0 proves that both are 0.
    expect(date.getHours() + date.getMinutes()).toBe(0);
  });
});

describe('BirthDatePickerController', () => {
  it('reads the lunar day in solar mode and the solar day in lunar mode', () => {
    const c = new BirthDatePickerController(new Date(1995, 5, 15), today);
    expect(c.correspondingText).toBe('对应农历乙亥年五月十八');
    c.chooseCalendar(true);
    expect(c.correspondingText).toBe('对应公历 1995年6月15日');
  });

  // The rows cover the three outcomes: a day that exists is kept, 29 February is clamped to 28 in
  // 1995, and 1 December 2025 is replaced by today.
  it.each([
    ['00后 from 31 January', new Date(1990, 0, 31), 2005, '2005-1-31'],
    ['90后 from 29 February 2000', new Date(2000, 1, 29), 1995, '1995-2-28'],
    ['a year whose date lies after today', new Date(1990, 11, 1), 2025, '2025-6-15'],
  ])('%s', (_label, start, year, expected) => {
    const c = new BirthDatePickerController(start, today);
    const rebuilds = c.wheelRebuilds;
    c.applyShortcut(year);
    expect(ymd(c.date)).toBe(expected);
    // The sheet keys its wheels by this count, so without the increase they would stay at the old
    // date.
    expect(c.wheelRebuilds).toBe(rebuilds + 1);
  });

  it('refuses to confirm or switch to solar for a lunar 1899 date before 1900', () => {
    const c = new BirthDatePickerController(new Date(1995, 5, 15), today);
    c.chooseCalendar(true);
    c.setLunarDay(1899, 3, 1, false);
    expect(ymd(c.date)).toBe('1899-4-10');
    expect(c.rangeError).toBe('请选择公历 1900 年起的日期');
    expect(c.confirm()).toBeNull();
    // Ignored, because the selected day is before 1900; the same call succeeds further down once
    // the day is 1 January 1900.
    c.chooseCalendar(false);
    expect(c.lunarMode).toBe(true);
    c.setLunarDay(1899, 12, 1, false);
    expect(ymd(c.date)).toBe('1900-1-1');
    expect(c.rangeError).toBeNull();
    c.chooseCalendar(false);
    expect(c.lunarMode).toBe(false);
  });

  it('names a lunar date after today and confirms a date without time', () => {
    const c = new BirthDatePickerController(new Date(2025, 5, 15), today);
    c.chooseCalendar(true);
    c.setLunarDay(2025, 12, 1, false);
    expect(c.rangeError).toBe('出生日期不能晚于今天');
    // This lunar day is 15 June 2025, today itself, so the upper limit is inclusive.
    c.setLunarDay(2025, 5, 20, false);
    const confirmed = c.confirm()!;
    expect(ymd(confirmed)).toBe('2025-6-15');
    expect(confirmed.getHours()).toBe(0);
    // 1 January 1900 still belongs to lunar 1899, which is why the first year is not 1900.
    expect([c.minLunarYear, c.maxLunarYear]).toEqual([1899, 2025]);
  });
});

describe('LunarDateWheelState', () => {
  it('leaves 2020 闰四月 for the plain fourth month of a year without the leap month', () => {
    const s = new LunarDateWheelState(1899, 2025, { year: 2020, month: 4, day: 29, isLeap: true });
    expect(s.value).toEqual({ year: 2020, month: 4, day: 29, isLeap: true });
    // Months one to four take indices 0 to 3, so the leap month that follows the fourth sits at 4.
    expect(s.monthIndex).toBe(4);
    // The argument is a position in the year list: 2021 - 1899 = 122.
    const jumps = s.turnYear(2021 - 1899);
    expect(s.value).toEqual({ year: 2021, month: 4, day: 29, isLeap: false });
    // The result gives the indices the other wheels must move to: month four is 3 and day 29 is
    // 28.
    expect(jumps).toEqual({ month: 3, day: 28 });
  });

  it('clamps day 30 to 29 when the month turns to a 29-day month', () => {
    const s = new LunarDateWheelState(1899, 2025, { year: 2020, month: 4, day: 30, isLeap: false });
    expect(s.day).toBe(30);
    const jumps = s.turnMonth(4); // 闰四月, 29 days
    expect(s.value).toEqual({ year: 2020, month: 4, day: 29, isLeap: true });
    expect(jumps).toEqual({ day: 28 });
    // Day 29 also exists in the fifth month, so no other wheel has to move and the result is
    // empty.
    expect(s.turnMonth(5)).toEqual({});
  });

  it('clamps its starting values into range', () => {
    const s = new LunarDateWheelState(1899, 2025, { year: 1800, month: 14, day: 31, isLeap: true });
    // Year 1800 rises to 1899, month 14 drops to 12 and day 31 to 30, the length of that month.
    // The leap flag is dropped too.
    expect(s.value).toEqual({ year: 1899, month: 12, day: 30, isLeap: false });
  });

  it('applies the month index rule', () => {
    // 2023 has a leap second month at index 2, which pushes the third month to 3 and the fourth to
    // 4. A leap fourth month is not in the list, so the plain one is taken; month 13 matches
    // nothing and gives 0.
    const months = lunarMonthsOfYear(2023);
    expect(lunarMonthIndex(months, 2, true)).toBe(2);
    expect(lunarMonthIndex(months, 4, true)).toBe(4);
    expect(lunarMonthIndex(months, 13, false)).toBe(0);
  });
});

describe('SolarDateWheelState', () => {
  const min = { year: 1900, month: 1, day: 1 };
  const max = { year: 2025, month: 6, day: 15 };

  it('ends the month and day lists at today', () => {
    // The chosen year and month are those of the maximum, so both lists are cut: six months, and
    // 15 days in June.
    const s = new SolarDateWheelState(min, max, { year: 2025, month: 6, day: 1 });
    expect(s.months).toHaveLength(6);
    expect(s.days).toHaveLength(15);
  });

  it('pulls a turn back into range and onto existing days', () => {
    const s = new SolarDateWheelState(min, max, { year: 2024, month: 12, day: 31 });
    // 31 December 2025 would lie after the maximum, so month and day are both pulled back to 15
    // June.
    s.turn('year', 2025 - 1900);
    expect(s.value).toEqual({ year: 2025, month: 6, day: 15 });
    const leap = new SolarDateWheelState(min, max, { year: 2000, month: 2, day: 29 });
    leap.turn('year', 1999 - 1900);
    expect(leap.value).toEqual({ year: 1999, month: 2, day: 28 });
    // Index 0 is January. The day stays at 28: the 29 lost in the year turn is not restored.
    leap.turn('month', 0);
    expect(leap.value).toEqual({ year: 1999, month: 1, day: 28 });
    // Index 40 is past the end of January's list and settles on its last day, 31.
    leap.turn('day', 40);
    expect(leap.value).toEqual({ year: 1999, month: 1, day: 31 });
  });
});
