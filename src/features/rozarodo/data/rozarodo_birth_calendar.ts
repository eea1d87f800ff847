/**
 * The calendar rules every trial birth shares: the months of a lunar year inside the supported
 * years, month lengths, the switch between the solar and the lunar calendar, and the date labels.
 * All arithmetic goes through the one lunisolar adapter.
 */

import {
  LUNAR_DAY_NAMES,
  LUNAR_MONTH_NAMES,
  lunarMonthsOfYear,
  lunarToSolar,
  signedLunarMonth,
  solarMonthDayCount,
  solarToLunar,
  type LunarMonthOfYear,
} from '../../../core/utils/lunar_calendar';
import { RozarodoBirthDraft } from './rozarodo_requests';

export const ROZARODO_FIRST_BIRTH_YEAR = 1900;
export const ROZARODO_LAST_BIRTH_YEAR = 2100;

/** Said when a calendar switch would leave the supported years. */
export const BIRTH_SWITCH_OUT_OF_RANGE = '换算后超出 1900–2100 年，请调整日期';
/** Said when the solar day of the entered birth leaves the supported years. */
export const BIRTH_SOLAR_OUT_OF_RANGE = '对应公历超出 1900–2100 年，请调整日期';
/** Said when a solar birth has no lunar day inside the supported years. */
export const BIRTH_LUNAR_OUT_OF_RANGE = '对应农历超出 1900–2100 年，可继续使用公历';
export const CALENDAR_NEEDS_YEAR = 'Calendar conversion requires a year';

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function clampBirthYear(year: number): number {
  return clamp(year, ROZARODO_FIRST_BIRTH_YEAR, ROZARODO_LAST_BIRTH_YEAR);
}

export function isSupportedBirthYear(year: number): boolean {
  return year >= ROZARODO_FIRST_BIRTH_YEAR && year <= ROZARODO_LAST_BIRTH_YEAR;
}

export function rozarodoLunarMonthsForYear(year: number): readonly LunarMonthOfYear[] {
  return lunarMonthsOfYear(clampBirthYear(year));
}

export function rozarodoHasLunarLeapMonth(year: number, month: number): boolean {
  return rozarodoLunarMonthsForYear(year).some((m) => m.month === month && m.isLeap);
}

/** An asked leap month the year lacks gives the ordinary month's length; an unknown month 29. */
export function rozarodoLunarMonthDayCount(year: number, month: number, isLeapMonth: boolean): number {
  const months = rozarodoLunarMonthsForYear(year);
  const exact = months.find((m) => m.month === month && m.isLeap === isLeapMonth);
  if (exact) return exact.dayCount;
  return months.find((m) => m.month === month)?.dayCount ?? 29;
}

/**
 * The draft in the asked calendar. The result's year is not clamped: callers refuse one outside
 * the supported years. Throws RangeError for a yearless draft or a day its calendar lacks.
 */
export function rozarodoBirthDraftInCalendar(
  draft: RozarodoBirthDraft,
  toLunar: boolean,
): RozarodoBirthDraft {
  if (draft.isLunar === toLunar) return draft;
  if (draft.year === null) throw new RangeError(CALENDAR_NEEDS_YEAR);
  if (toLunar) {
    const lunar = solarToLunar(draft.year, draft.month, draft.day);
    return new RozarodoBirthDraft(lunar.year, lunar.month, lunar.day, true, lunar.isLeap, draft.gender);
  }
  const solar = lunarToSolar(draft.year, signedLunarMonth(draft.month, draft.isLeapMonth), draft.day);
  return new RozarodoBirthDraft(solar.year, solar.month, solar.day, false, false, draft.gender);
}

function lunarMonthLabel(month: number): string {
  const name = LUNAR_MONTH_NAMES[month - 1];
  if (!Number.isInteger(month) || name === undefined) throw new RangeError(`Invalid lunar month ${month}`);
  return name;
}

function lunarDayLabel(day: number): string {
  const name = LUNAR_DAY_NAMES[day - 1];
  if (!Number.isInteger(day) || name === undefined) throw new RangeError(`Invalid lunar day ${day}`);
  return name;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "1996-06-02" or "1990年闰五月初二". */
export function formatRozarodoModuleBirthDate(
  year: number,
  month: number,
  day: number,
  isLunar: boolean,
  isLeapMonth: boolean,
): string {
  if (!isLunar) return `${year}-${two(month)}-${two(day)}`;
  return `${year}年${isLeapMonth ? '闰' : ''}${lunarMonthLabel(month)}${lunarDayLabel(day)}`;
}

/** The text of the trial-birth bar's picker button; never throws on odd values. */
export function guestBirthDraftLabel(draft: RozarodoBirthDraft | null, barIsLunar: boolean): string {
  if (draft === null) return barIsLunar ? '选择农历生日预览' : '选择公历生日预览';
  if (draft.year === null) return `${draft.month}月${draft.day}日（点击补全年份）`;
  if (draft.isLunar) {
    const month = LUNAR_MONTH_NAMES[draft.month - 1] ?? `${draft.month}月`;
    const day = LUNAR_DAY_NAMES[draft.day - 1] ?? `${draft.day}日`;
    return `农历 ${draft.year}年${draft.isLeapMonth ? '闰' : ''}${month}${day}`;
  }
  return `公历 ${draft.year}-${two(draft.month)}-${two(draft.day)}`;
}

/** The card's values made a valid day of their calendar: years and months clamped, days cut. */
export interface BirthCardValues {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly isLunar: boolean;
  readonly isLeapMonth: boolean;
}

export function normalizeBirthCardValues(values: BirthCardValues): BirthCardValues {
  const year = clampBirthYear(values.year);
  const month = clamp(values.month, 1, 12);
  let isLeapMonth = false;
  let length: number;
  if (values.isLunar) {
    isLeapMonth = values.isLeapMonth && rozarodoHasLunarLeapMonth(year, month);
    length = rozarodoLunarMonthDayCount(year, month, isLeapMonth);
  } else {
    length = solarMonthDayCount(year, month);
  }
  return { year, month, day: clamp(values.day, 1, length), isLunar: values.isLunar, isLeapMonth };
}
