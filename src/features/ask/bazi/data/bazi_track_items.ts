/**
 * Luck-cycle track items of the bazi page: decades and years built from the card, months and
 * days built from loaded cycle entries, and the cycle detail record the cycle tab renders from.
 * Everything here is a pure function of its arguments and never throws.
 */

import { type BaziCard, baziCycleEntriesFromBackendItems, BaziCycleEntry } from '../../../charts/index';
import {
  backendTrackTenGodFull,
  backendTrackTenStarJc,
  cardDynamicText,
  cardSiLingDisplay,
  coalesceCycleList,
  coalesceCycleText,
  cycleEmptyVoid,
  cycleHiddenStemEntries,
  cycleNaYin,
  cycleNoteText,
  cycleSelfSeat,
  cycleShenShaTags,
  cycleStarLuck,
  firstYearInText,
  isPlainJsonObject,
  objectInt,
  objectText,
  objectValue,
  shortCycleLabel,
  splitLooseList,
  tenGodPairFromEntry,
  trackTenGodMarksFromText,
  visibleText,
} from './bazi_payload_readers';

/**
 * One shape serves decades, years, months and days, so a view can draw each of the four tracks
 * alike. An undefined field means there is nothing to show for it, while the lists are always
 * present and may be empty. Build items through trackItem, which fills in the defaults and freezes
 * the result.
 */
export interface BaziTrackItem {
  readonly title: string;
  readonly ganZhiText: string;
  readonly tenGodText: string | undefined;
  readonly caption: string | undefined;
  readonly note: string | undefined;
  readonly hiddenStems: readonly string[];
  readonly starLuck: string | undefined;
  readonly selfSeat: string | undefined;
  readonly emptyVoid: string | undefined;
  readonly naYin: string | undefined;
  readonly shenSha: readonly string[];
  readonly tenGodMarks: readonly string[];
  readonly ageRange: string | undefined;
  readonly year: number | undefined;
  readonly month: number | undefined;
  readonly highlight: boolean;
}

type TrackItemFields = Partial<BaziTrackItem> & Pick<BaziTrackItem, 'title' | 'ganZhiText'>;

/**
 * Lists are copied before they are frozen, so the caller's arrays stay mutable and later changes
 * to them do not reach the item. The fields are named one by one, which drops any extra property
 * that came in through a spread; a new field of BaziTrackItem must be added here too.
 */
export function trackItem(fields: TrackItemFields): BaziTrackItem {
  return Object.freeze({
    title: fields.title,
    ganZhiText: fields.ganZhiText,
    tenGodText: fields.tenGodText,
    caption: fields.caption,
    note: fields.note,
    hiddenStems: Object.freeze([...(fields.hiddenStems ?? [])]),
    starLuck: fields.starLuck,
    selfSeat: fields.selfSeat,
    emptyVoid: fields.emptyVoid,
    naYin: fields.naYin,
    shenSha: Object.freeze([...(fields.shenSha ?? [])]),
    tenGodMarks: Object.freeze([...(fields.tenGodMarks ?? [])]),
    ageRange: fields.ageRange,
    year: fields.year,
    month: fields.month,
    highlight: fields.highlight ?? false,
  });
}

/**
 * Caps the year entries taken from the card. Items built from the current-year and
 * next-three-years texts are not counted against it.
 */
const MAX_YEAR_ITEMS = 12;
const MAX_MONTH_ITEMS = 12;

/**
 * Accepts the boolean true and the text "true" in any case and with outer spaces. Other truthy
 * values, such as 1 or "yes", count as false.
 */
function readsTrue(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true';
  return false;
}

function markedCurrent(source: unknown): boolean {
  return readsTrue(objectValue(source, 'current')) || readsTrue(objectValue(source, 'isCurrent'));
}

/**
 * Key order is priority order. Only undefined moves the search on to the next key; any other value
 * found, an empty string included, ends it.
 */
