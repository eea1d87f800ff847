/*
 * Plays a whole liuyao cast through the controller without real time, sound or network. `world`
 * supplies fake timers, a seeded random source, a sound player that writes to a list and a gateway
 * whose answers wait for the test. `castLine` and `castSix` move the cast forward, `answer`
 * settles the oldest open request, and the tests then read the controller's state and the recorded
 * lists. They follow the page's life: casting lines, leaving the foreground, asking for the plate,
 * and handing it to the chat.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { PseudoRandom } from '../../../core/utils/pseudo_random';
import { FakeTimers } from '../../../platform/time/timers';
import type { AskChartReadingResult } from '../chat/index';
import {
  drawLiuyaoLine,
  guaxiangToString,
  type LiuyaoPaipanRequest,
  LiuyaoPaipanResult,
} from '../../charts/index';
import type { LiuyaoSoundPlayer } from './audio/liuyao_sound_player';
import { LiuyaoChartController, type LiuyaoChartDeps, type LiuyaoChatEntry } from './liuyao_chart_controller';

const SNAPSHOT = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
/**
 * One hour after the time `world` starts at, so a plate stays usable unless a test moves the
 * clock.
 */
const EXPIRES = new Date('2026-03-08T07:00:00Z');

/**
 * `card` overrides fields inside the card and `extra` those around it, since both are spread last.
 * The two hexagrams agree with `movingLines`, which counts from 1: the line lists differ only at
 * index 0 (1 becomes 0) and index 5 (0 becomes 1), giving 1 and 6.
 */
function plateResponse(card: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return LiuyaoPaipanResult.fromJson({
    cardType: 'liuyao',
    paipanCard: {
      title: '问换工作',
      benGua: { name: '丰', fullName: '雷火丰', lines: [1, 0, 1, 1, 0, 0] },
      bianGua: { name: '旅', fullName: '火山旅', lines: [0, 0, 1, 1, 0, 1] },
      movingLines: [1, 6],
      ...card,
    },
    paipanSnapshotId: SNAPSHOT,
    paipanSnapshotExpiresAt: EXPIRES.toISOString(),
    ...extra,
  });
}

