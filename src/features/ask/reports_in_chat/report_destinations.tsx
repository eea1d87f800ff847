/**
 * Where the chat sends the user and what it refreshes on return: the report detail page, the
 * report archive "旧卷阁", the rooms and the daily sign, and the continuation menu that leads there.
 *
 * Page-facing API: the Ask page creates one `ReportDestinationsController` (`useOwnedController`)
 * with its navigator, chat controller, report API, continuation menu store and hooks, and wires
 * `openReport` (report cards, linked reports), `restoreAndOpenReport`, `openReportArchive`,
 * `openContinuationSheet` (the composer's continuation button). The report pages, rooms and the
 * daily sign come with later releases: each opener pushes a placeholder page under its real route
 * name until then.
 */

import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../core/motion/taviro_page_route';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { FeaturePlaceholderPage } from '../../../shared/widgets/feature_placeholder_page';
import type { AppReportApi, AppReportStatus } from '../../reports/index';
import type { AskContinuationMenuStore } from '../chat/state/ask_continuation_menu_store';
import type { AskContinuationDestination } from '../chat/gateway/continuation_menu';
import { showAskContinuationSheet } from '../chat/ui/sheets/ask_continuation_sheet';

export type DailyPoboEntryResult = 'opened' | 'dismissed' | 'unavailable';

/** Opens the daily sign through the Today tab; "unavailable" when no Today tab can show it. */
export interface DailyPoboOpener {
  open(): Promise<DailyPoboEntryResult>;
}

/** Until the Today tab can show the daily sign from elsewhere, it is never available here. */
export const unavailableDailyPobo: DailyPoboOpener = { open: () => Promise.resolve('unavailable') };

export interface ReportCardReconciler {
  reconcileReportCard(delayed: boolean, reportId: string, status: AppReportStatus): void;
}

export interface ReportDestinationsHooks {
  /** `AuthScope.ensureSignedIn`. */
  ensureSignedIn: () => Promise<boolean>;
  info: (message: string) => void;
  /** Records an impression and its click on the chat screen. */
  trackContinuation?: (elementId: string) => void;
  /** Records a click on a chat element ("chat.linked_report"). */
  trackClick?: (elementId: string) => void;
  /** Whether "引用报告" may be offered now; its action when it may. */
  referenceReport?: () => (() => Promise<void>) | undefined;
  /** Blocks the menu while a report reference selection runs. */
  isSelectionBusy?: () => boolean;
  /** Takes the keyboard focus away before a sheet opens. */
  blurFocus?: () => void;
}

interface PlaceholderSpec {
  name: string;
  screenName: string;
  source: string;
  title: string;
  pageKey: string;
}

function placeholderRoute(spec: PlaceholderSpec): TaviroPageRoute {
  return new TaviroPageRoute({
    builder: () => <FeaturePlaceholderPage title={spec.title} pageKey={spec.pageKey} />,
    settings: new ProductAnalyticsRouteSettings({
      name: spec.name,
      screenName: spec.screenName,
      source: spec.source,
    }),
  });
}

/** Pushes a placeholder page and resolves once it has popped and left. */
async function pushPlaceholder(navigator: NavigatorController | null, spec: PlaceholderSpec): Promise<void> {
  if (!navigator) return;
  const route = placeholderRoute(spec);
  await navigator.push(route);
  await route.exited;
}

export class ReportDestinationsController extends ChangeNotifier {
  private continuationOpen = false;

  constructor(
    /** The page's navigator, looked up when a page opens. */
    private readonly navigatorOf: () => NavigatorController | null,
    private readonly chat: ReportCardReconciler,
    private readonly reportApi: Pick<AppReportApi, 'getDetail' | 'restore'>,
    private readonly menuStore: AskContinuationMenuStore,
    private readonly dailyPobo: DailyPoboOpener,
    private readonly hooks: ReportDestinationsHooks,
  ) {
    super();
  }

