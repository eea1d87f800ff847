/*
 * Pins the calendar functions to known dates, mostly on the days where something changes: lunar
 * new year, the start and end of a leap month, and the solar term that opens the spring year.
 * Conversions are tested in each direction and then as a round trip over whole lunar years. The
 * stem and branch tests cover the cycle arithmetic first, then the day-level results, and last the
 * four pillars, which depend on the clock time as well.
 */
import { describe, expect, it } from 'vitest';
import {
  LUNAR_DAY_NAMES,
  eightCharactersOf,
  isExistingLunarDate,
  leapMonthOfLunarYear,
  lunarDayDisplayText,
  lunarDayOfDate,
  lunarMonthDayCount,
  lunarMonthsOfYear,
  lunarToSolar,
  lunarYearBranch,
  lunarYearBranchIndex,
  lunarYearSexagenaryName,
  sexagenaryOfSolarDay,
  sexagenaryPair,
  sexagenaryPairOfText,
  solarToLunar,
} from './lunar_calendar';

describe('solarToLunar', () => {
  // Many rows sit next to a boundary: 1984-2-1 is still the 30th of month 12 of 1983, and the next
  // day opens 1984. In 2020, month 4 starts on 4-23, its leap twin on 5-23 and month 5 on 6-21.
  it.each([
    // [solar y, m, d, lunar year, month, leap, day, display text]
    [1995, 6, 15, 1995, 5, false, 18, '农历乙亥年五月十八'],
    [1900, 1, 1, 1899, 12, false, 1, '农历己亥年十二月初一'],
    [1900, 1, 30, 1899, 12, false, 30, '农历己亥年十二月三十'],
    [1900, 1, 31, 1900, 1, false, 1, '农历庚子年正月初一'],
    [1984, 2, 1, 1983, 12, false, 30, '农历癸亥年十二月三十'],
    [1984, 2, 2, 1984, 1, false, 1, '农历甲子年正月初一'],
    [2020, 4, 23, 2020, 4, false, 1, '农历庚子年四月初一'],
    [2020, 5, 23, 2020, 4, true, 1, '农历庚子年闰四月初一'],
    [2020, 6, 20, 2020, 4, true, 29, '农历庚子年闰四月廿九'],
    [2020, 6, 21, 2020, 5, false, 1, '农历庚子年五月初一'],
    [2023, 3, 22, 2023, 2, true, 1, '农历癸卯年闰二月初一'],
    [2023, 4, 20, 2023, 3, false, 1, '农历癸卯年三月初一'],
    [2024, 2, 9, 2023, 12, false, 30, '农历癸卯年十二月三十'],
    [2024, 2, 10, 2024, 1, false, 1, '农历甲辰年正月初一'],
    [2033, 12, 22, 2033, 11, true, 1, '农历癸丑年闰十一月初一'],
    [2100, 12, 31, 2100, 12, false, 1, '农历庚申年十二月初一'],
  ])('%i-%i-%i is lunar %i/%i leap=%s day %i', (y, m, d, year, month, isLeap, day, displayText) => {
    expect(solarToLunar(y, m, d)).toEqual({ year, month, isLeap, day, displayText });
  });

  it('reads a Date by its local calendar day, ignoring the time', () => {
    expect(lunarDayOfDate(new Date(1995, 5, 15, 23, 59)).displayText).toBe('农历乙亥年五月十八');
  });

  // These are refused before the library is called. October 10 passes the month and day checks, so
  // 1582 is turned away only for lying before the first supported year.
  it.each([
    [2023, 2, 29],
    [2023, 13, 1],
    [2023, 0, 1],
    [1582, 10, 10],
    [2024, 1, 1.5],
  ])('refuses %i-%i-%i', (y, m, d) => {
    expect(() => solarToLunar(y, m, d)).toThrow(RangeError);
  });
});

