import { describe, expect, it, vi } from 'vitest';
import {
  AgenticClarificationOption,
  AskChartReadingContext,
  type AskPageClaims,
  AskPageLifetime,
  CapabilityResolutionCard,
  type ChatController,
  type ChatMessage,
  ChatStateError,
  ClarificationCard,
  UserText,
} from '../chat/index';
import {
  BaziCard,
  CardAction,
  Hexagram,
  LiuyaoCard,
  TarotSpreadCard,
  XiaoliurenCard,
  ZiweiCard,
} from '../../charts/index';
import { chatWorld, until } from '../chat/state/chat_controller_test_support';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import {
  AskTimelineDispatcher,
  type AskDispatchHost,
  type AskPageSendOptions,
} from './ask_timeline_dispatcher';

/**
 * The abort controller is not kept, so nothing can fire this signal; together with the constant
 * `isCurrent` the token stays current for the whole run.
 */
const held: LatestToken = { isCurrent: () => true, signal: new AbortController().signal };
/** Claims of a page that nothing overtakes. */
const steadyClaims: AskPageClaims = {
  alive: true,
  page: () => held,
  account: () => held,
  consultation: () => held,
  subject: () => held,
};

/** A page stand-in that logs what the dispatcher asks of it; `send` may go to a real controller. */
function fakeHost(overrides: Partial<AskDispatchHost> = {}) {
  // One array for all the host's handlers. Tests pass the same array to `stubController`, so page
  // and controller calls interleave in real order.
  const log: string[] = [];
  // Sends are kept apart from the log because their options need checking field by field; a send
  // therefore leaves no entry in `log`.
  const sends: { text: string; options: AskPageSendOptions }[] = [];
  // Makes a handler that ignores its arguments, for calls where only the fact and the order
  // matter.
  const note = (entry: string) => () => {
    log.push(entry);
  };
  const host: AskDispatchHost = {
    isMounted: () => true,
    // Resolves without calling `onRequestAccepted`, so by default a send counts as refused. That
    // is why the plain reading case ends in "restore" and "preset:clear".
    send: (text, options) => {
      sends.push({ text, options });
      return Promise.resolve();
    },
    showNotice: (text) => log.push(`notice:${text}`),
    prepareFollowUpDraft: note('followUpDraft'),
    prepareTarotFollowUp: note('tarotFollowUp'),
    switchSession: (id) => log.push(`switchSession:${id}`),
    // Hands back the very card it was given, so id and label match and a refresh changes nothing
    // unless a test overrides it.
    recoverQuestionSources: (card) => {
      log.push('recoverQuestionSources');
      return Promise.resolve(card);
    },
    recoverBirthReview: (_card, option) => log.push(`recoverBirthReview:${option.id}`),
    openBirthInputReview: (_card, option) => log.push(`openBirthInputReview:${option.id}`),
    openBirthResultChart: (card) => log.push(`birthResultChart:${card.kind}`),
    // The gate agrees by default; tests that need a refusal or a pause replace it.
    ensureSubjectContextForStartReading: (capability) => {
      log.push(`gate:${capability}`);
      return Promise.resolve(true);
    },
    setPresetRequest: (preset) => log.push(`preset:${preset?.productId ?? 'clear'}`),
    clearChartReadingContext: note('clearChartReadingContext'),
    hasSignContext: () => false,
    switchSubjectContext: ({ initialArchiveId }) => log.push(`switchSubject:${initialArchiveId}`),
    openSharePoster: (card) => log.push(`share:${card.kind}`),
    trackFailedRetryClick: note('track:chat.failed_retry'),
    relogin: () => {
      log.push('relogin');
      return Promise.resolve();
    },
    invalidateObjectCandidateCache: note('invalidateCandidates'),
    // Acts like a dismissed sheet; the object-switching tests supply a real choice.
    showObjectSelection: () => Promise.resolve(undefined),
    persistSubjectSelection: () => Promise.resolve(true),
    // False means the page was pushed, so leaving a failed turn must go on to `maybePop`.
    leaveTabRoot: () => false,
    maybePop: note('maybePop'),
    dropKeyboardFocus: note('dropFocus'),
    claims: steadyClaims,
    openers: {
      openDivinationCast: (capability, matter) => {
        log.push(`cast:${capability}:${matter}`);
        // A cast page that closed without a chart. The dispatcher then never reaches
        // `continueWithChart`, which the stub controller does not have.
        return Promise.resolve(undefined);
      },
      openXiaoliurenPlate: note('xiaoliurenPlate'),
      openLiuyaoPlate: note('liuyaoPlate'),
      openRecommendedChart: ({ capability, productId }) => log.push(`recommended:${capability}:${productId}`),
      openAskChart: ({ archiveId, capability }) => {
        log.push(`askChart:${capability}:${archiveId}`);
        return Promise.resolve();
      },
    },
    ...overrides,
  };
  // An override replaces the whole handler along with its logging, so overriding tests push their
  // own entries when they want to see the call.
  return { host, log, sends };
}

