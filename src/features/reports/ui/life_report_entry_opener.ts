import { openOnce } from '../../../core/utils/open_once';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { LifeReportChoice } from './life_report_entry_sheet';

/**
 * Shows the "人生报告" sheet, its code fetched on the first tap: the Today home that offers it
 * draws none of it. Resolves as `LifeReportEntrySheet.show` does; a call while the sheet opens or
 * is open shows nothing and answers as a dismissal.
 */
export const showLifeReportEntrySheet = openOnce(
  async (navigator: NavigatorController | null): Promise<LifeReportChoice | undefined> => {
    const { LifeReportEntrySheet } = await import('./life_report_entry_sheet');
    return LifeReportEntrySheet.show(navigator);
  },
  undefined,
);
