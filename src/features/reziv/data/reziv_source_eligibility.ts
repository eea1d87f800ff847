/** The one rule for which finished reports a song type may draw on, and the loader that reads them. */

import type { AppReportApi, AppReportListItem } from '../../reports/index';
import {
  rezivFallbackSourcePolicy,
  type RezivSongTypeOption,
  type RezivSongTypeSourcePolicy,
} from './reziv_config';

export type RezivReportClass = 'yearly' | 'special_marriage' | 'special_other' | 'comprehensive';

type ReportFields = Pick<AppReportListItem, 'product' | 'scope' | 'status' | 'deliveryStatus'>;

const PAGE_SIZE = 50;
const LIMIT = 40;

export function rezivClassifyReport(report: Pick<AppReportListItem, 'product' | 'scope'>): RezivReportClass {
  switch (report.product) {
    case 'bazi_yearly':
    case 'ziwei_yearly':
      return 'yearly';
    case 'bazi_special':
    case 'ziwei_special':
      return report.scope.trim() === 'marriage' ? 'special_marriage' : 'special_other';
    default:
      return 'comprehensive';
  }
}

/** Succeeded, delivered, and of a class the policy lists; an empty list admits none. */
export function rezivReportEligibleForSongType(
  report: ReportFields,
  policy: RezivSongTypeSourcePolicy,
): boolean {
  return (
    report.status === 'succeeded' &&
    report.deliveryStatus !== 'delivery_issue' &&
    policy.allowedReportClasses.includes(rezivClassifyReport(report))
  );
}

/**
 * At most 40 eligible reports in the order listed, reading pages of 50 only as far as needed; a
 * blank or repeated cursor ends the reading, so a backend that repeats one cannot loop it.
 */
export async function loadRezivEligibleReports(
  reportApi: Pick<AppReportApi, 'list'>,
  songType: Pick<RezivSongTypeOption, 'id' | 'sourcePolicy'>,
): Promise<readonly AppReportListItem[]> {
  const policy = songType.sourcePolicy ?? rezivFallbackSourcePolicy(songType.id);
  const result: AppReportListItem[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    const page = await reportApi.list({ cursor, pageSize: PAGE_SIZE });
    for (const item of page.items) if (rezivReportEligibleForSongType(item, policy)) result.push(item);
    if (result.length >= LIMIT) break;
    const next = page.nextCursor?.trim() ?? '';
    if (next === '' || seen.has(next)) break;
    seen.add(next);
    cursor = next;
  }
  return Object.freeze(result.slice(0, LIMIT));
}
