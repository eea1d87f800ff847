/*
 * Shows inline error cards, a recalculation that swaps a card for a loading mark, and a snack bar
 * with and without an action. The handlers change local state only, so no service is called and
 * the counts in the captions and messages prove that a press arrived. The snack bar's controller
 * is the link between the buttons that show a message and the widget that draws it.
 */
import { useState } from 'react';
import {
  TaviroInlineErrorRecoveryCard,
  TaviroRecalculateCapsuleButton,
} from '../../../shared/widgets/taviro_recovery_cards';
import { TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import { KitSectionBlock } from './kit_section_block';
import { systemTimers } from '../../../platform/time/timers';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroSnackBar } from '../../../shared/widgets/snack_bar/taviro_snack_bar';
import { TaviroSnackBarController } from '../../../shared/widgets/snack_bar/taviro_snack_bar_controller';
import { useOwnedController } from '../../../platform/state/use_listenable';

/** Inline failures in both layouts, with working retry and recalculate actions. */
export default function RecoveryCardsSection() {
  // Shared by the retry buttons of the first two blocks, though only the first block's caption
  // prints it. A retry in the stacked block therefore changes the number above.
  const [retries, setRetries] = useState(0);
  const [recalculating, setRecalculating] = useState(false);
  // Also selects the card's message: at 0 it suspects the birth time, and from 1 on it tells how
  // often the recalculation ran.
  const [recalculated, setRecalculated] = useState(0);
  // Counted apart from `retries`, so the snack bar's action shows up in its own caption.
  const [snackRetries, setSnackRetries] = useState(0);
  const snackBar = useOwnedController(() => new TaviroSnackBarController());
  // Simulates the work with a delay of 600 ms. While the flag is set, the loading mark takes the
  // place of the card that holds the button, so a second run can't be started before the first
  // ends.
  const recalculate = (): void => {
    setRecalculating(true);
    systemTimers.setTimeout(() => {
      // Clearing the flag brings the card back, and the raised count changes its text; after the
      // second run it reports 2.
      setRecalculating(false);
      setRecalculated((n) => n + 1);
    }, 600);
  };
  return (
    <div className="kit-section" data-key="gallery-recovery-cards">
      <KitSectionBlock caption={`紧凑（重试 ${retries} 次）`}>
        <TaviroInlineErrorRecoveryCard
          message="网络不太稳定"
          actionLabel="重试"
          onAction={() => setRetries((n) => n + 1)}
          actionKey="gallery-recovery-retry"
          data-key="gallery-recovery-compact"
        />
        <TaviroInlineErrorRecoveryCard
          message="这条回答没能生成"
          detail="稍后可以再试一次"
          data-key="gallery-recovery-no-action"
        />
      </KitSectionBlock>
      <KitSectionBlock caption="堆叠">
        <TaviroInlineErrorRecoveryCard
          message="排盘服务暂时不可用，我们已经记录下这个问题，请稍后再试一次"
          detail="错误代码 CHART_UNAVAILABLE"
          actionLabel="重试"
          onAction={() => setRetries((n) => n + 1)}
          actionKey="gallery-recovery-retry-long"
          data-key="gallery-recovery-stacked"
        />
        {recalculating ? (
          <TaviroLoadingState
            message="正在重新排盘…"
            verticalPadding={8}
            data-key="gallery-recovery-recalculating"
          />
        ) : (
          <TaviroInlineErrorRecoveryCard
            message={recalculated > 0 ? `已重新排盘 ${recalculated} 次，结果仍需核对` : '出生时间可能有误'}
            actionLabel="重试"
            onAction={() => setRetries((n) => n + 1)}
            trailing={
              <TaviroRecalculateCapsuleButton
                label="重新排盘"
                onPressed={recalculate}
                data-key="gallery-recovery-recalculate"
              />
            }
            data-key="gallery-recovery-trailing"
          />
        )}
        <TaviroInlineErrorRecoveryCard
          message="当前无法重新计算"
          actionLabel="重试"
          trailing={
            <TaviroRecalculateCapsuleButton
              label="重新排盘"
              data-key="gallery-recovery-recalculate-disabled"
            />
          }
          data-key="gallery-recovery-disabled"
        />
      </KitSectionBlock>
      <KitSectionBlock caption={`提示条（重试 ${snackRetries} 次）`}>
        <div className="kit-snack-bar-host" data-key="gallery-snack-bar-host">
          <div className="kit-section-row">
            <TaviroButton
              label="显示提示条"
              variant="secondary"
              expand={false}
              onPressed={() => snackBar.show({ message: '暂时无法打开解读，请稍后重试' })}
              data-key="gallery-snack-bar-show"
            />
            <TaviroButton
              label="带操作"
              variant="secondary"
              expand={false}
              onPressed={() =>
                snackBar.show({
                  message: '这份解读没能打开，网络恢复后可以再试一次',
                  actionLabel: '重试',
                  // The callback is kept by the snack bar and can run after later renders.
                  // Updating from the current value keeps the count right, where a captured
                  // `snackRetries` could be out of date.
                  onAction: () => setSnackRetries((n) => n + 1),
                })
              }
              data-key="gallery-snack-bar-show-action"
            />
          </div>
          <TaviroSnackBar controller={snackBar} />
        </div>
      </KitSectionBlock>
    </div>
  );
}
