/*
 * Loads the subjects a user can ask about and sends changes to saved relation profiles back. List
 * answers go through AskObjectCandidatePage.fromJson, which builds the candidates inside
 * readBounded, while writes carry the JSON that an AskObjectRelationDraft produces. Loading,
 * setting the default, creating and updating all resolve to a new page; a delete resolves to a
 * shared marker, so the caller has to load again. The functions at the end turn a candidate's
 * birth time and missing fields into a chart guard and a status text.
 */
import { ApiClient } from '../../core/network/api_client';
import { apiActionErrorMessage } from '../../core/network/api_exception';
import { encodePathSegment } from '../../core/network/path_segment';
import { boundList, boundText, readBounded } from '../../core/utils/reading_bounds';
import { isJsonMap, valueOf, valueText, WireTypeError, type JsonMap } from './wire_reading';

const ASK_OBJECTS_PATH = '/api/user/ask-objects';
/**
 * First argument of readBounded, boundText and boundList, so the calls that belong to one answer
 * share a name.
 */
const ANSWER = 'ask.objects';

/**
 * Bounds of a subject's texts in graphemes and of its missing-field list. The editors take names
 * and relation labels of a hundred and more characters, so theirs sit well above; codes are a few
 * characters and a place a line. The list is whole however long it is, as the user pages through
 * it.
 */
export const ASK_OBJECT_TEXT_BOUNDS = {
  name: 200,
  short: 40,
  place: 200,
  missingFields: 16,
} as const;

/** Text of K: the text form trimmed; absent, null or blank gives nothing. */
function textOf(map: JsonMap, key: string): string | undefined {
  const value = valueOf(map, key);
  if (value === undefined || value === null) return undefined;
  // A value with no text form becomes '' here and so counts as absent, just like a blank one.
  const text = (valueText(value) ?? '').trim();
  return text === '' ? undefined : text;
}

/** `textOf`, cut at `limit` graphemes. */
function boundedTextOf(
  map: JsonMap,
  key: string,
  limit: number = ASK_OBJECT_TEXT_BOUNDS.short,
): string | undefined {
  const text = textOf(map, key);
  // The text is already trimmed, so surrounding spaces do not use up the limit.
  return text === undefined ? undefined : boundText(ANSWER, key, text, limit);
}

/**
 * Absent and null give undefined, but any other non-boolean throws: the text "true" or the number
 * 1 is an error, not a yes.
 */
function optionalBoolean(map: JsonMap, key: string): boolean | undefined {
  const value = valueOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`${key} must be a boolean`);
  return value;
}

/** One subject as the list shows it: the user, or a saved relation profile. */
export class AskObjectCandidate {
  /**
   * Empty when the answer carries no id; such an item still stays in the list.
   */
  readonly id: string;
  readonly kind: string;
  readonly displayName: string;
  readonly relationLabel: string;
  readonly isDefault: boolean;
  readonly baziReady: boolean;
  readonly missingFields: readonly string[];
  readonly gender: string | undefined;
  readonly birthDate: string | undefined;
  readonly birthTime: string | undefined;
  readonly birthLocationName: string | undefined;
  readonly zodiacBranch: string | undefined;
  readonly relationshipStatus: string | undefined;
  readonly parenthoodStatus: string | undefined;
  readonly useEarlyZiShi: boolean | undefined;
  readonly lastUsedDaysAgo: number | undefined;

