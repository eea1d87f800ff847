/*
 * Checks which reports may be cited and how the picker's controller pages, fails and retries.
 * `pagedApi` records each list request and leaves its answer open, so a test decides when and in
 * which order pages arrive. After releasing an answer, a test awaits `settle` so that the
 * controller has taken it in before the assertions. Every test builds its own controller and API,
 * so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { AppReportPage, type AppReportListItem } from '../../../../reports/index';
import { reportId, reportListItem } from '../../data/report_test_support';
import {
  isReportReferenceEligible,
  ReportReferencePickerController,
  type ReportPickerFilter,
} from './report_reference_picker_controller';
import { deferred } from '../../../../../platform/testing/deferred';

/**
 * The microtask is queued behind the continuation that a released answer has just woken, so the
 * controller has moved on by the time this resolves. No timers are involved.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined);

/** A report API whose list answers are released by the test, one page request at a time. */
function pagedApi() {
  // Kept in call order, so `requests[0]` is the first load and later indexes are the following
  // pages or retries.
  const requests: {
    cursor: string | null | undefined;
    answer: ReturnType<typeof deferred<AppReportPage>>;
  }[] = [];
  return {
    requests,
    api: {
      list: (options: { cursor?: string | null } = {}) => {
        const answer = deferred<AppReportPage>();
        requests.push({ cursor: options.cursor, answer });
        return answer.promise;
      },
    },
  };
}

describe('isReportReferenceEligible', () => {
  // With neither limit set, only the status and the delivery status decide.
  const none: ReportPickerFilter = {};
  it.each<[string, AppReportListItem, ReportPickerFilter, boolean]>([
    ['succeeded and available', reportListItem(1), none, true],
    ['processing', reportListItem(1, { status: 'processing' }), none, false],
    ['queued', reportListItem(1, { status: 'queued' }), none, false],
    ['failed', reportListItem(1, { status: 'failed' }), none, false],
    ['succeeded with a delivery issue', reportListItem(1, { deliveryStatus: 'delivery_issue' }), none, false],
    ['of the asked method', reportListItem(1), { capability: 'bazi' }, true],
    ['of another method', reportListItem(1, { capability: 'ziwei' }), { capability: 'bazi' }, false],
    ['already bound', reportListItem(1), { excludedReportIds: new Set([reportId(1)]) }, false],
    ['bound elsewhere only', reportListItem(1), { excludedReportIds: new Set([reportId(2)]) }, true],
  ])('a report %s: %s', (_name, item, filter, eligible) => {
    expect(isReportReferenceEligible(item, filter)).toBe(eligible);
  });
});

describe('ReportReferencePickerController', () => {
  it('lists only eligible rows, pages on with the cursor and never lists a report twice', async () => {
    const { api, requests } = pagedApi();
    // Of the four rows answered below, the second is still processing, the third is excluded here
    // and the fourth has another method, which leaves just the first.
    const picker = new ReportReferencePickerController(
      api,
      { capability: 'bazi', excludedReportIds: new Set([reportId(3)]) },
      { log: () => undefined },
    );
    picker.start();
    // No `settle` is needed: `start` runs synchronously up to the list request, so the state is
    // set and `requests[0]` exists.
    expect(picker.firstPage).toBe('loading');
    requests[0]!.answer.resolve(
      new AppReportPage(
        [
          reportListItem(1),
          reportListItem(2, { status: 'processing' }),
          reportListItem(3),
          reportListItem(4, { capability: 'ziwei' }),
        ],
        'c4',
      ),
    );
    await settle();
    expect([picker.firstPage, picker.items.map((i) => i.reportId)]).toEqual(['loaded', [reportId(1)]]);
    // The first call sets `loadingMore` before it waits, so the second returns at once and only
    // one request goes out.
    void picker.loadMore();
    void picker.loadMore();
    expect(requests).toHaveLength(2);
    expect(requests[1]!.cursor).toBe('c4');
    // Repeats report 1, adds report 5 and carries no cursor. The list must grow by one row only,
    // and the next `loadMore` must send nothing.
    requests[1]!.answer.resolve(new AppReportPage([reportListItem(1), reportListItem(5)]));
    await settle();
    expect(picker.items.map((i) => i.reportId)).toEqual([reportId(1), reportId(5)]);
    expect(picker.nextCursor).toBeUndefined();
    await picker.loadMore();
    expect(requests).toHaveLength(2);
  });

  it('a failed first page offers a retry; a failed later page keeps the rows and says so', async () => {
    const { api, requests } = pagedApi();
    const lines: string[] = [];
    const picker = new ReportReferencePickerController(api, {}, { log: (line) => lines.push(line) });
    picker.start();
    requests[0]!.answer.reject(new Error('offline'));
    await settle();
    expect(picker.firstPage).toBe('failed');
    // The line carries the error's class name, not its message `offline`.
    expect(lines).toEqual(['load report picker failed: Error']);
    picker.refresh();
    expect(picker.firstPage).toBe('loading');
    requests[1]!.answer.resolve(new AppReportPage([reportListItem(1)], 'c1'));
    await settle();
    void picker.loadMore();
    // The rows loaded before stay listed and the loading flag is cleared, so the failure shows up
    // only in `loadMoreError`.
    requests[2]!.answer.reject(new Error('offline'));
    await settle();
    expect(picker.items).toHaveLength(1);
    expect([picker.loadingMore, picker.loadMoreError]).toEqual([false, '更早的报告暂时加载失败']);
  });

  it('a retry drops the answers of the load it replaced', async () => {
    const { api, requests } = pagedApi();
    const picker = new ReportReferencePickerController(api, {}, { log: () => undefined });
    picker.start();
    // Starts a second load while the first is unanswered. The answers then arrive in reverse
    // order, and the late one for report 1 must not replace report 2.
    picker.refresh();
    requests[1]!.answer.resolve(new AppReportPage([reportListItem(2)]));
    await settle();
    requests[0]!.answer.resolve(new AppReportPage([reportListItem(1)]));
    await settle();
    expect(picker.items.map((i) => i.reportId)).toEqual([reportId(2)]);
  });
});
