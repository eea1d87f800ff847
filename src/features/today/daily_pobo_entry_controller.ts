import { ChangeNotifier } from '../../platform/state/change_notifier';

/** The daily-sign entry state shared by the Today and Ask pages. */
export class DailyPoboEntryController extends ChangeNotifier {}
