/*
 * Follows clarification cards through the chat controller: choosing an option, preparing a
 * reading, escaping to plain chat, replacing a card, answering it in free text and restoring it
 * from history. Tests on chatWorld run against a fixture backend and read back the requests it
 * received, while tests on scriptedWorld decide the frames that each request gets. A card is
 * passed to the controller as the copy the test holds, so several cases depend on whether that
 * copy still matches the one in the message list. Where nothing may change, the tests compare the
 * message array by identity.
 */
import { describe, expect, it } from 'vitest';
import { BirthChartCard, ClarificationCard, type ChatMessage, type UserText } from '../data/chat_message';
import { BirthDraftRecovery } from '../data/birth_draft_recovery';
import { AgenticClarificationOption } from '../data/stream_payloads';
import { AskConsultation } from '../gateway/ask_consultation';
import { ChatArgumentError, ChatStateError } from './chat_controller_state';
import { chatWorld, flush, until } from './chat_controller_test_support';
import { PendingChatRound, PendingChatRoundFailure } from './pending_chat_round';
import { emptyHistory, scriptedWorld, type ScriptFrame } from './chat_controller_scripted_test_support';

function cards(messages: readonly ChatMessage[]): ClarificationCard[] {
  return messages.filter((message): message is ClarificationCard => message.kind === 'clarificationCard');
}

function users(messages: readonly ChatMessage[]): UserText[] {
  return messages.filter((message): message is UserText => message.kind === 'userText');
}

/**
 * A missing option fails here with its id, so a changed fixture does not surface later as an
 * unclear controller error.
 */
function optionOf(card: ClarificationCard, id: string): AgenticClarificationOption {
  const option = card.options.find((candidate) => candidate.id === id);
  if (!option) throw new Error(`no option ${id}`);
  return option;
}

/** A fixture consultation paused on a plain clarification card ("看看运势" is too vague to answer). */
async function clarified() {
  const world = await chatWorld();
  const { controller } = world;
  await controller.newSession({ reloadSessionList: false });
  await controller.send('看看运势');
  // The chat is paused on the card at this point; the tests that start from here rely on it and on
  // the one request already posted.
  expect(controller.phase).toBe('clarificationPending');
  const card = cards(controller.messages)[0]!;
  expect(card.status).toBe('pending');
  return { ...world, card };
}

