/**
 * One report: streamed while it is written, read once it is finished, or the reason it cannot be
 * read. The state lives in `ReportDetailController`; this view draws it, keeps a streaming body at
 * its end while the reader stays near it, and opens the versions sheet, a new edition and the
 * follow-up question.
 */

import { useEffect, useLayoutEffect, useRef, type UIEvent } from 'react';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { frameClock } from '../../../platform/animation/frame_clock';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useIsCurrentRoute, useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import type { AppReportDetail } from '../data/report_records';
import { appReportApiService, appReportStreamApiService } from '../report_services';
import { profileSettingsGatewayService } from '../../profile_settings/index';
import { reportDetailDestination, type ReportDetailArgs } from '../report_destinations';
import { ReportDetailController } from '../state/report_detail_controller';
import { regenerateReport, reportRetryStep, type ReportActionContext } from './report_actions';
import { ReportGeneratingView } from './report_generating_view';
import { ReportReadingView, ReportStreamingView } from './report_reading_view';
import { ReportDetailSkeleton, ReportStateView } from './report_state_view';
import { showReportVersionsSheet } from './report_versions_sheet';
import './report_detail_page.css';

export type ReportDetailPageProps = ReportDetailArgs;

/** A reader within this distance of the end is following the text as it is written. */
const TAIL_SLACK = 80;

export function ReportDetailPage(props: ReportDetailPageProps) {
  // Another report is another page state: nothing of the previous one carries over.
  return <ReportDetailPageBody key={props.reportId} {...props} />;
}

/**
 * Mounted afresh for each `reportId`, so the controller and the scroll refs below can treat the id
 * as fixed. Each render picks one body from `view.kind`; changes of state go through the
 * controller.
 */
