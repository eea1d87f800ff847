/**
 * The reading rules every rozarodo record shares. Parsing is strict: a missing, blank or mistyped
 * required key rejects the whole answer with a format error naming the key, and nothing is
 * defaulted. JSON cannot tell 50.0 from 50 once parsed, so an integral number counts as an integer.
 */

/** A decoded JSON object with text keys. Readers never change it. */
export type RozarodoWireMap = Readonly<Record<string, unknown>>;

/** A reading the app cannot accept; the message names the offending key. */
export class RozarodoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RozarodoFormatError';
  }
}

export function rozarodoFormatError(message: string): never {
  throw new RozarodoFormatError(message);
}

/** A wire value as it reads in a message: an absent or null value reads "null". */
export function rozarodoWireText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function isTextKeyed(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function rozarodoRequireMap(value: unknown, label: string): RozarodoWireMap {
  if (!isTextKeyed(value)) rozarodoFormatError(`Invalid ${label}: expected string-keyed object`);
  return Object.freeze({ ...value });
}

function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function rozarodoRequireString(map: RozarodoWireMap, key: string, scope: string): string {
  const text = nonBlankText(map[key]);
  if (text === null) rozarodoFormatError(`Invalid ${scope}.${key}`);
  return text;
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** The form only: a month 13 or a day 40 passes. */
export function rozarodoRequireDateString(map: RozarodoWireMap, key: string, scope: string): string {
  const text = rozarodoRequireString(map, key, scope);
  if (!DATE_FORM.test(text)) rozarodoFormatError(`Invalid date ${scope}.${key}: ${text}`);
  return text;
}

export function rozarodoRequireBool(map: RozarodoWireMap, key: string, scope: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') rozarodoFormatError(`Invalid ${scope}.${key}`);
  return value;
}

export function rozarodoRequireInt(
  map: RozarodoWireMap,
  key: string,
  scope: string,
  min: number,
  max: number,
): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) rozarodoFormatError(`Invalid ${scope}.${key}`);
  if (value < min || value > max) rozarodoFormatError(`Out of range ${scope}.${key}: ${value}`);
  return value;
}

export function rozarodoRequireStringList(
  map: RozarodoWireMap,
  key: string,
  scope: string,
): readonly string[] {
  const value = map[key];
  if (!Array.isArray(value)) rozarodoFormatError(`Invalid ${scope}.${key}`);
  const items = (value as unknown[]).map((item) => {
    const text = nonBlankText(item);
    if (text === null) rozarodoFormatError(`Invalid item in ${scope}.${key}`);
    return text;
  });
  if (items.length === 0) rozarodoFormatError(`Empty list ${scope}.${key}`);
  return Object.freeze(items);
}

/** Whether the key is written at all (an explicit null counts as written). */
export function rozarodoHasKey(map: RozarodoWireMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** The five elements, in their fixed order. */
export const RozarodoWuxing = {
  wood: 'wood',
  fire: 'fire',
  earth: 'earth',
  metal: 'metal',
  water: 'water',
} as const;
export type RozarodoWuxing = (typeof RozarodoWuxing)[keyof typeof RozarodoWuxing];

const WUXING: readonly string[] = Object.values(RozarodoWuxing);

/** Exact wire values only: no trimming, no case folding. */
export function rozarodoWuxingFromWire(value: unknown): RozarodoWuxing {
  if (typeof value === 'string' && WUXING.includes(value)) return value as RozarodoWuxing;
  return rozarodoFormatError(`Invalid rozarodo wuxing: ${rozarodoWireText(value)}`);
}