describe('choosing a clarification option', () => {
  it('sends a clarification_selection turn with the token and option, then answers it', async () => {
    const world = await clarified();
    const { controller, card } = world;
    // Records a status only when it differs from the last one, so repeated notifications do not
    // lengthen the list. Once the card is removed nothing more is added.
    const statuses: string[] = [];
    controller.addListener(() => {
      const current = cards(controller.messages)[0];
      if (current && statuses.at(-1) !== current.status) statuses.push(current.status);
    });

    const outcome = await controller.selectClarification(card, optionOf(card, 'focus_career'));

    expect(outcome).toBe('ended');
    // The first change a listener sees is the hold on the card, before its answer replaces it.
    expect(statuses[0]).toBe('submitting');
    // Index 0 is the question that produced the card; index 1 is the selection.
    const body = (await world.streamBodies())[1]!;
    expect(body).toMatchObject({
      turnKind: 'clarification_selection',
      consultationId: controller.activeSessionId,
      clarificationToken: card.clarificationToken,
      clarificationOptionId: 'focus_career',
    });
    expect(controller.phase).toBe('completed');
    // The answer stands for the card now.
    expect(cards(controller.messages)).toEqual([]);
    // The chosen option appears as a user bubble with the same client message id as the posted
    // turn, which ties the two together.
    const reply = users(controller.messages).at(-1)!;
    expect([reply.content, reply.status, reply.clientMessageId]).toEqual([
      '重点看看事业',
      'completed',
      body.clientMessageId,
    ]);
    expect(controller.messages.at(-1)?.kind).toBe('assistantText');
    expect(await world.storedRounds()).toEqual([]);
    // The card is gone, so choosing again is refused.
    expect(() => controller.selectClarification(card, optionOf(card, 'focus_career'))).toThrow(
      new ChatStateError('澄清选项已提交或已失效'),
    );
  });

  it('refuses options that need another road, and cards whose choice is spent', async () => {
    const { controller, card } = await clarified();
    // Each case is an option, the card copy it is chosen on and the expected error. The first two
    // options belong to other controller methods; the third is a valid option on a card whose
    // token is spent.
    const cases: [AgenticClarificationOption, ClarificationCard, Error][] = [
      [optionOf(card, 'ziwei_view'), card, new ChatArgumentError('start_reading 选项必须由显式能力入口处理')],
      [
        optionOf(card, 'plain_chat'),
        card,
        new ChatArgumentError('plain_chat 软逃逸请用 dismiss + clearClarificationSoftEscapeOnServer'),
      ],
      [
        optionOf(card, 'focus_career'),
        card.copyWith({ selectionTokenUsable: false }),
        new ChatStateError('澄清选项已失效，请重新发起'),
      ],
    ];
    const before = controller.messages;
    for (const [option, target, error] of cases) {
      // These refusals are thrown by the call itself and do not arrive as a rejected promise,
      // hence the wrapping function.
      expect(() => controller.selectClarification(target, option)).toThrow(error);
    }
    // The same array object proves that no bubble was added and no card was touched.
    expect(controller.messages).toBe(before);
  });

  it('a card the server no longer holds comes back expired with the server sentence', async () => {
    const world = await clarified();
    const { controller, card } = world;
    // Another device took the plain-chat escape meanwhile.
    const other = world.make();
    // A second controller in the same world opens the same consultation and gets its own copy of
    // the card.
    await other.openSession({ targetSessionId: controller.activeSessionId! });
    const otherCard = cards(other.messages)[0]!;
    // The dismissal changes the other controller's list; the call after it closes the card on the
    // server. The first controller hears of neither.
    expect(other.dismissClarificationSoftEscape(otherCard, optionOf(otherCard, 'plain_chat'))).toBe(true);
    await other.clearClarificationSoftEscapeOnServer(otherCard, optionOf(otherCard, 'plain_chat'));

    // This controller still holds a pending card, so the choice is not refused locally. It goes
    // out, and the expiry comes back from the server.
    await controller.selectClarification(card, optionOf(card, 'focus_career'));

    expect(controller.phase).toBe('error');
    expect(controller.error?.rawCode).toBe('ASK_CLARIFICATION_EXPIRED');
    expect(controller.error?.message).toBe('选择已过期，重新选一次就好');
    // The card stays in the list as expired with its token spent, and the bubble of the choice
    // stays as failed.
    expect(cards(controller.messages)[0]?.status).toBe('expired');
    expect(cards(controller.messages)[0]?.selectionTokenUsable).toBe(false);
    expect(users(controller.messages).at(-1)?.status).toBe('failed');
  });

  it('a choice made while an answer streams is sent after it, unless the controller went away', async () => {
    // Both runs are identical up to the release of the gate; the second disposes the controller
    // while the choice is still waiting.
    for (const disposeMeanwhile of [false, true]) {
      let release: () => void = () => {};
      // The promise executor runs synchronously, so release is the real resolver as soon as this
      // line is done.
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Only the first question gets a card. The later message and the selection both get a plain
      // answer.
      const world = await scriptedWorld((request) =>
        request.turnKind === 'conversation' && request.content === '看看运势'
          ? [clarificationFrame()]
          : [{ event: 'chunk', data: { content: '好的' } }, completeFrame('好的')],
      );
      const { controller, gateway } = world;
      await controller.send('看看运势');
      const card = cards(controller.messages)[0]!;
      // Bound to the gateway because the property is replaced on the next line and the original is
      // then called as a bare function.
      const original = gateway.askTurnResumable.bind(gateway);
      // The request is passed to the original at once and only its frames wait for the gate. That
      // keeps the turn in the generating state while its request is already recorded.
      gateway.askTurnResumable = (request, options) => {
        const inner = original(request, options);
        return {
          async *[Symbol.asyncIterator]() {
            await gate;
            yield* inner;
          },
        };
      };
      // Not awaited, because this turn cannot finish until release is called.
      const second = controller.send('换个话题先');
      expect(controller.phase).toBe('generating');
      const choice = controller.selectClarification(card, optionOf(card, 'focus'));
      // Gives a choice that did not wait for the running answer the chance to show up in the list
      // of turns.
      await flush(5);
      expect(gateway.turns.map((turn) => turn.request.turnKind)).toEqual(['conversation', 'conversation']);
      if (disposeMeanwhile) controller.dispose();
      release();
      await second;
      // The choice must settle in both runs; after a dispose it does so without having sent a
      // turn.
      await choice;
      await flush();
      const kinds = gateway.turns.map((turn) => turn.request.turnKind);
      expect(kinds).toEqual(
        disposeMeanwhile
          ? ['conversation', 'conversation']
          : ['conversation', 'conversation', 'clarification_selection'],
      );
    }
  });

  it('a birth-draft option sends and shows only the first line of its label', async () => {
    const world = await scriptedWorld((request) =>
      request.turnKind === 'clarification_selection'
        ? [completeFrame('收到')]
        : [
            clarificationFrame([
              { id: 'birth_draft_1', label: '本人\n1990-05-01 08:00 北京', action: 'submit_selection' },
            ]),
          ],
    );
    const { controller, gateway } = world;
    await controller.send('帮我排盘');
    const card = cards(controller.messages)[0]!;
    await controller.selectClarification(card, optionOf(card, 'birth_draft_1'));
    expect(gateway.turns[1]?.request.content).toBe('本人');
    expect(users(controller.messages).at(-1)?.content).toBe('本人');
  });
});

