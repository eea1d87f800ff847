/**
 * The zodiac branch (生肖地支) of a birth date, for avatars and posters when the server gives none.
 *
 * The animal belongs to the lunisolar year, which begins at the lunar new year: a birth on
 * 2023-01-21 is still in the 壬寅 (tiger) year, one on 2023-01-22 in 癸卯 (rabbit). The new years
 * come from a small table, so the profile list and the avatars never load the calendar library.
 */

import { lunisolarYearBranchIndex, yearBranchIndex } from '../../core/utils/lunar_new_year';

export const ZODIAC_BRANCHES = [
  '子',
  '丑',
  '寅',
  '卯',
  '辰',
  '巳',
  '午',
  '未',
  '申',
  '酉',
  '戌',
  '亥',
] as const;
export type ZodiacBranch = (typeof ZODIAC_BRANCHES)[number];

/**
 * Index (0 = 子) of the earthly branch of the lunisolar year holding a Gregorian date; outside the
 * table's years (1900–2100) the Gregorian year's.
 */
export function lunarYearBranchIndex(year: number, month: number, day: number): number {
  return lunisolarYearBranchIndex(year, month, day) ?? yearBranchIndex(year);
}

const DATE_PREFIX = /^\s*\+?(\d+)-(\d{1,2})-(\d{1,2})(?!\d)/;
const YEAR_ONLY = /^\s*\+?(\d+)\s*$/;

function gregorianYearBranch(year: number): ZodiacBranch {
  return ZODIAC_BRANCHES[yearBranchIndex(year)]!;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= days;
}

/**
 * The zodiac branch of a birth date text such as "1990-01-15" or "1990-01-15 08:30".
 * With a full calendar date the lunisolar year decides; with only a readable year (a bare year,
 * or a date whose month or day is not a real one) the year's branch is used as it is.
 * Nothing when there is no date or the year does not parse.
 */
export function zodiacBranchFromBirthDate(birthDate: string | null | undefined): ZodiacBranch | null {
  if (birthDate === null || birthDate === undefined) return null;
  const dated = DATE_PREFIX.exec(birthDate);
  if (dated) {
    const year = Number(dated[1]);
    const month = Number(dated[2]);
    const day = Number(dated[3]);
    if (isCalendarDate(year, month, day)) return ZODIAC_BRANCHES[lunarYearBranchIndex(year, month, day)]!;
    return gregorianYearBranch(year);
  }
  const head = birthDate.split('-')[0] ?? '';
  const yearOnly = YEAR_ONLY.exec(head);
  if (!yearOnly) return null;
  return gregorianYearBranch(Number(yearOnly[1]));
}
