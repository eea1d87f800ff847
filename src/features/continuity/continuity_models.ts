/**
 * The records the continuity backend sends: the monthly imprint album, an imprint's exchanges and
 * the growth map. Parsing is strict; any violation throws a `ContinuityFormatError` with a fixed
 * English text (callers treat every thrown error as a failed load and never show it).
 */

import { isStringKeyedObject, type JsonObject } from '../../core/network/api_exception';
import { sanitizeAskAssistantTextForDisplay, type AnyResultCard } from '../result_cards/index';

import { ContinuityFormatError, ImprintKind } from './continuity_gateway';

/**
 * The states a source may be in. `TARGETS` says which of them go with which kind, so a new state
 * must be listed there too before a node in that state can parse.
 */
export const ContinuityNodeState = {
  completed: 'completed',
  recorded: 'recorded',
  pending: 'pending',
  ready: 'ready',
  failed: 'failed',
} as const;
export type ContinuityNodeState = (typeof ContinuityNodeState)[keyof typeof ContinuityNodeState];

/**
 * Each status belongs to one list of the growth map, as set in `GROUPS`; a status missing there
 * would be refused in every list.
 */
export const GrowthStatus = {
  confirmed: 'confirmed',
  candidate: 'candidate',
  correction: 'correction',
  hidden: 'hidden',
} as const;
export type GrowthStatus = (typeof GrowthStatus)[keyof typeof GrowthStatus];

export type ImprintResponseKind = 'text' | 'result_card' | 'report';

export interface ContinuityNode {
  readonly nodeId: string;
  readonly kind: ImprintKind;
  readonly state: ContinuityNodeState;
  readonly occurredAt: Date;
  /**
   * A calendar day as YYYY-MM-DD. It decides the month an imprint belongs to and is not checked
   * against `occurredAt`.
   */
  readonly businessDate: string;
  /**
   * The consultation, thread or project id, read from the target field that `TARGETS` names for
   * the kind.
   */
  readonly sourceId: string;
}

export interface ImprintFragment {
  readonly id: string;
  readonly excerpt: string;
  readonly node: ContinuityNode;
  /**
   * Never blank under schema 2; empty under schema 1, which has no titles.
   */
  readonly title: string;
  /**
   * Unlike the excerpt and the title, this may be empty.
   */
  readonly responseExcerpt: string;
  readonly responseKind: ImprintResponseKind | null;
  readonly count: number;
  /**
   * From 0 to twice `count`, as an exchange has two parts that can be saved.
   */
  readonly savedCount: number;
  readonly hidden: boolean;
  /**
   * "recorded" goes with ask, quiet and reflection under schema 2; music has one of the other two.
   */
  readonly dateBasis: 'recorded' | 'ready' | 'created';
}

export interface ImprintFragments {
  readonly month: string;
  readonly items: readonly ImprintFragment[];
  /**
   * Null when there is no further page; an empty text never gets this far.
   */
  readonly nextCursor: string | null;
}

export interface ImprintEntryPart {
  readonly role: 'user' | 'assistant';
  readonly text: string;
  readonly saved: boolean;
}

export interface ImprintEntry {
  readonly id: string;
  readonly parts: readonly ImprintEntryPart[];
  readonly responseKind: ImprintResponseKind | null;
  readonly card: AnyResultCard | null;
  readonly cardSaved: boolean;
}

export interface ImprintDetail {
  readonly imprint: ImprintFragment;
  readonly items: readonly ImprintEntry[];
  readonly nextCursor: string | null;
  readonly background: string | null;
}

export interface GrowthNode {
  readonly id: string;
  /**
   * 64 lower-case hex digits that go back to the server with a decision on this node.
   */
  readonly evidenceVersion: string;
  readonly kind: 'memory' | 'reflection';
  readonly title: string;
  readonly before: string;
  readonly after: string;
  readonly observedAt: Date;
  readonly previousObservedAt: Date;
  readonly status: GrowthStatus;
  /**
   * Two ids on a memory node, none on a reflection node, which has a `threadId` instead.
   */
  readonly memoryIds: readonly string[];
  readonly threadId: string | null;
}

export type UnderstandingStatus = 'ready' | 'organizing' | 'degraded';
export type UnderstandingEmptyReason =
  'no_consent' | 'read_disabled' | 'no_signal' | 'synthesis_failed' | 'read_failed';

export interface GrowthUnderstanding {
  readonly status: UnderstandingStatus;
  readonly emptyReason: UnderstandingEmptyReason | null;
  readonly sections: readonly string[];
}

export interface ContinuityGrowth {
  readonly degraded: boolean;
  readonly nodes: readonly GrowthNode[];
  readonly candidates: readonly GrowthNode[];
  readonly reviewed: readonly GrowthNode[];
  readonly understanding: GrowthUnderstanding;
}

