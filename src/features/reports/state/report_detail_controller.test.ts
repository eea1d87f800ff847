/*
 * Drives `ReportDetailController` through its loading, generating and final phases with a scripted
 * report API, a fake stream and hand-moved time, then checks what a page would see. A test usually
 * builds a `harness`, scripts the next read with `says`, calls `start()`, and uses `run` to let
 * promises, timers and frames take effect before it looks. Answers have to be scripted before the
 * read that should get them begins. Two table tests skip the controller and call `finalView`
 * directly, while the opener tests use a controller that was never started.
 */
import { describe, expect, it } from 'vitest';
import type { ReportRetryEventFields } from '../../../core/analytics/product_analytics_events';
import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { ApiException } from '../../../core/network/api_exception';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { FakeTimers } from '../../../platform/time/timers';
import type { AppReportApi } from '../data/report_api';
import { AppReportAccepted, type AppReportDetail, type AppReportStatus } from '../data/report_records';
import {
  BODY,
  FakeReportStreamApi,
  REPORT_ID,
  reportDetail,
  settle,
  streamEvents,
} from '../testing/report_fakes';
import { ReportDetailController, type ReportRetryStep } from './report_detail_controller';
import { finalView, type ReportDetailView } from './report_detail_views';

const e = streamEvents();

/** A report API whose detail reads answer from `answer`, counted. */
class ScriptedReportApi implements Pick<AppReportApi, 'getDetail' | 'retry'> {
  /**
   * Counts plain reads, polls and the stream's closing reads alike, because the controller hands
   * its default stream this same `getDetail`. Tests therefore compare against a count taken just
   * before the step under test.
   */
  reads = 0;
  /**
   * Holds the key of each retry sent: the length tells how many requests went out, and the
   * distinct values tell whether a resend reused its key.
   */
  retries: string[] = [];
  answer: () => Promise<AppReportDetail> = () => Promise.resolve(reportDetail('processing'));
  retryAnswer: () => Promise<AppReportAccepted> = () =>
    Promise.resolve(new AppReportAccepted(REPORT_ID, 'queued', false));

  getDetail(): Promise<AppReportDetail> {
    this.reads += 1;
    // `answer` is looked up at call time, so replacing it affects later reads while a read already
    // waiting keeps its old promise.
    return this.answer();
  }

  retry(_id: string, key: string): Promise<AppReportAccepted> {
    // Recorded before the answer is known, so a retry that is later rejected still counts as sent.
    this.retries.push(key);
    return this.retryAnswer();
  }

  says(status: AppReportStatus, extra: Parameters<typeof reportDetail>[1] = {}): void {
    this.answer = () => Promise.resolve(reportDetail(status, extra));
  }
}

/**
 * Returns the controller unstarted, so that a test can script the API first; `start()` queues its
 * first read at once.
 */
function harness(
  options: {
    initialStatus?: AppReportStatus;
    retryStep?: ReportRetryStep;
    onCompletedViewed?: (id: string) => void;
  } = {},
) {
  const api = new ScriptedReportApi();
  const streams = new FakeReportStreamApi();
  const timers = new FakeTimers();
  const frames = new FakeFrameClock();
  const events: ReportRetryEventFields[] = [];
  const errors: unknown[] = [];
  // Holds just the one method the retry funnel calls, which is why it needs the cast where it is
  // handed over.
  const analytics = { trackReportRetry: (event: ReportRetryEventFields) => events.push(event) };
  let flows = 0;
  const controller = new ReportDetailController({
    reportId: REPORT_ID,
    reportApi: api as unknown as AppReportApi,
    streamApi: streams,
    initialStatus: options.initialStatus,
    timers,
    frames,
    analytics: () => analytics as unknown as ProductAnalytics,
    // Gives each flow a different id, so equal ids in the events prove that one flow was kept. The
    // fixed part is one digit short of a UUID's last group: the first flow ends in `0b91`, the
    // second in `0b92`.
    createFlowId: () => `0b7c4f7e-2a4d-4c1e-9b5a-6f3e2d1c0b9${(flows += 1)}`,
    retryStep:
      options.retryStep ??
      (async (_detail, retry) => {
        // The default step sends at once, with no consent prompt. It lets a rejection through,
        // which is how a failed send reaches `errors`.
        return retry.send();
      }),
    onCompletedViewed: options.onCompletedViewed,
    // Without this handler the controller would turn a failed retry step into an unhandled promise
    // rejection, which Vitest reports as an error of the run.
    onUncaughtError: (error) => errors.push(error),
  });
  /** Moves time on and lets reads and frames land. */
  const run = async (ms = 0) => {
    // Lands answers that are already due before the clock moves, so a poll armed by such an answer
    // is timed from the old moment and can fire within this same step.
    await settle();
    // Even `run(0)` matters: the stream is opened by a zero-delay timer, which fires here.
    timers.advance(ms);
    await settle();
    // Stream progress is announced through a requested frame, so listeners hear of it no sooner
    // than this. `view` itself is computed on each access and doesn't wait for the frame.
    frames.frame();
    await settle();
  };
  return { api, streams, timers, frames, controller, events, errors, run };
}

