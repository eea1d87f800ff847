/**
 * The reading rules of every quiet-room record. Parsing is strict: a value that breaks a rule
 * refuses the whole response with a format error carrying the exact sentence and the value.
 *
 * JSON cannot tell 2.0 from 2 once parsed: an integral number counts as an integer here.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

/** A quiet-room response broke one of its rules. */
export class QuietRoomFormatError extends Error {
  constructor(
    message: string,
    /** The value or object that broke the rule. */
    readonly value?: unknown,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A call refused before anything was sent (an empty thread id). */
export class QuietRoomArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fieldOf(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function hasField(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** A string, trimmed; empty or not a string counts as missing. */
export function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function requiredText(value: unknown, label: string): string {
  const found = text(value);
  if (found === undefined) throw new QuietRoomFormatError(`${label}不能为空`, value);
  return found;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** An integer, a number cut toward zero, or a text of digits. */
export function requiredInt(value: unknown, label: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number.parseInt(value.trim(), 10);
  throw new QuietRoomFormatError(`${label}必须是整数`, value);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date or date-time. A value with a zone (or "Z") is that instant; one without is a
 * time of the device's own zone, a date alone its midnight.
 */
export function parseIsoDateTime(raw: string): Date | null {
  const match = ISO_DATE_TIME.exec(raw.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Absent or null: absent; otherwise a text that parses as an ISO-8601 date or date-time. */
export function optionalDateTime(map: JsonMap, key: string, label: string): Date | undefined {
  const value = fieldOf(map, key);
  if (value === undefined || value === null) return undefined;
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!parsed) throw new QuietRoomFormatError(`${label}必须是有效 ISO-8601 时间`, value);
  return parsed;
}

/** Must be a JSON object. */
export function backendMap(value: unknown, label: string): JsonMap {
  if (!isJsonMap(value)) throw new QuietRoomFormatError(`${label}必须是对象`, value);
  return value;
}

/** Null or absent: an empty object; otherwise as `backendMap`. */
export function optionalBackendMap(value: unknown, label: string): JsonMap {
  if (value === undefined || value === null) return {};
  return backendMap(value, label);
}

/** Null or absent: empty; otherwise a list of objects. */
export function backendMapList(value: unknown, label: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new QuietRoomFormatError(`${label}必须是列表`, value);
  return value.map((item: unknown, index) => {
    if (!isJsonMap(item)) throw new QuietRoomFormatError(`${label}第${index + 1}项必须是对象`, item);
    return item;
  });
}

/** Null or absent: empty; otherwise a list of non-empty texts (the hero's badges). */
export function backendStringList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new QuietRoomFormatError('静室顶部标签必须是列表', value);
  return value.map((item: unknown, index) => {
    const found = text(item);
    if (found === undefined) throw new QuietRoomFormatError(`静室顶部标签第${index + 1}项不能为空`, item);
    return found;
  });
}

const BUSINESS_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Null or absent: empty; otherwise distinct YYYY-MM-DD texts, trimmed, in order. */
export function backendDateList(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new QuietRoomFormatError('落印日期必须是列表', value);
  const seen = new Set<string>();
  return value.map((item: unknown, index) => {
    const date = typeof item === 'string' ? item.trim() : '';
    if (!BUSINESS_DATE.test(date))
      throw new QuietRoomFormatError(`落印日期第${index + 1}项必须是 YYYY-MM-DD`, item);
    if (seen.has(date)) throw new QuietRoomFormatError(`落印日期不能包含重复日期: ${date}`, item);
    seen.add(date);
    return date;
  });
}

/** Null or absent: absent; otherwise an integer (not a text, not a fraction) of 0 or more. */
export function optionalEntryCount(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  throw new QuietRoomFormatError('Invalid quiet-room entry count', value);
}

/** The offset of the next page: absent or null for none, else an integer above 0. */
export function quietRoomNextOffset(map: JsonMap): number | undefined {
  const value = fieldOf(map, 'nextOffset');
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  throw new QuietRoomFormatError('Invalid quiet-room page offset', value);
}

/** How a refused enumeration value is named in its message. */
export function offendingText(value: unknown): string {
  const found = text(value);
  if (found !== undefined) return found;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? typeof value;
}

// The guard: no field of the ask, billing or archive flows may reach the room.

const FORBIDDEN_KEYS = new Set([
  'archiveid',
  'askobjectid',
  'askrecordid',
  'billing',
  'consumepoints',
  'consumption',
  'cost',
  'costpoints',
  'orderid',
  'payment',
  'personid',
  'points',
  'pointscost',
  'profileid',
  'recordid',
  'resultcard',
]);

const FORBIDDEN_FRAGMENTS = [
  'archive',
  'askobject',
  'askrecord',
  'billing',
  'consumption',
  'consumepoints',
  'cost',
  'orderid',
  'payment',
  'points',
  'recordid',
  'resultcard',
];

/** ask_object_id, AskObjectId and "ask-object id" all read "askobjectid". */
export function normalizedBackendKey(key: string): string {
  return key.replace(/[_\-\s]/g, '').toLowerCase();
}

function isForbiddenKey(key: string): boolean {
  const normalized = normalizedBackendKey(key);
  return FORBIDDEN_KEYS.has(normalized) || FORBIDDEN_FRAGMENTS.some((part) => normalized.includes(part));
}

/** Walks a response and refuses it at the first forbidden key, naming the key's path. */
export function rejectQuietRoomAskFlowLeaks(value: unknown, path: string): void {
  if (Array.isArray(value)) {
    value.forEach((item: unknown, index) => rejectQuietRoomAskFlowLeaks(item, `${path}[${index}]`));
    return;
  }
  if (!isJsonMap(value)) return;
  for (const [key, child] of Object.entries(value)) {
    const childPath = `${path}.${key}`;
    if (isForbiddenKey(key))
      throw new QuietRoomFormatError(`静室响应不能包含问事/计费/归档字段: ${childPath}`, value);
    rejectQuietRoomAskFlowLeaks(child, childPath);
  }
}