/**
 * Builds a start-reading option whose label is its id. The given fields are spread last, so a row
 * names only what makes its case different.
 */
const option = (
  fields: Partial<ConstructorParameters<typeof AgenticClarificationOption>[0]> & { id: string },
) =>
  new AgenticClarificationOption({
    label: fields.id,
    action: 'start_reading',
    requestedCapability: undefined,
    requestedProductId: undefined,
    specialTopic: undefined,
    targetGanzhiYear: undefined,
    targetConsultationId: undefined,
    ...fields,
  });

/** A card answering "u1" in consultation "c1", with no token so no refresh runs first. */
function card(
  options: AgenticClarificationOption[],
  extra: Partial<ConstructorParameters<typeof ClarificationCard>[0]> = {},
) {
  // The defaults tie the card to the question bubble "u1" and to the stub's active session "c1";
  // both links must hold before a reading can start.
  return new ClarificationCard({
    id: 'card1',
    createdAt: new Date(0),
    consultationId: 'c1',
    pendingActionId: 'p1',
    clarificationToken: '',
    message: '选一个',
    options,
    userMessageId: 'u1',
    naturalBirthQuestion: false,
    birthLocationRequired: false,
    ...extra,
  });
}

/** A controller stand-in for the dispatch order: records the operations it is asked for. */
function stubController(log: string[], messages: ChatMessage[]) {
  // Only the members these paths touch exist, and the cast hides the rest from the type checker. A
  // dispatcher change that calls another controller method fails here with a TypeError until the
  // stub gets it.
  return {
    messages,
    activeSessionId: 'c1',
    phase: 'clarificationPending',
    pendingOriginReportCard: undefined,
    subject: undefined,
    // The comma expression logs first and then yields true, so the dispatcher takes the branch
    // where the controller agreed.
    prepareUnavailableBirthInput: () => (log.push('prepareUnavailableBirthInput'), true),
    dismissClarificationSoftEscape: () => (log.push('dismissSoftEscape'), true),
    clearClarificationSoftEscapeOnServer: () => (log.push('clearSoftEscapeOnServer'), Promise.resolve()),
    selectClarification: (_card: unknown, picked: AgenticClarificationOption) => (
      log.push(`select:${picked.id}`),
      Promise.resolve('ended')
    ),
    // Always agrees to start. The paths behind it are thus reached, and "begin" marks the moment
    // the card would change state.
    beginClarificationStartReading: () => (log.push('begin'), true),
    restoreClarificationStartReading: () => log.push('restore'),
    settleClarificationCard: () => log.push('settle'),
    clearReportContext: () => log.push('clearReportContext'),
  } as unknown as ChatController;
}

/**
 * The padding spaces are deliberate: later expectations hold the text without them, which proves
 * that the question is trimmed before it is sent or handed to a cast.
 */
const question = new UserText({
  id: 'u1',
  createdAt: new Date(0),
  content: ' 今年换工作好吗 ',
  status: 'completed',
});

