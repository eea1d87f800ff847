/*
 * Drives the controller's spread snapshot attempts through a gateway that answers nothing until
 * the test says so. A test usually starts an attempt without awaiting it, looks at the state while
 * the call is in flight, then resolves or rejects the held call and looks again. What counts is
 * what can be seen from outside: the state getters, the number of notifications and the log
 * records of this stage. An attempt has to be started before it can be answered, because the
 * gateway hands out calls already made. The log capture is shared at module level and renewed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { RozarodoFormatError } from '../data/rozarodo_model_base';
import {
  RozarodoTarotSpreadArgumentError,
  RozarodoTarotSpreadCardPick,
} from '../data/rozarodo_tarot_spread_models';
import { RozarodoController } from './rozarodo_controller';
import { captureLogs, flush, HeldRozarodoGateway, spreadSnapshot } from './rozarodo_test_support';

/**
 * The ids and reversals match the three cards in `spreadSnapshotWire` (17 upright, 23 reversed, 19
 * upright), so request and answer speak of the same spread.
 */
const picks = [
  new RozarodoTarotSpreadCardPick('past', '17', false),
  new RozarodoTarotSpreadCardPick('present', '23', true),
  new RozarodoTarotSpreadCardPick('future', '19', false),
];

/**
 * Opened at load because `beforeEach` opens none; from the second test on, the capture made by
 * `afterEach` is in use.
 */
let logs = captureLogs();
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The old sink goes before a new one is added, so sinks do not pile up and one test's records do
  // not count in the next test's assertions.
  logs.stop();
  logs = captureLogs();
});

function world() {
  const gateway = new HeldRozarodoGateway();
  const controller = new RozarodoController({
    gateway,
    seedStore: { read: () => Promise.resolve(null), write: () => Promise.resolve() },
  });
  let notified = 0;
  controller.addListener(() => (notified += 1));
  // A function, so that each call reads the getters afresh. The request is reduced to its
  // question, which is enough to tell two attempts apart.
  const state = () => ({
    creating: controller.isCreatingTarotSpreadSnapshot,
    error: controller.tarotSpreadError,
    pending: controller.pendingTarotSpreadRequest?.question ?? null,
  });
  // The count is handed out through a function because the bare number would stay at the 0 it has
  // here.
  return { gateway, controller, state, notifications: () => notified };
}

/**
 * Reads `logs` when called, since `afterEach` puts a new capture into that variable.
 */
const spreadLogs = () => logs.records.filter((record) => record.stage === 'tarot_spread_snapshot');

