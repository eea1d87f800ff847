/**
 * Where a chart page (bazi or ziwei) leads to the reports about its chart: the offers its bookmark
 * lists, opening one report (restored first when it must be), the report archive "旧卷阁" whose
 * "去命室" comes back to the chart, and the follow-up chat of a report. What differs between the
 * pages comes in as inputs: the report family, whom the reports are about and the snack-bar
 * texts.
 *
 * Page-facing API: the page creates one `ChartReportHandoffs` with `useOwnedController`, renders
 * `TaviroSnackBar` over `snackBar` and `ChartReportBookmark` with `reportSubject`, the options of
 * `bookmarkInputs(offers, intent)`, `openChartReport` and `openReportArchive`. Everything it starts
 * after the page has gone (disposed, or `isMounted` false) does nothing.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { TaviroSnackBarController } from '../../../shared/widgets/snack_bar/taviro_snack_bar_controller';
import {
  OPEN_CHART_REPORT_FAILED,
  ReportAskContext,
  chartReportOptions,
  openChartReportArchive,
  reportDetailDestination,
  type AppReportApi,
  type AppReportFollowUpTarget,
  type AppReportSubject,
  type ChartReportFamily,
  type ChartReportOffers,
  type ChartReportOption,
  type ChartReportState,
  type ChartReportStateController,
  type ReportRetryFlow,
} from '../../reports/index';
import { askChatDestination, type AskChatDestinationArgs } from '../chat/index';
import type { ChartReportIntent } from '../destinations/index';

export const CHART_REPORT_OPEN_FAILED = OPEN_CHART_REPORT_FAILED;
export const CHART_REPORT_OPEN_FAILED_MS = 4000;
/** The room title of a follow-up chat the chart page opens itself. */
export const CHART_REPORT_FOLLOW_UP_ROOM = '正殿 · 自由问事';

export interface ChartReportSnackTexts {
  /** Told when a report cannot be restored or its page cannot be opened. */
  readonly openFailed: string;
  readonly openFailedMs: number;
}

export const CHART_REPORT_SNACK_TEXTS: ChartReportSnackTexts = Object.freeze({
  openFailed: CHART_REPORT_OPEN_FAILED,
  openFailedMs: CHART_REPORT_OPEN_FAILED_MS,
});

export interface ChartBookmarkInputs {
  readonly reportOptions: readonly ChartReportOption[];
  /** The choice the page's report intent asked for. */
  readonly focusKey: string | undefined;
}

export interface ChartReportHandoffsOptions<Offers> {
  /** Whose comprehensive, special and yearly products the bookmark offers. */
  readonly family: ChartReportFamily;
  /**
   * The element the report pages opened from this chart are attributed to; the chart pages name
   * none (their screen names are no element, and the analytics would drop them).
   */
  readonly source?: string | undefined;
  /** The page's offers as the bookmark's plain values. */
  readonly readOffers: (offers: Offers) => ChartReportOffers;
  /** Whom the chart's reports are about; none while the page cannot name it. */
  readonly subject?: (() => AppReportSubject | undefined) | undefined;
  readonly snackTexts?: ChartReportSnackTexts | undefined;
  /** The page's navigator, looked up when a page opens. */
  readonly navigator: () => NavigatorController | null;
  readonly reports: Pick<ChartReportStateController, 'markViewed' | 'recordCompletedViewed' | 'reports'>;
  readonly reportApi: Pick<AppReportApi, 'restore'>;
  /** The page's snack bar; without one the hand-offs own a bar of their own (`snackBar`). */
  readonly snackBar?: TaviroSnackBarController | undefined;
  /** Given when the page was opened from a chat: follow-ups continue there. */
  readonly onOpenReportFollowUp?: ((target: AppReportFollowUpTarget) => void) | undefined;
  /** The failed-report retry the user came with; carried into the follow-up chat. */
  readonly retryFlow?: ReportRetryFlow | undefined;
  /** Gateways a follow-up chat opened from here reuses. */
  readonly chatEntry?:
    (() => Pick<AskChatDestinationArgs, 'chatGateway' | 'profileSettingsGateway'>) | undefined;
  /** Still on screen; false once the page has left, even before it is disposed. */
  readonly isMounted?: (() => boolean) | undefined;
}

export class ChartReportHandoffs<Offers = ChartReportOffers> extends ChangeNotifier {
  private opening = false;
  private followUpChat: Promise<void> | undefined;
  private inputsCache:
    { offers: Offers; intent: ChartReportIntent | undefined; inputs: ChartBookmarkInputs } | undefined;

  /** Where the failure to open a report is told; the page renders it with `TaviroSnackBar`. */
  readonly snackBar: TaviroSnackBarController;
  private readonly ownSnackBar: TaviroSnackBarController | undefined;