describe('lunarToSolar', () => {
  it.each([
    [2020, 4, 1, '2020-04-23'],
    [2020, -4, 1, '2020-05-23'],
    [2020, -4, 29, '2020-06-20'],
    [2023, -2, 1, '2023-03-22'],
    [1899, 1, 1, '1899-02-10'],
    [1899, 12, 30, '1900-01-30'],
    [1900, -8, 1, '1900-09-24'],
    [1995, 5, 18, '1995-06-15'],
    [2100, 12, 29, '2101-01-28'],
  ])('lunar %i/%i/%i is %s', (year, month, day, solar) => {
    const s = lunarToSolar(year, month, day);
    expect(`${s.year}-${String(s.month).padStart(2, '0')}-${String(s.day).padStart(2, '0')}`).toBe(solar);
  });

  // `lunarMonthDayCount` answers null for the year 1200 instead of throwing, which lets the
  // existence check return false; `lunarToSolar` turns that false into the RangeError.
  it.each([
    ['a leap month the year lacks', 2021, -4, 1],
    ['the 30th of a 29-day month', 2020, -4, 30],
    ['month 0', 2020, 0, 1],
    ['month 13', 2020, 13, 1],
    ['day 0', 2020, 1, 0],
    ['a year out of range', 1200, 1, 1],
  ])('refuses %s', (_label, year, month, day) => {
    expect(isExistingLunarDate(year, month, day)).toBe(false);
    expect(() => lunarToSolar(year, month, day)).toThrow(RangeError);
  });

  it('round-trips every day of the leap years around the picker range', () => {
    for (const year of [1899, 2020, 2023, 2100]) {
      for (const m of lunarMonthsOfYear(year)) {
        for (let day = 1; day <= m.dayCount; day++) {
          // A leap month goes in as a negative number and comes back as a positive one with a
          // flag: -4 returns as 4 and true. Late days of a lunar year fall in the next solar year,
          // so the result's own year is passed back.
          const s = lunarToSolar(year, m.isLeap ? -m.month : m.month, day);
          const back = solarToLunar(s.year, s.month, s.day);
          expect([back.year, back.month, back.isLeap, back.day]).toEqual([year, m.month, m.isLeap, day]);
        }
      }
    }
  });
});

describe('lunarMonthsOfYear', () => {
  const summary = (year: number) =>
    lunarMonthsOfYear(year)
      .map((m) => `${m.isLeap ? '闰' : ''}${m.month}:${m.dayCount}`)
      .join(' ');

  // The order within each text counts: a leap month must directly follow the ordinary month of the
  // same number. The 13 months listed for 2020 add up to 384 days.
  it.each([
    [1899, '1:30 2:29 3:30 4:29 5:30 6:29 7:30 8:30 9:29 10:30 11:29 12:30'],
    [1900, '1:29 2:30 3:29 4:29 5:30 6:29 7:30 8:30 闰8:29 9:30 10:30 11:29 12:30'],
    [2020, '1:29 2:30 3:30 4:30 闰4:29 5:30 6:29 7:29 8:30 9:29 10:30 11:29 12:30'],
    [2023, '1:29 2:30 闰2:29 3:29 4:30 5:30 6:29 7:30 8:30 9:29 10:30 11:29 12:30'],
    [2033, '1:29 2:30 3:29 4:29 5:30 6:29 7:30 8:29 9:30 10:30 11:30 闰11:29 12:30'],
    [2100, '1:30 2:30 3:29 4:30 5:29 6:30 7:29 8:30 9:29 10:29 11:30 12:29'],
  ])('%i has %s', (year, expected) => {
    expect(summary(year)).toBe(expected);
  });

  it('answers the leap month and the day count of one month', () => {
    // No leap month is 0 here, while the day count of a month the year lacks is null.
    expect([leapMonthOfLunarYear(2020), leapMonthOfLunarYear(2023), leapMonthOfLunarYear(2021)]).toEqual([
      4, 2, 0,
    ]);
    expect(lunarMonthDayCount(2020, 4, true)).toBe(29);
    expect(lunarMonthDayCount(2021, 4, true)).toBeNull();
  });
});

describe('names', () => {
  it('names days and years as the app shows them', () => {
    expect(LUNAR_DAY_NAMES).toHaveLength(30);
    // Days 20 and 30 need their own names: the tens and units rule would give 十十 and 廿十. Day 10
    // fits the rule, with tens index 0 and units index 9.
    expect([1, 10, 11, 19, 20, 21, 29, 30].map((d) => LUNAR_DAY_NAMES[d - 1])).toEqual([
      '初一',
      '初十',
      '十一',
      '十九',
      '二十',
      '廿一',
      '廿九',
      '三十',
    ]);
    // The name is plain arithmetic with no check of the supported years. Year 4 gives index 0,
    // 2043 gives 2039 mod 60 = 59, and year 3 gives -1, which wraps to 59 as well.
    expect([4, 1984, 2043, 1995, 3].map(lunarYearSexagenaryName)).toEqual([
      '甲子',
      '甲子',
      '癸亥',
      '乙亥',
      '癸亥',
    ]);
    expect(lunarDayDisplayText(2020, 11, false, 20)).toBe('农历庚子年十一月二十');
  });

  it('maps stem-branch texts to their cycle position', () => {
    for (let i = 0; i < 60; i++) expect(sexagenaryPairOfText(sexagenaryPair(i).text)?.index).toBe(i);
    // 甲 is stem 0 and 丑 is branch 1. Stem and branch advance together through cycles of 10 and 12,
    // both even, so a pair of unequal parity never occurs.
    expect(sexagenaryPairOfText('甲丑')).toBeNull();
    expect(sexagenaryPair(-1).text).toBe('癸亥');
  });
});