/** The error a reading raises (the gateway's format error for a malformed answer). */
function readingError(read: () => unknown): Error {
  try {
    read();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so a reading that unexpectedly succeeds fails the test instead of
  // being returned as the error.
  throw new Error('the reading did not fail');
}

/**
 * The two ways to settle one open request, kept so that the test decides when and how the gateway
 * answers.
 */
interface Pending {
  resolve: (value: LiuyaoPaipanResult) => void;
  reject: (error: unknown) => void;
}

/**
 * Builds a controller with its surroundings and returns the handles to drive and observe it.
 * Without options it has a question, full animation, a fixed seed and a hand-off that opens a new
 * chat.
 */
function world(
  options: { question?: string; reduced?: boolean; returnsToChat?: boolean; seed?: number } = {},
) {
  const requests: LiuyaoPaipanRequest[] = [];
  // Holds open requests in the order they were made; `answer` takes them from the front.
  const pending: Pending[] = [];
  const sounds: string[] = [];
  const timers = new FakeTimers();
  const log = vi.fn();
  const popped: AskChartReadingResult[] = [];
  const chats: { entry: LiuyaoChatEntry; close: () => void }[] = [];
  const player: LiuyaoSoundPlayer = {
    preload: vi.fn(() => Promise.resolve()),
    playShake: (variant) => void sounds.push(`shake${variant}`),
    playSettle: (variant) => void sounds.push(`settle${variant}`),
    playLineCommit: () => void sounds.push('commit'),
    playHexagramComplete: () => void sounds.push('complete'),
    stop: vi.fn(() => (sounds.push('stop'), Promise.resolve())),
    dispose: vi.fn(() => Promise.resolve()),
  };
  const haptics = { mediumImpact: vi.fn(), lightImpact: vi.fn() };
  // A clock of its own, used for expiry. Advancing `timers` does not move it; only `setNow` does.
  let now = new Date('2026-03-08T06:00:00Z');
  const deps: LiuyaoChartDeps = {
    initialMatter: options.question ?? '这次换工作顺利吗',
    gateway: {
      // Never answers by itself, which leaves the controller in its loading phase for as long as a
      // test wants to look at it.
      generate: (request) => {
        requests.push(request);
        return new Promise((resolve, reject) => pending.push({ resolve, reject }));
      },
    },
    soundPlayer: player,
    ownsSoundPlayer: true,
    random: new PseudoRandom(options.seed ?? 20260308),
    timers,
    haptics,
    reducedMotion: () => options.reduced ?? false,
    now: () => now,
    log,
    handOff: {
      returnsToChat: options.returnsToChat ?? false,
      sourceMessageId: options.returnsToChat ? 'user-7' : undefined,
      openChat: (entry) =>
        new Promise<void>((resolve) => {
          // The promise resolves only through `close`, in line with the hand-off's rule that
          // `openChat` lasts until the chat page has closed.
          chats.push({ entry, close: resolve });
        }),
      popWithResult: (result) => void popped.push(result),
    },
  };
  const controller = new LiuyaoChartController(deps);
  const notified = vi.fn();
  controller.addListener(notified);
  /** One animated shake, through its spin and its settle. */
  const castLine = () => {
    // The two advances match the two phases: 900 ms of spin, then 600 ms in which the drawn line
    // shows before it counts. Under reduced motion the line is added by the tap itself and the
    // advances have nothing to run.
    controller.shake();
    timers.advance(900);
    timers.advance(600);
  };
  const castSix = () => {
    for (let i = 0; i < 6; i += 1) castLine();
  };
  const answer = async (value: LiuyaoPaipanResult | Error) => {
    // A request must be open by now; with an empty queue the next step would throw.
    const next = pending.shift()!;
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
    // A real timeout, not one of the fake timers. It lets the promise steps behind the answer
    // finish before the caller reads the controller.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    controller,
    requests,
    sounds,
    timers,
    log,
    popped,
    chats,
    player,
    haptics,
    notified,
    castLine,
    castSix,
    answer,
    setNow: (date: Date) => {
      now = date;
    },
  };
}

describe('casting lines', () => {
  // The question consists of spaces, which must count as empty.
  it('with an empty question a tap casts nothing and says what is missing', () => {
    const { controller, sounds, haptics, timers } = world({ question: '   ' });
    expect(controller.phaseHint).toBe('请先选择占类并填写占问');
    controller.shake();
    // Longer than spin and reveal together (1500 ms), so a cast started by mistake would have
    // added its line by now.
    timers.advance(2000);
    expect(controller.notice).toBe('先写下占问，再摇卦');
    expect(controller.lines).toEqual([]);
    expect(controller.busy).toBe(false);
    expect(sounds).toEqual([]);
    expect(haptics.mediumImpact).not.toHaveBeenCalled();
  });

  it('spins 900 ms, shows the drawn line 600 ms, then commits it; taps meanwhile are ignored', () => {
    const { controller, timers, sounds } = world();
    controller.setQuestion('这次换工作顺利吗');
    controller.shake();
    expect([controller.spinning, controller.statusText, controller.phaseHint]).toEqual([
      true,
      '摇卦中',
      '钱币旋转中，请稍候',
    ]);
    // One millisecond short of the spin's end. Both kinds of tap must neither restart the spin nor
    // cut it short, as the single millisecond below shows by ending it on time.
    timers.advance(899);
    controller.shake();
    controller.pressMain();
    expect(controller.spinning).toBe(true);
    timers.advance(1);
    // A second generator with the same seed predicts the line, since it is the first draw from a
    // fresh source. An additional draw before it in the controller would break the match.
    const expected = drawLiuyaoLine(new PseudoRandom(20260308));
    expect(controller.settling).toBe(true);
    expect(controller.outcomeLabel).toBe({ 6: '老阴', 7: '少阳', 8: '少阴', 9: '老阳' }[expected]);
    // The outcome is already visible by its label, yet the line does not count until the reveal is
    // over.
    expect(controller.lines).toEqual([]);
    timers.advance(599);
    controller.shake();
    expect(controller.lines).toEqual([]);
    timers.advance(1);
    expect(controller.lines).toEqual([expected]);
    expect([controller.busy, controller.statusText]).toEqual([false, '继续摇卦 (1/6)']);
    // One entry of each kind shows that the ignored taps made no sound either.
    expect(sounds).toEqual(['shake1', 'settle1', 'commit']);
  });

  it('labels the button by the lines cast, and turns it into the plate request at six', () => {
    const { controller, castLine } = world();
    // Starts with the state before the first line, so six casts give seven entries. The button's
    // key changes only with the sixth line.
    const seen: [string, string][] = [[controller.statusText, controller.mainButtonKey]];
    for (let i = 0; i < 6; i += 1) {
      castLine();
      seen.push([controller.statusText, controller.mainButtonKey]);
    }
    expect(seen).toEqual([
      ['开始摇卦', 'liuyao-cast-shake-button'],
      ['继续摇卦 (1/6)', 'liuyao-cast-shake-button'],
      ['继续摇卦 (2/6)', 'liuyao-cast-shake-button'],
      ['继续摇卦 (3/6)', 'liuyao-cast-shake-button'],
      ['继续摇卦 (4/6)', 'liuyao-cast-shake-button'],
      ['继续摇卦 (5/6)', 'liuyao-cast-shake-button'],
      ['开始排盘', 'liuyao-cast-start-paipan'],
    ]);
    expect(controller.phaseHint).toBe('六爻已成，点击下方开始排盘');
  });

  it.each([
    ['animated', false],
    ['reduced motion', true],
  ])('%s: shake and settle take variants 1, 2, 3, 1, 2, 3; the sixth line chimes', (_label, reduced) => {
    const { controller, castLine, sounds } = world({ reduced });
    castLine();
    castLine();
    castLine();
    castLine();
    castLine();
    castLine();
    const shakes = sounds.filter((s) => s.startsWith('shake'));
    expect(shakes).toEqual(['shake1', 'shake2', 'shake3', 'shake1', 'shake2', 'shake3']);
    // Settle sounds are compared only for the animated cast, as reduced motion has no reveal for
    // them to accompany.
    if (!reduced)
      expect(sounds.filter((s) => s.startsWith('settle'))).toEqual([
        'settle1',
        'settle2',
        'settle3',
        'settle1',
        'settle2',
        'settle3',
      ]);
    // The chime takes the place of the sixth commit: five commits and one chime, never both for
    // the same line.
    expect(sounds.filter((s) => s === 'commit' || s === 'complete')).toEqual([
      'commit',
      'commit',
      'commit',
      'commit',
      'commit',
      'complete',
    ]);
    expect(controller.lines).toHaveLength(6);
  });

  it('under reduced motion each tap adds its line at once, with no spin and no reveal', () => {
    const { controller, timers } = world({ reduced: true });
    controller.shake();
    expect(controller.lines).toHaveLength(1);
    expect([controller.spinning, controller.settling, controller.busy]).toEqual([false, false, false]);
    controller.shake();
    expect(controller.lines).toHaveLength(2);
    // Nothing may be left scheduled, otherwise a later timer could still change a cast that is
    // already complete.
    expect(timers.pending).toBe(0);
  });

  it('a sound that throws is logged and the cast goes on', () => {
    const { controller, castLine, player, log } = world();
    // Throws synchronously, unlike a failed playback, which the real player logs itself. The
    // controller has to catch this one, or the tap would end before its line is cast.
    player.playShake = () => {
      throw new Error('no audio');
    };
    castLine();
    expect(controller.lines).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^六爻音效事件已静默降级：Error: no audio/),
      expect.any(Error),
    );
  });
});

