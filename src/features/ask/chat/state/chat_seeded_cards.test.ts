/*
 * Runs the chat controller through cards it places itself, chart results handed back to it, report
 * cards updated by polling, and the report and sign context of a consultation. Small builders make
 * plates and chart results, and filters reduce the message list to the kinds or cards a test
 * compares. Tests on a scripted world choose the frames of each round and inspect the requests the
 * gateway received; tests on a chat world send over the API and inspect the recorded request
 * bodies. Order matters throughout: a card is seeded before the send that may move it, and
 * listeners are attached after the steps they must not count.
 */
import { describe, expect, it } from 'vitest';
import { liuyaoPlate } from '../../../../../fixture-backend/src/data/charts/divination';
import { ReportAskContext } from '../../../reports/index';
import { SignContext } from '../data/sign_context';
import { AskChartReadingContext, AskChartReadingResult } from '../data/ask_chart_reading';
import type { AssistantCard, AssistantReportCard, ChatMessage, UserText } from '../data/chat_message';
import {
  CardAction,
  LiuyaoCard,
  type ResultCard,
  SignDrawCard,
  TarotSpreadCard,
} from '../../../charts/index';
import { resultCardFromBackend } from '../../../result_cards/index';
import { AskConsultation } from '../gateway/ask_consultation';
import { chatWorld, until } from './chat_controller_test_support';
import {
  complete,
  emptyHistory,
  scriptedWorld,
  type ScriptFrame,
} from './chat_controller_scripted_test_support';

/**
 * Holds lower-case letters, so its upper-cased form is a different string and the report test
 * really exercises id comparison without letter case.
 */
const REPORT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const SNAPSHOT = '6f1c1f1e-8d1b-4c2a-9a43-2b1f0e3c4d5a';

/**
 * The plate goes through the same conversion as backend data, so tests handle a real LiuyaoCard.
 * The throw narrows the type and stops a test early if the conversion yields another card.
 */
function liuyao(question = '这次面试能过吗？'): LiuyaoCard {
  const card = resultCardFromBackend('liuyao', liuyaoPlate('789678', question, undefined, '2026-03-01').card);
  if (!(card instanceof LiuyaoCard)) throw new Error('not a liuyao card');
  return card;
}

function tarot(): TarotSpreadCard {
  const card = resultCardFromBackend('tarot', {
    title: '三牌阵',
    keyJudgement: '星星压轴',
    question: '感情',
    cards: [
      { position: 'past', cardId: 'major-17', nameCn: '星星', reversed: false, keyword: '希望' },
      { position: 'present', cardId: 'cups-02', nameCn: '圣杯二', reversed: false, keyword: '连结' },
      { position: 'future', cardId: 'major-19', nameCn: '太阳', reversed: false, keyword: '明朗' },
    ],
  });
  if (!(card instanceof TarotSpreadCard)) throw new Error('not a tarot card');
  return card;
}

function cardsOf(messages: readonly ChatMessage[]): AssistantCard[] {
  return messages.filter((message): message is AssistantCard => message.kind === 'assistantCard');
}

function users(messages: readonly ChatMessage[]): UserText[] {
  return messages.filter((message): message is UserText => message.kind === 'userText');
}

function reports(messages: readonly ChatMessage[]): AssistantReportCard[] {
  return messages.filter((message): message is AssistantReportCard => message.kind === 'assistantReportCard');
}

/**
 * Cards carry their own kind as a suffix, as in card:liuyao, so one order assertion also tells
 * which plate stands where.
 */
function kinds(messages: readonly ChatMessage[]): string[] {
  return messages.map((message) =>
    message.kind === 'assistantCard' ? `card:${message.card.kind}` : message.kind,
  );
}

/**
 * The default messageId is meant to match no message, which sends continueWithChart down its
 * new-question path. A test that wants the reading in place, or as an operation step, passes the
 * id of a real message.
 */
function reading(result: Partial<{ matter: string; messageId: string; card: ResultCard }>) {
  return new AskChartReadingResult({
    matter: result.matter ?? '这次面试能过吗？',
    context: new AskChartReadingContext({ requestedCapability: 'liuyao', paipanSnapshotId: SNAPSHOT }),
    messageId: result.messageId ?? 'none',
    preparedCard: result.card ?? liuyao(),
  });
}

