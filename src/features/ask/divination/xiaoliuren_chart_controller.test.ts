/*
 * Drives the cast page's controller without a page, from gathering or typing a number through the
 * plate request to the hand-off into the chat. The test helper stands in for the gateway, the
 * clock and the navigation, and records what the controller asks of them. Requests and chats stay
 * open until a test settles them, so loading, late answers and double taps can be observed at an
 * exact point. The plate's part is played by hand: a gather ends when the test reports a number.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { PseudoRandom } from '../../../core/utils/pseudo_random';
import type { AskChartReadingResult } from '../chat/index';
import {
  generateXiaoliurenSensedNumber,
  type LiurenPaipanRequest,
  LiurenPaipanResult,
} from '../../charts/index';
import {
  XiaoliurenChartController,
  type XiaoliurenChartDeps,
  type XiaoliurenChatEntry,
} from './xiaoliuren_chart_controller';

const SNAPSHOT = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
/**
 * The controller's clock is fixed here, so a snapshot's remaining life is exactly the offset a
 * test gives it.
 */
const NOW = new Date('2026-03-08T06:00:00Z');

/**
 * Has the three marked palaces, a matter type and a full time line, so the fallbacks of the seed
 * card can be told apart from values read off the plate. It is also reused as a card's board.
 */
const FULL_PLATE = {
  basicInfo: { title: '小六壬排盘结果', matterType: '事业', startNumber: 56 },
  timeInfo: { lunarDate: '二月初十', time: '午时', shike: '二刻' },
  palaces: [
    { title: '日宫', name: '速喜', markers: '日' },
    { title: '时宫', name: '赤口', markers: '时' },
    { title: '刻宫', name: '小吉', markers: '刻' },
  ],
  liugong: [{ name: '大安' }, { name: '留连' }, { name: '速喜', markers: '日' }],
};

/**
 * Builds an answer through the real wire parser. By default the card has two segments and no
 * board, there is no raw plate, and the snapshot lives 30 minutes; each test overrides just the
 * part whose fallback it exercises.
 */
function response(
  fields: { card?: Record<string, unknown>; raw?: unknown; cardType?: string; expiresInMs?: number } = {},
) {
  return LiurenPaipanResult.fromJson({
    cardType: fields.cardType ?? 'xiaoliuren',
    paipanCard: fields.card ?? { tip: '稳住节奏', segments: [{ palace: '速喜' }, { palace: '赤口' }] },
    paipanSnapshotId: SNAPSHOT,
    paipanSnapshotExpiresAt: new Date(NOW.getTime() + (fields.expiresInMs ?? 30 * 60_000)).toISOString(),
    ...(fields.raw !== undefined ? { rawPaipan: fields.raw } : {}),
  });
}

/**
 * Wires a controller to recording fakes. The default matter has a space at both ends, which lets
 * tests tell the text kept as typed from the trimmed text that is sent or handed over.
 */
function world(options: { matter?: string; returnsToChat?: boolean; seedBase?: number } = {}) {
  const requests: LiurenPaipanRequest[] = [];
  // One entry per request, in order; a request stays unanswered until a test calls its resolve or
  // reject.
  const pending: { resolve: (r: LiurenPaipanResult) => void; reject: (e: unknown) => void }[] = [];
  const popped: AskChartReadingResult[] = [];
  const chats: { entry: XiaoliurenChatEntry; close: () => void }[] = [];
  const focusMatter = vi.fn();
  const deps: XiaoliurenChartDeps = {
    initialMatter: options.matter ?? ' 这次换工作顺利吗 ',
    gateway: {
      generate: (request) => {
        requests.push(request);
        return new Promise((resolve, reject) => pending.push({ resolve, reject }));
      },
    },
    seedBase: options.seedBase ?? 0,
    now: () => NOW,
    log: vi.fn(),
    focusMatter,
    handOff: {
      returnsToChat: options.returnsToChat ?? false,
      sourceMessageId: 'u-7',
      // Opening a chat returns a promise that settles when the test calls close, which stands for
      // the user leaving the chat.
      openChat: (entry) => new Promise<void>((close) => chats.push({ entry, close })),
      popWithResult: (result) => void popped.push(result),
    },
  };
  const controller = new XiaoliurenChartController(deps);
  /** Casts the number and answers with the given response. */
  const castWith = async (answer: LiurenPaipanResult, number = 56): Promise<void> => {
    controller.numberInputChanged(String(number));
    const cast = controller.confirmCast();
    // The cast is not awaited before this point, since it cannot finish until it is answered. The
    // gateway must therefore have been called synchronously within confirmCast, or there would be
    // no entry to resolve.
    pending.at(-1)!.resolve(answer);
    await cast;
  };
  return { controller, requests, pending, popped, chats, focusMatter, castWith };
}

