import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { PageRoute, type Route } from '../../../../platform/navigation/route';
import { deferred, flushMicrotasks } from '../../../../platform/testing/deferred';
import {
  TaviroSnackBarController,
  type SnackBarRequest,
} from '../../../../shared/widgets/snack_bar/taviro_snack_bar_controller';
import { DestinationTable, type Destination } from '../../../../shared/navigation/destinations';
import {
  AppReportFollowUpTarget,
  ChartReportState,
  ReportRetryFlow,
  reportArchiveDestination,
  reportDetailDestination,
  type AppReportStatus,
  type ReportArchiveArgs,
  type ReportDetailArgs,
} from '../../../reports/index';
import { askChatDestination, type AskChatDestinationArgs } from '../../ask_chat_destination';
import { AskObjectCandidate } from '../../chat/gateway/ask_object_gateway';
import { BaziPaipanResult } from '../../chat/gateway/bazi_paipan_gateway';
import { NO_REPORT_OFFERS, type BaziChartReportOffers } from '../bazi_chart_state';
import {
  BAZI_REPORT_OPEN_FAILED,
  BaziReportHandoffs,
  baziReportOffers,
  baziReportSubject,
  type BaziReportHandoffsOptions,
} from './bazi_report_handoffs';

class RecordingSnackBar extends TaviroSnackBarController {
  constructor(private readonly shown: [string, number][]) {
    super();
  }
  override show(request: SnackBarRequest): void {
    this.shown.push([request.message, request.durationMs ?? -1]);
    super.show(request);
  }
}

const reportId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const state = (n: number, status: AppReportStatus, restoreRequired = false) =>
  new ChartReportState(reportId(n), status, undefined, restoreRequired, undefined);

