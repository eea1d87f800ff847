/**
 * The ziwei card: the chat's summary of a ziwei doushu chart. The same reader takes a flat card
 * payload and a whole chart response (an astrolabe with a base block, an input echo and dynamic
 * layers), since the chat birth-chart gateway passes the latter through it.
 */

import { CHART_CARD_ACTIONS, ResultCard, cleanChartJudgement, type CardAction } from './result_card_base.ts';
import {
  cardBool,
  cardKindError,
  cardText,
  firstTextOf,
  frozenList,
  isJsonMap,
  nestedValue,
  requireListKind,
  valueOf,
  type JsonMap,
} from './wire_reading.ts';

/**
 * The twelve ring cells of a 4 × 4 palace board as (row, column), clockwise from the bottom-left
 * corner: the board of a chart and the chat card's ring both lay palaces on it.
 */
export const ZIWEI_RING_CELLS: readonly (readonly [number, number])[] = [
  [3, 0],
  [2, 0],
  [1, 0],
  [0, 0],
  [0, 1],
  [0, 2],
  [0, 3],
  [1, 3],
  [2, 3],
  [3, 3],
  [3, 2],
  [3, 1],
];

/**
 * A palace's merged star names sit in `stars`. `majorStars` is undefined when the payload gave no
 * major-star list, which callers can tell apart from an empty list.
 */
export class ZiweiCardPalace {
  readonly name: string;
  readonly branch: string;
  readonly stars: readonly string[];
  readonly majorStars: readonly string[] | undefined;

  constructor(fields: {
    name: string;
    branch: string;
    stars?: readonly string[];
    majorStars?: readonly string[] | undefined;
  }) {
    this.name = fields.name;
    this.branch = fields.branch;
    this.stars = frozenList(fields.stars ?? []);
    this.majorStars = fields.majorStars === undefined ? undefined : frozenList(fields.majorStars);
    Object.freeze(this);
  }
}

/** The stars that take 化禄, 化权, 化科 and 化忌. */
export class ZiweiSihua {
  readonly hualu: string | undefined;
  readonly huaquan: string | undefined;
  readonly huake: string | undefined;
  readonly huaji: string | undefined;

  constructor(fields: {
    hualu?: string | undefined;
    huaquan?: string | undefined;
    huake?: string | undefined;
    huaji?: string | undefined;
  }) {
    this.hualu = fields.hualu;
    this.huaquan = fields.huaquan;
    this.huake = fields.huake;
    this.huaji = fields.huaji;
    Object.freeze(this);
  }
}

/**
 * Only `title` and `keyJudgement` are required. The constructor turns a missing `leap` into false,
 * missing `palaces` into an empty list and a missing `mingGong` or `shenGong` into '—'; the other
 * optional fields stay undefined.
 */
export interface ZiweiCardFields {
  title: string;
  subtitle?: string | undefined;
  keyJudgement: string;
  actions?: readonly CardAction[];
  birthDate?: string | undefined;
  dateType?: string | undefined;
  leap?: boolean;
  birthPlace?: string | undefined;
  gender?: string | undefined;
  majorStars?: readonly string[] | undefined;
  palaces?: readonly ZiweiCardPalace[];
  mingGong?: string;
  shenGong?: string;
  sihua?: ZiweiSihua | undefined;
  shareSourceId?: string | undefined;
}

/** A ziwei doushu chart card. */
export class ZiweiCard extends ResultCard {
  readonly kind = 'ziwei' as const;
  readonly birthDate: string | undefined;
  readonly dateType: string | undefined;
  readonly leap: boolean;
  readonly birthPlace: string | undefined;
  readonly gender: string | undefined;
  readonly majorStars: readonly string[] | undefined;
  readonly palaces: readonly ZiweiCardPalace[];
  readonly mingGong: string;
  readonly shenGong: string;
  readonly sihua: ZiweiSihua | undefined;
  readonly shareSourceId: string | undefined;

  constructor(fields: ZiweiCardFields) {
    super(fields);
    this.birthDate = fields.birthDate;
    this.dateType = fields.dateType;
    this.leap = fields.leap ?? false;
    this.birthPlace = fields.birthPlace;
    this.gender = fields.gender;
    this.majorStars = fields.majorStars === undefined ? undefined : frozenList(fields.majorStars);
    this.palaces = frozenList(fields.palaces ?? []);
    this.mingGong = fields.mingGong ?? '—';
    this.shenGong = fields.shenGong ?? '—';
    this.sihua = fields.sihua;
    this.shareSourceId = fields.shareSourceId;
    // Freezing comes last because module code runs in strict mode, where assigning to a field of a
    // frozen object throws.
    Object.freeze(this);
  }

