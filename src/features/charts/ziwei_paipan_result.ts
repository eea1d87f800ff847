/*
 * Turns the main chart answer and the flow-layer answer into typed objects. Both entry points take
 * the payload from under `data` when it is there, run inside `readBounded`, and pass each block to
 * its own reader. The readers accept several spellings of a key through `firstOf` and
 * `firstPresent`, and drop entries they cannot use. Palace indices, ages, decade ranges and the
 * pattern block are the exceptions: a fault there throws and no result is built. Star and
 * transformation readers are shared by the palaces, the horoscope and the flow-layer answer, so a
 * change to them shows in all three.
 */
import {
  parseComprehensiveReportAvailability,
  parseSpecialReportOptions,
  parseYearlyReportOptions,
  type ChartComprehensiveReportAvailability,
  type ChartSpecialReportOption,
  type ChartYearlyReportOption,
} from './chart_report_availability';
import { WireFormatError } from './wire_reading';
import { ZiweiPaipanPattern } from './ziwei_paipan_pattern';
import { readBounded } from '../../core/utils/reading_bounds';
import {
  present,
  zBool,
  zBoundedList,
  zBoundedRaw,
  zDouble,
  ZIWEI_ANSWER,
  ZIWEI_BOUNDS,
  zInt,
  zMap,
  zText,
} from './ziwei_paipan_values';

type Json = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Tolerant value rules
// ---------------------------------------------------------------------------------------------

function zTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // The list is cut before its entries are read, so entries without text still use up the bound.
  return zBoundedList('rangeParts', value, ZIWEI_BOUNDS.rangeParts)
    .map(zText)
    .filter((text): text is string => text !== undefined);
}

/** The first key whose value gives something under `read`. */
function firstOf<T>(
  map: Json,
  keys: readonly string[],
  read: (value: unknown) => T | undefined,
): T | undefined {
  for (const key of keys) {
    // A key whose value gives undefined under `read` does not block the next spelling. Only
    // undefined moves on: a result of false, 0 or an empty string counts as found.
    const result = read(map[key]);
    if (result !== undefined) return result;
  }
  return undefined;
}