describe('the app leaving the foreground', () => {
  it('mid-spin: no line is added, the shake ends and every sound stops', () => {
    const { controller, timers, sounds } = world();
    controller.shake();
    // Stops at 400 of the 900 ms, before a line has been shown.
    timers.advance(400);
    controller.appLifecycleChanged('hidden');
    // Runs well past both phases, so a timer that survived the change would show up as an extra
    // line or sound.
    timers.advance(5000);
    expect(controller.lines).toEqual([]);
    expect(controller.busy).toBe(false);
    expect(sounds).toEqual(['shake1', 'stop']);
  });

  it('mid-reveal: the shown line is kept without its commit sound; nothing sounds until resumed', () => {
    const { controller, timers, sounds, castLine } = world();
    controller.shake();
    // 900 ms of spin and 100 ms of reveal: the line is drawn and shown but not yet committed.
    timers.advance(1000);
    controller.appLifecycleChanged('paused');
    // Outlasts the 500 ms that were left of the reveal. The line the user has seen must be kept,
    // only without its sound.
    timers.advance(1000);
    expect(controller.lines).toHaveLength(1);
    expect(sounds).toEqual(['shake1', 'settle1', 'stop']);
    // Any state but `resumed` has to stay silent here: `inactive` does not bring the sounds back,
    // while casting itself still works.
    controller.appLifecycleChanged('inactive');
    castLine();
    expect(sounds).toEqual(['shake1', 'settle1', 'stop']);
    expect(controller.lines).toHaveLength(2);
    controller.appLifecycleChanged('resumed');
    castLine();
    // Skips the three sounds from before. The variant is 3 because the silent second line still
    // counted towards the cycle.
    expect(sounds.slice(3)).toEqual(['shake3', 'settle3', 'commit']);
  });
});

