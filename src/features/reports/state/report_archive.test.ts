/*
 * Checks the archive's row texts and its paged list against fixed rows and a list API whose
 * answers the tests release by hand. `item` builds a finished report that the cases alter through
 * a few fields, and the text cases compare exact strings. In the controller cases a call such as
 * `loadMore` is left unawaited with `void`; `ScriptedList` records its cursor and holds its
 * promise until `answer` settles it and lets the controller react. That order of start, answer and
 * expect makes it possible to look at the state while a page is still loading.
 */
import { describe, expect, it } from 'vitest';
import type { AppReportApi } from '../data/report_api';
import {
  AppReportListItem,
  AppReportPage,
  AppReportReference,
  type AppReportListItemFields,
} from '../data/report_records';
import { settle } from '../testing/report_fakes';
import {
  LOAD_MORE_ERROR,
  ReportArchiveController,
  reportArchiveMetadataLabels,
  reportArchiveStatus,
  reportArchiveTitle,
  reportNeedsAttention,
} from './report_archive';

let serial = 0;
/**
 * Rows differ only in `reportId` by default, so two of them read alike. Overrides are spread last,
 * and an explicit undefined replaces a default, as the `deliveryStatus` cases below need. Months
 * count from 0 in `Date`, so month 2 is 3月.
 */
function item(fields: Partial<AppReportListItemFields> = {}): AppReportListItem {
  serial += 1;
  return new AppReportListItem({
    reportId: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    editionNumber: 1,
    capability: 'bazi',
    product: 'bazi_comprehensive',
    scope: 'comprehensive',
    status: 'succeeded',
    deliveryStatus: 'available',
    title: '服务端标题',
    createdAt: new Date(2026, 2, 7, 10, 0),
    reference: new AppReportReference('我', 'self'),
    ...fields,
  });
}

describe('archive row texts', () => {
  it('numbers rows that read alike; another date keeps its plain label', () => {
    // `a` and `b` give the same title and base text, so their pair counts 2 and they are numbered
    // in list order; `c` differs in its date, counts 1 and gets no number.
    const a = item();
    const b = item();
    const c = item({ createdAt: new Date(2026, 2, 8, 10, 0) });
    const labels = reportArchiveMetadataLabels([a, b, c]);
    expect(labels.get(a.reportId)).toBe('我 · 3月7日 · 第 1 版 · 报告 1');
    expect(labels.get(b.reportId)).toBe('我 · 3月7日 · 第 1 版 · 报告 2');
    expect(labels.get(c.reportId)).toBe('我 · 3月8日 · 第 1 版');
  });

  it.each([
    [
      'a yearly report ends with its year; its title has none',
      { product: 'bazi_yearly', scope: 'yearly:2026', targetGanzhiYear: 2026 },
      '八字流年解读',
      '我 · 3月7日 · 第 1 版 · 2026',
    ],
    [
      'a finished report is dated by its completion',
      { completedAt: new Date(2026, 10, 12, 9, 0), editionNumber: 3 },
      '八字综合解读',
      '我 · 11月12日 · 第 3 版',
    ],
    [
      'scope "career" is 事业财运',
      { product: 'bazi_special', scope: 'career' },
      '八字事业财运专项解读',
      '我 · 3月7日 · 第 1 版',
    ],
    [
      'scope "exam" is 学业成长',
      { product: 'ziwei_special', scope: 'exam', capability: 'ziwei' },
      '紫微学业成长专项解读',
      '我 · 3月7日 · 第 1 版',
    ],
    [
      'without a reference label: the server title, the date first',
      { reference: AppReportReference.empty },
      '服务端标题',
      '3月7日 · 第 1 版',
    ],
  ] as const)('%s', (_name, fields, title, label) => {
    const row = item(fields);
    expect(reportArchiveTitle(row)).toBe(title);
    expect(reportArchiveMetadataLabels([row]).get(row.reportId)).toBe(label);
  });

  // A recovery status wins over the generating label: 'queued' with 'manual_review' reads 待核对,
  // 'queued' alone 生成中. Ordinary generation needs no attention, whereas a recovery status does.
  it.each([
    [
      { status: 'processing', deliveryStatus: undefined, recoveryStatus: 'awaiting_provider' },
      '结果核实中',
      true,
    ],
    [{ status: 'processing', deliveryStatus: undefined, recoveryStatus: 'awaiting_runtime' }, '恢复中', true],
    [{ status: 'queued', deliveryStatus: undefined, recoveryStatus: 'manual_review' }, '待核对', true],
    [{ status: 'queued', deliveryStatus: undefined }, '生成中', false],
    [{ status: 'failed', deliveryStatus: undefined }, '生成失败', true],
    [{ deliveryStatus: 'delivery_issue' }, '暂时打不开', true],
    [{}, '可阅读', false],
  ] as const)('status %j → %s', (fields, label, attention) => {
    const row = item(fields);
    expect(reportArchiveStatus(row).label).toBe(label);
    expect(reportNeedsAttention(row)).toBe(attention);
  });
});