describe('creating a spread snapshot', () => {
  it('holds the request while it runs and hands the snapshot over without keeping it', async () => {
    const { gateway, controller, state, notifications } = world();
    const attempt = controller.createTarotSpreadSnapshot(picks, 'male', ' 换工作吗 ');
    expect(state()).toEqual({ creating: true, error: null, pending: ' 换工作吗 ' });
    expect(notifications()).toBe(1);
    // The body is there without an await, so the gateway is called in the same turn. Its question
    // is trimmed, while the pending request keeps the text as typed, spaces included.
    expect(gateway.bodiesOf('createTarotSpreadSnapshot')).toEqual([
      {
        question: '换工作吗',
        cards: picks.map((pick) => pick.toJson()),
        gender: 'male',
      },
    ]);
    const snapshot = spreadSnapshot();
    gateway.last().resolve(snapshot);
    await expect(attempt).resolves.toBe(snapshot);
    expect(state()).toEqual({ creating: false, error: null, pending: null });
    expect(notifications()).toBe(2);
    // Matching against an array of one also fixes the number of records: one for this attempt.
    expect(spreadLogs()).toMatchObject([{ message: 'rozarodo.operation.completed', result: 'ok', epoch: 0 }]);
  });

  it('refuses an invalid spread before anything is sent or shown', async () => {
    const { gateway, controller, state, notifications } = world();
    // The picks are the ones accepted elsewhere; the blank question alone makes the spread
    // invalid. This error rejects to the caller, whereas a gateway failure resolves to null and
    // leaves a text in the state.
    await expect(controller.createTarotSpreadSnapshot(picks, 'female', '  ')).rejects.toBeInstanceOf(
      RozarodoTarotSpreadArgumentError,
    );
    expect([gateway.calls.length, notifications(), state()]).toEqual([
      0,
      0,
      { creating: false, error: null, pending: null },
    ]);
  });

  // The 'x' messages must not surface, as those kinds have fixed texts. A business refusal shows
  // the server's message, trimmed, and an empty one falls back to the same general text as an
  // unknown error.
  it.each([
    ['a dropped connection', new ApiException({ kind: 'network', message: 'x' }), '网络开小差了，请稍后重试'],
    ['a server failure', new ApiException({ kind: 'server', message: 'x' }), '服务暂不可用，请稍后重试'],
    ['an expired session', new ApiException({ kind: 'unauthorized', message: 'x' }), '请登录后再试'],
    [
      "a refusal in the server's words",
      new ApiException({ kind: 'business', message: ' 今日牌阵已满 ', code: 'LIMIT' }),
      '今日牌阵已满',
    ],
    [
      'a refusal without words',
      new ApiException({ kind: 'business', message: '', code: 'LIMIT' }),
      '生成牌阵快照失败，请重试',
    ],
    [
      'an answer that breaks the rules',
      new RozarodoFormatError('Invalid spreadCard'),
      '数据格式异常，请稍后重试',
    ],
    ['anything else', new Error('boom'), '生成牌阵快照失败，请重试'],
  ])('turns %s into its text and keeps the request for a retry', async (_label, failure, text) => {
    const { gateway, controller, state } = world();
    const attempt = controller.createTarotSpreadSnapshot(picks, 'female', '换工作吗');
    gateway.last().reject(failure);
    await expect(attempt).resolves.toBeNull();
    expect(state()).toEqual({ creating: false, error: text, pending: '换工作吗' });
    expect(spreadLogs()).toMatchObject([{ message: 'rozarodo.operation.failed', result: 'failed' }]);
  });

  it('retries with the identical request, and sends nothing when none is pending', async () => {
    const { gateway, controller, state } = world();
    await expect(controller.retryTarotSpreadSnapshot()).resolves.toBeNull();
    expect(gateway.calls).toHaveLength(0);

    const first = controller.createTarotSpreadSnapshot(picks, 'male', ' 换工作吗');
    gateway.last().reject(new ApiException({ kind: 'network', message: 'x' }));
    // Lets the failure be handled first, so that the request read next is the one kept for a
    // retry.
    await first;
    const requestBefore = controller.pendingTarotSpreadRequest;
    const retry = controller.retryTarotSpreadSnapshot();
    expect(state()).toEqual({ creating: true, error: null, pending: ' 换工作吗' });
    const [failedBody, retriedBody] = gateway.bodiesOf('createTarotSpreadSnapshot');
    expect(retriedBody).toEqual(failedBody);
    // Compares identity, not fields: the retry sends the held request itself rather than a rebuilt
    // one.
    expect(controller.pendingTarotSpreadRequest).toBe(requestBefore);
    gateway.last().resolve(spreadSnapshot());
    await expect(retry).resolves.not.toBeNull();
    // A success leaves nothing to retry.
    expect(state()).toEqual({ creating: false, error: null, pending: null });
  });

  it('drops the answer of an older attempt once a newer one runs', async () => {
    const { gateway, controller, state } = world();
    const older = controller.createTarotSpreadSnapshot(picks, 'female', '第一次');
    const newer = controller.createTarotSpreadSnapshot(picks, 'female', '第二次');
    const [first, second] = gateway.calls;
    // The older call fails while the newer one is in flight. If that answer were let in, its error
    // text would show and `creating` would fall to false under a running attempt.
    first!.reject(new ApiException({ kind: 'server', message: 'x' }));
    await expect(older).resolves.toBeNull();
    expect(state()).toEqual({ creating: true, error: null, pending: '第二次' });
    second!.resolve(spreadSnapshot());
    await expect(newer).resolves.not.toBeNull();
  });
});

