/*
 * Drives AskOperationRuntime with hand-written frames, to check cases that are hard to bring about
 * through a backend. A script function returns the frames for each opening of the operation
 * stream, and the fake gateway records the requests, which the tests then compare. Work enters in
 * two ways: retry and execute open a stream for a given state and return a promise, while apply
 * takes main-stream events and may start an execution in the background, which the tests let
 * finish with settle. The events and the prepared state share one set of ids, so they belong to
 * the same operation.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../../platform/time/timers';
import { AssistantText, UserText, type ChatMessage } from '../data/chat_message';
import { AskOperationPhase, AskOperationState } from '../data/operation_state';
import { ChatStreamEvent, type AskOperationEvent, type ChatStreamFrame } from '../data/stream_events';
import { AskOperationContext } from '../data/stream_payloads';
import { AskTurnRequest } from '../data/turn_request';
import type { ChatGateway } from '../gateway/chat_gateway';
import { executionKeyOf, NoopAskOperationCheckpointStore } from './ask_operation_checkpoint_store';
import { AskOperationRuntime } from './ask_operation_runtime';

const T0 = new Date('2026-03-01T08:00:00.000Z');
/**
 * The parent and source turn are the same here. These ids go into both the event envelope and the
 * state's context, and must agree for an event to count as this operation's.
 */
const ids = {
  operationId: '11111111-1111-4111-8111-111111111111',
  parentTurnId: '22222222-2222-4222-8222-222222222222',
  parentRunId: '33333333-3333-4333-8333-333333333333',
  sourceTurnId: '22222222-2222-4222-8222-222222222222',
};
const HEX_A = 'a'.repeat(64);
const HEX_B = 'b'.repeat(64);

/**
 * Goes through the parser for backend events, so a payload in a shape it does not accept fails
 * here and not later in the runtime. Without an executionId the key is left out of the JSON
 * altogether.
 */
function opEvent(event: string, data: Record<string, unknown>, executionId?: string): AskOperationEvent {
  const parsed = ChatStreamEvent.fromBackend(
    'ask_operation',
    JSON.stringify({
      version: 'ask_operation@1',
      ...ids,
      event,
      data,
      ...(executionId ? { executionId } : {}),
    }),
  );
  if (parsed?.type !== 'operation') throw new Error('not an operation event');
  return parsed;
}

const chunk = (content: string, executionId?: string) => opEvent('chunk', { content }, executionId);
const complete = (executionId?: string) =>
  opEvent('complete', { consultationId: 's1', turnId: ids.sourceTurnId }, executionId);
/**
 * The token is derived from the action id, p1 giving token-p1, so a test can tell which request
 * was answered. Without expiresAt the quote is an empty object and carries no expiry.
 */
const quote = (pendingActionId: string, expiresAt?: string) =>
  opEvent('ask_agentic_quote', {
    consultationId: 's1',
    pendingActionId,
    confirmationToken: `token-${pendingActionId}`,
    capability: 'bazi',
    quote: expiresAt ? { expiresAt } : {},
  });

/**
 * Waits 20 event loop turns, for work started by apply, which gives the tests no promise to await.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

function frame(event: ChatStreamFrame['event'], eventId?: string): ChatStreamFrame {
  return { event, eventId, correlationId: undefined };
}

/** A gateway whose operation stream answers from a script, one list of frames per opening. */
function scriptedGateway(script: (request: AskTurnRequest, opening: number) => ChatStreamFrame[]) {
  const openings: { request: AskTurnRequest; lastEventId: string | undefined }[] = [];
  const gateway = {
    askOperationTurnResumable(request: AskTurnRequest, _operationId: string, options = {}) {
      const lastEventId = (options as { lastEventId?: string }).lastEventId;
      openings.push({ request, lastEventId });
      // The request is recorded first, so the script sees openings counted from 1. It runs when
      // the stream is opened, not when the first frame is read.
      const frames = script(request, openings.length);
      return (async function* () {
        for (const item of frames) {
          // Gives up control before each frame, so frames arrive one at a time as they would from
          // a network stream.
          await Promise.resolve();
          yield item;
        }
      })();
    },
  } as unknown as ChatGateway;
  return { gateway, openings };
}

