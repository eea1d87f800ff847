/*
 * Compares the table-based lunar new year lookups with lunar-typescript across the table's whole
 * range, so a wrong offset shows as a mismatch for a named year. The days around each new year go
 * through the branch index, which is turned into a character and matched with the library's. Fixed
 * cases cover years outside the table and the modular count.
 */
import { Lunar, Solar } from 'lunar-typescript';
import { describe, expect, it } from 'vitest';
import {
  LUNAR_NEW_YEAR_FIRST_YEAR,
  LUNAR_NEW_YEAR_LAST_YEAR,
  lunarNewYearOf,
  lunisolarYearBranchIndex,
  yearBranchIndex,
} from './lunar_new_year';

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const years = Array.from(
  { length: LUNAR_NEW_YEAR_LAST_YEAR - LUNAR_NEW_YEAR_FIRST_YEAR + 1 },
  (_, i) => LUNAR_NEW_YEAR_FIRST_YEAR + i,
);

/** The library's branch of the lunar year holding a Gregorian date. */
const libraryBranch = (y: number, m: number, d: number): string =>
  Solar.fromYmd(y, m, d).getLunar().getYearZhi();

describe('lunar new year table', () => {
  it('holds the calendar library’s new year for every year of its range', () => {
    for (const year of years) {
      const solar = Lunar.fromYmd(year, 1, 1).getSolar();
      expect(lunarNewYearOf(year), String(year)).toEqual({ month: solar.getMonth(), day: solar.getDay() });
    }
  });

  it('puts the day before each new year in the old year and the new year’s day in the new one', () => {
    for (const year of years) {
      const newYear = Lunar.fromYmd(year, 1, 1).getSolar();
      const eve = newYear.next(-1);
      // In 2024 the new year is 10 February: the 9th must give 卯 (2023) and the 10th and 11th 辰.
      for (const day of [eve, newYear, newYear.next(1)]) {
        const index = lunisolarYearBranchIndex(day.getYear(), day.getMonth(), day.getDay());
        expect(index === null ? null : BRANCHES[index], day.toYmd()).toBe(
          libraryBranch(day.getYear(), day.getMonth(), day.getDay()),
        );
      }
    }
  });

  it.each([
    ['before the table', 1899, null],
    ['after the table', 2101, null],
    ['a fractional year', 1990.5, null],
  ])('knows no new year %s', (_name, year, expected) => {
    expect(lunarNewYearOf(year)).toBe(expected);
    expect(lunisolarYearBranchIndex(year, 6, 1)).toBe(expected);
  });

  // Year 3 gives −1 % 12 = −1, and the added 12 turns that into 11 instead of a negative index.
  it.each([
    [4, 0],
    [2024, 4],
    [3, 11],
    [-8, 0],
  ])('counts the Gregorian year %i as branch %i', (year, index) => {
    expect(yearBranchIndex(year)).toBe(index);
  });
});
