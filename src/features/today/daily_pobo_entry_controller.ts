import { ChangeNotifier } from '../../platform/state/change_notifier';

/** The daily-sign entry state shared by the Today and Ask pages. */
export class DailyPoboEntryController extends ChangeNotifier {}

let shared: DailyPoboEntryController | null = null;

/** The process-wide instance, created on first use. */
export function dailyPoboEntryController(): DailyPoboEntryController {
  shared ??= new DailyPoboEntryController();
  return shared;
}