describe('seeding cards', () => {
  it('keeps one seeded card at a time, as its plate only, and ignores cards that are no plate', async () => {
    const world = await scriptedWorld(() => []);
    const { controller } = world;
    // Both seeds share one slot: the second removes the card whose id the first left in
    // seededCardId. The matterTag check below proves that the later plate is the survivor.
    controller.seedPreparedDivinationCard(liuyao('第一问'));
    controller.seedPreparedDivinationCard(liuyao('第二问'));
    const [plate, ...others] = cardsOf(controller.messages);
    expect(others).toEqual([]);
    expect(plate?.card).toBeInstanceOf(LiuyaoCard);
    expect(plate?.card.actions).toEqual([CardAction.expandChart]);
    expect((plate?.card as LiuyaoCard).matterTag).toBe(liuyao('第二问').matterTag);

    // Attached after the two seeds, so the count covers the bazi card alone. That card is turned
    // away before a session is required or listeners are told, hence zero.
    let notified = 0;
    controller.addListener(() => (notified += 1));
    const bazi = resultCardFromBackend('bazi', { title: '八字', keyJudgement: '身强' });
    controller.seedPreparedDivinationCard(bazi);
    expect(notified).toBe(0);
    expect(cardsOf(controller.messages)).toEqual([plate]);

    const stick = SignDrawCard.fromContext({
      signNo: '第十二签',
      level: '上上',
      poemText: '春来花自开\n风定水长流',
    });
    // A sign uses the same slot as a plate, so it displaces the liuyao card. It is rebuilt from
    // its display fields without actions, which is why the card shown is a different object with
    // an empty action list.
    controller.seedSignDrawCard(stick);
    const [sign] = cardsOf(controller.messages);
    expect(cardsOf(controller.messages)).toHaveLength(1);
    expect(sign?.card).toBeInstanceOf(SignDrawCard);
    expect(sign?.card).not.toBe(stick);
    expect(sign?.card.actions).toEqual([]);
    expect((sign?.card as SignDrawCard).lines).toEqual(['春来花自开', '风定水长流']);
  });

  // Before the move the timeline is plate 0, question 1. Removing the plate shifts the question to
  // 0, and inserting at the old question index 1 puts the plate right behind it. With tarot
  // requested, a liuyao plate fails the capability check and stays put. A hidden question still
  // appears in the message list, so its kind is expected in the third row too.
  it.each([
    [
      'a liuyao reading moves the liuyao plate after its question',
      'liuyao',
      false,
      ['userText', 'card:liuyao'],
    ],
    ['a tarot reading leaves the liuyao plate where it is', 'tarot', false, ['card:liuyao', 'userText']],
    ['a hidden question moves nothing', 'liuyao', true, ['card:liuyao', 'userText']],
  ] as const)('%s', async (_name, capability, hidden, order) => {
    const world = await scriptedWorld(() => 'hang');
    const { controller } = world;
    controller.seedPreparedDivinationCard(liuyao());
    // Not awaited, because the scripted round hangs. The messages are read straight afterwards, so
    // the question and the moved plate must be in place before send first yields.
    void controller.send('这次面试能过吗？', {
      turnKind: 'chart_reading',
      requestedCapability: capability,
      paipanSnapshotId: SNAPSHOT,
      hideUserInTimeline: hidden,
    });
    const visible = controller.messages.filter((message) => message.kind !== 'systemStatus');
    expect(kinds(visible)).toEqual(order);
    controller.dispose();
  });

  it('a seeded plate is read in place: it moves after the question, then the reading replaces it', async () => {
    const world = await chatWorld();
    const { controller } = world;
    // The server reads the plate it keeps under the snapshot, whatever card the chat prepared.
    const cast = await world.api.postJson('/api/liuyao/paipan', {
      guaxiang: '789687',
      castMethod: 'client',
      zhanwen: '这次面试能过吗？',
    });
    // This snapshot comes from the cast 789687, while the card seeded below is built from 789678.
    // The difference lets the test tell the server's plate from the prepared one.
    const snapshotId = String(cast.paipanSnapshotId);
    await controller.newSession({ reloadSessionList: false });
    controller.seedPreparedDivinationCard(liuyao());
    let started: readonly ChatMessage[] | undefined;
    // Keeps the list from the first notification after seeding, when the question has just been
    // sent. The later comparisons need that list to keep showing the prepared plate after the
    // reading arrives.
    controller.addListener(() => {
      started ??= controller.messages;
    });
    await controller.send('这次面试能过吗？', {
      turnKind: 'chart_reading',
      requestedCapability: 'liuyao',
      paipanSnapshotId: snapshotId,
    });
    const startedCards = cardsOf(started!);
    expect(kinds(started!).slice(0, 2)).toEqual(['userText', 'card:liuyao']);
    expect(startedCards[0]?.card.actions).toEqual([CardAction.expandChart]);

    expect(controller.phase).toBe('completed');
    const done = controller.messages;
    expect(kinds(done)).toEqual(['userText', 'card:liuyao', 'assistantText']);
    // The same id with a different judgement shows that the reading replaced the card's content in
    // its place, rather than adding a second card.
    expect(cardsOf(done)[0]?.id).toBe(startedCards[0]?.id);
    expect(cardsOf(done)[0]?.card.keyJudgement).not.toBe(startedCards[0]?.card.keyJudgement);
    // Read from the bottom with odd digits as solid lines, 789687 gives fire below and mountain
    // above, which is 山火贲. The prepared 789678 would have water above, so this name can come only
    // from the server's cast.
    expect((cardsOf(done)[0]?.card as LiuyaoCard).benGua.fullName).toBe('山火贲');
    const body = (await world.streamBodies())[0];
    expect(body).toMatchObject({
      turnKind: 'chart_reading',
      requestedCapability: 'liuyao',
      paipanSnapshotId: snapshotId,
    });
  });
});

