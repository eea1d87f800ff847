/*
 * Drives the liuyao and xiaoliuren cast controllers through drawing, sending, failing, retrying
 * and resetting, against gateways the test holds in its hand. The liuyao gateway leaves each
 * request open until the test settles it, so a reset, a dispose or a second cast can fall between
 * a request and its answer. The xiaoliuren gateway answers at once, because its tests look at the
 * chosen number and the request body instead. Seeded generators make the drawn coins and numbers
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception';
import { PseudoRandom } from '../../../../core/utils/pseudo_random';
import { deferred, type Deferred } from '../../../../platform/testing/deferred';
import {
  type CastPaipanResult,
  generateXiaoliurenSensedNumber,
  type LiurenPaipanRequest,
  type LiuyaoPaipanRequest,
  throwCoins,
  WireFormatError,
} from '../../../charts/index';
import { LiuyaoCastController } from './liuyao_cast_controller';
import { XiaoliurenCastController } from './xiaoliuren_cast_controller';

const EXPIRES = new Date('2026-03-08T07:00:00Z');

/**
 * The xiaoliuren tests reuse this liuyao-typed answer; their reader ignores it and returns a fixed
 * string.
 */
function response(snapshot = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e'): CastPaipanResult {
  return {
    cardType: 'liuyao',
    paipanCard: { title: '问换工作' },
    paipanSnapshotId: snapshot,
    paipanSnapshotExpiresAt: EXPIRES,
    rawPaipan: undefined,
  };
}

/**
 * Lets promise continuations that are chained behind an answer run, five microtask turns deep,
 * without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** A liuyao cast whose backend answers when the test says; the reading is the card's title. */
function liuyao(seed = 7) {
  // Each generate call adds one entry to both lists, so answers[i] settles the call that carried
  // requests[i].
  const requests: LiuyaoPaipanRequest[] = [];
  const answers: Deferred<CastPaipanResult>[] = [];
  const cast = new LiuyaoCastController<string>({
    gateway: {
      generate: (request) => {
        requests.push(request);
        const answer = deferred<CastPaipanResult>();
        answers.push(answer);
        return answer.promise;
      },
    },
    // Each call restarts the sequence from the seed. A controller that asked for a new generator
    // per line would draw the same coins six times.
    random: () => new PseudoRandom(seed),
    failedMessage: '排盘暂时失败，请重试',
  });
  // Each drawn line has to be committed before the next draw, since a draw while a line is pending
  // returns undefined.
  const castSix = () => {
    for (let i = 0; i < 6; i += 1) {
      cast.drawLine();
      cast.commitPendingLine();
    }
  };
  const read = (r: CastPaipanResult) => String(r.paipanCard.title);
  return { cast, requests, answers, castSix, read };
}

