/*
 * Drives the controller that binds finished reports to a consultation as context for follow-up
 * questions. A selection reads the report's detail, then binds it on the host or leaves the host
 * alone with a notice; `world` supplies an in-memory host, an API and hooks that record those
 * outcomes. Several tests hold a selection or a pick open and change the session meanwhile, to
 * show that a late answer binds nothing. The rest cover removing and adding reports, the options
 * sent with a turn, and the texts of the composer strip.
 */
import { describe, expect, it } from 'vitest';
import { AppReportReferenceLookup, ReportAskContext, type AppReportListItem } from '../../reports/index';
import {
  ReportFollowUpController,
  compactReportReferenceLabel,
  composerContextTexts,
  reportFollowUpSendOptions,
  type ReportContextHost,
  type ReportFollowUpHooks,
  type ReportPickerRequest,
} from './report_follow_up_controller';
import { reportDetail, reportId, reportListItem } from '../chat/data/report_test_support';

class Host implements ReportContextHost {
  /**
   * Writable, so a test can switch consultations in the middle of a selection without telling the
   * controller.
   */
  activeSessionId: string | undefined = 'c1';
  reportContext: ReportAskContext | undefined;
  bindReportContext(context: ReportAskContext): void {
    // Binding replaces the whole context; adding a second report therefore means binding a new
    // context that holds both ids.
    this.reportContext = context;
  }
  clearReportContext(): void {
    // Undefined, not an empty context, stands for ordinary turns; the send options are then an
    // empty object.
    this.reportContext = undefined;
  }
}

function world(
  options: {
    details?: Map<string, ReturnType<typeof reportDetail>>;
    picks?: (AppReportListItem | undefined)[];
    detailFails?: boolean;
    hooks?: Partial<ReportFollowUpHooks>;
    lookup?: AppReportReferenceLookup;
  } = {},
) {
  const host = new Host();
  const infos: string[] = [];
  const errors: string[] = [];
  const pickerRequests: ReportPickerRequest[] = [];
  // Copied because `shift` below consumes the queue, which would otherwise empty the caller's
  // array.
  const picks = [...(options.picks ?? [])];
  const api = {
    getDetail: (id: string) => {
      // Checked before the `details` map, so `detailFails` wins even when a detail was supplied
      // for that id.
      if (options.detailFails) return Promise.reject(new Error('offline'));
      // Ids missing from the map get a succeeded report whose number is read from the last twelve
      // characters of the id, so tests list only the unusual ones.
      const detail = options.details?.get(id) ?? reportDetail(Number(id.slice(-12)), 'succeeded');
      return Promise.resolve(detail);
    },
    lookupReferences: () => Promise.resolve(options.lookup ?? new AppReportReferenceLookup([])),
  };
  // A test's own hooks are spread in last and replace these defaults. A replaced `info`, `error`
  // or `pickReport` no longer feeds the arrays returned below.
  const hooks: ReportFollowUpHooks = {
    canSelectReportReferences: () => true,
    isRouteCurrent: () => true,
    pickReport: (request) => {
      pickerRequests.push(request);
      // Picks are handed out in order; once the queue is empty the picker answers undefined,
      // meaning nothing was chosen.
      return Promise.resolve(picks.shift());
    },
    showManager: () => Promise.resolve(undefined),
    info: (message) => infos.push(message),
    error: (message) => errors.push(message),
    log: () => undefined,
    ...options.hooks,
  };
  const controller = new ReportFollowUpController(host, api, hooks);
  return { host, controller, infos, errors, pickerRequests };
}