// The rows follow the branches of the dispatcher. Compare two of them: a chart method without a
// product asks the gate before "begin", while a report product begins first and asks the gate
// after. The padded " bazi_special " and " c9 " check trimming.
describe('dispatching a clarification option', () => {
  // [case, option, extra messages, what the page is asked for, in order]
  const rows: [string, AgenticClarificationOption, string[]][] = [
    [
      'refill of an unavailable birth source',
      option({ id: 'refill_unavailable_birth_source', action: 'submit_selection' }),
      ['prepareUnavailableBirthInput', 'followUpDraft'],
    ],
    [
      'soft escape',
      option({ id: 'plain_chat', label: '先继续聊聊', action: 'submit_selection' }),
      ['dismissSoftEscape', 'followUpDraft', 'clearSoftEscapeOnServer'],
    ],
    [
      'open consultation',
      option({ id: 'open_old', action: 'open_consultation', targetConsultationId: ' c9 ' }),
      ['switchSession:c9'],
    ],
    [
      'open consultation without a target',
      option({ id: 'open_old', action: 'open_consultation', targetConsultationId: '  ' }),
      ['notice:初盘记录已失效'],
    ],
    ['submit selection', option({ id: 'focus_career', action: 'submit_selection' }), ['select:focus_career']],
    ['recover question sources', option({ id: 'recover_question_sources' }), ['recoverQuestionSources']],
    ['start reading without a method', option({ id: 'start_x' }), ['notice:请选择一种解读方式']],
    [
      'birth recovery option',
      option({ id: 'recover_birth_bazi', requestedCapability: 'bazi' }),
      ['recoverBirthReview:recover_birth_bazi'],
    ],
    [
      'chart method without a product: chart question',
      option({ id: 'start_recommended', requestedCapability: 'bazi' }),
      ['gate:bazi', 'begin', 'restore'],
    ],
    [
      'birth review option',
      option({ id: 'review_birth_ziwei', requestedCapability: 'ziwei' }),
      ['begin', 'openBirthInputReview:review_birth_ziwei'],
    ],
    [
      'report product: recommended chart page',
      option({ id: 'start_secondary', requestedProductId: ' bazi_special ', specialTopic: 'marriage' }),
      ['begin', 'gate:bazi', 'recommended:bazi:bazi_special', 'settle', 'restore'],
    ],
    [
      'any other reading: start-reading send',
      option({ id: 'liuyao_cast', requestedCapability: 'liuyao' }),
      ['begin', 'restore', 'preset:clear'],
    ],
  ];

  // Goes through the outer entry point, so the detours for birth review and refresh are passed as
  // well before the option is dispatched.
  it.each(rows)('%s', async (_name, picked, expected) => {
    const { host, log } = fakeHost();
    const dispatcher = new AskTimelineDispatcher(stubController(log, [question]), host);
    await dispatcher.onClarificationOption(card([picked]), picked);
    // Some branches start work without awaiting it, so the returned promise alone does not prove
    // that every entry has arrived. The exact comparison below still catches surplus entries
    // present by then.
    await until(() => log.length >= expected.length);
    expect(log).toEqual(expected);
  });

  // A missing bubble and a blank one must end alike, since neither leaves a text to send.
  it('refuses a start-reading option whose question is gone or blank', async () => {
    const picked = option({ id: 'liuyao_cast', requestedCapability: 'liuyao' });
    for (const messages of [
      [],
      [new UserText({ id: 'u1', createdAt: new Date(0), content: '  ', status: 'completed' })],
    ]) {
      // A new host for each message list keeps the first notice out of the second comparison.
      const { host, log } = fakeHost();
      await new AskTimelineDispatcher(stubController(log, messages), host).onClarificationOption(
        card([picked]),
        picked,
      );
      // The notice stands alone: no "begin" means the card was left untouched when the question
      // could not be found.
      expect(log).toEqual(['notice:原问题已失效，请重新输入']);
    }
  });

  // Covers the accepted side of a start-reading send. The preset must outlive the dispatcher's
  // cleanup here, whereas a refused send clears it.
  it('sends a product reading with the preset and keeps it once accepted', async () => {
    const picked = option({ id: 'yearly', requestedProductId: 'bazi_yearly', targetGanzhiYear: 2026 });
    const { host, log, sends } = fakeHost({
      send: (text, options) => {
        // `sends` comes from the same `fakeHost` call this override is passed to. That works
        // because the body runs only after the destructuring has finished.
        sends.push({ text, options });
        options.onRequestAccepted?.();
        return Promise.resolve();
      },
    });
    // The card carries a token, so its token and option id are expected in the send. The test
    // calls the inner dispatch directly, which has no refresh step in front.
    const tapped = card([picked], { clarificationToken: 'tok', status: 'submitting' });
    await new AskTimelineDispatcher(stubController(log, [question]), host).dispatchClarificationOption(
      tapped,
      picked,
    );
    // There is no "preset:clear" after "restore": the card is put back whatever happens, but the
    // preset is cleared only if the request was not accepted.
    expect(log).toEqual(['begin', 'preset:bazi_yearly', 'restore']);
    // With a product the capability stays undefined, because the preset names what to read.
    // `objectContaining` leaves the other options, such as the operation card, unchecked.
    expect(sends).toEqual([
      {
        text: '今年换工作好吗',
        options: expect.objectContaining({
          explicitRequestedCapability: undefined,
          forceSubjectSelection: true,
          targetGanzhiYear: 2026,
          clarificationToken: 'tok',
          clarificationOptionId: 'yearly',
          hideUserInTimeline: true,
        }),
      },
    ]);
  });

  // The user agreed to the wording on screen. If the fresh card has the same id under another
  // label, the tap must not be applied to it.
  it('acts on a refreshed card only when the tapped option kept its label', async () => {
    const tapped = option({ id: 'focus_career', label: '重点看看事业', action: 'submit_selection' });
    const cases: [string, string[]][] = [
      ['重点看看事业', ['recoverQuestionSources', 'select:focus_career']],
      ['重点看看工作', ['recoverQuestionSources']],
    ];
    for (const [freshLabel, expected] of cases) {
      // Same id in both rounds, only the label varies. The second round therefore stops on the
      // label comparison and not because the option is gone.
      const fresh = card([option({ id: 'focus_career', label: freshLabel, action: 'submit_selection' })]);
      const { host, log } = fakeHost({
        // Replaces the default, which would return the tapped card itself and so could never show
        // a changed label.
        recoverQuestionSources: () => (log.push('recoverQuestionSources'), Promise.resolve(fresh)),
      });
      const refreshable = card([tapped], { clarificationToken: 'tok' });
      // Checks the setup: if the card could not be refreshed, the tap would skip the comparison
      // under test and go straight to dispatch.
      expect(refreshable.canRefreshChoice).toBe(true);
      await new AskTimelineDispatcher(stubController(log, [question]), host).onClarificationOption(
        refreshable,
        tapped,
      );
      expect(log).toEqual(expected);
    }
  });
});

