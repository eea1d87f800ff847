import type { ConfirmObjectSheet } from './confirm_object_sheet';

/**
 * The subject sheet, its code fetched when it is first shown: for pages that may never show it,
 * so that their own first load does not carry it.
 */
export async function showObjectSelectionLazily(
  ...args: Parameters<typeof ConfirmObjectSheet.showSelection>
): ReturnType<typeof ConfirmObjectSheet.showSelection> {
  const { ConfirmObjectSheet: sheet } = await import('./confirm_object_sheet');
  return sheet.showSelection(...args);
}
