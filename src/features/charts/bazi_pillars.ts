/**
 * Stem-branch pillars of a bazi chart: the natal pillars, the auxiliary pillars (胎元, 命宫, 身宫)
 * and the steps of the luck cycles. The backend sends each in several shapes (maps with camel-case,
 * lower-case, pinyin and Chinese alias keys, bare stem-branch texts, separated texts of several
 * steps); these readers accept all of them and never fail on a missing fact.
 */

import { splitBracketed } from '../../core/utils/text_scan';

import {
  cardBool,
  cardText,
  firstOf,
  frozenList,
  isJsonMap,
  requireListKind,
  scalarText,
  stringList,
  valueOf,
  type JsonMap,
} from './wire_reading.ts';

/**
 * Serves as a character set through includes, so whatever is tested against it must be exactly one
 * character. An empty string would match too, and so would a neighbouring run such as 甲乙.
 */
export const HEAVENLY_STEMS = '甲乙丙丁戊己庚辛壬癸';
export const EARTHLY_BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

export interface BaziPillarFields {
  label: string;
  heavenlyStem: string;
  earthlyBranch: string;
  heavenStemElement?: string | undefined;
  earthBranchElement?: string | undefined;
  tenGod?: string | undefined;
  naYin?: string | undefined;
  /**
   * Text form of the same facts as shenShaList. readBaziPillar fills both from one reading, so the
   * two agree whenever the list has items.
   */
  shenSha?: string | undefined;
  /**
   * A list left out here becomes an empty list in the constructor, so readers of a pillar never
   * have to test its lists for undefined.
   */
  hiddenStems?: readonly string[];
  viceStars?: readonly string[];
  starPhases?: readonly string[];
  selfSeat?: string | undefined;
  emptyVoid?: string | undefined;
  naYinList?: readonly string[];
  shenShaList?: readonly string[];
}

/** One natal pillar. */
export class BaziPillar {
  readonly label: string;
  /**
   * Never undefined on a natal pillar: readBaziPillar puts a dash here when the map names no stem,
   * and does the same for the branch and the label.
   */
  readonly heavenlyStem: string;
  readonly earthlyBranch: string;
  readonly heavenStemElement: string | undefined;
  readonly earthBranchElement: string | undefined;
  readonly tenGod: string | undefined;
  readonly naYin: string | undefined;
  readonly shenSha: string | undefined;
  readonly hiddenStems: readonly string[];
  readonly viceStars: readonly string[];
  readonly starPhases: readonly string[];
  readonly selfSeat: string | undefined;
  readonly emptyVoid: string | undefined;
  readonly naYinList: readonly string[];
  readonly shenShaList: readonly string[];

  constructor(fields: BaziPillarFields) {
    this.label = fields.label;
    this.heavenlyStem = fields.heavenlyStem;
    this.earthlyBranch = fields.earthlyBranch;
    this.heavenStemElement = fields.heavenStemElement;
    this.earthBranchElement = fields.earthBranchElement;
    this.tenGod = fields.tenGod;
    this.naYin = fields.naYin;
    this.shenSha = fields.shenSha;
    this.hiddenStems = frozenList(fields.hiddenStems ?? []);
    this.viceStars = frozenList(fields.viceStars ?? []);
    this.starPhases = frozenList(fields.starPhases ?? []);
    this.selfSeat = fields.selfSeat;
    this.emptyVoid = fields.emptyVoid;
    this.naYinList = frozenList(fields.naYinList ?? []);
    this.shenShaList = frozenList(fields.shenShaList ?? []);
    // Object.freeze is shallow and fixes the fields only, which is why each list above goes
    // through frozenList on its own.
    Object.freeze(this);
  }
}