class ScriptedList {
  readonly calls: (string | undefined)[] = [];
  private readonly pending: {
    resolve: (page: AppReportPage) => void;
    reject: (error: Error) => void;
  }[] = [];

  readonly api: Pick<AppReportApi, 'list'> = {
    list: (options) => {
      this.calls.push(options?.cursor ?? undefined);
      return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    },
  };

  async answer(page: AppReportPage | Error): Promise<void> {
    // Requests are answered oldest first, which the overtaking case relies on. Calling this with
    // no request open fails on the missing entry.
    const next = this.pending.shift()!;
    if (page instanceof Error) next.reject(page);
    else next.resolve(page);
    await settle();
  }
}

describe('ReportArchiveController', () => {
  const first = [item(), item(), item()];
  const later = [item(), item()];

  it('appends a next page without ids already listed or repeated within it', async () => {
    const list = new ScriptedList();
    const archive = new ReportArchiveController(list.api);
    void archive.startFirstPageLoad();
    await list.answer(new AppReportPage(first, 'c3'));
    void archive.loadMore();
    // Ignored, since the first call set `loadingMore` before its first await; hence a single 'c3'
    // below.
    void archive.loadMore();
    expect(list.calls).toEqual([undefined, 'c3']);
    // The page repeats a listed row and one of its own, so 3 rows plus 2 new ones remain. Having
    // no cursor, it is also the last page.
    await list.answer(new AppReportPage([first[2]!, later[0]!, later[0]!, later[1]!]));
    expect(archive.items.map((i) => i.reportId)).toEqual([...first, ...later].map((i) => i.reportId));
    expect(archive.nextCursor).toBeUndefined();
  });

  it('a failed next page keeps the rows and the cursor, and the same page can be asked again', async () => {
    const list = new ScriptedList();
    const archive = new ReportArchiveController(list.api);
    void archive.startFirstPageLoad();
    await list.answer(new AppReportPage(first, 'c3'));
    void archive.loadMore();
    await list.answer(new Error('offline'));
    expect(archive.loadMoreError).toBe(LOAD_MORE_ERROR);
    expect(archive.items).toHaveLength(3);
    // The cursor survived the failure, so the retry asks for 'c3' again and clears the error
    // before the answer arrives.
    void archive.loadMore();
    expect(list.calls).toEqual([undefined, 'c3', 'c3']);
    expect(archive.loadMoreError).toBeUndefined();
  });

  it('a first-page load drops the later pages and an overtaken next page', async () => {
    const list = new ScriptedList();
    const archive = new ReportArchiveController(list.api);
    void archive.startFirstPageLoad();
    await list.answer(new AppReportPage(first, 'c3'));
    void archive.loadMore();
    void archive.startFirstPageLoad();
    expect(archive.items).toEqual([]);
    expect(archive.loadingMore).toBe(false);
    expect(archive.firstPage).toBe('loading');
    // This settles the overtaken `loadMore`, the older of the two open requests; its rows must not
    // appear in the cleared list. The next answer belongs to the new first page.
    await list.answer(new AppReportPage(later));
    expect(archive.items).toEqual([]);
    await list.answer(new AppReportPage(first, 'c3'));
    expect(archive.items).toEqual(first);
    expect(archive.nextCursor).toBe('c3');
  });

  it('a page answering after the archive closed changes nothing', async () => {
    const list = new ScriptedList();
    const archive = new ReportArchiveController(list.api);
    void archive.startFirstPageLoad();
    archive.dispose();
    await list.answer(new AppReportPage(first, 'c3'));
    // The state stays as the load left it when it began, since the disposed controller's token is
    // no longer current.
    expect([archive.firstPage, archive.items, archive.nextCursor]).toEqual(['loading', [], undefined]);
  });

  it('a failed first page is failed; "重试" loads again', async () => {
    const list = new ScriptedList();
    const archive = new ReportArchiveController(list.api);
    void archive.startFirstPageLoad();
    await list.answer(new Error('500'));
    expect(archive.firstPage).toBe('failed');
    void archive.startFirstPageLoad();
    await list.answer(new AppReportPage([]));
    expect(archive.firstPage).toBe('loaded');
    expect(archive.items).toEqual([]);
  });
});
