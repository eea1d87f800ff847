/*
 * Lists the reports of a signed-in account as buttons and opens the chosen one through the reports
 * feature's own destination. The harness signs in if no session can be read, loads up to two pages
 * of the archive and then notifies the section, which redraws through useListenable. Callbacks
 * handed to the report page write lines back into the same harness, so what the page returns can
 * be read in the log under the list.
 */
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { appNavigatorKey } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import {
  appReportApiService,
  reportDetailDestination,
  type AppReportApi,
  type AppReportListItem,
} from '../../../features/reports/index';
import { useService } from '../../../shared/services/service_scope';
import { GalleryButton, GalleryGroup } from '../gallery_kit';

const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

/**
 * Opens any report of the demo account's archive the way an opener does, and records what the
 * report page hands back: follow-up targets, the way back to a consultation, completed views.
 */
class ReportDetailHarness extends ChangeNotifier {
  ready = false;
  items: readonly AppReportListItem[] = [];
  readonly log: string[] = [];
  constructor(private readonly reportApi: AppReportApi) {
    super();
    void this.start();
  }

  /**
   * A session read that fails is turned into null and treated like a missing session, so the demo
   * sign-in runs in both cases, and it is awaited before the first list call.
   */
  private async start(): Promise<void> {
    if (!(await appAuthStore.read().catch(() => null))) {
      await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
    }
    const first = await this.reportApi.list();
    // Asks for a second page only when the first one returns a cursor; reports beyond the second
    // page are not listed.
    const second = first.nextCursor ? await this.reportApi.list({ cursor: first.nextCursor }) : undefined;
    // The harness can be disposed while the requests are pending, and then it must neither change
    // its state nor notify.
    if (this.isDisposed) return;
    this.items = [...first.items, ...(second?.items ?? [])];
    this.ready = true;
    this.notifyListeners();
  }

  private record(line: string): void {
    // The array is changed in place and keeps its identity, so the notification is what makes a
    // new line appear.
    this.log.push(line);
    this.notifyListeners();
  }

  open(item: AppReportListItem): void {
    const navigator = appNavigatorKey.current;
    if (!navigator) return;
    void reportDetailDestination.open(navigator, {
      reportId: item.reportId,
      initialStatus: item.status,
      source: 'reports.open_detail',
      onAskFollowUp: (target) => {
        // Returns to the first route on the navigator captured when the report was opened, before
        // the line is logged.
        navigator.popUntilFirst();
        this.record(`追问：${target.reportId} · 剩余 ${target.remaining}`);
      },
      onOpenSourceConsultation: (consultationId) => this.record(`回到原问事：${consultationId}`),
      onCompletedViewed: (reportId) => this.record(`已阅：${reportId}`),
    });
  }
}

export default function ReportDetailSection() {
  const reportApi = useService(appReportApiService);
  const harness = useOwnedController(() => new ReportDetailHarness(reportApi));
  useListenable(harness);
  return (
    <div data-key="gallery-report-detail" data-ready={harness.ready ? 'true' : 'false'}>
      <GalleryGroup title="打开报告">
        <div className="gallery-report-list">
          {harness.items.map((item) => (
            <GalleryButton
              key={item.reportId}
              dataKey={`gallery-open-report-${item.reportId}`}
              onClick={() => harness.open(item)}
            >
              {item.title} · {item.status}
            </GalleryButton>
          ))}
        </div>
      </GalleryGroup>
      <GalleryGroup title="报告页交回的">
        <ol data-key="gallery-report-log">
          {harness.log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ol>
      </GalleryGroup>
    </div>
  );
}
