import { destination } from '../../shared/navigation/destinations';
import type { AppReportStatus } from './data/report_records';

export interface ReportDetailArgs {
  readonly reportId: string;
  /** The status the opener last knew. */
  readonly initialStatus?: AppReportStatus | undefined;
  /** The element that led there. */
  readonly source: string;
}

/** One report. */
export const reportDetailDestination = destination<ReportDetailArgs>('reports.detail');

/** The report archive "旧卷阁". */
export const reportArchiveDestination = destination<{ readonly source: string }>('reports.list');
