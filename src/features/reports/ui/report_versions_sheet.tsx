/*
 * Shows the editions of a report in a bottom sheet and hands back the id of the one picked. The
 * sheet holds a list of buttons built from the versions record; a press pops the route the sheet
 * runs in, and the value popped becomes the result of the promise the opener returned. No state is
 * kept here, so acting on the chosen edition is left to the caller.
 */
import { useResponsive } from '../../../core/responsive/responsive';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { CheckMark, ChevronMark } from '../../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import type { AppReportVersions } from '../data/report_records';
import { formatReportDate } from './report_reading_view';

function VersionRows({ versions }: { versions: AppReportVersions }) {
  const sizes = useResponsive();
  const route = useRoute();
  const close = (result: string | undefined): void => {
    // Outside a route, or once the route is no longer current, a press is ignored, so a second
    // press cannot pop whatever lies beneath.
    if (route?.isCurrent) route.pop(result);
  };
  return (
    <div className="report-versions" data-key="app_report_versions_sheet">
      {versions.versions.map((version) => {
        // Any status other than 'available' disables the row and adds the suffix to its date, the
        // current edition included.
        const available = version.deliveryStatus === 'available';
        return (
          <button
            key={version.reportId}
            type="button"
            className="report-version-row"
            data-key={`app_report_version_${version.editionNumber}`}
            data-current={version.isCurrent ? 'true' : 'false'}
            disabled={!available}
            onClick={() => close(version.isCurrent ? undefined : version.reportId)}
            style={{ padding: `${sizes.rh(12)}px ${sizes.rw(4)}px` }}
          >
            <span className="report-version-text">
              <span className="report-version-title">第 {version.editionNumber} 版</span>
              <span className="report-version-date">
                {formatReportDate(version.completedAt ?? version.createdAt)}
                {available ? '' : ' · 暂时打不开'}
              </span>
            </span>
            <span className="report-version-trailing" aria-hidden="true">
              {version.isCurrent ? <CheckMark size={18} /> : <ChevronMark size={18} />}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The editions of a report; resolves with the id of the one chosen, none for the current or a dismissal. */
export function showReportVersionsSheet(
  navigator: NavigatorController,
  versions: AppReportVersions,
): Promise<string | undefined> {
  return TaviroBottomSheet.show<string>({
    navigator,
    title: '报告版本',
    dense: true,
    children: <VersionRows versions={versions} />,
  });
}
