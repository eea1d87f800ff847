/**
 * The "whose data" sheet of the save road. Page-facing API: `showBirthSaveSheet(navigator, rows)`
 * resolves with the tapped row's value, or undefined when the sheet is closed.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroSheetRow } from '../../../shared/widgets/taviro_search_sheet';
import { SaveSentences, type BirthSaveSheetRow } from './birth_profile_save_flow';

function SaveRows({ rows }: { rows: readonly BirthSaveSheetRow[] }) {
  const route = useRoute();
  return (
    <div className="birth-save-sheet" data-key="birth-save-sheet">
      {rows.map((row) => (
        <TaviroSheetRow
          key={row.key}
          data-key={row.key}
          title={row.title}
          subtitle={row.subtitle}
          onTap={() => route?.pop(row.value)}
        />
      ))}
    </div>
  );
}

export function showBirthSaveSheet(
  navigator: NavigatorController,
  rows: readonly BirthSaveSheetRow[],
): Promise<string | undefined> {
  return TaviroBottomSheet.show<string>({
    navigator,
    title: SaveSentences.title,
    showCloseButton: true,
    children: <SaveRows rows={rows} />,
  });
}