describe('a liuyao cast', () => {
  it('draws every line of the cast from one generator, and holds a drawn line until it is committed', () => {
    const { cast } = liuyao(20260308);
    const random = new PseudoRandom(20260308);
    // One generator is shared by the six throws, so each throw continues where the one before it
    // stopped. The controller must consume its generator in the same order to match.
    const expected = Array.from({ length: 6 }, () => throwCoins(random));
    for (const coins of expected) {
      const line = cast.drawLine();
      expect(cast.coinFaces).toEqual(coins);
      expect(cast.pendingLine).toBe(line);
      // A second draw while the line is shown draws nothing.
      expect(cast.drawLine()).toBeUndefined();
      expect(cast.commitPendingLine()).toBe(true);
    }
    // A line's value is the sum of its coin values, and committed lines are kept in the order they
    // were drawn.
    expect(cast.lines).toEqual(expected.map((coins) => coins.reduce((a, b) => a + b, 0)));
    expect([cast.complete, cast.canDraw, cast.drawLine()]).toEqual([true, false, undefined]);
  });

  it('sends the six lines bottom first with the trimmed question and the category when given', async () => {
    const { cast, castSix, requests, answers, read } = liuyao();
    castSix();
    const sent = cast.send({ question: '  换工作  ', category: '求财' }, read);
    expect(requests.map((r) => r.toJson())).toEqual([
      { guaxiang: cast.lines.join(''), castMethod: 'client', zhanwen: '换工作', zhanlei: '求财' },
    ]);
    answers[0]!.resolve(response());
    await expect(sent).resolves.toMatchObject({
      reading: '问换工作',
      context: { requestedCapability: 'liuyao', expiresAt: EXPIRES },
    });
    expect(cast.status).toBe('answered');
  });

  // Each row gives the failure, the sentence the user sees and how many requests went out. The
  // business message is shown as it came, while the server error and the English format error give
  // way to the configured failedMessage.
  it.each([
    ['a blank question', 'blank', '请先填写占问', 0],
    [
      'a business error',
      new ApiException({ kind: 'business', message: '今日起卦次数已用完' }),
      '今日起卦次数已用完',
      1,
    ],
    [
      'a server error',
      new ApiException({ kind: 'server', message: 'Internal', status: 500 }),
      '排盘暂时失败，请重试',
      1,
    ],
    [
      'an English format error',
      new WireFormatError('Invalid liuyao paipan response'),
      '排盘暂时失败，请重试',
      1,
    ],
  ] as const)(
    '%s fails with its sentence; the retry sends the identical cast',
    async (_label, failure, text, sends) => {
      const { cast, castSix, requests, answers, read } = liuyao();
      castSix();
      const sent = cast.send({ question: failure === 'blank' ? '   ' : '换工作' }, read);
      // The blank case sent nothing, so there is no open answer to reject.
      if (failure !== 'blank') answers[0]!.reject(failure);
      await expect(sent).resolves.toBeUndefined();
      expect([cast.status, cast.failure, requests.length]).toEqual(['failed', text, sends]);
      if (failure === 'blank') return;
      // The first retry is out at once and the second is ignored, which is why two requests are
      // expected and not three. Neither is awaited, because nothing settles the retried request.
      void cast.retry();
      void cast.retry();
      expect(requests).toHaveLength(2);
      // Identity is checked, not equality: the kept request object itself goes out again, so
      // nothing is redrawn or rebuilt.
      expect(requests[1]).toBe(requests[0]);
      expect([cast.status, cast.failure]).toEqual(['sending', undefined]);
    },
  );

  it('a reading that cannot use the answer fails the cast', async () => {
    const { cast, castSix, answers } = liuyao();
    castSix();
    // The reader throws after the backend has answered. Its Chinese sentence is kept as the
    // failure, unlike the English format error in the table above.
    const sent = cast.send({ question: '换工作' }, () => {
      throw new WireFormatError('六爻排盘结果格式不正确');
    });
    answers[0]!.resolve(response());
    await sent;
    expect([cast.status, cast.failure, cast.answer]).toEqual(['failed', '六爻排盘结果格式不正确', undefined]);
  });

  it.each([
    ['a reset', (cast: LiuyaoCastController<string>) => cast.reset()],
    ['the dispose', (cast: LiuyaoCastController<string>) => cast.dispose()],
  ])('an answer or failure arriving after %s is dropped', async (_label, drop) => {
    // Both outcomes are tried because a late answer and a late rejection take different paths, and
    // neither may leave a trace.
    for (const outcome of ['answer', 'failure'] as const) {
      const { cast, castSix, answers, read } = liuyao();
      castSix();
      const sent = cast.send({ question: '换工作' }, read);
      drop(cast);
      if (outcome === 'answer') answers[0]!.resolve(response());
      else answers[0]!.reject(new ApiException({ kind: 'business', message: '次数已用完' }));
      // Even a rejected request ends in undefined here, so a caller whose cast was dropped has no
      // error to handle.
      await expect(sent).resolves.toBeUndefined();
      expect([cast.answer, cast.failure]).toEqual([undefined, undefined]);
    }
  });

  it('after a reset the next cast wins over the late answer of the one before it', async () => {
    const { cast, castSix, answers, read } = liuyao();
    castSix();
    const first = cast.send({ question: '换工作' }, read);
    cast.reset();
    castSix();
    // The first request is still unanswered at this point; the reset is what allows a second one
    // to go out beside it.
    const second = cast.send({ question: '换工作' }, read);
    // The answers arrive in reverse order: the second request settles first, then the first one
    // tries to land on top of it.
    answers[1]!.resolve(response('aaaaaaaa-4d5a-4b6c-8d7e-9f0a1b2c3d4e'));
    await second;
    answers[0]!.resolve(response('bbbbbbbb-4d5a-4b6c-8d7e-9f0a1b2c3d4e'));
    await first;
    // Gives the late answer time to do its damage, so an overwrite would be seen by the check
    // below.
    await flush();
    expect(cast.answer?.context.paipanSnapshotId).toBe('aaaaaaaa-4d5a-4b6c-8d7e-9f0a1b2c3d4e');
  });
});