describe('gathering a number', () => {
  it('without matter says so, focuses the field and gathers nothing', () => {
    const { controller, focusMatter } = world({ matter: '  ' });
    expect(controller.primaryEnabled).toBe(false);
    expect(controller.phaseHint).toBe('先选问事类型，并写下你想问的事');
    controller.gatherNumber();
    expect(controller.errorText).toBe('先写下问事，再收数起课');
    expect(focusMatter).toHaveBeenCalledOnce();
    // The blank matter is caught before the counter is raised, so a refused tap does not use up a
    // seed.
    expect(controller.gatherCounter).toBe(0);
    expect(controller.ritualPhase).toBe('idle');
    controller.setMatter('问出行');
    // Writing a matter clears this one message, because it is compared with the needs-matter text;
    // a failed cast's message would stay.
    expect(controller.errorText).toBeUndefined();
  });

  it('with matter gathers, dims the dock and takes the reported number', () => {
    const { controller } = world();
    expect(controller.primaryLabel).toBe('收数起课');
    expect(controller.primaryEnabled).toBe(true);
    expect(controller.phaseHint).toBe('可输入报数起课，或轻触圆盘感应收数');
    // Without a confirmed number the primary button gathers; once one is revealed, the same button
    // casts.
    controller.primaryAction();
    expect(controller.gatherCounter).toBe(1);
    expect(controller.primaryLabel).toBe('收数中');
    expect(controller.primaryEnabled).toBe(false);
    expect(controller.dockOpacity).toBe(0.38);
    expect(controller.ritualFocus).toBe(1);
    expect(controller.phaseHint).toBe('六宫巡行，数字归位中');
    // The matter and the number cannot change mid-gather.
    controller.setMatter('别的事');
    controller.numberInputChanged('9');
    expect(controller.matter).toBe(' 这次换工作顺利吗 ');
    // The report sets the cast number and the field's text together, so the number shown is the
    // one that will be sent.
    controller.gatherCompleted(56);
    expect(controller.numberText).toBe('56');
    expect(controller.castNumber).toBe(56);
    expect(controller.primaryLabel).toBe('以此数起课');
    expect(controller.phaseHint).toBe('起课数已定，确认后即可排盘');
    expect(controller.ritualFocus).toBe(0.42);
    expect(controller.dockOpacity).toBe(1);
  });

  // Both helper gathers run at counter 1, so the seed base alone decides whether two visits draw
  // the same number.
  it('seeds each gather from the visit base mixed with the counter', () => {
    const first = (base: number): number => {
      const { controller } = world({ seedBase: base });
      controller.gatherNumber();
      return generateXiaoliurenSensedNumber(new PseudoRandom(controller.seed));
    };
    expect(first(0x1234)).toBe(first(0x1234));
    // Asks for more than one distinct number rather than six, because different seeds may still
    // land on the same number.
    const visits = new Set([1, 2, 3, 4, 5, 6].map((base) => first(base * 0x01000193)));
    expect(visits.size).toBeGreaterThan(1);
    const { controller } = world();
    controller.gatherNumber();
    const seed1 = controller.seed;
    // The first gather has to be reported before the second starts, since a tap during a gather is
    // ignored and the counter would stay at 1.
    controller.gatherCompleted(5);
    controller.gatherNumber();
    expect(controller.seed).not.toBe(seed1);
  });

  it('ignores a report that comes when no gather runs', () => {
    const { controller } = world();
    // A report is accepted only in the gathering phase; otherwise a late one could overwrite what
    // the user has typed since.
    controller.gatherCompleted(12);
    expect(controller.castNumber).toBeUndefined();
    expect(controller.ritualPhase).toBe('idle');
  });
});

