/*
 * Mounts the report archive page on a real navigator with a faked report API and a hand-driven
 * frame clock, then checks loading, retrying, opening a report and drawing a long list. The
 * `mount` helper takes the `list` behaviour from the test and hands back the recorded `list`
 * options, the recorded detail arguments and a lookup by `data-key`. A click or a mount starts
 * promises, so each is followed by `settle` inside `act` before the page is read. Rows beyond the
 * first slice appear only as the test advances the clock shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { act, render } from '../../../platform/testing/render';
import { DestinationTable } from '../../../shared/navigation/destinations';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import type { AppReportApi } from '../data/report_api';
import { appReportApiService } from '../report_services';
import { AppReportListItem, AppReportPage, AppReportReference } from '../data/report_records';
import { reportDetailDestination, type ReportDetailArgs } from '../report_destinations';
import { REPORT_ID, settle } from '../testing/report_fakes';
import { ReportArchivePage } from './report_archive_page';

let clock: FakeFrameClock;
let restore: () => void;
// A new clock for each test, installed before `mount` runs because `mount` hands the same instance
// to the navigator; `restore` undoes the override afterwards.
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/**
 * Rejects, so a test that reaches an API method other than `list` gets an error instead of a
 * plausible answer.
 */
const unused = () => Promise.reject(new Error('unused'));

function finishedReport(reportId = REPORT_ID): AppReportListItem {
  return new AppReportListItem({
    reportId,
    editionNumber: 1,
    capability: 'bazi',
    product: 'bazi_comprehensive',
    scope: 'comprehensive',
    status: 'succeeded',
    deliveryStatus: 'available',
    title: '八字综合报告',
    createdAt: new Date('2026-01-02T09:00:00+08:00'),
    reference: new AppReportReference('我', 'self'),
  });
}

/** The archive page over a report API bound through the services scope, as the app binds it. */
async function mount(list: AppReportApi['list']) {
  const lists: unknown[] = [];
  const reportApi: AppReportApi = {
    list: (options) => {
      // Recorded before the answer is produced, so failed reads count too; a call without options
      // is stored as `{}`.
      lists.push(options ?? {});
      return list(options);
    },
    getDetail: unused,
    lookupReferences: unused,
    restore: unused,
    getVersions: unused,
    retry: unused,
    regenerate: unused,
  };
  const opened: ReportDetailArgs[] = [];
  // Binds the detail destination to a stub page, so opening a report records its arguments without
  // drawing the real report page.
  const routes = new DestinationTable().bind(reportDetailDestination, (args) => {
    opened.push(args);
    return new PageRoute({ builder: () => <p>报告页</p>, settings: { name: 'detail' } });
  });
  const navigator = new NavigatorController({ clock, onGenerateRoute: routes.routeFactory });
  void navigator.pushInitial(
    new PageRoute({
      builder: () => <ReportArchivePage source="ask.reports" onAskFollowUp={() => {}} />,
      settings: { name: 'archive' },
    }),
  );
  const view = render(
    <ServicesScope services={new ServiceTable().bind(appReportApiService, reportApi)}>
      <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
        <TaviroNavigator controller={navigator} />
      </TaviroResponsiveProvider>
    </ServicesScope>,
  );
  // Lets the first `list` answer, or its failure, reach the page before any test looks at it.
  await act(() => settle());
  const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return { byKey, lists, opened, navigator };
}

describe('the report archive page', () => {
  it('lists the reports of the bound report API and opens one through its destination', async () => {
    const { byKey, opened } = await mount(() => Promise.resolve(new AppReportPage([finishedReport()])));
    expect(byKey('report-archive-page')?.dataset.count).toBe('1');
    act(() => byKey(`report-open-${REPORT_ID}`)!.click());
    await act(() => settle());
    expect(opened.map((args) => [args.reportId, args.initialStatus, args.source])).toEqual([
      [REPORT_ID, 'succeeded', 'reports.open_detail'],
    ]);
  });

  it('shows the failure of the first page and reads it again on "重试"', async () => {
    let answers = 0;
    // Call 1 rejects and every later call resolves, so the list can only appear through a second
    // read.
    const { byKey, lists } = await mount(() =>
      (answers += 1) === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(new AppReportPage([finishedReport()])),
    );
    expect(byKey('report-archive-error')?.textContent).toContain('报告暂时加载失败');
    act(() => byKey('report-archive-retry')!.click());
    await act(() => settle());
    expect([
      lists.length,
      byKey('report-archive-error'),
      byKey('report-archive-page')?.dataset.count,
    ]).toEqual([2, null, '1']);
  });

  it('draws a huge page in slices across frames, reaches every row and appends the next page after it', async () => {
    const huge = Array.from({ length: 5000 }, (_, i) => finishedReport(`huge-${i}`));
    const next = [finishedReport('next-0'), finishedReport('next-1')];
    const { byKey, lists } = await mount((options) =>
      Promise.resolve(
        options?.cursor === undefined ? new AppReportPage(huge, 'c2') : new AppReportPage(next),
      ),
    );
    // Cuts the key prefix off, in drawing order: `report-open-huge-29` gives `huge-29`.
    const rows = () => [...drawnRows(byKey)].map((row) => row.dataset.key!.slice('report-open-'.length));
    const shown = () => Number(byKey('report-archive-page')?.dataset.shown);
    expect([byKey('report-archive-page')?.dataset.count, rows().length]).toEqual(['5000', 30]);
    expect(rows()[29]).toBe('huge-29');
    act(() => clock.frame());
    expect(rows().length).toBe(60);
    // The bound of 200 stops a stalled page from looping forever. At 30 rows a frame, 60 rows are
    // already drawn and the other 4940 take 165 frames.
    for (let i = 0; i < 200 && shown() < 5000; i += 1) act(() => clock.frame());
    expect(rows()).toEqual(huge.map((item) => item.reportId));
    // Once every row is drawn, no further frame may stay requested.
    expect(clock.pendingFrames).toBe(0);
    act(() => byKey('report-archive-load-more')!.click());
    await act(() => settle());
    for (let i = 0; i < 5 && shown() < 5002; i += 1) act(() => clock.frame());
    // The second read carries the cursor `c2` from the first page, and its two rows follow
    // `huge-4999`.
    expect([lists, rows().slice(-3)]).toEqual([
      [{}, { cursor: 'c2' }],
      ['huge-4999', 'next-0', 'next-1'],
    ]);
  });
});

/**
 * Queries the document afresh on each call, since the returned list is a static snapshot that
 * misses rows drawn later. It throws when the list element is absent.
 */
function drawnRows(byKey: (key: string) => HTMLElement | null): NodeListOf<HTMLElement> {
  return byKey('report-archive-list')!.querySelectorAll<HTMLElement>('.report-archive-row');
}
