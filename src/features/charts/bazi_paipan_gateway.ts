import type { AccountScoped } from '../../core/auth/account_scoped';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { boundJson, readBounded, type JsonBounds } from '../../core/utils/reading_bounds';
import {
  asObject,
  isJsonMap,
  valueOf,
  valueText,
  WireFormatError,
  WireTypeError,
  type JsonMap,
} from './wire_reading';
import {
  parseComprehensiveReportAvailability,
  parseSpecialReportOptions,
  parseYearlyReportOptions,
  type BaziComprehensiveReportAvailability,
  type BaziSpecialReportOption,
  type BaziYearlyReportOption,
} from './chart_report_availability';
import { requirePaipanCard } from './cast_gateways';

const READ_TIMEOUT_MS = 45_000;

/**
 * Bounds of a bazi answer (the chart, its report offers, and a year's months or a month's days),
 * applied once where it is read, before the card, the page and its tabs take it apart. A real
 * chart nests six levels deep, has lists of at most 80 entries (the years of its cycles), maps of
 * about forty keys and texts of under a hundred characters; these bounds sit far above that.
 */
export const BAZI_ANSWER_BOUNDS: JsonBounds = { text: 4000, list: 400, entries: 200, depth: 16 };
const GENERATE_TIMEOUT_MS = 360_000;

/** Raw birth data for a chart; seconds are always 0. */
export class BaziPaipanRequest {
  readonly second = 0;

  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly gender: string,
    readonly useEarlyZiShi: boolean,
    readonly birthPlace?: string,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      year: this.year,
      month: this.month,
      day: this.day,
      hour: this.hour,
      minute: this.minute,
      second: this.second,
      gender: this.gender,
      useEarlyZiShi: this.useEarlyZiShi,
    };
    if (this.birthPlace !== undefined) json.birthPlace = this.birthPlace;
    return json;
  }
}

/** Whose saved chart to read: the user (no archive id) or a relation profile. */
export class BaziPaipanSubject {
  static readonly self = new BaziPaipanSubject(undefined);

  private constructor(readonly archiveId: string | undefined) {
    Object.freeze(this);
  }

  static relation(archiveId: string): BaziPaipanSubject {
    const id = archiveId.trim();
    if (id === '') throw new RangeError('archiveId: 亲友档案 ID 不能为空');
    return new BaziPaipanSubject(id);
  }

  get cacheKey(): string {
    return this.archiveId === undefined ? 'self' : `relation:${this.archiveId.trim().toLowerCase()}`;
  }

  get query(): Record<string, string> | undefined {
    return this.archiveId === undefined ? undefined : { archiveId: this.archiveId };
  }

  toJson(): Record<string, string> {
    return this.archiveId === undefined ? {} : { archiveId: this.archiveId };
  }
}

/** A birth input confirmed in a consultation. */
export interface ConfirmedBirthChartRef {
  readonly consultationId: string;
  readonly birthInputId: string;
}

export const BaziPaipanInterpretationStatus = {
  generationRequired: 'generation_required',
  processing: 'processing',
  succeeded: 'succeeded',
  failed: 'failed',
} as const;
export type BaziPaipanInterpretationStatus =
  (typeof BaziPaipanInterpretationStatus)[keyof typeof BaziPaipanInterpretationStatus];
const INTERPRETATION_STATUSES: readonly string[] = Object.values(BaziPaipanInterpretationStatus);

export class BaziPaipanResult {
  private constructor(
    readonly cardType: string,
    readonly paipanCard: JsonMap,
    readonly snapshotId: string,
    readonly interpretationStatus: BaziPaipanInterpretationStatus | undefined,
    readonly comprehensiveReport: BaziComprehensiveReportAvailability | undefined,
    readonly specialReportOptions: readonly BaziSpecialReportOption[],
    readonly yearlyReportOptions: readonly BaziYearlyReportOption[],
  ) {
    Object.freeze(this);
  }

  /** Reads the answer within `BAZI_ANSWER_BOUNDS`; what is cut is logged once. */
  static fromJson(answer: JsonMap): BaziPaipanResult {
    return readBounded('bazi.paipan', () =>
      BaziPaipanResult.read(boundJson('bazi.paipan', 'answer', answer, BAZI_ANSWER_BOUNDS) as JsonMap),
    );
  }

  private static read(map: JsonMap): BaziPaipanResult {
    const card = requirePaipanCard(map, 'bazi');
    const rawSnapshot = valueOf(card, 'snapshotId');
    const snapshotId = (valueText(rawSnapshot) ?? '').trim();
    if (snapshotId === '')
      throw new WireFormatError('Invalid bazi paipan response: missing paipanCard.snapshotId');
    const cardType = valueOf(map, 'cardType');
    if (cardType !== undefined && typeof cardType !== 'string') throw new WireTypeError('cardType', 'text');
    const interpretation = valueOf(map, 'interpretation');
    const status = isJsonMap(interpretation) ? valueOf(interpretation, 'status') : undefined;
    // Not kept, but a reply that sends them in another shape is malformed.
    asObject(map, 'resolvedSolar');
    asObject(map, 'rawPaipan');
    return new BaziPaipanResult(
      cardType ?? 'bazi',
      card,
      snapshotId,
      typeof status === 'string' && INTERPRETATION_STATUSES.includes(status)
        ? (status as BaziPaipanInterpretationStatus)
        : undefined,
      parseComprehensiveReportAvailability(valueOf(map, 'comprehensiveReport'), 'bazi'),
      parseSpecialReportOptions(map, 'bazi'),
      parseYearlyReportOptions(map, 'bazi'),
    );
  }
}

