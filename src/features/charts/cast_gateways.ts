/*
 * Sends liuyao and liuren casts to the backend and turns the answers into checked, frozen results;
 * it also fetches the liuyao image dictionary. A gateway posts the request's toJson and passes the
 * answer to readCastResult, which throws on a bad card, snapshot id, expiry or card type, so a
 * caller never gets a half-read result. The dictionary readers are more lenient with single values
 * and turn them into text. The gateways hold nothing but their ApiClient, so their calls need no
 * particular order.
 */
import { ApiClient } from '../../core/network/api_client';
import { withChinaZoneIfMissing } from '../../core/utils/china_time';
import { parseIsoDateTime } from '../reports/index';
import {
  asObject,
  isJsonMap,
  valueOf,
  valueText,
  WireFormatError,
  WireTypeError,
  type JsonMap,
} from './wire_reading';

export type PaipanKind = 'liuyao' | 'liuren';

/**
 * A UUID in full, in either letter case, with a version digit from 1 to 5 and a variant digit of
 * 8, 9, a or b. The anchors refuse any text around it.
 */
const SNAPSHOT_ID =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

export function requirePaipanSnapshotId(value: unknown, kind: PaipanKind): string {
  // A value that is not text becomes an empty string and fails the pattern, so one error covers
  // both cases. The trimmed form is what gets returned.
  const text = typeof value === 'string' ? value.trim() : '';
  if (!SNAPSHOT_ID.test(text))
    throw new WireFormatError(`Invalid ${kind} paipan response: invalid paipanSnapshotId`);
  return text;
}

/** The plate's expiry as an instant; a time without a zone is China time, as the backend writes it. */
export function requirePaipanSnapshotExpiresAt(value: unknown, kind: PaipanKind): Date {
  // The zone has to be added before parsing, or the instant would depend on how a time without a
  // zone is read.
  const instant = typeof value === 'string' ? parseIsoDateTime(withChinaZoneIfMissing(value)) : undefined;
  if (!instant) throw new WireFormatError(`Invalid ${kind} paipan response: invalid paipanSnapshotExpiresAt`);
  return instant;
}

/** A cast plate as the backend stored it. */
export interface CastPaipanResult {
  readonly cardType: string;
  readonly paipanCard: JsonMap;
  readonly paipanSnapshotId: string;
  readonly paipanSnapshotExpiresAt: Date;
  readonly rawPaipan: JsonMap | undefined;
}
/**
 * The same name is declared again below as a constant with fromJson. TypeScript keeps types and
 * values apart, so one import gives both.
 */
export type LiuyaoPaipanResult = CastPaipanResult;
export type LiurenPaipanResult = CastPaipanResult;

/** The plate card of a paipan response: an object with at least one field. */
export function requirePaipanCard(data: JsonMap, kind: PaipanKind | 'bazi'): JsonMap {
  const card = asObject(data, 'paipanCard');
  if (!card || Object.keys(card).length === 0)
    throw new WireFormatError(`Invalid ${kind} paipan response: missing paipanCard`);
  return card;
}

function readCastResult(data: JsonMap, kind: PaipanKind, defaultCardType: string): CastPaipanResult {
  // With several bad fields the first check decides the error: card, then id, then expiry, then
  // card type.
  const card = requirePaipanCard(data, kind);
  const paipanSnapshotId = requirePaipanSnapshotId(valueOf(data, 'paipanSnapshotId'), kind);
  const paipanSnapshotExpiresAt = requirePaipanSnapshotExpiresAt(
    valueOf(data, 'paipanSnapshotExpiresAt'),
    kind,
  );
  const cardType = valueOf(data, 'cardType');
  // Absent and null mean the default card type. Any other value that is not text is refused and
  // not converted.
  if (cardType !== undefined && cardType !== null && typeof cardType !== 'string')
    throw new WireTypeError('cardType', 'text');
  // The freeze covers the result's own fields, not the contents of the card map.
  return Object.freeze({
    cardType: typeof cardType === 'string' ? cardType : defaultCardType,
    paipanCard: card,
    paipanSnapshotId,
    paipanSnapshotExpiresAt,
    rawPaipan: asObject(data, 'rawPaipan'),
  });
}

export const LiuyaoPaipanResult = {
  fromJson: (data: JsonMap): LiuyaoPaipanResult => readCastResult(data, 'liuyao', 'liuyao'),
} as const;
/**
 * The default card type differs from the kind here: errors say liuren while the card is typed
 * xiaoliuren.
 */