/**
 * The returned state is built by hand and not registered with the runtime; tests pass it to retry
 * or execute. The fake timers are not returned, so nothing can advance them: a script that sends
 * the runtime into a wait would leave its promise pending.
 */
function setup(script: (request: AskTurnRequest, opening: number) => ChatStreamFrame[]) {
  const { gateway, openings } = scriptedGateway(script);
  let sequence = 0;
  const runtime = new AskOperationRuntime({
    gateway,
    newClientMessageId: () => `app-1-${sequence++}`,
    newManualRetryRequestId: () => `retry-${sequence++}`,
    onChanged: () => {},
    checkpoints: new NoopAskOperationCheckpointStore(),
    timers: new FakeTimers(),
    // Fixes the clock that expiry times are compared with.
    now: () => T0,
  });
  const state = new AskOperationState({
    context: new AskOperationContext(ids),
    createdAt: T0,
    question: '合盘看看',
    sessionId: 's1',
    userMessageId: 'm0',
    anchorMessageId: 'm1',
  });
  return { runtime, state, openings };
}

const at = {
  anchorMessageId: 'm1',
  now: T0,
  question: '合盘看看',
  consultationId: 's1',
  userMessageId: 'm0',
};

describe('AskOperationRuntime frames', () => {
  // In each row the third frame repeats the chunk A and must be dropped; if it were applied the
  // text would be ABA. The second row shows that comparing whole ids is not enough: sequence 7
  // counts as seen even though its hex part differs.
  it.each([
    ['the same id twice', [`op@1.${HEX_A}:1`, `op@1.${HEX_A}:2`, `op@1.${HEX_A}:2`], 'AB'],
    ['sequence 7 under another hex', [`op@1.${HEX_A}:7`, `op@1.${HEX_A}:8`, `op@1.${HEX_B}:7`], 'AB'],
    ['plain ids', ['x-1', 'x-2', 'x-2'], 'AB'],
  ])('skips a duplicate frame: %s', async (_name, frameIds, expected) => {
    const { runtime, state } = setup((request) => {
      // The chunks carry the key of the execution that asked for them, since frames of another
      // execution are ignored.
      const key = executionKeyOf(request);
      return [
        frame(chunk('A', key), frameIds[0]),
        frame(chunk('B', key), frameIds[1]),
        frame(chunk('A', key), frameIds[2]),
        frame(complete(key)),
      ];
    });
    await runtime.retry(state);
    expect(state.text?.content).toBe(expected);
    expect(state.phase).toBe(AskOperationPhase.completed);
  });

  // The new numbering sends A and B again before C. Adding every frame whose id is new would give
  // ABABC, so the expected ABC shows that the repeated part is not added twice.
  it('rebuilds the answer when the server numbers the stream anew under another hex', async () => {
    const { runtime, state } = setup((request) => {
      // For a manual retry, the request id made for it serves as the execution's key.
      const key = request.manualRetryRequestId;
      return [
        frame(chunk('A', key), `op@1.${HEX_A}:1`),
        frame(chunk('B', key), `op@1.${HEX_A}:2`),
        frame(chunk('A', key), `op@1.${HEX_B}:1`),
        frame(chunk('B', key), `op@1.${HEX_B}:2`),
        frame(chunk('C', key), `op@1.${HEX_B}:3`),
        frame(complete(key), `op@1.${HEX_B}:4`),
      ];
    });
    await runtime.retry(state);
    expect(state.text?.content).toBe('ABC');
  });

  // The three frames meet three fates: the foreign one is skipped, the matching one applied, and
  // the bare chunk without an operation envelope ends the execution. Failure has to come at once,
  // as no wait could run out here.
  it('ignores frames of another execution, and fails on an unscoped event', async () => {
    const { runtime, state } = setup((request) => [
      frame(chunk('other', 'someone-else'), 'f1'),
      frame(chunk('mine', request.manualRetryRequestId), 'f2'),
      frame({ type: 'chunk', content: 'loose', disclaimer: false }, 'f3'),
    ]);
    await runtime.retry(state);
    expect(state.phase).toBe(AskOperationPhase.failed);
    const error = state.cards.find((card) => card.kind === 'systemError');
    expect(error?.kind === 'systemError' && error.error.rawCode).toBe('NETWORK_ERROR');
    // Text received before the failure is kept beside the error card.
    expect(state.text?.content).toBe('mine');
  });
});