describe('typing a number', () => {
  it.each<[string[], number | undefined, string, string]>([
    [['12'], 12, 'revealed', '以此数起课'],
    [['007'], 7, 'revealed', '以此数起课'],
    [['12', ''], undefined, 'idle', '收数起课'],
    [['0'], undefined, 'idle', '收数起课'],
    // A field edited down to zeros casts nothing, though the field shows 0.
    [['10', '0'], undefined, 'idle', '收数起课'],
    [['10', '000'], undefined, 'idle', '收数起课'],
  ])('%j leaves %j, the plate %s and the button %s', (edits, number, phase, label) => {
    const { controller } = world();
    // Each string is the field's whole text after an edit, not a keystroke. For '10' then '0', the
    // first edit reveals 10 and the second clears it and returns the plate to idle.
    for (const text of edits) controller.numberInputChanged(text);
    expect(controller.castNumber).toBe(number);
    expect(controller.ritualPhase).toBe(phase);
    expect(controller.primaryLabel).toBe(label);
  });

  it('replaces a gathered number, and a gather clears a typed one', () => {
    const { controller } = world();
    controller.gatherNumber();
    controller.gatherCompleted(56);
    controller.numberInputChanged('12');
    expect(controller.castNumber).toBe(12);
    controller.gatherNumber();
    expect(controller.castNumber).toBeUndefined();
    // The field keeps its old text while the gather runs, although the cast number is already
    // cleared; the report then replaces both.
    expect(controller.numberText).toBe('12');
  });
});

