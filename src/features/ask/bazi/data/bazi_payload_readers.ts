/**
 * Tolerant readers of the bazi page's luck-cycle and pillar values. A value may be a parsed chart
 * record (cycle entry, pillar, auxiliary pillar, command summary, a track item of the page) or raw
 * JSON straight from the backend; each reader tries a fixed list of alias keys in order, treats
 * placeholder texts as absent and never throws: whatever cannot be read is simply missing.
 */

import { splitBracketed } from '../../../../core/utils/text_scan';

import {
  BaziAuxiliaryPillar,
  type BaziCard,
  type BaziCommandSummary,
  BaziCycleEntry,
  BaziCommandSummary as CommandSummaryRecord,
  integerValue,
  looksLikeGanOrZhiChar,
  trimmedText,
} from '../../../charts/index';
import { normalizeShenShaLabel, splitBaziKnowledgeTags } from '../knowledge/bazi_knowledge_labels';

// ---------------------------------------------------------------------------------------------
// Visibility and display text
// ---------------------------------------------------------------------------------------------

const PLACEHOLDER_TEXTS: ReadonlySet<string> = new Set(['[]', '{}', 'null', '—']);

/** A server text as the page shows it: trimmed; nothing when empty or a placeholder (—, null, [], {}). */
export function visibleText(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  return trimmed === '' || PLACEHOLDER_TEXTS.has(trimmed) ? undefined : trimmed;
}

/** A JSON object from the wire, as opposed to one of the parsed chart records. */
export function isPlainJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function isRecordInstance(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isPlainJsonObject(value);
}

/**
 * Display text of a value: a record's own one-line text, anything else its ordinary text form
 * trimmed ("[]" for an empty list: placeholders are not filtered here).
 */
export function objectText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof BaziAuxiliaryPillar) return auxiliaryPillarText(value);
  if (value instanceof CommandSummaryRecord) return commandSummaryText(value);
  if (value instanceof BaziCycleEntry) return cycleEntryText(value);
  if (isRecordInstance(value)) return undefined;
  return trimmedText(value);
}

/** An integer: numbers truncated toward zero, texts parsed whole (2024年 does not parse). */
export function objectInt(value: unknown): number | undefined {
  if (typeof value === 'number') return integerValue(value);
  return integerValue(objectText(value));
}

// ---------------------------------------------------------------------------------------------
// Field access
// ---------------------------------------------------------------------------------------------

/** Which record fields answer a key, in order, for a source that is not a JSON object. */
const RECORD_FIELD_ALIASES: ReadonlyMap<string, readonly string[]> = (() => {
  const table = new Map<string, readonly string[]>();
  const same = (...keys: string[]) => keys.forEach((key) => table.set(key, [key]));
  const to = (fields: readonly string[], ...keys: string[]) => keys.forEach((key) => table.set(key, fields));
  same('name', 'label', 'scope', 'ganZhi', 'heavenlyStem', 'earthlyBranch', 'month', 'day', 'solarDay');
  same('startYear', 'endYear', 'startAge', 'endAge', 'age');
  same('note', 'summary', 'desc', 'text', 'current', 'isCurrent');
  to(['tenStar', 'tenGod'], 'tenStar');
  to(['tenGod', 'tenStar'], 'tenGod', 'shiShen', '十神');
  to(['year'], 'year', 'solarYear');
  to(['hiddenStems'], 'hiddenStems', 'hideHeavenStems', 'cangGan', 'canggan');
  to(['starLuck'], 'starLuck', 'terrain', 'xingYun');
  to(['selfSeat'], 'selfSeat', 'selfState', 'terrainSelf', 'ziZuo');
  to(['emptyVoid'], 'emptyVoid', 'voidBranch', 'extraEarthBranches', 'kongWang');
  to(['naYin'], 'naYin', 'nayin', 'sound');
  to(['shenSha'], 'shenSha', 'shenShaList');
  return table;
})();

/** One field read that never throws: a record without the field, or a failing getter, gives nothing. */
export function tryField(read: () => unknown): unknown {
  try {
    const value = read();
    return value === null ? undefined : value;
  } catch {
    return undefined;
  }
}

/**
 * The value of one key. A JSON object answers its own member exactly; a chart record answers
 * through the alias table, and keys outside it give nothing.
 */