/** The first key whose value is present (not absent or null). */
function firstPresent(map: Json, keys: readonly string[]): unknown {
  // Unlike `firstOf` this looks at presence alone, so an empty list under the first key hides a
  // filled one under the second.
  for (const key of keys) if (present(map[key])) return map[key];
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Stars and transformations
// ---------------------------------------------------------------------------------------------

export interface ZiweiStar {
  readonly name: string;
  readonly brightness: string | undefined;
  readonly mutagen: string | undefined;
  readonly category: string | undefined;
}

/**
 * A bare string is taken as the star's name, unchanged and with no other details. A map must give
 * a name under 'name' or 'star'; without one there is no star, whatever else it holds.
 */
function readStar(value: unknown): ZiweiStar | undefined {
  if (typeof value === 'string')
    return { name: value, brightness: undefined, mutagen: undefined, category: undefined };
  const map = zMap(value);
  if (!map) return undefined;
  const name = firstOf(map, ['name', 'star'], zText);
  if (name === undefined) return undefined;
  return {
    name,
    brightness: zText(map.brightness),
    mutagen: zText(map.mutagen),
    category: firstOf(map, ['category', 'type'], zText),
  };
}

/**
 * `kind` does two jobs: it labels the list for `zBoundedList` and picks the limit from
 * `ZIWEI_BOUNDS`. A new kind therefore needs an entry there. A value that is no list gives an
 * empty list.
 */
function readStars(
  value: unknown,
  kind: 'majorStars' | 'minorStars' | 'adjectiveStars' | 'stars' = 'stars',
): ZiweiStar[] {
  if (!Array.isArray(value)) return [];
  return zBoundedList(kind, value, ZIWEI_BOUNDS[kind])
    .map(readStar)
    .filter((star): star is ZiweiStar => star !== undefined);
}

/**
 * Keys must be lower case and free of underscores, because `transformationLabel` brings a value
 * into that form before the lookup.
 */
const TRANSFORMATION_LABELS: Readonly<Record<string, string>> = {
  hualu: '化禄',
  lu: '化禄',
  化禄: '化禄',
  禄: '化禄',
  huaquan: '化权',
  quan: '化权',
  化权: '化权',
  权: '化权',
  huake: '化科',
  ke: '化科',
  化科: '化科',
  科: '化科',
  huaji: '化忌',
  ji: '化忌',
  化忌: '化忌',
  忌: '化忌',
};

/**
 * 'Hua_Lu' becomes 'hualu' and gives 化禄. A value without an entry comes back as it was written,
 * not in its normalised form.
 */
export function transformationLabel(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const key = value.replace(/_/g, '').toLowerCase();
  // The own-property test keeps a text such as 'constructor' from finding an inherited member of
  // the table.
  return Object.prototype.hasOwnProperty.call(TRANSFORMATION_LABELS, key)
    ? TRANSFORMATION_LABELS[key]
    : value;
}

/**
 * Expects a text that has already been through `transformationLabel`; the short form 禄 would not
 * be recognised here.
 */
function isKnownTransformationName(name: string | undefined): boolean {
  return name === '化禄' || name === '化权' || name === '化科' || name === '化忌';
}

export interface ZiweiTransformation {
  readonly name: string | undefined;
  readonly star: string | undefined;
  readonly palaceIndex: number | undefined;
  readonly targetPalaceIndex: number | undefined;
  readonly targetPalaceName: string | undefined;
  readonly direction: string | undefined;
  /**
   * The wire map as received, or an empty object when the entry was a bare text or number.
   */
  readonly raw: Json;
}

/**
 * Reads one entry in either of two forms. `key` is the name the entry stood under in a map, and
 * serves as the transformation name when the entry gives none itself. Callers reading a plain list
 * have no such key and leave it out.
 */
export function readZiweiTransformation(value: unknown, key?: string): ZiweiTransformation | undefined {
  const empty = {
    palaceIndex: undefined,
    targetPalaceIndex: undefined,
    targetPalaceName: undefined,
    direction: undefined,
    raw: {},
  };
  if (typeof value === 'string' || typeof value === 'number') {
    const text = zText(value);
    if (text === undefined) return undefined;
    const label = transformationLabel(text);
    // A bare text can be either the transformation or the star. 'ji' alone gives the name 化忌 and
    // no star, while '太阳' under the key 'lu' is no known transformation, so it becomes the star
    // and the key gives the name 化禄.
    if (isKnownTransformationName(label)) return { ...empty, name: label, star: undefined };
    return { ...empty, name: transformationLabel(key), star: text };
  }
  const map = zMap(value);
  if (!map) return undefined;
  // `name` and `type` are used as written; only `mutagen`, `mutagenKey` and the outer key are
  // translated. `{ mutagen: 'lu' }` is named 化禄, while `{ type: 'lu' }` keeps 'lu'.
  return {
    name:
      zText(map.name) ??
      zText(map.type) ??
      transformationLabel(zText(map.mutagen)) ??
      transformationLabel(zText(map.mutagenKey)) ??
      transformationLabel(key),
    star: firstOf(map, ['star', 'targetStar'], zText),
    palaceIndex: zInt(map.palaceIndex),
    targetPalaceIndex: firstOf(map, ['targetPalaceIndex', 'toPalaceIndex'], zInt),
    targetPalaceName: firstOf(map, ['targetPalaceName', 'toPalaceName'], zText),
    direction: zText(map.direction),
    raw: map,
  };
}

function readTransformationList(value: unknown): ZiweiTransformation[] {
  if (!Array.isArray(value)) return [];
  // The arrow function matters: `map` also passes the position, which would otherwise land in the
  // `key` parameter.
  return zBoundedList('transformations', value, ZIWEI_BOUNDS.transformations)
    .map((entry) => readZiweiTransformation(entry))
    .filter((t): t is ZiweiTransformation => t !== undefined);
}

export interface ZiweiTransformationSet {
  readonly items: readonly ZiweiTransformation[];
  readonly raw: Json;
}

/**
 * Accepts a list of entries, a map from transformation to one or more entries, or a single entry.
 * There is no undefined result: an absent value gives an empty set, so callers can read `items`
 * without a check.
 */
export function readZiweiTransformationSet(value: unknown): ZiweiTransformationSet {
  if (Array.isArray(value)) return { items: readTransformationList(value), raw: {} };
  const map = zMap(value);
  if (map) {
    const items: ZiweiTransformation[] = [];
    // One count runs across all keys, so the bound holds for the whole set and not per key. Once 3
    // entries are read, the next key may give at most the bound less 3. Entries that turn out
    // unreadable count too.
    let read = 0;
    for (const [key, entry] of Object.entries(map)) {
      // A single entry is wrapped, so `{ lu: '太阳' }` and `{ lu: ['太阳'] }` read alike.
      const values: readonly unknown[] = Array.isArray(entry) ? entry : [entry];
      for (const one of zBoundedList('transformations', values, ZIWEI_BOUNDS.transformations - read)) {
        read += 1;
        const item = readZiweiTransformation(one, key);
        if (item) items.push(item);
      }
      // Stops once the allowance is used up, leaving later keys unread.
      if (read >= ZIWEI_BOUNDS.transformations) break;
    }
    return { items, raw: map };
  }
  const single = readZiweiTransformation(value);
  return { items: single ? [single] : [], raw: {} };
}

/**
 * Two orders matter here. The layer order sets the order of `visibleEntries`, and within a layer
 * the first key present is used even if a later one holds more.
 */
const LAYER_KEYS = {
  natal: ['natal', 'mingPan', 'benMing'],
  decadal: ['decadal', 'daXian'],
  age: ['age'],
  yearly: ['yearly', 'liuNian'],
  monthly: ['monthly', 'liuYue'],
  daily: ['daily', 'liuRi'],
  hourly: ['hourly', 'liuShi'],
} as const;
type LayerName = keyof typeof LAYER_KEYS;

/**
 * Each layer is present as a set, possibly an empty one, so looking up a layer gives no undefined.
 */
export type ZiweiFourTransformations = Readonly<Record<LayerName, ZiweiTransformationSet>> & {
  readonly visibleEntries: readonly ZiweiTransformation[];
};

export function readZiweiFourTransformations(value: unknown): ZiweiFourTransformations | undefined {
  const map = zMap(value);
  if (!map) return undefined;
  const layers = {} as Record<LayerName, ZiweiTransformationSet>;
  for (const name of Object.keys(LAYER_KEYS) as LayerName[]) {
    layers[name] = readZiweiTransformationSet(firstPresent(map, LAYER_KEYS[name]));
  }
  // Joins the layers from natal to hourly without removing duplicates; a star transformed in two
  // layers appears twice.
  const visibleEntries = (Object.keys(LAYER_KEYS) as LayerName[]).flatMap((name) => layers[name].items);
  return Object.freeze({ ...layers, visibleEntries });
}

// ---------------------------------------------------------------------------------------------
// Palaces and astrolabe
// ---------------------------------------------------------------------------------------------

function palaceAges(value: unknown, message: string): number[] {
  // Absent is allowed and means no ages. A value that is there must be right as a whole: one
  // string, fraction or negative number fails it, and '3' is not turned into 3. Decade ranges go
  // through the same check, with the message telling the two apart.
  if (!present(value)) return [];
  if (
    !Array.isArray(value) ||
    value.length > ZIWEI_BOUNDS.ages ||
    !value.every((age) => typeof age === 'number' && Number.isInteger(age) && age >= 0)
  ) {
    throw new WireFormatError(message);
  }
  // This is the wire list itself, not a copy, so the freeze in `readZiweiPalace` applies to the
  // answer's own array.
  return value as number[];
}

export interface ZiweiPalace {
  readonly index: number;
  readonly name: string;
  readonly branch: string | undefined;
  readonly heavenlyStem: string | undefined;
  readonly majorStars: readonly ZiweiStar[];
  readonly minorStars: readonly ZiweiStar[];
  readonly adjectiveStars: readonly ZiweiStar[];
  readonly flyTransformations: readonly ZiweiTransformation[];
  readonly selfTransformations: readonly ZiweiTransformation[];
  /**
   * Undefined when the answer gives no range; when set, `start` is not above `end`.
   */
  readonly decadalRange: { readonly start: number; readonly end: number } | undefined;
  readonly ages: readonly number[];
  readonly isMingGong: boolean | undefined;
  readonly isShenGong: boolean | undefined;
  readonly raw: Json;
}

const PALACE_INDEX_ERROR = '紫微宫位序号无效';

/**
 * The index, ages and decade range are strict: a chart with a bad palace is not shown at all.
 * A missing index used to read as 0 and put a second palace on the soul palace's square.
 */
export function readZiweiPalace(value: unknown): ZiweiPalace | undefined {
  const map = zMap(value);
  // A value that is no map gives undefined and is dropped by the caller, whereas a map with a bad
  // index throws.
  if (!map) return undefined;
  const index = firstOf(map, ['index', 'palaceIndex'], zInt);
  // The twelve squares are numbered 0 to 11, so 12 is already out of range.
  if (index === undefined || index < 0 || index > 11) throw new WireFormatError(PALACE_INDEX_ERROR);
  let decadalRange: ZiweiPalace['decadalRange'];
  const decadal = zMap(map.decadal);
  if (decadal && present(decadal.range)) {
    const range = palaceAges(decadal.range, '紫微大限年龄区间无效');
    // `palaceAges` has checked the numbers themselves; this checks that there are exactly two and
    // in order. [3, 12] gives start 3 and end 12, [5, 5] passes, and [12, 3] or an empty list
    // fails.
    if (range.length !== 2 || range[1]! < range[0]!) throw new WireFormatError('紫微大限年龄区间无效');
    decadalRange = Object.freeze({ start: range[0]!, end: range[1]! });
  }
  // A palace without a name is labelled from its index, such as 宫3. An unreadable star or
  // transformation is left out of its list and does not fail the palace.
  return Object.freeze({
    index,
    name: firstOf(map, ['name', 'palaceName', 'label'], zText) ?? `宫${index}`,
    branch: firstOf(map, ['branch', 'earthlyBranch'], zText),
    heavenlyStem: firstOf(map, ['heavenlyStem', 'stem'], zText),
    majorStars: readStars(map.majorStars, 'majorStars'),
    minorStars: readStars(map.minorStars, 'minorStars'),
    adjectiveStars: readStars(map.adjectiveStars, 'adjectiveStars'),
    flyTransformations: readTransformationList(map.flyTransformations),
    selfTransformations: readTransformationList(map.selfTransformations),
    decadalRange,
    ages: Object.freeze(palaceAges(map.ages, '紫微宫位年龄资料无效')),
    isMingGong: firstOf(map, ['isMingGong', 'isSoulPalace'], zBool),
    isShenGong: firstOf(map, ['isShenGong', 'isBodyPalace', 'bodyPalace'], zBool),
    raw: zBoundedRaw(map),
  });
}

export interface ZiweiAstrolabe {
  readonly gender: string | undefined;
  readonly fiveElementsClass: string | undefined;
  readonly chineseDate: string | undefined;
  readonly solarDate: string | undefined;
  readonly lunarDate: string | undefined;
  readonly time: string | undefined;
  readonly timeRange: string | undefined;
  readonly soul: string | undefined;
  readonly body: string | undefined;
  readonly earthlyBranchOfSoulPalace: string | undefined;
  readonly earthlyBranchOfBodyPalace: string | undefined;
  readonly palaces: readonly ZiweiPalace[];
}

export function readZiweiAstrolabe(value: unknown): ZiweiAstrolabe | undefined {
  const map = zMap(value);
  if (!map) return undefined;
  // The person's details may sit under `base` or directly on the astrolabe. The palaces are taken
  // from the astrolabe itself in both cases.
  const base = zMap(map.base) ?? map;
  // Twelve palaces at most; a longer list cannot have twelve distinct indices, so it is refused
  // before any palace is read.
  if (Array.isArray(map.palaces) && map.palaces.length > ZIWEI_BOUNDS.palaces)
    throw new WireFormatError(PALACE_INDEX_ERROR);
  const palaces = Array.isArray(map.palaces)
    ? map.palaces.map(readZiweiPalace).filter((palace): palace is ZiweiPalace => palace !== undefined)
    : [];
  // A set holds each index once, so indices 0, 1, 1 give size 2 against 3 palaces and fail. Fewer
  // than twelve palaces are accepted as long as no two share a square.
  if (new Set(palaces.map((palace) => palace.index)).size !== palaces.length)
    throw new WireFormatError(PALACE_INDEX_ERROR);
  return Object.freeze({
    gender: zText(base.gender),
    fiveElementsClass: firstOf(base, ['fiveElementsClass', 'fiveElementClass'], zText),
    chineseDate: zText(base.chineseDate),
    solarDate: zText(base.solarDate),
    lunarDate: zText(base.lunarDate),
    time: zText(base.time),
    timeRange: zText(base.timeRange),
    soul: zText(base.soul),
    body: zText(base.body),
    earthlyBranchOfSoulPalace: firstOf(base, ['earthlyBranchOfSoulPalace', 'soulPalaceBranch'], zText),
    earthlyBranchOfBodyPalace: firstOf(base, ['earthlyBranchOfBodyPalace', 'bodyPalaceBranch'], zText),
    palaces: Object.freeze(palaces),
  });
}

// ---------------------------------------------------------------------------------------------
// Horoscope
// ---------------------------------------------------------------------------------------------

function indexedTextMap(value: unknown): ReadonlyMap<number, string> {
  const out = new Map<number, string>();
  if (Array.isArray(value)) {
    // The position is the palace index, so an entry without text leaves a gap and does not move
    // the later names up.
    zBoundedList('palaceNames', value, ZIWEI_BOUNDS.palaces).forEach((entry, i) => {
      const text = zText(entry);
      if (text !== undefined) out.set(i, text);
    });
  } else {
    // Here the map's keys are the indices, read through `zInt`; an entry whose key is no integer
    // is skipped. An absent value gives an empty map.
    for (const [key, entry] of Object.entries(zMap(value) ?? {})) {
      const index = zInt(key);
      const text = zText(entry);
      if (index !== undefined && text !== undefined) out.set(index, text);
    }
  }
  return out;
}

function indexedStarMap(value: unknown): ReadonlyMap<number, readonly ZiweiStar[]> {
  const out = new Map<number, readonly ZiweiStar[]>();
  // A palace with no readable star gets no entry, so looking it up gives undefined and not an
  // empty list.
  const add = (index: number | undefined, entry: unknown) => {
    const stars = readStars(entry);
    if (index !== undefined && stars.length > 0) out.set(index, stars);
  };
  if (Array.isArray(value))
    zBoundedList('palaceStars', value, ZIWEI_BOUNDS.palaces).forEach((entry, i) => add(i, entry));
  else for (const [key, entry] of Object.entries(zMap(value) ?? {})) add(zInt(key), entry);
  return out;
}

/**
 * Brings three wire forms to one text: ['24', '33'] and `{ start: '24', end: '33' }` both become
 * '24-33', and a plain text is kept. If only one end is known, that end stands alone with no dash.
 */
function rangeLabel(value: unknown): string | undefined {
  if (Array.isArray(value)) {
    const parts = zTextList(value);
    return parts.length > 0 ? parts.join('-') : undefined;
  }
  const map = zMap(value);
  if (map) {
    const start = firstOf(map, ['start', 'from', 'min'], zText);
    const end = firstOf(map, ['end', 'to', 'max'], zText);
    if (start !== undefined && end !== undefined) return `${start}-${end}`;
    return start ?? end;
  }
  return zText(value);
}

export interface ZiweiHoroscopeItem {
  readonly label: string | undefined;
  readonly subtitle: string | undefined;
  readonly scope: string | undefined;
  readonly palaceIndex: number | undefined;
  readonly palaceName: string | undefined;
  /**
   * Keyed by palace index; empty, not undefined, when the answer gives no names.
   */
  readonly palaceNames: ReadonlyMap<number, string>;
  readonly stars: ReadonlyMap<number, readonly ZiweiStar[]>;
  readonly transformations: ZiweiTransformationSet;
  readonly range: string | undefined;
  readonly nominalAge: number | undefined;
  readonly name: string | undefined;
  readonly heavenlyStem: string | undefined;
  readonly earthlyBranch: string | undefined;
  readonly isFallback: boolean | undefined;
  readonly raw: Json;
}

/**
 * Reads one layer, or undefined when the value is neither text, number nor map. In the map form a
 * field that cannot be read becomes undefined or empty and does not fail the item.
 */
export function readZiweiHoroscopeItem(value: unknown): ZiweiHoroscopeItem | undefined {
  const emptyFields = {
    subtitle: undefined,
    scope: undefined,
    palaceIndex: undefined,
    palaceName: undefined,
    range: undefined,
    nominalAge: undefined,
    name: undefined,
    heavenlyStem: undefined,
    earthlyBranch: undefined,
    isFallback: undefined,
  };
  // A bare value is only a label, so 2024 gives the label '2024'. The maps and the transformation
  // set are still filled in as empty, so callers can treat both forms alike.
  if (typeof value === 'string' || typeof value === 'number') {
    return Object.freeze({
      ...emptyFields,
      label: String(value),
      palaceNames: new Map(),
      stars: new Map(),
      transformations: { items: [], raw: {} },
      raw: {},
    });
  }
  const map = zMap(value);
  if (!map) return undefined;
  // Read before the result is built because it also serves as the label when no label key gives a
  // text.
  const range = rangeLabel(firstPresent(map, ['range', 'ageRange']));
  const palaceNames = indexedTextMap(map.palaceNames);
  // Needed ahead of the palace name, which is looked up by this index if not sent directly. With
  // index 2 and the names 命宫, 兄弟宫, 夫妻宫, the palace name is 夫妻宫.
  const palaceIndex = firstOf(map, ['palaceIndex', 'index', 'currentPalaceIndex'], zInt);
  return Object.freeze({
    label: firstOf(map, ['label', 'name', 'title', 'value', 'monthSequenceLabel'], zText) ?? range,
    subtitle: firstOf(map, ['subtitle', 'dateLabel', 'rangeLabel', 'displayLabel'], zText),
    scope: zText(map.scope),
    palaceIndex,
    palaceName:
      firstOf(map, ['palaceName', 'currentPalaceName'], zText) ??
      (palaceIndex !== undefined ? palaceNames.get(palaceIndex) : undefined),
    palaceNames,
    stars: indexedStarMap(map.stars),
    transformations: readZiweiTransformationSet(
      firstPresent(map, ['mutagenDetails', 'fourTransformations', 'transformations', 'mutagen']),
    ),
    range,
    nominalAge: zInt(map.nominalAge),
    name: zText(map.name),
    heavenlyStem: firstOf(map, ['heavenlyStem', 'stem'], zText),
    earthlyBranch: firstOf(map, ['earthlyBranch', 'branch'], zText),
    isFallback: firstOf(map, ['isFallback', 'fallback'], zBool),
    raw: zBoundedRaw(map),
  });
}

/**
 * Not the same table as `LAYER_KEYS`: 小限 has a layer of its own here, and the second spelling for
 * the month is 'liuYueCurrent', not 'liuYue'. Keep the two apart when adding keys.
 */
const HOROSCOPE_KEYS = {
  decadal: ['decadal', 'daXian'],
  xiaoXian: ['xiaoXian', 'smallLimit'],
  age: ['age'],
  yearly: ['yearly', 'liuNian'],
  monthly: ['monthly', 'liuYueCurrent'],
  daily: ['daily', 'liuRi'],
  hourly: ['hourly', 'liuShi'],
} as const;
type HoroscopeLayer = keyof typeof HOROSCOPE_KEYS;

/**
 * A layer can be undefined here, unlike the transformation layers, so callers have to check each
 * one.
 */
export type ZiweiHoroscope = Readonly<Record<HoroscopeLayer, ZiweiHoroscopeItem | undefined>> & {
  readonly raw: Json;
};

export function readZiweiHoroscope(value: unknown): ZiweiHoroscope | undefined {
  const map = zMap(value);
  if (!map) return undefined;
  const layers = {} as Record<HoroscopeLayer, ZiweiHoroscopeItem | undefined>;
  for (const name of Object.keys(HOROSCOPE_KEYS) as HoroscopeLayer[]) {
    // An absent layer reaches the reader as undefined and comes back as undefined, so every layer
    // name still exists as a key.
    layers[name] = readZiweiHoroscopeItem(firstPresent(map, HOROSCOPE_KEYS[name]));
  }
  return Object.freeze({ ...layers, raw: map });
}

// ---------------------------------------------------------------------------------------------
// Echo, settings source, centre panel
// ---------------------------------------------------------------------------------------------

export interface ZiweiInputEcho {
  readonly rawDateTime: string | undefined;
  readonly correctedDateTime: string | undefined;
  readonly correctionMinutes: number | undefined;
  readonly longitude: number | undefined;
  readonly latitude: number | undefined;
  readonly raw: Json;
}

function readInputEcho(value: unknown): ZiweiInputEcho | undefined {
  const map = zMap(value);
  if (!map) return undefined;
  // The minutes are read as an integer, the coordinates as decimals. For the two date texts the
  // first listed spelling that gives a text wins.
  return Object.freeze({
    rawDateTime: firstOf(map, ['rawDateTime', 'originalBirthDateTime', 'originalDateTime', 'rawTime'], zText),
    correctedDateTime: firstOf(
      map,
      ['correctedDateTime', 'correctedBirthDateTime', 'trueSolarDateTime', 'solarDateTime'],
      zText,
    ),
    correctionMinutes: zInt(map.correctionMinutes),
    longitude: zDouble(map.longitude),
    latitude: zDouble(map.latitude),
    raw: map,
  });
}

export interface ZiweiSettingSourceItem {
  readonly source: string | undefined;
}

/**
 * A setting may come as a map naming its source or as a bare boolean. The boolean proves that the
 * setting was sent, so even false gives an item, with an unknown source. The setting's own value
 * is not kept.
 */
function readSettingSourceItem(value: unknown): ZiweiSettingSourceItem | undefined {
  const map = zMap(value);
  if (map) return { source: zText(map.source) };
  return zBool(value) !== undefined ? { source: undefined } : undefined;
}

export class ZiweiSettingsSource {
  constructor(
    readonly useEarlyZiShi: ZiweiSettingSourceItem | undefined,
    readonly useTrueSolarTime: ZiweiSettingSourceItem | undefined,
  ) {
    Object.freeze(this);
  }

  get inheritsUserSetting(): boolean {
    // One of the two settings is enough, and only the exact text 'user' counts. A setting that was
    // missing or sent as a bare boolean does not make this true.
    return this.useEarlyZiShi?.source === 'user' || this.useTrueSolarTime?.source === 'user';
  }

  static fromJsonOrNull(value: unknown): ZiweiSettingsSource | undefined {
    const map = zMap(value);
    if (!map) return undefined;
    return new ZiweiSettingsSource(
      readSettingSourceItem(map.useEarlyZiShi),
      readSettingSourceItem(map.useTrueSolarTime),
    );
  }
}

export interface ZiweiCenterInfoItem {
  readonly title: string | undefined;
  readonly content: string | undefined;
}

export interface ZiweiCenterInfo {
  readonly gender: string | undefined;
  readonly records: readonly ZiweiCenterInfoItem[];
}

function readCenterItem(value: unknown): ZiweiCenterInfoItem | undefined {
  // A plain string becomes a line of content without a title. A map is kept even when neither text
  // can be read from it.
  if (typeof value === 'string') return { title: undefined, content: value };
  const map = zMap(value);
  if (!map) return undefined;
  return {
    title: firstOf(map, ['title', 'label', 'name'], zText),
    content: firstOf(map, ['content', 'value', 'text', 'summary'], zText),
  };
}

export function readZiweiCenterInfo(block: unknown): ZiweiCenterInfo | undefined {
  const map = zMap(block);
  if (!map) return undefined;
  // The first of these keys that is present decides. If it holds something other than a list, the
  // records are empty and the later keys are not tried.
  const records = firstPresent(map, ['basicInfo', 'records', 'items', 'details']);
  return Object.freeze({
    gender: firstOf(map, ['gender', 'genderLabel', 'sex'], zText),
    records: Array.isArray(records)
      ? zBoundedList('centerRecords', records, ZIWEI_BOUNDS.centerRecords)
          .map(readCenterItem)
          .filter((item): item is ZiweiCenterInfoItem => item !== undefined)
      : [],
  });
}

/**
 * Finds or builds the block that `readZiweiCenterInfo` reads, in three steps: a ready block under
 * one of its names, then a block made from the astrolabe's base data, then one gathered from loose
 * top-level fields. Undefined means that none of them had anything.
 */
function centerPayload(payload: Json): Json | undefined {
  for (const key of ['center', 'centerInfo', 'basicInfoSection']) {
    const block = zMap(payload[key]);
    // The first value that is a map wins, even an empty one, and then nothing is built from other
    // data.
    if (block) return block;
  }
  const records = payload.basicInfo ?? payload.records ?? payload.items;
  const base = zMap(zMap(payload.astrolabe)?.base);
  // True only if the payload has no centre field at the top level. One such field, `gender` for
  // example, is enough to keep the astrolabe data from being used.
  const nothingOwn = [records, payload.centerTitle, payload.gender, payload.genderLabel].every(
    (v) => !present(v),
  );
  if (nothingOwn && base) {
    const built: Record<string, unknown>[] = [];
    const add = (title: string, value: unknown) => {
      // Absent values add no line, so the panel has no title without content.
      if (present(value)) built.push({ title, content: value });
    };
    add('性别：', base.gender);
    add('阳历：', base.solarDate);
    add('农历：', base.lunarDate);
    // The range is preferred and the plain time is the substitute, so at most one 时辰 line appears.
    add('时辰：', present(base.timeRange) ? base.timeRange : base.time);
    add('五行局：', base.fiveElementsClass);
    add('命主：', base.soul);
    add('身主：', base.body);
    // The keys have to be ones `readZiweiCenterInfo` looks for, since this block goes through the
    // same reader as one from the wire. Gender is given twice: as a line of the records and as a
    // field of its own.
    const block: Record<string, unknown> = { title: '基本信息', records: built };
    if (present(base.gender)) block.gender = base.gender;
    return block;
  }
  if (nothingOwn) return undefined;
  // Only fields that are present are copied, under their own names, except that `centerTitle`
  // becomes `title` and any of the three list names becomes `records`.
  const block: Record<string, unknown> = {};
  if (present(payload.centerTitle)) block.title = payload.centerTitle;
  if (present(payload.gender)) block.gender = payload.gender;
  if (present(payload.genderLabel)) block.genderLabel = payload.genderLabel;
  if (present(records)) block.records = records;
  return block;
}

// ---------------------------------------------------------------------------------------------
// Results
// ---------------------------------------------------------------------------------------------

function payloadOf(map: Json): Json {
  // An answer may or may not be wrapped in `data`. If `data` is not a map, the outer map is read
  // as the payload.
  return zMap(map.data) ?? map;
}

/**
 * The main chart answer. Read tolerantly except for the palaces' ages and decade ranges and the
 * natal pattern block: those fail the whole answer. The astrolabe is read first, so an answer
 * that breaks both reports the palace fault.
 */
export class ZiweiPaipanResult {
  readonly inputEcho: ZiweiInputEcho | undefined;
  readonly settingsSource: ZiweiSettingsSource | undefined;
  readonly astrolabe: ZiweiAstrolabe | undefined;
  readonly centerInfo: ZiweiCenterInfo | undefined;
  readonly fourTransformations: ZiweiFourTransformations | undefined;
  readonly horoscope: ZiweiHoroscope | undefined;
  /**
   * Undefined only when the answer had no pattern block; a block that breaks its contract leaves
   * no result at all.
   */
  readonly pattern: ZiweiPaipanPattern | undefined;
  readonly comprehensiveReport: ChartComprehensiveReportAvailability | undefined;
  readonly specialReportOptions: readonly ChartSpecialReportOption[];
  readonly yearlyReportOptions: readonly ChartYearlyReportOption[];
  readonly raw: Json;

  private constructor(payload: Json) {
    this.inputEcho = readInputEcho(payload.inputEcho);
    this.settingsSource = ZiweiSettingsSource.fromJsonOrNull(payload.settingsSource);
    this.astrolabe = readZiweiAstrolabe(payload.astrolabe);
    // Takes the whole payload because the centre data may be loose at the top level or have to be
    // built from the raw astrolabe.
    this.centerInfo = readZiweiCenterInfo(centerPayload(payload));
    this.fourTransformations = readZiweiFourTransformations(payload.fourTransformations);
    this.horoscope = readZiweiHoroscope(payload.horoscope);
    this.pattern = ZiweiPaipanPattern.fromJsonOrNull(payload.pattern);
    this.comprehensiveReport = parseComprehensiveReportAvailability(payload.comprehensiveReport, 'ziwei');
    this.specialReportOptions = parseSpecialReportOptions(payload, 'ziwei');
    this.yearlyReportOptions = parseYearlyReportOptions(payload, 'ziwei');
    // The payload after unwrapping, so a `data` wrapper around it is not included.
    this.raw = payload;
    Object.freeze(this);
  }

  /** Lists and texts over `ZIWEI_BOUNDS` are cut and the cut logged; too many palaces fail. */
  static fromJson(map: Json): ZiweiPaipanResult {
    // The constructor runs inside the callback, so all bounded reads of one answer happen within a
    // single `readBounded` call. Building the result outside it would separate them from that
    // call.
    return readBounded(ZIWEI_ANSWER, () => new ZiweiPaipanResult(payloadOf(map)));
  }
}

export interface ZiweiDynamicTarget {
  readonly scope: string | undefined;
  readonly monthIndex: number | undefined;
  readonly heavenlyStem: string | undefined;
  readonly earthlyBranch: string | undefined;
}

export interface ZiweiDynamicPayload {
  readonly target: ZiweiDynamicTarget | undefined;
  /**
   * A single layer, unlike the main answer, which holds one item per layer.
   */
  readonly horoscope: ZiweiHoroscopeItem | undefined;
  readonly fourTransformations: ZiweiFourTransformations | undefined;
}

function readDynamicTarget(value: unknown): ZiweiDynamicTarget | undefined {
  const map = zMap(value);
  if (!map) return undefined;
  // Texts and month are each optional; a target map without usable fields still gives a target
  // whose fields are undefined.
  return {
    scope: zText(map.scope),
    monthIndex: zInt(map.monthIndex),
    heavenlyStem: firstOf(map, ['heavenlyStem', 'stem'], zText),
    earthlyBranch: firstOf(map, ['earthlyBranch', 'branch'], zText),
  };
}

export function readZiweiDynamicPayload(value: unknown): ZiweiDynamicPayload | undefined {
  const map = zMap(value);
  if (!map) return undefined;
  // Uses the same item and transformation readers as the main answer, so a layer fetched alone has
  // the same shape. The transformations must be a map of layers here; a plain list under one of
  // these keys gives undefined.
  return Object.freeze({
    target: readDynamicTarget(map.target),
    horoscope: readZiweiHoroscopeItem(firstPresent(map, ['horoscope', 'currentHoroscope', 'scopeHoroscope'])),
    fourTransformations: readZiweiFourTransformations(
      firstPresent(map, ['fourTransformations', 'mutagen', 'transformations']),
    ),
  });
}

/** The flow-layer answer; never fails to parse. */
export class ZiweiPaipanDynamicResult {
  private constructor(readonly dynamic: ZiweiDynamicPayload | undefined) {
    Object.freeze(this);
  }

  static fromJson(map: Json): ZiweiPaipanDynamicResult {
    // A payload without a readable `dynamic` block still gives a result, with `dynamic` undefined,
    // so callers test that field and need not expect a `WireFormatError`. The palace and pattern
    // readers, which do throw one, are not used on this path.
    return readBounded(
      ZIWEI_ANSWER,
      () => new ZiweiPaipanDynamicResult(readZiweiDynamicPayload(payloadOf(map).dynamic)),
    );
  }
}