/**
 * Adds the title for the two kinds that cover several situations, so that queued and processing,
 * or two different error states, compare as different strings.
 */
const viewKind = (controller: ReportDetailController) => {
  const view = controller.view;
  if (view.kind === 'state') return `state:${view.state.title}`;
  if (view.kind === 'generating') return `generating:${view.title}`;
  return view.kind;
};

describe('opening a report', () => {
  it('without a status: skeleton, then processing once the stream opens, then what the read says', async () => {
    const { api, streams, controller, run } = harness();
    // Set once `getDetail` is called, a microtask after `start()`. It can't be called before the
    // first `run`.
    let release!: (detail: AppReportDetail) => void;
    api.answer = () => new Promise((resolve) => (release = resolve));
    controller.start();
    expect([controller.phase, viewKind(controller)]).toEqual(['loading', 'skeleton']);
    // The read is still hanging here, so it is the opened stream alone that moves the page from
    // loading to generating. With no status known, the view falls back to processing.
    await run(0);
    expect(streams.connections).toHaveLength(1);
    expect(viewKind(controller)).toBe('generating:芽哥正在细看');
    release(reportDetail('succeeded'));
    await run();
    expect([controller.phase, viewKind(controller), controller.stream, controller.isPolling]).toEqual([
      'final',
      'reading',
      undefined,
      false,
    ]);
    // The controller drops its stream at once but disposes it in a microtask, so the connection
    // counts as closed only after things have settled.
    expect(streams.connections[0]!.closed).toBe(true);
  });

  it.each(['succeeded', 'failed'] as const)('with status %s: no stream and no poll', async (status) => {
    const { api, streams, controller, run } = harness({ initialStatus: status });
    api.says(status);
    controller.start();
    // Ten seconds is more than three poll intervals, so a poll armed by mistake would raise the
    // count of reads to 2.
    await run(10_000);
    expect([streams.connections.length, controller.isPolling, api.reads]).toEqual([0, false, 1]);
  });

  it('queued: the queued folio until text arrives, then the streaming view', async () => {
    const { api, streams, controller, run } = harness({ initialStatus: 'queued' });
    api.says('queued');
    controller.start();
    await run();
    expect(viewKind(controller)).toBe('generating:报告排队中');
    // A draft of blanks alone is trimmed to nothing when the view is chosen, so the queued folio
    // stays. The blanks are still kept, and lead the draft once visible text follows.
    streams.last.push(e.started(), e.delta(1, '  '));
    await run();
    expect(viewKind(controller)).toBe('generating:报告排队中');
    streams.last.push(e.delta(2, '# 标题'));
    await run();
    expect(controller.view).toMatchObject({ kind: 'streaming', draft: '  # 标题' });
  });
});

