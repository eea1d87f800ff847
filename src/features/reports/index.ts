// The report records, references and HTTP clients the chat and the chart pages use, and the
// report pages other features open.
export {
  reportArchiveDestination,
  reportDetailDestination,
  type ReportArchiveArgs,
  type ReportDetailArgs,
} from './report_destinations';
export { parseIsoDateTime } from './data/iso_date_time';
export {
  AppReportStreamEvent,
  HttpAppReportStreamApi,
  type AppReportStreamApi,
} from './data/report_stream_api';
export { ReportRetryAnalyticsProjection, ReportRetryFlow } from './analytics/report_retry_analytics';
export {
  AppReportAccepted,
  AppReportDeliveryStatus,
  AppReportDetail,
  AppReportFollowUps,
  AppReportFollowUpTarget,
  AppReportListItem,
  AppReportPage,
  AppReportProduct,
  AppReportReference,
  AppReportTimestamps,
  AppReportReferenceKind,
  AppReportReferenceResolution,
  AppReportSpecialTopic,
  AppReportStatus,
  AppReportStyleOption,
  REPORT_ID_PATTERN,
  ReportFormatError,
  appReportProductTitle,
  isReportStatusGenerating,
  isValidReportId,
  parseAppReportProduct,
  parseAppReportSpecialTopic,
  parseAppReportStatus,
  sameReportId,
} from './data/report_records';
export {
  AppReportReferenceFormatter,
  AppReportReferenceLookup,
  AppReportReferenceLookupItem,
  ReportAskContext,
  reportProductTitleForScope,
} from './data/report_references';
export { HttpAppReportApi, type AppReportApi } from './data/report_api';
// The keys of its services in the services scope.
export {
  appReportApiService,
  appReportStreamApiService,
  chartReportStateApiService,
} from './report_services';
export {
  AppReportSubject,
  ChartReportChoice,
  ChartReportState,
  HttpChartReportStateApi,
  parseReportStateTime,
  type ChartReportLookup,
  type ChartReportStateApi,
} from './data/chart_report_state';
export {
  ChartReportStateController,
  type ChartReportStateControllerOptions,
} from './state/chart_report_state_controller';
export {
  ChartReportBookmarkController,
  chartReportChoiceOf,
  chartReportEntries,
  chartReportOptions,
  chartReportSummary,
  type ChartReportEntry,
  type ChartReportFamily,
  type ChartReportOffers,
  type ChartReportOption,
  type ChartReportOptionIntent,
} from './state/chart_report_bookmark_model';
export {
  ChartReportBookmark,
  chartReportBookmarkClearance,
  chartReportBookmarkLocation,
  type ChartReportBookmarkProps,
} from './ui/chart_report_bookmark';
export { LifeReportEntrySheet, LifeReportMethod, type LifeReportChoice } from './ui/life_report_entry_sheet';
export { showLifeReportEntrySheet } from './ui/life_report_entry_opener';
export {
  ChartReportOpeners,
  OPEN_CHART_REPORT_FAILED,
  openChartReportArchive,
  type ChartReportOpenersOptions,
} from './ui/chart_report_openers';