describe('report follow-up context', () => {
  // Success alone is not enough: the third report has succeeded but carries a delivery issue, and
  // it is refused with the same notice as one still processing.
  it.each([
    ['succeeded and available', reportDetail(1, 'succeeded'), undefined],
    ['still processing', reportDetail(1, 'processing'), '请换一份报告'],
    [
      'finished with a delivery issue',
      reportDetail(1, 'succeeded', { deliveryStatus: 'delivery_issue' }),
      '请换一份报告',
    ],
  ])('a report %s is bound or refused', async (_name, detail, notice) => {
    const { host, controller, infos } = world({ details: new Map([[reportId(1), detail]]) });
    await controller.select(new ReportAskContext([reportId(1)]));
    expect(infos).toEqual(notice ? [notice] : []);
    expect(host.reportContext?.reportIds ?? []).toEqual(notice ? [] : [reportId(1)]);
    // Checked for bound and refused reports alike, since a flag left up would keep the page in its
    // selecting state.
    expect(controller.selectionBusy).toBe(false);
  });

  it('a failed check says so and binds nothing', async () => {
    const { host, controller, infos } = world({ detailFails: true });
    await controller.select(new ReportAskContext([reportId(1)]));
    // A request that fails has its own wording, inviting another try, while an unsuitable report
    // asks for a different one.
    expect(infos).toEqual(['暂时没能引用报告，请再试一次']);
    expect(host.reportContext).toBeUndefined();
  });

  // Each row gives the interruption, the report numbers bound afterwards and the final busy flag.
  // The second row changes only the host's session id, so the selection has to notice the switch
  // by itself. In the third, report 7 comes from the activation, and the slower selection of
  // report 1 must not overwrite it.
  it.each<[string, (w: ReturnType<typeof world>) => unknown, number[], boolean]>([
    ['a session action', (w) => w.controller.onSessionAction(), [], false],
    ['another consultation', (w) => (w.host.activeSessionId = 'c2'), [], false],
    [
      "a report page's follow-up",
      (w) => w.controller.activate({ reportId: reportId(7) } as never),
      [7],
      false,
    ],
    ['the end of the page', (w) => w.controller.dispose(), [], true],
  ])('a selection overtaken by %s binds nothing of its own', async (_name, overtake, bound, busy) => {
    const w = world();
    // Not awaited, so the interruption lands while the check is pending; the next assertion also
    // requires the flag to be up before the first asynchronous step ends.
    const selecting = w.controller.select(new ReportAskContext([reportId(1)]));
    expect(w.controller.selectionBusy).toBe(true);
    await overtake(w);
    // The overtaken selection must run to its end first, or a late binding would go unseen.
    await selecting;
    expect(w.host.reportContext?.reportIds ?? []).toEqual(bound.map(reportId));
    // The flag is released by the selection itself unless the page went away with it.
    expect(w.controller.selectionBusy).toBe(busy);
  });

  it('"再选一份" asks for the same method and excludes the bound report; the pick becomes the second', async () => {
    const { host, controller, pickerRequests } = world({ picks: [reportListItem(2)] });
    // A report has to be bound first, because the picker request takes its method and its
    // exclusion from it.
    await controller.select(new ReportAskContext([reportId(1)]));
    await controller.addAnother();
    expect(pickerRequests).toHaveLength(1);
    expect(pickerRequests[0]!.capability).toBe('bazi');
    expect([...(pickerRequests[0]!.excludedReportIds ?? [])]).toEqual([reportId(1)]);
    expect(host.reportContext?.reportIds).toEqual([reportId(1), reportId(2)]);
    // Adding a report keeps the first one primary and appends the pick after it.
    expect(host.reportContext?.primaryReportId).toBe(reportId(1));
  });

  it('removing the primary promotes the other; removing the last returns to plain turns', () => {
    const { host, controller } = world();
    // Bound straight on the host, which skips the detail check and lets the rest of the test run
    // synchronously.
    host.bindReportContext(new ReportAskContext([reportId(1), reportId(2)], reportId(1)));
    // From reports 1 and 2 with 1 as primary, this leaves 2 alone, and the primary has to move
    // with it so that it never names a removed report.
    controller.remove(reportId(1));
    expect([host.reportContext?.reportIds, host.reportContext?.primaryReportId]).toEqual([
      [reportId(2)],
      reportId(2),
    ]);
    controller.remove(reportId(2));
    // Removing the last report clears the context instead of leaving an empty one, so the next
    // turn carries no follow-up options.
    expect(host.reportContext).toBeUndefined();
    expect(reportFollowUpSendOptions(host.reportContext)).toEqual({});
  });

  it('exit clears the context; the next turn is an ordinary one', () => {
    const { host, controller } = world();
    host.bindReportContext(new ReportAskContext([reportId(1)]));
    expect(reportFollowUpSendOptions(host.reportContext)).toMatchObject({ turnKind: 'report_follow_up' });
    controller.exit();
    expect(reportFollowUpSendOptions(host.reportContext)).toEqual({});
  });
});

