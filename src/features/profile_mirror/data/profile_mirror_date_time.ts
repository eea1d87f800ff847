/**
 * The mirror's date-times. A server text with a zone designator ("Z", "+08:00") is held as a UTC
 * value; one without, and every day the editor picks, is a device-local wall-clock value. Two
 * values are equal only for the same instant in the same representation, so an end date picked
 * again in the editor differs from the stored UTC one even at the same instant and is sent.
 *
 * Texts are read by hand: `Date.parse` reads a date alone as UTC and accepts many non-ISO forms.
 */

// A date, optionally a time (seconds and fraction optional) and a zone ("Z" or ±hh[[:]mm]).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:\s?([Zz])|\s?([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class ProfileMirrorDateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0..999. */
    readonly microsecond: number,
    /** Read from a text with a zone designator. */
    readonly isUtc: boolean,
  ) {}

  /** The value of an ISO 8601 text, or null when it is none (out-of-range fields included). */
  static parse(text: string): ProfileMirrorDateTime | null {
    const match = ISO_DATE_TIME.exec(text.trim());
    if (!match) return null;
    const [, y, mo, d, h, mi, s, fraction, z, sign, oh, om] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h ?? 0);
    const minute = Number(mi ?? 0);
    const second = Number(s ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    // Digits beyond the microsecond are dropped, as the server's own reader does.
    const micros = fraction === undefined ? 0 : Number(fraction.padEnd(6, '0').slice(0, 6));
    const millis = Math.trunc(micros / 1000);
    const microsecond = micros % 1000;
    if (z === undefined && sign === undefined) {
      const local = new Date(0);
      local.setFullYear(year, month - 1, day);
      local.setHours(hour, minute, second, millis);
      return new ProfileMirrorDateTime(local.getTime(), microsecond, false);
    }
    let offsetMinutes = 0;
    if (sign !== undefined) {
      const zoneHours = Number(oh);
      const zoneMinutes = Number(om ?? 0);
      if (zoneHours > 23 || zoneMinutes > 59) return null;
      offsetMinutes = (sign === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    return new ProfileMirrorDateTime(utc.getTime() - offsetMinutes * 60_000, microsecond, true);
  }

  /** A device-local wall-clock value (month 1..12); out-of-range fields roll over as a calendar does. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
  ): ProfileMirrorDateTime {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
    return new ProfileMirrorDateTime(date.getTime(), 0, false);
  }

  /** The instant of `date`, as a local value. */
  static fromDate(date: Date): ProfileMirrorDateTime {
    return new ProfileMirrorDateTime(date.getTime(), 0, false);
  }

  get date(): Date {
    return new Date(this.epochMs);
  }

  /** The same instant in local time (the editor shows and compares local dates). */
  toLocal(): ProfileMirrorDateTime {
    return this.isUtc ? new ProfileMirrorDateTime(this.epochMs, this.microsecond, false) : this;
  }

  /** The local calendar day: year, month 1..12, day. */
  get localDay(): { year: number; month: number; day: number } {
    const date = this.date;
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }

  /** Same instant and same representation (UTC or local). */
  equals(other: ProfileMirrorDateTime | null | undefined): boolean {
    return (
      other !== null &&
      other !== undefined &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** UTC ISO 8601 with milliseconds, microseconds when they are not zero, and a trailing Z. */
  toUtcIsoString(): string {
    const date = this.date;
    const base =
      `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
      `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
      `.${pad(date.getUTCMilliseconds(), 3)}`;
    return `${base}${this.microsecond === 0 ? '' : pad(this.microsecond, 3)}Z`;
  }
}

/** Whether two optional values are equal in the mirror's sense (both none counts as equal). */
export function sameMirrorDateTime(
  a: ProfileMirrorDateTime | null | undefined,
  b: ProfileMirrorDateTime | null | undefined,
): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  return a.equals(b);
}
