/*
 * Runs the birth-chart flow against a chat controller and a birth-input gateway from the test
 * helpers, with the page around it replaced by a host that records calls. A test raises a
 * clarification card, hands it to the flow, and reads the outcome from the controller's messages
 * and the recorded pages, reviews and notices. Chart pages stay open until a test closes them, and
 * the flow's after-close work waits for that. For this reason tests poll for an opened page before
 * awaiting the hand-off that opened it.
 */
import { describe, expect, it } from 'vitest';
import {
  AgenticClarificationOption,
  AskConsultationSubjectContext,
  AskPageLifetime,
  BirthChartCard,
  BirthDraftRecovery,
  type ChatMessage,
  ClarificationCard,
  type PreparedBirthInput,
} from '../chat/index';
import type { ResultCard } from '../../charts/index';
import { chatWorld, until } from '../chat/state/chat_controller_test_support';
import type { ChatBirthChartPageArgs } from './birth_chart_page_openers';
import { birthInputWorld, settle } from './birth_input_test_support';
import {
  BirthChartSentences,
  ChatBirthChartFlow,
  type BirthReviewRequest,
  type ChatBirthChartFlowHost,
} from './chat_birth_chart_flow';

/**
 * Filtering keeps timeline order, so index 0 is the oldest match and `at(-1)` the newest.
 */
const cards = (messages: readonly ChatMessage[]) =>
  messages.filter((message): message is ClarificationCard => message.kind === 'clarificationCard');
const charts = (messages: readonly ChatMessage[]) =>
  messages.filter((message): message is BirthChartCard => message.kind === 'birthChartCard');

/**
 * The flow reads this id by its ends: the prefix `resume_birth_` skips the review page, and the
 * suffix `_bazi` picks that chart kind, with anything else treated as ziwei. `review('bazi')`
 * gives `review_birth_bazi`.
 */
const review = (capability: 'bazi' | 'ziwei', prefix = 'review_birth_') =>
  new AgenticClarificationOption({
    id: `${prefix}${capability}`,
    label: '核对资料',
    action: 'start_reading',
    requestedCapability: capability,
    requestedProductId: `${capability}_comprehensive`,
  });

/** A consultation paused on a clarification card, and the flow the Ask page would own over it. */
async function world() {
  const chat = await chatWorld();
  const { controller } = chat;
  await controller.newSession({ reloadSessionList: false });
  await controller.send('看看运势');
  // Taken before any hand-off, this is the card as the first question produced it. Tests that
  // check its later status read it again from the messages.
  const card = cards(controller.messages)[0]!;
  const birth = await birthInputWorld(chat.app);
  const notices: string[] = [];
  const pages: { args: ChatBirthChartPageArgs; close: () => void }[] = [];
  const reviews: BirthReviewRequest[] = [];
  // Kept in a variable and called through `openReview`, so a test can swap the answer after the
  // flow has been built.
  let reviewAnswer: (request: BirthReviewRequest) => Promise<PreparedBirthInput | null> = async (request) => {
    // Stands in for the user confirming the loaded data as their own.
    const input = await request.gateway.load(request.consultationId, request.clarificationToken);
    // The three fields are taken out so that `data` holds the rest of the loaded input, which is
    // what `prepare` receives.
    const { archiveComparison: _a, suggestedSubject: _s, retainsSourcePerson: _r, ...data } = input;
    void [_a, _s, _r];
    return request.gateway.prepare(
      request.consultationId,
      request.clarificationToken,
      request.capability,
      data,
      {
        subjectChoice: undefined,
      },
    );
  };
  // The host closures read this object at each call, so flipping a flag in the middle of a test
  // takes effect at the flow's next check.
  const state = { mounted: true, subjectBusy: false, reportBound: false, focused: 0, invalidated: 0 };
  const claims = new AskPageLifetime(controller);
  claims.accountEpoch(1);
  const host: ChatBirthChartFlowHost = {
    birthInputGateway: () => birth.gateway,
    openReview: (request) => {
      reviews.push(request);
      return reviewAnswer(request);
    },
    // The promise's own resolver becomes `close`. Until a test calls it the page counts as open,
    // and a hand-off awaiting that page stays pending.
    openChartPage: (args) =>
      new Promise<void>((resolve) => {
        pages.push({ args, close: resolve });
      }),
    saveBirthProfile: () => Promise.resolve(false),
    notice: (message) => notices.push(message),
    isMounted: () => state.mounted && claims.alive,
    subjectClaim: () => claims.subject(),
    isSubjectSelectionBusy: () => state.subjectBusy,
    hasReportContext: () => state.reportBound,
    invalidateChart: () => (state.invalidated += 1),
    prepareFollowUpDraft: () => (state.focused += 1),
    subjectContextErrorMessage: () => '请核对当前问事对象，或重新选择',
    now: () => new Date('2026-01-06T12:00:00+08:00'),
  };
  const flow = new ChatBirthChartFlow(controller, host);
  // The failure row is dropped from inside `onControllerChanged`, so without this listener it
  // would outlive a new question or a subject change.
  controller.addListener(() => flow.onControllerChanged());
  return {
    ...chat,
    birth,
    card,
    flow,
    host,
    state,
    claims,
    notices,
    pages,
    reviews,
    answerReview: (answer: typeof reviewAnswer) => (reviewAnswer = answer),
    async begin(option: AgenticClarificationOption) {
      // The controller has to accept the start before the flow runs, because the flow ends each
      // hand-off with `restoreClarificationStartReading`, on success as well as on failure.
      expect(controller.beginClarificationStartReading(card, option)).toBe(true);
      return flow.openBirthInputReview(card, option);
    },
  };
}

