import { Lunar, LunarYear, Solar } from 'lunar-typescript';

/**
 * The app's one entry point to the Chinese lunisolar calendar. Everything that converts dates or
 * names stems and branches goes through here, so the library stays replaceable and every screen
 * agrees on leap months, year boundaries and the texts shown to users.
 *
 * Conventions:
 * - Solar dates are proleptic Gregorian calendar days (year, month 1..12, day 1..31) with no time
 *   zone; `Date` arguments are read by their local calendar fields.
 * - A lunar month is its number 1..12 plus a leap flag; where a single number is needed (the
 *   library's and the server's convention) a leap month is written negative: 闰四月 is -4.
 * - Supported years: 1583 (the first whole Gregorian year, where the library stops switching to
 *   the Julian calendar) through 9998. Outside that range the functions throw `RangeError`.
 */

export const LUNAR_CALENDAR_FIRST_YEAR = 1583;
export const LUNAR_CALENDAR_LAST_YEAR = 9998;

export const HEAVENLY_STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const;
export const EARTHLY_BRANCHES = [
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
export type HeavenlyStem = (typeof HEAVENLY_STEMS)[number];
export type EarthlyBranch = (typeof EARTHLY_BRANCHES)[number];

/** Month names by number 1..12 as the app shows them (正月 … 十二月, not 冬月/腊月). */
export const LUNAR_MONTH_NAMES = [
  '正月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

const DAY_TENS = ['初', '十', '廿'] as const;
const DAY_UNITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;

/** Day names by number 1..30: 初一 … 初十, 十一 … 十九, 二十, 廿一 … 廿九, 三十. */
export const LUNAR_DAY_NAMES: readonly string[] = Array.from({ length: 30 }, (_, i) => {
  const day = i + 1;
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return DAY_TENS[Math.floor((day - 1) / 10)]! + DAY_UNITS[(day - 1) % 10]!;
});

export interface SolarDay {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  readonly day: number;
}

export interface SolarTime extends SolarDay {
  readonly hour: number;
  readonly minute: number;
  readonly second?: number;
}

export interface LunarDay {
  readonly year: number;
  /** 1..12; see `isLeap`. */
  readonly month: number;
  readonly isLeap: boolean;
  /** 1..30 */
  readonly day: number;
  /** For example "农历乙亥年五月十八" or "农历庚子年闰四月初一". */
  readonly displayText: string;
}

export interface LunarMonthOfYear {
  readonly month: number;
  readonly isLeap: boolean;
  readonly dayCount: number;
}

/** One of the sixty stem-branch pairs. `index` counts from 甲子 = 0. */
export interface SexagenaryPair {
  readonly index: number;
  readonly stem: HeavenlyStem;
  readonly branch: EarthlyBranch;
  /** Stem and branch together, e.g. "乙亥". */
  readonly text: string;
}

export interface SexagenaryOfDay {
  /** The year as the lunar calendar counts it: it changes on the lunar new year (正月初一). */
  readonly year: SexagenaryPair;
  /** The year as the solar terms count it: it changes on the day of 立春. */
  readonly yearByBeginningOfSpring: SexagenaryPair;
  /** The month by the solar terms (节), changing on the day a term falls. */
  readonly month: SexagenaryPair;
  readonly day: SexagenaryPair;
}

export interface EightCharacters {
  /** Year pillar, changing at the exact moment of 立春. */
  readonly year: SexagenaryPair;
  /** Month pillar, changing at the exact moment of each 节. */
  readonly month: SexagenaryPair;
  readonly day: SexagenaryPair;
  readonly hour: SexagenaryPair;
  /** The four pillars separated by spaces, e.g. "乙亥 壬午 丁丑 壬子". */
  readonly text: string;
}

export interface EightCharactersOptions {
  /**
   * How the late zi hour (23:00–23:59) is read. When true its day pillar is the next day's;
   * when false (the default) the day pillar stays on the calendar day and only the hour pillar
   * belongs to the next day.
   */
  readonly lateZiHourStartsNextDay?: boolean;
}

export function sexagenaryPair(index: number): SexagenaryPair {
  if (!Number.isInteger(index)) throw new RangeError(`Invalid sexagenary index ${index}`);
  const i = ((index % 60) + 60) % 60;
  const stem = HEAVENLY_STEMS[i % 10]!;
  const branch = EARTHLY_BRANCHES[i % 12]!;
  return { index: i, stem, branch, text: stem + branch };
}

/** The pair of a stem-branch text such as "乙亥"; null for anything else. */
export function sexagenaryPairOfText(text: string): SexagenaryPair | null {
  if (text.length !== 2) return null;
  const stem = HEAVENLY_STEMS.indexOf(text[0] as HeavenlyStem);
  const branch = EARTHLY_BRANCHES.indexOf(text[1] as EarthlyBranch);
  if (stem < 0 || branch < 0 || stem % 2 !== branch % 2) return null;
  // The index i with i ≡ stem (mod 10) and i ≡ branch (mod 12).
  for (let i = stem; i < 60; i += 10) {
    if (i % 12 === branch) return sexagenaryPair(i);
  }
  return null;
}

/** The stem-branch name of a lunar year number: position (year − 4) mod 60 from 甲子. */
export function lunarYearSexagenaryName(lunarYear: number): string {
  return sexagenaryPair(lunarYear - 4).text;
}

export function lunarMonthName(month: number, isLeap = false): string {
  const name = LUNAR_MONTH_NAMES[month - 1];
  if (!Number.isInteger(month) || name === undefined) throw new RangeError(`Invalid lunar month ${month}`);
  return (isLeap ? '闰' : '') + name;
}

export function lunarDayName(day: number): string {
  const name = LUNAR_DAY_NAMES[day - 1];
  if (!Number.isInteger(day) || name === undefined) throw new RangeError(`Invalid lunar day ${day}`);
  return name;
}

/** "农历" + year name + "年" + optional "闰" + month name + day name. */
export function lunarDayDisplayText(year: number, month: number, isLeap: boolean, day: number): string {
  return `农历${lunarYearSexagenaryName(year)}年${lunarMonthName(month, isLeap)}${lunarDayName(day)}`;
}

/** The signed month number: negative for a leap month. */
export function signedLunarMonth(month: number, isLeap: boolean): number {
  return isLeap ? -month : month;
}

export function isGregorianLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export function solarMonthDayCount(year: number, month: number): number {
  if (month === 2) return isGregorianLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function inSupportedRange(year: number): boolean {
  return Number.isInteger(year) && year >= LUNAR_CALENDAR_FIRST_YEAR && year <= LUNAR_CALENDAR_LAST_YEAR;
}

export function isExistingSolarDate(year: number, month: number, day: number): boolean {
  return (
    inSupportedRange(year) &&
    Number.isInteger(month) &&
    month >= 1 &&
    month <= 12 &&
    Number.isInteger(day) &&
    day >= 1 &&
    day <= solarMonthDayCount(year, month)
  );
}

function requireSolarDate(year: number, month: number, day: number): void {
  if (!isExistingSolarDate(year, month, day)) {
    throw new RangeError(`Invalid or unsupported solar date ${year}-${month}-${day}`);
  }
}

/** The local calendar day of a `Date`. */
export function solarDayOfDate(date: Date): SolarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of a solar day. */
export function dateOfSolarDay(solar: SolarDay): Date {
  const date = new Date(0);
  date.setFullYear(solar.year, solar.month - 1, solar.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function toSolarDay(value: Date | SolarDay): SolarDay {
  return value instanceof Date ? solarDayOfDate(value) : value;
}

function lunarOfSolar(year: number, month: number, day: number): Lunar {
  requireSolarDate(year, month, day);
  return Solar.fromYmd(year, month, day).getLunar();
}

function lunarDayFromLibrary(lunar: Lunar): LunarDay {
  const signed = lunar.getMonth();
  const month = Math.abs(signed);
  const isLeap = signed < 0;
  const day = lunar.getDay();
  const year = lunar.getYear();
  return { year, month, isLeap, day, displayText: lunarDayDisplayText(year, month, isLeap, day) };
}

/** The lunar day of a solar day. */
export function solarToLunar(year: number, month: number, day: number): LunarDay {
  return lunarDayFromLibrary(lunarOfSolar(year, month, day));
}

/** The lunar day of a `Date`'s local calendar day (its time is ignored). */
export function lunarDayOfDate(date: Date): LunarDay {
  const { year, month, day } = solarDayOfDate(date);
  return solarToLunar(year, month, day);
}

const monthsCache = new Map<number, readonly LunarMonthOfYear[]>();

/**
 * The months of a lunar year in calendar order: 12, or 13 with the leap month right after the
 * ordinary month of the same number.
 */
export function lunarMonthsOfYear(lunarYear: number): readonly LunarMonthOfYear[] {
  if (!inSupportedRange(lunarYear)) throw new RangeError(`Unsupported lunar year ${lunarYear}`);
  const cached = monthsCache.get(lunarYear);
  if (cached) return cached;
  const months = Object.freeze(
    LunarYear.fromYear(lunarYear)
      .getMonthsInYear()
      .map((m) =>
        Object.freeze({ month: Math.abs(m.getMonth()), isLeap: m.isLeap(), dayCount: m.getDayCount() }),
      ),
  );
  monthsCache.set(lunarYear, months);
  return months;
}

/** The number of the leap month of a lunar year, or 0 when it has none. */
export function leapMonthOfLunarYear(lunarYear: number): number {
  return lunarMonthsOfYear(lunarYear).find((m) => m.isLeap)?.month ?? 0;
}

/** The day count of a lunar month, or null when the year has no such month. */
export function lunarMonthDayCount(lunarYear: number, month: number, isLeap: boolean): number | null {
  if (!inSupportedRange(lunarYear)) return null;
  return lunarMonthsOfYear(lunarYear).find((m) => m.month === month && m.isLeap === isLeap)?.dayCount ?? null;
}

/** Whether (year, signed month, day) names a day that exists in the lunar calendar. */
export function isExistingLunarDate(lunarYear: number, signedMonth: number, day: number): boolean {
  if (!Number.isInteger(signedMonth) || signedMonth === 0 || !Number.isInteger(day) || day < 1) return false;
  const count = lunarMonthDayCount(lunarYear, Math.abs(signedMonth), signedMonth < 0);
  return count !== null && day <= count;
}

/**
 * The solar day of a lunar date; `signedMonth` is negative for a leap month. The triple is
 * validated first (the library itself would quietly roll a 30th of a 29-day month over).
 */
export function lunarToSolar(lunarYear: number, signedMonth: number, day: number): SolarDay {
  if (!isExistingLunarDate(lunarYear, signedMonth, day)) {
    throw new RangeError(`Invalid lunar date ${lunarYear} ${signedMonth} ${day}`);
  }
  const solar = Lunar.fromYmd(lunarYear, signedMonth, day).getSolar();
  return { year: solar.getYear(), month: solar.getMonth(), day: solar.getDay() };
}

/** Like `lunarToSolar`, as local midnight. */
export function lunarToSolarDate(lunarYear: number, signedMonth: number, day: number): Date {
  return dateOfSolarDay(lunarToSolar(lunarYear, signedMonth, day));
}

/** Stems and branches of a solar day (day-level boundaries; for a birth moment use `eightCharactersOf`). */
export function sexagenaryOfSolarDay(value: Date | SolarDay): SexagenaryOfDay {
  const { year, month, day } = toSolarDay(value);
  const lunar = lunarOfSolar(year, month, day);
  return {
    year: sexagenaryPairFromLibrary(lunar.getYearInGanZhi()),
    yearByBeginningOfSpring: sexagenaryPairFromLibrary(lunar.getYearInGanZhiByLiChun()),
    month: sexagenaryPairFromLibrary(lunar.getMonthInGanZhi()),
    day: sexagenaryPairFromLibrary(lunar.getDayInGanZhi()),
  };
}

/** The earthly branch of the lunar year that contains a solar day (it changes on 正月初一). */
export function lunarYearBranch(value: Date | SolarDay): EarthlyBranch {
  return EARTHLY_BRANCHES[lunarYearBranchIndex(value)]!;
}

/** Like `lunarYearBranch`, as its position 0..11 counting from 子. */
export function lunarYearBranchIndex(value: Date | SolarDay): number {
  const { year, month, day } = toSolarDay(value);
  return sexagenaryPair(lunarOfSolar(year, month, day).getYear() - 4).index % 12;
}

/** The eight characters (four pillars) of a solar clock time. */
export function eightCharactersOf(time: SolarTime, options: EightCharactersOptions = {}): EightCharacters {
  const { year, month, day, hour, minute } = time;
  const second = time.second ?? 0;
  requireSolarDate(year, month, day);
  const timeValid =
    [hour, minute, second].every(Number.isInteger) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59;
  if (!timeValid) throw new RangeError(`Invalid time ${hour}:${minute}:${second}`);
  const chart = Solar.fromYmdHms(year, month, day, hour, minute, second).getLunar().getEightChar();
  chart.setSect(options.lateZiHourStartsNextDay ? 1 : 2);
  const pillars = {
    year: sexagenaryPairFromLibrary(chart.getYear()),
    month: sexagenaryPairFromLibrary(chart.getMonth()),
    day: sexagenaryPairFromLibrary(chart.getDay()),
    hour: sexagenaryPairFromLibrary(chart.getTime()),
  };
  return {
    ...pillars,
    text: [pillars.year, pillars.month, pillars.day, pillars.hour].map((p) => p.text).join(' '),
  };
}

function sexagenaryPairFromLibrary(text: string): SexagenaryPair {
  const pair = sexagenaryPairOfText(text);
  if (!pair) throw new Error(`Unexpected stem-branch text "${text}"`);
  return pair;
}
