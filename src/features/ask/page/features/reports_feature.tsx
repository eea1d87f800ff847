import { useEffect, useRef, useState } from 'react';
import { useMaybeProductAnalytics } from '../../../../core/analytics/product_analytics_scope';
import type { ProductAnalytics } from '../../../../core/analytics/buffered_product_analytics';
import { trackElementActivation } from '../../../../core/analytics/product_analytics_tracking';
import { appAuthStore } from '../../../../core/auth/auth_token_store';
import { ApiClient } from '../../../../core/network/api_client';
import { blurActiveElement } from '../../../../platform/dom/dom';
import { appLifecycle } from '../../../../platform/lifecycle/app_lifecycle';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import type { Route } from '../../../../platform/navigation/route';
import { useMaybeNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { ensureSignedInWith, isGuestIn, useAuthScope, type AuthScopeValue } from '../../../auth/index';
import {
  HttpAppReportApi,
  parseAppReportStatus,
  ReportAskContext,
  type AppReportApi,
  type AppReportStatus,
} from '../../../reports/index';
import type { AnswerReportSource } from '../../chat/data/stream_payloads';
import { AskContinuationMenuStore } from '../../chat/state/ask_continuation_menu_store';
import { ReportReferencePickerSheet } from '../../chat/ui/sheets/report_reference_picker_sheet';
import {
  ReportFollowUpComposerContext,
  ReportGenerationComposerLock,
  showReportFollowUpManager,
} from '../../reports_in_chat/report_composer_strips';
import {
  ReportDestinationsController,
  unavailableDailyPobo,
} from '../../reports_in_chat/report_destinations';
import { ReportFollowUpController } from '../../reports_in_chat/report_follow_up_controller';
import { ReportStatusPoller } from '../../reports_in_chat/report_status_poller';
import type { AskChatPageStore } from '../ask_chat_page_store';
import type { AskPageFeature, AskPageFeatureBus } from './ask_page_features';

/** What the controllers read of the page when an action runs; kept current after each render. */
interface ReportsEnvironment {
  navigator: NavigatorController | null;
  route: Route | null;
  auth: AuthScopeValue | null;
  analytics: ProductAnalytics | null;
}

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
 * The reports share of the Ask page: pending report cards polled, report pages and the archive
 * opened from the timeline, the composer's report strips and the continuation menu.
 */
export function useReportsFeature(store: AskChatPageStore, bus: AskPageFeatureBus): AskPageFeature {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const auth = useAuthScope();
  const analytics = useMaybeProductAnalytics();
  const chat = store.controller;
  const envRef = useRef<ReportsEnvironment>({ navigator, route, auth, analytics });
  useEffect(() => {
    envRef.current = { navigator, route, auth, analytics };
  });
  const [env] = useState(() => ({
    get navigator() {
      return envRef.current.navigator;
    },
    get route() {
      return envRef.current.route;
    },
    get auth() {
      return envRef.current.auth;
    },
    get analytics() {
      return envRef.current.analytics;
    },
  }));
  const [reportApi] = useState<AppReportApi>(
    () => store.reportApi ?? new HttpAppReportApi(new ApiClient(appAuthStore)),
  );
  const [menuStore] = useState(() => new AskContinuationMenuStore(store.chatGateway));

  const poller = useOwnedController(() => new ReportStatusPoller(chat, reportApi));
  const followUp = useOwnedController(
    () =>
      new ReportFollowUpController(chat, reportApi, {
        canSelectReportReferences: () => store.canSelectReportReferences,
        isRouteCurrent: () => env.route?.isCurrent ?? true,
        pickReport: (request) =>
          ReportReferencePickerSheet.show({ reportApi, navigator: env.navigator, ...request }),
        showManager: (request) => showReportFollowUpManager(request, env.navigator),
        info: (message) => info(env.navigator, message),
        error: (message) => void TaviroToast.error(message, { context: { navigator: env.navigator } }),
        popToChat: () => {
          const own = env.route;
          if (own && env.navigator && !own.isCurrent) env.navigator.popUntil((r) => r === own);
        },
        onBound: (how) => store.reportContextBound(how),
      }),
  );
  const destinations = useOwnedController(
    () =>
      new ReportDestinationsController(
        () => env.navigator,
        chat,
        reportApi,
        menuStore,
        unavailableDailyPobo,
        {
          ensureSignedIn: () => ensureSignedInWith(env.auth),
          info: (message) => info(env.navigator, message),
          trackContinuation: (elementId) => trackElementActivation(env.analytics, elementId, 'ask.chat'),
          trackClick: () => store.trackLinkedReportClick(),
          referenceReport: () => (followUp.canOpenPicker ? () => followUp.openPicker() : undefined),
          isSelectionBusy: () => followUp.selectionBusy,
          blurFocus: () => blurActiveElement(),
          askFollowUp: (target) => void followUp.activate(target),
        },
      ),
  );
  useListenable(followUp);
  useListenable(destinations);

  // Background pauses the polling; a signed-in user coming back has the pending card polled at once.
  useEffect(
    () =>
      appLifecycle().subscribe((state) => {
        if (state === 'paused' || state === 'inactive') poller.pause();
        else if (state === 'resumed' && poller.isPaused && !isGuestIn(env.auth)) poller.resume();
      }),
    [poller, env],
  );

  // The drawer's session actions void a running selection and reload the labels.
  useEffect(() => {
    bus.publish({ reportReferences: followUp });
    return () => {
      if (bus.reportReferences === followUp) bus.publish({ reportReferences: undefined });
    };
  }, [bus, followUp]);

  // Another consultation voids a running selection; a newly bound context gets its labels.
  useEffect(() => {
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
    return () => chat.removeListener(onChat);
  }, [chat, followUp]);

  const guest = isGuestIn(auth);
  const activeTab = store.isActiveTab && !guest;
  useEffect(() => {
    if (activeTab) void menuStore.refresh();
  }, [activeTab, menuStore]);

  const pending = store.ready ? chat.pendingOriginReportCard : undefined;
  const strip = store.ready && !pending ? followUp.composerContext : undefined;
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
    hooks: { isReportReferenceSelectionBusy: () => followUp.selectionBusy },
    callbacks: {
      onOpenReport: (reportId) => void destinations.openReport(reportId),
      onOpenReportCard: (card) => void destinations.openReport(card.reportId, initialStatusOf(card.status)),
      onRestoreAndOpenReport: (reportId) => void destinations.restoreAndOpenReport(reportId),
      onOpenReportArchive: () => void destinations.openReportArchive(),
      onReuseAnswerReports: canReuse
        ? (sources) => void reuseAnswerReports(sources, followUp, (message) => info(env.navigator, message))
        : undefined,
    },
    onOpenContinuation: () => void destinations.openContinuationSheet(),
    composerAccessory,
    reportApi,
  };
}