  /**
   * Turns one JSON map into a frozen candidate. Most fields fall back quietly, but a missingFields
   * that is not a list, a non-boolean flag read by optionalBoolean or a non-numeric
   * lastUsedDaysAgo throws, and one such item stops the mapping of the whole list.
   */
  private constructor(map: JsonMap) {
    // Ids are matched, never drawn, so they are read whole.
    this.id = textOf(map, 'id') ?? '';
    this.kind = boundedTextOf(map, 'kind') ?? 'self';
    this.displayName = boundedTextOf(map, 'displayName', ASK_OBJECT_TEXT_BOUNDS.name) ?? '';
    this.relationLabel = boundedTextOf(map, 'relationLabel', ASK_OBJECT_TEXT_BOUNDS.name) ?? '';
    // A strict comparison: "true" or 1 reads as false without an error, unlike the flags that go
    // through optionalBoolean.
    this.isDefault = valueOf(map, 'isDefault') === true;
    this.baziReady = valueOf(map, 'baziReady') === true;
    const missing = valueOf(map, 'missingFields');
    if (missing !== undefined && missing !== null && !Array.isArray(missing))
      throw new WireTypeError('missingFields', 'list');
    // Blank entries and those without a text form are dropped before the bound applies, so they
    // take none of the 16 places. Kept entries are not trimmed here; isBirthTimeField trims for
    // itself.
    const missingTexts = ((missing ?? []) as readonly unknown[])
      .map((entry) => valueText(entry) ?? '')
      .filter((entry) => entry.trim() !== '');
    this.missingFields = Object.freeze(
      boundList(ANSWER, 'missingFields', missingTexts, ASK_OBJECT_TEXT_BOUNDS.missingFields).map((entry) =>
        boundText(ANSWER, 'missingField', entry, ASK_OBJECT_TEXT_BOUNDS.short),
      ),
    );
    this.gender = boundedTextOf(map, 'gender');
    this.birthDate = boundedTextOf(map, 'birthDate');
    this.birthTime = boundedTextOf(map, 'birthTime');
    this.birthLocationName = boundedTextOf(map, 'birthLocationName', ASK_OBJECT_TEXT_BOUNDS.place);
    this.zodiacBranch = boundedTextOf(map, 'zodiacBranch');
    this.relationshipStatus = boundedTextOf(map, 'relationshipStatus');
    this.parenthoodStatus = boundedTextOf(map, 'parenthoodStatus');
    this.useEarlyZiShi = optionalBoolean(map, 'useEarlyZiShi');
    // Read for its check alone: a non-boolean value fails the candidate, but the flag is not kept
    // on it.
    optionalBoolean(map, 'useTrueSolarTime');
    const days = valueOf(map, 'lastUsedDaysAgo');
    if (days !== undefined && days !== null && typeof days !== 'number')
      throw new TypeError('lastUsedDaysAgo must be a number');
    // The fraction is dropped toward zero, so 3.9 gives 3. Adding 0 turns the -0 that Math.trunc
    // makes of -0.5 into plain 0.
    this.lastUsedDaysAgo = typeof days === 'number' ? Math.trunc(days) + 0 : undefined;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AskObjectCandidate {
    return new AskObjectCandidate(map);
  }
}

/** The subject list with the default subject's id. */
export class AskObjectCandidatePage {
  constructor(
    readonly items: readonly AskObjectCandidate[],
    readonly defaultId: string | undefined,
  ) {
    // Freezes the page but not the array it was given; fromJson freezes that array before passing
    // it in.
    Object.freeze(this);
  }

  /**
   * Finds the item whose id equals defaultId, the first one if ids repeat, and otherwise falls
   * back to the first item: with r1 and r2 listed and a default of r9 the result is r1. It is
   * undefined only for an empty list. The isDefault flags of the items play no part.
   */
  get defaultCandidate(): AskObjectCandidate | undefined {
    if (this.defaultId !== undefined) {
      const match = this.items.find((item) => item.id === this.defaultId);
      if (match) return match;
    }
    return this.items[0];
  }

