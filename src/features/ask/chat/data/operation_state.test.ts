/*
 * Drives `AskOperationState` with backend-shaped events and checks the phase and cards that
 * result. Events are built as wire frames and read by `ChatStreamEvent.fromBackend` before `apply`
 * folds them, so the expectations cover parser and state together. The first suite follows live
 * operations from clarification, quote or report to completion or failure. The second hands cards
 * back to a state through `restore`, `reconcileControl`, `prepareChoice` and `installInput`. Each
 * scenario starts from its own fresh state, and within it the order of calls matters, since later
 * assertions build on earlier events.
 */
import { describe, expect, it } from 'vitest';
import { AskError } from '../../../result_cards/index';
import {
  AssistantText,
  BirthChartCard,
  UserText,
  type ChatMessage,
  type ClarificationCard,
} from './chat_message.ts';
import { AskOperationPhase, AskOperationState, OperationStateError } from './operation_state.ts';
import { ChatStreamEvent, type AskOperationEvent } from './stream_events.ts';
import { AskOperationContext } from './stream_payloads.ts';

/**
 * Shared by the state's context and by each frame `op` builds, so events belong to the operation
 * unless a test overrides an id. Changing one value here keeps both sides in step.
 */
const IDS = {
  version: 'ask_operation@1',
  operationId: '0c9f6e2a-1b3d-4e5f-8a7b-9c0d1e2f3a4b',
  parentTurnId: '1d0a7f3b-2c4e-4f60-9b8c-0d1e2f3a4b5c',
  parentRunId: '2e1b8a4c-3d5f-4a71-8c9d-1e2f3a4b5c6d',
  sourceTurnId: '3f2c9b5d-4e6a-4b82-9dae-2f3a4b5c6d7e',
};
const OP = IDS.operationId;
/**
 * Kept in upper case so that `REPORT.toLowerCase()` is a different string for the same report; a
 * lower-case constant would make the letter-case checks prove nothing.
 */
const REPORT = '4A3D0C6E-5F7B-4C93-AEBF-3A4B5C6D7E8F';
/**
 * Fixed rather than the current time, so a test can tell the operation's own creation time from
 * one that came in with a card.
 */
const CREATED = new Date('2026-12-21T00:00:00Z');

/** An operation event as it arrives on the wire, read by the stream parser. */
function op(
  event: string,
  data: object,
  extra: { executionId?: string; ids?: Partial<typeof IDS> } = {},
): AskOperationEvent {
  // Spread order matters: `extra.ids` comes after `IDS`, so a partial override replaces single ids
  // and leaves the rest matching. `executionId` is left out of the frame entirely when not given,
  // which is the case the source-turn fallback test needs.
  const frame = {
    ...IDS,
    ...extra.ids,
    event,
    data,
    ...(extra.executionId ? { executionId: extra.executionId } : {}),
  };
  const parsed = ChatStreamEvent.fromBackend('ask_operation', JSON.stringify(frame));
  // Narrows the parser's result to the return type, and makes a malformed fixture fail here
  // instead of as a puzzling state assertion later.
  if (parsed?.type !== 'operation') throw new Error('not an operation event');
  return parsed;
}

/**
 * The question and user message id given here resurface in cards the state builds itself, such as
 * the retry context and the capability card, whose events carry neither.
 */
function newState(): AskOperationState {
  return new AskOperationState({
    context: AskOperationContext.fromBackend(IDS),
    createdAt: CREATED,
    question: '今年事业如何？',
    sessionId: 'c-1',
    userMessageId: 'turn-1:user',
  });
}

/**
 * Passing `null` drops `clarificationToken` from the event, while `undefined` selects the default
 * `tok-1`. That is why the test without a token calls `clarification(undefined, null)`.
 */
const clarification = (actionStatus?: string, token: string | null = 'tok-1') =>
  op('ask_agentic_clarification', {
    consultationId: 'c-1',
    pendingActionId: 'pa-1',
    ...(token === null ? {} : { clarificationToken: token }),
    message: '想用哪种方式？',
    options: [{ id: 'opt-bazi', label: '八字', action: 'start_reading', requestedCapability: 'bazi' }],
    ...(actionStatus ? { actionStatus } : {}),
  });
const reportStatus = (status: string, reportId = REPORT) =>
  op('ask_report_status', { report: { reportId, productId: 'bazi_yearly', status } });

