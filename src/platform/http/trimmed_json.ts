/**
 * Long JSON lists read for their rows' own values. A list row may carry whole documents (a saved
 * world's draft) that no list view reads; parsing them and keeping them alive costs the page its
 * first frames. The body is parsed where it is handed over (a worker, when one can start) and each
 * object row of the list at `path` keeps only its texts, numbers, flags and nulls.
 */

/** The keys leading from the body's root to the list whose rows are trimmed, e.g. ['data', 'items']. */
export type TrimmedRowsPath = readonly string[];

/** A JSON body as the transport reads it: the parsed value, or the text when it is not JSON. */
export type TrimmedBody = { readonly json: unknown } | { readonly text: string };

/**
 * What the parse worker answers: the trimmed value as JSON bytes (transferred; parsing a small text
 * costs the main thread less than rebuilding thousands of cloned objects), or the text.
 */
export type TrimmedAnswer = { readonly jsonBytes: ArrayBuffer } | { readonly text: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The row's top-level values that are not objects or arrays; anything but an object row stays. */
function ownValues(row: unknown): unknown {
  if (!isPlainObject(row)) return row;
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (value === null || typeof value !== 'object') kept[key] = value;
  }
  return kept;
}

/** Trims the rows of the list at `path` in place; a body of any other shape is left as it is. */
export function trimRows(body: unknown, path: TrimmedRowsPath): unknown {
  let holder: unknown = body;
  for (const key of path.slice(0, -1)) {
    if (!isPlainObject(holder)) return body;
    holder = holder[key];
  }
  const last = path[path.length - 1];
  if (last === undefined || !isPlainObject(holder)) return body;
  const list = holder[last];
  if (Array.isArray(list)) holder[last] = list.map(ownValues);
  return body;
}

/** Decodes and parses a JSON body as the transport does, then trims the rows at `path`. */
export function parseTrimmedJson(bytes: Uint8Array, path: TrimmedRowsPath): TrimmedBody {
  const text = new TextDecoder().decode(bytes);
  if (!/\S/.test(text)) return { text };
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    return { text };
  }
  return { json: trimRows(json, path) };
}

/** The worker's side: the trimmed body, encoded for the way back. */
export function trimmedAnswer(bytes: Uint8Array, path: TrimmedRowsPath): TrimmedAnswer {
  const body = parseTrimmedJson(bytes, path);
  if ('text' in body) return body;
  return { jsonBytes: new TextEncoder().encode(JSON.stringify(body.json)).buffer };
}

/** The main thread's side: the worker's answer as the transport returns it. */
export function bodyOfAnswer(answer: TrimmedAnswer): TrimmedBody {
  if ('text' in answer) return answer;
  return { json: JSON.parse(new TextDecoder().decode(answer.jsonBytes)) as unknown };
}