describe('the review hand-off', () => {
  it('puts the confirmed chart card in the timeline and opens its chart page', async () => {
    const w = await world();
    const option = review('bazi');
    const done = w.begin(option);
    // Awaiting `done` here would hang: it settles after the page closes, and this test closes it
    // further down.
    await until(() => w.pages.length === 1);
    expect(w.reviews[0]).toMatchObject({ consultationId: w.card.consultationId, capability: 'bazi' });
    const chart = charts(w.controller.messages)[0]!;
    expect(chart).toMatchObject({
      id: `${w.card.id}:birth`,
      consultationId: w.card.consultationId,
      capability: 'bazi',
      sourcePendingActionId: w.card.pendingActionId,
    });
    const page = w.pages[0]!.args;
    expect(page.chartRef).toEqual({
      consultationId: w.card.consultationId,
      birthInputId: chart.birthInputId,
    });
    // The tapped option itself travels to the chart page as the report intent, which is how its
    // product id arrives there.
    expect(page.reportIntent?.requestedProductId).toBe('bazi_comprehensive');
    expect(page.label).toBe('我');
    w.pages[0]!.close();
    await done;
    // The tick starts at 0 and rises after the page has closed. `onContinue` was not called, so
    // closing does no more than invalidate the chart and notify.
    expect(w.flow.refreshTick).toBe(1);
    expect(w.state.invalidated).toBe(1);
  });

  it('leaving the review page restores the card and opens nothing', async () => {
    const w = await world();
    w.answerReview(() => Promise.resolve(null));
    await w.begin(review('ziwei'));
    // A null answer returns before the chart card is retained, and the `finally` step then puts
    // the clarification card back to pending.
    expect(w.pages).toHaveLength(0);
    expect(cards(w.controller.messages)[0]?.status).toBe('pending');
    expect(charts(w.controller.messages)).toHaveLength(0);
  });

  it('a resume option opens the prepared input without the review page', async () => {
    const w = await world();
    // A consultation that already confirmed an input: the first hand-off files it.
    const first = w.begin(review('bazi'));
    await until(() => w.pages.length === 1);
    w.pages[0]!.close();
    await first;
    const resumed = new ClarificationCard({ ...w.card, id: 'resume-card', status: 'pending' });
    // Called on the flow directly, without `begin`. The option asks for ziwei while the filed
    // input is bazi, so the result shows which of the two decides the chart kind.
    const done = w.flow.openBirthInputReview(resumed, review('ziwei', 'resume_birth_'));
    await until(() => w.pages.length === 2);
    expect(w.reviews).toHaveLength(1);
    // The chart kind follows the prepared selection.
    expect(w.pages[1]!.args.capability).toBe('bazi');
    w.pages[1]!.close();
    await done;
  });

  it.each([['an unusable token', { selectionTokenUsable: false }, BirthChartSentences.tokenUnusable]])(
    '%s gives its notice',
    async (_name, change, notice) => {
      const w = await world();
      // The token is checked before a gateway is built or a page opened, so the notice is the
      // single visible effect.
      await w.flow.openBirthInputReview(new ClarificationCard({ ...w.card, ...change }), review('bazi'));
      expect(w.notices).toEqual([notice]);
    },
  );

  it('a failed prepare or a missing selection ends in the hand-off notice', async () => {
    const w = await world();
    // The rejection lands in the flow's `catch`, which gives the notice, and `finally` restores
    // the card afterwards.
    w.answerReview(() => Promise.reject(new Error('boom')));
    await w.begin(review('bazi'));
    expect(w.notices).toEqual([BirthChartSentences.handOffFailed]);
    expect(cards(w.controller.messages)[0]?.status).toBe('pending');
  });

  // Each entry makes the claim taken at the start of the hand-off out of date. The account entry
  // works because the world began with epoch 1.
  it.each<[string, (w: Awaited<ReturnType<typeof world>>) => void]>([
    [
      'the subject changed',
      (w) =>
        w.controller.selectRequestSubject(new AskConsultationSubjectContext({ kind: 'self', label: '我' })),
    ],
    ['the account changed', (w) => w.claims.accountEpoch(2)],
    ['the page went away', (w) => w.claims.end()],
  ])('drops a confirmation that arrives after %s', async (_name, overtake) => {
    const w = await world();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const original = w.host.openReview;
    // The flow looks up `openReview` on the host when it needs it, so replacing the property is
    // enough. The wrapper finishes the real confirmation first and then holds it at the gate,
    // which lets the change happen between confirmation and delivery.
    w.host.openReview = async (request) => {
      const prepared = await original(request);
      await gate;
      return prepared;
    };
    const done = w.begin(review('bazi'));
    await settle();
    overtake(w);
    release();
    await done;
    expect(charts(w.controller.messages)).toHaveLength(0);
    expect(w.pages).toHaveLength(0);
    // An overtaken confirmation is dropped by a plain return, not an error, so the user sees no
    // failure notice.
    expect(w.notices).toEqual([]);
  });
});

