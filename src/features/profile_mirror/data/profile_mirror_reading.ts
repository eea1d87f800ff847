/**
 * The reading rules every mirror record follows, with their exact messages. A reader stops at the
 * first failure and the whole answer is rejected with a `ProfileMirrorFormatError`.
 */

import { ProfileMirrorDateTime } from './profile_mirror_date_time';

export type JsonObject = Record<string, unknown>;

/** An answer that breaks a reading rule. */
export class ProfileMirrorFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function fail(message: string): never {
  throw new ProfileMirrorFormatError(message);
}

/** A value as a message shows it: null for an absent key, JSON for objects and lists. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? typeof value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string, trimmed; empty, non-string and absent all read as absent. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function readTextOrEmpty(json: JsonObject, key: string): string {
  return readText(json, key) ?? '';
}

export function readRequiredText(json: JsonObject, key: string, label: string): string {
  return readText(json, key) ?? fail(`${label} 缺失`);
}

export function readRequiredBoolean(json: JsonObject, key: string, label: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : fail(`${label} 缺失或不是布尔值`);
}

const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * An integer, a number truncated toward zero, or a decimal or "0x" hexadecimal text; anything else
 * reads as 0. JSON cannot tell 2.0 from 2: both are the integer 2.
 */
export function readLenientInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const match = INTEGER_TEXT.exec(value.trim());
  if (!match) return 0;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16);
  return sign === '-' ? -magnitude : magnitude;
}

export function readOptionalDateTime(json: JsonObject, key: string): ProfileMirrorDateTime | undefined {
  const text = readText(json, key);
  if (text === undefined) return undefined;
  return ProfileMirrorDateTime.parse(text) ?? fail(`时间格式错误: ${text}`);
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function readRequiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    return DECIMAL_TEXT.test(value.trim()) ? Number(value.trim()) : fail(`数字格式错误: ${value}`);
  }
  return fail(`响应字段不是数字: ${textForm(value)}`);
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isObject(value) ? value : fail('响应字段不是对象');
}

export function readObjectList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value)) fail('响应字段不是数组');
  return value.map((element: unknown) => (isObject(element) ? element : fail('响应字段不是对象')));
}

/** Reads each object of a list with `read`, in order. */
export function readList<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  return readObjectList(json, key).map(read);
}

export function readTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) fail('响应字段不是字符串数组');
  return value.map((element: unknown) => {
    const text = typeof element === 'string' ? element.trim() : '';
    return text === '' ? fail('string item 缺失') : text;
  });
}

/** The member whose wire value equals `value` exactly (untrimmed, case included). */
export function readStrictEnum<T extends string>(value: unknown, wireValues: readonly T[]): T {
  const member = wireValues.find((wire) => wire === value);
  return member ?? fail(`不支持的后端枚举值: ${textForm(value)}`);
}

/** The member whose wire value equals `value`, or none; never fails. */
export function readLenientEnum<T extends string>(value: unknown, wireValues: readonly T[]): T | undefined {
  return wireValues.find((wire) => wire === value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return isObject(value);
}