describe('start_reading preparation', () => {
  it('holds the card while the reading is prepared and gives it back when the user backs out', async () => {
    const world = await clarified();
    const { controller, card } = world;
    const option = optionOf(card, 'ziwei_view');

    // Returns true when the card was taken for preparation; the controller then marks it
    // submitting and remembers the option.
    expect(controller.beginClarificationStartReading(card, option)).toBe(true);
    const held = cards(controller.messages)[0]!;
    expect([held.status, held.selectedOptionId]).toEqual(['submitting', 'ziwei_view']);
    // Already being prepared: a second entry is refused.
    expect(controller.beginClarificationStartReading(card, option)).toBe(false);

    // The copy passed in dates from before the hold, so the controller has to find the held card
    // by something other than object identity.
    controller.restoreClarificationStartReading(card);
    const back = cards(controller.messages)[0]!;
    expect([back.status, back.selectedOptionId]).toEqual(['pending', undefined]);
    // Backing out leaves the card fully usable, so the same preparation can start again.
    expect(controller.beginClarificationStartReading(card, option)).toBe(true);
    // Preparing posts nothing.
    expect(await world.streamBodies()).toHaveLength(1);
    // A wrong kind of option is an error in the caller and throws, whereas a card that is already
    // held just returns false.
    expect(() => controller.beginClarificationStartReading(card, optionOf(card, 'focus_career'))).toThrow(
      new ChatArgumentError('只有 start_reading 选项可以走新解读准备态'),
    );
  });
});

