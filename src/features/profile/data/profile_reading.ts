/**
 * How the own-profile records read server and stored values: "the text of" a value is its text
 * form, trimmed, and nothing when that is empty. JSON cannot tell 3.0 from 3, so an integral number
 * reads as an integer everywhere here. Lists and maps nested past `MAX_TEXT_VALUE_DEPTH` read as "…".
 */

import { valueAsText } from '../../../core/utils/reading_bounds';

/** A decoded JSON object with text keys; readers never change it. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of a key the map holds itself (not one inherited from the prototype). */
export function valueOf(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * The text of a value: null and absent stay null; anything else in its text form, trimmed; blank is
 * null. `onDeep` is told when nesting past the bound was cut.
 */
export function textOfValue(value: unknown, onDeep?: () => void): string | null {
  if (value === undefined || value === null) return null;
  const text = valueAsText(value, onDeep).trim();
  return text === '' ? null : text;
}

/** The text of a key of the map; `onDeep` is told when nesting past the bound was cut. */
export function textOf(map: JsonMap, key: string, onDeep?: () => void): string | null {
  return textOfValue(valueOf(map, key), onDeep);
}

/** Null, or a text that is empty after trimming. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}