describe('AskOperationRuntime executions', () => {
  it('joins a running execution and does not run a finished one again, unless it failed', async () => {
    let fail = false;
    // Reads the flag at each opening, so one runtime can be switched from success to failure
    // halfway through. These events carry no execution id and are still accepted.
    const { runtime, state, openings } = setup(() => [
      frame(fail ? opEvent('error', { code: 'GENERATION_FAILED', message: 'x' }) : complete(), 'f1'),
    ]);
    // Throws if it is called, which proves that joining, skipping and retrying do without building
    // a new request.
    const build = () => {
      throw new Error('not built twice');
    };
    const first = runtime.execute(state, 'select:p:o', () => selection(runtime, state));
    // Called before the first execution has had a chance to finish, so the same key has to return
    // the very same promise.
    expect(runtime.execute(state, 'select:p:o', build)).toBe(first);
    await first;
    expect(openings).toHaveLength(1);

    await runtime.execute(state, 'select:p:o', build);
    expect(openings).toHaveLength(1);

    fail = true;
    // Needs a key of its own, because the finished one would not open a stream again.
    await runtime.execute(state, 'chart:snap', () => selection(runtime, state));
    expect(state.phase).toBe(AskOperationPhase.failed);
    await runtime.execute(state, 'chart:snap', build);
    // Skips the first opening, the successful selection. The failed command is run again as a
    // manual retry: a conversation turn with the same client message id that names its source
    // turn.
    const [, failed, manual] = openings;
    expect(manual!.request.turnKind).toBe('conversation');
    expect(manual!.request.clientMessageId).toBe(failed!.request.clientMessageId);
    expect(manual!.request.manualRetrySourceTurnId).toBe(ids.sourceTurnId);
    expect(manual!.request.manualRetryRequestId).toMatch(/^retry-/);
  });

  it('answers a main-stream confirmation once and then ignores the operation’s main-stream events', async () => {
    const {
      runtime,
      state: standalone,
      openings,
    } = setup(() => [frame(chunk('读盘'), 'f1'), frame(complete(), 'f2')]);
    runtime.apply(quote('p1'), at);
    // The main stream can deliver the same confirmation request twice; answering both would send
    // two confirmations for one pending action.
    runtime.apply(quote('p1'), at);
    const state = runtime.findSource(ids.sourceTurnId)!;
    await settle();
    expect(openings).toHaveLength(1);
    expect(openings[0]!.request.turnKind).toBe('confirm_quote');
    expect(openings[0]!.request.confirmationToken).toBe('token-p1');
    expect(openings[0]!.request.clientMessageId).toMatch(new RegExp(`^st2-tool:${ids.parentTurnId}:app-1-`));
    await settle();
    // Once the operation has a stream of its own, that stream supplies the answer. A late
    // main-stream chunk must neither extend the text nor reopen the completed phase.
    runtime.apply(chunk('main stream'), at);
    expect(state.text?.content).toBe('读盘');
    expect(state.phase).toBe(AskOperationPhase.completed);
    expect(standalone).not.toBe(state);
  });

  it('does not answer an expired confirmation request', async () => {
    const { runtime, openings } = setup(() => []);
    // Expired one second before the runtime's clock, which stands at 08:00:00.
    runtime.apply(quote('p1', '2026-03-01T07:59:59.000Z'), at);
    await settle();
    expect(openings).toHaveLength(0);
  });

  it('fails visibly when its own confirmation execution asks for the same confirmation again', async () => {
    // Every opening asks for p1 again, the confirmation's own stream included. Answering each time
    // would loop without end, so the runtime stops after two openings and reports a failure.
    const { runtime, state, openings } = setup(() => [frame(quote('p1'), 'q1')]);
    await runtime.retry(state);
    expect(openings.map((o) => o.request.turnKind)).toEqual(['conversation', 'confirm_quote']);
    expect(state.phase).toBe(AskOperationPhase.failed);
  });
});