describe('the durable poll', () => {
  it('reads every 3 s while generating, whatever the stream does, and settles from a read', async () => {
    const { api, controller, run } = harness({ initialStatus: 'processing' });
    controller.start();
    await run();
    // The opening may cost more than one read, so the polls are counted from here.
    const afterOpen = api.reads;
    // Each interval gets its own `run`, because the next poll is armed when the previous read's
    // answer lands and not on a fixed beat.
    await run(3_000);
    await run(3_000);
    expect(api.reads).toBe(afterOpen + 2);
    expect(viewKind(controller)).toBe('generating:芽哥正在细看');
    api.says('succeeded');
    await run(3_000);
    expect([viewKind(controller), controller.isPolling]).toEqual(['reading', false]);
  });

  it('a stream that never speaks still reaches the reading view on the first poll', async () => {
    const { api, streams, controller, run } = harness({ initialStatus: 'processing' });
    controller.start();
    await run();
    expect(streams.connections).toHaveLength(1);
    api.says('succeeded');
    // The opening `run` moved the clock by 0 ms, so the poll is due at exactly 3,000 ms: 2,999
    // must leave the view alone and 1 more must settle it.
    await run(2_999);
    expect(viewKind(controller)).not.toBe('reading');
    await run(1);
    expect(viewKind(controller)).toBe('reading');
  });

  it('a read begun for an older body is read again once a new attempt streams', async () => {
    const { api, streams, controller, run } = harness({ initialStatus: 'processing' });
    let release!: (detail: AppReportDetail) => void;
    api.answer = () => new Promise((resolve) => (release = resolve));
    controller.start();
    await run();
    // Keeps hold of the answer to the first read, which began when the stream had neither attempt
    // nor revision.
    const first = release;
    api.says('processing');
    // The new attempt and revision differ from those noted when the first read began, so the
    // controller stales that read and starts another, which `says` answers.
    streams.last.push(e.started(0, { attemptId: 'a2', bodyRevision: 'r2' }));
    await run();
    // Taken after the replacement read, so an unchanged count below shows that the late answer is
    // dropped without causing yet another read.
    const reads = api.reads;
    first(reportDetail('failed'));
    await run();
    // The older read's "failed" is dropped; the new read said processing.
    expect([viewKind(controller), api.reads]).toEqual(['generating:芽哥正在细看', reads]);
  });

  it('a failed poll is armed again; a failed first read shows the load error while the poll goes on', async () => {
    const { api, controller, run } = harness({ initialStatus: 'processing' });
    api.answer = () => Promise.reject(new ApiException({ kind: 'network', message: '网络连接失败' }));
    controller.start();
    await run();
    // The phase is still generating, but with no draft to show a failed read takes the view. The
    // known processing status keeps the poll armed all the same.
    expect(viewKind(controller)).toBe('state:暂时连不上报告服务');
    expect(controller.isPolling).toBe(true);
    api.says('succeeded');
    await run(3_000);
    expect(viewKind(controller)).toBe('reading');
  });
});

