/**
 * The bazi card: the chat's summary of a four-pillars chart. Payloads come from several backend
 * versions, so the reader accepts alias keys, Chinese keys, nested professional sections and both
 * text and structured forms of a fact. Only a "pillars" value that is not a list fails the card.
 */

import {
  readBaziAuxiliaryPillar,
  readBaziCycleEntries,
  readBaziCycleEntry,
  readBaziPillars,
  EARTHLY_BRANCHES,
  type BaziAuxiliaryPillar,
  type BaziCycleEntry,
  type BaziPillar,
} from './bazi_pillars.ts';
import { CHART_CARD_ACTIONS, ResultCard, cleanChartJudgement, type CardAction } from './result_card_base.ts';
import {
  cardBool,
  cardText,
  firstNonEmptyOf,
  firstOf,
  firstTextOf,
  frozenList,
  hasKey,
  isEmptyPayloadPlaceholder,
  isJsonMap,
  scalarText,
  stringList,
  valueOf,
  type JsonMap,
} from './wire_reading.ts';

// ---------------------------------------------------------------------------------------------
// Analysis records
// ---------------------------------------------------------------------------------------------

export class BaziCommandSummary {
  /**
   * Pairs the command text with a free summary. Either can be undefined, and both are when
   * readCommandSummary found nothing but strength, day-master state or stage entries.
   */
  constructor(
    readonly siLing: string | undefined,
    readonly summary: string | undefined,
  ) {
    Object.freeze(this);
  }
}

/**
 * Either text can be undefined: readReadingSummary also makes this record for a summary that has
 * just a title or a status.
 */
export class BaziReadingSummary {
  constructor(
    readonly goldenQuote: string | undefined,
    readonly detail: string | undefined,
  ) {
    Object.freeze(this);
  }
}

export class BaziTemporalUsageHit {
  readonly elements: readonly string[];
  constructor(
    readonly role: string,
    readonly label: string,
    elements: readonly string[],
  ) {
    // The list is frozen by itself because Object.freeze on the record does not reach into an
    // array it holds.
    this.elements = frozenList(elements);
    Object.freeze(this);
  }
}

/**
 * One period, named by ganZhi. That is the only required field, and readTemporalUsagePeriod gives
 * no period without it.
 */
export class BaziTemporalUsagePeriod {
  readonly scope: string | undefined;
  readonly label: string | undefined;
  readonly ganZhi: string;
  readonly year: string | undefined;
  readonly hits: readonly BaziTemporalUsageHit[];
  readonly summary: string | undefined;

  constructor(fields: {
    scope?: string | undefined;
    label?: string | undefined;
    ganZhi: string;
    year?: string | undefined;
    hits?: readonly BaziTemporalUsageHit[];
    summary?: string | undefined;
  }) {
    this.scope = fields.scope;
    this.label = fields.label;
    this.ganZhi = fields.ganZhi;
    this.year = fields.year;
    // Absent hits become an empty list, so callers can loop without a check.
    this.hits = frozenList(fields.hits ?? []);
    this.summary = fields.summary;
    Object.freeze(this);
  }
}

export class BaziTemporalUsage {
  constructor(
    readonly scope: string | undefined,
    readonly note: string | undefined,
    readonly dayun: BaziTemporalUsagePeriod,
    readonly liunian: BaziTemporalUsagePeriod,
  ) {
    Object.freeze(this);
  }
}

/**
 * A label and a summary are the minimum for an assessment; the other four texts are extras that
 * may each be undefined.
 */
export class BaziStrengthAssessment {
  readonly label: string;
  readonly summary: string;
  readonly commandSummary: string | undefined;
  readonly rootSummary: string | undefined;
  readonly wuxingState: string | undefined;
  readonly note: string | undefined;