/**
 * Returns with the chart page still open. `firstDone` is wrapped in the object because a promise
 * returned directly from an async function would be awaited, and that one cannot settle before the
 * page closes.
 */
async function confirmedChart() {
  const w = await world();
  const done = w.begin(review('bazi'));
  await until(() => w.pages.length === 1);
  return { ...w, chart: charts(w.controller.messages)[0]!, firstPage: w.pages[0]!, firstDone: done };
}

describe('continuing about the chart person', () => {
  it('the continue action pops the page, then the subject is the birth input for exactly one question', async () => {
    const w = await confirmedChart();
    // This call just sets a flag. The flow acts on it after the page has closed, and `firstDone`
    // covers that work too, so the subject is ready to read once it resolves.
    w.firstPage.args.onContinue();
    w.firstPage.close();
    await w.firstDone;
    const subject = w.controller.subject;
    expect(subject).toMatchObject({ kind: 'self', birthInputId: w.chart.birthInputId, label: '我' });
    expect(w.state.focused).toBe(1);

    await w.controller.send('这份资料今年的事业怎么样？');
    const bodies = await w.streamBodies();
    expect(JSON.stringify(bodies.at(-1))).toContain(w.chart.birthInputId);
    // After that one question the subject is no longer the birth input.
    expect(w.controller.subject?.birthInputId).toBeUndefined();
    await w.controller.send('再说说感情');
    expect(JSON.stringify((await w.streamBodies()).at(-1))).not.toContain(w.chart.birthInputId);
  });

  it('does nothing while the subject is being chosen or a report context is bound', async () => {
    const w = await confirmedChart();
    w.state.reportBound = true;
    await w.flow.continueBirthChart(w.chart);
    w.state.reportBound = false;
    w.state.subjectBusy = true;
    await w.flow.continueBirthChart(w.chart);
    expect(w.controller.subject?.birthInputId).toBeUndefined();
    // The one call is the review's load. Both blocked continues returned before asking the gateway
    // to resume.
    expect(w.birth.callsTo('')).toHaveLength(1);
  });

  it('a failed continue shows the row with the subject sentence and retries the continue', async () => {
    const w = await confirmedChart();
    // Nothing lifts this fault before the retry below, so the test relies on it covering a single
    // request.
    await w.birth.fault({ route: 'POST /api/chat/ask-birth-input', status: 500, code: 'INTERNAL_ERROR' });
    await w.flow.continueBirthChart(w.chart);
    const row = w.flow.birthChartRecovery(w.chart);
    expect(row?.error.message).toBe('请核对当前问事对象，或重新选择');
    // The chart card shows it; the row after the messages does not.
    expect(w.flow.birthChartRecovery()).toBeUndefined();
    // `onRetry` returns nothing to await, hence the polling. The failure remembers that it came
    // from a continue, so the retry sets the subject instead of reopening the page.
    row!.onRetry!();
    await until(() => w.controller.subject?.birthInputId === w.chart.birthInputId);
    expect(w.flow.birthChartFailure).toBeUndefined();
  });
});

