// The report hand-offs every chart page makes: the bookmark, the archive and follow-ups.
export {
  CHART_REPORT_FOLLOW_UP_ROOM,
  CHART_REPORT_OPEN_FAILED,
  CHART_REPORT_OPEN_FAILED_MS,
  ChartReportHandoffs,
  type ChartBookmarkInputs,
  type ChartReportHandoffsOptions,
} from './chart_report_handoffs';