  constructor(private readonly options: ChartReportHandoffsOptions<Offers>) {
    super();
    const own = options.snackBar === undefined ? new TaviroSnackBarController() : undefined;
    this.ownSnackBar = own;
    this.snackBar = options.snackBar ?? (own as TaviroSnackBarController);
  }

  override dispose(): void {
    this.ownSnackBar?.dispose();
    super.dispose();
  }

  /** A report is being opened (restore and detail page); further taps are ignored. */
  get openingReport(): boolean {
    return this.opening;
  }

  /** Whom the bookmark asks about; none when the page cannot name it. */
  get reportSubject(): AppReportSubject | undefined {
    return this.options.subject?.();
  }

  private get mounted(): boolean {
    return !this.isDisposed && (this.options.isMounted?.() ?? true);
  }

  /** The bookmark's options for these offers; the same object while offers and intent stay. */
  bookmarkInputs(offers: Offers, intent: ChartReportIntent | undefined): ChartBookmarkInputs {
    const cached = this.inputsCache;
    if (cached && cached.offers === offers && cached.intent === intent) return cached.inputs;
    const read = this.options.readOffers(offers);
    const { options, focusKey } = chartReportOptions(this.options.family, read, intent);
    const inputs: ChartBookmarkInputs = { reportOptions: options, focusKey };
    this.inputsCache = { offers, intent, inputs };
    return inputs;
  }

  /** The bookmark's action for one report: restore when needed, then the detail page until it closes. */
  readonly openChartReport = async (state: ChartReportState): Promise<void> => {
    if (this.opening || !this.mounted) return;
    this.setOpening(true);
    try {
      if (state.restoreRequired) await this.options.reportApi.restore(state.reportId);
      if (!this.mounted) return;
      await this.openComprehensiveReportDetail(state.reportId);
    } catch {
      if (this.mounted) {
        const texts = this.options.snackTexts ?? CHART_REPORT_SNACK_TEXTS;
        this.snackBar.show({ message: texts.openFailed, durationMs: texts.openFailedMs });
      }
    } finally {
      this.setOpening(false);
    }
  };

  /** Marks the report viewed, then pushes its detail page; resolves once it has closed. */
  async openComprehensiveReportDetail(reportId: string): Promise<void> {
    if (!this.mounted) return;
    const navigator = this.options.navigator();
    if (!navigator) throw new Error('The chart page has no navigator');
    const { reports } = this.options;
    reports.markViewed(reportId);
    const known = [...reports.reports.values()].find((report) => report?.reportId === reportId);
    await reportDetailDestination.open(navigator, {
      reportId,
      initialStatus: known?.status,
      source: this.options.source,
      onAskFollowUp: (target) => void this.openReportFollowUp(target),
      onCompletedViewed: (id) => reports.recordCompletedViewed(id),
    });
  }

  /**
   * A report's "结合这份报告继续问": back into the chat that opened the page when there is one,
   * else a chat page of its own bound to that report (one at a time).
   */
  readonly openReportFollowUp = (target: AppReportFollowUpTarget): Promise<void> => {
    if (!this.mounted) return Promise.resolve();
    const { onOpenReportFollowUp } = this.options;
    if (onOpenReportFollowUp) {
      onOpenReportFollowUp(target);
      return Promise.resolve();
    }
    if (this.followUpChat) return this.followUpChat;
    const navigator = this.options.navigator();
    if (!navigator) return Promise.resolve();
    let context: ReportAskContext;
    try {
      context = new ReportAskContext([target.reportId]);
    } catch {
      // A report id the chat cannot carry has nothing to follow up.
      return Promise.resolve();
    }
    const chat = askChatDestination
      .open(navigator, {
        ...this.options.chatEntry?.(),
        roomTitle: CHART_REPORT_FOLLOW_UP_ROOM,
        analytics: { source: 'reports.ask_follow_up' },
        reportAskContext: context,
        reportRetryFlow: this.options.retryFlow,
      })
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this.followUpChat = undefined;
      });
    this.followUpChat = chat;
    return chat;
  };

  /** The archive "旧卷阁"; its "去命室" closes it (and what it opened) and lands back on the chart. */
  readonly openReportArchive = async (): Promise<void> => {
    if (!this.mounted) return;
    const navigator = this.options.navigator();
    if (!navigator) return;
    await openChartReportArchive(
      navigator,
      this.options.source,
      (target) => void this.openReportFollowUp(target),
    );
  };

  private setOpening(value: boolean): void {
    if (this.opening === value) return;
    this.opening = value;
    if (!this.isDisposed) this.notifyListeners();
  }
}