  /** The list is read whole, however long; each subject's texts are bounded. */
  static fromJson(map: JsonMap): AskObjectCandidatePage {
    // The reading runs as a callback so that the bound calls made in the candidates' constructors
    // happen within readBounded.
    return readBounded(ANSWER, () => {
      const items = valueOf(map, 'items');
      if (items !== undefined && items !== null && !Array.isArray(items))
        throw new WireTypeError('items', 'list');
      // Entries that are not maps are skipped, and an absent or null list gives an empty page.
      const candidates = ((items ?? []) as readonly unknown[])
        .filter(isJsonMap)
        .map((item) => AskObjectCandidate.fromJson(item));
      return new AskObjectCandidatePage(Object.freeze(candidates), textOf(map, 'defaultId'));
    });
  }
}

export interface AskObjectRelationDraftFields {
  displayName?: string | undefined;
  relationLabel?: string | undefined;
  gender?: string | undefined;
  birthDate?: string | undefined;
  birthTime?: string | undefined;
  birthLocation?: Readonly<Record<string, unknown>> | undefined;
  isDefault?: boolean;
  /**
   * Absent (undefined) leaves the stored status as it is; null or a blank text clears it. Editors
   * pass a status only when the user changed it, so a stored value the client does not list
   * survives a save.
   */
  relationshipStatus?: string | null | undefined;
  parenthoodStatus?: string | null | undefined;
  useEarlyZiShi?: boolean | undefined;
  useTrueSolarTime?: boolean | undefined;
}

/**
 * Keeps numbers, booleans and non-blank trimmed texts: { city: ' A ', lat: 0, note: '' } becomes {
 * city: 'A', lat: 0 }.
 */
function compactMap(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    // Handled before the text step so that they keep their type on the wire and 0 or false is not
    // lost.
    if (typeof value === 'number' || typeof value === 'boolean') {
      out[key] = value;
      continue;
    }
    const text = (valueText(value) ?? '').trim();
    if (text !== '') out[key] = text;
  }
  return out;
}

/**
 * Gives null instead of dropping the value, because an explicit null is how a draft clears a
 * stored status.
 */