  get continuationSheetOpen(): boolean {
    return this.continuationOpen;
  }

  /** The report detail page; on return the card is refreshed to what the user saw. */
  async openReport(reportId: string, _initialStatus?: AppReportStatus): Promise<void> {
    this.hooks.trackClick?.('chat.linked_report');
    await pushPlaceholder(this.navigatorOf(), {
      name: 'reports.detail',
      screenName: 'reports.detail',
      source: 'chat.reports',
      title: '报告详情',
      pageKey: 'report-detail-placeholder',
    });
    if (this.isDisposed) return;
    try {
      const detail = await this.reportApi.getDetail(reportId);
      if (this.isDisposed) return;
      this.chat.reconcileReportCard(detail.delayed, reportId, detail.status);
    } catch {
      // The card keeps its last known status.
    }
  }

  async restoreAndOpenReport(reportId: string): Promise<void> {
    try {
      await this.reportApi.restore(reportId);
    } catch {
      if (!this.isDisposed) this.hooks.info('报告恢复失败，请稍后重试');
      return;
    }
    if (!this.isDisposed) await this.openReport(reportId);
  }

  /** "旧卷阁": "chat.reports" from the timeline, "ask.reports" from the continuation menu. */
  openReportArchive(source = 'chat.reports'): Promise<void> {
    return pushPlaceholder(this.navigatorOf(), {
      name: 'reports.list',
      screenName: 'reports.list',
      source,
      title: '旧卷阁',
      pageKey: 'report-archive-placeholder',
    });
  }

  /** Not awaited by the menu: the fate room stays above the chat. */
  openFateRoom(): void {
    this.hooks.trackContinuation?.('ask.fate_room');
    void pushPlaceholder(this.navigatorOf(), {
      name: '/ask/fate-room',
      screenName: 'ask.fate_room',
      source: 'ask.fate_room',
      title: '命室',
      pageKey: 'fate-room-placeholder',
    });
  }

  /** "换个方式": one menu at a time; the flag stays up while an awaited destination is open. */
  async openContinuationSheet(): Promise<void> {
    if (this.continuationOpen || (this.hooks.isSelectionBusy?.() ?? false)) return;
    this.continuationOpen = true;
    this.notifyListeners();
    try {
      this.hooks.blurFocus?.();
      void this.menuStore.refresh();
      const destination = await showAskContinuationSheet({
        menu: this.menuStore.menu,
        navigator: this.navigatorOf(),
        onReferenceReport: this.hooks.referenceReport?.(),
      });
      if (destination !== undefined && !this.isDisposed) await this.openContinuationDestination(destination);
    } finally {
      this.continuationOpen = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  async openContinuationDestination(destination: AskContinuationDestination): Promise<void> {
    if (!(await this.hooks.ensureSignedIn()) || this.isDisposed) return;
    switch (destination) {
      case 'daily_pobo': {
        this.hooks.trackContinuation?.('today.daily_sign');
        const result = await this.dailyPobo.open();
        if (result === 'unavailable' && !this.isDisposed) this.hooks.info('今日手帖暂时没拿到');
        return;
      }
      case 'sign_room':
        this.hooks.trackContinuation?.('ask.sign_room');
        return pushPlaceholder(this.navigatorOf(), {
          name: '/ask/sign-room',
          screenName: 'ask.sign_room',
          source: 'ask.sign_room',
          title: '签房',
          pageKey: 'sign-room-placeholder',
        });
      case 'fate_room':
        this.openFateRoom();
        return;
      case 'divination_room':
        this.hooks.trackContinuation?.('ask.divination_room');
        return pushPlaceholder(this.navigatorOf(), {
          name: '/ask/divination-room',
          screenName: 'ask.divination_room',
          source: 'ask.divination_room',
          title: '卜室',
          pageKey: 'divination-room-placeholder',
        });
      case 'report_archive':
        this.hooks.trackContinuation?.('ask.reports');
        return this.openReportArchive('ask.reports');
    }
  }
}
