/*
 * Checks where the chat's destinations controller sends the user and what it does once a page
 * closes. With no navigator, the default in `world`, a visit ends at once, so the tests can follow
 * the notices, tracked elements, API calls and card updates around it. The tests that need real
 * page arguments pass in `recordingNavigator`, which logs the id and arguments of each destination
 * as its route is built. Promises resolved by hand and short runs of microtask turns put the
 * asynchronous steps in a known order.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { PageRoute } from '../../../platform/navigation/route';
import { DestinationTable, type Destination } from '../../../shared/navigation/destinations';
import { reportArchiveDestination, reportDetailDestination } from '../../reports/index';
import { divinationRoomDestination, fateRoomDestination, signRoomDestination } from '../destinations/index';
import { askChatDestination, AskContinuationMenuStore } from '../chat/index';
import {
  AppReportFollowUpTarget,
  ReportRetryFlow,
  type AppReportStatus,
  type ReportArchiveArgs,
} from '../../reports/index';
import {
  ReportDestinationsController,
  unavailableDailyPobo,
  type DailyPoboOpener,
  type ReportDestinationsHooks,
} from './report_destinations';
import { reportDetail, reportId } from '../chat/data/report_test_support';

/**
 * The order is delayed flag, report id, status, the same as the parameters of
 * `reconcileReportCard`, so its rest arguments can be pushed as one tuple.
 */
type Reconciled = [boolean, string, AppReportStatus];

/** A navigator whose report and room pages record what they were opened with. */
function recordingNavigator() {
  const opened: [string, unknown][] = [];
  const table = new DestinationTable();
  // These destinations take different argument types; the cast gives the loop one element type,
  // which is enough because the arguments are only recorded.
  const keys = [
    reportDetailDestination,
    reportArchiveDestination,
    fateRoomDestination,
    signRoomDestination,
    divinationRoomDestination,
    askChatDestination,
  ] as Destination<never, unknown>[];
  for (const key of keys) {
    // The entry is added when the route is built, so the order of `opened` is the order in which
    // pages were requested.
    table.bind(key, (args: unknown) => {
      opened.push([key.id, args]);
      return new PageRoute({ builder: () => null });
    });
  }
  const navigator = new NavigatorController({
    clock: new FakeFrameClock(10),
    onGenerateRoute: table.routeFactory,
  });
  // The base page is pushed directly and not through the table, so it leaves no entry and
  // `opened[0]` is the first destination a test opens.
  void navigator.pushInitial(new PageRoute({ builder: () => null }));
  return { navigator, opened };
}

/** Destinations without a navigator: every page "opens" and closes at once. */
function world(
  options: {
    detail?: () => Promise<ReturnType<typeof reportDetail>>;
    restore?: () => Promise<void>;
    signedIn?: boolean;
    dailyPobo?: DailyPoboOpener;
    selectionBusy?: boolean;
    navigator?: NavigatorController;
  } = {},
) {
  const reconciled: Reconciled[] = [];
  const infos: string[] = [];
  const tracked: string[] = [];
  const calls: string[] = [];
  const hooks: ReportDestinationsHooks = {
    ensureSignedIn: () => Promise.resolve(options.signedIn ?? true),
    info: (message) => infos.push(message),
    // Impressions and clicks share one list; the `click:` prefix keeps them apart and lets a
    // single assertion cover both.
    trackContinuation: (id) => tracked.push(id),
    trackClick: (id) => tracked.push(`click:${id}`),
    isSelectionBusy: () => options.selectionBusy ?? false,
    askFollowUp: (target) => calls.push(`follow-up ${target.reportId}`),
  };
  const api = {
    getDetail: (id: string) => {
      // Calls are noted before their promise settles, so a request that later fails still appears
      // in `calls`.
      calls.push(`detail ${id}`);
      // The last twelve characters of the id become the report number, so an id ending in
      // 000000000002 is answered with the detail of report 2.
      return options.detail?.() ?? Promise.resolve(reportDetail(Number(id.slice(-12)), 'succeeded'));
    },
    restore: (id: string) => {
      calls.push(`restore ${id}`);
      // The controller awaits the restore only for success or failure and ignores its value, so
      // the cast hides nothing the tests depend on.
      return (options.restore?.() ?? Promise.resolve()) as never;
    },
  };
  const destinations = new ReportDestinationsController(
    () => options.navigator ?? null,
    { reconcileReportCard: (...args: Reconciled) => reconciled.push(args) },
    api,
    new AskContinuationMenuStore(undefined),
    options.dailyPobo ?? unavailableDailyPobo,
    hooks,
  );
  return { destinations, reconciled, infos, tracked, calls };
}