  get hasKeyJudgement(): boolean {
    // The judgement is cleaned again here, so a card built straight from fields gets the same test
    // as one from readZiweiCard.
    return cleanChartJudgement(this.keyJudgement) !== '';
  }
}

// ---------------------------------------------------------------------------------------------
// Reading
// ---------------------------------------------------------------------------------------------

/** A map of palaces gives its "palaces", else "items", else "list" value. */
function unwrapPalaces(value: unknown): unknown {
  // Anything but a map passes through unchanged. rolePalace takes a non-list as no palaces, while
  // readPalaces leaves the kind check to requireListKind.
  if (!isJsonMap(value)) return value;
  return valueOf(value, 'palaces') ?? valueOf(value, 'items') ?? valueOf(value, 'list');
}

/**
 * Role matching, labels and the palace list all read the branch here, so a palace is matched by
 * the same branch it shows.
 */
function palaceBranch(palace: JsonMap): string | undefined {
  return firstTextOf(palace, ['branch', 'earthlyBranch']);
}

/**
 * Alternative spellings of one flag: a palace counts as flagged when at least one of them reads as
 * true.
 */
const SOUL_FLAGS = ['isMingGong', 'isSoulPalace'];
const BODY_FLAGS = ['isShenGong', 'isBodyPalace', 'bodyPalace'];

/** The life palace (or, with the body flag, the body palace): by the astrolabe's branch, else by a unique flag. */
function rolePalace(root: JsonMap, palacesValue: unknown, body: boolean): JsonMap | undefined {
  const unwrapped = unwrapPalaces(palacesValue);
  // A value that is no list gives no candidates instead of an error, since readPalaces reports the
  // kind failure for the same value.
  const palaces = Array.isArray(unwrapped) ? unwrapped.filter(isJsonMap) : [];
  const branchKey = body ? 'earthlyBranchOfBodyPalace' : 'earthlyBranchOfSoulPalace';
  const roleBranch = cardText(nestedValue(root, ['astrolabe', 'base', branchKey]));
  if (roleBranch !== undefined) {
    const matches = palaces.filter((palace) => palaceBranch(palace) === roleBranch);
    // The branch decides only when exactly one palace has it. With role branch 子 and palaces 子 and
    // 丑 the first is returned; with two 子 palaces, or none, the flags below decide.
    if (matches.length === 1) return matches[0];
  }
  const flags = body ? BODY_FLAGS : SOUL_FLAGS;
  const flagged = palaces.filter((palace) => flags.some((flag) => cardBool(valueOf(palace, flag)) === true));
  // Two flagged palaces are ambiguous and give undefined, so readZiweiCard goes on to the text
  // fields for the label.
  return flagged.length === 1 ? flagged[0] : undefined;
}

/**
 * Name 命宫 with branch 子 gives "命宫·子", and one part alone stands by itself. With neither, undefined
 * lets the caller's fallback chain continue.
 */
function palaceLabel(palace: JsonMap | undefined): string | undefined {
  if (palace === undefined) return undefined;
  const name = firstTextOf(palace, ['name', 'palaceName', 'label']);
  const branch = palaceBranch(palace);
  if (name !== undefined && branch !== undefined) return `${name}·${branch}`;
  return name ?? branch;
}

/**
 * Accepts both { star: '紫微' } and { star: { name: '紫微' } }.
 */
function starOfMap(map: JsonMap): string | undefined {
  const star = valueOf(map, 'star');
  return isJsonMap(star) ? cardText(valueOf(star, 'name')) : cardText(star);
}

/** Star names of a map, a text or a list; a bare number or boolean fails the card. */
export function ziweiStarNames(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (isJsonMap(value)) {
    const name = firstTextOf(value, ['name', 'label']) ?? starOfMap(value);
    if (name !== undefined) return [name];
    // A map that names no star itself is taken as a container and its values are read in turn: {
    // a: ['紫微'], b: { name: '天府' } } gives 紫微, 天府. A bare number among those values throws, as it
    // does at the top level.
    return Object.values(value).flatMap(ziweiStarNames);
  }
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) {
    const names: string[] = [];
    for (const element of value) {
      // List elements are read more leniently than the value itself: one that yields no text is
      // dropped, and a map element is not searched for nested containers.
      const name = isJsonMap(element)
        ? (firstTextOf(element, ['name', 'label']) ??
          starOfMap(element) ??
          cardText(valueOf(element, 'star')))
        : cardText(element);
      if (name !== undefined) names.push(name);
    }
    return names;
  }
  // The throw is not caught in readPalace or readZiweiCard, so one such value ends the reading of
  // the whole card.
  throw cardKindError('stars');
}

/**
 * The order sets the order of the merged list, because a name found under several keys keeps its
 * first place.
 */
const PALACE_STAR_KEYS = ['stars', 'visibleStars', 'majorStars', 'minorStars', 'adjectiveStars'];

