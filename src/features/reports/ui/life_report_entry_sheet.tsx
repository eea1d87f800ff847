/**
 * "人生报告": the sheet with which Today's self-reading entry starts a life reading. The user picks
 * the method and either its comprehensive reading or the chart alone; the opener does the rest
 * (sign-in, the profile, the chart page).
 */

import { useResponsive } from '../../../core/responsive/responsive';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroInlineChoice, TaviroInlineChoices } from '../../../shared/widgets/taviro_inline_choices';
import './life_report_entry_sheet.css';

export const LifeReportMethod = { bazi: 'bazi', ziwei: 'ziwei' } as const;
export type LifeReportMethod = (typeof LifeReportMethod)[keyof typeof LifeReportMethod];

const METHOD_LABELS: Readonly<Record<LifeReportMethod, string>> = { bazi: '八字', ziwei: '紫微' };

export interface LifeReportChoice {
  readonly method: LifeReportMethod;
  readonly openReport: boolean;
}

/** The sheet's choice; only the first continue pops, so a second tap while it leaves does nothing. */
export class LifeReportEntryState extends ChangeNotifier {
  method: LifeReportMethod = 'bazi';
  private closing = false;

  select(method: LifeReportMethod): void {
    if (method === this.method) return;
    this.method = method;
    this.notifyListeners();
  }

  /** The result to pop with, once. */
  continueWith(openReport: boolean): LifeReportChoice | undefined {
    if (this.closing) return undefined;
    this.closing = true;
    return Object.freeze({ method: this.method, openReport });
  }
}

function LifeReportEntryBody() {
  const route = useRoute();
  const sizes = useResponsive();
  const owned = useOwnedController(() => {
    const controller = new LifeReportEntryState();
    return { controller, dispose: () => controller.dispose() };
  });
  const state = useListenable(owned.controller);
  const go = (openReport: boolean): void => {
    const choice = state.continueWith(openReport);
    if (choice) route?.pop(choice);
  };
  return (
    <div className="life-report-entry" data-key="life-report-entry" data-method={state.method}>
      <TaviroInlineChoices alignment="start">
        {(Object.keys(METHOD_LABELS) as LifeReportMethod[]).map((method) => (
          <TaviroInlineChoice
            key={method}
            data-key={`life-report-method-${method}`}
            label={METHOD_LABELS[method]}
            selected={state.method === method}
            onTap={() => state.select(method)}
          />
        ))}
      </TaviroInlineChoices>
      <p className="life-report-entry-hint" style={{ marginTop: sizes.rh(12) }}>
        下一步选择本人或亲友档案。请准备性别、出生日期和时间，出生地按提示补充。
      </p>
      <div style={{ height: sizes.rh(20) }} />
      <TaviroButton
        data-key="life-report-open-report"
        variant="primary"
        label="查看综合解读"
        onPressed={() => go(true)}
      />
      <div style={{ height: sizes.rh(8) }} />
      <TaviroButton
        data-key="life-report-open-chart"
        variant="secondary"
        expand
        label="只看命盘"
        onPressed={() => go(false)}
      />
    </div>
  );
}

export const LifeReportEntrySheet = {
  /** Resolves to the choice once the sheet has left, or nothing when it was closed without one. */
  show(navigator: NavigatorController | null): Promise<LifeReportChoice | undefined> {
    return TaviroBottomSheet.show<LifeReportChoice>({
      navigator,
      title: '人生报告',
      showCloseButton: true,
      waitForDismissal: true,
      children: <LifeReportEntryBody />,
    });
  },
};
