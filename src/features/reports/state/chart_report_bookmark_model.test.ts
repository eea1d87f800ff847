/*
 * Checks the model behind the chart page's report bookmark: which choices it offers, how found
 * reports are ordered and summarised, and when the controller announces, opens or stops reading.
 * Most controller tests run a real state controller over a stub API that maps choice keys to
 * reports. In their shared world timers are faked and after-frame callbacks are collected, so a
 * test changes the map, refreshes the controller and runs a frame before it looks at the bookmark.
 * The last suite covers the entry sheet's state, which yields its result only once.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../platform/time/timers';
import {
  AppReportSubject,
  ChartReportState,
  type ChartReportChoice,
  type ChartReportLookup,
  type ChartReportStateApi,
} from '../data/chart_report_state';
import type { AppReportRecoveryStatus, AppReportStatus } from '../data/report_records';
import { settle } from '../testing/report_fakes';
import { LifeReportEntryState } from '../ui/life_report_entry_sheet';
import {
  COMPLETION_NOTICE_MS,
  ChartReportBookmarkController,
  chartReportChoiceOf,
  chartReportEntries,
  chartReportOptions,
  chartReportSummary,
  type ChartReportOption,
} from './chart_report_bookmark_model';
import { ChartReportStateController } from './chart_report_state_controller';

const self = new AppReportSubject({ archiveId: 'self' });
/**
 * Pads n to the last 12 digits of a fixed UUID, so id(3) ends in 000000000003 and the ids differ
 * only there.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * For bazi only the first special counts: the second belongs to the ziwei method and the third has
 * a topic that is not recognised. With the comprehensive option and the yearly one that makes
 * three options.
 */
const OFFERS = {
  specials: [
    { product: 'bazi_special', specialTopic: 'career_wealth', title: '事业财运专项' },
    { product: 'ziwei_special', specialTopic: 'marriage', title: '别家的专项' },
    { product: 'bazi_special', specialTopic: 'unknown_topic', title: '认不得' },
  ],
  yearlies: [{ product: 'bazi_yearly', targetGanzhiYear: 2026, title: '2026 流年解读' }],
};

describe('chartReportOptions', () => {
  it('comprehensive first, then the offers of its own method', () => {
    const { options, focusKey } = chartReportOptions('bazi', OFFERS);
    // A key is product, topic and year joined by colons, with an empty place for a part the choice
    // lacks.
    expect(options.map((o) => [chartReportChoiceOf(o).key, o.title])).toEqual([
      ['bazi_comprehensive::', '综合解读'],
      ['bazi_special:career_wealth:', '事业财运专项'],
      ['bazi_yearly::2026', '2026 流年解读'],
    ]);
    expect(focusKey).toBeUndefined();
  });

  // Columns are the title, the intent, the number of options and the focused key. The offers alone
  // give 3 options, so 4 means the intent added one; an ignored intent leaves the focus undefined.
  it.each([
    [
      'an offered choice is not added twice',
      { requestedProductId: 'bazi_yearly', targetGanzhiYear: 2026 },
      3,
      'bazi_yearly::2026',
    ],
    [
      'a missing yearly choice is added',
      { requestedProductId: 'bazi_yearly', targetGanzhiYear: 2027 },
      4,
      'bazi_yearly::2027',
    ],
    [
      'a missing special choice is added',
      { requestedProductId: 'bazi_special', specialTopic: 'marriage' },
      4,
      'bazi_special:marriage:',
    ],
    ["another method's product is ignored", { requestedProductId: 'ziwei_comprehensive' }, 3, undefined],
    ['an unknown product is ignored', { requestedProductId: 'tarot' }, 3, undefined],
  ])('a report intent: %s', (_name, intent, count, focus) => {
    const { options, focusKey } = chartReportOptions('bazi', OFFERS, intent);
    expect(options).toHaveLength(count);
    expect(focusKey).toBe(focus);
  });

  // With no offers there is no title to take over, so the added choice gets one that follows from
  // its product and topic.
  it('titles an added choice as the chart pages do', () => {
    const { options } = chartReportOptions(
      'ziwei',
      { specials: [], yearlies: [] },
      {
        requestedProductId: 'ziwei_special',
        specialTopic: 'academic',
      },
    );
    expect(options.map((o) => o.title)).toEqual(['综合解读', '学业成长专项解读']);
  });
});

/**
 * The map is read at each resolve call, so a test decides what the next read finds by writing to
 * it; setting fail makes that read reject instead.
 */
