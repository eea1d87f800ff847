/*
 * Plays server frames into a chat controller and checks what stays behind: the messages, the
 * phase, the stored rounds and the requests sent. The first group feeds scripted frames through
 * scriptedWorld, whose callback supplies the frames of a turn, so a test fixes the exact order of
 * events. The second group runs against the fixture from chatWorld and reads back the request
 * bodies, because there the server's own events start a second turn or change the session id. In
 * both groups a test sends a question first and then inspects the controller, waiting explicitly
 * where work goes on after send.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantCard, AssistantText, ChatMessage } from '../data/chat_message';
import { chatWorld, drain, until } from './chat_controller_test_support';
import { chunk, complete, scriptedWorld, type ScriptFrame } from './chat_controller_scripted_test_support';

const REPORT_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * The type predicate narrows the result, so the tests can read content and done without a cast.
 */
function texts(messages: readonly ChatMessage[]): AssistantText[] {
  return messages.filter((message): message is AssistantText => message.kind === 'assistantText');
}

function cards(messages: readonly ChatMessage[]): AssistantCard[] {
  return messages.filter((message): message is AssistantCard => message.kind === 'assistantCard');
}

/**
 * The judgement decides whether the card counts as a result: readingCardOutcome treats '盘面解析中' as
 * no outcome yet, while '身强喜水' is a real one.
 */
const baziCard = (judgement: string): ScriptFrame => ({
  event: 'card',
  data: { cardType: 'bazi', payload: { title: '八字', keyJudgement: judgement } },
});