export const IMPRINTS_SCHEMA = 'continuity_imprints@2';
export const IMPRINTS_SCHEMA_V1 = 'continuity_imprints@1';
export const IMPRINT_DETAIL_SCHEMA = 'continuity_imprint_detail@1';
export const GROWTH_SCHEMA = 'continuity_growth@1';
export const ADVICE_DRAFT_SCHEMA = 'continuity_advice_draft@1';

/**
 * The `never` return type lets a call stand as the last arm of an expression and lets the compiler
 * narrow a value after `if (...) fail(...)`. Without it the parsers below would need casts or
 * extra returns.
 */
export function fail(message: string): never {
  throw new ContinuityFormatError(message);
}

export function object(value: unknown): JsonObject {
  return isStringKeyedObject(value) ? value : fail('Expected continuity object');
}

export function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : fail('Expected continuity list');
}

/**
 * The cast holds because the value was just found in `allowed`. The caller gives the message, so
 * the same check can report a bad kind, state or status.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], message: string): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fail(message);
}

/** A string whose trimmed form is not empty, returned as sent. */
export function continuityText(json: JsonObject, key: string): string {
  const value = json[key];
  // Trimming is for the test only: "  " fails, while " a " comes back with its spaces.
  return typeof value === 'string' && value.trim() !== '' ? value : fail(`Invalid continuity field: ${key}`);
}

export function imprintKind(value: unknown): ImprintKind {
  return oneOf(value, Object.values(ImprintKind), 'Invalid imprint kind');
}