/** A chart page on a navigator whose report and chat pages record what they were opened with. */
function world(
  options: Partial<BaziReportHandoffsOptions> & { bind?: readonly Destination<never, unknown>[] } = {},
) {
  const log: string[] = [];
  const opened = new Map<string, unknown[]>();
  const table = new DestinationTable();
  const keys =
    options.bind ??
    ([reportDetailDestination, reportArchiveDestination, askChatDestination] as Destination<
      never,
      unknown
    >[]);
  for (const key of keys) {
    table.bind(key, (args: unknown) => {
      log.push(`push ${key.id}`);
      opened.set(key.id, [...(opened.get(key.id) ?? []), args]);
      return new PageRoute({ builder: () => null });
    });
  }
  const navigator = new NavigatorController({
    clock: new FakeFrameClock(10),
    onGenerateRoute: table.routeFactory,
  });
  const chart = new PageRoute({ builder: () => null });
  void navigator.pushInitial(chart);
  const known = new Map<string, ChartReportState | undefined>([
    ['bazi_comprehensive::', state(1, 'succeeded')],
  ]);
  const snacks: [string, number][] = [];
  const handoffs = new BaziReportHandoffs({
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
    const opening = w.handoffs.openChartReport(state(1, 'succeeded', true));
    await flushMicrotasks();
    expect(w.log).toEqual(['restore']);
    expect(w.handoffs.openingReport).toBe(true);

    restore.resolve();
    await flushMicrotasks();
    expect(w.log).toEqual(['restore', `viewed ${reportId(1)}`, 'push reports.detail']);
    const args = w.opened.get('reports.detail')![0] as ReportDetailArgs;
    expect([args.reportId, args.initialStatus]).toEqual([reportId(1), 'succeeded']);
    args.onCompletedViewed?.(reportId(1));
    expect(w.log.at(-1)).toBe(`completed ${reportId(1)}`);

    // A second tap while the page is up is ignored.
    await w.handoffs.openChartReport(state(2, 'failed'));
    expect(w.log.filter((line) => line.startsWith('push'))).toHaveLength(1);

    w.navigator.pop();
    await opening;
    expect(w.handoffs.openingReport).toBe(false);
    expect(w.snacks).toEqual([]);
  });

  it('opens a report that needs no restore without asking for one', async () => {
    const w = world();
    void w.handoffs.openChartReport(state(3, 'processing'));
    await flushMicrotasks();
    expect(w.log).toEqual([`viewed ${reportId(3)}`, 'push reports.detail']);
    expect((w.opened.get('reports.detail')![0] as ReportDetailArgs).initialStatus).toBeUndefined();
  });

  it.each([
    [
      'a failed restore',
      {
        reportApi: { restore: () => Promise.reject(new Error('500')) },
      },
      false,
    ],
    ['a detail page that cannot be opened', { bind: [] } as Partial<BaziReportHandoffsOptions>, true],
  ])(
    '%s shows the snack bar for 4 s, opens nothing and frees the bookmark',
    async (_name, options, viewed) => {
      const w = world(options);
      await w.handoffs.openChartReport(state(1, 'succeeded', true));
      expect(w.snacks).toEqual([[BAZI_REPORT_OPEN_FAILED, 4000]]);
      expect(w.top()).toBe(w.chart);
      expect(w.log.some((line) => line.startsWith('viewed'))).toBe(viewed);
      expect(w.handoffs.openingReport).toBe(false);
    },
  );

  it('tells the failure on a snack bar of its own when the page gives none', async () => {
    const own = new BaziReportHandoffs({
      navigator: () => null,
      reports: { markViewed: () => {}, recordCompletedViewed: () => {}, reports: new Map() },
      reportApi: { restore: () => Promise.resolve() },
    });
    await own.openChartReport(state(1, 'succeeded'));
    expect(own.snackBar.current?.message).toBe(BAZI_REPORT_OPEN_FAILED);
    own.dispose();
    expect(own.snackBar.isDisposed).toBe(true);
  });

  it('does nothing once the page has left, also when it leaves during the restore', async () => {
    const restore = deferred<void>();
    const w = world({ reportApi: { restore: () => restore.promise } });
    const opening = w.handoffs.openChartReport(state(1, 'succeeded', true));
    w.handoffs.dispose();
    restore.reject(new Error('offline'));
    await opening;
    expect([w.log, w.snacks, w.top()]).toEqual([[], [], w.chart]);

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
    void w.handoffs.openChartReport(state(1, 'succeeded'));
    await flushMicrotasks();
    const target = new AppReportFollowUpTarget(reportId(1), 2);
    (w.opened.get('reports.detail')![0] as ReportDetailArgs).onAskFollowUp(target);
    expect(targets).toEqual([target]);
    expect(w.opened.has('ask.chat')).toBe(false);
  });

  it('otherwise opens one chat bound to the report, carrying the retry flow', async () => {
    const flow = new ReportRetryFlow('flow-1', {} as never);
    const w = world({ retryFlow: flow });
    const target = new AppReportFollowUpTarget(reportId(4), 2);
    const first = w.handoffs.openReportFollowUp(target);
    const second = w.handoffs.openReportFollowUp(target);
    expect(second).toBe(first);
    const chats = w.opened.get('ask.chat') as AskChatDestinationArgs[];
    expect(chats).toHaveLength(1);
    expect([
      chats[0]!.roomTitle,
      chats[0]!.reportAskContext?.reportIds,
      chats[0]!.reportRetryFlow,
      chats[0]!.analytics,
    ]).toEqual(['正殿 · 自由问事', [reportId(4)], flow, { source: 'reports.ask_follow_up' }]);
    w.navigator.pop();
    await first;
    void w.handoffs.openReportFollowUp(target);
    expect(w.opened.get('ask.chat')).toHaveLength(2);
  });
});

