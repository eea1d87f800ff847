/**
 * Small records that turn-stream events carry and that outlive the event: operation identity,
 * clarification options, reading methods and their resolution, the public activity line, the
 * web-search status, cross-reading summaries, report sources and the web sources of an answer.
 */

import {
  asList,
  formatError,
  frozenList,
  hasKey,
  isIsoDateTime,
  isJsonInteger,
  isJsonMap,
  isUuidForm,
  type JsonMap,
  textOf,
  trimmedText,
  valueOf,
  valueText,
} from '../../../charts/index.ts';

// ---------------------------------------------------------------------------------------------
// Operation identity
// ---------------------------------------------------------------------------------------------

export const ASK_OPERATION_PROTOCOL = 'ask_operation@1';

/**
 * Drives the loop in `fromBackend`, and its order decides which bad id is reported first. A
 * further id must also be added to the constructor, `equals` and `toJson`, because the `!` marks
 * in `fromBackend` would hide a key that is absent here.
 */
const OPERATION_ID_KEYS = ['operationId', 'parentTurnId', 'parentRunId', 'sourceTurnId'] as const;

/** Identity of a server operation; every id is a UUID text (either case, any version). */
export class AskOperationContext {
  readonly operationId: string;
  readonly parentTurnId: string;
  readonly parentRunId: string;
  readonly sourceTurnId: string;

  constructor(fields: {
    operationId: string;
    parentTurnId: string;
    parentRunId: string;
    sourceTurnId: string;
  }) {
    this.operationId = fields.operationId;
    this.parentTurnId = fields.parentTurnId;
    this.parentRunId = fields.parentRunId;
    this.sourceTurnId = fields.sourceTurnId;
    // `readonly` only binds the compiler; freezing also stops writes at run time, so an instance
    // can be shared without copying.
    Object.freeze(this);
  }

  static fromBackend(map: JsonMap): AskOperationContext {
    // The protocol version is compared first and exactly, so a record of another version is
    // reported as such and not as one with bad ids.
    if (valueOf(map, 'version') !== ASK_OPERATION_PROTOCOL) formatError('Unsupported operation protocol');
    const ids: Record<string, string> = {};
    for (const key of OPERATION_ID_KEYS) {
      const value = valueOf(map, key);
      // The message names the failing key, for example "Invalid operation parentRunId". Reading
      // stops there, so a context with only some of its ids never comes into being.
      if (!isUuidForm(value)) formatError(`Invalid operation ${key}`);
      ids[key] = value;
    }
    // The `!` marks hold because the loop above has either stored a text under each of the four
    // keys or thrown.
    return new AskOperationContext({
      operationId: ids.operationId!,
      parentTurnId: ids.parentTurnId!,
      parentRunId: ids.parentRunId!,
      sourceTurnId: ids.sourceTurnId!,
    });
  }

  /**
   * The ids are compared as exact text. Neither the constructor nor `fromBackend` folds letter
   * case, so the same UUID in upper and in lower case makes two unequal contexts.
   */
  equals(other: AskOperationContext | null | undefined): boolean {
    return (
      other != null &&
      other.operationId === this.operationId &&
      other.parentTurnId === this.parentTurnId &&
      other.parentRunId === this.parentRunId &&
      other.sourceTurnId === this.sourceTurnId
    );
  }