describe('asking for the plate', () => {
  it('sends the lines bottom first, "client" and the category chosen at request time', async () => {
    const { controller, castSix, requests, answer } = world({ seed: 99 });
    controller.selectCategory(1);
    castSix();
    // Changed after the last line, so the request must read the category when it is sent: `婚姻`
    // from index 2, not the `求财` of index 1.
    controller.selectCategory(2);
    // Repeats the controller's draws from the same seed. Equal lists show one draw per line, kept
    // in the order cast.
    const random = new PseudoRandom(99);
    const drawn = Array.from({ length: 6 }, () => drawLiuyaoLine(random));
    expect(controller.lines).toEqual(drawn);
    // A tap on the coins of a finished hexagram asks for the plate too.
    controller.shake();
    expect(controller.phase).toBe('loading');
    // Exactly one request, whose `guaxiang` is built from the lines in cast order.
    expect(requests.map((r) => r.toJson())).toEqual([
      {
        guaxiang: guaxiangToString(drawn),
        castMethod: 'client',
        zhanwen: '这次换工作顺利吗',
        zhanlei: '婚姻',
      },
    ]);
    await answer(plateResponse());
    expect(controller.phase).toBe('result');
  });

  it('prepares the card with the status line, the category and the manual method where the backend gave none', async () => {
    const { controller, castSix, answer } = world();
    controller.selectCategory(3);
    castSix();
    // Not awaited, because the call cannot finish before `answer` has settled its request.
    void controller.castPaipan();
    // A method of only spaces counts as none given, so the manual label is filled in.
    await answer(plateResponse({ castMethod: ' ' }));
    expect(controller.card).toMatchObject({
      statusLabel: '按当前问题起卦',
      showStatusCheck: true,
      matterTag: '出行',
      castMethodLabel: '手动起卦',
    });
    // The second cast keeps the chosen category `出行`, yet the card shows `工作`: values the backend
    // sends win over the controller's own. The method `random` likewise gets its own label instead
    // of the manual one.
    controller.resetCast();
    castSix();
    void controller.castPaipan();
    await answer(plateResponse({ statusLabel: '已起卦', matterTag: '工作', castMethod: 'random' }));
    expect(controller.card).toMatchObject({
      statusLabel: '已起卦',
      matterTag: '工作',
      castMethodLabel: '随机起卦',
    });
  });

  it('shows the reduced plate of the card when the full plate does not read', async () => {
    const { controller, castSix, answer } = world();
    castSix();
    void controller.castPaipan();
    // The malformed `yaoDetails` stops the full plate from reading. The six lines and the full
    // name also stand in the card's hexagrams, so a result can still be shown, only without
    // `stemMeta`.
    await answer(plateResponse({ yaoDetails: { ben: 'not a list' } }));
    expect(controller.phase).toBe('result');
    expect(controller.plate?.benLines).toHaveLength(6);
    expect(controller.plate?.stemMeta).toBeUndefined();
    expect(controller.plate?.benGuaFullName).toBe('雷火丰');
  });

  it.each([
    [
      'a business error shows the server text',
      new ApiException({ kind: 'business', message: '今日起卦次数已用完', status: 422 }),
      '今日起卦次数已用完',
    ],
    [
      'a 500 shows the fallback',
      new ApiException({ kind: 'server', message: 'Internal Server Error', status: 500 }),
      '摇卦暂时失败，请稍后重试',
    ],
    ['a malformed answer shows the fallback', 'malformed', '摇卦暂时失败，请稍后重试'],
    ['a card of another kind', 'other-card', '六爻排盘结果格式不正确'],
  ] as const)('%s; the lines stay and the retry sends the same guaxiang', async (_label, failure, notice) => {
    const { controller, castSix, requests, answer } = world();
    castSix();
    void controller.castPaipan();
    // Rejects the request with the very error that reading such an answer raises, here one holding
    // nothing but a snapshot id.
    if (failure === 'malformed')
      await answer(readingError(() => LiuyaoPaipanResult.fromJson({ paipanSnapshotId: SNAPSHOT })));
    else if (failure === 'other-card') {
      // This request succeeds and its answer reads well; the controller itself has to refuse the
      // kind of card, which is why the notice differs from the fallback.
      await answer(
        LiuyaoPaipanResult.fromJson({
          cardType: 'tarot_spread',
          paipanCard: { title: '塔罗' },
          paipanSnapshotId: SNAPSHOT,
          paipanSnapshotExpiresAt: EXPIRES.toISOString(),
        }),
      );
    } else await answer(failure);
    expect([controller.phase, controller.notice, controller.lines.length]).toEqual(['error', notice, 6]);
    expect(controller.statusText).toBe('开始排盘');
    // From the error phase the main button sends the request again, as six lines are still there.
    // The old notice must go as soon as loading starts.
    controller.pressMain();
    expect(controller.phase).toBe('loading');
    expect(controller.notice).toBeUndefined();
    // The lines are not drawn again, so the retry asks about the same hexagram.
    expect(requests[1]!.guaxiang).toBe(requests[0]!.guaxiang);
  });

  it('a question emptied after the lines fails without a request', async () => {
    const { controller, castSix, requests } = world();
    castSix();
    // The question is checked again when the plate is requested, not only when the lines are cast.
    controller.setQuestion('  ');
    // Can be awaited directly: with no request sent there is no answer to wait for.
    await controller.castPaipan();
    expect([controller.phase, controller.notice]).toEqual(['error', '请先填写占问']);
    expect(requests).toHaveLength(0);
  });

  it('an answer arriving after the page went is dropped', async () => {
    const { controller, castSix, answer, notified, player } = world();
    castSix();
    void controller.castPaipan();
    controller.dispose();
    // Forgets the notifications of the cast so far, so that only those after the dispose would
    // count.
    notified.mockClear();
    await answer(plateResponse());
    expect(notified).not.toHaveBeenCalled();
    // The phase stays as the dispose found it, which shows that the late answer was not applied.
    expect(controller.phase).toBe('loading');
    // The controller releases the player because `world` passes `ownsSoundPlayer: true`.
    expect(player.dispose).toHaveBeenCalledOnce();
  });
});

