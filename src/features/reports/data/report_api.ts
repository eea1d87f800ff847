/*
 * Calls the backend's report endpoints through the shared JSON client and hands each answer that
 * is used to a record type's `fromBackend` for checking. Bad page sizes and id lists raise
 * `ReportArgumentError` before a request is sent. The class keeps no state beyond the client, so
 * its calls don't depend on one another.
 */
import { ApiClient } from '../../../core/network/api_client';
import {
  AppReportAccepted,
  AppReportDetail,
  AppReportPage,
  AppReportVersions,
  canonicalReportId,
  ReportArgumentError,
  ReportFormatError,
} from './report_records';
import { AppReportReferenceLookup } from './report_references';

export interface AppReportApi {
  getDetail(reportId: string): Promise<AppReportDetail>;
  list(options?: { cursor?: string | null; pageSize?: number }): Promise<AppReportPage>;
  lookupReferences(reportIds: readonly string[]): Promise<AppReportReferenceLookup>;
  restore(reportId: string): Promise<void>;
  getVersions(reportId: string): Promise<AppReportVersions>;
  /** Generates a failed report again with the same chart and data; the key makes a resend harmless. */
  retry(reportId: string, idempotencyKey: string): Promise<AppReportAccepted>;
  /** Asks for a new edition of a finished report (same product, scope and subject). */
  regenerate(reportId: string, idempotencyKey: string): Promise<AppReportAccepted>;
}

// Report ids come from the backend (UUIDs, which escaping leaves as they are); the escape keeps a
// stray "/" or ".." from reaching another endpoint.
function reportPath(reportId: string, suffix = ''): string {
  return `/api/reports/${encodeURIComponent(reportId)}${suffix}`;
}

/** The report area of the backend, over the shared JSON client. */
export class HttpAppReportApi implements AppReportApi {
  constructor(private readonly api: ApiClient) {}

  async getDetail(reportId: string): Promise<AppReportDetail> {
    return AppReportDetail.fromBackend(await this.api.getJson(reportPath(reportId)));
  }

  async list(options: { cursor?: string | null; pageSize?: number } = {}): Promise<AppReportPage> {
    const pageSize = options.pageSize ?? 20;
    // Both ends are allowed: 1 and 100 pass, while 0, 101 and 2.5 throw.
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) {
      throw new ReportArgumentError('pageSize', '必须在 1-100 之间');
    }
    const query: Record<string, string | number> = { pageSize };
    const cursor = options.cursor;
    // A blank cursor asks for the first page by leaving the parameter out. Any other cursor is
    // sent untrimmed, exactly as it was received.
    if (cursor !== undefined && cursor !== null && cursor.trim() !== '') query.cursor = cursor;
    return AppReportPage.fromBackend(await this.api.getJson('/api/reports', query));
  }

  async lookupReferences(reportIds: readonly string[]): Promise<AppReportReferenceLookup> {
    // Ids are put in canonical form before the checks, so the same id in two letter cases counts
    // as a duplicate.
    const canonical = reportIds.map(canonicalReportId);
    if (
      canonical.length < 1 ||
      canonical.length > 2 ||
      canonical.some((id) => id === '') ||
      new Set(canonical).size !== canonical.length
    ) {
      throw new ReportArgumentError('reportIds', '只能查询 1-2 个唯一报告 ID');
    }
    const data = await this.api.getJson('/api/reports/references', { reportIds: canonical.join(',') });
    const lookup = AppReportReferenceLookup.fromBackend(data);
    // Callers may rely on item `i` answering id `i`. The comparison is exact against the canonical
    // ids, so a swapped pair or an id in another letter case fails the lookup.
    if (
      lookup.items.length !== canonical.length ||
      lookup.items.some((item, i) => item.reportId !== canonical[i])
    ) {
      throw new ReportFormatError('报告引用查询响应与请求 ID 顺序不一致');
    }
    return lookup;
  }

  async restore(reportId: string): Promise<void> {
    // Sent without a body, and the answer is dropped: completion without an error is the whole
    // result.
    await this.api.postJson(reportPath(reportId, '/restore'));
  }

  async getVersions(reportId: string): Promise<AppReportVersions> {
    return AppReportVersions.fromBackend(await this.api.getJson(reportPath(reportId, '/versions')));
  }

  async retry(reportId: string, idempotencyKey: string): Promise<AppReportAccepted> {
    // The accepted report may carry a different id from the one retried, so callers should go on
    // with the returned id. The key travels as a request option, not in the body.
    return AppReportAccepted.fromBackend(
      await this.api.postJson(reportPath(reportId, '/retry'), {}, undefined, { idempotencyKey }),
    );
  }

  async regenerate(reportId: string, idempotencyKey: string): Promise<AppReportAccepted> {
    return AppReportAccepted.fromBackend(
      await this.api.postJson(reportPath(reportId, '/regenerate'), {}, undefined, { idempotencyKey }),
    );
  }
}
