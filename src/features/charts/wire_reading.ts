/**
 * The reading rules every chat, stream and card reader shares.
 *
 * Two failure kinds are kept apart on purpose: a `WireFormatError` means the server sent a value
 * we understand the shape of but cannot accept (the turn stream drops such a frame, or ends the
 * round with a parse-failure error when the frame is critical); a `WireTypeError` means a value of
 * the wrong JSON type where a text, list or object is read "as" that type (the stream does not
 * skip those; it ends with the failure).
 *
 * JSON cannot tell 2.0 from 2 once parsed: every integral number counts as an integer here.
 */

import { noteBoundCut, valueAsText } from '../../core/utils/reading_bounds';

/** A decoded JSON object with text keys. Readers never mutate it. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A server value we could read the type of but not accept. The message is the fixed sentence callers match on. */
export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

/** A value of the wrong JSON type where a text, list or object was read "as" that type. */
export class WireTypeError extends Error {
  readonly key: string;
  constructor(key: string, expected: 'text' | 'list' | 'object') {
    super(`Expected ${expected} for ${key}`);
    this.name = 'WireTypeError';
    this.key = key;
  }
}

/** Throws a format error with the given exact message. */
export function formatError(message: string): never {
  throw new WireFormatError(message);
}

export function isWireFormatError(error: unknown): error is WireFormatError {
  return error instanceof WireFormatError;
}

export function isWireTypeError(error: unknown): error is WireTypeError {
  return error instanceof WireTypeError;
}

/** A JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number with no fractional part. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Whether the map holds the key at all (a null value counts as held). */
export function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The value of a key, absent for a missing key and for keys inherited from the prototype. */
export function valueOf(map: JsonMap, key: string): unknown {
  return hasKey(map, key) ? map[key] : undefined;
}

/**
 * The generic text form of a value, untrimmed: texts as they are, numbers in decimal, booleans as
 * true or false, lists and maps in the bracketed rendering "[a, b]" and "{k: v}"; null inside a list
 * or map renders as "null". Absent and null give nothing. Lists and maps nested past
 * `MAX_TEXT_VALUE_DEPTH` read as "…".
 */
export function valueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return valueAsText(value, () => noteBoundCut('chart', 'nested value'));
}

// ---------------------------------------------------------------------------------------------
// Stream and chat rules: "text of K", "integer of K", "flag K", "K as text / list / object".
// ---------------------------------------------------------------------------------------------

/** Text of K: the value's text form, trimmed; absent, null or blank gives nothing. */
export function textOf(map: JsonMap, key: string): string | undefined {
  return trimmedText(valueOf(map, key));
}

/** The value's text form, trimmed; nothing for absent, null or a blank result. */
export function trimmedText(value: unknown): string | undefined {
  const text = valueText(value)?.trim();
  return text ? text : undefined;
}

/** Integer of K: integers as they are, other numbers truncated toward zero, decimal texts parsed. */
export function integerOf(map: JsonMap, key: string): number | undefined {
  return integerValue(valueOf(map, key));
}

/** The integer rule applied to a bare value. */
export function integerValue(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Math.trunc(value) + 0; // + 0 turns -0 into 0
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return undefined;
    return Number.parseInt(text, 10) + 0;
  }
  return undefined;
}

/** Flag K: true only for the JSON literal true. */
export function flagOf(map: JsonMap, key: string): boolean {
  return valueOf(map, key) === true;
}

/** K as text: absent or null gives nothing; a text is kept untrimmed; any other type is a type failure. */
export function asText(map: JsonMap, key: string): string | undefined {
  const value = valueOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WireTypeError(key, 'text');
  return value;
}

/** K as list: absent or null gives nothing; any other non-list is a type failure. */
export function asList(map: JsonMap, key: string): readonly unknown[] | undefined {
  const value = valueOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new WireTypeError(key, 'list');
  return value as readonly unknown[];
}

/** K as object: absent or null gives nothing; any other non-object is a type failure. */
export function asObject(map: JsonMap, key: string): JsonMap | undefined {
  const value = valueOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw new WireTypeError(key, 'object');
  return value;
}

/** A non-blank text as received (untrimmed), else the format error "缺少字符串字段: " + key. */
export function requiredText(map: JsonMap, key: string): string {
  const value = valueOf(map, key);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return formatError(`缺少字符串字段: ${key}`);
}

/** Integer of K, else the format error "缺少整数字段: " + key. */
export function requiredInteger(map: JsonMap, key: string): number {
  const value = integerOf(map, key);
  if (value === undefined) return formatError(`缺少整数字段: ${key}`);
  return value;
}

/** A JSON array, else the format error "期望列表". */
export function requiredList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) return formatError('期望列表');
  return value as readonly unknown[];
}

/** A JSON object, else the format error "期望对象". */
export function requiredObject(value: unknown): JsonMap {
  if (!isJsonMap(value)) return formatError('期望对象');
  return value;
}