describe('composer strip texts', () => {
  // The first label loses only 解读 and keeps its year; the second shrinks 事业财运专项解读 to 事业 and keeps
  // the part after the dot; an unknown label passes through unchanged.
  it.each([
    ['八字综合解读（2025年）', '八字综合（2025年）'],
    ['紫微事业财运专项解读 · 我', '紫微事业 · 我'],
    ['别的报告', '别的报告'],
  ])('%s reads %s', (label, compact) => {
    expect(compactReportReferenceLabel(label)).toBe(compact);
  });

  it('one report reads on one line; two mark the primary and take two', () => {
    const one = new ReportAskContext([reportId(1)]);
    // A single report carries no primary mark, as there is nothing to tell it apart from.
    expect(composerContextTexts(one, new Map([[reportId(1), '八字综合解读']]))).toMatchObject({
      text: '本次参考 · 八字综合',
      maxLines: 1,
    });
    // The primary is deliberately the second id: the text follows the order of the ids and marks
    // the primary where it stands, without moving it to the front.
    const two = new ReportAskContext([reportId(1), reportId(2)], reportId(2));
    const labels = new Map([
      [reportId(1), '八字流年解读'],
      [reportId(2), '八字综合解读'],
    ]);
    expect(composerContextTexts(two, labels)).toMatchObject({
      text: '本次参考 · 八字流年＋八字综合（主报告）',
      maxLines: 2,
    });
  });
});

describe('binding from a report page and adding a second report', () => {
  it.each([
    ['the session action succeeds', true, [reportId(7)], ['pop', 'activated']],
    ['the session action fails', false, [], ['pop']],
  ] as const)('activation when %s', async (_name, succeeds, bound, steps) => {
    const seen: string[] = [];
    const { host, controller } = world({
      hooks: {
        popToChat: () => seen.push('pop'),
        // Follows the hook's contract: the action runs only on success, and the result tells the
        // controller which it was. Binding happens inside the action, so a failure leaves nothing
        // bound and `onBound` silent, although the page has already been popped.
        runSessionAction: async (action) => {
          if (succeeds) await action();
          return succeeds;
        },
        onBound: (how) => seen.push(how),
      },
    });
    await controller.activate({ reportId: reportId(7) } as never);
    expect(host.reportContext?.reportIds ?? []).toEqual(bound);
    expect(seen).toEqual(steps);
  });

  it('a picked report answering after another consultation opened is dropped', async () => {
    // Set when the picker hook runs. As `answer` is called below with no await in between,
    // `openPicker` has to reach the hook synchronously.
    let answer!: (item: ReturnType<typeof reportListItem>) => void;
    const { host, controller } = world({
      hooks: { pickReport: () => new Promise((resolve) => (answer = resolve)) },
    });
    const picking = controller.openPicker();
    // The session changes before the pick arrives, so the pick belongs to a consultation that is
    // no longer active.
    host.activeSessionId = 'c2';
    answer(reportListItem(1));
    await picking;
    expect(host.reportContext).toBeUndefined();
  });

  it('a primary whose product maps to no method cannot take a second report', async () => {
    // A separate list is needed because the `error` hook given here replaces the one that fills
    // the list from `world`.
    const errors: string[] = [];
    const { host, controller, pickerRequests } = world({
      details: new Map([[reportId(1), reportDetail(1, 'succeeded', { productId: 'future_product' })]]),
      hooks: { error: (message) => errors.push(message) },
    });
    await controller.select(new ReportAskContext([reportId(1)]));
    // The report can be used alone, so the selection above succeeds; only pairing fails, before
    // any picker opens and with the existing context untouched.
    await controller.addAnother();
    expect(errors).toEqual(['这份报告暂时不能与其他报告一起参考']);
    expect(pickerRequests).toEqual([]);
    expect(host.reportContext?.reportIds).toEqual([reportId(1)]);
  });

  it('a detail answering for another report refuses the selection', async () => {
    const { host, controller, infos } = world({
      details: new Map([[reportId(1), reportDetail(2, 'succeeded')]]),
    });
    await controller.select(new ReportAskContext([reportId(1)]));
    expect(infos).toEqual(['请换一份报告']);
    expect(host.reportContext).toBeUndefined();
  });

  it('the strip counts an unresolved report by its position', () => {
    const { host, controller } = world();
    host.bindReportContext(new ReportAskContext([reportId(1), reportId(2)], reportId(1)));
    // With no label resolved, a report is named by its place in the context, counted from one. The
    // spoken label below uses the same names but joins them with 、 and adds the count.
    expect(controller.composerContext?.text).toBe('本次参考 · 报告 1（主报告）＋报告 2');
    expect(controller.composerContext?.accessibilityLabel).toBe(
      '参考报告：报告 1（主报告）、报告 2，2份，点按调整',
    );
  });
});
