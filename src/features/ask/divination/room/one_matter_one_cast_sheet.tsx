/** The reminder before a cast: one matter is cast only once. */

import { useState } from 'react';
import { useResponsive } from '../../../../core/responsive/responsive';
import { useRoute } from '../../../../platform/navigation/navigator_view';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { CheckMark } from '../../../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import type { OneMatterOneCastDecision } from './one_matter_one_cast_pref';
import './one_matter_one_cast_sheet.css';

/**
 * Holds the tick as local state that leaves the sheet only inside the decision. Closing the sheet
 * any other way therefore discards it, even if the box was ticked.
 */
function OneMatterOneCastSheetBody({ continueLabel }: { continueLabel: string }) {
  const [dontShowAgain, setDontShowAgain] = useState(false);
  const route = useRoute();
  const { rw, rh, rr } = useResponsive();
  const decide = (): void => {
    // Pops only while this sheet is the top route, so a second press after it has begun to close,
    // or a press while another route lies above, does nothing.
    if (route && !route.isCurrent) return;
    const decision: OneMatterOneCastDecision = { dontShowAgain };
    // Hands the decision to the show call awaited in showOneMatterOneCastSheet. Without a route
    // nothing happens.
    route?.pop(decision);
  };
  return (
    <div className="one-matter-sheet" data-key="one-matter-one-cast-sheet">
      <p className="one-matter-sheet-lead">有了答案，就先往前走</p>
      <div style={{ height: rh(8) }} />
      <p className="taviro-text-body-medium one-matter-sheet-body">同一件事别一遍遍起盘，越问越容易乱</p>
      <div style={{ height: rh(12) }} />
      <p className="taviro-text-body-small one-matter-sheet-note">等事情真的变了，再回来问</p>
      <div style={{ height: rh(12) }} />
      <div
        className="one-matter-sheet-choice"
        data-key="one-matter-one-cast-choice"
        style={{ borderRadius: rr(8), padding: `${rh(4)}px 0` }}
        onClick={() => setDontShowAgain((value) => !value)}
      >
        <span className="one-matter-sheet-check-box" style={{ width: rw(44), height: rh(44) }}>
          <button
            type="button"
            role="checkbox"
            aria-checked={dontShowAgain}
            aria-label="下次不再提示"
            className="one-matter-sheet-check"
            data-key="one-matter-one-cast-dont-show-again"
            data-checked={dontShowAgain}
            style={{ borderWidth: rr(1.3) }}
            onClick={(event) => {
              // The surrounding row toggles on click as well. If the event bubbled, one click on
              // the box would set false to true here and the row would flip it straight back to
              // false.
              event.stopPropagation();
              setDontShowAgain(!dontShowAgain);
            }}
          >
            {dontShowAgain ? <CheckMark size={14} strokeWidth={3} color="var(--taviro-canvas)" /> : null}
          </button>
        </span>
        <span className="taviro-text-body-medium one-matter-sheet-choice-label">下次不再提示</span>
      </div>
      <div style={{ height: rh(16) }} />
      <TaviroButton
        variant="primary"
        label={continueLabel}
        data-key="one-matter-one-cast-continue"
        onPressed={decide}
      />
    </div>
  );
}

/** Shows the reminder; a decision when the user continues, null when the sheet was closed otherwise. */
export async function showOneMatterOneCastSheet(
  navigator: NavigatorController,
  continueLabel: string,
): Promise<OneMatterOneCastDecision | null> {
  // The await lasts until the sheet closes, so the caller can hold back the cast until the user
  // has answered.
  const decision = await TaviroBottomSheet.show<OneMatterOneCastDecision>({
    navigator,
    title: '一事一占',
    showCloseButton: true,
    dense: true,
    children: <OneMatterOneCastSheetBody continueLabel={continueLabel} />,
  });
  // Turns a missing result into null. Continuing without the tick returns an object holding false,
  // so callers must test for null, not read dontShowAgain alone, to tell consent from dismissal.
  return decision ?? null;
}
