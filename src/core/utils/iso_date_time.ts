/**
 * One strict ISO-8601 reader and writer of date-times that keeps microseconds (a JavaScript Date
 * holds only milliseconds, so a stored moment written with six fraction digits would otherwise
 * come back changed).
 */

/** A wall-clock date-time without zone, to the microsecond. */
export interface LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
}

export class IsoDateTimeFormatError extends Error {
  override readonly name = 'FormatError';
  constructor(text: string) {
    super(`Invalid date format: ${JSON.stringify(text.slice(0, 40))}`);
  }
}

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

interface Parsed {
  readonly local: LocalDateTime;
  /** Offset from UTC in minutes, or null when the text names no zone. */
  readonly offsetMinutes: number | null;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parse(text: string): Parsed {
  const m = PATTERN.exec(text);
  if (!m) throw new IsoDateTimeFormatError(text);
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] ?? '';
  const microsecond = Number((fraction + '000000').slice(0, 6));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new IsoDateTimeFormatError(text);
  }
  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') offsetMinutes = 0;
    else {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (hours > 23 || minutes > 59) throw new IsoDateTimeFormatError(text);
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  return { local: { year, month, day, hour, minute, second, microsecond }, offsetMinutes };
}

/** Reads a date-time without zone; a text that names a zone is refused. */
export function parseLocalDateTime(text: string): LocalDateTime {
  const parsed = parse(text);
  if (parsed.offsetMinutes !== null) throw new IsoDateTimeFormatError(text);
  return parsed.local;
}

/** Reads any ISO-8601 date-time to epoch milliseconds; without a zone it is the device's time. */
export function parseIsoInstantMs(text: string): number {
  const { local, offsetMinutes } = parse(text);
  const ms = Math.floor(local.microsecond / 1000);
  if (offsetMinutes === null) {
    return new Date(
      local.year,
      local.month - 1,
      local.day,
      local.hour,
      local.minute,
      local.second,
      ms,
    ).getTime();
  }
  const utc = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute, local.second, ms);
  return utc - offsetMinutes * 60_000;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * "2024-03-07T10:15:00.123" and, when the microseconds below the millisecond are not zero,
 * three more digits.
 */
export function formatLocalDateTime(value: LocalDateTime): string {
  const ms = Math.floor(value.microsecond / 1000);
  const below = value.microsecond % 1000;
  return (
    `${pad(value.year, 4)}-${pad(value.month, 2)}-${pad(value.day, 2)}` +
    `T${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}.${pad(ms, 3)}` +
    (below === 0 ? '' : pad(below, 3))
  );
}

/** The device's wall-clock time of an instant (microseconds beyond the milliseconds given). */
export function localDateTimeOf(epochMs: number, extraMicroseconds = 0): LocalDateTime {
  const date = new Date(epochMs);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    microsecond: date.getMilliseconds() * 1000 + extraMicroseconds,
  };
}