describe('AskOperationRuntime projection and history', () => {
  const user = new UserText({ id: 'm0', createdAt: T0, content: '合盘看看', status: 'completed' });
  const anchor = new AssistantText({ id: 'm1', createdAt: T0, content: '好', done: true });

  it('places cards after their anchor, at the end with only the user message, else nowhere', () => {
    const { runtime } = setup(() => []);
    runtime.apply(chunk('卡片'), at);
    const cardId = runtime.findSource(ids.sourceTurnId)!.cards[0]!.id;
    const placed = (messages: ChatMessage[]) => runtime.project(messages, 's1').map((m) => m.id);
    // The copy keeps the id m0, so the user message appears twice; the card still follows its
    // anchor m1 and is not drawn to the end.
    expect(placed([user, anchor, user.copyWith({ content: 'x' })])).toEqual(['m0', 'm1', cardId, 'm0']);
    expect(placed([user])).toEqual(['m0', cardId]);
    expect(placed([])).toEqual([]);
    // The anchor is present, but the list belongs to another consultation, so no card is added.
    expect(runtime.project([anchor], 's2').map((m) => m.id)).toEqual(['m1']);
  });

  it('keeps a running execution’s state when history restores the operation', async () => {
    // The promise executor runs at once, so release is set before it is used. Until it is called
    // the stream stays open without a frame, which holds the execution in its running state.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { gateway } = scriptedGateway(() => []);
    (gateway as { askOperationTurnResumable: unknown }).askOperationTurnResumable = () =>
      (async function* () {
        await gate;
        yield frame(complete(), 'f1');
      })();
    const runtime = new AskOperationRuntime({
      gateway,
      newClientMessageId: () => 'app-1-0',
      newManualRetryRequestId: () => 'retry-1',
      onChanged: () => {},
      checkpoints: new NoopAskOperationCheckpointStore(),
      timers: new FakeTimers(),
    });
    runtime.apply(chunk('开始'), at);
    const live = runtime.findSource(ids.sourceTurnId)!;
    // Not awaited, as restore has to meet the execution while it runs. That also means retry must
    // mark it as running before it first gives up control.
    const running = runtime.retry(live);
    const historyCard = live.cards[0]!;
    // Replacing the state now would cut the running execution off from the object that later
    // lookups return, so the live one wins over history.
    expect(runtime.restore(historyCard, [historyCard], '合盘看看', 's1', 'm0')).toBe(live);
    release();
    await running;
    // With nothing running any more, history is taken as the source and a new state is built from
    // it.
    const rebuilt = runtime.restore(historyCard, [historyCard], '合盘看看', 's1', 'm0');
    expect(rebuilt).not.toBe(live);
    // An operation stays with its consultation, so restoring it under s2 throws instead of moving
    // it.
    expect(() => runtime.restore(historyCard, [], '合盘看看', 's2', 'm0')).toThrow(
      'Operation history scope changed',
    );
  });
});

/**
 * Passed to execute inside a callback, so a command id is drawn only when a new request is really
 * built.
 */
function selection(runtime: AskOperationRuntime, state: AskOperationState): AskTurnRequest {
  return new AskTurnRequest({
    turnKind: 'clarification_selection',
    sessionId: state.sessionId,
    content: '选',
    clarificationToken: 'ct',
    clarificationOptionId: 'o',
    clientMessageId: runtime.commandId(state),
  });
}
