/**
 * The lunar new year of a Gregorian year and the zodiac year a date belongs to, from a small table
 * (1900–2100) instead of the calendar library: naming a birth date's animal is all that many pages
 * need of the calendar, and the library is by far the heaviest thing they would load for it.
 */

import {
  LUNAR_NEW_YEAR_FIRST_YEAR,
  LUNAR_NEW_YEAR_LAST_YEAR,
  LUNAR_NEW_YEAR_OFFSETS,
} from './lunar_new_year_table';

export { LUNAR_NEW_YEAR_FIRST_YEAR, LUNAR_NEW_YEAR_LAST_YEAR };

export interface MonthDay {
  readonly month: number;
  readonly day: number;
}

/** The Gregorian month and day of the lunar new year of `year`; null outside the table. */
export function lunarNewYearOf(year: number): MonthDay | null {
  if (!Number.isInteger(year)) return null;
  const offset = LUNAR_NEW_YEAR_OFFSETS[year - LUNAR_NEW_YEAR_FIRST_YEAR];
  if (offset === undefined) return null;
  return offset < 31 ? { month: 1, day: offset + 1 } : { month: 2, day: offset - 30 };
}

/** Index (0 = 子) of the earthly branch of a year counted the Gregorian way (4 CE was a 子 year). */
export function yearBranchIndex(year: number): number {
  return (((year - 4) % 12) + 12) % 12;
}

/**
 * Index (0 = 子) of the earthly branch of the lunisolar year holding a Gregorian date: a date
 * before that year's lunar new year still belongs to the year before. Null outside the table.
 */
export function lunisolarYearBranchIndex(year: number, month: number, day: number): number | null {
  const newYear = lunarNewYearOf(year);
  if (newYear === null) return null;
  const beforeNewYear = month < newYear.month || (month === newYear.month && day < newYear.day);
  return yearBranchIndex(beforeNewYear ? year - 1 : year);
}