class StubApi implements ChartReportStateApi {
  readonly reports = new Map<string, ChartReportState | undefined>();
  fail = false;
  resolve(_s: AppReportSubject, choices: readonly ChartReportChoice[]): Promise<ChartReportLookup> {
    if (this.fail) return Promise.reject(new Error('offline'));
    // Each requested key gets an entry, undefined when no report is set, so the choice counts as
    // one without a report and not as unavailable.
    return Promise.resolve({
      serverTime: new Date(),
      states: new Map(choices.map((c) => [c.key, this.reports.get(c.key)])),
      unavailable: new Set(),
    });
  }
  /**
   * Rejects, so in these tests a report can change its status only through resolve.
   */
  statuses(): Promise<ChartReportLookup> {
    return Promise.reject(new Error('not polled here'));
  }
}

/**
 * An acceptedAt of 0 is a real date, the epoch; only undefined leaves the report without an
 * acceptance time.
 */
function state(
  n: number,
  status: AppReportStatus,
  acceptedAt?: number,
  recovery?: AppReportRecoveryStatus,
): ChartReportState {
  return new ChartReportState(
    id(n),
    status,
    acceptedAt === undefined ? undefined : new Date(acceptedAt),
    false,
    recovery,
  );
}

const { options: OPTIONS } = chartReportOptions('bazi', OFFERS);
/**
 * Relies on the option order checked above: comprehensive, special, yearly.
 */
const [COMPREHENSIVE, SPECIAL, YEARLY] = OPTIONS as [ChartReportOption, ChartReportOption, ChartReportOption];
const keyOf = (o: ChartReportOption) => chartReportChoiceOf(o).key;

/**
 * Brings a bookmark up to its first read. The reports are in the stub before the controller
 * exists, so that read already finds them, and the state controller and the bookmark share one
 * fake clock.
 */