describe('reopening', () => {
  it('a failed reopen shows the recovery row in its chart card; a new answer removes it', async () => {
    const w = await confirmedChart();
    await w.birth.fault({
      route: 'POST /api/chat/ask-birth-input',
      status: 503,
      code: 'SERVICE_UNAVAILABLE',
    });
    await w.flow.reopenBirthChart(w.chart);
    const row = w.flow.birthChartRecovery(w.chart);
    expect(row).toMatchObject({ key: 'birth-chart-action-error' });
    expect(row?.error.message).toBe(BirthChartSentences.reopenFailed);
    // The flow builds the row's error from a fixed backend code of its own, so this value does not
    // come from the 503 above.
    expect(row?.error.code).toBe('transportUnavailable');
    // Cards match on source consultation, birth input and capability, not on card id. The changed
    // birth input is what separates this one.
    const other = new BirthChartCard({ ...w.chart, id: 'other', birthInputId: 'another-input' });
    expect(w.flow.birthChartRecovery(other)).toBeUndefined();
    expect(w.flow.isPersistingSubject).toBe(false);

    w.state.subjectBusy = true;
    // The row is built anew at each call, so a busy subject removes the retry while the message
    // stays.
    expect(w.flow.birthChartRecovery(w.chart)?.onRetry).toBeUndefined();
    w.state.subjectBusy = false;

    const sending = w.controller.send('换个问题');
    await sending;
    expect(w.flow.birthChartRecovery(w.chart)).toBeUndefined();
  });

  it('without a matching chart card the row stands after the messages', async () => {
    const w = await world();
    // This card is not added to the timeline, so no message can show the row. It must still name
    // the active consultation, since a failure for another one is not recorded.
    const stray = new BirthChartCard({
      id: 'stray',
      createdAt: new Date(),
      consultationId: w.controller.activeSessionId!,
      birthInputId: 'demo-birth-gone',
      capability: 'ziwei',
    });
    await w.flow.reopenBirthChart(stray);
    expect(w.flow.birthChartRecovery()?.error.message).toBe(BirthChartSentences.reopenFailed);
  });

  it('an archive that changed since gives the notice and still opens the confirmed chart', async () => {
    const w = await world();
    // The relation profile's time (21:15) differs from the input tied to it (23:40).
    const card = new BirthChartCard({
      id: 'partner-chart',
      createdAt: new Date(),
      consultationId: w.controller.activeSessionId!,
      sourceConsultationId: 'demo-consultation',
      birthInputId: 'demo-birth-late',
      capability: 'ziwei',
    });
    await w.flow.reopenBirthChart(card);
    expect(w.notices).toEqual([BirthChartSentences.archiveChanged]);
    expect(w.pages[0]?.args).toMatchObject({ capability: 'ziwei', label: '小林' });
    // Hour 23 comes from the confirmed 23:40, whereas the profile's 21:15 would have given 21.
    expect(w.pages[0]?.args.prepared.bazi.hour).toBe(23);
  });

  it('a second reopen while one runs does nothing', async () => {
    const w = await confirmedChart();
    // Left unawaited on purpose: the busy flag is set before the first await inside, so the second
    // call already finds it and returns.
    const first = w.flow.reopenBirthChart(w.chart);
    await w.flow.reopenBirthChart(w.chart);
    await first;
    // The review's load and one resume.
    expect(w.birth.callsTo('')).toHaveLength(2);
  });
});

