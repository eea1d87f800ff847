/*
 * Drives the stream controller against a fake stream fed by hand, fake timers and scripted detail
 * reads, then checks its phase, draft, resume cursor and read count. The harness starts the
 * controller, which opens the first connection at once, so a test can push events straight away.
 * Pushed events reach the controller only while promise callbacks run, so a test settles before it
 * asserts. It also settles before it advances the clock, because the reconnect timer does not
 * exist until the drop has been handled. When that timer fires, a new connection opens and becomes
 * `api.last`.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../platform/time/timers';
import type { AppReportDetail } from '../data/report_records';
import type { AppReportStreamEvent } from '../data/report_stream_api';
import {
  BODY,
  FakeConnection,
  FakeReportStreamApi,
  REPORT_ID,
  reportDetail,
  settle,
  streamEvents,
} from '../testing/report_fakes';
import {
  AppReportStreamController,
  REPORT_STREAM_RECONNECT_EXHAUSTED,
  reportStreamReconnectDelay,
} from './report_stream_controller';

const e = streamEvents();

/**
 * `details` is consumed from the front, one entry per detail read. Passing an `api` swaps in a
 * stream with other abort behaviour while the rest of the wiring stays the same.
 */
function harness(details: (() => Promise<AppReportDetail>)[] = [], api = new FakeReportStreamApi()) {
  const timers = new FakeTimers();
  const reads: string[] = [];
  const controller = new AppReportStreamController({
    reportId: REPORT_ID,
    streamApi: api,
    timers,
    loadDetail: (id) => {
      reads.push(id);
      const next = details.shift();
      // An unscripted read rejects, and the controller catches that: after a completion it
      // reconnects, after a failure it ends failed. An unexpected read therefore raises no error
      // in the test, so tests that expect none check `reads`.
      return next ? next() : Promise.reject(new Error('no detail scripted'));
    },
  });
  const phases: string[] = [];
  controller.addListener(() => {
    if (phases.at(-1) !== controller.phase) phases.push(controller.phase);
  });
  // `start()` opens the connection synchronously, so `api.last` is usable as soon as the harness
  // returns.
  controller.start();
  return { api, timers, controller, reads, phases };
}

const answer = (detail: AppReportDetail) => () => Promise.resolve(detail);

/** A server that goes on talking on a connection the app has let go: it ignores the abort. */
class DeafStreamApi extends FakeReportStreamApi {
  override openStream(
    reportId: string,
    cursor: number,
    bodyRevision?: string,
    attemptId?: string,
  ): AsyncIterable<AppReportStreamEvent> {
    // Without a signal the fake connection registers no abort listener, so `closed` stays false
    // and later pushes are still delivered. Only the controller's own check for a stale claim can
    // then keep them out.
    return super.openStream(reportId, cursor, bodyRevision, attemptId, undefined);
  }
}