describe('handing the plate to the chat', () => {
  async function withResult(options: Parameters<typeof world>[0] = {}) {
    const w = world(options);
    // The spaces around the question tell two rules apart: the controller keeps the text as typed,
    // while the chat receives it trimmed.
    w.controller.setQuestion('  这次换工作顺利吗 ');
    w.controller.selectCategory(1);
    w.castSix();
    void w.controller.castPaipan();
    await w.answer(plateResponse());
    return w;
  }

  it('a snapshot ending exactly five seconds from now is expired: back to set-up, question and category kept', async () => {
    const { controller, setNow, popped, chats } = await withResult({ returnsToChat: true });
    // The margin includes its limit: exactly 5000 ms left is expired, while the 5001 ms of the
    // next test still goes through.
    setNow(new Date(EXPIRES.getTime() - 5000));
    await controller.openAskChat();
    expect([controller.phase, controller.notice, controller.lines]).toEqual([
      'error',
      '这张卦已过期，请重新摇卦',
      [],
    ]);
    // Result, card and plate have to go together with the lines, so nothing on the page refers to
    // the expired snapshot.
    expect([controller.result, controller.card, controller.plate]).toEqual([undefined, undefined, undefined]);
    expect([controller.question, controller.category]).toEqual(['  这次换工作顺利吗 ', '求财']);
    expect([popped, chats]).toEqual([[], []]);
  });

  it('return mode pops once with the matter, the context, the source message and the prepared card', async () => {
    const { controller, setNow, popped } = await withResult({ returnsToChat: true });
    setNow(new Date(EXPIRES.getTime() - 5001));
    void controller.openAskChat();
    // The second tap finds the hand-off busy. Return mode never clears that state, so the waiting
    // chat gets a single result.
    void controller.openAskChat();
    expect(popped).toHaveLength(1);
    const result = popped[0]!;
    expect(result.matter).toBe('这次换工作顺利吗');
    expect(result.messageId).toBe('user-7');
    expect(result.context).toMatchObject({
      requestedCapability: 'liuyao',
      paipanSnapshotId: SNAPSHOT,
      expiresAt: EXPIRES,
    });
    // The chat receives the same card object the page shows, including the labels the controller
    // filled in.
    expect(result.preparedCard).toBe(controller.card);
    expect(result.preparedCard).toMatchObject({
      statusLabel: '按当前问题起卦',
      matterTag: '求财',
      castMethodLabel: '手动起卦',
    });
  });

  it('otherwise opens one new chat at a time and keeps the result for another', async () => {
    const { controller, chats } = await withResult();
    void controller.openAskChat();
    // Ignored while the first chat is open.
    void controller.openAskChat();
    expect(chats).toHaveLength(1);
    expect(chats[0]!.entry).toMatchObject({
      roomTitle: '卜室 · 六爻',
      initialDraft: '这次换工作顺利吗',
      preparedCard: controller.card,
      chartReadingContext: { requestedCapability: 'liuyao', paipanSnapshotId: SNAPSHOT },
    });
    expect(controller.openingChat).toBe(true);
    chats[0]!.close();
    // Gives the hand-off time to notice the closed chat and clear its flag; only then can the next
    // call open another one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([controller.openingChat, controller.phase]).toEqual([false, 'result']);
    void controller.openAskChat();
    expect(chats).toHaveLength(2);
  });

  it('"重新起卦" empties the lines and keeps question and category', async () => {
    const { controller } = await withResult();
    // Clears what belongs to this cast, including result and notice, while the typed question
    // keeps even its outer spaces.
    controller.resetCast();
    expect([controller.phase, controller.lines, controller.result, controller.notice]).toEqual([
      'setup',
      [],
      undefined,
      undefined,
    ]);
    expect([controller.question, controller.category]).toEqual(['  这次换工作顺利吗 ', '求财']);
  });
});