describe('a chart page hands its result back', () => {
  const chartAnswer: ScriptFrame[] = [
    { event: 'chunk', data: { content: '卦象显示' } },
    complete('卦象显示顺利'),
  ];

  it('the unchanged last question is read in place: same bubble, a new round, no new bubble', async () => {
    const world = await scriptedWorld((request) =>
      request.turnKind === 'chart_reading' ? chartAnswer : [complete('先起一卦看看吧')],
    );
    const { controller, gateway } = world;
    await controller.send('这次面试能过吗？');
    const question = users(controller.messages)[0]!;

    // The padded matter still counts as unchanged because both texts are trimmed before
    // comparison. The id must also belong to the last question and to no operation for the reading
    // to continue in place.
    await controller.continueWithChart(reading({ matter: ' 这次面试能过吗？ ', messageId: question.id }));

    const [first, second] = gateway.turns.map((turn) => turn.request);
    expect(second).toMatchObject({
      turnKind: 'chart_reading',
      content: '这次面试能过吗？',
      requestedCapability: 'liuyao',
      paipanSnapshotId: SNAPSHOT,
    });
    // The bubble keeps its id while the round gets a fresh client message id, which is also
    // written onto the bubble.
    expect(second?.clientMessageId).not.toBe(first?.clientMessageId);
    const after = users(controller.messages);
    expect(after.map((user) => [user.id, user.clientMessageId, user.status])).toEqual([
      [question.id, second?.clientMessageId, 'completed'],
    ]);
    // The earlier answer went; the plate and the reading follow the question.
    expect(kinds(controller.messages)).toEqual(['userText', 'card:liuyao', 'assistantText']);
    expect(controller.latestCapability).toBe('liuyao');
  });

  it('a different question is asked anew and the plate seeded before stays', async () => {
    const world = await scriptedWorld(() => 'hang');
    const { controller, gateway } = world;
    controller.seedPreparedDivinationCard(tarot());
    // The new-question path forgets the seeded id before seeding, so the tarot card is no longer
    // in the slot and survives. The timeline grows to tarot, liuyao, question; the move then takes
    // liuyao from index 1 and inserts it at 2, behind the question.
    void controller.continueWithChart(reading({ matter: '换个问题：下周能签约吗？' }));
    await until(() => gateway.turns.length > 0);
    expect(gateway.turns[0]?.request.turnKind).toBe('chart_reading');
    const visible = controller.messages.filter((message) => message.kind !== 'systemStatus');
    expect(kinds(visible)).toEqual(['card:tarot', 'userText', 'card:liuyao']);
    expect(users(visible)[0]?.content).toBe('换个问题：下周能签约吗？');
    controller.dispose();
  });

  it('a result for an operation card runs as a step of the operation on its own stream', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession({ reloadSessionList: false });
    await controller.send('我们俩合盘看看合不合适？');
    const card = controller.messages.find((message) => message.operationContext !== undefined)!;

    // The operation lookup comes before any comparison of question text, so this matter may differ
    // from what the user typed and still add no bubble.
    await controller.continueWithChart(reading({ matter: '我们俩合盘看看', messageId: card.id }));
    await until(() => cardsOf(controller.messages).length > 0);

    const executions = await world.requests((request) => request.headers['x-ask-operation-id'] !== undefined);
    expect(executions.map((request) => request.path)).toEqual(['/api/chat/ask-stream2']);
    expect(JSON.parse(executions[0]!.body)).toMatchObject({
      turnKind: 'chart_reading',
      requestedCapability: 'liuyao',
      paipanSnapshotId: SNAPSHOT,
      content: '我们俩合盘看看',
    });
    expect(users(controller.messages)).toHaveLength(1);
  });

  it('a chart the chat was opened with is read without showing the question', async () => {
    const world = await scriptedWorld(() => chartAnswer);
    const { controller, gateway } = world;
    await controller.requestChartReadingQuote('liuyao', '帮我读这一卦', SNAPSHOT);
    expect(gateway.turns[0]?.request).toMatchObject({
      turnKind: 'chart_reading',
      paipanSnapshotId: SNAPSHOT,
    });
    // Hiding sets a flag on the message; the question stays in the list and is still sent as the
    // round's content.
    expect(users(controller.messages)[0]?.hideUserInTimeline).toBe(true);
  });
});

