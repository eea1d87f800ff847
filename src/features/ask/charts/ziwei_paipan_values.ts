/** The tolerant value rules every reader of the ziwei answers shares. */
import { valueText } from './wire_reading';

type Json = Readonly<Record<string, unknown>>;

export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Missing values and text that trims to nothing both become undefined, so callers have one case to
 * handle.
 */
export function zText(value: unknown): string | undefined {
  if (!present(value)) return undefined;
  const text = (valueText(value) ?? '').trim();
  return text === '' ? undefined : text;
}

export function zInt(value: unknown): number | undefined {
  // Math.trunc(-0.5) is -0, and adding 0 turns it into plain 0. NaN and the infinities give
  // undefined.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  // Text must be a whole number, so "3.7" gives undefined although the number 3.7 gives 3.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()))
    return Number.parseInt(value.trim(), 10) + 0;
  return undefined;
}

export function zBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = zText(value)?.toLowerCase();
  if (text === 'true' || text === '1' || text === 'yes') return true;
  if (text === 'false' || text === '0' || text === 'no') return false;
  return undefined;
}

export function zDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Number('') is 0, so blank text has to be turned away before the conversion.
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

export function zMap(value: unknown): Json | undefined {
  // Arrays and null also have typeof "object", hence both extra checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}