describe('expanding a result card', () => {
  it('without a fitting birth chart says it cannot expand', async () => {
    const w = await world();
    // A result card no message of the timeline holds.
    w.flow.openBirthResultChart({ kind: 'bazi' } as ResultCard);
    expect(w.notices).toEqual([BirthChartSentences.resultWithoutChart]);
    expect(w.pages).toHaveLength(0);
  });
});

describe('recovering a review', () => {
  // Keeps the card's id, so what the flow derives from it, such as `:birth` ids, still refers to
  // the original card.
  const withRecovery = (card: ClarificationCard, sourceActionId: string) =>
    new ClarificationCard({
      ...card,
      birthRecovery: new BirthDraftRecovery({
        state: 'expired',
        sourceActionId,
        capability: 'bazi',
        canRecover: true,
        canRefill: true,
      }),
    });
  // The id does not start with `refill_`, so the flow asks the gateway to recover the draft
  // without the refill flag.
  const recover = new AgenticClarificationOption({
    id: 'recover_birth_bazi',
    label: '恢复资料',
    action: 'submit_selection',
    requestedCapability: 'bazi',
  });

  it('a pending recovery installs a new review card and opens the review page', async () => {
    const w = await world();
    const stale = withRecovery(w.card, 'gone-action');
    w.answerReview(() => Promise.resolve(null));
    await w.flow.recoverBirthReview(stale, recover);
    const installed = cards(w.controller.messages).at(-1)!;
    expect(installed.id).toMatch(/:clarification$/);
    expect(installed.message).toBe(BirthChartSentences.reviewQuestion);
    expect(installed.options.map((o) => o.id)).toEqual(['review_birth_bazi']);
    // The review must run on the token of the newly installed card, not on that of the stale one.
    expect(w.reviews[0]?.clarificationToken).toBe(installed.clarificationToken);
    expect(w.flow.recoveringCardIds.size).toBe(0);
  });

  it('a confirmed recovery installs the chart card and reopens it', async () => {
    const w = await world();
    // A source action that is a filed input: the server answers it as confirmed.
    const stale = withRecovery(w.card, 'demo-birth-self');
    await w.flow.recoverBirthReview(stale, recover);
    const installed = charts(w.controller.messages)[0];
    // A confirmed answer has the flow use the birth input id as the pending action id too, so the
    // two match here.
    expect(installed).toMatchObject({
      id: `${w.card.id}:birth`,
      birthInputId: 'demo-birth-self',
      sourcePendingActionId: 'demo-birth-self',
      sourceConsultationId: w.card.consultationId,
    });
    await until(() => w.pages.length === 1);
    expect(w.reviews).toHaveLength(0);
  });

  it('a second tap while the first runs does nothing; a failure gives the notice', async () => {
    const w = await world();
    await w.birth.fault({
      route: 'POST /api/chat/ask-birth-input/recover',
      status: 500,
      code: 'X',
      delayMs: 20,
    });
    const stale = withRecovery(w.card, 'gone-action');
    const first = w.flow.recoverBirthReview(stale, recover);
    await w.flow.recoverBirthReview(stale, recover);
    await first;
    expect(w.birth.callsTo('/recover')).toHaveLength(1);
    expect(w.notices).toEqual([BirthChartSentences.recoveryFailed]);
  });
});