function blankToNull(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/** What create and update send for a relation profile. */
export class AskObjectRelationDraft {
  readonly fields: Readonly<AskObjectRelationDraftFields>;

  constructor(fields: AskObjectRelationDraftFields) {
    // A shallow copy: later changes to the caller's object do not reach the draft, but a nested
    // birthLocation is still shared with the caller.
    this.fields = Object.freeze({ ...fields });
    Object.freeze(this);
  }

  /**
   * Builds the part that create and update share. Blank texts are left out, so a blank displayName
   * is never sent; among the texts, just the two statuses can go out as null.
   */
  private baseJson(): Record<string, unknown> {
    const f = this.fields;
    const json: Record<string, unknown> = {};
    // Compared with undefined rather than tested for truth, so that an explicit false is sent.
    if (f.useEarlyZiShi !== undefined) json.useEarlyZiShi = f.useEarlyZiShi;
    if (f.useTrueSolarTime !== undefined) json.useTrueSolarTime = f.useTrueSolarTime;
    for (const key of ['displayName', 'relationLabel', 'gender', 'birthDate', 'birthTime'] as const) {
      const text = f[key]?.trim();
      if (text) json[key] = text;
    }
    if (f.birthLocation) {
      const location = compactMap(f.birthLocation);
      // A location whose values are all blank leaves the key out instead of sending an empty
      // object.
      if (Object.keys(location).length > 0) json.birthLocation = location;
    }
    for (const key of ['relationshipStatus', 'parenthoodStatus'] as const) {
      // The undefined test has to come first: blankToNull would turn undefined into null, and a
      // status the user never touched would be cleared.
      if (f[key] !== undefined) json[key] = blankToNull(f[key]);
    }
    return json;
  }

  toCreateJson(): Record<string, unknown> {
    return { ...this.baseJson(), isDefault: this.fields.isDefault === true };
  }

  /**
   * Leaves isDefault out even when the draft has it; the default is changed through setDefault,
   * which has its own path.
   */
  toUpdateJson(): Record<string, unknown> {
    return this.baseJson();
  }
}

/** A delete carries nothing back: callers reload the list. */
export class AskObjectDeleteResult {
  /**
   * One frozen instance can serve every delete, since it holds no data.
   */
  static readonly instance = new AskObjectDeleteResult();
  private constructor() {
    Object.freeze(this);
  }
}

export interface AskObjectGateway {
  loadCandidates(): Promise<AskObjectCandidatePage>;
  setDefault(id: string): Promise<AskObjectCandidatePage>;
  createRelation(draft: AskObjectRelationDraft): Promise<AskObjectCandidatePage>;
  updateRelation(id: string, draft: AskObjectRelationDraft): Promise<AskObjectCandidatePage>;
  deleteRelation(id: string): Promise<AskObjectDeleteResult>;
}

/**
 * Only the id is encoded, so the slash in the suffix stays a separator: r1 with '/default' gives
 * /api/user/ask-objects/r1/default.
 */
function objectPath(id: string, suffix = ''): string {
  return `${ASK_OBJECTS_PATH}/${encodePathSegment(id)}${suffix}`;
}

export class HttpAskObjectGateway implements AskObjectGateway {
  constructor(private readonly api: ApiClient) {}

  async loadCandidates(): Promise<AskObjectCandidatePage> {
    return AskObjectCandidatePage.fromJson(await this.api.getJson(ASK_OBJECTS_PATH));
  }

  async setDefault(id: string): Promise<AskObjectCandidatePage> {
    return AskObjectCandidatePage.fromJson(await this.api.putJson(objectPath(id, '/default')));
  }

  async createRelation(draft: AskObjectRelationDraft): Promise<AskObjectCandidatePage> {
    return AskObjectCandidatePage.fromJson(await this.api.postJson(ASK_OBJECTS_PATH, draft.toCreateJson()));
  }

  async updateRelation(id: string, draft: AskObjectRelationDraft): Promise<AskObjectCandidatePage> {
    return AskObjectCandidatePage.fromJson(await this.api.putJson(objectPath(id), draft.toUpdateJson()));
  }

  async deleteRelation(id: string): Promise<AskObjectDeleteResult> {
    const data = await this.api.deleteJson(objectPath(id));
    // The receipt's keys are read and dropped: the list is reloaded after a delete.
    void [valueOf(data, 'id'), valueOf(data, 'deleted'), valueOf(data, 'defaultId')];
    return AskObjectDeleteResult.instance;
  }
}

// ---------------------------------------------------------------------------------------------
// Birth-profile guard and texts
// ---------------------------------------------------------------------------------------------

function isBirthTimeField(entry: string): boolean {
  // Accepts birthTime, birth_time and BIRTH_TIME alike, as each becomes birthtime.
  return entry.trim().toLowerCase().replace(/_/g, '') === 'birthtime';
}

/** Whether a chart cannot be cast for lack of a birth time. */
export function candidateMissingBirthTimeForPaipan(
  candidate: AskObjectCandidate | null | undefined,
): boolean {
  // No subject is not the same as no birth time; paipanBirthProfileStatusText reports a missing
  // subject before it asks this.
  if (!candidate) return false;
  if ((candidate.birthTime?.trim() ?? '') === '') return true;
  // A filled birthTime is not enough: if the field is still listed as missing, the list wins.
  return candidate.missingFields.some(isBirthTimeField);
}

const MISSING_LABELS: Readonly<Record<string, string>> = {
  gender: '性别',
  birthDate: '出生日期',
  birthTime: '出生时间',
  birthLocation: '出生地',
};

export function paipanBirthProfileStatusText(
  candidate: AskObjectCandidate | null | undefined,
  hasIdentifier: boolean,
): string {
  // The first text that applies is returned, so the order of the checks is the priority. Missing
  // fields gender and birthDate give 请补充性别、出生日期, while a single known field falls through to the
  // birth-time and readiness checks.
  if (!candidate) return '暂未读取到问事对象';
  if (!hasIdentifier) return '问事对象编号缺失，请稍后重试';
  const labels: string[] = [];
  // Labels are looked up by exact key, and own keys only, so an entry such as "constructor" finds
  // nothing. Unknown entries are passed over, and a repeated field adds its label once.
  for (const entry of candidate.missingFields) {
    const label = Object.prototype.hasOwnProperty.call(MISSING_LABELS, entry)
      ? MISSING_LABELS[entry]
      : undefined;
    if (label !== undefined && !labels.includes(label)) labels.push(label);
  }
  if (labels.length >= 2) return `请补充${labels.join('、')}`;
  if (candidateMissingBirthTimeForPaipan(candidate)) return '缺出生时间，不能起八字/紫微盘';
  if (candidate.baziReady) return '出生资料完整，可用于八字/紫微';
  return '缺性别或出生资料，八字前请先补全';
}

export function askObjectActionErrorMessage(error: unknown): string {
  return apiActionErrorMessage(error, '问事对象暂时无法更新，请稍后重试');
}
