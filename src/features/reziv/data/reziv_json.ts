/**
 * Reading the song backend's JSON: forgiving about what is missing or nested wrongly, strict about
 * a present text or number of the wrong type, which fails the whole read with a TypeError (a
 * backend that sends a number as text is broken, and guessing would show wrong songs).
 */

import { isStringKeyedObject, type JsonObject } from '../../../core/network/api_exception';

export type { JsonObject };

export function asObject(value: unknown): JsonObject | null {
  return isStringKeyedObject(value) ? value : null;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`song data: "${key}" should be ${expected}, got ${typeof value}`);
}

/** Trimmed text; null when absent or null; a TypeError for any other type. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeError(key, 'text', value);
  return value.trim();
}

export function text(json: JsonObject, key: string, fallback = ''): string {
  return optionalText(json, key) ?? fallback;
}

/** A whole number, fractions truncated toward zero; null when absent or null. */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw typeError(key, 'a number', value);
  return Math.trunc(value);
}

export function int(json: JsonObject, key: string, fallback: number): number {
  return optionalInt(json, key) ?? fallback;
}

/** True only for the JSON literal true. */
export function flag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** Checks a key that is not kept: present, it must be text. */
export function checkText(json: JsonObject, key: string): void {
  optionalText(json, key);
}

/** Checks a key that is not kept: present, it must be a number. */
export function checkNumber(json: JsonObject, key: string): void {
  optionalInt(json, key);
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 date or date-time; a time without an offset is local time, a date alone is local
 * midnight (the engine would read it as UTC). Null for anything else; never throws.
 */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE.exec(value.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3) || '0');
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 60) {
    return null;
  }
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offset * 60_000;
    }
  }
  const date = new Date(time);
  // A day past the month's end rolls over in the engine; refuse it instead.
  if (zone === undefined && date.getDate() !== parts[2]) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Each object element of an array parsed in order; others skipped; not an array gives []. */
export function mapList<T>(value: unknown, parse: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    const object = asObject(element);
    if (object) out.push(parse(object));
  }
  return out;
}