/**
 * Reduces each card to its id and the fields that change during a fold, keeping card order, so one
 * `toEqual` checks identity, order and progress. A missing option shows as `null`; kinds without a
 * case show just their id.
 */
const summary = (cards: readonly ChatMessage[]) =>
  cards.map((card) => {
    switch (card.kind) {
      case 'assistantText':
        return [card.id, card.content, card.done];
      case 'assistantCard':
        return [card.id, card.operationState];
      case 'clarificationCard':
        return [card.id, card.status, card.selectedOptionId ?? null];
      case 'assistantReportCard':
        return [card.id, card.status];
      case 'systemError':
        return [card.id, card.error.message];
      default:
        return [card.id];
    }
  });

describe('operation fold', () => {
  it('runs clarification → begin → chunks → completion', () => {
    const state = newState();
    state.apply(clarification());
    expect(state.phase).toBe(AskOperationPhase.awaitingInput);
    const choice = state.cards[0] as ClarificationCard;
    expect(choice).toMatchObject({
      id: `${OP}:choice`,
      status: 'pending',
      selectionTokenUsable: true,
      userMessageId: 'turn-1:user',
    });
    expect(choice.operationContext?.operationId).toBe(OP);

    // Submitting the choice already moves the phase to running, before `begin` is called; the card
    // shows `submitting` until the completion turns it into `selected`.
    expect(state.prepareChoice(choice, 'opt-bazi', false)).toBe(true);
    expect(state.phase).toBe(AskOperationPhase.running);
    state.begin(false, 'opt-bazi');

    state.apply(op('card', { cardType: 'bazi', payload: {} }, { executionId: 'exec-1' }));
    state.apply(op('chunk', { content: '今年' }, { executionId: 'exec-1' }));
    state.apply(op('chunk', { content: '宜守。' }, { executionId: 'exec-1' }));
    // Disclaimer chunks must stay out of the answer: the two earlier chunks join to `今年宜守。`, and
    // this third one adds nothing to that text.
    state.apply(op('chunk', { content: '免责声明', disclaimer: true }, { executionId: 'exec-1' }));
    expect(summary(state.cards)).toEqual([
      [`${OP}:choice`, 'submitting', 'opt-bazi'],
      [`${OP}:chart:BaziCard`, 'running'],
      [`${OP}:text:exec-1`, '今年宜守。', false],
    ]);
    expect(state.hasOutput).toBe(true);

    // Blank completion content must not wipe what was streamed. The three spaces leave `今年宜守。` in
    // place, while the follow-up question is still taken over and the text becomes done.
    state.apply(
      op('complete', { content: '   ', followUpQuestions: ['还想问什么？'] }, { executionId: 'exec-1' }),
    );
    expect(state.phase).toBe(AskOperationPhase.completed);
    expect(summary(state.cards)).toEqual([
      [`${OP}:choice`, 'selected', 'opt-bazi'],
      [`${OP}:chart:BaziCard`, 'completed'],
      [`${OP}:text:exec-1`, '今年宜守。', true],
    ]);
    const text = state.text!;
    expect(text).toMatchObject({
      durableTurnId: IDS.sourceTurnId,
      isConfirmationResult: true,
      quoteAvailable: false,
      followUpQuestions: ['还想问什么？'],
      clientMessageId: undefined,
    });
  });

  it('replaces a result card of the same kind and keeps answers of earlier executions', () => {
    const state = newState();
    // Both spellings, `bazi` and `Bazi`, resolve to the id `chart:BaziCard`, so the second event
    // replaces the first card instead of adding another.
    state.apply(op('card', { cardType: 'bazi', payload: {} }));
    state.apply(op('card', { cardType: 'Bazi', payload: {} }));
    state.apply(op('chunk', { content: '第一次' }, { executionId: 'exec-1' }));
    state.apply(op('chunk', { content: '第二次' }, { executionId: 'exec-2' }));
    // Non-blank final content replaces the streamed text, but just for its own execution: `exec-2`
    // goes from `第二次` to the final answer, while `exec-1` keeps its text and stays not done.
    state.apply(op('complete', { content: '第二次的最终回答' }, { executionId: 'exec-2' }));
    expect(summary(state.cards)).toEqual([
      [`${OP}:chart:BaziCard`, 'completed'],
      [`${OP}:text:exec-1`, '第一次', false],
      [`${OP}:text:exec-2`, '第二次的最终回答', true],
    ]);
  });

  it('keys the answer by source turn while no execution id is known', () => {
    const state = newState();
    state.apply(op('chunk', { content: 'a' }));
    expect(state.cards[0]?.id).toBe(`${OP}:text:${IDS.sourceTurnId}`);
    // Once an execution id is known, the text id switches from the source turn id to `exec-9`, so
    // anything that looks up the answer by id has to read `textId` again.
    state.resetReplay('exec-9');
    expect(state.textId).toBe(`${OP}:text:exec-9`);
  });

  it('lets the report decide once the operation owns one, superseded included', () => {
    const state = newState();
    state.begin(false);
    state.apply(reportStatus('processing'));
    // The same report in another letter case is the same card.
    state.apply(reportStatus('processing', REPORT.toLowerCase()));
    // The completion event does not finish the operation here, because the report is still
    // processing and its status decides the phase.
    state.apply(op('complete', { content: '' }));
    expect(state.phase).toBe(AskOperationPhase.running);
    expect(summary(state.cards)).toEqual([[`${OP}:report:${REPORT}`, 'processing']]);

    expect(state.reconcileReport(REPORT.toLowerCase(), 'superseded', true)).toBe(true);
    expect(state.phase).toBe(AskOperationPhase.failed);
    // With the report already superseded, a later failure adds no error card; the report card
    // remains the single record of the outcome.
    state.fail(AskError.fromBackend('GENERATION_FAILED', ''));
    expect(summary(state.cards)).toEqual([[`${OP}:report:${REPORT}`, 'superseded']]);
    // A report id the operation does not own is refused with `false`, so a caller can tell that
    // nothing was matched.
    expect(state.reconcileReport('5a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f', 'succeeded', false)).toBe(false);
  });

  it('completes once a processing report succeeds', () => {
    const state = newState();
    state.begin(false);
    state.apply(reportStatus('processing'));
    // Completion arrives before the report is ready, so the phase stays running until the
    // `succeeded` status below settles it.
    state.apply(op('complete', {}));
    expect(state.phase).toBe(AskOperationPhase.running);
    state.apply(reportStatus('succeeded'));
    expect(state.phase).toBe(AskOperationPhase.completed);
    const card = state.cards[0]!;
    // The event carried no title; the card's title follows from the product id `bazi_yearly`.
    expect(card).toMatchObject({ title: '八字流年解读', delayed: false, operationId: OP });
  });

  it('fails a confirmation that completes without output, and begin clears the error', () => {
    const state = newState();
    state.apply(clarification());
    state.begin(true, 'opt-bazi');
    // No chart, text or report preceded this completion, so it counts as a failure. The choice
    // returns to `pending` with `opt-bazi` still selected, and an error card follows it.
    state.apply(op('complete', { content: '' }));
    expect(state.phase).toBe(AskOperationPhase.failed);
    expect(summary(state.cards)).toEqual([
      [`${OP}:choice`, 'pending', 'opt-bazi'],
      [`${OP}:error`, '解读结果尚未同步，请重试'],
    ]);
    const error = state.cards[1]!;
    // The kind check narrows the union for the compiler; with a card of another kind the
    // expression is `false` and the match fails.
    expect(error.kind === 'systemError' && error.retryContext).toMatchObject({
      sourceTurnId: IDS.sourceTurnId,
      content: '今年事业如何？',
    });
    state.begin(false);
    expect(state.cards.some((card) => card.kind === 'systemError')).toBe(false);
  });

  it('reads clarification and confirmation action statuses', () => {
    const retired = newState();
    retired.apply(clarification('retired'));
    expect([retired.phase, (retired.cards[0] as ClarificationCard).status]).toEqual([
      'cancelled',
      'cancelled',
    ]);

    // A missing token is not a parse failure: the card still appears as pending, but its selection
    // cannot be used.
    const noToken = newState();
    noToken.apply(clarification(undefined, null));
    expect(noToken.cards[0]).toMatchObject({
      status: 'pending',
      selectionTokenUsable: false,
      clarificationToken: '',
    });

    // Builds a new state per call, so one action status cannot influence the next. The trailing 0
    // in each result shows that a quote lives in `confirmationRequest` and adds no card.
    const quote = (actionStatus?: string) => {
      const state = newState();
      state.apply(
        op('ask_agentic_quote', {
          pendingActionId: 'pa-9',
          confirmationToken: 'confirm-9',
          quote: {},
          ...(actionStatus ? { actionStatus } : {}),
        }),
      );
      return [state.phase, state.confirmationRequest?.open, state.cards.length];
    };
    expect(quote()).toEqual(['awaitingConfirmation', true, 0]);
    // Phase and openness are separate: an expired quote still awaits confirmation but is no longer
    // open, while `consuming` already counts as running.
    expect(quote('expired')).toEqual(['awaitingConfirmation', false, 0]);
    expect(quote('consuming')).toEqual(['running', false, 0]);
    expect(quote('retired')).toEqual(['cancelled', false, 0]);
    expect(quote('failed')).toEqual(['failed', false, 0]);
  });

  it('puts a capability resolution card with the question fallback', () => {
    const state = newState();
    // The event has neither message nor question. The card therefore shows a default message and
    // the state's own question, while the client action supplies the type, object type and archive
    // id.
    state.apply(
      op('ask_capability_resolution', {
        resolution: 'precondition_required',
        decision: { capability: 'bazi' },
        clientAction: { type: 'open_profile', objectType: 'relation', archiveId: 'arch-1' },
      }),
    );
    expect(state.phase).toBe('awaitingInput');
    expect(state.cards[0]).toMatchObject({
      id: `${OP}:capability`,
      message: '芽哥需要你重新选择一种术数',
      clientActionType: 'open_profile',
      objectType: 'relation',
      archiveId: 'arch-1',
      question: '今年事业如何？',
    });
  });

  it('rejects events of another operation and leaves the state unchanged', () => {
    const state = newState();
    state.apply(op('chunk', { content: 'a' }));
    const before = state.cards;
    // A differing parent run id is enough to reject the event, even though the operation id
    // matches. The cards must be the same afterwards, so chunk `b` may not leak into the text.
    expect(() =>
      state.apply(
        op('chunk', { content: 'b' }, { ids: { parentRunId: '5e1b8a4c-3d5f-4a71-8c9d-1e2f3a4b5c6d' } }),
      ),
    ).toThrow(new OperationStateError('Operation identity changed'));
    expect(state.cards).toEqual(before);
    // A new source turn id is not a new identity; the context follows it.
    state.apply(op('progress', {}, { ids: { sourceTurnId: '6f2c9b5d-4e6a-4b82-9dae-2f3a4b5c6d7e' } }));
    expect(state.context.sourceTurnId).toBe('6f2c9b5d-4e6a-4b82-9dae-2f3a4b5c6d7e');
  });

  it('rejects inner events it cannot fold', () => {
    const state = newState();
    // Built outside the `expect` closure on purpose: the frame has to parse as an operation event,
    // so that the error asserted below can come from `apply` alone.
    const inline = op('card', {
      cardType: 'ask_action',
      payload: {
        action: {
          kind: 'report_status',
          report: { reportId: REPORT, productId: 'bazi_yearly', status: 'queued' },
        },
      },
    });
    expect(() => state.apply(inline)).toThrow(new OperationStateError('Unsupported operation event'));
  });
});