describe('stream endings', () => {
  it.each([
    ['a proxy 502', () => e.transportError('HTTP_502', 502)],
    ['a refused session', () => e.transportError('TOKEN_INVALID', 401)],
  ])('%s mid-stream never shows a failure; the poll decides', async (_, error) => {
    const { api, streams, controller, run } = harness({ initialStatus: 'processing' });
    controller.start();
    await run();
    streams.last.push(e.started(), e.delta(1, '正文'), error());
    await run();
    // Either a kept draft (`streaming`) or the waiting folio (`generating:…`) passes; the pattern
    // matches neither, just the `state:…` views.
    expect(viewKind(controller)).not.toMatch(/^state/);
    api.says('succeeded');
    await run(3_000);
    expect(viewKind(controller)).toBe('reading');
  });

  it('a stream completion takes the body of the closing detail read', async () => {
    const { api, streams, controller, run } = harness({ initialStatus: 'processing' });
    controller.start();
    await run();
    streams.last.push(e.started(), e.delta(1, '草稿'));
    await run();
    // Must come before the completion, which sets off the closing read.
    api.says('succeeded');
    streams.last.push(e.completed());
    // No time passes here, so the 3 s poll can't be what brings the body; it has to come from the
    // stream's completion.
    await run();
    const view = controller.view as Extract<ReportDetailView, { kind: 'reading' }>;
    expect([view.kind, view.detail.renderedBody]).toEqual(['reading', BODY]);
  });

  it('a stream that gives up while the report generates opens a fresh one and keeps polling', async () => {
    const { streams, controller, run } = harness({ initialStatus: 'processing' });
    controller.start();
    await run();
    // Runs 41 times, from 0 to 40. More than 41 connections in total then means at least 42: the
    // opening one and 41 after it.
    for (let i = 0; i <= 40; i += 1) {
      streams.last.end();
      await run(10_000);
    }
    // The closing read still said processing: a new stream, and the page never failed.
    await run(0);
    expect(streams.connections.length).toBeGreaterThan(41);
    expect(viewKind(controller)).toBe('generating:芽哥正在细看');
    expect(controller.isPolling).toBe(true);
  });

  it('the app going to the background stops the poll; coming back with a generating report restarts both', async () => {
    const { api, streams, controller, run } = harness({ initialStatus: 'processing' });
    controller.start();
    await run();
    controller.setLifecycleState('paused');
    const reads = api.reads;
    // Ten poll intervals long, so a poll left armed would show up as a new read.
    await run(30_000);
    expect(api.reads).toBe(reads);
    controller.setLifecycleState('resumed');
    await run();
    // Closed connections stay in the list: one is the stream torn down by the refresh, the other
    // its replacement.
    expect(streams.connections).toHaveLength(2);
    expect(controller.isPolling).toBe(true);
  });
});