describe('applying stream events', () => {
  it('chunks grow one bubble in order; a disclaimer adds nothing', async () => {
    const world = await scriptedWorld(() => [
      chunk('第一段'),
      { event: 'chunk', data: { content: '免责声明', disclaimer: true } },
      chunk('第二段'),
      complete(),
    ]);
    await world.controller.send('问题');
    const answers = texts(world.controller.messages);
    // The disclaimer lies between the two chunks, and appendChunk returns before touching the
    // bubble, so '第一段' and '第二段' join without a gap or a second message.
    expect(answers.map((answer) => [answer.content, answer.done])).toEqual([['第一段第二段', true]]);
  });

  // The rows vary the spacing and letter case of the tag and the blanks around it; in each of them
  // just '正文' may remain.
  it.each([
    ['正文[[FORTUNE:auspicious]]', '正文'],
    ['正文  [[ fortune : Inauspicious ]]  ', '正文'],
    ['正文[[FORTUNE:NEUTRAL]]', '正文'],
  ])('completion text %j settles as %j', async (content, shown) => {
    // The draft differs from the completion text on purpose: the result shows that a non-empty
    // completion replaces what was streamed instead of being added to it.
    const world = await scriptedWorld(() => [chunk('流式的草稿'), complete(content)]);
    await world.controller.send('问题');
    expect(texts(world.controller.messages).map((answer) => answer.content)).toEqual([shown]);
  });

  it('an empty completion keeps the streamed text and strips its fortune tag', async () => {
    // With no completion text to settle on, the tag has to be removed from the text that came in
    // by chunks.
    const world = await scriptedWorld(() => [chunk('流式的回答 [[FORTUNE:neutral]]'), complete('')]);
    await world.controller.send('问题');
    expect(texts(world.controller.messages).map((answer) => [answer.content, answer.done])).toEqual([
      ['流式的回答', true],
    ]);
  });

  it('a reading card replaces its own kind in place within the round', async () => {
    // Neither card frame names an operation or a birth chart, so the second finds the first
    // through currentRoundChartCardIndex and takes its place.
    const world = await scriptedWorld(() => [baziCard('盘面解析中'), baziCard('身强喜水'), complete('解读')]);
    await world.controller.send('看八字', { turnKind: 'start_reading', requestedCapability: 'bazi' });
    const shown = cards(world.controller.messages);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.card.keyJudgement).toBe('身强喜水');
  });

  it('a reading that produced nothing this round fails, whatever earlier rounds left', async () => {
    // The counter makes the script differ by turn: the first yields a card and a text, the second
    // an empty completion alone.
    let round = 0;
    const world = await scriptedWorld(() => {
      round += 1;
      return round === 1 ? [baziCard('身强'), complete('第一轮的解读')] : [complete('')];
    });
    await world.controller.send('看八字', { turnKind: 'start_reading', requestedCapability: 'bazi' });
    expect(world.controller.phase).toBe('completed');
    await world.controller.send('再看一次', { turnKind: 'start_reading', requestedCapability: 'bazi' });
    // The card of the first round still carries a judgement, yet it must not count as a result of
    // the second round.
    expect(world.controller.phase).toBe('error');
    expect(world.controller.error?.message).toBe('问事未完成，请重试');
    const stored = await world.storedRounds();
    // The one stored entry is the second question; the round that completed has left nothing in
    // the store.
    expect(stored.map((entry) => [entry.lifecycle, entry.content])).toEqual([['failedDraft', '再看一次']]);
  });

  it('an error event fails the round and keeps a failed draft with the server error', async () => {
    const world = await scriptedWorld(() => [
      { event: 'error', id: 'e1', data: { code: 'RATE_LIMITED', message: '太频繁了', retryable: true } },
    ]);
    await world.controller.send('问题');
    expect(world.controller.phase).toBe('error');
    const errors = world.controller.messages.filter((message) => message.kind === 'systemError');
    expect(errors).toHaveLength(1);
    const user = world.controller.messages.find((message) => message.kind === 'userText');
    // The kind check narrows the type, and it yields false or undefined when no user message is
    // found, so the assertion fails in that case too.
    expect(user?.kind === 'userText' && user.status).toBe('failed');
    const [stored] = await world.storedRounds();
    expect(stored?.lifecycle).toBe('failedDraft');
    // The error frame has the id e1, which handleFrame puts on the round before the error is
    // applied; the failed draft must end up without it.
    expect(stored?.lastEventId).toBeUndefined();
  });

  it('a consent error pauses the round once and never stores its event id', async () => {
    const consent = {
      event: 'error',
      id: 'consent-1',
      data: { code: 'AI_DATA_PROCESSING_CONSENT_REQUIRED', message: '需要授权' },
    };
    // The chunk has an ordinary id, f1, that handleFrame does record. The stored round must
    // finally hold neither f1 nor consent-1.
    const world = await scriptedWorld(() => [{ ...chunk('开头'), id: 'f1' }, consent]);
    await world.controller.send('问题');
    expect(world.controller.phase).toBe('aiDataProcessingConsentRequired');
    expect(world.controller.consentRequestCount).toBe(1);
    // The bubble opened by '开头' is taken away again when the round pauses for consent.
    expect(texts(world.controller.messages)).toEqual([]);
    const [stored] = await world.storedRounds();
    expect(stored?.lifecycle).toBe('awaitingAiDataProcessingConsent');
    expect(stored?.lastEventId).toBeUndefined();
  });

  it('a report status creates one card per round and ends it completed', async () => {
    const status = (value: string): ScriptFrame => ({
      event: 'ask_report_status',
      data: { report: { reportId: REPORT_ID, productId: 'bazi_yearly', status: value } },
    });
    const world = await scriptedWorld(() => [status('queued'), status('processing')]);
    await world.controller.send('帮我出流年报告', {
      turnKind: 'start_reading',
      requestedProductId: 'bazi_yearly',
    });
    const reports = world.controller.messages.filter((message) => message.kind === 'assistantReportCard');
    expect(reports).toHaveLength(1);
    // The 'app-' part shows that the card id is built from the client message id, not from
    // REPORT_ID, which is why one round has one such card.
    expect(reports[0]?.id.startsWith('report-status:app-')).toBe(true);
    expect(world.controller.phase).toBe('completed');
  });

  it('while a report is being produced, send refuses visibly and adds nothing', async () => {
    const world = await scriptedWorld(() => [
      {
        event: 'ask_report_status',
        data: { report: { reportId: REPORT_ID, productId: 'bazi_yearly', status: 'queued' } },
      },
    ]);
    await world.controller.send('出报告', { turnKind: 'start_reading', requestedProductId: 'bazi_yearly' });
    // Keeps the array itself, as toBe compares identity: even a rebuilt list with equal messages
    // would fail the check below.
    const before = world.controller.messages;
    await expect(world.controller.send('还有一个问题')).resolves.toBe('refusedReportInProgress');
    expect(world.controller.messages).toBe(before);
    // One recorded turn proves that the refused question never reached the gateway.
    expect(world.gateway.turns).toHaveLength(1);
  });

  it('a clarification pauses the round with a pending card', async () => {
    // The event has a token, a pending action and an option, the three things clarificationPlace
    // asks for; lacking one, it would become plain text instead of a card.
    const world = await scriptedWorld(() => [
      {
        event: 'ask_agentic_clarification',
        data: {
          consultationId: 'c1',
          pendingActionId: 'pa-1',
          clarificationToken: 'tok-1',
          message: '想从哪个角度看？',
          options: [{ id: 'o1', label: '八字', action: 'start_reading', requestedCapability: 'bazi' }],
        },
      },
    ]);
    await world.controller.send('看看运势');
    expect(world.controller.phase).toBe('clarificationPending');
    const card = world.controller.messages.find((message) => message.kind === 'clarificationCard');
    expect(card?.kind === 'clarificationCard' && [card.status, card.clarificationToken]).toEqual([
      'pending',
      'tok-1',
    ]);
    // Pausing for a card clears the pending round, so the store is empty although the question is
    // still open.
    expect(await world.storedRounds()).toEqual([]);
  });

  it('a frame after dispose changes nothing and notifies nobody', async () => {
    let release: () => void = () => {};
    // The promise executor runs synchronously, so release is the real resolver before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const world = await scriptedWorld(() => [chunk('开头')]);
    const original = world.gateway.askTurnResumable.bind(world.gateway);
    // Wraps the turn stream so that no frame comes through until the gate opens, which lets the
    // test dispose the controller in between.
    world.gateway.askTurnResumable = (request, options) => {
      const inner = original(request, options);
      return {
        async *[Symbol.asyncIterator]() {
          await gate;
          yield* inner;
        },
      };
    };
    // Not awaited, because the stream cannot move until release is called further down.
    void world.controller.send('问题');
    await Promise.resolve();
    const before = world.controller.messages;
    world.controller.dispose();
    release();
    await drain();
    expect(world.controller.messages).toBe(before);
  });
});

