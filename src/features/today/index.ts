export {
  DailyPoboEntryController,
  type DailyPoboEntryContext,
  type DailyPoboEntryResult,
} from './daily_pobo_entry_controller';
export { dailyPoboEntryService, todayGatewayService } from './today_services';
