/** China time: UTC+8 all year (no daylight saving), the app's calendar day throughout. */
export const CHINA_UTC_OFFSET_MINUTES = 480;

const CHINA_OFFSET_MS = CHINA_UTC_OFFSET_MINUTES * 60_000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The Asia/Shanghai calendar day of an instant as "YYYY-MM-DD", whatever the device's zone. */
export function chinaDayText(instant: Date): string {
  const shifted = new Date(instant.getTime() + CHINA_OFFSET_MS);
  return `${String(shifted.getUTCFullYear()).padStart(4, '0')}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())}`;
}

/** The China-time month (1–12) and day of the month of an instant. */
export function chinaMonthDay(instant: Date): { month: number; day: number } {
  const shifted = new Date(instant.getTime() + CHINA_OFFSET_MS);
  return { month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** Milliseconds from an instant to the next China-time midnight (never 0: at midnight, a full day). */
export function msUntilNextChinaDay(instant: Date): number {
  const shifted = new Date(instant.getTime() + CHINA_OFFSET_MS);
  // Date.UTC rolls day 32 into the next month and month 13 into the next year.
  const nextMidnight =
    Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate() + 1) - CHINA_OFFSET_MS;
  return nextMidnight - instant.getTime();
}

const ZONE_SUFFIX = /(?:Z|z|[+-]\d{2}(?::?\d{2})?)$/;
const HAS_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/**
 * An ISO date or date-time text read in China time when it carries no zone (a date alone is China
 * midnight); texts with their own zone, or that are not dates, come back trimmed.
 */
export function withChinaZoneIfMissing(text: string): string {
  const trimmed = text.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(trimmed)) return `${trimmed}T00:00+08:00`;
  if (!HAS_TIME.test(trimmed) || ZONE_SUFFIX.test(trimmed)) return trimmed;
  return `${trimmed}+08:00`;
}