describe('the plain-chat escape', () => {
  it('removes the card at once and closes it on the server with a silent turn', async () => {
    const world = await clarified();
    const { controller, card } = world;
    const escape = optionOf(card, 'plain_chat');

    // The escape has two halves. This one is local and synchronous: it removes the card, frees the
    // chat and completes the question that was waiting on it.
    expect(controller.dismissClarificationSoftEscape(card, escape)).toBe(true);
    expect(cards(controller.messages)).toEqual([]);
    expect(controller.phase).toBe('idle');
    expect(users(controller.messages).at(-1)?.status).toBe('completed');

    const before = controller.messages;
    let notified = 0;
    // Counts notifications from here on, so the local dismissal above is not included. The server
    // half must cause none.
    controller.addListener(() => (notified += 1));
    await controller.clearClarificationSoftEscapeOnServer(card, escape);
    expect(notified).toBe(0);
    expect(controller.messages).toBe(before);
    // The message id is built from the card's pending action, so an action pa-1 gives
    // ask-soft-escape-pa-1.
    const silent = (await world.streamBodies())[1]!;
    expect(silent).toMatchObject({
      turnKind: 'clarification_selection',
      clientMessageId: `ask-soft-escape-${card.pendingActionId}`,
      clarificationToken: card.clarificationToken,
      clarificationOptionId: 'plain_chat',
    });

    // History agrees: reopening shows no card waiting for a choice.
    const again = world.make();
    // A new controller has no memory of the local dismissal, so what it shows comes from the
    // stored history.
    await again.openSession({ targetSessionId: controller.activeSessionId! });
    expect(cards(again.messages).filter((item) => item.selectionTokenUsable)).toEqual([]);
  });

  it('dismisses only a usable soft escape, and a failed server half changes nothing', async () => {
    const world = await scriptedWorld(() => [clarificationFrame()]);
    const { controller, gateway } = world;
    await controller.send('看看运势');
    const card = cards(controller.messages)[0]!;
    // A spent token makes the dismissal return false, while an option that is not the plain-chat
    // escape throws, as the next check shows.
    expect(
      controller.dismissClarificationSoftEscape(
        card.copyWith({ selectionTokenUsable: false }),
        optionOf(card, 'plain_chat'),
      ),
    ).toBe(false);
    expect(() => controller.dismissClarificationSoftEscape(card, optionOf(card, 'focus'))).toThrow(
      new ChatArgumentError('只有 plain_chat 软逃逸可本地 dismiss'),
    );
    expect(controller.dismissClarificationSoftEscape(card, optionOf(card, 'plain_chat'))).toBe(true);
    const before = controller.messages;
    // Replaced after the question was answered, so only the server half meets this stream, which
    // rejects on its first read.
    gateway.askTurnResumable = () => ({
      [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new Error('offline')) }),
    });
    // The failure is swallowed: the user has already left the card, so it must neither come back
    // nor put the chat into an error state.
    await expect(
      controller.clearClarificationSoftEscapeOnServer(card, optionOf(card, 'plain_chat')),
    ).resolves.toBeUndefined();
    expect(controller.messages).toBe(before);
    expect(controller.phase).toBe('idle');
  });
});