// Uses a real controller so that the card's status, the request body and the bubbles can be
// observed, which the logging stub cannot show.
describe('chart question and capability choice against the fixture', () => {
  /** A consultation paused on the fixture's chart-method card ("排个盘"). */
  async function chartCard() {
    // Each call builds its own world and session, so a card started by one test does not reach the
    // next.
    const world = await chatWorld();
    await world.controller.newSession({ reloadSessionList: false });
    await world.controller.send('要不要排个盘');
    // The type predicate narrows the found message to a clarification card, so its options and
    // status can be read without casts.
    const found = world.controller.messages.find(
      (m): m is ClarificationCard => m.kind === 'clarificationCard',
    );
    // The chart question returns silently unless the card is pending. Checking that here keeps a
    // setup failure from looking like a dispatcher failure.
    expect(found?.status).toBe('pending');
    return { ...world, card: found! };
  }
  // Stands for the page's send: it forwards three of the options to the controller and reports
  // acceptance afterwards. With `refuse` it resolves without that report, which is how the
  // dispatcher learns of a refusal.
  const realSend =
    (controller: ChatController, refuse = false) =>
    async (text: string, options: AskPageSendOptions) => {
      if (refuse) return; // a send guard said no
      await controller.send(text, {
        chartQuestionCapability: options.chartQuestionCapability,
        requestedCapability: options.explicitRequestedCapability,
        hideUserInTimeline: options.hideUserInTimeline,
      });
      options.onRequestAccepted?.();
    };
  // Reads the card from the controller's messages again, so a test sees its present status and not
  // that of the object it captured before the tap.
  const currentCard = (controller: ChatController) =>
    controller.messages.find((m): m is ClarificationCard => m.kind === 'clarificationCard');

  // Follows "start_recommended" without a product: the inner dispatch turns it into a chart
  // question, which passes the gate, sends, and clears page state once accepted.
  it('runs the start-reading gate and sends the question as a hidden chart question', async () => {
    const world = await chartCard();
    const { host, log } = fakeHost({ send: realSend(world.controller) });
    const bazi = world.card.options.find((candidate) => candidate.id === 'start_recommended')!;
    await new AskTimelineDispatcher(world.controller, host).dispatchClarificationOption(world.card, bazi);

    // The two clearing calls come from `onRequestAccepted`. The real controller does not write to
    // this log, so its begin and settle steps are absent.
    expect(log).toEqual(['gate:bazi', 'preset:clear', 'clearChartReadingContext']);
    // The last body is the chart question; the message that brought up the card was streamed
    // before it.
    const body = (await world.streamBodies()).at(-1)!;
    expect(body).toMatchObject({
      turnKind: 'conversation',
      content: '要不要排个盘',
      chartQuestionCapability: 'bazi',
    });
    // A chart question starts a turn of its own and does not redeem the card's choice, so the
    // token must not travel with it.
    expect(body).not.toHaveProperty('clarificationToken');
    // The same question now exists twice. The first bubble is the one the user typed; the second,
    // made by the chart question, stays hidden.
    const bubbles = world.controller.messages.filter((m): m is UserText => m.kind === 'userText');
    expect(bubbles.map((bubble) => bubble.hideUserInTimeline)).toEqual([false, true]);
  });

  it.each([
    ['a refused send', { refuse: true, gate: true }],
    ['a refused subject gate', { refuse: false, gate: false }],
  ])('puts the card back after %s and can start again', async (_name, { refuse, gate }) => {
    // The two rows stop at different points: a refused gate returns before the card is begun, a
    // refused send after it. The card must be pending again in both.
    const world = await chartCard();
    // Wrapped in a spy to count how far a tap got: one call when the send is refused, none when
    // the gate already said no.
    const sends = vi.fn(realSend(world.controller, refuse));
    const { host } = fakeHost({
      send: sends,
      ensureSubjectContextForStartReading: () => Promise.resolve(gate),
    });
    const dispatcher = new AskTimelineDispatcher(world.controller, host);
    await dispatcher.onChartQuestion(world.card, 'bazi');
    expect(currentCard(world.controller)?.status).toBe('pending');
    expect(sends).toHaveBeenCalledTimes(refuse ? 1 : 0);
    // The busy flag was released: a second tap gets as far again.
    await dispatcher.onChartQuestion(world.card, 'bazi');
    // A busy flag left set, or a card not put back to pending, would keep the count at 1 in the
    // refused-send row. Reaching 2 shows both were undone.
    expect(sends).toHaveBeenCalledTimes(refuse ? 2 : 0);
  });

  it('ignores a chart question on a card of another consultation', async () => {
    const world = await chartCard();
    const { host, log, sends } = fakeHost();
    // The options are those of the real card, but the consultation id differs from the
    // controller's active session.
    const foreign = card([...world.card.options], { consultationId: 'elsewhere', clarificationToken: 'x' });
    await new AskTimelineDispatcher(world.controller, host).onChartQuestion(foreign, 'bazi');
    // Both arrays stay empty: the mismatch is found before the gate is asked, and the user gets no
    // notice.
    expect([log, sends]).toEqual([[], []]);
  });

  // `onCapabilitySelected` returns nothing and calls the send synchronously, so the check can
  // follow without waiting.
  it('sends "使用塔罗看看这件事" with tarot for the capability choice', async () => {
    const world = await chatWorld();
    const { host, sends } = fakeHost();
    new AskTimelineDispatcher(world.controller, host).onCapabilitySelected('tarot');
    expect(sends).toEqual([
      { text: '使用塔罗看看这件事', options: { explicitRequestedCapability: 'tarot' } },
    ]);
  });
});

