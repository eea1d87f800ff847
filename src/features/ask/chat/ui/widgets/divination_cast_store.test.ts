/*
 * Exercises casts made inside the chat: a session takes six coin throws or one number, sends a
 * request and hands the answer to the attached card. The session cases share a small world of
 * gateways whose promises stay open until the test settles them, so a case can place the answer
 * before or after a detach, an account change or a retry. After settling, a case must flush before
 * it asserts, because the session reacts in microtasks. The later groups cover the random draws,
 * the orbit's motion and the key that lets a cast outlive its card.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/network/api_exception';
import { PseudoRandom } from '../../../../../core/utils/pseudo_random';
import { FakeTimers } from '../../../../../platform/time/timers';
import { CapabilityResolutionCard, UserText } from '../../data/chat_message';
import { AskOperationContext } from '../../data/stream_payloads';
import {
  type CastPaipanResult,
  generateXiaoliurenSensedNumber,
  type LiurenPaipanRequest,
  type LiuyaoPaipanRequest,
  throwCoins,
} from '../../../../charts/index';
import type { AskChartReadingResult } from '../../data/ask_chart_reading';
import { castSessionKeyOf, DivinationCastStore, type CastGateways } from './divination_cast_store';
import { XiaoliurenOrbitSimulation } from './xiaoliuren_orbit_simulation';

/**
 * Moving lines count from 1 at the bottom: the two hexagrams differ at indexes 0 and 5, hence `[1,
 * 6]`. Cases resolve with this plate whatever was thrown, so they compare its ids and never its
 * lines with the session's.
 */
const PLATE: CastPaipanResult = {
  cardType: 'liuyao',
  paipanCard: {
    title: '问换工作',
    benGua: { name: '丰', lines: [1, 0, 1, 1, 0, 0] },
    bianGua: { name: '旅', lines: [0, 0, 1, 1, 0, 1] },
    movingLines: [1, 6],
  },
  paipanSnapshotId: '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e',
  paipanSnapshotExpiresAt: new Date('2026-03-08T07:00:00Z'),
  rawPaipan: undefined,
};

/**
 * The blank message matters: when `sessionFor` gets no matter either, the request falls back to
 * `所占之事`. Overrides are spread last, and the shared `card-1` id makes repeated calls reach the
 * same session within one store.
 */
function resolution(fields: Partial<ConstructorParameters<typeof CapabilityResolutionCard>[0]> = {}) {
  return new CapabilityResolutionCard({
    id: 'card-1',
    createdAt: new Date(0),
    message: '  ',
    clientActionType: 'open_service',
    serviceId: 'liuyao',
    userMessageId: 'user-1',
    ...fields,
  });
}

interface Deferred {
  resolve: (value: CastPaipanResult) => void;
  reject: (error: unknown) => void;
}

/**
 * `reduced` defaults to true, so an answer is handed over without the 300 ms wait; a case about
 * that wait has to pass false.
 */
function world(options: { reduced?: boolean } = {}) {
  const liuyao: LiuyaoPaipanRequest[] = [];
  const liuren: LiurenPaipanRequest[] = [];
  const pending: Deferred[] = [];
  // Requests queue in call order: `pending[0]` settles the first one sent, and a retry adds
  // `pending[1]`.
  const respond = () =>
    new Promise<CastPaipanResult>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  const gateways: CastGateways = {
    generateLiuyao: (request) => (liuyao.push(request), respond()),
    generateLiuren: (request) => (liuren.push(request), respond()),
  };
  const haptics = { selectionClick: vi.fn(), mediumImpact: vi.fn() };
  const timers = new FakeTimers();
  const store = new DivinationCastStore({
    gateways,
    haptics,
    timers,
    // Every call starts the same sequence again, so the casts repeat from run to run.
    randomFor: () => new PseudoRandom(42),
    reducedMotion: () => options.reduced ?? true,
  });
  // Five microtask turns let the awaits between the gateway's promise and the handover finish
  // without real time. A longer chain in the store would need more turns, or the assertions would
  // run too early.
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { store, liuyao, liuren, pending, haptics, timers, flush };
}

