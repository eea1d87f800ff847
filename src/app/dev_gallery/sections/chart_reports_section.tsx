import { appNavigatorKey } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { LifeReportEntrySheet } from '../../../features/reports/index';
import { GalleryButton, GalleryGroup } from '../gallery_kit';

/**
 * The life report sheet, which no page of the app opens yet, and what it hands back. The chart
 * report bookmark itself is seen on the chart pages.
 */
class LifeReportHarness extends ChangeNotifier {
  readonly log: string[] = [];

  async open(): Promise<void> {
    const choice = await LifeReportEntrySheet.show(appNavigatorKey.current);
    if (this.isDisposed) return;
    this.log.push(choice ? `人生报告：${choice.method} · ${choice.openReport}` : '人生报告：未选择');
    this.notifyListeners();
  }
}

export default function ChartReportsSection() {
  const harness = useListenable(useOwnedController(() => new LifeReportHarness()));
  return (
    <div data-key="gallery-chart-reports" data-ready="true">
      <GalleryGroup title="人生报告">
        <GalleryButton dataKey="gallery-open-life-report" onClick={() => void harness.open()}>
          人生报告
        </GalleryButton>
      </GalleryGroup>
      <GalleryGroup title="交回的">
        <ol data-key="gallery-chart-log">
          {harness.log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ol>
      </GalleryGroup>
    </div>
  );
}