describe('views of a final report', () => {
  // No retry under way, so the title and button in the table below depend on the detail alone.
  const none = { pending: false, inFlight: false, busy: false };
  // The columns after the detail are the expected title, button label and button key. Rows with a
  // queued or processing status still belong here, because a recovery status stops a report from
  // counting as generating.
  it.each<[string, AppReportDetail, string, string | undefined, string | undefined]>([
    [
      'a retryable failure',
      reportDetail('failed', { retryable: true }),
      '生成失败',
      '重试解读',
      'app_report_detail_retry',
    ],
    ['a final failure', reportDetail('failed'), '生成失败', '刷新状态', 'app_report_detail_retry'],
    [
      'a report that can no longer be produced',
      reportDetail('failed', { supportCode: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE' }),
      '这份报告无法继续生成',
      '刷新状态',
      'app_report_detail_retry',
    ],
    [
      'awaiting the provider',
      reportDetail('processing', { recoveryStatus: 'awaiting_provider' }),
      '报告结果正在核实',
      '刷新状态',
      undefined,
    ],
    [
      'awaiting the runtime',
      reportDetail('queued', { recoveryStatus: 'awaiting_runtime' }),
      '正在恢复这份报告',
      '刷新状态',
      undefined,
    ],
    [
      'under manual review',
      reportDetail('processing', { recoveryStatus: 'manual_review' }),
      '这份报告需要核对',
      '刷新状态',
      undefined,
    ],
    [
      'a delivery issue',
      reportDetail('succeeded', { deliveryStatus: 'delivery_issue' }),
      '报告内容暂时打不开',
      '刷新状态',
      undefined,
    ],
    ['a replaced report', reportDetail('superseded'), '这份报告已更新', '返回旧卷阁', undefined],
  ])('%s', (_, detail, title, label, key) => {
    const view = finalView(detail, none);
    if (view.kind !== 'state') throw new Error(`expected a state view, got ${view.kind}`);
    expect([view.state.title, view.state.button?.label, view.state.button?.key]).toEqual([title, label, key]);
  });

  // The detail is the same in each row, so the differences come from the flags: a pending retry
  // replaces the failure title, `inFlight` picks between confirming and unsynchronised, and `busy`
  // takes the button away.
  it.each([
    [{ pending: true, inFlight: true, busy: false }, '正在确认这次重试', '查看确认进度'],
    [{ pending: true, inFlight: false, busy: false }, '重试结果尚未同步', '同步重试结果'],
    [{ pending: true, inFlight: true, busy: true }, '正在确认这次重试', undefined],
    [{ pending: false, inFlight: false, busy: true }, '生成失败', undefined],
  ])('a retry standing at %j', (retry, title, label) => {
    const view = finalView(reportDetail('failed', { retryable: true }), retry);
    if (view.kind !== 'state') throw new Error('expected a state view');
    expect([view.state.title, view.state.button?.label]).toEqual([title, label]);
  });
});

describe('failure funnel and retry', () => {
  // A product and scope that fit together, so the failure is recorded. The mismatched pairs
  // further down yield no flow and so no events.
  const special = { retryable: true, product: 'bazi_special', scope: 'career' } as const;

  it('keeps one flow id from the failure view to the retry action, then generates again', async () => {
    const { api, controller, events, run } = harness({ initialStatus: 'failed' });
    api.says('failed', special);
    controller.start();
    await run();
    // Reads the same failed report a second time; its id is already marked as tracked, so no
    // second `failure_view` follows.
    controller.refresh();
    await run();
    expect(events.map((event) => event.stage)).toEqual(['failure_view']);
    // Scripted before the tap because an accepted retry refreshes the page, and that read must
    // find the report queued.
    api.says('queued');
    controller.runAction('failureAction');
    await run();
    expect(events.map((event) => [event.stage, event.destination])).toEqual([
      ['failure_view', undefined],
      ['retry_action', 'report_detail'],
    ]);
    expect(new Set(events.map((event) => event.retryFlowId)).size).toBe(1);
    expect(viewKind(controller)).toBe('generating:报告排队中');
  });

  it.each([
    ['a comprehensive report with scope "exam"', { retryable: true, scope: 'exam' }],
    [
      'a special report with scope "comprehensive"',
      { retryable: true, product: 'bazi_special', scope: 'comprehensive' },
    ],
  ] as const)('%s records nothing', async (_, extra) => {
    const { api, controller, events, run } = harness({ initialStatus: 'failed' });
    api.says('failed', extra);
    controller.start();
    await run();
    // The retry itself still runs; with no flow from the failure view there is nothing to record
    // it under.
    controller.runAction('failureAction');
    await run();
    expect(events).toEqual([]);
  });

  it('a final failure records the status refresh, then refreshes', async () => {
    const { api, controller, events, run } = harness({ initialStatus: 'failed' });
    // `retryable` comes after the spread, so it overrides the `true` held in `special`.
    api.says('failed', { ...special, retryable: false });
    controller.start();
    await run();
    const reads = api.reads;
    controller.runAction('failureAction');
    await run();
    expect(events.at(-1)).toMatchObject({
      stage: 'retry_action',
      destination: 'refresh_status',
      retryable: false,
    });
    // Exactly one read: the last known status is failed, so the refresh opens no stream and arms
    // no poll.
    expect(api.reads).toBe(reads + 1);
    expect(api.retries).toEqual([]);
  });

  it('a double tap on 重试解读 runs one retry', async () => {
    const { api, controller, run } = harness({ initialStatus: 'failed' });
    api.says('failed', special);
    controller.start();
    await run();
    controller.runAction('failureAction');
    // The first tap marks the retry as busy before anything is awaited, so this one is turned away
    // even though no promise has run in between.
    controller.runAction('failureAction');
    await run();
    expect(api.retries).toHaveLength(1);
  });

  it('a lost answer leaves the retry unsynchronised; syncing resends the same request', async () => {
    const { api, controller, errors, run } = harness({ initialStatus: 'failed' });
    api.says('failed', special);
    let release!: () => void;
    api.retryAnswer = () =>
      new Promise((_, reject) => {
        release = () => reject(new ApiException({ kind: 'network', message: '网络连接失败' }));
      });
    controller.start();
    await run();
    controller.runAction('failureAction');
    await run();
    // The request is out and unanswered, so the retry counts as both pending and in flight.
    expect(viewKind(controller)).toBe('state:正在确认这次重试');
    release();
    await run();
    expect(viewKind(controller)).toBe('state:重试结果尚未同步');
    // The rejection passes through the default step to the controller, which reports it once after
    // clearing its busy flag.
    expect(errors).toHaveLength(1);
    api.retryAnswer = () => Promise.resolve(new AppReportAccepted(REPORT_ID, 'queued', true));
    api.says('queued');
    // Goes through the retry controller kept from the first attempt, which still holds the pending
    // request and its key.
    controller.runAction('pendingRetry');
    await run();
    // One distinct key means little by itself; together with the two sends checked next, it proves
    // that the key was reused.
    expect(new Set(api.retries).size).toBe(1);
    expect(api.retries).toHaveLength(2);
    expect(viewKind(controller)).toBe('generating:报告排队中');
  });
});

describe('telling the opener', () => {
  it('announces a seen report once, never while covered or in the background', async () => {
    const seen: string[] = [];
    const { api, controller, run } = harness({
      initialStatus: 'succeeded',
      onCompletedViewed: (id) => seen.push(id),
    });
    api.says('succeeded');
    controller.start();
    await run();
    // No lifecycle state has been set yet, which counts as visible, so it is the covered route
    // alone that holds the notice back here.
    controller.announceCompletedIfVisible(false);
    controller.setLifecycleState('inactive');
    controller.announceCompletedIfVisible(true);
    expect(seen).toEqual([]);
    // A succeeded report is not refreshed on resume, so the reading view is still up and the
    // notice can go out without another `run`.
    controller.setLifecycleState('resumed');
    controller.announceCompletedIfVisible(true);
    controller.announceCompletedIfVisible(true);
    expect(seen).toEqual([REPORT_ID]);
  });

  it('coming back from a follow-up question reads the report again', async () => {
    const { api, controller, run } = harness({ initialStatus: 'succeeded' });
    api.says('succeeded');
    controller.start();
    await run();
    const target = controller.askFollowUp(reportDetail('succeeded'));
    expect([target.reportId, target.remaining]).toEqual([REPORT_ID, 3]);
    const reads = api.reads;
    // Both calls are needed: leaving after a follow-up was asked arms the watch for the return,
    // and becoming current again then triggers the refresh.
    controller.setRouteCurrent(false);
    controller.setRouteCurrent(true);
    await run();
    expect(api.reads).toBe(reads + 1);
  });
});

describe('the page’s openers', () => {
  /** An opener that stays open until `close()`, counting its openings. */
  function opener() {
    const state = { opened: 0, close: () => {} };
    const open = () =>
      new Promise<void>((resolve) => {
        // A promise's executor runs synchronously, and `openOnce` calls the opener before its
        // first await, so the count is right as soon as `openOnce` returns.
        state.opened += 1;
        state.close = resolve;
      });
    return { state, open };
  }

  it('opens once while open, again once closed, and each kind on its own', async () => {
    const { controller } = harness();
    const regenerate = opener();
    const versions = opener();
    const first = controller.openOnce('regenerate', regenerate.open);
    void controller.openOnce('regenerate', regenerate.open);
    void controller.openOnce('versions', versions.open);
    expect(regenerate.state.opened).toBe(1);
    expect(versions.state.opened).toBe(1);
    regenerate.state.close();
    // Waiting for the first call lets its `finally` free the kind; a reopening before that would
    // be ignored.
    await first;
    void controller.openOnce('regenerate', regenerate.open);
    expect(regenerate.state.opened).toBe(2);
  });

  it('is free again after an opener that failed, and opens nothing once disposed', async () => {
    const { controller } = harness();
    await expect(controller.openOnce('regenerate', () => Promise.reject(new Error('down')))).rejects.toThrow(
      'down',
    );
    const regenerate = opener();
    void controller.openOnce('regenerate', regenerate.open);
    expect(regenerate.state.opened).toBe(1);
    regenerate.state.close();
    // Frees the kind before the disposal, so the refusal below can come only from the controller
    // being disposed and not from an opener still running.
    await settle();
    controller.dispose();
    void controller.openOnce('regenerate', regenerate.open);
    expect(regenerate.state.opened).toBe(1);
  });
});