function firstPresent(source: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = objectValue(source, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The copied detail fields of a source, with a nested JSON object as fallback. */
function detailFields(source: unknown, nested?: unknown) {
  // The keys match those of entryDetailFields and the names in BaziTrackItem, so either result can
  // be spread straight into trackItem.
  return {
    note: coalesceCycleText(cycleNoteText(source), nested, cycleNoteText),
    hiddenStems: coalesceCycleList(cycleHiddenStemEntries(source), nested, cycleHiddenStemEntries),
    starLuck: coalesceCycleText(cycleStarLuck(source), nested, cycleStarLuck),
    selfSeat: coalesceCycleText(cycleSelfSeat(source), nested, cycleSelfSeat),
    emptyVoid: coalesceCycleText(cycleEmptyVoid(source), nested, cycleEmptyVoid),
    naYin: coalesceCycleText(cycleNaYin(source), nested, cycleNaYin),
    shenSha: coalesceCycleList(cycleShenShaTags(source), nested, cycleShenShaTags),
  };
}

/**
 * A BaziCycleEntry already carries these details as its own fields, so they are copied over
 * without the payload readers that detailFields needs.
 */
function entryDetailFields(entry: BaziCycleEntry) {
  return {
    note: entry.note,
    hiddenStems: entry.hiddenStems,
    starLuck: entry.starLuck,
    selfSeat: entry.selfSeat,
    emptyVoid: entry.emptyVoid,
    naYin: entry.naYin,
    shenSha: entry.shenSha,
  };
}

// ---------------------------------------------------------------------------------------------
// Decades
// ---------------------------------------------------------------------------------------------

/** A decade's age range: 3~12岁, or 3岁 with only a start; nothing without a start. */
export function backendDayunAgeLabel(
  startAge: string | undefined,
  endAge: string | undefined,
): string | undefined {
  if (startAge === undefined) return undefined;
  return endAge === undefined ? `${startAge}岁` : `${startAge}~${endAge}岁`;
}

/**
 * The title falls back from start year to label to age range to a fixed word. The start year
 * appears only in the title; the item's numeric year stays undefined for decades.
 */
export function trackItemFromDayunEntry(entry: BaziCycleEntry): BaziTrackItem {
  const ageRange = backendDayunAgeLabel(entry.startAge, entry.endAge);
  const tenGod = tenGodPairFromEntry(entry);
  return trackItem({
    title: entry.startYear ?? entry.label ?? ageRange ?? '大运',
    ganZhiText: entry.ganZhi ?? '—',
    tenGodText: tenGod.full,
    tenGodMarks: trackTenGodMarksFromText(tenGod.short),
    ...entryDetailFields(entry),
    ageRange,
    highlight: entry.isCurrent === true,
  });
}

/**
 * Structured decades win outright. The loose texts are read only when the card has no decade
 * entries, so the two kinds never mix in one track.
 */
export function buildDayunItems(card: BaziCard): BaziTrackItem[] {
  if (card.decadeFortunes.length > 0) return card.decadeFortunes.map(trackItemFromDayunEntry);
  const items: BaziTrackItem[] = [];
  // visibleText decides whether the item appears at all, while the item itself shows the card's
  // own text.
  const current = visibleText(card.currentDaYun);
  if (current !== undefined) {
    items.push(trackItem({ title: '当前大运', ganZhiText: card.currentDaYun ?? current, highlight: true }));
  }
  const next = visibleText(card.nextDaYun);
  if (next !== undefined) items.push(trackItem({ title: '下一大运', ganZhiText: card.nextDaYun ?? next }));
  // Each piece of the sequence becomes its own item under the same title. Pieces are not compared
  // with the current and next decades added above.
  for (const piece of splitLooseList(card.allDayunList)) {
    items.push(trackItem({ title: '运程序列', ganZhiText: piece }));
  }
  return items;
}

// ---------------------------------------------------------------------------------------------
// Years
// ---------------------------------------------------------------------------------------------

/** The year number of a cycle value: its "year" (or a nested object's), else a 19xx/20xx in its labels. */
export function cycleItemYear(value: unknown): number | undefined {
  // A nested { year: { year: 2024 } } is unwrapped one level. If the inner object has no year, the
  // value becomes undefined and the labels of the outer value are searched instead.
  let year = objectValue(value, 'year');
  if (isPlainJsonObject(year)) year = objectValue(year, 'year');
  const parsed = objectInt(year);
  if (parsed !== undefined) return parsed;
  // A year that is present but not a readable integer is searched as text, and the labels are then
  // left alone even if that search finds nothing.
  if (year !== undefined) return firstYearInText(objectText(year));
  return firstYearInText(objectText(firstPresent(value, ['yearLabel', 'label', 'ganZhi'])));
}

function decadeSpan(decade: unknown): { start: number; end: number } | undefined {
  const start = objectInt(objectValue(decade, 'startYear'));
  const end = objectInt(objectValue(decade, 'endYear'));
  // Both ends must be readable and in order. Equal ends make a valid span of one year; a reversed
  // span counts as no span, since no year could fall inside it.
  return start !== undefined && end !== undefined && end >= start ? { start, end } : undefined;
}

/**
 * An empty list is reported as undefined, so callers can treat "no list" and "nothing in the list"
 * alike and move on to their next source.
 */
function ownFortunes(decade: unknown): readonly unknown[] | undefined {
  if (!isPlainJsonObject(decade)) return undefined;
  const list = decade.fortunes;
  return Array.isArray(list) && list.length > 0 ? (list as unknown[]) : undefined;
}

/**
 * The index points into card.decadeFortunes, which lines up with the items of buildDayunItems when
 * those come from decade entries. When they come from the loose texts, decadeFortunes is empty, so
 * any index is out of range and no decade is chosen.
 */
function chosenDecade(card: BaziCard, dayunIndex: number | undefined): unknown {
  if (dayunIndex === undefined || dayunIndex < 0 || dayunIndex >= card.decadeFortunes.length)
    return undefined;
  return card.decadeFortunes[dayunIndex];
}

/** The year entries of the card, limited to the chosen decade when it has a readable span. */
export function cardFortuneYears(card: BaziCard, dayunIndex?: number): readonly unknown[] {
  // Sources are tried in order: the chosen decade's own list, the card's years filtered by that
  // decade's span, all years of the card, and last the list inside the first decade.
  const decades: readonly unknown[] = card.decadeFortunes;
  const years: readonly unknown[] = card.yearlyFortunes;
  const decade = chosenDecade(card, dayunIndex);
  if (decade !== undefined) {
    const own = ownFortunes(decade);
    if (own !== undefined) return own;
    const span = decadeSpan(decade);
    if (span !== undefined) {
      const decadeIsCurrent = markedCurrent(decade);
      // The filtered list is returned even when it is empty, so a decade with a span never falls
      // back to years outside it. Entries without a readable year are dropped, even when marked
      // current.
      return years.filter((entry) => {
        const year = cycleItemYear(entry);
        if (year === undefined) return false;
        // Both ends are inclusive: for a span of 2014 to 2023, 2014 and 2023 stay and 2024 goes.
        // The second test keeps a year marked current under a decade marked current, even if its
        // number lies outside the span.
        return (year >= span.start && year <= span.end) || (decadeIsCurrent && markedCurrent(entry));
      });
    }
  }
  // Reached when no decade is chosen, or when the chosen one has neither its own list nor a
  // readable span.
  if (years.length > 0) return years;
  return ownFortunes(decades[0]) ?? [];
}

/**
 * Takes either a typed BaziCycleEntry or a loose JSON value and brings both to the same item. An
 * explicit highlight option, false included, overrides the source's own current mark.
 */
export function trackItemFromCycleSource(
  source: unknown,
  options: { fallbackLabel?: string; highlight?: boolean } = {},
): BaziTrackItem {
  const fallbackLabel = options.fallbackLabel ?? '流年';
  // The typed entry must be handled first, because its fields are read directly, while the path
  // below looks values up by alternative key names.
  if (source instanceof BaziCycleEntry) {
    const year = firstYearInText(source.year) ?? firstYearInText(source.label);
    const tenGod = tenGodPairFromEntry(source);
    return trackItem({
      title: year !== undefined ? String(year) : fallbackLabel,
      ganZhiText: source.ganZhi !== undefined ? shortCycleLabel(source.ganZhi) : '—',
      tenGodText: tenGod.full,
      tenGodMarks: trackTenGodMarksFromText(tenGod.short),
      caption: source.age !== undefined ? `${source.age} 岁` : undefined,
      ...entryDetailFields(source),
      year,
      month: objectInt(source.month),
      highlight: options.highlight ?? source.isCurrent === true,
    });
  }
  // The "year" key may hold a plain value or an object with its own year, pillar, age and details.
  // In the second case that object serves as fallback for what the outer source lacks.
  const nested = objectValue(source, 'year');
  const nestedObject = isPlainJsonObject(nested) ? nested : undefined;
  const year =
    objectInt(nestedObject !== undefined ? objectValue(nestedObject, 'year') : nested) ??
    objectInt(objectValue(source, 'solarYear')) ??
    firstYearInText(objectText(firstPresent(source, ['yearLabel', 'label', 'ganZhi'])));
  // The generic name and label come last, after the nested object. Placed earlier, an outer label
  // would hide a real pillar stored one level down.
  const ganZhi =
    firstPresent(source, ['ganZhi', 'sixtyCycle']) ??
    (nestedObject !== undefined ? firstPresent(nestedObject, ['ganZhi', 'sixtyCycle']) : undefined) ??
    firstPresent(source, ['name', 'label']);
  const ganZhiText = objectText(ganZhi);
  const age = objectText(objectValue(source, 'age')) ?? objectText(objectValue(nestedObject, 'age'));
  return trackItem({
    title: year !== undefined ? String(year) : fallbackLabel,
    ganZhiText: ganZhiText !== undefined && ganZhiText !== '' ? shortCycleLabel(ganZhiText) : '—',
    tenGodText: backendTrackTenGodFull(source, nestedObject),
    tenGodMarks: trackTenGodMarksFromText(backendTrackTenStarJc(source, nestedObject)),
    caption: age !== undefined && age !== '' ? `${age} 岁` : undefined,
    ...detailFields(source, nestedObject),
    year,
    highlight: options.highlight ?? (markedCurrent(source) || markedCurrent(nestedObject)),
  });
}

/**
 * Prefers year entries and turns to the card's loose texts only when there are none. Filtering by
 * decade happens before the cap, so the twelve items are the first twelve of the chosen decade.
 */
export function buildLiunianItems(card: BaziCard, dayunIndex?: number): BaziTrackItem[] {
  const entries = cardFortuneYears(card, dayunIndex);
  if (entries.length > 0) {
    // The arrow function keeps map's index argument from landing in the options parameter.
    return entries.slice(0, MAX_YEAR_ITEMS).map((entry) => trackItemFromCycleSource(entry));
  }
  const decade = chosenDecade(card, dayunIndex);
  // A decade with a known span but no matching years yields an empty track. The texts below are
  // not tied to a decade, so using them here could show years that belong to another one.
  if (decade !== undefined && decadeSpan(decade) !== undefined) return [];
  const items: BaziTrackItem[] = [];
  // The structured node is preferred to the plain text, as it can carry ten-god, hidden-stem and
  // other details that the text lacks.
  if (card.currentLiunianNode !== undefined) {
    items.push(
      trackItemFromCycleSource(card.currentLiunianNode, { highlight: true, fallbackLabel: '当前流年' }),
    );
  } else {
    const current = visibleText(card.currentLiunian);
    if (current !== undefined) {
      items.push(
        trackItem({
          title: '当前流年',
          ganZhiText: shortCycleLabel(current),
          year: firstYearInText(current),
          highlight: true,
        }),
      );
    }
  }
  // Added after the current year whichever way that was found. The year stays undefined when a
  // piece holds no year that firstYearInText recognises.
  for (const piece of splitLooseList(card.nextThreeLiunian)) {
    items.push(trackItem({ title: '近三年', ganZhiText: piece, year: firstYearInText(piece) }));
  }
  return items;
}

// ---------------------------------------------------------------------------------------------
// Same fortune axes
// ---------------------------------------------------------------------------------------------

function sameList<T>(a: readonly T[], b: readonly T[], key: (item: T) => string): boolean {
  // The length check comes first, so b[index] exists for each index reached. Order matters: the
  // same items in another order count as different.
  return a.length === b.length && a.every((item, index) => key(item) === key(b[index] as T));
}

/** Whether two versions of a card keep the same luck axes, so loaded months and days stay valid. */
export function sameBaziFortuneAxes(a: BaziCard, b: BaziCard): boolean {
  const texts = ['birthDate', 'gender', 'qiyun', 'jiaoyun', 'currentDaYun', 'currentLiunian'] as const;
  // Strict comparison, so a text that changes from undefined to an empty string already counts as
  // a different card.
  if (texts.some((key) => a[key] !== b[key])) return false;
  // Encoding the pair as a JSON array keeps the parts apart: "ab" with "c" and "a" with "bc" give
  // different keys, which plain joining would not.
  const pillarKey = (pillar: BaziCard['pillars'][number]) =>
    JSON.stringify([pillar.heavenlyStem, pillar.earthlyBranch]);
  if (!sameList(a.pillars, b.pillars, pillarKey)) return false;
  const dayunKey = (item: BaziTrackItem) => JSON.stringify([item.title, item.ganZhiText, item.ageRange]);
  // The built items are compared rather than the raw entries, so a change confined to notes,
  // hidden stems or highlight does not invalidate loaded months and days.
  if (!sameList(buildDayunItems(a), buildDayunItems(b), dayunKey)) return false;
  const yearKey = (item: BaziTrackItem) => JSON.stringify([item.year, item.ganZhiText, item.title]);
  // Years are built without a chosen decade, so the answer does not depend on what the user has
  // selected.
  return sameList(buildLiunianItems(a), buildLiunianItems(b), yearKey);
}

// ---------------------------------------------------------------------------------------------
// Months and days
// ---------------------------------------------------------------------------------------------

const DATE_PATTERN = /(\d{4})[-/](\d{1,2})[-/](\d{1,2})/u;

/**
 * Shared by the month and day readers; dateGroup picks the capture of DATE_PATTERN, 2 for the
 * month and 3 for the day. Neither pattern has a global flag, so exec keeps no position between
 * calls and the regular expressions can be reused.
 */
function partFromDateLike(
  value: unknown,
  max: number,
  dateGroup: 2 | 3,
  unitPattern: RegExp,
): number | undefined {
  if (value === null || value === undefined) return undefined;
  const inRange = (n: number) => (n >= 1 && n <= max ? n : undefined);
  // Truncation comes before the range check: with a maximum of 12, 12.9 gives 12, while 0.5
  // becomes 0 and gives none.
  if (typeof value === 'number') return Number.isFinite(value) ? inRange(Math.trunc(value)) : undefined;
  const text = (objectText(value) ?? '').trim();
  if (text === '') return undefined;
  // Text made only of digits is treated as a number and settled here. "05" gives 5, while
  // "20240305" is out of range and gives none instead of being searched for a date.
  if (/^[+-]?\d+$/u.test(text)) return inRange(Number(text));
  // The pattern is not anchored, so a date followed by a time still matches: "2024-03-05T08:00"
  // gives month 3 or day 5.
  const date = DATE_PATTERN.exec(text);
  if (date) return Number(date[dateGroup]);
  const unit = unitPattern.exec(text);
  return unit ? Number(unit[1]) : undefined;
}

/** The month of a date-like value: 3, 3.7, "2024/11/02", "3月"; 13 and 2024 give none. */
export const monthFromDateLike = (value: unknown): number | undefined =>
  partFromDateLike(value, 12, 2, /(\d{1,2})\s*月/u);

/** The day of a date-like value: 5, "2024-03-05", "5日"; 32 gives none. */
export const dayFromDateLike = (value: unknown): number | undefined =>
  partFromDateLike(value, 31, 3, /(\d{1,2})\s*日/u);

/** Month/day caption: 3/5, 3/—, —/5, or nothing. */
export function monthDayCaption(day: number | undefined, month: number | undefined): string | undefined {
  if (day !== undefined && month !== undefined) return `${month}/${day}`;
  if (month !== undefined) return `${month}/—`;
  if (day !== undefined) return `—/${day}`;
  return undefined;
}

/**
 * Fills in whichever of day and month is missing, trying the candidates in order. The parameters
 * take the day first, though the caption prints the month first. For month 3, no day and the
 * candidate "2024-03-05", the month stays 3, the day becomes 5 and the result is 3/5.
 */
export function resolveMonthDayCaption(
  day: number | undefined,
  month: number | undefined,
  candidates: readonly unknown[],
): string | undefined {
  if (day !== undefined && month !== undefined) return monthDayCaption(day, month);
  let d = day;
  let m = month;
  for (const candidate of candidates) {
    if (candidate === undefined || candidate === null) continue;
    // Text such as "4/5" is read as month/day and taken as a whole. It replaces even a part
    // already known, so month 3 with the candidate "4/5" gives 4/5 rather than a mix of two
    // sources.
    const slash = /^(\d{1,2})\/(\d{1,2})$/u.exec(objectText(candidate) ?? '');
    if (slash) {
      const first = Number(slash[1]);
      const second = Number(slash[2]);
      if (first >= 1 && first <= 12 && second >= 1 && second <= 31) return monthDayCaption(second, first);
    }
    // Parts found earlier are kept; later candidates only fill gaps.
    m ??= monthFromDateLike(candidate);
    d ??= dayFromDateLike(candidate) ?? objectInt(candidate);
    if (d !== undefined && m !== undefined) return monthDayCaption(d, m);
  }
  // The candidates ran out with a part still missing, so the caption shows a dash for it, or is
  // undefined when both are unknown.
  return monthDayCaption(d, m);
}

/** A solar-term month label shortened to its branch: 寅月 → 寅; 3月 and a lone 月 stay. */
export function shortSolarTermLabel(text: string | null | undefined): string | undefined {
  const visible = visibleText(text);
  if (visible === undefined) return undefined;
  // A numbered month keeps its suffix because a bare "3" would not read as a month. Labels that do
  // not end in 月 have nothing to strip.
  if (/^\d+月$/u.test(visible) || !visible.endsWith('月')) return visible;
  return Array.from(visible).length > 1 ? visible.slice(0, -1) : visible;
}

// A run of numerals is tried only from its start (a match from inside it is never the first):
// tried from each numeral, a long run not at the end costs the square of its length.
const LUNAR_DAY_TAIL =
  /(初[一二三四五六七八九十]|十[一二三四五六七八九]|二十[一二三四五六七八九]?|三十|廿[一二三四五六七八九]|[二三]?十[一二三四五六七八九]?|(?<![一二三四五六七八九十])[一二三四五六七八九十]+)$/u;

/** The lunar day of a label: 三月初五 → 初五, 2024年3月5日 → 5日. */
export function shortLunarDayLabel(text: string | null | undefined): string | undefined {
  const visible = visibleText(text);
  if (visible === undefined) return undefined;
  // The numeral ending is tried before any cutting at 月, so a lunar day is found whatever stands
  // before it. "2024年3月5日" ends in 日, does not match, and goes on to the cut below.
  const tail = LUNAR_DAY_TAIL.exec(visible);
  if (tail?.[1] !== undefined) return tail[1];
  if (!visible.includes('月') && !visible.includes('年')) return visible;
  // Without 月, lastIndexOf gives -1 and the slice starts at 0, so "2024年" comes back whole. A
  // label ending in 月 leaves nothing after the cut, and the full label is returned instead of an
  // empty one.
  const rest = visible.slice(visible.lastIndexOf('月') + 1);
  return rest === '' ? visible : rest;
}

/**
 * The part that month and day items have in common. The pillar text is kept in full here, whereas
 * year items pass it through shortCycleLabel, and there is no nested object to fall back on.
 */
function sharedCycleFields(entry: unknown) {
  const ganZhi = objectText(firstPresent(entry, ['ganZhi', 'sixtyCycle']));
  return {
    ganZhiText: ganZhi !== undefined && ganZhi !== '' ? ganZhi : '—',
    tenGodText: backendTrackTenGodFull(entry),
    tenGodMarks: trackTenGodMarksFromText(backendTrackTenStarJc(entry)),
    ...detailFields(entry),
    highlight: markedCurrent(entry),
  };
}

function monthItem(entry: unknown): BaziTrackItem {
  // An explicit month wins; otherwise it is taken from the first date-like key present. The result
  // serves the fallback title and the caption, and is stored on the item.
  const month =
    objectInt(objectValue(entry, 'month')) ??
    monthFromDateLike(firstPresent(entry, ['date', 'solarDate', 'solarDay', 'day']));
  const label = shortSolarTermLabel(objectText(firstPresent(entry, ['solarTerm', 'label', 'name'])));
  const day = dayFromDateLike(firstPresent(entry, ['solarTermDay', 'day', 'solarDay', 'date', 'solarDate']));
  // The values are collected key by key, because firstPresent stops at the first one present even
  // if it cannot be read. With month 3 and solarTermDay "3/5", no day is read above, but the
  // candidate still yields the caption 3/5.
  const candidates = ['solarTermDay', 'date', 'solarDate', 'solarDay'].map((key) => objectValue(entry, key));
  return trackItem({
    title: label ?? (month !== undefined ? `${month}月` : '流月'),
    caption: resolveMonthDayCaption(day, month, candidates),
    ...sharedCycleFields(entry),
    year: objectInt(objectValue(entry, 'year')),
    month,
  });
}

/**
 * A month derived from the date is used for the caption only; the item's month is set just from an
 * explicit "month". An entry with date "2024-03-05" and lunarDay "三月初五" gets title 初五 and caption
 * 3/5, with month undefined.
 */
function dayItem(entry: unknown): BaziTrackItem {
  const month = objectInt(objectValue(entry, 'month'));
  const dateLike = firstPresent(entry, ['solarDay', 'date', 'solarDate', 'day']);
  // A value that dayFromDateLike rejects is still tried as a plain integer.
  const day = dayFromDateLike(dateLike) ?? objectInt(dateLike);
  const captionMonth = month ?? monthFromDateLike(dateLike);
  return trackItem({
    title:
      shortLunarDayLabel(objectText(firstPresent(entry, ['lunarDay', 'label', 'name', 'day']))) ?? '流日',
    caption: resolveMonthDayCaption(day, captionMonth, [dateLike]),
    ...sharedCycleFields(entry),
    year: objectInt(objectValue(entry, 'year')),
    month,
  });
}

/** Month items of the first twelve entries. */
export function buildLiuyueItemsFromObjects(entries: readonly unknown[]): BaziTrackItem[] {
  return entries.slice(0, MAX_MONTH_ITEMS).map(monthItem);
}

/** Day items of every entry. */
export function buildLiuriItemsFromObjects(entries: readonly unknown[]): readonly BaziTrackItem[] {
  // Days are not capped, unlike years and months. The list is frozen here, so
  // structuredDetailFromCard passes it on as it is.
  return Object.freeze(entries.map(dayItem));
}

/** Month items of a loaded "/liuyue" answer, read into cycle entries as the chat reads them. */
export const liuyueItemsFromBackend = (items: readonly unknown[]): BaziTrackItem[] =>
  buildLiuyueItemsFromObjects(baziCycleEntriesFromBackendItems(items, '流月'));

/** Day items of a loaded "/liuri" answer. */
export const liuriItemsFromBackend = (items: readonly unknown[]): readonly BaziTrackItem[] =>
  buildLiuriItemsFromObjects(baziCycleEntriesFromBackendItems(items, '流日'));

export const buildLiuyueItems = (card: BaziCard) => buildLiuyueItemsFromObjects(card.monthlyFortunes);
export const buildLiuriItems = (card: BaziCard) => buildLiuriItemsFromObjects(card.dailyFortunes);

// ---------------------------------------------------------------------------------------------
// Cycle detail
// ---------------------------------------------------------------------------------------------

export interface BaziFactItem {
  readonly label: string;
  readonly value: string;
}

export interface BaziBirthFacts {
  readonly solarDateText?: string | undefined;
  readonly lunarDateText?: string | undefined;
}

export interface BaziStructuredDetail {
  /**
   * Covers the tracks and the card's detail texts, not the facts: a card with nothing but a birth
   * date has one fact and still counts as empty.
   */
  readonly isEmpty: boolean;
  readonly facts: readonly BaziFactItem[];
  readonly dayunItems: readonly BaziTrackItem[];
  readonly liunianItems: readonly BaziTrackItem[];
  readonly liuyueItems: readonly BaziTrackItem[];
  readonly liuriItems: readonly BaziTrackItem[];
  readonly dayunEmptyText: string;
  readonly liunianEmptyText: string;
  readonly liuyueEmptyText: string;
  readonly liuriEmptyText: string;
  readonly siLing: string | undefined;
}

/**
 * One visible text among these is enough for the detail to count as non-empty. The birth date is
 * not listed, so it has no say.
 */
const DETAILED_FIELDS = [
  'patternName',
  'patternFormation',
  'goldenQuote',
  'lunarBirthday',
  'qiyun',
  'jiaoyun',
  'wuxingCounts',
  'wuxingWangShuai',
  'currentDaYun',
  'currentLiunian',
  'nextDaYun',
  'nextThreeLiunian',
  'tianGanNotes',
  'diZhiNotes',
  'allDayunList',
] as const;

export function hasDetailedFields(card: BaziCard): boolean {
  return DETAILED_FIELDS.some((key) => visibleText(card[key]) !== undefined);
}

/**
 * Gathers the facts and the four tracks into one frozen record. The card is only read: the arrays
 * frozen at the end are the ones newly built here and in the builders.
 */
export function structuredDetailFromCard(
  card: BaziCard,
  options: {
    birthFacts?: BaziBirthFacts | undefined;
    dayunIndex?: number | undefined;
    dayEntries?: readonly unknown[] | undefined;
    monthEntries?: readonly unknown[] | undefined;
  } = {},
): BaziStructuredDetail {
  const facts: BaziFactItem[] = [];
  // Blank facts are left out, so the list holds only rows with something to show, in the order of
  // the calls below. The original value is stored, not the form returned by visibleText.
  const fact = (label: string, value: string | undefined) => {
    const visible = visibleText(value);
    if (visible !== undefined && value !== undefined) facts.push({ label, value });
  };
  fact('公历', card.birthDate);
  // The card's own lunar date takes precedence; the one from the birth facts fills in only when
  // the card's is not visible.
  fact(
    '农历',
    visibleText(card.lunarBirthday) !== undefined ? card.lunarBirthday : options.birthFacts?.lunarDateText,
  );
  fact('起运', card.qiyun);
  fact('交运', card.jiaoyun);
  fact('大运', card.currentDaYun);
  fact('流年', card.currentLiunian);
  const dayunItems = buildDayunItems(card);
  const liunianItems = buildLiunianItems(card, options.dayunIndex);
  // Undefined means no months were passed in, so the card's own are used. An empty array counts as
  // an answer and gives an empty track, with no return to the card. Days follow the same rule.
  const liuyueItems =
    options.monthEntries === undefined
      ? buildLiuyueItems(card)
      : buildLiuyueItemsFromObjects(options.monthEntries);
  const liuriItems =
    options.dayEntries === undefined ? buildLiuriItems(card) : buildLiuriItemsFromObjects(options.dayEntries);
  const siLing = cardSiLingDisplay(card);
  // The record is empty only if all of these fail: the three dynamic texts, the four tracks, the
  // siLing text and the detail fields. Any new content shown from this record needs its own test
  // here, or a card holding only that content would be reported as empty.
  const isEmpty =
    ['shenGong', 'mingGong', 'taiYuan'].every(
      (key) => visibleText(cardDynamicText(card, key)) === undefined,
    ) &&
    dayunItems.length === 0 &&
    liunianItems.length === 0 &&
    liuyueItems.length === 0 &&
    liuriItems.length === 0 &&
    visibleText(siLing) === undefined &&
    !hasDetailedFields(card);
  return Object.freeze({
    isEmpty,
    facts: Object.freeze(facts),
    dayunItems: Object.freeze(dayunItems),
    liunianItems: Object.freeze(liunianItems),
    liuyueItems: Object.freeze(liuyueItems),
    liuriItems,
    dayunEmptyText: '大运还没出来，先看基础盘',
    liunianEmptyText: '流年还没出来',
    liuyueEmptyText: '流月还没出来',
    liuriEmptyText: '流日还没出来',
    siLing,
  });
}
