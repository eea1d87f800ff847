/** The tolerant value rules every reader of the ziwei answers shares. */
import { boundList, boundText } from '../../core/utils/reading_bounds';
import { valueText } from './wire_reading';

type Json = Readonly<Record<string, unknown>>;

export const ZIWEI_ANSWER = 'ziwei.chart';

/**
 * Bounds of what the ziwei answers bring, each about twice the most a real chart holds, so no real
 * chart is cut and a hostile one still fits the board. Over 400 charts cast across ninety years a
 * palace held at most 2 major, 5 minor and 10 adjective stars, and a flow layer 2; a layer's or a
 * palace's transformations are the four 化 (self transformations fewer); the centre lists seven
 * records; texts are star names, dates and short captions.
 */
export const ZIWEI_BOUNDS = {
  /** Graphemes of any one text. */
  text: 200,
  /** Stars of each kind in one palace. */
  majorStars: 4,
  minorStars: 10,
  adjectiveStars: 20,
  /** Stars of one palace in a flow layer. */
  stars: 10,
  /** Entries of one transformation list. */
  transformations: 8,
  /** Palaces of a chart; more is a broken chart. */
  palaces: 12,
  /** Ages of a palace; more is a broken chart. */
  ages: 32,
  /** Records of the centre panel. */
  centerRecords: 16,
  /** Parts of an age range ("start", "end"). */
  rangeParts: 4,
  /** Patterns of a chart, and entries of one of a pattern's lists; more is a broken block. */
  patterns: 200,
  patternList: 64,
} as const;

/** The first entries of a list read from the answer, at most `limit`. */
export function zBoundedList(field: string, value: readonly unknown[], limit: number): readonly unknown[] {
  return boundList(ZIWEI_ANSWER, field, value, limit);
}

/** A copy of a map whose texts are cut at the text bound; other values as they are. */
export function zBoundedRaw(map: Json): Json {
  let copy: Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(map)) {
    if (typeof value !== 'string' || value.length <= ZIWEI_BOUNDS.text) continue;
    const bounded = boundText(ZIWEI_ANSWER, 'text', value, ZIWEI_BOUNDS.text);
    if (bounded === value) continue;
    copy ??= { ...map };
    copy[key] = bounded;
  }
  return copy ?? map;
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The trimmed text form, cut at the text bound; absent, null and blank give nothing. */
export function zText(value: unknown): string | undefined {
  if (!present(value)) return undefined;
  const text = (valueText(value) ?? '').trim();
  return text === '' ? undefined : boundText(ZIWEI_ANSWER, 'text', text, ZIWEI_BOUNDS.text);
}

export function zInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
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
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

export function zMap(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}
