import { parseIsoDateTime } from './local_date_label';

const SOLAR_DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A solar birth date written yyyy-MM-dd, as local midnight. Refuses days that do not exist
 * (2023-02-30 would otherwise roll over into March).
 */
export function tryParseSolarBirthDate(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  if (!SOLAR_DATE_PATTERN.test(trimmed)) return null;
  const parsed = parseIsoDateTime(trimmed);
  if (!parsed) return null;
  const month = Number(trimmed.slice(5, 7));
  const day = Number(trimmed.slice(8, 10));
  if (parsed.getMonth() + 1 !== month || parsed.getDate() !== day) return null;
  return parsed;
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** A birth date may be chosen from 1900 up to and including today's local calendar day. */
export function isSelectableBirthDate(date: Date, today: Date = new Date()): boolean {
  if (date.getFullYear() < 1900) return false;
  return dayNumber(date) <= dayNumber(today);
}