// Covers which service a card opens, what happens when its question cannot be found, and which
// profile it leads to.
describe('capability-resolution cards', () => {
  // The bare card names neither a service nor a question, so each row adds exactly the links its
  // case relies on.
  const resolution = (fields: Partial<ConstructorParameters<typeof CapabilityResolutionCard>[0]>) =>
    new CapabilityResolutionCard({ id: 'r1', createdAt: new Date(0), message: '换一种方式', ...fields });
  // [case, card, what the page is asked for]
  const rows: [string, CapabilityResolutionCard, string[]][] = [
    [
      'tarot service casts for the question',
      resolution({ serviceId: 'tarot', userMessageId: 'u1' }),
      ['cast:tarot:今年换工作好吗'],
    ],
    ['no service', resolution({ userMessageId: 'u1' }), []],
    ['ziwei service opens the chart', resolution({ serviceId: 'ziwei' }), ['askChart:ziwei:self']],
    [
      'cast without its question link',
      resolution({ serviceId: 'liuyao' }),
      ['notice:这条起卦入口已失效，请重新发送问题'],
    ],
    [
      'cast whose question was deleted',
      resolution({ serviceId: 'xiaoliuren', userMessageId: 'gone' }),
      ['notice:原问题已不在当前会话，请重新发送'],
    ],
  ];
  // A card without a message id and one whose message is gone give different notices, so the exact
  // text tells which check stopped the tap. An unnamed service leaves the log empty.
  it.each(rows)('%s', async (_name, resolutionCard, expected) => {
    const { host, log } = fakeHost();
    await new AskTimelineDispatcher(stubController(log, [question]), host).openServiceForCapabilityResolution(
      resolutionCard,
    );
    expect(log).toEqual(expected);
  });

  it('a double tap on a service opens one page; the button is free once it closed', async () => {
    const { host, log } = fakeHost();
    // Filled in by the promise executor, which runs synchronously. It is therefore set as soon as
    // the cast opener has been called, even though the tap is not awaited.
    let close!: () => void;
    host.openers.openDivinationCast = (capability, matter) => {
      log.push(`cast:${capability}:${matter}`);
      return new Promise((resolve) => (close = () => resolve(undefined)));
    };
    const dispatcher = new AskTimelineDispatcher(stubController(log, [question]), host);
    const card = resolution({ serviceId: 'tarot', userMessageId: 'u1' });
    const first = dispatcher.openServiceForCapabilityResolution(card);
    // Returns at once because the first cast is still open. Without the guard this await would
    // hang, as nothing closes the second page.
    await dispatcher.openServiceForCapabilityResolution(card);
    close();
    // Waits for the first tap's cleanup; a third tap made before that would still find the button
    // taken.
    await first;
    const again = dispatcher.openServiceForCapabilityResolution(card);
    // `close` was reassigned when the third tap opened its page, so this ends the second cast and
    // not the first.
    close();
    await again;
    // Three taps, two pages: the one made while a page was open left no trace.
    expect(log.filter((entry) => entry.startsWith('cast:'))).toHaveLength(2);
  });

  it.each([
    ['self', undefined, 'switchSubject:self'],
    ['relation', ' r7 ', 'switchSubject:r7'],
    [undefined, 'r7', 'switchSubject:undefined'],
  ])('opening the profile of a %s object', async (objectType, archiveId, expected) => {
    // A padded relation id is trimmed to "r7". Without an object type the archive id is ignored,
    // so the selection opens with no initial profile.
    const { host, log } = fakeHost();
    await new AskTimelineDispatcher(stubController(log, []), host).openProfileForCapabilityResolution(
      resolution({ objectType, archiveId }),
    );
    expect(log).toEqual([expected]);
  });
});

