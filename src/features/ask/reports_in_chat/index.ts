// Reports in the chat: capabilities, composer strips, destinations, follow-ups, status polling.
export { capabilityForReportProductId } from './report_capability';
export {
  ReportFollowUpComposerContext,
  ReportGenerationComposerLock,
  showReportFollowUpManager,
} from './report_composer_strips';
export { ReportDestinationsController, unavailableDailyPobo } from './report_destinations';
export { ReportFollowUpController } from './report_follow_up_controller';
export { ReportStatusPoller } from './report_status_poller';
