/** A point in the GCJ-02 datum, as the region asset stores it. */
export interface RegionCoordinate {
  readonly longitude: number;
  readonly latitude: number;
}

/** Depth of a region: 0 province, 1 city, 2 district. */
export type RegionDepth = number;

const NO_COORDINATE = 'EMPTY';
// One way to read each number: `\d+\.?\d*` splits a run of digits every way before it fails.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** One administrative region of the bundled tree. Immutable. */
export class RegionNode {
  readonly fullPath: string;
  readonly displayPath: string;
  readonly coordinate: RegionCoordinate | null;

  constructor(
    readonly depth: RegionDepth,
    readonly name: string,
    /** The path as stored: names separated by white space. */
    readonly pathText: string,
    readonly geo: string,
    readonly children: readonly RegionNode[],
  ) {
    this.fullPath = pathText.trim().replace(/\s+/g, ' ');
    this.displayPath = dedupeRegionPath(this.fullPath);
    this.coordinate = parseRegionCoordinate(geo);
    Object.freeze(this);
  }

  get hasChildren(): boolean {
    return this.children.length > 0;
  }
}

/**
 * "lng lat" → a coordinate; "EMPTY", blank or anything that is not exactly two finite numbers
 * → null.
 */
export function parseRegionCoordinate(geo: string): RegionCoordinate | null {
  const trimmed = geo.trim();
  if (trimmed === '' || trimmed === NO_COORDINATE) return null;
  const parts = trimmed.split(/\s+/);
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) return null;
  const longitude = Number(parts[0]);
  const latitude = Number(parts[1]);
  // Finite only: a NaN or an infinity could not be sent as JSON.
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { longitude, latitude };
}

/** Collapses runs of the same word, so "北京市 北京市 东城区" reads "北京市 东城区". */
export function dedupeRegionPath(text: string): string {
  if (text === '') return text;
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length < 2) return words.join(' ');
  const kept = words.filter((word, i) => i === 0 || word !== words[i - 1]);
  return kept.join(' ');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** Integers unchanged, other numbers truncated, anything else by its decimal text, else 0. */
export function readRegionInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value);
  if (text === null) return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const parsed = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function regionOf(json: Record<string, unknown>): RegionNode {
  const name = textOf(json.name) ?? '';
  const pathText = textOf(json.ext_path) ?? textOf(json.name) ?? '';
  const geo = textOf(json.geo) ?? NO_COORDINATE;
  return new RegionNode(readRegionInteger(json.deep), name, pathText, geo, regionListOf(json.children));
}

function regionListOf(value: unknown): readonly RegionNode[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze((value as unknown[]).filter(isRecord).map(regionOf));
}

/**
 * Reads the decoded region asset. Malformed values never fail: a top level that is not a list
 * is an empty tree and elements that are not objects are skipped at every level. `id` and `pid`
 * are not kept: the tree itself carries the parent links.
 */
export function parseRegionTree(json: unknown): readonly RegionNode[] {
  return regionListOf(json);
}