  /** The wire form, readable again by `fromBackend`. */
  toJson(): Record<string, string> {
    return {
      version: ASK_OPERATION_PROTOCOL,
      operationId: this.operationId,
      parentTurnId: this.parentTurnId,
      parentRunId: this.parentRunId,
      sourceTurnId: this.sourceTurnId,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Reading methods
// ---------------------------------------------------------------------------------------------

export const AskCapabilityId = {
  bazi: 'bazi',
  ziwei: 'ziwei',
  liuyao: 'liuyao',
  xiaoliuren: 'xiaoliuren',
  vedic: 'vedic',
  tarot: 'tarot',
  meihua: 'meihua',
  calendar: 'calendar',
  naming: 'naming',
  answerBook: 'answer_book',
  guardian: 'guardian',
  yearFortune: 'year_fortune',
  qimen: 'qimen',
} as const;
/**
 * The union is made of the wire values and not of the property names, so 'answer_book' belongs to
 * it and 'answerBook' does not. The other constant and type pairs in this module work the same
 * way.
 */
export type AskCapabilityId = (typeof AskCapabilityId)[keyof typeof AskCapabilityId];

/** Every reading method in wire order. */
export const ASK_CAPABILITY_IDS: readonly AskCapabilityId[] = Object.freeze(Object.values(AskCapabilityId));

/**
 * Keyed by wire value, hence `answer_book` and `year_fortune`. The `Record` type turns a method
 * without a label into a compile error.
 */
const CAPABILITY_LABELS: Readonly<Record<AskCapabilityId, string>> = {
  bazi: '八字',
  ziwei: '紫微斗数',
  liuyao: '六爻',
  xiaoliuren: '小六壬',
  vedic: '印度占星',
  tarot: '塔罗',
  meihua: '梅花易数',
  calendar: '择吉',
  naming: '起名',
  answer_book: '答案之书',
  guardian: '守护灵',
  year_fortune: '年运',
  qimen: '奇门遁甲',
};

/**
 * `AnswerReportSource.parseList` consults this set too, through `isSupportedAskCapability`. Adding
 * a method here therefore also widens which report sources of an answer are accepted.
 */
const SUPPORTED_CAPABILITIES: ReadonlySet<AskCapabilityId> = new Set<AskCapabilityId>([
  'bazi',
  'ziwei',
  'liuyao',
  'xiaoliuren',
  'tarot',
]);

/** The Chinese label of a reading method. */
export function askCapabilityLabel(id: AskCapabilityId): string {
  return CAPABILITY_LABELS[id];
}

/** Whether this client can run the reading method itself. */
export function isSupportedAskCapability(id: AskCapabilityId): boolean {
  return SUPPORTED_CAPABILITIES.has(id);
}

/** A text, trimmed, equal to a wire id gives that method; anything else gives nothing. Never fails. */
export function tryParseAskCapabilityId(value: unknown): AskCapabilityId | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // The comparison is case-sensitive: ' bazi ' gives 'bazi', while 'Bazi' gives undefined. The
  // cast to plain strings is there because `includes` on the narrow type would not take an
  // arbitrary text.
  return (ASK_CAPABILITY_IDS as readonly string[]).includes(text) ? (text as AskCapabilityId) : undefined;
}

/** As `tryParseAskCapabilityId`, but nothing is the format error "<field> contains an unsupported capability". */
export function parseAskCapabilityId(value: unknown, field: string): AskCapabilityId {
  const id = tryParseAskCapabilityId(value);
  if (id === undefined) return formatError(`${field} contains an unsupported capability`);
  return id;
}

/** A capability list: absent or null is empty; a non-list fails; every element must be a known id. */
export function parseAskCapabilityList(value: unknown): readonly AskCapabilityId[] {
  if (value === undefined || value === null) return frozenList([]);
  if (!Array.isArray(value)) return formatError('capabilityIds must be a list');
  // One unknown element fails the whole list instead of being dropped. Order and repeats are kept
  // as they came.
  return frozenList(value.map((element) => parseAskCapabilityId(element, 'capabilityIds')));
}

export const AskCapabilityResolution = {
  executeNative: 'execute_native',
  redirect: 'redirect',
  unsupported: 'unsupported',
  channelUnavailable: 'channel_unavailable',
  preconditionRequired: 'precondition_required',
  clarify: 'clarify',
  crossReadingSynthesis: 'cross_reading_synthesis',
  plainChat: 'plain_chat',
} as const;
export type AskCapabilityResolution = (typeof AskCapabilityResolution)[keyof typeof AskCapabilityResolution];

/** Text equal to a wire value, else "Unsupported capability resolution". */
export function parseAskCapabilityResolution(value: unknown): AskCapabilityResolution {
  // `trimmedText` may yield undefined, and `parseWireValue` answers that with the same error as an
  // unknown text.
  return parseWireValue(AskCapabilityResolution, trimmedText(value), 'Unsupported capability resolution');
}

export const AskCapabilityClientActionType = {
  openProfile: 'open_profile',
  openService: 'open_service',
  showRecommendations: 'show_recommendations',
} as const;
export type AskCapabilityClientActionType =
  (typeof AskCapabilityClientActionType)[keyof typeof AskCapabilityClientActionType];

/** What the client should offer after the server resolved a requested reading method. */
export class AskCapabilityClientAction {
  readonly type: AskCapabilityClientActionType;
  readonly serviceId: AskCapabilityId | undefined;
  readonly objectType: string | undefined;
  readonly archiveId: string | undefined;
  /**
   * Always a list, empty when nothing was given, so readers need no check for undefined.
   */
  readonly missingFields: readonly string[];

  constructor(fields: {
    type: AskCapabilityClientActionType;
    serviceId?: AskCapabilityId | undefined;
    objectType?: string | undefined;
    archiveId?: string | undefined;
    missingFields?: readonly string[];
  }) {
    this.type = fields.type;
    this.serviceId = fields.serviceId;
    this.objectType = fields.objectType;
    this.archiveId = fields.archiveId;
    this.missingFields = frozenList(fields.missingFields ?? []);
    Object.freeze(this);
  }

  /**
   * Reads the type first, since it decides which of the other fields are required. Any broken rule
   * throws, so the caller gets either a complete action or an error.
   */
  static fromBackend(map: JsonMap): AskCapabilityClientAction {
    const type = parseWireValue(
      AskCapabilityClientActionType,
      textOf(map, 'type'),
      'Unsupported capability client action',
    );
    // Absent and null both mean that no service is named. Anything else must be a known method, or
    // the whole action is refused with a message that names clientAction.serviceId.
    const rawService = valueOf(map, 'serviceId');
    const serviceId =
      rawService === undefined || rawService === null
        ? undefined
        : parseAskCapabilityId(rawService, 'clientAction.serviceId');
    const objectType = textOf(map, 'objectType');
    const archiveId = textOf(map, 'archiveId');
    // Only `open_profile` puts conditions on the other fields. With objectType 'self' it passes
    // without an archive id, with 'relation' it needs one, and with any other objectType or none
    // it fails. The remaining action types keep objectType and archiveId as they were read.
    if (type === AskCapabilityClientActionType.openProfile) {
      if (objectType !== 'self' && objectType !== 'relation')
        formatError('open_profile requires clientAction.objectType');
      if (objectType === 'relation' && archiveId === undefined) {
        formatError('relation open_profile requires clientAction.archiveId');
      }
    }
    // Called for its check alone: a malformed capabilityIds list fails the action, but a valid one
    // is not stored and does not appear in `toJson`.
    parseAskCapabilityList(valueOf(map, 'capabilityIds'));
    const missingFields: string[] = [];
    // A missing list counts as an empty one. Elements without usable text are skipped, in contrast
    // to the capability list, where one bad element is an error.
    for (const element of asList(map, 'missingFields') ?? []) {
      const text = trimmedText(element);
      if (text !== undefined) missingFields.push(text);
    }
    return new AskCapabilityClientAction({ type, serviceId, objectType, archiveId, missingFields });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { type: this.type };
    if (this.serviceId !== undefined) json.serviceId = this.serviceId;
    if (this.objectType !== undefined) json.objectType = this.objectType;
    if (this.archiveId !== undefined) json.archiveId = this.archiveId;
    // Written even when empty, unlike the optional keys above. The spread hands out a new array,
    // so a caller may change the JSON without running into the frozen list.
    json.missingFields = [...this.missingFields];
    return json;
  }
}

// ---------------------------------------------------------------------------------------------
// Clarification options
// ---------------------------------------------------------------------------------------------

export const AgenticClarificationAction = {
  submitSelection: 'submit_selection',
  startReading: 'start_reading',
  openConsultation: 'open_consultation',
} as const;
export type AgenticClarificationAction =
  (typeof AgenticClarificationAction)[keyof typeof AgenticClarificationAction];

/** Text equal to a wire value, else "clarification option action invalid". */
export function parseAgenticClarificationAction(value: unknown): AgenticClarificationAction {
  return parseWireValue(
    AgenticClarificationAction,
    trimmedText(value),
    'clarification option action invalid',
  );
}

/**
 * Products that are bound to a year. `fromBackend` applies the set in both directions: these
 * products need `targetGanzhiYear`, and no other option may carry it.
 */
const YEARLY_PRODUCTS = new Set(['bazi_yearly', 'ziwei_yearly']);
/**
 * Labels that mark an option as a way back to plain chat even when its id says nothing of the
 * kind. `isSoftEscape` trims the label and then needs an exact match, so a change of wording must
 * be followed here.
 */
const SOFT_ESCAPE_LABELS = new Set(['先继续聊聊', '只是继续聊天']);
const RECOMMENDED_IDS = new Set(['start_recommended', 'review_primary_cast']);

export interface AgenticClarificationOptionFields {
  id: string;
  label: string;
  action: AgenticClarificationAction;
  requestedCapability?: AskCapabilityId | undefined;
  requestedProductId?: string | undefined;
  specialTopic?: string | undefined;
  targetGanzhiYear?: number | undefined;
  targetConsultationId?: string | undefined;
}

/** One option of a clarification the assistant asks. */
export class AgenticClarificationOption {
  readonly id: string;
  readonly label: string;
  readonly action: AgenticClarificationAction;
  readonly requestedCapability: AskCapabilityId | undefined;
  readonly requestedProductId: string | undefined;
  readonly specialTopic: string | undefined;
  readonly targetGanzhiYear: number | undefined;
  readonly targetConsultationId: string | undefined;

  /**
   * Stores the fields without checking them. The rules on year, product, capability and target
   * consultation are enforced in `fromBackend` only, so code that builds an option directly has to
   * keep them itself, or its `toJson` output will not read back.
   */
  constructor(fields: AgenticClarificationOptionFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.action = fields.action;
    this.requestedCapability = fields.requestedCapability;
    this.requestedProductId = fields.requestedProductId;
    this.specialTopic = fields.specialTopic;
    this.targetGanzhiYear = fields.targetGanzhiYear;
    this.targetConsultationId = fields.targetConsultationId;
    Object.freeze(this);
  }

  /**
   * Each field is read on its own first and the rules between fields are checked once both sides
   * are known. The first broken rule throws, so the order of the checks decides which message a
   * doubly wrong option produces.
   */
  static fromBackend(map: JsonMap): AgenticClarificationOption {
    const id = textOf(map, 'id');
    const label = textOf(map, 'label');
    if (id === undefined || label === undefined) return formatError('clarification option identity invalid');

    const rawYear = valueOf(map, 'targetGanzhiYear');
    let targetGanzhiYear: number | undefined;
    if (rawYear !== undefined && rawYear !== null) {
      // The integer check has to come before the range check, which compares numbers. Both bounds
      // are allowed: 1900 and 2200 pass, 1899 and 2201 fail.
      if (!isJsonInteger(rawYear)) formatError('targetGanzhiYear must be an integer');
      if (rawYear < 1900 || rawYear > 2200) formatError('targetGanzhiYear is out of range');
      targetGanzhiYear = rawYear;
    }

    // Read leniently: an unknown method leaves the field undefined and the option stays usable,
    // whereas `AskCapabilityClientAction` refuses an unknown service id.
    const requestedCapability = tryParseAskCapabilityId(textOf(map, 'requestedCapability'));
    const requestedProductId = textOf(map, 'requestedProductId');
    // An option asks for a method or for a product, never for both, so later code need not decide
    // which of the two wins.
    if (requestedCapability !== undefined && requestedProductId !== undefined) {
      formatError('clarification option cannot carry both capability and product');
    }

    const action = parseAgenticClarificationAction(textOf(map, 'action'));

    // Product and year must agree. 'bazi_yearly' with 2026 passes, 'bazi_yearly' without a year
    // fails, and 2026 beside any other product, or beside none, fails as well.
    const yearly = requestedProductId !== undefined && YEARLY_PRODUCTS.has(requestedProductId);
    if (yearly && targetGanzhiYear === undefined)
      formatError('yearly clarification option requires targetGanzhiYear');
    if (!yearly && targetGanzhiYear !== undefined) {
      formatError('targetGanzhiYear is only valid for a yearly clarification option');
    }

    const targetConsultationId = textOf(map, 'targetConsultationId');
    // Only `open_consultation` depends on the target id. Other actions may carry one, and it is
    // then kept without a check.
    if (action === AgenticClarificationAction.openConsultation && targetConsultationId === undefined) {
      formatError('open consultation option requires target consultation');
    }

    return new AgenticClarificationOption({
      id,
      label,
      action,
      requestedCapability,
      requestedProductId,
      specialTopic: textOf(map, 'specialTopic'),
      targetGanzhiYear,
      targetConsultationId,
    });
  }

  /** The option that only goes on with the plain chat. */
  get isSoftEscape(): boolean {
    // Three conditions rule an option out before its id or label is looked at: another action, a
    // requested method or a requested product. An option with id 'plain_chat' that names a method
    // is thus no soft escape, while one with an unrelated id and a listed label is.
    if (this.action !== AgenticClarificationAction.submitSelection) return false;
    if (this.requestedCapability !== undefined) return false;
    // The constructor takes any text, so a product id made only of blanks is treated as no
    // product.
    if ((this.requestedProductId ?? '').trim() !== '') return false;
    const label = this.label.trim();
    return this.id.trim() === 'plain_chat' || SOFT_ESCAPE_LABELS.has(label);
  }

  get isRecommended(): boolean {
    // Goes by the id alone; label and action play no part.
    return RECOMMENDED_IDS.has(this.id.trim());
  }

  /** The wire form, readable again by `fromBackend`; unset keys are left out. */
  toJson(): Record<string, unknown> {
    // The three required fields are always written. The rest are tested against undefined and not
    // for truthiness, so that an empty text set through the constructor is still written.
    const json: Record<string, unknown> = { id: this.id, label: this.label, action: this.action };
    if (this.requestedCapability !== undefined) json.requestedCapability = this.requestedCapability;
    if (this.requestedProductId !== undefined) json.requestedProductId = this.requestedProductId;
    if (this.specialTopic !== undefined) json.specialTopic = this.specialTopic;
    if (this.targetGanzhiYear !== undefined) json.targetGanzhiYear = this.targetGanzhiYear;
    if (this.targetConsultationId !== undefined) json.targetConsultationId = this.targetConsultationId;
    return json;
  }
}

// ---------------------------------------------------------------------------------------------
// Public activity line
// ---------------------------------------------------------------------------------------------

export const ASK_PUBLIC_ACTIVITY_SCHEMA = 'ask_public_activity@1';

export const AskPublicAction = {
  prepareAnswer: 'prepare_answer',
  readReport: 'read_report',
  readChart: 'read_chart',
  readSign: 'read_sign',
  searchWeb: 'search_web',
  readWebpage: 'read_webpage',
  composeAnswer: 'compose_answer',
} as const;
export type AskPublicAction = (typeof AskPublicAction)[keyof typeof AskPublicAction];

/**
 * The complete set of keys a record may have. `fromBackend` demands exactly these, so a new key in
 * the wire form is refused until it is listed here.
 */
const PUBLIC_ACTIVITY_KEYS = ['schemaVersion', 'action', 'description'];
/**
 * Counted in code points and not in UTF-16 units, so a character outside the basic plane uses up
 * one of the 96 and not two.
 */
const MAX_DESCRIPTION_CODE_POINTS = 96;
/**
 * Cc covers control characters such as tab and line feed, which keeps the description on one line.
 * Cf covers invisible format characters, among them the zero-width joiner, so an emoji sequence
 * built with it is refused. Without a `g` flag, `test` keeps no position between calls and the
 * shared pattern gives the same answer each time.
 */
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;

/** A public one-line description of what the assistant is doing; bad descriptions are rejected, never cleaned. */
export class AskPublicActivity {
  readonly action: AskPublicAction;
  readonly description: string;

  /**
   * Takes both values as they are. The limits on the description apply in `fromBackend`, so a
   * directly built activity can hold a text that would not read back.
   */
  constructor(action: AskPublicAction, description: string) {
    this.action = action;
    this.description = description;
    Object.freeze(this);
  }

  static fromBackend(map: JsonMap): AskPublicActivity {
    // Equal counts together with every expected key being present prove that there is no extra
    // key. A record with the three keys and a fourth one fails on the count; one with a misspelt
    // key fails on `every`.
    const keys = Object.keys(map);
    const exactKeys =
      keys.length === PUBLIC_ACTIVITY_KEYS.length && PUBLIC_ACTIVITY_KEYS.every((key) => hasKey(map, key));
    if (!exactKeys || valueOf(map, 'schemaVersion') !== ASK_PUBLIC_ACTIVITY_SCHEMA) {
      return formatError('Invalid public activity schema');
    }
    const action = valueOf(map, 'action');
    const description = valueOf(map, 'description');
    // The type tests stand before the tests that need a string. ' Reading' fails because trimming
    // would change it, 96 code points pass and 97 fail. All these faults share one message, so the
    // error does not tell which field was wrong.
    if (
      typeof action !== 'string' ||
      !(Object.values(AskPublicAction) as string[]).includes(action) ||
      typeof description !== 'string' ||
      description === '' ||
      description !== description.trim() ||
      Array.from(description).length > MAX_DESCRIPTION_CODE_POINTS ||
      CONTROL_OR_FORMAT.test(description)
    ) {
      return formatError('Invalid public activity fields');
    }
    return new AskPublicActivity(action as AskPublicAction, description);
  }

  equals(other: AskPublicActivity | null | undefined): boolean {
    return other != null && other.action === this.action && other.description === this.description;
  }

  toJson(): Record<string, string> {
    // Writes the same three keys that `fromBackend` insists on, so a valid activity survives the
    // round trip.
    return { schemaVersion: ASK_PUBLIC_ACTIVITY_SCHEMA, action: this.action, description: this.description };
  }
}

// ---------------------------------------------------------------------------------------------
// Web search
// ---------------------------------------------------------------------------------------------

export const WebSearchPhase = {
  searching: 'searching',
  reading: 'reading',
  completed: 'completed',
  unavailable: 'unavailable',
} as const;
export type WebSearchPhase = (typeof WebSearchPhase)[keyof typeof WebSearchPhase];

/** The value's text form, trimmed, equal to a wire value; else "Invalid web search phase: " + the value as received. */
export function parseWebSearchPhase(value: unknown): WebSearchPhase {
  return parseWireValue(
    WebSearchPhase,
    trimmedText(value),
    `Invalid web search phase: ${valueText(value) ?? 'null'}`,
  );
}

/**
 * The state of a web search with an optional count of sources. An undefined count means that none
 * was given, which `equals` and `toJson` keep apart from a count of 0.
 */
export class WebSearchStatus {
  readonly phase: WebSearchPhase;
  readonly sourceCount: number | undefined;

  constructor(phase: WebSearchPhase, sourceCount?: number) {
    this.phase = phase;
    this.sourceCount = sourceCount;
    Object.freeze(this);
  }

  /** "sourceCount" must be a JSON integer ≥ 0; an integral number such as 2.0 counts as one once decoded. */
  static fromBackend(map: JsonMap): WebSearchStatus {
    const phase = parseWebSearchPhase(valueOf(map, 'phase'));
    const raw = valueOf(map, 'sourceCount');
    if (raw === undefined || raw === null) return new WebSearchStatus(phase);
    if (!isJsonInteger(raw) || raw < 0) return formatError('sourceCount must be a non-negative integer');
    // Adding 0 turns negative zero into plain 0. The JSON number -0 decodes to negative zero,
    // which is not below 0 and so passes the check above; comparisons based on `Object.is` would
    // otherwise see it as different from 0.
    return new WebSearchStatus(phase, raw + 0);
  }

  /**
   * Tells whether work is still going on; 'completed' and 'unavailable' both count as inactive.
   */
  get isActive(): boolean {
    return this.phase === WebSearchPhase.searching || this.phase === WebSearchPhase.reading;
  }

  equals(other: WebSearchStatus | null | undefined): boolean {
    return other != null && other.phase === this.phase && other.sourceCount === this.sourceCount;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { phase: this.phase };
    if (this.sourceCount !== undefined) json.sourceCount = this.sourceCount;
    return json;
  }
}

// ---------------------------------------------------------------------------------------------
// Cross-reading summary
// ---------------------------------------------------------------------------------------------

export const CROSS_READING_SUMMARY_CONTRACT = 'cross_reading_summary@1';

export const CrossReadingRole = {
  primaryReference: 'primary_reference',
  newMatterAfterChange: 'new_matter_after_change',
  recastAfterNotice: 'recast_after_notice',
  complementaryView: 'complementary_view',
} as const;
export type CrossReadingRole = (typeof CrossReadingRole)[keyof typeof CrossReadingRole];

/**
 * One reading within a summary. It has no checks of its own and relies on
 * `CrossReadingSummary.optionalFromBackend` to pass only values that were tested.
 */
export class CrossReadingSource {
  readonly sourceId: string;
  readonly capabilityLabel: string;
  readonly readingRole: CrossReadingRole;
  /** ISO-8601 date-time text as sent (trimmed); it was checked to parse. */
  readonly createdAt: string;

  constructor(fields: {
    sourceId: string;
    capabilityLabel: string;
    readingRole: CrossReadingRole;
    createdAt: string;
  }) {
    this.sourceId = fields.sourceId;
    this.capabilityLabel = fields.capabilityLabel;
    this.readingRole = fields.readingRole;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }
}

/**
 * Exactly 64 lower-case hex digits. Upper-case digits fail, and so does a trailing line feed,
 * because `$` without the `m` flag matches only at the very end.
 */
const SOURCE_SET_HASH = /^[0-9a-f]{64}$/;

/** The readings an answer combined. */
export class CrossReadingSummary {
  readonly sources: readonly CrossReadingSource[];

  constructor(sources: readonly CrossReadingSource[]) {
    this.sources = frozenList(sources);
    Object.freeze(this);
  }

  /** The summary, or nothing when the value is not a valid summary. Never fails. */
  static optionalFromBackend(value: unknown): CrossReadingSummary | undefined {
    // Each failed test from here on returns undefined for the whole summary. A bad source is not
    // skipped, since the rest would then no longer match the announced count.
    if (!isJsonMap(value)) return undefined;
    if (valueOf(value, 'contractVersion') !== CROSS_READING_SUMMARY_CONTRACT) return undefined;
    const hash = valueOf(value, 'sourceSetHash');
    // The hash is tested for its form only. It is neither compared with the sources nor kept in
    // the summary.
    if (typeof hash !== 'string' || !SOURCE_SET_HASH.test(hash)) return undefined;
    const list = valueOf(value, 'sources');
    // A summary combines at least two readings and at most twelve, so 1 and 13 elements both give
    // undefined.
    if (!Array.isArray(list) || list.length < 2 || list.length > 12) return undefined;
    // The announced count must be the number of elements, compared strictly: three sources need
    // the number 3, and the text '3' is refused.
    if (valueOf(value, 'sourceCount') !== list.length) return undefined;
    const sources: CrossReadingSource[] = [];
    for (const element of list as readonly unknown[]) {
      if (!isJsonMap(element)) return undefined;
      const sourceId = nonBlankTrimmed(valueOf(element, 'sourceId'));
      const capabilityLabel = nonBlankTrimmed(valueOf(element, 'capabilityLabel'));
      // The method must be a known one for the source to count, but only its label goes into the
      // record.
      const capability = tryParseAskCapabilityId(valueOf(element, 'capability'));
      const role = valueOf(element, 'readingRole');
      const createdAt = valueOf(element, 'createdAt');
      if (sourceId === undefined || capabilityLabel === undefined || capability === undefined)
        return undefined;
      if (typeof role !== 'string' || !(Object.values(CrossReadingRole) as string[]).includes(role))
        return undefined;
      // The time stays the text that was sent, with outer blanks removed, so its offset and
      // precision are not lost in a conversion to a date object.
      if (!isIsoDateTime(createdAt)) return undefined;
      sources.push(
        new CrossReadingSource({
          sourceId,
          capabilityLabel,
          readingRole: role as CrossReadingRole,
          createdAt: createdAt.trim(),
        }),
      );
    }
    return new CrossReadingSummary(sources);
  }
}

/**
 * Takes texts only: a number such as 7 gives undefined and is not turned into '7'. Blank text also
 * gives undefined, so one test at the caller covers both cases.
 */
function nonBlankTrimmed(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

// ---------------------------------------------------------------------------------------------
// Report sources
// ---------------------------------------------------------------------------------------------

/** A report the answer drew on; the capability is always one this client supports. */
export class AnswerReportSource {
  readonly reportId: string;
  readonly capability: AskCapabilityId;

  constructor(reportId: string, capability: AskCapabilityId) {
    this.reportId = reportId;
    this.capability = capability;
    Object.freeze(this);
  }

  /**
   * At most two report sources. Report ids are compared without regard to letter case when
   * checking for repeats (the server does not keep a stable case), and kept as they came.
   */
  static parseList(value: unknown): readonly AnswerReportSource[] {
    if (value === undefined || value === null) return frozenList([]);
    // A third source makes the whole list invalid; it is not cut to two. Absent and null were
    // handled above as an empty list.
    if (!Array.isArray(value) || value.length > 2) return formatError('Invalid answer report sources');
    const seen = new Set<string>();
    const sources: AnswerReportSource[] = [];
    for (const element of value as readonly unknown[]) {
      if (!isJsonMap(element)) return formatError('Invalid answer report source');
      const reportId = valueOf(element, 'reportId');
      const capability = tryParseAskCapabilityId(valueOf(element, 'capability'));
      // Ids with outer blanks are refused rather than trimmed, so what is stored is what came.
      // With 'Ab1' already seen, 'aB1' fails as a repeat. A known method this client cannot run,
      // such as 'vedic', fails just as an unknown one does.
      if (
        typeof reportId !== 'string' ||
        reportId.trim() === '' ||
        reportId !== reportId.trim() ||
        seen.has(reportId.toLowerCase()) ||
        capability === undefined ||
        !isSupportedAskCapability(capability)
      ) {
        return formatError('Invalid answer report source');
      }
      // The folded form serves the repeat check only; the source below receives the id in its
      // original case.
      seen.add(reportId.toLowerCase());
      sources.push(new AnswerReportSource(reportId, capability));
    }
    return frozenList(sources);
  }

  toJson(): Record<string, string> {
    return { reportId: this.reportId, capability: this.capability };
  }
}

// ---------------------------------------------------------------------------------------------
// Answer text helpers
// ---------------------------------------------------------------------------------------------

const FENCED_CODE = /```[\s\S]*?```|~~~[\s\S]*?~~~/g;
/**
 * A span must open and close on the same line, so a lone backtick cannot swallow the lines after
 * it. Both code patterns are global and shared, which does no harm because `replace` starts a
 * global pattern at the beginning of the text.
 */
const INLINE_CODE = /`[^`\n]*`/g;
/** What follows a link's text: "](<", an address and ">)". */
const ANGLE_TARGET = /\]\(<(https?:\/\/[^\s<>]+)>\)/iy;

/**
 * The links `[title](<address>)` of a text, as `/\[([^\]\r\n]*)\]\(<(https?:\/\/[^\s<>]+)>\)/gi`
 * finds them, in one pass: that pattern scans on to the next "]" from every "[", the square of a
 * run of brackets.
 */
function angleLinks(text: string): { index: number; title: string; url: string }[] {
  const links: { index: number; title: string; url: string }[] = [];
  // Each round takes one "[" and the place where its title ends. In "[a][b](<address>)" the first
  // round starts at 0 and stops at 2, where no target follows. The second starts at 3, stops at 5
  // and yields the title 'b'.
  for (let at = text.indexOf('['); at >= 0;) {
    // The first "]" or line end after a "[" decides for every "[" before it too.
    let close = at + 1;
    while (close < text.length && text[close] !== ']' && text[close] !== '\n' && text[close] !== '\r') {
      close += 1;
    }
    // The pattern is sticky, so it matches at `close` or not at all and does not search further
    // along the text. That keeps each attempt local to one "]".
    ANGLE_TARGET.lastIndex = close;
    const target = text[close] === ']' ? ANGLE_TARGET.exec(text) : null;
    if (target !== null) {
      // The title begins at the first "[" of the stretch, so "[a [b](<address>)" gives the title
      // 'a [b' with index 0. The index matters to `scan`, which looks at the character before it.
      links.push({ index: at, title: text.slice(at + 1, close), url: target[1]! });
      // The match began at `close`, so adding its length lands just behind the closing ")". Links
      // therefore never overlap.
      at = text.indexOf('[', close + target[0].length);
    } else {
      // Brackets between `at` and `close` are jumped over, since they would end at the same place
      // and fail too. The position only moves forward, which keeps the pass linear even for a long
      // run of "[".
      at = text.indexOf('[', close + 1);
    }
  }
  // The pattern belongs to the module and remembers its position, so it is put back to the start
  // before the function returns.
  ANGLE_TARGET.lastIndex = 0;
  return links;
}

/**
 * The number of answer texts remembered. The full text is the key, so a larger number also keeps
 * more answers in memory.
 */
const ANSWER_SOURCES_CACHE_SIZE = 16;
/** The sources of the last answers asked about, by text (the lists are frozen). */
const answerSources = new Map<string, readonly WebAnswerSource[]>();

/** A web page cited in an answer text. */
export class WebAnswerSource {
  readonly title: string;
  readonly url: string;
  readonly host: string;

  constructor(title: string, url: string, host: string) {
    this.title = title;
    this.url = url;
    this.host = host;
    Object.freeze(this);
  }

  /** The angle-bracket Markdown links of an answer, outside code, images skipped, in order of first appearance. */
  static fromAnswer(text: string): readonly WebAnswerSource[] {
    // A finished answer's bubble asks again at every render of it; a megabyte answer's scan takes
    // a frame's worth of time each time.
    const cached = answerSources.get(text);
    // While a text stays cached, callers get the very same array each time. An answer without
    // links is remembered too, as an empty list.
    if (cached !== undefined) return cached;
    const found = WebAnswerSource.scan(text);
    if (answerSources.size >= ANSWER_SOURCES_CACHE_SIZE) {
      // A `Map` yields its keys in the order of insertion, so the first key is the text stored
      // longest ago. A hit does not move a text back, so this is not a least-recently-used rule.
      // Making room before the insertion keeps the map at 16 entries: the 17th text pushes out the
      // first.
      const oldest = answerSources.keys().next();
      if (!oldest.done) answerSources.delete(oldest.value);
    }
    answerSources.set(text, found);
    return found;
  }

  private static scan(text: string): readonly WebAnswerSource[] {
    // Fenced blocks must go first. The inline pattern would take two of the three backticks of a
    // fence as an empty span, the fence would no longer be recognised, and links inside the block
    // would count as sources.
    const prose = text.replace(FENCED_CODE, '').replace(INLINE_CODE, '');
    const taken = new Set<string>();
    const sources: WebAnswerSource[] = [];
    for (const { index, title, url } of angleLinks(prose)) {
      // `index` refers to `prose`, the text with its code removed, so the look back must use that
      // text as well. A "!" directly before the bracket marks a Markdown image.
      if (index > 0 && prose[index - 1] === '!') continue;
      let parsed: URL;
      try {
        // The link pattern accepts more than `URL` does, for example a port number that is too
        // large. Such a link is left out and the rest of the answer is still read.
        parsed = new URL(url);
      } catch {
        continue;
      }
      if (
        parsed.hostname === '' ||
        parsed.username !== '' ||
        parsed.password !== '' ||
        /^[^/]*\/\/[^/?#]*@/.test(url)
      ) {
        continue;
      }
      // Repeats are recognised by the address exactly as written, and the first title wins. Two
      // spellings of one address remain two sources.
      if (taken.has(url)) continue;
      taken.add(url);
      // The address stays as written, while the host comes from the parser: in lower case and
      // without the port.
      sources.push(new WebAnswerSource(title, url, parsed.hostname));
    }
    return frozenList(sources);
  }
}

// ---------------------------------------------------------------------------------------------

function parseWireValue<T extends Record<string, string>>(
  values: T,
  text: string | undefined,
  message: string,
): T[keyof T] {
  // Compares with the values of the constant and not with its property names: 'open_profile'
  // matches, 'openProfile' does not. Case counts and nothing is trimmed here, which is why callers
  // pass a text that was read or trimmed beforehand.
  if (text !== undefined) {
    for (const wire of Object.values(values)) {
      if (wire === text) return wire as T[keyof T];
    }
  }
  return formatError(message);
}