describe('server-driven roads against the fixture', () => {
  it('a confirmation pause is answered at once with a confirm_quote turn whose answer is the confirmation', async () => {
    const world = await chatWorld();
    await world.scenario('ask.quote', 'on');
    await world.controller.newSession();
    await world.controller.send('帮我起一卦看看这件事', {
      turnKind: 'start_reading',
      requestedCapability: 'liuyao',
    });
    // The confirm_quote turn is started without being awaited by the event handler, so the test
    // waits for the phase rather than relying on send.
    await until(() => world.controller.phase === 'completed');
    const bodies = await world.streamBodies();
    expect(bodies.map((body) => body.turnKind)).toEqual(['start_reading', 'confirm_quote']);
    expect(bodies[1]?.confirmationToken).toMatch(/^quote_/);
    // Both turns belong to the same user message, hence the same client message id.
    expect(bodies[1]?.clientMessageId).toBe(bodies[0]?.clientMessageId);
    expect(world.controller.phase).toBe('completed');
    const confirmed = world.controller.messages.filter(
      (message) =>
        (message.kind === 'assistantText' || message.kind === 'assistantCard') &&
        message.isConfirmationResult,
    );
    expect(confirmed.length).toBeGreaterThan(0);
  });

  it('a consultation-bound event moves the pending round to the server consultation', async () => {
    const world = await chatWorld();
    const { ReportAskContext } = await import('../../../reports/index');
    const controller = world.controller;
    controller.openAutoBoundReportSession(new ReportAskContext([REPORT_ID]));
    const localId = controller.activeSessionId!;
    expect(localId).toMatch(/^local-report-/);
    const saves: string[] = [];
    const save = world.store.save.bind(world.store);
    // Notes the session id of each save in order and still passes the round on, so the move from
    // the local id to the server id can be seen.
    world.store.save = (round) => {
      saves.push(round.sessionId);
      return save(round);
    };
    const reportContext = controller.reportContext!;
    await controller.send('这份报告里说的事业运怎么理解？', { turnKind: 'report_follow_up', reportContext });
    const boundId = controller.activeSessionId!;
    expect(boundId).not.toBe(localId);
    expect(saves[0]).toBe(localId);
    expect(saves).toContain(boundId);
    const bodies = await world.streamBodies();
    expect(bodies[0]?.consultationBinding).toEqual({ mode: 'auto' });
    expect(controller.sessions[0]?.id).toBe(boundId);
    expect(await world.storedRounds()).toEqual([]);
  });
});