describe('report cards follow polled status', () => {
  const status = (reportId: string, value: string): ScriptFrame => ({
    event: 'ask_report_status',
    data: { report: { reportId, productId: 'bazi_comprehensive', status: value } },
  });

  it('a polled status reaches the newest card of the report; older cards of it collapse', async () => {
    let round = 0;
    const world = await scriptedWorld(() => {
      round += 1;
      // The first report is failed because one still in production would make the second send be
      // refused. The second round names the same report in upper case, so both cards must be
      // matched as one report.
      return [
        status(round === 1 ? REPORT_ID : REPORT_ID.toUpperCase(), round === 1 ? 'failed' : 'processing'),
      ];
    });
    const { controller } = world;
    await controller.send('帮我写一份八字报告');
    await controller.send('再写一次报告');
    expect(reports(controller.messages)).toHaveLength(2);
    const newest = reports(controller.messages)[1]!;
    expect(controller.pendingOriginReportCard?.id).toBe(newest.id);

    // The poll updates the last matching card and drops the earlier one, leaving a single entry
    // that keeps the newest id.
    controller.reconcileReportCard(true, REPORT_ID, 'processing');
    expect(reports(controller.messages).map((card) => [card.id, card.status, card.delayed])).toEqual([
      [newest.id, 'processing', true],
    ]);

    // Delayed is passed as true again but comes out false, since the flag is kept only while the
    // status is queued or processing.
    controller.reconcileReportCard(true, REPORT_ID, 'succeeded');
    expect(reports(controller.messages).map((card) => [card.status, card.delayed])).toEqual([
      ['succeeded', false],
    ]);
    expect(controller.hasPendingOriginReport()).toBe(false);

    let notified = 0;
    controller.addListener(() => (notified += 1));
    // No card carries this id, so the call returns before it records a last report or notifies.
    controller.reconcileReportCard(false, '1b4e28ba-2fa1-11d2-883f-0016d3cca427', 'succeeded');
    expect(notified).toBe(0);
  });

  it('a report in production holds back new questions until polling sees it finished', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession({ reloadSessionList: false });
    await controller.send('帮我生成一份综合报告');
    const card = controller.pendingOriginReportCard!;
    expect(card.status).toBe('processing');
    expect(await controller.send('报告好了吗？')).toBe('refusedReportInProgress');

    controller.reconcileReportCard(false, card.reportId.toUpperCase(), 'succeeded');
    expect(controller.pendingOriginReportCard).toBeUndefined();
    expect(await controller.send('报告里最重要的一点是什么？')).toBe('ended');
    // The refused question is absent from the stream bodies: it was neither sent at the time nor
    // queued for later.
    expect((await world.streamBodies()).map((body) => body.content)).toEqual([
      '帮我生成一份综合报告',
      '报告里最重要的一点是什么？',
    ]);
  });
});

describe('report and sign context of the consultation', () => {
  it('binds and clears the report context, notifying only on a change', async () => {
    const { controller } = await scriptedWorld(() => []);
    let notified = 0;
    controller.addListener(() => (notified += 1));
    // Clearing with nothing bound returns early, so the count stays at zero; the later bind and
    // clear add one notification apiece.
    controller.clearReportContext();
    expect(notified).toBe(0);
    const context = new ReportAskContext([REPORT_ID]);
    controller.bindReportContext(context);
    expect([controller.reportContext, notified]).toEqual([context, 1]);
    controller.clearReportContext();
    expect([controller.reportContext, notified]).toEqual([undefined, 2]);
  });

  it('tells a consultation history reported without a sign context from one it has not reported on', async () => {
    const world = await scriptedWorld(() => []);
    const { controller, gateway } = world;
    expect([controller.sessionSignContext, controller.hasSessionSignContextAuthority]).toEqual([
      undefined,
      false,
    ]);
    const sign = new SignContext('12', '上上', '春来花自开', '平安');
    gateway.consultations = {
      consultations: [new AskConsultation({ id: 'c-sign' }), new AskConsultation({ id: 'c-none' })],
      page: 1,
      hasMore: false,
    };
    // Both histories claim to report on the sign context, but c-none carries no value. The
    // consultation is then stored with undefined, so a lookup gives undefined while the presence
    // check gives true; before any history, both come out negative.
    gateway.history = (id) =>
      Promise.resolve({
        ...emptyHistory,
        hasTurns: true,
        hasSignContext: true,
        signContext: id === 'c-sign' ? sign : undefined,
      });
    await controller.switchSession('c-sign');
    expect([controller.sessionSignContext, controller.hasSessionSignContextAuthority]).toEqual([sign, true]);
    await controller.switchSession('c-none');
    expect([controller.sessionSignContext, controller.hasSessionSignContextAuthority]).toEqual([
      undefined,
      true,
    ]);
  });
});