describe('restore and reconcile', () => {
  function completedCards(): readonly ChatMessage[] {
    const state = newState();
    state.apply(clarification());
    state.begin(false, 'opt-bazi');
    state.apply(op('card', { cardType: 'bazi', payload: {} }, { executionId: 'exec-1' }));
    state.apply(op('complete', { content: '答案' }, { executionId: 'exec-1' }));
    return state.cards;
  }

  it('rebuilds cards and phase from timeline messages', () => {
    const other = new UserText({ id: 'turn-1:user', createdAt: CREATED, content: 'q', status: 'completed' });
    const unrelated = new AssistantText({
      id: 'turn-1:assistant',
      createdAt: CREATED,
      content: 'a',
      done: true,
    });
    const restored = newState();
    // Restoring filters the timeline: the user's message and the unrelated assistant text are
    // dropped, even though the former carries the operation's own `userMessageId`. The remaining
    // cards keep their order, and the phase is worked out from them.
    restored.restore([other, ...completedCards(), unrelated]);
    expect(restored.phase).toBe(AskOperationPhase.completed);
    expect(summary(restored.cards)).toEqual([
      [`${OP}:choice`, 'selected', 'opt-bazi'],
      [`${OP}:chart:BaziCard`, 'completed'],
      [`${OP}:text:exec-1`, '答案', true],
    ]);
  });

  it('restores a report-owning operation by its report and a bare one as awaiting input', () => {
    const reporting = newState();
    reporting.apply(reportStatus('queued'));
    const restored = newState();
    restored.restore(reporting.cards);
    expect(restored.phase).toBe(AskOperationPhase.running);

    // Cards left by a bare failure hold no report and no answer, so the restored phase falls back
    // to awaiting input instead of carrying the failure over.
    const failing = newState();
    failing.fail(AskError.fromBackend('GENERATION_FAILED', ''));
    const bare = newState();
    bare.restore(failing.cards);
    expect(bare.phase).toBe(AskOperationPhase.awaitingInput);
  });

  it('takes over a clarification card the controller changed', () => {
    const state = newState();
    state.apply(clarification());
    const card = state.cards[0] as ClarificationCard;
    // The changed copy replaces the card held under the same operation. Expiry alters the card
    // alone; the phase stays `awaitingInput`.
    expect(state.reconcileControl(card.copyWith({ status: 'expired', selectionTokenUsable: false }))).toBe(
      true,
    );
    expect([state.phase, (state.cards[0] as ClarificationCard).status]).toEqual(['awaitingInput', 'expired']);
    // Differs from the held card's context just in its operation id, which is enough for the state
    // to refuse it.
    const foreign = card.copyWith({
      operationContext: AskOperationContext.fromBackend({
        ...IDS,
        operationId: '9c9f6e2a-1b3d-4e5f-8a7b-9c0d1e2f3a4b',
      }),
    });
    expect(state.reconcileControl(foreign)).toBe(false);
  });

  it('prepares a choice only from a usable card, and restores only a submitting one', () => {
    const state = newState();
    state.apply(clarification());
    const card = state.cards[0] as ClarificationCard;
    // With `true` as the last argument the call undoes a submission. The card is still pending at
    // this point, so there is nothing to undo and the phase must not move.
    expect(state.prepareChoice(card, undefined, false, true)).toBe(false);
    expect(state.phase).toBe(AskOperationPhase.awaitingInput);
    expect(state.prepareChoice(card, 'opt-bazi', false)).toBe(true);
    // `card` was taken before the submission, yet the undo succeeds, so the state goes by the card
    // it holds now. The option is cleared along with the status.
    expect(state.prepareChoice(card, undefined, false, true)).toBe(true);
    expect(state.cards[0]).toMatchObject({ status: 'pending', selectedOptionId: undefined });
    // The held card is pending again, so the differing token is what makes this call fail.
    expect(state.prepareChoice(card.copyWith({ clarificationToken: 'other' }), 'x', false)).toBe(false);
  });

  it('installs a recovered birth chart and retires the choice', () => {
    const state = newState();
    state.apply(clarification());
    const card = state.cards[0] as ClarificationCard;
    // The id, creation time and consultation id are deliberately foreign. Installing must replace
    // them with the operation's own values, deriving the id from `bi-7`, while the capability and
    // review flag carry over.
    const birth = new BirthChartCard({
      id: 'x',
      createdAt: new Date(),
      consultationId: 'elsewhere',
      birthInputId: 'bi-7',
      capability: 'ziwei',
      acceptedWithoutReview: true,
    });
    expect(state.installInput(card, birth)).toBe(true);
    expect(state.cards[0]).toMatchObject({ status: 'selected', selectionTokenUsable: false });
    expect(state.cards[1]).toMatchObject({
      id: `${OP}:birth:bi-7`,
      consultationId: 'c-1',
      createdAt: CREATED,
      capability: 'ziwei',
      acceptedWithoutReview: true,
    });
    // An unsupported card kind throws instead of returning `false`, unlike the mismatches that
    // `reconcileControl` and `prepareChoice` report.
    expect(() =>
      state.installInput(card, new UserText({ id: 'u', createdAt: CREATED, content: '', status: 'sending' })),
    ).toThrow('Unsupported recovered operation input');
  });
});