/**
 * Limits the month to 01 to 12, so "2024-13" fails here. `DATE` checks digits only and leaves the
 * calendar to `continuityDate`.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function continuityMonth(value: unknown): string {
  return typeof value === 'string' && MONTH.test(value) ? value : fail('Invalid continuity month');
}

/** A real calendar day: the 30th of February fails. */
export function continuityDate(value: unknown): string {
  if (typeof value !== 'string' || !DATE.test(value)) fail('Invalid business date');
  // Engines differ on a day that does not exist: "2024-02-30" may give an invalid date or roll
  // over to 1 March. The first is caught by the NaN test, the second because "2024-03-01…" does
  // not start with the text sent. Reading the day as UTC keeps the local time zone from shifting
  // it.
  const parsed = new Date(`${value}T00:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || !parsed.toISOString().startsWith(value))
    fail('Invalid business date');
  return value;
}

function parsedInstant(value: unknown, zone: RegExp, message: string): Date {
  // The zone is required because a date and time without one would be read as local time, giving a
  // different moment on each device.
  if (typeof value !== 'string' || value.trim() === '' || !zone.test(value)) fail(message);
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? fail(message) : parsed;
}

/** An activity instant: "Z" or a numeric offset, kept as the same moment (Date is UTC inside). */
function nodeInstant(json: JsonObject): Date {
  return parsedInstant(json.occurredAt, /(Z|[+-]\d{2}:\d{2})$/, 'Invalid continuity instant');
}

/** Growth and entry instants are sent in UTC only. */
export function growthInstant(json: JsonObject, key: string): Date {
  return parsedInstant(json[key], /Z$/, 'Invalid growth instant');
}

export function schema(json: JsonObject, tag: string): void {
  if (json.schemaVersion !== tag) fail('Unsupported continuity schema');
}

/**
 * For each kind, the target type, the target field that holds the source id and the states
 * allowed. Quiet and reflection share a type, so the type alone does not tell the kind.
 */
const TARGETS: Readonly<
  Record<ImprintKind, { type: string; key: string; states: readonly ContinuityNodeState[] }>
> = {
  ask: { type: 'ask_consultation', key: 'consultationId', states: ['completed'] },
  quiet: { type: 'quiet_room_thread', key: 'threadId', states: ['recorded'] },
  reflection: { type: 'quiet_room_thread', key: 'threadId', states: ['recorded'] },
  music: { type: 'music_project', key: 'projectId', states: ['pending', 'ready', 'failed'] },
};

export function continuityNodeFromJson(json: JsonObject): ContinuityNode {
  const kind = imprintKind(json.kind);
  const state = oneOf(json.state, Object.values(ContinuityNodeState), 'Invalid continuity target or state');
  const target = object(json.target);
  const rule = TARGETS[kind];
  // The kind picks the rule, and state and type must both fit it. A music node in state
  // "completed" fails although the state is a known one, because music allows only pending, ready
  // and failed.
  if (!rule.states.includes(state) || target.type !== rule.type) fail('Invalid continuity target or state');
  return {
    nodeId: continuityText(json, 'nodeId'),
    kind,
    state,
    occurredAt: nodeInstant(json),
    businessDate: continuityDate(json.businessDate),
    sourceId: continuityText(target, rule.key),
  };
}

/**
 * Kind, lower-case uuid and day, joined by colons. The day is matched by digits alone; that it
 * exists follows from comparing it with the checked business date.
 */
const IMPRINT_ID =
  /^(ask|quiet|reflection|music):[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}:\d{4}-\d{2}-\d{2}$/;
const RESPONSE_KINDS: readonly (ImprintResponseKind | null)[] = [null, 'text', 'result_card', 'report'];

export function responseKind(value: unknown, message: string): ImprintResponseKind | null {
  // An absent kind and an explicit null mean the same; an empty text does not and fails.
  const kind = value ?? null;
  return RESPONSE_KINDS.includes(kind as ImprintResponseKind | null)
    ? (kind as ImprintResponseKind | null)
    : fail(message);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function imprintFragmentFromJson(json: JsonObject, legacy = false): ImprintFragment {
  // The node comes first because the later rules compare the imprint with its kind, source id and
  // business date.
  const node = continuityNodeFromJson(object(json.node));
  const id = continuityText(json, 'id');
  // Schema 1 items carry only an id, an excerpt and a node, so the other fields get neutral
  // values. The return comes before the identity checks, which means an old id can have any
  // non-blank form.
  if (legacy) {
    return {
      id,
      excerpt: continuityText(json, 'excerpt'),
      node,
      title: '',
      responseExcerpt: '',
      responseKind: null,
      count: 1,
      savedCount: 0,
      hidden: false,
      dateBasis: 'recorded',
    };
  }
  const dateBasis = oneOf(
    json.dateBasis,
    ['recorded', 'ready', 'created'] as const,
    'Invalid imprint date basis',
  );
  // Both sides must agree: music has a basis other than "recorded", and the other kinds have just
  // that one. Music with "recorded" gives false against true and fails; ask with "ready" gives
  // true against false and fails too.
  if ((dateBasis !== 'recorded') !== (node.kind === 'music')) fail('Invalid imprint date basis');
  // "ask:<uuid>:2024-05-06" splits into three fields, the uuid being field 1. Its comparison comes
  // after the pattern test, so the fields are known to be in that order by then.
  const idFields = id.split(':');
  const identityOk =
    id === node.nodeId &&
    IMPRINT_ID.test(id) &&
    // A reflection's uuid is its own, not the thread's.
    (node.kind === 'reflection' || idFields[1] === node.sourceId) &&
    id.startsWith(`${node.kind}:`) &&
    id.endsWith(`:${node.businessDate}`);
  if (!identityOk) fail('Invalid imprint identity');
  const { count, savedCount, hidden, responseExcerpt } = json;
  // The integer tests run before the comparisons and shut out texts, fractions, NaN and infinity.
  // With a count of 2, saved counts from 0 to 4 pass and 5 fails.
  if (
    !isInteger(count) ||
    count < 1 ||
    !isInteger(savedCount) ||
    savedCount < 0 ||
    savedCount > 2 * count ||
    typeof hidden !== 'boolean' ||
    typeof responseExcerpt !== 'string'
  ) {
    fail('Invalid imprint summary');
  }
  const kindOfResponse = responseKind(json.responseKind, 'Invalid imprint summary');
  const excerpt = continuityText(json, 'excerpt');
  const title = continuityText(json, 'title');
  // Only an ask reply is cleaned for display; the other kinds keep their text as sent.
  return {
    id,
    excerpt,
    node,
    title,
    responseExcerpt:
      node.kind === 'ask' ? sanitizeAskAssistantTextForDisplay(responseExcerpt) : responseExcerpt,
    responseKind: kindOfResponse,
    count,
    savedCount,
    hidden,
    dateBasis,
  };
}

export function imprintFragmentsFromJson(json: JsonObject): ImprintFragments {
  const legacy = json.schemaVersion === IMPRINTS_SCHEMA_V1;
  // Schema 1 is still read, but anything else has to be exactly schema 2.
  if (!legacy) schema(json, IMPRINTS_SCHEMA);
  const cursor = json.nextCursor ?? null;
  if (cursor !== null && (typeof cursor !== 'string' || cursor === '')) fail('Invalid imprint cursor');
  const month = continuityMonth(json.month);
  const items = list(json.items).map((item) => {
    const fragment = imprintFragmentFromJson(object(item), legacy);
    // The month has a fixed length of seven characters, so a prefix test is enough: "2024-05-06"
    // starts with "2024-05" but not with "2024-06".
    if (!fragment.node.businessDate.startsWith(month)) fail('Imprint month mismatch');
    return fragment;
  });
  // A set keeps each id once, so a repeated id makes it smaller than the list. This covers one
  // page only; it says nothing about ids on other pages.
  if (new Set(items.map((item) => item.id)).size !== items.length) fail('Duplicate imprints');
  return { month, items: Object.freeze(items), nextCursor: cursor };
}

/**
 * The two kinds have opposite shapes: a memory node needs exactly two memory ids and no thread, a
 * reflection node a thread and no memory ids. An unknown kind fits neither and fails with the same
 * message. These checks come before the texts and instants are read, so their error is the one
 * reported when both are wrong.
 */
export function growthNodeFromJson(json: JsonObject): GrowthNode {
  const kind = continuityText(json, 'kind');
  const status = json.status;
  const memoryIds = list(json.memoryIds).map((id) =>
    typeof id === 'string' && id !== '' ? id : fail('Invalid memory id'),
  );
  const threadId = json.threadId ?? null;
  const evidenceVersion = json.evidenceVersion;
  const known = (Object.values(GrowthStatus) as unknown[]).includes(status);
  const shapeOk =
    kind === 'memory'
      ? memoryIds.length === 2 && threadId === null
      : kind === 'reflection' && typeof threadId === 'string' && threadId !== '' && memoryIds.length === 0;
  if (!known || typeof evidenceVersion !== 'string' || !/^[0-9a-f]{64}$/.test(evidenceVersion) || !shapeOk) {
    fail('Invalid growth node');
  }
  return {
    id: continuityText(json, 'id'),
    evidenceVersion,
    kind: kind as GrowthNode['kind'],
    title: continuityText(json, 'title'),
    before: continuityText(json, 'before'),
    after: continuityText(json, 'after'),
    observedAt: growthInstant(json, 'observedAt'),
    previousObservedAt: growthInstant(json, 'previousObservedAt'),
    status: status as GrowthStatus,
    memoryIds: Object.freeze(memoryIds),
    threadId: threadId as string | null,
  };
}

/**
 * Which statuses each list may hold. It follows from this that a node's status and the list it
 * came in always agree after parsing.
 */
const GROUPS: Readonly<Record<'nodes' | 'candidates' | 'reviewed', readonly GrowthStatus[]>> = {
  nodes: ['confirmed'],
  candidates: ['candidate'],
  reviewed: ['hidden', 'correction'],
};

/**
 * Reads the whole map or nothing: one bad node, section or instant makes it throw. A degraded
 * status is no error; it becomes a flag next to whatever nodes were sent.
 */
export function continuityGrowthFromJson(json: JsonObject): ContinuityGrowth {
  schema(json, GROWTH_SCHEMA);
  const status = oneOf(json.status, ['ready', 'degraded'] as const, 'Invalid growth state');
  const understanding = object(json.understanding);
  const understandingStatus = oneOf(
    understanding.status,
    ['ready', 'organizing', 'degraded'] as const,
    'Invalid understanding status',
  );
  // No reason and a null reason are the same here, while an unknown one fails.
  const reason = understanding.emptyReason ?? null;
  const emptyReason =
    reason === null
      ? null
      : oneOf(
          reason,
          ['no_consent', 'read_disabled', 'no_signal', 'synthesis_failed', 'read_failed'] as const,
          'Invalid understanding reason',
        );
  // The value is checked and not kept, so a map without a valid UTC `since` is refused although no
  // field of the result holds it.
  growthInstant(json, 'since');
  const group = (key: keyof typeof GROUPS): readonly GrowthNode[] =>
    Object.freeze(
      list(json[key]).map((item) => {
        const node = growthNodeFromJson(object(item));
        // A node can be valid by itself and still be in the wrong list, such as a candidate among
        // `nodes`, which holds confirmed ones only.
        if (!GROUPS[key].includes(node.status)) fail('Invalid growth group');
        return node;
      }),
    );
  const nodes = group('nodes');
  const candidates = group('candidates');
  const reviewed = group('reviewed');
  // Each section arrives as an object and is reduced to its `body` text; a blank body fails the
  // whole map.
  const sections = list(understanding.sections).map((section) => continuityText(object(section), 'body'));
  return {
    degraded: status === 'degraded',
    nodes,
    candidates,
    reviewed,
    understanding: { status: understandingStatus, emptyReason, sections: Object.freeze(sections) },
  };
}

/**
 * The answer must name the node that was asked about, so a draft for one node cannot be shown
 * under another.
 */
export function adviceDraftFromJson(json: JsonObject, nodeId: string): string {
  schema(json, ADVICE_DRAFT_SCHEMA);
  if (json.id !== nodeId) fail('Advice node mismatch');
  return continuityText(json, 'draft');
}
