import { openOnce } from '../../../../../core/utils/open_once';
import type { ConfirmObjectSheet } from './confirm_object_sheet';

/**
 * The subject sheet, its code fetched when it is first shown: for pages that may never show it,
 * so that their own first load does not carry it. A call while it opens or is open shows nothing
 * and answers null, as a dismissal.
 */
export const showObjectSelectionLazily = openOnce(
  async (
    ...args: Parameters<typeof ConfirmObjectSheet.showSelection>
  ): ReturnType<typeof ConfirmObjectSheet.showSelection> => {
    const { ConfirmObjectSheet: sheet } = await import('./confirm_object_sheet');
    return sheet.showSelection(...args);
  },
  null,
);
