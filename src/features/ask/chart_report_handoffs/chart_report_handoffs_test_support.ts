// What both chart pages do alike with their report hand-offs, whatever their offers: each page's
// own test runs these cases over the hand-offs made the way that page makes them.
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { PageRoute, type Route } from '../../../platform/navigation/route';
import { deferred, flushMicrotasks } from '../../../platform/testing/deferred';
import { DestinationTable, type Destination } from '../../../shared/navigation/destinations';
import {
  TaviroSnackBarController,
  type SnackBarRequest,
} from '../../../shared/widgets/snack_bar/taviro_snack_bar_controller';
import {
  AppReportFollowUpTarget,
  ChartReportState,
  ReportRetryFlow,
  reportArchiveDestination,
  reportDetailDestination,
  type AppReportStatus,
  type ReportArchiveArgs,
  type ReportDetailArgs,
} from '../../reports/index';
import { askChatDestination, type AskChatDestinationArgs } from '../chat/index';
import {
  CHART_REPORT_OPEN_FAILED,
  type ChartReportHandoffs,
  type ChartReportHandoffsOptions,
} from './chart_report_handoffs';

/**
 * Notes each message with its duration and then shows it as the real controller would, so a case
 * can compare exact pairs such as the failure text with 4000.
 */
export class RecordingSnackBar extends TaviroSnackBarController {
  constructor(private readonly shown: [string, number][]) {
    super();
  }
  override show(request: SnackBarRequest): void {
    // A request without a duration is noted as -1, which keeps it apart from an explicit one.
    this.shown.push([request.message, request.durationMs ?? -1]);
    super.show(request);
  }
}

/**
 * Pads the number to twelve digits, so 7 gives an id ending in 000000000007 and different small
 * numbers give different ids of equal length.
 */
export const reportId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Restoring is off unless asked for, so a case that expects a restore has to pass true.
 */
export const state = (n: number, status: AppReportStatus, restoreRequired = false) =>
  new ChartReportState(reportId(n), status, undefined, restoreRequired, undefined);

/** What a page's hand-offs are made with, besides what the page fixes itself. */
export type SharedOptions = Omit<
  ChartReportHandoffsOptions<never>,
  'family' | 'source' | 'readOffers' | 'subject'
>;

/** Hand-offs on no navigator that find no report, for the page rules that open nothing. */
export const BARE_OPTIONS = {
  // With no navigator, opening a report ends in the failure snack bar, while the archive and a
  // follow-up chat return quietly.
  navigator: () => null,
  reports: { markViewed: () => {}, recordCompletedViewed: () => {}, reports: new Map() },
  reportApi: { restore: () => Promise.resolve() },
} satisfies SharedOptions;

/** What both pages do alike, whatever their offers. */
export type PageHandoffs = Pick<
  ChartReportHandoffs,
  'openChartReport' | 'openReportArchive' | 'openReportFollowUp' | 'openingReport' | 'dispose'
>;