describe('clearing the retry state', () => {
  it('ends a running attempt at once; its answer changes nothing when it comes', async () => {
    const { gateway, controller, state, notifications } = world();
    const attempt = controller.createTarotSpreadSnapshot(picks, 'female', '换工作吗');
    // Taken while the attempt runs, so the check after the clear shows that clearing is what makes
    // it outdated.
    const claim = controller.slotClaim('tarotSpread');
    controller.clearTarotSpreadRetryState();
    expect(state()).toEqual({ creating: false, error: null, pending: null });
    expect(claim.isCurrent()).toBe(false);
    // Counted after the clear, which may notify on its own account; from here on the late answer
    // must add nothing.
    const seen = notifications();
    gateway.last().resolve(spreadSnapshot());
    await expect(attempt).resolves.toBeNull();
    expect([state(), notifications()]).toEqual([{ creating: false, error: null, pending: null }, seen]);

    // A failure that lands after a clear is dropped too.
    const second = controller.createTarotSpreadSnapshot(picks, 'female', '换工作吗');
    controller.clearTarotSpreadRetryState();
    gateway.last().reject(new ApiException({ kind: 'server', message: 'x' }));
    await expect(second).resolves.toBeNull();
    expect(state().error).toBeNull();
  });

  it('tells listeners only when something was held, and not at all when asked not to', async () => {
    const { gateway, controller, notifications } = world();
    controller.clearTarotSpreadRetryState();
    expect(notifications()).toBe(0);
    const attempt = controller.createTarotSpreadSnapshot(picks, 'female', '换工作吗');
    gateway.last().reject(new ApiException({ kind: 'network', message: 'x' }));
    await attempt;
    const seen = notifications();
    // The fields are emptied as usual; only the notification is left out, so the count stays at
    // `seen`.
    controller.clearTarotSpreadRetryState({ notify: false });
    expect([controller.tarotSpreadError, controller.pendingTarotSpreadRequest, notifications()]).toEqual([
      null,
      null,
      seen,
    ]);
  });
});

describe('an attempt that outlives its account or its controller', () => {
  it('is dropped after a sign-out, with the cleared state kept', async () => {
    const { gateway, controller, state } = world();
    controller.reconcileAuth(1, false, 'u_1');
    const attempt = controller.createTarotSpreadSnapshot(picks, 'female', '换工作吗');
    controller.reconcileAuth(2, true, null);
    expect(state()).toEqual({ creating: false, error: null, pending: null });
    // An unauthorized failure would normally set the sign-in text, so a null error afterwards
    // proves the answer was dropped. No log record is written for it either.
    gateway.last().reject(new ApiException({ kind: 'unauthorized', message: 'x' }));
    await expect(attempt).resolves.toBeNull();
    expect(state()).toEqual({ creating: false, error: null, pending: null });
    expect(spreadLogs()).toEqual([]);
  });

  it('is dropped after disposal, and a disposed controller starts none', async () => {
    const { gateway, controller } = world();
    const attempt = controller.createTarotSpreadSnapshot(picks, 'female', '换工作吗');
    controller.dispose();
    gateway.last().resolve(spreadSnapshot());
    await expect(attempt).resolves.toBeNull();
    await expect(controller.createTarotSpreadSnapshot(picks, 'female', '再来')).resolves.toBeNull();
    // Gives a call that might start late the time to reach the gateway before the calls are
    // counted; the one expected is from before the disposal.
    await flush();
    expect(gateway.calls).toHaveLength(1);
  });
});
