/*
 * Turns a chart's questions about its reports into two backend reads and checks the answers
 * strictly. A subject and its choices are written to JSON and posted by `resolve`, while
 * `statuses` sends known report ids in a query. Both answers go through `readLookup`, which pairs
 * items with requests by position and builds frozen state objects. Malformed data raises
 * `ReportFormatError`, and a subject that fits none of the accepted forms raises
 * `ReportArgumentError`, so one bad item fails the whole lookup.
 */
import { ApiClient } from '../../../core/network/api_client';
import { parseIsoDateTime } from './iso_date_time';
import {
  parseAppReportRecoveryStatus,
  parseAppReportStatus,
  ReportArgumentError,
  ReportFormatError,
  type AppReportProduct,
  type AppReportRecoveryStatus,
  type AppReportSpecialTopic,
  type AppReportStatus,
} from './report_records';

type JsonMap = Readonly<Record<string, unknown>>;

function fail(message: string): never {
  throw new ReportFormatError(message);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBlank(value: string | undefined): boolean {
  return value === undefined || value.trim() === '';
}

/** Whom a report is about: a confirmed birth input, a saved profile ("self" for the user) or a chart snapshot. */
export class AppReportSubject {
  readonly archiveId: string | undefined;
  readonly snapshotId: string | undefined;
  readonly birthInputId: string | undefined;
  readonly sourceConsultationId: string | undefined;

  constructor(fields: {
    archiveId?: string;
    snapshotId?: string;
    birthInputId?: string;
    sourceConsultationId?: string;
  }) {
    this.archiveId = fields.archiveId;
    this.snapshotId = fields.snapshotId;
    this.birthInputId = fields.birthInputId;
    this.sourceConsultationId = fields.sourceConsultationId;
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    // The birth form needs both ids and is tried first, so an archive or snapshot id beside it is
    // dropped. With half of the pair the code falls through: `{ birthInputId: 'b', archiveId: 'a'
    // }` is written as `{ archiveId: 'a' }`.
    if (!isBlank(this.birthInputId) && !isBlank(this.sourceConsultationId)) {
      return { birthInputId: this.birthInputId!, sourceConsultationId: this.sourceConsultationId! };
    }
    // The other id must be undefined here, not merely blank: an archive id next to a blank
    // snapshot id still ends in the error below.
    if (!isBlank(this.archiveId) && this.snapshotId === undefined) return { archiveId: this.archiveId! };
    if (!isBlank(this.snapshotId) && this.archiveId === undefined) return { snapshotId: this.snapshotId! };
    throw new ReportArgumentError('subject', '报告对象无效');
  }
}

/** One report a chart offers. */
export class ChartReportChoice {
  constructor(
    readonly product: AppReportProduct,
    readonly specialTopic?: AppReportSpecialTopic,
    readonly targetGanzhiYear?: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Identifies a choice within one lookup and must equal the `key` the backend echoes. Absent
   * parts keep their colons, so year 2026 without a topic gives `bazi_yearly::2026`.
   */
  get key(): string {
    return `${this.product}:${this.specialTopic ?? ''}:${this.targetGanzhiYear ?? ''}`;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { productId: this.product };
    if (this.specialTopic !== undefined) json.specialTopic = this.specialTopic;
    if (this.targetGanzhiYear !== undefined) json.targetGanzhiYear = this.targetGanzhiYear;
    return json;
  }
}

const STATE_TIME_ZONE = /(Z|[+-]\d{2}:\d{2})$/;
const ANY_UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A state timestamp must name its zone: a bare local time would shift the poll schedule. */
export function parseReportStateTime(value: unknown): Date {
  // The zone is tested on the untrimmed text, so a trailing blank fails here although
  // `parseIsoDateTime` would trim it. A lower-case `z` and an offset without a colon, such as
  // `+0800`, fail too.
  if (typeof value !== 'string' || !STATE_TIME_ZONE.test(value))
    fail('Report state timestamp must include timezone');
  return parseIsoDateTime(value) ?? fail('Invalid report state timestamp');
}

const ACTION_LABELS: Readonly<Record<AppReportStatus, string>> = {
  queued: '排队中',
  processing: '生成中',
  succeeded: '查看报告',
  failed: '查看原因',
  superseded: '查看新版',
};

/** One report as a chart sees it. */
export class ChartReportState {
  constructor(
    readonly reportId: string,
    readonly status: AppReportStatus,
    readonly acceptedAt: Date | undefined,
    readonly restoreRequired: boolean,
    readonly recoveryStatus: AppReportRecoveryStatus | undefined,
  ) {
    Object.freeze(this);
  }

  get actionLabel(): string {
    // The restore label replaces the normal one for a succeeded report; a failed or superseded
    // report keeps its own label even when a restore is required.
    return this.restoreRequired && this.status === 'succeeded' ? '恢复报告' : ACTION_LABELS[this.status];
  }

  static fromJson(map: JsonMap): ChartReportState {
    const id = map.reportId;
    if (typeof id !== 'string' || !ANY_UUID.test(id)) fail('Invalid report ID');
    // Parsed before the recovery status, whose parser takes this value as its second argument.
    const status = parseAppReportStatus(map.status);
    const accepted = map.acceptedAt;
    const restore = map.restoreRequired;
    if (typeof restore !== 'boolean') fail('Missing restore state');
    return new ChartReportState(
      id.toLowerCase(),
      status,
      accepted === undefined || accepted === null ? undefined : parseReportStateTime(accepted),
      restore,
      parseAppReportRecoveryStatus(map.recoveryStatus, status),
    );
  }
}

/** The answer of a state read, keyed by choice key or report id as requested. */
export interface ChartReportLookup {
  readonly serverTime: Date;
  readonly states: ReadonlyMap<string, ChartReportState | undefined>;
  readonly unavailable: ReadonlySet<string>;
}

export interface ChartReportStateApi {
  statuses(reportIds: readonly string[]): Promise<ChartReportLookup>;
  resolve(subject: AppReportSubject, choices: readonly ChartReportChoice[]): Promise<ChartReportLookup>;
}

function readLookup(data: JsonMap, requested: readonly string[], resolving: boolean): ChartReportLookup {
  const items = data.items;
  // Items are matched by index, so the counts must agree. Repeated requests are refused because
  // they would collapse into one map entry.
  if (
    !Array.isArray(items) ||
    items.length !== requested.length ||
    new Set(requested).size !== requested.length
  ) {
    fail('Report state response does not match request');
  }
  const states = new Map<string, ChartReportState | undefined>();
  const unavailable = new Set<string>();
  (items as readonly unknown[]).forEach((item, i) => {
    const wanted = requested[i]!;
    // The echoed identity is compared exactly, letter case included, with the text that was
    // requested.
    if (!isMap(item) || item[resolving ? 'key' : 'reportId'] !== wanted)
      fail('Mismatched report state identity');
    if (resolving) {
      if (item.state === 'unavailable') {
        unavailable.add(wanted);
        return;
      }
      if (item.state !== 'resolved') fail('Unknown report lookup state');
    }
    if (!Object.prototype.hasOwnProperty.call(item, 'report')) fail('Missing report state');
    const report = item.report;
    // Null depends on the read. When resolving, the choice stays in `states` with the value
    // undefined; for a status read, the id goes into `unavailable`.
    if (report === null) {
      if (resolving) states.set(wanted, undefined);
      else unavailable.add(wanted);
      return;
    }
    if (!isMap(report)) fail('Invalid report state');
    const state = ChartReportState.fromJson(report);
    // The nested id has been lower-cased by `fromJson`, so the requested id is lowered before
    // comparing.
    if (!resolving && state.reportId !== wanted.toLowerCase()) fail('Mismatched report ID');
    states.set(wanted, state);
  });
  return Object.freeze({ serverTime: parseReportStateTime(data.serverTime), states, unavailable });
}

export class HttpChartReportStateApi implements ChartReportStateApi {
  constructor(private readonly api: ApiClient) {}

  async statuses(reportIds: readonly string[]): Promise<ChartReportLookup> {
    const data = await this.api.getJson('/api/reports/statuses', { reportIds: reportIds.join(',') });
    return readLookup(data, reportIds, false);
  }

  async resolve(
    subject: AppReportSubject,
    choices: readonly ChartReportChoice[],
  ): Promise<ChartReportLookup> {
    const body = { subject: subject.toJson(), choices: choices.map((choice) => choice.toJson()) };
    const data = await this.api.postJson('/api/reports/chart-state', body);
    return readLookup(
      data,
      choices.map((choice) => choice.key),
      true,
    );
  }
}