/** The cases of a chart page whose hand-offs `make` makes as the page does. */
export function chartPageHandoffCases(make: (options: SharedOptions) => PageHandoffs): void {
  /** A chart page on a navigator whose report and chat pages record what they were opened with. */
  function world(options: Partial<SharedOptions> & { bind?: readonly Destination<never, unknown>[] } = {}) {
    // One log shared by the report fakes and the route builders, so the order of restore, viewed
    // and push can be compared directly.
    const log: string[] = [];
    const opened = new Map<string, unknown[]>();
    const table = new DestinationTable();
    // A case can pass its own `bind`; an empty list leaves the report page without a builder,
    // which makes opening it fail.
    const keys =
      options.bind ??
      ([reportDetailDestination, reportArchiveDestination, askChatDestination] as Destination<
        never,
        unknown
      >[]);
    for (const key of keys) {
      // Runs when the navigator asks for the route, so a push line in the log means that a page
      // was really built.
      table.bind(key, (args: unknown) => {
        log.push(`push ${key.id}`);
        // Arguments are appended per destination, so opening the same page twice leaves two
        // entries.
        opened.set(key.id, [...(opened.get(key.id) ?? []), args]);
        return new PageRoute({ builder: () => null });
      });
    }
    const navigator = new NavigatorController({
      clock: new FakeFrameClock(10),
      onGenerateRoute: table.routeFactory,
    });
    // The chart is the bottom route; cases compare `top()` with this object to see that nothing
    // lies over it.
    const chart = new PageRoute({ builder: () => null });
    void navigator.pushInitial(chart);
    // Only report 1 is known here. The hand-offs search the values by report id, so any other
    // number gets no initial status.
    const known = new Map<string, ChartReportState | undefined>([['comprehensive::', state(1, 'succeeded')]]);
    const snacks: [string, number][] = [];
    // The case's options are spread last and replace whole entries: a given `reportApi` takes the
    // place of the logging one.
    const handoffs = make({
      navigator: () => navigator,
      reports: {
        markViewed: (id) => log.push(`viewed ${id}`),
        recordCompletedViewed: (id) => log.push(`completed ${id}`),
        reports: known,
      },
      reportApi: {
        restore: (id) => {
          log.push(`restore ${id}`);
          return Promise.resolve();
        },
      },
      snackBar: new RecordingSnackBar(snacks),
      ...options,
    });
    // Looks at the routes anew on every call, so it follows later pushes and pops.
    const top = (): Route => navigator.routes.at(-1)!;
    return { handoffs, navigator, chart, log, opened, snacks, top };
  }

  describe('opening a report from the bookmark', () => {
    it('restores first, marks it viewed, then pushes its page and stays busy until it closes', async () => {
      const restore = deferred<void>();
      const w = world({
        reportApi: {
          restore: () => {
            w.log.push('restore');
            return restore.promise;
          },
        },
      });
      // Not awaited yet, because the promise resolves only after the detail page has closed.
      const opening = w.handoffs.openChartReport(state(1, 'succeeded', true));
      await flushMicrotasks();
      // While the restore is pending the report is neither marked viewed nor pushed, but the
      // bookmark is already busy.
      expect(w.log).toEqual(['restore']);
      expect(w.handoffs.openingReport).toBe(true);

      restore.resolve();
      await flushMicrotasks();
      expect(w.log).toEqual(['restore', `viewed ${reportId(1)}`, 'push reports.detail']);
      const args = w.opened.get('reports.detail')![0] as ReportDetailArgs;
      // The chart's screen name is no element: the report page is opened without a source.
      expect([args.reportId, args.initialStatus, args.source]).toEqual([reportId(1), 'succeeded', undefined]);
      // Calls the callback the detail page was given, to show that it reaches
      // `recordCompletedViewed`.
      args.onCompletedViewed?.(reportId(1));
      expect(w.log.at(-1)).toBe(`completed ${reportId(1)}`);

      // A second tap while the page is up is ignored.
      await w.handoffs.openChartReport(state(2, 'failed'));
      expect(w.log.filter((line) => line.startsWith('push'))).toHaveLength(1);

      // Closing the page lets `openChartReport` reach its finally block, which clears the busy
      // flag.
      w.navigator.pop();
      await opening;
      expect(w.handoffs.openingReport).toBe(false);
      expect(w.snacks).toEqual([]);
    });

    it('two quick taps on the bookmark open one detail page', async () => {
      const w = world();
      // The busy flag is set before the first await, so the second call returns at once even
      // though neither was awaited.
      void w.handoffs.openChartReport(state(3, 'processing'));
      void w.handoffs.openChartReport(state(3, 'processing'));
      await flushMicrotasks();
      // No restore was needed, so none was asked for; its status is unknown to the controller.
      expect(w.log).toEqual([`viewed ${reportId(3)}`, 'push reports.detail']);
      expect((w.opened.get('reports.detail')![0] as ReportDetailArgs).initialStatus).toBeUndefined();
    });

    // The last column says whether the report was marked viewed: a failed restore stops before
    // that step, while a missing page fails just after it.
    it.each([
      ['a failed restore', { reportApi: { restore: () => Promise.reject(new Error('500')) } }, false],
      ['a detail page that cannot be opened', { bind: [] } as Partial<SharedOptions>, true],
    ])(
      '%s shows the snack bar for 4 s, opens nothing and frees the bookmark',
      async (_name, options, viewed) => {
        const w = world(options);
        // Both rows ask for a restore; in the second it succeeds and the push is what fails.
        await w.handoffs.openChartReport(state(1, 'succeeded', true));
        expect(w.snacks).toEqual([[CHART_REPORT_OPEN_FAILED, 4000]]);
        expect(w.top()).toBe(w.chart);
        expect(w.log.some((line) => line.startsWith('viewed'))).toBe(viewed);
        expect(w.handoffs.openingReport).toBe(false);
      },
    );

    it('does nothing once the page has left, also when it leaves during the restore', async () => {
      const restore = deferred<void>();
      const w = world({ reportApi: { restore: () => restore.promise } });
      const opening = w.handoffs.openChartReport(state(1, 'succeeded', true));
      // Disposed while the restore is pending, so the rejection that follows finds the page gone
      // and shows no snack bar.
      w.handoffs.dispose();
      restore.reject(new Error('offline'));
      await opening;
      expect([w.log, w.snacks, w.top()]).toEqual([[], [], w.chart]);

      // Here nothing is disposed: `isMounted` alone turns false, and each of the three entry
      // points must return before it logs anything.
      let mounted = true;
      const leaving = world({ isMounted: () => mounted });
      mounted = false;
      await leaving.handoffs.openChartReport(state(1, 'succeeded'));
      await leaving.handoffs.openReportArchive();
      await leaving.handoffs.openReportFollowUp(new AppReportFollowUpTarget(reportId(1), 3));
      expect(leaving.log).toEqual([]);
    });
  });

  describe('following up a report', () => {
    it('hands the follow-up to the chat that opened the page and pushes no chat of its own', async () => {
      const targets: AppReportFollowUpTarget[] = [];
      const w = world({ onOpenReportFollowUp: (target) => targets.push(target) });
      // Left unawaited because the report page stays open for the rest of the case.
      void w.handoffs.openChartReport(state(1, 'succeeded'));
      await flushMicrotasks();
      const target = new AppReportFollowUpTarget(reportId(1), 2);
      // Follows up from inside the report page, through the callback it was opened with.
      (w.opened.get('reports.detail')![0] as ReportDetailArgs).onAskFollowUp(target);
      expect(targets).toEqual([target]);
      expect(w.opened.has('ask.chat')).toBe(false);
    });

    it('otherwise opens one chat bound to the report, carrying the retry flow and gateways', async () => {
      // The empty object is enough, since the case only checks that the same flow is passed on.
      const flow = new ReportRetryFlow('flow-1', {} as never);
      const chatGateway = {} as NonNullable<AskChatDestinationArgs['chatGateway']>;
      const w = world({ retryFlow: flow, chatEntry: () => ({ chatGateway }) });
      const target = new AppReportFollowUpTarget(reportId(4), 2);
      const first = w.handoffs.openReportFollowUp(target);
      const second = w.handoffs.openReportFollowUp(target);
      // The pending chat's promise is kept and returned again, so a second request joins the open
      // chat instead of pushing another.
      expect(second).toBe(first);
      // Read without a flush: the chat page is built during the first call itself.
      const chats = w.opened.get('ask.chat') as AskChatDestinationArgs[];
      expect(chats).toHaveLength(1);
      expect([
        chats[0]!.roomTitle,
        chats[0]!.reportAskContext?.reportIds,
        chats[0]!.reportRetryFlow,
        chats[0]!.analytics,
        chats[0]!.chatGateway,
      ]).toEqual(['正殿 · 自由问事', [reportId(4)], flow, { source: 'reports.ask_follow_up' }, chatGateway]);
      // Closing the chat clears the kept promise. Awaiting `first` lets that happen before the
      // next request, which then opens a second chat.
      w.navigator.pop();
      await first;
      void w.handoffs.openReportFollowUp(target);
      expect(w.opened.get('ask.chat')).toHaveLength(2);
    });
  });

  describe('the report archive', () => {
    it('its 去命室 closes the archive and what it opened, back to this chart', async () => {
      const w = world();
      // Kept to await later: it resolves only when the archive has been closed.
      const archive = w.handoffs.openReportArchive();
      await flushMicrotasks();
      const args = w.opened.get('reports.list')![0] as ReportArchiveArgs;
      expect(args.source).toBeUndefined();
      // A report page opened from the archive also leads back.
      void reportDetailDestination.open(w.navigator, { reportId: reportId(1), onAskFollowUp: () => {} });
      await flushMicrotasks();
      // Chart, archive and report page, so going back has two pages to remove.
      expect(w.navigator.routes).toHaveLength(3);
      args.onOpenFateRoom?.();
      await archive;
      expect(w.top()).toBe(w.chart);
      // A single route shows that both pages were removed, not that the chart was pushed again on
      // top of them.
      expect(w.navigator.routes).toHaveLength(1);
      // Once the archive has gone, a late 去命室 leaves the chart alone.
      args.onOpenFateRoom?.();
      expect(w.top()).toBe(w.chart);
    });

    it('its report pages follow up through the same road', () => {
      const targets: AppReportFollowUpTarget[] = [];
      const w = world({ onOpenReportFollowUp: (target) => targets.push(target) });
      void w.handoffs.openReportArchive();
      const args = w.opened.get('reports.list')![0] as ReportArchiveArgs;
      // The archive's callback runs into `openReportFollowUp`, which prefers the handler the page
      // was given over a chat of its own.
      args.onAskFollowUp(new AppReportFollowUpTarget(reportId(5), 1));
      expect(targets.map((t) => t.reportId)).toEqual([reportId(5)]);
    });
  });
}