export const LiurenPaipanResult = {
  fromJson: (data: JsonMap): LiurenPaipanResult => readCastResult(data, 'liuren', 'xiaoliuren'),
} as const;

/** Six lines cast on the device, bottom line first, each a digit 6 to 9. */
export class LiuyaoPaipanRequest {
  readonly castMethod = 'client';

  constructor(
    readonly guaxiang: string,
    readonly zhanwen: string,
    readonly zhanlei?: string,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      guaxiang: this.guaxiang,
      castMethod: this.castMethod,
      zhanwen: this.zhanwen,
    };
    // The key is left out when no value was given, so the body holds nothing but texts.
    if (this.zhanlei !== undefined) json.zhanlei = this.zhanlei;
    return json;
  }
}

export class LiurenPaipanRequest {
  readonly hemisphere = 'north';
  readonly timeMode = 'current';
  readonly useShike = true;

  /** Without a known matter tag the key is left out and the server classifies the matter. */
  constructor(
    readonly divineNumber: number,
    readonly matterTag: string | undefined,
    readonly matterContent: string,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      divineNumber: this.divineNumber,
      hemisphere: this.hemisphere,
      timeMode: this.timeMode,
      useShike: this.useShike,
      ...(this.matterTag !== undefined ? { matterTag: this.matterTag } : {}),
      matterContent: this.matterContent,
    };
  }
}

export class LiuyaoPaipanGateway {
  constructor(private readonly api: ApiClient) {}

  async generate(request: LiuyaoPaipanRequest): Promise<LiuyaoPaipanResult> {
    return LiuyaoPaipanResult.fromJson(await this.api.postJson('/api/liuyao/paipan', request.toJson()));
  }
}

export class LiurenPaipanGateway {
  constructor(private readonly api: ApiClient) {}

  async generate(request: LiurenPaipanRequest): Promise<LiurenPaipanResult> {
    return LiurenPaipanResult.fromJson(await this.api.postJson('/api/liuren/paipan', request.toJson()));
  }
}

/**
 * A value without a text form becomes an empty string, so its key or list position is kept.
 */
function textForm(value: unknown): string {
  return valueText(value) ?? '';
}

export interface LiuyaoXiangCatalog {
  readonly types: readonly string[];
  readonly dictionary: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export interface LiuyaoXiangLookup {
  readonly entries: Readonly<Record<string, string>>;
}

export function readLiuyaoXiangCatalog(data: JsonMap): LiuyaoXiangCatalog {
  const types = valueOf(data, 'types');
  if (types !== undefined && types !== null && !Array.isArray(types))
    throw new WireTypeError('types', 'list');
  const dictionary: Record<string, Record<string, string>> = {};
  for (const [type, entries] of Object.entries(asObject(data, 'dictionary') ?? {})) {
    // A type whose entries are not a map is skipped and the others stay, whereas a types value of
    // the wrong kind fails the whole catalog.
    if (!isJsonMap(entries)) continue;
    dictionary[type] = Object.fromEntries(
      Object.entries(entries).map(([key, value]) => [key, textForm(value)]),
    );
  }
  return Object.freeze({ types: Object.freeze(((types ?? []) as unknown[]).map(textForm)), dictionary });
}

export function readLiuyaoXiangLookup(data: JsonMap): LiuyaoXiangLookup {
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(asObject(data, 'entries') ?? {})) {
    // A nested map is flattened to its values in order: inner values x and y give x；y, and the
    // inner keys are dropped.
    entries[key] = isJsonMap(value) ? Object.values(value).map(textForm).join('；') : textForm(value);
  }
  return Object.freeze({ entries });
}

/** The liuyao image dictionary. */
export class LiuyaoXiangGateway {
  constructor(private readonly api: ApiClient) {}

  async fetchCatalog(): Promise<LiuyaoXiangCatalog> {
    return readLiuyaoXiangCatalog(await this.api.getJson('/api/liuyao/xiang-dict'));
  }

  async lookup(typeName: string, key?: string): Promise<LiuyaoXiangLookup> {
    const query: Record<string, string> = { typeName };
    const trimmed = key?.trim() ?? '';
    // A blank key counts as none, and the query then carries typeName alone.
    if (trimmed !== '') query.key = trimmed;
    return readLiuyaoXiangLookup(await this.api.getJson('/api/liuyao/xiang-dict', query));
  }
}