describe('applying deltas', () => {
  // The second delta 2 is dropped because its sequence is not above the last applied one. The
  // blank delta still counts as content: skipping it would join the heading to the text and turn
  // delta 3 into a gap.
  it('applies each sequence once, in order, keeping blank deltas', async () => {
    const { api, controller } = harness();
    api.last.push(
      e.started(),
      e.delta(1, '# 标题'),
      e.delta(2, '\n\n'),
      e.delta(2, '\n\n'),
      e.delta(3, '正文'),
    );
    await settle();
    expect(controller.draftBody).toBe('# 标题\n\n正文');
    expect(controller.lastSequence).toBe(3);
    expect(controller.phase).toBe('streaming');
  });

  it('a gap reconnects after 600 ms from the last applied sequence with its revision and attempt', async () => {
    const { api, timers, controller } = harness();
    // Sequence 3 arrives when 2 is due, so its text is discarded rather than held back. The next
    // connection has to send 3 again after 2.
    api.last.push(e.started(), e.delta(1, '甲'), e.delta(3, '丙'));
    await settle();
    expect(controller.phase).toBe('reconnecting');
    expect(api.connections[0]!.closed).toBe(true);
    // 599 ms and then 1 ms pin the wait exactly: a timer set too short opens a connection early,
    // one set too long misses the resume check.
    timers.advance(599);
    expect(api.connections).toHaveLength(1);
    timers.advance(1);
    expect(api.resumes[1]).toEqual({ cursor: 1, revision: 'r1', attempt: 'a1' });
    // A start with a nonzero cursor and the same attempt and revision keeps the draft, so 乙 is
    // appended to 甲.
    api.last.push(e.started(1), e.delta(2, '乙'), e.delta(3, '丙'));
    await settle();
    expect(controller.draftBody).toBe('甲乙丙');
  });

  // The revision is compared before the sequence, so the foreign delta 2 does not use up its
  // number and the r1 delta 2 still follows 1.
  it('a delta of another revision is ignored without a reconnect', async () => {
    const { api, controller } = harness();
    api.last.push(
      e.started(),
      e.delta(1, '甲'),
      e.delta(2, '旧稿', { bodyRevision: 'r0' }),
      e.delta(2, '乙'),
    );
    await settle();
    expect(controller.draftBody).toBe('甲乙');
    expect(api.connections).toHaveLength(1);
  });

  it('a delta of another attempt empties the body and starts over without resume headers', async () => {
    const { api, timers, controller } = harness();
    api.last.push(e.started(), e.delta(1, '甲'), e.delta(2, '新', { attemptId: 'a2' }));
    await settle();
    expect(controller.draftBody).toBe('');
    timers.advance(600);
    // The reset drops the revision as well as the body, and an attempt is sent only along with a
    // revision, so all three resume values are back to a fresh start.
    expect(api.resumes[1]).toEqual({ cursor: 0, revision: undefined, attempt: undefined });
  });

  // Each row reconnects with 甲 applied at sequence 1. The draft survives only if the cursor is
  // nonzero and both attempt and revision match; failing any one of these empties it.
  it.each([
    ['cursor 0 with the same attempt and revision', e.started(0), ''],
    ['cursor 12 with the same attempt and revision', e.started(12), '甲'],
    ['another revision', e.started(12, { bodyRevision: 'r2' }), ''],
    ['another attempt', e.started(12, { attemptId: 'a9' }), ''],
  ])('a start with %s on a reconnect', async (_, start, body) => {
    const { api, timers, controller } = harness();
    api.last.push(e.started(), e.delta(1, '甲'));
    await settle();
    // A stream that ends without a terminal event counts as a drop, so this schedules the first
    // reconnect, due after 600 ms.
    api.last.end();
    await settle();
    timers.advance(600);
    api.last.push(start);
    await settle();
    expect(controller.draftBody).toBe(body);
  });
});

