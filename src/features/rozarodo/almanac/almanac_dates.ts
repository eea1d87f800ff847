/**
 * Calendar days of the almanac as plain year, month and day, computed in UTC so the device's own
 * zone and its daylight saving never shift a day.
 */

import { chinaDayText } from '../../../core/utils/china_time';

export interface AlmanacDay {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  readonly day: number;
}

/** The day of these numbers; months and days out of range roll over (2025-02-30 is 2 March). */
export function almanacDay(year: number, month: number, day: number): AlmanacDay {
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

export const MIN_ALMANAC_DAY: AlmanacDay = { year: 1900, month: 1, day: 1 };
export const MAX_ALMANAC_DAY: AlmanacDay = { year: 2100, month: 12, day: 31 };

export function compareDays(a: AlmanacDay, b: AlmanacDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function addDays(day: AlmanacDay, delta: number): AlmanacDay {
  return almanacDay(day.year, day.month, day.day + delta);
}

/** "YYYY-MM-DD", the year padded to four digits. */
export function dayKey(day: AlmanacDay): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
}

/** A day outside 1900-01-01 … 2100-12-31 becomes the nearer end. */
export function clampAlmanacDay(day: AlmanacDay): AlmanacDay {
  if (compareDays(day, MIN_ALMANAC_DAY) < 0) return MIN_ALMANAC_DAY;
  if (compareDays(day, MAX_ALMANAC_DAY) > 0) return MAX_ALMANAC_DAY;
  return day;
}

export function isWithinAlmanac(day: AlmanacDay): boolean {
  return compareDays(day, MIN_ALMANAC_DAY) >= 0 && compareDays(day, MAX_ALMANAC_DAY) <= 0;
}

/** Today in China time (UTC+8) for an instant, whatever the device's zone. */
export function rozarodoShanghaiToday(instant: Date): AlmanacDay {
  const [year, month, day] = chinaDayText(instant).split('-').map(Number) as [number, number, number];
  return { year, month, day };
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * "2025-6-5" is 5 June 2025 (out-of-range parts roll over); any other text is China today. Either
 * way the day is clamped into the almanac's window.
 */
export function parseClampedDay(text: string | null | undefined, today: AlmanacDay): AlmanacDay {
  const match = DATE_TEXT.exec(text ?? '');
  const day = match ? almanacDay(Number(match[1]), Number(match[2]), Number(match[3])) : today;
  return clampAlmanacDay(day);
}

/** The date bar's two texts: "2025年" and "6月15日". */
export function dayLabels(day: AlmanacDay): readonly [string, string] {
  return [`${day.year}年`, `${day.month}月${day.day}日`];
}