// One row for each way a card action can go. Tarot has no plate to expand and ends in the notice.
describe('result-card actions', () => {
  const tarot = new TarotSpreadCard({ title: '塔罗', keyJudgement: '', showStatusCheck: false });
  // The same hexagram serves as both sides of the liuyao card, since only the choice of opener is
  // checked.
  const hexagram = new Hexagram({ name: '丰', fullName: '雷火丰', lines: [9, 0, 1, 6, 0, 0] });
  // The card type is taken from the method's own signature, so a change there shows up in this
  // table at compile time.
  const rows: [string, Parameters<AskTimelineDispatcher['onCardAction']>[0], CardAction, string][] = [
    ['expand tarot', tarot, CardAction.expandChart, 'notice:该盘面暂不支持展开'],
    ['follow up tarot', tarot, CardAction.askFollowUp, 'tarotFollowUp'],
    [
      'follow up bazi',
      new BaziCard({ title: '八字', keyJudgement: '' }),
      CardAction.askFollowUp,
      'followUpDraft',
    ],
    [
      'expand bazi',
      new BaziCard({ title: '八字', keyJudgement: '' }),
      CardAction.expandChart,
      'birthResultChart:bazi',
    ],
    [
      'expand ziwei',
      new ZiweiCard({ title: '紫微', keyJudgement: '' }),
      CardAction.expandChart,
      'birthResultChart:ziwei',
    ],
    [
      'expand liuyao',
      new LiuyaoCard({
        title: '六爻',
        keyJudgement: '',
        showStatusCheck: false,
        benGua: hexagram,
        bianGua: hexagram,
      }),
      CardAction.expandChart,
      'liuyaoPlate',
    ],
    [
      'expand xiaoliuren',
      new XiaoliurenCard({ title: '小六壬', keyJudgement: '', showStatusCheck: false, segments: [] }),
      CardAction.expandChart,
      'xiaoliurenPlate',
    ],
    ['share', tarot, CardAction.shareCard, 'share:tarot'],
  ];
  it.each(rows)('%s', async (_name, resultCard, action, expected) => {
    const world = await chatWorld();
    const { host, log } = fakeHost();
    new AskTimelineDispatcher(world.controller, host).onCardAction(resultCard, action);
    // Read straight after the call: the handler is synchronous, and exactly one host request may
    // result from an action.
    expect(log).toEqual([expected]);
  });
});

