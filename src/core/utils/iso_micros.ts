/**
 * Strict ISO-8601 date-times with microsecond precision, for records that keep µs (heart-sound
 * works, save operations). `Date.parse` accepts many non-ISO forms and drops everything below the
 * millisecond, so the text is read by hand: a date, "T" (or a space), hours and minutes, optional
 * seconds and fraction, and an optional zone ("Z" or ±hh[:mm]); without a zone it is local time.
 * The writer always gives UTC ending in "Z", with milliseconds, and microseconds when not zero.
 */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Microseconds since the Unix epoch of the text, or null when it is not such a date-time. */
export function parseIsoMicros(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Digits beyond the sixth are below what is kept and are cut, never rounded up into a second.
  const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  let wallMs: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, 0);
    local.setFullYear(year);
    wallMs = local.getTime();
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const zoneHours = Number(digits.slice(0, 2));
      const zoneMinutes = Number(digits.slice(2) || '0');
      if (zoneHours > 23 || zoneMinutes > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    wallMs = utc.getTime() - offsetMinutes * 60_000;
  }
  if (Number.isNaN(wallMs)) return null;
  return wallMs * 1000 + micros;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The instant as UTC ISO-8601: "2026-12-29T05:01:02.345Z", or "….345678Z" with microseconds. */
export function formatIsoMicros(micros: number): string {
  if (!Number.isSafeInteger(micros)) throw new RangeError('Invalid instant');
  const ms = Math.floor(micros / 1000);
  const sub = micros - ms * 1000;
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  if (year < 0 || year > 9999) throw new RangeError('Invalid instant');
  const base =
    `${pad(year, 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}`;
  return `${base}${sub === 0 ? '' : pad(sub, 3)}Z`;
}