describe('report openers', () => {
  it('a closed report page refreshes its card to what the user saw', async () => {
    const { destinations, reconciled, tracked } = world({
      // The delayed flag differs from the helper's plain call, so the expected `true` can only
      // come from the fetched detail, not from the status passed to `openReport`.
      detail: () => Promise.resolve(reportDetail(1, 'processing', { delayed: true })),
    });
    await destinations.openReport(reportId(1), 'processing');
    expect(tracked).toEqual(['click:chat.linked_report']);
    expect(reconciled).toEqual([[true, reportId(1), 'processing']]);
  });

  it('a failed refresh leaves the card and says nothing', async () => {
    const { destinations, reconciled, infos } = world({ detail: () => Promise.reject(new Error('offline')) });
    // The rejection is swallowed inside `openReport`, so this await must resolve; an error
    // escaping it would fail the test before the assertion.
    await destinations.openReport(reportId(1));
    expect([reconciled, infos]).toEqual([[], []]);
  });

  it('a failed restore says so and opens nothing; a restored report opens', async () => {
    const failing = world({ restore: () => Promise.reject(new Error('500')) });
    await failing.destinations.restoreAndOpenReport(reportId(2));
    expect(failing.infos).toEqual(['报告恢复失败，请稍后重试']);
    // The missing `detail` entry shows that the method returned after the failed restore and never
    // reached `openReport`.
    expect(failing.calls).toEqual([`restore ${reportId(2)}`]);
    const restoring = world();
    await restoring.destinations.restoreAndOpenReport(reportId(2));
    // The order matters: the detail is read only after the restore has succeeded and the page
    // visit has ended.
    expect(restoring.calls).toEqual([`restore ${reportId(2)}`, `detail ${reportId(2)}`]);
    expect(restoring.reconciled).toEqual([[false, reportId(2), 'succeeded']]);
  });

  it('a refresh answering after disposal touches nothing', async () => {
    // Assigned only once `getDetail` runs, hence the definite assignment mark; calling it earlier
    // would throw.
    let answer!: (detail: ReturnType<typeof reportDetail>) => void;
    const { destinations, reconciled, calls } = world({
      detail: () => new Promise((resolve) => (answer = resolve)),
    });
    const opening = destinations.openReport(reportId(1));
    // These turns let the empty visit finish and `openReport` reach `getDetail`. Disposing before
    // that would stop at the first disposal check, and the one after the answer would go untested.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([`detail ${reportId(1)}`]);
    destinations.dispose();
    answer(reportDetail(1, 'succeeded'));
    // Waits for the code after the late answer to run; without it the empty list would prove
    // nothing.
    await opening;
    expect(reconciled).toEqual([]);
  });
});