export interface BaziCycleEntryFields {
  /**
   * The one required field. An entry may lack everything else, because the backend's shapes differ
   * in what they carry.
   */
  scope: string;
  label?: string | undefined;
  ganZhi?: string | undefined;
  heavenlyStem?: string | undefined;
  earthlyBranch?: string | undefined;
  tenGod?: string | undefined;
  tenStar?: string | undefined;
  /**
   * Years, ages, months and days stay text as the card gave them. Nothing here sorts or calculates
   * with them.
   */
  startYear?: string | undefined;
  endYear?: string | undefined;
  startAge?: string | undefined;
  endAge?: string | undefined;
  year?: string | undefined;
  month?: string | undefined;
  day?: string | undefined;
  age?: string | undefined;
  hiddenStems?: readonly string[];
  starLuck?: string | undefined;
  selfSeat?: string | undefined;
  emptyVoid?: string | undefined;
  naYin?: string | undefined;
  shenSha?: readonly string[];
  note?: string | undefined;
  /**
   * Three states: the constructor applies no default, so undefined remains distinct from a plain
   * false.
   */
  isCurrent?: boolean | undefined;
}

/** One luck-cycle step: a decade (大运), year (流年), month (流月) or day (流日). */
export class BaziCycleEntry {
  readonly scope: string;
  readonly label: string | undefined;
  /**
   * The pair text as it was found, which can also be a caption taken from name, label or title. It
   * stays undefined when a map gives only a separate stem and branch, since those two are not
   * joined into it.
   */
  readonly ganZhi: string | undefined;
  readonly heavenlyStem: string | undefined;
  readonly earthlyBranch: string | undefined;
  readonly tenGod: string | undefined;
  /**
   * Falls back to tenGod in readBaziCycleEntry, so a map naming only a ten god fills both fields.
   */
  readonly tenStar: string | undefined;
  readonly startYear: string | undefined;
  readonly endYear: string | undefined;
  readonly startAge: string | undefined;
  readonly endAge: string | undefined;
  readonly year: string | undefined;
  readonly month: string | undefined;
  readonly day: string | undefined;
  readonly age: string | undefined;
  readonly hiddenStems: readonly string[];
  readonly starLuck: string | undefined;
  readonly selfSeat: string | undefined;
  readonly emptyVoid: string | undefined;
  readonly naYin: string | undefined;
  readonly shenSha: readonly string[];
  readonly note: string | undefined;
  readonly isCurrent: boolean | undefined;

  constructor(fields: BaziCycleEntryFields) {
    this.scope = fields.scope;
    this.label = fields.label;
    this.ganZhi = fields.ganZhi;
    this.heavenlyStem = fields.heavenlyStem;
    this.earthlyBranch = fields.earthlyBranch;
    this.tenGod = fields.tenGod;
    this.tenStar = fields.tenStar;
    this.startYear = fields.startYear;
    this.endYear = fields.endYear;
    this.startAge = fields.startAge;
    this.endAge = fields.endAge;
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.age = fields.age;
    this.hiddenStems = frozenList(fields.hiddenStems ?? []);
    this.starLuck = fields.starLuck;
    this.selfSeat = fields.selfSeat;
    this.emptyVoid = fields.emptyVoid;
    this.naYin = fields.naYin;
    this.shenSha = frozenList(fields.shenSha ?? []);
    this.note = fields.note;
    this.isCurrent = fields.isCurrent;
    Object.freeze(this);
  }
}

export interface BaziAuxiliaryPillarFields {
  label: string;
  /**
   * Optional here, unlike on a natal pillar: an auxiliary pillar leaves a missing stem or branch
   * undefined and puts no dash in its place.
   */
  heavenlyStem?: string | undefined;
  earthlyBranch?: string | undefined;
  naYin?: string | undefined;
  shenSha?: readonly string[];
  tenGod?: string | undefined;
  hiddenStems?: readonly string[];
  starLuck?: string | undefined;
  selfSeat?: string | undefined;
  emptyVoid?: string | undefined;
  note?: string | undefined;
}

/** An auxiliary pillar: 胎元, 命宫 or 身宫. */
export class BaziAuxiliaryPillar {
  readonly label: string;
  readonly heavenlyStem: string | undefined;
  readonly earthlyBranch: string | undefined;
  readonly naYin: string | undefined;
  readonly shenSha: readonly string[];
  readonly tenGod: string | undefined;
  readonly hiddenStems: readonly string[];
  readonly starLuck: string | undefined;
  readonly selfSeat: string | undefined;
  readonly emptyVoid: string | undefined;
  /**
   * Holds the whole source text when the pillar arrived as bare text, otherwise the map's own
   * remark.
   */
  readonly note: string | undefined;