// Covers recasting, retrying and leaving a failed turn.
describe('recovery', () => {
  it('recast without a cast method or a last question asks to send again', async () => {
    const world = await chatWorld();
    const { host, log } = fakeHost();
    await new AskTimelineDispatcher(world.controller, host).onRecover('recast');
    // Nothing has been asked in this new world, so there is no cast method and no text to cast
    // for. The user is told and no cast page opens.
    expect(log).toEqual(['notice:原问题已不可恢复，请重新发送后再排盘']);
  });

  it('retry tracks the click and retries; leave for later pops a pushed page', async () => {
    const world = await chatWorld();
    // Replaced so that no real turn is run; the test needs only the fact that the dispatcher asked
    // for it once.
    const retry = vi.spyOn(world.controller, 'retry').mockResolvedValue(undefined);
    const { host, log } = fakeHost();
    const dispatcher = new AskTimelineDispatcher(world.controller, host);
    await dispatcher.onRecover('retry');
    // The host says it is not on the tab root, so the call goes on to `maybePop`.
    dispatcher.leaveFailedTurnForLater();
    expect(log).toEqual(['track:chat.failed_retry', 'maybePop']);
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('switching the object of a failed turn', () => {
  // The dispatcher only passes the selection on to be saved and never looks inside, so an empty
  // object will do.
  const selection = {} as never;
  // Builds a dispatcher over a real `AskPageLifetime`, so the check for a changed subject is
  // exercised and not faked.
  function world(fields: { capability: string; retry: () => Promise<unknown>; choiceMoves?: boolean }) {
    const log: string[] = [];
    const controller = stubController(log, []);
    // Issues the subject-choice tokens; beginning a new one overtakes the one before it.
    const choices = new LatestWins();
    let choice = choices.begin();
    // Adds to the stub what this path and the lifetime use. `requestSubjectChoice` is a getter
    // because `choice` may be replaced while the sheet is open and must then be read anew.
    Object.defineProperties(controller, {
      requestedCapability: { value: fields.capability },
      requestSubjectChoice: { get: () => choice },
      retryWithSelectedSubject: { value: () => (log.push('retryWithSelectedSubject'), fields.retry()) },
      addListener: { value: () => undefined },
      removeListener: { value: () => undefined },
    });
    const claims = new AskPageLifetime(controller);
    claims.accountEpoch(1);
    // Only the host is taken. The overrides write to the outer log, so the calls asserted below
    // are exactly the ones overridden here.
    const { host } = fakeHost({
      claims,
      invalidateObjectCandidateCache: () => log.push('invalidateCandidates'),
      showObjectSelection: ({ requiresCompleteBirthProfile }) => {
        log.push(`sheet:${requiresCompleteBirthProfile}`);
        // Overtakes the choice while the sheet is open, after the dispatcher has taken its claim.
        if (fields.choiceMoves) choice = choices.begin();
        return Promise.resolve(selection);
      },
      persistSubjectSelection: () => (log.push('persist'), Promise.resolve(true)),
      showNotice: (text) => log.push(`notice:${text}`),
    });
    return { dispatcher: new AskTimelineDispatcher(controller, host), log };
  }

  it.each([
    ['liuyao', false, ['sheet:false', 'persist', 'retryWithSelectedSubject']],
    ['bazi', false, ['invalidateCandidates', 'sheet:true', 'persist', 'retryWithSelectedSubject']],
    ['ziwei', true, ['invalidateCandidates', 'sheet:true']],
  ] as const)('for %s (subject changed meanwhile: %s)', async (capability, choiceMoves, expected) => {
    // Only the fate methods drop the candidate cache and ask for a complete birth profile. In the
    // overtaken row nothing follows the sheet: the selection is neither saved nor retried.
    const { dispatcher, log } = world({ capability, retry: () => Promise.resolve(), choiceMoves });
    await dispatcher.onRecover('switchObject');
    expect(log).toEqual(expected);
  });

  it('a retry the controller refuses says the source cannot change; other errors pass on', async () => {
    const refused = world({ capability: 'liuyao', retry: () => Promise.reject(new ChatStateError('任意')) });
    await refused.dispatcher.onRecover('switchObject');
    // The error's own text is not shown; the user gets one fixed sentence for any
    // `ChatStateError`.
    expect(refused.log.at(-1)).toBe('notice:这份结果的来源不能更换，请重新提问');
    const broken = world({ capability: 'liuyao', retry: () => Promise.reject(new Error('network')) });
    // An error of another type must reject the returned promise, or a network failure would be
    // reported as a source that cannot change.
    await expect(broken.dispatcher.onRecover('switchObject')).rejects.toThrow('network');
  });
});

// Covers the busy flag of the welcome entries, the claim held across the gate, and the failure
// notice.
describe('welcome chart entries', () => {
  it('a double tap opens one chart and the entry is free again afterwards', async () => {
    const world = await chatWorld();
    await world.controller.newSession({ reloadSessionList: false });
    // A "self" subject without an archive id must open the chart under the fixed id "self".
    vi.spyOn(world.controller, 'subject', 'get').mockReturnValue({
      kind: 'self',
      archiveId: undefined,
    } as never);
    // Holds the gate open until the test decides, which leaves time for a second tap.
    let release!: (value: boolean) => void;
    const { host, log } = fakeHost({
      ensureSubjectContextForStartReading: () => new Promise((resolve) => (release = resolve)),
    });
    const dispatcher = new AskTimelineDispatcher(world.controller, host);
    const first = dispatcher.openWelcomeChart('bazi');
    const second = dispatcher.openWelcomeChart('bazi');
    // Already set although nothing was awaited: the flag is raised before the first wait, and the
    // second tap depends on that.
    expect(dispatcher.welcomeChartOpening).toBe('bazi');
    release(true);
    await Promise.all([first, second]);
    // The log also holds the focus entry, so only chart openings are compared. One remains from
    // two taps.
    expect(log.filter((entry) => entry.startsWith('askChart'))).toEqual(['askChart:bazi:self']);
    expect(dispatcher.welcomeChartOpening).toBeUndefined();
  });

  it.each<[string, (world: Awaited<ReturnType<typeof chatWorld>>, claims: AskPageLifetime) => unknown]>([
    ['the account changed', (_world, claims) => claims.accountEpoch(2)],
    ['another consultation opened', (world) => world.controller.newSession({ reloadSessionList: false })],
    ['the page went away', (_world, claims) => claims.end()],
  ])('opens no chart when %s while the subject was confirmed', async (_name, overtake) => {
    const world = await chatWorld();
    await world.controller.newSession({ reloadSessionList: false });
    vi.spyOn(world.controller, 'subject', 'get').mockReturnValue({
      kind: 'self',
      archiveId: undefined,
    } as never);
    // A real lifetime replaces the steady claims, since the three rows need claims that can be
    // overtaken.
    const claims = new AskPageLifetime(world.controller);
    claims.accountEpoch(1);
    let release!: (value: boolean) => void;
    const { host, log } = fakeHost({
      claims,
      ensureSubjectContextForStartReading: () => new Promise((resolve) => (release = resolve)),
    });
    const dispatcher = new AskTimelineDispatcher(world.controller, host);
    const opening = dispatcher.openWelcomeChart('bazi');
    // Runs while the gate is still waiting. Awaiting it lets the new session finish; the other two
    // cases take effect at once.
    await overtake(world, claims);
    // The gate answers yes, so a chart that stays shut was stopped by the claim and not by a
    // refusal.
    release(true);
    await opening;
    expect(log.filter((entry) => entry.startsWith('askChart'))).toEqual([]);
    // The entry is freed even when the opening was dropped, because the flag is cleared in a
    // `finally` block.
    expect(dispatcher.welcomeChartOpening).toBeUndefined();
  });

  it('an opener failure says the chart cannot open', async () => {
    const world = await chatWorld();
    vi.spyOn(world.controller, 'subject', 'get').mockReturnValue({
      kind: 'self',
      archiveId: undefined,
    } as never);
    // Overriding `openers` replaces the whole object, so a second host is built just to supply the
    // other openers. Their entries would land in that host's log.
    const base = fakeHost();
    const { host, log } = fakeHost({
      openers: { ...base.host.openers, openAskChart: () => Promise.reject(new Error('boom')) },
    });
    await new AskTimelineDispatcher(world.controller, host).openWelcomeChart('ziwei');
    // The keyboard focus goes before the gate is asked. The rejected opener becomes a notice, so
    // the awaited call itself does not fail.
    expect(log).toEqual(['dropFocus', 'gate:ziwei', 'notice:命盘暂时打不开，请重试']);
  });
});

// A context counts as expired 5 seconds ahead of its time, with the limit included: 5000 ms left
// is expired, 5001 ms is not.
describe('AskChartReadingContext.isExpiredAt', () => {
  // The moment is passed in, so the result does not depend on the clock of the machine.
  const now = new Date('2026-12-26T12:00:00Z');
  it.each([
    [5000, true],
    [5001, false],
    [-1, true],
  ])('expiring %i ms after now: expired %s', (offset, expired) => {
    const context = new AskChartReadingContext({
      requestedCapability: 'liuyao',
      paipanSnapshotId: 's',
      expiresAt: new Date(now.getTime() + offset),
    });
    expect(context.isExpiredAt(now)).toBe(expired);
  });
});