describe('continuation destinations', () => {
  it.each([
    ['sign_room', 'ask.sign_room'],
    ['fate_room', 'ask.fate_room'],
    ['divination_room', 'ask.divination_room'],
    ['report_archive', 'ask.reports'],
    ['daily_pobo', 'today.daily_sign'],
  ] as const)('%s is recorded as %s', async (destination, element) => {
    const { destinations, tracked } = world();
    // Without a navigator the await ends at once, and what remains is one tracked element per
    // choice, which can differ from the destination's own name, as `report_archive` gives
    // `ask.reports`.
    await destinations.openContinuationDestination(destination);
    expect(tracked).toEqual([element]);
  });

  it.each([
    ['unavailable', ['今日手帖暂时没拿到']],
    ['opened', []],
    ['dismissed', []],
  ] as const)('a daily sign that is %s', async (result, infos) => {
    // Only `unavailable` produces a notice. A sheet that was opened or dismissed counts as handled
    // and stays silent.
    const w = world({ dailyPobo: { open: () => Promise.resolve(result) } });
    await w.destinations.openContinuationDestination('daily_pobo');
    expect(w.infos).toEqual(infos);
  });

  it('a cancelled sign-in opens and records nothing', async () => {
    const { destinations, tracked, infos } = world({ signedIn: false });
    // The default opener answers `unavailable`, which would add a notice, so an empty `infos` also
    // shows that the opener was never asked.
    await destinations.openContinuationDestination('daily_pobo');
    expect([tracked, infos]).toEqual([[], []]);
  });

  it('each page opens with the element that led there', async () => {
    const { navigator, opened } = recordingNavigator();
    const { destinations } = world({ navigator });
    // None of these calls is awaited, because a visit resolves only after its page has popped and
    // nothing here pops one.
    void destinations.openReport(reportId(1), 'processing');
    void destinations.openReportArchive();
    for (const destination of ['report_archive', 'sign_room', 'fate_room', 'divination_room'] as const)
      void destinations.openContinuationDestination(destination);
    // The continuation destinations first await `ensureSignedIn`, so their pages are requested
    // some microtasks later; the loop lets all six entries arrive.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(opened).toEqual([
      [
        'reports.detail',
        {
          reportId: reportId(1),
          initialStatus: 'processing',
          source: 'chat.reports',
          onAskFollowUp: expect.any(Function),
        },
      ],
      ['reports.list', expect.objectContaining({ source: 'chat.reports' })],
      ['reports.list', expect.objectContaining({ source: 'ask.reports' })],
      ['ask.sign_room', { source: 'ask.sign_room' }],
      ['ask.fate_room', { source: 'ask.fate_room' }],
      ['ask.divination_room', { source: 'ask.divination_room' }],
    ]);
  });

  it("the archive's ways out: follow-up, its consultation on a new chat page, the fate room", async () => {
    const { navigator, opened } = recordingNavigator();
    const { destinations, calls } = world({ navigator });
    void destinations.openReportArchive();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    const args = opened[0]![1] as ReportArchiveArgs;
    // A follow-up goes to the hook and opens no page, which is why the consultation below is still
    // entry 1.
    args.onAskFollowUp(new AppReportFollowUpTarget(reportId(2), 3));
    expect(calls).toEqual([`follow-up ${reportId(2)}`]);
    const flow = new ReportRetryFlow('flow-1', {} as never);
    args.onOpenSourceConsultation?.('c-7', flow);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(opened[1]).toEqual([
      'ask.chat',
      {
        roomTitle: '正殿 · 自由问事',
        consultationId: 'c-7',
        reportRetryFlow: flow,
        analytics: { source: 'reports.open_detail' },
      },
    ]);
    // The fate room replaces the page on top (the archive or a report opened from it).
    const depth = navigator.routes.length;
    // The initial page, the archive and the chat page are stacked here. The pop takes the chat
    // page off and the fate room goes on top, so the length comes back to `depth`; a push alone
    // would add one.
    args.onOpenFateRoom?.();
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(opened[2]).toEqual(['ask.fate_room', { source: 'ask.fate_room' }]);
    expect(navigator.routes.length).toBe(depth);
  });

  it('the menu does not open while report references are being checked', async () => {
    const { destinations } = world({ selectionBusy: true });
    // The guard returns before the flag is raised, so the sheet is never requested and the await
    // ends at once.
    await destinations.openContinuationSheet();
    expect(destinations.continuationSheetOpen).toBe(false);
  });
});
