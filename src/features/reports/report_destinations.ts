import { destination } from '../../shared/navigation/destinations';
import type { ReportRetryFlow } from './analytics/report_retry_analytics';
import type { AppReportFollowUpTarget, AppReportStatus } from './data/report_records';

export interface ReportDetailArgs {
  readonly reportId: string;
  /** The status the opener last knew. */
  readonly initialStatus?: AppReportStatus | undefined;
  /** The element that led there; pages the report page opens itself have none. */
  readonly source?: string | undefined;
  /** "结合这份报告继续问": every opener says what a follow-up question does. */
  readonly onAskFollowUp: (target: AppReportFollowUpTarget) => void;
  /** "回到原问事": shown only when given. */
  readonly onOpenSourceConsultation?:
    ((consultationId: string, retryFlow?: ReportRetryFlow) => void) | undefined;
  /** To the fate room, with the retry flow the user continues there; handed on to the pages it opens. */
  readonly onOpenFateRoom?: ((retryFlow?: ReportRetryFlow) => void) | undefined;
  /** Told once when a succeeded report has been seen (chart pages). */
  readonly onCompletedViewed?: ((reportId: string) => void) | undefined;
}

/** One report. */
export const reportDetailDestination = destination<ReportDetailArgs>('reports.detail');

export interface ReportArchiveArgs {
  /** The element that led there ("chat.reports", "ask.reports"); a chart's bookmark names none. */
  readonly source?: string | undefined;
  /** Handed on to every report page the archive opens. */
  readonly onAskFollowUp: (target: AppReportFollowUpTarget) => void;
  readonly onOpenSourceConsultation?:
    ((consultationId: string, retryFlow?: ReportRetryFlow) => void) | undefined;
  /** The empty archive's "去命室" (disabled without it), and the report pages' way to the fate room. */
  readonly onOpenFateRoom?: ((retryFlow?: ReportRetryFlow) => void) | undefined;
}

/** The report archive "旧卷阁". */
export const reportArchiveDestination = destination<ReportArchiveArgs>('reports.list');
