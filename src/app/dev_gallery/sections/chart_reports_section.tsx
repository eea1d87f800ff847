/*
 * Drives the report bookmark and the life report sheet from a small harness whose settings are
 * changed by buttons. On creation the harness makes sure a session exists, and only then does the
 * section mount the bookmark. Changing subject, family, intent or offers goes through set, which
 * notifies the section, and the section derives the subject and report options again. Follow-ups
 * and sheet choices end up as lines in a visible log.
 */
import { useMemo } from 'react';
import { HttpAuthGateway } from '../../../core/auth/auth_gateway';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { useResponsive } from '../../../core/responsive/responsive';
import { appNavigatorKey } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import {
  AppReportSubject,
  ChartReportBookmark,
  ChartReportOpeners,
  ChartReportStateController,
  appReportApiService,
  chartReportStateApiService,
  type AppReportApi,
  type ChartReportStateApi,
  LifeReportEntrySheet,
  chartReportBookmarkLocation,
  chartReportOptions,
  type ChartReportFamily,
  type ChartReportOptionIntent,
} from '../../../features/reports/index';
import { useServicesOf } from '../../../shared/services/service_scope';
import { GalleryButton, GalleryGroup } from '../gallery_kit';

/**
 * Sign-in pair for start, used only if no stored session can be read.
 */
const DEMO_PHONE = '13800138000';
const DEMO_CODE = '123456';

/** The offers a chart payload of the fixture carries, as the chart pages will pass them. */
function offersOf(family: ChartReportFamily) {
  // Product ids are built from the family, so bazi yields bazi_special and bazi_yearly. Both
  // specials share one product id and are told apart by specialTopic alone.
  return {
    specials: [
      { product: `${family}_special`, specialTopic: 'career_wealth', title: '事业财运专项' },
      { product: `${family}_special`, specialTopic: 'marriage', title: '感情婚姻专项' },
    ],
    yearlies: [{ product: `${family}_yearly`, targetGanzhiYear: 2026, title: '2026 流年解读' }],
  };
}

/**
 * Stands in for a chart page until the chart pages host the bookmark: one subject's chart with its
 * report options, the bookmark over it, and the life report sheet Today will open.
 */
class ChartReportsHarness extends ChangeNotifier {
  /**
   * Keeps the bookmark from mounting before the session check has finished.
   */
  ready = false;
  subjectId = 'self';
  family: ChartReportFamily = 'bazi';
  /**
   * Stays undefined until the intent button is pressed, so the options are first derived without a
   * requested product.
   */
  intent: ChartReportOptionIntent | undefined;
  /** Offer the comprehensive reading alone. */
  onlyComprehensive = false;
  /**
   * Appended to in place, so the array's identity never changes and only the notification makes
   * new lines appear.
   */
  readonly log: string[] = [];
  readonly states: ChartReportStateController;
  readonly openers: ChartReportOpeners;

  constructor(reportApi: AppReportApi, reportStates: ChartReportStateApi) {
    super();
    // Has to exist before the openers, which take this same controller, as does the bookmark; that
    // keeps both working on one report state.
    this.states = new ChartReportStateController(reportStates);
    this.openers = new ChartReportOpeners({
      // Passed as a function so the navigator is looked up when it is needed, not captured while
      // the harness is being constructed.
      navigator: () => appNavigatorKey.current,
      controller: this.states,
      reportApi,
      onAskFollowUp: (target) => {
        // Returns to the first route before logging, so the section with its log is in view again.
        appNavigatorKey.current?.popUntilFirst();
        this.record(`追问：${target.reportId}`);
      },
    });
    // A constructor can't await, so the session check runs on in the background and reports
    // through ready.
    void this.start();
  }

  private async start(): Promise<void> {
    // A failed read counts as no session and goes on to sign in.
    if (!(await appAuthStore.read().catch(() => null))) {
      await new HttpAuthGateway().signInWithSms(DEMO_PHONE, DEMO_CODE);
    }
    // The section may have been closed during the awaits above, and a disposed harness must not
    // notify listeners.
    if (this.isDisposed) return;
    this.ready = true;
    this.notifyListeners();
  }