describe('birth inputs for a card', () => {
  it('a confirmed birth chart takes the place of its card and frees the chat', async () => {
    const { controller, card } = await clarified();
    // Builds the same chart for a given pending action, because that id decides whether the chart
    // belongs to the card.
    const chart = (pendingActionId: string) =>
      new BirthChartCard({
        id: 'birth-chart-1',
        createdAt: new Date(),
        consultationId: card.consultationId,
        birthInputId: 'birth-input-1',
        capability: 'bazi',
        label: '本人',
        sourcePendingActionId: pendingActionId,
      });
    const before = controller.messages;
    // The chart names another pending action, so the call is ignored and the list stays the same
    // object.
    controller.retainConfirmedBirthChart(card, chart('another-action'));
    expect(controller.messages).toBe(before);

    // The position is taken before the replacement. The chart at the same index and an unchanged
    // length together show that it took the card's place and was not appended.
    const at = before.indexOf(cards(before)[0]!);
    controller.retainConfirmedBirthChart(card, chart(card.pendingActionId));
    const after = controller.messages;
    expect(after).toHaveLength(before.length);
    expect(after[at]?.kind).toBe('birthChartCard');
    expect(cards(after)).toEqual([]);
    expect(controller.phase).toBe('idle');
    // The question that waited on the card is settled along with it.
    expect(users(after).at(-1)?.status).toBe('completed');
  });

  it('a recovered input follows its card, which gives up its token and its recovery', async () => {
    const { controller, card } = await clarified();
    // Starts with canRecover true, so the check that it ends false can only pass if the controller
    // turned it off.
    const recovery = new BirthDraftRecovery({
      state: 'expired',
      sourceActionId: 'src-1',
      capability: 'bazi',
      canRecover: true,
      canRefill: false,
    });
    const successor = new ClarificationCard({
      id: 'recovered-1',
      createdAt: new Date(),
      consultationId: card.consultationId,
      pendingActionId: 'pa-new',
      clarificationToken: 'tok-new',
      message: '这份资料还对吗？',
      options: card.options,
      userMessageId: card.userMessageId,
      naturalBirthQuestion: true,
      birthLocationRequired: false,
    });
    // Differs from the card in its consultation, which is enough for the controller to refuse it.
    const elsewhere = new BirthChartCard({
      id: 'bc-x',
      createdAt: new Date(),
      consultationId: 'another-consultation',
      birthInputId: 'bi',
      capability: 'bazi',
    });
    expect(controller.installRecoveredBirthResult(card, elsewhere)).toBe(false);

    // The recovery travels on the copy that is passed in; the card in the message list had none of
    // its own.
    expect(
      controller.installRecoveredBirthResult(card.copyWith({ birthRecovery: recovery }), successor),
    ).toBe(true);
    // Unlike a confirmed chart, a recovered input does not replace its card: the old one stays
    // with its token spent and the successor is added at the end.
    const [old, next] = cards(controller.messages);
    expect(old?.selectionTokenUsable).toBe(false);
    expect(old?.hasVisibleSuccessor).toBe(true);
    expect(old?.birthRecovery).toMatchObject({ state: 'superseded', canRecover: false, canRefill: false });
    expect(next?.id).toBe('recovered-1');
    expect(controller.messages.at(-1)).toBe(next);
  });
});

describe('which card a free-text reply answers', () => {
  // The birth_draft_1 option is what sets this list apart from the plain one below, and the table
  // shows that the card stays findable because of it.
  const draftOptions = [
    { id: 'birth_draft_1', label: '本人', action: 'submit_selection' },
    { id: 'plain_chat', label: '先继续聊聊', action: 'submit_selection' },
  ];
  const plainOptions = [{ id: 'focus', label: '重点看事业', action: 'submit_selection' }];

  it.each([
    ['a card that can choose a birth draft', draftOptions, true],
    ['a card that cannot', plainOptions, false],
  ])('after a failed reply, the older card is the target only for %s', async (_name, options, found) => {
    // A reply ends in a retryable error, while the opening message gets the card. The failure
    // leaves the conversation without an answer to the card.
    const world = await scriptedWorld((request) =>
      request.turnKind === 'clarification_reply'
        ? [{ event: 'error', data: { code: 'GENERATION_FAILED', message: '没写完', retryable: true } }]
        : [clarificationFrame(options)],
    );
    const { controller } = world;
    await controller.send('帮我看看');
    const card = cards(controller.messages)[0]!;
    // While the card is pending it is the target whatever its options are; the two rows part only
    // after the failed reply.
    expect(controller.pendingNaturalLanguageClarification).toBe(card);

    await controller.send('1990年5月1日早上8点', { clarificationToken: card.clarificationToken });
    expect(users(controller.messages).at(-1)?.status).toBe('failed');
    // The reply spent the card's token.
    expect(cards(controller.messages)[0]?.selectionTokenUsable).toBe(false);
    const target = controller.pendingNaturalLanguageClarification;
    // Compared by id, because spending the token has replaced the card object. In the plain row no
    // match is expected.
    expect(target?.id === card.id).toBe(found);
  });

  it('a reply to a card that is gone is refused before a bubble appears', async () => {
    const world = await scriptedWorld(() => [clarificationFrame()]);
    const { controller } = world;
    await controller.send('帮我看看');
    const count = controller.messages.length;
    // The unknown token is refused synchronously, so the one user bubble counted below is the
    // opening message.
    expect(() => controller.send('事业吧', { clarificationToken: 'tok-unknown' })).toThrow(
      new ChatStateError('方向卡已提交或已失效'),
    );
    expect(users(controller.messages)).toHaveLength(1);
    expect(controller.messages.length).toBeLessThanOrEqual(count);
  });
});