function ReportDetailPageBody(props: ReportDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const current = useIsCurrentRoute();
  const toolbarHeight = useSecondaryAppBarHeight();
  const analytics = useMaybeProductAnalytics();
  const analyticsRef = useLatest(analytics);
  const propsRef = useLatest(props);
  const reportApi = useService(appReportApiService);
  const streamApi = useService(appReportStreamApiService);
  const consent = useService(profileSettingsGatewayService);

  // The returned object passes start and dispose on to the controller and also keeps the API and
  // the action context, so the handlers below work with the same ones the controller was built
  // with.
  const page = useStartedController(() => {
    const context: ReportActionContext = {
      navigator,
      // A getter rather than a value: the context outlives this render, and the analytics scope
      // may change after it.
      analytics: () => analyticsRef.current,
      // Reports what the gateway answers in `granted`, so sending `true` is not itself taken as
      // consent given.
      grantConsent: async () => (await consent.updateAiDataProcessingConsent(true)).granted,
    };
    // `onCompletedViewed` is passed on only if the page has one at this point, but the function
    // that runs is looked up in `propsRef` at call time.
    const controller = new ReportDetailController({
      reportId: props.reportId,
      reportApi,
      streamApi,
      initialStatus: props.initialStatus,
      retryStep: reportRetryStep(context),
      onCompletedViewed: props.onCompletedViewed
        ? (id) => propsRef.current.onCompletedViewed?.(id)
        : undefined,
      close: () => {
        // A close request is dropped while something else covers this page, so it cannot take away
        // a page the reader has moved on to.
        if (route?.isCurrent) void route.maybePop();
      },
      analytics: () => analyticsRef.current,
    });
    return {
      controller,
      reportApi,
      context,
      start: () => controller.start(),
      dispose: () => controller.dispose(),
    };
  });
  const controller = useListenable(page.controller);
  const view = controller.view;

  // The unsubscribe function returned by `subscribe` serves as the effect's cleanup.
  useEffect(() => appLifecycle().subscribe((state) => controller.setLifecycleState(state)), [controller]);
  useEffect(() => controller.setRouteCurrent(current), [controller, current]);

  // Seen only after the frame that shows it, while the page is on top.
  const reading = view.kind === 'reading';
  // `current` is a dependency although the body does not read it: a report that finished under
  // another page gets a new frame request when the reader returns. The cleanup cancels a frame
  // still pending, on the same clock it was requested from.
  useEffect(() => {
    if (!reading) return;
    const clock = frameClock.current;
    // The route is checked when the frame runs, not when it is requested, as the page may be
    // covered in between. Without a route the page counts as visible.
    const handle = clock.requestFrame(() => controller.announceCompletedIfVisible(route?.isCurrent ?? true));
    return () => clock.cancelFrame(handle);
  }, [controller, reading, current, route]);

  // Tail following: the streaming body stays at its end unless the reader has scrolled up.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Starts true, so the first draft is followed before there has been any scrolling. Both values
  // are refs because a scroll event should not cause a render.
  const followTail = useRef(true);
  const lastScrollTop = useRef(0);
  const onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const el = event.currentTarget;
    // The distance left below the visible part. With a height of 2000, a viewport of 700 and a
    // scroll position of 1230, 70 remain and following goes on; at 1200 it is 100 and following
    // stops until the reader comes back near the end.
    followTail.current = el.scrollHeight - el.clientHeight - el.scrollTop <= TAIL_SLACK;
    lastScrollTop.current = el.scrollTop;
  };
  const draft = view.kind === 'streaming' ? view.draft : undefined;
  // A layout effect moves the text before the browser paints, so a grown draft does not flash at
  // its old position. The browser limits `scrollTop` to the largest possible value, and the scroll
  // event that follows measures a distance of 0, which keeps following on.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (draft === undefined || !el || !followTail.current) return;
    el.scrollTop = el.scrollHeight;
  }, [draft]);
  // The finished report opens where the reader of its stream was.
  useLayoutEffect(() => {
    // The reading view is another component with the same ref, so its new element would begin at
    // the top. A report that was already finished when opened has no earlier scroll, and the
    // stored 0 leaves it at the top.
    const el = scrollRef.current;
    if (reading && el) el.scrollTop = lastScrollTop.current;
  }, [reading]);

  // Takes the callbacks from the newest props and leaves the id, status and source to the caller,
  // so another edition opens with the same ways onward.
  const followUpArgs = (): Omit<ReportDetailArgs, 'reportId' | 'initialStatus' | 'source'> => {
    const { onAskFollowUp, onOpenSourceConsultation, onOpenFateRoom } = propsRef.current;
    return { onAskFollowUp, onOpenSourceConsultation, onOpenFateRoom };
  };

  // Both awaits may outlast the page, hence a disposed check after each. An `undefined` choice
  // means there is nothing to open. The last step is not awaited, so this function ends without
  // waiting for the opened report to be left.
  const showVersions = async (detail: AppReportDetail): Promise<void> => {
    try {
      const versions = await page.reportApi.getVersions(detail.reportId);
      if (controller.isDisposed) return;
      const chosen = await showReportVersionsSheet(navigator, versions);
      if (chosen === undefined || controller.isDisposed) return;
      void reportDetailDestination.open(navigator, { reportId: chosen, ...followUpArgs() });
    } catch {
      // Covers a failed version request as well as a failing sheet, and stays silent if the page
      // has gone in the meantime.
      if (!controller.isDisposed) {
        void TaviroToast.error('暂时无法读取报告版本，请稍后重试', { context: { navigator } });
      }
    }
  };

  const regenerate = async (detail: AppReportDetail): Promise<void> => {
    const newId = await regenerateReport(detail, page.reportApi, page.context);
    // No new id means no new edition to show, and the current report stays as it is. The route is
    // needed as well, because the replacement below names it.
    if (newId === undefined || controller.isDisposed || !route) return;
    const next = reportDetailDestination.route(navigator, {
      reportId: newId,
      initialStatus: 'queued',
      ...followUpArgs(),
    });
    // Replaces this page instead of stacking on it, so going back from the new edition leads to
    // whatever lay beneath the old one.
    void navigator.replace(route, next);
  };

  let body;
  switch (view.kind) {
    case 'skeleton':
      body = <ReportDetailSkeleton />;
      break;
    case 'generating':
      // The same string is the React key, so a changed `viewKey` mounts a new view with its ink at
      // the start.
      body = (
        <ReportGeneratingView
          key={view.viewKey}
          viewKey={view.viewKey}
          title={view.title}
          message={view.message}
        />
      );
      break;
    case 'streaming':
      // Shares `scrollRef` and `onScroll` with the reading case, which is how the position passes
      // from the stream to the finished text.
      body = (
        <ReportStreamingView
          detail={view.detail}
          draft={view.draft}
          reconnecting={view.reconnecting}
          scrollRef={scrollRef}
          onScroll={onScroll}
        />
      );
      break;
    case 'reading': {
      // A constant keeps the callbacks on the very detail being drawn. `openOnce` receives a name
      // for each action, so the versions sheet and a new edition are tracked separately.
      const detail = view.detail;
      // Decides only whether the reading view receives a way back to the consultation; the call
      // itself goes through `propsRef`.
      const back = props.onOpenSourceConsultation;
      body = (
        <ReportReadingView
          detail={detail}
          scrollRef={scrollRef}
          onScroll={onScroll}
          onShowVersions={() => void controller.openOnce('versions', () => showVersions(detail))}
          onRegenerate={() => void controller.openOnce('regenerate', () => regenerate(detail))}
          onAskFollowUp={() => propsRef.current.onAskFollowUp(controller.askFollowUp(detail))}
          onOpenSourceConsultation={
            back ? (id) => propsRef.current.onOpenSourceConsultation?.(id) : undefined
          }
        />
      );
      break;
    }
    case 'state':
      body = <ReportStateView model={view.state} onAction={(action) => controller.runAction(action)} />;
      break;
  }

  return (
    <div className="report-detail-page" data-key="report-detail-page" data-view={view.kind}>
      <TaviroSecondaryAppBar
        title="报告详情"
        data-key="report-detail-appbar"
        backKey="report-detail-back"
        toolbarHeight={toolbarHeight}
      />
      <div
        className={view.kind === 'reading' ? 'report-detail-body' : 'report-detail-body report-detail-safe'}
      >
        {body}
      </div>
    </div>
  );
}
