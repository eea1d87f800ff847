import { isExistingSolarDate, solarToLunar, type SolarDay } from '../../../../core/utils/lunar_calendar';

/** The two date lines of a chart's birth: the solar day (with its time when known) and the lunar day. */
export interface BaziBirthDateFacts {
  /** "yyyy-MM-dd", or "yyyy-MM-dd HH:mm" when a time is known. */
  readonly solarText: string;
  /** For example "农历庚午年四月初九"; a leap month reads "闰…". */
  readonly lunarText: string;
}

interface ClockTime {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

// Not anchored: the date may sit inside a longer text ("生于1990年5月3日上午").
const DATE_PATTERN = /(\d{4})[年./-](\d{1,2})[月./-](\d{1,2})/;
// A time of day at the start or after a non-digit, so "124:00" or "24:00" never reads as 4:00.
const TIME_PATTERN = /(^|[^\d])([01]?\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?/;

const pad = (n: number): string => String(n).padStart(2, '0');

function parseDate(text: string | null | undefined): SolarDay | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  const match = DATE_PATTERN.exec(trimmed);
  if (!match) return null;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  // A day that would roll over (February 30) is no date; years the calendar cannot take are none too.
  return isExistingSolarDate(year, month, day) ? { year, month, day } : null;
}

function parseTime(text: string | null | undefined): ClockTime | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  const match = TIME_PATTERN.exec(trimmed);
  if (!match) return null;
  return { hour: Number(match[2]), minute: Number(match[3]), second: match[4] ? Number(match[4]) : 0 };
}

/**
 * Turns the loose birth-date text of a chart card or a profile into the solar and lunar lines the
 * bazi page shows. The only local date conversion of the chart pages; it keeps no state.
 */
export class BaziDateService {
  describeSolarBirth(text: string | null | undefined, birthTime?: string | null): BaziBirthDateFacts | null {
    const date = parseDate(text);
    if (date === null) return null;
    // A time written inside the date text counts when the separate birth time does not parse.
    const time = parseTime(birthTime) ?? parseTime(text);
    let lunarText: string;
    try {
      lunarText = solarToLunar(date.year, date.month, date.day).displayText;
    } catch {
      return null;
    }
    const day = `${date.year}-${pad(date.month)}-${pad(date.day)}`;
    return {
      solarText: time === null ? day : `${day} ${pad(time.hour)}:${pad(time.minute)}`,
      lunarText,
    };
  }
}

/** The one service every bazi page uses. */
export const baziDateService = new BaziDateService();
