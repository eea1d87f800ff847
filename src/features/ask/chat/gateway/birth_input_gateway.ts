/*
 * Carries birth data between the chat and the backend: loading an input, preparing it for both
 * chart kinds, matching it with saved profiles, linking it to one, and recovering an interrupted
 * step. Requests are plain JSON posts, and the small readers at the top turn a wrong field type
 * into an exception. Replies for preparation and matching become frozen objects that are built
 * through their fromJson methods. The two recover calls check the reply but hand back the raw map,
 * and resume passes the reply on as it came. The gateway itself keeps no state besides the API
 * client, so the ids and tokens come from the caller on each call.
 */
import { ApiClient } from '../../../../core/network/api_client';
import { AgenticClarificationOption } from '../data/stream_payloads';
import {
  BaziPaipanRequest,
  isJsonMap,
  type JsonMap,
  valueOf,
  WireFormatError,
  WireTypeError,
} from '../../../charts/index';

export { BirthDraftRecovery } from '../data/birth_draft_recovery';

const BIRTH_INPUT_PATH = '/api/chat/ask-birth-input';
export const CIVIL_TIME_ZONE = 'Asia/Shanghai';

/**
 * The never return type lets the compiler narrow after a call: in BirthPersonChoice.fromJson the
 * label counts as a string once the guard has been passed.
 */
function fail(message: string): never {
  throw new WireFormatError(message);
}

function requiredObject(map: JsonMap, key: string): JsonMap {
  const value = valueOf(map, key);
  if (!isJsonMap(value)) throw new WireTypeError(key, 'object');
  return value;
}

function requiredString(map: JsonMap, key: string): string {
  const value = valueOf(map, key);
  if (typeof value !== 'string') throw new WireTypeError(key, 'text');
  return value;
}

/**
 * Nothing is converted: the text '8', 8.5 and NaN all throw, while a JSON 8.0 is the same number
 * as 8 and passes.
 */