/** The server no longer holds the chart snapshot. */
export class BaziSnapshotExpiredException extends Error {
  constructor() {
    super('BaziSnapshotExpiredException');
    this.name = 'BaziSnapshotExpiredException';
  }

  override toString(): string {
    return 'BaziSnapshotExpiredException';
  }
}

function snapshotCall<T>(call: Promise<T>): Promise<T> {
  return call.catch((error: unknown) => {
    if (error instanceof ApiException && error.code === 'BAZI_SNAPSHOT_EXPIRED')
      throw new BaziSnapshotExpiredException();
    throw error;
  });
}

function itemsFromDynamicData(answer: JsonMap, kind: 'liuyue' | 'liuri'): JsonMap[] {
  const name = `bazi.${kind}`;
  const data = readBounded(name, () => boundJson(name, 'answer', answer, BAZI_ANSWER_BOUNDS) as JsonMap);
  const items = valueOf(data, 'items');
  if (!Array.isArray(items)) throw new WireFormatError(`Invalid bazi ${kind} response: missing data.items`);
  if (!items.every(isJsonMap))
    throw new WireFormatError(`Invalid bazi ${kind} response: items must be objects`);
  return items;
}

function withInterpretation(result: BaziPaipanResult): BaziPaipanResult {
  if (result.interpretationStatus === undefined) {
    throw new WireFormatError('Invalid bazi subject response: missing interpretation status');
  }
  return result;
}

/** Bazi charts computed by the backend. */
export class BaziPaipanGateway {
  constructor(private readonly api: ApiClient) {}

  async generate(request: BaziPaipanRequest): Promise<BaziPaipanResult> {
    return BaziPaipanResult.fromJson(
      await this.api.postJson('/api/bazi/paipan', request.toJson(), GENERATE_TIMEOUT_MS),
    );
  }

  async loadSubject(subject: BaziPaipanSubject): Promise<BaziPaipanResult> {
    const data = await this.api.getJson('/api/bazi/paipan/subject', subject.query, READ_TIMEOUT_MS);
    return withInterpretation(BaziPaipanResult.fromJson(data));
  }

  async admitSubject(subject: BaziPaipanSubject): Promise<BaziPaipanResult> {
    const data = await this.api.postJson('/api/bazi/paipan/subject', subject.toJson(), GENERATE_TIMEOUT_MS);
    return withInterpretation(BaziPaipanResult.fromJson(data));
  }

  async confirmedBirth(ref: ConfirmedBirthChartRef): Promise<BaziPaipanResult> {
    const body = { consultationId: ref.consultationId, birthInputId: ref.birthInputId, readOnly: true };
    return BaziPaipanResult.fromJson(
      await this.api.postJson('/api/bazi/paipan/birth', body, READ_TIMEOUT_MS),
    );
  }

  async admitConfirmedBirth(ref: ConfirmedBirthChartRef): Promise<BaziPaipanResult> {
    const body = {
      consultationId: ref.consultationId,
      birthInputId: ref.birthInputId,
      admitInterpretation: true,
    };
    return BaziPaipanResult.fromJson(
      await this.api.postJson('/api/bazi/paipan/birth', body, GENERATE_TIMEOUT_MS),
    );
  }

  async readSnapshot(snapshotId: string): Promise<BaziPaipanResult> {
    const data = await snapshotCall(
      this.api.postJson('/api/bazi/paipan/read', { snapshotId }, READ_TIMEOUT_MS),
    );
    return BaziPaipanResult.fromJson(data);
  }

  async fetchLiuyue(snapshotId: string, year: number): Promise<JsonMap[]> {
    const path = `/api/bazi/paipan/${encodeURIComponent(snapshotId)}/liuyue`;
    return itemsFromDynamicData(
      await snapshotCall(this.api.getJson(path, { year }, GENERATE_TIMEOUT_MS)),
      'liuyue',
    );
  }

  async fetchLiuri(snapshotId: string, year: number, month: number): Promise<JsonMap[]> {
    const path = `/api/bazi/paipan/${encodeURIComponent(snapshotId)}/liuri`;
    return itemsFromDynamicData(
      await snapshotCall(this.api.getJson(path, { year, month }, GENERATE_TIMEOUT_MS)),
      'liuri',
    );
  }
}

/**
 * Finished bazi results of the signed-in session by subject. The app's root makes the one cache
 * and empties it at every sign-out and on a new account.
 */
export class BaziPaipanSessionCache implements AccountScoped {
  private readonly entries = new Map<string, BaziPaipanResult>();

  /** The readings are of the signed-in account's subjects: another account, or none, reads none. */
  clearForNewAccount(): void {
    this.entries.clear();
  }

  /** Only a succeeded interpretation is kept: anything else must be read again. */
  write(subject: BaziPaipanSubject, result: BaziPaipanResult): void {
    if (result.interpretationStatus !== BaziPaipanInterpretationStatus.succeeded) return;
    this.entries.set(subject.cacheKey, result);
  }

  read(subject: BaziPaipanSubject): BaziPaipanResult | undefined {
    return this.entries.get(subject.cacheKey);
  }

  evict(subject: BaziPaipanSubject): void {
    this.entries.delete(subject.cacheKey);
  }
}