export function objectValue(source: unknown, key: string): unknown {
  if (isPlainJsonObject(source)) {
    return Object.prototype.hasOwnProperty.call(source, key) ? tryField(() => source[key]) : undefined;
  }
  if (!isRecordInstance(source)) return undefined;
  const fields = RECORD_FIELD_ALIASES.get(key);
  if (fields === undefined) return undefined;
  for (const field of fields) {
    if (!(field in source)) continue;
    const value = tryField(() => (source as Record<string, unknown>)[field]);
    if (value !== undefined) return value;
  }
  return undefined;
}

function firstValue(source: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = objectValue(source, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The first key that the primary source answers, else (for a JSON object) the secondary one. */
export function cycleFieldFromSources(
  primary: unknown,
  secondary: unknown,
  keys: readonly string[],
): unknown {
  const found = firstValue(primary, keys);
  if (found !== undefined) return found;
  return isPlainJsonObject(secondary) ? firstValue(secondary, keys) : undefined;
}

/** The primary reading when there is one, else the reader over a nested JSON object. */
export function coalesceCycleText(
  primary: string | undefined,
  nested: unknown,
  read: (source: unknown) => string | undefined,
): string | undefined {
  if (primary !== undefined) return primary;
  return isPlainJsonObject(nested) ? read(nested) : undefined;
}

/** As `coalesceCycleText` for lists: a primary list counts only when it has items. */
export function coalesceCycleList(
  primary: readonly string[],
  nested: unknown,
  read: (source: unknown) => readonly string[],
): readonly string[] {
  if (primary.length > 0) return primary;
  return isPlainJsonObject(nested) ? read(nested) : [];
}

// ---------------------------------------------------------------------------------------------
// Cycle field readers
// ---------------------------------------------------------------------------------------------

const NOTE_KEYS = ['note', 'summary', 'desc', 'text', 'remark'];
const STAR_LUCK_KEYS = ['starLuck', 'terrain', 'xingYun', '星运'];
const SELF_SEAT_KEYS = ['selfSeat', 'selfState', 'terrainSelf', 'ziZuo', '自坐'];
const NA_YIN_KEYS = ['naYin', 'nayin', 'sound', '纳音'];
const EMPTY_VOID_KEYS = ['emptyVoid', 'voidBranch', 'extraEarthBranches', 'kongWang', '空亡'];
const SHEN_SHA_KEYS = ['shenSha', 'shenShaList', '神煞'];
const HIDDEN_STEM_KEYS = ['hiddenStems', 'hideHeavenStems', 'cangGan', 'canggan', '藏干'];

export const cycleNoteText = (source: unknown): string | undefined =>
  objectText(firstValue(source, NOTE_KEYS));
export const cycleStarLuck = (source: unknown): string | undefined =>
  objectText(firstValue(source, STAR_LUCK_KEYS));
export const cycleSelfSeat = (source: unknown): string | undefined =>
  objectText(firstValue(source, SELF_SEAT_KEYS));
export const cycleNaYin = (source: unknown): string | undefined =>
  objectText(firstValue(source, NA_YIN_KEYS));

/** Void branches: a list's item texts joined with no separator (戌, 亥 → 戌亥), else the value's text. */
export function cycleEmptyVoid(source: unknown): string | undefined {
  const value = firstValue(source, EMPTY_VOID_KEYS);
  if (Array.isArray(value)) {
    const joined = value
      .map(objectText)
      .filter((text): text is string => text !== undefined)
      .join('');
    if (joined !== '') return joined;
  }
  return objectText(value);
}

/** Shen-sha tags of a value: list items by name or text, or a separated text; all normalised. */
export function cycleShenShaTags(source: unknown): string[] {
  const value = firstValue(source, SHEN_SHA_KEYS);
  if (Array.isArray(value)) {
    const tags: string[] = [];
    for (const item of value as unknown[]) {
      const named = isPlainJsonObject(item) ? objectText(objectValue(item, 'name')) : undefined;
      const tag = visibleText(normalizeShenShaLabel(named ?? objectText(item) ?? ''));
      if (tag !== undefined) tags.push(tag);
    }
    return tags;
  }
  return splitBaziKnowledgeTags(objectText(value));
}

const HIDDEN_STEM_NAME_KEYS = ['name', 'heavenStem', 'heavenlyStem', 'stem', 'gan', 'value', 'label'];
const TEN_GOD_KEYS = ['tenGod', 'tenStar', 'shiShen', '十神'];

/** One hidden stem with its ten god: 甲(比肩) → 甲·比肩, 甲(甲) → 甲; other texts as they are. */
export function hiddenStemEntryText(value: unknown): string | undefined {
  let stem: string | undefined;
  let god: string | undefined;
  if (isPlainJsonObject(value)) {
    stem = objectText(firstValue(value, HIDDEN_STEM_NAME_KEYS));
    god = baziTenStarNodeText(firstValue(value, TEN_GOD_KEYS));
  } else {
    const text = objectText(value);
    if (text === undefined) return undefined;
    const match = splitBracketed(text, '(', ')');
    if (!match) return text;
    stem = visibleText(match[0]);
    god = visibleText(match[1]);
  }
  if (stem === undefined) return god;
  if (god === undefined || god === stem) return stem;
  return `${stem}·${god}`;
}

/** Hidden-stem entries of a value: a list's items, or the pieces of a loosely separated text. */
export function cycleHiddenStemEntries(source: unknown): string[] {
  const value = firstValue(source, HIDDEN_STEM_KEYS);
  const items: unknown[] =
    Array.isArray(value) && value.length > 0 ? (value as unknown[]) : splitLooseList(objectText(value));
  return items.map(hiddenStemEntryText).filter((text): text is string => text !== undefined);
}

// ---------------------------------------------------------------------------------------------
// Ten gods
// ---------------------------------------------------------------------------------------------

/** A single stem or branch glyph (甲, 子), which is never a ten god. */
export function looksLikeGanOrZhiGlyph(text: string): boolean {
  return looksLikeGanOrZhiChar(text);
}

function notGlyph(text: string | undefined): string | undefined {
  return text !== undefined && !looksLikeGanOrZhiGlyph(text) ? text : undefined;
}

const TEN_GOD_NODE_NAME_KEYS = ['tenGod', 'tenStar', 'shiShen', '十神', 'name', 'label'];
const TEN_GOD_NODE_STEM_KEYS = ['heavenStem', 'heavenlyStem', 'stem', 'gan', 'value', 'text'];

/** The ten god of a node: its named keys first, then its stem keys; a lone stem or branch is refused. */
export function baziTenStarNodeText(node: unknown): string | undefined {
  if (isPlainJsonObject(node)) {
    return (
      notGlyph(objectText(firstValue(node, TEN_GOD_NODE_NAME_KEYS))) ??
      notGlyph(objectText(firstValue(node, TEN_GOD_NODE_STEM_KEYS)))
    );
  }
  return notGlyph(objectText(node));
}

/** A ten-god field: texts and numbers as they are, anything else read as a node. */
export function tenStarFieldText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'number') return objectText(value);
  return baziTenStarNodeText(value);
}

