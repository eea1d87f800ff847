import type { LatestToken } from '../../../../core/utils/latest_wins';
import { trackElementActivation } from '../../../../core/analytics/product_analytics_tracking';
import { blurActiveElement } from '../../../../platform/dom/dom';
import { appLifecycle } from '../../../../platform/lifecycle/app_lifecycle';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { afterTapPaint } from '../../../../platform/scheduling/after_paint';
import { useListenable } from '../../../../platform/state/use_listenable';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { ensureSignedInWith, isGuestIn } from '../../../auth/index';
import {
  parseAppReportStatus,
  ReportAskContext,
  type AppReportApi,
  type AppReportStatus,
} from '../../../reports/index';
import {
  type AnswerReportSource,
  AskContinuationMenuStore,
  ReportReferencePickerSheet,
} from '../../chat/index';
import type { DailyPoboEntry } from '../../chat/index';
import {
  ReportDestinationsController,
  ReportFollowUpComposerContext,
  ReportFollowUpController,
  ReportGenerationComposerLock,
  ReportStatusPoller,
  showReportFollowUpManager,
  unavailableDailyPobo,
} from '../../reports_in_chat/index';
import type { AskChatPageParams } from '../ask_chat_page_params';
import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageView } from '../ask_page_view';
import type { AskChatPageModel } from './ask_page_parts';
import type { AskPageFeature } from './ask_page_features';

/** A card's status text as the report page's initial status; nothing for a text it does not know. */
function initialStatusOf(text: string): AppReportStatus | undefined {
  try {
    return parseAppReportStatus(text);
  } catch {
    return undefined;
  }
}

/**
 * "继续问这份报告": an answer's reports, the first the primary, checked and bound to the next
 * question; a set the context cannot hold (three reports, a repeated id) is refused.
 */
export async function reuseAnswerReports(
  sources: readonly AnswerReportSource[],
  followUp: Pick<ReportFollowUpController, 'select'>,
  notice: (message: string) => void,
): Promise<void> {
  if (sources.length === 0) return;
  let context: ReportAskContext;
  try {
    context = new ReportAskContext(sources.map((source) => source.reportId));
  } catch {
    notice('请重新选择报告');
    return;
  }
  await followUp.select(context);
}

function info(navigator: NavigatorController | null, message: string): void {
  void TaviroToast.info(message, { context: { navigator } });
}

/**
 * The daily sign through the app's entry controller, which the page receives with its entry
 * fields; without one (a page opened with none) it is unavailable here.
 */
function dailyPoboOpener(
  page: AskChatPageStore,
  view: AskPageView,
  isDisposed: () => boolean,
): typeof unavailableDailyPobo {
  const params: AskChatPageParams & { dailyPoboEntryController?: DailyPoboEntry } = page.params;
  const entry = params.dailyPoboEntryController;
  if (!entry) return unavailableDailyPobo;
  return {
    open: () =>
      entry.open({
        navigator: view.navigator,
        ensureSignedIn: () => ensureSignedInWith(view.auth),
        isMounted: () => !isDisposed(),
      }),
  };
}

/**
 * The reports part of the Ask page: pending report cards polled (paused in the background), the
 * composer's report references (a running selection voided by another consultation), report
 * pages and the archive opened from the timeline, and the continuation menu.
 */
export class AskPageReports {
  readonly poller: ReportStatusPoller;
  readonly followUp: ReportFollowUpController;
  readonly destinations: ReportDestinationsController;
  readonly menu: AskContinuationMenuStore;
  private readonly stops: (() => void)[] = [];
  private started = false;
  private disposed = false;

