export { dailyPoboEntryController, type DailyPoboEntryController } from './daily_pobo_entry_controller';
