/**
 * Where the chat sends the user and what it refreshes on return: the report detail page, the
 * report archive "旧卷阁", the rooms and the daily sign, and the continuation menu that leads there.
 *
 * Page-facing API: the Ask page creates one `ReportDestinationsController` (`useOwnedController`)
 * with its navigator, chat controller, report API, continuation menu store and hooks, and wires
 * `openReport` (report cards, linked reports), `restoreAndOpenReport`, `openReportArchive`,
 * `openContinuationSheet` (the composer's continuation button). The pages are destinations of the
 * reports feature and of the rooms, bound by the app.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { Destination } from '../../../shared/navigation/destinations';
import {
  reportArchiveDestination,
  reportDetailDestination,
  type AppReportApi,
  type AppReportFollowUpTarget,
  type AppReportStatus,
  type ReportRetryFlow,
} from '../../reports/index';
import {
  askChatDestination,
  type AskContinuationDestination,
  type AskContinuationMenuStore,
  showAskContinuationSheet,
} from '../chat/index';
import { divinationRoomDestination, fateRoomDestination, signRoomDestination } from '../destinations/index';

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
  /** "结合这份报告继续问" on a report page: back to the chat with that report bound. */
  askFollowUp?: (target: AppReportFollowUpTarget) => void;
}

/** Opens a page and resolves once it has popped and left; nothing without a navigator. */
async function visit<Args>(
  navigator: NavigatorController | null,
  key: Destination<Args>,
  args: Args,
): Promise<void> {
  if (navigator) await key.visit(navigator, args);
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
  async openReport(reportId: string, initialStatus?: AppReportStatus): Promise<void> {
    this.hooks.trackClick?.('chat.linked_report');
    await visit(this.navigatorOf(), reportDetailDestination, {
      reportId,
      initialStatus,
      source: 'chat.reports',
      onAskFollowUp: (target) => this.hooks.askFollowUp?.(target),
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

  async restoreAndOpenReport(reportId: string, initialStatus?: AppReportStatus): Promise<void> {
    try {
      await this.reportApi.restore(reportId);
    } catch {
      if (!this.isDisposed) this.hooks.info('报告恢复失败，请稍后重试');
      return;
    }
    if (!this.isDisposed) await this.openReport(reportId, initialStatus);
  }

  /**
   * "旧卷阁": "chat.reports" from the timeline, "ask.reports" from the continuation menu. Its report
   * pages follow up here, go back to their consultation on a chat page of its own, and leave for
   * the fate room after closing the page on top.
   */
  openReportArchive(source = 'chat.reports'): Promise<void> {
    return visit(this.navigatorOf(), reportArchiveDestination, {
      source,
      onAskFollowUp: (target) => this.hooks.askFollowUp?.(target),
      onOpenSourceConsultation: (consultationId, retryFlow) =>
        this.openSourceConsultation(consultationId, retryFlow),
      onOpenFateRoom: () => {
        // The report page asking is the top route, and it leaves once before the room opens.
        // eslint-disable-next-line routes/own-route-pop -- a service without a route of its own; the archive's report page on top is what it means to close
        this.navigatorOf()?.pop();
        this.openFateRoom();
      },
    });
  }

  /** "回到原问事": the consultation on a chat page of its own; not awaited. */
  openSourceConsultation(consultationId: string, retryFlow?: ReportRetryFlow): void {
    const navigator = this.navigatorOf();
    if (!navigator) return;
    void askChatDestination.open(navigator, {
      roomTitle: '正殿 · 自由问事',
      consultationId,
      reportRetryFlow: retryFlow,
      analytics: { source: 'reports.open_detail' },
    });
  }

  /** Not awaited by the menu: the fate room stays above the chat. */
  openFateRoom(): void {
    this.hooks.trackContinuation?.('ask.fate_room');
    void visit(this.navigatorOf(), fateRoomDestination, { source: 'ask.fate_room' });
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
        return visit(this.navigatorOf(), signRoomDestination, { source: 'ask.sign_room' });
      case 'fate_room':
        this.openFateRoom();
        return;
      case 'divination_room':
        this.hooks.trackContinuation?.('ask.divination_room');
        return visit(this.navigatorOf(), divinationRoomDestination, { source: 'ask.divination_room' });
      case 'report_archive':
        this.hooks.trackContinuation?.('ask.reports');
        return this.openReportArchive('ask.reports');
    }
  }
}