describe('the report archive', () => {
  it('its 去命室 closes the archive and what it opened, back to this chart', async () => {
    const w = world();
    const archive = w.handoffs.openReportArchive();
    await flushMicrotasks();
    const args = w.opened.get('reports.list')![0] as ReportArchiveArgs;
    // A report page opened from the archive also leads back.
    void reportDetailDestination.open(w.navigator, { reportId: reportId(1), onAskFollowUp: () => {} });
    await flushMicrotasks();
    expect(w.navigator.routes).toHaveLength(3);
    args.onOpenFateRoom?.();
    await archive;
    expect(w.top()).toBe(w.chart);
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
    args.onAskFollowUp(new AppReportFollowUpTarget(reportId(5), 1));
    expect(targets.map((t) => t.reportId)).toEqual([reportId(5)]);
  });
});

describe('whom the reports are about', () => {
  const self = AskObjectCandidate.fromJson({ id: 'bootstrap-self', kind: 'self' });
  const relation = AskObjectCandidate.fromJson({ id: ' Rel-7 ', kind: 'relation' });
  const blank = AskObjectCandidate.fromJson({ id: ' ', kind: 'relation' });
  const page = (
    temporary: boolean,
    selectedObject: AskObjectCandidate | undefined,
    activeSnapshotId: string | undefined,
  ) => ({
    oneOff: { isTemporary: temporary, label: undefined, canSaveProfile: false, canContinueAsk: false },
    selectedObject,
    activeSnapshotId,
  });
  it.each([
    ['a one-off chart: its snapshot', page(true, self, 'snap-1'), { snapshotId: 'snap-1' }],
    ['a one-off chart without a snapshot yet: none', page(true, undefined, ' '), undefined],
    ['the own profile', page(false, self, 'snap-1'), { archiveId: 'self' }],
    ['a relation profile, trimmed', page(false, relation, 'snap-1'), { archiveId: 'Rel-7' }],
    ['no object: the snapshot', page(false, undefined, 'snap-2'), { snapshotId: 'snap-2' }],
    ['an object without id: the snapshot', page(false, blank, 'snap-2'), { snapshotId: 'snap-2' }],
    ['nothing known: none', page(false, undefined, undefined), undefined],
  ])('%s', (_name, input, subject) => {
    expect(baziReportSubject(input)?.toJson()).toEqual(subject);
  });
});

describe('the bookmark offers', () => {
  const result = BaziPaipanResult.fromJson({
    cardType: 'bazi',
    paipanCard: { snapshotId: 'snap-1' },
    specialReportOptions: [
      { productId: 'bazi_special', specialTopic: 'marriage', title: '婚恋专项解读', description: '感情' },
    ],
    yearlyReportOptions: [
      { productId: 'bazi_yearly', targetGanzhiYear: 2027, title: '2027流年解读', description: '流年' },
    ],
  });
  const offers: BaziChartReportOffers = {
    comprehensiveReport: undefined,
    specialReportOptions: result.specialReportOptions,
    yearlyReportOptions: result.yearlyReportOptions,
  };

  it("lists the result's offers after the comprehensive report, and focuses the intent's choice", () => {
    expect(baziReportOffers(offers)).toEqual({
      specials: [{ product: 'bazi_special', specialTopic: 'marriage', title: '婚恋专项解读' }],
      yearlies: [{ product: 'bazi_yearly', targetGanzhiYear: 2027, title: '2027流年解读' }],
    });
    const { handoffs } = world();
    const intent = { requestedProductId: 'bazi_yearly', targetGanzhiYear: 2027 };
    const inputs = handoffs.bookmarkInputs(offers, intent);
    expect(inputs.reportOptions.map((o) => o.title)).toEqual(['综合解读', '婚恋专项解读', '2027流年解读']);
    expect(inputs.focusKey).toBe('bazi_yearly::2027');
    // Stable while nothing changed, so the bookmark is not reconfigured on every build.
    expect(handoffs.bookmarkInputs(offers, intent)).toBe(inputs);
    expect(handoffs.bookmarkInputs(NO_REPORT_OFFERS, undefined).reportOptions.map((o) => o.title)).toEqual([
      '综合解读',
    ]);
  });
});
