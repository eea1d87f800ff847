/*
 * Checks which page each chart opener of the chat pushes, the arguments it passes and what the
 * caller gets back once that page pops. The `opened` helper binds the destinations to blank pages
 * that log their id and arguments, so a call runs from the opener through the navigator's route
 * factory into a log the tests compare. Result tests open a page, pop it and only then await the
 * promise. Time is a fake clock, so transitions progress only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { PageRoute } from '../../../platform/navigation/route';
import { DestinationTable, type Destination } from '../../../shared/navigation/destinations';
import { tarotSpreadDestination } from '../../rozarodo/index';
import {
  baziChartDestination,
  liuyaoCastDestination,
  liuyaoPlateDestination,
  xiaoliurenCastDestination,
  xiaoliurenPlateDestination,
  ziweiChartDestination,
} from '../destinations/index';
import {
  LiurenRawPaipan,
  LiuyaoRawPaipan,
  readLiuyaoCard,
  type TarotSpreadCard,
  TrendSegment,
  XiaoliurenCard,
} from '../../charts/index';
import { chatChartOpeners } from './chat_chart_openers';

/** Every chart destination bound to a bare page that records what it was opened with. */
function opened(extras: Parameters<typeof chatChartOpeners>[1] = {}) {
  const clock = new FakeFrameClock(10);
  const log: [string, unknown][] = [];
  const table = new DestinationTable();
  // The destinations take different argument types; the cast gives them one element type so a
  // single loop can bind them.
  const keys: Destination<never, unknown>[] = [
    liuyaoCastDestination,
    xiaoliurenCastDestination,
    tarotSpreadDestination,
    liuyaoPlateDestination,
    xiaoliurenPlateDestination,
    baziChartDestination,
    ziweiChartDestination,
  ] as Destination<never, unknown>[];
  for (const key of keys) {
    table.bind(key, (args: unknown) => {
      // Logged while the route is created, not when its page builds, so tests can read the log
      // right after a call without advancing the clock.
      log.push([key.id, args]);
      return new PageRoute({ builder: () => null });
    });
  }
  const navigator = new NavigatorController({ clock, onGenerateRoute: table.routeFactory });
  // Gives `pop()` a page to fall back to. It is pushed as a route, not through the table, so it
  // never enters the log.
  void navigator.pushInitial(new PageRoute({ builder: () => null }));
  return { clock, navigator, openers: chatChartOpeners(navigator, extras), log };
}

