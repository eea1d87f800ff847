/**
 * "引用报告" / "再选一份报告": the sheet in which the user picks one finished report to cite.
 *
 * Page-facing API: `ReportReferencePickerSheet.show({ reportApi, navigator, capability,
 * excludedReportIds })` resolves with the chosen `AppReportListItem`, or nothing when the sheet was
 * closed; it completes after the sheet has left.
 */

import type { NavigatorController } from '../../../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../../../platform/state/use_listenable';
import { TaviroBottomSheet } from '../../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../../../shared/widgets/taviro_buttons';
import { TaviroLoadingMark } from '../../../../../shared/widgets/taviro_loading_mark';
import {
  AppReportReferenceFormatter,
  reportProductTitleForScope,
  type AppReportApi,
  type AppReportListItem,
} from '../../../../reports/index';
import { ReportReferencePickerController } from './report_reference_picker_controller';
import './report_reference_picker_sheet.css';

export interface ReportReferencePickerOptions {
  reportApi: Pick<AppReportApi, 'list'>;
  /**
   * Handed to the bottom sheet as it is, omitted or null included; the content never receives it
   * and finds its own route through useRoute.
   */
  navigator?: NavigatorController | null;
  /** A reading method's wire id: only its reports are offered ("再选一份报告"). */
  capability?: string | undefined;
  /**
   * Reports that must not be offered. The set goes on to the controller with the capability;
   * nothing is filtered while rendering, so the rows are exactly what controller.items holds.
   */
  excludedReportIds?: ReadonlySet<string> | undefined;
}

/**
 * Drawn in currentColor, so the CSS colour around it decides how it looks. It is hidden from
 * assistive technology because the row's text already names the button.
 */
function AddCircleGlyph() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M12 8v8M8 12h8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The row's second line: the product title, then the edition, so editionNumber 3 ends in "· 第3版".
 */
function subtitleOf(item: AppReportListItem): string {
  return `${reportProductTitleForScope(item.product, item.scope, item.targetGanzhiYear)} · 第${item.editionNumber}版`;
}

export function ReportReferencePickerContent({
  reportApi,
  capability,
  excludedReportIds,
}: Omit<ReportReferencePickerOptions, 'navigator'>) {
  // Both filters are given to the controller when it is built; this component never passes them
  // again afterwards.
  const controller = useStartedController(
    () => new ReportReferencePickerController(reportApi, { capability, excludedReportIds }),
  );
  useListenable(controller);
  const route = useRoute();

  // Loading and failure return early, so the list below is reached only once the first page is
  // neither. That is why the empty text there means no reports to offer, and not an answer still
  // awaited.
  if (controller.firstPage === 'loading') {
    return (
      <div className="report-picker-centre" data-key="report-reference-loading">
        <TaviroLoadingMark />
      </div>
    );
  }
  if (controller.firstPage === 'failed') {
    return (
      <div className="report-picker-centre">
        <TaviroButton
          variant="secondary"
          label="重试"
          data-key="report-reference-retry"
          onPressed={controller.refresh}
        />
      </div>
    );
  }
  // Labels are worked out from the whole list of items rather than row by row, and looked up by
  // reportId below. A report missing from the map falls back to its own title.
  const labels = AppReportReferenceFormatter.pickerLabels(controller.items);
  // The error counts here as well as the cursor: after a failed load the footer must stay, since
  // its button then shows the error text and a tap on it calls loadMore again. With no cursor, no
  // load running and no error the footer goes.
  const showFooter =
    controller.nextCursor !== undefined || controller.loadingMore || controller.loadMoreError !== undefined;
  return (
    <div className="report-picker" data-key="report-reference-picker">
      <p className="report-picker-hint taviro-text-body-small">
        {capability === undefined ? '引用仅用于这一问，回答后可再次引用' : '分开问请发两条，比较时再一起选'}
      </p>
      {controller.items.length === 0 && (
        <p className="report-picker-empty taviro-text-body-medium" data-key="report-reference-empty">
          暂无可引用的报告
        </p>
      )}
      {controller.items.map((item) => (
        <button
          key={item.reportId}
          type="button"
          className="report-picker-row"
          data-key={`report-reference-${item.reportId}`}
          onClick={() => {
            // Popping with the item makes it the result of show. The check keeps a tap from
            // popping whatever other route is on top by then; without a route the tap does
            // nothing.
            if (route?.isCurrent) route.pop(item);
          }}
        >
          <span className="report-picker-row-text">
            <span className="report-picker-row-title">{labels.get(item.reportId) ?? item.title}</span>
            <span className="report-picker-row-subtitle">{subtitleOf(item)}</span>
          </span>
          <span className="report-picker-row-add">
            <AddCircleGlyph />
          </span>
        </button>
      ))}
      {showFooter && (
        <div className="report-picker-footer">
          {controller.loadingMore ? (
            <TaviroLoadingMark width={24} height={16} />
          ) : (
            <TaviroButton
              variant="text"
              label={controller.loadMoreError ?? '加载更多报告'}
              data-key="report-reference-load-more"
              onPressed={() => void controller.loadMore()}
            />
          )}
        </div>
      )}
    </div>
  );
}

export const ReportReferencePickerSheet = {
  show(options: ReportReferencePickerOptions): Promise<AppReportListItem | undefined> {
    // Splits the navigator off, so that the rest can be spread as the content's props.
    const { navigator, ...content } = options;
    // The title depends on the same test of capability as the hint inside the content, so the two
    // must change together.
    return TaviroBottomSheet.show<AppReportListItem>({
      navigator,
      title: content.capability === undefined ? '引用报告' : '再选一份报告',
      dense: true,
      showCloseButton: true,
      waitForDismissal: true,
      children: <ReportReferencePickerContent {...content} />,
    });
  },
};