/** The full ten-god text of a track source (正官 rather than its short form). */
export function backendTrackTenGodFull(source: unknown, nested?: unknown): string | undefined {
  return (
    tenStarFieldText(cycleFieldFromSources(source, nested, ['tenGod', 'shiShen', '十神'])) ??
    tenStarFieldText(cycleFieldFromSources(source, nested, ['tenStar']))
  );
}

/** The short ten-god text of a track source, falling back to the full text. */
export function backendTrackTenStarJc(source: unknown, nested?: unknown): string | undefined {
  return (
    tenStarFieldText(cycleFieldFromSources(source, nested, ['tenStar'])) ??
    backendTrackTenGodFull(source, nested)
  );
}

/** Full and short ten-god texts of a parsed cycle entry. */
export function tenGodPairFromEntry(entry: BaziCycleEntry): {
  full: string | undefined;
  short: string | undefined;
} {
  const tenGod = visibleText(entry.tenGod);
  const tenStar = visibleText(entry.tenStar);
  const full = tenGod ?? tenStar;
  return { full, short: tenStar ?? full };
}

/** One mark per non-blank character: 正官 gives 正 and 官. */
export function trackTenGodMarksFromText(text: string | null | undefined): string[] {
  if (text === null || text === undefined) return [];
  return Array.from(text).filter((char) => char.trim() !== '');
}

// ---------------------------------------------------------------------------------------------
// Record texts
// ---------------------------------------------------------------------------------------------

/** The first visible of an entry's stem-branch, label, note and scope. */
export function cycleEntryText(entry: BaziCycleEntry): string | undefined {
  return (
    visibleText(entry.ganZhi) ??
    visibleText(entry.label) ??
    visibleText(entry.note) ??
    visibleText(entry.scope)
  );
}