function requiredInteger(map: JsonMap, key: string): number {
  const value = valueOf(map, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} must be an integer`);
  return value;
}

/**
 * A missing key and an explicit null both become undefined, an empty string is kept as it is, and
 * any other type throws.
 */
function optionalString(map: JsonMap, key: string): string | undefined {
  const value = valueOf(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WireTypeError(key, 'text');
  return value;
}

/**
 * Trimming is used for the test alone; a value that passes keeps its surrounding spaces.
 */
function isNonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export type BirthPersonKind = 'self' | 'relation' | 'temporary';

/** Whose birth data a confirmed input is. */
export class BirthPersonChoice {
  constructor(
    readonly kind: BirthPersonKind,
    readonly label: string,
    readonly archiveId?: string,
  ) {
    // The freeze is what enforces readonly at run time, since TypeScript checks it only while
    // compiling.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BirthPersonChoice {
    const kind = valueOf(map, 'kind');
    const label = valueOf(map, 'label');
    const archiveId = valueOf(map, 'archiveId');
    if ((kind !== 'self' && kind !== 'relation' && kind !== 'temporary') || !isNonBlank(label))
      fail('Invalid birth person');
    // An archive id goes with a relation and with no other kind: a relation without one is
    // rejected, and so is kind 'self' with archiveId 'a1'. For the other two kinds a null id
    // counts as absent.
    if (kind === 'relation') {
      if (!isNonBlank(archiveId)) fail('Invalid birth person');
      return new BirthPersonChoice(kind, label, archiveId);
    }
    if (archiveId !== undefined && archiveId !== null) fail('Invalid birth person');
    return new BirthPersonChoice(kind, label);
  }

  /** The label is never sent. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = { kind: this.kind };
    // The public constructor also accepts an archive id on another kind, so the kind is tested
    // again here and such an id stays out of the body.
    if (this.kind === 'relation' && this.archiveId !== undefined) json.archiveId = this.archiveId;
    return json;
  }
}

export class BirthInputSelection {
  /**
   * Private, so an instance can only come from fromJson and has passed its checks.
   */
  private constructor(
    readonly birthInputId: string,
    readonly capability: 'bazi' | 'ziwei',
    readonly label: string,
    readonly person: BirthPersonChoice | undefined,
    readonly sourceConsultationId: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BirthInputSelection {
    let sourceConsultationId: string | undefined;
    // Presence of the key decides here, not its value: a reply without the key is fine, but one
    // that carries it as null or as blank text is rejected.
    if (Object.prototype.hasOwnProperty.call(map, 'sourceConsultationId')) {
      const value = map.sourceConsultationId;
      if (!isNonBlank(value)) fail('Invalid birth source consultation');
      sourceConsultationId = value;
    }
    const birthInputId = requiredString(map, 'birthInputId');
    const capability = valueOf(map, 'capability');
    if (capability !== 'bazi' && capability !== 'ziwei') fail('Invalid birth capability');
    const label = requiredString(map, 'label');
    // These two reads serve as type checks and their results are dropped: a number under either
    // key throws, while text, null or a missing key passes.
    optionalString(map, 'archiveId');
    optionalString(map, 'archiveKind');
    // An absent or null person gives a selection without one; a list or text is refused before
    // BirthPersonChoice.fromJson sees it.
    const person = valueOf(map, 'person');
    if (person !== undefined && person !== null && !isJsonMap(person))
      throw new WireTypeError('person', 'object');
    return new BirthInputSelection(
      birthInputId,
      capability,
      label,
      person ? BirthPersonChoice.fromJson(person) : undefined,
      sourceConsultationId,
    );
  }
}

/** The server's preparation of a confirmed birth input for both chart kinds. */
export class PreparedBirthInput {
  private constructor(
    readonly bazi: BaziPaipanRequest,
    readonly ziwei: JsonMap,
    readonly selection: BirthInputSelection | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): PreparedBirthInput {
    const bazi = requiredObject(map, 'bazi');
    const ziwei = requiredObject(map, 'ziwei');
    // Called as a bare statement, this arrow function does not narrow types for the compiler the
    // way fail does, so the gender is read again through requiredString further down.
    const invalid = (): never => fail('Invalid confirmed birth input');
    if (typeof valueOf(ziwei, 'date') !== 'string') invalid();
    if (typeof valueOf(ziwei, 'birthTime') !== 'string') invalid();
    if (valueOf(ziwei, 'dateType') !== 'solar') invalid();
    const genders = ['男', '女'];
    // The cast only satisfies the signature of includes; a number or a missing value is simply not
    // found in the list and is rejected.
    if (!genders.includes(valueOf(ziwei, 'gender') as string)) invalid();
    if (!genders.includes(valueOf(bazi, 'gender') as string)) invalid();
    // Missing, null and false all end as false in the request below. The text 'true' throws
    // instead of being taken as a yes.
    const early = valueOf(bazi, 'useEarlyZiShi');
    if (early !== undefined && early !== null && typeof early !== 'boolean')
      throw new TypeError('useEarlyZiShi must be a boolean');
    const request = new BaziPaipanRequest(
      requiredInteger(bazi, 'year'),
      requiredInteger(bazi, 'month'),
      requiredInteger(bazi, 'day'),
      requiredInteger(bazi, 'hour'),
      requiredInteger(bazi, 'minute'),
      requiredString(bazi, 'gender'),
      early === true,
      optionalString(bazi, 'birthPlace'),
    );
    // A selection that is not an object is treated as absent, but one that is an object must pass
    // all checks of BirthInputSelection.fromJson or the whole preparation fails.
    const selection = valueOf(map, 'selection');
    // The ziwei map is copied before it is frozen, so the reply object itself stays unfrozen. The
    // freeze is shallow: nested objects are still shared with the reply.
    return new PreparedBirthInput(
      request,
      Object.freeze({ ...ziwei }),
      isJsonMap(selection) ? BirthInputSelection.fromJson(selection) : undefined,
    );
  }
}

/** A saved profile whose birth data match the input. */
export class BirthArchiveMatch {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly kind: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BirthArchiveMatch {
    return new BirthArchiveMatch(
      requiredString(map, 'id'),
      requiredString(map, 'label'),
      requiredString(map, 'kind'),
    );
  }
}

export interface BirthInputGateway {
  load(consultationId: string, clarificationToken: string): Promise<Record<string, unknown>>;
  resume(consultationId: string, birthInputId: string): Promise<JsonMap>;
  prepare(
    consultationId: string,
    clarificationToken: string,
    capability: 'bazi' | 'ziwei',
    birthInput: Readonly<Record<string, unknown>>,
    options?: { subjectChoice?: BirthPersonChoice },
  ): Promise<PreparedBirthInput>;
  openContinuation(consultationId: string, clarificationToken: string): Promise<PreparedBirthInput>;
  matches(
    consultationId: string,
    clarificationToken: string,
    capability: 'bazi' | 'ziwei',
    birthInput: Readonly<Record<string, unknown>>,
    options?: { birthInputId?: string },
  ): Promise<BirthArchiveMatch[]>;
  associateArchive(sourceConsultationId: string, birthInputId: string, archiveId: string): Promise<void>;
  recoverDraft(consultationId: string, sourceActionId: string, refill: boolean): Promise<JsonMap>;
  recoverSourceChoices(consultationId: string, clarificationToken: string): Promise<JsonMap>;
}

/**
 * Builds the body shared by prepare and matches. The location moves out of the input to the top
 * level: { x: 1, birthLocation: L, calculation: C } becomes birthInput { x: 1 } beside
 * birthLocation L. A null location is left out altogether.
 */
function inputBody(
  head: Record<string, unknown>,
  capability: string,
  birthInput: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  // A loaded input may carry the server's "calculation"; it is never sent back.
  const { calculation: _calculation, birthLocation, ...rest } = birthInput;
  // Counts as a use of the variable, which exists only to keep that key out of the rest object.
  void _calculation;
  const body: Record<string, unknown> = { ...head, capability, birthInput: rest };
  if (birthLocation !== undefined && birthLocation !== null) body.birthLocation = birthLocation;
  body.civilTimeZone = CIVIL_TIME_ZONE;
  return body;
}

export class HttpBirthInputGateway implements BirthInputGateway {
  constructor(private readonly api: ApiClient) {}

  async load(consultationId: string, clarificationToken: string): Promise<Record<string, unknown>> {
    const data = await this.api.postJson(BIRTH_INPUT_PATH, { consultationId, clarificationToken });
    const input = valueOf(data, 'birthInput');
    if (!isJsonMap(input)) throw new WireTypeError('birthInput', 'object');
    // Three values that sit beside the input in the reply are merged into it, replacing input keys
    // of the same name. Absent ones become null, so callers find the keys present either way.
    return {
      ...input,
      archiveComparison: valueOf(data, 'archiveComparison') ?? null,
      suggestedSubject: valueOf(data, 'suggestedSubject') ?? null,
      retainsSourcePerson: valueOf(data, 'retainsSourcePerson') ?? null,
    };
  }

  resume(consultationId: string, birthInputId: string): Promise<JsonMap> {
    return this.api.postJson(BIRTH_INPUT_PATH, { consultationId, birthInputId });
  }

  async prepare(
    consultationId: string,
    clarificationToken: string,
    capability: 'bazi' | 'ziwei',
    birthInput: Readonly<Record<string, unknown>>,
    options: { subjectChoice?: BirthPersonChoice } = {},
  ): Promise<PreparedBirthInput> {
    const body = inputBody({ consultationId, clarificationToken }, capability, birthInput);
    // Without a choice the key is missing from the body rather than null.
    if (options.subjectChoice) body.subjectChoice = options.subjectChoice.toJson();
    return PreparedBirthInput.fromJson(await this.api.postJson(`${BIRTH_INPUT_PATH}/prepare`, body));
  }

  async openContinuation(consultationId: string, clarificationToken: string): Promise<PreparedBirthInput> {
    const data = await this.api.postJson(`${BIRTH_INPUT_PATH}/open`, { consultationId, clarificationToken });
    return PreparedBirthInput.fromJson(data);
  }

  async matches(
    consultationId: string,
    clarificationToken: string,
    capability: 'bazi' | 'ziwei',
    birthInput: Readonly<Record<string, unknown>>,
    options: { birthInputId?: string } = {},
  ): Promise<BirthArchiveMatch[]> {
    // The request is identified by exactly one of the two. Once a birth input id is given the
    // token argument is ignored, and because the test is for undefined, an empty id would still be
    // sent in place of the token.
    const head: Record<string, unknown> = { consultationId };
    if (options.birthInputId !== undefined) head.birthInputId = options.birthInputId;
    else head.clarificationToken = clarificationToken;
    const data = await this.api.postJson(
      `${BIRTH_INPUT_PATH}/matches`,
      inputBody(head, capability, birthInput),
    );
    const matches = valueOf(data, 'matches');
    if (!Array.isArray(matches)) throw new WireTypeError('matches', 'list');
    // One malformed entry rejects the whole call instead of being skipped; an empty list is a
    // valid answer and gives an empty array.
    return (matches as readonly unknown[]).map((entry) => {
      if (!isJsonMap(entry)) throw new WireTypeError('matches', 'object');
      return BirthArchiveMatch.fromJson(entry);
    });
  }

  async associateArchive(
    sourceConsultationId: string,
    birthInputId: string,
    archiveId: string,
  ): Promise<void> {
    const data = await this.api.postJson(`${BIRTH_INPUT_PATH}/associate`, {
      sourceConsultationId,
      birthInputId,
      archiveId,
    });
    // Only the literal true counts as success, so a missing flag, 1 or 'true' rejects the call.
    if (valueOf(data, 'associated') !== true) fail('Invalid birth person association');
  }

  async recoverDraft(consultationId: string, sourceActionId: string, refill: boolean): Promise<JsonMap> {
    const data = await this.api.postJson(`${BIRTH_INPUT_PATH}/recover`, {
      consultationId,
      sourceActionId,
      mode: refill ? 'refill' : 'recover',
    });
    const invalid = (): never => fail('Invalid recovered birth action');
    const capability = valueOf(data, 'capability');
    if (capability !== 'bazi' && capability !== 'ziwei') invalid();
    const state = valueOf(data, 'state');
    const nonEmpty = (key: string) => typeof valueOf(data, key) === 'string' && valueOf(data, key) !== '';
    // What the reply must hold depends on its state: pending needs three non-empty texts to go on
    // with, confirmed needs a birth input id. Any other state passes both of these tests untouched
    // and is caught by the third.
    if (state === 'pending' && !['pendingActionId', 'turnId', 'clarificationToken'].every(nonEmpty))
      invalid();
    if (state === 'confirmed' && typeof valueOf(data, 'birthInputId') !== 'string') invalid();
    if (state !== 'pending' && state !== 'confirmed') invalid();
    return data;
  }

  async recoverSourceChoices(consultationId: string, clarificationToken: string): Promise<JsonMap> {
    const data = await this.api.postJson('/api/chat/ask-source-choice/recover', {
      consultationId,
      clarificationToken,
    });
    const options = valueOf(data, 'options');
    // The reply must name the same consultation that was asked for, so choices belonging to
    // another conversation are never shown in this one.
    if (
      valueOf(data, 'state') !== 'pending' ||
      valueOf(data, 'consultationId') !== consultationId ||
      !['pendingActionId', 'turnId', 'clarificationToken', 'message'].every((key) =>
        isNonBlank(valueOf(data, key)),
      ) ||
      !Array.isArray(options)
    ) {
      fail('Invalid recovered source choice');
    }
    // Parsing is done for validation: the parsed options are used for the id check and then
    // dropped, and the caller receives the raw map.
    const parsed = (options as readonly unknown[]).map((entry) => {
      if (!isJsonMap(entry)) throw new WireTypeError('options', 'object');
      return AgenticClarificationOption.fromBackend(entry);
    });
    // An empty list is refused, and so are repeated ids: with ids a, b, a the set holds 2 entries
    // against 3 options, and the reply is rejected.
    if (parsed.length === 0 || new Set(parsed.map((option) => option.id)).size !== parsed.length) {
      fail('Invalid recovered choice options');
    }
    return data;
  }
}