function readPalace(map: JsonMap): ZiweiCardPalace {
  const stars: string[] = [];
  for (const key of PALACE_STAR_KEYS) {
    for (const name of ziweiStarNames(valueOf(map, key))) {
      // With stars ['紫微'] and majorStars ['紫微', '天府'] the result is 紫微, 天府, without a second 紫微.
      if (!stars.includes(name)) stars.push(name);
    }
  }
  // Only a real list fills the separate field. A single text such as '紫微' still joins `stars`
  // above but leaves `majorStars` undefined.
  const major = valueOf(map, 'majorStars');
  return new ZiweiCardPalace({
    name: firstTextOf(map, ['name', 'palaceName', 'label']) ?? '—',
    branch: palaceBranch(map) ?? '—',
    stars,
    majorStars: Array.isArray(major) ? ziweiStarNames(major) : undefined,
  });
}

/** The palace list: must be a list once unwrapped (a kind failure of the card otherwise). */
function readPalaces(value: unknown): ZiweiCardPalace[] {
  const list = requireListKind(unwrapPalaces(value), 'palaces') ?? [];
  // Entries that are not maps are skipped; a map without a name or branch is kept and shows '—' in
  // its place.
  return list.filter(isJsonMap).map(readPalace);
}

type SihuaKey = 'hualu' | 'huaquan' | 'huake' | 'huaji';

/**
 * Keys must be lower case and free of underscores, because ziweiTransformationKey reduces its
 * input to that form before the lookup. A new spelling entered otherwise would not match.
 */
const TRANSFORMATION_WORDS: Readonly<Record<string, SihuaKey>> = {
  化禄: 'hualu',
  禄: 'hualu',
  hualu: 'hualu',
  hualv: 'hualu',
  lu: 'hualu',
  化权: 'huaquan',
  权: 'huaquan',
  huaquan: 'huaquan',
  quan: 'huaquan',
  化科: 'huake',
  科: 'huake',
  huake: 'huake',
  ke: 'huake',
  化忌: 'huaji',
  忌: 'huaji',
  huaji: 'huaji',
  ji: 'huaji',
};

/** hua_lu, 化禄, 禄 and lu all name the same transformation. */
export function ziweiTransformationKey(value: unknown): SihuaKey | undefined {
  const text = cardText(value);
  if (text === undefined) return undefined;
  const word = text.replaceAll('_', '').toLowerCase();
  // The own-property test keeps words such as "constructor" from finding a member that the table
  // inherits from Object.prototype.
  return Object.prototype.hasOwnProperty.call(TRANSFORMATION_WORDS, word)
    ? TRANSFORMATION_WORDS[word]
    : undefined;
}

/**
 * The first key whose text is a known transformation word wins, not the first that has text: {
 * name: '武曲', type: '权' } passes over the name and gives huaquan.
 */
const TRANSFORMATION_NAME_KEYS = ['name', 'type', 'label', 'mutagen', 'mutagenKey'];

/**
 * Brings a layer to map form. A map is returned as it is, even when empty; a list becomes a map
 * from canonical key to element; other values give undefined.
 */
function transformationSource(value: unknown): JsonMap | undefined {
  if (isJsonMap(value)) return value;
  if (!Array.isArray(value)) return undefined;
  const source: Record<string, unknown> = {};
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    let key: SihuaKey | undefined;
    for (const nameKey of TRANSFORMATION_NAME_KEYS) {
      key = ziweiTransformationKey(valueOf(element, nameKey));
      if (key !== undefined) break;
    }
    // When two elements name the same transformation, the later one replaces the earlier.
    if (key !== undefined) source[key] = element;
  }
  // A list without a recognised transformation gives undefined, so readZiweiSihua moves on to the
  // next layer instead of stopping at an empty one.
  return Object.keys(source).length > 0 ? source : undefined;
}

/**
 * The order is the priority. Layers are not merged: once natal gives a source, decadal and the
 * rest are not looked at.
 */
const LAYERS = ['natal', 'decadal', 'age', 'yearly', 'monthly', 'daily', 'hourly'];

/**
 * These keys are looked up exactly as written, hence the separate camel-case spellings. Each list
 * must contain the canonical key, since transformationSource stores list elements under it.
 */
const STAR_KEYS: Readonly<Record<SihuaKey, readonly string[]>> = {
  hualu: ['hualu', 'huaLu', 'lu', '禄', '化禄'],
  huaquan: ['huaquan', 'huaQuan', 'quan', '权', '化权'],
  huake: ['huake', 'huaKe', 'ke', '科', '化科'],
  huaji: ['huaji', 'huaJi', 'ji', '忌', '化忌'],
};

/**
 * Reads { lu: '太阳' } and { lu: { star: '太阳' } } alike. A key whose value yields no text does not
 * end the search; the next spelling is tried.
 */