/** One line of an auxiliary pillar: 乙卯 · 正官 · 乙 · 大溪水. */
export function auxiliaryPillarText(pillar: BaziAuxiliaryPillar): string | undefined {
  const parts: string[] = [];
  const add = (text: string | undefined): void => {
    if (text !== undefined && visibleText(text) !== undefined) parts.push(text);
  };
  const stem = visibleText(pillar.heavenlyStem);
  const branch = visibleText(pillar.earthlyBranch);
  if (stem !== undefined || branch !== undefined) parts.push(`${stem ?? ''}${branch ?? ''}`);
  else add(visibleText(pillar.label));
  add(pillar.tenGod);
  if (pillar.hiddenStems.length > 0) add(pillar.hiddenStems.join('、'));
  add(pillar.starLuck);
  add(pillar.selfSeat);
  add(pillar.emptyVoid);
  add(pillar.naYin);
  if (pillar.shenSha.length > 0) add(pillar.shenSha.join('、'));
  add(pillar.note);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const BRANCH_WITH_ELEMENT = /^[子丑寅卯辰巳午未申酉戌亥][木火土金水]$/u;
const SEASON = /^[孟仲季][春夏秋冬]$/u;

/**
 * Texts that name the month branch, its main qi or the season instead of the commanding stem
 * (寅, 寅木, 甲木本气, 孟春): they say nothing about who is in command.
 */
export function looksLikeNonSiLingProxy(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  if (Array.from(trimmed).length === 1 && BRANCHES.includes(trimmed)) return true;
  if (BRANCH_WITH_ELEMENT.test(trimmed)) return true;
  if (trimmed.endsWith('本气')) return true;
  return SEASON.test(trimmed);
}

/** The commanding stem of a summary: its si-ling text, else a summary that speaks of 用事 or 司令. */
export function commandSummaryText(summary: BaziCommandSummary | undefined): string | undefined {
  if (summary === undefined) return undefined;
  const siLing = visibleText(summary.siLing);
  if (siLing !== undefined && !looksLikeNonSiLingProxy(siLing)) return siLing;
  const text = visibleText(summary.summary);
  if (text === undefined || looksLikeNonSiLingProxy(text)) return undefined;
  return text.includes('用事') || text.includes('司令') ? text : undefined;
}

/** What the page shows as 司令: the card's own text, else what its command summary names. */
export function cardSiLingDisplay(card: Pick<BaziCard, 'siLing' | 'commandSummary'>): string | undefined {
  return visibleText(card.siLing) ?? commandSummaryText(card.commandSummary);
}

/** A card slot by any of its wire names. */
export function cardDynamicValue(card: BaziCard, key: string): unknown {
  switch (key) {
    case 'shenGong':
    case 'shenGongDetail':
      return card.shenGong;
    case 'mingGong':
    case 'mingGongDetail':
      return card.mingGong;
    case 'taiYuan':
      return card.taiYuan;
    case 'siLing':
    case 'siling':
      return cardSiLingDisplay(card);
    case 'decadeFortunes':
    case 'dayunList':
    case 'dayun':
      return card.decadeFortunes;
    case 'liunianList':
    case 'yearlyFortunes':
      return card.yearlyFortunes;
    case 'liuyueList':
    case 'monthlyFortunes':
      return card.monthlyFortunes;
    case 'liuriList':
    case 'dailyFortunes':
      return card.dailyFortunes;
    default:
      return undefined;
  }
}

export const cardDynamicText = (card: BaziCard, key: string): string | undefined =>
  objectText(cardDynamicValue(card, key));

// ---------------------------------------------------------------------------------------------
// Text utilities
// ---------------------------------------------------------------------------------------------

/** Pieces of a text split at newlines, semicolons and commas; the enumeration comma 、 does not split. */
export function splitLooseList(text: string | null | undefined): string[] {
  const visible = visibleText(text);
  if (visible === undefined) return [];
  return visible
    .split(/[\n；;，,]+/u)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The first 19xx or 20xx in a text: 甲辰年（2024） → 2024. */
export function firstYearInText(text: string | null | undefined): number | undefined {
  const visible = visibleText(text);
  const match = visible === undefined ? null : /(?:19|20)\d{2}/u.exec(visible);
  return match ? Number(match[0]) : undefined;
}

/** The first stand-alone month number 1–12 in a text: 2024年3月 → 3, 13 → none. */
export function firstMonthInText(text: string | null | undefined): number | undefined {
  const visible = visibleText(text);
  const match = visible === undefined ? null : /(?:^|\D)(1[0-2]|[1-9])(?:\D|$)/u.exec(visible);
  return match?.[1] !== undefined ? Number(match[1]) : undefined;
}

/** The first stem-branch pair of a label (流年 甲辰 → 甲辰), else the trimmed label. */
export function shortCycleLabel(text: string): string {
  const trimmed = text.trim();
  return /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/u.exec(trimmed)?.[0] ?? trimmed;
}
