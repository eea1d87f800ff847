// ISO 8601 date or date-time: calendar date, optional time (with optional fraction) and optional
// zone. Without a zone the value is local time, as a date-only text is.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 date-time the way the app's stored and server dates are written. Out-of-range
 * fields roll over (the 30th of February is the 2nd of March); callers that must refuse those
 * compare the fields themselves. Returns null for anything else.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  let date: Date;
  if (z || sign) {
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om ?? 0)) : 0;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    date = utc;
  } else {
    date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

/** A date written as yyyy-MM-dd in local time. */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The local calendar day of a value as yyyy-MM-dd: a Date is used as it is, anything else is read
 * from its text as an ISO 8601 date-time. Unreadable text comes back trimmed; nothing gives "".
 */
export function localDateLabel(value: Date | string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = (value instanceof Date ? value.toString() : String(value)).trim();
  if (text === '') return '';
  const date = value instanceof Date && !Number.isNaN(value.getTime()) ? value : parseIsoDateTime(text);
  return date ? formatLocalDate(date) : text;
}