describe('cards from history', () => {
  // Opens consultation c9 with a single card in its history, after optionally storing a chat round
  // that was left unfinished. The given fields override the defaults of the card.
  async function withHistoryCard(
    fields: Partial<ConstructorParameters<typeof ClarificationCard>[0]>,
    stored?: PendingChatRound,
  ) {
    const world = await scriptedWorld(() => []);
    // The round has to be in the store before the session is opened, since opening is what
    // restores it.
    if (stored) await world.store.save(stored);
    const card = new ClarificationCard({
      id: 't1:clarification',
      createdAt: new Date('2026-03-01T08:00:00Z'),
      consultationId: 'c9',
      pendingActionId: 'pa-9',
      clarificationToken: 'tok-9',
      message: '原来的资料找不到了，要重新填吗？',
      options: [
        AgenticClarificationOption.fromBackend({
          id: 'refill_unavailable_birth_source',
          label: '重新填写',
          action: 'submit_selection',
        }),
      ],
      userMessageId: 't1:user',
      naturalBirthQuestion: true,
      birthLocationRequired: false,
      ...fields,
    });
    world.gateway.consultations = {
      consultations: [new AskConsultation({ id: 'c9' })],
      page: 1,
      hasMore: false,
    };
    world.gateway.history = () => Promise.resolve({ ...emptyHistory, messages: [card], hasTurns: true });
    await world.controller.switchSession('c9');
    // Returns the card as the controller holds it after opening, which can differ from the one
    // built above when a stored round has changed it.
    return { ...world, card: cards(world.controller.messages)[0]! };
  }

  it('reopens a question whose birth source is gone, once', async () => {
    const { controller, card } = await withHistoryCard({ birthSourceUnavailable: true });
    // Works on this card because its birth source is marked unavailable. Reopening clears that
    // mark, so the question cannot be reopened a second time.
    expect(controller.prepareUnavailableBirthInput(card)).toBe(true);
    const reopened = cards(controller.messages)[0]!;
    expect(reopened).toMatchObject({
      clarificationToken: '',
      selectionTokenUsable: false,
      birthSourceUnavailable: false,
      birthRecovery: undefined,
    });
    // The card changed (its token went): the old copy no longer matches.
    expect(controller.prepareUnavailableBirthInput(card)).toBe(false);
  });

  it('does not reopen a card that already has a visible successor', async () => {
    const { controller, card } = await withHistoryCard({
      birthSourceUnavailable: true,
      hasVisibleSuccessor: true,
    });
    // The source is unavailable here too; the visible successor alone blocks the reopening.
    expect(controller.prepareUnavailableBirthInput(card)).toBe(false);
  });

  it('a restored free-text reply has spent its card, and the failed reply still finds it', async () => {
    const draftOption = AgenticClarificationOption.fromBackend({
      id: 'birth_draft_1',
      label: '本人',
      action: 'submit_selection',
    });
    // The stored round names session c9 and token tok-9, the same as the card, which is how the
    // failed reply finds the question it answered.
    const { controller } = await withHistoryCard(
      { options: [draftOption] },
      new PendingChatRound({
        turnKind: 'clarification_reply',
        lifecycle: 'failedDraft',
        sessionId: 'c9',
        clientMessageId: 'app-9-0',
        content: '1990年5月1日早上8点',
        clarificationToken: 'tok-9',
        failure: new PendingChatRoundFailure({ message: '没写完', rawCode: 'GENERATION_FAILED' }),
        updatedAt: new Date('2026-03-01T08:01:00Z'),
      }),
    );
    const [card] = cards(controller.messages);
    // History delivered the card as usable and as a natural birth question. The restored reply
    // turns both off.
    expect([card?.selectionTokenUsable, card?.naturalBirthQuestion]).toEqual([false, false]);
    expect(users(controller.messages).at(-1)?.status).toBe('failed');
    // Although its token is spent, the card has a birth draft option, so a new free-text reply can
    // still be aimed at it.
    expect(controller.pendingNaturalLanguageClarification?.id).toBe(card?.id);
  });

  it('backing out of a preparation with the held copy still gives the card back as pending', async () => {
    const { controller, card } = await withHistoryCard({
      options: [
        AgenticClarificationOption.fromBackend({
          id: 'bazi',
          label: '用八字看',
          action: 'start_reading',
          requestedCapability: 'bazi',
        }),
      ],
    });
    controller.beginClarificationStartReading(card, card.options[0]!);
    const held = cards(controller.messages)[0]!;
    // The copy passed here already says submitting. Writing it back unchanged would leave the card
    // locked, so the controller must set the status itself.
    controller.restoreClarificationStartReading(held);
    expect(cards(controller.messages)[0]?.status).toBe('pending');
  });

  it('settling removes the card', async () => {
    const { controller, card } = await withHistoryCard({});
    controller.settleClarificationCard(card);
    expect(cards(controller.messages)).toEqual([]);
  });
});