/** A xiaoliuren cast whose backend answers at once. */
function xiaoliuren() {
  const requests: LiurenPaipanRequest[] = [];
  const cast = new XiaoliurenCastController<string>({
    gateway: {
      generate: (request) => {
        requests.push(request);
        return Promise.resolve(response());
      },
    },
    random: () => new PseudoRandom(42),
    failedMessage: '排盘暂时失败，请稍后重试',
  });
  return { cast, requests };
}

describe('a xiaoliuren cast', () => {
  // Typed text loses its non-digits and is cut to six characters: 12a3 becomes 123 and 1234567
  // becomes 123456. A value of zero, as in 000, counts as no number.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['000', undefined],
    ['007', 7],
    ['12a3', 123],
    ['999999', 999999],
    ['1234567', 123456],
  ])('typed %j casts %s', (text, number) => {
    const { cast } = xiaoliuren();
    cast.selectMethod('typed');
    cast.setTypedText(text);
    expect(cast.typedText.length).toBeLessThanOrEqual(6);
    expect(cast.selectedNumber).toBe(number);
  });

  it('keeps the sensed and the typed number apart, each surviving a switch', () => {
    const { cast } = xiaoliuren();
    const sensed = cast.drawSensedNumber();
    // A fresh generator with the same seed repeats the controller's first draw, which gives the
    // expected number.
    expect(sensed).toBe(generateXiaoliurenSensedNumber(new PseudoRandom(42)));
    // A number is already held, so another draw is refused.
    expect(cast.drawSensedNumber()).toBeUndefined();
    cast.selectMethod('typed');
    cast.setTypedText('55');
    expect(cast.selectedNumber).toBe(55);
    cast.selectMethod('sensed');
    expect(cast.selectedNumber).toBe(sensed);
    // A new sensing clears the number until the ritual reports one.
    cast.clearSensedNumber();
    expect(cast.selectedNumber).toBeUndefined();
    // Here the number comes from the caller and not from the controller's generator; the typed 55
    // is left as it was.
    cast.takeSensedNumber(26);
    expect([cast.method, cast.selectedNumber, cast.typedText]).toEqual(['sensed', 26, '55']);
  });

  it('sends the number with the trimmed matter, the tag only when one is known', async () => {
    const { cast, requests } = xiaoliuren();
    await cast.send({ number: 56, matter: ' 问财运 ', matterTag: 'carrier' }, () => 'read');
    // Clears the first answer before the second cast. That cast's tag is only spaces, and the
    // request must then leave matterTag out instead of sending a blank one.
    cast.reset();
    await cast.send({ number: 9, matter: '问学业', matterTag: '  ' }, () => 'read');
    expect(requests.map((r) => r.toJson())).toEqual([
      {
        divineNumber: 56,
        hemisphere: 'north',
        timeMode: 'current',
        useShike: true,
        matterTag: 'carrier',
        matterContent: '问财运',
      },
      { divineNumber: 9, hemisphere: 'north', timeMode: 'current', useShike: true, matterContent: '问学业' },
    ]);
  });

  it('a blank matter fails without a request; dropping an answer keeps the number, a reset clears it', async () => {
    const { cast, requests } = xiaoliuren();
    cast.takeSensedNumber(56);
    await cast.send({ number: 56, matter: '  ', matterTag: 'wealth' }, () => 'read');
    expect([cast.status, cast.failure, requests.length]).toEqual(['failed', '请先填写问事内容', 0]);
    // A failed cast can be sent again without a reset in between.
    await cast.send({ number: 56, matter: '问财运', matterTag: 'wealth' }, () => 'read');
    expect(cast.answer?.reading).toBe('read');
    // Only the answer goes: the number 56 stays both selected and recorded as sent, so the same
    // cast can go out once more.
    cast.dropAnswer();
    expect([cast.answer, cast.status, cast.selectedNumber, cast.sentNumber]).toEqual([
      undefined,
      'idle',
      56,
      56,
    ]);
    cast.reset();
    expect([cast.selectedNumber, cast.sentNumber, cast.typedText]).toEqual([undefined, undefined, '']);
  });
});