describe('casting', () => {
  it('sends the kind, the number and the trimmed matter', async () => {
    const { controller, requests, castWith } = world();
    controller.selectMatter(1);
    await castWith(response({ raw: FULL_PLATE }));
    // The controller passes on just the number, the matter and the tag, so the remaining request
    // fields are settled below it. Card index 1 supplies 'carrier', and the matter loses its outer
    // spaces.
    expect(requests[0]!.toJson()).toEqual({
      divineNumber: 56,
      hemisphere: 'north',
      timeMode: 'current',
      useShike: true,
      matterTag: 'carrier',
      matterContent: '这次换工作顺利吗',
    });
    expect(controller.phase).toBe('result');
  });

  it('is loading while the request runs', () => {
    const { controller } = world();
    controller.numberInputChanged('56');
    // Left unanswered on purpose: the loading phase is set before the first await, so it can be
    // read straight away.
    void controller.confirmCast();
    expect(controller.phase).toBe('loading');
  });

  it.each<[string, Parameters<typeof response>[0], (c: XiaoliurenChartController) => void]>([
    [
      'the raw plate',
      { raw: FULL_PLATE },
      (c) => {
        expect(c.plate!.timeInfo.shike).toBe('二刻');
        // The card's own two segments win over the plate's three palaces; the plate fills segments
        // only when the card has none.
        expect(c.card!.segments.map((s) => s.palace)).toEqual(['速喜', '赤口']);
      },
    ],
    [
      'the card board without a raw plate',
      { card: { segments: [{ palace: '大安' }], board: { ...FULL_PLATE, basicInfo: { startNumber: 9 } } } },
      (c) => expect(c.plate!.basicInfo.startNumber).toBe(9),
    ],
    [
      'the segments alone',
      { card: { segments: [{ palace: '大安' }, { palace: '留连' }, { palace: '速喜' }] } },
      (c) => {
        // Segments have no markers of their own, so they take 日, 时 and 刻 by position.
        expect(c.plate!.palaces.map((p) => `${p.markers}${p.palaceName}`)).toEqual([
          '日大安',
          '时留连',
          '刻速喜',
        ]);
        expect(c.plate!.liugong.map((item) => item.dizhi)).toEqual(['', '', '']);
      },
    ],
    [
      'a raw plate that does not read, then the board',
      {
        raw: { palaces: 'x' },
        card: { segments: [{ palace: '大安' }], board: { basicInfo: { startNumber: 3 } } },
      },
      (c) => expect(c.plate!.basicInfo.startNumber).toBe(3),
    ],
  ])('shows %s', async (_label, answer, check) => {
    const { controller, castWith } = world();
    await castWith(response(answer));
    expect(controller.phase).toBe('result');
    check(controller);
  });

  it('seeds a card of another type as "小六壬" with the plate\'s 日, 时 and 刻 palaces', async () => {
    const { controller, castWith } = world();
    // The card type does not yield a xiaoliuren card, so the seed card is built from the plate and
    // the title '卦' does not come through.
    await castWith(response({ cardType: 'liuyao', card: { title: '卦' }, raw: FULL_PLATE }));
    const card = controller.card!;
    expect(card.title).toBe('小六壬');
    expect(card.keyJudgement).toBe('走势如下');
    expect(card.segments.map((s) => [s.key, s.palace])).toEqual([
      ['前段', '速喜'],
      ['中段', '赤口'],
      ['后段', '小吉'],
    ]);
    expect(card.statusLabel).toBe('按当前问题起课');
    expect(card.showStatusCheck).toBe(true);
    // The plate's matter type comes before the title of the chosen kind, which is the last resort.
    expect(card.matterTag).toBe('事业');
    expect(card.timeLabel).toBe('二月初十 · 午时 · 刻：二刻');
    // The response card has no board, so the seed card carries a shallow copy of the raw plate;
    // the check compares contents, not identity.
    expect(card.board).toEqual(FULL_PLATE);
  });

  it('gives the seed card the quarter line and the chosen kind when nothing else names them', async () => {
    const { controller, castWith } = world();
    controller.selectMatter(6);
    // Leaves out the matter type, lunar date and hour, so the tag falls through to the chosen
    // kind's title and the time label is reduced to the quarter.
    const raw = { timeInfo: { shike: '三刻' }, palaces: [{ name: '大安', markers: '日' }] };
    await castWith(response({ card: { segments: [{ palace: '大安' }] }, raw }));
    expect(controller.card!.timeLabel).toBe('刻：三刻');
    expect(controller.card!.matterTag).toBe('问学业');
  });

  it.each<[string, (w: ReturnType<typeof world>) => Promise<void>, string]>([
    [
      'a matter cleared after the number was set',
      async ({ controller }) => {
        controller.numberInputChanged('56');
        controller.setMatter('   ');
        // Confirming checks the number but not the matter, so the blank text reaches the shared
        // cast controller, whose refusal is shown as a failed cast.
        await controller.confirmCast();
      },
      '请先填写问事内容',
    ],
    [
      'a response without any plate',
      ({ castWith }) => castWith(response({ card: { tip: '无盘' } })),
      '小六壬排盘结果缺少盘面数据',
    ],
    [
      'a business failure',
      async ({ controller, pending }) => {
        controller.numberInputChanged('56');
        const cast = controller.confirmCast();
        // A business failure shows its own message to the user, unlike the server failure below,
        // whose text is replaced by the general retry message.
        pending[0]!.reject(
          new ApiException({ kind: 'business', message: '今日起课次数已用完', status: 422 }),
        );
        await cast;
      },
      '今日起课次数已用完',
    ],
    [
      'a server failure',
      async ({ controller, pending }) => {
        controller.numberInputChanged('56');
        const cast = controller.confirmCast();
        pending[0]!.reject(
          new ApiException({ kind: 'server', message: 'Internal Server Error', status: 500 }),
        );
        await cast;
      },
      '排盘暂时失败，请稍后重试',
    ],
  ])('after %s shows the error and keeps the number', async (_label, run, message) => {
    const w = world();
    await run(w);
    expect(w.controller.phase).toBe('error');
    expect(w.controller.errorText).toBe(message);
    // Staying revealed with the number kept lets the same button retry at once, as the error phase
    // still accepts a cast.
    expect(w.controller.ritualPhase).toBe('revealed');
    expect(w.controller.castNumber).toBe(56);
    expect(w.controller.primaryLabel).toBe('以此数起课');
  });

  it('drops a response that answers after the page reset or closed', async () => {
    const { controller, pending } = world();
    controller.numberInputChanged('56');
    const cast = controller.confirmCast();
    controller.resetCast();
    // The reset has already dropped this request, so its answer leaves the phase at setup instead
    // of bringing the result back.
    pending[0]!.resolve(response({ raw: FULL_PLATE }));
    await cast;
    expect(controller.phase).toBe('setup');
    expect(controller.plate).toBeUndefined();
    const other = world();
    other.controller.numberInputChanged('56');
    const late = other.controller.confirmCast();
    // After disposal the controller returns as soon as the awaited send ends, without touching its
    // state or notifying.
    other.controller.dispose();
    other.pending[0]!.resolve(response({ raw: FULL_PLATE }));
    await late;
    expect(other.controller.plate).toBeUndefined();
  });

  it('casts again from the start, keeping matter, kind and counter', async () => {
    const { controller, castWith } = world();
    controller.selectMatter(2);
    controller.gatherNumber();
    controller.gatherCompleted(56);
    await castWith(response({ raw: FULL_PLATE }));
    controller.resetCast();
    expect(controller.phase).toBe('setup');
    expect(controller.numberText).toBe('');
    expect(controller.castNumber).toBeUndefined();
    expect(controller.ritualPhase).toBe('idle');
    expect(controller.matterIndex).toBe(2);
    // Still 1: typing 56 inside the helper is not a gather, and the reset leaves the counter alone
    // so the next gather gets a new seed.
    expect(controller.gatherCounter).toBe(1);
  });
});