describe('stems and branches', () => {
  // On 2024-02-04 the spring year and the month change together, while the lunar year stays 癸卯
  // until new year on 02-10.
  it.each([
    // solar day, year (lunar new year), year (立春), month, day
    ['2024-02-03', '癸卯', '癸卯', '乙丑', '丁酉'],
    ['2024-02-04', '癸卯', '甲辰', '丙寅', '戊戌'],
    ['2024-02-10', '甲辰', '甲辰', '丙寅', '甲辰'],
    ['1900-01-01', '己亥', '己亥', '丙子', '甲戌'],
  ])('%s', (text, year, yearBySpring, month, day) => {
    const [y, m, d] = text.split('-').map(Number) as [number, number, number];
    const s = sexagenaryOfSolarDay({ year: y, month: m, day: d });
    expect([s.year.text, s.yearByBeginningOfSpring.text, s.month.text, s.day.text]).toEqual([
      year,
      yearBySpring,
      month,
      day,
    ]);
  });

  it.each([
    [new Date(2024, 1, 9), '卯'],
    [new Date(2024, 1, 10), '辰'],
    [new Date(1900, 0, 30), '亥'],
    [new Date(1900, 0, 31), '子'],
    [new Date(2100, 11, 31), '申'],
  ])('the lunar year branch of %s is %s', (date, branch) => {
    expect(lunarYearBranch(date)).toBe(branch);
    // Each branch is a single UTF-16 unit, so its place in this string is its index 0..11.
    expect(lunarYearBranchIndex(date)).toBe('子丑寅卯辰巳午未申酉戌亥'.indexOf(branch));
  });
});

describe('eightCharactersOf', () => {
  // The two rows for 2024-02-04 lie on either side of the moment spring begins: between 16:00 and
  // 17:00 the year and month pillars change and the day pillar stays 戊戌. The day-level function
  // gives that whole date the new year and month.
  it.each([
    [{ year: 2000, month: 1, day: 1, hour: 0, minute: 0 }, '己卯 丙子 戊午 壬子'],
    [{ year: 2024, month: 2, day: 4, hour: 16, minute: 0 }, '癸卯 乙丑 戊戌 庚申'],
    [{ year: 2024, month: 2, day: 4, hour: 17, minute: 0 }, '甲辰 丙寅 戊戌 辛酉'],
    [{ year: 1900, month: 1, day: 1, hour: 12, minute: 0 }, '己亥 丙子 甲戌 庚午'],
  ])('%o is %s', (time, text) => {
    expect(eightCharactersOf(time).text).toBe(text);
  });

  it('keeps the late zi hour on its calendar day unless told otherwise', () => {
    const time = { year: 1995, month: 6, day: 15, hour: 23, minute: 30 };
    expect(eightCharactersOf(time).text).toBe('乙亥 壬午 丁丑 壬子');
    const nextDay = eightCharactersOf(time, { lateZiHourStartsNextDay: true });
    // Only the day pillar moves, from 丁丑 to 戊寅. The hour pillar is 壬子 either way, because by
    // default it already counts with the next day.
    expect(nextDay.text).toBe('乙亥 壬午 戊寅 壬子');
    expect([nextDay.day.stem, nextDay.day.branch]).toEqual(['戊', '寅']);
  });

  it('refuses impossible times', () => {
    // Hour 24 fails the time check; February 30 fails the date check, which runs first, as 2000 is
    // a leap year with 29 days.
    expect(() => eightCharactersOf({ year: 2000, month: 1, day: 1, hour: 24, minute: 0 })).toThrow(
      RangeError,
    );
    expect(() => eightCharactersOf({ year: 2000, month: 2, day: 30, hour: 1, minute: 0 })).toThrow(
      RangeError,
    );
  });
});