const UUID_FORM = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** 8-4-4-4-12 hexadecimal digits in either case; no version or variant check. */
export function isUuidForm(value: unknown): value is string {
  return typeof value === 'string' && UUID_FORM.test(value);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Whether a text is an ISO-8601 date or date-time with real calendar fields (a date alone, or a
 * date with hours and minutes, optional seconds and fraction, optional zone).
 */
export function isIsoDateTime(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return false;
  const [, y, mo, d, h, mi, s, , zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (h !== undefined && (Number(h) > 23 || Number(mi) > 59 || (s !== undefined && Number(s) > 59)))
    return false;
  if (zone && zone.length > 1) {
    const digits = zone.slice(1).replace(':', '');
    if (Number(digits.slice(0, 2)) > 23 || Number(digits.slice(2) || '0') > 59) return false;
  }
  return true;
}

/** Days of a proleptic Gregorian month. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// ---------------------------------------------------------------------------------------------
// Card payload rules: tolerant readers that never fail, except the kind checks.
// ---------------------------------------------------------------------------------------------

/** Text: the generic text form, trimmed; lists and maps give their bracketed rendering; blank gives nothing. */
export function cardText(value: unknown): string | undefined {
  return trimmedText(value);
}

/** Scalar text: as `cardText`, but lists and maps give nothing. */
export function scalarText(value: unknown): string | undefined {
  if (Array.isArray(value) || isJsonMap(value)) return undefined;
  return trimmedText(value);
}

/** First present: the value of the first key held with a non-null value, even a blank one. */
export function firstOf(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = valueOf(map, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** First non-empty: the value of the first key whose value is not an empty placeholder. */
export function firstNonEmptyOf(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = valueOf(map, key);
    if (!isEmptyPayloadPlaceholder(value)) return value;
  }
  return undefined;
}

const PLACEHOLDER_TEXTS = new Set(['', '[]', '{}', 'null']);

/** Null, an empty list or map, or a text that trims to "", "[]", "{}" or "null". */
export function isEmptyPayloadPlaceholder(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isJsonMap(value)) return Object.keys(value).length === 0;
  if (typeof value === 'string') return PLACEHOLDER_TEXTS.has(value.trim());
  return false;
}

/** First text of A, B, C: the first key whose text is not blank (a blank value falls through). */
export function firstTextOf(map: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = cardText(valueOf(map, key));
    if (text !== undefined) return text;
  }
  return undefined;
}

const TRUE_WORDS = new Set(['true', 'yes', '1', '成格', '已成格']);
const FALSE_WORDS = new Set(['false', 'no', '0', '不成格', '未成格']);

/** Boolean: booleans as they are; a few words (English, digits, 成格 and its negations) by text. */
export function cardBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = cardText(value)?.toLowerCase();
  if (text === undefined) return undefined;
  if (TRUE_WORDS.has(text)) return true;
  if (FALSE_WORDS.has(text)) return false;
  return undefined;
}

const LIST_ITEM_KEYS = ['name', 'label', 'value', 'title', 'text'] as const;
const LIST_SEPARATORS = /[、，,|/；;\n]+/;

/**
 * Text list: a list gives its elements' texts unsplit (a map element gives the text of its first
 * present name-like key); a map gives one element the same way; any other value (or, when it has
 * no text, the fallback) is split at runs of 、，,|/；; and line feeds.
 */
export function stringList(value: unknown, fallback?: unknown): string[] {
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (const element of value) {
      const text = isJsonMap(element) ? cardText(firstOf(element, LIST_ITEM_KEYS)) : cardText(element);
      if (text !== undefined) items.push(text);
    }
    return items;
  }
  if (isJsonMap(value)) {
    const text = cardText(firstOf(value, LIST_ITEM_KEYS));
    return text === undefined ? [] : [text];
  }
  const text = cardText(value) ?? cardText(fallback);
  if (text === undefined) return [];
  return splitTextList(text);
}

/** Splits a text at the list separators, trimming pieces and dropping empty ones. */
export function splitTextList(text: string): string[] {
  return text
    .split(LIST_SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Integer list: a list's numeric elements truncated to integers; anything else gives an empty list. */
export function intList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const items: number[] = [];
  for (const element of value) {
    if (typeof element === 'number' && Number.isFinite(element)) items.push(Math.trunc(element) + 0);
  }
  return items;
}

/** Optional map: a map gives itself, anything else nothing. */
export function optionalMap(value: unknown): JsonMap | undefined {
  return isJsonMap(value) ? value : undefined;
}

/** Nested value: follows the keys in turn; a step that meets a non-map gives nothing. */
export function nestedValue(root: unknown, path: readonly string[]): unknown {
  let current: unknown = root;
  for (const key of path) {
    if (!isJsonMap(current)) return undefined;
    current = valueOf(current, key);
  }
  return current;
}

/** The kind failure of a card field that must be a list, a map or a boolean. */
export function cardKindError(key: string): WireFormatError {
  return new WireFormatError(`Invalid result card field: ${key}`);
}

/** A field that must be a list: absent or null gives nothing; another kind fails the card. */
export function requireListKind(value: unknown, key: string): readonly unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw cardKindError(key);
  return value as readonly unknown[];
}

/** A field that must be a map: absent or null gives nothing; another kind fails the card. */
export function requireMapKind(value: unknown, key: string): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw cardKindError(key);
  return value;
}

/** A field that must be a boolean: absent or null gives nothing; another kind fails the card. */
export function requireBoolKind(value: unknown, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw cardKindError(key);
  return value;
}

/** An unmodifiable list: a frozen list as it is, anything else copied and frozen. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze(items.slice());
}