  record(line: string): void {
    this.log.push(line);
    this.notifyListeners();
  }

  /**
   * The type limits changes to the four settings, leaving ready, log and the controllers out of
   * reach. Several fields can change in one call with a single notification.
   */
  set(
    change: Partial<Pick<ChartReportsHarness, 'subjectId' | 'family' | 'intent' | 'onlyComprehensive'>>,
  ): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  async openLifeReport(): Promise<void> {
    const choice = await LifeReportEntrySheet.show(appNavigatorKey.current);
    // Closing the sheet without a choice is logged as well, so each completed call adds one line.
    this.record(choice ? `人生报告：${choice.method} · ${choice.openReport}` : '人生报告：未选择');
  }

  override dispose(): void {
    // The harness created this controller and so releases it, ahead of its own base class.
    this.states.dispose();
    super.dispose();
  }
}

export default function ChartReportsSection() {
  const [reportApi, reportStates] = useServicesOf(appReportApiService, chartReportStateApiService);
  // useListenable returns the harness it subscribes to, so the values read below are current after
  // each notification.
  const harness = useListenable(useOwnedController(() => new ChartReportsHarness(reportApi, reportStates)));
  const sizes = useResponsive();
  const { subjectId, family, intent, onlyComprehensive } = harness;
  // Kept stable per id, so the bookmark receives a new subject object only when another chart is
  // selected, not on each log line.
  const subject = useMemo(() => new AppReportSubject({ archiveId: subjectId }), [subjectId]);
  // Recomputed only when one of the three inputs changes. The comprehensive-only setting passes
  // empty offer lists instead of the fixture's three offers.
  const { options, focusKey } = useMemo(
    () =>
      chartReportOptions(
        family,
        onlyComprehensive ? { specials: [], yearlies: [] } : offersOf(family),
        intent,
      ),
    [family, intent, onlyComprehensive],
  );
  // The intent button asks for the current family's yearly product for 2027, while the offers
  // carry 2026, so it covers an intent whose year is not on offer. The intent keeps the product id
  // of the family selected at that press. The stage is positioned relative and has a fixed height,
  // which gives the bookmark's location style a box to work in.
  return (
    <div data-key="gallery-chart-reports" data-ready={harness.ready ? 'true' : 'false'}>
      <GalleryGroup title="命盘">
        <GalleryButton
          dataKey="gallery-chart-subject-self"
          onClick={() => harness.set({ subjectId: 'self' })}
        >
          本人
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-chart-subject-other"
          onClick={() => harness.set({ subjectId: 'arch-gallery-other' })}
        >
          亲友（无报告）
        </GalleryButton>
        <GalleryButton dataKey="gallery-chart-family-bazi" onClick={() => harness.set({ family: 'bazi' })}>
          八字
        </GalleryButton>
        <GalleryButton dataKey="gallery-chart-family-ziwei" onClick={() => harness.set({ family: 'ziwei' })}>
          紫微
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-chart-only-comprehensive"
          onClick={() => harness.set({ onlyComprehensive: true })}
        >
          只给综合解读
        </GalleryButton>
        <GalleryButton
          dataKey="gallery-chart-intent-yearly"
          onClick={() =>
            harness.set({ intent: { requestedProductId: `${family}_yearly`, targetGanzhiYear: 2027 } })
          }
        >
          带着 2027 流年解读的意图打开
        </GalleryButton>
        <GalleryButton dataKey="gallery-open-life-report" onClick={() => void harness.openLifeReport()}>
          人生报告
        </GalleryButton>
      </GalleryGroup>
      <div
        className="gallery-chart-stage"
        data-key="gallery-chart-stage"
        data-subject={subjectId}
        data-options={options.length}
        style={{ position: 'relative', height: 260 }}
      >
        {harness.ready && (
          <div style={chartReportBookmarkLocation(sizes)}>
            <ChartReportBookmark
              controller={harness.states}
              subject={subject}
              reportOptions={options}
              focusKey={focusKey}
              onOpenReport={harness.openers.openReport}
              onOpenArchive={harness.openers.openArchive}
            />
          </div>
        )}
      </div>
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
