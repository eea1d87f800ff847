export { DailyPoboEntryController } from './daily_pobo_entry_controller';
export { dailyPoboEntryService } from './today_services';