function transformationStar(source: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = valueOf(source, key);
    const name = isJsonMap(value) ? firstTextOf(value, ['star', 'name', 'label']) : cardText(value);
    if (name !== undefined) return name;
  }
  return undefined;
}

/**
 * The four transformations from the first layer that gives a source, else the map itself; none
 * when no star is named. A bare list of transformations is read like a layer given as a list.
 */
export function readZiweiSihua(value: unknown): ZiweiSihua | undefined {
  // A value that is neither a map nor a usable list becomes an empty map, which names no star and
  // so ends as undefined.
  const map = isJsonMap(value) ? value : (transformationSource(value) ?? {});
  let source: JsonMap = map;
  for (const layer of LAYERS) {
    const candidate = transformationSource(valueOf(map, layer));
    if (candidate !== undefined) {
      source = candidate;
      break;
    }
  }
  const sihua = new ZiweiSihua({
    hualu: transformationStar(source, STAR_KEYS.hualu),
    huaquan: transformationStar(source, STAR_KEYS.huaquan),
    huake: transformationStar(source, STAR_KEYS.huake),
    huaji: transformationStar(source, STAR_KEYS.huaji),
  });
  const any = sihua.hualu ?? sihua.huaquan ?? sihua.huake ?? sihua.huaji;
  return any === undefined ? undefined : sihua;
}

/** Reads a ziwei card payload or chart response. Fails only on a kind failure of palaces or stars. */
export function readZiweiCard(payload: JsonMap): ZiweiCard {
  const data = valueOf(payload, 'data');
  // A payload may wrap its content in `data`. Most fields are then read from the inner map, while
  // title, subtitle, keyJudgement and shareSourceId fall back to the outer one.
  const root = isJsonMap(data) ? data : payload;
  const rootText = (key: string): string | undefined => cardText(valueOf(root, key));
  const nested = (...path: string[]): string | undefined => cardText(nestedValue(root, path));

  const palacesValue = valueOf(root, 'palaces') ?? nestedValue(root, ['astrolabe', 'palaces']);
  // The roles are found on the raw maps, because ZiweiCardPalace does not keep the flags that
  // rolePalace tests.
  const lifePalace = rolePalace(root, palacesValue, false);
  const bodyPalace = rolePalace(root, palacesValue, true);
  const palaces = readPalaces(palacesValue);

  // The date and its type come from the same source: the input echo gives its own `dateType`, and
  // the astrolabe's `solarDate` implies 'solar'. A `birthDate` on the root leaves the type
  // undefined, even if the echo has one.
  let birthDate = rootText('birthDate');
  let dateType: string | undefined;
  if (birthDate === undefined) {
    birthDate = nested('inputEcho', 'originalBirthDateTime');
    if (birthDate !== undefined) {
      dateType = nested('inputEcho', 'dateType');
    } else {
      birthDate = nested('astrolabe', 'base', 'solarDate');
      if (birthDate !== undefined) dateType = 'solar';
    }
  }

  // Stays undefined without a single life palace, and the card then has no major stars of its own
  // although its palaces may list some.
  const lifeMajor = lifePalace === undefined ? undefined : valueOf(lifePalace, 'majorStars');

  return new ZiweiCard({
    title: rootText('title') ?? cardText(valueOf(payload, 'title')) ?? '紫微命盘',
    subtitle: rootText('subtitle') ?? cardText(valueOf(payload, 'subtitle')),
    keyJudgement: cleanChartJudgement(
      rootText('keyJudgement') ?? rootText('summary') ?? cardText(valueOf(payload, 'keyJudgement')),
    ),
    actions: CHART_CARD_ACTIONS,
    birthDate,
    dateType,
    leap: cardBool(nestedValue(root, ['inputEcho', 'leap'])) === true,
    birthPlace: rootText('birthPlace'),
    gender: rootText('gender') ?? nested('inputEcho', 'gender') ?? nested('astrolabe', 'base', 'gender'),
    majorStars: Array.isArray(lifeMajor) ? ziweiStarNames(lifeMajor) : undefined,
    palaces,
    mingGong:
      palaceLabel(lifePalace) ??
      rootText('mingGong') ??
      rootText('mingGongName') ??
      nested('astrolabe', 'mingGong') ??
      '—',
    shenGong:
      palaceLabel(bodyPalace) ??
      rootText('shenGong') ??
      rootText('shenGongName') ??
      nested('astrolabe', 'shenGong') ??
      '—',
    sihua: readZiweiSihua(
      valueOf(root, 'sihua') ??
        valueOf(root, 'fourTransformations') ??
        nestedValue(root, ['dynamic', 'fourTransformations']),
    ),
    shareSourceId: rootText('shareSourceId') ?? cardText(valueOf(payload, 'shareSourceId')),
  });
}