describe('chat chart openers', () => {
  // The bazi row pins the fallback: only 'liuyao' selects the liuyao cast page, and other
  // non-tarot capabilities get the xiaoliuren one.
  it.each([
    ['liuyao', 'ask.liuyao_cast'],
    ['xiaoliuren', 'ask.xiaoliuren_cast'],
    ['bazi', 'ask.xiaoliuren_cast'],
  ] as const)('a %s cast opens %s and a page left without a cast returns nothing', async (capability, id) => {
    const { navigator, openers, log } = opened();
    // Kept as a promise, since awaiting it before the pop would hang: it settles only when the
    // page leaves the navigator.
    const result = openers.openDivinationCast(capability, '问换工作', 'u1');
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    expect(log).toEqual([[id, { matter: '问换工作', sourceMessageId: 'u1', returnsToChat: true }]]);
  });

  it('a tarot cast opens the spread page for the chat, and reads the spread it pops with', async () => {
    const { navigator, openers, log } = opened();
    const left = openers.openDivinationCast('tarot', '问换工作', 'u1');
    navigator.pop();
    await expect(left).resolves.toBeUndefined();
    // Tarot uses its own argument names: the matter travels as `initialQuestion` and the message
    // id as `originLink`.
    expect(log).toEqual([
      ['rozarodo.tarot_spread', { initialQuestion: '问换工作', returnsResult: true, originLink: 'u1' }],
    ]);

    const laid = openers.openDivinationCast('tarot', '问换工作', 'u1');
    const expiresAt = new Date('2025-03-14T04:00:00Z');
    // `tarotSpreadReading` receives nothing but this object, so the matter and message id expected
    // below must be read from it, not from the arguments of the open call.
    navigator.pop({
      question: '问换工作',
      paipanSnapshotId: '3f2b8c1e-9d4a-4c6b-8e2f-1a2b3c4d5e6f',
      paipanSnapshotExpiresAt: expiresAt,
      spreadCard: {
        cardType: 'tarot',
        title: '三牌阵',
        keyJudgement: '星星压轴',
        question: '问换工作',
        avoidInnerFriction: '别反复揣测',
        cards: [
          { position: 'past', cardId: '17', nameCn: '星星', reversed: false, keyword: '希望' },
          { position: 'present', cardId: '23', nameCn: '圣杯二', reversed: true, keyword: '连结' },
          { position: 'future', cardId: '19', nameCn: '太阳', reversed: false, keyword: '明朗' },
        ],
      },
      originLink: 'u1',
    });
    const result = await laid;
    expect(result).toMatchObject({
      matter: '问换工作',
      messageId: 'u1',
      context: {
        requestedCapability: 'tarot',
        paipanSnapshotId: '3f2b8c1e-9d4a-4c6b-8e2f-1a2b3c4d5e6f',
        expiresAt,
      },
      preparedCard: { kind: 'tarot', question: '问换工作', keyJudgement: '星星压轴' },
    });
    // The partial match above says nothing about the cards, so their order and reversed flags are
    // checked here.
    expect(
      (result?.preparedCard as TarotSpreadCard).cards.map((card) => [card.nameCn, card.reversed]),
    ).toEqual([
      ['星星', false],
      ['圣杯二', true],
      ['太阳', false],
    ]);
  });

  it('plates, the recommended chart and the chart entry open their pages with what they name', () => {
    const { openers, log } = opened();
    const xiaoliuren = new XiaoliurenCard({
      title: '问出行',
      keyJudgement: '走势如下',
      showStatusCheck: false,
      segments: [new TrendSegment('速喜', '', '前段')],
    });
    const liuyao = readLiuyaoCard({
      title: '问搬家',
      benGua: { name: '大有', lines: [1, 0, 1] },
      dongYao: [2],
    });
    openers.openLiuyaoPlate(liuyao);
    openers.openXiaoliurenPlate(xiaoliuren);
    openers.openRecommendedChart({
      capability: 'ziwei',
      relationArchiveId: 'rel-1',
      productId: 'ziwei_yearly',
      specialTopic: undefined,
      targetGanzhiYear: 2026,
    });
    void openers.openAskChart({ archiveId: 'self', capability: 'liuyao' });
    // Nothing is popped between the four calls, so the entries follow call order. `toEqual` treats
    // an undefined property like an absent one, so `specialTopic` may be either.
    expect(log).toEqual([
      ['ask.liuyao_plate', { plate: LiuyaoRawPaipan.fromCard(liuyao), title: '六爻盘面' }],
      ['ask.xiaoliuren_plate', { plate: LiurenRawPaipan.fromCard(xiaoliuren), title: '小六壬盘面' }],
      [
        'ask.ziwei_chart',
        {
          kind: 'recommended',
          relationArchiveId: 'rel-1',
          productId: 'ziwei_yearly',
          specialTopic: undefined,
          targetGanzhiYear: 2026,
        },
      ],
      // Any capability but bazi opens the ziwei chart.
      ['ask.ziwei_chart', { kind: 'subject', subjectId: 'self' }],
    ]);
  });

  it("the chat's follow-up opener rides along to the chart entry and the recommended chart", () => {
    const onOpenReportFollowUp = () => {};
    const { openers, log } = opened({ onOpenReportFollowUp });
    void openers.openAskChart({ archiveId: 'rel-1', capability: 'bazi' });
    openers.openRecommendedChart({
      capability: 'bazi',
      relationArchiveId: undefined,
      productId: 'bazi_yearly',
      specialTopic: undefined,
      targetGanzhiYear: 2026,
    });
    // Functions compare by reference, so both pages must have received the very callback given as
    // an extra.
    expect(log.map(([, args]) => (args as { onOpenReportFollowUp?: unknown }).onOpenReportFollowUp)).toEqual([
      onOpenReportFollowUp,
      onOpenReportFollowUp,
    ]);
  });

  it('the chart entry completes once its page has left; without a navigator nothing opens', async () => {
    const { clock, navigator, openers } = opened();
    let done = false;
    void openers.openAskChart({ archiveId: 'self', capability: 'bazi' }).then(() => (done = true));
    clock.advance(400);
    navigator.pop();
    await Promise.resolve();
    // Popping is not enough here: unlike a cast result, which settles without the clock moving,
    // the chart entry waits for the closing transition.
    expect(done).toBe(false);
    clock.advance(400);
    // Completion passes through several chained promises, so more than one microtask turn is
    // needed before `done` flips.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(done).toBe(true);
    await expect(
      chatChartOpeners(null).openDivinationCast('liuyao', '问', undefined),
    ).resolves.toBeUndefined();
  });
});