  constructor(fields: BaziAuxiliaryPillarFields) {
    this.label = fields.label;
    this.heavenlyStem = fields.heavenlyStem;
    this.earthlyBranch = fields.earthlyBranch;
    this.naYin = fields.naYin;
    this.shenSha = frozenList(fields.shenSha ?? []);
    this.tenGod = fields.tenGod;
    this.hiddenStems = frozenList(fields.hiddenStems ?? []);
    this.starLuck = fields.starLuck;
    this.selfSeat = fields.selfSeat;
    this.emptyVoid = fields.emptyVoid;
    this.note = fields.note;
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Stem-branch routines
// ---------------------------------------------------------------------------------------------

/** Stem and branch of a stem-branch text: 甲子 gives both, 子年 only the branch, a single character neither. */
export function splitGanZhi(value: unknown): { stem: string | undefined; branch: string | undefined } {
  const text = cardText(value);
  // The length check also guards the lookup below. For a lone 甲 the candidate would be an empty
  // string, which includes accepts, and the branch would come out as an empty text instead of
  // undefined.
  if (text === undefined || text.length < 2) return { stem: undefined, branch: undefined };
  const first = text.charAt(0);
  const stem = HEAVENLY_STEMS.includes(first) ? first : undefined;
  // The branch is looked for in second place after a stem and in first place without one: 甲子 reads
  // index 1, 子年 reads index 0. 甲年 keeps its stem and gets no branch. Later characters don't
  // matter, so 甲子年 gives the same pair as 甲子.
  const candidate = text.charAt(stem === undefined ? 0 : 1);
  const branch = EARTHLY_BRANCHES.includes(candidate) ? candidate : undefined;
  return { stem, branch };
}

/** Exactly one character that is a stem or a branch. */
export function looksLikeGanOrZhiChar(text: string): boolean {
  const trimmed = text.trim();
  // The length test has to come first, because includes alone would accept an empty text or a run
  // such as 子丑.
  return trimmed.length === 1 && (HEAVENLY_STEMS.includes(trimmed) || EARTHLY_BRANCHES.includes(trimmed));
}

/**
 * Turns a lone stem or branch into undefined so that a ?? chain moves on to its next source. Other
 * texts pass unchanged.
 */
function notGanOrZhi(text: string | undefined): string | undefined {
  return text !== undefined && !looksLikeGanOrZhiChar(text) ? text : undefined;
}

const TEN_GOD_NAME_KEYS = ['tenGod', 'tenStar', 'shiShen', '十神', 'name', 'label'] as const;
/**
 * Keys that usually hold a stem, tried second. Their value counts only when it is more than a lone
 * stem or branch character.
 */
const TEN_GOD_STEM_KEYS = ['heavenStem', 'heavenlyStem', 'stem', 'gan', 'value', 'text'] as const;

/** Ten-god text: a single stem or branch character is never taken as a ten god. */
export function baziTenStarText(value: unknown): string | undefined {
  if (isJsonMap(value)) {
    // Each group contributes one value, the one firstOf picks. With name 甲 and value 比肩, the first
    // group yields 甲, which is refused, and the second yields 比肩. A refused value does not lead to
    // the next key of its own group, only to the next group.
    return (
      notGanOrZhi(cardText(firstOf(value, TEN_GOD_NAME_KEYS))) ??
      notGanOrZhi(cardText(firstOf(value, TEN_GOD_STEM_KEYS)))
    );
  }
  return notGanOrZhi(cardText(value));
}

const HIDDEN_STEM_NAME_KEYS = [
  'name',
  'heavenlyStem',
  'heavenStem',
  'stem',
  'gan',
  'value',
  'label',
  'title',
  'text',
];
/**
 * Leaves out name and label, which TEN_GOD_NAME_KEYS has, because in a hidden-stem map those two
 * can hold the stem itself.
 */
const TEN_GOD_KEYS = ['tenGod', 'tenStar', 'shiShen', '十神'] as const;

/** 甲(比肩) gives 甲·比肩; any other text stays unchanged. */
export function baziHiddenStemScalarText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const match = splitBracketed(text, '(', ')', true);
  if (!match) return text;
  const [name, inner] = match;
  // Equal parts are written once, so a text repeating its name in the brackets does not become a
  // doubled label.
  return name === inner ? name : `${name}·${inner}`;
}

/** A hidden stem of a map (stem and ten god) or of a scalar text. */
export function baziHiddenStemText(element: unknown): string | undefined {
  if (isJsonMap(element)) {
    const stem = cardText(firstOf(element, HIDDEN_STEM_NAME_KEYS));
    const tenGod = baziTenStarText(firstOf(element, TEN_GOD_KEYS));
    // Stem 甲 with ten god 比肩 gives 甲·比肩, the same form baziHiddenStemScalarText makes from a
    // bracketed text. Either part alone is enough, and only when both are missing is the result
    // undefined.
    if (stem !== undefined && tenGod !== undefined) return stem === tenGod ? stem : `${stem}·${tenGod}`;
    return stem ?? tenGod;
  }
  return baziHiddenStemScalarText(cardText(element));
}

/** Hidden stems of a list, a map or a separated text. */
export function baziHiddenStemList(value: unknown): string[] {
  // Elements may mix maps and texts, since each is read on its own. Those without text are
  // dropped, so the result can be shorter than the input and its positions need not match.
  if (Array.isArray(value)) return compact(value.map(baziHiddenStemText));
  if (isJsonMap(value)) return compact([baziHiddenStemText(value)]);
  return compact(stringList(value).map(baziHiddenStemScalarText));
}

/** Void branches joined without a separator: [戌, 亥] gives 戌亥. */
export function baziVoidText(value: unknown): string | undefined {
  const items = stringList(value);
  // The plain text is used only when stringList finds no items.
  return items.length > 0 ? items.join('') : cardText(value);
}

/**
 * Drops undefined alone and keeps the order. An empty string would stay, so the readers have to
 * report missing text as undefined.
 */
function compact(items: readonly (string | undefined)[]): string[] {
  return items.filter((item): item is string => item !== undefined);
}

// ---------------------------------------------------------------------------------------------
// Pillars
// ---------------------------------------------------------------------------------------------

const textFirst = (map: JsonMap, keys: readonly string[]): string | undefined => cardText(firstOf(map, keys));

/**
 * In this and the following key groups the order is a priority: firstOf yields one value and only
 * that one is converted. Adding an alias in front of others therefore changes which value wins
 * when a map carries several.
 */
const STEM_TEXT_KEYS = ['heavenStem', 'heavenlyStem', 'stem', 'gan', 'tianGan', '天干'];
const BRANCH_TEXT_KEYS = ['earthBranch', 'earthlyBranch', 'branch', 'zhi', 'diZhi', '地支'];
const HIDDEN_STEM_KEYS = ['hiddenStems', 'hideHeavenStems', 'cangGan', 'canggan', '藏干'];
const SELF_SEAT_KEYS = ['selfSeat', 'selfState', 'terrainSelf', 'ziZuo', '自坐'];
const EMPTY_VOID_KEYS = ['emptyVoid', 'voidBranch', 'extraEarthBranches', 'kongWang', '空亡'];
const NA_YIN_KEYS = ['naYin', 'nayin', 'sound', '纳音'];
const SHEN_SHA_TEXT_KEYS = ['shenSha', 'shenShaText', 'shensha', '神煞'];
const SHEN_SHA_LIST_KEYS = ['shenShaList', 'shenShaItems', '神煞列表'];
/**
 * Used for luck-cycle steps and auxiliary pillars, where the value is one text. readBaziPillar
 * reads the same names into the starPhases list instead.
 */
const STAR_LUCK_KEYS = ['starLuck', 'terrain', 'xingYun', '星运'];

/** One pillar map. */
export function readBaziPillar(map: JsonMap): BaziPillar {
  const shenShaListValue = firstOf(map, SHEN_SHA_LIST_KEYS);
  // A list key wins as soon as it is present, even with an empty list. The text keys are then left
  // to the shenSha field, which uses them only when this list has no items to join.
  const shenShaList =
    shenShaListValue !== undefined
      ? stringList(shenShaListValue)
      : stringList(firstOf(map, SHEN_SHA_TEXT_KEYS));
  // Read ahead of the record because it is needed twice: as the naYin field and as the second
  // argument for naYinList.
  const naYin = textFirst(map, NA_YIN_KEYS);
  // A map without any known key still gives a pillar, with dashes for label, stem and branch. One
  // sparse map therefore never removes a pillar from the chart.
  return new BaziPillar({
    label: textFirst(map, ['label', 'name', 'key', 'type']) ?? '—',
    heavenlyStem: textFirst(map, STEM_TEXT_KEYS) ?? '—',
    earthlyBranch: textFirst(map, BRANCH_TEXT_KEYS) ?? '—',
    heavenStemElement: textFirst(map, [
      'heavenStemElement',
      'stemElement',
      'heavenlyStemElement',
      'ganElement',
      '天干五行',
    ]),
    earthBranchElement: textFirst(map, [
      'earthBranchElement',
      'branchElement',
      'earthlyBranchElement',
      'zhiElement',
      '地支五行',
    ]),
    tenGod: baziTenStarText(firstOf(map, ['tenGod', 'tenStar', 'shiShen', '十神'])),
    naYin,
    shenSha: shenShaList.length > 0 ? shenShaList.join(',') : scalarText(firstOf(map, SHEN_SHA_TEXT_KEYS)),
    hiddenStems: baziHiddenStemList(firstOf(map, HIDDEN_STEM_KEYS)),
    viceStars: stringList(firstOf(map, ['viceStars', 'fuXing', 'fuxing', '副星'])),
    starPhases: stringList(
      firstOf(map, ['starPhases', 'starPhase', 'starLuck', 'terrain', 'xingYun', '星运']),
      firstOf(map, ['xingyun', '星运']),
    ),
    selfSeat: textFirst(map, SELF_SEAT_KEYS),
    emptyVoid: baziVoidText(firstOf(map, EMPTY_VOID_KEYS)),
    naYinList: stringList(firstOf(map, ['naYinList', 'naYinItems', 'soundList', '纳音列表']), naYin),
    shenShaList,
  });
}

/** The pillar list: must be a list (a kind failure of the card otherwise); non-map elements are skipped. */
export function readBaziPillars(value: unknown): BaziPillar[] {
  const list = requireListKind(value, 'pillars') ?? [];
  // Skipping moves later pillars forward: a map, a null and a map give two pillars. Position in
  // the result is no proof of which pillar it is; the label tells that.
  return list.filter(isJsonMap).map(readBaziPillar);
}

// ---------------------------------------------------------------------------------------------
// Luck cycles
// ---------------------------------------------------------------------------------------------

const GAN_ZHI_KEYS = ['ganZhi', 'ganzhi', 'sixtyCycle', 'name', 'label', 'value', 'title', 'pillar'];
/**
 * Fewer aliases than the natal groups have. A stem or branch sent under another key can reach the
 * entry only through the pair text.
 */
const ENTRY_STEM_KEYS = ['heavenlyStem', 'stem', 'gan'];
const ENTRY_BRANCH_KEYS = ['earthlyBranch', 'branch', 'zhi'];

/**
 * Keeps the full text as label and pair even when it does not split. 起运前 gives an entry with that
 * label but neither stem nor branch.
 */
function entryFromText(text: string, scope: string): BaziCycleEntry {
  const { stem, branch } = splitGanZhi(text);
  return new BaziCycleEntry({ scope, label: text, ganZhi: text, heavenlyStem: stem, earthlyBranch: branch });
}

/** One cycle entry from a map or a stem-branch text; nothing when the value has no text. */
export function readBaziCycleEntry(value: unknown, defaultScope: string): BaziCycleEntry | undefined {
  if (!isJsonMap(value)) {
    // Only a value that is not a map can end in undefined. A map gives an entry in any case, if
    // need be with little more than its scope.
    const text = cardText(value);
    return text === undefined ? undefined : entryFromText(text, defaultScope);
  }
  const map = value;
  // These keys include name, label and title, so the result may be a caption and not a pair. That
  // is why separately sent stem and branch texts take precedence further down.
  const foundPair = textFirst(map, GAN_ZHI_KEYS);
  const stemText = textFirst(map, ENTRY_STEM_KEYS);
  const branchText = textFirst(map, ENTRY_BRANCH_KEYS);
  // Without a pair text the separate parts are joined: gan 甲 and zhi 子 are split as 甲子. A stem
  // alone splits into nothing, which does no harm because stemText fills the field by itself.
  const split = splitGanZhi(foundPair ?? `${stemText ?? ''}${branchText ?? ''}`);
  // tenStar is not among these keys because an entry has its own field for it. The fallback goes
  // one way: a lone tenGod fills both fields, a lone tenStar fills only tenStar.
  const tenGod = baziTenStarText(firstOf(map, ['tenGod', 'shiShen', '十神']));
  // One value may fill several fields. A map with a date but no other caption uses it as label
  // and, without day or solarDay, as day too; month can likewise become the label.
  return new BaziCycleEntry({
    scope: textFirst(map, ['scope', 'type', 'kind', 'labelType']) ?? defaultScope,
    label:
      textFirst(map, ['label', 'title', 'name', 'monthLabel', 'month', 'solarDate', 'date']) ?? foundPair,
    ganZhi: foundPair,
    heavenlyStem: stemText ?? split.stem,
    earthlyBranch: branchText ?? split.branch,
    tenGod,
    tenStar: baziTenStarText(valueOf(map, 'tenStar')) ?? tenGod,
    startYear: textFirst(map, ['startYear', 'fromYear']),
    endYear: textFirst(map, ['endYear', 'toYear']),
    startAge: textFirst(map, ['startAge', 'fromAge']),
    endAge: textFirst(map, ['endAge', 'toAge']),
    year: textFirst(map, ['year', 'solarYear']),
    month: textFirst(map, ['month', 'solarMonth']),
    day: textFirst(map, ['day', 'solarDay', 'date']),
    age: textFirst(map, ['age', 'virtualAge', 'xusui']),
    hiddenStems: baziHiddenStemList(firstOf(map, HIDDEN_STEM_KEYS)),
    starLuck: textFirst(map, STAR_LUCK_KEYS),
    selfSeat: textFirst(map, SELF_SEAT_KEYS),
    emptyVoid: baziVoidText(firstOf(map, EMPTY_VOID_KEYS)),
    naYin: textFirst(map, NA_YIN_KEYS),
    shenSha: stringList(firstOf(map, ['shenSha', 'shenShaList', '神煞'])),
    note: textFirst(map, ['note', 'summary', 'desc', 'text', 'remark']),
    isCurrent: cardBool(firstOf(map, ['isCurrent', 'current', 'selected'])),
  });
}

/**
 * Applies the same default scope to the whole list, though a map element that names its own scope
 * keeps that one. Order is preserved, and elements without text are left out.
 */
function entriesFromList(list: readonly unknown[], scope: string): BaziCycleEntry[] {
  return compactEntries(list.map((element) => readBaziCycleEntry(element, scope)));
}

function compactEntries(items: readonly (BaziCycleEntry | undefined)[]): BaziCycleEntry[] {
  return items.filter((item): item is BaziCycleEntry => item !== undefined);
}

/** Entries of a separated text: one entry per piece. */
export function cycleEntriesFromText(value: unknown, scope: string): BaziCycleEntry[] {
  // Pieces are texts already, so they go straight to entryFromText and take the given scope as it
  // is.
  return stringList(value).map((piece) => entryFromText(piece, scope));
}

/** Entries of a list, of a map holding a list under "items", "list", "data" or "rows", of one map, or of a text. */
export function cycleEntriesFromValue(value: unknown, scope: string): BaziCycleEntry[] {
  if (Array.isArray(value)) return entriesFromList(value, scope);
  if (isJsonMap(value)) {
    // The first of these keys that holds an array decides, even an empty one: with an empty items
    // and a filled list the result is empty. A key holding anything else is passed over.
    for (const key of ['items', 'list', 'data', 'rows']) {
      const inner = valueOf(value, key);
      if (Array.isArray(inner)) return entriesFromList(inner, scope);
    }
    // Reached when no wrapper key holds an array, so the map itself is taken as a single step.
    return compactEntries([readBaziCycleEntry(value, scope)]);
  }
  return cycleEntriesFromText(value, scope);
}

/** A cycle list: the first present of the keys, else the fallback text split into entries. */
export function readBaziCycleEntries(
  root: JsonMap,
  keys: readonly string[],
  scope: string,
  fallbackText: string | undefined,
): BaziCycleEntry[] {
  const value = firstOf(root, keys);
  const entries = value === undefined ? [] : cycleEntriesFromValue(value, scope);
  // The fallback text serves two cases: no key is present, or the value found yields no entries,
  // such as an empty list. Entries from both sources are never mixed.
  return entries.length > 0 ? entries : cycleEntriesFromText(fallbackText, scope);
}

/** The months of a year or the days of a month, as the bazi chart page reads them. */
export function baziCycleEntriesFromBackendItems(
  items: readonly unknown[],
  scope: string,
): readonly BaziCycleEntry[] {
  // Frozen, unlike the arrays the other cycle readers return, so a caller has to copy it before
  // sorting or adding.
  return frozenList(entriesFromList(items, scope));
}

// ---------------------------------------------------------------------------------------------
// Auxiliary pillars
// ---------------------------------------------------------------------------------------------

/** An auxiliary pillar from the first present of the keys, as a map or a stem-branch text. */
export function readBaziAuxiliaryPillar(
  root: JsonMap,
  keys: readonly string[],
  defaultLabel: string,
): BaziAuxiliaryPillar | undefined {
  const value = firstOf(root, keys);
  // Undefined comes back only for a value without text. A map, however sparse, gives a pillar that
  // carries at least the default label.
  if (!isJsonMap(value)) {
    const text = cardText(value);
    if (text === undefined) return undefined;
    const { stem, branch } = splitGanZhi(text);
    // The full text is kept as the note because the split looks at two characters at most. 甲子
    // followed by further words would otherwise lose those words.
    return new BaziAuxiliaryPillar({
      label: defaultLabel,
      heavenlyStem: stem,
      earthlyBranch: branch,
      note: text,
    });
  }
  const map = value;
  const stemText = textFirst(map, ['heavenStem', 'heavenlyStem', 'stem', 'gan']);
  const branchText = textFirst(map, ['earthBranch', 'earthlyBranch', 'branch', 'zhi']);
  // label and name are among the pair keys, so a caption may land here. With label 胎元, gan 甲 and
  // zhi 子 the pair is 胎元, which splits into nothing, and the separate fields supply stem and
  // branch.
  const pair =
    textFirst(map, ['ganZhi', 'pillar', 'name', 'value', 'label']) ?? `${stemText ?? ''}${branchText ?? ''}`;
  // Each half is filled on its own and a separate field beats the split: ganZhi 甲子 together with
  // zhi 丑 gives 甲 and 丑.
  const split = splitGanZhi(pair);
  return new BaziAuxiliaryPillar({
    label: textFirst(map, ['label', 'name', 'title']) ?? defaultLabel,
    heavenlyStem: stemText ?? split.stem,
    earthlyBranch: branchText ?? split.branch,
    naYin: textFirst(map, NA_YIN_KEYS),
    shenSha: stringList(firstOf(map, ['shenSha', 'shenShaList', '神煞'])),
    tenGod: baziTenStarText(firstOf(map, ['tenGod', 'tenStar', 'shiShen', '十神'])),
    hiddenStems: baziHiddenStemList(firstOf(map, HIDDEN_STEM_KEYS)),
    starLuck: textFirst(map, STAR_LUCK_KEYS),
    selfSeat: textFirst(map, SELF_SEAT_KEYS),
    emptyVoid: baziVoidText(firstOf(map, EMPTY_VOID_KEYS)),
    note: textFirst(map, ['note', 'summary', 'desc', '备注']),
  });
}