  constructor(
    private readonly page: AskChatPageStore,
    private readonly view: AskPageView,
    readonly reportApi: AppReportApi,
  ) {
    const chat = page.controller;
    this.menu = new AskContinuationMenuStore(page.chatGateway);
    this.poller = new ReportStatusPoller(chat, reportApi);
    const followUp = new ReportFollowUpController(chat, reportApi, {
      canSelectReportReferences: () => page.canSelectReportReferences,
      isRouteCurrent: () => view.route?.isCurrent ?? true,
      pickReport: (request) =>
        ReportReferencePickerSheet.show({ reportApi, navigator: view.navigator, ...request }),
      showManager: (request) => showReportFollowUpManager(request, view.navigator),
      info: (message) => info(view.navigator, message),
      error: (message) => void TaviroToast.error(message, { context: { navigator: view.navigator } }),
      popToChat: () => {
        const own = view.route;
        const navigator = view.navigator;
        if (own && navigator && !own.isCurrent) navigator.popUntil((r) => r === own);
      },
      onBound: (how) => page.reportContextBound(how),
    });
    this.followUp = followUp;
    this.destinations = new ReportDestinationsController(
      () => view.navigator,
      chat,
      reportApi,
      this.menu,
      dailyPoboOpener(page, view, () => this.destinations.isDisposed),
      {
        ensureSignedIn: () => ensureSignedInWith(view.auth),
        info: (message) => info(view.navigator, message),
        trackContinuation: (elementId) =>
          trackElementActivation(page.presence.analytics, elementId, 'ask.chat'),
        trackClick: () => page.analytics.trackClick('chat.linked_report'),
        referenceReport: () => (followUp.canOpenPicker ? () => followUp.openPicker() : undefined),
        isSelectionBusy: () => followUp.selectionBusy,
        blurFocus: () => blurActiveElement(),
        askFollowUp: (target) => void followUp.activate(target),
      },
    );
  }

  /** The polls, the lifecycle's pauses and the bound reports' labels begin with the page. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { view, followUp } = this;
    const chat = this.page.controller;
    this.poller.start();
    // Background pauses the polling; a signed-in user coming back has the pending card polled at once.
    this.stops.push(
      appLifecycle().subscribe((state) => {
        if (state === 'paused' || state === 'inactive') this.poller.pause();
        else if (state === 'resumed' && this.poller.isPaused && !isGuestIn(view.auth)) this.poller.resume();
      }),
    );

    // Another consultation voids a running selection; a newly bound context gets its labels.
    let session = chat.activeSessionId;
    let context: ReportAskContext | undefined = chat.reportContext;
    void followUp.hydrateActive();
    const onChat = (): void => {
      if (chat.activeSessionId !== session) {
        session = chat.activeSessionId;
        followUp.onSessionAction();
      }
      if (chat.reportContext !== context) {
        context = chat.reportContext;
        void followUp.hydrateActive();
      }
    };
    chat.addListener(onChat);
    this.stops.push(() => chat.removeListener(onChat));
  }

  /** A report-reference selection runs (sends are refused meanwhile). */
  get selectionBusy(): boolean {
    return this.followUp.selectionBusy;
  }

  /** Current while the bound reports were not reselected and no session action ran. */
  sourceClaim(): LatestToken {
    return this.followUp.sourceClaim();
  }

  /** The continuation menu may have changed while the page was away. */
  enteredActiveTab(): void {
    void this.menu.refresh();
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.destinations.dispose();
    this.followUp.dispose();
    this.poller.dispose();
  }
}

/**
 * The reports share of the Ask page's view: the composer's report strips, the timeline's report
 * openers and the continuation button.
 */
export function useReportsFeature(page: AskChatPageModel): AskPageFeature {
  const reports = page.parts.reports;
  const { followUp, destinations } = reports;
  const chat = page.controller;
  const navigator = useMaybeNavigator();
  useListenable(followUp);
  useListenable(destinations);

  const pending = page.ready ? chat.pendingOriginReportCard : undefined;
  const strip = page.ready && !pending ? followUp.composerContext : undefined;
  const composerAccessory = pending ? (
    <ReportGenerationComposerLock
      delayed={pending.delayed}
      onOpen={() => void destinations.openReport(pending.reportId, initialStatusOf(pending.status))}
    />
  ) : strip ? (
    <ReportFollowUpComposerContext
      {...strip}
      disabled={followUp.selectionBusy}
      onTap={() => void followUp.openManager()}
    />
  ) : undefined;

  const canReuse = followUp.canOpenPicker;
  return {
    callbacks: {
      onOpenReport: (reportId) => void destinations.openReport(reportId),
      onOpenReportCard: (card) => void destinations.openReport(card.reportId, initialStatusOf(card.status)),
      onRestoreAndOpenReport: (reportId) => void destinations.restoreAndOpenReport(reportId),
      onOpenReportArchive: () => void destinations.openReportArchive(),
      onReuseAnswerReports: canReuse
        ? (sources) =>
            void reuseAnswerReports(sources, followUp, (message) => info(navigator ?? null, message))
        : undefined,
    },
    // The menu's first build follows the tap's paint; a second tap meanwhile finds it open.
    onOpenContinuation: () => void afterTapPaint(() => destinations.openContinuationSheet()),
    composerAccessory,
    reportApi: reports.reportApi,
  };
}