describe('the end of a stream', () => {
  it('takes the body from the detail, not from the stream', async () => {
    const { api, controller, reads } = harness([answer(reportDetail('succeeded'))]);
    api.last.push(e.started(), e.delta(1, '流里的草稿'), e.completed());
    await settle();
    expect(reads).toEqual([REPORT_ID]);
    expect(controller.phase).toBe('completed');
    expect(controller.draftBody).toBe(BODY);
    expect(controller.detail?.status).toBe('succeeded');
  });

  // The start set attempt a1 and revision r1. A completion naming a different one is ignored
  // without a read, while a field left undefined is not compared, so the last row does read the
  // detail.
  it.each([
    ['another revision', e.completed({ bodyRevision: 'r0' }), 0],
    ['another attempt', e.completed({ attemptId: 'a0' }), 0],
    ['no revision and no attempt', e.completed({ bodyRevision: undefined, attemptId: undefined }), 1],
  ])('a completion naming %s', async (_, event, expectedReads) => {
    const { api, reads } = harness([answer(reportDetail('succeeded'))]);
    api.last.push(e.started(), event);
    await settle();
    expect(reads).toHaveLength(expectedReads);
  });

  // An unfinished detail after a completion keeps the draft and its sequence, so the resume asks
  // from 1. A failure in the same situation starts over from 0.
  it('a completion whose detail still says processing reconnects', async () => {
    const { api, timers, controller } = harness([answer(reportDetail('processing'))]);
    api.last.push(e.started(), e.delta(1, '甲'), e.completed());
    await settle();
    expect(controller.phase).toBe('reconnecting');
    timers.advance(600);
    expect(api.resumes[1]).toMatchObject({ cursor: 1 });
  });

  // The completion event carries no code, so the one expected here comes from the detail's support
  // entry.
  it('a completion whose detail says failed ends failed with its support code', async () => {
    const failed = reportDetail('failed', { supportCode: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE' });
    const { api, controller } = harness([answer(failed)]);
    api.last.push(e.started(), e.completed());
    await settle();
    expect([controller.phase, controller.errorCode]).toEqual([
      'failed',
      'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE',
    ]);
  });

  // A queued detail means that generation goes on, so the draft and revision are dropped and the
  // stream reopens from the beginning. The code and message stay readable during the wait, until a
  // start that resets the body clears them.
  it('a failure while the detail is still queued reconnects from 0 and keeps the code', async () => {
    const { api, timers, controller } = harness([answer(reportDetail('queued'))]);
    api.last.push(e.started(), e.delta(1, '甲'), e.failed('PROVIDER_TIMEOUT', { message: '生成超时' }));
    await settle();
    expect([controller.phase, controller.draftBody, controller.errorCode, controller.errorMessage]).toEqual([
      'reconnecting',
      '',
      'PROVIDER_TIMEOUT',
      '生成超时',
    ]);
    expect(controller.detail).toBeUndefined();
    timers.advance(600);
    expect(api.resumes[1]).toEqual({ cursor: 0, revision: undefined, attempt: undefined });
  });

  // A recovery status makes a queued detail count as not generating. With no finished body either,
  // the controller stops as failed and keeps the detail for the page to show.
  it('a failure while the detail is queued under recovery ends failed with that detail', async () => {
    const recovering = reportDetail('queued', { recoveryStatus: 'awaiting_runtime' });
    const { api, controller } = harness([answer(recovering)]);
    api.last.push(e.started(), e.failed('RUNTIME_DOWN'));
    await settle();
    expect([controller.phase, controller.detail]).toEqual(['failed', recovering]);
  });

  it('a server that does not speak the protocol: empty draft, then the detail body', async () => {
    const { api, controller } = harness([answer(reportDetail('succeeded'))]);
    // The stream API turns the start into cursor 0 without revision and drops the deltas.
    api.last.push(e.started(0, { bodyRevision: undefined }));
    // The start alone moves the phase to streaming, even though no delta has been applied.
    await settle();
    expect([controller.phase, controller.draftBody]).toEqual(['streaming', '']);
    api.last.push(e.completed({ bodyRevision: undefined }));
    await settle();
    expect(controller.draftBody).toBe(BODY);
  });

  it('dispose during the detail read applies nothing', async () => {
    let release!: (detail: AppReportDetail) => void;
    // `release` is assigned only when the controller calls the loader, so the test must settle
    // before it can use it.
    const { api, controller } = harness([() => new Promise((resolve) => (release = resolve))]);
    api.last.push(e.started(), e.delta(1, '甲'), e.completed());
    await settle();
    let notified = 0;
    // Added after the settle, so that only notifications caused by the dispose or the late detail
    // are counted.
    controller.addListener(() => (notified += 1));
    controller.dispose();
    release(reportDetail('succeeded'));
    await settle();
    // The phase is still streaming because the controller does not change it while the detail read
    // is pending.
    expect([notified, controller.draftBody, controller.phase]).toEqual([0, '甲', 'streaming']);
  });
});

describe('drops and reconnects', () => {
  it.each([
    ['a refused request (502)', () => e.transportError('HTTP_502', 502)],
    ['a rate limit (429)', () => e.transportError('RATE_LIMITED', 429)],
    ['a failed token refresh', () => e.transportError('TOKEN_REFRESH_UNAVAILABLE', 500)],
  ])('%s is a drop: reconnect, no detail read, no failure', async (_, event) => {
    const { api, timers, controller, reads } = harness();
    api.last.push(e.started(), e.delta(1, '甲'), event());
    await settle();
    expect([controller.phase, reads.length, controller.errorCode]).toEqual(['reconnecting', 0, undefined]);
    timers.advance(600);
    expect(api.resumes[1]).toMatchObject({ cursor: 1, revision: 'r1' });
  });

  it('a refused session ends the stream without a reconnect or a detail read', async () => {
    const { api, timers, controller, reads } = harness();
    api.last.push(e.started(), e.transportError('TOKEN_INVALID', 401));
    await settle();
    // Sixty seconds is well past the 10 s cap, so a reconnect that had been scheduled would show
    // up as a second connection.
    timers.advance(60_000);
    expect([controller.phase, controller.endedBySignOut, reads.length, api.connections.length]).toEqual([
      'failed',
      true,
      0,
      1,
    ]);
  });

  it('errors and ends of the stream reconnect; late events of an abandoned connection do nothing', async () => {
    const { api, timers, controller } = harness();
    api.last.push(e.started(), e.delta(1, '甲'));
    await settle();
    const first = api.last;
    first.error();
    await settle();
    timers.advance(600);
    api.last.end();
    await settle();
    // No delta was applied since the first drop, so this is the second reconnect in a row and
    // waits 600 × 2 = 1200 ms.
    timers.advance(1200);
    expect(api.connections).toHaveLength(3);
    first.push(e.delta(2, '迟到'));
    await settle();
    expect(controller.draftBody).toBe('甲');
  });

  it('backs off from 600 ms doubling to 10 s; only an applied delta resets the count', async () => {
    const { api, timers, controller } = harness();
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      // Every reconnect is greeted by a start: that alone is no progress.
      api.last.push(e.started(0));
      api.last.end();
      await settle();
      const opened = api.connections.length;
      let waited = 0;
      // Steps of 100 ms measure the waits exactly, since each expected wait is a multiple of 100.
      while (api.connections.length === opened) {
        timers.advance(100);
        waited += 100;
      }
      waits.push(waited);
    }
    // The sixth wait would be 600 × 2^5 = 19,200 ms and is cut to the 10,000 ms cap.
    expect(waits).toEqual([600, 1200, 2400, 4800, 9600, 10_000]);
    api.last.push(e.started(0), e.delta(1, '甲'));
    await settle();
    expect(controller.reconnectCount).toBe(0);
    api.last.end();
    await settle();
    expect(controller.reconnectCount).toBe(1);
    expect(reportStreamReconnectDelay(1)).toBe(600);
  });

  it.each([
    ['the detail still generating', reportDetail('processing'), 'failed', REPORT_STREAM_RECONNECT_EXHAUSTED],
    ['the detail finished with a body', reportDetail('succeeded'), 'completed', undefined],
  ])('forty fruitless reconnects with %s', async (_, detail, phase, code) => {
    const { api, timers, controller } = harness([answer(detail)]);
    // The first pass ends the initial connection and the next forty end the reconnects, which
    // makes 41 connections. The last end finds the count at 40 and reads the detail instead of
    // waiting again.
    for (let i = 0; i <= 40; i += 1) {
      api.last.push(e.started(0));
      api.last.end();
      await settle();
      // The longest possible wait, so one advance is enough whatever the backoff has reached.
      timers.advance(10_000);
    }
    await settle();
    expect(api.connections).toHaveLength(41);
    expect(controller.phase).toBe(phase);
    if (code)
      expect([controller.errorCode, controller.errorMessage]).toEqual([code, '流式连接中断，请刷新状态']);
    else expect(controller.draftBody).toBe(BODY);
  });

  it.each([
    ['a delta', (first: FakeConnection) => first.push(e.delta(2, '迟到'))],
    ['a refused request', (first: FakeConnection) => first.push(e.transportError('HTTP_502', 502))],
    ['a completion', (first: FakeConnection) => first.push(e.completed())],
    ['a failure', (first: FakeConnection) => first.push(e.failed('GENERATION_FAILED'))],
    ['an error', (first: FakeConnection) => first.error()],
    ['its end', (first: FakeConnection) => first.end()],
  ])('%s on a superseded connection still talking leaves the live one alone', async (_, late) => {
    const api = new DeafStreamApi();
    const { timers, controller, reads } = harness([], api);
    // A gap: the first connection is let go, but its server does not stop.
    api.last.push(e.started(), e.delta(1, '甲'), e.delta(3, '丙'));
    await settle();
    const first = api.last;
    timers.advance(600);
    expect(api.connections).toHaveLength(2);
    api.last.push(e.started(1), e.delta(2, '乙'));
    await settle();

    // The first connection's reader is still parked on its queue and receives this. Its claim went
    // stale at the gap, so the controller leaves that loop without handling anything.
    late(first);
    await settle();
    // Gives a reconnect wrongly scheduled by the late event time to open a third connection.
    timers.advance(60_000);
    await settle();
    expect({
      phase: controller.phase,
      body: controller.draftBody,
      sequence: controller.lastSequence,
      connections: api.connections.length,
      reads: reads.length,
      code: controller.errorCode,
    }).toEqual({ phase: 'streaming', body: '甲乙', sequence: 2, connections: 2, reads: 0, code: undefined });
  });

  it.each([
    [
      'an event of the live connection',
      () => {},
      (api: FakeReportStreamApi) => api.last.push(e.delta(2, '迟到'), e.completed()),
    ],
    ['the reconnect timer', (api: FakeReportStreamApi) => api.last.end(), () => {}],
  ])('after dispose, %s changes nothing', async (_, beforeDispose, afterDispose) => {
    const api = new DeafStreamApi();
    const { timers, controller, reads } = harness([answer(reportDetail('succeeded'))], api);
    api.last.push(e.started(), e.delta(1, '甲'));
    await settle();
    beforeDispose(api);
    await settle();
    // Recorded per row, because the first is disposed while streaming and the second while waiting
    // to reconnect.
    const phase = controller.phase;
    let notified = 0;
    controller.addListener(() => (notified += 1));
    controller.dispose();
    afterDispose(api);
    await settle();
    timers.advance(60_000);
    await settle();
    expect([notified, controller.draftBody, controller.phase, api.connections.length, reads.length]).toEqual([
      0,
      '甲',
      phase,
      1,
      0,
    ]);
  });
});
