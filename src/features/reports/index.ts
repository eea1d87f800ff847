// The report records and references the chat reads from its stream and sends with a turn.
export { parseIsoDateTime } from './data/iso_date_time';
export {
  AppReportProduct,
  AppReportStatus,
  ReportFormatError,
  appReportProductTitle,
  isReportStatusGenerating,
  isValidReportId,
  parseAppReportProduct,
  parseAppReportStatus,
  sameReportId,
} from './data/report_records';
export { ReportAskContext } from './data/report_references';