describe('taking the plate into the chat', () => {
  it('refuses a snapshot 4 s from its end and keeps the number', async () => {
    const { controller, castWith, chats } = world();
    // The hand-off needs more than the next five seconds of life, so 4000 ms is too short even
    // though the snapshot has not yet ended.
    await castWith(response({ raw: FULL_PLATE, expiresInMs: 4000 }));
    await controller.openAskChat();
    expect(chats).toHaveLength(0);
    expect(controller.phase).toBe('error');
    expect(controller.errorText).toBe('这次起课已过期，请重新起课');
    // The stale answer is dropped but the number stays, so the user can cast again without
    // gathering.
    expect(controller.plate).toBeUndefined();
    expect(controller.castNumber).toBe(56);
    expect(controller.primaryLabel).toBe('以此数起课');
  });

  it('in return mode pops once with the matter, the context, the message and the seed card', async () => {
    const { controller, castWith, popped } = world({ returnsToChat: true });
    await castWith(response({ raw: FULL_PLATE }));
    void controller.openAskChat();
    // The second call stands for a double tap; popping twice would close a further page.
    void controller.openAskChat();
    expect(popped).toHaveLength(1);
    const result = popped[0]!;
    expect(result.matter).toBe('这次换工作顺利吗');
    expect(result.messageId).toBe('u-7');
    expect(result.context.requestedCapability).toBe('xiaoliuren');
    expect(result.context.paipanSnapshotId).toBe(SNAPSHOT);
    // Checks for the same instance: the card was built when the answer was read and is not rebuilt
    // for the hand-off.
    expect(result.preparedCard).toBe(controller.card);
  });

  it('otherwise opens one chat "卜室 · 小六壬" and can open it again once it closed', async () => {
    const { controller, castWith, chats } = world();
    await castWith(response({ raw: FULL_PLATE }));
    const opening = controller.openAskChat();
    void controller.openAskChat();
    expect(chats).toHaveLength(1);
    expect(chats[0]!.entry.roomTitle).toBe('卜室 · 小六壬');
    expect(chats[0]!.entry.initialDraft).toBe('这次换工作顺利吗');
    // Until the chat closes the hand-off counts as busy, which is why the second call above opened
    // nothing; closing it frees the controller for another.
    chats[0]!.close();
    await opening;
    expect(controller.handingOff).toBe(false);
    void controller.openAskChat();
    expect(chats).toHaveLength(2);
  });
});