/**
 * Checking each throw makes a refusal show up at the throw itself and not later as a missing
 * request. The sixth throw also sends the cast, so no separate submit follows.
 */
function throwSix(session: ReturnType<DivinationCastStore['sessionFor']>): void {
  for (let i = 0; i < 6; i += 1) expect(session.throwCoins(false)).toBe(true);
}

describe('the in-chat cast session', () => {
  it('sends six lines bottom first with the fallback matter, and hands the plate over exactly once', async () => {
    const { store, liuyao, pending, flush, haptics } = world();
    const session = store.sessionFor(resolution(), 'liuyao');
    const results: AskChartReadingResult[] = [];
    const detach = session.attach((r) => results.push(r));
    throwSix(session);
    // The refused seventh throw must leave no trace: the haptic count stays at 6 and only one
    // request is out.
    expect(session.throwCoins(false)).toBe(false);
    expect(haptics.selectionClick).toHaveBeenCalledTimes(6);
    expect(liuyao).toHaveLength(1);
    expect(liuyao[0]!.toJson()).toEqual({
      guaxiang: session.liuyao.lines.join(''),
      castMethod: 'client',
      zhanwen: '所占之事',
    });
    // A line is the sum of three coins worth 2 or 3, from 2+2+2 = 6 to 3+3+3 = 9. Each line is
    // therefore one digit, and six lines join to exactly six.
    expect(liuyao[0]!.guaxiang).toMatch(/^[6-9]{6}$/);
    pending[0]!.resolve(PLATE);
    await flush();
    expect(results).toHaveLength(1);
    expect(results[0]!.messageId).toBe('user-1');
    expect(results[0]!.context.paipanSnapshotId).toBe(PLATE.paipanSnapshotId);
    expect(results[0]!.preparedCard.kind).toBe('liuyao');
    // Re-attaching (a card scrolled back) never hands it over again.
    detach();
    session.attach((r) => results.push(r));
    expect(results).toHaveLength(1);
    expect(session.enabled).toBe(false);
  });

  it('a new account epoch drops every session: a cast answered after sign-out is never handed over', async () => {
    const { store, pending, flush } = world();
    store.syncAccountEpoch(0);
    const session = store.sessionFor(resolution(), 'liuyao');
    const results: AskChartReadingResult[] = [];
    session.attach((r) => results.push(r));
    throwSix(session);
    // Syncing the same epoch again must change nothing, or a repeated sync would drop a cast that
    // is still on its way.
    store.syncAccountEpoch(0);
    expect(store.peek('card-1')).toBe(session);

    store.syncAccountEpoch(1);
    // The listener was never detached, so it is the dropped session that has to swallow this late
    // answer.
    pending[0]!.resolve(PLATE);
    await flush();
    expect([results, store.peek('card-1'), session.isDisposed]).toEqual([[], undefined, true]);
    // The same card seen by the next account starts a cast of its own.
    const fresh = store.sessionFor(resolution(), 'liuyao');
    expect([fresh === session, fresh.liuyao.lines]).toEqual([false, []]);
  });

  it('keeps a result that arrives while no card is attached and delivers it on return', async () => {
    const { store, pending, flush } = world();
    const session = store.sessionFor(resolution(), 'liuyao', '换工作');
    const detach = session.attach(() => {});
    throwSix(session);
    detach();
    pending[0]!.resolve(PLATE);
    await flush();
    const results: AskChartReadingResult[] = [];
    // This lookup passes no matter, yet the result carries `换工作`: the matter stays with the cast
    // that was sent. Delivery happens inside `attach`, since no flush comes before the assertion.
    store.sessionFor(resolution(), 'liuyao').attach((r) => results.push(r));
    expect(results.map((r) => r.matter)).toEqual(['换工作']);
  });

  it('shows a failure and retries the identical cast; a second completion while sending is ignored', async () => {
    const { store, liuyao, pending, flush } = world();
    const session = store.sessionFor(resolution(), 'liuyao', '问财');
    throwSix(session);
    pending[0]!.reject(new ApiException({ kind: 'server', message: 'Internal', status: 500 }));
    await flush();
    expect(session.error).toBe('排盘暂时失败，请重试');
    // The question changes after the failure, but the retry must repeat the first request, so that
    // the plate still belongs to the matter the coins were thrown for.
    session.configure('换了问题', undefined);
    session.retry();
    session.retry();
    expect(liuyao).toHaveLength(2);
    expect(liuyao[1]!.toJson()).toEqual(liuyao[0]!.toJson());
    expect(session.error).toBeUndefined();
  });

  it('waits 300 ms before handing over unless animations are off', async () => {
    const { store, pending, flush, timers } = world({ reduced: false });
    const session = store.sessionFor(resolution(), 'liuyao');
    const onResult = vi.fn();
    session.attach(onResult);
    throwSix(session);
    pending[0]!.resolve(PLATE);
    // Flush before moving the clock: the 300 ms wait begins only once the answer has been
    // processed, so advancing first would find no timer to fire.
    await flush();
    expect(onResult).not.toHaveBeenCalled();
    timers.advance(300);
    await flush();
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('continues an operation from the card itself and sends the matter tag only when one is known', () => {
    const { store, liuren } = world();
    const operation = new AskOperationContext({
      operationId: '11111111-1111-4111-8111-111111111111',
      parentTurnId: '22222222-2222-4222-8222-222222222222',
      parentRunId: '33333333-3333-4333-8333-333333333333',
      sourceTurnId: '44444444-4444-4444-8444-444444444444',
    });
    const tagged = store.sessionFor(
      resolution({
        id: 'op',
        serviceId: 'xiaoliuren',
        operationContext: operation,
        matterTag: 'health',
        message: '身体',
      }),
      'xiaoliuren',
    );
    tagged.selectMethod(true);
    tagged.setTypedText('27');
    tagged.submitNumber(false);
    // The blank tag counts as none, so `matterTag` is absent from this request. The matter comes
    // from the argument here, while the operation's card supplies it through its own message.
    const untagged = store.sessionFor(
      resolution({ id: 'plain', serviceId: 'xiaoliuren' }),
      'xiaoliuren',
      '问学业',
      ' ',
    );
    untagged.selectMethod(true);
    untagged.setTypedText('9');
    untagged.submitNumber(false);
    expect(liuren.map((r) => r.toJson())).toEqual([
      {
        divineNumber: 27,
        hemisphere: 'north',
        timeMode: 'current',
        useShike: true,
        matterTag: 'health',
        matterContent: '身体',
      },
      { divineNumber: 9, hemisphere: 'north', timeMode: 'current', useShike: true, matterContent: '问学业' },
    ]);
  });

  // Typed text is cut to six digits and must then be at least 1: `000` is zero and refused, while
  // `1234567` is shortened and accepted.
  it.each([
    ['0', false],
    ['000', false],
    ['', false],
    ['999999', true],
    ['1234567', true],
  ])('typed %j may be submitted: %s', (text, allowed) => {
    const { store } = world();
    const session = store.sessionFor(resolution({ serviceId: 'xiaoliuren' }), 'xiaoliuren');
    session.selectMethod(true);
    session.setTypedText(text);
    expect(session.xiaoliuren.typedText.length).toBeLessThanOrEqual(6);
    expect(session.submitNumber(false)).toBe(allowed);
  });

  it('draws one number per hold, never while holding, and keeps typed and drawn numbers apart', () => {
    const { store, haptics } = world();
    const session = store.sessionFor(resolution({ serviceId: 'xiaoliuren' }), 'xiaoliuren');
    const drawn = session.drawSensedNumber();
    expect(drawn).toBeGreaterThanOrEqual(1);
    expect(session.drawSensedNumber()).toBeUndefined();
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
    expect(session.submitNumber(true)).toBe(false);
    // `true` selects the typed number and `false` the drawn one. Typing 55 must not overwrite the
    // draw, so switching back gives the first number again.
    session.selectMethod(true);
    session.setTypedText('55');
    session.selectMethod(false);
    expect(session.xiaoliuren.selectedNumber).toBe(drawn);
  });
});

describe('cast randomness', () => {
  it('draws sensed numbers with the digit-length distribution and every remainder', () => {
    const random = new PseudoRandom(20260308);
    const lengths = [0, 0, 0, 0, 0, 0];
    const remainders = new Set<number>();
    const n = 20000;
    for (let i = 0; i < n; i += 1) {
      const value = generateXiaoliurenSensedNumber(random);
      expect(value).toBeGreaterThanOrEqual(1);
      expect(value).toBeLessThanOrEqual(999999);
      lengths[String(value).length - 1]! += 1;
      remainders.add(value % 6);
    }
    // Over 20000 draws the 0.35 share has a standard deviation of about 0.0034, so a tolerance of
    // 0.015 leaves more than four of them.
    const shares = lengths.map((count) => count / n);
    [0.15, 0.3, 0.35, 0.15, 0.04, 0.01].forEach((expected, i) =>
      expect(Math.abs(shares[i]! - expected)).toBeLessThan(0.015),
    );
    expect([...remainders].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('gives the drawn remainder: the second draw decides it', () => {
    // Draw 1 picks 3 digits, draw 2 the remainder 4, draw 3 the step.
    const draws = [0.5, 4.5 / 6, 0.25];
    // `nextInt` is borrowed from the real class so that its draws also come from the list. Three
    // values serve exactly three draws, so an extra draw in the generator would run out of them.
    const fixed = {
      nextDouble: () => draws.shift()!,
      nextInt: PseudoRandom.prototype.nextInt,
    } as unknown as PseudoRandom;
    // 0.5 lands in the 46 to 80 band, which means 3 digits, and floor(4.5) gives remainder 4. The
    // range starts at 100, whose remainder is already 4, so the offset is 0 and the result is 100
    // plus 6 times a step of 0 to 149, at most 994.
    const value = generateXiaoliurenSensedNumber(fixed);
    expect(String(value)).toHaveLength(3);
    expect(value % 6).toBe(4);
  });

  it('throws from one generator: first coins of consecutive throws are not stuck together', () => {
    const random = new PseudoRandom(Date.UTC(2026, 2, 8));
    let changes = 0;
    let previous = throwCoins(random)[0];
    for (let i = 0; i < 200; i += 1) {
      const first = throwCoins(random)[0];
      if (first !== previous) changes += 1;
      previous = first;
    }
    // A fair coin would change about 100 times in 200 comparisons; 60 leaves room for chance but
    // still catches long runs of equal coins.
    expect(changes).toBeGreaterThan(60);
  });
});

describe('the orbit speed ramp', () => {
  it('ramps smoothly from the present speed and keeps position continuous at the ramp end', () => {
    // The arguments are start position, start speed, final speed and ramp length.
    const sim = new XiaoliurenOrbitSimulation(0.3, 0.1, 0.625, 2.6);
    expect(sim.dx(0)).toBeCloseTo(0.1);
    expect(sim.dx(2.6)).toBeCloseTo(0.625);
    expect(sim.x(0)).toBeCloseTo(0.3);
    expect(sim.x(2.6 - 1e-9)).toBeCloseTo(sim.x(2.6), 6);
    const h = 1e-4;
    // The slope of the position around the middle of the ramp must equal the reported speed, which
    // ties `x` and `dx` together.
    expect((sim.x(1.3 + h) - sim.x(1.3 - h)) / (2 * h)).toBeCloseTo(sim.dx(1.3), 4);
    // An orbit that ends its ramp at a nonzero speed keeps going, so it is not done even at 100;
    // one slowed to 0 is done when its ramp ends.
    expect(sim.isDone(100)).toBe(false);
    expect(new XiaoliurenOrbitSimulation(0, 0.625, 0, 0.5).isDone(0.5)).toBe(true);
  });
});

describe('the orbit controller', () => {
  it('starts the orbit at rest at zero, so the palace glow is defined from the first frame', async () => {
    const { XiaoliurenOrbitController } = await import('./xiaoliuren_orbit_controller');
    const { store } = world();
    const session = store.sessionFor(resolution({ serviceId: 'xiaoliuren' }), 'xiaoliuren');
    const orbit = new XiaoliurenOrbitController(
      session,
      { selectionClick: () => {}, mediumImpact: () => {} },
      () => true,
    );
    expect(orbit.orbitPhase).toBe(0);
    expect(orbit.flowOpacity).toBe(0);
    // A hold released at once must still leave a drawn number in the session.
    orbit.holdStart();
    orbit.holdEnd();
    expect(session.xiaoliuren.sensedNumber).toBeGreaterThanOrEqual(1);
    orbit.dispose();
  });
});

describe('a cast across readings of the chat', () => {
  const question = (id: string) =>
    new UserText({
      id,
      createdAt: new Date(0),
      content: '这次换工作顺利吗',
      clientMessageId: 'client-1',
      status: 'completed',
    });

  // The client message id names the cast because it stays the same when the chat is read again
  // with new message ids. It is found through the question, so without that question the card's
  // own id is used, as it is for an operation.
  it.each([
    [
      'a question card by its client message and method',
      resolution(),
      [question('user-1')],
      'question:client-1:liuyao',
    ],
    ['a card whose question is not on screen by its id', resolution(), [], 'card-1'],
    [
      "an operation's card by its id",
      resolution({ id: 'op-1:capability', operationContext: {} as AskOperationContext }),
      [question('user-1')],
      'op-1:capability',
    ],
  ])('names %s', (_, card, messages, key) => {
    expect(castSessionKeyOf(card, messages)).toBe(key);
  });

  it('hands the answer that arrived while no card showed to the same card read from history, once', async () => {
    const { store, pending, flush } = world();
    const live = resolution();
    const liveKey = castSessionKeyOf(live, [question('user-1')]);
    const session = store.sessionFor(live, 'liuyao', undefined, undefined, liveKey);
    const liveResults: AskChartReadingResult[] = [];
    const detach = session.attach((result) => liveResults.push(result), live);
    throwSix(session);
    // The chat switched away while the cast was on its way.
    detach();
    pending[0]!.resolve(PLATE);
    await flush();
    expect(liveResults).toEqual([]);

    // Both the card id and the message id differ from the live ones, but the question still
    // carries `client-1`, so the two keys agree and the store returns the live session.
    const restored = resolution({ id: 'turn-1:capability-resolution', userMessageId: 'turn-1:user' });
    const key = castSessionKeyOf(restored, [question('turn-1:user')]);
    expect(key).toBe(liveKey);
    const again = store.sessionFor(restored, 'liuyao', undefined, undefined, key);
    expect(again).toBe(session);
    const results: AskChartReadingResult[] = [];
    again.attach((result) => results.push(result), restored);
    // The second attach checks that the kept result is used up by the first. Passing `restored` is
    // what makes the result name `turn-1:user` and not the `user-1` of the card that made the
    // cast.
    again.attach((result) => results.push(result), restored);
    expect(results).toHaveLength(1);
    // The reading continues the question on screen now.
    expect(results[0]!.messageId).toBe('turn-1:user');
    expect(results[0]!.context.paipanSnapshotId).toBe(PLATE.paipanSnapshotId);
  });
});
