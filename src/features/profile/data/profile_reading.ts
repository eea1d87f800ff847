/**
 * How the own-profile records read server and stored values: "the text of" a value is its text
 * form, trimmed, and nothing when that is empty. JSON cannot tell 3.0 from 3, so an integral number
 * reads as an integer everywhere here.
 */

/** A decoded JSON object with text keys; readers never change it. */
export type JsonMap = Readonly<Record<string, unknown>>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of a key the map holds itself (not one inherited from the prototype). */
export function valueOf(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function render(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (Array.isArray(value)) return `[${value.map(render).join(', ')}]`;
  if (typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${render(v)}`)
      .join(', ')}}`;
  return '';
}

/** The text of a value: null and absent stay null; anything else in its text form, trimmed; blank is null. */
export function textOfValue(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = render(value).trim();
  return text === '' ? null : text;
}

/** The text of a key of the map. */
export function textOf(map: JsonMap, key: string): string | null {
  return textOfValue(valueOf(map, key));
}

/** Null, or a text that is empty after trimming. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}