  constructor(fields: {
    label: string;
    summary: string;
    commandSummary?: string | undefined;
    rootSummary?: string | undefined;
    wuxingState?: string | undefined;
    note?: string | undefined;
  }) {
    this.label = fields.label;
    this.summary = fields.summary;
    this.commandSummary = fields.commandSummary;
    this.rootSummary = fields.rootSummary;
    this.wuxingState = fields.wuxingState;
    this.note = fields.note;
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// The card
// ---------------------------------------------------------------------------------------------

export interface BaziCardFields {
  title: string;
  subtitle?: string | undefined;
  keyJudgement: string;
  actions?: readonly CardAction[];
  schemaVersion?: string | undefined;
  cardVariant?: string | undefined;
  archiveId?: string | undefined;
  snapshotId?: string | undefined;
  shareSourceId?: string | undefined;
  pillars?: readonly BaziPillar[];
  birthDate?: string | undefined;
  birthPlace?: string | undefined;
  gender?: string | undefined;
  lunarBirthday?: string | undefined;
  qiyun?: string | undefined;
  jiaoyun?: string | undefined;
  wuxingCounts?: string | undefined;
  wuxingWangShuai?: string | undefined;
  currentDaYun?: string | undefined;
  currentLiunian?: string | undefined;
  nextDaYun?: string | undefined;
  nextThreeLiunian?: string | undefined;
  tianGanNotes?: string | undefined;
  diZhiNotes?: string | undefined;
  allDayunList?: string | undefined;
  patternName?: string | undefined;
  patternBasis?: string | undefined;
  /**
   * Has three states: undefined means the payload gave no readable answer, which is different from
   * false.
   */
  patternFormed?: boolean | undefined;
  patternFormedReason?: string | undefined;
  formationMethod?: string | undefined;
  formationStatus?: string | undefined;
  patternFormation?: string | undefined;
  strength?: string | undefined;
  strengthAssessment?: BaziStrengthAssessment | undefined;
  coreSolution?: string | undefined;
  yongShen?: string | undefined;
  jiShen?: string | undefined;
  usageScope?: string | undefined;
  xiShenElements?: string | undefined;
  /**
   * Tells a payload that has its own xiShenElements key from one that lacks it; the text of that
   * name can be undefined while this is true.
   */
  hasXiShenElements?: boolean;
  temporalUsage?: BaziTemporalUsage | undefined;
  favorableElements?: string | undefined;
  avoidElements?: string | undefined;
  confidence?: string | undefined;
  siLing?: string | undefined;
  goldenQuote?: string | undefined;
  summary?: BaziReadingSummary | undefined;
  taiYuan?: BaziAuxiliaryPillar | undefined;
  mingGong?: BaziAuxiliaryPillar | undefined;
  shenGong?: BaziAuxiliaryPillar | undefined;
  commandSummary?: BaziCommandSummary | undefined;
  decadeFortunes?: readonly BaziCycleEntry[];
  yearlyFortunes?: readonly BaziCycleEntry[];
  monthlyFortunes?: readonly BaziCycleEntry[];
  dailyFortunes?: readonly BaziCycleEntry[];
  /**
   * The structured counterpart of currentLiunian, which holds text. Both can be set from the same
   * payload key when that key holds a map.
   */
  currentLiunianNode?: BaziCycleEntry | undefined;
  currentDaYunNode?: BaziCycleEntry | undefined;
}

/**
 * The fields the constructor copies unchanged; those omitted go to ResultCard or get a default. A
 * new optional field in BaziCardFields joins this type by itself, but it also needs an entry in
 * BAZI_OPTIONAL_KEYS. Without one the code still compiles, and the card declares a member that is
 * never assigned.
 */
type BaziOptionalFields = Omit<
  BaziCardFields,
  | 'title'
  | 'subtitle'
  | 'keyJudgement'
  | 'actions'
  | 'pillars'
  | 'hasXiShenElements'
  | 'decadeFortunes'
  | 'yearlyFortunes'
  | 'monthlyFortunes'
  | 'dailyFortunes'
>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- declaration merging gives the class every optional field of the fields record as a readonly member
export interface BaziCard extends Readonly<
  Required<{ [K in keyof BaziOptionalFields]: BaziOptionalFields[K] }>
> {}

/** A four-pillars chart card. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the interface above supplies the optional fields
export class BaziCard extends ResultCard {
  /**
   * The literal type lets code that handles several kinds of card narrow to this one by its kind.
   */
  readonly kind = 'bazi' as const;
  readonly pillars: readonly BaziPillar[];
  readonly hasXiShenElements: boolean;
  readonly decadeFortunes: readonly BaziCycleEntry[];
  readonly yearlyFortunes: readonly BaziCycleEntry[];
  readonly monthlyFortunes: readonly BaziCycleEntry[];
  readonly dailyFortunes: readonly BaziCycleEntry[];

  constructor(fields: BaziCardFields) {
    super(fields);
    // The underscored names take out what was already passed to super, and the named lists are
    // handled below, so the rest object is left with the fields to be copied as they are.
    const {
      title: _title,
      subtitle: _subtitle,
      keyJudgement: _keyJudgement,
      actions: _actions,
      pillars,
      hasXiShenElements,
      decadeFortunes,
      yearlyFortunes,
      monthlyFortunes,
      dailyFortunes,
      ...optional
    } = fields;
    // Goes by the fixed key list rather than by the keys of the rest object. Each listed member
    // therefore exists on the card, as undefined where no value was given, and a stray key in the
    // input is not copied. The cast is needed because the merged interface declares these members
    // readonly.
    for (const key of BAZI_OPTIONAL_KEYS) {
      (this as unknown as Record<string, unknown>)[key] = optional[key];
    }
    this.pillars = frozenList(pillars ?? []);
    this.hasXiShenElements = hasXiShenElements ?? false;
    this.decadeFortunes = frozenList(decadeFortunes ?? []);
    this.yearlyFortunes = frozenList(yearlyFortunes ?? []);
    this.monthlyFortunes = frozenList(monthlyFortunes ?? []);
    this.dailyFortunes = frozenList(dailyFortunes ?? []);
    // Must stay last, since assigning to a frozen object throws in module code. For the same
    // reason ResultCard's constructor must not freeze the instance, and a subclass could not add
    // fields of its own.
    Object.freeze(this);
  }

  /** A chat preview card; the controller takes no reading outcome from it. */
  get isPreview(): boolean {
    // Either mark is enough, so a payload with this schema version but no variant still counts as
    // a preview. The version has to match exactly.
    return this.cardVariant === 'preview' || this.schemaVersion === 'bazi.chat-preview.v1';
  }

  /** Sharing as a poster needs a final pattern name. */
  get hasShareablePattern(): boolean {
    // Trimmed here because the constructor takes the name as given, and a name of blanks must not
    // count.
    return (this.patternName ?? '').trim() !== '';
  }
}

/**
 * Stands below the class that reads it, which works because the constructor looks it up only when
 * a card is made. Building a card at module level above this line would throw. The type checks
 * that each entry is a valid key, not that the list is complete, so keep it in step with
 * BaziOptionalFields.
 */
const BAZI_OPTIONAL_KEYS: readonly (keyof BaziOptionalFields)[] = [
  'schemaVersion',
  'cardVariant',
  'archiveId',
  'snapshotId',
  'shareSourceId',
  'birthDate',
  'birthPlace',
  'gender',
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
  'patternName',
  'patternBasis',
  'patternFormed',
  'patternFormedReason',
  'formationMethod',
  'formationStatus',
  'patternFormation',
  'strength',
  'strengthAssessment',
  'coreSolution',
  'yongShen',
  'jiShen',
  'usageScope',
  'xiShenElements',
  'temporalUsage',
  'favorableElements',
  'avoidElements',
  'confidence',
  'siLing',
  'goldenQuote',
  'summary',
  'taiYuan',
  'mingGong',
  'shenGong',
  'commandSummary',
  'currentLiunianNode',
  'currentDaYunNode',
];

// ---------------------------------------------------------------------------------------------
// Reading
// ---------------------------------------------------------------------------------------------

const PROFESSIONAL_SECTIONS = ['professional', 'professionalSections', 'professionalChart'] as const;

/**
 * The merged root: the "data" map (or the payload), with the professional sections filling keys
 * that the root leaves absent or empty; an earlier section wins over a later one.
 */
export function baziPayloadRoot(payload: JsonMap): JsonMap {
  const data = valueOf(payload, 'data');
  // When "data" is a map it replaces the payload altogether: keys beside it, professional sections
  // included, are not read.
  const base = isJsonMap(data) ? data : payload;
  // No prototype: a payload key such as "__proto__" stays a plain entry.
  const root = Object.assign(Object.create(null) as Record<string, unknown>, base);
  for (const sectionKey of PROFESSIONAL_SECTIONS) {
    // Sections are looked up in the base, not in the growing root, so a section that itself
    // contains a "professionalSections" key does not get that one unfolded too.
    const section = valueOf(base, sectionKey);
    if (!isJsonMap(section)) continue;
    for (const [key, value] of Object.entries(section)) {
      // Writing only where the root is still empty gives the precedence: if "professional" has
      // filled an absent gender, the gender in "professionalChart" finds the place taken. Empty
      // section values are skipped, so they do not add keys to the root; readBaziCard takes the
      // mere presence of xiShenElements as meaningful.
      if (isEmptyPayloadPlaceholder(root[key]) && !isEmptyPayloadPlaceholder(value)) root[key] = value;
    }
  }
  return root;
}

/** Elements joined with 、 (木，火 becomes 木、火); nothing for absent or empty collections. */
export function baziJoinedElements(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // Empty lists and maps leave here, before the scalarText fallback below could be asked for a
  // text of them.
  if (Array.isArray(value) && value.length === 0) return undefined;
  if (isJsonMap(value) && Object.keys(value).length === 0) return undefined;
  const items = stringList(value);
  // A value that yields no list items still gets a chance as a single scalar.
  return items.length > 0 ? items.join('、') : scalarText(value);
}

/** Relation notes of a text, a list or a map, joined with a full-width comma. */
export function baziRelationNotes(value: unknown): string | undefined {
  // A plain text is one note already and is not split. Values that are neither text, list nor map,
  // such as numbers, end in undefined below.
  if (typeof value === 'string') return cardText(value);
  let parts: string[] = [];
  if (Array.isArray(value)) {
    parts = value.map(cardText).filter((part): part is string => part !== undefined);
  } else if (isJsonMap(value)) {
    // The map's keys are dropped and its values kept in order, with lists opened one level: { 合:
    // ['甲己合'], 冲: '甲庚冲' } gives 甲己合，甲庚冲.
    for (const entry of Object.values(value)) {
      if (Array.isArray(entry)) {
        for (const element of entry) {
          const text = cardText(element);
          if (text !== undefined) parts.push(text);
        }
      } else {
        const text = cardText(entry);
        if (text !== undefined) parts.push(text);
      }
    }
  } else {
    return undefined;
  }
  return parts.length > 0 ? parts.join('，') : undefined;
}

/**
 * Each row lists the keys accepted for one element. The first is also the printed label, and the
 * order of the rows is the order of the counts line, whatever the order in the payload.
 */
const WUXING_ELEMENTS: readonly (readonly [string, string, string])[] = [
  ['木', 'wood', 'mu'],
  ['火', 'fire', 'huo'],
  ['土', 'earth', 'tu'],
  ['金', 'metal', 'jin'],
  ['水', 'water', 'shui'],
];

/** The five-element counts line of "wuxingSummary", such as 木 2 · 火 1. */
export function baziWuxingCounts(value: unknown): string | undefined {
  if (!isJsonMap(value)) return cardText(value);
  const source = firstOf(value, ['counts', 'elementCounts', 'wuxingCounts']);
  if (isJsonMap(source)) {
    const parts: string[] = [];
    for (const keys of WUXING_ELEMENTS) {
      // An element without a count is left out rather than shown as 0: { fire: 1, wood: 2 } gives
      // 木 2 · 火 1.
      const count = cardText(firstOf(source, keys));
      if (count !== undefined) parts.push(`${keys[0]} ${count}`);
    }
    if (parts.length > 0) return parts.join(' · ');
  }
  // Reached when the counts are not a map, or are a map in which no element had a readable count.
  // The other keys of the summary are not tried here; baziWuxingSummaryText reads those.
  return cardText(source);
}

/** The five-element summary line of "wuxingSummary", such as 日主 甲木 · 喜 水、木. */
export function baziWuxingSummaryText(value: unknown): string | undefined {
  if (!isJsonMap(value)) return cardText(value);
  // The order of the parts is fixed and missing ones leave no gap: dayMaster 甲木, seasonalStrength
  // 旺 and avoidElements 金 give 日主 甲木 · 旺衰 旺 · 忌 金.
  const parts: string[] = [];
  const dayMaster = cardText(valueOf(value, 'dayMaster'));
  if (dayMaster !== undefined) parts.push(`日主 ${dayMaster}`);
  const seasonal = cardText(valueOf(value, 'seasonalStrength'));
  if (seasonal !== undefined) parts.push(`旺衰 ${seasonal}`);
  const favorable = stringList(valueOf(value, 'favorableElements'));
  if (favorable.length > 0) parts.push(`喜 ${favorable.join('、')}`);
  const avoid = stringList(valueOf(value, 'avoidElements'));
  if (avoid.length > 0) parts.push(`忌 ${avoid.join('、')}`);
  const note = cardText(valueOf(value, 'note'));
  if (note !== undefined) parts.push(note);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

const FIVE_ELEMENTS = '木火土金水';

/** Texts that name the month branch or season rather than the commanding stem. */
export function looksLikeMonthBranchSiLingProxy(text: string): boolean {
  const trimmed = text.trim();
  // Blank counts as a proxy so that notProxy drops it along with the rest.
  if (trimmed === '') return true;
  // Split by code points, so the length tests below count a character stored as two UTF-16 units
  // once.
  const chars = Array.from(trimmed);
  // A lone branch such as 寅, and on the next line a branch with an element such as 寅木, names the
  // month. 甲木 passes both tests, because 甲 is a stem and not a branch.
  if (chars.length === 1 && EARTHLY_BRANCHES.includes(chars[0]!)) return true;
  if (chars.length === 2 && EARTHLY_BRANCHES.includes(chars[0]!) && FIVE_ELEMENTS.includes(chars[1]!))
    return true;
  if (trimmed.endsWith('本气')) return true;
  // Catches season names such as 孟春 or 季夏, which say when the birth fell and not which stem
  // commands.
  if (chars.length === 2 && '孟仲季'.includes(chars[0]!) && '春夏秋冬'.includes(chars[1]!)) return true;
  // Catches raw codes as well: any text that begins with lower-case "month" is taken as a proxy.
  return trimmed.startsWith('monthBranch') || trimmed.startsWith('month');
}

/**
 * Makes a filter of the test: 寅木 becomes undefined, while 甲木用事 comes back unchanged.
 */
function notProxy(text: string | undefined): string | undefined {
  return text !== undefined && !looksLikeMonthBranchSiLingProxy(text) ? text : undefined;
}

/**
 * Tried in this order, so the specific command keys win over general ones such as "label" or
 * "text". Adding a key near the front changes which text is shown for payloads that carry several.
 */
const SI_LING_TEXT_KEYS = [
  'command',
  'siLing',
  'siling',
  'renYuanCommand',
  'renYuan',
  '人元司令',
  '司令',
  'label',
  'name',
  'display',
  'text',
];
/**
 * Stem and element keys serve the second attempt of baziSiLingDisplayText, when none of the text
 * keys gave a usable text.
 */
const SI_LING_STEM_KEYS = ['stem', 'heavenStem', 'heavenlyStem', 'gan', 'renYuanStem', '人元'];
const SI_LING_ELEMENT_KEYS = ['commandingElement', 'element', 'wuxing', '五行', 'supportingElement'];

/** The display form of the commanding element (司令), such as 甲木用事; never a month-branch proxy. */
export function baziSiLingDisplayText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // A text is either shown or dropped as a proxy; there is nothing further to search in it.
  if (typeof value === 'string') return notProxy(cardText(value));
  if (!isJsonMap(value)) return scalarText(value);
  for (const key of SI_LING_TEXT_KEYS) {
    const candidate = valueOf(value, key);
    // A nested list or map under one of these keys is not opened; the search moves on to the next
    // key.
    if (Array.isArray(candidate) || isJsonMap(candidate)) continue;
    // A proxy does not end the search: { siLing: '寅木', label: '甲木用事' } passes over the first and
    // gives 甲木用事.
    const text = notProxy(cardText(candidate));
    if (text !== undefined) return text;
  }
  const stem = scalarText(firstOf(value, SI_LING_STEM_KEYS));
  const element = scalarText(firstOf(value, SI_LING_ELEMENT_KEYS));
  // Stem 甲 and element 木 are joined to 甲木用事. A stem text that already contains 用事 is returned as
  // it is, so the word is not doubled.
  if (stem !== undefined && element !== undefined)
    return stem.includes('用事') ? stem : `${stem}${element}用事`;
  // Without an element, a stem is enough only if it already reads as a full phrase; a bare 甲 falls
  // through to the summary.
  if (stem !== undefined && stem.includes('用事')) return stem;
  const summary = scalarText(firstOf(value, ['summary', 'desc', 'note', 'detail']));
  // The summary is free prose, so it is used only when it mentions 用事 or 司令. Otherwise a general
  // remark about the chart would be shown as the commanding element.
  if (summary === undefined || (!summary.includes('用事') && !summary.includes('司令'))) return undefined;
  return notProxy(summary);
}

function readCommandSummary(value: unknown): BaziCommandSummary | undefined {
  if (isJsonMap(value)) {
    const summary = cardText(firstOf(value, ['summary', 'desc', 'note', 'text']));
    const siLing = baziSiLingDisplayText(value);
    // Also looks at keys whose values are not stored: a map with just 旺衰 still yields a record,
    // with both of its fields undefined.
    const exists =
      summary !== undefined ||
      siLing !== undefined ||
      cardText(firstOf(value, ['wangShuai', 'strength', '旺衰'])) !== undefined ||
      cardText(firstOf(value, ['dayMasterState', 'riZhuState', 'selfStatus', '日主状态'])) !== undefined ||
      stringList(firstOf(value, ['stages', 'phaseSummary', 'phaseList', 'stageList', '阶段'])).length > 0;
    return exists ? new BaziCommandSummary(siLing, summary) : undefined;
  }
  // A plain text becomes the summary, and siLing stays undefined. So a payload whose only command
  // key is siLing with 甲木用事 fills both the card's own siLing and this summary.
  const text = scalarText(value);
  return text === undefined ? undefined : new BaziCommandSummary(undefined, text);
}

function readReadingSummary(value: unknown): BaziReadingSummary | undefined {
  if (!isJsonMap(value)) return undefined;
  const goldenQuote = firstTextOf(value, ['goldenQuote', 'quote']);
  const detail = firstTextOf(value, ['detail', 'body', 'text']);
  const exists =
    cardText(valueOf(value, 'title')) !== undefined ||
    goldenQuote !== undefined ||
    detail !== undefined ||
    cardText(valueOf(value, 'status')) !== undefined;
  return exists ? new BaziReadingSummary(goldenQuote, detail) : undefined;
}

function readTemporalUsageHit(value: unknown): BaziTemporalUsageHit | undefined {
  if (!isJsonMap(value)) return undefined;
  const role = cardText(valueOf(value, 'role'));
  const label = cardText(valueOf(value, 'label'));
  const elements = stringList(valueOf(value, 'elements'));
  // An incomplete hit is dropped alone; the other hits of the period stay.
  if (role === undefined || label === undefined || elements.length === 0) return undefined;
  return new BaziTemporalUsageHit(role, label, elements);
}

function readTemporalUsagePeriod(value: unknown): BaziTemporalUsagePeriod | undefined {
  if (!isJsonMap(value)) return undefined;
  const ganZhi = cardText(valueOf(value, 'ganZhi'));
  if (ganZhi === undefined) return undefined;
  const rawHits = valueOf(value, 'hits');
  // A "hits" value that is not a list costs the hits, not the period.
  const hits = Array.isArray(rawHits)
    ? rawHits.map(readTemporalUsageHit).filter((hit): hit is BaziTemporalUsageHit => hit !== undefined)
    : [];
  return new BaziTemporalUsagePeriod({
    scope: cardText(valueOf(value, 'scope')),
    label: cardText(valueOf(value, 'label')),
    ganZhi,
    year: cardText(valueOf(value, 'year')),
    hits,
    summary: cardText(valueOf(value, 'summary')),
  });
}

function readTemporalUsage(value: unknown): BaziTemporalUsage | undefined {
  if (!isJsonMap(value)) return undefined;
  const dayun = readTemporalUsagePeriod(valueOf(value, 'dayun'));
  const liunian = readTemporalUsagePeriod(valueOf(value, 'liunian'));
  // Both periods are needed: a liunian without ganZhi removes the whole usage, however complete
  // the dayun is.
  if (dayun === undefined || liunian === undefined) return undefined;
  return new BaziTemporalUsage(
    cardText(valueOf(value, 'scope')),
    cardText(valueOf(value, 'note')),
    dayun,
    liunian,
  );
}

function readStrengthAssessment(value: unknown): BaziStrengthAssessment | undefined {
  if (!isJsonMap(value)) return undefined;
  const label = cardText(valueOf(value, 'label'));
  const summary = cardText(valueOf(value, 'summary'));
  // Half an assessment is dropped whole, along with any of its notes that could be read.
  if (label === undefined || summary === undefined) return undefined;
  return new BaziStrengthAssessment({
    label,
    summary,
    commandSummary: cardText(valueOf(value, 'commandSummary')),
    rootSummary: cardText(valueOf(value, 'rootSummary')),
    wuxingState: cardText(valueOf(value, 'wuxingState')),
    note: cardText(valueOf(value, 'note')),
  });
}

/**
 * A value that cardBool cannot read is passed over, so the next alias may decide. A false is an
 * answer and ends the search, which is why the test is against undefined and not for truth.
 */
function firstBoolean(root: JsonMap, keys: readonly string[]): boolean | undefined {
  for (const key of keys) {
    const value = cardBool(valueOf(root, key));
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * Second source for the favorable and avoided elements, asked once the root's own keys gave
 * nothing. A wuxingSummary map can feed four card fields in all, as the counts line and the
 * summary line fall back to it too. A wuxingSummary that is plain text has no element keys and
 * gives undefined here.
 */
function elementsInSummary(root: JsonMap, keys: readonly string[]): string | undefined {
  const summary = valueOf(root, 'wuxingSummary');
  return isJsonMap(summary) ? baziJoinedElements(firstOf(summary, keys)) : undefined;
}

/**
 * Finds the structured entry of the running cycle under its own keys first, then under the key
 * that normally holds the text form. The scope is the cycle's name, handed on to
 * readBaziCycleEntry.
 */
function currentNode(root: JsonMap, keys: readonly string[], fallbackKey: string, scope: string) {
  let value = firstOf(root, keys);
  if (value === undefined) {
    const fallback = valueOf(root, fallbackKey);
    // Only a map is taken from the fallback key. A text there is already on the card as
    // currentLiunian or currentDaYun and does not become a node.
    if (isJsonMap(fallback)) value = fallback;
  }
  return value === undefined ? undefined : readBaziCycleEntry(value, scope);
}

/** Reads a bazi card payload. Fails only on a kind failure ("pillars" not a list). */
export function readBaziCard(payload: JsonMap): BaziCard {
  // Each field below is read from this merged root and not from the payload, so values inside
  // "data" or a professional section are found under the same keys.
  const root = baziPayloadRoot(payload);
  const text = (key: string): string | undefined => cardText(valueOf(root, key));
  const scalar = (key: string): string | undefined => scalarText(valueOf(root, key));
  // Keys are tried as written, so the order of an alias list is its precedence.
  const firstText = (keys: readonly string[]): string | undefined => firstTextOf(root, keys);
  const joined = (keys: readonly string[]): string | undefined =>
    baziJoinedElements(firstNonEmptyOf(root, keys));

  const pillars = readBaziPillars(valueOf(root, 'pillars'));
  // Presence decides, not content: with the key there, the text comes from it alone, and a value
  // that gives no text does not fall back to supportingElements. That alias is for payloads
  // without the key.
  const hasXiShenElements = hasKey(root, 'xiShenElements');
  // The whole "summary" value, not just a quote: it backs up the root's goldenQuote keys and is
  // also read into the card's summary record.
  const goldenQuoteSummary = valueOf(root, 'summary');

  // Where a field has several sources, the ready text comes first and the derived form after "??":
  // a tianGanNotes text wins over the relation lists. Aliases are shared between fields on purpose
  // of order: with chengGeMethod A and formationMethod B, formationMethod becomes B but
  // patternFormation becomes A. The cycle lists get the matching summary text as their last
  // argument, for decades allDayunList, then currentDaYun, then nextDaYun.
  return new BaziCard({
    title: text('title') ?? '八字命盘',
    subtitle: text('subtitle'),
    keyJudgement: cleanChartJudgement(text('keyJudgement')),
    actions: CHART_CARD_ACTIONS,
    schemaVersion: text('schemaVersion'),
    cardVariant: text('cardVariant'),
    archiveId: text('archiveId'),
    snapshotId: text('snapshotId'),
    shareSourceId: text('shareSourceId'),
    pillars,
    birthDate: text('birthDate'),
    birthPlace: text('birthPlace'),
    gender: text('gender'),
    lunarBirthday: text('lunarBirthday'),
    qiyun: text('qiyun'),
    jiaoyun: text('jiaoyun'),
    wuxingCounts: text('wuxingCounts') ?? baziWuxingCounts(valueOf(root, 'wuxingSummary')),
    wuxingWangShuai: text('wuxingWangShuai') ?? baziWuxingSummaryText(valueOf(root, 'wuxingSummary')),
    currentDaYun: scalar('currentDaYun'),
    currentLiunian: scalar('currentLiunian'),
    nextDaYun: scalar('nextDaYun'),
    nextThreeLiunian: text('nextThreeLiunian'),
    tianGanNotes:
      firstText(['tianGanNotes', 'ganNotes', 'tianganNotes']) ??
      baziRelationNotes(firstOf(root, ['tianGanRelations', 'ganRelations', 'tianganRelations', '天干关系'])),
    diZhiNotes:
      firstText(['diZhiNotes', 'zhiNotes', 'dizhiNotes']) ??
      baziRelationNotes(firstOf(root, ['diZhiRelations', 'zhiRelations', 'dizhiRelations', '地支关系'])),
    allDayunList: text('allDayunList'),
    patternName: firstText(['patternName', 'geju', 'structurePattern', 'pattern']),
    patternBasis: text('patternBasis'),
    patternFormed: firstBoolean(root, ['patternFormed', 'isPatternFormed', 'isChengGe', 'chengGe']),
    patternFormedReason: firstText(['patternFormedReason', 'chengGeReason', 'formedReason']),
    formationMethod: firstText(['formationMethod', 'chengGeMethod', 'patternMethod']),
    formationStatus: text('formationStatus'),
    patternFormation: firstText(['patternFormation', 'chengGeMethod', 'formationMethod', 'patternMethod']),
    strength: firstText(['strength', 'bodyStrength', 'shenQiangRuo', '日主强弱']),
    strengthAssessment: readStrengthAssessment(valueOf(root, 'strengthAssessment')),
    coreSolution: firstText(['coreSolution', 'solution', 'coreMethod', '核心解法']),
    yongShen: joined(['yongShen', 'yongshen', 'usefulGod', '用神']),
    jiShen: joined(['jiShen', 'jishen', 'avoidGod', '忌神']),
    usageScope: text('usageScope'),
    xiShenElements: hasXiShenElements
      ? baziJoinedElements(valueOf(root, 'xiShenElements'))
      : joined(['supportingElements', 'supportiveElements']),
    hasXiShenElements,
    temporalUsage: readTemporalUsage(valueOf(root, 'temporalUsage')),
    favorableElements:
      joined(['favorableElements', 'xiShen', 'xishen', 'xiYong', 'xiyong', '喜神', '喜用', '喜用五行']) ??
      elementsInSummary(root, ['favorableElements', 'xiShen', 'xiYong', '喜神', '喜用']),
    avoidElements:
      joined(['avoidElements', 'jiYong', 'jiyong', '忌', '忌用五行']) ??
      elementsInSummary(root, ['avoidElements', 'jiYong', '忌']),
    confidence: firstText(['confidence', 'confidenceLevel', '可信度']),
    siLing: baziSiLingDisplayText(firstNonEmptyOf(root, ['siLing', 'siling', '司令'])),
    goldenQuote:
      firstText(['goldenQuote', 'jinju', 'quote']) ??
      (isJsonMap(goldenQuoteSummary) ? cardText(valueOf(goldenQuoteSummary, 'goldenQuote')) : undefined),
    summary: readReadingSummary(goldenQuoteSummary),
    taiYuan: readBaziAuxiliaryPillar(root, ['taiYuan', 'fetalOrigin', 'fetalElement', '胎元'], '胎元'),
    mingGong: readBaziAuxiliaryPillar(
      root,
      ['mingGongDetail', 'mingGong', 'mingGongInfo', 'ownSign', '命宫详情', '命宫'],
      '命宫',
    ),
    shenGong: readBaziAuxiliaryPillar(
      root,
      ['shenGongDetail', 'shenGong', 'shenGongInfo', 'bodySign', '身宫详情', '身宫'],
      '身宫',
    ),
    commandSummary: readCommandSummary(
      firstOf(root, [
        'commandSummary',
        'strengthSummary',
        'silingSummary',
        'siLing',
        'siling',
        '司令',
        '司令摘要',
      ]),
    ),
    decadeFortunes: readBaziCycleEntries(
      root,
      ['decadeFortunes', 'daYun', 'dayun', 'daYunList', 'dayunList', '大运', '大运列表'],
      '大运',
      text('allDayunList') ?? scalar('currentDaYun') ?? scalar('nextDaYun'),
    ),
    yearlyFortunes: readBaziCycleEntries(
      root,
      ['yearlyFortunes', 'liunian', 'liuNianList', 'liunianList', '流年', '流年列表'],
      '流年',
      text('nextThreeLiunian') ?? scalar('currentLiunian'),
    ),
    monthlyFortunes: readBaziCycleEntries(
      root,
      [
        'monthlyFortunes',
        'liuyue',
        'liuYueList',
        'liuyueList',
        'currentLiuyue',
        'currentLiuYue',
        'liuyueSample',
        '流月',
        '流月列表',
      ],
      '流月',
      text('currentLiuyue'),
    ),
    dailyFortunes: readBaziCycleEntries(
      root,
      [
        'dailyFortunes',
        'liuri',
        'liuRiList',
        'liuriList',
        'currentLiuri',
        'currentLiuRi',
        'liuriSample',
        '流日',
        '流日列表',
      ],
      '流日',
      text('currentLiuri'),
    ),
    currentLiunianNode: currentNode(
      root,
      ['currentLiunianNode', 'currentLiunianItem', 'currentYearNode', 'currentYear'],
      'currentLiunian',
      '流年',
    ),
    currentDaYunNode: currentNode(
      root,
      ['currentDaYunNode', 'currentDayunNode', 'currentDaYunItem'],
      'currentDaYun',
      '大运',
    ),
  });
}