describe('operation cards go through the operation runtime', () => {
  it('choosing an option of an operation card runs an execution on the operation stream', async () => {
    const world = await chatWorld();
    const { controller } = world;
    await controller.newSession({ reloadSessionList: false });
    await controller.send('我们俩合盘看看合不合适？');
    // The card is picked by its operation context, which sends the choice down the operation path
    // instead of the main stream.
    const card = cards(controller.messages).find((item) => item.operationContext !== undefined)!;
    expect(card).toBeDefined();

    await controller.selectClarification(card, optionOf(card, 'arch-partner'));
    // The outcome arrives as an assistantCard message, so the test waits for that message and not
    // just for the selection to settle.
    await until(() => controller.messages.some((message) => message.kind === 'assistantCard'));

    const executions = await world.requests(
      (request) =>
        request.path === '/api/chat/ask-stream2' && request.headers['x-ask-operation-id'] !== undefined,
    );
    expect(executions).toHaveLength(1);
    // The header repeats the operation id of the card, which ties the execution to the operation
    // that asked for it.
    expect(executions[0]?.headers['x-ask-operation-id']).toBe(card.operationContext?.operationId);
    const body = JSON.parse(executions[0]!.body) as Record<string, unknown>;
    expect(body).toMatchObject({
      turnKind: 'clarification_selection',
      clarificationToken: card.clarificationToken,
      clarificationOptionId: 'arch-partner',
    });
    expect(String(body.clientMessageId)).toMatch(/^st2-tool:/);
    // The main stream saw only the question.
    const main = await world.requests(
      (request) => request.path.startsWith('/api/chat/ask-stream') && !request.headers['x-ask-operation-id'],
    );
    // The path prefix also matches ask-stream2, so the absent operation header is what marks a
    // main turn. One conversation turn shows that the choice did not go out twice.
    expect(main.map((request) => (JSON.parse(request.body) as { turnKind: string }).turnKind)).toEqual([
      'conversation',
    ]);
  });
});

/**
 * The default options cover the three roads a card offers: a plain selection, a prepared reading
 * and the plain-chat escape. The ids and token are fixed, so frames from repeated calls describe
 * the same pending action.
 */
function clarificationFrame(
  options: Record<string, unknown>[] = [
    { id: 'focus', label: '重点看事业', action: 'submit_selection' },
    { id: 'bazi', label: '用八字看', action: 'start_reading', requestedCapability: 'bazi' },
    { id: 'plain_chat', label: '先继续聊聊', action: 'submit_selection' },
  ],
): ScriptFrame {
  return {
    event: 'ask_agentic_clarification',
    data: {
      consultationId: 'c1',
      pendingActionId: 'pa-1',
      clarificationToken: 'tok-1',
      message: '想从哪个角度看？',
      options,
    },
  };
}

/**
 * Ends a scripted turn. The turn id is the same for every frame built here, so tests should tell
 * answers apart by content.
 */
function completeFrame(content: string): ScriptFrame {
  return { event: 'complete', data: { turnId: 't-x', content, followUpQuestions: [] } };
}