async function world(reports: [ChartReportOption, ChartReportState][]) {
  const api = new StubApi();
  for (const [option, report] of reports) api.reports.set(keyOf(option), report);
  const timers = new FakeTimers();
  const frames: (() => void)[] = [];
  const controller = new ChartReportStateController(api, { timers, log: () => {} });
  const bookmark = new ChartReportBookmarkController(controller, {
    timers,
    afterFrame: (callback) => {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
  });
  // Settles pending promises first, so that callbacks they queue run in this frame. The splice
  // empties the list before the loop, so a callback queued by another one waits for the next
  // frame.
  const frame = async (): Promise<void> => {
    await settle();
    for (const callback of frames.splice(0)) callback();
  };
  bookmark.start();
  bookmark.configure(controller, self, OPTIONS);
  bookmark.setRouteCurrent(true);
  await frame();
  // Overwrites only the given options; the others keep the report they had.
  const reread = async (next: [ChartReportOption, ChartReportState][]): Promise<void> => {
    for (const [option, report] of next) api.reports.set(keyOf(option), report);
    await controller.refresh();
    await frame();
  };
  return { api, timers, controller, bookmark, frame, reread };
}

describe('bookmark entries and summary', () => {
  it('unviewed before viewed, generating before finished, newer accepted first', async () => {
    const { controller } = await world([
      [COMPREHENSIVE, state(1, 'succeeded', 1000)],
      [SPECIAL, state(2, 'succeeded', 500)],
      [YEARLY, state(3, 'processing', 2000)],
    ]);
    // Viewing report 1 puts it last, although it was accepted at 1000 and report 2 at 500.
    controller.markViewed(id(1));
    expect(chartReportEntries(controller, OPTIONS).map((e) => e.report.reportId)).toEqual([
      id(3),
      id(2),
      id(1),
    ]);
    // With both finished reports viewed, the acceptance time decides between them: 1000 comes
    // before 500.
    controller.markViewed(id(2));
    expect(chartReportEntries(controller, OPTIONS).map((e) => e.report.reportId)).toEqual([
      id(3),
      id(1),
      id(2),
    ]);
  });

  // The rows fix an order of precedence: generating wins over failed, recovery over failed, and
  // failed over succeeded. A failed read changes the headline only when no report is finished, so
  // the last row still says the report is ready.
  it.each([
    ['three generating', ['processing', 'queued', 'processing'], false, '3 份解读中', 'processing'],
    ['one generating', ['processing', 'failed', undefined], false, '解读生成中', 'processing'],
    ['a recovery', ['recovery', 'failed', undefined], false, '解读待处理', 'recovery'],
    ['a failure', ['failed', 'succeeded', undefined], false, '解读失败', 'failed'],
    ['nothing finished, a failed read', ['superseded', undefined, undefined], true, '状态待更新', 'unknown'],
    ['no entries', [undefined, undefined, undefined], false, '旧卷阁', 'unknown'],
    ['nothing finished', ['superseded', undefined, undefined], false, '查看解读', 'unknown'],
    ['a finished report', ['succeeded', undefined, undefined], true, '解读已好', 'succeeded'],
  ] as const)('%s → %s', (_name, statuses, readFailed, headline, code) => {
    // An undefined status yields no entry at all. A recovery is a report whose status is
    // processing but which carries a recovery status, so it must not be counted as generating.
    const entries = statuses.flatMap((s, i) =>
      s === undefined
        ? []
        : [
            {
              title: 't',
              report: s === 'recovery' ? state(i, 'processing', 0, 'awaiting_runtime') : state(i, s),
            },
          ],
    );
    const summary = chartReportSummary(entries, readFailed);
    expect([summary.headline, summary.code]).toEqual([headline, code]);
  });
});

describe('ChartReportBookmarkController', () => {
  it('announces a report finishing while on top for 4 s, once; again only after it regenerates', async () => {
    const { bookmark, timers, reread } = await world([[COMPREHENSIVE, state(1, 'processing', 0)]]);
    expect(bookmark.expanded).toBe(false);
    // The notice comes from the change between two reads, processing and then succeeded.
    await reread([[COMPREHENSIVE, state(1, 'succeeded', 0)]]);
    expect(bookmark.showingCompletion).toBe(true);
    expect(bookmark.expanded).toBe(true);
    // One millisecond short of the notice's length the panel is still open; the next one closes
    // it.
    timers.advance(COMPLETION_NOTICE_MS - 1);
    expect(bookmark.expanded).toBe(true);
    timers.advance(1);
    expect(bookmark.expanded).toBe(false);
    // Reading the same finished status again is no change, so nothing is announced.
    await reread([[COMPREHENSIVE, state(1, 'succeeded', 0)]]);
    expect(bookmark.expanded).toBe(false);
    // Seeing the report generate again makes its next finish count as new.
    await reread([[COMPREHENSIVE, state(1, 'processing', 0)]]);
    await reread([[COMPREHENSIVE, state(1, 'succeeded', 0)]]);
    expect(bookmark.showingCompletion).toBe(true);
  });

  // The first read already finds the report finished, so there is no earlier generating status to
  // compare it with.
  it('a report already finished when the chart opens is not announced', async () => {
    const { bookmark } = await world([[COMPREHENSIVE, state(1, 'succeeded', 0)]]);
    expect(bookmark.expanded).toBe(false);
  });

  it('a finish behind another page is announced on return, unless it was seen meanwhile', async () => {
    // Both runs finish the report while the route is covered; only the second marks it viewed
    // before the return, which cancels the waiting notice.
    for (const seen of [false, true]) {
      const { bookmark, controller, api, frame } = await world([[COMPREHENSIVE, state(1, 'processing', 0)]]);
      bookmark.setRouteCurrent(false);
      api.reports.set(keyOf(COMPREHENSIVE), state(1, 'succeeded', 0));
      // The controller reads nothing while covered; the sync sees the finish through another read.
      controller.setVisible(true);
      await controller.refresh();
      controller.setVisible(false);
      await frame();
      expect(bookmark.showingCompletion).toBe(false);
      if (seen) controller.markViewed(id(1));
      bookmark.setRouteCurrent(true);
      await frame();
      expect(bookmark.showingCompletion).toBe(!seen);
    }
  });

  it('a new configuration forgets the announcements and closes the panel', async () => {
    const { bookmark, controller, api, frame } = await world([[COMPREHENSIVE, state(1, 'processing', 0)]]);
    bookmark.toggle();
    expect(bookmark.expanded).toBe(true);
    // Another subject is enough to count as a new configuration, and the open panel closes at
    // once, before any frame runs.
    bookmark.configure(controller, new AppReportSubject({ archiveId: 'arch-2' }), OPTIONS);
    expect(bookmark.expanded).toBe(false);
    api.reports.set(keyOf(COMPREHENSIVE), state(1, 'succeeded', 0));
    bookmark.configure(controller, self, OPTIONS);
    await frame();
    // The processing status seen before belonged to the old configuration: nothing to announce.
    expect(bookmark.showingCompletion).toBe(false);
  });

  // The hooks log their calls in order, and the picker answers with the report passed to hooks, or
  // with undefined when there is none.
  it('opens the archive without reports, one report directly, several or a failed read through the picker', async () => {
    const calls: string[] = [];
    const hooks = (pick?: ChartReportState) => ({
      onOpenReport: (report: ChartReportState) => {
        calls.push(`report ${report.reportId}`);
        return Promise.resolve();
      },
      onOpenArchive: () => {
        calls.push('archive');
        return Promise.resolve();
      },
      pick: (entries: readonly { report: ChartReportState }[], readFailed: boolean) => {
        calls.push(`pick ${entries.length}${readFailed ? ' failed' : ''}`);
        return Promise.resolve(pick);
      },
    });
    const none = await world([]);
    await none.bookmark.open(hooks());
    const one = await world([[COMPREHENSIVE, state(1, 'succeeded', 0)]]);
    await one.bookmark.open(hooks());
    // The failed refresh keeps the entry read earlier, so the picker is offered 1 entry together
    // with the failure flag, where a good read would have opened the report directly.
    one.api.fail = true;
    await one.controller.refresh();
    await one.bookmark.open(hooks(state(1, 'succeeded', 0)));
    const two = await world([
      [COMPREHENSIVE, state(1, 'succeeded', 0)],
      [YEARLY, state(3, 'queued', 0)],
    ]);
    // The picker resolves to undefined here, so the log ends with pick 2 and no report opens.
    await two.bookmark.open(hooks());
    expect(calls).toEqual(['archive', `report ${id(1)}`, 'pick 1 failed', `report ${id(1)}`, 'pick 2']);
  });

  it('a choice made while the configuration changed is dropped; a second open while one runs is ignored', async () => {
    const { bookmark, controller } = await world([
      [COMPREHENSIVE, state(1, 'succeeded', 0)],
      [YEARLY, state(3, 'queued', 0)],
    ]);
    const opened: string[] = [];
    // Replaced when the picker is called. The first open must therefore reach the picker before it
    // returns, or the later call would hit this empty function and the awaited open would never
    // finish.
    let choose: (report: ChartReportState) => void = () => {};
    const hooks = {
      onOpenReport: (report: ChartReportState) => {
        opened.push(report.reportId);
        return Promise.resolve();
      },
      onOpenArchive: () => Promise.resolve(),
      pick: () => new Promise<ChartReportState | undefined>((resolve) => (choose = resolve)),
    };
    const first = bookmark.open(hooks);
    // If this second open were to reach its picker, the rejection would surface as an unhandled
    // error, since nothing awaits it.
    void bookmark.open({ ...hooks, pick: () => Promise.reject(new Error('opened twice')) });
    // The subject stays the same; the shorter option list alone makes this a new configuration and
    // voids the pending choice.
    bookmark.configure(controller, self, [COMPREHENSIVE]);
    choose(state(1, 'succeeded', 0));
    await first;
    expect(opened).toEqual([]);
  });

  // Built without the shared world because the focus key has to be part of the very first
  // configuration.
  it('a report intent opens the panel on its choice once', async () => {
    const api = new StubApi();
    const controller = new ChartReportStateController(api, { log: () => {} });
    const frames: (() => void)[] = [];
    const bookmark = new ChartReportBookmarkController(controller, {
      afterFrame: (callback) => {
        frames.push(callback);
        return () => {};
      },
    });
    bookmark.start();
    bookmark.configure(controller, self, OPTIONS, keyOf(YEARLY));
    bookmark.setRouteCurrent(true);
    await settle();
    for (const callback of frames.splice(0)) callback();
    expect(bookmark.expanded).toBe(true);
    // Closes the panel by hand; configuring again with the same focus key must not reopen it.
    bookmark.toggle();
    bookmark.configure(controller, self, OPTIONS, keyOf(YEARLY));
    await controller.refresh();
    for (const callback of frames.splice(0)) callback();
    expect(bookmark.expanded).toBe(false);
  });

  it('stops polling when covered or in the background, and on dispose', async () => {
    const { bookmark, controller } = await world([]);
    const seen: boolean[] = [];
    // Wrapped only after the world is set up, so the calls made during setup are not recorded;
    // bind keeps the original working on its controller.
    const original = controller.setVisible.bind(controller);
    controller.setVisible = (visible: boolean) => {
      seen.push(visible);
      original(visible);
    };
    bookmark.setForeground(false);
    bookmark.setForeground(true);
    bookmark.setRouteCurrent(false);
    bookmark.setRouteCurrent(true);
    bookmark.dispose();
    // Reading needs both the foreground and the current route, so losing either gives false and
    // regaining it gives true; the last false comes from dispose.
    expect(seen).toEqual([false, true, false, true, false]);
  });
});

describe('LifeReportEntryState', () => {
  // With no picks the method stays at its default, bazi.
  it.each([
    ['at once', [], true, { method: 'bazi', openReport: true }],
    ['紫微, chart only', ['ziwei'], false, { method: 'ziwei', openReport: false }],
  ] as const)('%s', (_name, picks, openReport, expected) => {
    const sheet = new LifeReportEntryState();
    for (const method of picks) sheet.select(method);
    expect(sheet.continueWith(openReport)).toEqual(expected);
    // A second tap while the sheet leaves gives no second result.
    expect(sheet.continueWith(!openReport)).toBeUndefined();
  });
});
